// Saved servers, the server list ping with the mod lists of modded servers, the join arguments, and
// forwarding a port of the router for a hosted world.
export { registerServerHandlers } from './servers-handlers.js';
export { serverJoinStep, joinServerArgs } from './join-args.js';
export { ADDRESS_SENTENCE, cleanAddress } from './server-address.js';
export { addSavedServer, listSavedServers, readServerTags, removeSavedServer, saveServerTags } from './saved-servers.js';
export { locateServer, useDnsServers, type ServerTarget } from './locate-server.js';
export { pingServer, plainText, PING_TIMEOUT_MS } from './server-ping.js';
export { decodeForgeData, serverModsOf } from './forge-data.js';
export { packet, readVarInt, varInt } from './wire.js';
export { openPort, closePort, removeLeftMapping, type PortOpening } from './upnp-ports.js';
export { isPrivateAddress } from './private-address.js';
export { NO_ROUTER } from './upnp-gateway.js';
