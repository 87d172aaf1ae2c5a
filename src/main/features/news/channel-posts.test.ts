/*
 * Calls the news handlers through the RPC registry while a local fixture server answers for both
 * Discord and the community server. The service bases are pointed at it once for the whole run,
 * whereas state folders, registered handlers, recorded requests and canned replies are renewed
 * before each test. A test then sets the channel, the token or a reply, calls a member and checks
 * both the answer and what the server saw.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clearRegistry } from '../../rpc/registry.js';
import { callMember } from '../../rpc/registry.test-support.js';
import { setServiceBase } from '../../platform/net/endpoints.js';
import { trustCertificateAuthorities } from '../../platform/net/http.js';
import { initializeState, requireState } from '../../state/launcher-state.js';
import { updateSettings } from '../../state/settings.js';
import { makeTestFolders, type TestFolders } from '../../state/state-test-folders.test-support.js';
import { testCertificates } from '#test/fixtures/tls/test-certificates.js';
import { discordMessage, startDiscordFixture, type DiscordFixture } from '#test/fixtures/servers/discord/discord-fixture.js';
import { registerNewsHandlers } from './news-handlers.js';
import { TOKEN_VARIABLE } from './discord-posts.js';

const CHANNEL = '112233445566778899';
let fixture: DiscordFixture;
let folders: TestFolders;

// The certificate authority is trusted and the bases are moved before any test runs, so the
// handlers' ordinary HTTP code reaches the fixture unchanged.
beforeAll(async () => {
  trustCertificateAuthorities([testCertificates().caPem]);
  fixture = await startDiscordFixture();
  setServiceBase('discordApi', `${fixture.base}/api/v10`);
  setServiceBase('communityServer', fixture.base);
});

// Bases and trusted authorities are process-wide settings, so they are put back before the server
// closes.
afterAll(async () => {
  setServiceBase('discordApi', undefined);
  setServiceBase('communityServer', undefined);
  trustCertificateAuthorities([]);
  await fixture.close();
});

// State needs its folders first, and the registry is emptied before the handlers are registered
// again. The fixture's channels are not cleared here, so a test that depends on a channel's
// content sets it itself.
beforeEach(async () => {
  folders = await makeTestFolders();
  await initializeState();
  clearRegistry();
  registerNewsHandlers();
  fixture.requests.length = 0;
  fixture.replies.clear();
  // The surrounding spaces are deliberate: the authorization check further down expects the token
  // without them.
  process.env[TOKEN_VARIABLE] = '  fixture.bot.token  ';
});

afterEach(async () => {
  delete process.env[TOKEN_VARIABLE];
  await folders.remove();
});

describe('channel posts', () => {
  // The channel is looked at before the token, so a player who set up neither gets an empty list
  // and not an error.
  it('answers nothing without a request when no channel is set, even without a token', async () => {
    delete process.env[TOKEN_VARIABLE];
    expect(await callMember('getDiscordPosts')).toEqual([]);
    expect(fixture.requests).toEqual([]);
  });

  it('reads the channel newest first, cuts long messages and names authors', async () => {
    await updateSettings({ discordChannelId: CHANNEL });
    // Of these 35 messages the request's limit lets 20 through: the first five and 15 of the older
    // ones. The empty text of 1002 and the unreadable time of 999 are then dropped.
    fixture.channels.set(CHANNEL, [
      discordMessage('1003', 'é'.repeat(2500), { username: 'kai', global_name: 'Kai the Builder' }, 0),
      discordMessage('1002', '', { username: 'kai', global_name: null }, 1),
      discordMessage('1001', 'Server restart at nine.', { username: 'opsbot', global_name: null }, 2),
      { ...discordMessage('1000', 'From a webhook', undefined, 3) },
      { ...discordMessage('999', 'Bad time', { username: 'x' }), timestamp: 'yesterday' },
      ...Array.from({ length: 30 }, (_, index) => discordMessage(String(900 - index), 'older', { username: 'old' }, 10 + index)),
    ]);
    const posts = await callMember('getDiscordPosts');
    expect(fixture.requests).toEqual([`GET /api/v10/channels/${CHANNEL}/messages`]);
    expect(fixture.authorizations.at(-1)).toBe('Bot fixture.bot.token');
    // 20 messages less the two dropped leave 18: the three checked one by one below and 15 older
    // ones.
    expect(posts).toHaveLength(3 + 15);
    // The 2500-character text is cut to 2000, a null global_name falls back to the username, and a
    // message without an author is signed 'Discord'.
    expect(posts.slice(0, 3).map((post) => [post.id, post.author, post.body.length])).toEqual([
      ['1003', 'Kai the Builder', 2000],
      ['1001', 'opsbot', 'Server restart at nine.'.length],
      ['1000', 'Discord', 'From a webhook'.length],
    ]);
    // The time is passed on as Discord wrote it, offset included, and not rewritten to the form
    // ending in Z.
    expect(posts[0]!.createdAt).toBe('2026-12-24T18:00:00.000+00:00');
  });

  it.each([
    { name: 'a channel id of letters', channel: 'general', refusal: 'Invalid Discord channel ID.' },
    { name: 'no bot token', token: ' ', refusal: 'Discord bot token is not configured on this PC.' },
    { name: 'an unknown channel', channel: '998877665544332211', refusal: 'Discord channel could not be loaded (HTTP 404).' },
    { name: 'an answer that is not a list', reply: { type: 'application/json', body: '{"message":"nope"}' }, refusal: 'Discord returned an invalid response.' },
    { name: 'an answer that is not JSON', reply: { type: 'text/html', body: '<html>' }, refusal: /JSON/ },
    { name: 'a redirect', reply: { status: 302, body: '', headers: { Location: 'https://127.0.0.1:9/' } }, refusal: /redirect/ },
  ])('fails on $name', async ({ channel, token, reply, refusal }) => {
    await updateSettings({ discordChannelId: CHANNEL });
    // The settings refuse such an id; a hand-edited state file can still hold one.
    if (channel) requireState().settings.discordChannelId = channel;
    // Gives the channel an empty but valid list, so a row fails only through what it changes. The
    // unknown id gets no entry and so meets a 404.
    fixture.channels.set(CHANNEL, []);
    // A single space trims to nothing, so it counts as no token.
    if (token !== undefined) process.env[TOKEN_VARIABLE] = token;
    if (reply) fixture.replies.set(`/api/v10/channels/${CHANNEL}/messages`, reply);
    await expect(callMember('getDiscordPosts')).rejects.toThrow(refusal);
  });
});

describe('the published dev log', () => {
  it('answers the list cut to 200, and nothing for a failure, never failing', async () => {
    const entries = Array.from({ length: 230 }, (_, index) => ({ version: `1.1.${index}`, date: '2026-12-01', notes: [] }));
    fixture.replies.set('/updates/devlog.json', { type: 'application/json', body: JSON.stringify(entries) });
    const list = await callMember('devlog');
    expect(list).toHaveLength(200);
    expect(list?.[0]).toEqual(entries[0]);
    // Three separate ways to fail: valid JSON that is not a list, text that does not parse, and a
    // body that would be a fine list but for its status 500.
    for (const reply of [{ body: '{"version":"1"}' }, { body: 'not json' }, { status: 500, body: '[]' }]) {
      fixture.replies.set('/updates/devlog.json', reply);
      expect(await callMember('devlog')).toBeUndefined();
    }
    // The built-in server may move its dev log.
    fixture.replies.set('/updates/devlog.json', { status: 302, body: '', headers: { Location: '/updates/moved.json' } });
    fixture.replies.set('/updates/moved.json', { type: 'application/json', body: JSON.stringify(entries.slice(0, 2)) });
    expect(await callMember('devlog')).toEqual(entries.slice(0, 2));
    // Nothing is expected to answer at this address, so the failed connection too must end as
    // undefined.
    setServiceBase('communityServer', 'https://127.0.0.1:9');
    expect(await callMember('devlog')).toBeUndefined();
    // beforeEach does not reset the bases, so a later test would otherwise inherit the dead
    // address.
    setServiceBase('communityServer', fixture.base);
  });
});
