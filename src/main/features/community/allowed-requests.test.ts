/*
 * Holds the allow-list to its word at three depths: the verdict on a single method and path, the
 * building of the address, and a whole page request against a local community server. The first
 * two groups are pure functions fed from tables. The last shares one running world among its
 * tests, which gets a fresh home and an empty request record before each of them, so that what was
 * or was not sent can be read from that record.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCommunityWorld, type CommunityWorld } from '#test/support/community-world.js';
import { ALLOWED_REQUESTS, isAllowedRequest } from './allowed-requests.js';
import { communityRequest } from './community-request.js';
import { communityAddress } from './community-send.js';
import { resetCommunityForTests } from './community.test-support.js';

/**
 * 16 lower-case hexadecimal digits fit a group or room id; twice that, 32, fits a player id.
 */
const G = '0123456789abcdef';
const P = `${G}${G}`;
const enc = encodeURIComponent;

describe('the allow-list', () => {
  // This counts rows, and a row may hold two requests, as the inbox and messages row does. A
  // second pattern in an existing row leaves the number alone; a new row changes it.
  it('holds 42 entries', () => {
    expect(ALLOWED_REQUESTS).toHaveLength(42);
  });

  // Free text counts decoded: 40 times "ж" is 240 characters on the wire but 40 of the 180
  // allowed, while 181 plain letters are refused. A cut-off escape such as %E0%A4 cannot be
  // decoded and is refused too. In the player query a bare "=" fails the pattern, yet its encoded
  // form passes; an encoded space or "/" passes the pattern and then fails the check on the
  // decoded text.
  it.each([
    ['GET', '/v1/me', true],
    ['get', '/v1/me', false],
    ['GET', '/v1/me/', false],
    ['PUT', '/v1/me', false],
    ['POST', '/v1/friends/accept', true],
    ['POST', '/v1/friends/acceptx', false],
    ['GET', `/v1/messages/${P}`, true],
    ['GET', `/v1/messages/${P.toUpperCase()}`, false],
    ['GET', '/v1/gifs?q=&offset=0', true],
    ['GET', '/v1/gifs?q=cat&offset=999', true],
    ['GET', '/v1/gifs?q=cat&offset=1000', false],
    ['GET', '/v1/gifs?offset=0&q=cat', false],
    ['GET', `/v1/gifs?q=${enc('ж'.repeat(40))}&offset=0`, true],
    ['GET', `/v1/gifs?q=${'a'.repeat(181)}&offset=0`, false],
    ['GET', '/v1/gifs?q=a#b&offset=0', false],
    ['GET', '/v1/gifs?q=a b&offset=0', false],
    ['GET', '/v1/gifs?q=%E0%A4&offset=0', false],
    ['GET', `/v1/groups?search=${enc('Привет'.repeat(7))}`, true],
    ['POST', `/v1/shop/items/change`, true],
    ['POST', `/v1/groups/${G}/rank`, true],
    ['POST', `/v1/groups/${G}/ranks`, true],
    ['POST', `/v1/groups/${G}/owner`, false],
    ['GET', '/v1/chat/community?after=123456789012', true],
    ['GET', '/v1/chat/community?after=1234567890123', false],
    ['GET', '/v1/chat/COMMUNITY', false],
    ['GET', '/v1/posts/community?sort=hot&page=40', true],
    ['GET', '/v1/posts/community?sort=hot&page=100', false],
    ['GET', '/v1/posts/community?page=0&sort=hot', false],
    ['GET', '/v1/pins?place=a', false],
    ['GET', '/v1/pins?place=ab', true],
    ['GET', '/v1/admin/player?q=Steve', true],
    ['GET', '/v1/admin/player?q=Steve Mines', false],
    ['GET', '/v1/admin/player?q=a/b', false],
    ['GET', '/v1/admin/player?q=a&limit=99999', false],
    ['GET', '/v1/admin/player?q=a=b', false],
    ['GET', `/v1/admin/player?q=${enc('a=b')}`, true],
    ['GET', `/v1/admin/player?q=${enc('Zoë Müller')}`, false],
    ['GET', `/v1/admin/player?q=${enc('a/b')}`, false],
    ['GET', `/v1/admin/player?q=${enc('ж'.repeat(80))}`, true],
    ['GET', `/v1/admin/player?q=${'a'.repeat(81)}`, false],
    ['GET', '/v1/admin/player?q=', false],
    ['GET', '/v1/hashtags?prefix=', true],
    ['GET', `/v1/hashtags?prefix=${enc('ä')}`, true],
    ['GET', `/v1/feed?tag=${'a'.repeat(24)}&sort=new&page=0`, true],
    ['GET', `/v1/feed?tag=${'a'.repeat(25)}&sort=new&page=0`, false],
    ['GET', '/v1/feed?tag=red-stone&sort=new&page=0', false],
    ['GET', `/v1/feed?tag=${enc('красный_камень')}&sort=top&page=1`, true],
    ['POST', '/v1/dm/42/delete', true],
    ['POST', '/v1/dm/1234567890123/delete', false],
    ['GET', '/v1/me\n', false],
    ['GET', 42, false],
  ])('%s %s → %s', (method, path, allowed) => {
    // The path ending in a newline falls to the whitespace test before any pattern is tried, and
    // the number 42 to the type test, so a value that is not text gives false instead of throwing.
    expect(isAllowedRequest(method, path)).toBe(allowed);
  });
});

describe('a request address', () => {
  // The URL API reads "//" as a new host and resolves both ".." and "%2e%2e", so these rows are
  // refused by looking at the finished URL: another origin, or a path no longer under /v1/. The
  // tab has to be caught before that, since the URL parser would silently drop it.
  it.each([
    ['/v1/me', 'https://community.example:8443/v1/me'],
    ['/v1/gifs?q=%C3%A4&offset=0', 'https://community.example:8443/v1/gifs?q=%C3%A4&offset=0'],
    ['//elsewhere.example/v1/me', undefined],
    ['/v1/../admin', undefined],
    ['/v1/%2e%2e/admin', undefined],
    ['/v1/me#top', undefined],
    ['/v1/me\t', undefined],
    ['v1/me', undefined],
    ['/updates/devlog.json', undefined],
  ])('%s is %s', (path, address) => {
    // Wrapped in a function so that toThrow can make the call itself; a row without an address
    // expects the refusal.
    const made = () => communityAddress('https://community.example:8443', path).href;
    if (address) expect(made()).toBe(address);
    else expect(made).toThrow('Unknown Community request.');
  });
});

describe('a page request', () => {
  let world: CommunityWorld;
  beforeAll(async () => {
    world = await startCommunityWorld(resetCommunityForTests);
  });
  afterAll(() => world.close());
  beforeEach(async () => {
    await world.freshHome();
    // Emptied in place, so the checks on this array speak of the current test only.
    world.community.requests.length = 0;
  });

  // The allow-list is consulted before a session is asked for, so a refused request costs neither
  // a challenge nor a Minecraft certificate.
  it('never reaches the server when refused, not even for the sign-in', async () => {
    const refused = [
      ['get', '/v1/me'],
      ['GET', '/v1/me/'],
      ['GET', '/v1/posts/community?page=0&sort=hot'],
      ['GET', '/v1/chat/community?after=1234567890123'],
      ['GET', '/v1/posts/community?sort=hot&page=100'],
      ['GET', '/v1/feed?tag=red-stone&sort=new&page=0'],
      ['GET', `/v1/feed?tag=${'a'.repeat(25)}&sort=new&page=0`],
      ['POST', '/v1/admin/../auth/verify'],
    ];
    for (const [method, path] of refused) {
      await expect(communityRequest(method, path)).rejects.toThrow('Unknown Community request.');
    }
    expect(world.community.requests).toEqual([]);
    expect(world.microsoft.state.requests('certificate')).toBe(0);
  });

  it('sends a GET without a body and a POST with the body or {}', async () => {
    await communityRequest('GET', '/v1/friends', { ignored: true });
    await communityRequest('POST', '/v1/hosting/close');
    await communityRequest('POST', '/v1/hosting/close', { status: 'online' });
    // The first call also signs in, which adds requests under /v1/auth/ that are not the subject
    // here.
    const sent = world.community.requests.filter((request) => !request.path.startsWith('/v1/auth/'));
    // The GET loses the body it was given and so gets no content type; the POST without a body
    // still sends an empty JSON object.
    expect(sent.map((request) => [request.method, request.body.toString(), request.headers['content-type']])).toEqual([
      ['GET', '', undefined],
      ['POST', '{}', 'application/json'],
      ['POST', '{"status":"online"}', 'application/json'],
    ]);
  });

  // The tag is 4 characters decoded but 24 encoded. The URL API keeps existing escapes as they
  // are, so the recorded path equals the one passed in.
  it('passes an encoded non-ASCII hashtag on as the page wrote it', async () => {
    const path = `/v1/feed?tag=${enc('ёлка')}&sort=new&page=0`;
    await communityRequest('GET', path);
    expect(world.community.requests.at(-1)?.path).toBe(path);
  });
});
