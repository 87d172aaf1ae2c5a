// A long-time player's Gallery on the real main page against the real back end: 2,000 real 1080p PNG
// screenshots (one busy picture under 2,000 names) and 80 real clips, scrolled to the end, within the
// page's memory and without a long stall; and a main page whose renderer crashed comes back by itself.
import { copyFileSync, linkSync, mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import sharp from 'sharp';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeClip } from '../support/test-clips.js';
import { attachMainWindow, evaluateInMainPage, removeHome, startLauncher, type AttachedWindow, type LauncherRun } from '../support/harness.js';

const SHOTS = 2000;
const CLIPS = 80;
const HEAP_AIM_MB = 200;
/**
 * Browsers report a long task only from 50 ms up, so a stall of 60 ms passes here and one of 120
 * ms fails.
 */
const LONG_TASK_AIM_MS = 100;

let run: LauncherRun;
let attached: AttachedWindow;
let page: Page;
let cdp: CDPSession;
const poll = <T>(read: () => T | Promise<T>, timeout = 60_000) => expect.poll(read, { timeout });

/**
 * Needs the session on which beforeAll has sent Performance.enable. Garbage is collected first, so
 * that the figure counts what the page still holds and not what it has merely not freed yet. The
 * metric is in bytes: a limit of 200 stands for 209,715,200.
 */
async function heapMb(): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((metric) => metric.name === 'JSHeapUsedSize')!.value / 1024 / 1024;
}

/** Scrolls the page's scrolling area to the end a screen at a time; the longest task meanwhile. */
function scrollToEnd(): Promise<number> {
  // The function runs inside the page and can't see this module's variables; only the final number
  // comes back.
  return page.evaluate(async () => {
    const tasks: number[] = [];
    const watch = new PerformanceObserver((list) => list.getEntries().forEach((entry) => tasks.push(entry.duration)));
    watch.observe({ type: 'longtask' });
    const scroller = document.querySelector('main.pages') as HTMLElement;
    // The heights are read again on each turn, so a list that grows is followed. The 2 px of slack
    // end the loop where a fractional scrollTop stays just short. With a view of 800 in 2,000,
    // scrollTop goes 0, 800, then 1,200 (the browser stops it at the end), and 2,000 is past
    // 1,998.
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 2) {
      scroller.scrollTop += scroller.clientHeight;
      // The first callback comes before the frame is painted, the second in the next frame, so
      // each screen is really laid out and drawn before the next step.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    }
    // Entries reach the observer later than the tasks they describe; disconnecting at once would
    // lose the last ones.
    await new Promise((resolve) => setTimeout(resolve, 200));
    watch.disconnect();
    // The 0 covers a scroll without long tasks: Math.max of nothing is -Infinity.
    return Math.max(0, ...tasks);
  });
}

beforeAll(async () => {
  run = startLauncher();
  const shots = path.join(run.userData, 'game', 'screenshots');
  const clips = path.join(run.userData, 'clips');
  mkdirSync(shots, { recursive: true });
  mkdirSync(clips, { recursive: true });
  const seed = path.join(run.home, 'seed.png');
  // Random pixels hardly compress, so the file stays near its raw 1920 × 1080 × 3 = 6,220,800
  // bytes. Level 1 spends little time trying.
  writeFileSync(seed, await sharp(randomBytes(1920 * 1080 * 3), { raw: { width: 1920, height: 1080, channels: 3 } }).png({ compressionLevel: 1 }).toBuffer());
  const day = new Date(2026, 11, 20, 9).getTime();
  for (let index = 0; index < SHOTS; index += 1) {
    const name = path.join(shots, `shot ${String(index).padStart(4, '0')}.png`);
    // A hard link adds a name without copying the picture, so the disk holds it once. The seed and
    // the folder must be on one file system.
    linkSync(seed, name);
  }
  // All the links share one file and so one modified time: this single call dates every
  // screenshot.
  utimesSync(seed, new Date(day), new Date(day));
  const clipSeed = path.join(run.home, 'seed.mp4');
  await makeClip(clipSeed, { seconds: 6, width: 1280, height: 720, sound: 'mix', grain: true });
  for (let index = 0; index < CLIPS; index += 1) {
    const clip = path.join(clips, `Fight ${String(index).padStart(2, '0')}.mp4`);
    // Clips are copied, not linked, because each needs a modified time of its own for the order
    // below.
    copyFileSync(clipSeed, clip);
    // Fight 00 is the oldest: the last card.
    utimesSync(clip, new Date(day + index * 1000), new Date(day + index * 1000));
  }
  attached = await attachMainWindow(run);
  page = attached.page;
  await page.waitForFunction(() => document.getElementById('bootScreen')?.classList.contains('done'), undefined, { timeout: 30_000 });
  cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
}, 180_000);

// Runs even when beforeAll failed halfway, hence the checks for what was never set. The home goes
// last, after the launcher that writes to it has stopped.
afterAll(async () => {
  await attached?.browser.close().catch(() => undefined);
  await run?.stop();
  if (run) removeHome(run.home);
});

describe('a Gallery at scale', () => {
  it(`scrolls ${SHOTS} screenshots to the end with small pictures, a small heap and no long stall`, async () => {
    await page.locator('.nav-button[data-page="gallery"]').click();
    await poll(() => page.locator('#galleryStatus').innerText()).toBe(`${SHOTS} screenshots`);
    const longest = await scrollToEnd();
    // A locator is looked up afresh on each poll, so this follows the last card present at that
    // moment.
    const last = page.locator('#screenshotGrid .screenshot-card img').last();
    // naturalWidth is 0 until the picture has loaded; 480 is the small picture's width, where the
    // whole screenshot would give 1920.
    await poll(() => last.evaluate((image) => (image as HTMLImageElement).naturalWidth), 90_000).toBe(480);
    expect(longest).toBeLessThan(LONG_TASK_AIM_MS);
    expect(await heapMb()).toBeLessThan(HEAP_AIM_MB);
    // Only the cards near the view are in the page.
    expect(await page.locator('#screenshotGrid .screenshot-card').count()).toBeLessThan(SHOTS / 4);
  }, 150_000);

  it(`shows ${CLIPS} clips by their pictures, holding a video only for the card under the pointer`, async () => {
    await page.locator('.nav-button[data-page="gallery"]').click();
    await page.getByRole('tab', { name: 'Clips', exact: true }).click();
    await poll(() => page.locator('#clipGrid .clip-card').count()).toBe(CLIPS);
    // Off the cards: a card that scrolls under the pointer is pointed at.
    await page.locator('.nav-button[data-page="gallery"]').hover();
    await scrollToEnd();
    const lastPoster = page.getByRole('button', { name: 'Open clip Fight 00' }).locator('.clip-poster');
    await poll(() => lastPoster.evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBe(480);
    expect(await page.locator('#clipGrid video').count()).toBe(0);
    expect(await heapMb()).toBeLessThan(HEAP_AIM_MB);
    await page.getByRole('button', { name: 'Open clip Fight 00' }).hover();
    await poll(() => page.locator('#clipGrid video').count()).toBe(1);
    await page.getByRole('button', { name: 'Open clip Fight 01' }).hover();
    await poll(() => page.getByRole('button', { name: 'Open clip Fight 01' }).locator('video').count()).toBe(1);
    // The video of Fight 00 must be gone by the time Fight 01 has its own, or this would count 2.
    expect(await page.locator('#clipGrid video').count()).toBe(1);
  }, 120_000);
});

// Must stay the last test: the crash ends the page and the session that the tests above share.
describe('a crashed main page', () => {
  it('is loaded again by the launcher, which says so once', async () => {
    // The crash can cut off the command's own reply, so a rejection here is expected.
    await cdp.send('Page.crash').catch(() => undefined);
    await run.waitForOutput(/main window's page crashed; loading it again/);
    // The crashed page's own connection is gone with it: a fresh one reads the page loaded again.
    const said = await evaluateInMainPage(
      run,
      `(() => { const label = document.querySelector('.island')?.getAttribute('aria-label') ?? document.getElementById('toast')?.textContent ?? ''; return label.includes('stopped working') ? { label, hash: location.hash } : undefined; })()`,
      30_000,
    );
    expect(said).toEqual({ label: expect.stringContaining('The launcher page stopped working and was loaded again.'), hash: '' });
    // With the g flag match returns each occurrence, so a second reload after another crash would
    // make the length 2.
    expect(run.output().match(/page crashed/g)).toHaveLength(1);
  }, 60_000);
});
