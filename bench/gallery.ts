// Run by hand: node scripts/build.mjs && npx tsx bench/gallery.ts
// The Gallery page of the real main page against the real back end with 2,000 screenshots: one real
// 1920 × 1080 PNG of noise (about 6 MB, the size of a busy game screenshot) hard-linked under 2,000 names,
// with a game log that places them. Prints the back end's listing (first with the places worked out,
// then from the cache), one read, the time from the page switch until the grid is painted and until
// every thumbnail in view is drawn, and the memory held (the page's JavaScript heap after a collection,
// the back end's resident size); each round reloads the page so no picture is cached. Runs with motion
// off (seasonal effects paused) and as set. Last, a player scrolls the whole grid a screen at a time,
// waiting at each screen until its thumbnails are drawn: the time to the end, the longest task and the
// blocked time on the page's main thread, and the page heap at the end.
import { linkSync, mkdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { attachMainWindow, removeHome, startLauncher } from '../test/support/harness.js';

const SHOTS = 2000;
const RUNS = 3;
const GIVE_UP_MS = 120_000;

function residentMb(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((entry) => entry.startsWith('VmRSS:'))!;
  return Math.round(Number(line.replace(/\D+/g, '')) / 1024);
}

const two = (n: number) => String(n).padStart(2, '0');
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const spread = (values: number[]) => `min ${Math.min(...values).toFixed(0)} ms, median ${median(values).toFixed(0)} ms, max ${Math.max(...values).toFixed(0)} ms`;

/** One page switch to the gallery: until painted, and until the thumbnails in view are drawn (or -1). */
function galleryRound(page: Page, still: boolean) {
  return page.evaluate(
    async ({ count, still, giveUp }) => {
      document.documentElement.toggleAttribute('data-still', still);
      const start = performance.now();
      (document.querySelector('.nav-button[data-page="gallery"]') as HTMLElement).click();
      const grid = document.getElementById('screenshotGrid')!;
      // Only the cards near the view may be built: the list is drawn once the count is shown.
      while (document.getElementById('galleryStatus')!.textContent !== `${count} screenshots` || !grid.querySelector('.screenshot-card')) await new Promise((resolve) => setTimeout(resolve, 5));
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const painted = performance.now() - start;
      const view = document.querySelector('main.pages')!.getBoundingClientRect();
      const inView = [...grid.querySelectorAll<HTMLImageElement>('.screenshot-thumb img')].filter((image) => {
        const box = image.getBoundingClientRect();
        return box.bottom > view.top && box.top < view.bottom;
      });
      while (inView.some((image) => !image.complete || image.naturalWidth === 0)) {
        if (performance.now() - start > giveUp) return { painted, drawn: -1, visible: inView.length };
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      await new Promise((resolve) => requestAnimationFrame(resolve));
      return { painted, drawn: performance.now() - start, visible: inView.length };
    },
    { count: SHOTS + 1, still, giveUp: GIVE_UP_MS },
  );
}

/** Scrolls the gallery a screen at a time to its end, each screen waited for until its thumbnails are drawn. */
function scrollRound(page: Page) {
  // No named helpers inside: the page gets the function's text as it stands.
  return page.evaluate(
    async ({ count, giveUp }) => {
      const tasks: number[] = [];
      new PerformanceObserver((list) => list.getEntries().forEach((entry) => tasks.push(entry.duration))).observe({ type: 'longtask' });
      (document.querySelector('.nav-button[data-page="gallery"]') as HTMLElement).click();
      const grid = document.getElementById('screenshotGrid')!;
      const scroller = document.querySelector('main.pages') as HTMLElement;
      while (grid.querySelectorAll('.screenshot-card').length === 0 || document.getElementById('galleryStatus')!.textContent !== `${count} screenshots`) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      const start = performance.now();
      let screens = 0;
      let reachedEnd = false;
      while (performance.now() - start < giveUp) {
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        const view = scroller.getBoundingClientRect();
        const images = [...grid.querySelectorAll<HTMLImageElement>('.screenshot-thumb img')].filter((image) => {
          const box = image.getBoundingClientRect();
          return box.bottom > view.top && box.top < view.bottom;
        });
        if (images.some((image) => !image.complete || image.naturalWidth === 0)) {
          await new Promise((resolve) => setTimeout(resolve, 5));
          continue;
        }
        screens += 1;
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2) {
          reachedEnd = true;
          break;
        }
        scroller.scrollTop += scroller.clientHeight;
      }
      return { ms: performance.now() - start, screens, reachedEnd, longest: Math.max(0, ...tasks), longTasks: tasks.length, blocked: tasks.reduce((sum, task) => sum + task - 50, 0) };
    },
    { count: SHOTS + 1, giveUp: GIVE_UP_MS * 2 },
  );
}

const run = startLauncher();
try {
  const { page, browser } = await attachMainWindow(run);
  const booted = () => page.locator('#bootScreen.done').waitFor({ state: 'attached', timeout: 30_000 });
  await booted();
  const shots = path.join(run.userData, 'game', 'screenshots');
  const logs = path.join(run.userData, 'game', 'logs');
  mkdirSync(shots, { recursive: true });
  mkdirSync(logs, { recursive: true });
  const seed = path.join(shots, 'seed.png');
  writeFileSync(seed, await sharp(randomBytes(1920 * 1080 * 3), { raw: { width: 1920, height: 1080, channels: 3 } }).png({ compressionLevel: 1 }).toBuffer());
  const day = new Date(2026, 11, 20, 9, 0, 0).getTime();
  const lines = ['[09:00:00] [Render thread/INFO]: Connecting to mc.example.net, 25565'];
  for (let index = 0; index < SHOTS; index += 1) {
    const time = new Date(day + index * 10_000);
    const clock = [time.getHours(), time.getMinutes(), time.getSeconds()].map(two);
    const name = `2026-12-${two(time.getDate())}_${clock.join('.')}.png`;
    linkSync(seed, path.join(shots, name));
    lines.push(`[${clock.join(':')}] [Render thread/INFO]: [CHAT] Saved screenshot as ${name}`);
  }
  writeFileSync(path.join(logs, '2026-12-20-1.log'), `${lines.join('\n')}\n`);
  utimesSync(seed, new Date(day - 1000), new Date(day - 1000));

  const backEnd = await page.evaluate(async () => {
    const listing: number[] = [];
    let first = '';
    for (let round = 0; round < 3; round += 1) {
      const start = performance.now();
      first = (await window.launcher!.listGameScreenshots())[0]!.id;
      listing.push(performance.now() - start);
    }
    const start = performance.now();
    const address = await window.launcher!.readGameScreenshot(first);
    return { listing, read: performance.now() - start, megabytes: address.length / 1048576 };
  });
  console.log(`listing ${SHOTS + 1} screenshots: first (places from the log) ${backEnd.listing[0]!.toFixed(0)} ms, then ${backEnd.listing.slice(1).map((time) => time.toFixed(0)).join(' ms, ')} ms`);
  console.log(`one read: ${backEnd.read.toFixed(0)} ms for a ${backEnd.megabytes.toFixed(1)} MB data address`);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const heapMb = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    return Math.round(metrics.find((metric) => metric.name === 'JSHeapUsedSize')!.value / 1024 / 1024);
  };
  console.log(`before: page heap ${await heapMb()} MB, back end ${residentMb(run.child.pid!)} MB resident`);
  for (const still of [true, false]) {
    const painted: number[] = [];
    const drawn: number[] = [];
    let visible = 0;
    for (let round = 0; round < (still ? RUNS : 1); round += 1) {
      await page.reload();
      await booted();
      const times = await galleryRound(page, still);
      painted.push(times.painted);
      drawn.push(times.drawn);
      visible = times.visible;
    }
    const label = still ? 'motion off' : 'as set (seasonal effects on)';
    console.log(`${label}: grid of ${SHOTS + 1} painted: ${spread(painted)}`);
    console.log(
      `${label}: ${visible} thumbnails in view drawn: ${drawn.includes(-1) ? `not within ${GIVE_UP_MS / 1000} s` : spread(drawn)}; page heap ${await heapMb()} MB, back end ${residentMb(run.child.pid!)} MB resident`,
    );
  }
  await page.reload();
  await booted();
  const scrolled = await scrollRound(page);
  console.log(
    `scrolling all ${SHOTS + 1} to the end, ${scrolled.screens} screens: ${scrolled.reachedEnd ? `${(scrolled.ms / 1000).toFixed(1)} s` : `gave up after ${(scrolled.ms / 1000).toFixed(0)} s at screen ${scrolled.screens}`}; longest task ${scrolled.longest.toFixed(0)} ms, ${scrolled.longTasks} tasks over 50 ms blocking ${(scrolled.blocked / 1000).toFixed(1)} s; page heap ${await heapMb()} MB, back end ${residentMb(run.child.pid!)} MB resident`,
  );
  await browser.close();
} finally {
  await run.stop();
  removeHome(run.home);
}
