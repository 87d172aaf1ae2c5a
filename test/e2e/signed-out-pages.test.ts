// A player whose saved account cannot be opened (no Secret Service on the session bus) meets the
// launcher signed out: it says why once, and Community, Friends, Shop and Quests each offer the sign-in.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceEnvName } from '../../src/main/platform/net/endpoints.js';
import { startGameServices, type GameServices } from '../support/game-services.js';
import { startCommunityWorld, type CommunityWorld } from '../support/community-world.js';
import { seedCommunityHome } from '../support/community-page-run.js';
import { attachMainWindow, makeHome, removeHome, startLauncher, type AttachedWindow, type LauncherRun } from '../support/harness.js';
import { islandSaid, waitForNotice } from '../support/island-notices.js';

const NO_STORE = 'Secure storage is unavailable (no Secret Service such as GNOME Keyring is running); saved Microsoft accounts cannot be opened safely.';

let services: GameServices;
let world: CommunityWorld;
let home: string;
let run: LauncherRun;
let attached: AttachedWindow;
let page: Page;
const previousConfig = process.env.XDG_CONFIG_HOME;

beforeAll(async () => {
  services = await startGameServices();
  world = await startCommunityWorld(() => undefined);
  home = makeHome();
  // The account is sealed with this session's keyring; the launcher then runs on a bus without one.
  await seedCommunityHome(home, world);
  run = startLauncher({
    home,
    env: {
      ...services.env,
      ...world.microsoft.childEnvironment(),
      [serviceEnvName('minecraftSession')]: world.sessionServer.base,
      [serviceEnvName('communityServer')]: world.community.base,
      DBUS_SESSION_BUS_ADDRESS: `unix:path=${path.join(home, 'no-bus')}`,
    },
  });
  attached = await attachMainWindow(run);
  page = attached.page;
  await page.locator('#bootScreen.done').waitFor({ state: 'attached', timeout: 20_000 });
}, 60_000);

afterAll(async () => {
  await attached?.browser.close().catch(() => undefined);
  await run?.stop();
  if (previousConfig === undefined) delete process.env.XDG_CONFIG_HOME;
  else process.env.XDG_CONFIG_HOME = previousConfig;
  await world?.close();
  await services?.close();
  if (home) removeHome(home);
});

describe('signed out for want of a Secret Service', { timeout: 60_000 }, () => {
  it('says once why the saved player is signed out, also after the page reads the accounts again', async () => {
    await waitForNotice(page, NO_STORE);
    await page.locator('#loaderTrigger').click();
    await page.locator('#pickerLoaders .picker-item', { has: page.locator('.picker-name', { hasText: /^Forge$/ }) }).click();
    await page.locator('#pickerApply').click();
    await expect.poll(() => page.evaluate(async () => (await window.launcher!.getBootstrap()).settings.loader)).toBe('forge');
    // The refresh after the change has drawn its answer when the Play labels follow it.
    await expect.poll(() => page.locator('#pickerSummary').innerText()).toContain('Forge');
    await page.waitForTimeout(1_000);
    expect((await islandSaid(page)).filter((said) => said.includes('Secret Service'))).toEqual([NO_STORE]);
  });

  it.each([
    ['Community', async () => page.locator('.nav-button[data-page="community"]').click(), '#communityRoot'],
    ['Friends', async () => page.locator('.friends-tab').click(), '.friends-panel'],
    ['Shop', async () => page.getByRole('button', { name: 'Shop', exact: true }).click(), '#page-shop'],
    ['Quests', async () => page.getByRole('button', { name: 'Weekly quests' }).click(), '.quest-panel'],
  ] as const)('%s offers the sign-in, which opens the sign-in dialog', async (_name, open, root) => {
    await open();
    const offer = page.locator(`${root} .sign-in-offer`);
    await offer.waitFor({ timeout: 20_000 });
    expect(await offer.innerText()).toBe('Sign in');
    await offer.click();
    await expect.poll(() => page.locator('#modalBackdrop').getAttribute('class')).toContain('open');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('#modalBackdrop').getAttribute('class')).not.toContain('open');
    if (root === '.friends-panel') await page.locator('.friends-tab').click();
    if (root === '.quest-panel') await page.getByRole('button', { name: 'Weekly quests' }).click();
  });
});
