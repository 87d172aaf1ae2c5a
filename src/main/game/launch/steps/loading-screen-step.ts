/*
 * Puts the loading screen into the instance folder before the start; a failure is only logged, so
 * the launch goes on without it.
 */
import { showKorvaneLoading } from '../../jvm/loading-screen.js';
import type { LaunchStep } from './launch-run.js';
import { logged, logger } from '../../../base/logger.js';

export const loadingScreenStep: LaunchStep = {
  name: 'loading screen',
  async prepare(run) {
    await logged(logger('Loading screen'), () => showKorvaneLoading(run.instanceFolder, run.version, run.loader));
  },
};
