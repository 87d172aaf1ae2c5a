import type { InstanceProfile } from '#contract/types.js';
import { OperationError } from '../base/errors.js';
import {
  IMAGE_FILES,
  checkedInstanceName,
  createInstanceProfileId,
  finiteAtLeastZero,
  instancePlaytimeKey,
  isHostedAvatarUrl,
  profileImageDataUrl,
} from './instance-profile-rules.js';
import { requireState, saveState } from './launcher-state.js';
import { isRecord } from './state-record.js';
import { isModLoader } from '../../shared/game-rules.js';

// The instance profiles in one place. Every operation here fails with "Launcher state is not
// initialized." before the state is loaded; saving operations fail with the file error of the save.
//   getInstanceProfiles()                        copies of all profiles, in list order
//   createInstanceProfile(version, loader, name) a new profile without a folder; answers a copy
//   updateInstanceProfile(id, change)            name, loader, avatarDataUrl, bannerDataUrl (null removes a picture)
//   removeInstanceProfile(id)                    removes it with its play time; answers the removed copy
//   setInstanceFolder(id, folder)                records the folder name (from freeFolder or moveToProfiles)
//   setInstanceDiscordAvatarUrl(id, address)     the hosted avatar address; nothing clears it
//   getInstancePlaytime / getInstanceLastPlayed / addInstancePlaytime   play time by version, loader and id
// Re-exported below: ids, checks and the picture rule (instance-profile-rules.ts), folders (instance-folders.ts).

export {
  IMAGE_FILES,
  createInstanceProfileId,
  instancePlaytimeKey,
  instanceProfileId,
  isInstanceProfile,
  profileImageDataUrl,
} from './instance-profile-rules.js';
export { freeFolder, isFolderName, moveToProfiles, profilePath, profilesRoot, removeOldLink } from './instance-folders.js';

const NO_PROFILE = 'That instance profile is no longer available.';

function copyOf(profile: InstanceProfile): InstanceProfile {
  return { ...profile };
}

function findProfile(id: unknown): InstanceProfile {
  const profile = requireState().instanceProfiles.find((entry) => entry.id === id);
  if (!profile) throw new OperationError(NO_PROFILE, 'instance-missing');
  return profile;
}

/** Copies of all instance profiles, in list order. */
export function getInstanceProfiles(): InstanceProfile[] {
  return requireState().instanceProfiles.map(copyOf);
}

/** Adds a profile with a new id and no folder; the caller checks version and loader first. */
export async function createInstanceProfile(version: string, loader: InstanceProfile['loader'], name: unknown): Promise<InstanceProfile> {
  const state = requireState();
  const profile: InstanceProfile = { id: createInstanceProfileId(version, loader), name: checkedInstanceName(name), version, loader };
  state.instanceProfiles.push(profile);
  state.instanceProfilesInitialized = true;
  await saveState();
  return copyOf(profile);
}

/** Changes name, loader and pictures after checking all of them; version, id, folder and hosted avatar stay. */
export async function updateInstanceProfile(id: unknown, update: unknown): Promise<InstanceProfile> {
  const state = requireState();
  if (!isRecord(update)) throw new OperationError('Invalid instance profile.', 'value-invalid');
  const profile = findProfile(id);

  const loader = update.loader === undefined ? profile.loader : update.loader;
  if (!isModLoader(loader)) throw new OperationError('Invalid mod loader.', 'value-invalid');
  const name = update.name === undefined ? profile.name : checkedInstanceName(update.name);
  const pictures = IMAGE_FILES.map(({ field, width, height }) => {
    const value = update[field];
    if (value === undefined || value === null) return { field, value };
    return { field, value: profileImageDataUrl(value, width, height) };
  });

  // A legacy id's play-time key depends on the loader: carry the play time over to the new key.
  const oldKey = instancePlaytimeKey(profile.version, profile.loader, profile.id);
  const newKey = instancePlaytimeKey(profile.version, loader, profile.id);
  if (oldKey !== newKey) {
    moveEntry(state.instancePlaytime, oldKey, newKey, (a, b) => a + b);
    moveEntry(state.instanceLastPlayed, oldKey, newKey, Math.max);
  }

  profile.name = name;
  profile.loader = loader;
  for (const { field, value } of pictures) {
    if (value === null) delete profile[field];
    else if (value !== undefined) profile[field] = value;
  }
  await saveState();
  return copyOf(profile);
}

function moveEntry(map: Record<string, unknown>, from: string, to: string, join: (a: number, b: number) => number): void {
  const moving = finiteAtLeastZero(map[from]);
  if (moving === undefined) return;
  const there = finiteAtLeastZero(map[to]);
  map[to] = there === undefined ? moving : join(there, moving);
  delete map[from];
}

/** Removes the profile and its play time; touches no file (the caller deletes the folder first). */
export async function removeInstanceProfile(id: unknown): Promise<InstanceProfile> {
  const state = requireState();
  const profile = findProfile(id);
  state.instanceProfiles = state.instanceProfiles.filter((entry) => entry !== profile);
  const key = instancePlaytimeKey(profile.version, profile.loader, profile.id);
  delete state.instancePlaytime[key];
  delete state.instanceLastPlayed[key];
  await saveState();
  return copyOf(profile);
}

/** Records the instance's folder name under the profiles root. */
export async function setInstanceFolder(id: unknown, folder: string): Promise<void> {
  findProfile(id).folder = folder;
  await saveState();
}

/** Stores the normalised hosted avatar address, or removes it when no value is given. */
export async function setInstanceDiscordAvatarUrl(id: unknown, value?: unknown): Promise<void> {
  const profile = findProfile(id);
  if (value === undefined || value === null || value === '') {
    delete profile.discordAvatarUrl;
  } else {
    if (typeof value !== 'string' || value.length > 2048) throw new OperationError('Invalid Discord avatar URL.', 'instance-refused');
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw new OperationError('Invalid Discord avatar URL.', 'instance-refused');
    }
    if (url.protocol !== 'https:' || url.username || url.password) throw new OperationError('Discord avatar URLs must use HTTPS.', 'instance-refused');
    // The stored form must still pass the profile check at the next load.
    if (!isHostedAvatarUrl(url.href)) throw new OperationError('Invalid Discord avatar URL.', 'instance-refused');
    profile.discordAvatarUrl = url.href;
  }
  await saveState();
}

/** The instance's played milliseconds; 0 when none are recorded. */
export function getInstancePlaytime(version: string, loader: string, id?: string): number {
  return finiteAtLeastZero(requireState().instancePlaytime[instancePlaytimeKey(version, loader, id)]) ?? 0;
}

/** Epoch milliseconds of the instance's last play, or nothing. */
export function getInstanceLastPlayed(version: string, loader: string, id?: string): number | undefined {
  return finiteAtLeastZero(requireState().instanceLastPlayed[instancePlaytimeKey(version, loader, id)]);
}

/** Adds played time and marks the instance played now; a time that is not finite and above 0 does nothing. */
export async function addInstancePlaytime(version: string, loader: string, elapsedMs: number, id?: string): Promise<void> {
  const state = requireState();
  if (typeof elapsedMs !== 'number' || !Number.isFinite(elapsedMs) || elapsedMs <= 0) return;
  const key = instancePlaytimeKey(version, loader, id);
  state.instancePlaytime[key] = (finiteAtLeastZero(state.instancePlaytime[key]) ?? 0) + elapsedMs;
  state.instanceLastPlayed[key] = Date.now();
  await saveState();
}
