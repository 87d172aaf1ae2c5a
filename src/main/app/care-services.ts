// The instance care features: their members, and the launch steps they add around a game.
import { addLaunchStep } from '../game/launch/steps/added-steps.js';
import { registerWorldBackupHandlers, worldBackupStep } from '../features/world-backups/index.js';
import { fpsSessionEndStep, registerAchievementHandlers } from '../features/achievements/index.js';
import { registerInstanceFileHandlers } from '../features/instance-files/index.js';
import { bisectLaunchStep, registerBisectHandlers } from '../features/bisect/index.js';
import { registerShaderDoctorHandlers } from '../features/shader-doctor/index.js';
import { registerSpaceCleanerHandlers } from '../features/space-cleaner/index.js';
import { registerWorldMapHandlers } from '../features/world-map/index.js';

/**
 * Call this before a launch collects its added steps, or that launch runs without them. Three
 * features take part in launches, and their steps are added in the order world backup, FPS session
 * end, bisect; the others only register handlers. A new feature that must act around a game needs
 * both its handlers and an addLaunchStep call here.
 */
export function registerCareHandlers(): void {
  registerWorldBackupHandlers();
  addLaunchStep(worldBackupStep);
  registerAchievementHandlers();
  addLaunchStep(fpsSessionEndStep);
  registerInstanceFileHandlers();
  registerBisectHandlers();
  addLaunchStep(bisectLaunchStep);
  registerShaderDoctorHandlers();
  registerSpaceCleanerHandlers();
  registerWorldMapHandlers();
}
