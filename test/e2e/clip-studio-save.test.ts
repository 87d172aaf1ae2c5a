// The clip studio's Save & share panel on the real main page against the real back end, opened from the
// Clips tab on real MP4 clips, signed in to the community fixture, with a display for the clipboard:
// saving an edit, the Discord copy under its limit, busy buttons, links and posts.
import { execFile } from 'node:child_process';
import { mkdirSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSoundServer, startXServer, type SoundServer, type XServer } from '../support/capture-peers.js';
import { startCommunityPageRun, type CommunityPageRun } from '../support/community-page-run.js';
import { waitForNotice } from '../support/island-notices.js';
import { frameRgb, makeClip, probe } from '../support/test-clips.js';

const run = promisify(execFile);

let x: XServer;
let sound: SoundServer;
let community: CommunityPageRun;
let page: Page;
let clips: string;
const poll = <T>(read: () => T | Promise<T>, timeout = 30_000) => expect.poll(read, { timeout });
const files = () => readdirSync(clips).filter((name) => name.endsWith('.mp4')).sort();

async function clipboard(target: 'text/uri-list' | 'UTF8_STRING'): Promise<string> {
  const { stdout } = await run('xclip', ['-selection', 'clipboard', '-target', target, '-out'], { env: { ...process.env, DISPLAY: x.display }, timeout: 5000 });
  return stdout.trim();
}

async function openStudio(name: string): Promise<void> {
  await page.locator('.nav-button[data-page="gallery"]').click();
  await page.getByRole('tab', { name: 'Clips' }).click();
  const card = page.locator('#clipGrid .clip-card', { has: page.locator('.clip-name', { hasText: new RegExp(`^${name}$`) }) });
  await card.getByRole('button', { name: 'Edit' }).click();
  await page.locator('.clip-studio').waitFor();
  await poll(() => page.evaluate(() => document.querySelector<HTMLVideoElement>('.clip-studio-main')!.readyState)).toBeGreaterThanOrEqual(2);
  await page.evaluate(() => document.querySelector<HTMLVideoElement>('.clip-studio-main')!.pause());
}

/** The mean difference of two RGB frames of this width over a box. */
function regionChange(a: Buffer, b: Buffer, width: number, left: number, top: number, right: number, height: number): number {
  let sum = 0;
  let count = 0;
  for (let y = top; y < top + height; y += 1) {
    for (let x = left; x < right; x += 1) {
      for (let c = 0; c < 3; c += 1) {
        const at = (y * width + x) * 3 + c;
        sum += Math.abs((a[at] as number) - (b[at] as number));
        count += 1;
      }
    }
  }
  return sum / count;
}

const tab = (name: string) => page.locator('.clip-studio-tab', { hasText: name }).click();
const panelButton = (name: string) => page.locator('.clip-studio-panel button', { hasText: name });

/** Which of the panel's buttons are usable, and whether the bar shows. */
const panelState = () =>
  page.evaluate(() => ({
    usable: [...document.querySelectorAll<HTMLButtonElement>('.clip-studio-panel .studio-button')].filter((made) => !made.disabled).map((made) => made.textContent),
    bar: !document.querySelector<HTMLProgressElement>('.studio-progress')!.hidden,
  }));
const ALL_USABLE = ['Save as new clip', 'Copy link for Discord', 'Compress for Discord & copy', 'Copy file', 'Show in folder', 'Post to Community'];

beforeAll(async () => {
  [x, sound] = await Promise.all([startXServer(), startSoundServer()]);
  community = await startCommunityPageRun({ DISPLAY: x.display, PULSE_SERVER: sound.server });
  page = community.page;
  clips = path.join(community.userData, 'clips');
  mkdirSync(clips, { recursive: true });
  await Promise.all([
    makeClip(path.join(clips, 'Run.mp4'), { seconds: 10, sound: 'mix' }),
    // Grain at full quality is well over 10 MB for 20 s.
    makeClip(path.join(clips, 'Grainy.mp4'), { seconds: 20, sound: 'mix', grain: true }),
    makeClip(path.join(clips, 'Ab.mp4'), { seconds: 4, sound: 'mix' }),
  ]);
}, 180_000);

afterEach(async () => {
  await page.locator('.clip-studio-close').click();
  await page.locator('.clip-studio').waitFor({ state: 'detached' });
});

afterAll(async () => {
  await community?.close();
  await Promise.all([x?.stop(), sound?.stop()]);
});

describe('saving', () => {
  it('saves the kept part as a new clip of its length, refusing a second action while it runs', async () => {
    await openStudio('Run');
    await page.evaluate(() => (document.querySelector<HTMLVideoElement>('.clip-studio-main')!.currentTime = 5));
    await page.keyboard.press('s');
    // The part after the cut is the chosen one: leave it out.
    await page.keyboard.press('Delete');
    // A text: the new clip has it burnt in.
    await tab('Text');
    await panelButton('Add text').click();
    await tab('Save & share');
    expect(await page.locator('.studio-save-name').inputValue()).toBe('Run (edited)');
    expect(await panelState()).toEqual({ usable: ALL_USABLE, bar: false });

    await page.evaluate(() => {
      const bar = document.querySelector<HTMLProgressElement>('.studio-progress')!;
      const seen: number[] = [];
      (window as unknown as { barValues: number[] }).barValues = seen;
      new MutationObserver(() => seen.push(bar.value)).observe(bar, { attributes: true, attributeFilter: ['value'] });
    });
    // The click and the second press in one turn of the page, so the save cannot have ended between them.
    const during = await page.evaluate(() => {
      const press = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.clip-studio-panel button')].find((made) => made.textContent === text)!.click();
      press('Save as new clip');
      press('Compress for Discord & copy');
      return {
        usable: [...document.querySelectorAll<HTMLButtonElement>('.clip-studio-panel .studio-button')].filter((made) => !made.disabled).map((made) => made.textContent),
        bar: !document.querySelector<HTMLProgressElement>('.studio-progress')!.hidden,
      };
    });
    expect(during).toEqual({ usable: ['Show in folder'], bar: true });
    await waitForNotice(page, /^Saved "Run \(edited\)" \(0\.\d MB\)\.$/, 60_000);
    await poll(panelState).toEqual({ usable: ALL_USABLE, bar: false });
    expect(files()).toEqual(['Ab.mp4', 'Grainy.mp4', 'Run (edited).mp4', 'Run.mp4']);
    const made = await probe(path.join(clips, 'Run (edited).mp4'));
    expect(Number(made.format.duration)).toBeCloseTo(5, 0);
    // The export's progress reached the bar, which went back to 0 at the end.
    const values = await page.evaluate(() => (window as unknown as { barValues: number[] }).barValues);
    expect(values.some((value) => value > 0 && value <= 100)).toBe(true);
    expect(values.at(-1)).toBe(0);
    // The text sits at a fifth of the height in the middle; the bottom of the picture is as it was.
    const [source, edited] = await Promise.all([frameRgb(path.join(clips, 'Run.mp4'), 1), frameRgb(path.join(clips, 'Run (edited).mp4'), 1)]);
    const change = (top: number) => regionChange(source, edited, 640, 260, top, 380, 40);
    expect(change(52)).toBeGreaterThan(30);
    expect(change(300)).toBeLessThan(8);
    // The clip list was told: the new clip has a card behind the studio.
    await poll(() => page.locator('#clipGrid .clip-name').allInnerTexts()).toContain('Run (edited)');

    // A trim that covers only the removed part makes nothing.
    await tab('Cut');
    await page.evaluate(() => (document.querySelector<HTMLVideoElement>('.clip-studio-main')!.currentTime = 6));
    await page.keyboard.press('i');
    await tab('Save & share');
    await panelButton('Save as new clip').click();
    await waitForNotice(page, 'Every part was removed.');
    expect(files()).toHaveLength(4);
  }, 120_000);

  it('compresses a copy under 10 MB onto the clipboard, and a panel switch meanwhile leaves it running', async () => {
    expect(statSync(path.join(clips, 'Grainy.mp4')).size).toBeGreaterThan(10 * 1024 * 1024);
    await openStudio('Grainy');
    await tab('Save & share');
    // Not edited: the bare name, which compressing does not use anyway.
    expect(await page.locator('.studio-save-name').inputValue()).toBe('Grainy');
    await panelButton('Compress for Discord & copy').click();
    await tab('Cut');
    await tab('Save & share');
    expect(await panelState()).toEqual({ usable: ALL_USABLE, bar: false });
    await waitForNotice(page, /^Copied \(\d\.\d MB\)\. Paste it into Discord with Ctrl\+V\.$/, 90_000);
    const copy = path.join(clips, 'Grainy (Discord).mp4');
    expect(statSync(copy).size).toBeLessThan(10 * 1024 * 1024);
    expect(await clipboard('text/uri-list')).toBe(pathToFileURL(copy).href);
    await poll(() => page.locator('#clipGrid .clip-name').allInnerTexts()).toContain('Grainy (Discord)');

    await panelButton('Copy file').click();
    await waitForNotice(page, 'Copied. Paste it into Discord, a chat or a folder.');
    expect(await clipboard('text/uri-list')).toBe(pathToFileURL(path.join(clips, 'Grainy.mp4')).href);
  }, 150_000);
});

describe('sharing', () => {
  const shares = () =>
    community.world.community.requests.filter((request) => request.path === '/v1/clips/share').map((request) => (JSON.parse(request.body.toString('utf8')) as { title: string }).title);

  it('links and posts the clip itself when nothing was edited, and a new clip when it was', async () => {
    await openStudio('Ab');
    await tab('Save & share');
    const before = files();

    // Two letters are too short a post title, but fine for a link.
    await panelButton('Post to Community').click();
    await waitForNotice(page, 'Write a title of at least 3 letters.');
    await panelButton('Copy link for Discord').click();
    await waitForNotice(page, 'Link copied! Paste it into Discord with Ctrl+V.', 60_000);
    const link = panelButton('Link copied ✓');
    await link.waitFor();
    const address = await link.getAttribute('title');
    expect(address).toMatch(new RegExp(`^${community.world.community.base}/clip/`));
    expect(await clipboard('UTF8_STRING')).toBe(address);
    expect(shares()).toEqual(['Ab']);
    expect(files()).toEqual(before);

    // Twice the speed is an edit: the link is of a new clip, half as long.
    await tab('Cut');
    await page.locator('.studio-choice-option', { hasText: '2×' }).click();
    await tab('Save & share');
    expect(await page.locator('.studio-save-name').inputValue()).toBe('Ab (edited)');
    // Typed keys stay in the field: the "s" cuts nothing and the space does not play.
    await page.evaluate(() => (document.querySelector<HTMLVideoElement>('.clip-studio-main')!.currentTime = 2));
    await page.locator('.studio-save-title').pressSequentially('Fast Ab');
    expect(await page.locator('.studio-part').count()).toBe(0);
    expect(await page.evaluate(() => document.querySelector<HTMLVideoElement>('.clip-studio-main')!.paused)).toBe(true);
    await panelButton('Copy link for Discord').click();
    await waitForNotice(page, 'Link copied! Paste it into Discord with Ctrl+V.', 60_000);
    await poll(shares).toEqual(['Ab', 'Fast Ab']);
    expect(files()).toEqual([...before, 'Ab (edited).mp4'].sort());
    expect(Number((await probe(path.join(clips, 'Ab (edited).mp4'))).format.duration)).toBeCloseTo(2, 0);

    await panelButton('Post to Community').click();
    await waitForNotice(page, 'Posted to Community!', 60_000);
    await poll(() => community.world.community.state.posts.some((post) => post.title === 'Fast Ab')).toBe(true);
    // The post shows on the Community page; the studio stays open over it.
    await poll(() => page.locator('#page-community').getAttribute('class')).toContain('active');
    expect(await page.locator('.clip-studio').count()).toBe(1);
    // The same edits shared again use the clip already made of them, not a second copy.
    expect(files()).toEqual([...before, 'Ab (edited).mp4'].sort());

    // A clip saved by hand is the one a link then shares.
    await page.locator('.studio-save-title').fill('Fast Ab again');
    await panelButton('Save as new clip').click();
    await poll(() => files().length, 60_000).toBe(before.length + 2);
    const saved = files().filter((file) => !before.includes(file) && file !== 'Ab (edited).mp4');
    await page.locator('.clip-studio-panel .studio-link').click();
    await poll(shares, 60_000).toEqual(['Ab', 'Fast Ab', 'Fast Ab again']);
    expect(files()).toEqual([...before, 'Ab (edited).mp4', ...saved].sort());
  }, 150_000);
});
