// The skin operations the in-game menu reaches through the bridge. The skin library is not part of
// this launcher yet, so each answers with a refusal the game can show.
import type { SkinLibraryAdapter, SkinUploadHook } from '../../client/index.js';
import { OperationError } from '../../../base/errors.js';

const UNAVAILABLE = 'The skin library is not available in this launcher yet.';

function refuse(): Promise<never> {
  return Promise.reject(new OperationError(UNAVAILABLE, 'not-built'));
}

export function skinLibraryAdapter(): SkinLibraryAdapter {
  return { list: refuse, apply: refuse, importImage: refuse, importUsername: refuse, capes: refuse, update: refuse };
}

export function skinUploadHook(): SkinUploadHook {
  return refuse;
}
