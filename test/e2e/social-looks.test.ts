// The social screens as a signed-in player sees them at 1280×720 and 1920×1080, against the community
// fixture: a picture of each under test-results/pages, no button or field in the browser's own look,
// own message bubbles readable, and the team map's pin form inside its sheet.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { communityPeer, type CommunityPeer } from '../support/community-peer.js';
import { befriend } from '../support/community-social.js';
import { COMMUNITY_PLAYER } from '../support/community-world.js';
import { startCommunityPageRun, type CommunityPageRun } from '../support/community-page-run.js';
import { defaultLooks, textContrasts } from '../support/control-looks.js';
import { repoRoot } from '../support/harness.js';
import { pageModuleScript } from '../support/page-module.js';

/**
 * Takes one signed-in player through the social screens at two window sizes, then measures the pin
 * form's layout and the contrast of the player's own bubbles. At each stop `look` saves a
 * screenshot and checks the controls. The community state is filled in `beforeAll`, and the page
 * is reopened to load it. Page and state are shared by all tests, so each walk closes the sheets,
 * panels and message window it opened before going on.
 */
const PICTURES = path.join(repoRoot, 'test-results', 'pages');
const ME = COMMUNITY_PLAYER.uuid;
const SAM = { uuid: '5a5a5a5a5a5a4a5a8a5a5a5a5a5a5a5a', name: 'Sam_Friend' };
/**
 * Where `look` searches for unstyled controls. The whole list is passed at each stop, although
 * many of these parts exist only while their panel, sheet or picker is open.
 */
const ROOTS = ['#page-community', '#page-shop', '#page-profile', '.friends-panel', '.friends-tab', '.economy-buttons', '.quest-panel', '.social-sheet', '.community-sheet', '.notify-stack', '.dm-window', '.gif-picker', '.emoji-picker'];
const SIZES: [number, number][] = [
  [1280, 720],
  [1920, 1080],
];

let run: CommunityPageRun;
let sam: CommunityPeer;
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 20_000, interval: 100 });
/**
 * Reads `run.page` on each call, so code after `run.reopen()` works with the page the run holds at
 * that moment and not with an old one.
 */
const page = () => run.page;

async function look(name: string, width: number): Promise<void> {
  // Finite animations are jumped to their end, so no picture shows a half-open panel. The width in
  // the name keeps the two sizes apart, as in `social-home-1280.png`.
  await page().screenshot({ path: path.join(PICTURES, `social-${name}-${width}.png`), animations: 'disabled' });
  // A soft check records the failure and lets the walk go on, so one run reports every screen with
  // a problem. Name and width stand on both sides only to show in the failure which screen it was.
  expect.soft({ name, width, controls: await defaultLooks(page(), ROOTS) }).toEqual({ name, width, controls: [] });
}

async function closeSheets(): Promise<void> {
  for (const close of await page().locator('dialog[open] .social-sheet-close').all()) await close.click();
  // Waits until no dialog is open, since one still closing could cover the next thing to click.
  await poll(() => page().locator('dialog[open]').count()).toBe(0);
}

async function friendsPanel(open: boolean): Promise<void> {
  // The tab toggles the panel, so it is clicked only when the state differs from the wanted one.
  // With `open` true and the panel already open the comparison is 1 against 1, and a click would
  // close it.
  if ((await page().locator('.friends-panel.open').count()) !== Number(open)) await page().locator('.friends-tab').click();
  await poll(() => page().locator('.friends-panel.open').count()).toBe(Number(open));
}

beforeAll(async () => {
  mkdirSync(PICTURES, { recursive: true });
  // The community state is reached through the run, so the page has already started before there
  // is anything to show. The `reopen` at the end of this setup makes it load the friend and the
  // posts.
  run = await startCommunityPageRun();
  const state = run.world.community.state;
  state.ensurePlayer(ME, COMMUNITY_PLAYER.name).coins = 250;
  state.ensurePlayer(SAM.uuid, SAM.name);
  befriend(state, ME, SAM.uuid);
  // Lets the contrast test send a message as Sam, from outside the launcher.
  sam = communityPeer(run.world.community, SAM.uuid);
  state.addPost('community', SAM.uuid, 'Castle on a hill', 'Took me a week', { tags: ['builds', 'survival'] });
  state.addPost('community', ME, 'My first post', 'Hello');
  await run.reopen();
}, 90_000);

afterAll(async () => {
  await run?.close();
});

describe('the social screens at the sizes players use', { timeout: 120_000 }, () => {
  it.each(SIZES)('show the page’s own buttons and fields at %i×%i', async (width, height) => {
    // The size is set before the reload, so the page is laid out for it from the start and not
    // only resized.
    await page().setViewportSize({ width, height });
    await run.reopen();
    await look('home', width);

    await page().locator('.post-title', { hasText: 'Castle on a hill' }).click();
    await page().locator('.discussion-title').waitFor();
    await look('discussion', width);

    await page().locator('.community-side-entry', { hasText: 'Everyone' }).click();
    await page().locator('.hub-tab', { hasText: 'Chat' }).click();
    await page().locator('.chat-composer').waitFor();
    await look('chat', width);

    await page().locator('.community-side-entry', { hasText: 'Find groups' }).click();
    // Either a grid of groups or the empty state will do. `first` is needed because waiting on a
    // locator that matches several elements is an error.
    await page().locator('.group-grid, .community-empty').first().waitFor();
    await look('discover', width);

    await page().locator('.side-head .link-button', { hasText: '+ New' }).click();
    await page().locator('#communityRoot input').first().waitFor();
    await look('create-group', width);

    await friendsPanel(true);
    await page().locator('.friends-panel.open .friend-row').first().waitFor();
    await look('friends', width);

    await page().getByRole('button', { name: `Message ${SAM.name}` }).click();
    await page().locator('.dm-window .dm-field').fill('hi Sam');
    await page().locator('.dm-window .dm-field').press('Enter');
    // The picture waits for the sent message to appear as an own row, so the view contains an own
    // bubble.
    await page().locator('.dm-row.mine').first().waitFor();
    await look('messages', width);
    await page().keyboard.press('Escape');
    // The message window must be gone before the friends tab is used again to close the panel.
    await poll(() => page().locator('.dm-window').count()).toBe(0);
    await friendsPanel(false);

    await page().getByRole('button', { name: 'Shop', exact: true }).click();
    await page().locator('.shop-card').first().waitFor();
    await look('shop', width);
    await page().locator('.shop-card[data-item="crown"]').getByRole('button', { name: 'Send Crown to a friend' }).click();
    await page().locator('dialog.gift-sheet .gift-friend').first().waitFor();
    await look('gift', width);
    await closeSheets();

    await page().locator('.nav-button[data-page="profile"]').click();
    await page().locator('#page-profile.active').waitFor();
    await page().getByRole('button', { name: 'Weekly quests' }).click();
    await page().locator('.quest-panel.open').waitFor();
    await look('profile', width);
    // The same button closes the quest panel, which would otherwise stay open over the team map
    // and into the next size.
    await page().getByRole('button', { name: 'Weekly quests' }).click();

    await openTeamMap();
    await look('team-map', width);
    await closeSheets();
  });

  it('keeps the team map’s pin form inside its sheet, Share pin and Z included', async () => {
    await page().setViewportSize({ width: 1280, height: 720 });
    await openTeamMap();
    const sheet = page().locator('dialog.team-map');
    const inside = await sheet.evaluate((dialog) => {
      const outer = dialog.querySelector('.social-sheet-body')!.getBoundingClientRect();
      return [...dialog.querySelectorAll('.pin-form > *')].map((part) => {
        const box = part.getBoundingClientRect();
        // Half a pixel of tolerance absorbs fractional layout: with the sheet's right edge at 800,
        // a field ending at 800.4 passes and one ending at 801 fails. The placeholder or text
        // names the part in a failure.
        return { part: part.getAttribute('placeholder') ?? part.textContent, inside: box.left >= outer.left - 0.5 && box.right <= outer.right + 0.5 };
      });
    });
    expect(inside.filter((part) => !part.inside)).toEqual([]);
    // Also catches sideways overflow from anything else in the sheet, since the boxes above cover
    // only the form's direct children.
    expect(await sheet.evaluate((dialog) => dialog.querySelector('.social-sheet-body')!.scrollWidth <= dialog.querySelector('.social-sheet-body')!.clientWidth)).toBe(true);
    await closeSheets();
  });

  it('writes own bubbles in the direct messages and the message card at 4.5:1 or more, in the light-accent themes too', async () => {
    await sam.call('POST', '/v1/messages', { to: ME, text: 'are you there?' });
    const card = page().locator('.notify-card.message');
    await poll(() => card.locator('.notify-bubble').count()).toBeGreaterThan(0);
    // Replying on the card creates the own bubble there; the direct messages opened afterwards
    // supply the second place to measure.
    await card.getByLabel(`Message ${SAM.name}`).fill('yes');
    await card.getByRole('button', { name: 'Reply' }).click();
    await poll(() => card.locator('.notify-bubble.mine').count()).toBe(1);
    await friendsPanel(true);
    await page().getByRole('button', { name: `Message ${SAM.name}` }).click();
    await page().locator('.dm-row.mine').first().waitFor();
    for (const accent of ['#6fc3ff', '#c4f042', '#ffd35c', '#b794ff']) {
      // An inline property on the root element overrides the stylesheet's accent, so each colour
      // is tried without changing the theme in the settings.
      await page().evaluate((colour) => document.documentElement.style.setProperty('--accent', colour), accent);
      const contrasts = [...(await textContrasts(page(), '.notify-bubble.mine')), ...(await textContrasts(page(), '.dm-row.mine .dm-bubble'))];
      // An empty list would pass the 4.5 check below without a single bubble having been measured.
      expect(contrasts.length).toBeGreaterThan(0);
      expect({ accent, low: contrasts.filter((contrast) => contrast < 4.5) }).toEqual({ accent, low: [] });
    }
  });
});

async function openTeamMap(): Promise<void> {
  // Loads the module only if this document does not have it yet. The check is made on every call
  // because a reload clears what was put on `window`.
  if (!(await page().evaluate(() => 'socialExtras' in window))) await page().evaluate(await pageModuleScript('src/renderer/parts/social-extras/index.ts', 'socialExtras'));
  await page().evaluate(() => (window as unknown as { socialExtras: { openTeamMap: (place: string, label: string) => void } }).socialExtras.openTeamMap('play.example.net:25565', 'Example'));
  // The share button being there tells the callers that the pin form is drawn and can be pictured
  // or measured.
  await page().locator('dialog.team-map .pin-share').waitFor();
}
