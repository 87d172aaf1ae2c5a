// Groups and group chat in the running launcher against the community fixture, which writes as the
// other players: the new-group form, the members list with its rank rules, and a chat room's runs,
// day lines, row cap, mentions, removals and polling that rests while the window is hidden.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMMUNITY_PLAYER } from '../support/community-world.js';
import { startCommunityPageRun, type CommunityPageRun } from '../support/community-page-run.js';

const ME = COMMUNITY_PLAYER.uuid;
/**
 * Player ids are 32 hexadecimal digits without dashes, the form in which the tests use them as
 * keys for members and as authors.
 */
const ALEX = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
const BOB = 'b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0';
const CARL = 'c0c0c0c0c0c0c0c0c0c0c0c0c0c0c0c0';
const DAVE = 'd0d0d0d0d0d0d0d0d0d0d0d0d0d0d0d0';
const EVE = 'e1e1e1e1e1e1e1e1e1e1e1e1e1e1e1e1';
let run: CommunityPageRun;
let page: Page;
/**
 * A function, because run gets its value only in beforeAll. Tests change this state directly to
 * play the other players and the server, and read it to see what really got stored.
 */
const state = () => run.world.community.state;
const status = () => page.locator('.community-status').first();
/**
 * Counts the chat reads the fixture has logged. The path is compared by its beginning, so a
 * request with a query behind it counts too.
 */
const chatFetches = () => run.world.community.requests.filter((request) => request.method === 'GET' && request.path.startsWith('/v1/chat/community')).length;

/**
 * Stores a message straight in the fixture and tells the page nothing: it shows up with the page's
 * next fetch, which a test can hasten with sendRoom. The creation time is free to choose, so
 * messages can lie in the past. The returned id finds the row through its data-id.
 */
function say(author: string, text: string, created: number): number {
  const id = state().id();
  state().chat.push({ id, room: 'community', author, text, created, deleted: false });
  return id;
}

beforeAll(async () => {
  run = await startCommunityPageRun();
  page = run.page;
  // The fixture has to know these players before they write or join, so that rows can show their
  // names.
  for (const [uuid, name] of [[ME, COMMUNITY_PLAYER.name], [ALEX, 'Alex'], [BOB, 'Bob'], [CARL, 'Carl'], [DAVE, 'Dave'], [EVE, 'Eve']] as const) state().ensurePlayer(uuid, name);
  await page.locator('.nav-button[data-page="community"]').click();
  // The Home heading marks the point where the community page has loaded and the tests may click.
  await page.locator('.community-middle .place-head h2', { hasText: 'Home' }).waitFor({ timeout: 20_000 });
}, 90_000);

afterAll(async () => {
  await run?.close();
});

describe('groups', () => {
  it('creates a group from a tag typed in any case, and opens its hub', async () => {
    await page.locator('.side-head button', { hasText: '+ New' }).click();
    const form = page.locator('.group-form');
    const tag = form.locator('input').first();
    // The form must put the cursor into the tag field by itself; the test has not clicked it.
    await expect.poll(() => tag.evaluate((field) => field === document.activeElement)).toBe(true);
    // Typed key by key, so the field's clean-up works on each change: "ab-1" loses its dash and
    // becomes AB1. Of the "xy" that follows only the X fits, since a tag ends at four characters.
    await tag.pressSequentially('ab-1');
    expect(await tag.inputValue()).toBe('AB1');
    await tag.pressSequentially('xy');
    expect(await tag.inputValue()).toBe('AB1X');
    await form.locator('.community-field', { hasText: 'Full name' }).locator('input').fill('Builders Guild');
    await form.locator('.color-swatch[aria-label="Color #1f9d7a"]').click();
    await form.locator('button', { hasText: 'Create group' }).click();
    await expect.poll(() => page.locator('.hub-banner h2').textContent()).toBe('Builders Guild');
    // Looked up by name in the fixture's state, which shows what the server stored rather than
    // what the form displays.
    const group = [...state().groups.values()].find((entry) => entry.name === 'Builders Guild')!;
    expect(group).toMatchObject({ tag: 'AB1X', owner: ME, privacy: 'open', color: '#1f9d7a' });
    // The Manage tab shows here because the creator owns the group.
    expect(await page.locator('.hub-tab').allTextContents()).toEqual(['Discussions', 'Chat', 'Members', 'Manage']);
    expect(await page.locator('.hub-buttons button').allTextContents()).toEqual(['Show tag in game']);
    expect(await page.locator('.community-side').innerText()).toContain('Builders Guild');
    // The island's "Join a group" tip reads this, and leaves a member alone.
    await expect.poll(() => page.locator('.community-side').getAttribute('data-member-of')).not.toBe('0');
    // The poll above would also be content with a missing attribute, which reads as null. This
    // selector demands that the attribute is there and is not "0".
    expect(await page.locator('.community-side[data-member-of]:not([data-member-of="0"])').count()).toBe(1);
    await expect.poll(() => page.locator('.hub-facts dt').allTextContents()).toEqual(['Owner', 'Tag', 'Created']);
    // A group the server knows no creation time of shows no date rather than the clock's zero.
    group.created = undefined;
    // Going to another place and back makes the page draw the hub anew from the changed group.
    await page.locator('.community-side-entry', { hasText: 'Everyone' }).click();
    await page.locator('.community-side-entry', { hasText: 'Builders Guild' }).click();
    await expect.poll(() => page.locator('.hub-facts dt').allTextContents()).toEqual(['Owner', 'Tag']);
    // A creation time of zero would be written as a date in 1970.
    expect(await page.locator('.hub-facts').innerText()).not.toContain('1970');
    // Gives the group its date again, since later tests go on using it.
    group.created = Date.now();
  });

  it('Everyone has only Discussions and Chat, no buttons and no facts', async () => {
    await page.locator('.community-side-entry', { hasText: 'Everyone' }).click();
    await expect.poll(() => page.locator('.hub-tab').allTextContents()).toEqual(['Discussions', 'Chat']);
    // Read once without polling: the tab names checked above show that this hub has already been
    // drawn.
    expect(await page.locator('.hub-buttons').count()).toBe(0);
    expect(await page.locator('.hub-facts').count()).toBe(0);
    expect(await page.locator('.hub-content button', { hasText: '+ New discussion' }).count()).toBe(1);
  });

  it('gives ranks only below the viewer, and a failed rank change puts the selector back', async () => {
    const group = state().addGroup(ALEX, 'Redstone Lab', 'RSL');
    // The viewer and Dave hold the same rank, Alex owns the group, Bob stands below and Carl has
    // no rank, written as an empty string. Eve has only asked to join, so she is in the waiting
    // map and not among the members.
    group.members.set(ME, 'Officer');
    group.members.set(DAVE, 'Officer');
    group.members.set(BOB, 'Member');
    group.members.set(CARL, '');
    group.privacy = 'invite';
    group.waiting = new Map([[EVE, 'requested']]);
    // The group was written behind the page's back, so the page is opened again to learn of it.
    await run.reopen();
    await page.locator('.community-side-entry', { hasText: 'Redstone Lab' }).click();
    await page.locator('.hub-tab', { hasText: 'Members (1 waiting)' }).click();
    // The name is matched from start to end, so a longer name that contains it cannot match. The
    // waiting row still fits, because its extra words lie outside the name element.
    const row = (name: string) => page.locator('.member-row', { has: page.locator('.community-author-name', { hasText: new RegExp(`^${name}$`) }) });
    await row('Bob').waitFor();
    // Waiting players come first, then the owner, the officers, the member and last the one
    // without a rank. Six rows carry only four rank labels, since Eve and Carl have none.
    expect(await page.locator('.member-row .community-author-name').allTextContents()).toEqual(['Eve', 'Alex', 'Steve_Mines', 'Dave', 'Bob', 'Carl']);
    expect(await page.locator('.member-row .community-rank').allTextContents()).toEqual(['Owner', 'Officer', 'Officer', 'Member']);
    expect(await row('Eve').locator('.community-author').textContent()).toMatch(/Eve \(wants to join\)$/);
    expect(await row('Eve').locator('button').allTextContents()).toEqual(['Accept', 'Remove']);
    // No controls for the owner, for the viewer's own row, or for Dave, whose rank equals the
    // viewer's. Only players strictly below can be changed.
    for (const name of ['Alex', 'Steve_Mines', 'Dave']) expect(await row(name).locator('select, button').count()).toBe(0);
    const select = row('Bob').locator('select');
    // An officer may hand out what lies below Officer, so the list offers Member and no rank, but
    // not Officer itself.
    expect(await select.locator('option').allTextContents()).toEqual(['No rank', 'Member']);
    // The option's value is the lower-case form of the rank, while the server keeps "Member"; an
    // empty value stands for no rank.
    expect(await select.inputValue()).toBe('member');
    expect(await row('Carl').locator('select').inputValue()).toBe('');

    // Makes the fixture refuse the coming rank change with this error, so the page has to deal
    // with an answer it did not hope for.
    run.world.community.failNext(`POST /v1/groups/${group.id}/rank`, { status: 409, error: 'Ranks are being changed by someone else.' });
    await select.selectOption('');
    await expect.poll(() => status().textContent()).toBe('Ranks are being changed by someone else.');
    // selectOption has already set the control to the empty value, so "member" can only be here
    // because the page put it back.
    expect(await select.inputValue()).toBe('member');
    expect(group.members.get(BOB)).toBe('Member');

    // The refusal was meant for one request. This change goes through, which shows that the
    // selectors still work after a failure.
    await row('Carl').locator('select').selectOption('member');
    await expect.poll(() => group.members.get(CARL)).toBe('Member');
    await expect.poll(() => row('Carl').locator('.community-rank').textContent()).toBe('Member');
  });

  it('lets the owner make, move and delete ranks, with powers sent in table order and at most 10 ranks', async () => {
    const group = [...state().groups.values()].find((entry) => entry.name === 'Builders Guild')!;
    await page.locator('.community-side-entry', { hasText: 'Builders Guild' }).click();
    await page.locator('.hub-tab', { hasText: 'Manage' }).click();
    const rows = page.locator('.rank-row');
    // A new group starts with these two ranks, the higher one first. The top row has no "Move up",
    // as nothing stands above it.
    await expect.poll(() => rows.locator('.community-rank').allTextContents()).toEqual(['Officer', 'Member']);
    expect(await rows.first().locator('button').allTextContents()).toEqual(['Edit', 'Delete']);
    expect(await rows.nth(1).locator('button').allTextContents()).toEqual(['Move up', 'Edit', 'Delete']);

    await page.locator('.manage-panel button', { hasText: '+ New rank' }).click();
    const form = page.locator('.rank-form');
    await form.locator('input[type="text"]').fill('Scout');
    // The boxes are ticked in the opposite order to the one expected in the request: "Give lower
    // ranks" first, yet "invite" has to be sent before "ranks".
    await form.locator('.rank-power', { hasText: 'Give lower ranks' }).locator('input').check();
    await form.locator('.rank-power', { hasText: 'Invite and accept players' }).locator('input').check();
    await form.locator('button', { hasText: 'Create rank' }).click();
    await expect.poll(() => rows.locator('.community-rank').allTextContents()).toEqual(['Officer', 'Member', 'Scout']);
    // Takes the latest request on this path, since moving and deleting ranks may have their own
    // entries in the same log. The form's colour was left alone, so the body carries the preset
    // one.
    const saved = run.world.community.requests.filter((request) => request.path === `/v1/groups/${group.id}/ranks`).at(-1)!;
    expect(JSON.parse(saved.body.toString('utf8'))).toEqual({ op: 'save', name: 'Scout', color: '#3b8dff', permissions: ['invite', 'ranks'] });

    // The third row is Scout now. Once it has moved up, the third row is Member, so the new order
    // has to be awaited before the next click goes by position.
    await rows.nth(2).locator('button', { hasText: 'Move up' }).click();
    await expect.poll(() => rows.locator('.community-rank').allTextContents()).toEqual(['Officer', 'Scout', 'Member']);
    await rows.nth(2).locator('button', { hasText: 'Delete' }).click();
    const ask = page.locator('dialog.ask');
    // Deleting a rank takes it from the players who hold it, so the page asks first. The row may
    // vanish only after the yes.
    await expect.poll(() => ask.locator('.ask-body').textContent()).toContain('Delete the rank Member? Members who have it lose it.');
    await ask.locator('.ask-yes', { hasText: 'Delete' }).click();
    await expect.poll(() => rows.locator('.community-rank').allTextContents()).toEqual(['Officer', 'Scout']);

    // Two ranks are left, and eight more make the ten that are allowed. They are put into the
    // fixture directly, with positions from 10 upward so that they sort below the others.
    for (let index = 0; index < 8; index += 1) group.ranks.push({ name: `Rank ${index}`, position: 10 + index, manage: false });
    // Clicking the tab that is already open draws it again with the added ranks.
    await page.locator('.hub-tab', { hasText: 'Manage' }).click();
    await expect.poll(() => rows.count()).toBe(10);
    expect(await page.locator('.manage-panel button', { hasText: '+ New rank' }).isDisabled()).toBe(true);
  });

  it('invites a player, uploads the group picture, and shows the tag in game', async () => {
    const group = [...state().groups.values()].find((entry) => entry.name === 'Builders Guild')!;
    const panel = page.locator('.manage-panel');
    // The blanks around the name must not matter: the fixture has to find Eve.
    await panel.locator('input[placeholder="Minecraft name"]').fill(' Eve ');
    await panel.locator('button', { hasText: 'Invite' }).click();
    await expect.poll(() => status().textContent()).toBe('Invitation sent.');
    // An invited player waits as "invited", one who asked as "requested". Both go into the same
    // map and count in the number on the Members tab.
    expect(group.waiting?.get(EVE)).toBe('invited');
    expect(await page.locator('.hub-tab').allTextContents()).toContain('Members (1 waiting)');

    // A camera-sized picture, drawn by the page itself.
    const bytes = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 1920;
      canvas.height = 1080;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#2a7';
      context.fillRect(0, 0, 1920, 1080);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made!), 'image/png'));
      // The bytes leave the page as a plain array of numbers, and Buffer.from turns them back into
      // a file for the input.
      return [...new Uint8Array(await blob.arrayBuffer())];
    });
    const field = page.locator('.picture-field.icon');
    expect(await field.locator('button').allTextContents()).toEqual(['Choose picture or GIF']);
    // Sets the file straight on the input element, as a test cannot operate the system's file
    // dialog.
    await field.locator('input[type="file"]').setInputFiles({ name: 'shot.png', mimeType: 'image/png', buffer: Buffer.from(bytes) });
    await expect.poll(() => page.locator('.picture-field.icon button').allTextContents(), { timeout: 15_000 }).toEqual(['Change', 'Remove']);
    // The icon is an address whose last part names the stored picture.
    const stored = group.icon!.split('/').pop()!;
    // The 1920x1080 PNG is stored as a JPEG of 256x256, so it was cut to a square, scaled and
    // converted on the way.
    expect(state().pictures.get(stored)).toMatchObject({ kind: 'jpg', width: 256, height: 256 });
    // "Invitation sent." from the step above must be gone as well, and the upload must have left
    // no error in the line.
    expect(await status().textContent()).toBe('');

    await page.locator('.hub-buttons button', { hasText: 'Show tag in game' }).click();
    await expect.poll(() => page.locator('.hub-buttons button').allTextContents()).toEqual(['Hide tag in game']);
    expect(group.showing.has(ME)).toBe(true);

    // The picture shows on the group's tile wherever it stands, also in the side list.
    await page.locator('.community-side-entry', { hasText: 'Everyone' }).click();
    // Everyone's hub is open now, so the picture is looked for only in the side list's entry for
    // the group.
    const sideTile = page.locator('.community-side-entry', { hasText: 'Builders Guild' }).locator('.community-tile .community-tile-picture');
    await expect.poll(() => sideTile.getAttribute('src'), { timeout: 10_000 }).toBe(group.icon);
  });

  it('asks to join a group open by invitation only, after which the request waits', async () => {
    const group = state().addGroup(ALEX, 'Invite Club', 'IC');
    // The request below depends on this setting: a group by invitation offers "Ask to join" and
    // keeps its content from people who are not members.
    group.privacy = 'invite';
    await page.locator('.community-side-entry', { hasText: 'Find groups' }).click();
    await page.locator('.group-card', { hasText: 'Invite Club' }).click();
    expect(await page.locator('.hub-content').textContent()).toContain('Only members can read this group.');
    await page.locator('.hub-buttons button', { hasText: 'Ask to join' }).click();
    await expect.poll(() => page.locator('.hub-buttons button').allTextContents()).toEqual(['Request sent']);
    expect(await page.locator('.hub-buttons button').isDisabled()).toBe(true);
    // Asking does not make the viewer a member: the fixture only notes a request, and the button
    // is locked so it cannot be sent twice.
    expect(group.waiting?.get(ME)).toBe('requested');
    await expect.poll(() => page.locator('.community-side-entry', { hasText: 'Invite Club' }).textContent()).toContain('Waiting for the owner');
  });

  it('leaves a group after saying yes, and Home opens', async () => {
    const group = [...state().groups.values()].find((entry) => entry.name === 'Redstone Lab')!;
    await page.locator('.community-side-entry', { hasText: 'Redstone Lab' }).click();
    await page.locator('.hub-buttons button', { hasText: 'Leave' }).click();
    const ask = page.locator('dialog.ask');
    await expect.poll(() => ask.locator('.ask-body').textContent()).toContain('Leave Redstone Lab?');
    // Cancel is tried first, and the membership must survive it. The second round then says yes to
    // the same question.
    await ask.locator('.ask-cancel').click();
    expect(group.members.has(ME)).toBe(true);
    await page.locator('.hub-buttons button', { hasText: 'Leave' }).click();
    await ask.locator('.ask-yes', { hasText: 'Yes' }).click();
    // Home opens once the leaving is done, so after this wait the member list can be read without
    // polling.
    await page.locator('.community-middle .place-head h2', { hasText: 'Home' }).waitFor();
    expect(group.members.has(ME)).toBe(false);
    expect(await page.locator('.community-side').innerText()).not.toContain('Redstone Lab');
  });

  it('a community administrator without group powers may only take pictures away and delete the group', async () => {
    const group = state().addGroup(ALEX, 'Quiet Place', 'QP');
    // Gives the group a picture to take away. Only the address is needed; no picture is stored
    // under it here.
    group.icon = `${run.world.community.base}/pictures/${'a'.repeat(32)}.gif`;
    // The role is changed on the server, and reopening lets the page read it. The viewer is not
    // made a member of the group, so what the page offers comes from the role alone.
    state().players.get(ME)!.role = 'admin';
    await run.reopen();
    await page.locator('.community-side-entry', { hasText: 'Find groups' }).click();
    await page.locator('.group-card', { hasText: 'Quiet Place' }).click();
    await page.locator('.hub-tab', { hasText: 'Manage' }).click();
    const panel = page.locator('.manage-panel');
    // The exact list rules out the controls for ranks, invitations and choosing a picture.
    // "Remove" disappears once there is no picture left.
    await expect.poll(() => panel.locator('button').allTextContents()).toEqual(['Remove', 'Delete group']);
    expect(await panel.locator('.picture-field-label').allTextContents()).toEqual(['Group picture']);
    await panel.locator('button', { hasText: 'Remove' }).click();
    await expect.poll(() => panel.locator('button').allTextContents()).toEqual(['Delete group']);
    expect(group.icon).toBeUndefined();
    // Changing a picture needs the group's own power, whatever the page shows.
    const answer = await page.evaluate(
      (id) => window.launcher!.communityRequest('POST', `/v1/groups/${id}/picture`, { kind: 'icon', file: 'none.gif' }).then(() => 'accepted', (error: Error) => error.message),
      group.id,
    );
    // Only the end of the message is matched, which leaves room for words put in front of it on
    // its way through the launcher. An accepted request would yield "accepted" and fail.
    expect(answer).toMatch(/You cannot change this group\.$/);
    // The chat tests that follow expect an ordinary player, so the role is taken back and the page
    // opened again.
    state().players.get(ME)!.role = 'player';
    await run.reopen();
  });
});

describe('group chat', () => {
  const startOfToday = new Date(new Date().setHours(0, 0, 0, 0)).getTime();
  // Noon keeps the messages below well away from midnight, so they fall on the intended calendar
  // day at whatever time the test runs.
  const noonYesterday = startOfToday - 12 * 3_600_000;
  const ids = { oldest: 0, mention: 0, notMention: 0, first: 0, second: 0, third: 0 };
  const rowOf = (id: number) => page.locator(`.chat-row[data-id="${id}"]`);

  beforeAll(async () => {
    // A whole day before noon yesterday, so this message stands alone under its own day line. It
    // is also the first to go when the list overflows.
    ids.oldest = say(ALEX, 'the oldest message', noonYesterday - 86_400_000);
    // The fillers start at nine yesterday, ten seconds apart, and end before ten. With them the
    // count is 1 + 294 + 2 + 3 = 300, exactly the number of rows the chat keeps.
    for (let index = 0; index < 294; index += 1) say(index % 2 ? BOB : CARL, `filler ${index}`, noonYesterday - 3 * 3_600_000 + index * 10_000);
    // Written in lower case, while the player is called Steve_Mines: a mention ignores case. The
    // next message holds the same name as the start of a longer one and must not count.
    ids.mention = say(BOB, 'hey @steve_mines, look', noonYesterday - 60_000);
    ids.notMention = say(BOB, '@Steve_Mines_2 is someone else', noonYesterday - 30_000);
    ids.first = say(ALEX, 'a run starts', noonYesterday);
    // One millisecond under the limit after the first message, so it continues the run. The third
    // comes exactly 300,000 ms after the second and starts a new one.
    ids.second = say(ALEX, 'and goes on', noonYesterday + 299_999);
    ids.third = say(ALEX, 'a new run', noonYesterday + 299_999 + 300_000);
    await page.locator('.community-side-entry', { hasText: 'Everyone' }).click();
    await page.locator('.hub-tab', { hasText: 'Chat' }).click();
    // The last message stored is on screen, so the first fetch has been drawn.
    await rowOf(ids.third).waitFor();
  });

  it('draws runs below 300,000 ms, day lines, and mentions only of the whole name', async () => {
    expect(await page.locator('.chat-row').count()).toBe(300);
    // This class is for rows that arrive later; the first filling of the list must not carry it.
    expect(await page.locator('.chat-row.chat-new').count()).toBe(0);
    // The older day line shows a date, whose wording is left open. It only must not be called
    // Today or Yesterday.
    expect(await page.locator('.chat-day').allTextContents()).toEqual([expect.not.stringMatching(/^(Today|Yesterday)$/), 'Yesterday']);
    // The whole class attribute is compared, so "continues", "mention" and "chat-new" are ruled
    // out together.
    expect(await rowOf(ids.first).getAttribute('class')).toBe('chat-row');
    expect(await rowOf(ids.second).getAttribute('class')).toBe('chat-row continues');
    expect(await rowOf(ids.third).getAttribute('class')).toBe('chat-row');
    expect(await rowOf(ids.third).locator('.chat-head .community-author-name').textContent()).toBe('Alex');
    expect(await rowOf(ids.mention).getAttribute('class')).toContain('mention');
    expect(await rowOf(ids.notMention).getAttribute('class')).not.toContain('mention');
    // The first fetch lands at the bottom.
    expect(await page.locator('.chat-list').evaluate((list) => list.scrollHeight - list.scrollTop - list.clientHeight)).toBeLessThan(60);
  });

  it('the 301st row drops the oldest while its day line stays; a live poke brings it at once', async () => {
    const newest = say(ALEX, 'fresh news', Date.now());
    // The poke names the room but carries no message, so the row can only appear because the page
    // fetched.
    run.world.community.live.sendRoom('community', JSON.stringify({ kind: 'room', channel: 'community' }));
    await rowOf(newest).waitFor({ timeout: 3000 });
    expect(await page.locator('.chat-row').count()).toBe(300);
    expect(await rowOf(ids.oldest).count()).toBe(0);
    // The line of the oldest day stays although its only message has been dropped, and today's
    // first message adds a third line.
    expect(await page.locator('.chat-day').allTextContents()).toEqual([expect.not.stringMatching(/^(Today|Yesterday)$/), 'Yesterday', 'Today']);
    expect(await rowOf(newest).getAttribute('class')).toContain('chat-new');
  });

  it('scrolled up, new messages show the jump button and the list stays; scrolling down hides it', async () => {
    const list = page.locator('.chat-list');
    // At the top the reader counts as busy with old messages. The void keeps the callback from
    // returning the assigned value.
    await list.evaluate((element) => void (element.scrollTop = 0));
    const newer = say(BOB, 'while you were reading', Date.now());
    run.world.community.live.sendRoom('community', JSON.stringify({ kind: 'room', channel: 'community' }));
    await rowOf(newer).waitFor({ state: 'attached', timeout: 3000 });
    await page.locator('.chat-jump').waitFor({ state: 'visible' });
    // Neither the row added at the bottom nor the one dropped at the top may move the view.
    expect(await list.evaluate((element) => element.scrollTop)).toBe(0);
    await page.locator('.chat-jump').click();
    await page.locator('.chat-jump').waitFor({ state: 'hidden' });
    // The button hides and the list reaches its end in separate steps, so the distance is polled.
    await expect.poll(() => list.evaluate((element) => element.scrollHeight - element.scrollTop - element.clientHeight)).toBeLessThan(60);
  });

  it('sends text with Enter, nothing when empty, and marks the own message', async () => {
    const box = page.locator('.chat-composer input[type="text"]');
    // Reads the fixture's log on each call, so it shows what was really sent, including anything
    // sent by mistake.
    const posts = () => run.world.community.requests.filter((request) => request.method === 'POST' && request.path === '/v1/chat/community');
    // Blanks alone count as empty. That nothing was sent shows further down, where the log holds
    // one post and not two.
    await box.fill('   ');
    await box.press('Enter');
    await box.fill('hello everyone');
    await box.press('Enter');
    await expect.poll(() => page.locator('.chat-row.mine').count()).toBe(1);
    expect(posts().map((request) => JSON.parse(request.body.toString('utf8')))).toEqual([{ body: 'hello everyone' }]);
    expect(await box.inputValue()).toBe('');
    // The viewer's own message offers Delete and no other tool.
    expect(await page.locator('.chat-row.mine .chat-tool').evaluateAll((tools) => tools.map((tool) => tool.getAttribute('aria-label')))).toEqual(['Delete']);

    // A GIF goes at once, also with an empty text.
    state().gifs.unshift({ id: 'chatwave01', title: 'Wave' });
    await page.locator('.chat-composer .gif-button').click();
    const picker = page.locator('.gif-picker');
    // The GIF was put at the front of the fixture's list so that it can be found among the
    // trending ones.
    await picker.locator('.picker-tab', { hasText: 'Trending' }).click();
    await picker.locator('.gif-tile[data-gif="chatwave01"]').click();
    await expect.poll(() => page.locator('.chat-row.mine').count()).toBe(2);
    // A GIF message has an empty body plus the GIF's id, so emptiness blocks sending only when
    // there is no GIF.
    expect(JSON.parse(posts().at(-1)!.body.toString('utf8'))).toEqual({ body: '', gif: 'chatwave01' });
    expect(await page.locator('.chat-row.mine').last().locator('img.community-picture').count()).toBe(1);
  });

  it('a message removed on the server disappears on the next poll', async () => {
    // The message stays in the fixture and is only marked as deleted. No poke is sent, so the page
    // has to notice during its regular polling.
    state().chat.find((message) => message.id === ids.second)!.deleted = true;
    await rowOf(ids.second).waitFor({ state: 'detached', timeout: 10_000 });
  });

  it('a happy line sent in the chat teaches the island its words', async () => {
    const box = page.locator('.chat-composer input[type="text"]');
    await box.fill('gg zombies everywhere');
    await box.press('Enter');
    // Learning happens some time after sending, so the stored words are polled. Missing storage
    // reads as an empty object, and other learned words may be present beside the two.
    await expect
      .poll(() => page.evaluate(() => Object.keys((JSON.parse(localStorage.getItem('islandSoul') ?? '{}') as { words?: { happy?: object } }).words?.happy ?? {})))
      .toEqual(expect.arrayContaining(['zombies', 'everywhere']));
  });

  it('a message whose id sorts below one on screen still shows, in its place', async () => {
    // This id is drawn first but its message is stored second. With early below later, a page that
    // asked only for ids above the newest it has would miss the message.
    const early = state().id();
    const later = say(BOB, 'stored first', Date.now());
    state().chat.push({ id: early, room: 'community', author: ALEX, text: 'numbered first', created: Date.now(), deleted: false });
    run.world.community.live.sendRoom('community', JSON.stringify({ kind: 'room', channel: 'community' }));
    await rowOf(early).waitFor({ timeout: 6000 });
    const order = await page.locator('.chat-row').evaluateAll((rows) => rows.slice(-2).map((row) => Number((row as HTMLElement).dataset.id)));
    // The rows are sorted by id, not by the order in which the messages were stored.
    expect(order).toEqual([early, later]);
    expect(await page.locator('.chat-row').count()).toBe(300);
  });

  it('a failed poll shows in the status line until a fetch works again', async () => {
    // One fetch is made to fail. The polling has to go on after it, because the next good answer
    // is what clears the line.
    run.world.community.failNext('GET /v1/chat/community', { status: 503, error: 'The chat is resting.' });
    await expect.poll(() => status().textContent(), { timeout: 6000 }).toBe('The chat is resting.');
    await expect.poll(() => status().textContent(), { timeout: 6000 }).toBe('');
  });

  it('an answer of thousands of messages is cut to the newest 300 before any is drawn', async () => {
    await page.evaluate(() => {
      const seen = { rows: 0 };
      (window as unknown as { chatRowsDrawn: typeof seen }).chatRowsDrawn = seen;
      // The final row count cannot tell whether thousands of rows were drawn and removed again.
      // The observer counts each row added to the list, also those taken out later, and keeps the
      // sum on window for the last check.
      new MutationObserver((changes) => {
        for (const change of changes) for (const node of change.addedNodes) if (node instanceof HTMLElement && node.classList.contains('chat-row')) seen.rows += 1;
      }).observe(document.querySelector('.chat-list')!, { childList: true });
    });
    let last = 0;
    // All 3000 are stored before the poke, so that one answer can bring them together.
    for (let index = 0; index < 3000; index += 1) last = say(index % 2 ? DAVE : EVE, `flood ${index}`, Date.now());
    run.world.community.live.sendRoom('community', JSON.stringify({ kind: 'room', channel: 'community' }));
    await rowOf(last).waitFor({ timeout: 6000 });
    expect(await page.locator('.chat-row').count()).toBe(300);
    // The flood's ids follow one another, so the newest 300 start at last - 299.
    expect(await page.locator('.chat-row').first().getAttribute('data-id')).toBe(String(last - 299));
    // Exactly 300 additions: the answer was cut before drawing.
    expect(await page.evaluate(() => (window as unknown as { chatRowsDrawn: { rows: number } }).chatRowsDrawn.rows)).toBe(300);
  });

  it('fetches nothing while the window is hidden, and again once it is seen', async () => {
    await page.evaluate(() => {
      // The property is set on the document object itself and covers the browser's own getter, and
      // being configurable it can be deleted again. No visibility event is sent, so the page has
      // to read document.hidden when a poll is due.
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    });
    // A fetch already under way may still land.
    await page.waitForTimeout(1000);
    const before = chatFetches();
    // Nine seconds are more than the six that other tests here allow for a poll, so a page that
    // kept polling would be caught.
    await page.waitForTimeout(9000);
    expect(chatFetches()).toBe(before);
    await page.evaluate(() => {
      // Deleting the covering property brings the real, visible state back.
      delete (document as unknown as { hidden?: boolean }).hidden;
    });
    await expect.poll(() => chatFetches(), { timeout: 6000 }).toBeGreaterThan(before);
  }, 30_000);

  it('a muted player reads but gets no composer, until the mute has ended', async () => {
    const me = state().players.get(ME)!;
    me.muted = 'Spam';
    // When the note is drawn, slightly less than two hours remain, and it still has to say 2
    // hours.
    me.mutedUntil = Date.now() + 2 * 3_600_000;
    await run.reopen();
    await page.locator('.community-side-entry', { hasText: 'Everyone' }).click();
    await page.locator('.hub-tab', { hasText: 'Chat' }).click();
    await expect.poll(() => page.locator('.chat-note').textContent()).toBe('You are muted for 2 more hours: Spam You can read, but not write.');
    expect(await page.locator('.chat-composer').count()).toBe(0);
    // The reason stays set and only the end time has passed, so the page must go by the time and
    // not by the presence of a reason. Reopening makes it read the player again.
    me.mutedUntil = Date.now() - 1000;
    await run.reopen();
    await page.locator('.community-side-entry', { hasText: 'Everyone' }).click();
    await page.locator('.hub-tab', { hasText: 'Chat' }).click();
    await page.locator('.chat-composer').waitFor();
  });
});
