/*
 * Opens a pending FPS result before the game starts and settles it once the game has ended. Every
 * path in the finish step settles it, with the average or with undefined, because whoever waits
 * for it would otherwise hang.
 */
import { errorText } from '../../base/errors.js';
import { logger } from '../../base/logger.js';
import { outcome, type LaunchStep } from '../../game/launch/steps/launch-run.js';
import { isBuiltInClientFile } from '../../game/mods/mod-vocabulary.js';
import { finishFpsSession } from './fps-history.js';

/** When a started game closes, its FPS session is counted; the recap waits for the average. */
export const fpsSessionEndStep: LaunchStep = {
  name: 'FPS history',
  prepare(run) {
    (run.afterGame ??= {}).fps = outcome<number | undefined>();
  },
  async finish(run, end) {
    const fps = run.afterGame?.fps;
    // A game that is not reported closed, or a launch that never reached its launch phase, has no
    // session to count.
    if (!end.closed || !run.launchPhaseReached) {
      fps?.settle(undefined);
      return;
    }
    try {
      fps?.settle((await finishFpsSession(run.instanceFolder, end.played, isBuiltInClientFile))?.avg);
    } catch (error) {
      // A failure in the history is logged and not passed on, so it does not fail the end of the
      // run.
      fps?.settle(undefined);
      logger('FPS history').warn(errorText(error));
    }
  },
};
