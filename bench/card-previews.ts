// Run by hand: npx tsx bench/card-previews.ts
// Prints, in Chromium's canvas, the time to paint a grid of nine 600 × 315 background previews (every
// background of the catalogue at the card's layout, the pixel-art ones on their quarter-size surface)
// and the time to paint each pixel-art scene onto the 2400 × 1260 card.
import { chromium } from 'playwright-core';
import { pageModuleScript } from '../test/support/page-module.js';

const RUNS = 5;

const browser = await chromium.launch({ executablePath: process.env.KORVANE_REAL_CHROMIUM ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  // tsx names the functions it passes; the page needs the helper it calls for that.
  await page.evaluate('window.__name = (f) => f');
  await page.evaluate(await pageModuleScript('src/renderer/parts/card-painters/index.ts', 'cardPainters'));
  const figures = await page.evaluate((runs) => {
    type Painters = typeof import('../src/renderer/parts/card-painters/index.js');
    const painters = (window as unknown as { cardPainters: Painters }).cardPainters;
    const colours = { accent: '#6fc3ff', left: '#2a7dff', right: '#a02fe8' };
    const paint = (id: string, scale: number): void => {
      const canvas = document.createElement('canvas');
      canvas.width = 1200 * scale;
      canvas.height = 630 * scale;
      const context = canvas.getContext('2d')!;
      context.scale(scale, scale);
      if (painters.hasArt(id)) painters.paintArt(id, context, 1200, 630);
      else painters.PAINTERS[id]!(context, 1200, 630, colours);
      context.getImageData(0, 0, 1, 1);
    };
    const grid = ['theme', 'aurora', 'sakura', 'nether', 'nebula', 'synthwave', 'galaxy', 'theme', 'aurora'];
    const median = (times: number[]): number => times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
    const time = (work: () => void): number => {
      const times: number[] = [];
      for (let run = 0; run < runs; run += 1) {
        const start = performance.now();
        work();
        times.push(performance.now() - start);
      }
      return Math.round(median(times));
    };
    const result: Record<string, number> = { 'nine previews': time(() => grid.forEach((id) => paint(id, 0.5))) };
    for (const id of [...Object.keys(painters.PAINTERS), ...Object.keys(painters.ART)]) result[`${id} preview`] = time(() => paint(id, 0.5));
    for (const id of Object.keys(painters.ART)) result[`${id} on the card`] = time(() => paint(id, 2));
    return result;
  }, RUNS);
  for (const [name, ms] of Object.entries(figures)) console.log(`${name}: ${ms} ms (median of ${RUNS})`);
} finally {
  await browser.close();
}
