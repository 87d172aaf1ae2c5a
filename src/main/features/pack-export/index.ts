export { registerPackExportHandlers, makeBundlet } from './pack-export-handlers.js';
export { zip, type ZipInput } from './zip-writer.js';
export { curseForgeFingerprint } from './fingerprint.js';
