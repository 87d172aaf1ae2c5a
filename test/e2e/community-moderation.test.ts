// Reports and moderation in the running launcher against the community fixture, signed in as an
// ordinary player, a moderator and an administrator in turn. The fixture checks every right itself.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMMUNITY_PLAYER } from '../support/community-world.js';
import { startCommunityPageRun, type CommunityPageRun } from '../support/community-page-run.js';

const ME = COMMUNITY_PLAYER.uuid;
const ALEX = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
let run: CommunityPageRun;
let page: Page;
/**
 * A function and not a constant, because `run` has no value until `beforeAll` has started the
 * launcher. The helpers below read it at call time for the same reason.
 */
const state = () => run.world.community.state;
/**
 * Matches by prefix on "METHOD path", so `GET /v1/admin/player?q=` leaves out `GET
 * /v1/admin/players`. The log goes on growing from test to test, which is why callers compare it
 * with an earlier count or take the last entry.
 */
const requests = (route: string) => run.world.community.requests.filter((request) => `${request.method} ${request.path}`.startsWith(route));
const status = () => page.locator('.community-status').first();
const sheet = () => page.locator('dialog.moderation-sheet');
const chipLabels = (scope: ReturnType<Page['locator']>) => scope.locator('.mod-chip').allTextContents();
const pressed = (scope: ReturnType<Page['locator']>) => scope.locator('.mod-chip[aria-pressed="true"]').allTextContents();

/**
 * Returns once a first chat row is drawn, so the tests can read a row's tools straight away with
 * calls that do not wait.
 */
async function openEveryoneChat(): Promise<void> {
  await page.locator('.community-side-entry', { hasText: 'Everyone' }).click();
  await page.locator('.hub-tab', { hasText: 'Chat' }).click();
  await page.locator('.chat-row').first().waitFor();
}

/** What a page's call through the one generic operation answers. */
function pageRequest(method: string, path: string, body: unknown): Promise<string> {
  // Both outcomes come back as a plain string. The refusal's message can then be matched like any
  // other value, instead of the evaluation itself throwing.
  return page.evaluate(
    async ([m, p, b]) => {
      try {
        await window.launcher!.communityRequest(m as 'POST', p as string, b);
        return 'accepted';
      } catch (error) {
        return (error as Error).message;
      }
    },
    [method, path, body] as const,
  );
}

beforeAll(async () => {
  run = await startCommunityPageRun();
  page = run.page;
  state().ensurePlayer(ME, COMMUNITY_PLAYER.name);
  state().ensurePlayer(ALEX, 'Alex');
  // The one message that the tests act on in turn: the player reports it, then the moderator
  // deletes it. It is found by its text, so a change of wording has to be made in those locators
  // too.
  state().chat.push({ id: state().id(), room: 'community', author: ALEX, text: 'buy cheap coins at example.test', created: Date.now() - 60_000, deleted: false });
  await page.locator('.nav-button[data-page="community"]').click();
  await page.locator('.community-middle .place-head h2', { hasText: 'Home' }).waitFor({ timeout: 20_000 });
}, 90_000);

afterAll(async () => {
  // `run` is still undefined when the start failed, and the optional call keeps that first error
  // from being buried under a second one.
  await run?.close();
});

describe('as an ordinary player', () => {
  it('sees no team controls, and the server refuses a moderation call the page sends anyway', async () => {
    // `count()` does not wait. Zero means something here because the setup has already waited for
    // the Home heading.
    expect(await page.locator('.community-side-entry', { hasText: 'Moderation' }).count()).toBe(0);
    await openEveryoneChat();
    const row = page.locator('.chat-row', { hasText: 'buy cheap coins' });
    // The whole list is compared, so a tool for the team showing up in an ordinary player's row
    // would fail this as well.
    expect(await row.locator('.chat-tool').evaluateAll((tools) => tools.map((tool) => tool.getAttribute('aria-label')))).toEqual(['Report', 'Report Alex']);
    // Goes round the page's controls and calls the operation directly, which shows that hiding the
    // buttons is not what holds the right. The pattern is tied to the end alone, so text in front
    // of the server's sentence does no harm.
    expect(await pageRequest('POST', '/v1/admin/punish', { uuid: ALEX, action: 'ban', minutes: 0, reason: '', purgeHours: 0 })).toMatch(/Only the moderation team can do that\.$/);
    expect(state().players.get(ALEX)!.banned).toBeUndefined();
  });

  it('reports a message and its writer: "Send report" waits for a reason, the details may stay empty', async () => {
    const row = page.locator('.chat-row', { hasText: 'buy cheap coins' });
    await row.hover();
    // Reporting a message takes one press and no dialog. Reporting its writer, further down, opens
    // a sheet that asks for a reason.
    await row.locator('.chat-tool[aria-label="Report"]').click();
    await expect.poll(() => status().textContent()).toBe('Thank you. The message was reported.');
    await row.hover();
    await row.locator('.chat-tool[aria-label="Report Alex"]').click();
    const report = page.locator('dialog.report-sheet');
    await expect.poll(() => report.locator('.ask-title').textContent()).toBe('Report Alex');
    const send = report.locator('button', { hasText: 'Send report' });
    expect(await send.isDisabled()).toBe(true);
    await report.locator('.mod-chip', { hasText: 'Spam or flooding' }).click();
    await send.click();
    await expect.poll(() => status().textContent()).toBe('Thank you. Alex was reported to the team.');
    expect(await report.count()).toBe(0);
    // `toMatchObject` wants arrays of equal length, so this also proves that the message report is
    // not kept in this list: it holds the player report alone. The moderator's tests rely on both
    // reports being there.
    expect(state().moderation.reports).toMatchObject([{ target: ALEX, reporter: ME, reason: 'spam', details: '' }]);
  });
});

describe('as a moderator', () => {
  beforeAll(async () => {
    // The role is changed in the fixture first and the launcher reopened after, so that the page
    // comes up with the new right. `page` is not assigned again, so it has to stay usable across
    // `reopen`.
    state().players.get(ME)!.role = 'moderator';
    await run.reopen();
  });

  it('finds players 250 ms after two characters, never after one', async () => {
    await page.locator('.community-side-entry', { hasText: 'Moderation' }).click();
    const box = page.locator('.mod-panel input[type="search"]');
    await box.waitFor();
    const before = requests('GET /v1/admin/player?q=').length;
    await box.fill('A');
    // 600 ms is well past the 250 ms delay, so a search for the single letter would have been sent
    // by now.
    await page.waitForTimeout(600);
    expect(requests('GET /v1/admin/player?q=').length).toBe(before);
    await box.fill('Al');
    await page.locator('.mod-found', { hasText: 'Alex' }).waitFor();
    // Cutting off the first `before` entries leaves what this test caused: one request for "Al"
    // and none for "A".
    expect(requests('GET /v1/admin/player?q=').map((request) => request.path).slice(before)).toEqual(['/v1/admin/player?q=Al']);
  });

  it('lists the reported player and the reported message; "Delete" removes the message, which has no "Open"', async () => {
    const player = page.locator('.mod-reported .mod-item', { hasText: 'Alex' });
    // The end of the line is left open, since it is not a fixed text. The name and the count of
    // reports are what must hold.
    await expect.poll(() => player.locator('div').first().textContent()).toMatch(/^Alex · reported 1× · .+$/);
    expect(await player.locator('.mod-meta').textContent()).toBe('Spam or flooding');
    const item = page.locator('.mod-item', { hasText: 'Alex · message · reported 1×' });
    expect(await item.locator('button').allTextContents()).toEqual(['Delete', 'Moderate']);
    await item.locator('button', { hasText: 'Delete' }).click();
    // The row leaves the list before the fixture is looked at, so the checks below do not run
    // ahead of the server's answer.
    await item.waitFor({ state: 'detached' });
    const message = state().chat.find((entry) => entry.text.startsWith('buy cheap'))!;
    expect(requests(`POST /v1/messages/${message.id}/delete`)).toHaveLength(1);
    // A deleted message stays in the fixture's chat list with its flag set, which is why it could
    // still be found by its text above.
    expect(message.deleted).toBe(true);
  });

  it('offers no ban for good; a mute of 10 min turned into a ban becomes 1 day; a mute applied here reloads the lists', async () => {
    await page.locator('.mod-reported .mod-item', { hasText: 'Alex' }).locator('button', { hasText: 'Moderate' }).click();
    const form = sheet().locator('.mod-form');
    await form.waitFor();
    expect(await sheet().locator('.mod-badges').textContent()).toContain('In good standing');
    // Alex has no skin to be had: the stage keeps the first letter.
    expect(await sheet().locator('.player-stage-letter').textContent()).toBe('A');
    expect(await sheet().locator('.player-stage-letter').isVisible()).toBe(true);
    await form.locator('.mod-chip', { hasText: 'Ban' }).click();
    expect(await chipLabels(form.locator('.mod-durations'))).toEqual(['1 hour', '1 day', '3 days', '7 days', '30 days']);
    expect(await form.locator('.mod-note').textContent()).toBe('Moderators can ban for up to 30 days.');
    // A plain string matches any part of a label, so "Mute" would also find "Unmute" once the
    // player is muted. The anchored pattern picks the one chip.
    await form.locator('.mod-chip', { hasText: /^Mute$/ }).click();
    await form.locator('.mod-durations .mod-chip', { hasText: '10 min' }).click();
    await form.locator('.mod-chip', { hasText: /^Ban$/ }).click();
    // "10 min" is not among the lengths offered for a ban, so the choice cannot be carried over
    // and falls to "1 day". The administrator's test shows the other case, where "Forever" exists
    // in both lists and stays pressed.
    expect(await pressed(form.locator('.mod-durations'))).toEqual(['1 day']);
    // The server holds the cap whatever the page offers.
    expect(await pageRequest('POST', '/v1/admin/punish', { uuid: ALEX, action: 'ban', minutes: 0, reason: '', purgeHours: 0 })).toMatch(/Moderators can ban for up to 30 days\.$/);

    await form.locator('.mod-chip', { hasText: /^Mute$/ }).click();
    await form.locator('.mod-durations .mod-chip', { hasText: '10 min' }).click();
    // The box is ticked under Mute, then the form goes to Warn and back. The 24 in the request
    // checked below shows that the tick outlives the detour.
    await form.locator('.mod-purge input').check();
    await form.locator('.mod-chip', { hasText: /^Warn$/ }).click();
    await form.locator('.mod-chip', { hasText: /^Mute$/ }).click();
    await form.locator('.mod-chips.small .mod-chip', { hasText: 'Advertising' }).click();
    const logsBefore = requests('GET /v1/admin/players').length;
    await form.locator('.mod-apply', { hasText: 'Mute' }).click();
    await expect.poll(() => status().textContent()).toBe('Muted Alex.');
    await expect.poll(() => sheet().locator('.mod-badge').allTextContents()).toEqual(['Muted for 10 more minutes · Advertising']);
    // After a decision the form starts over on Warn, while the sheet stays open and its first row
    // gains "Unmute". There is no "Unban", since the player is muted and not banned.
    expect(await pressed(sheet().locator('.mod-form .mod-row').first())).toEqual(['Warn']);
    expect(await sheet().locator('.mod-form .mod-row').first().locator('.mod-chip').allTextContents()).toEqual(['Warn', 'Mute', 'Ban', 'Team note', 'Unmute']);
    // The last entry is taken because the refused ban sent by `pageRequest` is in the log under
    // the same route.
    const sent = requests('POST /v1/admin/punish').at(-1)!;
    expect(JSON.parse(sent.body.toString('utf8'))).toEqual({ uuid: ALEX, action: 'mute', minutes: 10, reason: 'Advertising', purgeHours: 24 });
    // Compared with the count from just before Apply, so the load that opened the panel cannot
    // pass for the reload after the mute.
    await expect.poll(() => requests('GET /v1/admin/players').length).toBeGreaterThan(logsBefore);
    await expect.poll(() => page.locator('.mod-log .mod-decision').first().textContent()).toMatch(/^Muted Alex until .+Steve_Mines · .+Advertising$/);
    expect(await sheet().isVisible()).toBe(true);
    await sheet().locator('button', { hasText: 'Close' }).click();
  });
});

describe('as an administrator', () => {
  beforeAll(async () => {
    state().players.get(ME)!.role = 'admin';
    await run.reopen();
  });

  it('bans for good; the muted and banned player shows both badges and both Unmute and Unban', async () => {
    await page.locator('.community-side-entry', { hasText: 'Moderation' }).click();
    // Opens the sheet from the log this time. The newest line there is the mute from the
    // moderator's test, so this test cannot run without that one.
    const line = page.locator('.mod-log .mod-decision.clickable').first();
    await line.waitFor();
    await line.click();
    const form = sheet().locator('.mod-form');
    await form.waitFor();
    await form.locator('.mod-chip', { hasText: /^Mute$/ }).click();
    await form.locator('.mod-durations .mod-chip', { hasText: 'Forever' }).click();
    await form.locator('.mod-chip', { hasText: /^Ban$/ }).click();
    expect(await chipLabels(form.locator('.mod-durations'))).toEqual(['1 hour', '1 day', '3 days', '7 days', '30 days', 'Forever']);
    expect(await pressed(form.locator('.mod-durations'))).toEqual(['Forever']);
    // The note about 30 days belongs to the moderator's cap, so an administrator gets no such
    // line.
    expect(await form.locator('.mod-note').count()).toBe(0);
    await form.locator('.mod-apply', { hasText: 'Ban' }).click();
    await expect.poll(() => status().textContent()).toBe('Banned Alex.');
    // The ban comes first and the older mute stays beside it. Its minutes are matched loosely
    // because time has passed since the ten were given.
    await expect.poll(() => sheet().locator('.mod-badge').allTextContents()).toEqual(['Banned for good', expect.stringMatching(/^Muted for \d+ more minutes · Advertising$/)]);
    expect(await sheet().locator('.mod-form .mod-row').first().locator('.mod-chip').allTextContents()).toEqual(['Warn', 'Mute', 'Ban', 'Team note', 'Unmute', 'Unban']);
    expect(await sheet().locator('.mod-history h3').allTextContents()).toEqual(['Reports (1 open)', 'History']);
    expect(await sheet().locator('.mod-decision').first().textContent()).toMatch(/^Banned for good/);
    expect(state().players.get(ALEX)!.banned).toBe('');

    // The removal box ticked under a mute is not sent with a warning.
    await form.locator('.mod-chip', { hasText: /^Mute$/ }).click();
    await form.locator('.mod-purge input').check();
    await form.locator('.mod-chip', { hasText: /^Warn$/ }).click();
    expect(await form.locator('.mod-purge').isHidden()).toBe(true);
    await form.locator('.mod-apply', { hasText: 'Warn' }).click();
    await expect.poll(() => status().textContent()).toBe('Warned Alex.');
    // The box was ticked a moment ago under Mute, yet the warning carries 0 hours where the
    // moderator's mute carried 24. The choice of action decides whether the tick counts.
    expect(JSON.parse(requests('POST /v1/admin/punish').at(-1)!.body.toString('utf8'))).toMatchObject({ action: 'warn', purgeHours: 0 });
    await sheet().locator('button', { hasText: 'Close' }).click();
  });

  it('dismisses the reports of a player', async () => {
    const row = page.locator('.mod-reported .mod-item', { hasText: 'Alex' });
    // The ending "banned" comes from the test before this one, so the reported line has to follow
    // the player's present standing.
    await expect.poll(() => row.locator('div').first().textContent()).toMatch(/ · banned$/);
    await row.locator('button', { hasText: 'Dismiss' }).click();
    await row.waitFor({ state: 'detached' });
    // Dismissing marks the reports as resolved and leaves them in the list. The row has to be gone
    // first, or the fixture might be read before the request reached it.
    expect(state().moderation.reports.every((report) => report.resolved)).toBe(true);
  });
});
