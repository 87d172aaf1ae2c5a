/*
 * Checks the saved skin library against real files: which pictures are accepted, what lands on
 * disk, and how the records change as skins are imported, updated, selected, renamed and removed.
 * The library tests call the real functions and compare the returned items with the raw records in
 * the launcher state and the files in the skins folder. Some of them write to the records directly
 * to reach situations the library functions do not create themselves, such as a foreign path or an
 * id that is no UUID.
 */
import { mkdir, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { requireState } from '../../state/launcher-state.js';
import { userDataFolder } from '../../base/paths.js';
import { getSkinLibrary, importSkin, importSkinBytes, removeSkin, renameSkin, selectSkin, updateSkin } from './skin-library.js';
import { validateSkinImage } from './skin-image.js';
import { signedInRun, skinPng, startSkinWorld, writePng, type SignedInPlayer, type SkinWorld } from './skins.test-support.js';

let world: SkinWorld;
let signed: SignedInPlayer;
/**
 * Made once and shared by all tests. Slices taken with subarray use the same memory, so no test
 * may write into it.
 */
let red: Buffer;

/** A real PNG file of exactly `size` bytes: the picture, then padding after its end chunk. */
async function pngOfSize(size: number): Promise<Buffer> {
  const picture = await skinPng('#aa3322');
  // Padding after the end chunk leaves the header fields that validateSkinImage reads untouched,
  // so only the length decides the outcome.
  return Buffer.concat([picture, Buffer.alloc(size - picture.length, 7)]);
}

beforeAll(async () => {
  world = await startSkinWorld();
  red = await skinPng('#aa3322');
});
afterAll(() => world.close());
beforeEach(async () => {
  signed = await signedInRun(world);
});
afterEach(() => signed.run.close());

describe('the skin picture check', () => {
  // A row holds a maker for the bytes and the expected message, or undefined when the picture is
  // accepted. Exactly 4,194,304 bytes pass because only longer input is refused. Width and height
  // sit at offsets 16 and 20, four bytes each, so a header needs 24 bytes and 23 is one short.
  it.each([
    ['exactly 4,194,304 bytes', () => pngOfSize(4_194_304), undefined],
    ['one byte more', () => pngOfSize(4_194_305), 'Skin images must be smaller than 4 MB.'],
    ['64 × 32', () => skinPng('#123456', 64, 32), undefined],
    ['64 × 48', () => skinPng('#123456', 64, 48), 'Minecraft skins must be 64 × 64 or 64 × 32 pixels.'],
    ['128 × 128', () => skinPng('#123456', 128, 128), 'Minecraft skins must be 64 × 64 or 64 × 32 pixels.'],
    ['32 × 64', () => skinPng('#123456', 32, 64), 'Minecraft skins must be 64 × 64 or 64 × 32 pixels.'],
    ['a JPEG', () => import('sharp').then(({ default: sharp }) => sharp({ create: { width: 64, height: 64, channels: 3, background: '#fff' } }).jpeg().toBuffer()), 'Choose a valid PNG skin image.'],
    ['23 bytes of a PNG', async () => (await skinPng('#fff')).subarray(0, 23), 'Choose a valid PNG skin image.'],
  ])('%s', async (_name, make, message) => {
    const bytes = await make();
    if (message) expect(() => validateSkinImage(bytes)).toThrow(message);
    else expect(() => validateSkinImage(bytes)).not.toThrow();
  });
});

/** A PNG chunk of that type and data, with its CRC. */
function pngChunk(type: string, data: Buffer): Buffer {
  // A PNG chunk starts with a four-byte length and a four-byte type. The length counts the data
  // alone, so an IEND chunk has length 0.
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The CRC covers the type and the data but not the length, hence the slice from offset 4.
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

describe('decoding what is kept', () => {
  // New records are appended, so the last item is the latest import. The file is read from disk
  // because the test is about what was stored.
  const stored = async (library: Array<{ id: string }>) => readFile(path.join(userDataFolder(), 'skins', `${library.at(-1)!.id}.png`));

  // The first 33 bytes are the 8-byte signature and the 25-byte IHDR chunk. They pass the header
  // check, so only decoding can refuse the first row. Cutting 30 bytes in the second row removes
  // the 12-byte end chunk and 18 bytes before it.
  it.each([
    ['a PNG whose picture data is not a picture', async () => Buffer.concat([red.subarray(0, 33), pngChunk('IDAT', Buffer.from('not deflated pixels at all')), pngChunk('IEND', Buffer.alloc(0))])],
    ['a PNG cut off inside its picture data', async () => red.subarray(0, red.length - 30)],
  ])('refuses %s and keeps nothing', async (_name, make) => {
    await expect(importSkinBytes(await make(), 'classic')).rejects.toThrow('Choose a valid PNG skin image.');
    expect(requireState().skins).toEqual([]);
    // addSkinRecord creates the folder just before it writes, so after a refusal it may not exist,
    // which counts as empty.
    expect(await readdir(path.join(userDataFolder(), 'skins')).catch(() => [])).toEqual([]);
  });

  it('keeps a plain PNG of the pixels, not the chunks and trailing bytes the file came with', async () => {
    // The end chunk is 12 bytes long: 4 for the length, 4 for the type, no data and 4 for the CRC.
    const end = red.length - 12;
    // The text chunk goes directly after IHDR and the loose bytes after the end chunk, so the
    // picture still decodes and the import has something to strip.
    const carrying = Buffer.concat([red.subarray(0, 33), pngChunk('tEXt', Buffer.from('Comment\0<script>alert(1)</script>')), red.subarray(33, end), red.subarray(end), Buffer.from('trailing payload')]);
    const kept = await stored(await importSkinBytes(carrying, 'classic'));
    expect(kept.includes('tEXt')).toBe(false);
    expect(kept.includes('trailing payload')).toBe(false);
    const { default: sharp } = await import('sharp');
    const pixels = (bytes: Buffer) => sharp(bytes).ensureAlpha().raw().toBuffer();
    // Both sides are decoded to RGBA, so the comparison does not depend on how either file was
    // compressed.
    expect((await pixels(kept)).equals(await pixels(red))).toBe(true);
  });
});

describe('the library', () => {
  it('imports from a path in any case of .png, refuses .jpg before reading it, and selects the new skin', async () => {
    const folder = path.join(userDataFolder(), 'incoming');
    await mkdir(folder, { recursive: true });
    const upper = await writePng(folder, 'Alex.PNG', red);
    const library = await importSkin(upper, 'slim', null);
    expect(library).toEqual([{ id: expect.any(String), name: 'Skin', variant: 'slim', previewUrl: `data:image/png;base64,${red.toString('base64')}`, selected: true, capeId: null }]);
    expect(await readFile(path.join(userDataFolder(), 'skins', `${library[0]!.id}.png`))).toEqual(red);
    // The file does not exist, so a message about its type instead of a read error shows that the
    // extension is checked first.
    await expect(importSkin(path.join(folder, 'missing.jpg'), 'classic')).rejects.toThrow('Choose a PNG skin file.');
    await expect(importSkin(upper, 'wide')).rejects.toThrow('Choose a valid skin model.');
  });

  it('checks cape choices against the selected account', async () => {
    // An empty string is refused as malformed, while an unknown id gets as far as the ownership
    // check, so the two messages differ.
    await expect(importSkinBytes(red, 'classic', '')).rejects.toThrow('Choose a valid cape.');
    await expect(importSkinBytes(red, 'classic', 'cape-other')).rejects.toThrow('That cape is not available on the selected account.');
    const [item] = await importSkinBytes(red, 'classic', 'cape-vanilla');
    expect(item).toMatchObject({ capeId: 'cape-vanilla', capeUrl: expect.stringMatching(/^https:\/\/127\.0\.0\.1:\d+\/texture\//) });
    expect(requireState().skins[0]).toMatchObject({ capeAccountId: signed.accountId });
    // Another account selected: the cape address is not offered.
    requireState().selectedAccountId = 'someone-else';
    expect((await getSkinLibrary())[0]).not.toHaveProperty('capeUrl');
    await expect(importSkinBytes(red, 'classic', 'cape-vanilla')).rejects.toThrow('That cape is not available on the selected account.');
    // Update: a string must be owned, null takes it off, anything else leaves it.
    requireState().selectedAccountId = signed.accountId;
    await updateSkin(item!.id, 'slim', 42);
    expect(requireState().skins[0]).toMatchObject({ variant: 'slim', capeId: 'cape-vanilla' });
    await updateSkin(item!.id, 'slim', null);
    expect(requireState().skins[0]).toMatchObject({ capeId: null });
    // Null stays on the record as the choice to wear no cape, while the owner is deleted because
    // there is no cape left to own.
    expect(requireState().skins[0]).not.toHaveProperty('capeAccountId');
  });

  it('removes the selected of three by selecting the first left, and none after the last', async () => {
    for (const colour of ['#111111', '#222222', '#333333']) await importSkinBytes(await skinPng(colour), 'classic');
    const [first, second, third] = await getSkinLibrary();
    // The third skin is selected after the imports, so the second must be chosen first for its
    // removal to move the selection.
    await selectSkin(second!.id);
    const left = await removeSkin(second!.id);
    expect(left.map((item) => [item.id, item.selected])).toEqual([[first!.id, true], [third!.id, false]]);
    // The first skin is selected now, so this passes the selection to the third. Removing that one
    // leaves no record, and the selectedSkinId key goes too.
    await removeSkin(first!.id);
    expect(await removeSkin(third!.id)).toEqual([]);
    expect(requireState().selectedSkinId).toBeUndefined();
    expect(await readdir(path.join(userDataFolder(), 'skins'))).toEqual([]);
    await expect(removeSkin(third!.id)).rejects.toThrow('That saved skin is no longer available.');
  });

  it('stores names trimmed as the player’s, and lists an older file name the player never gave as "Skin"', async () => {
    const [item] = await importSkinBytes(red, 'classic');
    // An import names its skin Skin, so an older name has to be written into the state. Without
    // customName, a name ending in .png in any case of letters is replaced when shown.
    (requireState().skins[0] as Record<string, unknown>)['name'] = 'steve_skin.PNG';
    expect((await getSkinLibrary())[0]!.name).toBe('Skin');
    expect((await renameSkin(item!.id, '  Knight  '))[0]!.name).toBe('Knight');
    expect(requireState().skins[0]).toMatchObject({ name: 'Knight', customName: true });
    // Three spaces trim to an empty name, and 65 characters are one over the limit.
    for (const name of ['   ', 'x'.repeat(65)]) await expect(renameSkin(item!.id, name)).rejects.toThrow('Skin names must contain 1 to 64 characters.');
  });

  it('reads and deletes only skins/<id>.png, whatever path a record names', async () => {
    const [item] = await importSkinBytes(red, 'classic');
    const outside = path.join(userDataFolder(), 'precious.png');
    await writeFile(outside, await skinPng('#00ff00'));
    (requireState().skins[0] as Record<string, unknown>)['path'] = outside;
    // The preview still shows red because the file is found through the id; the path on the record
    // is not consulted.
    expect((await getSkinLibrary())[0]!.previewUrl).toBe(`data:image/png;base64,${red.toString('base64')}`);
    await removeSkin(item!.id);
    expect((await stat(outside)).isFile()).toBe(true);
    // A record whose id is no UUID names no file at all.
    requireState().skins.push({ id: '../precious', name: 'Odd', variant: 'classic', path: outside });
    expect(await getSkinLibrary()).toEqual([expect.objectContaining({ id: '../precious', previewUrl: '', unreadable: true })]);
    // Seen from the skins folder, this id would lead to precious.png one level up. The record
    // goes, and the file must stay.
    await removeSkin('../precious');
    expect((await stat(outside)).isFile()).toBe(true);
  });

  it('marks a skin whose picture is gone and keeps the rest of the library working', async () => {
    await importSkinBytes(red, 'classic');
    // The import answers both skins, and slice(1) leaves the second. Its file is then deleted
    // without the library knowing.
    const [lost] = await importSkinBytes(await skinPng('#0000ff'), 'slim').then((items) => items.slice(1));
    await rm(path.join(userDataFolder(), 'skins', `${lost!.id}.png`));
    const library = await getSkinLibrary();
    expect(library.map((item) => [item.previewUrl !== '', item.unreadable ?? false])).toEqual([[true, false], [false, true]]);
    expect((await selectSkin(library[0]!.id)).length).toBe(2);
    // The picture is already gone, yet the removal succeeds, and the first skin keeps the
    // selection it was given above.
    expect(await removeSkin(lost!.id)).toEqual([expect.objectContaining({ id: library[0]!.id, selected: true })]);
  });
});
