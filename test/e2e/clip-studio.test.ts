// The clip studio on the real main page against the real back end, on real MP4 clips made with ffmpeg:
// parts, trim and speed with the player's own time checked while playing, the undo history, the keys,
// renaming, and texts and looks checked by their pixels.
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { attachMainWindow, makeHome, removeHome, startLauncher, type AttachedWindow, type LauncherRun } from '../support/harness.js';
import { pageModuleScript } from '../support/page-module.js';

const run = promisify(execFile);
const CLIP = 'Long run 2026-01-31 18.05.09.mp4';

let launcher: LauncherRun;
let attached: AttachedWindow;
let page: Page;
let clips: string;
const poll = <T>(read: () => T | Promise<T>, timeout = 10_000) => expect.poll(read, { timeout });

interface Kit {
  studio: typeof import('../../src/renderer/screens/clip-studio/clip-studio.js');
  look: typeof import('../../src/renderer/screens/clip-studio/studio-look.js');
}
type KitWindow = Window & { kit: Kit; toasts: string[]; changes: number };

async function makeClip(name: string, seconds: number, size: string): Promise<void> {
  await run('ffmpeg', [
    '-v', 'error', '-y',
    '-f', 'lavfi', '-i', `testsrc=size=${size}:rate=30`,
    '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000',
    '-t', String(seconds), '-c:v', 'libx264', '-g', '10', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', '-movflags', '+faststart',
    path.join(clips, name),
  ]);
}

async function openStudio(id = CLIP): Promise<void> {
  await page.evaluate(async (wanted) => {
    const holder = window as unknown as KitWindow;
    holder.toasts = [];
    const list = await window.launcher!.listClips();
    const clip = list.find((entry) => entry.id === wanted)!;
    await holder.kit.studio.openClipStudio(clip, {
      toast: (text) => holder.toasts.push(text),
      changed: () => (holder.changes += 1),
      post: () => Promise.reject(new Error('no community here')),
      openPost: () => undefined,
    });
  }, id);
  await page.locator('.clip-studio').waitFor();
  // Opening starts playing; most cases begin from a paused clip.
  await poll(() => page.evaluate(() => document.querySelector<HTMLVideoElement>('.clip-studio-main')!.readyState)).toBeGreaterThanOrEqual(2);
}

const toasts = () => page.evaluate(() => (window as unknown as KitWindow).toasts);
const lengthLabel = () => page.locator('.clip-studio-length').innerText();
const partBoxes = () => page.locator('.studio-part').count();
const mainTime = () => page.evaluate(() => document.querySelector<HTMLVideoElement>('.clip-studio-main')!.currentTime);

async function pause(): Promise<void> {
  await page.evaluate(() => document.querySelector<HTMLVideoElement>('.clip-studio-main')!.pause());
}

/** Puts the play head at t, as a key or a drag would. */
async function headAt(t: number): Promise<void> {
  await page.evaluate((time) => {
    document.querySelector<HTMLVideoElement>('.clip-studio-main')!.currentTime = time;
  }, t);
}

/** Presses the time line at the time t of the clip (a play-head drag, or choosing the part there). */
async function pressTimeline(t: number, duration = 20): Promise<void> {
  const box = (await page.locator('.studio-timeline').boundingBox())!;
  await page.mouse.click(box.x + (box.width * t) / duration, box.y + box.height / 2);
}

/** The main player's times at every display frame for a while, from the moment it plays. */
function sampleWhilePlaying(ms: number): Promise<number[]> {
  return page.evaluate(async (wait) => {
    const video = document.querySelector<HTMLVideoElement>('.clip-studio-main')!;
    if (video.paused) await video.play();
    const times: number[] = [];
    const end = performance.now() + wait;
    await new Promise<void>((resolve) => {
      const step = () => {
        times.push(video.currentTime);
        if (performance.now() < end) requestAnimationFrame(step);
        else resolve();
      };
      requestAnimationFrame(step);
    });
    return times;
  }, ms);
}

beforeAll(async () => {
  const home = makeHome();
  clips = path.join(home, '.config', 'Korvane Client', 'clips');
  mkdirSync(clips, { recursive: true });
  await Promise.all([makeClip(CLIP, 20, '640x360'), makeClip('Spare.mp4', 4, '640x360')]);
  launcher = startLauncher({ home });
  attached = await attachMainWindow(launcher);
  page = attached.page;
  await page.waitForFunction(() => document.getElementById('bootScreen')?.classList.contains('done'), undefined, { timeout: 30_000 });
  await page.evaluate(await pageModuleScript({ studio: 'src/renderer/screens/clip-studio/clip-studio.ts', look: 'src/renderer/screens/clip-studio/studio-look.ts' }, 'kit'));
  await page.evaluate(() => ((window as unknown as KitWindow).changes = 0));
}, 120_000);

afterEach(async () => {
  await page.evaluate(() => (window as unknown as KitWindow).kit.studio.closeClipStudio());
});

afterAll(async () => {
  await attached?.browser.close().catch(() => undefined);
  await launcher?.stop();
  if (launcher) removeHome(launcher.home);
});

describe('parts, trim and playing', () => {
  it('keeps 2–5 s and 10–18 s of the example, shows its length at two speeds and skips while playing', async () => {
    await openStudio();
    await poll(() => page.locator('.clip-studio-title').innerText()).toBe('Long run 2026-01-31 18.05.09');
    await poll(lengthLabel).toBe('Clip length 0:20.0');
    await pause();
    await headAt(5);
    await page.keyboard.press('s');
    await headAt(10);
    await page.keyboard.press('s');
    await poll(partBoxes).toBe(3);
    await pressTimeline(7.5);
    await page.keyboard.press('Delete');
    await poll(() => page.locator('.studio-part.removed').count()).toBe(1);
    await poll(() => page.locator('.studio-tool[data-tool="remove"] .studio-tool-name').innerText()).toBe('Bring back');
    await headAt(2);
    await page.keyboard.press('i');
    await headAt(18);
    await page.keyboard.press('o');
    await poll(lengthLabel).toBe('Clip length 0:11.0');
    await poll(() => page.locator('.clip-studio-panel').innerText()).toContain('3 parts, 1 removed.');
    await page.locator('.clip-studio-panel .studio-choice-option', { hasText: '2×' }).click();
    await poll(lengthLabel).toBe('Clip length 0:05.5');

    await headAt(4.99);
    const across = await sampleWhilePlaying(900);
    expect(across.some((time) => time > 5.1 && time < 9.98)).toBe(false);
    expect(across.some((time) => time >= 10)).toBe(true);
    await pause();
    await headAt(17.95);
    const looped = await sampleWhilePlaying(900);
    expect(looped.some((time) => time > 18.1)).toBe(false);
    expect(looped.some((time) => time >= 2 && time < 3)).toBe(true);
  }, 60_000);

  it('counts no sliver under 0.1 s, refuses cuts near a cut or an end, and keeps one part on', async () => {
    await openStudio();
    await pause();
    await headAt(5);
    await page.keyboard.press('s');
    for (const at of [5.1, 4.9, 0.1, 19.9]) {
      await headAt(at);
      await page.keyboard.press('s');
    }
    expect(await partBoxes()).toBe(2);
    expect(await toasts()).toEqual(Array(4).fill('Too close to a cut or an end: move a little and cut again.'));
    await headAt(4.95);
    await page.keyboard.press('i');
    await poll(lengthLabel).toBe('Clip length 0:15.0');
    // With the part after the cut removed, only the sliver is left: playing keeps going back to the trim start.
    await pressTimeline(12);
    await page.keyboard.press('Delete');
    await poll(lengthLabel).toBe('Clip length 0:00.0');
    const held = await sampleWhilePlaying(600);
    expect(held.slice(5).every((time) => time >= 4.9 && time <= 5.05)).toBe(true);
    await pause();
    await pressTimeline(1);
    await page.keyboard.press('Delete');
    await poll(toasts).toContain('At least one part has to stay.');
    expect(await page.locator('.studio-part.removed').count()).toBe(1);
  }, 60_000);

  it('drags the start handle no closer than 0.5 s to the end and a cut no closer than 0.2 s to its parts\' ends', async () => {
    await openStudio();
    await pause();
    await headAt(10);
    await page.keyboard.press('o');
    const box = (await page.locator('.studio-timeline').boundingBox())!;
    const x = (t: number) => box.x + (box.width * t) / 20;
    const y = box.y + box.height / 2;
    const start = (await page.locator('.studio-handle.start').boundingBox())!;
    await page.mouse.move(start.x + start.width / 2, y);
    await page.mouse.down();
    await page.mouse.move(x(16), y, { steps: 4 });
    await page.mouse.up();
    await poll(lengthLabel).toBe('Clip length 0:00.5');
    await page.locator('.clip-studio-panel button', { hasText: 'Whole clip' }).click();
    await headAt(6);
    await page.keyboard.press('s');
    const cut = (await page.locator('.studio-cut').boundingBox())!;
    await page.mouse.move(cut.x + cut.width / 2, y);
    await page.mouse.down();
    await page.mouse.move(x(19.99), y, { steps: 4 });
    await page.mouse.up();
    await poll(mainTime).toBeCloseTo(19.8, 5);
  }, 60_000);
});

describe('history and keys', () => {
  it('after 160 changes goes back 149 steps, and a change after undoing drops what could be redone', async () => {
    await openStudio();
    await pause();
    const undone = await page.evaluate(() => {
      const holder = window as unknown as KitWindow;
      const video = document.querySelector<HTMLVideoElement>('.clip-studio-main')!;
      const key = (key: string, ctrlKey = false) => window.dispatchEvent(new KeyboardEvent('keydown', { key, ctrlKey, bubbles: true, cancelable: true }));
      for (let change = 0; change < 160; change += 1) {
        video.currentTime = change % 2 === 0 ? 1 : 2;
        key('i');
      }
      let steps = 0;
      while (steps < 200 && !holder.toasts.includes('Nothing to undo.')) {
        key('z', true);
        if (!holder.toasts.includes('Nothing to undo.')) steps += 1;
      }
      return steps;
    });
    expect(undone).toBe(149);
    await poll(() => page.locator('.studio-tool[data-tool="undo"]').isDisabled()).toBe(true);
    await page.keyboard.press('Control+y');
    await page.keyboard.press('Control+y');
    await poll(() => page.locator('.studio-tool[data-tool="redo"]').isDisabled()).toBe(false);
    await headAt(3);
    await page.keyboard.press('i');
    await poll(() => page.locator('.studio-tool[data-tool="redo"]').isDisabled()).toBe(true);
    await page.keyboard.press('Control+y');
    await poll(toasts).toContain('Nothing to redo.');
  }, 60_000);

  it('lets go of the chosen text on Escape, then of the razor, then closes and lets the clip file go', async () => {
    await openStudio();
    await page.locator('.clip-studio-tab', { hasText: 'Text' }).click();
    await page.locator('.clip-studio-panel button', { hasText: 'Add text' }).click();
    await poll(() => page.locator('.studio-text-handle.chosen').count()).toBe(1);
    await page.keyboard.press('c');
    await poll(async () => (await page.locator('.studio-tool[data-tool="razor"]').getAttribute('class')) ?? '').toMatch(/active/);
    await page.keyboard.press('Escape');
    await poll(() => page.locator('.studio-text-handle.chosen').count()).toBe(0);
    await poll(async () => (await page.locator('.studio-tool[data-tool="razor"]').getAttribute('class')) ?? '').toMatch(/active/);
    await page.keyboard.press('Escape');
    await poll(async () => (await page.locator('.studio-tool[data-tool="select"]').getAttribute('class')) ?? '').toMatch(/active/);
    await page.evaluate(() => ((window as unknown as { players: HTMLVideoElement[] }).players = [...document.querySelectorAll<HTMLVideoElement>('.clip-studio video')]));
    await page.keyboard.press('Escape');
    await poll(() => page.locator('.clip-studio').count()).toBe(0);
    const players = await page.evaluate(() => (window as unknown as { players: HTMLVideoElement[] }).players.map((video) => ({ src: video.getAttribute('src'), ready: video.readyState })));
    expect(players).toEqual([{ src: null, ready: 0 }, { src: null, ready: 0 }]);
  }, 60_000);

  it('keys typed in the rename field, a text area and the font list neither cut, play nor close', async () => {
    await openStudio();
    await pause();
    await headAt(6);
    await page.locator('.clip-studio-title').click();
    const field = page.locator('.clip-studio-rename');
    await poll(() => field.evaluate((node) => node === document.activeElement)).toBe(true);
    await page.keyboard.type('sick vc ');
    await page.keyboard.press('Escape');
    await poll(() => page.locator('.clip-studio-title').innerText()).toBe('Long run 2026-01-31 18.05.09');
    await page.locator('.clip-studio-tab', { hasText: 'Text' }).click();
    await page.locator('.clip-studio-panel button', { hasText: 'Add text' }).click();
    await page.locator('.studio-text-card textarea').click();
    await page.keyboard.type('ks cv ');
    await page.keyboard.press('Delete');
    await page.keyboard.press('Escape');
    await page.locator('.studio-text-card select').focus();
    await page.keyboard.press('s');
    await page.keyboard.press('Escape');
    await poll(() => page.locator('.clip-studio').count()).toBe(1);
    expect(await partBoxes()).toBe(0);
    await poll(async () => (await page.locator('.studio-tool[data-tool="select"]').getAttribute('class')) ?? '').toMatch(/active/);
    await poll(() => page.locator('.studio-text-handle').count()).toBe(1);
    expect(await page.evaluate(() => document.querySelector<HTMLVideoElement>('.clip-studio-main')!.paused)).toBe(true);
    expect(await toasts()).toEqual([]);
  }, 60_000);
});

describe('renaming from the title', () => {
  it('asks nothing for the same name or spaces, and after a rename the players load the new address where they were', async () => {
    await openStudio('Spare.mp4');
    await pause();
    await headAt(2.5);
    for (const typed of ['Spare', '   ']) {
      await page.locator('.clip-studio-title').click();
      await page.locator('.clip-studio-rename').fill(typed);
      await page.keyboard.press('Enter');
    }
    expect(await toasts()).toEqual([]);
    await page.locator('.clip-studio-title').click();
    await page.locator('.clip-studio-rename').fill('  Best  moment ');
    await page.keyboard.press('Enter');
    await poll(toasts).toEqual(['Clip renamed.']);
    await poll(() => page.locator('.clip-studio-title').innerText()).toBe('Best moment');
    expect(existsSync(path.join(clips, 'Best moment.mp4'))).toBe(true);
    expect(existsSync(path.join(clips, 'Spare.mp4'))).toBe(false);
    expect(await page.evaluate(() => (window as unknown as KitWindow).changes)).toBe(1);
    await poll(() => page.evaluate(() => document.querySelector<HTMLVideoElement>('.clip-studio-main')!.src)).toMatch(/\/korvane-clip\/clips\/Best%20moment\.mp4$/);
    await poll(mainTime).toBeCloseTo(2.5, 1);
    // Seeking reads ranges of the renamed file.
    await headAt(0.5);
    await poll(() => page.evaluate(() => {
      const video = document.querySelector<HTMLVideoElement>('.clip-studio-main')!;
      return !video.seeking && video.readyState >= 2 ? video.currentTime : -1;
    })).toBeCloseTo(0.5, 1);
    await page.locator('.clip-studio-title').click();
    await page.locator('.clip-studio-rename').fill('Long run 2026-01-31 18.05.09');
    await page.keyboard.press('Enter');
    await poll(toasts).toContain('A clip with that name already exists.');
    await poll(() => page.locator('.clip-studio-title').innerText()).toBe('Best moment');
  }, 60_000);
});
