// The Gallery page, its viewer and the drawing editor on the real main page against the real back end,
// with real PNG and JPEG screenshots in the game folder and an instance folder. Drawings are checked by
// the canvas's pixels and the saved copy by its bytes.
import { existsSync, mkdirSync, readdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InstanceListEntry } from '#contract/types.js';
import { attachMainWindow, removeHome, startLauncher, type AttachedWindow, type LauncherRun } from '../support/harness.js';
import { forgetNotices, waitForNotice } from '../support/island-notices.js';

/**
 * The tests share one launcher and its folders and run in order: later ones meet the files that
 * earlier ones added, renamed or saved.
 */
let run: LauncherRun;
let attached: AttachedWindow;
let page: Page;
let gameShots: string;
let instanceShots: string;
const poll = <T>(read: () => T | Promise<T>, timeout = 10_000) => expect.poll(read, { timeout });
/**
 * Names come in the order of the cards in the page, so comparing the whole list also checks the
 * sorting.
 */
const cardNames = () => page.locator('#screenshotGrid .screenshot-name').allInnerTexts();
const status = () => page.locator('#galleryStatus').innerText();

/**
 * One flat colour gives each untouched pixel a known value, which the check of the saved copy
 * relies on.
 */
function picture(width: number, height: number, colour: string, format: 'png' | 'jpeg'): Promise<Buffer> {
  const image = sharp({ create: { width, height, channels: 3, background: colour } });
  return (format === 'png' ? image.png() : image.jpeg()).toBuffer();
}

/**
 * Writing sets the modified time to now, so the wanted time is set afterwards. The gallery's order
 * in these tests rests on that time, not on the file name.
 */
async function put(folder: string, name: string, bytes: Buffer, modified: number): Promise<void> {
  mkdirSync(folder, { recursive: true });
  writeFileSync(path.join(folder, name), bytes);
  utimesSync(path.join(folder, name), new Date(modified), new Date(modified));
}

beforeAll(async () => {
  run = startLauncher();
  attached = await attachMainWindow(run);
  page = attached.page;
  await page.waitForFunction(() => document.getElementById('bootScreen')?.classList.contains('done'), undefined, { timeout: 30_000 });
  // The instance is made through the page's own launcher object. Its folder is taken from the
  // returned entry, since the name on disk need not equal the name shown.
  const created = (await page.evaluate(() => window.launcher!.createInstance('1.21.1', 'fabric', 'Castle Build'))) as InstanceListEntry[];
  const folder = created.find((entry) => entry.name === 'Castle Build')!.folder!;
  instanceShots = path.join(run.appData, 'KORVANE', 'profiles', folder, 'screenshots');
  gameShots = path.join(run.userData, 'game', 'screenshots');
  const now = Date.now();
  // One minute old against two minutes for the instance's picture, so this one is expected first.
  await put(gameShots, '2026-12-27_10.00.00.png', await picture(1920, 1080, '#3a7a50', 'png'), now - 60_000);
  await put(instanceShots, 'sunset.jpg', await picture(1280, 720, '#a07030', 'jpeg'), now - 120_000);
}, 120_000);

afterAll(async () => {
  await attached?.browser.close().catch(() => undefined);
  await run?.stop();
  if (run) removeHome(run.home);
});

describe('the gallery', () => {
  it('lists the screenshots of every folder newest first, and shows a new one within 3 s without Refresh', async () => {
    await page.locator('.nav-button[data-page="gallery"]').click();
    await poll(cardNames).toEqual(['2026-12-27_10.00.00.png', 'sunset.jpg']);
    expect(await status()).toBe('2 screenshots');
    // The second card is the older picture; its details begin with the name of the instance it was
    // found in.
    expect(await page.locator('#screenshotGrid .screenshot-details').nth(1).innerText()).toMatch(/^Castle Build · /);
    // The cards show small pictures made by the back end, never the whole screenshots.
    await poll(() => page.locator('#screenshotGrid img').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth))).toEqual([480, 480]);
    expect(await page.locator('#screenshotGrid img').evaluateAll((images) => images.every((image) => (image as HTMLImageElement).src.includes('/screenshot-thumbs/')))).toBe(true);

    await put(instanceShots, 'new one.png', await picture(640, 360, '#123456', 'png'), Date.now());
    // The new file carries the current time and so must come first. 3,500 ms are the promised 3 s
    // and half a second for polling.
    await poll(cardNames, 3500).toEqual(['new one.png', '2026-12-27_10.00.00.png', 'sunset.jpg']);
    expect(await status()).toBe('3 screenshots');
    // The screenshots' count and Refresh belong to their tab; the Clips tab's header has neither.
    await page.getByRole('tab', { name: 'Clips' }).click();
    await poll(() => page.locator('#galleryStatus').isVisible()).toBe(false);
    expect(await page.locator('#refreshScreenshots').isVisible()).toBe(false);
    await page.getByRole('tab', { name: 'Screenshots' }).click();
    await poll(status).toBe('3 screenshots');
  }, 60_000);

  it('renames in the viewer and keeps the viewer on the renamed screenshot', async () => {
    await forgetNotices(page);
    await page.locator('#screenshotGrid .screenshot-card', { hasText: 'sunset.jpg' }).locator('.screenshot-thumb').click();
    await poll(() => page.locator('#screenshotViewer').evaluate((dialog) => (dialog as HTMLDialogElement).open)).toBe(true);
    // 1280 is the file's full width: the viewer loads the whole picture, where the card had 480.
    await poll(() => page.locator('#screenshotViewer img').evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBe(1280);
    // Escape in the name field cancels the rename only; the viewer stays open.
    await page.locator('#screenshotViewerTitle').click();
    // Escape also closes an open dialog, so the field has to keep this key press to itself; the
    // check of open below would fail otherwise.
    await page.locator('#screenshotViewer input[aria-label="New name"]').press('Escape');
    await poll(() => page.locator('#screenshotViewerTitle').innerText()).toBe('sunset.jpg');
    expect(await page.locator('#screenshotViewer').evaluate((dialog) => (dialog as HTMLDialogElement).open)).toBe(true);
    await page.locator('#screenshotViewerTitle').click();
    const field = page.locator('#screenshotViewer input[aria-label="New name"]');
    // The field leaves out the extension, and the rename puts it back: "Golden hour" becomes
    // "Golden hour.jpg".
    expect(await field.inputValue()).toBe('sunset');
    await field.fill('Golden hour');
    await field.press('Enter');
    await poll(() => page.locator('#screenshotViewerTitle').innerText()).toBe('Golden hour.jpg');
    await waitForNotice(page, 'Screenshot renamed.');
    // The folder itself is read, to show that the file was renamed and not copied. sort() puts
    // capitals before small letters, hence "Golden hour.jpg" first.
    expect(readdirSync(instanceShots).sort()).toEqual(['Golden hour.jpg', 'new one.png']);
    await poll(cardNames).toContain('Golden hour.jpg');
    // The viewer still names the renamed file: the wallpaper is refused by the desktop, not by a stale id.
    await page.locator('#screenshotViewer button', { hasText: 'Set as desktop wallpaper' }).click();
    await waitForNotice(page, 'Setting the wallpaper works on the GNOME desktop only.');
    // Sharing wants a title first; without a community it is refused.
    await page.locator('#screenshotViewer input[aria-label="Title for Community"]').fill('ab');
    await page.locator('#screenshotViewer button', { hasText: 'Share to Community' }).click();
    await waitForNotice(page, 'Write at least 3 letters about it.');
    // Closes the viewer again, because the next test starts by clicking a card in the grid.
    await page.keyboard.press('Escape');
    await poll(() => page.locator('#screenshotViewer').evaluate((dialog) => (dialog as HTMLDialogElement).open)).toBe(false);
  }, 60_000);
});

interface Drawn {
  /** Rows (or columns) across the line whose alpha passes the threshold. */
  across: number;
  /**
   * The highest alpha found along the line, from 0 (nothing drawn) to 255 (fully covering).
   */
  alpha: number;
}

describe('the drawing editor', () => {
  /** Drags over the picture between picture points, with the tool and size chosen first. */
  async function stroke(tool: string, size: string, points: [number, number][], button: 'left' | 'middle' = 'left'): Promise<void> {
    await page.locator(`#screenshotViewer .shot-tools button[aria-label="${tool}"]`).click();
    // An empty size leaves the one chosen before in place.
    if (size) await page.locator(`#screenshotViewer .shot-tools button[aria-label="Line ${size}"]`).click();
    // Measured anew for each stroke, because zooming and moving change where the picture lies on
    // the screen.
    const box = (await page.locator('#screenshotViewer .shot-layer img').boundingBox())!;
    // Turns picture points into screen points. With the picture shown 960 px wide from x = 100,
    // picture point 500 lands at 100 + 500 × 960 ÷ 1920 = 350.
    const screen = ([x, y]: [number, number]) => [box.x + (x * box.width) / 1920, box.y + (y * box.height) / 1080] as const;
    await page.mouse.move(...screen(points[0]!));
    await page.mouse.down({ button });
    // Four steps send moves in between, as a real drag does, rather than one jump to the end.
    for (const point of points.slice(1)) await page.mouse.move(...screen(point), { steps: 4 });
    await page.mouse.up({ button });
  }

  /** The drawing canvas across a line: along a column at x (a horizontal line) or a row at y. */
  function across(at: { x?: number; y?: number }, threshold = 127): Promise<Drawn> {
    // Reads the canvas's own pixels, so the result doesn't depend on the zoom. The arguments are
    // handed over explicitly because the function runs in the page.
    return page.locator('#screenshotViewer canvas.shot-drawing').evaluate(
      (canvas, [at, threshold]) => {
        const context = (canvas as HTMLCanvasElement).getContext('2d')!;
        // Compared with undefined and not tested for truth, so that column 0 would count as a
        // column too.
        const column = at.x !== undefined;
        const data = column ? context.getImageData(at.x!, 0, 1, 1080).data : context.getImageData(0, at.y!, 1920, 1).data;
        let count = 0;
        let alpha = 0;
        // Each pixel is four bytes, red, green, blue and alpha, so alpha sits at 3, 7, 11 and so
        // on.
        for (let index = 3; index < data.length; index += 4) {
          // At 127 a pixel counts from about half covered, which leaves out the faint half of a
          // soft edge; at 0 any trace counts.
          if (data[index]! > threshold) count += 1;
          alpha = Math.max(alpha, data[index]!);
        }
        return { across: count, alpha };
      },
      [at, threshold] as const,
    );
  }

  it('draws pen, marker and eraser lines as wide as the picture size asks, undoes, and saves a PNG copy', async () => {
    await forgetNotices(page);
    await page.locator('#screenshotGrid .screenshot-card', { hasText: '2026-12-27_10.00.00.png' }).locator('.screenshot-thumb').click();
    await poll(() => page.locator('#screenshotViewer img').evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBe(1920);
    // The canvas has the picture's own size, so one canvas pixel is one picture pixel and widths
    // can be compared directly.
    expect(await page.locator('#screenshotViewer canvas.shot-drawing').evaluate((canvas) => [(canvas as HTMLCanvasElement).width, (canvas as HTMLCanvasElement).height])).toEqual([1920, 1080]);
    expect(await page.locator('#screenshotViewer button[aria-label="Undo (Ctrl+Z)"]').isDisabled()).toBe(true);

    // On 1920 × 1080 the base is 1920 ÷ 1400: "M" is about 12.3 px, the marker about 32, the eraser about 29.6.
    await stroke('Pen', 'M', [[200, 200], [900, 200]]);
    // Column 500 crosses the line well away from its ends at 200 and 900. The range leaves room
    // for soft edges.
    expect((await across({ x: 500 })).across).toBeGreaterThanOrEqual(11);
    expect((await across({ x: 500 })).across).toBeLessThanOrEqual(13);
    await stroke('Marker', 'M', [[200, 500], [900, 500]]);
    const marker = await across({ x: 500 }, 0);
    // At threshold 0 the column counts pen and marker, at 127 the pen alone, because the marker is
    // too faint to pass. The difference is the marker's width: with a pen of 12 and a marker of
    // 32, 44 − 12 = 32.
    expect(marker.across - (await across({ x: 500 }, 127)).across).toBeGreaterThanOrEqual(30);
    expect(marker.across - (await across({ x: 500 }, 127)).across).toBeLessThanOrEqual(35);
    // Never fully covering; a second marker across it is darker where they cross.
    const single = (await across({ y: 500 }, 0)).alpha;
    // Row 500 meets nothing but the marker so far. The limits are about 31 % and 43 % of the full
    // 255.
    expect(single).toBeGreaterThan(80);
    expect(single).toBeLessThan(110);
    await stroke('Marker', '', [[600, 400], [600, 600]]);
    // The lines cross near x = 600, and the highest alpha on the row is found there. With ordinary
    // blending two layers of 96 give 96 + 96 × (1 − 96 ÷ 255), about 156, which is above 96 + 40.
    expect((await across({ y: 500 }, 0)).alpha).toBeGreaterThan(single + 40);

    await stroke('Pen', 'L', [[200, 800], [900, 800]]);
    // Crosses the "L" line at a right angle, so the gap in that line is as wide as the eraser.
    await stroke('Eraser', 'M', [[500, 700], [500, 900]]);
    const gap = await page.locator('#screenshotViewer canvas.shot-drawing').evaluate((canvas) => {
      // 200 pixels along the middle of the "L" line, x from 400 to 599. They are covered except
      // where the eraser passed, so the clear ones add up to its width of about 29.6.
      const data = (canvas as HTMLCanvasElement).getContext('2d')!.getImageData(400, 800, 200, 1).data;
      let clear = 0;
      for (let index = 3; index < data.length; index += 4) if (data[index]! < 128) clear += 1;
      return clear;
    });
    expect(gap).toBeGreaterThanOrEqual(28);
    expect(gap).toBeLessThanOrEqual(32);
    // Down the erased column only the first pen line is left; Ctrl+Z brings the "L" line (about 24.7 px) back.
    const erased = (await across({ x: 500 })).across;
    expect(erased).toBeLessThanOrEqual(13);
    // The eraser line was the last stroke, so one undo takes back the erasing and not the pen line
    // under it.
    await page.keyboard.press('Control+z');
    // The first pen line is in both counts and cancels out: about 12 + 25 before, less 12, leaves
    // the "L" line's width.
    expect((await across({ x: 500 })).across - erased).toBeGreaterThanOrEqual(23);
    expect((await across({ x: 500 })).across - erased).toBeLessThanOrEqual(26);

    await page.locator('#screenshotViewer button', { hasText: 'Save copy' }).click();
    await waitForNotice(page, 'Saved a copy with your drawing next to the original.');
    const copy = path.join(gameShots, '2026-12-27_10.00.00 edited.png');
    await poll(() => existsSync(copy)).toBe(true);
    const bytes = readFileSync(copy);
    // These eight bytes open each PNG file, so the format is proved by the content and not by the
    // extension.
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
    // Without alpha each pixel is exactly three bytes, which the offsets in rgb depend on.
    const { data, info } = await sharp(bytes).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([1920, 1080]);
    // Rows lie one after another: point (500, 200) starts at byte (200 × 1920 + 500) × 3 =
    // 1,153,500.
    const rgb = (x: number, y: number) => Array.from(data.subarray((y * 1920 + x) * 3, (y * 1920 + x) * 3 + 3));
    expect(rgb(500, 200)).toEqual([255, 77, 94]);
    // A point no stroke came near keeps the background #3a7a50, which is 58, 122, 80. PNG loses
    // nothing, so the match can be exact.
    expect(rgb(1500, 1000)).toEqual([58, 122, 80]);
    await poll(cardNames).toContain('2026-12-27_10.00.00 edited.png');
  }, 90_000);

  // Goes on in the viewer the test above left open, with its drawing still there.
  it('zooms by wheel up to 800 % and back to exactly 100 %, and a middle drag moves the picture under the pen', async () => {
    const stage = page.locator('#screenshotViewer .shot-stage');
    const percent = page.locator('#screenshotViewer .shot-percent');
    const box = (await stage.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // More turns than needed, to show that the zoom stops at its limit.
    for (let turn = 0; turn < 12; turn += 1) await page.mouse.wheel(0, -400);
    await poll(() => percent.innerText()).toBe('800%');
    const before = (await page.locator('#screenshotViewer .shot-layer img').boundingBox())!;
    // Both points are the same, so this makes a dot. It is the picture's centre because at 800 %
    // only a small part around the middle is still in view.
    await stroke('Pen', '', [[960, 540], [960, 540]]);
    // Keys typed into the share field leave the drawing and the zoom alone.
    await page.locator('#screenshotViewer input[aria-label="Title for Community"]').focus();
    await page.keyboard.press('Control+z');
    // The 0 key must end up as text in the field; the percentage is checked next to show that it
    // didn't change the zoom.
    await page.keyboard.press('0');
    expect(await percent.innerText()).toBe('800%');
    // The earlier lines end near x = 900, so ink in column 960 can only be the dot. Had Ctrl+Z
    // reached the drawing, the dot would be gone.
    expect((await across({ x: 960 }, 127)).across).toBeGreaterThan(0);
    await page.locator('#screenshotViewer input[aria-label="Title for Community"]').fill('');
    // Takes the focus out of the text field before the mouse work goes on.
    await page.locator('#screenshotViewer .shot-percent').focus();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down({ button: 'middle' });
    await page.mouse.move(box.x + box.width / 2 + 120, box.y + box.height / 2 + 40, { steps: 4 });
    await page.mouse.up({ button: 'middle' });
    const after = (await page.locator('#screenshotViewer .shot-layer img').boundingBox())!;
    // The picture follows the pointer in screen pixels whatever the zoom: 120 px at 800 % are just
    // 15 picture points. Rounding allows for fractional box positions.
    expect(Math.round(after.x - before.x)).toBe(120);
    expect(Math.round(after.y - before.y)).toBe(40);
    for (let turn = 0; turn < 12; turn += 1) await page.mouse.wheel(0, 400);
    await poll(() => percent.innerText()).toBe('100%');
    // The exact text shows that the earlier drag is undone as well and that no rounding remainder
    // is left in the scale.
    expect(await page.locator('#screenshotViewer .shot-layer').evaluate((layer) => (layer as HTMLElement).style.transform)).toBe('translate(0px, 0px) scale(1)');
    // Closing and opening again starts with no drawing, at 100 % with the move tool.
    await page.keyboard.press('Escape');
    await page.locator('#screenshotGrid .screenshot-card', { hasText: '2026-12-27_10.00.00.png' }).first().locator('.screenshot-thumb').click();
    await poll(() => page.locator('#screenshotViewer button[aria-label="Move (zoomed in)"]').getAttribute('aria-pressed')).toBe('true');
    // Threshold 0 finds even the faintest pixel, so 0 means the dot is gone completely.
    expect((await across({ x: 960 }, 0)).across).toBe(0);
  }, 60_000);
});
