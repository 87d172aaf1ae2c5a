// What a search needs of an instance: its mod files on and off, what each provides and needs, and the
// ids that are there without any mod file.
import path from 'node:path';
import { OperationError } from '../../base/errors.js';
import { boostModIds } from '../../game/boost/boost-table.js';
import type { ModIdentity } from '../../game/mods/mod-identity.js';
import { lastModIdentities, listModsInFolder, modJarName } from '../../game/mods/mod-list.js';
import { alwaysThere } from '../../game/mods/mod-vocabulary.js';
import { gameIsRunning } from '../../state/game-running.js';
import type { Instance } from '../../state/instance-root.js';

export interface BisectInputs {
  folder: string;
  /** Every listed mod file, on and off; the launcher's own are never listed. */
  files: string[];
  /** By jar name (without ".disabled"). */
  identities: Record<string, ModIdentity>;
  /** Ids that are there without any mod file: the game's, the loaders' and the boost's. */
  always: string[];
}

export async function bisectInputs(instance: Instance): Promise<BisectInputs> {
  if (gameIsRunning()) throw new OperationError('Close Minecraft first.', 'game-running');
  const mods = await listModsInFolder(instance.folder, instance.loader);
  const identities: Record<string, ModIdentity> = {};
  for (const mod of mods) {
    const known = lastModIdentities.get(path.join(instance.folder, 'mods', mod.name));
    identities[modJarName(mod.name) ?? mod.name] = known ? { ids: [...known.ids], needs: [...known.needs] } : { ids: [], needs: [] };
  }
  return {
    folder: instance.folder,
    files: mods.map((mod) => mod.name),
    identities,
    always: [...new Set([...alwaysThere, ...boostModIds(instance.version, instance.loader)])],
  };
}
