// The launcher started on a home whose account is the community player, against the community world,
// with the main window attached: for end-to-end tests of the Community page.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { setUserDataFolder } from '../../src/main/base/paths.js';
import { resetAccountsForTests } from '../../src/main/accounts/accounts.js';
import { serviceEnvName } from '../../src/main/platform/net/endpoints.js';
import { initializeState, resetStateForTests } from '../../src/main/state/launcher-state.js';
import { TINY_GIF } from './community-posts.js';
import { seedCommunityAccount, startCommunityWorld, type CommunityWorld } from './community-world.js';
import { attachMainWindow, makeHome, removeHome, startLauncher, type AttachedWindow, type LauncherRun } from './harness.js';

export interface CommunityPageRun {
  world: CommunityWorld;
  page: Page;
  /** The launcher's user data folder. */
  userData: string;
  /** Opens the Community page afresh, so it reads the account again. */
  reopen(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Makes `home` the launcher's home in this process too (XDG_CONFIG_HOME) and stores the community player's
 * account in its state, for a launcher started on it; answers the user data folder.
 */
export async function seedCommunityHome(home: string, world: CommunityWorld): Promise<string> {
  const appData = path.join(home, '.config');
  const userData = path.join(appData, 'Korvane Client');
  process.env.XDG_CONFIG_HOME = appData;
  setUserDataFolder(userData);
  resetStateForTests();
  resetAccountsForTests();
  await initializeState();
  await seedCommunityAccount(world.microsoft);
  resetStateForTests();
  return userData;
}

/** `env` adds to the launcher's environment (a display, a sound server). */
export async function startCommunityPageRun(env: Record<string, string> = {}): Promise<CommunityPageRun> {
  const world = await startCommunityWorld(() => undefined);
  const home = makeHome();
  const previousConfig = process.env.XDG_CONFIG_HOME;
  const userData = await seedCommunityHome(home, world);
  const run: LauncherRun = startLauncher({
    home,
    env: { ...world.microsoft.childEnvironment(), [serviceEnvName('minecraftSession')]: world.sessionServer.base, [serviceEnvName('communityServer')]: world.community.base, ...env },
  });
  const attached: AttachedWindow = await attachMainWindow(run);
  const page = attached.page;
  await page.locator('#bootScreen.done').waitFor({ state: 'attached', timeout: 20_000 });
  // Pictures come from the fixture's origin, whose certificate this Chromium does not know.
  await page.route(`${world.community.base}/**`, (route) => route.fulfill({ status: 200, contentType: 'image/gif', body: TINY_GIF }));
  return {
    world,
    page,
    userData,
    async reopen() {
      await page.locator('.nav-button[data-page="play"]').click();
      await page.locator('.nav-button[data-page="community"]').click();
      await page.locator('.community-middle .place-head h2', { hasText: 'Home' }).waitFor({ timeout: 20_000 });
    },
    async close() {
      await attached.browser.close().catch(() => undefined);
      await run.stop();
      if (previousConfig === undefined) delete process.env.XDG_CONFIG_HOME;
      else process.env.XDG_CONFIG_HOME = previousConfig;
      await world.close();
      removeHome(home);
    },
  };
}
