import { handle } from '../../rpc/registry.js';
import { setGameRunningCheck } from '../../state/game-running.js';
import { pageInstance, pageInstanceAt } from '../../state/instance-root.js';
import { hasFolderPart } from './instance-files.js';
import { filesToImport, importInstanceFiles, importTarget } from './mod-files.js';
import { checkMods, modsNeeding } from './mod-problems.js';
import { modToRemove, packToRemove, removeInstancePack, removeMod } from './mod-removal.js';
import { modToSwitch, setModEnabled } from './mod-switch.js';
import { chooseMods, openModsFolder } from './mods-folder.js';

// What each member may leave out of its instance: the rest comes from the settings.
const EXACT = ['version', 'loader'] as const;
const VERSION = ['version'] as const;

/**
 * Registers the mod checks and mod file members. `isMinecraftRunning` tells whether a launch is
 * under way or the game runs; the switches and file changes refuse while it answers true.
 * `checkServerMods` pings the server and is registered with the servers.
 */
export function registerModCheckHandlers(isMinecraftRunning: () => boolean): void {
  setGameRunningCheck(isMinecraftRunning);
  // The page's values are checked here, in the order the sentences are given, then passed on typed.
  handle('checkMods', async (_context, version, loader, instanceId) => checkMods(pageInstance(version, loader, instanceId, VERSION)));
  handle('modsNeeding', async (_context, fileName, where) => {
    if (typeof fileName !== 'string' || hasFolderPart(fileName)) return [];
    return modsNeeding(pageInstanceAt(where, VERSION), fileName);
  });
  handle('setModEnabled', async (_context, fileName, on, version, loader, instanceId) => {
    const file = modToSwitch(fileName);
    return setModEnabled(pageInstance(version, loader, instanceId, VERSION), file, on === true);
  });
  handle('chooseMods', async (_context, version, loader, instanceId) => chooseMods(pageInstance(version, loader, instanceId)));
  handle('importInstanceFiles', async (_context, files, version, loader, section, world, instanceId) => {
    const paths = filesToImport(files);
    const instance = pageInstance(version, loader, instanceId, EXACT);
    return importInstanceFiles(instance, paths, importTarget(section, world));
  });
  handle('removeMod', async (_context, fileName, version, loader, instanceId) => {
    const file = modToRemove(fileName);
    return removeMod(pageInstance(version, loader, instanceId), file);
  });
  handle('removeInstancePack', async (_context, version, loader, section, fileName, world, instanceId) => {
    const instance = pageInstance(version, loader, instanceId, EXACT);
    return removeInstancePack(instance, packToRemove(section, fileName, world));
  });
  handle('openModsFolder', async (_context, version, loader, instanceId) => openModsFolder(pageInstance(version, loader, instanceId, EXACT)));
}
