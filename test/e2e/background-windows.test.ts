// The card background picker and the screenshot chooser in Chromium, over a stand-in service
// interface: which screenshots are offered and read, one check at a time, what is kept, and which
// window Escape closes.
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import path from 'node:path';
import { repoRoot } from '../support/harness.js';
import { pageModuleScript } from '../support/page-module.js';

let browser: Browser;
let page: Page;
const SOON = { timeout: 15_000 };

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: process.env.KORVANE_REAL_CHROMIUM ?? '/usr/bin/chromium' });
});

afterAll(async () => {
  // Vitest still runs this hook when the launch in beforeAll fails, and browser is then undefined.
  await browser?.close();
});

beforeEach(async () => {
  // There is no page before the first test. Each newPage call below opens its own browser context,
  // so local storage starts empty and a picture kept by one test cannot show up in the next.
  await page?.close();
  page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  // A page of its own origin, so it has local storage; nothing leaves the browser.
  await page.route('http://127.0.0.1:9/**', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body></body></html>' }));
  // The route has to be set before this call, or the request would go to the real port. The script
  // and styles follow it because a navigation throws away what was put into the page before.
  await page.goto('http://127.0.0.1:9/main/');
  await page.evaluate(await pageModuleScript('src/renderer/parts/card-backgrounds/index.ts', 'cardBackgrounds'));
  // The module's own styles give the tiles their size, so only some are in view at first.
  await page.addStyleTag({ path: path.join(repoRoot, 'src/renderer/parts/card-backgrounds/card-backgrounds.css') });
  // 75 screenshots of 1920 × 1080; the server's answer to a check is held until the test lets it go.
  await page.evaluate(() => {
    // The picture is red with a 30 px blue strip along its top, so one pixel of the kept result
    // later tells whether the top was cropped.
    const shot = document.createElement('canvas');
    shot.width = 1920;
    shot.height = 1080;
    const context = shot.getContext('2d')!;
    context.fillStyle = '#ff0000';
    context.fillRect(0, 0, 1920, 1080);
    context.fillStyle = '#0000ff';
    context.fillRect(0, 0, 1920, 30);
    const address = shot.toDataURL('image/png');
    // Each held check pushes its body, its resolve and its reject together, so index i means the
    // same request in checks, release and fail. openChooser later adds an answer field to this
    // object.
    const state = { reads: [] as string[], checks: [] as unknown[], release: [] as ((value: unknown) => void)[], fail: [] as ((error: Error) => void)[], toasts: [] as string[] };
    (window as unknown as { standIn: typeof state }).standIn = state;
    (window as unknown as { launcher: unknown }).launcher = {
      listGameScreenshots: async () => Array.from({ length: 75 }, (_, i) => ({ id: `game/shot-${i}.png`, name: `shot-${i}.png` })),
      readGameScreenshot: async (id: string) => {
        state.reads.push(id);
        return address;
      },
      communityRequest: (method: string, path: string, body: unknown) => {
        // A failing shop request is what makes the picker offline. It returns before anything is
        // recorded, so the shop never shifts the indexes of the picture checks.
        if (path === '/v1/shop') return Promise.reject(new Error('Community is not set up.'));
        state.checks.push({ method, path, body });
        return new Promise((resolve, reject) => {
          state.release.push(resolve);
          state.fail.push(reject);
        });
      },
    };
  });
});

/**
 * The callback travels as source text and runs in the page, so it may use only its own parameter;
 * a variable of the test would not exist there. Its result must survive serialising.
 */
const standIn = <T>(read: (state: { reads: string[]; checks: { body: { image: string } }[]; toasts: string[] }) => T): Promise<T> =>
  page.evaluate(`(${read.toString()})(window.standIn)`) as Promise<T>;

/**
 * Starts the chooser and returns without waiting for its choice. evaluate would otherwise wait for
 * the choice, which needs clicks the test has yet to make. The answer lands in the shared state
 * once the promise resolves.
 */
function openChooser(): Promise<void> {
  return page.evaluate(() => {
    const { cardBackgrounds } = window as unknown as { cardBackgrounds: typeof import('../../src/renderer/parts/card-backgrounds/index.js') };
    const state = (window as unknown as { standIn: { toasts: string[]; answer?: boolean } }).standIn;
    void cardBackgrounds.chooseScreenshot({ toast: (text) => state.toasts.push(text), errorText: (error) => (error as Error).message, coin: () => document.createElement('span') }).then((answer) => (state.answer = answer));
  });
}

describe('the screenshot chooser', () => {
  it('offers the 60 newest, reads pictures as they come into view, checks one at a time and keeps a 1200 × 630 picture', async () => {
    await openChooser();
    const tiles = page.locator('.bg-shot');
    await expect.poll(() => tiles.count(), SOON).toBe(60);
    expect(await tiles.first().getAttribute('title')).toBe('shot-0.png');
    await expect.poll(() => standIn((state) => state.reads.length), SOON).toBeGreaterThan(0);
    // Fewer than 60 reads shows that tiles out of view have not loaded their picture. The poll
    // before it rules out the trivial case of no reads at all.
    expect(await standIn((state) => state.reads.length)).toBeLessThan(60);
    await tiles.nth(0).click();
    await expect.poll(() => standIn((state) => state.checks.length), SOON).toBe(1);
    // force skips Playwright's wait for a clickable tile, so the click is made even if the tile is
    // blocked during a check. The count of one check further down proves it had no effect.
    await tiles.nth(1).click({ force: true });
    expect(await page.locator('.bg-shot.checking').allTextContents()).toEqual(['Checking…']);
    // The request carries bare base64, so the data prefix is put back before decoding. The
    // expected size is 1200 × 630 scaled by 0.64: 768 wide, and 403.2 rounded to 403 high.
    const sent = await page.evaluate(async () => {
      const state = (window as unknown as { standIn: { checks: { body: { image: string } }[] } }).standIn;
      const picture = new Image();
      picture.src = `data:image/jpeg;base64,${state.checks[0]!.body.image}`;
      await picture.decode();
      return [picture.naturalWidth, picture.naturalHeight];
    });
    expect(sent).toEqual([768, 403]);
    await page.evaluate(() => (window as unknown as { standIn: { release: ((value: unknown) => void)[] } }).standIn.release[0]!({ ok: true }));
    await expect.poll(() => page.evaluate(() => (window as unknown as { standIn: { answer?: boolean } }).standIn.answer), SOON).toBe(true);
    expect(await standIn((state) => state.checks.length)).toBe(1);
    expect(await standIn((state) => state.toasts)).toEqual(['Your screenshot is on your card now!']);
    // 1920 × 1080 becomes 1200 × 675 and loses 22.5 px at the top and the bottom: the 18.75 px blue strip is cut away.
    const kept = await page.evaluate(async () => {
      const picture = new Image();
      picture.src = localStorage.getItem('cardBackgroundCustom')!;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = picture.naturalWidth;
      canvas.height = picture.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(picture, 0, 0);
      // Reads the middle of the top row. JPEG shifts colours slightly, so the channels are
      // compared with 128 and not with exact red or blue.
      const [r, , b] = context.getImageData(600, 0, 1, 1).data;
      return { size: [picture.naturalWidth, picture.naturalHeight], type: picture.src.slice(0, 15), top: b! > 128 && r! < 128 ? 'blue' : 'red' };
    });
    expect(kept).toEqual({ size: [1200, 630], type: 'data:image/jpeg', top: 'red' });
  });

  it.each([
    ['a server that does not know card pictures', 'Not found.', 'Your own card picture works after the next server update.'],
    ['a refused picture', 'That picture is not allowed on cards.', 'That picture is not allowed on cards.'],
  ])('keeps nothing after %s and lets another screenshot be tried', async (_name, refusal, toast) => {
    await openChooser();
    const tiles = page.locator('.bg-shot');
    await expect.poll(() => tiles.count(), SOON).toBe(60);
    await tiles.nth(0).click();
    await expect.poll(() => standIn((state) => state.checks.length), SOON).toBe(1);
    await page.evaluate((sentence) => (window as unknown as { standIn: { fail: ((error: Error) => void)[] } }).standIn.fail[0]!(new Error(sentence)), refusal);
    await expect.poll(() => standIn((state) => state.toasts), SOON).toEqual([toast]);
    expect(await page.evaluate(() => localStorage.getItem('cardBackgroundCustom'))).toBeNull();
    expect(await page.locator('.bg-shot.checking').count()).toBe(0);
    await tiles.nth(2).click();
    await expect.poll(() => standIn((state) => state.checks.length), SOON).toBe(2);
  });
});

describe('the background picker', () => {
  it('offline shows the free backgrounds, the custom tile and the locally owned ones, and Escape closes only the chooser above it', async () => {
    await page.evaluate(() => {
      // Ownership has to be stored before the picker opens, since with the shop failing this flag
      // is the only sign of it that the test provides.
      localStorage.setItem('cardBackgroundOwned:galaxy', '1');
      const { cardBackgrounds } = window as unknown as { cardBackgrounds: typeof import('../../src/renderer/parts/card-backgrounds/index.js') };
      void cardBackgrounds.openBackgroundPicker({ toast: () => undefined, errorText: (error) => String(error), coin: () => document.createElement('span'), openShop: () => undefined }, () => undefined);
    });
    const picker = page.getByRole('dialog', { name: 'Card background' });
    await expect.poll(() => picker.locator('.bg-tile strong').allTextContents(), SOON).toEqual(['Favourite world', 'Theme glow', 'Your screenshot', 'Milky Way', 'More backgrounds']);
    expect(await picker.locator('button.buy').count()).toBe(0);
    expect(await picker.locator('.bg-tile.current strong').allTextContents()).toEqual(['Favourite world']);
    await picker.getByRole('button', { name: 'Choose screenshot' }).click();
    const chooser = page.getByRole('dialog', { name: 'Choose a screenshot' });
    await chooser.waitFor(SOON);
    // The first Escape must leave the picker in place and the second must close it. Waiting for
    // the chooser to vanish in between keeps the two key presses apart.
    await page.keyboard.press('Escape');
    await expect.poll(() => chooser.count(), SOON).toBe(0);
    expect(await picker.count()).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => picker.count(), SOON).toBe(0);
  });
});
