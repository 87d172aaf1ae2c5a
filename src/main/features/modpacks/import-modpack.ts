// A prepared pack becomes a new instance: profile, folder, files, selection. A failure from the
// profile on undoes each of them, so nothing of a failed import remains.
import { cp, lstat, mkdir, readdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import type { InstanceListEntry } from '#contract/types.js';
import { OperationError } from '../../base/errors.js';
import { requestedVersions } from '../../../shared/game-rules.js';
import { createInstanceProfile, freeFolder, instanceProfileId, removeInstanceProfile, setInstanceFolder } from '../../state/instance-profiles.js';
import { resolveInstance, takenFolders } from '../../state/instance-root.js';
import { getSettings, updateSettings } from '../../state/settings.js';
import { getCurseForgeApiKey } from '../../state/stored-secrets.js';
import { listInstances } from '../instances/instance-list.js';
import { prepareModpack, type PrepareOptions } from './prepare-modpack.js';

export interface ImportOptions extends PrepareOptions {
  /** Puts the staging folder's items into the new instance folder, never overwriting. */
  copy?: (from: string, to: string) => Promise<void>;
}

export interface ImportResult {
  instances: InstanceListEntry[];
  /** Pack paths left out because the launcher keeps its own files there. */
  skipped: string[];
}

const NAME_RULE = 'Instance names must contain 1 to 40 printable characters.';

/**
 * Moves each top-level item of the staging folder into the new instance folder, never over an existing
 * one; across file systems it is copied instead. A move spares writing every file a second time.
 */
async function moveNew(from: string, to: string): Promise<void> {
  for (const name of await readdir(from)) {
    const target = path.join(to, name);
    const taken = await lstat(target).then(
      () => true,
      () => false,
    );
    if (taken) throw Object.assign(new Error(`EEXIST: file already exists, ${target}`), { code: 'EEXIST' });
    try {
      await rename(path.join(from, name), target);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
      await cp(path.join(from, name), target, { recursive: true, force: false, errorOnExist: true, verbatimSymlinks: true });
    }
  }
}

function instanceName(override: unknown, packName: string): string {
  const given = typeof override === 'string' ? override.trim() : '';
  const name = given || packName;
  // eslint-disable-next-line no-control-regex
  if (name.length < 1 || name.length > 40 || /[\u0000-\u001f]/.test(name)) throw new OperationError(NAME_RULE, 'value-invalid');
  return name;
}

export async function importModpack(file: unknown, nameOverride: unknown, options: ImportOptions = {}): Promise<ImportResult> {
  let name = '';
  // The name is settled as soon as the pack is read, before anything is fetched for it.
  const accept = (preview: { name: string }) => {
    name = instanceName(nameOverride, preview.name);
  };
  const prepared = await prepareModpack(file, requestedVersions, { curseForgeKey: getCurseForgeApiKey, ...options, accept });
  try {
    const { version, loader } = prepared.preview;
    const before = getSettings();
    let profileId: string | undefined;
    let madeFolder: string | undefined;
    try {
      const profile = await createInstanceProfile(version, loader, name);
      profileId = profile.id;
      await setInstanceFolder(profile.id, await freeFolder(profile.name, takenFolders()));
      const target = resolveInstance({ version, loader, instanceId: profile.id }).folder;
      await mkdir(path.dirname(target), { recursive: true });
      await mkdir(target); // fails when another import took the name meanwhile
      madeFolder = target;
      if ((await lstat(target)).isSymbolicLink()) throw new OperationError('The instance folder cannot be a symbolic link.', 'folder-refused');
      await (options.copy ?? moveNew)(prepared.folder, target);
      await updateSettings({ version, loader, instanceId: profile.id });
      return { instances: await listInstances(), skipped: prepared.skipped };
    } catch (error) {
      if (profileId) await removeInstanceProfile(profileId).catch(() => undefined);
      if (madeFolder) await rm(madeFolder, { recursive: true, force: true }).catch(() => undefined);
      await updateSettings({
        version: before.version,
        loader: before.loader,
        instanceId: before.instanceId || instanceProfileId(before.version, before.loader),
      }).catch(() => undefined);
      throw error;
    }
  } finally {
    await rm(prepared.folder, { recursive: true, force: true }).catch(() => undefined);
  }
}
