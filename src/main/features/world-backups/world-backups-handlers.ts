/*
 * Connects the page's world-backup and mod-set calls to the functions that do the work. A handler
 * turns the place it receives into an instance folder through pageInstanceAt and passes that
 * folder on. The two restores first refuse while a game runs, because they change files the game
 * may have open.
 */
import { OperationError } from '../../base/errors.js';
import { isBuiltInClientFile } from '../../game/mods/mod-vocabulary.js';
import { handle } from '../../rpc/registry.js';
import { gameIsRunning } from '../../state/game-running.js';
import { pageInstanceAt } from '../../state/instance-root.js';
import { backUpWorldNow, listWorldBackups, restoreWorldBackup } from './world-copies.js';
import { restoreWorkingMods, workingChanges } from './working-mods.js';

/**
 * The check takes no instance, so the refusal does not depend on which one the page names.
 */
function refuseWhileRunning(sentence: string): void {
  if (gameIsRunning()) throw new OperationError(sentence, 'game-running');
}

/** World copies and the last working mod set, each over the instance the page names. */
export function registerWorldBackupHandlers(): void {
  // Being async, the handler turns a throw from pageInstanceAt into a rejected promise.
  handle('listWorldBackups', async (_context, place) => listWorldBackups(pageInstanceAt(place).folder));
  handle('backUpWorldNow', async (_context, place, world) => backUpWorldNow(pageInstanceAt(place).folder, world));
  handle('restoreWorldBackup', async (_context, place, world, id) => {
    refuseWhileRunning('Close Minecraft first: the world is open in the game.');
    return restoreWorldBackup(pageInstanceAt(place).folder, world, id);
  });
  handle('modsSinceWorking', async (_context, place) => workingChanges(pageInstanceAt(place).folder, isBuiltInClientFile));
  handle('restoreWorkingMods', async (_context, place) => {
    refuseWhileRunning('Close Minecraft first, then switch mods.');
    return restoreWorkingMods(pageInstanceAt(place).folder, isBuiltInClientFile);
  });
}
