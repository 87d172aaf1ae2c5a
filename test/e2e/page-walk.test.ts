// The main page as a player uses it, on the real back end with the fixture version services: every
// page in turn (a picture of each is kept under test-results/pages), the version picker, and the
// memory and launch-argument fields saving through the back end.
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Settings } from '#contract/types.js';
import { startGameServices, type GameServices } from '../support/game-services.js';
import { pageModuleScript } from '../support/page-module.js';
import { attachMainWindow, removeHome, repoRoot, startLauncher, type AttachedWindow, type LauncherRun } from '../support/harness.js';
import { settled } from '../support/page-waits.js';
import { forgetNotices, islandSaid, uncoverIsland, waitForNotice, waitForRest } from '../support/island-notices.js';

/**
 * One text message the page sent over its web socket, parsed from JSON by a plain cast and not
 * checked. Only `t === 'call'` frames are of interest here: for those `m` is the member called and
 * `a` its arguments. Other frames may lack both, hence the optional fields.
 */
interface Frame {
  t: string;
  m?: string;
  a?: unknown[];
}

const PICTURES = path.join(repoRoot, 'test-results', 'pages');
// Left out of the fixture manifest, as a version Mojang does not list.
const MISSING = '1.16.5';

let services: GameServices;
let run: LauncherRun;
// The system's file chooser (zenity) as a script: it answers what the next choice file holds, or cancels.
let chooser: string;
let attached: AttachedWindow;
let page: Page;
/**
 * Shared by the whole run and filled by the listener set up in `beforeAll`. A test empties it in
 * place with `sent.length = 0` just before the action it wants to measure, so earlier traffic is
 * not counted.
 */
const sent: Frame[] = [];
// What the page says it skipped, on the console.
const skipped: string[] = [];

/**
 * Keeps the order of sending within one member. To compare the order of two different members,
 * filter `sent` itself, as the test of Select does.
 */
const calls = (member: string): Frame[] => sent.filter((frame) => frame.t === 'call' && frame.m === member);
/**
 * Asks the launcher bridge anew at each call instead of reading the form, so a field that merely
 * looks saved does not satisfy a test. It takes no arguments and can be handed to `expect.poll` as
 * it is.
 */
const savedSettings = (): Promise<Settings> => page.evaluate(async () => (await window.launcher!.getBootstrap()).settings);
const maxMemory = (): Promise<number> => page.evaluate(async () => (await window.launcher!.getBootstrap()).maxMemoryGb);
/**
 * Clears the ground between groups: notices already shown are forgotten, so a later
 * `waitForNotice` is not met by an old one. A wait for rest that fails is ignored, and the notices
 * are forgotten all the same.
 */
async function quietToast(): Promise<void> {
  await waitForRest(page, 300).catch(() => undefined);
  await forgetNotices(page);
}

/**
 * The name becomes the file name, so using one twice replaces the earlier picture. The size check
 * is strict and catches a nearly empty picture: a file of exactly 8,000 bytes fails.
 */
async function picture(name: string): Promise<void> {
  const file = path.join(PICTURES, `${name}.png`);
  // Entrances finish first, so each picture shows the page as it settles.
  await page.screenshot({ path: file, animations: 'disabled' });
  expect(statSync(file).size).toBeGreaterThan(8_000);
}

// The order matters. The services start first because the launcher gets their environment, and the
// chooser script must exist before its path is passed on. The page listeners come after attaching
// but before the reload, so that they see the whole boot.
beforeAll(async () => {
  mkdirSync(PICTURES, { recursive: true });
  services = await startGameServices();
  // Done before the launcher starts, so it cannot have read a version list that still holds the
  // missing one.
  services.mojang.versions = services.mojang.versions.filter((version) => version.id !== MISSING);
  chooser = mkdtempSync(path.join(os.tmpdir(), 'korvane-chooser-'));
  const script = path.join(chooser, 'zenity');
  // `[ -s … ]` is true only for a file that exists and is not empty, so without a prepared answer
  // the script exits with 1, which stands for a cancel. Otherwise it prints the answer and then
  // empties the file. Each answer therefore serves one opening, and the next opening is a cancel
  // unless a test writes `next` again.
  writeFileSync(script, `#!/bin/sh\n[ -s "${chooser}/next" ] || exit 1\ncat "${chooser}/next"\n: > "${chooser}/next"\n`);
  // A file from `writeFileSync` is not executable by default, and the launcher could not start the
  // script without this.
  chmodSync(script, 0o755);
  run = startLauncher({ env: { ...services.env, KORVANE_ZENITY: script } });
  attached = await attachMainWindow(run);
  page = attached.page;
  // Playwright reports only sockets opened after this listener is attached. The one the page
  // opened at its first load is missed, and the reload below makes the page open a new one.
  page.on('websocket', (socket) => {
    socket.on('framesent', ({ payload }) => {
      if (typeof payload !== 'string') return;
      try {
        sent.push(JSON.parse(payload) as Frame);
      } catch {
        // Binary companions of a frame carry no JSON.
      }
    });
  });
  page.on('console', (message) => {
    if (message.type() === 'log' && message.text().includes('skipped')) skipped.push(message.text());
  });
  await page.reload();
  // Waits for `attached` and not for the default `visible`, because a boot screen that is done may
  // no longer be visible while its element is still in the document.
  await page.locator('#bootScreen.done').waitFor({ state: 'attached', timeout: 15_000 });
  // The page is taken as ready only once the status line shows this text. The `undefined` fills
  // the argument slot of `waitForFunction`, so that the options land in third place.
  await page.waitForFunction(() => document.getElementById('runtimeStatus')?.textContent === 'Fabric catalog connected', undefined, { timeout: 15_000 });
  await quietToast();
});

// Runs even when `beforeAll` failed half way, so any of these may still be undefined, hence the
// `?.` and the `if` checks. The launcher is stopped before its home is removed and before the
// services it talks to are closed.
afterAll(async () => {
  await attached?.browser.close().catch(() => undefined);
  await run?.stop();
  if (run) removeHome(run.home);
  await services?.close();
  if (chooser) rmSync(chooser, { recursive: true, force: true });
});

// These tests share one page and run in order, each starting from the page the one before left
// open. Moving or skipping one can break the next.
describe('walking every page', () => {
  // Returns a list and not a single id, so two pages active at once fail the comparison too.
  // `current` does the same for the sidebar and gives an empty list when no button is marked.
  const shown = (): Promise<string[]> => page.evaluate(() => [...document.querySelectorAll('main.pages > .page.active')].map((section) => section.id));
  const current = (): Promise<string[]> =>
    page.evaluate(() => [...document.querySelectorAll('.nav-button[aria-current="page"]')].map((button) => (button as HTMLElement).dataset.page ?? ''));

  it('reaches each sidebar page by mouse, with its heading and its button marked', async () => {
    // Drops what was logged during startup, so the check at the end of the walk covers only errors
    // raised by visiting the pages.
    attached.consoleErrors.length = 0;
    // The first entry is the `data-page` name and the second the heading, which can differ, as
    // with `skins` and `Skin selector`. Play comes last, so the walk ends there.
    const pages: [name: string, title: string][] = [
      ['instances', 'Instances'],
      ['mods', 'Mods'],
      ['versions', 'Versions'],
      ['skins', 'Skin selector'],
      ['gallery', 'Gallery'],
      ['servers', 'Servers'],
      ['community', 'Community'],
      ['profile', 'Profile'],
      ['settings', 'Settings'],
      ['play', 'Ready to play'],
    ];
    for (const [name, title] of pages) {
      await page.locator(`.nav-button[data-page="${name}"]`).click();
      await settled(() => shown()).toEqual([`page-${name}`]);
      await settled(() => current()).toEqual([name]);
      await settled(() => page.locator(`#page-${name} h1`).innerText()).toBe(title);
      await picture(name);
    }
    expect(attached.consoleErrors).toEqual([]);
    // Screens that load on first use are built: the console never calls them missing from the build.
    const missing = skipped.filter((line) => line.includes('not in this build')).flatMap((line) => line.slice(line.indexOf('skipped: ') + 9).split(', '));
    // A line holding `skipped: openModsPage, showServers` is cut after the nine characters of
    // `skipped: ` and split at the commas into two names. `skipped` has been collecting since
    // before the reload in `beforeAll`, so names reported at boot count as well.
    for (const built of ['openModsPage', 'renderSkinLibrary', 'renderSkinPreview', 'syncSkinMotion', 'setCommunityVisible', 'renderProfile', 'showServers']) expect(missing).not.toContain(built);
    // Ten pages and ten full-window pictures: on a busy machine this takes a while.
  }, 90_000);

  it('reaches Settings by keyboard and walks its tabs with the arrow keys, remembering the last one', async () => {
    await page.locator('.nav-button[data-page="settings"]').focus();
    await page.keyboard.press('Enter');
    await settled(() => shown()).toEqual(['page-settings']);
    // Fixes the starting tab, whatever the page remembered before, so that the arrow keys below
    // start from a known place.
    await page.locator('[data-settings-tab="general"]').click();
    const selected = (): Promise<string | undefined> => page.evaluate(() => (document.querySelector('[data-settings-tab][aria-selected="true"]') as HTMLElement | null)?.dataset.settingsTab);
    // Left from `general` wraps round to `about`, and Right from `about` wraps back. The two key
    // presses thus test both ends of the row.
    await page.keyboard.press('ArrowLeft');
    await settled(() => selected()).toBe('about');
    // Focus has to move along with the selection: the next arrow key goes to the focused element,
    // so a tab that was selected but not focused would stop the walk.
    await settled(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.settingsTab)).toBe('about');
    // The version is the application's own, the one its requests name.
    const version = (JSON.parse(readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as { version: string }).version;
    await settled(() => page.locator('#aboutVersion').innerText()).toBe(`KORVANE Client ${version}`);
    await picture('settings-about');
    await page.keyboard.press('ArrowRight');
    await settled(() => selected()).toBe('general');
    for (const tab of ['storage', 'advanced']) {
      await page.locator(`[data-settings-tab="${tab}"]`).click();
      await settled(() => page.locator(`[data-settings-group="${tab}"]:not([hidden])`).first().isVisible()).toBe(true);
      // Checks that the old group went away as well as that the new one came, since showing both
      // at once would pass the check above.
      await settled(() => page.locator('[data-settings-group="general"]').first().isVisible()).toBe(false);
    }
    // A fresh home has nothing the cleaner would remove.
    await page.locator('[data-settings-tab="storage"]').click();
    await expect.poll(() => page.locator('#spaceCleaner .empty-note').innerText()).toBe('All clean: nothing to remove.');
    await picture('settings-storage');
    // The tab is remembered in the browser's own storage under this key. The reload that follows
    // shows that the value is also read back and not just written.
    await settled(() => page.evaluate(() => localStorage.getItem('settingsTab'))).toBe('storage');
    await page.reload();
    await page.locator('#bootScreen.done').waitFor({ state: 'attached', timeout: 15_000 });
    await settled(() => selected()).toBe('storage');
    // A remembered name that matches no tab must fall back to `general` and not leave the settings
    // without a selected tab.
    await page.evaluate(() => localStorage.setItem('settingsTab', 'gone'));
    await page.reload();
    await page.locator('#bootScreen.done').waitFor({ state: 'attached', timeout: 15_000 });
    await settled(() => selected()).toBe('general');
  });

  // Starts without a click on Play, so it relies on the state left by the reload that ended the
  // previous test.
  it('opens the host page from Play and returns there, and reaches the shop through a page link', async () => {
    await page.locator('#hostFromPlay').click();
    await settled(() => shown()).toEqual(['page-host']);
    await settled(() => page.locator('#hostBack').innerText()).toBe('← Play');
    await picture('host');
    await page.locator('#hostBack').click();
    await settled(() => shown()).toEqual(['page-play']);

    // The shop is reached from links of other screens; any element naming a page with data-go switches to it.
    await page.evaluate(() => {
      const link = document.createElement('button');
      link.id = 'toShop';
      link.dataset.go = 'shop';
      link.textContent = 'Shop';
      document.querySelector('.launch-links')!.append(link);
    });
    await page.locator('#toShop').click();
    await settled(() => shown()).toEqual(['page-shop']);
    // No sidebar button is marked while the shop is open, so the list must be empty and not still
    // hold `play`.
    await settled(() => current()).toEqual([]);
    await picture('shop');
    // Takes the added button out again, as the later tests use this same document.
    await page.evaluate(() => document.getElementById('toShop')!.remove());
    await page.locator('.nav-button[data-page="play"]').click();
  });

  it('shows the welcome card on Play while the community is not reachable', async () => {
    const card = page.locator('#playCommunityList .welcome-card');
    await settled(() => card.locator('.community-card-title').innerText()).toBe('Say hi to other KORVANE players');
    await card.locator('button', { hasText: 'Go to Community' }).click();
    await settled(() => shown()).toEqual(['page-community']);
    // Goes back to Play, because the next test clicks the heading of that page.
    await page.locator('.nav-button[data-page="play"]').click();
  });

  it('opens and closes the account menu and the sign-in dialog by mouse and Escape', async () => {
    await page.locator('#profileTrigger').click();
    await settled(() => page.locator('#profileTrigger').getAttribute('aria-expanded')).toBe('true');
    // A click on the heading lies outside the menu, which must close it. The menu is then opened
    // again, because `#addAccount` has to be visible to be clicked.
    await page.locator('#page-play h1').click();
    await settled(() => page.locator('#profileMenu').getAttribute('class')).not.toContain('open');
    await page.locator('#profileTrigger').click();
    await page.locator('#addAccount').click();
    await settled(() => page.locator('#modalBackdrop').getAttribute('class')).toContain('open');
    await settled(() => page.evaluate(() => document.activeElement?.id)).toBe('modalSignIn');
    await picture('sign-in');
    await page.keyboard.press('Escape');
    await settled(() => page.locator('#modalBackdrop').getAttribute('class')).not.toContain('open');
  });
});

// The tests form a chain through the saved settings. The first two start from 1.21.1 with Fabric
// and save nothing, the third saves 1.20.4 with NeoForge, and the fourth starts from that and puts
// 1.21.1 with Fabric back.
describe('the version picker on the fixture version services', () => {
  const pickerClass = (): Promise<string | null> => page.locator('#versionPicker').getAttribute('class');
  // The name is matched whole, with its dots escaped. A plain `hasText` string matches any part of
  // the text, so `Forge` would also find `NeoForge`, and `1.20` would also find `1.20.4`.
  const item = (group: string, name: string) => page.locator(`#${group} .picker-item`, { has: page.locator('.picker-name', { hasText: new RegExp(`^${name.replace(/\./g, '\\.')}$`) }) });
  const note = (group: string, name: string): Promise<string> => item(group, name).locator('.picker-note').innerText();
  // `innerText` throws when its locator matches more than one element, so this also checks that no
  // two items of the group are pressed at once.
  const pressed = (group: string): Promise<string> => page.locator(`#${group} .picker-item[aria-pressed="true"] .picker-name`).innerText();

  async function openOnLoaders(): Promise<void> {
    await page.locator('#loaderTrigger').click();
    await expect.poll(pickerClass).toContain('open');
  }

  it('Forge on 1.7.10 and NeoForge on 1.20.1 stay offered; the notes tell which have our client', async () => {
    await openOnLoaders();
    await settled(() => pressed('pickerLoaders')).toBe('Fabric');
    await item('pickerLoaders', 'Forge').click();
    // The focus must stay inside the loader group after a choice. If the picker redrew its buttons
    // without restoring it, a keyboard user would lose the place.
    await settled(() => page.evaluate(() => document.activeElement?.closest('#pickerLoaders') !== null)).toBe(true);
    await item('pickerFamilies', '1.7').click();
    await item('pickerVersions', '1.7.10').click();
    // Choosing another version must keep the loader that was picked before it, here Forge picked
    // ahead of 1.7.10.
    await settled(() => pressed('pickerLoaders')).toBe('Forge');
    await settled(() => item('pickerLoaders', 'Forge').isDisabled()).toBe(false);
    await settled(() => note('pickerLoaders', 'Forge')).toBe('Without KORVANE client');

    await item('pickerFamilies', '1.20').click();
    await item('pickerVersions', '1.20.4').click();
    await item('pickerLoaders', 'NeoForge').click();
    await settled(() => note('pickerLoaders', 'NeoForge')).toBe('Without KORVANE client');
    await item('pickerVersions', '1.20.1').click();
    await settled(() => pressed('pickerLoaders')).toBe('NeoForge');
    await settled(() => note('pickerLoaders', 'NeoForge')).toBe('Without KORVANE client');

    await item('pickerFamilies', '1.8').click();
    await item('pickerVersions', '1.8.9').click();
    // The note is read on an item that need not be the pressed one: NeoForge was the last loader
    // clicked, yet Forge carries its own note for 1.8.9.
    await settled(() => note('pickerLoaders', 'Forge')).toBe('With KORVANE client');
    await item('pickerFamilies', '1.21').click();
    await item('pickerVersions', '1.21.1').click();
    await settled(() => note('pickerLoaders', 'NeoForge')).toBe('With KORVANE client');
    await item('pickerVersions', '1.21.4').click();
    await settled(() => note('pickerLoaders', 'NeoForge')).toBe('Without KORVANE client');
    // The last loader clicked was NeoForge, but after the way through 1.8.9 the choice stands at
    // Fabric, and returning to a version that offers NeoForge does not bring it back.
    await settled(() => page.locator('#pickerSummary').innerText()).toBe('Minecraft 1.21.4 · Fabric');
    await picture('version-picker');
    await page.keyboard.press('Escape');
    // Read once without polling, so the picker must be closed by the time the key press returns.
    // Nothing was applied, and the next test finds 1.21.1 with Fabric again.
    expect(await pickerClass()).not.toContain('open');
    await settled(() => page.evaluate(() => document.activeElement?.id)).toBe('versionTrigger');
  });

  it('Select without a change sends nothing; another family without a version keeps the version', async () => {
    await openOnLoaders();
    // Emptied after the picker is open, so whatever opening it sends is left out of the count.
    sent.length = 0;
    await item('pickerFamilies', '1.12').click();
    // Opening a family only changes which versions are listed. The summary must still name 1.21.1
    // although 1.12 is the family on view.
    await settled(() => page.locator('#pickerSummary').innerText()).toBe('Minecraft 1.21.1 · Fabric');
    await page.locator('#pickerApply').click();
    await expect.poll(pickerClass).not.toContain('open');
    // That nothing is sent cannot be polled for, as it is true from the start. The fixed wait
    // gives a late call time to show up before the check.
    await page.waitForTimeout(300);
    expect([...calls('selectVersion'), ...calls('saveSettings')]).toEqual([]);
  });

  it('Select saves version then loader; the Play labels and the Versions page follow', async () => {
    await openOnLoaders();
    sent.length = 0;
    await item('pickerFamilies', '1.20').click();
    await item('pickerVersions', '1.20.4').click();
    await item('pickerLoaders', 'NeoForge').click();
    await page.locator('#pickerApply').click();
    await expect.poll(pickerClass).not.toContain('open');
    // Filters `sent` for both members at once, so their order relative to each other is checked:
    // the version first, then only the loader in the settings. Two separate `calls` lists would
    // lose that order.
    expect(sent.filter((frame) => frame.m === 'selectVersion' || frame.m === 'saveSettings').map((frame) => [frame.m, frame.a])).toEqual([
      ['selectVersion', ['1.20.4']],
      ['saveSettings', [{ loader: 'neoforge' }]],
    ]);
    await settled(() => savedSettings()).toMatchObject({ version: '1.20.4', loader: 'neoforge' });
    await expect.poll(() => page.locator('#versionTriggerValue').innerText()).toBe('1.20.4');
    await settled(() => page.locator('#loaderTriggerValue').innerText()).toBe('NeoForge');
  });

  it('a version missing from the manifest is a disabled tile and a disabled picker entry; a tile selects and opens the loaders', async () => {
    await page.locator('.nav-button[data-page="versions"]').click();
    const tile = (id: string) => page.locator('.version-tile', { has: page.locator('.version-id', { hasText: new RegExp(`^${id.replace(/\./g, '\\.')}$`) }) });
    await settled(() => tile(MISSING).isDisabled()).toBe(true);
    await settled(() => tile(MISSING).locator('.version-line').innerText()).toBe('Not available');
    await settled(() => tile('1.20.4').locator('.version-line').innerText()).toBe('Selected');
    await settled(() => page.locator('.version-family h2').first().innerText()).toBe('Minecraft 26');
    await picture('versions-selected');

    sent.length = 0;
    await tile('1.21.1').click();
    await expect.poll(pickerClass).toContain('open');
    // Unlike an item in the picker, a tile saves its version at once, before Select is pressed.
    // The picker then opens only for the choice of loader.
    expect(calls('selectVersion').map((frame) => frame.a)).toEqual([['1.21.1']]);
    await settled(() => page.evaluate(() => document.querySelector('main.pages > .page.active')?.id)).toBe('page-play');
    await settled(() => page.evaluate(() => document.activeElement?.closest('#pickerLoaders') !== null)).toBe(true);
    // 1.20.4 had NeoForge; the saved loader stays until the player changes it here.
    await item('pickerFamilies', '1.16').click();
    await settled(() => item('pickerVersions', MISSING).isDisabled()).toBe(true);
    await settled(() => note('pickerVersions', MISSING)).toBe('Not ready');
    await item('pickerFamilies', '1.21').click();
    await item('pickerLoaders', 'Fabric').click();
    await page.locator('#pickerApply').click();
    await expect.poll(pickerClass).not.toContain('open');
    // Looking into family 1.16 on the way has not changed the version, so 1.21.1 is still the one
    // applied.
    await settled(() => savedSettings()).toMatchObject({ version: '1.21.1', loader: 'fabric' });
  });
});

describe('the settings fields through the real back end', () => {
  // The settings page must be active before a tab is clicked. Notices left by the picker tests are
  // cleared, so the waits below see only new ones.
  beforeAll(async () => {
    await page.locator('.nav-button[data-page="settings"]').click();
    await page.locator('#page-settings.active').waitFor();
    await page.locator('[data-settings-tab="general"]').click();
    await quietToast();
  });

  // `fill` replaces the whole text, so an empty string clears the field. Enter then commits it,
  // going to the field because that has the focus.
  async function typeMemory(text: string): Promise<void> {
    const field = page.locator('#memoryCustom');
    await field.click();
    await field.fill(text);
    await page.keyboard.press('Enter');
  }

  it('takes typed memory on the 0.25 GB steps between 2 and the machine top, with a comma as decimal point', async () => {
    const top = await maxMemory();
    // The value goes to the nearest quarter: 5.1 × 4 = 20.4 rounds to 20, giving 5, and 5.2 × 4 =
    // 20.8 rounds to 21, giving 5.25. 1 is raised to 2 and 999 lowered to the top. The fixed
    // results differ from one case to the next, so a poll cannot pass on the value saved before.
    const cases: [typed: string, saved: number][] = [
      ['5,5', 5.5],
      ['5.1', 5],
      ['5.2', 5.25],
      ['1', 2],
      ['999', top],
    ];
    for (const [typed, saved] of cases) {
      await typeMemory(typed);
      await expect.poll(savedSettings).toMatchObject({ memory: saved });
      await settled(() => page.locator('#memoryCustom').inputValue(), typed).toBe(String(saved));
      // The slider ends at 32 while the field goes on to the machine's top. With a top of 48, the
      // field would read 48 and the slider 32.
      await settled(async () => Number(await page.locator('#memoryRange').inputValue())).toBe(Math.min(saved, 32));
    }
    // Sets a known value and waits until it is saved before `sent` is emptied. Otherwise this save
    // could be counted against the inputs below.
    await typeMemory('5');
    await expect.poll(savedSettings).toMatchObject({ memory: 5 });

    sent.length = 0;
    // The value already saved, a word and an empty field all end the same way: the field shows 5
    // again and no save is sent.
    for (const typed of ['5', 'lots', '']) {
      await typeMemory(typed);
      await settled(() => page.locator('#memoryCustom').inputValue(), typed).toBe('5');
    }
    await page.waitForTimeout(300);
    expect(calls('saveSettings')).toEqual([]);
  });

  it('a preset moves the slider, saves, and is the one pressed', async () => {
    await page.locator('#memoryPresets [data-memory="6"]').click();
    await expect.poll(savedSettings).toMatchObject({ memory: 6 });
    // Comparing the list of all pressed presets shows that exactly one is pressed, not merely that
    // this one is.
    await settled(() => page.locator('#memoryPresets [aria-pressed="true"]').allInnerTexts()).toEqual(['6 GB']);
    await settled(() => page.locator('#memoryCustom').inputValue()).toBe('6');
  });

  it('saves launch arguments cleaned by the back end, clears blanks, and keeps a refused text', async () => {
    await page.locator('[data-settings-tab="advanced"]').click();
    const field = page.locator('#launchArgsInput');
    // Spaces at both ends are dropped and each run between two arguments becomes one. The field is
    // then rewritten with the cleaned text, which is what the poll waits for.
    await field.fill('   -XX:+UseG1GC    -Dfoo=bar  ');
    await page.locator('#saveLaunchArgs').click();
    await expect.poll(() => field.inputValue()).toBe('-XX:+UseG1GC -Dfoo=bar');
    await uncoverIsland(page);
    await waitForNotice(page, 'Launch arguments saved. They are used from the next start.');
    await settled(() => savedSettings()).toMatchObject({ launchArgs: '-XX:+UseG1GC -Dfoo=bar' });

    await field.fill('     ');
    await field.press('Enter');
    await uncoverIsland(page);
    await waitForNotice(page, 'Launch arguments cleared.');
    await settled(() => field.inputValue()).toBe('');
    await settled(() => savedSettings()).toMatchObject({ launchArgs: '' });

    // The field takes 2000 characters, which the back end accepts whole.
    const longest = `-D${'x'.repeat(1998)}`;
    // `longest` is 2 + 1998 = 2000 characters, so this text has 2002. The field must cut off the
    // ending `yz`, and the different letters would show up if any of it were saved.
    await field.fill(`${longest}yz`);
    await settled(async () => (await field.inputValue()).length).toBe(2000);
    // The first part of this test already showed the same wording. Without forgetting it, the wait
    // below could be met by the old notice.
    await forgetNotices(page);
    await page.locator('#saveLaunchArgs').click();
    await expect.poll(async () => (await savedSettings()).launchArgs).toBe(longest);
    await uncoverIsland(page);
    await waitForNotice(page, 'Launch arguments saved. They are used from the next start.');

    // A page that gets past the field's limit is refused by the back end; the text stays as typed.
    const tooLong = `${longest}z`;
    // Setting `value` from a script is not held to the field's length limit, so 2001 characters
    // reach the save.
    await field.evaluate((input, value) => ((input as HTMLInputElement).value = value), tooLong);
    await page.locator('#saveLaunchArgs').click();
    await uncoverIsland(page);
    await waitForNotice(page, 'Launch arguments can be up to 2000 characters.');
    await settled(() => field.inputValue()).toBe(tooLong);
    // Read once, since the notice has already shown that the refusal came back. The text saved
    // before must still be there.
    expect((await savedSettings()).launchArgs).toBe(longest);
    await picture('settings-advanced');
  });

  it('changes the game folder and Java through the system chooser; a cancelled chooser changes nothing', async () => {
    await page.locator('[data-settings-tab="storage"]').click();
    const folder = path.join(run.home, 'games');
    mkdirSync(folder);
    // Written before the click, because the script reads it as soon as it runs. The line ends with
    // a newline, which must not become part of the path shown.
    writeFileSync(path.join(chooser, 'next'), `${folder}\n`);
    await page.locator('#chooseGameDirectory').click();
    await expect.poll(() => page.locator('#gameDirectoryText').innerText()).toBe(folder);
    await settled(() => savedSettings()).toMatchObject({ gameDirectory: folder });
    // `next` was emptied by the first opening, so this one is a cancel. The fixed wait gives a
    // wrong change time to appear before the folder is compared.
    await page.locator('#chooseGameDirectory').click();
    await page.waitForTimeout(500);
    await settled(() => page.locator('#gameDirectoryText').innerText()).toBe(folder);

    await page.locator('[data-settings-tab="advanced"]').click();
    await settled(() => page.locator('#javaPathText').innerText()).toBe('Automatic');
    writeFileSync(path.join(chooser, 'next'), '/usr/bin/java\n');
    await page.locator('#chooseJava').click();
    await expect.poll(() => page.locator('#javaPathText').innerText()).toBe('/usr/bin/java');
    await settled(() => savedSettings()).toMatchObject({ javaPath: '/usr/bin/java' });
  });

  it('shows the licence, and hides it again without reading twice', async () => {
    await page.locator('[data-settings-tab="about"]').click();
    sent.length = 0;
    await page.locator('#openLicenseFile').click();
    await expect.poll(() => page.locator('#openLicenseFile').innerText()).toBe('Hide license');
    await settled(async () => (await page.locator('#licenseText').innerText()).length).toBeGreaterThan(20);
    await page.locator('#openLicenseFile').click();
    await settled(() => page.locator('#openLicenseFile').innerText()).toBe('View full license');
    await settled(() => page.locator('#licenseText').isVisible()).toBe(false);
    await page.locator('#openLicenseFile').click();
    // The last click opened the text a second time. A single call for two openings means the page
    // kept what it had read.
    expect(calls('readLicense')).toHaveLength(1);
  });
});

describe('joining a saved server from the shell', () => {
  type HostKit = typeof import('../../src/renderer/main/host-tools.js');
  const ADDRESS = 'play.hidden-example.net:25570';

  beforeAll(async () => {
    // Puts the module into the page as `window.hostKit`, where `join` finds it. A page reload
    // would drop it, so none may come between this and the tests.
    await page.evaluate(await pageModuleScript('src/renderer/main/host-tools.ts', 'hostKit'));
  });

  /** Every text the status line showed while the join ran, and how the join ended. */
  async function join(hidden: boolean): Promise<{ texts: string[]; ended: string }> {
    // The function runs inside the page and cannot see this file's constants, so the address is
    // passed in as an argument.
    return page.evaluate(
      async ({ hidden, address }) => {
        const kit = (window as unknown as { hostKit: HostKit }).hostKit;
        if (hidden) localStorage.setItem('hideServerAddresses', '1');
        else localStorage.removeItem('hideServerAddresses');
        const status = document.getElementById('runtimeStatus')!;
        const texts: string[] = [];
        // The observer reports after the running code has finished, so several changes made in one
        // go are recorded once, with the last text. `texts` therefore holds what could have been
        // seen, in order.
        const watcher = new MutationObserver(() => texts.push(status.textContent ?? ''));
        // `childList` catches a text that is replaced and `characterData` one that is edited in
        // place, so the way the status line is written does not matter.
        watcher.observe(status, { childList: true, characterData: true, subtree: true });
        const instance = { id: '1.21.1-fabric-gone', version: '1.21.1', loader: 'fabric', name: 'Gone' } as Parameters<HostKit['joinServer']>[0];
        // Both outcomes become a string, so a refused join comes back as a result and does not
        // make `evaluate` throw.
        const ended = await kit.joinServer(instance, address).then(() => 'joined', (error: Error) => error.message);
        // Leaves time for a status text set after the join has ended. `disconnect` throws away
        // changes not yet delivered, so it must come after the wait.
        await new Promise((resolve) => setTimeout(resolve, 200));
        watcher.disconnect();
        return { texts, ended };
      },
      { hidden, address: ADDRESS },
    );
  }

  it.each([
    { hidden: true, status: 'Joining the server' },
    { hidden: false, status: `Joining ${ADDRESS}` },
  ])('with addresses hidden: $hidden, the status line says "$status"', async ({ hidden, status }) => {
    const { texts, ended } = await join(hidden);
    expect(texts[0]).toBe(status);
    // The instance is gone, so the back end refuses the launch, which the Servers page shows.
    expect(ended).not.toBe('joined');
    // Looks through every recorded text, not only the first, so an address in a later message or
    // error fails the test too.
    if (hidden) expect(texts.join('\n')).not.toContain('hidden-example');
  });
});

describe('account avatars, drops and Escape on the real page', () => {
  type AvatarKit = typeof import('../../src/renderer/main/avatar.js');
  const SKIN_HOST = 'https://textures.minecraft.net/texture';
  let skinPng: Buffer;

  beforeAll(async () => {
    await page.evaluate(await pageModuleScript('src/renderer/main/avatar.ts', 'avatarKit'));
    // A 64 × 64 skin with a red face.
    skinPng = Buffer.from(
      await page.evaluate(() => {
        const canvas = document.createElement('canvas');
        canvas.width = 64;
        canvas.height = 64;
        const context = canvas.getContext('2d')!;
        context.fillStyle = '#ff0000';
        // In the skin layout the front of the head is the 8 × 8 square starting at 8, 8. The rest
        // of the canvas stays transparent.
        context.fillRect(8, 8, 8, 8);
        return canvas.toDataURL('image/png').split(',')[1]!;
      }),
      'base64',
    );
    // The texture host is answered here, the first skin late, so it arrives after the second.
    await page.route(`${SKIN_HOST}/**`, async (route) => {
      if (route.request().url().endsWith('/slow')) await new Promise((resolve) => setTimeout(resolve, 800));
      // All addresses get the same picture, so the face alone cannot tell which skin won. The
      // tests read that from the address noted on the element.
      await route.fulfill({ status: 200, contentType: 'image/png', body: skinPng });
    });
  });

  afterAll(async () => {
    await page.unroute(`${SKIN_HOST}/**`);
  });

  // Makes all the calls on one element, one straight after the other, so a slow skin is still
  // loading when the next call arrives. The wait of 1500 ms outlasts the 800 ms of the slow one,
  // which has thus had its chance to overwrite the result.
  const avatar = (calls: [name: string, url: string | null][]) =>
    page.evaluate(async (list) => {
      const kit = (window as unknown as { avatarKit: AvatarKit }).avatarKit;
      const box = document.createElement('span');
      document.body.append(box);
      for (const [name, url] of list) kit.renderAvatar(box, name, url);
      await new Promise((resolve) => setTimeout(resolve, 1500));
      const canvas = box.querySelector('canvas');
      const result = { text: box.textContent, address: box.dataset.skinUrl, face: canvas ? `${canvas.width}x${canvas.height}` : null };
      box.remove();
      return result;
    }, calls);

  // An `http` address on the texture host is used as `https`. Another host or scheme gives the
  // capital initial, with an empty address. In the last two cases the later call must win although
  // the slow skin arrives after it, even when that call has no skin at all.
  it.each([
    { calls: [['steve', 'http://textures.minecraft.net/texture/abc']], text: '', address: `${SKIN_HOST}/abc`, face: '32x32' },
    { calls: [['steve', 'https://skins.example.net/texture/abc']], text: 'S', address: '', face: null },
    { calls: [['alex', 'ftp://textures.minecraft.net/texture/abc']], text: 'A', address: '', face: null },
    { calls: [['alex', `${SKIN_HOST}/slow`], ['alex', `${SKIN_HOST}/fast`]], text: '', address: `${SKIN_HOST}/fast`, face: '32x32' },
    { calls: [['alex', `${SKIN_HOST}/slow`], ['bo', null]], text: 'B', address: '', face: null },
  ] as { calls: [string, string | null][]; text: string; address: string; face: string | null }[])('$calls', async ({ calls: list, text, address, face }) => {
    expect(await avatar(list)).toEqual({ text, address, face });
  });

  /** Drops files of these names on an element; whether the page kept the browser from opening them. */
  const drop = (selector: string, names: string[]) =>
    page.evaluate(
      ({ selector, names }) => {
        const transfer = new DataTransfer();
        // The content is a single letter and the type is neutral, so only the name can tell a PNG
        // from another file here.
        for (const name of names) transfer.items.add(new File(['x'], name, { type: 'application/octet-stream' }));
        const target = document.querySelector(selector)!;
        target.dispatchEvent(new DragEvent('dragover', { dataTransfer: transfer, bubbles: true, cancelable: true }));
        const marked = target.classList.contains('file-drag-over');
        // `dispatchEvent` returns false when a handler called `preventDefault`, so `opened: false`
        // means the page kept the file from the browser. This needs `cancelable: true`, without
        // which the result would be true whatever the handler did.
        const opened = target.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }));
        return { marked, opened, markedAfter: target.classList.contains('file-drag-over') };
      },
      { selector, names },
    );

  it.each([
    { names: ['a.png', 'b.png'], toast: 'Drop one PNG skin file.' },
    { names: ['steve.jpg'], toast: 'Drop one PNG skin file.' },
    // One PNG, whatever the case of its ending, is handed to the skins screen (whose own tests import real skins).
    { names: ['STEVE.PNG'], toast: undefined },
  ])('a drop of $names on the skins page', async ({ names, toast }) => {
    await page.locator('.nav-button[data-page="skins"]').click();
    // Two of the cases expect the same wording, so the notice of one must be gone before the next
    // drop.
    await forgetNotices(page);
    expect(await drop('#page-skins', names)).toEqual({ marked: true, opened: false, markedAfter: false });
    if (toast === undefined) {
      await page.waitForTimeout(300);
      expect(await islandSaid(page)).not.toContain('Drop one PNG skin file.');
    } else await waitForNotice(page, toast);
  });

  it('a file dropped outside a drop target is never opened', async () => {
    // The top bar shows no drag mark, as it takes no files, yet the browser's own handling must
    // still be stopped there.
    expect(await drop('.top-bar', ['world.zip'])).toMatchObject({ marked: false, opened: false });
    expect(page.url()).toContain('/main/');
  });

  it('Escape closes the picker and the account menu together, and gives the focus back to the version trigger', async () => {
    await page.locator('.nav-button[data-page="play"]').click();
    await page.locator('#versionTrigger').click();
    // The class is set directly, which opens the menu without a click outside the picker. That way
    // both are open when Escape is pressed, and one key press has to close the two.
    await page.evaluate(() => document.getElementById('profileMenu')!.classList.add('open'));
    await page.keyboard.press('Escape');
    await settled(() => page.locator('#versionPicker').getAttribute('class')).not.toContain('open');
    await settled(() => page.locator('#profileMenu').getAttribute('class')).not.toContain('open');
    await settled(() => page.evaluate(() => document.activeElement?.id)).toBe('versionTrigger');
  });
});
