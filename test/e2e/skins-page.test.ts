// The accounts menu and the Skins page on the real main page, with the Microsoft services, the
// session server and the texture host as fixtures. Pictures are checked by their pixels.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../src/main/platform/chromium.js';
import { serviceEnvName } from '../../src/main/platform/net/endpoints.js';
import { startMicrosoftServices, type MicrosoftServices } from '../fixtures/servers/microsoft/index.js';
import { pressInSignInWindow } from '../fixtures/servers/microsoft/sign-in-window.js';
import { startMojangPlayers, type MojangPlayersFixture } from '../fixtures/servers/mojang-players/index.js';
import { trustingChromium } from '../fixtures/tls/trusting-chromium.js';
import { attachMainWindow, makeHome, removeHome, startLauncher, type AttachedWindow, type LauncherRun } from '../support/harness.js';
import { waitForNotice } from '../support/island-notices.js';
import { pageModuleScript } from '../support/page-module.js';
import { settled } from '../support/page-waits.js';

/**
 * Walks one launcher through an account and skin session whose tests share a page and a library,
 * so they must run in the order written. The fixture servers start first, since their addresses go
 * into the launcher's environment. Signing in brings a green skin into the library, later tests
 * import red and then blue, the blue one is edited, and at the end the green one's file is
 * deleted. Each skin is one solid colour, so `pixelsLike` can tell from a screenshot or a
 * thumbnail's data URL which skin was drawn.
 */
type Rgb = [number, number, number];
const RED: Rgb = [200, 30, 30];
const BLUE: Rgb = [30, 40, 210];
const GREEN: Rgb = [30, 190, 40];

let services: MicrosoftServices;
let mojang: MojangPlayersFixture;
let run: LauncherRun;
let attached: AttachedWindow;
let page: Page;
let home: string;
let files: string;

/**
 * The whole 64 × 64 texture is one opaque colour, so every face of the model shows the same hue
 * whichever part of the picture it maps to, on the slim and the classic model alike.
 */
const skinPng = ([r, g, b]: Rgb) => sharp({ create: { width: 64, height: 64, channels: 4, background: { r, g, b, alpha: 1 } } }).png().toBuffer();

/** How many pixels lean clearly towards that colour (lit faces keep their hue, not their value). */
async function pixelsLike(png: Buffer, colour: Rgb): Promise<number> {
  // `ensureAlpha` guarantees four bytes per pixel, which the step of 4 and the alpha read at `i +
  // 3` below depend on.
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // The index of the strongest channel: 0 for RED, 2 for BLUE and 1 for GREEN. Only this index is
  // used from here on, not the colour's exact values.
  const main = colour.indexOf(Math.max(...colour));
  let count = 0;
  for (let i = 0; i < info.width * info.height * 4; i += 4) {
    // Transparent background and half-transparent edge pixels say nothing about the skin, so they
    // are left out.
    if (data[i + 3]! < 200) continue;
    const pixel = [data[i]!, data[i + 1]!, data[i + 2]!];
    // The main channel must beat both others by more than 60. A shaded red of (100, 15, 15)
    // counts, since 100 > 75, while grey (120, 120, 120) does not. A very dark red of (50, 8, 8)
    // is missed, as 50 is not above 68, so the tests compare with a minimum count and not with the
    // full area.
    if (pixel.every((value, index) => index === main || pixel[main]! > value + 60)) count += 1;
  }
  return count;
}

const mainCanvasPixels = async (): Promise<Buffer> => page.locator('#skinCanvas').screenshot();
/**
 * The base64 data starts after the first comma of a data URL, and base64 itself contains no comma.
 */
const dataUrlBytes = (address: string) => Buffer.from(address.slice(address.indexOf(',') + 1), 'base64');

/**
 * Switches the sections by class alone, without the navigation button. The second argument of
 * `toggle` sets or clears the class outright, so a call while the page is already showing changes
 * nothing.
 */
async function showSkinsPage(): Promise<void> {
  await page.evaluate(() => {
    for (const section of document.querySelectorAll('.page')) section.classList.toggle('active', section.id === 'page-skins');
  });
}

beforeAll(async () => {
  services = await startMicrosoftServices();
  mojang = await startMojangPlayers([]);
  const player = services.state.addPlayer({ key: 'alex@example.test', name: 'Alex_Builds' });
  // The Microsoft profile lists no skin. The green one is given only to the player fixture below,
  // under the same profile id, so a green tile in the library shows that the skin was fetched from
  // there.
  player.profile.skins = [];
  const capePicture = await sharp({ create: { width: 64, height: 32, channels: 4, background: { r: 240, g: 200, b: 20, alpha: 1 } } }).png().toBuffer();
  // One worn and one owned cape, both 64 × 32. The skin editor test expects these aliases as its
  // choices and finds the picked cape saved under the id `cape-vanilla`.
  player.profile.capes = [
    { id: 'cape-migrator', state: 'ACTIVE', url: mojang.addTexture(capePicture), alias: 'Migrator' },
    { id: 'cape-vanilla', state: 'INACTIVE', url: mojang.addTexture(await skinPng(BLUE).then((png) => sharp(png).resize(64, 32).png().toBuffer())), alias: 'Vanilla' },
  ];
  mojang.players.push({ id: player.profile.id, name: 'Alex_Builds', skin: await skinPng(GREEN) });
  home = makeHome();
  files = path.join(home, 'pictures');
  // Becomes the launcher's TMPDIR, so it has to exist before the start. The sign-in helper is
  // pointed at this folder, and the test looks here for leftover `korvane-sign-in-` profiles.
  mkdirSync(path.join(home, 'tmp'));
  mkdirSync(files);
  writeFileSync(path.join(files, 'red.png'), await skinPng(RED));
  writeFileSync(path.join(files, 'blue.png'), await skinPng(BLUE));
  // In the environment below, the session and texture keys come after the spread, so the player
  // fixture's address wins over any value the Microsoft fixture sets for the same keys.
  run = startLauncher({
    home,
    env: {
      ...services.childEnvironment(),
      [serviceEnvName('minecraftSession')]: mojang.base,
      [serviceEnvName('minecraftTextures')]: mojang.base,
      TMPDIR: path.join(home, 'tmp'),
      KORVANE_REAL_CHROMIUM: trustingChromium(findChromium()),
    },
  });
  attached = await attachMainWindow(run);
  page = attached.page;
  // Waits for the element to be `attached` because the default is to wait until it is visible,
  // which a boot screen hidden once done would not satisfy.
  await page.locator('#bootScreen.done').waitFor({ state: 'attached', timeout: 15_000 });
}, 60_000);

afterAll(async () => {
  // The optional calls cover a `beforeAll` that stopped halfway. A browser that fails to close is
  // ignored so that the launcher, the servers and the home are still cleaned up; the home goes
  // last, after the launcher that uses it has stopped.
  await attached?.browser.close().catch(() => undefined);
  await run?.stop();
  await Promise.all([services?.close(), mojang?.close()]);
  if (home) removeHome(home);
});

describe('the accounts menu', () => {
  it('starts with no account, keeps a failed sign-in in the dialog, signs in and shows the account, then brings its worn skin in', async () => {
    await expect.poll(() => page.locator('#profileType').textContent()).toBe('NO ACCOUNT CONNECTED');
    await settled(() => page.locator('#profileAvatar').textContent()).toBe('P');
    await settled(() => page.locator('#removeAccountButton').isDisabled()).toBe(true);
    // Nobody is signed in, so nobody shows as online.
    await settled(() => page.locator('#profileTrigger .own-status').isVisible()).toBe(false);

    // Runs once before the cancelled sign-in and once after it. The check that `#authProgress` is
    // hidden then shows that the second dialog opens without the sentence left by the first
    // attempt.
    const addAccount = async () => {
      await page.locator('#profileTrigger').click();
      await settled(() => page.locator('#profileTrigger').getAttribute('aria-expanded')).toBe('true');
      await page.locator('#addAccount').click();
      await settled(() => page.locator('#profileMenu').getAttribute('class')).not.toContain('open');
      await settled(() => page.locator('#authProgress').isHidden()).toBe(true);
    };
    // A cancelled sign-in leaves its sentence in the dialog, which stays open.
    await addAccount();
    await page.locator('#modalSignIn').click();
    await pressInSignInWindow(path.join(home, 'tmp'), 'cancel');
    // The button getting its usual label back marks the end of the attempt. Reading the sentence
    // earlier could pick up the progress text, which the check below rules out.
    await expect.poll(() => page.locator('#modalSignIn').textContent(), { timeout: 20_000 }).toBe('Continue to Microsoft');
    const sentence = await page.locator('#authProgress').textContent();
    expect(sentence).toBeTruthy();
    expect(sentence).not.toBe('Opening Microsoft sign-in');
    await settled(() => page.locator('#modalBackdrop').getAttribute('class')).toContain('open');
    await page.locator('#modalDone').click();
    // The next sign-in window gets a new profile once the last one is let go.
    await expect.poll(() => readdirSync(path.join(home, 'tmp')).filter((name) => name.startsWith('korvane-sign-in-')), { timeout: 15_000 }).toEqual([]);

    await addAccount();
    await page.locator('#modalSignIn').click();
    await pressInSignInWindow(path.join(home, 'tmp'), 'accept');

    // The name is the slow step, as it needs the whole sign-in to finish, hence the longer
    // timeout. The checks after it cover the rest of the signed-in state.
    await expect.poll(() => page.locator('#profileName').textContent(), { timeout: 20_000 }).toBe('Alex_Builds');
    await settled(() => page.locator('#profileType').textContent()).toBe('MINECRAFT JAVA');
    await settled(() => page.locator('#modalBackdrop').getAttribute('class')).not.toContain('open');
    await settled(() => page.locator('#modalSignIn').textContent()).toBe('Continue to Microsoft');
    await settled(() => page.locator('#accountList .account-item .account-name').allTextContents()).toEqual(['Alex_Builds']);
    await settled(() => page.locator('#removeAccountButton').isDisabled()).toBe(false);
    await settled(() => page.locator('#profileTrigger .own-status').isVisible()).toBe(true);
    // The sync after the refresh adds the worn skin to the library and selects it.
    await expect.poll(() => page.locator('#skinList .skin-tile.current .skin-name').textContent(), { timeout: 20_000 }).toBe('Current skin');
  }, 60_000);
});

describe('the Skins page', () => {
  it('shows "Apply to Minecraft" whole in the default 1280×720 window, as it opens', async () => {
    await page.setViewportSize({ width: 1280, height: 720 });
    await page.locator('.nav-button[data-page="skins"]').click();
    await page.locator('#page-skins.active').waitFor();
    // Both edges are measured against the viewport, so the button must be in view without
    // scrolling: a bottom edge at 720 passes and one at 721 fails.
    const box = await page.locator('#applySkinButton').evaluate((button) => {
      const { top, bottom } = button.getBoundingClientRect();
      return { top, bottom, height: window.innerHeight };
    });
    expect(box.top).toBeGreaterThan(0);
    expect(box.bottom).toBeLessThanOrEqual(box.height);
  });

  it('draws the selected skin in the main viewer and every tile as a 3D thumbnail', async () => {
    await showSkinsPage();
    await page.setInputFiles('#skinEditorFileInput', path.join(files, 'red.png'));
    // Two tiles are the green skin from the sign-in and the red import. The tile for adding a skin
    // has the `skin-tile` class too and is excluded from the count.
    await expect.poll(() => page.locator('#skinList .skin-tile:not(.add-skin-tile)').count(), { timeout: 15_000 }).toBe(2);
    await expect.poll(async () => pixelsLike(await mainCanvasPixels(), RED), { timeout: 15_000 }).toBeGreaterThan(500);

    const thumbnails = page.locator('#skinList img.skin-thumb');
    // Thumbnails are drawn one after another, so their addresses are read only once each image
    // holds a finished PNG.
    await expect.poll(async () => (await thumbnails.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src.startsWith('data:image/png')))).every(Boolean), { timeout: 15_000 }).toBe(true);
    // Relies on the library's order: the skin from the sign-in comes first, the import after it.
    const [green, red] = await thumbnails.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
    expect(await pixelsLike(dataUrlBytes(green!), GREEN)).toBeGreaterThan(2_000);
    expect(await pixelsLike(dataUrlBytes(red!), RED)).toBeGreaterThan(2_000);
    // Not one green pixel may appear in the red thumbnail, which would happen if the picture of
    // the tile before it were carried over.
    expect(await pixelsLike(dataUrlBytes(red!), GREEN)).toBe(0);
  }, 60_000);

  it('after two quick selections shows only the newer skin', async () => {
    await page.setInputFiles('#skinEditorFileInput', path.join(files, 'blue.png'));
    await expect.poll(() => page.locator('#skinList .skin-tile:not(.add-skin-tile)').count(), { timeout: 15_000 }).toBe(3);
    // Both clicks happen inside one call in the page, with no wait between them, so the blue
    // selection starts before the red one can finish loading. Button 1 is red and button 2 is
    // blue; the tile for adding a skin has no select button, which is why blue is tile 3 further
    // down.
    await page.evaluate(() => {
      const buttons = [...document.querySelectorAll<HTMLButtonElement>('#skinList .skin-select')];
      buttons[1]!.click();
      buttons[2]!.click();
    });
    await expect.poll(async () => pixelsLike(await mainCanvasPixels(), BLUE), { timeout: 15_000 }).toBeGreaterThan(500);
    // Gives a late red drawing time to show up. Without the pause the check for zero red pixels
    // could pass before the older selection had arrived.
    await page.waitForTimeout(500);
    const picture = await mainCanvasPixels();
    expect(await pixelsLike(picture, RED)).toBe(0);
    await settled(() => page.locator('#skinPreviewName').textContent()).toBe('Skin');
    await settled(() => page.locator('#skinList .skin-tile').nth(3).getAttribute('class')).toContain('current');
  }, 60_000);

  it('goes on with the thumbnails queued after one that fails, and draws the figure picture', async () => {
    // Loads the viewer module into the page as `window.viewers`, so the test can call the
    // thumbnail queue and the figure renderer directly.
    await page.evaluate(await pageModuleScript('src/renderer/screens/skins/skin-viewers.ts', 'viewers'));
    const red = `data:image/png;base64,${(await skinPng(RED)).toString('base64')}`;
    const outcome = await page.evaluate(async (good) => {
      const viewers = (window as unknown as { viewers: typeof import('../../src/renderer/screens/skins/skin-viewers.js') }).viewers;
      // `AAAA` decodes to three zero bytes, which are no picture, so this thumbnail has to fail.
      // It is not awaited here, so the good one is queued behind it while it is still pending.
      const broken = viewers.queueSkinThumbnail({ previewUrl: 'data:image/png;base64,AAAA', variant: 'classic' }, undefined, 'skin');
      const after = viewers.queueSkinThumbnail({ previewUrl: good, variant: 'slim' }, undefined, 'skin');
      // `allSettled` keeps both results in order even though the first rejects; `Promise.all`
      // would reject and lose the second.
      const results = await Promise.allSettled([broken, after]);
      return results.map((result) => (result.status === 'fulfilled' ? result.value : 'failed'));
    }, red);
    expect(outcome[0]).toBe('failed');
    expect(await pixelsLike(dataUrlBytes(outcome[1]!), RED)).toBeGreaterThan(2_000);

    // The player card's figure: 920 × 1240 pixels, transparent around the player.
    const figure = await page.evaluate(async (good) => {
      const viewers = (window as unknown as { viewers: typeof import('../../src/renderer/screens/skins/skin-viewers.js') }).viewers;
      const canvas = await viewers.renderSkinFigure({ previewUrl: good, variant: 'classic' });
      // A canvas cannot be handed from the page to the test, so its size and its picture as a data
      // URL are returned instead.
      return { width: canvas.width, height: canvas.height, picture: canvas.toDataURL('image/png') };
    }, red);
    expect([figure.width, figure.height]).toEqual([920, 1240]);
    const { data } = await sharp(dataUrlBytes(figure.picture)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    // Byte 3 is the alpha of the top left pixel, so 0 means the background is transparent there.
    expect(data[3]).toBe(0);
    // The figure has 920 × 1240 = 1,140,800 pixels, so 20,000 red ones are a little under 2
    // percent of it.
    expect(await pixelsLike(dataUrlBytes(figure.picture), RED)).toBeGreaterThan(20_000);
  }, 60_000);

  // Its notice may wait behind the sign-in's and the imports' notices, which the island shows one at a time.
  it('edits a skin: the owned capes arrive with their thumbnails, and the chosen model and cape are saved', async () => {
    await page.locator('#skinList .skin-tile.current button[title^="Edit "]').click();
    await expect.poll(() => page.locator('#skinCapeLibrary .cape-option').allTextContents(), { timeout: 15_000 }).toEqual(['Active: Migrator', 'No cape', 'Migrator', 'Vanilla']);
    await settled(() => page.locator('#skinCapeStatus').textContent()).toBe('');
    // The skin has no cape of its own: the choice falls back to "No cape".
    await settled(() => page.locator('#skinCapeLibrary [aria-pressed="true"]').textContent()).toBe('No cape');
    // Four choices but three pictures, since "No cape" has none to draw.
    await expect.poll(() => page.locator('#skinCapeLibrary img.cape-thumb[src^="data:image/png"]').count(), { timeout: 15_000 }).toBe(3);
    await expect.poll(async () => pixelsLike(await page.locator('#skinEditorPreviewViewport canvas').screenshot(), BLUE), { timeout: 15_000 }).toBeGreaterThan(200);

    await page.locator('#skinCapeLibrary .cape-option', { hasText: 'Vanilla' }).click();
    await page.locator('[data-skin-variant="slim"]').click();
    // The spaces are deliberate: the tile and the saved library entry are both expected to read
    // "Knight", trimmed.
    await page.locator('#skinNameInput').fill('  Knight ');
    await page.locator('#chooseSkinFile').click();
    // The editor closes once the save has its answer; the notice follows.
    await settled(() => page.locator('#skinModalBackdrop').getAttribute('class')).not.toContain('open');
    await waitForNotice(page, 'Skin updated.');
    await settled(() => page.locator('#skinList .skin-tile.current .skin-name').textContent()).toBe('Knight');
    await settled(() => page.locator('#skinList .skin-tile.current .skin-model').textContent()).toBe('SLIM MODEL');
    // Asks the launcher itself for the library, so the cape is checked as saved and not only as
    // drawn. The fixture's port differs between runs, hence the pattern for the address.
    const library = await page.evaluate(() => (window as unknown as { launcher: { listSkins(): Promise<{ name: string; capeId?: string | null; capeUrl?: string }[]> } }).launcher.listSkins());
    expect(library.find((item) => item.name === 'Knight')).toMatchObject({ capeId: 'cape-vanilla', capeUrl: expect.stringMatching(/^https:\/\/127\.0\.0\.1:\d+\/texture\//) });
  }, 120_000);

  it('marks a skin whose picture went missing and keeps the others', async () => {
    const ids = await page.locator('#skinList .skin-tile[data-skin-id]').evaluateAll((tiles) => tiles.map((tile) => (tile as HTMLElement).dataset.skinId!));
    // Skin pictures are stored under the skin's id. The first tile is the green skin, not the
    // selected one, so the current skin stays readable.
    rmSync(path.join(run.userData, 'skins', `${ids[0]}.png`));
    await page.evaluate(() => (window as unknown as { launcher: { listSkins(): Promise<unknown> } }).launcher.listSkins());
    // The answer of the `listSkins` call above is dropped, so the page is not redrawn from it
    // here. The mark is looked for after the current tile is selected again.
    await page.locator('#skinList .skin-tile.current .skin-select').click();
    await expect.poll(() => page.locator('#skinList .skin-tile.unreadable').count()).toBe(1);
    await settled(() => page.locator('#skinList .skin-tile[data-skin-id]').count()).toBe(3);
    await settled(() => page.locator('#skinList .skin-tile.unreadable img').getAttribute('title')).toBe('Skin preview unavailable');
  }, 60_000);
});
