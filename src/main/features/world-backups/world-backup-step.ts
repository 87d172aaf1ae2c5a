import { errorText } from '../../base/errors.js';
import { logger } from '../../base/logger.js';
import { outcome, type LaunchStep } from '../../game/launch/steps/launch-run.js';
import { WORKING_SET_MS } from '../../game/launch/steps/after-game-step.js';
import { isBuiltInClientFile } from '../../game/mods/mod-vocabulary.js';
import { backUpPlayedWorlds, finishInterruptedRestores } from './world-copies.js';
import { rememberWorkingMods } from './working-mods.js';

/**
 * Before the game: a restore cut off earlier is settled, so the game never opens half a swap.
 * After it: the played worlds are copied (the recap waits for their names) and, after a clean
 * session long enough to count, the mods that were on become the working set.
 */
export const worldBackupStep: LaunchStep = {
  name: 'world backups',
  async prepare(run) {
    (run.afterGame ??= {}).worlds = outcome<string[]>();
    await finishInterruptedRestores(run.instanceFolder).catch((error: unknown) => logger('World backups').warn(errorText(error)));
  },
  async finish(run, end) {
    const worlds = run.afterGame?.worlds;
    if (!end.closed) {
      worlds?.settle([]);
      return;
    }
    const copying = backUpPlayedWorlds(run.instanceFolder, run.launchedAt).catch((error: unknown) => {
      logger('World backups').warn(errorText(error));
      return [] as string[];
    });
    void copying.then((names) => worlds?.settle(names));
    if (!run.bisecting && !end.error && run.launchPhaseReached && end.played > WORKING_SET_MS) {
      await rememberWorkingMods(run.instanceFolder, isBuiltInClientFile).catch((error: unknown) => logger('Working mods').warn(errorText(error)));
    }
    await copying;
  },
};
