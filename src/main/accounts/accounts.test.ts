import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startMicrosoftServices, type MicrosoftServices } from '#test/fixtures/servers/microsoft/index.js';
import { startLauncherRun, type LauncherRun } from '#test/fixtures/servers/microsoft/launcher-run.js';
import { windowStandIn, type WindowStandIn } from '#test/fixtures/servers/microsoft/window-stand-in.js';
import { encryptString, setSecureStorageUnavailableForTests } from '../platform/secure-storage.js';
import { requireState, saveState } from '../state/launcher-state.js';
import {
  getAccounts,
  removeAccount,
  savedAccount,
  selectAccount,
  setMicrosoftClientId,
  setSignInWindowOpener,
  signInMicrosoft,
  verifiedMinecraftName,
} from './accounts.js';
import { getSelectedMinecraftCredential } from './credential.js';

/**
 * A well-formed id that differs from the configured one, so it passes the format check and counts
 * as another app.
 */
const OTHER_APP = 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee';
let services: MicrosoftServices;
let run: LauncherRun;
let opener: WindowStandIn;
let progress: string[];

const signIn = (clientId?: string) => signInMicrosoft(clientId, (text) => progress.push(text));
/**
 * Looked up at each call, because the service state is reset and the players are added anew before
 * every test.
 */
const alex = () => services.state.player('alex@example.test');

beforeAll(async () => {
  services = await startMicrosoftServices();
  services.useInProcess();
});
afterAll(() => services.close());

beforeEach(async () => {
  services.state.reset();
  services.state.addPlayer({ key: 'alex@example.test', name: 'Alex_Builds', gamertag: 'AlexOnXbox' });
  // The empty gamertag makes the username fall back to the Minecraft name, which the ordering test
  // relies on.
  services.state.addPlayer({ key: 'sam@example.test', name: 'SamCrafts', gamertag: '' });
  run = await startLauncherRun();
  opener = windowStandIn();
  setSignInWindowOpener(opener);
  progress = [];
});
afterEach(async () => {
  // The switch holds across tests, so it is turned back on here even when a test failed midway.
  setSecureStorageUnavailableForTests(false);
  await run.close();
});

describe('sign-in and the stored accounts', () => {
  it('signs in, keeps the tokens only encrypted, and opens the account again in the next run', async () => {
    const summary = await signIn();
    expect(progress).toEqual(['Opening Microsoft sign-in', 'Loading Minecraft profile']);
    expect(summary).toEqual({
      id: alex().profile.id,
      username: 'AlexOnXbox',
      displayName: 'Alex_Builds',
      minecraftName: 'Alex_Builds',
      uuid: alex().profile.id,
      skinUrl: alex().profile.skins[0]!.url,
      selected: true,
    });
    const account = savedAccount(summary.id)!;
    const file = run.stateFileText();
    // The file is searched as raw text, so a token stored readably under any key would be found.
    expect(file).not.toContain(account.accessToken);
    expect(file).not.toContain(account.refreshToken);
    expect(JSON.parse(file)).toMatchObject({ selectedAccountId: summary.id, encryptedAccountsClientId: requireState().settings.microsoftClientId });

    // After the restart the account can only come from the encrypted record, so equality shows
    // that nothing was lost in saving.
    await run.restart();
    expect(await getAccounts()).toEqual([summary]);
    expect(savedAccount(summary.id)).toEqual(account);
  });

  it('with an empty client id lists nothing and refuses a sign-in before any window opens', async () => {
    await signIn();
    await setMicrosoftClientId('');
    expect(await getAccounts()).toEqual([]);
    await expect(signIn()).rejects.toMatchObject({ code: 'app-id-missing', message: 'Add your approved Microsoft app ID in Settings before signing in.' });
    // The one window belongs to the first sign-in; the refused one opened none.
    expect(opener.opened).toHaveLength(1);
  });

  it('keeps everything for the same client id, and wipes accounts, profiles and selection for another', async () => {
    const summary = await signIn();
    const clientId = requireState().settings.microsoftClientId;
    // Set in memory only. Finding it in the file below shows that the state is saved even when the
    // client id stays the same.
    requireState().markerOfThisTest = 1;
    // The spaces are trimmed before the comparison, so this counts as the same id and wipes
    // nothing.
    await setMicrosoftClientId(`  ${clientId}  `);
    expect(JSON.parse(run.stateFileText()).markerOfThisTest).toBe(1);
    expect(await getAccounts()).toEqual([summary]);

    await expect(setMicrosoftClientId('not-a-guid')).rejects.toMatchObject({ code: 'app-id-missing', message: 'Enter the application (client) ID from your Microsoft app registration.' });
    await setMicrosoftClientId(OTHER_APP);
    expect(await getAccounts()).toEqual([]);
    const saved = JSON.parse(run.stateFileText());
    expect(saved.settings.microsoftClientId).toBe(OTHER_APP);
    expect(saved.profiles).toEqual({});
    // These keys must be gone from the file, not just emptied.
    for (const key of ['selectedAccountId', 'encryptedAccounts', 'encryptedAccountsClientId']) expect(saved).not.toHaveProperty(key);
  });

  it('a sign-in with a new client id sets it first', async () => {
    await signIn();
    await signIn(OTHER_APP);
    // Index 1 is the second window, whose address must already carry the new id.
    expect(new URL(opener.opened[1]!.url).searchParams.get('client_id')).toBe(OTHER_APP);
    expect((await getAccounts()).map((account) => account.displayName)).toEqual(['Alex_Builds']);
    expect(JSON.parse(run.stateFileText()).encryptedAccountsClientId).toBe(OTHER_APP);
  });

  // Each case spoils one condition for opening the accounts: the matching app id, readable data,
  // or available secure storage.
  it.each([
    ['made with another app id', () => void (requireState().encryptedAccountsClientId = OTHER_APP), 'Saved Microsoft accounts were created with a different app ID. Sign in again.'],
    ['not decryptable', () => void (requireState().encryptedAccounts = Buffer.from('not sealed').toString('base64')), 'Saved Microsoft account data could not be decrypted. Remove the account and sign in again.'],
    ['behind an unavailable secure storage', () => setSecureStorageUnavailableForTests(true), 'Secure storage is unavailable (no Secret Service such as GNOME Keyring is running); saved Microsoft accounts cannot be opened safely.'],
  ])('fails to open stored accounts %s, and tries again at the next call', async (_case, spoil, sentence) => {
    await signIn();
    // Without the restart the accounts would still be open in memory and the spoiled data would
    // not be read.
    await run.restart();
    // Taken before the spoiling, so the good values can be put back below.
    const good = { id: requireState().encryptedAccountsClientId, data: requireState().encryptedAccounts };
    spoil();
    await expect(getAccounts()).rejects.toThrow(sentence);
    await expect(getSelectedMinecraftCredential()).rejects.toThrow(sentence);
    setSecureStorageUnavailableForTests(false);
    Object.assign(requireState(), { encryptedAccountsClientId: good.id, encryptedAccounts: good.data });
    // The same run succeeds once the values are restored, so a failed opening must not be
    // remembered.
    expect(await getAccounts()).toHaveLength(1);
  });

  it('refuses to store tokens without secure storage, keeping the change in memory', async () => {
    await signIn();
    await getAccounts();
    setSecureStorageUnavailableForTests(true);
    await expect(signIn()).rejects.toMatchObject({ code: 'secure-storage-unavailable', message: 'Secure storage is unavailable (no Secret Service such as GNOME Keyring is running); Microsoft tokens cannot be saved safely.' });
    // The removal is rejected because it cannot be saved, yet the account is already gone from
    // memory, as the empty list below shows.
    await expect(removeAccount(alex().profile.id)).rejects.toMatchObject({ code: 'secure-storage-unavailable', message: 'Secure storage is unavailable (no Secret Service such as GNOME Keyring is running); Microsoft tokens cannot be saved safely.' });
    expect(await getAccounts()).toEqual([]);
  });

  it('drops stored records that fail the check, silently', async () => {
    const good = { name: 'Alex_Builds', uuid: 'a1', accessToken: 'x.y.z', refreshToken: 'r' };
    // Only `a1` is whole: `b2` is held under a key that differs from its uuid, `c3` has a number
    // as refresh token, and `d4` is not a record at all.
    const records = { a1: good, b2: { ...good, uuid: 'other' }, c3: { ...good, uuid: 'c3', refreshToken: 7 }, d4: 'text' };
    const state = requireState();
    state.encryptedAccounts = (await encryptString(JSON.stringify(records))).toString('base64');
    // The ids must match, or opening would fail as a whole with the different app ID sentence
    // before any record is checked.
    state.encryptedAccountsClientId = state.settings.microsoftClientId;
    await saveState();
    await run.restart();
    expect((await getAccounts()).map((account) => account.id)).toEqual(['a1']);
  });
});

describe('the profile read of a sign-in', () => {
  it('reads the profile once, and stores a stand-by profile when that read is rate-limited', async () => {
    // Only the next profile read fails, so a retry would succeed; the count of 1 below shows that
    // the sign-in makes none.
    services.state.failNext('profile', { status: 429 });
    const summary = await signIn();
    expect(services.state.requests('profile')).toBe(1);
    expect(summary.id).toBe(alex().profile.id);
    // Without a profile the account is known by its gamertag until the next read.
    expect(summary.minecraftName).toBe('AlexOnXbox');
    expect(summary).not.toHaveProperty('skinUrl');
    expect(requireState().profiles[summary.id]).toMatchObject({ id: summary.id.replace(/-/g, ''), name: 'AlexOnXbox', skins: [], standBy: true });
    // A name from a stand-by profile does not count as verified, even though the summary shows it.
    expect(verifiedMinecraftName(await getAccounts())).toBeUndefined();

    // Getting the credential reads the profile again, and that answer replaces the stand-by
    // record.
    await getSelectedMinecraftCredential();
    expect(verifiedMinecraftName(await getAccounts())).toBe('Alex_Builds');
  });

  it.each([500, 503])('keeps the saved profile and name of a known account when the one read answers %i', async (status) => {
    const first = await signIn();
    services.state.failNext('profile', { status });
    // The first sign-in already read the profile, so the count is compared with this starting
    // point, not with zero.
    const before = services.state.requests('profile');
    // The full summary is equal, skin address included, so the saved profile was kept and no
    // stand-by took its place.
    expect(await signIn()).toEqual(first);
    expect(services.state.requests('profile')).toBe(before + 1);
    expect(verifiedMinecraftName(await getAccounts())).toBe('Alex_Builds');
  });

  // Unlike 429, 500 and 503, a 403 ends the sign-in, and neither account, selection nor profile
  // may be left behind.
  it('fails on any other read failure and changes nothing', async () => {
    services.state.failNext('profile', { status: 403 });
    await expect(signIn()).rejects.toThrow('Minecraft profile could not be loaded (HTTP 403).');
    expect(await getAccounts()).toEqual([]);
    expect(requireState().selectedAccountId).toBeUndefined();
    expect(requireState().profiles).toEqual({});
  });
});

describe('listing, selecting and removing', () => {
  it('keeps the order of sign-in, replaces an account signed in again, and selects it', async () => {
    await signIn();
    services.state.signedInPlayer = 'sam@example.test';
    const sam = await signIn();
    expect(sam.username).toBe('SamCrafts');
    services.state.signedInPlayer = 'alex@example.test';
    // Signing in again replaces the first entry where it stands: the order stays Alex, Sam instead
    // of moving Alex to the end, and the selection returns to Alex.
    await signIn();
    expect((await getAccounts()).map((account) => [account.displayName, account.selected])).toEqual([
      ['Alex_Builds', true],
      ['SamCrafts', false],
    ]);
    expect(await selectAccount(sam.id)).toMatchObject({ id: sam.id, selected: true });
    expect(JSON.parse(run.stateFileText()).selectedAccountId).toBe(sam.id);
    await expect(selectAccount('0123456789abcdef0123456789abcdef')).rejects.toMatchObject({ code: 'account-missing', message: 'That Microsoft account is no longer available.' });
  });

  it('removing the selected account leaves none selected, and the credential says so', async () => {
    const summary = await signIn();
    // Removing an unknown id succeeds quietly, whereas selecting one is refused.
    await removeAccount('0123456789abcdef0123456789abcdef');
    await removeAccount(summary.id);
    expect(await getAccounts()).toEqual([]);
    // The selection is cleared and does not pass to another account, so playing asks for a
    // sign-in.
    expect(requireState().selectedAccountId).toBeUndefined();
    expect(requireState().profiles).not.toHaveProperty(summary.id);
    await expect(getSelectedMinecraftCredential()).rejects.toMatchObject({ code: 'sign-in-needed', message: 'Sign in to a Microsoft account before playing.' });
  });
});
