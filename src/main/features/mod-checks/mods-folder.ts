import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { ModEntry } from '../../../../service-interface/types.js';
import { OperationError } from '../../base/errors.js';
import { getInstanceFolder } from '../../state/instance-root.js';
import { listMods } from '../../game/mods/mod-list.js';
import { dialogs } from '../../platform/dialogs.js';
import { openWithSystem } from '../../platform/open-external.js';
import { placeOrSettings } from './instance-files.js';
import { addMods } from './mod-files.js';

/** The instance's mods folder, after the version and loader check. */
export function getModsDirectory(version: unknown, loader: unknown, instanceId?: unknown): string {
  return path.join(getInstanceFolder(version, loader, instanceId), 'mods');
}

export async function openModsFolder(version: unknown, loader: unknown, instanceId?: unknown): Promise<void> {
  const folder = getModsDirectory(version, loader, instanceId);
  try {
    await mkdir(folder, { recursive: true });
    await openWithSystem(folder);
  } catch (error) {
    throw new OperationError(`Could not open the mods folder: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** The file dialog for adding mods; answers the new mod list, or nothing when the player cancels. */
export async function chooseMods(version?: unknown, loader?: unknown, instanceId?: unknown): Promise<ModEntry[] | undefined> {
  const place = placeOrSettings(version, loader, instanceId);
  getInstanceFolder(place.version, place.loader, place.instanceId);
  const files = await dialogs().open({
    title: 'Add Minecraft mods',
    multiple: true,
    filters: [{ name: 'Java mod files', extensions: ['jar'] }],
  });
  if (files.length === 0) return undefined;
  await addMods(files, place.version, place.loader, place.instanceId);
  return listMods(place.version as string, place.loader, place.instanceId as string | undefined);
}
