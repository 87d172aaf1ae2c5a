// The news section, holiday effects and the banner sky on the real main page and back end.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pageModuleScript } from '../support/page-module.js';
import { json, startRouteServer, type RouteServer } from '../fixtures/servers/game-meta/route-server.js';
import { testCertificates } from '../fixtures/tls/test-certificates.js';
import { serviceEnvName } from '../../src/main/platform/net/endpoints.js';
import { attachMainWindow, makeHome, removeHome, startLauncher, type AttachedWindow, type LauncherRun } from '../support/harness.js';
import { settled } from '../support/page-waits.js';
import { waitForNotice } from '../support/island-notices.js';

/**
 * The import is type-only, so no renderer code runs in the test process. The tests reach the
 * module through the page's `window`, where `pageModuleScript` puts it.
 */
type Effects = typeof import('../../src/renderer/effects/index.js');
/**
 * `fx` and `litPixels` exist only after the set-up of the holiday effects suite has run in the
 * page. The casts to this type check nothing at run time.
 */
type EffectsWindow = Window & { fx: Effects; litPixels: (canvas: HTMLCanvasElement) => number };

/**
 * One home serves each launch in this file. The restart in the publishing test depends on that: a
 * second home would start without the saved post.
 */
const home = makeHome();
let run: LauncherRun | undefined;
let attached: AttachedWindow | undefined;
/**
 * The type leaves out `undefined`, yet the variable is unset until the first `start`. The `if
 * (!page)` guards use this to launch only when no earlier suite has. `start` assigns a new page,
 * so a locator made before a restart belongs to the old one.
 */
let page: Page;
let community: RouteServer;
const caFolder = mkdtempSync(path.join(os.tmpdir(), 'korvane-ca-'));
const caFile = path.join(caFolder, 'ca.pem');

// This hook runs before the hooks inside the suites, so the certificate file exists and the server
// has an address by the time `start` passes both on. Node reads NODE_EXTRA_CA_CERTS once, at
// process start, so writing the file later would have no effect on a running launcher.
beforeAll(async () => {
  writeFileSync(caFile, testCertificates().caPem);
  // The community server's published dev log: a new release, a replaced record and one that is no record.
  community = await startRouteServer((address) =>
    address === '/updates/devlog.json'
      ? json([
          { version: '1.3.0', date: '2027-01-15', notes: [{ kind: 'added', text: 'Winter worlds.' }, { kind: 'teased', text: 'Not shown.' }] },
          { version: '1.1.25', date: '2026-12-18', notes: [{ kind: 'fixed', text: 'Told by the server.' }] },
          'not a record',
        ])
      : undefined,
  );
});

/**
 * `run` is assigned before the window is attached, so `stop` can still end the process if
 * attaching fails.
 */
async function start(): Promise<void> {
  run = startLauncher({ home, env: { NODE_EXTRA_CA_CERTS: caFile, [serviceEnvName('communityServer')]: community.base } });
  attached = await attachMainWindow(run);
  page = attached.page;
  // The state `attached` asks only that the element with the class `done` is in the document. A
  // wait for visibility would fail on a boot screen that is hidden once it is done.
  await page.locator('#bootScreen.done').waitFor({ state: 'attached', timeout: 15_000 });
}

/**
 * An error while closing the browser connection is swallowed so that the process is still stopped.
 * Both calls are skipped when nothing was started. The variables keep their old values until the
 * next `start` replaces them.
 */
async function stop(): Promise<void> {
  await attached?.browser.close().catch(() => undefined);
  await run?.stop();
}

// The launcher goes first, since it uses the server, the home and the certificate folder that are
// taken away after it.
afterAll(async () => {
  await stop();
  await community?.close();
  removeHome(home);
  rmSync(caFolder, { recursive: true, force: true });
});

// These tests run in order and build on each other: the first leaves the editor open, the second
// fills in that same editor and publishes, and the third edits and deletes the published post.
describe('the news composer', () => {
  beforeAll(start);

  it('refuses a title of blanks with the back end sentence and keeps the editor open', async () => {
    await page.locator('#newPost').click();
    await page.locator('#newsPostTitle').fill('   ');
    // The message is valid, so the blank title alone causes the refusal. The same text is read
    // back below to show that a refused save does not clear the draft.
    await page.locator('#newsPostBody').fill('Kept while refused.');
    await page.locator('#savePost').click();
    await waitForNotice(page, /Add a title and message within the character limits\./);
    await settled(() => page.locator('#newsEditor').isVisible()).toBe(true);
    await settled(() => page.locator('#newsPostBody').inputValue()).toBe('Kept while refused.');
  });

  it('publishes a post with a picture made smaller in the page, and shows it after a restart', async () => {
    // The picture is larger than what is kept. 4000x3000 comes back as 1600x1200 after the
    // restart, both sides multiplied by 0.4, so the proportions hold.
    const photo = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#c0392b' } }).png().toBuffer();
    await page.locator('#newsPostTitle').fill('Build contest');
    await page.locator('#newsPostBody').fill('Show us your castles.\nVoting starts Friday.');
    await page.locator('#newsEditor input[type=file]').setInputFiles({ name: 'castle.png', mimeType: 'image/png', buffer: photo });
    // The picture is prepared asynchronously after the file is chosen. Waiting for its thumbnail
    // keeps the save from running ahead of it.
    await page.locator('#newsMediaPreview .media-thumb img').waitFor();
    await settled(() => page.locator('#savePost').textContent()).toBe('Publish post');
    await page.locator('#savePost').click();
    await page.locator('#newsList .post-card').waitFor();
    await settled(() => page.locator('#newsEditor').isVisible()).toBe(false);
    // The whole launcher is stopped and started again, so the card checked below has to come from
    // stored data and not from the memory of the page that made it.
    await stop();

    await start();
    const card = page.locator('#newsList .post-card');
    await card.waitFor();
    await settled(() => card.locator('.news-card-title').textContent()).toBe('Build contest');
    await settled(() => card.locator('.news-body').textContent()).toBe('Show us your castles.\nVoting starts Friday.');
    await settled(() => card.locator('.news-badge').textContent()).toBe('NEW');
    const picture = card.locator('.media-grid img');
    await picture.scrollIntoViewIfNeeded();
    // An image reports a natural width of 0 until it has loaded, hence the poll. The height can
    // then be read together with the address.
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(1600);
    // The first 23 characters are exactly `data:image/webp;base64,`, which shows that the PNG was
    // stored as WebP inside the address itself.
    await settled(() => picture.evaluate((image: HTMLImageElement) => [image.src.slice(0, 23), image.naturalHeight])).toEqual(['data:image/webp;base64,', 1200]);

    // A picture opens in the page's own viewer: no new window, no navigation.
    const address = page.url();
    // The window count and the address are taken before the click and compared once the viewer is
    // open, so a click that opened a window or navigated would show up as a difference.
    const windows = attached!.browser.contexts()[0]!.pages().length;
    await picture.click();
    await page.locator('dialog.media-viewer[open] img').waitFor();
    expect([page.url(), attached!.browser.contexts()[0]!.pages().length]).toEqual([address, windows]);
    await page.keyboard.press('Escape');
    // Waiting for `detached` demands that the dialog leaves the document. A viewer that was merely
    // closed and left behind would fail here.
    await page.locator('dialog.media-viewer').waitFor({ state: 'detached' });
  });

  it('deleting the post that is open in the editor hides the editor', async () => {
    // The button's label has quotes around the title. The doubled backslashes leave one backslash
    // before each inner quote in the selector, so the quote does not end the attribute value.
    await page.locator('#newsList .post-card button[aria-label="Edit \\"Build contest\\""]').click();
    await settled(() => page.locator('#newsPostTitle').inputValue()).toBe('Build contest');
    await settled(() => page.locator('#savePost').textContent()).toBe('Save changes');
    // Title, button label and thumbnail are checked before deleting, so the editor is known to
    // hold this very post when it goes away.
    await settled(() => page.locator('#newsMediaPreview .media-thumb').count()).toBe(1);
    await page.locator('#newsList .post-card button[aria-label="Delete \\"Build contest\\""]').click();
    await settled(() => page.locator('dialog.ask[open] .ask-title').textContent()).toBe('Delete "Build contest"?');
    // The button on the card only opens the question. The deletion follows from the Delete button
    // inside the dialog.
    await page.locator('dialog.ask[open] button', { hasText: 'Delete' }).click();
    await page.locator('#newsList .post-card').waitFor({ state: 'detached' });
    await settled(() => page.locator('#newsEditor').isHidden()).toBe(true);
    await settled(() => page.locator('#newsList').textContent()).toBe('No news right now. New updates and events show up here.');
  });
});

type ComposerKit = typeof import('../../src/renderer/screens/news/composer.js') & typeof import('../../src/renderer/screens/news/pictures.js');
/**
 * `said` collects each sentence that the composer reports, and `handle` is what `newsComposer`
 * returns: `get` reads the prepared media addresses and `set` replaces them.
 */
type ComposerWindow = Window & { kit: ComposerKit; said: string[]; handle: ReturnType<ComposerKit['newsComposer']> };

// This suite builds a second composer from the source modules in its own box, so its pictures and
// messages can be read directly without going through the news editor.
describe('the composer tools', () => {
  beforeAll(async () => {
    if (!page) await start();
    await page.evaluate(await pageModuleScript({ composer: 'src/renderer/screens/news/composer.ts', pictures: 'src/renderer/screens/news/pictures.ts' }, 'kitParts'));
    await page.evaluate(() => {
      const parts = (window as unknown as { kitParts: { composer: object; pictures: object } }).kitParts;
      const holder = window as unknown as ComposerWindow;
      // The exports of both modules are merged into one object. If both exported the same name,
      // the one from the pictures module would win.
      holder.kit = { ...parts.composer, ...parts.pictures } as ComposerKit;
      holder.said = [];
      const box = document.createElement('div');
      box.id = 'composerBox';
      const tools = document.createElement('div');
      const preview = document.createElement('div');
      const message = document.createElement('textarea');
      // The order matters to a later check, which finds the preview as the second child of the
      // box.
      box.append(tools, preview, message);
      document.body.append(box);
      holder.handle = holder.kit.newsComposer(tools, preview, message, (sentence) => holder.said.push(sentence));
    });
  });

  afterAll(() => page.evaluate(() => document.getElementById('composerBox')?.remove()));

  // Media is cleared first and the sentences second, so anything reported during the clearing does
  // not reach the next test.
  beforeEach(() =>
    page.evaluate(() => {
      const holder = window as unknown as ComposerWindow;
      holder.handle.set(undefined);
      holder.said.length = 0;
    }),
  );

  // `splice(0)` hands over the sentences and empties the list in one step, so a second call
  // returns only what was said since.
  const said = (): Promise<string[]> => page.evaluate(() => (window as unknown as ComposerWindow).said.splice(0));

  it('prepares six chosen pictures in order, keeps four and reports the other two', async () => {
    // Each picture is 1200x800, below the 1600 width that the large photo was reduced to, so the
    // kept ones are expected at their full size and only the format changes to WebP.
    const pictures = await Promise.all(
      ['#e74c3c', '#2ecc71', '#3498db', '#f1c40f', '#9b59b6', '#1abc9c'].map(async (background, index) => ({
        name: `shot-${index}.png`,
        mimeType: 'image/png',
        buffer: await sharp({ create: { width: 1200, height: 800, channels: 3, background } }).png().toBuffer(),
      })),
    );
    await page.locator('#composerBox input[type=file]').setInputFiles(pictures);
    // Six pictures with four places give two refusals. The poll reads only the length; `said()`
    // would empty the list on each try and the count might never reach two.
    await expect.poll(() => page.evaluate(() => (window as unknown as ComposerWindow).said.length), { timeout: 20_000 }).toBe(2);
    expect(await said()).toEqual(['Up to 4 pictures or GIFs in one post.', 'Up to 4 pictures or GIFs in one post.']);
    const sizes = await page.evaluate(async () => {
      const media = (window as unknown as ComposerWindow).handle.get();
      return Promise.all(media.map(async (address) => {
        const image = new Image();
        image.src = address;
        // Decoding has to finish before the natural size is read, or it could still be 0x0.
        await image.decode();
        return `${address.slice(0, 15)} ${image.naturalWidth}x${image.naturalHeight}`;
      }));
    });
    expect(sizes).toEqual(Array(4).fill('data:image/webp 1200x800'));
    // The chooser is cleared, so the same file can be chosen again.
    await settled(() => page.locator('#composerBox input[type=file]').inputValue()).toBe('');
    await page.locator('#composerBox .media-thumb-remove').first().click();
    await settled(() => page.locator('#composerBox .media-thumb').count()).toBe(3);
    // Setting `undefined` removes the three remaining pictures, and the preview hides itself once
    // it has none.
    await page.evaluate(() => (window as unknown as ComposerWindow).handle.set(undefined));
    await settled(() => page.locator('#composerBox div:nth-child(2)').isHidden()).toBe(true);
  });

  it('takes pasted pictures instead of text, and refuses files that are no picture', async () => {
    // Arguments to `evaluate` are serialised on their way to the page, so the bytes travel as
    // base64 text and are turned back into a file there.
    const photo = (await sharp({ create: { width: 64, height: 48, channels: 3, background: '#123456' } }).png().toBuffer()).toString('base64');
    const result = await page.evaluate(async (photo) => {
      const holder = window as unknown as ComposerWindow;
      const message = document.querySelector<HTMLTextAreaElement>('#composerBox textarea')!;
      const bytes = Uint8Array.from(atob(photo), (char) => char.charCodeAt(0));
      const transfer = new DataTransfer();
      transfer.items.add(new File([bytes], 'pasted.png', { type: 'image/png' }));
      // This file claims to be a PNG but holds plain text, so the declared type alone must not get
      // it accepted.
      transfer.items.add(new File(['just text'], 'broken.png', { type: 'image/png' }));
      // The event has to be cancelable, because otherwise `preventDefault` would leave
      // `defaultPrevented` false and the `inserted` result could not become true.
      const event = new ClipboardEvent('paste', { clipboardData: transfer, cancelable: true, bubbles: true });
      message.dispatchEvent(event);
      // The loop waits up to 300 times 50 ms, 15 seconds, and ends at the first sentence. The
      // media is read right then, so the good picture, placed first, has to be ready before the
      // broken one is refused.
      for (let wait = 0; wait < 300 && holder.said.length === 0; wait += 1) await new Promise((resolve) => setTimeout(resolve, 50));
      return { inserted: event.defaultPrevented, media: holder.handle.get().map((address) => address.slice(0, 15)), text: message.value };
    }, photo);
    expect(result).toEqual({ inserted: true, media: ['data:image/webp'], text: '' });
    expect(await said()).toEqual(['That file is not a picture.']);
  });

  // The limit is 3 x 1024 x 1024 = 3,145,728 bytes and is itself allowed; one byte more is
  // refused.
  it.each([
    { bytes: 3_145_728, answer: 'data:image/gif;base64,' },
    { bytes: 3_145_729, answer: 'That GIF is over 3 MB.' },
  ])('a GIF of $bytes bytes gives $answer', async ({ bytes, answer }) => {
    const got = await page.evaluate(async (bytes) => {
      // A new array is all zeros and only its first six bytes are set afterwards, which lets the
      // file have an exact size without building a real animation.
      const gif = new Uint8Array(bytes);
      gif.set([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]);
      try {
        // The first 22 characters are exactly `data:image/gif;base64,`. A GIF keeps its format,
        // whereas the PNG files above become WebP.
        return (await (window as unknown as ComposerWindow).kit.pictureUrl(new File([gif], 'big.gif', { type: 'image/gif' }))).slice(0, 22);
      } catch (error) {
        // A refusal arrives as a rejected promise. Returning its message lets both rows compare
        // one string with `answer`.
        return (error as Error).message;
      }
    }, bytes);
    expect(got).toBe(answer);
  });
});

describe('the dev log', () => {
  it('merges the server copy into the built-in log once per page load', async () => {
    if (!page) await start();
    await page.locator('[data-news-tab="updates"]').click();
    await page.locator('#newsList .devlog-card').first().waitFor();
    await settled(() => page.locator('#newPost').isHidden()).toBe(true);
    // Of the three server entries only 1.3.0 adds a card: 1.1.25 takes the place of an existing
    // one and the bare string is dropped. Nine therefore means eight built-in updates plus one.
    await settled(() => page.locator('#newsList .devlog-card .news-card-title').count()).toBe(9);
    // The title and its badge are separate pieces of text, and `textContent` joins them without a
    // space. The first card being 1.3.0 also shows that the newest update leads.
    await settled(async () => (await page.locator('#newsList .devlog-card .news-card-title').allTextContents())[0]).toBe('Update 1.3.0Downloading soon');
    const replaced = page.locator('#newsList .devlog-card', { hasText: 'Update 1.1.25' });
    // The exact list shows that the server's notes replace the built-in ones for that version
    // instead of being added to them.
    await settled(() => replaced.locator('li').allTextContents()).toEqual(['Told by the server.']);
    // The server sent two notes for 1.3.0, but the one of kind `teased` is left out of the card.
    await settled(() => page.locator('#newsList .devlog-card').first().locator('li').allTextContents()).toEqual(['Winter worlds.']);

    await page.locator('[data-news-tab="news"]').click();
    await page.locator('#newsList .devlog-card').first().waitFor({ state: 'detached' });
    await page.locator('[data-news-tab="updates"]').click();
    await page.locator('#newsList .devlog-card').first().waitFor();
    // Leaving the tab and coming back draws the cards again without a second request. The server
    // outlives launcher restarts and its list covers them all, so a count of one also requires
    // that no earlier page load asked for the log.
    expect(community.requests.filter((request) => request.endsWith('/updates/devlog.json')).length).toBe(1);
    await page.locator('[data-news-tab="news"]').click();
  });
});

describe('holiday effects', () => {
  beforeAll(async () => {
    if (!page) await start();
    // The page runs the calendar's effect of today; a second copy of the module is driven here by date.
    const today = await page.evaluate(() => [...document.querySelectorAll('canvas.holiday-fx')].length);
    // The canvases were counted before this second copy was loaded, so only the page's own effect
    // is compared with `backdropFor`. That keeps the check valid on whatever day the tests run.
    await page.evaluate(await pageModuleScript('src/renderer/effects/index.ts', 'fx'));
    const expected = await page.evaluate(() => ((window as unknown as EffectsWindow).fx.backdropFor(new Date()) ? 1 : 0));
    expect(today).toBe(expected);
    await page.evaluate(() => {
      // The page's own canvas is removed so that it cannot be mistaken for the one driven by the
      // second copy.
      for (const canvas of document.querySelectorAll('canvas.holiday-fx')) canvas.remove();
      // A nearly empty window with one panel, so the effects have room and the cut-out can be measured.
      document.querySelector<HTMLElement>('.app')!.style.display = 'none';
      const panel = document.createElement('div');
      panel.id = 'fxPanel';
      panel.textContent = 'A panel';
      panel.style.cssText = 'position:fixed;left:400px;top:120px;width:420px;height:260px;background:#0e1a2a;border-radius:12px';
      document.body.append(panel);
      (window as unknown as EffectsWindow).litPixels = (canvas) => {
        // A canvas that is out of the document counts as blank, whatever pixels it still holds.
        if (!canvas.isConnected) return 0;
        const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
        let lit = 0;
        // Pixels are stored as four bytes, red, green, blue and alpha, so starting at 3 and
        // stepping by 4 reads alpha alone. Anything above 0 counts as drawn, however faint.
        for (let index = 3; index < data.length; index += 4) if (data[index]! > 0) lit += 1;
        return lit;
      };
    });
  });

  afterAll(async () => {
    await page.evaluate(() => {
      document.querySelector<HTMLElement>('.app')!.style.display = '';
      document.getElementById('fxPanel')?.remove();
    });
  });

  // The canvas is looked up on each call, so a change of effect between two polls is followed.
  const lit = (): Promise<number> => page.evaluate(() => (window as unknown as EffectsWindow).litPixels((window as unknown as EffectsWindow).fx.currentEffect().canvas));
  // The clock is set before `backdropFor` is called without a date. Months are written 1 to 12
  // here and lowered by one for `Date`, so [2026, 12, 1] is 1 December. Noon keeps the date well
  // away from either midnight.
  const showOn = (date: [number, number, number]): Promise<string | null> =>
    page.evaluate(([year, month, day]) => {
      const { fx } = window as unknown as EffectsWindow;
      fx.setEffectsClock(() => new Date(year, month - 1, day, 12));
      fx.setBackdrop(fx.backdropFor());
      return fx.currentEffect().kind ?? null;
    }, date);

  // Each row pairs the first day of an effect with the day before it, such as 1 December and 30
  // November for snow. A start that slipped by one day either way would fail one of the two
  // checks.
  it.each([
    { effect: 'snow', first: [2026, 12, 1], before: [2026, 11, 30] },
    { effect: 'fireworks', first: [2026, 11, 11], before: [2026, 11, 10] },
    { effect: 'lunar', first: [2027, 2, 5], before: [2027, 2, 4] },
    { effect: 'pumpkins', first: [2026, 10, 1], before: [2026, 9, 30] },
    { effect: 'hearts', first: [2025, 2, 13], before: [2025, 2, 12] },
    { effect: 'clovers', first: [2026, 3, 16], before: [2026, 3, 15] },
    { effect: 'spring', first: [2026, 4, 2], before: [2026, 4, 1] },
  ] as const)('$effect draws from its first day and not the day before', async ({ effect, first, before }) => {
    // `as const` makes the dates read-only tuples, while `showOn` takes a mutable one, so each is
    // spread into a new array.
    expect(await showOn([...first])).toBe(effect);
    await expect.poll(lit, { timeout: 10_000, interval: 250 }).toBeGreaterThan(200);
    expect(await showOn([...before])).toBe(null);
    await settled(() => lit()).toBe(0);
  });

  it('never draws over a panel, also right after it moves', async () => {
    await showOn([2026, 12, 24]);
    await expect.poll(lit, { timeout: 10_000 }).toBeGreaterThan(200);
    // The panel's position in the window is used directly as canvas coordinates. That holds while
    // the canvas starts at the window's corner and has one pixel per CSS pixel.
    const underPanel = (): Promise<number> =>
      page.evaluate(() => {
        const box = document.getElementById('fxPanel')!.getBoundingClientRect();
        const canvas = (window as unknown as EffectsWindow).fx.currentEffect().canvas;
        const data = canvas.getContext('2d')!.getImageData(box.left, box.top, box.width, box.height).data;
        let lit = 0;
        for (let index = 3; index < data.length; index += 4) if (data[index]! > 0) lit += 1;
        return lit;
      });
    // The drawing moves, so one blank reading proves little. Five rounds, 120 ms apart, look at
    // different frames.
    for (let round = 0; round < 5; round += 1) {
      await page.waitForTimeout(120);
      await settled(() => underPanel()).toBe(0);
    }
    // The panel moves from 400-820 to 620-1040, so the strip from 820 to 1040, where the effect
    // was free to draw, must be cleared within a few frames.
    await page.evaluate(() => void (document.getElementById('fxPanel')!.style.left = '620px'));
    await page.waitForTimeout(60);
    await settled(() => underPanel()).toBe(0);
    // 30 November has no effect, so the next test does not start with one running.
    await showOn([2026, 11, 30]);
  });

  it('covers only where something can show: a panel over the left part of the window keeps the canvas off it until the panel moves', async () => {
    await showOn([2026, 12, 24]);
    const area = (): Promise<{ left: number; width: number; styleLeft: string; window: number }> =>
      page.evaluate(() => {
        const { canvas, area: place } = (window as unknown as EffectsWindow).fx.currentEffect();
        return { left: place.left, width: canvas.width, styleLeft: canvas.style.left, window: window.innerWidth };
      });
    // The panel now covers the window from 0 to 640 over its full height. The check below accepts
    // a canvas starting at 512 or later, so up to 128 pixels of overlap are allowed.
    await page.evaluate(() => void (document.getElementById('fxPanel')!.style.cssText = 'position:fixed;left:0;top:0;width:640px;height:100%;background:#0e1a2a;border-radius:12px'));
    // Shrinking waits for the page to settle a moment.
    await expect.poll(async () => (await area()).left, { timeout: 5000 }).toBeGreaterThanOrEqual(512);
    const { left, width, styleLeft, window: windowWidth } = await area();
    expect(styleLeft).toBe(`${left}px`);
    // The canvas has to run from its left edge exactly to the right edge of the window; only the
    // covered left part is given up.
    expect(width).toBe(windowWidth - left);
    await expect.poll(lit, { timeout: 5000 }).toBeGreaterThan(200);
    // Moved off, the panel leaves room that the canvas takes back on its next frame.
    await page.evaluate(() => void (document.getElementById('fxPanel')!.style.left = '640px'));
    // Growing back gets 1 second where shrinking got 5, because a canvas that stays too small
    // leaves visible room empty.
    await expect.poll(async () => (await area()).left, { timeout: 1000, interval: 50 }).toBe(0);
    await page.evaluate(() => void (document.getElementById('fxPanel')!.style.cssText = 'position:fixed;left:400px;top:120px;width:420px;height:260px;background:#0e1a2a;border-radius:12px'));
    await showOn([2026, 11, 30]);
  });

  it('stands aside while a long list scrolls, then cuts out the rows that came into view', async () => {
    await showOn([2026, 12, 24]);
    await page.evaluate(() => {
      document.getElementById('fxPanel')!.style.display = 'none';
      // An unpainted scroller of painted rows, as the instance grid: only its near rows are walked.
      const list = document.createElement('div');
      list.id = 'fxList';
      list.style.cssText = 'position:fixed;left:300px;top:100px;width:500px;height:400px;overflow-y:auto';
      // Each row takes 40 pixels plus a 24 pixel margin, so 600 rows make about 38,400. The
      // deepest scroll below, 10 x 2500 = 25,000, stays well inside that.
      for (let row = 0; row < 600; row += 1) {
        const item = document.createElement('div');
        item.textContent = `Row ${row}`;
        item.style.cssText = 'height:40px;margin:0 0 24px;background:#10203a;border-radius:8px;overflow:hidden';
        list.append(item);
      }
      document.body.append(list);
    });
    await expect.poll(lit, { timeout: 10_000 }).toBeGreaterThan(200);
    const underRows = (): Promise<number> =>
      page.evaluate(() => {
        const canvas = (window as unknown as EffectsWindow).fx.currentEffect().canvas;
        const paint = canvas.getContext('2d')!;
        let lit = 0;
        for (const row of document.querySelectorAll('#fxList > div')) {
          const box = row.getBoundingClientRect();
          // Rows are clipped to the list's visible band, 100 to 500, and rounded inwards so that
          // half-covered edge pixels are left out. A row from 80 to 120 is read from 100 to 120.
          const top = Math.max(100, Math.ceil(box.top));
          const bottom = Math.min(500, Math.floor(box.bottom));
          // Rows outside the band are skipped. `getImageData` also throws when asked for a height
          // of 0.
          if (bottom - top < 1) continue;
          const data = paint.getImageData(box.left, top, box.width, bottom - top).data;
          for (let index = 3; index < data.length; index += 4) if (data[index]! > 0) lit += 1;
        }
        return lit;
      });
    const hidden = (): Promise<string> => page.evaluate(() => getComputedStyle((window as unknown as EffectsWindow).fx.currentEffect().canvas).visibility);
    // Rows far down the list: the scroll hides the effect at once, and it comes back around them.
    const scrolling = page.evaluate(async () => {
      const list = document.getElementById('fxList')!;
      const seen: string[] = [];
      for (let step = 1; step <= 10; step += 1) {
        list.scrollTop = step * 2500;
        // Two nested animation frames let the scroll event and one complete frame pass before the
        // visibility is read.
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        seen.push(getComputedStyle((window as unknown as EffectsWindow).fx.currentEffect().canvas).visibility);
      }
      return seen;
    });
    // The first reading is dropped because the effect may still be reacting to the first scroll.
    // The other nine must all be `hidden`.
    expect(new Set((await scrolling).slice(1))).toEqual(new Set(['hidden']));
    await expect.poll(hidden, { timeout: 5000 }).toBe('visible');
    await expect.poll(lit, { timeout: 10_000 }).toBeGreaterThan(200);
    for (let round = 0; round < 5; round += 1) {
      await page.waitForTimeout(100);
      // This is a plain `expect` with no waiting, so a single lit pixel over a row in one of the
      // rounds fails the test.
      expect(await underRows()).toBe(0);
    }
    await page.evaluate(() => {
      document.getElementById('fxList')!.remove();
      document.getElementById('fxPanel')!.style.display = '';
    });
    await showOn([2026, 11, 30]);
  });

  // `set` and `clear` are sent to the page as source text, so they may use only page globals and
  // nothing from this file.
  it.each([
    { mark: 'the resting body', set: () => document.body.classList.add('resting'), clear: () => document.body.classList.remove('resting') },
    { mark: 'motion off', set: () => document.documentElement.setAttribute('data-still', ''), clear: () => document.documentElement.removeAttribute('data-still') },
  ])('stops drawing under $mark and goes on after it', async ({ set, clear }) => {
    await showOn([2026, 12, 24]);
    await expect.poll(lit, { timeout: 10_000 }).toBeGreaterThan(200);
    const picture = (): Promise<string> =>
      page.evaluate(() => {
        const canvas = (window as unknown as EffectsWindow).fx.currentEffect().canvas;
        return canvas.toDataURL();
      });
    await page.evaluate(set);
    // The pause lets a frame that was already under way finish before the held picture is taken.
    await page.waitForTimeout(150);
    const held = await picture();
    await page.waitForTimeout(500);
    expect(await picture()).toBe(held);
    // The function's own text tells the two rows apart. Only the `data-still` row must also take
    // the canvas out of the layout; under `resting` the last picture may stay.
    if (set.toString().includes('data-still')) await settled(() => page.evaluate(() => getComputedStyle((window as unknown as EffectsWindow).fx.currentEffect().canvas).display)).toBe('none');
    await page.evaluate(clear);
    await expect.poll(picture, { timeout: 8000 }).not.toBe(held);
    await showOn([2026, 11, 30]);
  });
});

// This suite uses the `fx` and `litPixels` that the holiday effects suite left on the page and
// launches nothing itself, so that suite's set-up has to run first.
describe('the banner sky', () => {
  beforeAll(async () => {
    await page.evaluate(() => {
      const { fx } = window as unknown as EffectsWindow;
      const banner = document.createElement('div');
      banner.id = 'skyBanner';
      banner.style.cssText = 'position:fixed;left:260px;top:90px;width:520px;height:180px;z-index:50;background:#050814';
      const canvas = document.createElement('canvas');
      canvas.style.cssText = 'position:absolute;inset:0;width:100%;height:100%';
      // Started before it is in the page, as the banner does.
      fx.startSky(canvas);
      banner.append(canvas);
      document.body.append(banner);
    });
  });

  const skyLit = (): Promise<number> => page.evaluate(() => (window as unknown as EffectsWindow).litPixels(document.querySelector<HTMLCanvasElement>('#skyBanner canvas')!));

  // Two of the marks are classes on the body and the third is an attribute on the root element,
  // which `target` tells `toggle`.
  it.each([
    { mark: 'resting', target: 'body' },
    { mark: 'brain-busy', target: 'body' },
    { mark: 'data-still', target: 'root' },
  ])('draws meteors and fireworks, and is blank while $mark is set', async ({ mark, target }) => {
    // Seeing the sky drawn first gives the blank check below its meaning. It also shows that the
    // sky recovered from the mark of the row before.
    await expect.poll(skyLit, { timeout: 10_000, interval: 100 }).toBeGreaterThan(50);
    // The forced value sets or clears the mark whatever its present state. `evaluate` passes a
    // single argument, so the three values travel in one object.
    const toggle = (on: boolean): Promise<void> =>
      page.evaluate(
        ({ mark, target, on }) => {
          if (target === 'root') document.documentElement.toggleAttribute(mark, on);
          else document.body.classList.toggle(mark, on);
        },
        { mark, target, on },
      );
    await toggle(true);
    // The sky has to become empty here, unlike the holiday effects, which hold their last picture
    // while the body is resting.
    await expect.poll(skyLit, { timeout: 2000, interval: 50 }).toBe(0);
    // The second look after 900 ms catches a meteor or firework that would start while the mark is
    // still set.
    await page.waitForTimeout(900);
    await settled(() => skyLit()).toBe(0);
    await toggle(false);
    await expect.poll(skyLit, { timeout: 10_000, interval: 100 }).toBeGreaterThan(50);
  });
});
