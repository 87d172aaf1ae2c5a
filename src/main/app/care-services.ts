// The instance care features: their members, and the launch steps they add around a game.
import { addLaunchStep } from '../game/launch/steps/added-steps.js';
import { registerWorldBackupHandlers, worldBackupStep } from '../features/world-backups/index.js';
import { fpsSessionEndStep, registerAchievementHandlers } from '../features/achievements/index.js';
import { registerWorldMapHandlers } from '../features/world-map/index.js';

export function registerCareHandlers(): void {
  registerWorldBackupHandlers();
  addLaunchStep(worldBackupStep);
  registerAchievementHandlers();
  addLaunchStep(fpsSessionEndStep);
  registerWorldMapHandlers();
}
