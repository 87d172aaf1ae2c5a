import type { LaunchStep } from './launch-run.js';
import { logger } from '../../../base/logger.js';
import { launchHooks } from '../launch-hooks.js';

export const clipsStep: LaunchStep = {
  name: 'clips fullscreen',
  async prepare(run) {
    // Readying the game for clips never stops a launch.
    await launchHooks()
      .clipsPrepare(run.instanceFolder, run.version, run.loader)
      .catch((error: unknown) => logger('Clips').warn(error instanceof Error ? error.message : error));
  },
};
