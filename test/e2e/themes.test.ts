// The look, the colour picker and the page's storage copy on the real main page and back end.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { pageModuleScript } from '../support/page-module.js';
import { attachMainWindow, makeHome, removeHome, startLauncher, type AttachedWindow, type LauncherRun } from '../support/harness.js';
import { settled } from '../support/page-waits.js';

/**
 * One home serves the whole file, so saved data outlives a stop and the next start finds it. The
 * first test leaves its launcher running for the later ones; each of those groups starts one
 * itself when run alone.
 */
const home = makeHome();
let run: LauncherRun | undefined;
let attached: AttachedWindow | undefined;
let page: Page;

async function start(): Promise<void> {
  run = startLauncher({ home });
  attached = await attachMainWindow(run);
  page = attached.page;
  // Waits for the class rather than for visibility, since a finished boot screen may well be
  // hidden.
  await page.locator('#bootScreen.done').waitFor({ state: 'attached', timeout: 15_000 });
}

/**
 * Leaves the home in place, because the restart test needs the saved files; only afterAll removes
 * it.
 */
async function stop(): Promise<void> {
  await attached?.browser.close().catch(() => undefined);
  await run?.stop();
}

afterAll(async () => {
  await stop();
  removeHome(home);
});

const userData = (): string => path.join(home, '.config', 'Korvane Client');
const storageFile = (suffix = ''): string => path.join(userData(), `page-storage.json${suffix}`);
/** The theme saved in a copy of the page storage, when there is one. */
function savedTheme(suffix = ''): string | undefined {
  // A missing or half-written file gives undefined instead of an error, so a poll simply tries
  // again.
  try {
    const saved = JSON.parse(readFileSync(storageFile(suffix), 'utf8')) as Record<string, string>;
    // There are two layers of JSON: the file maps storage keys to strings, and the string under
    // `appearance` is JSON again. Without that key the empty object gives an undefined theme.
    return (JSON.parse(saved.appearance ?? '{}') as { theme?: string }).theme;
  } catch {
    return undefined;
  }
}
/**
 * Deletes the browser profiles, and local storage with them, but not page-storage.json beside
 * them. Call it only while the launcher is stopped, as a running browser holds these files.
 */
const loseLocalStorage = (): void => rmSync(path.join(userData(), 'window-profiles'), { recursive: true, force: true });
/**
 * Reads both the accent colour in force and the pressed tiles. As the tiles come back as a list, a
 * second pressed tile would fail the comparison too.
 */
const shownLook = (): Promise<{ accent: string; pressed: string[] }> =>
  page.evaluate(() => ({
    accent: document.documentElement.style.getPropertyValue('--accent'),
    pressed: [...document.querySelectorAll('#appearanceSettings .theme-tile[aria-pressed="true"]')].map((tile) => tile.textContent ?? ''),
  }));

describe('a theme through restarts', () => {
  it('survives a restart through page-storage.json, and a deleted file with an intact backup loses nothing', async () => {
    await start();
    // A new home has no saved look, so this is the default that the next step has to change.
    await settled(() => shownLook()).toEqual({ accent: '#6fc3ff', pressed: ['Kor'] });
    // Clicks through the DOM, so the tile need not be in view or its settings panel open.
    await page.locator('#appearanceSettings .theme-tile', { hasText: 'Emerald' }).evaluate((tile: HTMLElement) => tile.click());
    await settled(() => shownLook()).toEqual({ accent: '#4ade80', pressed: ['Emerald'] });
    // The file must hold the new theme before the stop; otherwise the next start could read the
    // old one.
    await expect.poll(() => savedTheme(), { timeout: 8000 }).toBe('Emerald');
    await stop();

    // The page's own storage is gone: the look comes back from the back end's copy.
    loseLocalStorage();
    await start();
    await settled(() => shownLook()).toEqual({ accent: '#4ade80', pressed: ['Emerald'] });
    // The page sends its store once loaded; the copy before becomes the backup.
    await expect.poll(() => savedTheme('.backup'), { timeout: 8000 }).toBe('Emerald');
    await stop();

    // Now the main file and local storage are both gone, and the backup, just seen to hold
    // Emerald, is the only one of the three copies left.
    rmSync(storageFile());
    loseLocalStorage();
    await start();
    await settled(() => shownLook()).toEqual({ accent: '#4ade80', pressed: ['Emerald'] });
    // The main file has to come back as well, not just the look on the screen.
    await expect.poll(() => savedTheme(), { timeout: 8000 }).toBe('Emerald');
    // Three starts and stops of the launcher: room for a busy machine.
  }, 120_000);
});

describe('the island record when saved storage comes back', () => {
  // The copy with more points wins, whichever side it is on: 120 against 80 keeps 120 both ways.
  // Text in the page that cannot be read gives way to a file with 5 points but stays when the file
  // has 0, and a page without a record takes the file's.
  it.each([
    { file: 120, page: 80, kept: 120 },
    { file: 80, page: 120, kept: 120 },
    { file: 5, page: 'not json', kept: 5 },
    { file: 0, page: 'not json', kept: 'not json' },
    { file: 40, page: undefined, kept: 40 },
  ])('file $file and page $page keep $kept', async ({ file, page: pageValue, kept }) => {
    if (!page) await start();
    const script = await pageModuleScript('src/renderer/bridge/page-storage.ts', 'pageStorageKit');
    await page.evaluate(script);
    const result = await page.evaluate(
      ({ file, pageValue }) => {
        const kit = (window as unknown as { pageStorageKit: typeof import('../../src/renderer/bridge/page-storage.js') }).pageStorageKit;
        const soul = (points: number): string => JSON.stringify({ points, mood: 'calm' });
        localStorage.removeItem('islandSoul');
        if (pageValue !== undefined) localStorage.setItem('islandSoul', typeof pageValue === 'number' ? soul(pageValue) : pageValue);
        // Plain keys follow another rule than the island record: a value the page already has
        // stays, and only a missing one is filled from the file. So testKept remains 'page' while
        // testLost becomes 'file'.
        localStorage.setItem('testKept', 'page');
        kit.restoreSaved({ islandSoul: soul(file), testKept: 'file', testLost: 'file' }, localStorage);
        const values = { soul: localStorage.getItem('islandSoul'), kept: localStorage.getItem('testKept'), lost: localStorage.getItem('testLost') };
        // Removed after reading, so that neither the next row nor the launcher's own page works
        // with test values.
        for (const key of ['islandSoul', 'testKept', 'testLost']) localStorage.removeItem(key);
        return values;
      },
      { file, pageValue },
    );
    // Records are compared as text, so the key order here must match that of `soul` in the page.
    const soulText = typeof kept === 'number' ? JSON.stringify({ points: kept, mood: 'calm' }) : kept;
    expect(result).toEqual({ soul: soulText, kept: 'page', lost: 'file' });
  });
});

type PickerKit = typeof import('../../src/renderer/colour-picker/colour-picker.js');
type PickerWindow = Window & { picker: PickerKit; reports: string[]; finished: string[]; pageKeys: string[] };

describe('the colour picker', () => {
  // Puts a fresh anchor at the given place and opens a picker on it. A picker still open is not
  // closed here; that is left to openColorPicker, and one test depends on it.
  const open = async (value: string, anchorStyle = 'left:200px;top:120px'): Promise<void> => {
    await page.evaluate(
      ({ value, anchorStyle }) => {
        const holder = window as unknown as PickerWindow;
        // The callbacks look up these lists when they run. An older picker that closes during the
        // next open therefore reports into the new `finished` list.
        holder.reports = [];
        holder.finished = [];
        document.getElementById('pickerAnchor')?.remove();
        const anchor = document.createElement('button');
        anchor.id = 'pickerAnchor';
        anchor.textContent = 'anchor';
        anchor.style.cssText = `position:fixed;width:60px;height:24px;${anchorStyle}`;
        document.body.append(anchor);
        holder.picker.openColorPicker(anchor, value, (colour) => holder.reports.push(colour), (colour) => holder.finished.push(colour));
      },
      { value, anchorStyle },
    );
  };
  // `code` and `hue` are null when no picker is open, which sets a closed picker apart from an
  // empty field.
  const state = (): Promise<{ reports: string[]; finished: string[]; code: string | null; hue: string | null; pickers: number; pageKeys: string[] }> =>
    page.evaluate(() => {
      const holder = window as unknown as PickerWindow;
      return {
        reports: holder.reports,
        finished: holder.finished,
        code: document.querySelector<HTMLInputElement>('.colour-picker .colour-code')?.value ?? null,
        hue: document.querySelector('.colour-picker .colour-hue')?.getAttribute('aria-valuenow') ?? null,
        pickers: document.querySelectorAll('.colour-picker').length,
        pageKeys: holder.pageKeys,
      };
    });
  const recent = (): Promise<unknown> => page.evaluate(() => JSON.parse(localStorage.getItem('colorPickerRecent') ?? 'null'));

  it('reads starting codes, and its keys move the colour and stop at the picker', async () => {
    if (!page) await start();
    await page.evaluate(await pageModuleScript('src/renderer/colour-picker/colour-picker.ts', 'picker'));
    await page.evaluate(() => {
      const holder = window as unknown as PickerWindow;
      holder.pageKeys = [];
      // Listens on the document, which a key pressed in the picker reaches only if the picker lets
      // it bubble. `open` does not clear this list, so it gathers keys over several pickers.
      document.addEventListener('keydown', (event) => holder.pageKeys.push(event.key));
    });
    // Spaces and letter case do not matter, the hash may be left out, and three digits are
    // doubled. Four digits are no valid code and give white. The field shows capitals, while the
    // callbacks get small letters.
    for (const [value, code] of [['  #ABC ', '#AABBCC'], ['abc', '#AABBCC'], ['#abcd', '#FFFFFF']]) {
      await open(value!);
      expect((await state()).code).toBe(code);
      await page.keyboard.press('Escape');
      expect((await state()).finished).toEqual([code!.toLowerCase()]);
    }
    // Escape closes the picker and goes no further.
    expect((await state()).pageKeys).toEqual([]);

    await open('#ff0000');
    // The keys below go to whatever has the focus, so wait until the picker has moved it to its
    // field.
    await settled(() => page.evaluate(() => document.activeElement?.className)).toBe('colour-field');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Shift+ArrowLeft');
    // Saturation is already full, so ArrowRight reports the same red. ArrowDown takes 2 % off the
    // brightness: 255 × 0.98 rounds to 250, or fa. With Shift, ArrowLeft takes 10 % off the
    // saturation, which lifts green and blue to 25, or 19 in hex.
    expect((await state()).reports).toEqual(['#ff0000', '#fa0000', '#fa1919']);
    await page.locator('.colour-picker .colour-hue').focus();
    await page.keyboard.press('ArrowLeft');
    // The hue runs in a circle: 0 less a step of 3 is 357. A step right brings it back to 0, and
    // Shift makes the step 15.
    expect((await state()).hue).toBe('357');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Shift+ArrowRight');
    expect((await state()).hue).toBe('15');

    const code = page.locator('.colour-picker .colour-code');
    await page.evaluate(() => ((window as unknown as PickerWindow).pageKeys = []));
    await code.fill('');
    await code.pressSequentially('#f0c');
    const typed = await state();
    // The short code is reported in full length, but the field keeps what was typed, so the text
    // does not change under the user's hands.
    expect([typed.reports.at(-1), typed.code]).toEqual(['#ff00cc', '#f0c']);
    // This leaves '#f0', which is no colour: nothing is reported, and Enter then finishes with the
    // last valid colour.
    await code.press('Backspace');
    expect((await state()).reports).toEqual(typed.reports);
    await code.press('Enter');
    const after = await state();
    expect([after.pickers, after.finished, after.pageKeys]).toEqual([0, ['#ff00cc'], []]);
  });

  it('keeps eight recent colours, newest first and never twice; a picker closed unchanged keeps the list', async () => {
    const eight = ['#111111', '#222222', '#333333', '#444444', '#555555', '#666666', '#777777', '#888888'];
    // 'teal' and 7 are no colour codes; the picker has to pass over them and keep the eight valid
    // entries.
    await page.evaluate((list) => localStorage.setItem('colorPickerRecent', JSON.stringify([...list, 'teal', 7])), eight);
    await open('#123456');
    await settled(() => page.locator('.colour-picker .colour-swatch').count()).toBe(24);
    await page.locator('.colour-picker [aria-label="Colour #ff4d6d"]').click();
    await page.keyboard.press('Escape');
    expect((await state()).finished).toEqual(['#ff4d6d']);
    // The new colour goes to the front and the oldest, #888888, drops out to keep the list at
    // eight.
    await settled(() => recent()).toEqual(['#ff4d6d', ...eight.slice(0, 7)]);

    await open('#123456');
    await page.locator('.colour-picker [aria-label="Colour #333333"]').click();
    // A second picker closes the first, which reports before the second opens.
    await open('#abcdef');
    await settled(() => state()).toMatchObject({ pickers: 1, finished: ['#333333'] });
    // #333333 was in the list already, so it moves to the front and nothing drops out: #777777 is
    // still last.
    await settled(() => recent()).toEqual(['#333333', '#ff4d6d', '#111111', '#222222', '#444444', '#555555', '#666666', '#777777']);
    await page.keyboard.press('Escape');
    // This picker was closed without a choice: it finishes with its starting colour but reports no
    // change, and #abcdef does not enter the list.
    await settled(() => state()).toMatchObject({ finished: ['#333333', '#abcdef'], reports: [] });
    await settled(() => recent()).toEqual(['#333333', '#ff4d6d', '#111111', '#222222', '#444444', '#555555', '#666666', '#777777']);
    await page.evaluate(() => localStorage.removeItem('colorPickerRecent'));
  });

  it('opens above an anchor near the bottom, and the page routes colour inputs to it unless disabled', async () => {
    const height = await page.evaluate(() => window.innerHeight);
    // The anchor's top is 40 px above the window's lower edge, which leaves no room for the panel
    // below it.
    await open('#123456', `left:200px;top:${height - 40}px`);
    // Its layout box: the fade-in moves it by a few pixels while it runs.
    const boxes = await page.evaluate(() => {
      const panel = document.querySelector<HTMLElement>('.colour-picker')!;
      return { panel: panel.offsetTop + panel.offsetHeight, anchor: document.getElementById('pickerAnchor')!.getBoundingClientRect().top };
    });
    // The panel ends 8 px above the anchor: in a window 800 px high the anchor starts at 760 and
    // the panel must end at 752.
    expect(boxes.panel).toBe(boxes.anchor - 8);
    await page.keyboard.press('Escape');

    const opened = await page.evaluate(() => {
      const counts: number[] = [];
      // The disabled input goes first, while no picker is open, so its count of 0 is meaningful.
      // The count is read straight after the click, so the picker has to open within it.
      for (const disabled of [true, false]) {
        const input = document.createElement('input');
        input.type = 'color';
        input.disabled = disabled;
        input.hidden = true;
        document.body.append(input);
        input.click();
        counts.push(document.querySelectorAll('.colour-picker').length);
      }
      return counts;
    });
    expect(opened).toEqual([0, 1]);
    await page.keyboard.press('Escape');
  });
});

describe('the background picture', () => {
  it('is re-encoded on a canvas as a JPEG no larger than 1920 by 1200, and a file that is no picture keeps the one before', async () => {
    if (!page) await start();
    await page.evaluate(await pageModuleScript('src/renderer/themes/wallpaper-picture.ts', 'wallpaperKit'));
    const sizes = await page.evaluate(async () => {
      const kit = (window as unknown as { wallpaperKit: typeof import('../../src/renderer/themes/wallpaper-picture.js') }).wallpaperKit;
      const picture = async (width: number, height: number): Promise<Blob> => {
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext('2d')!;
        const gradient = context.createLinearGradient(0, 0, width, height);
        gradient.addColorStop(0, '#2a7dff');
        gradient.addColorStop(1, '#a02fe8');
        context.fillStyle = gradient;
        context.fillRect(0, 0, width, height);
        return canvas.convertToBlob({ type: 'image/png' });
      };
      // Decodes what was stored, so the size comes from the picture itself. The first 23
      // characters are exactly the data URL's JPEG prefix, and a missing entry makes decode fail.
      const stored = async (): Promise<string> => {
        const text = localStorage.getItem('appearanceWallpaper') ?? '';
        const image = new Image();
        image.src = text;
        await image.decode();
        return `${text.slice(0, 23)} ${image.naturalWidth}x${image.naturalHeight}`;
      };
      const results: string[] = [];
      // The tighter limit sets the scale and the shape is kept: 4000 by 3000 shrinks by 0.4 to
      // 1600 by 1200, 1000 by 5000 by 0.24 to 240 by 1200. 800 by 600 fits already and is not
      // enlarged.
      for (const [width, height] of [[4000, 3000], [1000, 5000], [800, 600]] as const) {
        await kit.saveWallpaper(await picture(width, height));
        results.push(await stored());
      }
      // The blob claims to be a PNG but holds plain text, so only decoding it can show that it is
      // no picture.
      const failure = await kit.saveWallpaper(new Blob(['not a picture'], { type: 'image/png' })).then(() => 'stored', (error: Error) => error.message);
      results.push(failure, await stored(), getComputedStyle(document.documentElement).getPropertyValue('--wallpaper').slice(0, 28));
      // The next tests expect a page without a wallpaper. Clearing the store is not enough;
      // applyWallpaper brings the page in line with it.
      localStorage.removeItem('appearanceWallpaper');
      kit.applyWallpaper();
      return results;
    });
    expect(sizes).toEqual([
      'data:image/jpeg;base64, 1600x1200',
      'data:image/jpeg;base64, 240x1200',
      'data:image/jpeg;base64, 800x600',
      'That file is not a picture.',
      'data:image/jpeg;base64, 800x600',
      'url("data:image/jpeg;base64,',
    ]);
  });

  it('is what the glass blurs: without one, the sidebar and the panels draw no backdrop blur', async () => {
    if (!page) await start();
    await page.evaluate(await pageModuleScript('src/renderer/themes/wallpaper-picture.ts', 'wallpaperKit'));
    const blurs = (): Promise<string[]> =>
      page.evaluate(() => ['.sidebar', '.launch-area'].map((selector) => getComputedStyle(document.querySelector(selector)!).backdropFilter));
    expect(await blurs()).toEqual(['none', 'none']);
    await page.evaluate(async () => {
      const kit = (window as unknown as { wallpaperKit: typeof import('../../src/renderer/themes/wallpaper-picture.js') }).wallpaperKit;
      const canvas = new OffscreenCanvas(64, 48);
      canvas.getContext('2d')!.fillRect(0, 0, 32, 24);
      // No applyWallpaper call follows, so saving alone has to switch the blur on.
      await kit.saveWallpaper(await canvas.convertToBlob({ type: 'image/png' }));
    });
    expect(await blurs()).toEqual(['blur(18px)', 'blur(18px)']);
    await page.evaluate(() => {
      localStorage.removeItem('appearanceWallpaper');
      (window as unknown as { wallpaperKit: typeof import('../../src/renderer/themes/wallpaper-picture.js') }).wallpaperKit.applyWallpaper();
    });
    expect(await blurs()).toEqual(['none', 'none']);
  });

  it('is what the glows lie on: without one they and the window colour are the page\'s own background, as bright as on their own layers', async () => {
    if (!page) await start();
    const layers = (): Promise<string[]> =>
      page.evaluate(() => ['.appearance-window', '.appearance-picture', '.appearance-glow'].map((selector) => getComputedStyle(document.querySelector(selector)!).display));
    // Screenshots are decoded to raw pixels, since two PNG files cannot be compared byte by byte
    // for closeness of colour.
    const background = async (): Promise<Buffer> => sharp(await page.screenshot({ clip: { x: 0, y: 0, width: 640, height: 360 } })).raw().toBuffer();
    // Only the layers behind the page show, and no effect moves over them.
    await page.evaluate(() => {
      // Hidden elements keep their place, so the layout behind the screenshots stays the same.
      for (const element of document.body.children) if (!element.classList.contains('appearance-layer')) (element as HTMLElement).style.visibility = 'hidden';
    });
    try {
      expect(await layers()).toEqual(['none', 'none', 'none']);
      const merged = await background();
      // The layers a picture sits between, with an empty picture.
      await page.evaluate(() => document.documentElement.setAttribute('data-wallpaper', ''));
      expect(await layers()).toEqual(['block', 'block', 'block']);
      const apart = await background();
      // With unequal lengths the loop could read past the end of one buffer and turn `furthest`
      // into NaN.
      expect(merged.length).toBe(apart.length);
      let furthest = 0;
      for (let index = 0; index < merged.length; index += 1) furthest = Math.max(furthest, Math.abs(merged[index]! - apart[index]!));
      // Blending on separate layers may round differently from blending in one background, so a
      // channel may differ by 2 steps out of 255.
      expect(furthest).toBeLessThanOrEqual(2);
    } finally {
      // Later tests share this page, so it is restored even when a check above fails.
      await page.evaluate(() => {
        document.documentElement.removeAttribute('data-wallpaper');
        for (const element of document.body.children) (element as HTMLElement).style.visibility = '';
      });
    }
  });
});
