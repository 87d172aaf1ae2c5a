/*
 * Exercises the profile operations and their checks from outside, asserting returned values, exact
 * refusal messages, the loaded state and the saved file. The rule groups call pure functions with
 * table rows, while the operation and play-time groups load a state first. A fresh set of test
 * folders is made before each test and removed after it, and the loaded state is shared by the
 * module functions. The folders must therefore exist before the state is loaded, and saves must be
 * awaited before the file is read.
 */
import { readFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  addInstancePlaytime,
  createInstanceProfile,
  getInstanceLastPlayed,
  getInstancePlaytime,
  getInstanceProfiles,
  instancePlaytimeKey,
  isInstanceProfile,
  profileImageDataUrl,
  removeInstanceProfile,
  setInstanceDiscordAvatarUrl,
  updateInstanceProfile,
} from './instance-profiles.js';
import { initializeState, requireState, resetStateForTests } from './launcher-state.js';
import { type TestFolders, makeTestFolders, pngDataUrl } from './state-test-folders.test-support.js';

let folders: TestFolders;

beforeEach(async () => {
  folders = await makeTestFolders();
});

afterEach(async () => {
  await folders.remove();
});

/**
 * The id pattern wants 1 to 8 at the start of the third group and 8, 9, a or b at the start of the
 * fourth. This value has 4 and 8 there, so a row can break one rule at a time by swapping a single
 * digit.
 */
const UUID = '3f2b1c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d';

describe('the instance profile check', () => {
  const base = { name: 'Survival', version: '1.21.1', loader: 'fabric' };
  // The id is held to the version but not to the profile's own loader: `1.21.1-neoforge` passes
  // although the base loader is fabric, since an update may change the loader while the id stays.
  // Upper case passes because the random part is matched without regard to case, while an id
  // starting with 1.20.1 fails against version 1.21.1.
  it.each([
    { id: `1.21.1-fabric-${UUID}`, ok: true },
    { id: `1.21.1-FORGE-${UUID.toUpperCase()}`, ok: true },
    { id: '1.21.1-neoforge', ok: true },
    { id: `1.21.1-fabric-${UUID.replace('-4a7b-', '-0a7b-')}`, ok: false },
    { id: `1.21.1-fabric-${UUID.replace('-8c9d-', '-cc9d-')}`, ok: false },
    { id: `1.20.1-fabric-${UUID}`, ok: false },
    { id: '1.21.1-quilt', ok: false },
  ])('id $id', ({ id, ok }) => {
    expect(isInstanceProfile({ ...base, id })).toBe(ok);
  });

  // Rows that change the version bring their own id, because the default id starts with 1.21.1 and
  // would fail for a second reason.
  it.each([
    { change: { version: '1.21' }, id: '1.21-fabric', ok: true },
    { change: { version: '1.21.1.1' }, id: '1.21.1.1-fabric', ok: false },
    { change: { name: '   ' }, ok: false },
    { change: { name: 'x'.repeat(41) }, ok: false },
    { change: { discordAvatarUrl: 'http://images.example/a.png' }, ok: false },
    { change: { discordAvatarUrl: 'https://user:pw@images.example/a.png' }, ok: false },
    { change: { discordAvatarUrl: 'https://images.example/a.png' }, ok: true },
  ])('fields $change', ({ change, id, ok }) => {
    expect(isInstanceProfile({ ...base, id: id ?? '1.21.1-fabric', ...change })).toBe(ok);
  });
});

describe('the picture rule', () => {
  it('accepts a PNG of the exact size and answers it unchanged', async () => {
    const avatar = await pngDataUrl(520, 520);
    expect(profileImageDataUrl(avatar, 520, 520)).toBe(avatar);
  });

  it.each([
    { name: 'a picture one pixel too tall', make: () => pngDataUrl(520, 521), message: 'Use a 520 × 520 PNG image.' },
    { name: 'a JPEG data URL', make: async () => 'data:image/jpeg;base64,/9j/4AAQ', message: 'Choose a PNG profile image.' },
    {
      name: 'base64 with a line break',
      // The prefix is 22 characters long, so the break lands after 38 letters of base64. The
      // decoder skips it, so the bytes encode back to a different text, and the pattern then
      // refuses the line break.
      make: async () => (await pngDataUrl(520, 520)).replace(/^(.{60})/, '$1\n'),
      message: 'Choose a PNG profile image.',
    },
    {
      name: 'base64 with the letters of URLs',
      // Node decodes these letters as if they were + and /, so a decode alone would accept the
      // text; comparing the re-encoded form is what exposes it.
      make: async () => (await pngDataUrl(520, 520)).replace(/[+/]/g, (letter) => (letter === '+' ? '-' : '_')),
      message: 'Choose a PNG profile image.',
    },
    { name: 'a text too long', make: async () => `data:image/png;base64,${'A'.repeat(7_000_000)}`, message: 'Profile images must be PNG files smaller than 5 MB.' },
    { name: 'not a text', make: async () => 42, message: 'Profile images must be PNG files smaller than 5 MB.' },
    { name: 'too few bytes', make: async () => 'data:image/png;base64,iVBORw0KGgo=', message: 'Use a 520 × 520 PNG image.' },
    {
      name: 'base64 that does not encode back the same',
      // The letters still satisfy the pattern, so the refusal carries the size sentence although
      // the picture has the right size: that last check also demands base64 that encodes back to
      // itself.
      make: async () => `${(await pngDataUrl(520, 520)).replace(/=+$/, '')}A=`,
      message: 'Use a 520 × 520 PNG image.',
    },
  ])('refuses $name', async ({ make, message }) => {
    const value: unknown = await make();
    expect(() => profileImageDataUrl(value, 520, 520)).toThrow(message);
  });
});

describe('profile operations', () => {
  // Runs after the outer hook, so the state is loaded with the new folders in place.
  beforeEach(async () => {
    await initializeState();
  });

  it('creates, changes and removes a profile, saving each change', async () => {
    const created = await createInstanceProfile('1.21.1', 'fabric', '  My World  ');
    expect(created.name).toBe('My World');
    expect(created.id).toMatch(/^1\.21\.1-fabric-[0-9a-f-]{36}$/);
    expect(isInstanceProfile(created)).toBe(true);
    expect(requireState().instanceProfilesInitialized).toBe(true);

    const avatar = await pngDataUrl(520, 520);
    const banner = await pngDataUrl(1040, 360);
    // The id keeps its fabric part after the move to forge; later calls still find the profile by
    // it.
    const changed = await updateInstanceProfile(created.id, { name: 'Renamed', loader: 'forge', avatarDataUrl: avatar, bannerDataUrl: banner });
    expect(changed).toMatchObject({ id: created.id, name: 'Renamed', loader: 'forge', avatarDataUrl: avatar, bannerDataUrl: banner });
    // Null removes a picture, whereas a field left out is untouched, which is why the avatar
    // survives.
    const withoutBanner = await updateInstanceProfile(created.id, { bannerDataUrl: null });
    expect(withoutBanner.bannerDataUrl).toBeUndefined();
    expect(withoutBanner.avatarDataUrl).toBe(avatar);

    // Copies: changing an answer changes nothing stored.
    getInstanceProfiles()[0]!.name = 'tampered';
    expect(getInstanceProfiles()[0]!.name).toBe('Renamed');
    const onDisk = JSON.parse(await readFile(folders.statePath, 'utf8'));
    expect(onDisk.instanceProfiles[0].name).toBe('Renamed');

    // The id matters here: without it the time would be stored under `forge:1.21.1`, which
    // removing this profile does not delete, and the empty map expected below would not be
    // reached.
    await addInstancePlaytime('1.21.1', 'forge', 5000, created.id);
    const removed = await removeInstanceProfile(created.id);
    expect(removed.id).toBe(created.id);
    expect(getInstanceProfiles()).toEqual([]);
    expect(requireState().instancePlaytime).toEqual({});
    await expect(removeInstanceProfile(created.id)).rejects.toMatchObject({ code: 'instance-missing', message: 'That instance profile is no longer available.' });
  });

  it.each([
    { change: 'not a record', message: 'Invalid instance profile.' },
    { change: { loader: 'quilt' }, message: 'Invalid mod loader.' },
    { change: { name: 'a\u0007b' }, message: 'Instance names must contain 1 to 40 printable characters.' },
    { change: { name: 'Fine', bannerDataUrl: 'data:image/gif;base64,R0lG' }, message: 'Choose a PNG profile image.' },
  ])('refuses $change and changes nothing', async ({ change, message }) => {
    const created = await createInstanceProfile('1.21.1', 'fabric', 'Keep');
    await expect(updateInstanceProfile(created.id, change)).rejects.toThrow(message);
    // `created` is a copy taken before the refused update, so it serves as the snapshot. The row
    // with a valid name and a bad banner shows that no field is assigned until all have passed.
    expect(getInstanceProfiles()[0]).toEqual(created);
  });

  it('refuses names that are blank, too long or hold control characters', async () => {
    for (const name of ['', '   ', 'x'.repeat(41), 'tab\there', 42]) {
      await expect(createInstanceProfile('1.21.1', 'fabric', name)).rejects.toMatchObject({ code: 'instance-refused', message: 'Instance names must contain 1 to 40 printable characters.' });
    }
    // An empty record passes the shape check, so the refusal comes from the lookup of the id.
    await expect(updateInstanceProfile('nobody', {})).rejects.toMatchObject({ code: 'instance-missing', message: 'That instance profile is no longer available.' });
  });

  it.each([
    { value: 'https://images.example/v1/images/a b.png', stored: 'https://images.example/v1/images/a%20b.png' },
    { value: 'http://images.example/a.png', message: 'Discord avatar URLs must use HTTPS.' },
    { value: 'https://me:pw@images.example/a.png', message: 'Discord avatar URLs must use HTTPS.' },
    { value: 'not a url', message: 'Invalid Discord avatar URL.' },
    { value: `https://images.example/${'a'.repeat(2048)}`, message: 'Invalid Discord avatar URL.' },
    { value: 7, message: 'Invalid Discord avatar URL.' },
  ])('hosted avatar address $value', async ({ value, stored, message }) => {
    const created = await createInstanceProfile('1.21.1', 'fabric', 'Pics');
    // Not awaited yet, so that a rejection can be asserted on the promise itself.
    const result = setInstanceDiscordAvatarUrl(created.id, value);
    if (message) await expect(result).rejects.toThrow(message);
    else await result;
    // Refused rows have no `stored` value, so this same line then checks that nothing was
    // recorded.
    expect(getInstanceProfiles()[0]!.discordAvatarUrl).toBe(stored);
    if (stored) {
      await setInstanceDiscordAvatarUrl(created.id);
      expect(getInstanceProfiles()[0]!.discordAvatarUrl).toBeUndefined();
    }
  });
});

describe('play time', () => {
  beforeEach(async () => {
    await initializeState();
  });

  it('uses the legacy key for the legacy id and the instance key otherwise', () => {
    expect(instancePlaytimeKey('1.21.1', 'fabric')).toBe('fabric:1.21.1');
    expect(instancePlaytimeKey('1.21.1', 'fabric', '1.21.1-fabric')).toBe('fabric:1.21.1');
    // With an id of the new form the loader argument plays no part in the key, so forge and fabric
    // would give the same one.
    expect(instancePlaytimeKey('1.21.1', 'forge', `1.21.1-fabric-${UUID}`)).toBe(`instance:1.21.1-fabric-${UUID}`);
  });

  it('adds time and marks the last play; nothing for 0, negative or not finite', async () => {
    const before = Date.now();
    await addInstancePlaytime('1.20.1', 'forge', 1500);
    await addInstancePlaytime('1.20.1', 'forge', 500);
    expect(getInstancePlaytime('1.20.1', 'forge')).toBe(2000);
    const last = getInstanceLastPlayed('1.20.1', 'forge')!;
    expect(last).toBeGreaterThanOrEqual(before);

    const text = await readFile(folders.statePath, 'utf8');
    for (const elapsed of [0, -5, Number.NaN, Number.POSITIVE_INFINITY]) await addInstancePlaytime('1.20.1', 'forge', elapsed);
    expect(getInstancePlaytime('1.20.1', 'forge')).toBe(2000);
    // An ignored time must not move the last-played moment either; the unchanged file text covers
    // both maps.
    expect(await readFile(folders.statePath, 'utf8')).toBe(text);
    expect(getInstancePlaytime('1.8.9', 'forge')).toBe(0);
    expect(getInstanceLastPlayed('1.8.9', 'forge')).toBeUndefined();
  });

  it('a profile keeps its play time across a loader change, legacy ids included', async () => {
    // Pushed straight into the state because creating a profile gives it a random id, not the
    // legacy form.
    requireState().instanceProfiles.push({ id: '1.20.1-fabric', name: 'Old', version: '1.20.1', loader: 'fabric' });
    const created = await createInstanceProfile('1.20.1', 'fabric', 'New');
    await addInstancePlaytime('1.20.1', 'fabric', 60_000, '1.20.1-fabric');
    await addInstancePlaytime('1.20.1', 'fabric', 30_000, created.id);
    const lastPlayed = getInstanceLastPlayed('1.20.1', 'fabric', '1.20.1-fabric');

    // The legacy id matches its key only while the loader is fabric: the time moves from
    // `fabric:1.20.1` to `instance:1.20.1-fabric`. The other profile's key contains its id from
    // the start and does not move.
    await updateInstanceProfile('1.20.1-fabric', { loader: 'forge' });
    await updateInstanceProfile(created.id, { loader: 'neoforge' });

    expect(getInstancePlaytime('1.20.1', 'forge', '1.20.1-fabric')).toBe(60_000);
    expect(getInstanceLastPlayed('1.20.1', 'forge', '1.20.1-fabric')).toBe(lastPlayed);
    // Without an id this reads `fabric:1.20.1`, the key just emptied, and so proves the time was
    // moved and not copied.
    expect(getInstancePlaytime('1.20.1', 'fabric')).toBe(0);
    expect(getInstancePlaytime('1.20.1', 'neoforge', created.id)).toBe(30_000);
  });

  it('fails before the state is loaded', async () => {
    resetStateForTests();
    // This getter throws at once and needs a wrapping function, while the async call below rejects
    // its promise.
    expect(() => getInstanceProfiles()).toThrow('Launcher state is not initialized.');
    await expect(addInstancePlaytime('1.21.1', 'fabric', 10)).rejects.toMatchObject({ code: 'state-unavailable', message: 'Launcher state is not initialized.' });
  });
});
