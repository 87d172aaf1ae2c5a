/*
 * Exercises saving, reading and clearing two secrets against a real state file in a temporary
 * folder. Each test starts from freshly initialised state, and the groups differ in whether secure
 * storage is forced off, needed for real or irrelevant. Results are checked through the module's
 * own getters and also in the file on disk, so a secret left there in clear text would be noticed.
 * The environment variable for the CurseForge key overrides the stored one, so it is cleared
 * around every test.
 */
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { childEnvironment } from '../platform/child-env.js';
import { setSecureStorageUnavailableForTests } from '../platform/secure-storage.js';
import { initializeState, requireState, resetStateForTests } from './launcher-state.js';
import { type TestFolders, makeTestFolders } from './state-test-folders.test-support.js';
import {
  getCurseForgeApiKey,
  getDiscordImageUploadToken,
  hasCurseForgeApiKey,
  hasDiscordImageUploadToken,
  saveCurseForgeApiKey,
  saveDiscordImageUploadToken,
} from './stored-secrets.js';

let folders: TestFolders;
const TOKEN = 'tok_en-0123456789abcdefghijKLMNOPQRS';

beforeEach(async () => {
  folders = await makeTestFolders();
  delete process.env.KORVANE_CURSEFORGE_API_KEY;
  // Must follow makeTestFolders, which points the user data folder at the temporary root and
  // resets the state; otherwise the state would be loaded from elsewhere.
  await initializeState();
});

afterEach(async () => {
  delete process.env.KORVANE_CURSEFORGE_API_KEY;
  // The switch outlives a single test, so it is turned back here or the Secret Service group would
  // run with storage still off.
  setSecureStorageUnavailableForTests(false);
  await folders.remove();
});

/**
 * Reads what was written to disk, not the state in memory.
 */
const stateText = () => readFile(folders.statePath, 'utf8');

describe('checks that hold with or without secure storage', () => {
  // The lengths sit just past the limits: 1025 and 257 are too long, 31 is too short, while the 36
  // characters of TOKEN are accepted. The last token has 42 characters, so it is the dot that gets
  // it refused.
  it.each([
    { save: () => saveCurseForgeApiKey('k'.repeat(1025)), message: 'Invalid CurseForge API key.' },
    { save: () => saveCurseForgeApiKey(12), message: 'Invalid CurseForge API key.' },
    { save: () => saveDiscordImageUploadToken('t'.repeat(257)), message: 'Invalid image upload token.' },
    { save: () => saveDiscordImageUploadToken('t'.repeat(31)), message: 'Enter the Cloudflare image upload token.' },
    { save: () => saveDiscordImageUploadToken(`${'t'.repeat(40)}.x`), message: 'Enter the Cloudflare image upload token.' },
  ])('refuses with "$message"', async ({ save, message }) => {
    await expect(save()).rejects.toThrow(message);
  });

  it('fails before the state is loaded', async () => {
    // Undoes the initialisation from beforeEach. The has-check then throws at once, while the
    // getter rejects its promise, hence the two forms of assertion.
    resetStateForTests();
    expect(() => hasCurseForgeApiKey()).toThrow('Launcher state is not initialized.');
    await expect(getDiscordImageUploadToken()).rejects.toMatchObject({ code: 'state-unavailable', message: 'Launcher state is not initialized.' });
  });
});

describe('without secure storage', () => {
  beforeEach(() => {
    setSecureStorageUnavailableForTests(true);
  });

  it('stores nothing, in clear text or otherwise', async () => {
    await expect(saveCurseForgeApiKey('my-curseforge-key')).rejects.toThrow(
      'Secure storage is unavailable (no Secret Service such as GNOME Keyring is running); the CurseForge API key cannot be saved safely.',
    );
    await expect(saveDiscordImageUploadToken(TOKEN)).rejects.toThrow(
      'Secure storage is unavailable (no Secret Service such as GNOME Keyring is running); the image upload token cannot be saved safely.',
    );
    expect(hasCurseForgeApiKey()).toBe(false);
    expect(hasDiscordImageUploadToken()).toBe(false);
    expect(await stateText()).not.toContain('my-curseforge-key');
  });

  it('can still clear stored secrets but cannot open them', async () => {
    // Put straight into the live state, because a save would be refused while storage is off.
    requireState().encryptedCurseForgeApiKey = 'AQIDBA==';
    requireState().encryptedDiscordImageUploadToken = 'AQIDBA==';
    await expect(getCurseForgeApiKey()).rejects.toThrow('Secure storage is unavailable (no Secret Service such as GNOME Keyring is running); the CurseForge API key cannot be opened safely.');
    await expect(getDiscordImageUploadToken()).rejects.toThrow(
      'Secure storage is unavailable (no Secret Service such as GNOME Keyring is running); the Discord image upload token cannot be opened safely.',
    );
    // A blank value means clear. Nothing has to be encrypted for that, so it works without
    // storage, and false reports that no secret is stored now.
    expect(await saveCurseForgeApiKey('   ')).toBe(false);
    expect(await saveDiscordImageUploadToken('')).toBe(false);
    expect(await getCurseForgeApiKey()).toBe('');
    expect(JSON.parse(await stateText())).not.toHaveProperty('encryptedCurseForgeApiKey');
  });

  it('the environment key is used as it is and counts as set, but no child process sees it', async () => {
    process.env.KORVANE_CURSEFORGE_API_KEY = '  env-key  ';
    process.env.KORVANE_DISCORD_BOT_TOKEN = 'bot-token';
    expect(hasCurseForgeApiKey()).toBe(true);
    expect(await getCurseForgeApiKey()).toBe('env-key');
    const script = 'console.log(JSON.stringify([process.env.KORVANE_CURSEFORGE_API_KEY ?? null, process.env.KORVANE_DISCORD_BOT_TOKEN ?? null]))';
    const { stdout } = await promisify(execFile)(process.execPath, ['-e', script], { env: childEnvironment() });
    expect(JSON.parse(stdout)).toEqual([null, null]);
    // The parent keeps its variable, which shows that childEnvironment leaves process.env itself
    // alone.
    expect(process.env.KORVANE_DISCORD_BOT_TOKEN).toBe('bot-token');
    // The shared afterEach does not remove this variable, so the test does.
    delete process.env.KORVANE_DISCORD_BOT_TOKEN;
  });
});

// Decided while the tests are collected: without a session bus address the whole group is skipped.
describe.skipIf(!process.env.DBUS_SESSION_BUS_ADDRESS)('with the Secret Service', () => {
  it('stores the CurseForge key encrypted, reads it back and clears it', async () => {
    expect(await saveCurseForgeApiKey('  $2a$10$curse-forge-key  ')).toBe(true);
    expect(hasCurseForgeApiKey()).toBe(true);
    expect(await getCurseForgeApiKey()).toBe('$2a$10$curse-forge-key');
    const text = await stateText();
    expect(text).not.toContain('curse-forge-key');
    expect(Buffer.from(JSON.parse(text).encryptedCurseForgeApiKey, 'base64').length).toBeGreaterThan(28);

    // The environment's key wins over the stored one and keeps counting as set after a clear.
    process.env.KORVANE_CURSEFORGE_API_KEY = 'from-env';
    expect(await getCurseForgeApiKey()).toBe('from-env');
    // False speaks of the stored key only; the has-check on the next line stays true because of
    // the environment.
    expect(await saveCurseForgeApiKey('')).toBe(false);
    expect(hasCurseForgeApiKey()).toBe(true);
    delete process.env.KORVANE_CURSEFORGE_API_KEY;
    expect(hasCurseForgeApiKey()).toBe(false);
    expect(await getCurseForgeApiKey()).toBe('');
  });

  it('stores the upload token trimmed and encrypted', async () => {
    expect(await saveDiscordImageUploadToken(`  ${TOKEN} `)).toBe(true);
    expect(hasDiscordImageUploadToken()).toBe(true);
    expect(await getDiscordImageUploadToken()).toBe(TOKEN);
    expect(await stateText()).not.toContain(TOKEN);
  });

  it('a stored secret that no longer decrypts asks to be entered again', async () => {
    await saveDiscordImageUploadToken(TOKEN);
    const sealed = Buffer.from(requireState().encryptedDiscordImageUploadToken!, 'base64');
    // Flipping the lowest bit of the last byte is enough to make decryption fail. The decoded
    // buffer is a copy, so it has to be encoded and put back into the state.
    sealed[sealed.length - 1]! ^= 1;
    requireState().encryptedDiscordImageUploadToken = sealed.toString('base64');
    requireState().encryptedCurseForgeApiKey = 'bm90IHNlYWxlZA==';
    await expect(getDiscordImageUploadToken()).rejects.toThrow('The saved Discord image upload token could not be decrypted. Enter it again.');
    await expect(getCurseForgeApiKey()).rejects.toThrow('The saved CurseForge API key could not be decrypted. Enter it again.');
  });
});
