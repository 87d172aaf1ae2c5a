/*
 * Builds an instance in steps that can be undone: profile, folder, then selection in the settings.
 * The profile comes first because the folder name is derived from its name. The settings are read
 * before any change, so the catch block can put the old selection back.
 */
import { mkdir, rm } from 'node:fs/promises';
import { privateFolder } from '../../base/private-folder.js';
import type { InstanceListEntry } from '#contract/types.js';
import { OperationError } from '../../base/errors.js';
import {
  createInstanceProfile,
  freeFolder,
  instanceProfileId,
  profilePath,
  profilesRoot,
  removeInstanceProfile,
  setInstanceFolder,
} from '../../state/instance-profiles.js';
import { getSettings, updateSettings } from '../../state/settings.js';
import { isModLoader, isRequestedVersion } from '../../../shared/game-rules.js';
import { listInstances } from './instance-list.js';
import { takenFolders } from '../../state/instance-root.js';

/** Makes a new instance with its own folder and selects it; a failure leaves nothing of it behind. */
export async function createInstance(version: unknown, loader: unknown, name: unknown): Promise<InstanceListEntry[]> {
  if (!isRequestedVersion(version) || !isModLoader(loader)) {
    throw new OperationError('Choose a supported Minecraft version and mod loader.', 'version-refused');
  }
  const before = getSettings();
  const profile = await createInstanceProfile(version, loader, name);
  let madeFolder: string | undefined;
  try {
    const folder = await freeFolder(profile.name, takenFolders());
    await setInstanceFolder(profile.id, folder);
    await privateFolder(profilesRoot());
    const target = profilePath(folder);
    await mkdir(target); // fails when something took the name meanwhile
    // Set only once mkdir has succeeded, so the undo never deletes a folder that something else
    // put at this path.
    madeFolder = target;
    await updateSettings({ version, loader, instanceId: profile.id });
    // The await keeps a failing listing inside the try, so it is undone as well.
    return await listInstances();
  } catch (error) {
    // Each undo step swallows its own error, so the later ones still run and the caller gets the
    // original failure.
    if (madeFolder) await rm(madeFolder, { recursive: true, force: true }).catch(() => undefined);
    await removeInstanceProfile(profile.id).catch(() => undefined);
    await updateSettings({
      version: before.version,
      loader: before.loader,
      instanceId: before.instanceId || instanceProfileId(before.version, before.loader),
    }).catch(() => undefined);
    throw error;
  }
}
