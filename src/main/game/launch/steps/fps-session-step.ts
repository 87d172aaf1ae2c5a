import { deleteFpsSession } from '../../client/index.js';
import type { LaunchStep } from './launch-run.js';
import { logger } from '../../../base/logger.js';

export const fpsSessionStep: LaunchStep = {
  name: 'FPS session',
  async prepare(run) {
    await deleteFpsSession(run.instanceFolder).catch(() => undefined);
  },
  finish(run, end) {
    if (end.closed && run.launchPhaseReached) logger('FPS history').notBuilt('the FPS history');
  },
};
