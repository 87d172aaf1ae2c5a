import { handle } from '../../rpc/registry.js';
import { setGameRunningCheck } from '../../state/game-running.js';
import { importInstanceFiles } from './mod-files.js';
import { checkMods, modsNeeding, type InstancePlace } from './mod-problems.js';
import { removeInstancePack, removeMod } from './mod-removal.js';
import { setModEnabled } from './mod-switch.js';
import { chooseMods, openModsFolder } from './mods-folder.js';

function place(value: unknown): InstancePlace {
  return value && typeof value === 'object' ? (value as InstancePlace) : { version: undefined, loader: undefined };
}

/**
 * Registers the mod checks and mod file members. `isMinecraftRunning` tells whether a launch is
 * under way or the game runs; the switches and file changes refuse while it answers true.
 * `checkServerMods` waits for the server list ping and stays unregistered until then.
 */
export function registerModCheckHandlers(isMinecraftRunning: () => boolean): void {
  setGameRunningCheck(isMinecraftRunning);
  // The page's values arrive unchecked; each operation checks them again.
  handle('checkMods', async (_context, version, loader, instanceId) => checkMods(version, loader, instanceId));
  handle('modsNeeding', async (_context, fileName, where) => modsNeeding(fileName, place(where)));
  handle('setModEnabled', async (_context, fileName, on, version, loader, instanceId) =>
    setModEnabled(fileName, on === true, version, loader, instanceId),
  );
  handle('chooseMods', async (_context, version, loader, instanceId) => chooseMods(version, loader, instanceId));
  handle('importInstanceFiles', async (_context, files, version, loader, section, world, instanceId) =>
    importInstanceFiles(files, version, loader, section, world, instanceId),
  );
  handle('removeMod', async (_context, fileName, version, loader, instanceId) => removeMod(fileName, version, loader, instanceId));
  handle('removeInstancePack', async (_context, version, loader, section, fileName, world, instanceId) =>
    removeInstancePack(version, loader, section, fileName, world, instanceId),
  );
  handle('openModsFolder', async (_context, version, loader, instanceId) => openModsFolder(version, loader, instanceId));
}
