/*
 * Runs the tag look-up against a test Community server and a started bridge, both set up once and
 * shared by the tests. The first group posts ids to the bridge and reads its text answer; the
 * second calls communityTags directly and moves the clock to the limits of expiry, presence and
 * pause. Many checks compare the id lists the server recorded, so the request log, the marks and
 * the groups are emptied before each test. The main window is set each time too, because the
 * bridge answers 503 to a tag request without one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCommunityWorld, type CommunityWorld } from '#test/support/community-world.js';
import { askBridge } from '../../game/client-bridge/bridge-test-client.test-support.js';
import { modernClientDispatch } from '../../game/client-bridge/bridge-dispatch.js';
import { startBridgeServer, type BridgeServer } from '../../game/client-bridge/bridge-server.js';
import { setCommunityTagHandler } from '../../game/client-bridge/index.js';
import type { SkinLibraryAdapter } from '../../game/client/index.js';
import { setServiceBase } from '../../platform/net/endpoints.js';
import { setMainWindow } from '../../rpc/main-window.js';
import type { AppWindow } from '../../platform/windows.js';
import { answerCommunityTags } from './community-handlers.js';
import { communityTags } from './community-tags.js';
import { resetCommunityForTests } from './community.test-support.js';

let world: CommunityWorld;
let bridge: BridgeServer;
const noSkins = {} as SkinLibraryAdapter;
/**
 * Gives a normalised id of 32 lowercase hex digits: uuid(300) is 29 zeros followed by 12c.
 */
const uuid = (index: number) => index.toString(16).padStart(32, '0');
/**
 * The 8-4-4-4-12 form in capitals, which the look-up must bring back to the plain form before it
 * can match a cache key.
 */
const hyphenated = (id: string) => `${id.slice(0, 8)}-${id.slice(8, 12)}-${id.slice(12, 16)}-${id.slice(16, 20)}-${id.slice(20)}`.toUpperCase();
/**
 * One id list per tag request, in the order sent; an empty list is a request sent for the presence
 * alone.
 */
const tagRequests = () => world.community.requests.filter((request) => request.path === '/v1/tags').map((request) => (JSON.parse(request.body.toString()) as { uuids: string[] }).uuids);

beforeAll(async () => {
  world = await startCommunityWorld(resetCommunityForTests);
  bridge = await startBridgeServer(modernClientDispatch(noSkins, undefined), 'The bridge did not start.');
  setCommunityTagHandler(answerCommunityTags);
});
afterAll(async () => {
  setCommunityTagHandler(undefined);
  bridge.close();
  await world.close();
});
beforeEach(async () => {
  await world.freshHome();
  setMainWindow({ isDestroyed: () => false } as AppWindow);
  // Empties the array in place, so that the server and the tests keep using the same one.
  world.community.requests.length = 0;
  world.community.state.kinds.clear();
  world.community.state.groups.clear();
});
afterEach(() => {
  setMainWindow(undefined);
  // Without this a faked date would carry over into the next test.
  vi.useRealTimers();
});

describe('tags through the in-game bridge', () => {
  it('asks in batches of 90, 90 and 20 and answers a line per tag and mark', async () => {
    const state = world.community.state;
    const builder = state.ensurePlayer(uuid(1), 'Builder');
    const group = state.addGroup(builder.uuid, 'Builders', 'BLD');
    group.showing.add(builder.uuid);
    state.kinds.set(uuid(1), 'korvane');
    state.kinds.set(uuid(2), 'korvane');
    const ids = Array.from({ length: 200 }, (_, index) => uuid(index + 1));
    // 202 values with 200 distinct ids: the first is hyphenated, one is no id at all, and the
    // fourth comes again at the end.
    const body = [hyphenated(ids[0]!), 'nonsense', ...ids.slice(1), ids[3]].join('\n ');
    const answer = await askBridge(bridge.base, 'POST', '/api/community/tags', { token: bridge.token, body });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
    // A player's tag comes before the mark, and a player with neither gets no line, so 200 ids
    // give three lines.
    expect(answer.text).toBe(`${uuid(1)}=BLD\n${uuid(1)}=*\n${uuid(2)}=*\n`);
    expect(tagRequests().map((batch) => batch.length)).toEqual([90, 90, 20]);
    // Also shows that the order is kept and that the hyphenated id was sent in plain form.
    expect(tagRequests().flat()).toEqual(ids);
    expect(world.community.requests.filter((request) => request.path === '/v1/tags').every((request) => request.headers.authorization?.startsWith('Bearer '))).toBe(true);
  });

  it('refuses a request without the bridge token, and is unavailable without the main window', async () => {
    // The window is still set here, so the 401 comes from the wrong token alone.
    expect((await askBridge(bridge.base, 'POST', '/api/community/tags', { token: 'f'.repeat(64), body: uuid(1) })).status).toBe(401);
    setMainWindow(undefined);
    const answer = await askBridge(bridge.base, 'POST', '/api/community/tags', { token: bridge.token, body: uuid(1) });
    expect(answer).toMatchObject({ status: 503, json: { error: 'Group tags are unavailable.' } });
    expect(tagRequests()).toEqual([]);
  });
});

describe('the tag cache', () => {
  it('looks at the first 300 players only', async () => {
    const ids = Array.from({ length: 301 }, (_, index) => uuid(index + 1));
    // Marks on both sides of the limit: the 300th player is answered, the 301st is neither asked
    // about nor answered.
    world.community.state.kinds.set(uuid(300), 'korvane');
    world.community.state.kinds.set(uuid(301), 'korvane');
    expect(await communityTags(ids)).toEqual([[uuid(300), '*']]);
    expect(tagRequests().flat()).toEqual(ids.slice(0, 300));
  });

  it('reuses an entry for 50 s and sends the presence at least every 120 s', async () => {
    // Only Date is faked; real timers still run, so requests and their timeouts work as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000_000);
    // No ids, but no presence was sent yet, so one empty batch goes out.
    await communityTags([]);
    await communityTags([uuid(1)]);
    // The entry expires at 1 050 000. At 1 049 999 it is still fresh and nothing is sent; one
    // millisecond later it counts as expired and is asked for again.
    vi.setSystemTime(1_000_000 + 49_999);
    await communityTags([uuid(1)]);
    vi.setSystemTime(1_000_000 + 50_000);
    await communityTags([uuid(1)]);
    expect(tagRequests()).toEqual([[], [uuid(1)], [uuid(1)]]);
    // The last request started at 1 050 000, so the next presence is due at 1 170 000 and not a
    // millisecond earlier.
    vi.setSystemTime(1_000_000 + 50_000 + 119_999);
    await communityTags([]);
    expect(tagRequests()).toHaveLength(3);
    vi.setSystemTime(1_000_000 + 50_000 + 120_000);
    await communityTags([]);
    expect(tagRequests()).toEqual([[], [uuid(1)], [uuid(1)], []]);
  });

  it('keeps what the first batch brought when the second fails, and pauses for 120 s', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(2_000_000);
    world.community.state.kinds.set(uuid(1), 'korvane');
    world.community.state.kinds.set(uuid(150), 'korvane');
    // The first request passes and the second fails. Player 150 is in the second batch, ids 91 to
    // 180, so that mark does not arrive.
    world.community.failNext('/v1/tags', { status: 500, error: 'The tags are resting.' }, { after: 1 });
    const ids = Array.from({ length: 200 }, (_, index) => uuid(index + 1));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      expect(await communityTags(ids)).toEqual([[uuid(1), '*']]);
      expect(warn).toHaveBeenCalledWith('Group tags are unavailable:', 'The tags are resting.');
    } finally {
      warn.mockRestore();
    }
    // The third batch of 20 is not sent once the second has failed.
    expect(tagRequests().map((batch) => batch.length)).toEqual([90, 90]);
    // Player 1's entry expired at 2 050 000, yet it is still answered while the pause runs to 2
    // 120 000.
    vi.setSystemTime(2_000_000 + 119_999);
    expect(await communityTags(ids)).toEqual([[uuid(1), '*']]);
    expect(tagRequests()).toHaveLength(2);
    vi.setSystemTime(2_000_000 + 120_000);
    expect(await communityTags(ids)).toEqual([[uuid(1), '*'], [uuid(150), '*']]);
  });

  it('stores only tags of 2 to 4 capitals or digits, and a mark alone for a player without a group', async () => {
    // 'abc' is not in capitals and 'ABCDE' is too long, so both tags are dropped; player 1 keeps
    // the mark. 'other' gives player 4 no mark.
    world.community.failNext('/v1/tags', { status: 200, json: { tags: { [uuid(1)]: 'abc', [uuid(2)]: 'ABCDE', [uuid(3)]: 'AB12' }, players: { [uuid(1)]: 'korvane', [uuid(4)]: 'other' } } });
    expect(await communityTags([uuid(1), uuid(2), uuid(3), uuid(4)])).toEqual([[uuid(1), '*'], [uuid(3), 'AB12']]);
  });

  it('answers stale entries while paused, until the cache passes 5000 entries and drops them', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const t0 = 3_000_000;
    vi.setSystemTime(t0);
    world.community.state.kinds.set(uuid(1), 'korvane');
    // Sixteen calls of 300 ids and one of 200 fill the cache with exactly 5000 entries, which is
    // not yet above the pruning limit.
    for (let first = 1; first <= 5000; first += 300) await communityTags(Array.from({ length: Math.min(300, 5001 - first) }, (_, index) => uuid(first + index)));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // 5000 entries, all expired: a failed refresh leaves them, and the stale mark is answered.
      vi.setSystemTime(t0 + 60_000);
      world.community.failNext('/v1/tags', { status: 503 });
      expect(await communityTags([uuid(1)])).toEqual([[uuid(1), '*']]);
      // The pause over, one more player passes 5000 entries: every expired entry goes.
      vi.setSystemTime(t0 + 180_000);
      // This failure-free refresh makes 5001 entries. The 5000 old ones expired at t0 + 50 000 and
      // go; only the new one stays.
      expect(await communityTags([uuid(5001)])).toEqual([]);
      world.community.failNext('/v1/tags', { status: 503 });
      // The same failed refresh as before now finds no stale entry to fall back on.
      expect(await communityTags([uuid(1)])).toEqual([]);
    } finally {
      warn.mockRestore();
    }
    expect(tagRequests().slice(-3)).toEqual([[uuid(1)], [uuid(5001)], [uuid(1)]]);
  });

  it('asks nothing while no community server is set', async () => {
    setServiceBase('communityServer', '');
    try {
      expect(await communityTags([uuid(1)])).toEqual([]);
    } finally {
      // Put back even when the check fails, since the tests share this setting.
      setServiceBase('communityServer', world.community.base);
    }
    expect(world.community.requests).toEqual([]);
  });
});
