// The fresh game credential of the selected account. The Minecraft services allow only a few account
// requests per minute, so overlapping requests for one account share one load.
import { OperationError } from '../base/errors.js';
import { requireState, saveState } from '../state/launcher-state.js';
import type { MinecraftProfile, PlayCredential, StoredAccount } from './account-types.js';
import { currentClientId, loadSavedAccounts, persistSavedAccounts, replaceSavedAccount, savedAccount, savedProfile } from './accounts.js';
import { MinecraftProfileError, getMinecraftProfile, isPassingProfileFailure } from './minecraft-profile.js';
import { refreshAccount } from './microsoft-sign-in.js';
import { tokenExpires } from './token-expiry.js';
import { logger } from '../base/logger.js';

const log = logger('Accounts');

export const PROFILE_FRESH_MS = 600_000;
const TOKEN_MARGIN_MS = 600_000;

const profileTimes = new Map<string, number>();
const credentialRequests = new Map<string, Promise<PlayCredential>>();

export function resetCredentialsForTests(): void {
  profileTimes.clear();
  credentialRequests.clear();
}

/**
 * Waits, at most `limitMs`, for credential loads under way: a renewal has already spent the old
 * refresh token at Microsoft, so quitting before the new one is stored would sign the player out.
 */
export async function credentialWorkSettled(limitMs: number): Promise<void> {
  const running = [...credentialRequests.values()];
  if (running.length === 0) return;
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, limitMs);
  });
  await Promise.race([Promise.allSettled(running), limit]);
  clearTimeout(timer);
}

/** The selected account's credential. */
export function getSelectedMinecraftCredential(): Promise<PlayCredential> {
  let key: string;
  try {
    key = requireState().selectedAccountId ?? '';
  } catch (error) {
    return Promise.reject(error);
  }
  const running = credentialRequests.get(key);
  if (running) return running;
  const request = loadMinecraftCredential().finally(() => {
    if (credentialRequests.get(key) === request) credentialRequests.delete(key);
  });
  credentialRequests.set(key, request);
  return request;
}

async function loadMinecraftCredential(): Promise<PlayCredential> {
  await loadSavedAccounts();
  const accountId = requireState().selectedAccountId;
  if (!accountId) throw new OperationError('Sign in to a Microsoft account before playing.', 'sign-in-needed');
  const found = savedAccount(accountId);
  if (!found) throw new OperationError('The selected Microsoft account is no longer available.', 'account-missing');
  let account: StoredAccount = found;

  const refresh = async (): Promise<void> => {
    account = await refreshAccount(account, currentClientId());
    if (replaceSavedAccount(account)) await persistSavedAccounts();
  };

  let renewed = false;
  if (tokenExpires(account.accessToken) < Date.now() + TOKEN_MARGIN_MS) {
    await refresh();
    renewed = true;
  }

  const saved = savedProfile(accountId);
  let profile = saved;
  if (!profile || renewed || Date.now() - (profileTimes.get(accountId) ?? 0) > PROFILE_FRESH_MS) {
    profile = await readProfile(accountId, () => account.accessToken, renewed ? undefined : refresh, saved);
    profileTimes.set(accountId, Date.now());
  }
  return { accountId, profile, accessToken: account.accessToken, account };
}

/**
 * Reads the profile again; a 401 is answered by one refresh when one is allowed. A saved profile
 * stands in while the services are busy or down.
 */
async function readProfile(
  accountId: string,
  token: () => string,
  refreshOnce: (() => Promise<void>) | undefined,
  saved: MinecraftProfile | undefined,
): Promise<MinecraftProfile> {
  try {
    let fresh: MinecraftProfile;
    try {
      fresh = await getMinecraftProfile(token());
    } catch (error) {
      if (!(error instanceof MinecraftProfileError && error.status === 401 && refreshOnce)) throw error;
      await refreshOnce();
      fresh = await getMinecraftProfile(token());
    }
    requireState().profiles[accountId] = fresh;
    await saveState();
    return fresh;
  } catch (error) {
    if (!saved || !isPassingProfileFailure(error)) throw error;
    log.warn(error.message);
    return saved;
  }
}

/** A profile read elsewhere with the account's token counts as fresh. */
export function noteProfileRead(accountId: string): void {
  profileTimes.set(accountId, Date.now());
}
