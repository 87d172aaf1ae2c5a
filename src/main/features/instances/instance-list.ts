import type { InstanceListEntry, InstanceProfile, Settings, VersionChoice } from '../../../../service-interface/types.js';
import { listModsForVersion } from '../../game/mods/mod-list.js';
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

/** Whether an instance is the one the settings select. */
export function isSelectedInstance(settings: Settings, id: string): boolean {
  const selected = settings.instanceId || instanceProfileId(settings.version, settings.loader);
  return selected === id;
}

async function hostedAvatar(profile: InstanceProfile): Promise<string | undefined> {
  if (profile.discordAvatarUrl || !profile.avatarDataUrl) return profile.discordAvatarUrl;
  try {
    const address = await uploadInstanceAvatar(profile.avatarDataUrl);
    if (!address) return undefined;
    await setInstanceDiscordAvatarUrl(profile.id, address);
    return address;
  } catch {
    return undefined;
  }
}

async function listEntry(profile: InstanceProfile, settings: Settings, choices: VersionChoice[] | undefined): Promise<InstanceListEntry> {
  const [discordAvatarUrl, hasData, mods] = await Promise.all([
    hostedAvatar(profile),
    instanceHasData(profile.version, profile.loader, profile.id),
    listModsForVersion(profile.version, profile.loader, profile.id),
  ]);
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
