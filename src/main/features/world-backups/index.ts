export { registerWorldBackupHandlers } from './world-backups-handlers.js';
export { worldBackupStep } from './world-backup-step.js';
export { workingChanges, restoreWorkingMods, rememberWorkingMods } from './working-mods.js';
