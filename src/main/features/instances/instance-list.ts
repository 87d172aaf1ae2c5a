import type { InstanceListEntry, InstanceProfile, Settings, VersionChoice } from '#contract/types.js';
import { listMods } from '../../game/mods/mod-list.js';
import { instanceOf } from '../../state/instance-root.js';
import {
  getInstanceLastPlayed,
  getInstancePlaytime,
  getInstanceProfiles,
  instanceProfileId,
  setInstanceDiscordAvatarUrl,
} from '../../state/instance-profiles.js';
import { getSettings } from '../../state/settings.js';
import { getVersionChoices } from '../../game/versions/version-choices.js';
import { loaderAvailable } from '../../../shared/game-rules.js';
import { uploadInstanceAvatar } from './hosted-avatar.js';
import { instanceHasData } from './instance-data.js';
import { errorText } from '../../base/errors.js';
import { logger } from '../../base/logger.js';

const log = logger('Instance folders');

/** Whether an instance is the one the settings select. */
export function isSelectedInstance(settings: Settings, id: string): boolean {
  const selected = settings.instanceId || instanceProfileId(settings.version, settings.loader);
  return selected === id;
}

// Pictures waiting for their hosted copy: a list only reads, so the upload runs as side work and the
// hosted address reaches the next list once it is saved.
const uploading = new Set<string>();

function scheduleHostedAvatar(profile: InstanceProfile): void {
  if (profile.discordAvatarUrl || !profile.avatarDataUrl || uploading.has(profile.id)) return;
  uploading.add(profile.id);
  const picture = profile.avatarDataUrl;
  void uploadInstanceAvatar(picture)
    .then((address) => (address ? setInstanceDiscordAvatarUrl(profile.id, address) : undefined))
    .catch((error: unknown) => log.warn(errorText(error)))
    .finally(() => uploading.delete(profile.id));
}

async function listEntry(profile: InstanceProfile, settings: Settings, choices: VersionChoice[] | undefined): Promise<InstanceListEntry> {
  scheduleHostedAvatar(profile);
  const instance = instanceOf(profile);
  const [hasData, mods] = await Promise.all([instanceHasData(instance), listMods(instance)]);
  const discordAvatarUrl = profile.discordAvatarUrl;
  const choice = choices?.find((candidate) => candidate.id === profile.version);
  const fabricAvailable = choice?.fabricAvailable ?? false;
  const entry: InstanceListEntry = {
    ...profile,
    minecraftAvailable: choice?.minecraftAvailable ?? false,
    fabricAvailable,
    loaderName: choice?.loaderName ?? 'Fabric',
    loaderAvailable: loaderAvailable(profile.loader, profile.version, fabricAvailable),
    canChangeLoader: !hasData,
    selected: isSelectedInstance(settings, profile.id),
    mods,
    playtimeMs: getInstancePlaytime(profile.version, profile.loader, profile.id),
  };
  if (discordAvatarUrl) entry.discordAvatarUrl = discordAvatarUrl;
  else delete entry.discordAvatarUrl;
  const lastPlayed = getInstanceLastPlayed(profile.version, profile.loader, profile.id);
  if (lastPlayed !== undefined) entry.lastPlayed = lastPlayed;
  return entry;
}

/** Every instance as pages see it, in the order of the instance profiles; a caller may hand in its own version lookup. */
export async function listInstances(versionChoices: Promise<VersionChoice[]> = getVersionChoices()): Promise<InstanceListEntry[]> {
  const settings = getSettings();
  const profiles = getInstanceProfiles();
  const choices = await versionChoices.catch(() => undefined);
  return Promise.all(profiles.map((profile) => listEntry(profile, settings, choices)));
}
