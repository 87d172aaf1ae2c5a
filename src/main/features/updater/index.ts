export { startUpdates, getUpdateState, installUpdate, requireNewestVersion, installByItself, type UpdaterOptions } from './updates.js';
export { registerUpdaterHandlers } from './updater-handlers.js';
export { relaunchCommand } from './relaunch.js';
