import path from 'node:path';
import type { ModLoader } from '../../../service-interface/types.js';
import { userDataFolder } from '../base/paths.js';
import { OperationError } from '../base/errors.js';
import { getInstanceProfiles, instanceProfileId, isFolderName, profilePath } from './instance-profiles.js';
import { getSettings } from './settings.js';
import { isModLoader, isRequestedVersion } from '../../shared/game-rules.js';

const LOADER_AND_UUID = /^(fabric|forge|neoforge)(-[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12})?$/i;
const INVALID_PROFILE = 'Invalid instance profile.';

function oldInstancesFolder(): string {
  return path.join(userDataFolder(), 'instances');
}

/** Where an instance lived before instances had named folders. */
export function oldInstanceRoot(version: string, instanceId: string): string {
  const rest = instanceId.startsWith(`${version}-`) ? instanceId.slice(version.length + 1) : '';
  const match = LOADER_AND_UUID.exec(rest);
  if (!match) throw new OperationError(INVALID_PROFILE, 'instance-invalid');
  const loader = (match[1] as string).toLowerCase();
  const folder = match[2]
    ? instanceId
    : `${version.replace(/[^A-Za-z0-9._-]/g, '_')}${loader === 'fabric' ? '' : `-${loader}`}`;
  // The id may come from outside: it must name one folder directly inside "instances".
  const root = oldInstancesFolder();
  const full = path.resolve(root, folder);
  if (folder === '.' || folder === '..' || /[\\/]/.test(folder) || path.dirname(full) !== path.resolve(root)) {
    throw new OperationError(INVALID_PROFILE, 'instance-invalid');
  }
  return full;
}

function chosenId(version: string, loader: string, instanceId: string | undefined): string {
  if (instanceId) return instanceId;
  const settings = getSettings();
  if (settings.version === version && settings.loader === loader && typeof settings.instanceId === 'string' && settings.instanceId) {
    return settings.instanceId;
  }
  return instanceProfileId(version, loader);
}

/** The folder of an instance (not checked against the offered versions, never created). */
export function instanceRoot(version: string, loader?: string, instanceId?: string): string {
  const id = chosenId(version, loader ?? getSettings().loader, instanceId);
  const profile = getInstanceProfiles().find((entry) => entry.id === id);
  if (profile && isFolderName(profile.folder)) return profilePath(profile.folder);
  return oldInstanceRoot(version, id);
}

/** The folder of an instance named by a page: an offered version and one of the three loaders. */
export function getInstanceFolder(version: unknown, loader: unknown, instanceId?: unknown): string {
  if (!isRequestedVersion(version) || !isModLoader(loader)) throw new OperationError('Invalid instance.', 'instance-invalid');
  if (instanceId !== undefined && instanceId !== null && (typeof instanceId !== 'string' || instanceId.length > 200)) {
    throw new OperationError('Invalid instance.', 'instance-invalid');
  }
  return instanceRoot(version, loader as ModLoader, instanceId ?? undefined);
}

/** The folder names that instance profiles use, as stored. */
export function takenFolders(): string[] {
  return getInstanceProfiles().flatMap((profile) => (typeof profile.folder === 'string' ? [profile.folder] : []));
}
