// What an instance's mods folder already holds, for dependencies that came without our records (a
// pack import, a hand-copied jar): the SHA-1 of every listed jar and the mod ids they bring, switched
// off or on.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { mapLimit } from '../../game/mods/map-limit.js';
import { lastModIdentities, listModsInFolder } from '../../game/mods/mod-list.js';
import type { Instance } from '../../state/instance-root.js';

const FILES_AT_ONCE = 4;

export interface PresentMods {
  sha1s: Set<string>;
  modIds: Set<string>;
}

async function sha1Of(file: string): Promise<string | undefined> {
  const hash = createHash('sha1');
  try {
    await pipeline(createReadStream(file), hash);
    return hash.digest('hex');
  } catch {
    // A jar that cannot be read proves nothing.
    return undefined;
  }
}

export async function presentMods(instance: Instance): Promise<PresentMods> {
  const mods = path.join(instance.folder, 'mods');
  const entries = await listModsInFolder(instance.folder, instance.loader);
  const modIds = new Set<string>();
  for (const entry of entries) for (const id of lastModIdentities.get(path.join(mods, entry.name))?.ids ?? []) modIds.add(id);
  const hashes = await mapLimit(entries, FILES_AT_ONCE, (entry) => sha1Of(path.join(mods, entry.name)));
  return { sha1s: new Set(hashes.filter((hash): hash is string => hash !== undefined)), modIds };
}
