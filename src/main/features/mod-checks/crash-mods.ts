import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Instance } from '../../state/instance-root.js';
import { isBuiltInClientFile } from '../../game/mods/mod-vocabulary.js';
import { getModLook, loaderIdentity } from '../../game/mods/mod-looks.js';
import { listWithIdentities } from './mod-problems.js';

/** One mod the game loaded, for the crash diagnosis. */
export interface CrashModInfo {
  file: string;
  title: string;
  path: string;
  ids: string[];
  enabled: boolean;
  builtIn: boolean;
}

async function launcherOwnedInFolder(modsFolder: string): Promise<string[]> {
  try {
    return (await readdir(modsFolder)).filter(isBuiltInClientFile).map((name) => path.join(modsFolder, name));
  } catch {
    return [];
  }
}

/** Every mod of the crashed game: the player's, switched off ones included, and the launcher's own. */
export async function modsForCrash(instance: Instance, extraPaths: readonly string[]): Promise<CrashModInfo[]> {
  const listed = await listWithIdentities(instance);
  const modsFolder = path.join(instance.folder, 'mods');
  const mods: CrashModInfo[] = listed.map(({ entry, identity }) => ({
    file: entry.name,
    title: entry.projectTitle || entry.title || entry.name,
    path: path.join(modsFolder, entry.name),
    ids: identity.ids,
    enabled: entry.enabled,
    builtIn: false,
  }));
  for (const file of [...extraPaths, ...(await launcherOwnedInFolder(modsFolder))]) {
    let info;
    try {
      info = await stat(file);
    } catch {
      continue;
    }
    if (!info.isFile()) continue;
    const look = await getModLook(file, info.size, info.mtimeMs);
    const name = path.basename(file);
    mods.push({
      file: name,
      title: look.title || name,
      path: file,
      ids: loaderIdentity(look, instance.loader).ids,
      enabled: true,
      builtIn: true,
    });
  }
  return mods;
}
