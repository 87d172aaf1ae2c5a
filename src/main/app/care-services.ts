// The instance care features: their members, and the launch steps they add around a game.
import { addLaunchStep } from '../game/launch/steps/added-steps.js';
import { registerWorldBackupHandlers, worldBackupStep } from '../features/world-backups/index.js';
import { fpsSessionEndStep, registerAchievementHandlers } from '../features/achievements/index.js';
import { registerInstanceFileHandlers } from '../features/instance-files/index.js';
import { answerBisect, bisectLaunchStep, bisectStatus, startBisect, stopBisect } from '../features/bisect/index.js';
import type { CareTools } from '../features/instance-facts/index.js';
import { enableShaderPack, shaderReport, useFancyGraphics } from '../features/shader-doctor/index.js';
import { cleanSpace, scanSpace } from '../features/space-cleaner/index.js';

/** The care tools whose routes the instance facts register. */
export const careTools: CareTools = {
  bisectStatus,
  startBisect,
  answerBisect,
  stopBisect,
  shaderReport,
  useFancyGraphics,
  enableShaderPack,
  scanSpace,
  cleanSpace,
};
import { registerWorldMapHandlers } from '../features/world-map/index.js';

export function registerCareHandlers(): void {
  registerWorldBackupHandlers();
  addLaunchStep(worldBackupStep);
  registerAchievementHandlers();
  addLaunchStep(fpsSessionEndStep);
  registerInstanceFileHandlers();
  addLaunchStep(bisectLaunchStep);
  registerWorldMapHandlers();
}
