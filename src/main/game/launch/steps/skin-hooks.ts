// The skin operations the in-game menu reaches through the bridge. The skin library lives above the
// launch road, so the start-up hands them over; until then each answers with a refusal the game can show.
import type { SkinLibraryAdapter, SkinUploadHook } from '../../client/index.js';
import { OperationError } from '../../../base/errors.js';

const UNAVAILABLE = 'The launcher is still starting.';

function refuse(): Promise<never> {
  return Promise.reject(new OperationError(UNAVAILABLE, 'not-built'));
}

const refusing: SkinLibraryAdapter = { list: refuse, apply: refuse, importImage: refuse, importUsername: refuse, capes: refuse, update: refuse };

let adapter: SkinLibraryAdapter | undefined;
let upload: SkinUploadHook | undefined;

export function setSkinOperations(given: { adapter: SkinLibraryAdapter; upload: SkinUploadHook } | undefined): void {
  adapter = given?.adapter;
  upload = given?.upload;
}

// Read at each request, so a bridge opened before the start-up finished still reaches the library.
export function skinLibraryAdapter(): SkinLibraryAdapter {
  return {
    list: () => (adapter ?? refusing).list(),
    apply: (id) => (adapter ?? refusing).apply(id),
    importImage: (image, variant, name) => (adapter ?? refusing).importImage(image, variant, name),
    importUsername: (name) => (adapter ?? refusing).importUsername(name),
    capes: () => (adapter ?? refusing).capes(),
    update: (id, variant, cape) => (adapter ?? refusing).update(id, variant, cape),
  };
}

export function skinUploadHook(): SkinUploadHook {
  return (image, variant) => (upload ?? refuse)(image, variant);
}
