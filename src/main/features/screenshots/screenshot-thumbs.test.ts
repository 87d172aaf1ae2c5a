/*
 * Runs the small pictures against real files in a temporary game folder, from the gallery listing
 * through the address and back to the id, then to the decoded picture. It also checks which ids
 * are refused, and what happens when cards stop waiting while pictures are being made. Folders are
 * built anew for each test, and the pictures kept in memory are dropped, since those live in the
 * module and would outlast a test.
 */
import { mkdir, symlink, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { gameRoot } from '../../state/game-root.js';
import { initializeState } from '../../state/launcher-state.js';
import { makeTestFolders, type TestFolders } from '../../state/state-test-folders.test-support.js';
import { listGameScreenshots } from './screenshot-store.js';
import { Abandoned, forgetScreenshotThumbs, screenshotThumb } from './screenshot-thumbs.js';
import { idOfThumbPath, THUMB_ROUTE } from './thumb-address.js';

let folders: TestFolders;
let shots: string;

/**
 * Noise compresses badly, so the full PNG is large and the byte limit on the small picture means
 * something.
 */
const busyPicture = (width: number, height: number, colour: string) =>
  sharp({ create: { width, height, channels: 3, background: colour, noise: { type: 'gaussian', mean: 128, sigma: 40 } } }).png().toBuffer();

beforeEach(async () => {
  folders = await makeTestFolders();
  await initializeState();
  forgetScreenshotThumbs();
  shots = path.join(gameRoot(), 'screenshots');
  await mkdir(shots, { recursive: true });
});
afterEach(() => folders.remove());

describe('small pictures of screenshots', () => {
  it('a 1080p screenshot becomes a small picture at its listed address, and a new file at the same name gets a new one', async () => {
    const file = path.join(shots, 'Castle at night.png');
    await writeFile(file, await busyPicture(1920, 1080, '#304060'));
    const [listed] = await listGameScreenshots();
    expect(listed!.thumb.startsWith(THUMB_ROUTE)).toBe(true);
    const id = idOfThumbPath(listed!.thumb.slice(THUMB_ROUTE.length));
    expect(id).toBe('/Castle at night.png');
    const small = await screenshotThumb(id);
    const facts = await sharp(small).metadata();
    // 1920 × 1080 divided by four on both sides, so nothing is cropped here.
    expect([facts.format, facts.width, facts.height]).toEqual(['webp', 480, 270]);
    expect(small.length).toBeLessThan(100_000);

    await writeFile(file, await sharp({ create: { width: 1280, height: 720, channels: 3, background: '#ff0000' } }).png().toBuffer());
    // The address holds the time in whole milliseconds; five seconds ahead makes it differ however
    // fast the two writes follow each other.
    await utimes(file, new Date(Date.now() + 5000), new Date(Date.now() + 5000));
    const [again] = await listGameScreenshots();
    expect(again!.thumb).not.toBe(listed!.thumb);
    const { data } = await sharp(await screenshotThumb(id)).raw().toBuffer({ resolveWithObject: true });
    // Red and green of the first pixel. WebP at this quality is lossy, so the test uses bounds
    // instead of exactly 255 and 0.
    expect(data[0]! > 200 && data[1]! < 40).toBe(true);
  });

  it('is refused for what is no screenshot of ours, as every screenshot operation refuses it', async () => {
    await writeFile(path.join(folders.root, 'secret.png'), await busyPicture(64, 64, '#000000'));
    // The link sits in the screenshots folder under a valid name but leads outside it, so only a
    // check of the file itself can refuse it.
    await symlink(path.join(folders.root, 'secret.png'), path.join(shots, 'link.png'));
    const cases: [unknown, RegExp][] = [
      ['/../secret.png', /Invalid screenshot name/],
      ['/link.png', /unavailable or too large/],
      ['nowhere/a.png', /no longer available/],
      ['/notes.txt', /Unsupported screenshot format/],
    ];
    for (const [id, refusal] of cases) await expect(screenshotThumb(id)).rejects.toThrow(refusal);
    expect(idOfThumbPath('1-2/../../x')).toBeUndefined();
  });

  it('is not made for a card that scrolled away while it waited, and a card still waiting for the same picture gets it', async () => {
    const picture = await busyPicture(1920, 1080, '#405060');
    for (let index = 0; index < 12; index += 1) await writeFile(path.join(shots, `shot ${index}.png`), picture);
    // Twelve cards ask; all but the first two, still waiting for their turn, scroll away.
    let gone = false;
    // Each call runs only to its first await before `gone` is set below, so cards 2 to 11 already
    // answer no when their turn comes.
    const asked = Array.from({ length: 12 }, (_, index) => screenshotThumb(`/shot ${index}.png`, () => index < 2 || !gone));
    gone = true;
    const answers = await Promise.allSettled(asked);
    expect(answers.slice(0, 2).map((answer) => answer.status)).toEqual(['fulfilled', 'fulfilled']);
    expect(answers.slice(2).every((answer) => answer.status === 'rejected' && answer.reason instanceof Abandoned)).toBe(true);
    // Two ask for one picture; the one whose turn it was has gone, the other still waits.
    let firstGone = false;
    // Shot 5 was abandoned above, so this also shows that a rejection is not kept as the picture's
    // answer.
    const first = screenshotThumb('/shot 5.png', () => !firstGone);
    const second = screenshotThumb('/shot 5.png');
    firstGone = true;
    await expect(first).rejects.toBeInstanceOf(Abandoned);
    // The second asker shares the first one's rejected turn, and gets its picture because
    // screenshotThumb asks once more while it is still wanted.
    expect((await sharp(await second).metadata()).width).toBe(480);
  });
});
