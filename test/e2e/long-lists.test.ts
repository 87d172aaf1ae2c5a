// Long lists on the real back end build only what is near the viewport, and work as short ones do:
// an instance with 300 real mod jars (search, switches, the keyboard, scrolling) and a grid of 150
// instances.
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { InstanceListEntry } from '#contract/types.js';
import { fabricModJson, writeJar } from '../../src/main/game/mods/test-jars.test-support.js';
import { startGameServices, type GameServices } from '../support/game-services.js';
import { attachMainWindow, removeHome, startLauncher, type AttachedWindow, type LauncherRun } from '../support/harness.js';

/**
 * Large enough that the rows near the viewport are a small part of the list, and within the three
 * digits `label` pads to.
 */
const MODS = 300;
/**
 * Index 7 becomes "Long Mod 007". The fixed width makes name order equal index order and lets the
 * focus test read the index back from the last three characters.
 */
const label = (index: number) => `Long Mod ${String(index).padStart(3, '0')}`;

let services: GameServices;
let run: LauncherRun;
let attached: AttachedWindow;
let page: Page;
let modsFolder: string;

const poll = <T>(read: () => T | Promise<T>, timeout = 15_000) => expect.poll(read, { timeout });
const content = () => page.locator('#instanceSectionContent');
const rows = () => content().locator('.installed-item');
/**
 * Finds a row by its exact name, with or without the mark of a switched-off mod. It sees built
 * rows only, so a count of 0 means the row is not in the document, not that the mod is gone.
 */
const row = (index: number) => rows().filter({ has: page.locator('.installed-name', { hasText: new RegExp(`^${label(index)}( · off)?$`) }) });

beforeAll(async () => {
  services = await startGameServices();
  run = startLauncher({ env: services.env });
  attached = await attachMainWindow(run);
  page = attached.page;
  await page.locator('#bootScreen.done').waitFor({ state: 'attached', timeout: 20_000 });
  const created = (await page.evaluate(() => window.launcher!.createInstance('1.21.1', 'fabric', 'Long List'))) as InstanceListEntry[];
  // The folder name comes from the launcher's answer, since it need not equal the display name.
  modsFolder = path.join(run.appData, 'KORVANE', 'profiles', created.find((entry) => entry.name === 'Long List')!.folder!, 'mods');
  mkdirSync(modsFolder, { recursive: true });
  for (let index = 0; index < MODS; index += 1) {
    // The id is not padded while the name is: mod 29 is `longmod29` but "Long Mod 029". The search
    // test relies on this difference.
    const id = `longmod${index}`;
    await writeJar(path.join(modsFolder, `${id}-1.0.jar`), { 'fabric.mod.json': fabricModJson({ id, version: '1.0.0', name: label(index) }), [`${id}/Main.class`]: 'x' });
  }
  // The instance and its jars were made behind the page's back, so the page is loaded again to
  // draw them.
  await page.reload();
  await page.locator('#bootScreen.done').waitFor({ state: 'attached', timeout: 20_000 });
  await page.locator('.nav-button[data-page="instances"]').click();
  await page.locator('.instance-tile', { hasText: 'Long List' }).click();
  // Waits for the full count before the tests start. The function runs in the browser, so `MODS`
  // is passed in as an argument.
  await page.waitForFunction((count) => document.querySelector('#instanceSectionContent .installed-count')?.textContent === `${count} mods`, MODS, { timeout: 30_000 });
}, 120_000);

afterAll(async () => {
  await attached?.browser.close();
  await run?.stop();
  await services?.close();
  if (run) removeHome(run.home);
});

it('builds only the rows near the viewport, and scrolling to the end builds the last ones in place', async () => {
  await row(0).waitFor();
  const built = await rows().count();
  expect(built).toBeGreaterThan(0);
  expect(built).toBeLessThan(MODS / 2);
  await expect(row(MODS - 1).count()).resolves.toBe(0);
  // The rows not built still stand as height: the list is as tall as all its rows.
  const grid = content().locator('.installed-items');
  // The computed value lists one size per column, so "400px 400px" counts as 2.
  const columns = await grid.evaluate((element) => getComputedStyle(element).gridTemplateColumns.split(' ').length);
  const topOf = (index: number) => rows().nth(index).evaluate((element) => element.getBoundingClientRect().top);
  // The item at index `columns` is the first of the second line, so the difference is one row's
  // height plus the gap. Positions count built rows, so this holds only while the list is at its
  // top.
  const pitch = (await topOf(columns)) - (await topOf(0));
  expect(pitch).toBeGreaterThan(0);
  const height = await grid.evaluate((element) => element.getBoundingClientRect().height);
  // With 2 columns, 300 mods make 150 lines, so the grid should be about 150 pitches tall. The
  // last line has no gap after it, hence a tolerance of under one pitch.
  expect(Math.abs(height - Math.ceil(MODS / columns) * pitch)).toBeLessThan(pitch);

  // Wheel events go to whatever is under the pointer, so it must rest on the list first.
  await row(0).hover();
  // Each try scrolls further, until the last row is built.
  await poll(async () => {
    await page.mouse.wheel(0, 4000);
    return row(MODS - 1).count();
  }).toBe(1);
  await expect(row(MODS - 1).isVisible()).resolves.toBe(true);
  // Rows left behind are taken out again, so the number built stays small at the end of the list
  // too.
  await expect(row(0).count()).resolves.toBe(0);
  expect(await rows().count()).toBeLessThan(MODS / 2);
  // The height must come back to the same value, or the scroll position would shift as rows are
  // swapped.
  await poll(() => grid.evaluate((element) => element.getBoundingClientRect().height)).toBe(height);
});

it('searches every row, built or not, and a switch far down the list turns its mod off', async () => {
  const field = content().getByRole('searchbox', { name: 'Search mods' });
  // The file names longmod29-1.0.jar and longmod290 … longmod299: one unbuilt row at the top, ten at the end.
  await field.fill('longmod29');
  await poll(() => content().locator('.installed-count').textContent()).toBe(`11 of ${MODS}`);
  // The displayed names do not contain the typed text, so these 11 matches come from somewhere
  // other than the visible label.
  await poll(() => rows().locator('.installed-name').allInnerTexts()).toEqual([label(29), ...Array.from({ length: 10 }, (_, index) => label(290 + index))]);
  await field.fill('no such mod');
  await poll(() => content().locator('.installed-nothing').isVisible()).toBe(true);
  await expect(rows().count()).resolves.toBe(0);
  await field.fill('');
  await poll(() => content().locator('.installed-count').textContent()).toBe(`${MODS} mods`);

  await content().locator('.installed-name').first().hover();
  // The step is smaller than in the first test because row 250 exists only while it is near the
  // viewport, and a long jump could pass it by.
  await poll(async () => {
    await page.mouse.wheel(0, 1500);
    return row(250).count();
  }).toBe(1);
  await row(250).getByRole('switch', { name: `${label(250)} on` }).uncheck();
  // Turning a mod off must reach the disk: the jar no longer stands under its enabled name.
  await poll(() => existsSync(path.join(modsFolder, 'longmod250-1.0.jar'))).toBe(false);
  // The list is drawn again after the switch; the row shows its mod off.
  await poll(() => row(250).locator('.installed-off').count()).toBe(1);
});

it('moves the keyboard focus from row to row past the rows first built', async () => {
  // The page is shared with the search test, so the filter is cleared and the list scrolled back
  // up first.
  const field = content().getByRole('searchbox', { name: 'Search mods' });
  await field.fill('');
  await content().evaluate((element) => element.closest('.pages')?.scrollTo(0, 0));
  await row(0).getByRole('switch').focus();
  // Gives the name of the row holding the focus, or an empty string when the focus is outside the
  // rows. Reading the first child node leaves out what follows the name.
  const focusedRow = () => page.evaluate(() => document.activeElement?.closest('.installed-item')?.querySelector('.installed-name')?.firstChild?.textContent ?? '');
  await poll(focusedRow).toBe(label(0));
  const firstBuilt = await rows().count();
  // Each row has its switch, its version button and its remove button.
  for (let press = 0; press < (firstBuilt + 6) * 3; press += 1) await page.keyboard.press('Tab');
  const reached = Number((await focusedRow()).slice(-3));
  expect(reached).toBeGreaterThanOrEqual(firstBuilt + 5);
  // The focused row must still be in the document; removing it would drop the focus and strand a
  // keyboard user.
  await expect(row(reached).locator(':focus').count()).resolves.toBe(1);
});

it('draws a grid of 150 instances a screen at a time, down to its "New instance" tile, and its search finds any', async () => {
  await page.evaluate(async () => {
    // With "Long List" these make 150. They are created one after another, each waiting for the
    // one before.
    for (let index = 1; index <= 149; index += 1) await window.launcher!.createInstance('1.21.1', 'fabric', `Crowd ${String(index).padStart(3, '0')}`);
  });
  await page.reload();
  await page.locator('#bootScreen.done').waitFor({ state: 'attached', timeout: 20_000 });
  await page.locator('.nav-button[data-page="instances"]').click();
  const tiles = page.locator('#instanceGrid .instance-tile');
  await tiles.first().waitFor();
  expect(await tiles.count()).toBeLessThan(100);
  await tiles.first().hover();
  // The tile stands at the end of the grid, so it is built only once scrolling gets there.
  await poll(async () => {
    await page.mouse.wheel(0, 4000);
    return page.locator('#instanceGrid .new-instance-tile').count();
  }).toBe(1);
  await expect(page.locator('#instanceGrid .new-instance-tile').isVisible()).resolves.toBe(true);
  expect(await tiles.count()).toBeLessThan(100);
  await page.locator('#instanceSearch').fill('Crowd 149');
  // Instance 149 need not be built when the search starts; the filter has to work on the data, not
  // on the drawn tiles.
  await poll(() => tiles.locator('.tile-name').allInnerTexts()).toEqual(['Crowd 149']);
  await page.locator('#instanceSearch').fill('');
  await poll(() => tiles.count()).toBeGreaterThan(1);
}, 150_000);
