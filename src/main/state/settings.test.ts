/*
 * Runs the settings operations and the legacy client settings against a state that is loaded again
 * before each case and saved to real files. The machine's memory is mocked at 16 GiB, which makes
 * the default memory 4 and the upper limit 13 unless a case mocks another total. Cases that check
 * what was saved wait for the operation and then parse the state file. Some cases prepare their
 * data by changing the record from `requireState` directly, which writes nothing until a later
 * save.
 */
import { readFile, stat } from 'node:fs/promises';
import os from 'node:os';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSecureStorageUnavailableForTests } from '../platform/secure-storage.js';
import { discardLegacyClientConfig, getLegacyClientConfig, normalizedClientConfig } from './legacy-client-config.js';
import { initializeState, requireState, resetStateForTests, saveState } from './launcher-state.js';
import { applyEnvironmentAtStart, getAdminMinecraftName, getSettings, maxMemoryGb, updateSettings } from './settings.js';
import { type TestFolders, makeTestFolders } from './state-test-folders.test-support.js';

let folders: TestFolders;
const GIB = 1024 ** 3;

beforeEach(async () => {
  folders = await makeTestFolders();
  // The mock has to be in place before the state loads, because the default memory is worked out
  // from the machine's total at that moment: min(4, 16 - 3) = 4.
  vi.spyOn(os, 'totalmem').mockReturnValue(16 * GIB);
  await initializeState();
});

afterEach(async () => {
  vi.restoreAllMocks();
  // This switch is not a mock, so `restoreAllMocks` leaves it alone; without this line it would
  // stay on for later cases.
  setSecureStorageUnavailableForTests(false);
  await folders.remove();
});

describe('maxMemoryGb', () => {
  // The total is rounded down before 3 is taken off: one byte short of 16 GiB counts as 15 and
  // gives 12. 5.9 GiB gives 5 - 3 = 2, and 4 GiB gives 1, which is raised to 2.
  it.each([
    [16 * GIB, 13],
    [16 * GIB - 1, 12],
    [5.9 * GIB, 2],
    [4 * GIB, 2],
  ])('%d bytes give %d GB', (bytes, expected) => {
    vi.spyOn(os, 'totalmem').mockReturnValue(bytes);
    expect(maxMemoryGb()).toBe(expected);
  });
});

describe('memory on a first start', () => {
  // The default is the smaller of 4 and the machine's limit: 6 GiB gives 3, 7 GiB gives exactly 4,
  // and 32 GiB has a limit of 29 but still starts at 4.
  it.each([
    [4 * GIB, 2],
    [5.9 * GIB, 2],
    [6 * GIB, 3],
    [7 * GIB, 4],
    [32 * GIB, 4],
  ])('a machine of %d bytes starts at %d GB, which it may save again', async (bytes, memory) => {
    // `beforeEach` has already loaded a state for 16 GiB, so this case unloads it and starts again
    // with its own total.
    resetStateForTests();
    vi.spyOn(os, 'totalmem').mockReturnValue(bytes);
    // New folders are needed because the first load already saved a memory of 4, and a saved value
    // would take the place of the default under test.
    const fresh = await makeTestFolders();
    try {
      await initializeState();
      expect(getSettings().memory).toBe(memory);
      // Saving the default back shows that it passes the range check, even at 4 GiB, where 2 is
      // both the lowest and the highest value.
      await expect(updateSettings({ memory: getSettings().memory })).resolves.toMatchObject({ memory });
    } finally {
      // `afterEach` removes only `folders`, so this second set is removed here, also when an
      // expectation fails.
      await fresh.remove();
    }
  });
});

describe('updateSettings', () => {
  // A row has either `stored` for an accepted update or `message` for a refused one. 2.25 is nine
  // steps of 0.25, while 2.3 falls between steps; 13 is the limit of the mocked machine and 14 is
  // past it. A channel ID of 17 digits passes and 16 digits fail, as do 16 digits and a letter, so
  // length alone is not enough. The community address is cut to its origin, the image host keeps
  // its path without trailing slashes, and an unknown key is stored as given.
  it.each([
    { update: { memory: 2.25 }, stored: { memory: 2.25 } },
    { update: { memory: 13 }, stored: { memory: 13 } },
    { update: { memory: 2.3 }, message: 'Memory must be between 2 and 13 GB in 0.25 GB increments.' },
    { update: { memory: 1.75 }, message: 'Memory must be between 2 and 13 GB in 0.25 GB increments.' },
    { update: { memory: 14 }, message: 'Memory must be between 2 and 13 GB in 0.25 GB increments.' },
    { update: { memory: '4' }, message: 'Memory must be between 2 and 13 GB in 0.25 GB increments.' },
    { update: { loader: 'quilt' }, message: 'Invalid mod loader.' },
    { update: { showSkinUsername: 'yes' }, message: 'Skin username visibility must be enabled or disabled.' },
    { update: { discordChannelId: '' }, stored: { discordChannelId: '' } },
    { update: { discordChannelId: '12345678901234567' }, stored: { discordChannelId: '12345678901234567' } },
    { update: { discordChannelId: '1234567890123456' }, message: 'Enter a valid Discord channel ID.' },
    { update: { discordChannelId: '1234567890123456a' }, message: 'Enter a valid Discord channel ID.' },
    { update: { discordImageHostUrl: '  https://img.example:8443/base///  ' }, stored: { discordImageHostUrl: 'https://img.example:8443/base' } },
    { update: { discordImageHostUrl: 'https://img.example/' }, stored: { discordImageHostUrl: 'https://img.example' } },
    { update: { discordImageHostUrl: '' }, stored: { discordImageHostUrl: '' } },
    { update: { discordImageHostUrl: 'https://img.example/?a=1' }, message: 'The Discord image host must be a public HTTPS base URL.' },
    { update: { discordImageHostUrl: 'https://img.example/#top' }, message: 'The Discord image host must be a public HTTPS base URL.' },
    { update: { discordImageHostUrl: 'http://img.example' }, message: 'The Discord image host must be a public HTTPS base URL.' },
    { update: { discordImageHostUrl: 'https://u:p@img.example' }, message: 'The Discord image host must be a public HTTPS base URL.' },
    { update: { discordImageHostUrl: 'no address' }, message: 'Enter a valid Discord image host URL.' },
    { update: { discordImageHostUrl: `https://img.example/${'a'.repeat(500)}` }, message: 'Enter a valid Discord image host URL.' },
    { update: { launchArgs: ' -Xss2m\t\t-Dx=1   -Dy=2 ' }, stored: { launchArgs: '-Xss2m -Dx=1 -Dy=2' } },
    { update: { launchArgs: 'x'.repeat(2001) }, message: 'Launch arguments can be up to 2000 characters.' },
    { update: { communityServerUrl: 'https://community.example:444/v1/feed?x=1#y' }, stored: { communityServerUrl: 'https://community.example:444' } },
    { update: { communityServerUrl: 'http://community.example' }, message: 'The server address must start with https://' },
    { update: { communityServerUrl: 7 }, message: 'Enter a valid server address.' },
    { update: { gameDirectory: '/games/mc', javaPath: '/usr/bin/java', futureKey: 1 }, stored: { gameDirectory: '/games/mc', javaPath: '/usr/bin/java', futureKey: 1 } },
    { update: 'memory', message: 'Settings changes must be a record of fields.' },
  ])('$update', async ({ update, stored, message }) => {
    const before = getSettings();
    // The cast lets the row with a bare string past the compiler, so that the check at run time is
    // what refuses it.
    const result = updateSettings(update as Record<string, unknown>);
    if (message) {
      await expect(result).rejects.toThrow(message);
      // `toBe` compares identity: after a refusal the settings are still the very same object, not
      // an equal copy.
      expect(getSettings()).toBe(before);
      return;
    }
    const settings = await result;
    expect(settings).toMatchObject(stored!);
    // The file is read as soon as the update resolves, so this also shows that the promise waits
    // for the write.
    expect(JSON.parse(await readFile(folders.statePath, 'utf8')).settings).toMatchObject(stored!);
  });

  it('a refused update changes none of its other fields', async () => {
    // A memory of 6 would be accepted alone; the arguments, one character too long, must stop it
    // from being applied as well.
    await expect(updateSettings({ memory: 6, launchArgs: 'x'.repeat(2001) })).rejects.toThrow();
    expect(getSettings().memory).toBe(4);
  });

  it('replaces the record, so a record taken earlier keeps its values', async () => {
    const earlier = getSettings();
    const later = await updateSettings({ memory: 8 });
    // Code that holds a settings record across an await relies on this: the update builds a new
    // object and leaves the earlier one at 4.
    expect(earlier.memory).toBe(4);
    expect(later).not.toBe(earlier);
    expect(getSettings()).toBe(later);
  });

  it('the default memory stays on a small machine until the player changes it', async () => {
    // The state was loaded with 16 GiB, so 4 is already stored. Reading does not lower it to the
    // new limit, but an update is checked against the total at the time of the call: max(2, 4 - 3)
    // = 2, so 3 is refused.
    vi.spyOn(os, 'totalmem').mockReturnValue(4 * GIB);
    expect(getSettings().memory).toBe(4);
    await expect(updateSettings({ memory: 3 })).rejects.toThrow('Memory must be between 2 and 2 GB in 0.25 GB increments.');
  });

  describe('keeping the selected instance consistent', () => {
    const profile = (id: string, version: string, loader: 'fabric' | 'forge' | 'neoforge') => ({ id, name: id, version, loader });
    const fabric = '1.21.1-fabric-3f2b1c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d';
    // The id says fabric while its profile is given forge, so the cases below pass only if the
    // choice goes by the profile's `loader` field and not by the text of the id.
    const forgeA = '1.21.1-fabric-aaaaaaaa-5e6f-4a7b-8c9d-0e1f2a3b4c5d';
    const forgeB = '1.21.1-forge-bbbbbbbb-5e6f-4a7b-8c9d-0e1f2a3b4c5d';
    const old = '1.20.1-forge-cccccccc-5e6f-4a7b-8c9d-0e1f2a3b4c5d';

    beforeEach(async () => {
      // The order matters: forgeA stands before forgeB, which makes it the first match for 1.21.1
      // with forge.
      requireState().instanceProfiles.push(
        profile(fabric, '1.21.1', 'fabric'),
        profile(forgeA, '1.21.1', 'forge'),
        profile(forgeB, '1.21.1', 'forge'),
        profile(old, '1.20.1', 'forge'),
      );
      // The profiles must be in the record first, because an id that fits no profile is refused.
      await updateSettings({ instanceId: fabric });
    });

    it('a loader change selects the first profile of that version and loader, else the legacy id', async () => {
      expect((await updateSettings({ loader: 'forge' })).instanceId).toBe(forgeA);
      // No neoforge profile exists, so the id is put together from the version and the loader.
      expect((await updateSettings({ loader: 'neoforge' })).instanceId).toBe('1.21.1-neoforge');
    });

    it('keeps the selected instance when it fits the new version and loader', async () => {
      await updateSettings({ loader: 'forge', instanceId: forgeB });
      // forgeB belongs to 1.21.1 and no longer fits, so the only 1.20.1 forge profile takes over.
      // Going back then gives forgeA, the first match, since the earlier choice of forgeB is not
      // remembered.
      expect((await updateSettings({ version: '1.20.1' })).instanceId).toBe(old);
      expect((await updateSettings({ version: '1.21.1', loader: 'forge' })).instanceId).toBe(forgeA);
    });

    // The id is judged against the version and loader as they stand after the update. `old` is
    // refused while 1.21.1 fabric is selected, but accepted when its own version and loader come
    // with it. '1.21.1-fabric' has no profile and passes as the legacy id of the selected pair.
    it.each([
      { update: { instanceId: old }, ok: false },
      { update: { instanceId: 'nobody' }, ok: false },
      { update: { instanceId: 42 }, ok: false },
      { update: { instanceId: '1.21.1-fabric' }, ok: true },
      { update: { version: '1.20.1', loader: 'forge', instanceId: old }, ok: true },
    ])('an explicit instance id: $update', async ({ update, ok }) => {
      const result = updateSettings(update);
      if (ok) expect((await result).instanceId).toBe(update.instanceId);
      else await expect(result).rejects.toThrow('That instance profile is no longer available.');
    });
  });
});

describe('values from the environment at start', () => {
  afterEach(() => {
    // Environment variables outlive a case and are not restored with the mocks. They are deleted
    // because assigning undefined would store the text 'undefined'.
    delete process.env.KORVANE_DISCORD_IMAGE_HOST_URL;
    delete process.env.KORVANE_DISCORD_IMAGE_UPLOAD_TOKEN;
    delete process.env.KORVANE_ADMIN_MINECRAFT_NAME;
  });

  it('stores the image host through its checks and removes all three variables', async () => {
    process.env.KORVANE_ADMIN_MINECRAFT_NAME = 'Steve';
    process.env.KORVANE_DISCORD_IMAGE_HOST_URL = '  https://img.example/base/  ';
    await applyEnvironmentAtStart();
    expect(getSettings().discordImageHostUrl).toBe('https://img.example/base');
    for (const name of ['KORVANE_ADMIN_MINECRAFT_NAME', 'KORVANE_DISCORD_IMAGE_HOST_URL', 'KORVANE_DISCORD_IMAGE_UPLOAD_TOKEN']) {
      expect(process.env[name]).toBeUndefined();
    }
  });

  it('an empty value changes nothing, and a refused one is logged without stopping the start', async () => {
    await updateSettings({ discordImageHostUrl: 'https://kept.example' });
    process.env.KORVANE_DISCORD_IMAGE_HOST_URL = '   ';
    await applyEnvironmentAtStart();
    expect(getSettings().discordImageHostUrl).toBe('https://kept.example');

    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // With secure storage unavailable the token cannot be stored, which gives the second failure
    // of this start.
    setSecureStorageUnavailableForTests(true);
    const token = 'T'.repeat(40);
    process.env.KORVANE_DISCORD_IMAGE_HOST_URL = 'http://plain.example';
    process.env.KORVANE_DISCORD_IMAGE_UPLOAD_TOKEN = token;
    await applyEnvironmentAtStart();
    expect(getSettings().discordImageHostUrl).toBe('https://kept.example');
    expect(requireState().encryptedDiscordImageUploadToken).toBeUndefined();
    // One error for the plain HTTP host and one for the token: the first failure does not keep the
    // second value from being tried.
    expect(logged).toHaveBeenCalledTimes(2);
    expect(JSON.stringify(logged.mock.calls)).not.toContain(token);
    // The variable is removed even though its value could not be stored.
    expect(process.env.KORVANE_DISCORD_IMAGE_UPLOAD_TOKEN).toBeUndefined();
  });

  it('the administrator name is empty text when none is stored', () => {
    expect(getAdminMinecraftName()).toBe('');
    requireState().adminMinecraftName = 'Steve';
    expect(getAdminMinecraftName()).toBe('Steve');
  });
});

describe('legacy in-game client settings', () => {
  it('reads the defaults for an instance without an entry', () => {
    const config = getLegacyClientConfig('1.21.1', 'fabric', 'some-id');
    expect(config).toEqual(normalizedClientConfig(undefined));
    expect(config).toMatchObject({ menuKey: 'RSHIFT', accentColor: '#38E7F2', lyricsHeightOffset: 0.65 });
    expect(config.musicHud).toMatchObject({ preset: 'PLAYER', anchor: 'BOTTOM_LEFT', x: 14, width: 280, lyricsColor: '#DDE8F0' });
  });

  it('holds an entry to its choices and ranges', () => {
    // This is the key that a lookup without an instance id builds, with the profile id of the
    // version and loader as its last part.
    requireState().clientConfigs['1.21.1:fabric:1.21.1-fabric'] = {
      menuKey: 'SPACE',
      accentColor: '#abcdef',
      lyricsPath: 'p'.repeat(2049),
      lyricsScale: 9,
      handPositions: { rightX: -3, leftZ: 0.5, leftY: 'x' },
      musicHud: { lyricsOffsetMs: 12345.6, lyricsPreviousLines: 2.6, lyricsUpcomingLines: -1, opacity: Number.NaN, anchor: 'CENTER', lyricsColor: 'red' },
    };
    const config = getLegacyClientConfig('1.21.1', 'fabric');
    expect(config).toMatchObject({ menuKey: 'RSHIFT', accentColor: '#abcdef', lyricsPath: '', lyricsScale: 2 });
    expect(config.handPositions).toEqual({ rightX: -1, rightY: 0, rightZ: 0, leftX: 0, leftY: 0, leftZ: 0.5 });
    // Numbers out of range go to the nearest bound, so 12345.6 gives 10000 and -1 gives 0, and 2.6
    // is rounded to 3. NaN and 'red' have no nearest valid value and give the defaults.
    expect(config.musicHud).toMatchObject({
      lyricsOffsetMs: 10000,
      lyricsPreviousLines: 3,
      lyricsUpcomingLines: 0,
      opacity: 0.92,
      anchor: 'CENTER',
      lyricsColor: '#DDE8F0',
    });
    // A string or an array in place of a nested record counts as no record, so the result equals
    // the full defaults.
    expect(normalizedClientConfig({ musicHud: 'odd', handPositions: [] })).toEqual(normalizedClientConfig(null));
  });

  it('discards an entry once and saves; without an entry nothing is written', async () => {
    requireState().clientConfigs['1.20.1:forge:abc'] = { menuKey: 'F8' };
    // The entry is saved first, so that the empty record read below can only come from the
    // discard's own write.
    await saveState();
    await discardLegacyClientConfig('1.20.1', 'forge', 'abc');
    expect(JSON.parse(await readFile(folders.statePath, 'utf8')).clientConfigs).toEqual({});
    const written = (await stat(folders.statePath)).mtimeMs;
    // The pause makes a second write show up as a later modification time; without it, two quick
    // writes could carry the same one.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await discardLegacyClientConfig('1.20.1', 'forge', 'abc');
    expect((await stat(folders.statePath)).mtimeMs).toBe(written);
  });

  it('fails before the state is loaded', () => {
    resetStateForTests();
    // Both calls are wrapped in functions because they throw at once instead of returning a
    // rejected promise.
    expect(() => getSettings()).toThrow('Launcher state is not initialized.');
    expect(() => getLegacyClientConfig('1.21.1', 'fabric')).toThrow('Launcher state is not initialized.');
  });
});
