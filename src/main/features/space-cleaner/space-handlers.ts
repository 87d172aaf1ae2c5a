// The space cleaner's members: both look afresh in every folder the gallery knows.
import type { SpaceGroup } from '#contract/areas/care.js';
import { OperationError } from '../../base/errors.js';
import { handle } from '../../rpc/registry.js';
import { gameIsRunning } from '../../state/game-running.js';
import { cleanSpace, scanSpace } from './space-cleaner.js';
import { spaceRoots } from './space-roots.js';

export function registerSpaceCleanerHandlers(): void {
  handle('scanSpace', async () => scanSpace(await spaceRoots()));
  handle('cleanSpace', async (_context, groups) => {
    // Only cleaning is refused while the game runs; scanning removes nothing and stays allowed.
    if (gameIsRunning()) throw new OperationError('Close Minecraft first: it still writes some of these files.', 'game-running');
    // Unknown group names are dropped, and anything but a list becomes an empty one, for which
    // cleanSpace deletes nothing and answers 0.
    const ids = Array.isArray(groups) ? groups.filter((id): id is SpaceGroup['id'] => ['logs', 'crashes', 'dumps', 'mixin'].includes(id as string)) : [];
    return cleanSpace(await spaceRoots(), ids);
  });
}
