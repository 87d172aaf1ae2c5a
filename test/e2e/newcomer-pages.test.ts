// What a new player meets on the pages, on the real back end: once fully offline (no catalog, no
// Modrinth, a Microsoft sign-in page that fails or never answers) and once with the version services.
// Each check reads the page as it settles: texts, focus, layout boxes and colours from the computed styles.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVICE_DEFAULTS, serviceEnvName, type ServiceName } from '../../src/main/platform/net/endpoints.js';
import { startGameServices, type GameServices } from '../support/game-services.js';
import { attachMainWindow, removeHome, repoRoot, startLauncher, type AttachedWindow, type LauncherRun } from '../support/harness.js';
import { islandSaid, waitForRest } from '../support/island-notices.js';

/**
 * The last test of the version services group leaves its screenshots here. Nothing deletes them
 * afterwards, and a later run overwrites files of the same name.
 */
const PICTURES = path.join(repoRoot, 'test-results', 'pages');
/**
 * One sentence for two causes: the tests expect it both when the connection is dropped and when
 * the host's name cannot be resolved.
 */
const SIGN_IN_UNREACHABLE = 'Microsoft could not be reached. Check your internet connection and try again.';

/** A sign-in page of ours: "refuse" drops every connection at once, "hang" accepts and never answers. */
async function startSignInPage(): Promise<{ base: string; mode: { now: 'refuse' | 'hang' }; close: () => Promise<void> }> {
  // An object and not a bare string, so that a test can change the behaviour of the running
  // server: the handler reads the current value at each new connection.
  const mode = { now: 'refuse' as 'refuse' | 'hang' };
  // Connections kept open while hanging. They are remembered because closing the server waits
  // until every connection has ended.
  const held = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    if (mode.now === 'refuse') socket.destroy();
    else {
      held.add(socket);
      socket.on('close', () => held.delete(socket));
      // Node throws when a socket reports an error nobody listens for, so a browser killed in
      // mid-connection could otherwise bring the whole test process down.
      socket.on('error', () => undefined);
    }
  });
  // Port 0 lets the system pick a free one. The number can be read once the server is listening,
  // hence the wait before it.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    mode,
    close: async () => {
      // The held connections have to go first; with one still open, the close below would never
      // finish.
      for (const socket of held) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** Chromium processes of the sign-in window, found by their profile folder under the run's temporary folder. */
function signInWindows(tempFolder: string): number {
  let count = 0;
  // Reads the process list from /proc, so this works on Linux. Folders with a purely numeric name
  // are the processes.
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const command = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      // Chromium starts several helper processes, which carry a --type= argument, while the main
      // one does not. Leaving the helpers out makes one window count as one. The temporary folder
      // belongs to this run, so windows of other runs are not counted.
      if (command.includes(`--user-data-dir=${path.join(tempFolder, 'korvane-sign-in-')}`) && !command.includes('--type=')) count += 1;
    } catch {
      // The process ended while it was being read.
    }
  }
  return count;
}

/**
 * The boot screen must finish, or the test fails here. Notices that do not come to rest in time
 * are tolerated, as the checks after this wait for their own texts.
 */
async function settled(page: Page): Promise<void> {
  await page.locator('#bootScreen.done').waitFor({ state: 'attached', timeout: 20_000 });
  await waitForRest(page).catch(() => undefined);
}

/**
 * Returns once the page is marked active, so that the next step does not act on the page being
 * left.
 */
async function goTo(page: Page, name: string): Promise<void> {
  await page.locator(`.nav-button[data-page="${name}"]`).click();
  await page.locator(`#page-${name}.active`).waitFor();
}

describe('offline, as a newcomer first meets it', () => {
  // One launcher, page and sign-in server serve all the tests of this group, which switch the
  // server between its two modes.
  let signInPage: Awaited<ReturnType<typeof startSignInPage>>;
  let tempFolder: string;
  let run: LauncherRun;
  let attached: AttachedWindow;
  let page: Page;

  beforeAll(async () => {
    signInPage = await startSignInPage();
    // A temporary folder of its own for this run, handed over as TMPDIR. The sign-in window's
    // profile is created below it, which is how signInWindows recognises the window.
    tempFolder = mkdtempSync(path.join(os.tmpdir(), 'korvane-newcomer-'));
    // Modrinth as a player offline meets it: a secure address that nothing answers.
    run = startLauncher({ env: { TMPDIR: tempFolder, [serviceEnvName('microsoftLogin')]: signInPage.base, [serviceEnvName('modrinthApi')]: 'https://127.0.0.1:9' } });
    attached = await attachMainWindow(run);
    page = attached.page;
    await settled(page);
  });

  // Runs even if setup stopped halfway, so each step first checks that its object exists. The
  // temporary folder goes last, when nothing that uses it is running any more.
  afterAll(async () => {
    await attached?.browser.close().catch(() => undefined);
    await run?.stop();
    if (run) removeHome(run.home);
    await signInPage?.close();
    if (tempFolder) rmSync(tempFolder, { recursive: true, force: true });
  });

  it('explains an unavailable catalog in its chip', async () => {
    const chip = page.locator('#runtimeStatus');
    await expect.poll(() => chip.textContent(), { timeout: 15_000 }).toBe('Fabric catalog unavailable');
    // The tooltip has to say two things: that something could not be loaded, and, as its ending,
    // that installed instances still start.
    expect(await chip.getAttribute('title')).toMatch(/could not be loaded.*Instances already installed still start\.$/);
  });

  it('shows a failed Mods search as one sentence, without the empty-result note', async () => {
    await goTo(page, 'mods');
    const status = page.locator('#modsStatus');
    // An empty status means that the search has not begun, and the other text that it is running.
    // The wait ends with the first text that is neither.
    await expect.poll(() => status.textContent(), { timeout: 15_000 }).not.toMatch(/^(Searching Modrinth\.\.\.|)$/);
    expect(await status.textContent()).toBe('Error: Could not connect. Try again. (ECONNREFUSED)');
    expect(await page.locator('#modsResults').textContent()).toBe('');
    // innerText covers what is visible on the whole page, so the note would be noticed in another
    // place than the results list as well.
    expect(await page.locator('#page-mods').innerText()).not.toContain('No projects found');
  });

  it('ends a sign-in whose page cannot load within seconds, saying why, with the window closed', async () => {
    signInPage.mode.now = 'refuse';
    await goTo(page, 'play');
    await page.locator('#profileTrigger').click();
    await page.locator('#addAccount').click();
    // One clock for both waits. If the message takes 4 seconds, the window has 6 left to
    // disappear, so the whole ending stays within 10.
    const started = Date.now();
    await page.locator('#modalSignIn').click();
    await page.waitForFunction((sentence) => document.getElementById('authProgress')?.textContent === sentence, SIGN_IN_UNREACHABLE, { timeout: 10_000 });
    // The message alone is not enough: the browser process has to be gone too, or a dead window
    // would stay on the player's screen.
    await expect.poll(() => signInWindows(tempFolder), { timeout: 10_000 - (Date.now() - started) }).toBe(0);
    expect(Date.now() - started).toBeLessThan(10_000);
    // The button is back to its first wording, ready for another attempt.
    expect(await page.locator('#modalSignIn').textContent()).toBe('Continue to Microsoft');
    await page.keyboard.press('Escape');
    expect(await page.locator('#modalBackdrop').getAttribute('class')).not.toContain('open');
  });

  it('closes the sign-in window with its dialog, and tells of no failure then', async () => {
    // A page that never answers keeps the sign-in window open for as long as the test needs, so it
    // can be closed in the middle of the attempt.
    signInPage.mode.now = 'hang';
    await page.locator('#profileTrigger').click();
    await page.locator('#addAccount').click();
    await page.locator('#modalSignIn').click();
    // The window has to be seen first. Otherwise the later check for none would pass before it had
    // even opened.
    await expect.poll(() => signInWindows(tempFolder), { timeout: 10_000 }).toBe(1);
    await page.keyboard.press('Escape');
    expect(await page.locator('#modalBackdrop').getAttribute('class')).not.toContain('open');
    await expect.poll(() => signInWindows(tempFolder), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => page.locator('#modalSignIn').textContent()).toBe('Continue to Microsoft');
    // Here the player ended the sign-in, so no notice may report the closed window as a failure.
    expect((await islandSaid(page)).join('\n')).not.toContain('closed');
  });
});

describe('offline with no name resolving, as a laptop on a train', () => {
  let run: LauncherRun;
  let attached: AttachedWindow;
  let page: Page;

  beforeAll(async () => {
    const env: Record<string, string> = {};
    // Names ending in .invalid are reserved and do not resolve, so each of these services fails at
    // the name lookup and not at the connection, as in the group above. ssdpSearch is left out and
    // keeps its default.
    for (const name of Object.keys(SERVICE_DEFAULTS) as ServiceName[]) if (name !== 'ssdpSearch') env[serviceEnvName(name)] = `https://${name.toLowerCase()}.invalid`;
    run = startLauncher({ env });
    attached = await attachMainWindow(run);
    page = attached.page;
    await settled(page);
  });

  afterAll(async () => {
    await attached?.browser.close().catch(() => undefined);
    await run?.stop();
    if (run) removeHome(run.home);
  });

  it('says once, in words, that the internet cannot be reached, also after a failed sign-in', async () => {
    // The failed catalog is awaited first, so the failures at startup have had their chance to
    // raise a notice before the sign-in adds another.
    await expect.poll(() => page.locator('#runtimeStatus').textContent(), { timeout: 15_000 }).toBe('Fabric catalog unavailable');
    await page.locator('#profileTrigger').click();
    await page.locator('#addAccount').click();
    await page.locator('#modalSignIn').click();
    // The sign-in window's Chromium starts first, which a loaded machine may take long over; then the page
    // that cannot load ends the sign-in at once.
    await run.waitForOutput(/the Microsoft sign-in page did not load/, 60_000);
    await page.waitForFunction((sentence) => document.getElementById('authProgress')?.textContent === sentence, SIGN_IN_UNREACHABLE, { timeout: 10_000 });
    await page.keyboard.press('Escape');
    // Visiting Mods sets off a further request that must fail, and with it one more occasion to
    // repeat the notice.
    await goTo(page, 'mods');
    await goTo(page, 'play');
    await waitForRest(page).catch(() => undefined);
    const said = await islandSaid(page);
    // The filter also catches ENOTFOUND and EAI_AGAIN, the raw codes of a failed name lookup. The
    // list must come down to the one plain sentence, said once: a second notice or a leaked code
    // would add an entry.
    expect(said.filter((notice) => /internet|ENOTFOUND|EAI_AGAIN/.test(notice))).toEqual(['KORVANE cannot reach the internet right now. Installed instances still start.']);
  });
});

describe('with the version services, at the sizes players use', () => {
  let services: GameServices;
  let run: LauncherRun;
  let attached: AttachedWindow;
  let page: Page;

  beforeAll(async () => {
    // With the recursive option a folder left by an earlier run is no error.
    mkdirSync(PICTURES, { recursive: true });
    services = await startGameServices();
    run = startLauncher({ env: services.env });
    attached = await attachMainWindow(run);
    page = attached.page;
    await settled(page);
    // The layout checks below count on this size, and a test that changes it sets it back before
    // it ends.
    await page.setViewportSize({ width: 1280, height: 720 });
  });

  afterAll(async () => {
    await attached?.browser.close().catch(() => undefined);
    await run?.stop();
    if (run) removeHome(run.home);
    await services?.close();
  });

  it("marks the dev log's newest card as the release this launcher is", async () => {
    await page.locator('[data-news-tab="updates"]').click();
    const first = page.locator('#newsList .devlog-card').first();
    await first.waitFor({ timeout: 10_000 });
    // The version number is part of the expected text, so this line has to follow when the newest
    // card of the dev log changes.
    expect(await first.locator('.news-card-title').innerText()).toMatch(/^Update 1\.1\.25\s*You have this$/);
    expect(await page.locator('#newsList .news-badge.soon').count()).toBe(0);
    // Its plus is drawn: few Linux desktops have a font with the full-width plus sign.
    expect(await page.locator('#newPost').evaluate((button) => [button.textContent, button.querySelector('svg') !== null])).toEqual(['New post', true]);
    // Back to the other tab, so the tests that follow find the page as it was.
    await page.locator('[data-news-tab="news"]').click();
  });

  it('keeps the colour picker and all its colours inside the window from the Look panel', async () => {
    await goTo(page, 'settings');
    await page.locator('[data-settings-tab="look"]').click();
    await page.locator('.look-more summary').click();
    // The rightmost colour control opens the picker nearest the window's edge.
    const controls = page.locator('#appearanceSettings .look-colour-button');
    // Takes the right edge of each button; the largest marks the one to press. If several share
    // it, indexOf gives the first of them.
    const boxes = await controls.evaluateAll((buttons) => buttons.map((button) => button.getBoundingClientRect().right));
    await controls.nth(boxes.indexOf(Math.max(...boxes))).click();
    const picker = page.locator('.colour-picker.shown');
    await picker.waitFor();
    // All values are taken in one call, so they describe the same moment of the layout. Parts that
    // stick out on the right are listed with their class and position, so that a failure names
    // them.
    const measured = await picker.evaluate((panel) => {
      const box = panel.getBoundingClientRect();
      const beyond = [...panel.querySelectorAll('*')].filter((part) => part.getBoundingClientRect().right > box.right).map((part) => `${part.getAttribute('class')} ${part.getBoundingClientRect().right}`);
      return { left: box.left, right: box.right, width: box.width, beyond, view: window.innerWidth, scroll: panel.scrollWidth, client: panel.clientWidth };
    });
    expect(measured.width).toBeLessThanOrEqual(292);
    expect(measured.left).toBeGreaterThanOrEqual(8);
    // At least 8 pixels stay free on either side: in a window 1280 wide the picker may reach 1272
    // at most.
    expect(measured.right).toBeLessThanOrEqual(measured.view - 8);
    expect(measured.beyond).toEqual([]);
    // A scroll width beyond the client width would mean that content is cut off sideways, even
    // with the box itself well placed.
    expect(measured.scroll).toBeLessThanOrEqual(measured.client);
    await page.keyboard.press('Escape');
    // A closed picker is removed from the document, not just hidden.
    await picker.waitFor({ state: 'detached' });
  });

  it('names every control of the Look panel and the Settings page', async () => {
    for (const tab of ['general', 'look']) {
      await page.locator(`[data-settings-tab="${tab}"]`).click();
      // Looks at fields that take up room on the page and can be reached with Tab. A name may come
      // from aria-label, aria-labelledby or a label element; a placeholder does not count here.
      // Each nameless field is returned as the start of its markup, so it can be found.
      const nameless = await page.locator('#page-settings').evaluate((root) =>
        [...root.querySelectorAll<HTMLElement>('input:not([type="hidden"]), select, textarea')]
          .filter((field) => field.getClientRects().length > 0 && field.tabIndex >= 0)
          .filter((field) => !field.getAttribute('aria-label') && !field.getAttribute('aria-labelledby') && !(field as HTMLInputElement).labels?.length)
          .map((field) => field.outerHTML.slice(0, 80)),
      );
      // The tab is passed as the message, so a failure says which of the two was on show.
      expect(nameless, tab).toEqual([]);
    }
  });

  it('keeps Tab inside the version picker', async () => {
    await goTo(page, 'play');
    await page.locator('#versionTrigger').click();
    await expect.poll(() => page.locator('#versionPicker').getAttribute('class')).toContain('open');
    const outside: string[] = [];
    for (let press = 0; press < 20; press += 1) {
      // Of the 20 presses, numbers 6 and 13, counted from 0, go backwards, so the focus is tried
      // in both directions.
      await page.keyboard.press(press % 7 === 6 ? 'Shift+Tab' : 'Tab');
      // Gives an empty text while the focus is in the dialog, otherwise the start of the focused
      // element. Focus that falls back to the body counts as outside as well.
      const where = await page.evaluate(() => (document.activeElement?.closest('#versionPicker .picker-dialog') ? '' : (document.activeElement?.outerHTML.slice(0, 60) ?? 'nothing')));
      if (where) outside.push(where);
    }
    expect(outside).toEqual([]);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('#versionPicker').getAttribute('class')).not.toContain('open');
  });

  it('reaches grey helper text of at least 4.5:1 against what lies behind it', async () => {
    const low: string[] = [];
    for (const name of ['play', 'instances', 'mods', 'settings']) {
      await goTo(page, name);
      low.push(
        ...(await page.evaluate((pageId) => {
          // Computed colours read "rgb(…)", "rgba(…)" or, for mixed colours, "color(srgb r g b / a)" in 0..1.
          const rgba = (text: string): number[] => {
            // Picks out plain numbers, negative ones and those in exponent form, which can occur
            // in mixed colours.
            const numbers = (text.match(/-?[\d.]+(?:e-?\d+)?/g) ?? []).map(Number);
            // Scales the three parts up to 0..255, so both notations can be mixed: "color(srgb 0.5
            // 0.5 0.5 / 0.8)" becomes 127.5 three times with an alpha of 0.8. A missing alpha
            // means solid.
            if (text.startsWith('color(')) return [...numbers.slice(0, 3).map((value) => value * 255), numbers[3] ?? 1];
            // "rgb(10, 20, 30)" has three numbers and is taken as solid; a text without any number
            // becomes fully transparent.
            return [numbers[0] ?? 0, numbers[1] ?? 0, numbers[2] ?? 0, numbers[3] ?? (numbers.length >= 3 ? 1 : 0)];
          };
          // Lays a colour over a solid one, weighted by its alpha: white at 0.5 over black gives
          // 127.5. The result is solid again, so layers can be added one after another.
          const over = (top: number[], bottom: number[]): number[] => [0, 1, 2].map((i) => top[i]! * top[3]! + bottom[i]! * (1 - top[3]!)).concat(1);
          // The relative luminance used by the WCAG contrast formula: 0 for black, 1 for white,
          // with green weighing most.
          const light = (colour: number[]): number => {
            const [r, g, b] = colour.slice(0, 3).map((value) => {
              const c = value / 255;
              return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
            });
            return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
          };
          // A custom property comes back as it was written, while computed colours have the
          // browser's own form. Setting it on a short-lived element converts it, so that the two
          // can be compared as text.
          const resolved = (value: string): string => {
            const probe = document.createElement('span');
            probe.style.color = value;
            document.body.append(probe);
            const colour = getComputedStyle(probe).color;
            probe.remove();
            return colour;
          };
          const root = getComputedStyle(document.documentElement);
          const grey = [resolved(root.getPropertyValue('--text-faint')), resolved(root.getPropertyValue('--text-soft'))];
          // The window layer, the backmost colour of the page.
          const windowColour = rgba(resolved(root.getPropertyValue('--window').trim() || '#040507'));
          const found: string[] = [];
          for (const element of document.querySelectorAll<HTMLElement>(`#${pageId} *, .sidebar *`)) {
            const style = getComputedStyle(element);
            // Text in other colours is not the matter of this test, and elements that take up no
            // room or are hidden cannot be read anyway.
            if (!grey.includes(style.color) || element.getClientRects().length === 0 || style.visibility === 'hidden') continue;
            // Takes elements with text directly inside them. A wrapper whose words belong to a
            // child is skipped, as the child gets its own turn.
            if (![...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim())) continue;
            // Disabled controls are left out of the measurement.
            if ((element as HTMLButtonElement).disabled) continue;
            // The layers behind the text, from the window up: solid colours, and a panel's glass as its strongest white.
            const chain: HTMLElement[] = [];
            // Walks from the element up to the root and puts each parent in front, so the list
            // starts with the outermost layer and ends with the element itself.
            for (let node: HTMLElement | null = element; node; node = node.parentElement) chain.unshift(node);
            let behind = windowColour;
            for (const node of chain) {
              const own = getComputedStyle(node);
              // 0x12 of 255 is about 7 percent white. Over the fallback window colour, whose red
              // is 4, that gives about 21.7. The body's own gradient is not counted as a panel.
              if (own.backgroundImage.includes('gradient') && node !== document.body) behind = over([255, 255, 255, 0x12 / 255], behind);
              const colour = rgba(own.backgroundColor);
              if (colour[3]! > 0) behind = over(colour, behind);
            }
            // The text colour may be translucent too, so what the eye sees is its mixture with the
            // background just worked out.
            const text = over(rgba(style.color), behind);
            const [a, b] = [light(text), light(behind)];
            // The lighter of the two always goes on top, so the ratio is at least 1. White on
            // black gives 1.05 / 0.05 = 21.
            const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
            if (ratio < 4.5) found.push(`${element.className || element.tagName} "${element.textContent?.trim().slice(0, 30)}" ${ratio.toFixed(2)}`);
          }
          return found;
        }, `page-${name}`)),
      );
    }
    expect(low).toEqual([]);
  });

  describe('with an instance', () => {
    beforeAll(async () => {
      await page.evaluate(() => window.launcher!.createInstance('1.21.1', 'fabric', 'Meadow'));
      // The instance was created through the bridge, so the page is loaded anew to show it, and
      // the window size is set once more.
      await page.reload();
      await settled(page);
      await page.setViewportSize({ width: 1280, height: 720 });
    });

    it('names on Play the instance it starts and agrees with its tile about being ready', async () => {
      await goTo(page, 'play');
      await expect.poll(() => page.locator('#page-play .launch-title').innerText()).toBe('Meadow');
      expect(await page.locator('#playVersionLine').innerText()).toBe('Minecraft 1.21.1 · Fabric');
      await goTo(page, 'instances');
      const tile = page.locator('#instanceGrid .instance-tile', { hasText: 'Meadow' });
      // Whether the instance is ready is left open. The number of warning badges decides which
      // title Play has to show, so the test fails when the two pages disagree.
      const notReady = await tile.locator('.warning-badge').count();
      await goTo(page, 'play');
      expect(await page.locator('#playTitle').innerText()).toBe(notReady ? 'Not ready to play' : 'Ready to play');
    });

    it('centres tile badges in their pills and lets the keyboard reach Edit and Delete', async () => {
      await goTo(page, 'instances');
      const tile = page.locator('#instanceGrid .instance-tile', { hasText: 'Meadow' });
      // A range around the badge's contents measures the words themselves, where the element's box
      // would include the padding. Returned are the distances between the two centres, down and
      // across, and the height the pill has to spare.
      const offsets = await tile.locator('.tile-badge').evaluateAll((badges) =>
        badges.map((badge) => {
          const pill = badge.getBoundingClientRect();
          const range = document.createRange();
          range.selectNodeContents(badge);
          const words = range.getBoundingClientRect();
          return [Math.abs(words.top + words.height / 2 - (pill.top + pill.height / 2)), Math.abs(words.left + words.width / 2 - (pill.left + pill.width / 2)), pill.height - words.height];
        }),
      );
      for (const [vertical, horizontal, room] of offsets) {
        // One pixel is allowed for rounding.
        expect(vertical).toBeLessThanOrEqual(1);
        expect(horizontal).toBeLessThanOrEqual(1);
        // A pill hugs its words: its padding, not the height of the tools beside it.
        expect(room).toBeLessThanOrEqual(8);
      }
      await tile.focus();
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Edit: Meadow');
      // The tools must become visible when the keyboard reaches them, and not just under the
      // mouse. The value is polled because it may still be fading in.
      await expect.poll(() => tile.locator('.tile-tools').evaluate((tools) => getComputedStyle(tools).opacity)).toBe('1');
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Delete: Meadow');
    });

    it('says why there are no suggestions for an instance without mods', async () => {
      // Goes straight to the tile, because the test before leaves the Instances page open.
      const tile = page.locator('#instanceGrid .instance-tile', { hasText: 'Meadow' });
      await tile.locator('.tile-name').click();
      await page.locator('#similarModsButton').click();
      await expect
        .poll(() => page.locator('.similar-note').textContent(), { timeout: 10_000 })
        .toBe('No suggestions yet: this instance has no mods to go by. Add a few, then look again.');
      await page.keyboard.press('Escape');
      await page.locator('.similar-overlay').waitFor({ state: 'detached' });
    });

    it('offers the sign-in when Play needs an account', async () => {
      await goTo(page, 'play');
      await page.locator('#playButton').click();
      // Nobody has signed in during this run, so Play has to end in a question and not in a
      // started game.
      const dialog = page.locator('dialog.ask[open]');
      await dialog.waitFor({ timeout: 20_000 });
      expect(await dialog.locator('.ask-title').innerText()).toBe('Sign in to a Microsoft account before playing.');
      await dialog.locator('button', { hasText: 'Sign in' }).click();
      // Accepting leads to the sign-in dialog, which is closed again so that it does not cover the
      // page for the next test.
      await expect.poll(() => page.locator('#modalBackdrop').getAttribute('class')).toContain('open');
      await page.keyboard.press('Escape');
    });

    it('keeps the top bar\'s path clear of a notice on show at 1024 and 1280 px', async () => {
      for (const width of [1024, 1280]) {
        await page.setViewportSize({ width, height: 720 });
        // An earlier notice has to be gone first, or its width would be taken for that of the new
        // one.
        await waitForRest(page).catch(() => undefined);
        // Choosing a status is answered by a notice at once.
        await page.locator('#profileTrigger').click();
        await page.locator('.status-option[data-status="online"]').click();
        // More than 200 pixels is taken as the sign that a notice is on show.
        await expect.poll(() => page.locator('#island').evaluate((island) => island.getBoundingClientRect().width), { timeout: 10_000 }).toBeGreaterThan(200);
        // The path is clear when it has faded out completely or when the two boxes do not overlap
        // from left to right. Touching is allowed: a notice ending at 700 and a path starting at
        // 700 pass. Polled below, since both may still be moving.
        const clear = () =>
          page.evaluate(() => {
            const island = document.getElementById('island')!.getBoundingClientRect();
            const line = document.querySelector('.top-path')!;
            const box = line.getBoundingClientRect();
            return Number(getComputedStyle(line).opacity) === 0 || island.right <= box.left || island.left >= box.right;
          });
        await expect.poll(clear).toBe(true);
      }
      await waitForRest(page).catch(() => undefined);
      await page.setViewportSize({ width: 1280, height: 720 });
    });

    it('leaves a picture of every page at 1280×720 and 1920×1080', async () => {
      // Ten pages at two sizes give twenty files, such as play-1280x720.png.
      const pages = ['play', 'instances', 'mods', 'versions', 'skins', 'gallery', 'servers', 'community', 'profile', 'settings'];
      for (const [width, height] of [
        [1280, 720],
        [1920, 1080],
      ] as const) {
        await page.setViewportSize({ width, height });
        for (const name of pages) {
          await goTo(page, name);
          // Nothing of the page reaches past the window's right edge.
          const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
          // Zero or less means that nothing reaches beyond the window. The message names page and
          // size, as the loop would otherwise hide which one failed.
          expect(overflow, `${name} at ${width}×${height}`).toBeLessThanOrEqual(0);
          const file = path.join(PICTURES, `${name}-${width}x${height}.png`);
          await page.screenshot({ path: file, animations: 'disabled' });
          // A lower limit on the file size, to notice a picture with next to nothing on it.
          expect(statSync(file).size).toBeGreaterThan(8_000);
        }
      }
      await page.setViewportSize({ width: 1280, height: 720 });
      // Twenty pictures, two of them full HD.
    }, 120_000);
  });
});

describe('a window on a display', () => {
  it('draws no browser bar above our page, also when run as root', async () => {
    const { spawn } = await import('node:child_process');
    // With -displayfd, Xvfb picks a free display itself and writes its number to the given
    // descriptor when it is ready. Descriptor 1 is its standard output, which is why that one is
    // piped while the others are ignored.
    const xvfb = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1600x900x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'pipe', 'ignore'] });
    try {
      const display = await new Promise<string>((resolve, reject) => {
        // If Xvfb cannot be started, for instance because it is not installed, the test fails at
        // once and does not wait for a number that never comes.
        xvfb.once('error', reject);
        xvfb.stdout!.on('data', (chunk: Buffer) => {
          const number = chunk.toString('utf8').trim();
          // Accepts output that is a number and nothing else, and turns 99 into ":99", the form
          // that DISPLAY expects.
          if (/^\d+$/.test(number)) resolve(`:${number}`);
        });
      });
      const run = startLauncher({ headed: true, env: { DISPLAY: display } });
      try {
        const { evaluateInMainPage } = await import('../support/harness.js');
        // Xvfb has no window manager: the page fills the whole window unless Chromium draws a bar over it.
        const shape = (await evaluateInMainPage(run, "document.readyState === 'complete' ? { outer: window.outerHeight, inner: window.innerHeight } : null")) as { outer: number; inner: number };
        // The outer height includes whatever the browser draws around the page, so any bar would
        // make the difference greater than zero.
        expect(shape.outer - shape.inner).toBe(0);
      } finally {
        // The launcher is stopped before the outer block ends the display it is drawing on, and
        // both happen even when the check fails.
        await run.stop();
        removeHome(run.home);
      }
    } finally {
      xvfb.kill();
    }
  });
});
