import { OperationError } from '../../base/errors.js';
import { logger } from '../../base/logger.js';
import type { LaunchStep } from '../../game/launch/steps/launch-run.js';
import { prepareTestGame } from './bisect-search.js';

/**
 * Just before the game starts: while the instance's search runs, this game is one of its rounds, played
 * with the round's mods. Mods that cannot be switched to the round stop the launch: the game would test
 * the wrong mods.
 */
export const bisectLaunchStep: LaunchStep = {
  name: 'bisection',
  async prepare(run) {
    run.bisecting = run.instanceFolder
      ? await prepareTestGame(run.instanceFolder).catch((error: unknown) => {
          if (error instanceof OperationError) throw error;
          logger('Bisection').warn('could not switch the mods to the round:', error);
          throw new OperationError('The mods of this search round could not be switched, so the game was not started. Stop the search to get every mod back.', 'search-refused');
        })
      : false;
  },
};
