export { registerModpackHandlers } from './modpack-handlers.js';
export { importModpack, type ImportResult } from './import-modpack.js';
export { isSettingsFile } from './pack-rules.js';
