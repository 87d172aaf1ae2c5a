// The player card's drawing in Chromium's canvas: the figure's opaque part fills its place, long names
// are squeezed, and a flat body is drawn from a skin when there is no figure.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../support/harness.js';
import { pageModuleScript } from '../support/page-module.js';

let browser: Browser;
/**
 * The tests share this one page. The bundled modules live on its window, so a test that navigated
 * or reloaded would take them away from the tests after it.
 */
let page: Page;

beforeAll(async () => {
  // The variable names another browser binary. Without it, Chromium must be installed at
  // /usr/bin/chromium.
  browser = await chromium.launch({ executablePath: process.env.KORVANE_REAL_CHROMIUM ?? '/usr/bin/chromium' });
  page = await browser.newPage();
  // The modules are bundled into a script that puts them on window.playerCard under the keys card,
  // body and coin. It has to run before the tests, because their page functions look the modules
  // up there.
  await page.evaluate(await pageModuleScript({ card: 'src/renderer/screens/profile/player-card.ts', body: 'src/renderer/screens/profile/skin-body.ts', coin: 'src/renderer/parts/economy/coin.ts' }, 'playerCard'));
});

afterAll(async () => {
  // When the launch fails, browser is still undefined. The optional call keeps a second error here
  // from hiding the first.
  await browser?.close();
});

/**
 * Describes the page global for the type checker. These are type imports, so Node never loads the
 * renderer modules, which need a document.
 */
type Card = { card: typeof import('../../src/renderer/screens/profile/player-card.js'); body: typeof import('../../src/renderer/screens/profile/skin-body.js') };
/**
 * Handed to page.evaluate as an argument, because a function sent to the page cannot see variables
 * of this file.
 */
const stats = { memberSince: Date.now(), playtimeMs: 0, instances: 0, mods: 0, mostMods: 0, worlds: 0, screenshots: 0, bestFps: 0, sharedSettings: false };

describe('the player card', () => {
  it('crops the figure to its opaque part, 740 units high and centred on x 250 from y 70', async () => {
    const samples = await page.evaluate(async (given) => {
      const { card } = (window as unknown as { playerCard: Card }).playerCard;
      // A 200 × 400 picture whose only opaque part is a red 100 × 200 block at (50, 100).
      const figure = document.createElement('canvas');
      figure.width = 200;
      figure.height = 400;
      const context = figure.getContext('2d')!;
      context.fillStyle = '#ff0000';
      context.fillRect(50, 100, 100, 200);
      // A faint strip over the full width, with an alpha of about 13 out of 255. If it counted as
      // opaque, the box would be 200 × 300 from the top left, and the red would start near y 317
      // instead of y 70.
      context.fillStyle = 'rgba(0, 255, 0, 0.05)';
      context.fillRect(0, 0, 200, 40);
      const canvas = document.createElement('canvas');
      await card.drawCard(canvas, { name: 'Steve', figure, stats: given, achievements: [] });
      const read = canvas.getContext('2d')!;
      // Takes card units and reads canvas pixels, two to a unit: a card of 1200 × 630 units is
      // 2400 × 1260 pixels. The loose limits leave room for smoothing at the edges.
      const red = (x: number, y: number): boolean => {
        const [r, g, b] = read.getImageData(x * 2, y * 2, 1, 1).data;
        return r! > 150 && g! < 80 && b! < 80;
      };
      // 200 units tall scaled to 740: 370 wide, from x 65 to 435.
      return { size: [canvas.width, canvas.height], inside: [red(250, 75), red(70, 300), red(430, 300)], outside: [red(250, 64), red(58, 300), red(442, 300)] };
    }, stats);
    // The inside points lie 5 units within the top, left and right edges, the outside points 6 or
    // 7 units beyond them. The bottom edge is not sampled: 70 + 740 is 810, below the end of the
    // card at 630.
    expect(samples).toEqual({ size: [2400, 1260], inside: [true, true, true], outside: [false, false, false] });
  });

  it('takes the whole picture when nothing in it is opaque enough', async () => {
    const box = await page.evaluate(() => {
      const { body } = (window as unknown as { playerCard: Card }).playerCard;
      const faint = document.createElement('canvas');
      faint.width = 30;
      faint.height = 20;
      const context = faint.getContext('2d')!;
      // The same faint alpha as the strip above, now over the whole picture. The search finds no
      // opaque pixel, and the answer must be the full 30 × 20 rather than an empty box.
      context.fillStyle = 'rgba(0,0,0,0.05)';
      context.fillRect(0, 0, 30, 20);
      return body.opaqueBox(faint);
    });
    expect(box).toEqual({ x: 0, y: 0, width: 30, height: 20 });
  });

  // Each base is x, y, width and height in skin pixels, and the order of the parts matters. A
  // legacy skin has no separate pictures for the second leg and arm, so parts 2 and 5 repeat the
  // rectangles of parts 1 and 4, mirrored. Slim changes the arm width from 4 to 3.
  it.each([
    ['a classic modern skin', 64, 64, false, [[4, 20, 4, 12], [20, 52, 4, 12], [20, 20, 8, 12], [44, 20, 4, 12], [36, 52, 4, 12], [8, 8, 8, 8]], [false, false, false, false, false, false], 6],
    ['a slim skin', 64, 64, true, [[4, 20, 4, 12], [20, 52, 4, 12], [20, 20, 8, 12], [44, 20, 3, 12], [36, 52, 3, 12], [8, 8, 8, 8]], [false, false, false, false, false, false], 6],
    ['a legacy skin', 64, 32, false, [[4, 20, 4, 12], [4, 20, 4, 12], [20, 20, 8, 12], [44, 20, 4, 12], [44, 20, 4, 12], [8, 8, 8, 8]], [false, true, false, false, true, false], 1],
  ])('lays out the parts of %s', async (_name, width, height, slim, bases, mirrored, outers) => {
    // Width and height serve here just to tell the layouts apart: 64 × 64 is modern, 64 × 32 is
    // legacy.
    const parts = await page.evaluate(({ slim, modern }) => (window as unknown as { playerCard: Card }).playerCard.body.skinParts(slim, modern), { slim, modern: width === height });
    expect(parts.map((part) => part.base)).toEqual(bases);
    expect(parts.map((part) => part.mirrored)).toEqual(mirrored);
    expect(parts.filter((part) => part.outer).length).toBe(outers);
    // The narrow arm starts one unit further in: from x 1 and 3 wide it ends at x 4, where a 4
    // wide arm from x 0 would end, so no gap opens beside the body.
    if (slim) expect(parts[3]!.at).toEqual([1, 8]);
  });

  it('reads a slim 128 × 128 skin at scale 2 from its transparent arm pixel', async () => {
    const slim = await page.evaluate(() => {
      const { body } = (window as unknown as { playerCard: Card }).playerCard;
      const skin = document.createElement('canvas');
      skin.width = 128;
      skin.height = 128;
      const context = skin.getContext('2d')!;
      context.fillStyle = '#884422';
      context.fillRect(0, 0, 128, 128);
      const classic = body.isSlimSkin(skin);
      // At scale 2 one skin pixel covers 2 × 2 canvas pixels, so this clears skin pixel (55, 25).
      // The same canvas is asked before and after, so an answer remembered per canvas would fail.
      context.clearRect(110, 50, 2, 2);
      return [classic, body.isSlimSkin(skin)];
    });
    expect(slim).toEqual([false, true]);
  });
});

describe('the coin picture', () => {
  it('removes the emblem\'s green sign, draws a 128 × 128 PNG, and falls back to the emblem that does not load', async () => {
    // A data address needs no server and does not taint a canvas, so getImageData can read the
    // pixels back.
    const emblem = `data:image/png;base64,${readFileSync(path.join(repoRoot, 'public/main/pellwick-logo.png')).toString('base64')}`;
    const result = await page.evaluate(async (address) => {
      const { coin } = (window as unknown as { playerCard: Card & { coin: typeof import('../../src/renderer/parts/economy/coin.js') } }).playerCard;
      const made = await coin.makeCoinPicture(address);
      // Draws either picture at 128 × 128, so that one index means the same place in both, and
      // keeps the natural size apart. decode() rejects for a picture that cannot be read, which
      // fails the test.
      const pixels = async (source: string): Promise<{ size: number[]; data: Uint8ClampedArray }> => {
        const picture = new Image();
        picture.src = source;
        await picture.decode();
        const canvas = document.createElement('canvas');
        canvas.width = 128;
        canvas.height = 128;
        const context = canvas.getContext('2d')!;
        context.drawImage(picture, 0, 0, 128, 128);
        return { size: [picture.naturalWidth, picture.naturalHeight], data: context.getImageData(0, 0, 128, 128).data };
      };
      // Clear pixels where the sign was, on the emblem itself and on the coin.
      const cleared = (data: Uint8ClampedArray): number => {
        let count = 0;
        // Each pixel takes four bytes and the fourth is alpha, so (80, 12) is read at index 6467.
        // The square holds 36 × 36 pixels.
        for (let y = 12; y < 48; y += 1) for (let x = 80; x < 116; x += 1) if (data[(y * 128 + x) * 4 + 3] === 0) count += 1;
        return count;
      };
      const before = await pixels(address);
      const after = await pixels(made);
      return { type: made.slice(0, 22), size: after.size, cleared: [cleared(before.data), cleared(after.data) > 20], corner: after.data[(100 * 128 + 20) * 4 + 3], broken: await coin.makeCoinPicture('data:image/png;base64,AAAA') };
    }, emblem);
    expect(result.type).toBe('data:image/png;base64,');
    expect(result.size).toEqual([128, 128]);
    // The zero shows that the emblem is not fully transparent anywhere in that square, so the
    // clear pixels on the coin come from makeCoinPicture.
    expect(result.cleared).toEqual([0, true]);
    expect(result.corner).toBe(255);
    expect(result.broken).toBe('data:image/png;base64,AAAA');
  });
});
