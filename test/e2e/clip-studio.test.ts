// The clip studio on the real main page against the real back end, on real MP4 clips made with ffmpeg:
// parts, trim and speed with the player's own time checked while playing, the undo history, the keys,
// renaming, and texts and looks checked by their pixels.
import { execFile, execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { attachMainWindow, makeHome, removeHome, repoRoot, startLauncher, type AttachedWindow, type LauncherRun } from '../support/harness.js';
import { pageModuleScript } from '../support/page-module.js';
import { startSoundServer, type SoundServer } from '../support/capture-peers.js';

/**
 * The promise form is for the long ffmpeg runs, so the clips can be made side by side; the short
 * font lookups further down use the blocking execFileSync instead.
 */
const run = promisify(execFile);
const CLIP = 'Long run 2026-01-31 18.05.09.mp4';

let launcher: LauncherRun;
// The studio plays sound: a sound server of the test's own, so Chromium never starts one of its own.
let sound: SoundServer;
let attached: AttachedWindow;
let page: Page;
let clips: string;
/**
 * Retries the read until the matcher holds or the time is up, since the page answers a key or a
 * click a little later than the call that made it. Plain expect is kept for values that are
 * already settled, or where a wait would hide a change that must not happen.
 */
const poll = <T>(read: () => T | Promise<T>, timeout = 10_000) => expect.poll(read, { timeout });

interface Kit {
  studio: typeof import('../../src/renderer/screens/clip-studio/clip-studio.js');
  look: typeof import('../../src/renderer/screens/clip-studio/studio-look.js');
}
/**
 * What the tests keep on the page's own window. The kit is put there once after the start, the
 * toasts begin empty at each openStudio, but changes is zeroed only once for the whole run, so a
 * case that reads it counts on the cases before it having changed no clip.
 */
type KitWindow = Window & { kit: Kit; toasts: string[]; changes: number };

/**
 * Makes a clip with a moving colour picture and a 440 Hz tone. A key frame at least every 10
 * frames, a third of a second at 30 per second, keeps seeks quick, and yuv420p is the pixel format
 * browsers can be counted on to decode. A failing ffmpeg rejects, and with it the whole setup.
 */
async function makeClip(name: string, seconds: number, size: string): Promise<void> {
  await run('ffmpeg', [
    '-v', 'error', '-y',
    '-f', 'lavfi', '-i', `testsrc=size=${size}:rate=30`,
    '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000',
    '-t', String(seconds), '-c:v', 'libx264', '-g', '10', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', '-movflags', '+faststart',
    path.join(clips, name),
  ]);
}

/**
 * Opens the studio through the kit with tools that only record: toasts go into a list, changes are
 * counted, and posting fails on purpose. The clip is looked up in the launcher's own list, so an
 * id that is not in the clips folder fails here rather than in the studio.
 */
async function openStudio(id = CLIP): Promise<void> {
  await page.evaluate(async (wanted) => {
    const holder = window as unknown as KitWindow;
    // Emptied before the studio opens, so messages of an earlier case cannot satisfy or spoil the
    // checks of this one.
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
/**
 * An uncut clip shows no part boxes at all, not one: the count goes from 0 to 2 with the first cut
 * and to 3 with the second.
 */
const partBoxes = () => page.locator('.studio-part').count();
const mainTime = () => page.evaluate(() => document.querySelector<HTMLVideoElement>('.clip-studio-main')!.currentTime);

async function pause(): Promise<void> {
  await page.evaluate(() => document.querySelector<HTMLVideoElement>('.clip-studio-main')!.pause());
}

/** Puts the play head at t, as a key or a drag would. */
async function headAt(t: number): Promise<void> {
  // The player reports the assigned time at once, even while the seek is still running, so a key
  // pressed straight afterwards already acts at t. A check that needs the picture itself has to
  // wait for readyState too.
  await page.evaluate((time) => {
    document.querySelector<HTMLVideoElement>('.clip-studio-main')!.currentTime = time;
  }, t);
}

/** Presses the time line at the time t of the clip (a play-head drag, or choosing the part there). */
async function pressTimeline(t: number, duration = 20): Promise<void> {
  // Maps a time to a share of the line's width: 7.5 s of 20 s is 37.5 % from the left edge. The
  // default duration fits the long clip only; the spare one lasts 4 s and would need its own.
  const box = (await page.locator('.studio-timeline').boundingBox())!;
  await page.mouse.click(box.x + (box.width * t) / duration, box.y + box.height / 2);
}

/** The main player's times at every display frame for a while, from the moment it plays. */
function sampleWhilePlaying(ms: number): Promise<number[]> {
  // Runs wholly inside the page, because asking for the time from outside would be too slow to
  // catch a jump between two frames. The wait is real time, so at double speed 900 ms covers up to
  // about 1.8 s of the clip.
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

// The order matters: the clips lie in the home folder before the launcher starts, the sound server
// is up first because its address goes into the launcher's environment, and the kit is loaded only
// after the boot screen is done.
beforeAll(async () => {
  const home = makeHome();
  clips = path.join(home, '.config', 'Korvane Client', 'clips');
  mkdirSync(clips, { recursive: true });
  await Promise.all([makeClip(CLIP, 20, '640x360'), makeClip('Spare.mp4', 4, '640x360')]);
  // Plain text under a clip's name: the back end finds the file, but no player can read it. The
  // opening cases need exactly this difference from a path that is refused.
  writeFileSync(path.join(clips, 'Broken.mp4'), 'not a video');
  sound = await startSoundServer();
  launcher = startLauncher({ home, env: { PULSE_SERVER: sound.server } });
  attached = await attachMainWindow(launcher);
  page = attached.page;
  await page.waitForFunction(() => document.getElementById('bootScreen')?.classList.contains('done'), undefined, { timeout: 30_000 });
  await page.evaluate(await pageModuleScript({ studio: 'src/renderer/screens/clip-studio/clip-studio.ts', look: 'src/renderer/screens/clip-studio/studio-look.ts' }, 'kit'));
  // The page loads the studio's styles with its own studio, on first use: the copy beside it needs them now.
  await page.addStyleTag({ path: path.join(repoRoot, 'src/renderer/screens/clip-studio/clip-studio.css') });
  await page.evaluate(() => ((window as unknown as KitWindow).changes = 0));
}, 120_000);

// Closes the studio after a failed case as well, so the next one does not start with two on the
// page. It reaches the studio opened through the kit; the first case opens the page's own and has
// to close that itself.
afterEach(async () => {
  await page.evaluate(() => (window as unknown as KitWindow).kit.studio.closeClipStudio());
});

// The question marks are for a setup that failed halfway, when some of these were never assigned.
// A browser that will not close must not keep the launcher from stopping, and the home folder goes
// only after the launcher that uses it has stopped.
afterAll(async () => {
  await attached?.browser.close().catch(() => undefined);
  await launcher?.stop();
  if (launcher) removeHome(launcher.home);
  await sound?.stop();
});

describe('opening', () => {
  it('takes the focus from the Edit button, keeps Tab inside, keeps its edits on Enter and gives the focus back', async () => {
    await page.locator('.nav-button[data-page="gallery"]').click();
    await page.locator('#page-gallery').getByRole('tab', { name: 'Clips', exact: true }).click();
    const edit = page.getByRole('button', { name: 'Open clip Spare' }).getByRole('button', { name: 'Edit' });
    // The button is focused and pressed by keyboard, so there is a known element for the focus to
    // return to at the end.
    await edit.focus();
    await page.keyboard.press('Enter');
    try {
      await page.locator('.clip-studio').waitFor();
      const inside = () => page.evaluate(() => document.querySelector('.clip-studio')!.contains(document.activeElement));
      expect(await inside()).toBe(true);
      await page.evaluate(() => document.querySelector<HTMLVideoElement>('.clip-studio-main')!.pause());
      // Moves the head off the start first, because a cut at 0.1 s or less from an end is refused
      // and the s below would then make no parts.
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('s');
      await poll(partBoxes).toBe(2);
      // Enter is the key that opened the studio from the Edit button. Pressed again it must
      // neither open a second studio nor start the first afresh, which would lose the cut: hence
      // one studio and still two parts.
      await page.keyboard.press('Enter');
      expect(await page.locator('.clip-studio').count()).toBe(1);
      expect(await partBoxes()).toBe(2);
      for (let step = 0; step < 40; step += 1) {
        await page.keyboard.press('Tab');
        expect(await inside(), `after ${step + 1} presses of Tab`).toBe(true);
      }
      // After 40 presses of Tab the focus may rest in a field, where Escape does not close the
      // studio. Focusing the studio itself makes the next Escape mean closing.
      await page.locator('.clip-studio').focus();
      await page.keyboard.press('Escape');
      await poll(() => page.locator('.clip-studio').count()).toBe(0);
      expect(await edit.evaluate((button) => button === document.activeElement)).toBe(true);
    } finally {
      // Does nothing when the studio is already closed; after a failed check it takes away the
      // page's own studio, which afterEach does not close.
      await page.evaluate(() => document.querySelector<HTMLElement>('.clip-studio-close')?.click());
    }
  });

  it('keeps its tab row on one line in the 1280 × 720 window', async () => {
    await openStudio();
    const row = await page.evaluate(() => {
      const tabs = [...document.querySelectorAll<HTMLElement>('.clip-studio-tab')];
      const box = document.querySelector<HTMLElement>('.clip-studio-tabs')!;
      // Tabs on one line share one top edge, so a set of the tops has size 1. The width check
      // catches the other way of failing, a row that stays on one line but runs out of its box.
      return { window: [innerWidth, innerHeight], lines: new Set(tabs.map((tab) => tab.getBoundingClientRect().top)).size, fits: box.scrollWidth <= box.clientWidth, last: tabs.at(-1)!.textContent };
    });
    expect(row).toEqual({ window: [1280, 720], lines: 1, fits: true, last: 'Save & share' });
  });

  it('opens nothing for a clip the back end refuses or cannot read, and says why', async () => {
    const answers = await page.evaluate(async () => {
      const { studio } = (window as unknown as KitWindow).kit;
      const said: string[] = [];
      const tools = { toast: (text: string) => said.push(text), changed: () => undefined, post: () => Promise.reject(new Error('no')), openPost: () => undefined };
      // Clip entries written by hand, so that an id pointing out of the clips folder can be tried
      // at all. The two openings are awaited in turn, which fixes the order of the messages
      // compared below.
      const clip = (id: string) => ({ id, name: id, size: 1, time: 0, url: `/korvane-clip/clips/${encodeURIComponent(id)}`, poster: `/korvane-clip-posters/0-1/${encodeURIComponent(id)}` });
      await studio.openClipStudio(clip('../outside.mp4'), tools);
      await studio.openClipStudio(clip('Broken.mp4'), tools);
      return { said, open: document.querySelectorAll('.clip-studio').length };
    });
    expect(answers).toEqual({ said: ['That clip is not available.', 'This clip could not be read.'], open: 0 });
  });
});

describe('parts, trim and playing', () => {
  // Cuts at 5 and 10 make the parts 0–5, 5–10 and 10–20. With the middle one removed and the trim
  // set to 2–18, what stays is 2–5 and 10–18: 3 + 8 = 11 s, and 5.5 s at double speed.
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
    // The part just removed is still the chosen one, so the same tool now offers the way back.
    await poll(() => page.locator('.studio-tool[data-tool="remove"] .studio-tool-name').innerText()).toBe('Bring back');
    await headAt(2);
    await page.keyboard.press('i');
    await headAt(18);
    await page.keyboard.press('o');
    await poll(lengthLabel).toBe('Clip length 0:11.0');
    await poll(() => page.locator('.clip-studio-panel').innerText()).toContain('3 parts, 1 removed.');
    await page.locator('.clip-studio-panel .studio-choice-option', { hasText: '2×' }).click();
    await poll(lengthLabel).toBe('Clip length 0:05.5');

    // Starts 0.01 s before the removed part. The gap is checked from 5.1 to 9.98 and not from 5 to
    // 10, since a frame may show a time just past the cut before the skip, or a seek may land a
    // hair short of 10.
    await headAt(4.99);
    const across = await sampleWhilePlaying(900);
    expect(across.some((time) => time > 5.1 && time < 9.98)).toBe(false);
    expect(across.some((time) => time >= 10)).toBe(true);
    await pause();
    // Only 0.05 s is left before the trim end, so playing must go back to 2 almost at once. At
    // double speed the samples then run on past 3, and therefore it is enough that some of them
    // lie between 2 and 3.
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
    // Each of these lies 0.1 s from the cut at 5, from the start or from the end, so all four are
    // refused and the two parts stay as they are.
    for (const at of [5.1, 4.9, 0.1, 19.9]) {
      await headAt(at);
      await page.keyboard.press('s');
    }
    expect(await partBoxes()).toBe(2);
    expect(await toasts()).toEqual(Array(4).fill('Too close to a cut or an end: move a little and cut again.'));
    // A trim start at 4.95 leaves 0.05 s of the first part. That is under the 0.1 s limit and
    // counts as nothing, so the length is that of 5–20 alone: 15 s.
    await headAt(4.95);
    await page.keyboard.press('i');
    await poll(lengthLabel).toBe('Clip length 0:15.0');
    // With the part after the cut removed, only the sliver is left: playing keeps going back to the trim start.
    await pressTimeline(12);
    await page.keyboard.press('Delete');
    await poll(lengthLabel).toBe('Clip length 0:00.0');
    // The first five frames are left out of the check, as the head may still be on its way back
    // from the part that was pressed. After that it has to stay within the sliver, give or take a
    // frame.
    const held = await sampleWhilePlaying(600);
    expect(held.slice(5).every((time) => time >= 4.9 && time <= 5.05)).toBe(true);
    await pause();
    // Chooses the first part, the last one still on. Although it adds nothing to the length, it
    // may not be removed, so the count of removed parts stays at 1.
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
    // Turns a time of the 20 s clip into a mouse position, by the same rule as pressTimeline. The
    // line's box is measured once, so the drags in this case count on it staying in place.
    const x = (t: number) => box.x + (box.width * t) / 20;
    const y = box.y + box.height / 2;
    const start = (await page.locator('.studio-handle.start').boundingBox())!;
    await page.mouse.move(start.x + start.width / 2, y);
    await page.mouse.down();
    // The trim end is at 10, so a drag to 16 goes well past it. The handle stops at 9.5, which is
    // where the length of 0.5 s comes from. The steps send moves in between, as a real drag does.
    await page.mouse.move(x(16), y, { steps: 4 });
    await page.mouse.up();
    await poll(lengthLabel).toBe('Clip length 0:00.5');
    // Letting go of a slider beside the studio is no click on the backdrop; a click there closes it.
    await page.locator('.clip-studio-tab', { hasText: 'Look' }).click();
    const knob = (await page.locator('.clip-studio-panel input[aria-label="Brightness"]').boundingBox())!;
    await page.mouse.move(knob.x + knob.width / 2, knob.y + knob.height / 2);
    await page.mouse.down();
    const right = await page.evaluate(() => window.innerWidth - 3);
    await page.mouse.move(right, knob.y + knob.height / 2, { steps: 4 });
    await page.mouse.up();
    expect(await page.locator('.clip-studio').count()).toBe(1);
    await page.locator('.clip-studio-tab', { hasText: 'Cut' }).click();
    // Takes back the 0.5 s trim, so that the cut made next at 6 divides the full 20 s.
    await page.locator('.clip-studio-panel button', { hasText: 'Whole clip' }).click();
    await headAt(6);
    await page.keyboard.press('s');
    const cut = (await page.locator('.studio-cut').boundingBox())!;
    await page.mouse.move(cut.x + cut.width / 2, y);
    await page.mouse.down();
    await page.mouse.move(x(19.99), y, { steps: 4 });
    await page.mouse.up();
    // The play head goes along with a cut being dragged, so its time tells where the cut stopped:
    // 20 − 0.2 = 19.8, though the mouse went on to 19.99.
    await poll(mainTime).toBeCloseTo(19.8, 5);
    await page.mouse.click(3, y);
    await poll(() => page.locator('.clip-studio').count()).toBe(0);
  }, 60_000);
});

describe('history and keys', () => {
  it('undoes typing at once as one step, and redoes it', async () => {
    await openStudio();
    await pause();
    await page.getByRole('tab', { name: 'Text', exact: true }).click();
    await page.getByRole('button', { name: 'Add text' }).click();
    const area = page.locator('.clip-studio-panel textarea[aria-label="Text"]');
    // A new text starts with words of its own. Undo has to bring these back; if typing and adding
    // were one step, the whole text and its field would be gone instead.
    const before = await area.inputValue();
    await area.fill('Castle raid');
    // Well inside the wait after typing before it is stored on its own.
    await page.locator('[data-tool="undo"]').click();
    await poll(() => area.inputValue()).toBe(before);
    await page.locator('[data-tool="redo"]').click();
    await poll(() => area.inputValue()).toBe('Castle raid');
  });

  // The opening state and 160 changes make 161 states. Going back 149 steps means that the latest
  // 150, the current one included, can still be reached, and the oldest 11 have been dropped.
  it('after 160 changes goes back 149 steps, and a change after undoing drops what could be redone', async () => {
    await openStudio();
    await pause();
    const undone = await page.evaluate(() => {
      const holder = window as unknown as KitWindow;
      const video = document.querySelector<HTMLVideoElement>('.clip-studio-main')!;
      // Events sent in the page are handled before the next line runs, so hundreds of presses need
      // no trip to the browser each, and every one sees the time set just before it.
      const key = (key: string, ctrlKey = false) => window.dispatchEvent(new KeyboardEvent('keydown', { key, ctrlKey, bubbles: true, cancelable: true }));
      for (let change = 0; change < 160; change += 1) {
        // Swings between 1 and 2 so that each press of i really moves the trim start and makes a
        // step of its own.
        video.currentTime = change % 2 === 0 ? 1 : 2;
        key('i');
      }
      let steps = 0;
      // The limit of 200 ends the loop even if the message never comes. The press that brings the
      // message undoes nothing and is not counted.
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
    // A time of 3 differs from both 1 and 2, so this i is surely a new change. Two of the 149
    // undone steps were redone above, which leaves 147 for it to drop.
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
    // Every sign on the text tools is drawn by a font this desktop has, never as a missing-glyph box.
    const signs = [...new Set((await page.locator('.studio-text-tool').allTextContents()).join('').replace(/[\x00-\x7f]/g, ''))];
    // Guards the font check below, which would pass without checking anything if the tools had no
    // signs.
    expect(signs.length).toBeGreaterThan(3);
    // fc-list names the fonts that have the given code point, written in hexadecimal; empty output
    // means that none has it.
    const unfound = signs.filter((sign) => !execFileSync('fc-list', [`:charset=${sign.codePointAt(0)!.toString(16)}`, 'family'], { encoding: 'utf8' }).trim());
    expect(unfound).toEqual([]);
    await page.keyboard.press('c');
    await poll(async () => (await page.locator('.studio-tool[data-tool="razor"]').getAttribute('class')) ?? '').toMatch(/active/);
    await page.keyboard.press('Escape');
    await poll(() => page.locator('.studio-text-handle.chosen').count()).toBe(0);
    await poll(async () => (await page.locator('.studio-tool[data-tool="razor"]').getAttribute('class')) ?? '').toMatch(/active/);
    await page.keyboard.press('Escape');
    await poll(async () => (await page.locator('.studio-tool[data-tool="select"]').getAttribute('class')) ?? '').toMatch(/active/);
    // Holds on to the players before closing, because afterwards no selector finds them. With the
    // src attribute gone and readyState at 0 an element has no media loaded any more, and both the
    // main and the blurred player are checked for that.
    await page.evaluate(() => ((window as unknown as { players: HTMLVideoElement[] }).players = [...document.querySelectorAll<HTMLVideoElement>('.clip-studio video')]));
    await page.keyboard.press('Escape');
    await poll(() => page.locator('.clip-studio').count()).toBe(0);
    const players = await page.evaluate(() => (window as unknown as { players: HTMLVideoElement[] }).players.map((video) => ({ src: video.getAttribute('src'), ready: video.readyState })));
    expect(players).toEqual([{ src: null, ready: 0 }, { src: null, ready: 0 }]);
  }, 60_000);

  it('keys typed in the rename field, a text area and the font list neither cut, play nor close', async () => {
    await openStudio();
    await pause();
    // At 6 s a cut would be allowed, so an s that slipped through would show as part boxes. At the
    // very start it would only be refused.
    await headAt(6);
    await page.locator('.clip-studio-title').click();
    const field = page.locator('.clip-studio-rename');
    // Without this wait the first letters could go to the studio as shortcuts before the field has
    // the focus.
    await poll(() => field.evaluate((node) => node === document.activeElement)).toBe(true);
    await page.keyboard.type('sick vc ');
    await page.keyboard.press('Escape');
    await poll(() => page.locator('.clip-studio-title').innerText()).toBe('Long run 2026-01-31 18.05.09');
    await page.locator('.clip-studio-tab', { hasText: 'Text' }).click();
    await page.locator('.clip-studio-panel button', { hasText: 'Add text' }).click();
    await page.locator('.studio-text-card textarea').click();
    await page.keyboard.type('ks cv ');
    // Outside a field, Delete and Escape act on the studio itself. Here the text has to survive
    // both, which the handle count below shows.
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
  // This case renames the spare file for good, so a case that needs Spare.mp4 has to run before
  // it.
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
    // Spaces at both ends go and a run of spaces inside becomes one, which gives Best moment as
    // the title and as the file name.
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
      // Answers -1 while the seek is running, because currentTime alone would give back 0.5 at
      // once, whether or not the renamed file can be read.
      return !video.seeking && video.readyState >= 2 ? video.currentTime : -1;
    })).toBeCloseTo(0.5, 1);
    await page.locator('.clip-studio-title').click();
    await page.locator('.clip-studio-rename').fill('Long run 2026-01-31 18.05.09');
    await page.keyboard.press('Enter');
    await poll(toasts).toContain('A clip with that name already exists.');
    await poll(() => page.locator('.clip-studio-title').innerText()).toBe('Best moment');
  }, 60_000);
});

describe('shape, look and texts', () => {
  it('makes the overlay a PNG of the new clip\'s size, and none for texts of spaces only', async () => {
    // Widths follow from the height and come out even: 1080 × 9/16 = 607.5 becomes 608, 720 × 9/16
    // = 405 becomes 406, and 480 × 16/9 = 853.3 becomes 854. Height 0 keeps the clip's own, and
    // the last row shows that a smaller clip is not enlarged to the chosen height.
    const cases = [
      { shape: 'vertical', height: 0, clip: [1920, 1080], size: [608, 1080] },
      { shape: 'vertical', height: 720, clip: [1920, 1080], size: [406, 720] },
      { shape: 'square', height: 480, clip: [1920, 1080], size: [480, 480] },
      { shape: 'wide', height: 480, clip: [1920, 1080], size: [854, 480] },
      { shape: 'original', height: 480, clip: [1920, 1080], size: [854, 480] },
      { shape: 'original', height: 1080, clip: [1280, 720], size: [1280, 720] },
    ];
    const answers = await page.evaluate(async (given) => {
      const { look } = (window as unknown as KitWindow).kit;
      const text = { text: 'GG', x: 0.5, y: 0.5, size: 0.1, color: '#ffffff', style: 'outline' as const, font: 'impact' };
      const made = [];
      for (const one of given) {
        const details = { duration: 10, width: one.clip[0]!, height: one.clip[1]!, fps: 30, tracks: [] };
        const state = { shape: one.shape, height: one.height, texts: [text, { ...text, text: '  ' }] } as never;
        const bytes = await look.overlayPng(state, details);
        // Turned into a plain array, since a typed array may not come back from the page as one.
        // No overlay becomes an empty list, which sharp then refuses, so it cannot pass unnoticed.
        made.push(bytes ? [...bytes] : []);
      }
      const blank = await look.overlayPng({ shape: 'original', height: 0, texts: [{ ...text, text: ' \n ' }] } as never, { duration: 10, width: 640, height: 360, fps: 30, tracks: [] });
      return { made, blank: blank === undefined };
    }, cases);
    expect(answers.blank).toBe(true);
    for (const [index, bytes] of answers.made.entries()) {
      const facts = await sharp(Buffer.from(bytes)).metadata();
      expect({ format: facts.format, width: facts.width, height: facts.height }).toEqual({ format: 'png', width: cases[index]!.size[0], height: cases[index]!.size[1] });
    }
  }, 60_000);

  it('outlines and boxes a text in the colour that reads against it, and merges the boxes of two lines', async () => {
    const drawn = await page.evaluate(() => {
      const { look } = (window as unknown as KitWindow).kit;
      const canvas = document.createElement('canvas');
      canvas.width = 400;
      canvas.height = 200;
      const context = canvas.getContext('2d', { willReadFrequently: true })!;
      const item = (color: string, style: 'outline' | 'box', text = 'HH') => ({ text, x: 0.5, y: 0.5, size: 0.3, color, style, font: 'impact' });
      const outline = (color: string) => {
        context.clearRect(0, 0, 400, 200);
        look.drawText(context, item(color, 'outline'), 400, 200);
        const data = context.getImageData(0, 0, 400, 200).data;
        let white = 0;
        let black = 0;
        for (let at = 0; at < data.length; at += 4) {
          // Skips the half-covered pixels at the edges of letters, whose colours are blends. The
          // limits below also keep the text's own colour out: #111111 is 17 in each channel, above
          // the 8 that still counts as black.
          if (data[at + 3]! < 250) continue;
          if (data[at]! > 245 && data[at + 1]! > 245 && data[at + 2]! > 245) white += 1;
          if (data[at]! < 8 && data[at + 1]! < 8 && data[at + 2]! < 8) black += 1;
        }
        return { white: white > 50, black: black > 50 };
      };
      // A point inside the box but beside the letters: 0.2 × size left of the text's measured width.
      const boxPixel = (color: string) => {
        context.clearRect(0, 0, 400, 200);
        look.drawText(context, item(color, 'box'), 400, 200);
        context.font = look.fontCss({ font: 'impact' }, 60);
        // The text size is 0.3 of the 200 px height, so 60 px. The text is centred on 200, and 12
        // px beyond its left edge is still box but no longer letter.
        const left = Math.round(200 - context.measureText('HH').width / 2 - 0.2 * 60);
        return [...context.getImageData(left, 100, 1, 1).data];
      };
      // Down the box's margin from the first line's middle to the second's.
      context.clearRect(0, 0, 400, 200);
      look.drawText(context, { ...item('#ff4d6d', 'box', 'HH\nHH'), size: 0.2 }, 400, 200);
      context.font = look.fontCss({ font: 'impact' }, 40);
      const column = Math.round(200 - context.measureText('HH').width / 2 - 0.2 * 40);
      const step = 1.18 * 40;
      const alphas = new Set<number>();
      // Here the size is 0.2 × 200 = 40 px and the lines are 47.2 px apart, so the strip read runs
      // from about 76 down for 47 rows, across the place where the two boxes meet.
      const data = context.getImageData(column, Math.round(100 - step / 2), 1, Math.round(step)).data;
      for (let at = 3; at < data.length; at += 4) alphas.add(data[at]!);
      return {
        contrast: ['#ff4d6d', '#ffe14d', '#111111'].map((color) => look.contrastOf(color)),
        outlines: ['#ff4d6d', '#ffe14d', '#111111'].map(outline),
        boxes: ['#ff4d6d', '#ffe14d'].map(boxPixel),
        mergedAlphas: [...alphas],
      };
    });
    expect(drawn.contrast).toEqual(['#ffffff', '#000000', '#ffffff']);
    expect(drawn.outlines).toEqual([{ white: true, black: false }, { white: false, black: true }, { white: true, black: false }]);
    expect(drawn.boxes).toEqual([[255, 255, 255, 238], [0, 0, 0, 204]]);
    // One single alpha over the whole strip proves the merge: two half-clear boxes drawn over each
    // other would be denser where they overlap, and a gap between them would read 0.
    expect(drawn.mergedAlphas).toEqual([238]);
  }, 60_000);

  it('shows a look on the stage\'s pixels, and moving a slider after a look leaves none marked', async () => {
    await openStudio();
    await pause();
    await headAt(1);
    await poll(() => page.evaluate(() => document.querySelector<HTMLVideoElement>('.clip-studio-main')!.readyState)).toBeGreaterThanOrEqual(2);
    const spread = async () => {
      const shot = await page.locator('.clip-studio-stage').screenshot();
      const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
      // The mean spread between the colour channels: 0 for a grey picture.
      let sum = 0;
      // Steps by the number of channels, as the screenshot may or may not carry alpha. In a grey
      // pixel red, green and blue are equal, so both differences are 0.
      for (let at = 0; at < data.length; at += info.channels) sum += Math.max(Math.abs(data[at]! - data[at + 1]!), Math.abs(data[at + 1]! - data[at + 2]!));
      return sum / (data.length / info.channels);
    };
    expect(await spread()).toBeGreaterThan(60);
    await page.locator('.clip-studio-tab', { hasText: 'Look' }).click();
    await page.locator('.clip-studio-panel .studio-choice-option', { hasText: 'Black & white' }).click();
    await poll(spread).toBeLessThan(2);
    await page.locator('.clip-studio-panel .studio-choice-option', { hasText: 'Vivid' }).click();
    await poll(() => page.locator('.clip-studio-panel .studio-choice-option.chosen').innerText()).toBe('Vivid');
    // A contrast set by hand no longer matches the look it came from, so no choice may stay
    // marked.
    await page.locator('.clip-studio-panel input[aria-label="Contrast"]').fill('1.4');
    await poll(() => page.locator('.clip-studio-panel .studio-choice-option.chosen').count()).toBe(0);
  }, 60_000);

  it('places new texts, stops resizing at its bounds, snaps a drag to the middle and keeps it off the edges', async () => {
    await openStudio();
    await pause();
    await page.locator('.clip-studio-tab', { hasText: 'Text' }).click();
    const add = page.locator('.clip-studio-panel button', { hasText: 'Add text' });
    await add.click();
    await page.locator('.studio-text-card select').selectOption('mono');
    await add.click();
    const handles = page.locator('.studio-text-handle');
    const style = (index: number) => handles.nth(index).evaluate((node) => ({ left: (node as HTMLElement).style.left, top: (node as HTMLElement).style.top, height: (node as HTMLElement).style.height }));
    // The second text starts at another height than the first, so that it does not cover it, and
    // it takes over the font last chosen.
    expect((await style(0)).top).toBe('20%');
    expect((await style(1)).top).toBe('50%');
    expect(await page.locator('.studio-text-card select').nth(1).inputValue()).toBe('mono');
    // Many presses in a row, made in the page: each finds the button afresh, as a player's click would.
    const press = (label: string, times: number) =>
      page.evaluate(([label, times]) => {
        for (let i = 0; i < times; i += 1) document.querySelector<HTMLButtonElement>(`.studio-text-bar button[aria-label="${label}"]`)!.click();
      }, [label, times] as const);
    // More presses than the way to the bound needs, so the value has to stop there. A handle is
    // 1.4 times the text size high, in percent of the stage: the largest size 0.2 gives 28 % and
    // the smallest 0.025 gives 3.5 %.
    await press('Bigger', 20);
    await poll(async () => parseFloat((await style(1)).height)).toBeCloseTo(0.2 * 140, 5);
    await press('Smaller', 30);
    await poll(async () => parseFloat((await style(1)).height)).toBeCloseTo(0.025 * 140, 5);

    const stage = (await page.locator('.clip-studio-stage').boundingBox())!;
    const first = (await handles.nth(0).boundingBox())!;
    await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
    await page.mouse.down();
    // Ends 5 px right of the middle, near enough to snap: the text lands on exactly 50 %. The
    // guide line shows during the drag and goes when the mouse is let go.
    await page.mouse.move(stage.x + stage.width / 2 + 5, stage.y + stage.height * 0.3, { steps: 5 });
    expect(await page.locator('.clip-studio-guide.vertical').isVisible()).toBe(true);
    await page.mouse.up();
    expect((await style(0)).left).toBe('50%');
    expect(await page.locator('.clip-studio-guide.vertical').isVisible()).toBe(false);
    // Measured again because the first drag moved the handle. The second one ends 200 px outside
    // the stage in both directions, yet the text stops at 2 % from the left and the top.
    const moved = (await handles.nth(0).boundingBox())!;
    await page.mouse.move(moved.x + moved.width / 2, moved.y + moved.height / 2);
    await page.mouse.down();
    await page.mouse.move(stage.x - 200, stage.y - 200, { steps: 5 });
    await page.mouse.up();
    expect(await style(0)).toMatchObject({ left: '2%', top: '2%' });
  }, 60_000);

  it('removes a text emptied in place, and keeps one emptied in the panel as a blank handle', async () => {
    await openStudio();
    await pause();
    await page.locator('.clip-studio-tab', { hasText: 'Text' }).click();
    const add = page.locator('.clip-studio-panel button', { hasText: 'Add text' });
    await add.click();
    await add.click();
    await page.locator('.studio-text-card textarea').nth(0).fill('   ');
    await page.locator('.studio-text-handle').nth(1).dblclick();
    const editor = page.locator('.studio-text-editor');
    await poll(() => editor.evaluate((node) => node === document.activeElement)).toBe(true);
    // A single Backspace can empty the text only because the editor opens with all of its words
    // selected.
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Enter');
    await poll(() => page.locator('.studio-text-handle').count()).toBe(1);
    // The text left over has to be the blank one from the panel; a count of 1 alone could not tell
    // which of the two was removed.
    expect(await page.locator('.studio-text-card textarea').inputValue()).toBe('   ');
    await expect(page.evaluate(() => document.querySelector('.clip-studio')!.isConnected)).resolves.toBe(true);
  }, 60_000);
});

describe('the stage and the film strip', () => {
  it('draws 12 strip pictures 54 px high, and shapes the stage with a blurred player behind for the Fit choice', async () => {
    await openStudio();
    await poll(() => page.locator('.studio-strip img').count(), 20_000).toBe(12);
    const sizes = await page.locator('.studio-strip img').evaluateAll((images) => images.map((image) => `${(image as HTMLImageElement).naturalWidth}x${(image as HTMLImageElement).naturalHeight}`));
    // A 640 × 360 picture brought down to a height of 54 is 96 wide. The set also shows that all
    // 12 have the same size.
    expect(new Set(sizes)).toEqual(new Set(['96x54']));
    await pause();
    await page.locator('.clip-studio-tab', { hasText: 'Format' }).click();
    await page.locator('.clip-studio-panel .studio-choice-option', { hasText: '9:16' }).click();
    const ratio = async () => {
      const box = (await page.locator('.clip-studio-stage').boundingBox())!;
      return box.width / box.height;
    };
    await poll(ratio).toBeCloseTo(360 / 640, 1);
    expect(await page.locator('.clip-studio-main').evaluate((video) => getComputedStyle(video).objectFit)).toBe('cover');
    expect(await page.locator('.clip-studio-back').isVisible()).toBe(false);
    await page.locator('.clip-studio-panel .studio-choice-option', { hasText: 'Whole picture, blurred behind' }).click();
    await poll(() => page.locator('.clip-studio-back').isVisible()).toBe(true);
    expect(await page.locator('.clip-studio-main').evaluate((video) => getComputedStyle(video).objectFit)).toBe('contain');
    // With the whole picture in view nothing is cropped, so there is no position left to choose.
    expect(await page.locator('.clip-studio-panel input[aria-label="Position"]').count()).toBe(0);
    await headAt(8);
    await page.keyboard.press('k');
    // The blurred player is an element of its own and has to start and seek along with the main
    // one. Half a second apart is allowed, as two players do not run in exact step.
    await poll(() => page.evaluate(() => {
      const [main, back] = ['.clip-studio-main', '.clip-studio-back'].map((name) => document.querySelector<HTMLVideoElement>(name)!);
      return !back!.paused && Math.abs(back!.currentTime - main!.currentTime) < 0.5;
    })).toBe(true);
  }, 60_000);
});
