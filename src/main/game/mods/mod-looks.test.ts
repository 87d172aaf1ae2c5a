/*
 * Checks what is read from a jar (title, icon, version and the identity per loader) and when a
 * cached look may stand in for a new reading. Most tests build a jar in memory, write it to a
 * fresh temporary folder and pass its size and time to getModLook. That folder also holds the
 * saved look file, so a reset of the in-memory state followed by another call acts as a new run.
 * The last test reads many jars in a separate process, where a crash shows up as a failed command.
 */
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, stat, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUserDataFolder } from '../../base/paths.js';
import { flushModLooks, getModLook, modLookFile, resetModLooks } from './mod-looks.js';
import {
  blankPngBytes,
  fabricModJson,
  jarBytes,
  pngBytes,
  renameInZip,
  understateSize,
  writeJar,
  type JarContent,
} from './test-jars.test-support.js';

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'korvane-looks-'));
  // The look file's path is derived from this folder, so it must be set before the first look
  // loads that file.
  setUserDataFolder(dir);
  resetModLooks();
});

afterEach(async () => {
  // Cancels the delayed save first, so it cannot fire after its folder has been removed.
  resetModLooks();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Gives every jar its own path, so no look is answered from the cache entry of an earlier jar.
 */
let count = 0;
async function lookOfBytes(bytes: Buffer) {
  const file = path.join(dir, `mod-${count++}.jar`);
  await writeFile(file, bytes);
  const info = await stat(file);
  return getModLook(file, info.size, info.mtimeMs);
}
const lookOf = async (content: JarContent) => lookOfBytes(await jarBytes(content));

/**
 * Returns width, then height, of the decoded picture; a missing icon already fails at the pattern
 * check.
 */
async function pictureSize(dataUrl: string | undefined) {
  expect(dataUrl).toMatch(/^data:image\/png;base64,/);
  const meta = await sharp(Buffer.from(dataUrl!.split(',')[1]!, 'base64')).metadata();
  return [meta.width, meta.height];
}

describe('getModLook', () => {
  it('takes title and picture from mods.toml over fabric.mod.json and keeps both identities', async () => {
    // The toml decides title and picture: the title is trimmed and the leading slash of
    // "/logo.png" is stripped before the entry is looked up. It states no version, so 1.2.0 comes
    // from the Fabric file.
    const look = await lookOf({
      'fabric.mod.json': fabricModJson({ id: 'dual', name: 'Fabric Name', icon: 'fabric.png', version: '1.2.0' }),
      'META-INF/mods.toml': '[[mods]]\nmodId="dual_forge"\ndisplayName="  Dual Mod  "\nlogoFile="/logo.png"\n',
      'logo.png': await pngBytes(64, 64),
      'fabric.png': await pngBytes(32, 32),
    });
    expect(look).toMatchObject({ title: 'Dual Mod', v: 3, modVersion: '1.2.0' });
    expect(look.fabric.ids).toEqual(['dual']);
    expect(look.forge.ids).toEqual(['dual_forge']);
    expect(await pictureSize(look.iconDataUrl)).toEqual([64, 64]);
  });

  it('takes the largest Fabric icon and the first mcmod.info entry', async () => {
    // Icon keys are compared as numbers, so 128 beats 32; compared as text, "32" would win over
    // "128".
    const fabric = await lookOf({
      'fabric.mod.json': fabricModJson({ id: 'x', name: 'Icons', icon: { '16': 'a16.png', '128': 'a128.png', '32': 'a32.png' } }),
      'a16.png': await pngBytes(16, 16),
      'a32.png': await pngBytes(32, 32),
      'a128.png': await pngBytes(128, 128),
    });
    expect(await pictureSize(fabric.iconDataUrl)).toEqual([128, 128]);
    // An mcmod.info may be a bare array or an object with a modList; both must lead to the same
    // first entry.
    for (const info of [[{ name: 'Old Mod', logoFile: 'old.png' }], { modList: [{ name: 'Old Mod', logoFile: 'old.png' }] }]) {
      const old = await lookOf({ 'mcmod.info': JSON.stringify(info), 'old.png': await pngBytes(8, 8) });
      expect(old.title).toBe('Old Mod');
      expect(await pictureSize(old.iconDataUrl)).toEqual([8, 8]);
    }
  });

  // The limit is 80 characters, so 81 is the first length refused. The template falls to the check
  // for "$", "{" and "}", and the blank title is empty once trimmed.
  it.each([
    ['81 characters', 'x'.repeat(81)],
    ['a template', '${mod_name}'],
    ['blank', '   '],
  ])('drops a title that is %s', async (_label, name) => {
    expect((await lookOf({ 'fabric.mod.json': fabricModJson({ id: 'x', name }) })).title).toBeUndefined();
  });

  it('passes small pictures through and shrinks large ones to 128 on the longer side', async () => {
    const small = await pngBytes(512, 512);
    // Trailing zeros bring the file to 16,000 bytes, just under 16,384. It is kept byte for byte
    // although it is 512 pixels wide. Buffer.alloc throws on a negative size, so the plain picture
    // must itself be smaller than that.
    const padded = Buffer.concat([small, Buffer.alloc(16_000 - small.length)]);
    const kept = await lookOf({ 'fabric.mod.json': fabricModJson({ id: 's', icon: 'i.png' }), 'i.png': padded });
    expect(kept.iconDataUrl).toBe(`data:image/png;base64,${padded.toString('base64')}`);

    const large = await pngBytes(512, 256, true);
    // Guards the test itself: a picture below this size would be passed through and never shrunk.
    // 512 × 256 is divided by 4 to give 128 × 64.
    expect(large.length).toBeGreaterThan(16_384);
    const shrunk = await lookOf({ 'fabric.mod.json': fabricModJson({ id: 'l', icon: 'i.png' }), 'i.png': large });
    expect(await pictureSize(shrunk.iconDataUrl)).toEqual([128, 64]);

    // Large in bytes but already small on screen: the header says so and the bytes are kept.
    const raw = { width: 100, height: 128, channels: 4 } as const;
    // Random pixels stored without compression take at least 100 × 128 × 4 = 51,200 bytes, well
    // past the byte limit, while the longer side is exactly 128.
    const fitting = await sharp(randomBytes(100 * 128 * 4), { raw }).png({ compressionLevel: 0 }).toBuffer();
    expect(fitting.length).toBeGreaterThan(16_384);
    const unchanged = await lookOf({ 'fabric.mod.json': fabricModJson({ id: 'f', icon: 'i.png' }), 'i.png': fitting });
    expect(unchanged.iconDataUrl).toBe(`data:image/png;base64,${fitting.toString('base64')}`);

    const notPng = await lookOf({ 'fabric.mod.json': fabricModJson({ id: 'n', icon: 'i.png' }), 'i.png': 'GIF89a' });
    expect(notPng.iconDataUrl).toBeUndefined();
  });

  it('refuses a canvas of 11000 × 11000 pixels in an icon of under 16 KB, also from the look file', async () => {
    // 11,000 × 11,000 is 121 million pixels, about 484 MB at four bytes each, yet an even canvas
    // compresses to almost nothing. A limit on file size alone would let it through to the
    // decoder.
    const giant = blankPngBytes(11_000, 11_000);
    expect(giant.length).toBeLessThan(16_384);
    const content = { 'fabric.mod.json': fabricModJson({ id: 'g', name: 'Giant', icon: 'i.png' }), 'i.png': giant };
    const look = await lookOf(content);
    // Identity and title are set before the picture is read, so refusing the icon does not cost
    // them.
    expect(look).toMatchObject({ title: 'Giant', fabric: { ids: ['g'] } });
    expect(look.iconDataUrl).toBeUndefined();

    // A look saved with such an icon is read again from its jar.
    const file = await writeJar(path.join(dir, 'saved.jar'), content);
    const info = await stat(file);
    // Size, time and format all match, leaving the icon as the only reason to reject this look.
    // The title "Saved" differs from the jar's "Giant", which shows where the answer came from.
    const saved = { size: info.size, modified: info.mtimeMs, v: 3, title: 'Saved', fabric: { ids: ['g'], needs: [] }, forge: { ids: [], needs: [] } };
    await writeFile(modLookFile(), JSON.stringify({ [file]: { ...saved, iconDataUrl: `data:image/png;base64,${giant.toString('base64')}` } }));
    // The look file is loaded once per run, and the earlier look already loaded it; without the
    // reset the file just written would be ignored.
    resetModLooks();
    const again = await getModLook(file, info.size, info.mtimeMs);
    expect(again).toMatchObject({ title: 'Giant' });
    expect(again.iconDataUrl).toBeUndefined();
  });

  it('gives a broken jar an empty look', async () => {
    const whole = await jarBytes({ 'fabric.mod.json': fabricModJson({ id: 'cut', name: 'Cut' }) });
    // A zip keeps its directory at the end, so half a file cannot be opened. The look then stays
    // as it was initialised, with size, time and format but no names.
    const cut = whole.subarray(0, Math.floor(whole.length / 2));
    expect(await lookOfBytes(cut)).toEqual({
      size: cut.length,
      modified: expect.any(Number),
      v: 3,
      fabric: { ids: [], needs: [] },
      forge: { ids: [], needs: [] },
    });
  });

  it('reads a jar that holds a ".." entry without using the name as a path', async () => {
    // Both names are 11 characters long, so the replacement shifts no offset in the archive.
    const bytes = renameInZip(
      await jarBytes({ 'fabric.mod.json': fabricModJson({ id: 'dots', name: 'Dots' }), 'zz/evil.txt': 'x' }),
      'zz/evil.txt',
      '../evil.txt',
    );
    // A found title proves that the odd name did not stop the listing; yauzl's default name check
    // reports such a path as an error.
    expect(await lookOfBytes(bytes)).toMatchObject({ title: 'Dots', fabric: { ids: ['dots'] } });
    await expect(stat(path.join(dir, '..', 'evil.txt'))).rejects.toThrow();
  });

  it('ignores entries above the size limits, also when the archive understates them', async () => {
    const meta = fabricModJson({ id: 'big', name: 'Big' });
    // Trailing spaces are valid JSON, so size is the only reason to refuse this text: 524,288
    // spaces plus the metadata exceed 512 KiB.
    const oversized = await lookOf({ 'fabric.mod.json': meta + ' '.repeat(524_288) });
    expect(oversized).toMatchObject({ fabric: { ids: [] } });
    expect(oversized.title).toBeUndefined();

    // The declared 100 bytes would pass any check of the header, so the refusal has to rest on the
    // data actually unpacked.
    const lying = understateSize(await jarBytes({ 'fabric.mod.json': meta + ' '.repeat(600_000) }), 'fabric.mod.json', 100);
    const look = await lookOfBytes(lying);
    expect(look.fabric.ids).toEqual([]);
    expect(look.title).toBeUndefined();
  });

  it('reads archives larger than one read block, with a text between the two limits', async () => {
    const content: JarContent = {};
    for (let i = 0; i < 3000; i++) content[`com/example/many/Class${i}.class`] = `class ${i}`;
    content['fabric.mod.json'] = fabricModJson({ id: 'wide', name: 'Wide' }) + ' '.repeat(300_000);
    content['META-INF/mods.toml'] = '[[mods]]\nmodId="wide_forge"\ndisplayName="Wide Forge"\n';
    const look = await lookOf(content);
    // 300 kB is within the identity's 512 KiB but beyond the look's 256 KiB.
    expect(look).toMatchObject({ title: 'Wide Forge', fabric: { ids: ['wide'] }, forge: { ids: ['wide_forge'] } });
    // With the toml gone, the title would have to come from the Fabric file, which is too long for
    // the look but still short enough for the identity.
    delete content['META-INF/mods.toml'];
    const fabricOnly = await lookOf(content);
    expect(fabricOnly.fabric.ids).toEqual(['wide']);
    expect(fabricOnly.title).toBeUndefined();
  });

  it('caches by path, size and time, across runs, and reads again when they change', async () => {
    const file = await writeJar(path.join(dir, 'cached.jar'), { 'fabric.mod.json': fabricModJson({ id: 'first', name: 'First' }) });
    const info = await stat(file);
    expect((await getModLook(file, info.size, info.mtimeMs)).title).toBe('First');

    // same size and time, other content: still the cached look
    const other = await jarBytes({ 'fabric.mod.json': fabricModJson({ id: 'other', name: 'Other' }) });
    // "first" and "other" have equal lengths so that the jars can match in size; if they did not,
    // the cached look would be rejected for the wrong reason.
    expect(other.length).toBe(info.size);
    await writeFile(file, other);
    await utimes(file, info.atime, info.mtime);
    expect((await getModLook(file, info.size, info.mtimeMs)).title).toBe('First');

    // Saves are delayed by two seconds, so the pending one is written now before the file is
    // inspected.
    await flushModLooks();
    const saved = JSON.parse(await readFile(modLookFile(), 'utf8'));
    expect(saved[file]).toMatchObject({ size: info.size, modified: info.mtimeMs, title: 'First', v: 3 });

    resetModLooks(); // a new run reads the file
    expect((await getModLook(file, info.size, info.mtimeMs)).title).toBe('First');
    // The time passed in is compared with the cached one, so adding 1 is enough to force a reading
    // without touching the jar.
    expect((await getModLook(file, info.size, info.mtimeMs + 1)).title).toBe('Other');

    saved[file].v = 2; // an older format is read again
    await writeFile(modLookFile(), JSON.stringify(saved));
    // Besides forcing a reload, this cancels the save scheduled by the reading above, which would
    // otherwise replace the edited file.
    resetModLooks();
    expect((await getModLook(file, info.size, info.mtimeMs)).title).toBe('Other');
  });

  it('reads a jar once when two listings ask for it at the same time', async () => {
    const file = await writeJar(path.join(dir, 'shared.jar'), { 'fabric.mod.json': fabricModJson({ id: 'shared', name: 'Shared' }) });
    const info = await stat(file);
    const [first, second] = await Promise.all([getModLook(file, info.size, info.mtimeMs), getModLook(file, info.size, info.mtimeMs)]);
    expect(first.title).toBe('Shared');
    // Compares object identity, not content: the second call must have joined the first one's
    // pending reading, as two readings would give two equal but separate objects.
    expect(second).toBe(first);
  });

  it('starts empty from a broken look file', async () => {
    // Has to be written before the first look, since the file is loaded only then. The parse error
    // is swallowed and the cache starts empty.
    await writeFile(modLookFile(), '{"broken');
    expect((await lookOf({ 'fabric.mod.json': fabricModJson({ id: 'x', name: 'Fresh' }) })).title).toBe('Fresh');
  });
});

describe('real-world jars', () => {
  it('reads many jars at once whose icon and nested jars pass 64 KiB, and the process stays up', async () => {
    const icon = await pngBytes(512, 512, true);
    const filler = (await pngBytes(200, 200, true)).subarray(0, 100_000);
    expect(icon.length).toBeGreaterThan(65_536);
    // Kept apart from the user data folder, because the script treats whatever it finds here as a
    // jar.
    const mods = path.join(dir, 'mods');
    await mkdir(mods);
    const JARS = 16;
    const PARTS = 4;
    for (let i = 0; i < JARS; i++) {
      const content: JarContent = {
        'fabric.mod.json': fabricModJson({ id: `mod${i}`, name: `Mod ${i}`, icon: 'assets/icon.png' }),
        'assets/icon.png': icon,
      };
      for (let j = 0; j < PARTS; j++) {
        // Nested jars carry their own ids, which the outer mod's identity must list after its own.
        content[`META-INF/jars/part-${j}.jar`] = await jarBytes({ 'fabric.mod.json': fabricModJson({ id: `mod${i}-part${j}` }), 'filler.bin': filler });
      }
      await writeJar(path.join(mods, `mod${i}.jar`), content);
    }

    // In a process of its own: a descriptor closed twice would end it, as it would end the back end.
    const module = (name: string) => JSON.stringify(new URL(name, import.meta.url).href);
    // Imports are absolute file URLs, as code given by -e has no file of its own to resolve them
    // from. The 300 ms pause lets a late failure from closing files end the process before the
    // result is printed.
    const script = `
      import { readdir, stat } from 'node:fs/promises';
      import path from 'node:path';
      import { setUserDataFolder } from ${module('../../base/paths.ts')};
      import { getModLook } from ${module('./mod-looks.ts')};
      const [dir, mods] = process.argv.slice(-2);
      setUserDataFolder(dir);
      const files = (await readdir(mods)).sort().map((name) => path.join(mods, name));
      const looks = await Promise.all(files.map(async (file) => {
        const info = await stat(file);
        return getModLook(file, info.size, info.mtimeMs);
      }));
      await new Promise((resolve) => setTimeout(resolve, 300));
      console.log(JSON.stringify(looks.map((look) => ({ ids: look.fabric.ids, icon: Boolean(look.iconDataUrl) }))));
    `;
    // The script takes its last two arguments as the folders. A non-zero exit or the timeout
    // rejects the promise, so a crash fails the test here.
    const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script, '--', dir, mods], {
      timeout: 60_000,
    });
    // Sorted as text to match the script's file order: mod1, mod10 … mod15, mod2.
    const expected = Array.from({ length: JARS }, (_, i) => ({
      ids: [`mod${i}`, ...Array.from({ length: PARTS }, (_, j) => `mod${i}-part${j}`)],
      icon: true,
    })).sort((a, b) => (a.ids[0]! < b.ids[0]! ? -1 : 1));
    expect(JSON.parse(stdout)).toEqual(expected);
  });
});
