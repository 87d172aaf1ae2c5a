export { registerSimilarModsHandlers } from './similar-mods-handlers.js';
