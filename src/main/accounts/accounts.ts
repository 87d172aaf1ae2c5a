// The signed-in Microsoft accounts: kept encrypted in the launcher state, opened once per run,
// with the selected account, the client id and the interactive sign-in.
import { OperationError } from '../base/errors.js';
import { closeAuthWindows, openAuthWindow, PageLoadError } from '../platform/windows.js';
import { logger } from '../base/logger.js';
import { decryptString, encryptString, isEncryptionAvailable } from '../platform/secure-storage.js';
import { requireState, saveState } from '../state/launcher-state.js';
import { getSettings, updateSettings } from '../state/settings.js';
import type { AccountSummary, MinecraftProfile, StoredAccount } from './account-types.js';
import { isValidProfile } from './minecraft-profile.js';
import { interactiveSignIn, type SignInWindowOpener } from './microsoft-sign-in.js';

const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const savedAccounts = new Map<string, StoredAccount>();
let savedAccountsLoaded = false;
let openSignInWindow: SignInWindowOpener = openAuthWindow;

/** Tests sign in without a Chromium window. */
export function setSignInWindowOpener(opener: SignInWindowOpener | undefined): void {
  openSignInWindow = opener ?? openAuthWindow;
}

/** Tests start every case from a fresh run. */
export function resetAccountsForTests(): void {
  savedAccounts.clear();
  savedAccountsLoaded = false;
}

const log = logger('Accounts');

export const SIGN_IN_UNREACHABLE = 'Microsoft could not be reached. Check your internet connection and try again.';

// A sign-in page that cannot load ends the sign-in at once, in words the player can act on.
const openReachableSignInWindow: SignInWindowOpener = (options) =>
  openSignInWindow(options).catch((error: unknown) => {
    if (!(error instanceof PageLoadError)) throw error;
    log.warn('the Microsoft sign-in page did not load:', error.errorText);
    throw new OperationError(SIGN_IN_UNREACHABLE, 'service-failed');
  });

/** Closes the sign-in window of a sign-in under way (the player closed its dialog); that sign-in then fails as closed. */
export function cancelSignIn(): void {
  closeAuthWindows();
}

export function currentClientId(): string {
  const value = getSettings().microsoftClientId;
  return typeof value === 'string' ? value.trim() : '';
}

function isStoredAccount(value: unknown, key: string): value is StoredAccount {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const account = value as Record<string, unknown>;
  return typeof account.name === 'string' && typeof account.accessToken === 'string' && typeof account.refreshToken === 'string' && account.uuid === key;
}

/** Opens the stored accounts once per run. */
export async function loadSavedAccounts(): Promise<void> {
  if (savedAccountsLoaded) return;
  const state = requireState();
  if (state.encryptedAccountsClientId !== undefined && state.encryptedAccountsClientId !== currentClientId()) {
    throw new OperationError('Saved Microsoft accounts were created with a different app ID. Sign in again.', 'sign-in-again');
  }
  savedAccounts.clear();
  if (state.encryptedAccounts === undefined) {
    savedAccountsLoaded = true;
    return;
  }
  if (!(await isEncryptionAvailable())) {
    throw new OperationError('Secure storage is unavailable (no Secret Service such as GNOME Keyring is running); saved Microsoft accounts cannot be opened safely.', 'secure-storage-unavailable');
  }
  let stored: unknown;
  try {
    stored = JSON.parse(await decryptString(Buffer.from(String(state.encryptedAccounts), 'base64')));
  } catch {
    stored = undefined;
  }
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) {
    throw new OperationError('Saved Microsoft account data could not be decrypted. Remove the account and sign in again.', 'secret-unreadable');
  }
  for (const [key, account] of Object.entries(stored)) {
    if (isStoredAccount(account, key)) savedAccounts.set(key, account);
  }
  savedAccountsLoaded = true;
}

/** Encrypts and stores the accounts, then saves the state. Tokens are never stored otherwise. */
export async function persistSavedAccounts(): Promise<void> {
  if (!(await isEncryptionAvailable())) {
    throw new OperationError('Secure storage is unavailable (no Secret Service such as GNOME Keyring is running); Microsoft tokens cannot be saved safely.', 'secure-storage-unavailable');
  }
  const encrypted = await encryptString(JSON.stringify(Object.fromEntries(savedAccounts)));
  const state = requireState();
  state.encryptedAccounts = Buffer.from(encrypted).toString('base64');
  state.encryptedAccountsClientId = currentClientId();
  await saveState();
}

/** The saved profile of an account, when one is saved and readable. */
export function savedProfile(uuid: string): MinecraftProfile | undefined {
  const profile = requireState().profiles[uuid];
  return isValidProfile(profile) ? profile : undefined;
}

export function toSummary(account: StoredAccount, selectedId: string | undefined): AccountSummary {
  const profile = savedProfile(account.uuid);
  const gamertag = account.xbox?.gamertag;
  const summary: AccountSummary = {
    id: account.uuid,
    username: typeof gamertag === 'string' && gamertag !== '' ? gamertag : account.name,
    displayName: account.name,
    uuid: account.uuid,
    selected: account.uuid === selectedId,
  };
  if (profile) summary.minecraftName = profile.name;
  const worn = profile?.skins.find((skin) => skin && skin.state === 'ACTIVE');
  if (worn && typeof worn.url === 'string') summary.skinUrl = worn.url;
  return summary;
}

export async function getAccounts(): Promise<AccountSummary[]> {
  if (!currentClientId()) return [];
  await loadSavedAccounts();
  const selected = requireState().selectedAccountId;
  return [...savedAccounts.values()].map((account) => toSummary(account, selected));
}

/** The selected account, without opening the stored accounts. */
export function getSelectedAccountId(): string | undefined {
  return requireState().selectedAccountId;
}

/**
 * The Minecraft name of the first selected summary, only when that account's saved profile was
 * read from the Minecraft services: a stand-by record never names the administrator.
 */
export function verifiedMinecraftName(accounts: readonly AccountSummary[]): string | undefined {
  const selected = accounts.find((account) => account.selected);
  if (!selected?.minecraftName) return undefined;
  const profile = savedProfile(selected.id);
  return profile && profile.standBy !== true ? profile.name : undefined;
}

/** Opened account by uuid, for the credential. */
export function savedAccount(uuid: string): StoredAccount | undefined {
  return savedAccounts.get(uuid);
}

/** Puts a renewed record in place of the account's; an account removed meanwhile stays removed. */
export function replaceSavedAccount(account: StoredAccount): boolean {
  if (!savedAccounts.has(account.uuid)) return false;
  savedAccounts.set(account.uuid, account);
  return true;
}

export async function selectAccount(uuid: string): Promise<AccountSummary> {
  await loadSavedAccounts();
  const account = savedAccounts.get(uuid);
  if (!account) throw new OperationError('That Microsoft account is no longer available.', 'account-missing');
  requireState().selectedAccountId = uuid;
  await saveState();
  return toSummary(account, uuid);
}

export async function removeAccount(uuid: string): Promise<void> {
  await loadSavedAccounts();
  const state = requireState();
  savedAccounts.delete(uuid);
  delete state.profiles[uuid];
  if (state.selectedAccountId === uuid) delete state.selectedAccountId;
  await persistSavedAccounts();
}

export async function setMicrosoftClientId(value: string): Promise<void> {
  const clientId = value.trim();
  if (clientId !== '' && !GUID.test(clientId)) {
    throw new OperationError('Enter the application (client) ID from your Microsoft app registration.', 'app-id-missing');
  }
  if (clientId === currentClientId()) {
    await saveState();
    return;
  }
  // Accounts belong to the app they were signed in with: a new app starts from none.
  const state = requireState();
  for (const key of ['encryptedMsalCache', 'encryptedMsalClientId', 'encryptedAccounts', 'encryptedAccountsClientId', 'selectedAccountId']) {
    delete state[key];
  }
  state.profiles = {};
  savedAccounts.clear();
  savedAccountsLoaded = true;
  await updateSettings({ microsoftClientId: clientId });
}

function standByProfile(account: StoredAccount): MinecraftProfile {
  return { id: account.uuid.replace(/-/g, ''), name: account.name, skins: [], standBy: true };
}

/** The interactive sign-in; the new account becomes the selected one. */
export async function signInMicrosoft(clientId: string | undefined, onProgress: (text: string) => void): Promise<AccountSummary> {
  if (clientId !== undefined) await setMicrosoftClientId(clientId);
  const appId = currentClientId();
  if (!appId) throw new OperationError('Add your approved Microsoft app ID in Settings before signing in.', 'app-id-missing');
  await loadSavedAccounts();
  onProgress('Opening Microsoft sign-in');
  const signedIn = await interactiveSignIn(appId, openReachableSignInWindow, () => onProgress('Loading Minecraft profile'));
  const { account } = signedIn;
  let profile = signedIn.profile;
  if (!profile) {
    // The one profile read was busy or down: the saved profile, or a stand-by one, until the next read.
    const saved = savedProfile(account.uuid);
    account.name = savedAccounts.get(account.uuid)?.name ?? saved?.name ?? (account.name || 'Player');
    profile = saved ?? standByProfile(account);
  }
  savedAccounts.set(account.uuid, account);
  const state = requireState();
  state.selectedAccountId = account.uuid;
  state.profiles[account.uuid] = profile;
  await persistSavedAccounts();
  return toSummary(account, account.uuid);
}
