// The Profile page, the card backgrounds and the weekly quests of the running launcher against the
// community fixture.
import path from 'node:path';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceEnvName } from '../../src/main/platform/net/endpoints.js';
import { COMMUNITY_PLAYER, startCommunityWorld, type CommunityWorld } from '../support/community-world.js';
import { seedCommunityHome } from '../support/community-page-run.js';
import { attachMainWindow, makeHome, removeHome, startLauncher, type AttachedWindow, type LauncherRun } from '../support/harness.js';
import { waitForNotice } from '../support/island-notices.js';
import { pageModuleScript } from '../support/page-module.js';

let world: CommunityWorld;
let home: string;
let run: LauncherRun;
let attached: AttachedWindow;
let page: Page;
/**
 * Read while the module loads, before beforeAll prepares the home, so that afterAll can put the
 * earlier value back.
 */
const previousConfig = process.env.XDG_CONFIG_HOME;
// Page work on a shared machine: every wait has room, and a fault still shows as a wrong value.
const SOON = { timeout: 15_000 };

/**
 * The fixture's own record of the signed-in player. Tests set coins on it and later read from it
 * what the server has charged or paid.
 */
function player() {
  return world.community.state.ensurePlayer(COMMUNITY_PLAYER.uuid, COMMUNITY_PLAYER.name);
}

/**
 * Counts requests since the fixture started, whatever their method, so earlier tests add to the
 * number.
 */
const requestsTo = (path: string): number => world.community.requests.filter((request) => request.path === path).length;

// The order matters: the fixture servers must be listening before their addresses go into the
// launcher's environment, and the home must be seeded before the launcher starts and reads it.
beforeAll(async () => {
  world = await startCommunityWorld(() => undefined);
  home = makeHome();
  await seedCommunityHome(home, world);
  run = startLauncher({
    home,
    env: {
      ...world.microsoft.childEnvironment(),
      [serviceEnvName('minecraftSession')]: world.sessionServer.base,
      [serviceEnvName('communityServer')]: world.community.base,
      [serviceEnvName('minecraftTextures')]: world.sessionServer.base,
    },
  });
  attached = await attachMainWindow(run);
  page = attached.page;
  // The skin the account wears, as the texture host gives it to pages.
  const green = await sharp({ create: { width: 64, height: 64, channels: 4, background: { r: 30, g: 200, b: 40, alpha: 1 } } }).png().toBuffer();
  // Set before the Profile page is first opened. The cross-origin header matters because a canvas
  // that draws a picture from another origin without it becomes tainted, and toDataURL then
  // throws. The route covers requests made by the page, not those of the main process.
  await page.route(`${world.sessionServer.base}/texture/**`, (route) => route.fulfill({ status: 200, contentType: 'image/png', headers: { 'Access-Control-Allow-Origin': '*' }, body: green }));
}, 90_000);

afterAll(async () => {
  // A launcher that has already gone may make the close fail. The error is dropped so that the
  // remaining steps still run.
  await attached?.browser.close().catch(() => undefined);
  await run?.stop();
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set has to be deleted.
  if (previousConfig === undefined) delete process.env.XDG_CONFIG_HOME;
  else process.env.XDG_CONFIG_HOME = previousConfig;
  await world?.close();
  // Removed last, when the launcher that used the folder has been stopped.
  if (home) removeHome(home);
});

/**
 * Reads the size from the file's header without decoding the picture. The 8 byte signature, 4 byte
 * length and 4 byte chunk type put the width at byte 16 and the height at byte 20, both
 * big-endian.
 */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('the Profile page', () => {
  it('shows the skin the account wears on the card while no skin is saved', async () => {
    await page.locator('.nav-button[data-page="profile"]').click();
    const greenPixels = async (): Promise<number> => {
      const address = await page.locator('canvas.player-card').evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL('image/png'));
      const { data } = await sharp(Buffer.from(address.slice(address.indexOf(',') + 1), 'base64')).raw().toBuffer({ resolveWithObject: true });
      let count = 0;
      // Four bytes a pixel, so the loop relies on the picture having an alpha channel. The skin's
      // colour (30, 200, 40) passes, and so does the same colour at 80 percent, (24, 160, 32),
      // which leaves room for shading.
      for (let at = 0; at < data.length; at += 4) if (data[at + 1]! > 150 && data[at]! < 90 && data[at + 2]! < 90) count += 1;
      return count;
    };
    // The card is drawn some time after the click, so the count is polled. The limit is low, under
    // 0.1 percent of the card's 3,024,000 pixels, yet far above a few stray ones.
    await expect.poll(greenPixels, { timeout: 30_000 }).toBeGreaterThan(2_000);
  });

  it('draws the card and saves it as "<name>-korvane-card.png", a 2400 × 1260 PNG', async () => {
    await page.locator('.nav-button[data-page="profile"]').click();
    const save = page.getByRole('button', { name: 'Save as picture' });
    await save.waitFor({ timeout: 30_000 });
    // The whole list is compared, so a missing, extra or reordered heading fails. The achievement
    // numbers are left open.
    await expect.poll(() => page.locator('#profileRoot h2').allTextContents(), SOON).toEqual(['Player card', expect.stringMatching(/^Achievements · \d+ of \d+$/)]);
    expect(await page.locator('canvas.player-card').getAttribute('aria-label')).toBe(`Player card of ${COMMUNITY_PLAYER.name}`);
    // The wait for the download starts before the click. The other way round, a quick download
    // could be over before anyone listens.
    const [download] = await Promise.all([page.waitForEvent('download'), save.click()]);
    expect(download.suggestedFilename()).toBe(`${COMMUNITY_PLAYER.name}-korvane-card.png`);
    // Resolves once the download has finished, so the file read next is complete.
    const file = await download.path();
    expect(pngSize(readFileSync(file))).toEqual([2400, 1260]);
  });

  it('offers the owned backgrounds in the picker and puts one to use on the card', async () => {
    // Gives the player the background on the server directly, before the picker opens. This test
    // carries on from the Profile page that the tests before it left open.
    world.community.state.economy.ownedBy(COMMUNITY_PLAYER.uuid).add('nether');
    await page.getByRole('button', { name: 'Background' }).click();
    const picker = page.getByRole('dialog', { name: 'Card background' });
    // Nether is the one priced background in the list, because it is the one owned. The others are
    // left to the "More backgrounds" tile, which is why no buy button may appear.
    await expect.poll(() => picker.locator('.bg-tile strong').allTextContents(), SOON).toEqual(['Favourite world', 'Theme glow', 'Your screenshot', 'Nether', 'More backgrounds']);
    expect(await picker.locator('button.buy').count()).toBe(0);
    // The whole picture is kept as text, so a change in any pixel later shows that the card was
    // drawn again.
    const before = await page.locator('canvas.player-card').evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL());
    await picker.locator('.bg-tile', { hasText: 'Nether' }).getByRole('button', { name: 'Use' }).click();
    await expect.poll(() => picker.locator('.bg-tile.current strong').textContent(), SOON).toBe('Nether');
    // The stored value is the background's id, not the title on its tile.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('cardBackground')), SOON).toBe('nether');
    await expect.poll(() => page.locator('canvas.player-card').evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL()), SOON).not.toBe(before);
    await page.keyboard.press('Escape');
    // A backdrop left over the page could catch the clicks of the tests that follow.
    await expect.poll(() => page.locator('.bg-backdrop').count(), SOON).toBe(0);
  });
});

describe('buying card backgrounds', () => {
  // The bundle is started once, while the tests are being collected, and each call of shelf awaits
  // the same promise.
  const script = pageModuleScript({ backgrounds: 'src/renderer/parts/card-backgrounds/index.ts', economy: 'src/renderer/parts/economy/coin.ts' }, 'shopShelf');

  // Puts a shelf of background tiles straight into the running launcher's page, with a balance
  // chosen by the test. That balance is the page's view alone; the server's coins are set
  // separately through player().
  async function shelf(balance: number): Promise<void> {
    await page.evaluate(await script);
    await page.evaluate(async (given) => {
      type Shelf = { backgrounds: typeof import('../../src/renderer/parts/card-backgrounds/index.js'); economy: typeof import('../../src/renderer/parts/economy/coin.js') };
      const { backgrounds, economy } = (window as unknown as { shopShelf: Shelf }).shopShelf;
      const toasts: string[] = [];
      // The window and the toast callback share one array, so later reads see new messages. Each
      // call starts an empty one, which lets a test count from its own first toast.
      (window as unknown as { shelfToasts: string[] }).shelfToasts = toasts;
      // Takes away the shelf of an earlier call, so that #shelf matches one element.
      document.querySelector('#shelf')?.remove();
      // The list from the server is empty, yet the tests expect six tiles with prices, so those
      // have to come from the module itself.
      const state = { balance: given, backgrounds: [] as { id: string; price: number; owned: boolean }[] };
      // Electron puts "Error invoking remote method '…': Error: " in front of an error from the
      // main process. The pattern cuts that off and leaves the message.
      const grid = backgrounds.backgroundTiles(state, { toast: (text) => toasts.push(text), errorText: (error) => (error as Error).message.replace(/^Error invoking remote method '[^']*': (Error: )?/, ''), coin: economy.coin }, () => undefined, false);
      grid.id = 'shelf';
      document.body.append(grid);
    }, balance);
  }

  const toasts = (): Promise<string[]> => page.evaluate(() => (window as unknown as { shelfToasts: string[] }).shelfToasts);

  it('shows the six priced backgrounds, ignores local ownership keys and sends nothing while coins are short', async () => {
    // Claims in the page's storage that Sakura dusk is owned. Its tile must still have a buy
    // button, because this key alone does not grant a background.
    await page.evaluate(() => localStorage.setItem('cardBackgroundOwned:sakura', '1'));
    await shelf(150);
    const names = await page.locator('#shelf .bg-tile strong').allTextContents();
    expect(names).toEqual(['Aurora', 'Sakura dusk', 'Nether', 'Nebula', 'Synthwave', 'Milky Way']);
    expect(await page.locator('#shelf .bg-tile', { hasText: 'Sakura dusk' }).locator('button.buy').count()).toBe(1);
    const aurora = page.locator('#shelf .bg-tile', { hasText: 'Aurora' }).locator('button.buy');
    expect(await aurora.textContent()).toBe('250');
    expect(await aurora.getAttribute('class')).toContain('short');
    // The button looks short of coins but is not disabled, since Playwright would wait for a
    // disabled one. The press is answered with the missing amount: 250 − 150 = 100.
    await aurora.click();
    expect(await toasts()).toEqual(['You need 100 more Glimmets. Weekly quests give them.']);
    // Zero over the whole run, so this test has to come before the one that buys.
    expect(requestsTo('/v1/shop/background')).toBe(0);
  });

  it('buys a background from the server and says so when the server does not know the shelf yet', async () => {
    // The server charges this record, so it is set to the same 400 that the shelf shows.
    player().coins = 400;
    await shelf(400);
    // Applies to one request: the first press gets the 404, the second reaches the fixture's own
    // shop.
    world.community.failNext('POST /v1/shop/background', { status: 404, error: 'Not found.' });
    const aurora = page.locator('#shelf .bg-tile', { hasText: 'Aurora' }).locator('button.buy');
    await aurora.click();
    await expect.poll(toasts, SOON).toEqual(['Card backgrounds can be bought after the next shop update.']);
    // A failed purchase must give the button back, or the second press could never happen.
    await expect.poll(() => aurora.isEnabled(), SOON).toBe(true);
    await aurora.click();
    await expect.poll(toasts, SOON).toHaveLength(2);
    expect((await toasts())[1]).toBe('Aurora is yours! Pick it in Profile → Background.');
    await expect.poll(() => page.locator('#shelf .bg-tile', { hasText: 'Aurora' }).getByRole('button').textContent(), SOON).toBe('Owned');
    // 400 − 250 = 150 on the server, so the refused attempt cost nothing and the purchase was
    // charged once.
    expect(player().coins).toBe(150);
    expect(await page.evaluate(() => localStorage.getItem('cardBackgroundOwned:aurora'))).toBe('1');
    // The launcher's page is shared, so the added shelf is taken out before the next tests.
    await page.evaluate(() => document.querySelector('#shelf')?.remove());
  });
});

describe('weekly quests in the top bar', () => {
  it('claims a ready quest: coins fly to the Shop button and the balance grows', async () => {
    player().coins = 150;
    // One unfinished quest and one that is ready, its progress equal to its goal and not yet
    // claimed. With the unit "min" the panel writes 90 of 600 as "1 h 30 min / 10 h"; without a
    // unit it writes the plain numbers.
    world.community.state.economy.questsOf(COMMUNITY_PLAYER.uuid).push(
      { id: 'play', title: 'Play for 10 hours', detail: 'Any instance counts', progress: 90, goal: 600, unit: 'min', reward: 50, claimed: false },
      { id: 'shots', title: 'Take 5 screenshots', detail: 'Press F2 in the game', progress: 5, goal: 5, reward: 100, claimed: false },
    );
    await page.getByRole('button', { name: 'Weekly quests' }).click();
    const panel = page.getByRole('dialog', { name: 'Weekly quests' });
    await expect.poll(() => panel.locator('.quest-count').allTextContents(), SOON).toEqual(['1 h 30 min / 10 h', '5 / 5']);
    // The dot stands for a reward waiting to be collected. It must be gone further down, when just
    // the unfinished quest remains.
    expect(await page.locator('.quest-dot').isVisible()).toBe(true);
    // Every coin that starts flying is counted, however short its flight.
    await page.evaluate(() => {
      // The observer has to be in place before the reward is pressed. It watches direct children
      // of the body and nothing deeper, so coins added inside another element would not be
      // counted.
      const seen = ((window as unknown as { flights: number }).flights = 0);
      void seen;
      new MutationObserver((changes) => {
        for (const change of changes) for (const node of change.addedNodes) if (node instanceof HTMLElement && node.classList.contains('coin-flight')) (window as unknown as { flights: number }).flights += 1;
      }).observe(document.body, { childList: true });
    });
    await panel.getByRole('button', { name: 'Collect · 100 Glimmets' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { flights: number }).flights), SOON).toBe(7);
    // The page's own tooltips move a title into data-tip once it has been read.
    const tips = (selector: string): Promise<(string | null)[]> => page.locator(selector).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('title') ?? node.getAttribute('data-tip')));
    await expect.poll(() => tips('.quest-panel .quest-reward'), SOON).toEqual(['Finish the quest to collect', 'Collected']);
    // 150 + 100 = 250, read from the server's record rather than from the page.
    expect(player().coins).toBe(250);
    await expect.poll(() => tips('.quest-button'), SOON).toEqual(['Weekly quests']);
    expect(await page.locator('.quest-dot').isVisible()).toBe(false);
    // The flying coins must also take themselves out of the page.
    await expect.poll(() => page.locator('.coin-flight').count(), SOON).toBe(0);
  });

  it('a double press on a reward sends one claim, and answers without a balance keep the last known one', async () => {
    world.community.state.economy.questsOf(COMMUNITY_PLAYER.uuid).push({ id: 'votes', title: 'Vote on 3 discussions', detail: 'Any vote counts', progress: 3, goal: 3, reward: 30, claimed: false });
    const panel = page.getByRole('dialog', { name: 'Weekly quests' });
    const toggle = page.getByRole('button', { name: 'Weekly quests' });
    // The test before may have left the panel open. It is closed first, so that the next press
    // opens it rather than shuts it.
    if ((await panel.getAttribute('class'))?.includes('open')) await toggle.click();
    await toggle.click();
    const reward = panel.getByRole('button', { name: 'Collect · 30 Glimmets' });
    await reward.waitFor(SOON);
    const asked = (route: string) => world.community.requests.filter((request) => `${request.method} ${request.path}` === route).length;
    // Earlier tests have already made such requests, so both counts are compared with a starting
    // value. The one for loads is taken after the new reward has appeared.
    const claims = asked('POST /v1/quests/claim');
    const loads = asked('GET /v1/quests');
    // Taken before the claim. After the test above it is 250, and the shop must still show that at
    // the end, not 280 and not an empty figure.
    const known = String(player().coins);
    // Despite its name, failNext serves here to give successful answers of a chosen shape: the
    // claim reports its reward but no balance, and the quest list that follows has none either.
    world.community.failNext('POST /v1/quests/claim', { status: 200, json: { reward: 30 } });
    world.community.failNext('GET /v1/quests', { status: 200, json: { quests: [] } });
    // Both clicks happen in one go inside the page, so no answer can arrive between them. Two
    // Playwright clicks would be separate steps, and the second would wait for an enabled button.
    await reward.evaluate((button: HTMLButtonElement) => {
      button.click();
      button.click();
    });
    // The reload of the quests follows the claim, so waiting for it first gives a second claim
    // time to show up in the count below.
    await expect.poll(() => asked('GET /v1/quests'), SOON).toBe(loads + 1);
    expect(asked('POST /v1/quests/claim')).toBe(claims + 1);
    // The shop's answer lacks a balance as well, so the figure it shows has to come from what the
    // page already knew.
    world.community.failNext('GET /v1/shop', { status: 200, json: { items: [], admin: false } });
    await page.locator('.shop-button').click();
    await expect.poll(() => page.locator('#page-shop .shop-balance-figure').textContent(), SOON).toBe(known);
  });
});

describe('sharing the card', () => {
  it('posts the card to Everyone with its title and switches to Community', async () => {
    await page.locator('.nav-button[data-page="profile"]').click();
    const share = page.getByRole('button', { name: 'Share in Community' });
    await share.waitFor(SOON);
    await share.click();
    // Each post is cut down to the four fields compared, because toContainEqual wants an entry
    // that is equal as a whole and any further field would break the match. Deleted posts are left
    // out.
    const posts = () => world.community.state.posts.filter((post) => !post.deleted).map((post) => ({ room: post.room, title: post.title, tags: post.tags, author: post.author }));
    await expect.poll(posts, SOON).toContainEqual({ room: 'community', title: `${COMMUNITY_PLAYER.name}'s player card`, tags: ['screenshots'], author: COMMUNITY_PLAYER.uuid });
    // The post reaching the server is not enough: the page must also move to Community by itself,
    // as the test does not press that button.
    await expect.poll(() => page.locator('#page-community').getAttribute('class'), SOON).toContain('active');
    await waitForNotice(page, 'Your card is in Community.');
  });
});
