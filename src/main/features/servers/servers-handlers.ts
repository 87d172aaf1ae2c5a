/*
 * Connects the page's server calls to the functions that carry them out. Calls with a place first
 * turn it into an instance through pageInstanceAt, and the saved-server calls then work in that
 * instance's folder.
 */
import { handle } from '../../rpc/registry.js';
import { pageInstanceAt } from '../../state/instance-root.js';
import { addSavedServer, listSavedServers, removeSavedServer } from './saved-servers.js';
import { cleanAddress } from './server-address.js';
import { checkServerMods } from './server-mod-check.js';
import { pingServer } from './server-ping.js';

const EXACT = ['version', 'loader'] as const;

/** The saved servers of an instance, the ping, and the mod check before a join. */
export function registerServerHandlers(): void {
  handle('listServers', async (_context, place) => listSavedServers(pageInstanceAt(place, EXACT).folder));
  handle('addServer', async (_context, place, name, address) => addSavedServer(pageInstanceAt(place, EXACT).folder, name, address));
  handle('removeServer', async (_context, place, address) => removeSavedServer(pageInstanceAt(place, EXACT).folder, address));
  handle('pingServer', (_context, address) => pingServer(address));
  handle('checkServerMods', async (_context, address, place) => {
    // Cleaned here, where a bad address rejects the call; pingServer cleans its own and turns the
    // failure into an offline status.
    const cleaned = cleanAddress(address);
    return checkServerMods(pageInstanceAt(place, ['version']), cleaned);
  });
}
