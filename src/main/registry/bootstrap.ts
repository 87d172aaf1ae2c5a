/*
 * Settles four sources side by side and builds the start payload from them, so a source that
 * rejects leaves an empty list there instead of failing the whole request.
 */
import { appVersion } from '../app/app-version.js';
import { errorText } from '../errors.js';

/** What a page fetches at start and after every change. */
export async function getBootstrap(): Promise<Record<string, unknown>> {
  const [accounts, versions, mods, instances] = await Promise.allSettled([
    Promise.reject(new Error('Accounts are not part of this build.')),
    Promise.reject(new Error('Game versions are not part of this build.')),
    Promise.resolve([]),
    Promise.resolve([]),
  ]);
  const payload: Record<string, unknown> = {
    appVersion: appVersion(),
    accounts: accounts.status === 'fulfilled' ? accounts.value : [],
    isAdmin: false,
    versions: versions.status === 'fulfilled' ? versions.value : [],
    mods: mods.status === 'fulfilled' ? mods.value : [],
    instances: instances.status === 'fulfilled' ? instances.value : [],
    newsPosts: [],
  };
  // The error keys exist only after a rejection. With the two rejections above, the payload holds
  // accounts [] and versions [] plus both texts.
  if (accounts.status === 'rejected') payload.authError = errorText(accounts.reason);
  if (versions.status === 'rejected') payload.versionError = errorText(versions.reason);
  return payload;
}
