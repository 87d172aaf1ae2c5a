/*
 * Prepares the performance mods and keeps the result on the run, where the JVM arguments step
 * needs it and finish reads it again after the game.
 */
import { markBoostFailed } from '../../boost/failed-sets.js';
import { preparePerformanceBoost } from '../../boost/performance-boost.js';
import { need, type LaunchStep } from './launch-run.js';
import { errorText } from '../../../base/errors.js';
import { logger } from '../../../base/logger.js';

export const BOOST_FAIL_WINDOW_MS = 180_000;

/** The performance mods; a crash soon after a start with them leaves that set out next time. */
export const boostStep: LaunchStep = {
  name: 'performance boost',
  async prepare(run) {
    run.boost = await preparePerformanceBoost(run.version, run.loader, need(run.modsFolder, 'mods folder'), run.callbacks.onProgress);
  },
  async finish(run, end) {
    const boost = run.boost;
    // An error exit counts against the set only if it held mods and the game was really reached:
    // code 1 after 179,999 ms marks it, after 180,000 ms it does not.
    if (!end.error || !boost || boost.count <= 0 || !run.launchPhaseReached || end.played >= BOOST_FAIL_WINDOW_MS) return;
    await markBoostFailed(boost.signature).catch((failure: unknown) => logger('').warn('Could not save the failed boost:', errorText(failure)));
  },
};
