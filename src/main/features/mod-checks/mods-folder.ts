/*
 * Opens an instance's mods folder through the system, or lets the player pick jars and copies them
 * into it. After the copy the mods are listed again, so the answer reflects the new files.
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { ModEntry } from '#contract/types.js';
import { OperationError } from '../../base/errors.js';
import type { Instance } from '../../state/instance-root.js';
import { listMods } from '../../game/mods/mod-list.js';
import { dialogs } from '../../platform/dialogs.js';
import { openWithSystem } from '../../platform/open-external.js';
import { addMods } from './mod-files.js';

/** The instance's mods folder. */
export function getModsDirectory(instance: Instance): string {
  return path.join(instance.folder, 'mods');
}

export async function openModsFolder(instance: Instance): Promise<void> {
  const folder = getModsDirectory(instance);
  try {
    // The folder may not exist yet, and opening it needs one; with recursive, an existing folder
    // is no error.
    await mkdir(folder, { recursive: true });
    await openWithSystem(folder);
  } catch (error) {
    throw new OperationError(`Could not open the mods folder: ${error instanceof Error ? error.message : String(error)}`, 'open-failed');
  }
}

/** The file dialog for adding mods; answers the new mod list, or nothing when the player cancels. */
export async function chooseMods(instance: Instance): Promise<ModEntry[] | undefined> {
  const files = await dialogs().open({
    title: 'Add Minecraft mods',
    multiple: true,
    filters: [{ name: 'Java mod files', extensions: ['jar'] }],
  });
  // Returning here keeps a cancelled dialog free of side effects: addMods would create the folder,
  // or refuse while the game runs.
  if (files.length === 0) return undefined;
  await addMods(instance, files);
  return listMods(instance);
}
