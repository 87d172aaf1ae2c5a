// Friends, notice cards and direct messages in the running launcher against the community fixture,
// with a second player on "another launcher" (the fixture's API under that player's own token): a
// request sent, accepted and shown online, friends coming online, a direct-message round trip with a
// failed send, the message-id race, a message taken back, voice messages from Chromium's fake
// microphone playing a spoken phrase, a gift and its arrival, and a world invite's "Yes, join".
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceEnvName } from '../../src/main/platform/net/endpoints.js';
import { communityPeer, type CommunityPeer } from '../support/community-peer.js';
import { islandSaid, waitForNotice } from '../support/island-notices.js';
import { TINY_GIF } from '../support/community-posts.js';
import { befriend, beOnline } from '../support/community-social.js';
import { COMMUNITY_PLAYER, startCommunityWorld, type CommunityWorld } from '../support/community-world.js';
import { seedCommunityHome } from '../support/community-page-run.js';
import { pageModuleScript } from '../support/page-module.js';
import { attachMainWindow, makeHome, removeHome, startLauncher, type AttachedWindow, type LauncherRun } from '../support/harness.js';

const ME = COMMUNITY_PLAYER.uuid;
const SAM = { uuid: '5a5a5a5a5a5a4a5a8a5a5a5a5a5a5a5a', name: 'Sam_Friend' };
/**
 * The ids differ in their first eight digits: Ann's begins 11111111, Dee's 44444444. The order of
 * the names matters, as a later test expects notices for the first three.
 */
const FOUR = ['Ann', 'Bob', 'Cid', 'Dee'].map((name, index) => ({ uuid: `${String(index + 1).repeat(8)}aaaa4aaa8aaaaaaaaaaaaaaa`, name }));

/**
 * One launcher and one community serve the whole file, and the tests build on each other in order:
 * friendships, messages and coins left by one are what later ones count on.
 */
let world: CommunityWorld;
let home: string;
let sounds: string;
let run: LauncherRun | undefined;
let attached: AttachedWindow | undefined;
let page: Page;
let sam: CommunityPeer;
const previousConfig = process.env.XDG_CONFIG_HOME;

/**
 * Returns the polling assertion rather than a result, so each use needs a matcher and an await. It
 * reads every 100 ms, for up to 20 s unless told otherwise.
 */
const poll = <T>(read: () => T | Promise<T>, timeout = 20_000) => expect.poll(read, { timeout, interval: 100 });
/**
 * A function, because world is assigned in beforeAll, after this line has run. It gives direct
 * access to the fixture's data, past its API.
 */
const state = () => world.community.state;
/**
 * Locators search the page anew at each use, so these keep working when the window is closed and
 * opened again.
 */
const dm = () => page.locator('.dm-window');
const rows = () => dm().locator('.dm-row');

/**
 * A spoken phrase after 2.2 s of silence; Chromium's fake microphone plays it from the start for each
 * opening, so a short recording hears only the silence and a 3 s one also the phrase, however slow the start.
 */
function spokenPhrase(folder: string): string {
  const spoken = path.join(folder, 'spoken.wav');
  const padded = path.join(folder, 'microphone.wav');
  execFileSync('espeak-ng', ['-w', spoken, 'Hello Sam, this is a voice message from the launcher.']);
  // Pads 2.2 s of silence before the phrase and 3 s after it, as 16-bit mono at 48 kHz. Both tools
  // must be installed; execFileSync throws if one is not, and the whole set-up fails.
  execFileSync('sox', [spoken, '-r', '48000', '-c', '1', '-b', '16', padded, 'pad', '2.2', '3']);
  return padded;
}

async function prepareHome(): Promise<void> {
  home = makeHome();
  await seedCommunityHome(home, world);
}

/** The social extras as a module of their own in the page, for entry points whose screens are not built (the Shop). */
async function loadSocialExtras(): Promise<void> {
  // Safe to call repeatedly: once the module is in the window, it is not loaded a second time.
  if (await page.evaluate(() => 'socialExtras' in window)) return;
  await page.evaluate(await pageModuleScript('src/renderer/parts/social-extras/index.ts', 'socialExtras'));
}

/** Opens (or reopens) the friends panel, which reloads the list. */
async function reopenFriends(): Promise<void> {
  // The tab toggles the panel, so an open one is closed first; a single click would otherwise just
  // close it. count() answers at once without waiting for the element.
  if (await page.locator('.friends-panel.open').count()) await page.locator('.friends-tab').click();
  await page.locator('.friends-tab').click();
  await page.locator('.friends-panel.open').waitFor();
}

beforeAll(async () => {
  world = await startCommunityWorld(() => undefined);
  await prepareHome();
  sounds = mkdtempSync(path.join(tmpdir(), 'korvane-voice-'));
  const microphone = spokenPhrase(sounds);
  // The gift test depends on this amount: 250 less the crown's 100 leaves the 150 it expects.
  state().ensurePlayer(ME, COMMUNITY_PLAYER.name).coins = 250;
  state().ensurePlayer(SAM.uuid, SAM.name);
  // These four are friends from the start but not yet online. Sam is only created as a player,
  // because the first test has to make that friendship through a request.
  for (const friend of FOUR) {
    state().ensurePlayer(friend.uuid, friend.name);
    befriend(state(), ME, friend.uuid);
  }
  sam = communityPeer(world.community, SAM.uuid);
  run = startLauncher({
    home,
    env: {
      ...world.microsoft.childEnvironment(),
      [serviceEnvName('minecraftSession')]: world.sessionServer.base,
      [serviceEnvName('communityServer')]: world.community.base,
      KORVANE_TEST_CHROMIUM_FLAGS: `--use-fake-ui-for-media-stream --use-fake-device-for-media-stream --use-file-for-fake-audio-capture=${microphone}`,
    },
  });
  attached = await attachMainWindow(run);
  page = attached.page;
  // "attached" asks only that the finished boot screen is in the document; the default would wait
  // for it to be visible.
  await page.locator('#bootScreen.done').waitFor({ state: 'attached', timeout: 30_000 });
  // Answers the page's own requests to the community address with a small image. The back end's
  // requests do not pass through the page, so they still reach the fixture.
  await page.route(`${world.community.base}/**`, (route) => route.fulfill({ status: 200, contentType: 'image/gif', body: TINY_GIF }));
}, 90_000);

afterAll(async () => {
  // The browser connection is closed before the launcher it belongs to, and an error from it must
  // not keep the remaining clean-up from running.
  await attached?.browser.close().catch(() => undefined);
  await run?.stop();
  if (previousConfig === undefined) delete process.env.XDG_CONFIG_HOME;
  else process.env.XDG_CONFIG_HOME = previousConfig;
  await world?.close();
  if (home) removeHome(home);
  if (sounds) rmSync(sounds, { recursive: true, force: true });
});

describe('friends', { timeout: 90_000 }, () => {
  it('sends a request by name, and shows the friend online once the other player accepted', async () => {
    // Presence appears in the fixture once the back end has signed in and reported it, so the
    // friends panel is not used before that.
    await poll(() => state().players.get(ME)?.presence).toEqual({ status: 'online', activity: null });
    await reopenFriends();
    await page.getByRole('button', { name: 'Add player' }).click();
    const field = page.getByLabel('Minecraft name of the player');
    // The spaces around the name are deliberate: the note below must show the name without them.
    await field.fill(`  ${SAM.name} `);
    await page.locator('.friends-add-send').click();
    await poll(() => page.locator('.friends-add-note').textContent()).toBe(`Request sent to ${SAM.name}`);
    // A request is kept with the player who receives it, under the sender's id.
    expect(state().players.get(SAM.uuid)!.requests.has(ME)).toBe(true);
    await poll(() => page.locator('.friends-section', { hasText: 'Sent — 1' }).locator('.friend-name').allTextContents()).toEqual([SAM.name]);

    // The other launcher: the request is in Sam's list, Sam accepts and is online.
    const seen = await sam.call('GET', '/v1/friends');
    expect(seen.json.incoming).toEqual([{ uuid: ME, name: COMMUNITY_PLAYER.name }]);
    expect((await sam.call('POST', '/v1/friends/accept', { uuid: ME })).status).toBe(200);
    expect((await sam.call('POST', '/v1/presence', { status: 'online', activity: { version: '1.21.1', loader: 'fabric', server: 'Singleplayer' } })).status).toBe(200);

    // Sam's acceptance went to the fixture directly, so the panel is reopened to load the list
    // again.
    await reopenFriends();
    const online = page.locator('.friends-section', { hasText: 'Online —' });
    await poll(() => online.locator('.friend-row .friend-name').allTextContents()).toEqual([SAM.name]);
    // The activity also names the loader, fabric, but the line shows just the version and the
    // server.
    expect(await online.locator('.friend-sub').textContent()).toBe('Playing 1.21.1 · Singleplayer');
    // One of five friends: Ann, Bob, Cid and Dee are in the list as well but offline.
    expect(await page.locator('.friends-online').textContent()).toBe('1 online');
    expect(await page.locator('.friends-badge').textContent()).toBe('1');
  });

  it('tells of the first three of four friends who came online', async () => {
    for (const friend of FOUR) beOnline(state(), friend.uuid);
    await reopenFriends();
    // The island shows its notices one after another, each typed out and held for a few seconds.
    await waitForNotice(page, 'Cid is online. Say hi!', 60_000);
    // The pattern would match such a notice for any name, so the exact list also says that Sam,
    // already online before, is not told of and that the order is kept.
    expect((await islandSaid(page)).filter((text) => / is online\. Say hi!$/.test(text))).toEqual(['Ann is online. Say hi!', 'Bob is online. Say hi!', 'Cid is online. Say hi!']);
    // Sam and the four make five, so Dee is counted as online although no notice told of it.
    await poll(() => page.locator('.friends-section', { hasText: 'Online — 5' }).count()).toBe(1);
  }, 75_000);

  it('removes a friend after asking, and sets the own status from the account menu', async () => {
    await reopenFriends();
    await page.getByRole('button', { name: 'Remove Dee' }).click();
    const ask = page.locator('dialog.ask');
    await poll(() => ask.textContent()).toContain('Remove Dee from your friends?');
    await ask.locator('.ask-yes').click();
    await waitForNotice(page, 'Dee is no longer your friend.');
    // FOUR[3] is Dee. The friendship must be gone on the server, not just from the page's list.
    expect(state().players.get(ME)!.friends.has(FOUR[3]!.uuid)).toBe(false);
    await poll(() => page.locator('.friend-row .friend-name', { hasText: 'Dee' }).count()).toBe(0);

    // Opening the account menu closes the panel; its first group is the status.
    await page.locator('#profileTrigger').click();
    await poll(() => page.locator('.friends-panel.open').count()).toBe(0);
    await page.locator('.status-option[data-status="dnd"]').click();
    await waitForNotice(page, 'Do not disturb: notifications are off.');
    await poll(() => state().players.get(ME)?.presence).toEqual({ status: 'dnd', activity: null });
    expect(await page.locator('.own-status').getAttribute('title')).toBe('Do not disturb');
    expect(await page.locator('#profileMenu').getAttribute('class')).not.toContain('open');
    // Choosing a status closed the menu, so it has to be opened again.
    await page.locator('#profileTrigger').click();
    // Going back to online is needed by what follows: "Do not disturb" switches notifications off,
    // and later tests wait for them.
    await page.locator('.status-option[data-status="online"]').click();
    await poll(() => state().players.get(ME)?.presence).toEqual({ status: 'online', activity: null });
    expect(await page.evaluate(() => localStorage.getItem('friendStatus'))).toBe('online');
  });

  it('refuses actions on players who are not friends on the server side, whatever the page shows', async () => {
    // Ann is a friend of the player but not of Sam, so these calls show that friendship is checked
    // between the two players concerned. The last one has Sam accept a request Ann did not send.
    const stranger = communityPeer(world.community, FOUR[0]!.uuid);
    expect((await stranger.call('POST', '/v1/messages', { to: SAM.uuid, text: 'hi' })).json).toEqual({ error: 'You can only write to friends.' });
    expect((await stranger.call('GET', `/v1/friends/${SAM.uuid}/history`)).status).toBe(403);
    expect((await sam.call('POST', '/v1/friends/accept', { uuid: FOUR[0]!.uuid })).status).toBe(400);
  });
});

describe('direct messages', { timeout: 90_000 }, () => {
  beforeAll(() => {
    // Restores the friendship if the first group did not create it, so this group can run by
    // itself. The check avoids adding it twice.
    if (!state().players.get(ME)!.friends.has(SAM.uuid)) befriend(state(), ME, SAM.uuid);
  });

  it('keeps the text of a send that failed, then delivers it, and shows the answer', async () => {
    await reopenFriends();
    await page.getByRole('button', { name: `Message ${SAM.name}` }).click();
    await poll(() => dm().locator('.dm-note strong').textContent()).toBe(`Say hi to ${SAM.name}`);
    const field = dm().getByLabel(`Message ${SAM.name}`);
    // Makes the next request to this route fail, which leaves the second Enter below to succeed
    // with the same text.
    world.community.failNext('POST /v1/messages', { status: 500, error: 'The message could not be sent.' });
    await field.fill('hello sam');
    await field.press('Enter');
    await waitForNotice(page, 'The message could not be sent.');
    // The field must hold the text again, so that pressing Enter resends it without typing. No row
    // may remain from the failed attempt either.
    await poll(() => field.inputValue()).toBe('hello sam');
    expect(await rows().count()).toBe(0);
    await field.press('Enter');
    await poll(() => rows().locator('.dm-text').allTextContents()).toEqual(['hello sam']);
    expect(await field.inputValue()).toBe('');
    expect(await rows().first().getAttribute('class')).toContain('mine');

    const answer = await sam.call('POST', '/v1/messages', { to: ME, text: 'hi steve' });
    await poll(() => rows().locator('.dm-text').allTextContents()).toEqual(['hello sam', 'hi steve']);
    // In the open window, not on a card; the island still tells of it.
    expect(await page.locator('.notify-card.message').count()).toBe(0);
    await waitForNotice(page, `${SAM.name}. hi steve`);

    expect((await sam.call('POST', `/v1/dm/${answer.json.id as number}/delete`, {})).status).toBe(200);
    // The shorter limit of 3 s requires the open window to drop the message soon after it was
    // taken back.
    await poll(() => rows().locator('.dm-text').allTextContents(), 3000).toEqual(['hello sam']);
    // Only one's own messages can be taken back.
    const mine = state().directMessages.find((message) => message.text === 'hello sam')!;
    // The player's own message, so Sam gets a 403 for it, while deleting Sam's answer above gave
    // 200.
    expect((await sam.call('POST', `/v1/dm/${mine.id}/delete`, {})).status).toBe(403);
  });

  it("shows a friend's message whose id sorts below the player's just-sent one", async () => {
    // The friend's message is stored first, then the refreshes fail while the player sends.
    world.community.failNext(`GET /v1/messages/${SAM.uuid}`, { status: 503 }, { times: 3 });
    // The id is drawn before the player sends, so it is the lower one. Writing to the state
    // directly puts the message in place without an API call.
    const early = { id: state().id(), from: SAM.uuid, to: ME, text: 'written first', created: Date.now(), deleted: false };
    state().directMessages.push(early);
    const field = dm().getByLabel(`Message ${SAM.name}`);
    await field.fill('sent second');
    await field.press('Enter');
    // The state in between has to be seen: the sent message stands alone until a refresh works.
    // Then "written first" moves in above it, by id and not by arrival.
    await poll(() => rows().locator('.dm-text').allTextContents()).toEqual(['hello sam', 'sent second']);
    await poll(() => rows().locator('.dm-text').allTextContents(), 30_000).toEqual(['hello sam', 'written first', 'sent second']);
  }, 45_000);

  it('keeps a just-sent message and its words when a slower refresh asked before it comes back', async () => {
    const route = `GET /v1/messages/${SAM.uuid}`;
    // Counts refreshes that reached the fixture, while answered below counts those it has replied
    // to. The gap between the two shows that one is under way.
    const asked = () => world.community.requests.filter((request) => `${request.method} ${request.path}` === route).length;
    const answered = () => world.community.answered.filter((entry) => entry === route).length;
    await dm().locator('.dm-list').evaluate((list) => {
      const gone: string[] = [];
      (window as unknown as { dmRowsGone: string[] }).dmRowsGone = gone;
      // Records every row taken out of the list, even one put back at once, which reading the list
      // now and then would miss.
      new MutationObserver((changes) => {
        for (const change of changes) for (const node of change.removedNodes) if (node instanceof HTMLElement && node.classList.contains('dm-row')) gone.push(node.textContent ?? '');
      }).observe(list, { childList: true });
    });
    // Each refresh now takes 2.5 s to answer, long enough to send a message while one is waiting.
    state().answerDelays.set(route, 2500);
    const before = asked();
    // A refresh must have been asked for after the delay was set and before the send; otherwise
    // the slow answer might already contain the new message.
    await poll(asked, 6000).toBeGreaterThan(before);
    const slow = asked();
    const answeredBefore = answered();
    const field = dm().getByLabel(`Message ${SAM.name}`);
    await field.fill('nice, sent while asking');
    await field.press('Enter');
    await poll(() => rows().locator('.dm-text').allTextContents()).toContain('nice, sent while asking');
    // The slow answer, made before the send, has come back and the next refresh is on its way.
    await poll(answered, 6000).toBeGreaterThan(answeredBefore);
    await poll(asked, 6000).toBeGreaterThan(slow);
    // Removed before the checks, so that later tests get their refreshes at normal speed even if
    // one of these fails.
    state().answerDelays.delete(route);
    expect(await page.evaluate(() => (window as unknown as { dmRowsGone: string[] }).dmRowsGone)).toEqual([]);
    expect(await rows().locator('.dm-text').allTextContents()).toContain('nice, sent while asking');
    // The words of the sent message are also kept in the page's storage. Empty objects stand in
    // for absent parts, so the poll goes on instead of throwing, and other stored words are
    // allowed.
    await poll(() => page.evaluate(() => Object.keys((JSON.parse(localStorage.getItem('islandSoul') ?? '{}') as { words?: { happy?: object } }).words?.happy ?? {}))).toEqual(
      expect.arrayContaining(['sent', 'asking']),
    );
  }, 40_000);

  it('refuses a voice message under a second or without sound, and sends and plays a 3 s one', async () => {
    const mic = dm().getByRole('button', { name: 'Record a voice message' });
    // The stop comes from the page the moment recording shows, so a busy test runner cannot make it a second long.
    await mic.evaluate(
      (button) =>
        new Promise<void>((resolve) => {
          // The observer is in place before the click that starts recording, so the class change
          // cannot be missed. It disconnects first, so the second click is made once.
          const watch = new MutationObserver(() => {
            if (!button.classList.contains('recording')) return;
            watch.disconnect();
            (button as HTMLButtonElement).click();
            resolve();
          });
          watch.observe(button, { attributes: true, attributeFilter: ['class'] });
          (button as HTMLButtonElement).click();
        }),
    );
    await waitForNotice(page, 'Hold on a bit longer: say something, then click again.');

    await mic.click();
    await poll(() => mic.getAttribute('class')).toContain('recording');
    // Recording for about 700 ms stays inside the 2.2 s of silence at the start of the file, so
    // there is no sound to send.
    await page.waitForTimeout(700);
    await mic.click();
    await waitForNotice(page, 'Nothing could be heard, so it was not sent. Pick your microphone in Settings → Experimental Features → Microphone.');

    // Escape throws the recording away and leaves the window open.
    await mic.click();
    await poll(() => mic.getAttribute('class')).toContain('recording');
    await page.keyboard.press('Escape');
    await waitForNotice(page, 'Voice message cancelled.');
    expect(await dm().count()).toBe(1);

    const before = state().voices.size;
    // Stopped by the page 2.8 s after recording shows (the length is counted in whole seconds): a busy test runner's
    // own clicks would add their delay to it.
    await mic.evaluate(
      (button) =>
        new Promise<void>((resolve) => {
          const watch = new MutationObserver(() => {
            if (!button.classList.contains('recording')) return;
            watch.disconnect();
            // 2.8 s runs past the 2.2 s of silence, so about 0.6 s of speech is recorded, and the
            // length is shown as 0:03.
            setTimeout(() => {
              (button as HTMLButtonElement).click();
              resolve();
            }, 2_800);
          });
          watch.observe(button, { attributes: true, attributeFilter: ['class'] });
          (button as HTMLButtonElement).click();
        }),
    );
    await poll(() => dm().locator('.voice-length').allTextContents()).toEqual(['0:03']);
    expect(state().voices.size).toBe(before + 1);
    // A Map keeps the order of insertion, so the last entry is the message just sent.
    const [name, bytes] = [...state().voices].at(-1)!;
    expect(name).toMatch(/^[0-9a-f]{32}$/);
    const file = path.join(sounds, 'sent.webm');
    writeFileSync(file, bytes);
    // Examines the bytes the fixture received, so it is the uploaded file itself that must be Opus
    // in WebM. "matroska,webm" is ffprobe's single name for that family of formats.
    const probe = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_name:format=format_name', '-of', 'default=nw=1', file], { encoding: 'utf8' });
    expect(probe).toContain('codec_name=opus');
    expect(probe).toContain('format_name=matroska,webm');

    const play = dm().getByRole('button', { name: 'Play voice message' });
    await play.click();
    await poll(() => dm().locator('.voice-player.playing').count()).toBe(1);
    // Nothing stops the player here: playback has to end by itself within 10 s before it is
    // started again.
    await poll(() => dm().locator('.voice-player.playing').count(), 10_000).toBe(0);
    await play.click();
    await poll(() => dm().locator('.voice-player.playing').count()).toBe(1);
    // Played twice, fetched once; and only by the long random name.
    expect(world.community.requests.filter((request) => request.path === `/voice/${name}.webm`)).toHaveLength(1);
    // The first eight characters of the name are not enough to fetch the recording.
    expect((await sam.call('GET', `/voice/${name.slice(0, 8)}.webm`)).status).toBe(404);
  }, 60_000);

  it('closes with Escape', async () => {
    // Focus is put in the message field first, so Escape has to work while the player is typing.
    await dm().getByLabel(`Message ${SAM.name}`).focus();
    await page.keyboard.press('Escape');
    await poll(() => dm().count()).toBe(0);
  });
});

describe('cards, gifts and invites', { timeout: 90_000 }, () => {
  beforeAll(() => {
    if (!state().players.get(ME)!.friends.has(SAM.uuid)) befriend(state(), ME, SAM.uuid);
  });

  it('shows a message card for a friend whose chat is closed, and replies from it', async () => {
    // The card depends on the chat being closed, which the last direct-message test leaves it;
    // with the chat open, no card appears.
    await sam.call('POST', '/v1/messages', { to: ME, text: 'are you there?' });
    const card = page.locator('.notify-card.message');
    await poll(() => card.locator('.notify-bubble').allTextContents()).toEqual(['are you there?']);
    await card.getByLabel(`Message ${SAM.name}`).fill('  yes!  ');
    await card.getByRole('button', { name: 'Reply' }).click();
    await poll(() => card.locator('.notify-subtitle').textContent()).toBe('Sent');
    // The reply was typed with spaces around it and is stored without them.
    expect(state().directMessages.at(-1)).toMatchObject({ from: ME, to: SAM.uuid, text: 'yes!' });
  });

  it('sends a gift from the gift sheet, and tells of a gift that arrived', async () => {
    await page.getByRole('button', { name: 'Shop', exact: true }).click();
    await page.locator('.shop-card[data-item="crown"]').getByRole('button', { name: 'Send Crown to a friend' }).click();
    const sheet = page.locator('dialog.gift-sheet');
    await poll(() => sheet.locator('.social-sheet-title').textContent()).toBe('Gift Crown');
    await sheet.locator('.gift-note').fill(' for you ');
    await sheet.locator('.gift-friend', { hasText: SAM.name }).click();
    await poll(() => sheet.count()).toBe(0);
    // The crown cost 100 of the 250 coins given in the set-up.
    expect(state().players.get(ME)!.coins).toBe(150);
    expect(await page.locator('.shop-card.trying').count()).toBe(0);
    expect(state().social.gifts.at(-1)).toEqual({ from: ME, to: SAM.uuid, item: 'crown', note: 'for you' });

    // Exactly the price of one crown: the first gift leaves 0 and the second is refused.
    state().players.get(SAM.uuid)!.coins = 100;
    expect((await sam.call('POST', '/v1/gifts', { to: ME, item: 'crown', note: 'wear it!' })).json).toEqual({ balance: 0 });
    expect((await sam.call('POST', '/v1/gifts', { to: ME, item: 'crown', note: '' })).json).toEqual({ error: 'Not enough Glimmets.' });
    // The notice joins title and text with ". ", hence the "!." in the middle. The longer limit
    // allows for notices still waiting their turn on the island.
    await waitForNotice(page, `${SAM.name} sent you a gift!. Crown · "wear it!"`, 40_000);
  });

  it("opens the friend story and the team map with pins shared between friends", async () => {
    // The two ids are sorted before joining, so the key is the same whichever friend comes first.
    // The 36 hours are shown as 2 days, and 125 minutes as 2.1 h (125 / 60 is about 2.08).
    state().social.stories.set([ME, SAM.uuid].sort().join(':'), { since: Date.now() - 36 * 3_600_000, minutesTogether: 125, worldVisits: 4 });
    await reopenFriends();
    await page.getByRole('button', { name: `You and ${SAM.name}` }).click();
    const story = page.locator('dialog.story-sheet');
    // Number and label are separate elements, so their texts run together. The message count is
    // matched by pattern, as it depends on what earlier tests sent.
    await poll(() => story.locator('.story-figure').allTextContents()).toEqual(['2days as friends', '2.1 hplayed together', expect.stringMatching(/^\d+messages$/), '4world visits']);
    await page.keyboard.press('Escape');
    await poll(() => story.count()).toBe(0);
    // Escape closes the sheet alone and leaves the friends panel behind it open.
    expect(await page.locator('.friends-panel.open').count()).toBe(1);

    // Sam's pin on the same server shows for a friend; only one's own pins can be removed.
    const place = 'play.example.net:25565';
    expect((await sam.call('POST', '/v1/pins', { place, name: 'Sam base', dimension: 'the_nether', x: 10, y: 64, z: -20 })).status).toBe(200);
    await loadSocialExtras();
    // Spaces, capitals and the closing slash must not matter: this has to reach the same place as
    // Sam's "play.example.net:25565".
    await page.evaluate(() => (window as unknown as { socialExtras: { openTeamMap: (place: string, label: string) => void } }).socialExtras.openTeamMap('  Play.Example.NET:25565/ ', 'Example'));
    const map = page.locator('dialog.team-map');
    await poll(() => map.locator('.pin-line').allTextContents()).toEqual(['10 64 -20 · Nether · Sam_Friend']);
    await map.getByPlaceholder('Name (Base, Village…)').fill('  Home ');
    await map.getByPlaceholder('X').fill('1');
    await map.getByPlaceholder('Y').fill('70');
    await map.getByPlaceholder('Z').fill('-3');
    await map.locator('.pin-share').click();
    await poll(() => map.locator('.pin-line').allTextContents()).toEqual(['10 64 -20 · Nether · Sam_Friend', '1 70 -3 · Overworld · you']);
    expect(state().social.pins.at(-1)).toMatchObject({ place, name: 'Home', owner: ME });
    // Two pins are listed but there is one remove button, the player's own. The call below checks
    // the same rule on the server, where Sam gets a 403 for it.
    expect(await map.locator('.pin-remove').count()).toBe(1);
    const own = state().social.pins.at(-1)!.id;
    expect((await sam.call('POST', `/v1/pins/${own}/remove`, {})).status).toBe(403);
    await map.locator('.pin-remove').click();
    await poll(() => map.locator('.pin-line').allTextContents()).toEqual(['10 64 -20 · Nether · Sam_Friend']);
    await page.keyboard.press('Escape');
  });

  it("takes a world invite's \"Yes, join\" to joining the friend's hosted world", async () => {
    expect((await sam.call('POST', '/v1/hosting/invite', { to: ME })).json).toEqual({ error: 'Open your world to friends first.' });
    // Placed straight into the fixture's state, since Sam has no launcher here to host with. The
    // same invitation was refused just before, when no world was open.
    state().hosting.worlds.set(SAM.uuid, { host: SAM.uuid, code: 'ABCD-EFGH', port: 25565, address: '127.0.0.1', version: '1.21.1', loader: 'fabric', world: 'Island' });
    expect((await sam.call('POST', '/v1/hosting/invite', { to: ME })).status).toBe(200);
    const card = page.locator('.notify-card.invite');
    await poll(() => card.locator('.notify-world').textContent()).toBe('Island1.21.1 · fabric');
    await waitForNotice(page, `${SAM.name} invites you. Island · 1.21.1`, 40_000);
    await page.locator('.island-button', { hasText: 'Yes, join' }).click();
    // The whole list is compared, so one click must lead to exactly one join, and its body names
    // the host and nothing else.
    await poll(() => world.community.requests.filter((request) => request.method === 'POST' && request.path === '/v1/hosting/join').map((request) => JSON.parse(request.body.toString('utf8')) as unknown)).toEqual([{ host: SAM.uuid }]);
    // A card being removed carries the class "leaving" and no longer counts as shown.
    await poll(() => page.locator('.notify-card.invite:not(.leaving)').count()).toBe(0);
  });
});
