import { lstat, rename } from 'node:fs/promises';
import path from 'node:path';
import type { ModEntry, ModLoader } from '../../../../service-interface/types.js';
import { OperationError } from '../../base/errors.js';
import { getInstanceFolder } from '../../state/instance-root.js';
import { isBuiltInClientFile } from '../../game/mods/mod-vocabulary.js';
import { listModsInFolder } from '../../game/mods/mod-list.js';
import { getSettings } from '../../state/settings.js';
import { gameIsRunning } from '../../state/game-running.js';
import { modFileName } from './instance-files.js';

async function exists(file: string): Promise<boolean> {
  try {
    await lstat(file);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
}

/** Switches a mod on or off by renaming it to "<jar>" or "<jar>.disabled"; nothing is copied or deleted. */
export async function setModEnabled(fileName: unknown, on: boolean, version: unknown, loader?: unknown, instanceId?: unknown): Promise<ModEntry[]> {
  const file = modFileName(fileName);
  if (!file || isBuiltInClientFile(file.jarName)) throw new OperationError('Invalid mod file name.', 'value-invalid');
  const chosenLoader = (loader ?? getSettings().loader) as ModLoader;
  const folder = getInstanceFolder(version, chosenLoader, instanceId);
  if (gameIsRunning()) throw new OperationError('Close Minecraft first, then switch mods.', 'game-running');

  const modsFolder = path.join(folder, 'mods');
  const target = on ? file.jarName : `${file.jarName}.disabled`;
  if (target !== file.name) {
    if (await exists(path.join(modsFolder, target))) throw new OperationError('A file with that name is already in the mods folder.', 'file-exists');
    await rename(path.join(modsFolder, file.name), path.join(modsFolder, target));
  }
  return listModsInFolder(folder, chosenLoader);
}
