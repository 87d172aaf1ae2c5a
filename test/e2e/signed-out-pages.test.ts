// A player whose saved account cannot be opened (no Secret Service on the session bus) meets the
// launcher signed out: it says why once, and Community, Friends, Shop and Quests each offer the sign-in.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startGameServices, type GameServices } from '../support/game-services.js';
import { startCommunityPageRun, type CommunityPageRun } from '../support/community-page-run.js';
import { islandSaid, waitForNotice } from '../support/island-notices.js';

const NO_STORE = 'Secure storage is unavailable (no Secret Service such as GNOME Keyring is running); saved Microsoft accounts cannot be opened safely.';

let services: GameServices;
let community: CommunityPageRun;
let page: Page;

beforeAll(async () => {
  services = await startGameServices();
  // The account is sealed with this session's keyring; the launcher then runs on a bus without one.
  community = await startCommunityPageRun({ ...services.env, DBUS_SESSION_BUS_ADDRESS: `unix:path=/nonexistent/korvane-no-bus-${process.pid}` });
  page = community.page;
}, 60_000);

afterAll(async () => {
  await community?.close();
  await services?.close();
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
