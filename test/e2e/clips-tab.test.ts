// The Gallery's Clips tab and the clip settings on the real main page against the real back end, with
// real MP4 clips in the clips folder: cards, lengths, renaming in place, deleting to the empty state,
// the clip key capture and the recording switch.
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, utimesSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { forgetNotices, waitForNotice } from '../support/island-notices.js';
import { makeClip } from '../support/test-clips.js';
import { attachMainWindow, makeHome, removeHome, repoRoot, startLauncher, type AttachedWindow, type LauncherRun } from '../support/harness.js';
import { promisify } from 'node:util';

/**
 * The promise rejects when the program exits with an error, so a failed sox run stops the setup
 * instead of leaving the microphone test without its voice.
 */
const run$ = promisify(execFile);

/**
 * One launcher and one page serve the whole file, and the tests build on each other: the rename
 * leaves "Best bit" for the delete test, and the delete test leaves the empty folder that the
 * recording switch test reads about.
 */
let run: LauncherRun;
let attached: AttachedWindow;
let page: Page;
let clips: string;
/**
 * The page updates some time after a click, so reads are repeated until the matcher holds or 15
 * seconds have passed. The callback must read afresh on each call; a value taken beforehand would
 * never change.
 */
const poll = <T>(read: () => T | Promise<T>, timeout = 15_000) => expect.poll(read, { timeout });
/**
 * The texts come in document order, so comparing them with an array checks the sorting of the
 * cards as well as their names.
 */
const cardNames = () => page.locator('#clipGrid .clip-name').allInnerTexts();


beforeAll(async () => {
  const home = makeHome();
  // The clips are put here before the launcher starts, so they are already in the folder when the
  // Gallery first lists it.
  clips = path.join(home, '.config', 'Korvane Client', 'clips');
  mkdirSync(clips, { recursive: true });
  await Promise.all([
    makeClip(path.join(clips, 'Long fight.mp4'), { seconds: 95, width: 320, height: 180, sound: 'none' }),
    makeClip(path.join(clips, 'Quick.mp4'), { seconds: 2.4, width: 320, height: 180, sound: 'mix' }),
  ]);
  // utimesSync takes seconds while Date.now() gives milliseconds, hence the division. The time has
  // to be set after makeClip has written the file, since writing stamps it with the present. It
  // gives the card "2 h ago" and sorts it behind Quick.
  const twoHours = (Date.now() - 2 * 3_600_000) / 1000;
  utimesSync(path.join(clips, 'Long fight.mp4'), twoHours, twoHours);
  // The fake microphone speaks for a second, then is still for six, over and over (the meter falls frame by
  // frame: about two seconds at a headless window's frame rate, longer on a busy machine).
  const voice = path.join(home, 'voice.wav');
  // One second of a 500 Hz tone at half volume, then "pad 0 6" adds nothing in front and six
  // seconds of silence behind, which makes a file of seven seconds.
  await run$('sox', ['-n', '-r', '48000', '-c', '1', '-b', '16', voice, 'synth', '1', 'sine', '500', 'vol', '0.5', 'pad', '0', '6']);
  run = startLauncher({ home, env: { KORVANE_CHROMIUM: path.join(repoRoot, 'test', 'support', 'chromium-fake-microphone.sh'), KORVANE_FAKE_MICROPHONE: voice } });
  attached = await attachMainWindow(run);
  page = attached.page;
  // Clicks wait until the boot screen is marked done. The optional chaining makes a page that has
  // no such element yet count as not ready instead of throwing.
  await page.waitForFunction(() => document.getElementById('bootScreen')?.classList.contains('done'), undefined, { timeout: 30_000 });
}, 120_000);

afterAll(async () => {
  // The optional calls let this hook also run after a setup that failed halfway. The launcher is
  // stopped before its home is removed, so the folder does not vanish under a running program.
  await attached?.browser.close().catch(() => undefined);
  await run?.stop();
  if (run) removeHome(run.home);
});

describe('the Clips tab', () => {
  it('shows a card per clip, newest first, with its age, size and length', async () => {
    await page.locator('.nav-button[data-page="gallery"]').click();
    await page.getByRole('tab', { name: 'Clips' }).click();
    await poll(cardNames).toEqual(['Quick', 'Long fight']);
    expect(await page.locator('#screenshotGrid').isHidden()).toBe(true);
    expect(await page.locator('#page-gallery .page-detail').innerText()).toBe('Moments you clipped while playing.');
    const details = await page.locator('#clipGrid .clip-details').allInnerTexts();
    expect(details[0]).toMatch(/^just now · 0\.\d MB$/);
    expect(details[1]).toMatch(/^2 h ago · \d+\.\d MB$/);
    // Lengths are cut to whole seconds and shown as minutes and seconds: 2.4 s gives 0:02, and 95
    // s is 60 + 35, so 1:35.
    await poll(() => page.locator('#clipGrid .clip-length').allInnerTexts()).toEqual(['0:02', '1:35']);
    // Each card shows a picture the back end made from the clip; a video exists only under the pointer.
    await poll(() => page.locator('#clipGrid .clip-poster').evaluateAll((images) => (images as HTMLImageElement[]).map((image) => image.naturalWidth))).toEqual([480, 480]);
    expect(await page.locator('#clipGrid video').count()).toBe(0);
    const long = page.getByRole('button', { name: 'Open clip Long fight' });
    await long.hover();
    // A currentTime above zero shows that the clip really plays; a video element that was merely
    // added would stay at 0.
    await poll(() => long.locator('video').evaluate((video) => (video as HTMLVideoElement).currentTime)).toBeGreaterThan(0);
    // Moving the pointer to the text above the grid ends the hover, after which the video element
    // has to be gone and not just paused.
    await page.locator('#page-gallery .page-detail').hover();
    await poll(() => page.locator('#clipGrid video').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Open clip Quick' }).count()).toBe(1);
  });

  it('renames a clip in place, and Escape leaves it as it was', async () => {
    await forgetNotices(page);
    await page.locator('#clipGrid .clip-name', { hasText: 'Quick' }).click();
    const field = page.getByRole('textbox', { name: 'New name' });
    // The field holds a changed name when Escape comes, so the unchanged list afterwards shows
    // that the typed text was thrown away.
    await field.fill('Nope');
    await field.press('Escape');
    await poll(cardNames).toEqual(['Quick', 'Long fight']);
    await page.locator('#clipGrid .clip-name', { hasText: 'Quick' }).click();
    await page.getByRole('textbox', { name: 'New name' }).fill('Best bit');
    await page.getByRole('textbox', { name: 'New name' }).press('Enter');
    // The renamed clip keeps the first place, because its age and not its name decides the order.
    await poll(cardNames).toEqual(['Best bit', 'Long fight']);
    await waitForNotice(page, 'Clip renamed.');
    // The card shows the name without its ending, so the folder is checked too: the file must have
    // kept ".mp4".
    expect(existsSync(path.join(clips, 'Best bit.mp4'))).toBe(true);
  });

  it('deletes clips without asking and shows the empty state after the last', async () => {
    // The first button belongs to the newest card, "Best bit". No dialog is answered here, so a
    // question before deleting would leave the card in place and fail the next poll.
    await page.getByRole('button', { name: 'Delete clip' }).first().click();
    await poll(cardNames).toEqual(['Long fight']);
    // Without first(), Playwright refuses to click when several buttons match, so this step also
    // needs exactly one card to be left.
    await page.getByRole('button', { name: 'Delete clip' }).click();
    await poll(() => page.locator('#clipGrid .clip-empty p').innerText()).toBe('While you play, press Alt+C to save the last moments.');
    expect(await page.locator('#clipGrid .clip-empty strong').innerText()).toBe('No clips yet');
    expect(existsSync(path.join(clips, 'Long fight.mp4'))).toBe(false);
  });
});

describe('the clip settings', () => {
  // Asks the launcher's interface for the settings, so the checks below do not rest on what the
  // controls on the page display.
  const saved = () => page.evaluate(() => window.launcher!.clipSettings());

  it('draws the rows and takes a new clip key only as a key combination', async () => {
    await page.locator('.nav-button[data-page="settings"]').click();
    await page.locator('[data-settings-tab="clips"]').click();
    const rows = await page.locator('[data-settings-group="clips"] .settings-row h3').allInnerTexts();
    expect(rows).toEqual(['Clips', 'Clip key', 'What to record', 'Clip length', 'Frames per second', 'Quality', 'Computer sound', 'Microphone', 'Separate sound tracks']);
    expect(await page.locator('[data-settings-group="experimental"] .settings-row h3').allInnerTexts()).toContain('Say "clip that"');
    const key = page.locator('.clip-key');
    await key.click();
    // The button shows this prompt while it waits for a key, and keeps it until a usable key
    // arrives or Escape ends the wait.
    await poll(() => key.innerText()).toBe('Press keys…');
    await page.keyboard.press('a');
    // Shift+1 types "!": no key combination.
    await page.keyboard.down('Shift');
    await page.keyboard.press('!');
    await page.keyboard.up('Shift');
    // Neither the lone "a" nor the shifted "!" may end the wait; F9 is then taken although no
    // modifier is held.
    expect(await key.innerText()).toBe('Press keys…');
    await page.keyboard.press('F9');
    await poll(() => key.innerText()).toBe('F9');
    expect((await saved()).hotkey).toBe('F9');
    // A second capture ended with Escape must bring back the F9 stored before, not save Escape as
    // the clip key.
    await key.click();
    await page.keyboard.press('Escape');
    await poll(() => key.innerText()).toBe('F9');
  });

  it('saves the recording switch and a list choice, and the empty Clips tab then says clips are off', async () => {
    await page.getByRole('checkbox', { name: 'Record clips' }).uncheck();
    await poll(async () => (await saved()).enabled).toBe(false);
    // The option's value is the text "90", while the saved setting compared below is the number
    // 90.
    await page.getByRole('combobox', { name: 'Clip length' }).selectOption('90');
    await poll(async () => (await saved()).seconds).toBe(90);
    await page.locator('.nav-button[data-page="gallery"]').click();
    // This text needs an empty clips folder, which the delete test left behind. Only the beginning
    // of the message is pinned down.
    await poll(() => page.locator('#clipGrid .clip-empty p').innerText()).toMatch(/^Clips are turned off\. /);
  });

  it('picks what to record in its picker', async () => {
    await page.locator('.nav-button[data-page="settings"]').click();
    // No settings tab is clicked first, so Settings has to come back on the Clips tab that was
    // used last.
    const button = page.locator('.clip-capture');
    expect(await button.innerText()).toContain("The game's screen");
    await button.click();
    const picker = page.getByRole('dialog', { name: 'What to record' });
    await poll(() => picker.locator('h3').allInnerTexts()).toEqual(['Minecraft', 'Screens', 'Windows']);
    await picker.getByRole('button', { name: 'Game window only' }).click();
    await poll(() => picker.count()).toBe(0);
    await poll(() => button.innerText()).toContain('Game window only');
    // The button shows a readable label, while the setting holds the short value "game-window";
    // both have to follow the choice.
    expect((await saved()).capture).toBe('game-window');
  });

  it("lists the page's microphones and moves the meter with the fake microphone's voice", async () => {
    await page.locator('.nav-button[data-page="settings"]').click();
    await page.locator('[data-settings-tab="clips"]').click();
    const list = page.getByRole('combobox', { name: 'Microphone for clips' });
    // The list starts with "System default", so a count above one means that a microphone of its
    // own is listed as well.
    await poll(async () => (await list.locator('option').count()) > 1).toBe(true);
    expect((await list.locator('option').allInnerTexts())[0]).toBe('System default');
    // A meter that has not written a level yet counts as 0.
    const level = () => page.locator('.clip-meter').evaluate((meter) => Number((meter as HTMLElement).dataset.level ?? 0));
    // The meter listens only while the player lets clips use the microphone.
    await page.getByRole('checkbox', { name: 'Microphone', exact: true }).check();
    // Loud, quiet, loud again: the last step shows that the meter goes on following the voice
    // instead of fading once. The voice repeats every seven seconds, so each 15 second poll spans
    // about two rounds.
    await poll(level).toBeGreaterThan(0.5);
    await poll(level).toBeLessThan(0.1);
    await poll(level).toBeGreaterThan(0.5);
  });

  it('keeps "Keep in tray" on while "Start when you log in" is on', async () => {
    await page.locator('[data-settings-tab="general"]').click();
    const keep = page.getByRole('checkbox', { name: 'Keep in tray' });
    const start = page.getByRole('checkbox', { name: 'Start when you log in' });
    // Turning this on has to tick "Keep in tray" without a click on that box.
    await start.check();
    await poll(() => keep.isChecked()).toBe(true);
    // A plain click: the page may put the tick back before a checking uncheck() looks at it.
    await keep.click();
    await poll(() => keep.isChecked()).toBe(true);
    // The box stays usable; the page undoes the click rather than greying the control out.
    await poll(() => keep.isEnabled()).toBe(true);
  });
});
