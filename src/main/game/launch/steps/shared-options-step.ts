/*
 * Applies the shared options to the instance before the game starts and remembers them from it
 * after the game closed. A failure either way is logged and stops nothing.
 */
import { applySharedOptions, rememberSharedOptions } from '../../game-options/shared-options.js';
import type { LaunchStep } from './launch-run.js';
import { logged, logger } from '../../../base/logger.js';

export const sharedOptionsStep: LaunchStep = {
  name: 'shared options',
  async prepare(run) {
    await logged(logger('Shared settings'), () => applySharedOptions(run.instanceFolder, run.version));
  },
  async finish(run, end) {
    // A launch that stopped before a game process closed has nothing new to remember.
    if (end.closed) await logged(logger('Shared settings'), () => rememberSharedOptions(run.instanceFolder, run.version));
  },
};
