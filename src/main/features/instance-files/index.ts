export { registerInstanceFileHandlers } from './instance-files-handlers.js';
