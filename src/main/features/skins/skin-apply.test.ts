/*
 * Exercises both directions between the library and the account: sending a saved skin up, and
 * bringing the skin the account wears back in. Each test gets a new signed-in run on one shared
 * simulated world, imports skins through the real library functions, and then reads back the
 * launcher state or the requests the services recorded. The services are steered with a single
 * queued failure, a delay or a replaced player list.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { requireState } from '../../state/launcher-state.js';
import { importSkinBytes, updateSkin } from './skin-library.js';
import { syncCurrentSkin } from './skin-sync.js';
import { applySkin, setSkinUploadTimeoutForTests } from './skin-upload.js';
import { signedInRun, skinPng, startSkinWorld, type SignedInPlayer, type SkinWorld } from './skins.test-support.js';

let world: SkinWorld;
let signed: SignedInPlayer;
let red: Buffer;

/**
 * Flattens the saved capes into strings such as cape-vanilla:ACTIVE, so one comparison covers
 * which capes are listed and which is worn. It reads the launcher state, so it shows what was
 * saved, not what was sent.
 */
const savedCapeStates = () => (requireState().profiles[signed.accountId] as { capes: { id: string; state: string }[] }).capes.map((cape) => `${cape.id}:${cape.state}`);

beforeAll(async () => {
  world = await startSkinWorld();
  red = await skinPng('#aa3322');
});
afterAll(() => world.close());
beforeEach(async () => {
  signed = await signedInRun(world);
});
// The timeout override outlives the test that sets it, so it is cleared even after a failed test;
// otherwise the 400 ms limit could reach later ones.
afterEach(async () => {
  setSkinUploadTimeoutForTests(undefined);
  await signed.run.close();
});

describe('applying a skin', () => {
  it('uploads the picture as a multipart form, reads the profile again and records the address as https', async () => {
    const [item] = await importSkinBytes(red, 'slim');
    const { skinUrl, skins } = await applySkin(item!.id);
    const [upload] = world.microsoft.state.uploads;
    // The field list is compared in order, variant before file. The file name equals the name that
    // the import gave the record.
    expect(upload).toMatchObject({ fields: ['variant', 'file'], variant: 'slim', fileName: 'Skin', contentType: 'image/png' });
    // This holds only while the re-encoding on import reproduces red byte for byte. Other PNG
    // options in checkedSkinPng could break it with the pixels unchanged.
    expect(upload!.bytes.equals(red)).toBe(true);
    expect(skinUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/texture\/[0-9a-f]{64}$/);
    // The record holds the https form, the one syncCurrentSkin compares with the worn address,
    // while the saved profile keeps the address as it was received.
    expect(requireState().skins[0]).toMatchObject({ textureUrl: skinUrl.replace('http:', 'https:') });
    expect(skins[0]!.selected).toBe(true);
    expect((requireState().profiles[signed.accountId] as { skins: { url: string }[] }).skins[0]!.url).toBe(skinUrl);
    // The cape choice was absent: the account's cape is left alone.
    expect(world.microsoft.state.capeChanges).toEqual([]);
  });

  // A row gives the choice stored on the record, the changes the service should receive and the
  // cape states saved afterwards. Null still expects one change, [null], unlike the absent choice
  // above, which expects none.
  it.each([
    ['null takes the cape off', null, [null], ['cape-migrator:INACTIVE', 'cape-vanilla:INACTIVE']],
    ['a cape id puts it on', 'cape-vanilla', ['cape-vanilla'], ['cape-migrator:INACTIVE', 'cape-vanilla:ACTIVE']],
  ])('%s', async (_name, cape, changes, states) => {
    const [item] = await importSkinBytes(red, 'classic', cape);
    await applySkin(item!.id);
    expect(world.microsoft.state.capeChanges).toEqual(changes);
    expect(savedCapeStates()).toEqual(states);
  });

  it('keeps the uploaded skin but neither selects nor addresses the record when the cape change fails', async () => {
    const [first] = await importSkinBytes(red, 'classic');
    const [, item] = await importSkinBytes(await skinPng('#00aa00'), 'classic', null);
    // Importing selected the second skin, so the selection is put back to the first. Otherwise the
    // check below could not tell whether applySkin had moved it.
    requireState().selectedSkinId = first!.id;
    world.microsoft.state.failNext('capeChange', { status: 500 });
    await expect(applySkin(item!.id)).rejects.toThrow('Skin applied, but cape update failed (HTTP 500).');
    expect(world.microsoft.state.uploads).toHaveLength(1);
    expect(requireState().selectedSkinId).toBe(first!.id);
    expect(requireState().skins[1]).not.toHaveProperty('textureUrl');
  });

  it('refuses a cape of another account before uploading, and reports a failed upload by its status', async () => {
    const [item] = await importSkinBytes(red, 'classic', 'cape-vanilla');
    // An import accepts only capes of the selected account, so the owner is altered in the state
    // directly to get a record with a foreign cape.
    (requireState().skins[0] as Record<string, unknown>)['capeAccountId'] = '00000000000000000000000000000000';
    await expect(applySkin(item!.id)).rejects.toThrow('This cape is not available on the selected account.');
    // Null clears the cape and its owner, which lets the next attempt get past the cape check and
    // reach the upload.
    await updateSkin(item!.id, 'classic', null);
    world.microsoft.state.failNext('skinUpload', { status: 503 });
    await expect(applySkin(item!.id)).rejects.toThrow('Skin upload failed (503).');
    await expect(applySkin('no-such-skin')).rejects.toThrow('Choose a saved skin first.');
  });

  it('gives up on an upload that gets no answer, with a sentence that says so', async () => {
    const [item] = await importSkinBytes(red, 'classic');
    // The answer is delayed by 5,000 ms against a limit of 400 ms, so the limit is reached first.
    setSkinUploadTimeoutForTests(400);
    world.microsoft.state.setDelay('skinUpload', 5_000);
    await expect(applySkin(item!.id)).rejects.toMatchObject({
      code: 'upload-timed-out',
      message: 'The skin upload got no answer in time. Check your connection and try again.',
    });
  });
});

describe('bringing the worn skin in', () => {
  // Leaves exactly one player in the list, under the signed-in profile's id so that the lookup
  // finds it. The array is changed in place, so whoever holds it sees the new player.
  const wear = (skin: Buffer, slim: boolean) => {
    world.mojang.players.splice(0, world.mojang.players.length, { id: signed.player.profile.id, name: 'Alex_Builds', skin, slim });
  };

  it('matches a saved skin by its pixels only when the models agree', async () => {
    const [classic] = await importSkinBytes(red, 'classic');
    wear(red, true);
    const library = await syncCurrentSkin();
    // The pixels are equal but the models differ, so a second record is added, and the selection
    // moves to it from the imported one.
    expect(library?.map((item) => [item.id === classic!.id, item.name, item.variant, item.selected])).toEqual([
      [true, 'Skin', 'classic', false],
      [false, 'Current skin', 'slim', true],
    ]);
    // Once per account and run.
    expect(await syncCurrentSkin()).toBeUndefined();
  });

  it('records the worn address on a saved skin with the same pixels and model', async () => {
    // The same picture written again by another encoder still decodes to the same pixels.
    const { default: sharp } = await import('sharp');
    const [saved] = await importSkinBytes(await sharp(red).png({ compressionLevel: 0 }).toBuffer(), 'slim');
    wear(red, true);
    const library = await syncCurrentSkin();
    // The saved record had no address yet, so only the pixel comparison can have matched it. A
    // length of one shows that nothing was added.
    expect(library).toHaveLength(1);
    expect(requireState().skins[0]).toMatchObject({ id: saved!.id, textureUrl: expect.stringMatching(/^https:/) });
  });

  it('tries again after a lookup that found nothing, and leaves an account alone once it applied', async () => {
    const [item] = await importSkinBytes(red, 'classic');
    expect(await syncCurrentSkin()).toBeUndefined();
    world.microsoft.state.failNext('skinUpload', { status: 500 });
    // The apply ends in an error, yet the sync below is still expected to change nothing, although
    // the account now wears a different skin.
    await expect(applySkin(item!.id)).rejects.toThrow('Skin upload failed (500).');
    wear(await skinPng('#999999'), false);
    expect(await syncCurrentSkin()).toBeUndefined();
    expect(requireState().skins).toHaveLength(1);
  });
});
