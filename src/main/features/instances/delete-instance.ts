import { rm } from 'node:fs/promises';
import type { InstanceListEntry } from '#contract/types.js';
import { errorText, OperationError } from '../../base/errors.js';
import { getInstanceProfiles, instanceProfileId, removeInstanceProfile, removeOldLink } from '../../state/instance-profiles.js';
import { getSettings, updateSettings } from '../../state/settings.js';
import { deleteInstanceAvatar } from './hosted-avatar.js';
import { isSelectedInstance, listInstances } from './instance-list.js';
import { instanceOf, oldInstanceRoot } from '../../state/instance-root.js';
import { logger } from '../../base/logger.js';

const log = logger('Instance link');

/**
 * Removes an instance with its folder and profile and selects another one; answers the new list.
 * Refused while a launch is under way or the game runs: its folder may be the running game's.
 */
export async function deleteInstance(id: unknown, gameIsRunning: () => boolean = () => false): Promise<InstanceListEntry[]> {
  const profiles = getInstanceProfiles();
  const profile = profiles.find((entry) => entry.id === id);
  if (!profile) throw new OperationError('That instance profile is no longer available.', 'instance-missing');
  if (gameIsRunning()) throw new OperationError('Close Minecraft first.', 'game-running');

  await deleteInstanceAvatar(profile.discordAvatarUrl).catch(() => undefined);
  // rm takes links as they are: a link inside the folder, or the folder itself being a link,
  // is removed without touching what it points to.
  await rm(instanceOf(profile).folder, { recursive: true, force: true });
  if (profile.folder) {
    try {
      await removeOldLink(oldInstanceRoot(profile.version, profile.id));
    } catch (error) {
      log.error(errorText(error));
    }
  }
  const wasSelected = isSelectedInstance(getSettings(), profile.id);
  await removeInstanceProfile(profile.id);

  if (wasSelected) {
    const next = profiles.find((entry) => entry.id !== profile.id);
    const settings = getSettings();
    await updateSettings(
      next
        ? { version: next.version, loader: next.loader, instanceId: next.id }
        : { version: settings.version, loader: settings.loader, instanceId: instanceProfileId(settings.version, settings.loader) },
    );
  }
  return listInstances();
}
