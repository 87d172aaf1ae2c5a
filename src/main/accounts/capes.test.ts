/*
 * Runs the cape and public-skin code against local services that log their requests and can be
 * told to fail. One world serves the whole file, while each test gets its own signed-in run,
 * closed afterwards. Many checks compare exact request counts, because that is how a cache hit
 * shows, so an extra call in a test can break them.
 */
import { readdir, readFile, writeFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInRun, skinPng, startSkinWorld, type SignedInPlayer, type SkinWorld } from '../features/skins/skins.test-support.js';
import { importSkinBytes } from '../features/skins/skin-library.js';
import { userDataFolder } from '../base/paths.js';
import { requireState } from '../state/launcher-state.js';
import { capeImage, capeTextureUrl, getOwnedCapes, getWardrobe, resetCapesForTests, savedCapes, wearCape } from './capes.js';
import { getPlayerSkin, playerSkinCacheSize, resetPlayerSkinsForTests } from './player-skins.js';

let world: SkinWorld;
let signed: SignedInPlayer;

/**
 * Logged requests are matched by how they end, so an address is cut down to its path first.
 */
const texturePath = (url: string) => new URL(url).pathname;
const textureRequests = () => world.mojang.requests.filter((line) => line.includes('/texture/'));

beforeAll(async () => {
  world = await startSkinWorld();
});
afterAll(() => world.close());
beforeEach(async () => {
  signed = await signedInRun(world);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await signed.run.close();
});

describe('capes', () => {
  it('offers texture-host capes over https only, with aliases as each list shows them', async () => {
    const capes = signed.player.profile.capes;
    // Same path and port but another host name, so this entry must be missing from both lists
    // below.
    capes.push({ id: 'cape-foreign', state: 'INACTIVE', url: capes[0]!.url.replace('127.0.0.1', 'localhost'), alias: 'Foreign' });
    capes.push({ id: 'cape-blank', state: 'INACTIVE', url: capes[0]!.url, alias: '   ' });
    const owned = await getOwnedCapes();
    // This list keeps the spaces around an alias, while savedCapes trims them; a blank alias
    // becomes 'Cape' in both.
    expect(owned.map((cape) => [cape.id, cape.name, cape.active, cape.url.startsWith('https://127.0.0.1:')])).toEqual([
      ['cape-migrator', 'Migrator', true, true],
      ['cape-vanilla', '  Vanilla  ', false, true],
      ['cape-blank', 'Cape', false, true],
    ]);
    expect(savedCapes().map((cape) => cape.name)).toEqual(['Migrator', 'Vanilla', 'Cape']);
    expect(capeTextureUrl({ url: 'ftp://127.0.0.1/texture/x' })).toBeUndefined();
    expect(capeTextureUrl(undefined)).toBeUndefined();
  });

  it('downloads each cape picture once for two wardrobes at once, then reads it from disk', async () => {
    // The first call registers its pending downloads before the second one looks, so two capes
    // cost two requests, not four.
    const [first, second] = await Promise.all([getWardrobe(), getWardrobe()]);
    expect(first).toEqual(second);
    // With neither a library skin nor a public one, the skin is an empty string and the wardrobe
    // still opens.
    expect(first).toMatchObject({ skin: '', slim: false, active: 'cape-migrator', capes: [{ id: 'cape-migrator', name: 'Migrator' }, { id: 'cape-vanilla', name: 'Vanilla' }] });
    expect(textureRequests()).toHaveLength(2);
    expect(await readdir(path.join(userDataFolder(), 'capes'))).toHaveLength(2);
    // Forgets the pictures held in memory, as a new run would, so the next wardrobe can only avoid
    // a download by reading the files.
    resetCapesForTests();
    await getWardrobe();
    expect(textureRequests()).toHaveLength(2);
  });

  it('shows the selected library skin in the wardrobe, else the public one', async () => {
    const worn = await skinPng('#446688');
    world.mojang.players.push({ id: signed.player.profile.id, name: 'Alex_Builds', skin: worn, slim: true });
    // Nothing is in the library yet, so both the picture and the slim flag come from the public
    // skin.
    expect(await getWardrobe()).toMatchObject({ skin: `data:image/png;base64,${worn.toString('base64')}`, slim: true });
    const own = await skinPng('#112233');
    await importSkinBytes(own, 'classic');
    // The flag now follows the library record's variant: classic gives false although the public
    // skin is still slim.
    expect(await getWardrobe()).toMatchObject({ skin: `data:image/png;base64,${own.toString('base64')}`, slim: false });
    // Without a selected account there is no profile, and getWardrobe rejects before it loads any
    // picture.
    requireState().selectedAccountId = undefined;
    await expect(getWardrobe()).rejects.toThrow('Sign in to Minecraft in the launcher first.');
  });

  it.each([
    ['a stored file of zero bytes is fetched again', 0, true, undefined],
    ['exactly 2 MiB is accepted', 2_097_152, false, undefined],
    ['one byte more is refused', 2_097_153, false, 'The cape is not a picture.'],
    ['24 bytes that start like a PNG are accepted', 24, false, undefined],
  ])('%s', async (_name, size, storeEmpty, message) => {
    const picture = await skinPng('#ffffff', 64, 32);
    // Pads the picture with zeros and cuts it to the wanted size, so the first four bytes stay
    // those of a PNG. Only these and the length are checked, which is why 24 bytes pass. Size 0
    // describes the stored file, so that case serves the whole picture.
    const bytes = size === 0 ? picture : Buffer.concat([picture, Buffer.alloc(size)]).subarray(0, size);
    // The file name on disk is a hash of the full address, scheme included, so the https form has
    // to be settled before the empty file is named.
    const url = world.mojang.addTexture(bytes).replace('http:', 'https:');
    if (storeEmpty) {
      const { createHash } = await import('node:crypto');
      await mkdir(path.join(userDataFolder(), 'capes'), { recursive: true });
      // The name must match the one capeFile derives, or the case would pass without ever meeting
      // the empty file.
      await writeFile(path.join(userDataFolder(), 'capes', `${createHash('sha1').update(url).digest('hex')}.png`), '');
    }
    if (message) {
      await expect(capeImage(url)).rejects.toThrow(message);
      // A failed load is not kept: the next call asks again.
      await expect(capeImage(url)).rejects.toThrow(message);
      expect(textureRequests().filter((line) => line.endsWith(texturePath(url)))).toHaveLength(2);
    } else {
      expect((await capeImage(url)).equals(bytes)).toBe(true);
    }
  });

  it('takes the cape off with DELETE, marks every cape inactive and remembers none on the selected skin', async () => {
    // Imports the skin with a cape already remembered, so that taking the cape off has something
    // to clear.
    await importSkinBytes(await skinPng('#abcdef'), 'classic', 'cape-vanilla');
    await wearCape(null);
    expect(world.microsoft.state.capeChanges).toEqual([null]);
    expect(savedCapes()).toHaveLength(2);
    // sendCape rewrites the states in the saved profile itself, so the change shows here without
    // another profile read.
    expect((requireState().profiles[signed.accountId] as { capes: { state: string }[] }).capes.map((cape) => cape.state)).toEqual(['INACTIVE', 'INACTIVE']);
    expect(requireState().skins[0]).toMatchObject({ capeId: null });
    // The account id is only kept beside a cape id, so it is deleted when capeId becomes null.
    expect(requireState().skins[0]).not.toHaveProperty('capeAccountId');
    await wearCape('cape-vanilla');
    expect(requireState().skins[0]).toMatchObject({ capeId: 'cape-vanilla', capeAccountId: signed.accountId });
    // The id is checked against the profile's capes first, so this fails before any cape request
    // is sent.
    await expect(wearCape('cape-other')).rejects.toThrow('This cape is not available on the selected account.');
    world.microsoft.state.failNext('capeChange', { status: 429 });
    // sendCape's message starts with 'cape'; wearCape puts 'The cape' in its place and keeps the
    // code and status.
    await expect(wearCape(null)).rejects.toThrow('The cape update failed (HTTP 429).');
    // The failure is thrown before the skin record is touched, so the earlier cape stays
    // remembered.
    expect(requireState().skins[0]).toMatchObject({ capeId: 'cape-vanilla' });
  });
});

describe('public skins', () => {
  const ID = '853c80ef3c3749fdaa49938b674adae6';
  const hyphened = '853c80ef-3c37-49fd-aa49-938b674adae6';
  const sessionRequests = () => world.mojang.requests.filter((line) => line.includes('/session/'));

  it('asks nothing for a name or a short uuid, and shares one entry with and without hyphens', async () => {
    world.mojang.players.push({ id: ID, name: 'jeb_', skin: await skinPng('#010203') });
    expect(await getPlayerSkin('jeb_')).toBeUndefined();
    expect(await getPlayerSkin(ID.slice(1))).toBeUndefined();
    expect(sessionRequests()).toEqual([]);
    // Upper case without hyphens and lower case with them must lead to one cache entry, even while
    // the first lookup is still under way.
    const [a, b] = await Promise.all([getPlayerSkin(ID.toUpperCase()), getPlayerSkin(hyphened)]);
    expect(a).toEqual({ url: expect.stringMatching(/^https:\/\/127\.0\.0\.1:\d+\/texture\//), variant: 'classic' });
    expect(b).toEqual(a);
    expect(sessionRequests()).toHaveLength(1);
    // Passing true asks again although an entry is held.
    await getPlayerSkin(ID, true);
    expect(sessionRequests()).toHaveLength(2);
  });

  it('tries a failed lookup again after a minute and a found one after 30 minutes', async () => {
    world.mojang.failures.set('*', 500);
    expect(await getPlayerSkin(ID)).toBeUndefined();
    world.mojang.failures.clear();
    // Taken after the failed lookup, so the entry is at least 59 s old at the first check; testing
    // a second either side of the minute leaves room for the time the lookup took.
    const now = Date.now();
    const clock = vi.spyOn(Date, 'now');
    clock.mockReturnValue(now + 59_000);
    await getPlayerSkin(ID);
    expect(sessionRequests()).toHaveLength(1);
    clock.mockReturnValue(now + 61_000);
    await getPlayerSkin(ID);
    // The second lookup ran with the clock at now + 61,000, so the 30 minutes count from there:
    // 1,799,000 ms is one second short and 1,801,000 ms one second past.
    clock.mockReturnValue(now + 61_000 + 1_799_000);
    await getPlayerSkin(ID);
    expect(sessionRequests()).toHaveLength(2);
    clock.mockReturnValue(now + 61_000 + 1_801_000);
    await getPlayerSkin(ID);
    expect(sessionRequests()).toHaveLength(3);
  });

  it('with 2,001 entries held, empties the whole cache before storing the next new entry', async () => {
    // Entries left by earlier tests would otherwise add to the exact counts below.
    resetPlayerSkinsForTests();
    // Each index in hex, padded to 32 digits, gives a distinct id of valid length; index 255 ends
    // in 'ff'.
    const ids = Array.from({ length: 2_001 }, (_, index) => index.toString(16).padStart(32, '0'));
    // Batches of 200 limit how many lookups run at once; the eleventh batch holds the single id
    // left over.
    for (let start = 0; start < ids.length; start += 200) await Promise.all(ids.slice(start, start + 200).map((id) => getPlayerSkin(id)));
    expect(playerSkinCacheSize()).toBe(2_001);
    // This id is already held, so true is needed to force a lookup that stores again. A size of 1
    // afterwards shows that the cache was emptied first and the new entry then kept.
    await getPlayerSkin(ids[5], true);
    expect(playerSkinCacheSize()).toBe(1);
  }, 30_000);
});
