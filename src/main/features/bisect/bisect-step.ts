import { logger } from '../../base/logger.js';
import type { LaunchStep } from '../../game/launch/steps/launch-run.js';
import { isBisecting } from './bisect-search.js';

/** Just before the game starts: while the instance's search runs, this game is one of its rounds. */
export const bisectLaunchStep: LaunchStep = {
  name: 'bisection',
  async prepare(run) {
    run.bisecting = run.instanceFolder
      ? await isBisecting(run.instanceFolder).catch((error: unknown) => {
          logger('Bisection').warn('could not read the search:', error);
          return false;
        })
      : false;
  },
};
