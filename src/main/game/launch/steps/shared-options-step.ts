import { applySharedOptions, rememberSharedOptions } from '../../game-options/shared-options.js';
import type { LaunchStep } from './launch-run.js';
import { logged } from './side-steps.js';

export const sharedOptionsStep: LaunchStep = {
  name: 'shared options',
  async prepare(run) {
    await logged('Shared settings:', () => applySharedOptions(run.instanceFolder, run.version));
  },
  async finish(run, end) {
    if (end.closed) await logged('Shared settings:', () => rememberSharedOptions(run.instanceFolder, run.version));
  },
};
