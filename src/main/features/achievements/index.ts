export { registerAchievementHandlers, achievementHappened } from './achievements-handlers.js';
export { fpsSessionEndStep } from './fps-session-end-step.js';
