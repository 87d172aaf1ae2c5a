/*
 * Drives the live link against a test server and checks its record of connections, attempts and
 * closes, along with the pokes delivered. One world and one session serve all the tests, while the
 * link module keeps its state between calls and is reset after each test. Each test calls
 * setupLive before liveListen, because connecting does nothing without a session source. Fake
 * timers replace only the functions a test names, so sockets keep running in real time while the
 * ping or retry clock is moved by hand.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LivePoke } from '#contract/areas/community.js';
import { COMMUNITY_PLAYER, startCommunityWorld, type CommunityWorld } from '#test/support/community-world.js';
import { getSession, type CommunitySessionRecord } from './community-session.js';
import { liveListen, resetLiveForTests, setupLive } from './live-link.js';
import { resetCommunityForTests } from './community.test-support.js';

let world: CommunityWorld;
let session: CommunitySessionRecord;
let delivered: LivePoke[];

beforeAll(async () => {
  world = await startCommunityWorld(resetCommunityForTests);
  await world.freshHome();
  session = await getSession();
});
afterAll(() => world.close());
beforeEach(() => {
  delivered = [];
  world.community.live.refuse = false;
  // The arrays are emptied in place, so the server goes on writing to the same ones.
  world.community.live.attempts.length = 0;
  world.community.live.closed.length = 0;
});
afterEach(async () => {
  // The links are closed while the fake clock is still installed, so their timers are cleared by
  // the same implementation that made them. The wait below keeps a late close from landing in the
  // next test's record.
  resetLiveForTests();
  vi.useRealTimers();
  await until(() => world.community.live.connections.length === 0, 'the links to close');
});

/** Waits on real I/O without any timer, so it also works while timers are faked. */
async function until(condition: () => boolean, what: string): Promise<void> {
  // Neither performance.now nor setImmediate is in any toFake list here, so this limit of 5 s and
  // the polling stay real.
  const deadline = performance.now() + 5000;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Without an argument this finds the player's own link, whose room is undefined, and not the links
 * of all rooms.
 */
const links = (room?: string) => world.community.live.connections.filter((connection) => connection.room === room);

describe('the live link', () => {
  it('opens with the token as a subprotocol, pings every 30 s and forwards only pokes', async () => {
    // With only intervals faked, the timer count below is the number of ping timers.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    setupLive(async () => session, (poke) => delivered.push(poke));
    liveListen();
    await until(() => links().length === 1, 'the player link');
    const [link] = links();
    // The client's own open comes after the server's.
    await until(() => vi.getTimerCount() === 1, 'the ping timer');
    expect(link?.protocols).toEqual(['korvane-live', session.token]);
    expect(link?.address).toBe('/v1/live');
    vi.advanceTimersByTime(30_000);
    await until(() => link!.received.includes('ping'), 'a ping');

    const dm = { kind: 'dm', from: 'ab'.repeat(16), deleted: 42 };
    // Each frame but the last is dropped for its own reason: the ping's reply, a binary frame
    // although its JSON is valid, an unknown kind, broken JSON, an array and a bare string. The
    // valid poke goes last; frames arrive in order, so once it is delivered the others have been
    // handled.
    for (const frame of ['pong', Buffer.from('{"kind":"inbox"}'), '{"kind":"gift"}', 'not json', '["room"]', '"inbox"', JSON.stringify(dm)]) {
      world.community.live.send(COMMUNITY_PLAYER.uuid, frame);
    }
    await until(() => delivered.length > 0, 'the poke');
    expect(delivered).toEqual([dm]);
  });

  it('passes on only the fields the page reads, and drops a link that sends an oversized frame', async () => {
    setupLive(async () => session, (poke) => delivered.push(poke));
    liveListen();
    await until(() => links().length === 1, 'the player link');
    // Extra fields are dropped, and so is a known field of the wrong type: deleted is the text "7"
    // here, not a number, so the second poke keeps only its kind and sender.
    const frames = [
      { kind: 'room', channel: 'community', html: '<img src=x>', extra: { deep: [1, 2, 3] } },
      { kind: 'dm', from: 'cd'.repeat(16), deleted: '7', text: 'kept on the server' },
      { kind: 'inbox', items: Array(50).fill('x') },
    ];
    for (const frame of frames) world.community.live.send(COMMUNITY_PLAYER.uuid, JSON.stringify(frame));
    await until(() => delivered.length === 3, 'the pokes');
    expect(delivered).toEqual([{ kind: 'room', channel: 'community' }, { kind: 'dm', from: 'cd'.repeat(16) }, { kind: 'inbox' }]);

    // A poke padded far past what one needs: refused, not parsed, and the link is given up and tried again.
    world.community.live.send(COMMUNITY_PLAYER.uuid, JSON.stringify({ kind: 'inbox', padding: 'x'.repeat(8 * 1024 * 1024) }));
    // The frame of over 8 MiB is far beyond MAX_FRAME_BYTES, 4096, which the socket gets as its
    // maxPayload.
    await until(() => world.community.live.closed.length > 0, 'the link to close');
    world.community.live.send(COMMUNITY_PLAYER.uuid, '{"kind":"room","channel":"community"}');
    expect(delivered).toHaveLength(3);
  });

  it('keeps one room link for the room on screen and the player link throughout', async () => {
    const group = world.community.state.addGroup(COMMUNITY_PLAYER.uuid, 'Builders', 'BLD');
    setupLive(async () => session, (poke) => delivered.push(poke));
    liveListen('community');
    await until(() => links().length === 1 && links('community').length === 1, 'both links');
    expect(links('community')[0]?.address).toBe('/v1/live?room=community');
    // Asking for the same room again must change nothing. The upper-case name is not a valid room,
    // so it counts as no room and closes the link with code 1000.
    liveListen('community');
    liveListen('COMMUNITY');
    await until(() => links('community').length === 0, 'the room link to close');
    expect(world.community.live.closed.filter((connection) => connection.room).map((connection) => [connection.room, connection.closeCode])).toEqual([['community', 1000]]);
    liveListen(group.id);
    await until(() => links(group.id).length === 1, 'the group link');
    liveListen(group.id.toUpperCase());
    await until(() => links(group.id).length === 0, 'the group link to close');
    expect(links()).toHaveLength(1);
    // Three attempts in all: the repeated request opened no second room link, and the player link
    // was never reopened.
    expect(world.community.live.attempts.map((attempt) => attempt.room)).toEqual([undefined, 'community', group.id]);

    // No room link is open now, so this poke can only come over the player link.
    world.community.live.send(COMMUNITY_PLAYER.uuid, JSON.stringify({ kind: 'room', channel: group.id }));
    await until(() => delivered.length === 1, 'the room poke');
  });

  it('does not open a room link that was given up while its session was fetched', async () => {
    let give!: (value: CommunitySessionRecord) => void;
    // The executor runs at once, so give is set before it is called.
    const pending = new Promise<CommunitySessionRecord>((resolve) => (give = resolve));
    setupLive(() => pending, () => undefined);
    liveListen('community');
    // Both links are waiting for the same session. This call marks the room link closed, and
    // connect has to notice that after its wait, before it opens a socket.
    liveListen();
    give(session);
    await until(() => links().length === 1, 'the player link');
    expect(world.community.live.attempts.map((attempt) => attempt.room)).toEqual([undefined]);
  });
});

describe('reconnecting', () => {
  it('waits 2, 4, 8, 16, 32, 60 and 60 s between attempts while it cannot sign in', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const calls: number[] = [];
    // Date is not faked, so the test keeps its own clock and moves it together with the timers.
    let now = 0;
    setupLive(() => {
      calls.push(now);
      return Promise.reject(new Error('Sign in to your Minecraft account first.'));
    }, () => undefined);
    liveListen();
    // Each wait is checked from both sides: no attempt 1 ms before it ends, exactly one when it
    // does.
    for (const step of [2000, 4000, 8000, 16_000, 32_000, 60_000, 60_000]) {
      const before = calls.length;
      now += step - 1;
      await vi.advanceTimersByTimeAsync(step - 1);
      expect(calls.length).toBe(before);
      now += 1;
      await vi.advanceTimersByTimeAsync(1);
      expect(calls.length).toBe(before + 1);
    }
    // The running sums of the waits, after a first attempt at 0: 2000, then 2000 + 4000 = 6000,
    // then 14,000 and so on. Doubling 32 s would give 64 s, which the cap cuts to 60.
    expect(calls).toEqual([0, 2000, 6000, 14_000, 30_000, 62_000, 122_000, 182_000]);
  });

  it('starts the series again at 2 s after a link opened, and connects once the player signs in', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let signedIn = false;
    let calls = 0;
    setupLive(() => {
      calls += 1;
      return signedIn ? Promise.resolve(session) : Promise.reject(new Error('Sign in to your Minecraft account first.'));
    }, () => undefined);
    liveListen();
    await vi.advanceTimersByTimeAsync(2000 + 4000);
    // Attempts at 0, 2000 and 6000 ms; the next is due 8 s later and finds the player signed in.
    expect(calls).toBe(3);
    signedIn = true;
    await vi.advanceTimersByTimeAsync(8000);
    await until(() => links().length === 1, 'the player link');
    // An open link has no retry pending, so the timer counted after the drop is the new one.
    expect(vi.getTimerCount()).toBe(0);
    world.community.live.dropAll();
    await until(() => vi.getTimerCount() === 1, 'the reconnection to be planned');
    // Without the reset on opening, the wait would now be 16 s, and the fifth call would not come
    // at 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(calls).toBe(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toBe(5);
    await until(() => links().length === 1, 'the link again');
  });

  it('keeps trying on the schedule while the server refuses the link', async () => {
    world.community.live.refuse = true;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    setupLive(async () => session, () => undefined);
    liveListen();
    await until(() => world.community.live.attempts.length === 1, 'the first attempt');
    // The server notes the attempt before the client has seen the refusal, so the clock may move
    // only once the retry is planned.
    await until(() => vi.getTimerCount() === 1, 'the reconnection to be planned');
    world.community.live.refuse = false;
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => links().length === 1, 'the link');
    expect(world.community.live.attempts.map((attempt) => attempt.accepted)).toEqual([false, true]);
  });
});
