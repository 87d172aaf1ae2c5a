// The card painters and pixel-art scenes in Chromium's canvas: seeded, deterministic, palette-true
// and the same art at any output size.
import { chromium, type Browser, type Page } from 'playwright-core';
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageModuleScript } from '../support/page-module.js';

/**
 * The page global cardPainters has three parts, painters, quantize and nebulaScene. This type
 * covers the first and also carries the types of the other two, which the tests pick out as
 * Painters['quantize'] and Painters['nebulaScene'].
 */
type Painters = typeof import('../../src/renderer/parts/card-painters/index.js') & {
  quantize: typeof import('../../src/renderer/parts/card-painters/quantize.js');
  nebulaScene: typeof import('../../src/renderer/parts/card-painters/scene-nebula.js');
};

// Made once by this code; a change to a scene or its order of draws changes its hash.
const GOLDEN: Record<string, string> = {
  sakura: '300x158:c4f26d17e27ed00aa1431c3d84c53ae813be61e29bb501783c36172080c0687e',
  nether: '300x158:e73ca4d56be71a670c4f6446274d4281cee379ee945c05d9ba01bd927c0bf96b',
  galaxy: '300x158:b4eaa50e9d8d680b36cdf1221d48be0679ed3d7e1bef85cd45712d2521b6bd0e',
  nebula: '300x158:01368f07552eb5fd9cd585b19703a0f3b40bf755a6594b1b178832702cf3bcce',
};

let browser: Browser;

/**
 * Evaluates the modules anew in a new page, so no generator state or drawn surface from an earlier
 * test can influence the pixels. The keys of the first argument become the properties of
 * window.cardPainters.
 */
async function freshPage(): Promise<Page> {
  const script = await pageModuleScript(
    { painters: 'src/renderer/parts/card-painters/index.ts', quantize: 'src/renderer/parts/card-painters/quantize.ts', nebulaScene: 'src/renderer/parts/card-painters/scene-nebula.ts' },
    'cardPainters',
  );
  const page = await browser.newPage();
  await page.evaluate(script);
  return page;
}

/**
 * Reads each scene's raw RGBA bytes in the page and hashes them in Node. The bytes cross over as
 * base64 text because the result of evaluate is serialised. The size goes in front, so a changed
 * surface size fails as well.
 */
async function artHashes(page: Page): Promise<Record<string, string>> {
  const pixels = await page.evaluate(() => {
    const { painters } = (window as unknown as { cardPainters: { painters: Painters } }).cardPainters;
    const result: Record<string, string> = {};
    for (const id of Object.keys(painters.ART)) {
      const surface = painters.artSurface(id, 1200, 630);
      const data = (surface.getContext('2d') as OffscreenCanvasRenderingContext2D).getImageData(0, 0, surface.width, surface.height).data;
      let text = '';
      // Spreading passes each byte as one argument, and engines limit how many a call may take. A
      // 300 × 158 surface has 189,600 bytes, so it is converted in six slices of at most 32,768.
      for (let at = 0; at < data.length; at += 0x8000) text += String.fromCharCode(...data.subarray(at, at + 0x8000));
      result[id] = `${surface.width}x${surface.height}:${btoa(text)}`;
    }
    return result;
  });
  return Object.fromEntries(Object.entries(pixels).map(([id, text]) => {
    const [size, bytes] = text.split(':');
    return [id, `${size}:${createHash('sha256').update(Buffer.from(bytes!, 'base64')).digest('hex')}`];
  }));
}

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: process.env.KORVANE_REAL_CHROMIUM ?? '/usr/bin/chromium' });
});

afterAll(async () => {
  await browser?.close();
});

describe('card painters', () => {
  it('draws the seeded sequence from the number after the seed', async () => {
    const page = await freshPage();
    const [first, again] = await page.evaluate(() => {
      const { painters } = (window as unknown as { cardPainters: { painters: Painters } }).cardPainters;
      const take = () => {
        const random = painters.seeded(7);
        return Array.from({ length: 5 }, random);
      };
      return [take(), take()];
    });
    // For seed 7 the sum is 1,025,555,898, already below 2 to the power of 32, so the first value
    // is about 0.2388. A generator that returned the seed itself first would give almost zero.
    expect(first[0]).toBe(((7 * 1664525 + 1013904223) % 2 ** 32) / 2 ** 32);
    expect(again).toEqual(first);
    expect(new Set(first).size).toBe(5);
    await page.close();
  });

  it('paints every background with the same pixels twice, and each scene as its kept hash in two runs', async () => {
    const runs = [];
    // Painting twice in one page catches state that leaks from one drawing into the next; the
    // second run in a new page catches differences between loads.
    for (let run = 0; run < 2; run += 1) {
      const page = await freshPage();
      const twice = await page.evaluate(() => {
        const { painters } = (window as unknown as { cardPainters: { painters: Painters } }).cardPainters;
        const colours = { accent: '#6fc3ff', left: '#2a7dff', right: '#a02fe8' };
        const paint = (id: string): string => {
          const canvas = document.createElement('canvas');
          canvas.width = 600;
          canvas.height = 315;
          const context = canvas.getContext('2d')!;
          // Painters work in 1200 × 630 layout units, so the half scale fits a whole card into the
          // 600 × 315 canvas.
          context.scale(0.5, 0.5);
          if (painters.hasArt(id)) painters.paintArt(id, context, 1200, 630);
          else painters.PAINTERS[id]!(context, 1200, 630, colours);
          return canvas.toDataURL('image/png');
        };
        const ids = [...Object.keys(painters.PAINTERS), ...Object.keys(painters.ART)];
        return Object.fromEntries(ids.map((id) => [id, paint(id) === paint(id)]));
      });
      expect(twice).toEqual({ theme: true, aurora: true, synthwave: true, sakura: true, nether: true, galaxy: true, nebula: true });
      runs.push(await artHashes(page));
      await page.close();
    }
    // The runs are compared with each other first, so a failure here means unsteady drawing, while
    // a failure on the next line alone means the art has changed.
    expect(runs[1]).toEqual(runs[0]);
    expect(runs[0]).toEqual(GOLDEN);
  });

  it('keeps only palette colours in the art', async () => {
    const page = await freshPage();
    const strays = await page.evaluate(() => {
      const { painters, quantize } = (window as unknown as { cardPainters: { painters: Painters; quantize: Painters['quantize'] } }).cardPainters;
      // The text is lower case with two digits per channel, and the palette is searched by exact
      // text, so palette entries need that same form to match.
      const hex = (data: Uint8ClampedArray, at: number): string => `#${[data[at]!, data[at + 1]!, data[at + 2]!].map((value) => value.toString(16).padStart(2, '0')).join('')}`;
      const strayColours = (surface: OffscreenCanvas, palette: readonly string[]): string[] => {
        const data = (surface.getContext('2d') as OffscreenCanvasRenderingContext2D).getImageData(0, 0, surface.width, surface.height).data;
        const found = new Set<string>();
        // A pixel that is not fully opaque counts as stray even if its colour is in the palette.
        for (let at = 0; at < data.length; at += 4) if (data[at + 3] !== 255 || !palette.includes(hex(data, at))) found.add(hex(data, at));
        return [...found];
      };
      const result: Record<string, string[]> = {};
      for (const [id, palette] of Object.entries(painters.PALETTES)) {
        // A rainbow with see-through parts, reduced with and without dither.
        for (const strength of [0, 20]) {
          const surface = new OffscreenCanvas(64, 32);
          const context = surface.getContext('2d')!;
          const gradient = context.createLinearGradient(0, 0, 64, 0);
          // Seven stops sit at sixths from 0 to 1. Towards the last one the alpha falls to 0.2,
          // which tests that quantize makes see-through pixels opaque.
          ['#ff0000', '#ffff00', '#00ff00', '#00ffff', '#0000ff', '#ff00ff', 'rgba(255,255,255,0.2)'].forEach((colour, i) => gradient.addColorStop(i / 6, colour));
          context.fillStyle = gradient;
          context.fillRect(0, 0, 64, 32);
          quantize.quantize(surface, context, palette, strength);
          result[`${id}/${strength}`] = strayColours(surface, palette);
        }
      }
      // Nether has no sparkles: its whole art is palette colours.
      result.nether = strayColours(painters.artSurface('nether', 1200, 630) as OffscreenCanvas, painters.PALETTES.nether!);
      return result;
    });
    for (const [name, found] of Object.entries(strays)) expect(found, name).toEqual([]);
    await page.close();
  });

  it('shows the same 300 × 158 art pixels in a preview and on the card', async () => {
    const page = await freshPage();
    const mismatches = await page.evaluate(() => {
      const { painters } = (window as unknown as { cardPainters: { painters: Painters } }).cardPainters;
      const paint = (id: string, scale: number): CanvasRenderingContext2D => {
        const canvas = document.createElement('canvas');
        canvas.width = 1200 * scale;
        canvas.height = 630 * scale;
        const context = canvas.getContext('2d')!;
        context.scale(scale, scale);
        painters.paintArt(id, context, 1200, 630);
        return context;
      };
      const result: Record<string, number> = {};
      for (const id of ['sakura', 'galaxy']) {
        const small = paint(id, 0.5).getImageData(0, 0, 600, 315).data;
        const large = paint(id, 2).getImageData(0, 0, 2400, 1260).data;
        let differing = 0;
        for (let row = 0; row < 158; row += 1) {
          for (let column = 0; column < 300; column += 1) {
            // The middle of art pixel (column, row) in layout units, read on both surfaces.
            const x = (column + 0.5) * 4;
            // The 158 art rows share 630 units, so a row is about 3.99 units high and not 4 as a
            // column is wide.
            const y = ((row + 0.5) * 630) / 158;
            // Each index is row times width plus column, times four bytes. For column 10 and row
            // 20 the middle is x = 42, y ≈ 81.74: the half-size canvas is read at pixel (21, 40),
            // index 96,084, the double-size one at (84, 163), index 1,565,136.
            const a = (Math.floor(y * 0.5) * 600 + Math.floor(x * 0.5)) * 4;
            const b = (Math.floor(y * 2) * 2400 + Math.floor(x * 2)) * 4;
            if (small[a] !== large[b] || small[a + 1] !== large[b + 1] || small[a + 2] !== large[b + 2]) differing += 1;
          }
        }
        result[id] = differing;
      }
      return result;
    });
    expect(mismatches).toEqual({ sakura: 0, galaxy: 0 });
    await page.close();
  });

  it('compares nebula pixels at the left and bottom edges with the nearest pixel inside', async () => {
    const page = await freshPage();
    const wrong = await page.evaluate(() => {
      const { nebulaScene } = (window as unknown as { cardPainters: { nebulaScene: Painters['nebulaScene'] } }).cardPainters;
      const columns = 300;
      const rows = 158;
      const { values, positions } = nebulaScene.nebulaField(columns, rows);
      let rims = 0;
      const bad: string[] = [];
      for (let y = 0; y < rows; y += 1) {
        for (let x = 0; x < columns; x += 1) {
          // Skips the interior and visits only the two leftmost columns and the two bottom rows,
          // where the neighbour lookup is clamped.
          if (x >= 2 && y < rows - 2) continue;
          const n = values[y * columns + x]!;
          // The neighbour lies two left and two down, held inside the field. From (0, 50) it is
          // (0, 52); from (100, 157) it is (98, 157).
          const neighbour = values[Math.min(rows - 1, y + 2) * columns + Math.max(0, x - 2)]!;
          const rim = n > 0.8 && n - neighbour > 0.06;
          if (rim) rims += 1;
          // A rim pixel, bright and more than 0.06 above its neighbour, must have position 14. Odd
          // positions other than 1 are also reported.
          if (rim && positions[y * columns + x] !== 14) bad.push(`${x},${y}`);
          if (positions[y * columns + x]! % 2 === 1 && positions[y * columns + x] !== 1) bad.push(`odd ${x},${y}`);
        }
      }
      // Every pixel of the bottom row compares with itself, so none of them is a rim there by that test.
      const bottomSelf = Array.from({ length: columns - 2 }, (_, i) => i + 2).every((x) => {
        const n = values[(rows - 1) * columns + x]!;
        return !(n - values[(rows - 1) * columns + x - 2]! > 0.06 && n > 0.8) || positions[(rows - 1) * columns + x] === 14;
      });
      return { bad, rims, bottomSelf, finite: values.every(Number.isFinite) };
    });
    expect(wrong.bad).toEqual([]);
    // NaN fails each comparison, so a broken field would slip past the rim test without this
    // check.
    expect(wrong.finite).toBe(true);
    expect(wrong.bottomSelf).toBe(true);
    await page.close();
  });
});
