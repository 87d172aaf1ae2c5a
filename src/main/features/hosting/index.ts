// Hosting a singleplayer world as a server for friends: preparing the server folder, its mods, and
// running and controlling the server.
export { registerHostingHandlers } from './hosting-handlers.js';
export { isHostingBusy, shutdownHosting } from './hosting-run.js';
