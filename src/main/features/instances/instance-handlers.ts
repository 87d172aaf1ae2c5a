import { handle } from '../../rpc/registry.js';
import { createInstance } from './create-instance.js';
import { deleteInstance } from './delete-instance.js';
import { editInstanceProfile } from './edit-instance.js';

/**
 * The page's values arrive unchecked; each operation checks them again. `isMinecraftRunning`
 * tells whether a launch is under way or the game runs: an instance is not deleted under it.
 */
export function registerInstanceHandlers(isMinecraftRunning: () => boolean): void {
  handle('createInstance', (_context, version, loader, name) => createInstance(version, loader, name));
  handle('updateInstanceProfile', (_context, id, change) => editInstanceProfile(id, change));
  handle('deleteInstance', (_context, id) => deleteInstance(id, isMinecraftRunning));
}
