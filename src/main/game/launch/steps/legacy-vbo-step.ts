/*
 * Turns on legacy VBO in the instance folder before a 1.8.9 launch; other versions pass straight
 * through.
 */
import { enableLegacyVbo } from '../../jvm/legacy-vbo.js';
import type { LaunchStep } from './launch-run.js';

export const legacyVboStep: LaunchStep = {
  name: 'legacy VBO',
  async prepare(run) {
    if (run.version === '1.8.9') await enableLegacyVbo(run.instanceFolder);
  },
};
