export { registerWorldMapHandlers } from './world-map-handlers.js';
export { listMapWorlds } from './map-worlds.js';
