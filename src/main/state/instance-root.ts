import path from 'node:path';
import type { InstanceProfile, InstanceRef, ModLoader } from '#contract/types.js';
import { userDataFolder } from '../base/paths.js';
import { OperationError } from '../base/errors.js';
import { getInstanceProfiles, instanceProfileId, isFolderName, profilePath } from './instance-profiles.js';
import { getSettings } from './settings.js';
import { isModLoader, isRequestedVersion } from '../../shared/game-rules.js';
import { isRecord } from '../base/records.js';

const LOADER_AND_UUID = /^(fabric|forge|neoforge)(-[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12})?$/i;
const INVALID_PROFILE = 'Invalid instance profile.';
const INVALID_INSTANCE = 'Invalid instance.';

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

/** An instance as everything below the handlers takes it. */
export interface Instance {
  id: string;
  version: string;
  loader: ModLoader;
  folder: string;
}

function chosenId(ref: InstanceRef, version: string, loader: ModLoader): string {
  if (ref.instanceId) return ref.instanceId;
  const settings = getSettings();
  const current = typeof settings.instanceId === 'string' ? settings.instanceId : '';
  // Without a version the selected instance is meant, even under another loader.
  if (ref.version === undefined && ref.instanceId === undefined && current) return current;
  if (settings.version === version && settings.loader === loader && current) return current;
  return instanceProfileId(version, loader);
}

function filledIn(ref: InstanceRef): { version: string; loader: ModLoader } {
  const settings = getSettings();
  return { version: ref.version ?? settings.version, loader: ref.loader ?? settings.loader };
}

function resolveFilled(ref: InstanceRef, version: string, loader: ModLoader): Instance {
  const id = chosenId(ref, version, loader);
  const profile = getInstanceProfiles().find((entry) => entry.id === id);
  const folder = profile && isFolderName(profile.folder) ? profilePath(profile.folder) : oldInstanceRoot(version, id);
  return { id, version, loader, folder };
}

/**
 * The instance a reference names, with its folder (not checked against the offered versions, never
 * created). What the reference leaves out comes from the settings.
 */
export function resolveInstance(ref: InstanceRef): Instance {
  const { version, loader } = filledIn(ref);
  return resolveFilled(ref, version, loader);
}

/** The instance of a stored profile. */
export function instanceOf(profile: InstanceProfile): Instance {
  return resolveInstance({ version: profile.version, loader: profile.loader, instanceId: profile.id });
}

/** The instance a page named: it must come to an offered version and one of the three loaders. */
export function resolvePageInstance(ref: InstanceRef): Instance {
  const { version, loader } = filledIn(ref);
  if (!isRequestedVersion(version) || !isModLoader(loader)) throw new OperationError(INVALID_INSTANCE, 'instance-invalid');
  return resolveFilled(ref, version, loader);
}

type RefPart = 'version' | 'loader';

/**
 * A reference from the values a page sent: texts or nothing (null counts as nothing). `needs` names
 * the parts this member may not leave out.
 */
export function instanceRefFrom(version: unknown, loader: unknown, instanceId: unknown, needs: readonly RefPart[] = []): InstanceRef {
  const ref: InstanceRef = {};
  if (version !== undefined && version !== null) {
    if (typeof version !== 'string') throw new OperationError(INVALID_INSTANCE, 'instance-invalid');
    ref.version = version;
  } else if (needs.includes('version')) throw new OperationError(INVALID_INSTANCE, 'instance-invalid');
  if (loader !== undefined && loader !== null) {
    if (!isModLoader(loader)) throw new OperationError(INVALID_INSTANCE, 'instance-invalid');
    ref.loader = loader;
  } else if (needs.includes('loader')) throw new OperationError(INVALID_INSTANCE, 'instance-invalid');
  if (instanceId !== undefined && instanceId !== null) {
    if (typeof instanceId !== 'string' || instanceId.length > 200) throw new OperationError(INVALID_INSTANCE, 'instance-invalid');
    ref.instanceId = instanceId;
  }
  return ref;
}

/** A reference from a page's place record ({ version, loader, instanceId }); anything else names nothing. */
export function instanceRefFromPlace(place: unknown, needs: readonly RefPart[] = []): InstanceRef {
  const fields = isRecord(place) ? place : {};
  return instanceRefFrom(fields.version, fields.loader, fields.instanceId, needs);
}

/** The instance a page named by version, loader and instance id, resolved once. */
export function pageInstance(version: unknown, loader: unknown, instanceId: unknown, needs: readonly RefPart[] = []): Instance {
  return resolvePageInstance(instanceRefFrom(version, loader, instanceId, needs));
}

/** The instance a page named by a place record, resolved once. */
export function pageInstanceAt(place: unknown, needs: readonly RefPart[] = []): Instance {
  return resolvePageInstance(instanceRefFromPlace(place, needs));
}

/**
 * The instance to select for a launch of a version and loader: the named one, which must exist, else
 * the selected one, else the legacy one, else any of that version and loader.
 */
export function instanceToPlay(version: string, loader: ModLoader, instanceId: string | undefined): string {
  const profiles = getInstanceProfiles().filter((profile) => profile.version === version && profile.loader === loader);
  const legacyId = instanceProfileId(version, loader);
  if (instanceId !== undefined) {
    if (!profiles.some((profile) => profile.id === instanceId)) throw new OperationError('That instance profile is no longer available.', 'instance-missing');
    return instanceId;
  }
  const current = getSettings().instanceId;
  return profiles.find((profile) => profile.id === current)?.id ?? profiles.find((profile) => profile.id === legacyId)?.id ?? profiles[0]?.id ?? legacyId;
}

/** The folder names that instance profiles use, as stored. */
export function takenFolders(): string[] {
  return getInstanceProfiles().flatMap((profile) => (typeof profile.folder === 'string' ? [profile.folder] : []));
}
