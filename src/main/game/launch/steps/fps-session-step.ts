/*
 * Deletes the instance's FPS session before play; a failed delete does not stop the launch.
 */
import { deleteFpsSession } from '../../client/index.js';
import type { LaunchStep } from './launch-run.js';

export const fpsSessionStep: LaunchStep = {
  name: 'FPS session',
  async prepare(run) {
    await deleteFpsSession(run.instanceFolder).catch(() => undefined);
  },
};
