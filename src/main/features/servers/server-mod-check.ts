// Which client mods a modded server expects that the instance lacks, from the server's own list.
import type { ServerModCheck } from '#contract/areas/mods.js';
import { boostModIds } from '../../game/boost/boost-table.js';
import type { Instance } from '../../state/instance-root.js';
import { listWithIdentities } from '../mod-checks/index.js';
import { pingServer } from './server-ping.js';

// Ids a server lists that belong to the game or the loader, not to a mod a player installs.
const LOADER_IDS = new Set(['minecraft', 'forge', 'neoforge', 'fml', 'mcp', 'java', 'fabricloader']);

/** `address` has passed the address rule. */
export async function checkServerMods(instance: Instance, address: string): Promise<ServerModCheck> {
  const status = await pingServer(address, 5000);
  if (!status.online || !status.modded) return { modded: false };
  const { loader, listed, mods } = status.modded;
  const have = new Set([...boostModIds(instance.version, instance.loader)].map((id) => id.toLowerCase()));
  for (const mod of await listWithIdentities(instance)) {
    if (mod.entry.enabled) for (const id of mod.identity.ids) have.add(id.toLowerCase());
  }
  const missing: string[] = [];
  const seen = new Set<string>();
  if (listed) {
    for (const mod of mods) {
      const id = mod.id.toLowerCase();
      if (mod.serverOnly || LOADER_IDS.has(id) || have.has(id) || seen.has(id)) continue;
      seen.add(id);
      missing.push(mod.id);
    }
  }
  return { modded: true, loader, listed, loaderMismatch: instance.loader === 'fabric', missing };
}
