/*
 * Applies a partial change to an instance profile, first checking it as a whole, then uploading a
 * new avatar, saving the profile and storing the hosted address. An absent field means no change,
 * while null clears an avatar. The settings hold the loader too, so they are updated when the
 * selected instance gets another one.
 */
import type { InstanceListEntry, InstanceProfile } from '#contract/types.js';
import { OperationError } from '../../base/errors.js';
import { checkedInstanceName } from '../../state/instance-profile-rules.js';
import {
  getInstanceProfiles,
  IMAGE_FILES,
  profileImageDataUrl,
  setInstanceDiscordAvatarUrl,
  updateInstanceProfile,
} from '../../state/instance-profiles.js';
import { getSettings, updateSettings } from '../../state/settings.js';
import { isModLoader } from '../../../shared/game-rules.js';
import { deleteInstanceAvatar, uploadInstanceAvatar } from './hosted-avatar.js';
import { instanceHasData } from './instance-data.js';
import { instanceOf } from '../../state/instance-root.js';
import { isSelectedInstance, listInstances } from './instance-list.js';

function findProfile(id: unknown): InstanceProfile {
  const profile = getInstanceProfiles().find((entry) => entry.id === id);
  if (!profile) throw new OperationError('That instance profile is no longer available.', 'instance-missing');
  return profile;
}

// Every rule of the edit, tested before anything reaches the image host or the state.
async function checkUpdate(profile: InstanceProfile, update: Record<string, unknown>): Promise<boolean> {
  const loaderChanged = update.loader !== undefined && update.loader !== profile.loader;
  if (loaderChanged) {
    if (!isModLoader(update.loader)) throw new OperationError('Invalid mod loader.', 'value-invalid');
    if (await instanceHasData(instanceOf(profile))) {
      throw new OperationError('This instance contains files, so its mod loader cannot be changed.', 'instance-refused');
    }
  }
  // The result is dropped here; the call is made for the error it throws on a bad name, as with
  // the pictures below.
  if (update.name !== undefined) checkedInstanceName(update.name);
  for (const { field, width, height } of IMAGE_FILES) {
    const value = update[field];
    if (value !== undefined && value !== null) profileImageDataUrl(value, width, height);
  }
  return loaderChanged;
}

/** Changes an instance's name, loader or pictures; answers the new instance list. */
export async function editInstanceProfile(id: unknown, update: unknown): Promise<InstanceListEntry[]> {
  const profile = findProfile(id);
  if (typeof update !== 'object' || update === null || Array.isArray(update)) {
    throw new OperationError('Invalid instance profile.', 'value-invalid');
  }
  const change = update as Record<string, unknown>;
  const avatar = change.avatarDataUrl;
  // Null becomes undefined before the comparison, so clearing an avatar that was never set counts
  // as no change.
  const avatarChanged = avatar !== undefined && (avatar ?? undefined) !== profile.avatarDataUrl;
  const loaderChanged = await checkUpdate(profile, change);

  // Uploading before saving means a rejected upload leaves the profile as it was. A cleared avatar
  // uploads nothing, so hosted stays undefined.
  const hosted = avatarChanged && typeof avatar === 'string' ? await uploadInstanceAvatar(avatar) : undefined;
  const saved = await updateInstanceProfile(profile.id, change);

  if (avatarChanged) {
    await setInstanceDiscordAvatarUrl(profile.id, hosted);
    // The old picture goes only after the new address is stored, and stays if the host returned
    // the same address.
    if (profile.discordAvatarUrl && profile.discordAvatarUrl !== hosted) await deleteInstanceAvatar(profile.discordAvatarUrl);
  }
  if (loaderChanged && isSelectedInstance(getSettings(), profile.id)) {
    await updateSettings({ version: saved.version, loader: saved.loader, instanceId: profile.id });
  }
  return listInstances();
}
