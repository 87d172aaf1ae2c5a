export { cleanSpace, scanSpace } from './space-cleaner.js';
export { registerSpaceCleanerHandlers } from './space-handlers.js';
