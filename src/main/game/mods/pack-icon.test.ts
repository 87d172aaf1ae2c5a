/*
 * Checks which pack pictures getPackIcon hands on, by canvas size and by the number of entries in
 * the zip. The tests share one temporary folder and two prepared pictures, and the helpers write
 * each pack under a fresh name before its path goes to getPackIcon.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getPackIcon } from './pack-icon.js';
import { blankPngBytes, jarBytes, pngBytes, wideZipBytes } from './test-jars.test-support.js';

let dir: string;
let icon: Buffer;
/**
 * 121,000,000 pixels against a limit of 16,777,216. The file stays small because its 11,000 rows
 * of 1,376 zero bytes deflate to almost nothing.
 */
const giant = blankPngBytes(11_000, 11_000);

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'korvane-pack-icon-'));
  icon = await pngBytes(256, 256);
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Shared by both helpers, as the folder lives for the whole run and mkdir fails on a name already
 * taken.
 */
let count = 0;
async function zipPack(bytes: Buffer): Promise<string> {
  const file = path.join(dir, `pack-${count++}.zip`);
  await writeFile(file, bytes);
  return file;
}

async function folderPack(picture: Buffer): Promise<string> {
  const folder = path.join(dir, `folder-${count++}`);
  await mkdir(folder);
  await writeFile(path.join(folder, 'pack.png'), picture);
  return folder;
}

const dataUrl = (bytes: Buffer) => `data:image/png;base64,${bytes.toString('base64')}`;

describe('getPackIcon', () => {
  it('keeps a normal pack.png from a folder and from a zip', async () => {
    expect(await getPackIcon(await folderPack(icon), true)).toBe(dataUrl(icon));
    expect(await getPackIcon(await zipPack(await jarBytes({ 'pack.mcmeta': '{}', 'pack.png': icon })), false)).toBe(dataUrl(icon));
  });

  it('refuses a canvas of 11000 × 11000 pixels in a file of under 16 KB', async () => {
    expect(giant.length).toBeLessThan(16_384);
    expect(await getPackIcon(await folderPack(giant), true)).toBeUndefined();
    expect(await getPackIcon(await zipPack(await jarBytes({ 'pack.png': giant })), false)).toBeUndefined();
  });

  it.each([
    [10_000, true],
    [10_001, false],
  ])('reads a zip of %i entries: icon %s', async (entries, found) => {
    // The icon is one entry, so entries - 1 fillers give the exact total. At 10,001 openZip
    // throws, which getPackIcon turns into undefined.
    const pack = await zipPack(wideZipBytes({ 'pack.png': icon }, entries - 1));
    expect(await getPackIcon(pack, false)).toBe(found ? dataUrl(icon) : undefined);
  });
});
