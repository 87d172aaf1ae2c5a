import { lstat, rm, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { ModEntry } from '#contract/types.js';
import { errorText, OperationError } from '../../base/errors.js';
import type { Instance } from '../../state/instance-root.js';
import { isBuiltInClientFile } from '../../game/mods/mod-vocabulary.js';
import { updateModMetadata } from '../../game/mods/mod-metadata.js';
import { listModsInFolder } from '../../game/mods/mod-list.js';
import { gameIsRunning } from '../../state/game-running.js';
import { isLink, isPlainName, modFileName, PACK_FOLDERS, staysInside, type ModFile } from './instance-files.js';
import { logger } from '../../base/logger.js';

const log = logger('Mod records');

async function forgetRecord(instanceFolder: string, key: string): Promise<void> {
  // The record file is never the reason a removal fails.
  await updateModMetadata(instanceFolder, (records) => {
    delete records[key];
  }).catch((error: unknown) => log.info(errorText(error)));
}

/** A page's mod file name that may be removed: one of the player's own mod files. */
export function modToRemove(fileName: unknown): ModFile {
  const file = modFileName(fileName);
  if (!file) throw new OperationError('Invalid mod file name.', 'value-invalid');
  if (isBuiltInClientFile(file.name) || isBuiltInClientFile(file.jarName)) {
    throw new OperationError("The KORVANE client is built into the launcher and can't be removed.", 'removal-refused');
  }
  return file;
}

/** Deletes one of the player's mods and its catalog record. */
export async function removeMod(instance: Instance, file: ModFile): Promise<ModEntry[]> {
  const { folder } = instance;
  if (gameIsRunning()) throw new OperationError('Close Minecraft first, then remove mods.', 'game-running');
  const modsFolder = path.join(folder, 'mods');
  // A mods folder that leads out of the instance is never deleted from.
  if (!(await staysInside(folder, modsFolder))) throw new OperationError('The mods folder cannot be a symbolic link.', 'folder-refused');
  await unlink(path.join(modsFolder, file.name));
  await forgetRecord(folder, file.jarName);
  return listModsInFolder(folder, instance.loader);
}

/** One pack of an instance: its section, its file or folder name, and for a data pack its world. */
export type PackRef = { section: 'shaders' | 'resourcepacks'; fileName: string } | { section: 'datapacks'; fileName: string; world: string };

/** The pack a page names, with plain names only. */
export function packToRemove(section: unknown, fileName: unknown, world: unknown): PackRef {
  if (section !== 'shaders' && section !== 'resourcepacks' && section !== 'datapacks') throw new OperationError('Invalid pack category.', 'value-invalid');
  if (!isPlainName(fileName)) throw new OperationError('Invalid pack name.', 'value-invalid');
  if (section !== 'datapacks') return { section, fileName };
  if (!isPlainName(world)) throw new OperationError('Invalid world.', 'value-invalid');
  return { section, fileName, world };
}

/** Deletes a shader pack, resource pack or data pack (file or folder) and its record. */
export async function removeInstancePack(instance: Instance, target: PackRef): Promise<void> {
  const { folder } = instance;
  const { section, fileName } = target;
  let packFolder: string;
  let key: string;
  if (target.section === 'datapacks') {
    const { world } = target;
    const worldFolder = path.join(folder, 'saves', world);
    const isWorld = await stat(worldFolder).then((info) => info.isDirectory(), () => false);
    if (!isWorld) throw new OperationError('That world is no longer available.', 'world-missing');
    packFolder = path.join(worldFolder, 'datapacks');
    key = `saves/${world}/datapacks/${fileName}`;
  } else {
    const name = PACK_FOLDERS[section] as string;
    packFolder = path.join(folder, name);
    key = `${name}/${fileName}`;
  }
  // Neither the pack folder nor any folder above it may lead out of the instance.
  if ((await isLink(packFolder)) || !(await staysInside(folder, packFolder))) {
    throw new OperationError('The pack folder cannot be a symbolic link.', 'folder-refused');
  }

  const pack = path.join(packFolder, fileName);
  const info = await lstat(pack);
  if (info.isFile()) await unlink(pack);
  else if (info.isDirectory()) await rm(pack, { recursive: true });
  else throw new OperationError('This pack cannot be removed.', 'removal-refused');
  await forgetRecord(folder, key);
}
