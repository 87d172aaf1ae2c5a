import { rename } from 'node:fs/promises';
import path from 'node:path';
import type { ModEntry } from '#contract/types.js';
import { anythingAt } from '../../base/anything-at.js';
import { OperationError } from '../../base/errors.js';
import type { Instance } from '../../state/instance-root.js';
import { isBuiltInClientFile } from '../../game/mods/mod-vocabulary.js';
import { listModsInFolder } from '../../game/mods/mod-list.js';
import { gameIsRunning } from '../../state/game-running.js';
import { modFileName, type ModFile } from './instance-files.js';

/** A page's mod file name that may be switched: one of the player's own mod files. */
export function modToSwitch(fileName: unknown): ModFile {
  const file = modFileName(fileName);
  if (!file || isBuiltInClientFile(file.jarName)) throw new OperationError('Invalid mod file name.', 'value-invalid');
  return file;
}

/** Switches a mod on or off by renaming it to "<jar>" or "<jar>.disabled"; nothing is copied or deleted. */
export async function setModEnabled(instance: Instance, file: ModFile, on: boolean): Promise<ModEntry[]> {
  const { folder } = instance;
  if (gameIsRunning()) throw new OperationError('Close Minecraft first, then switch mods.', 'game-running');

  const modsFolder = path.join(folder, 'mods');
  const target = on ? file.jarName : `${file.jarName}.disabled`;
  if (target !== file.name) {
    if (await anythingAt(path.join(modsFolder, target))) throw new OperationError('A file with that name is already in the mods folder.', 'file-exists');
    await rename(path.join(modsFolder, file.name), path.join(modsFolder, target));
  }
  return listModsInFolder(folder, instance.loader);
}
