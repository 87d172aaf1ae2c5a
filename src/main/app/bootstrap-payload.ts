import { isAdminAmong } from '../accounts/admin.js';
import { appVersion } from '../base/app-version.js';
import { getAccounts } from '../accounts/accounts.js';
import { errorText } from '../base/errors.js';
import { serviceBase } from '../platform/net/endpoints.js';
import { getSettings, maxMemoryGb } from '../state/settings.js';
import { getNewsPosts } from '../features/news/index.js';
import { listInstances } from '../features/instances/instance-list.js';
import { listMods } from '../game/mods/mod-list.js';
import { getVersionChoices, isVersionInstalled } from '../game/versions/index.js';
import { requestedVersions } from '../../shared/game-rules.js';
import { noteFirstAnswer } from './first-answer.js';
import type { BootstrapPayload, VersionChoice } from '#contract/types.js';

// Without the version lookup every offered version is listed as unavailable, installed from the disk.
function fallbackVersionChoices(): VersionChoice[] {
  return requestedVersions.map((id) => ({ id, minecraftAvailable: false, fabricAvailable: false, installed: isVersionInstalled(id) }));
}

/** What a page fetches at start and after every change; no failed lookup fails it. */
export async function getBootstrap(): Promise<BootstrapPayload> {
  // One ask of the version services serves the payload and the instance list; the next bootstrap asks again.
  const versionChoices = getVersionChoices();
  const [accounts, versions, mods, instances] = await Promise.allSettled([getAccounts(), versionChoices, listMods(), listInstances(versionChoices)]);
  const accountList = accounts.status === 'fulfilled' ? accounts.value : [];
  const payload: BootstrapPayload = {
    appVersion: appVersion(),
    settings: getSettings(),
    newsPosts: getNewsPosts(),
    accounts: accountList,
    maxMemoryGb: maxMemoryGb(),
    isAdmin: isAdminAmong(accountList),
    versions: versions.status === 'fulfilled' ? versions.value : fallbackVersionChoices(),
    mods: mods.status === 'fulfilled' ? mods.value : [],
    instances: instances.status === 'fulfilled' ? instances.value : [],
    catalogAddresses: { modrinthCdn: serviceBase('modrinthCdn'), modrinthSite: serviceBase('modrinthSite') },
  };
  if (accounts.status === 'rejected') payload.authError = errorText(accounts.reason);
  if (versions.status === 'rejected') payload.versionError = errorText(versions.reason);
  noteFirstAnswer();
  return payload;
}
