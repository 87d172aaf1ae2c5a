import { lstat, rm, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { ModEntry } from '../../../../service-interface/types.js';
import { errorText, OperationError } from '../../base/errors.js';
import { getInstanceFolder } from '../../state/instance-root.js';
import { isBuiltInClientFile } from '../../game/mods/mod-vocabulary.js';
import { updateModMetadata } from '../../game/mods/mod-metadata.js';
import { listModsInFolder } from '../../game/mods/mod-list.js';
import { gameIsRunning } from '../../state/game-running.js';
import { isLink, isPlainName, modFileName, PACK_FOLDERS, placeOrSettings, staysInside } from './instance-files.js';
import { logger } from '../../base/logger.js';

const log = logger('Mod records');

async function forgetRecord(instanceFolder: string, key: string): Promise<void> {
  // The record file is never the reason a removal fails.
  await updateModMetadata(instanceFolder, (records) => {
    delete records[key];
  }).catch((error: unknown) => log.info(errorText(error)));
}

/** Deletes one of the player's mods and its catalog record. */
export async function removeMod(fileName: unknown, version?: unknown, loader?: unknown, instanceId?: unknown): Promise<ModEntry[]> {
  const file = modFileName(fileName);
  if (!file) throw new OperationError('Invalid mod file name.', 'value-invalid');
  if (isBuiltInClientFile(file.name) || isBuiltInClientFile(file.jarName)) {
    throw new OperationError("The KORVANE client is built into the launcher and can't be removed.", 'removal-refused');
  }
  const place = placeOrSettings(version, loader, instanceId);
  const folder = getInstanceFolder(place.version, place.loader, place.instanceId);
  if (gameIsRunning()) throw new OperationError('Close Minecraft first, then remove mods.', 'game-running');
  const modsFolder = path.join(folder, 'mods');
  // A mods folder that leads out of the instance is never deleted from.
  if (!(await staysInside(folder, modsFolder))) throw new OperationError('The mods folder cannot be a symbolic link.', 'folder-refused');
  await unlink(path.join(modsFolder, file.name));
  await forgetRecord(folder, file.jarName);
  return listModsInFolder(folder, place.loader);
}

/** Deletes a shader pack, resource pack or data pack (file or folder) and its record. */
export async function removeInstancePack(
  version: unknown,
  loader: unknown,
  section: unknown,
  fileName: unknown,
  world?: unknown,
  instanceId?: unknown,
): Promise<void> {
  const folder = getInstanceFolder(version, loader, instanceId);
  if (section !== 'shaders' && section !== 'resourcepacks' && section !== 'datapacks') throw new OperationError('Invalid pack category.', 'value-invalid');
  if (!isPlainName(fileName)) throw new OperationError('Invalid pack name.', 'value-invalid');

  let packFolder: string;
  let key: string;
  if (section === 'datapacks') {
    if (!isPlainName(world)) throw new OperationError('Invalid world.', 'value-invalid');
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
