// @vitest-environment happy-dom
// The social timers on the page: the inbox checks, the heartbeat and idle-away, on fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LauncherApi } from '../../main/launcher-api.js';

/**
 * Drives the notification and friends modules through a fake launcher and a fake clock, and judges
 * them mostly by the requests they send and when. Each request is recorded with its time since the
 * start, so a test can compare whole timetables. Tests steer the launcher through this object:
 * inbox decides the next inbox answer, activity the running game, and poke calls the listener that
 * the code under test registered. The friends list tests replace the request function with one of
 * their own, whose answer can change between reloads.
 */
interface StandIn {
  requests: { method: string; path: string; body: unknown; at: number }[];
  poke?: (poke: unknown) => void;
  activity: unknown;
  inbox: () => unknown;
}

// The panel's sounds need an audio graph that this page has not.
vi.mock('../../sounds/synth.js', async (original) => ({ ...(await original<object>()), playPanelSwoosh: () => undefined, playAddSynth: () => undefined }));

let standIn: StandIn;
/**
 * Filled once the friends code subscribes to the hosting state; a test calls it to pretend that
 * the player's own world has started.
 */
let hostingListener: ((state: { status: string }) => void) | undefined;
/**
 * A fixed starting point, so that recorded times are plain offsets such as 0, 3000 and 15,000.
 */
const START = Date.UTC(2026, 5, 1, 12);

function installLauncher(): void {
  standIn = { requests: [], activity: null, inbox: () => ({ messages: [], invites: [] }) };
  window.launcher = {
    isCommunityConfigured: async () => true,
    communityRequest: async (method: string, path: string, body?: unknown) => {
      // Recorded before the answer is made, so a request that is still waiting for its answer
      // already counts.
      standIn.requests.push({ method, path, body, at: Date.now() - START });
      // Called for each request, so a test can swap in a function that returns an unfinished
      // promise and hold a check open.
      if (path === '/v1/inbox') return standIn.inbox();
      if (path === '/v1/friends') return { friends: [], incoming: [], outgoing: [] };
      return {};
    },
    onCommunityLive: (listener: (poke: unknown) => void) => {
      standIn.poke = listener;
      return () => undefined;
    },
    communityLive: async () => undefined,
    gameActivity: async () => standIn.activity,
    hostingState: async () => ({ state: { status: 'stopped' }, log: [] }),
    onHostingState: (listener: (state: { status: string }) => void) => {
      hostingListener = listener;
      return () => undefined;
    },
    getPlayerSkinUrl: async () => undefined,
  } as unknown as LauncherApi;
}

/** The stand-in's members, for a test to swap one. */
const stub = () => window.launcher as unknown as Record<string, unknown>;
const times = (path: string) => standIn.requests.filter((request) => request.path === path).map((request) => request.at);
/**
 * Lets pending promises run without moving the clock, so work that follows a start, click or poke
 * is done at an unchanged time.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // The modules keep timers, flags and callbacks at module level. Loading them anew keeps one
  // test's state out of the next, which is why each start function imports them itself.
  vi.resetModules();
  vi.useFakeTimers({ now: START });
  localStorage.clear();
  document.body.innerHTML = '<div id="toast"></div>';
  installLauncher();
});
afterEach(() => {
  // Gives document.hasFocus its real behaviour back after tests that fixed its answer.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the inbox ticker', () => {
  async function start(): Promise<void> {
    const { startNotifications } = await import('./index.js');
    startNotifications({ toast: () => undefined, errorText: String, join: () => undefined, installPack: async () => undefined, confirmPack: async () => true });
    await settle();
  }

  it('checks every 12 s while the launcher has the focus and every 60 s otherwise', async () => {
    const focus = vi.spyOn(document, 'hasFocus').mockReturnValue(true);
    await start();
    await vi.advanceTimersByTimeAsync(40_000);
    // The check at 0 is not counted as the last one, so the first tick at 3 s is due too. From
    // there a check is due every fourth tick of 3 s: 15, 27 and 39 s.
    expect(times('/v1/inbox')).toEqual([0, 3000, 15_000, 27_000, 39_000]);
    focus.mockReturnValue(false);
    await vi.advanceTimersByTimeAsync(140_000);
    // The first five entries belong to the focused stretch. The last of them was at 39 s, so the
    // away wait of 60 s leads to 99 and 159 s, and the clock stops at 180 s.
    expect(times('/v1/inbox').slice(5)).toEqual([99_000, 159_000]);
  });

  it('fetches nothing under do-not-disturb, and again at the next due tick once it is off', async () => {
    vi.spyOn(document, 'hasFocus').mockReturnValue(true);
    localStorage.setItem('friendStatus', 'dnd');
    await start();
    // A poke leads to the same check as the timer, so do-not-disturb has to hold it back as well.
    standIn.poke?.({ kind: 'inbox' });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(times('/v1/inbox')).toEqual([]);
    localStorage.setItem('friendStatus', 'online');
    await vi.advanceTimersByTimeAsync(9000);
    // Due ticks are counted even while nothing is fetched, here at 3, 15 and 27 s. The status
    // changes at 30 s, so the next due tick is the one at 39 s.
    expect(times('/v1/inbox')).toEqual([39_000]);
  });

  it('a poke fetches at once; pokes during a check ask for one more check only', async () => {
    // Without focus the next timed check after 3 s is about a minute off, so those counted below
    // come from pokes alone.
    vi.spyOn(document, 'hasFocus').mockReturnValue(false);
    await start();
    await vi.advanceTimersByTimeAsync(4000);
    const before = times('/v1/inbox').length;
    let release: (value: unknown) => void = () => undefined;
    // Keeps the check open until the test calls release, which receives the promise's resolve
    // function at the moment the request is made.
    standIn.inbox = () => new Promise((resolve) => (release = resolve));
    // Alternates between the two kinds that ask for a check. The first poke starts one and the
    // other four arrive while it runs.
    for (let poke = 0; poke < 5; poke += 1) standIn.poke?.({ kind: poke % 2 ? 'dm' : 'inbox', from: 'x' });
    await settle();
    expect(times('/v1/inbox').length).toBe(before + 1);
    // Swapped before the release, because the follow-up check asks at once and would otherwise
    // hang on another unfinished promise.
    standIn.inbox = () => ({ messages: [] });
    release({ messages: [] });
    await settle();
    await settle();
    expect(times('/v1/inbox').length).toBe(before + 2);
    await vi.advanceTimersByTimeAsync(1000);
    // The second of waiting shows that the four waiting pokes were used up by a single follow-up
    // check.
    expect(times('/v1/inbox').length).toBe(before + 2);
  });
});

describe('presence', () => {
  async function start(): Promise<void> {
    const { startFriends } = await import('../friends/index.js');
    startFriends({ toast: () => undefined, errorText: String, openCommunity: () => undefined, join: () => undefined, island: () => undefined });
    await settle();
  }
  // Flattens time and body into one object, so that a beat can be compared in a single step.
  const sent = () => standIn.requests.filter((request) => request.path === '/v1/presence').map((request) => ({ at: request.at, ...(request.body as object) }));

  it('beats every 60 s, goes idle-away after 600,000 ms without input and is back on the next move', async () => {
    await start();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(sent().map((beat) => beat.at)).toEqual([0, 60_000, 120_000, 180_000, 240_000, 300_000, 360_000, 420_000, 480_000, 540_000, 600_000]);
    // The beat at exactly 600,000 ms still says online; the next one, at 660,000 ms, is the first
    // to say away.
    expect(sent().every((beat) => (beat as { status?: string }).status === 'online')).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent().at(-1)).toEqual({ at: 660_000, status: 'away', activity: null });
    window.dispatchEvent(new MouseEvent('mousemove'));
    await settle();
    // The same time as the away beat: the mouse move sends a beat of its own without waiting for
    // the next minute.
    expect(sent().at(-1)).toEqual({ at: 660_000, status: 'online', activity: null });
  });

  it('is never idle while a game runs', async () => {
    standIn.activity = { version: '1.21.1', loader: 'fabric', server: 'Singleplayer' };
    await start();
    // Twice the idle limit without any input, so only the running game can explain the status
    // online.
    await vi.advanceTimersByTimeAsync(1_200_000);
    expect(sent().at(-1)).toEqual({ at: 1_200_000, status: 'online', activity: { version: '1.21.1', loader: 'fabric', server: 'Singleplayer' } });
  });

  it('reloads the list every 120 s while the panel is closed and 20 s while it is open', async () => {
    await start();
    await vi.advanceTimersByTimeAsync(240_000);
    expect(times('/v1/friends')).toEqual([0, 120_000, 240_000]);
    document.querySelector<HTMLButtonElement>('.friends-tab')!.click();
    await vi.advanceTimersByTimeAsync(40_000);
    // 240,000 appears twice because the timed reload and the opening of the panel fall on the same
    // moment. After that the reloads come every 20 s.
    expect(times('/v1/friends')).toEqual([0, 120_000, 240_000, 240_000, 260_000, 280_000]);
  });
});

describe('the friends list on the page', () => {
  // Makes a 32-digit hex id from the name: "amy" is padded with zeros and its other letters become
  // a, giving aaa and 29 zeros. Names used together must differ after that change, or two friends
  // would share an id.
  const friend = (name: string, extra: object = {}) => ({ uuid: name.padEnd(32, '0').replace(/[^0-9a-f]/g, 'a'), name, online: false, status: 'offline', lastSeen: 0, activity: null, hosting: null, ...extra });
  let answer: Record<string, unknown>;
  let toasts: string[];
  // Not emptied by start(), unlike toasts, so a test should look at the last entry and not at the
  // length.
  const thoughts: (() => unknown)[] = [];

  async function start(): Promise<typeof import('../friends/index.js')> {
    answer = { friends: [], incoming: [], outgoing: [] };
    toasts = [];
    // Reads answer at the time of each request, so a test can change the list and call refresh()
    // to see the difference.
    stub().communityRequest = (async (method: string, path: string, body?: unknown) => {
      standIn.requests.push({ method, path, body, at: Date.now() - START });
      if (path === '/v1/friends') return answer;
      return {};
    });
    const module = await import('../friends/index.js');
    module.startFriends({ toast: (text) => toasts.push(text), errorText: (error) => (error as Error).message, openCommunity: () => undefined, join: () => undefined, island: () => undefined, addThought: (thought) => thoughts.push(thought) });
    await settle();
    return module;
  }

  it('toasts new requests after the first load, not under do-not-disturb, and a request sent again is new again', async () => {
    // The load made by start() finds empty lists and counts as the first one, so Bea's request
    // below is new.
    const { refresh } = await start();
    answer = { friends: [], incoming: [{ uuid: 'b'.repeat(32), name: 'Bea' }], outgoing: [] };
    await refresh();
    expect(toasts).toEqual(['Bea wants to be your friend.']);
    answer = { friends: [], incoming: [], outgoing: [] };
    await refresh();
    answer = { friends: [], incoming: [{ uuid: 'b'.repeat(32), name: 'Bea' }, { uuid: 'c'.repeat(32), name: 'Cy' }], outgoing: [] };
    localStorage.setItem('friendStatus', 'dnd');
    await refresh();
    // Neither Bea's repeated request nor Cy's new one adds a toast under do-not-disturb, while the
    // tab still counts both.
    expect(toasts).toEqual(['Bea wants to be your friend.']);
    const tab = document.querySelector<HTMLElement>('.friends-tab')!;
    expect([tab.title, tab.querySelector('.friends-badge')!.textContent]).toEqual(['Friends · 2 requests', '2']);
  });

  it('never toasts on the first successful load, even after failed ones', async () => {
    // Makes the loads at the start and on opening the panel fail, so the refresh further down is
    // the first to succeed.
    stub().isCommunityConfigured = async () => false;
    const { refresh } = await start();
    expect(document.querySelector('.friends-tab')!.getAttribute('title')).toBe('Friends');
    document.querySelector<HTMLButtonElement>('.friends-tab')!.click();
    await settle();
    // textContent joins the notice and the label of its button without a space between them.
    expect(document.querySelector('.friends-list')!.textContent).toBe('Friends need KORVANE Community, which is not set up in this launcher.Open Community');
    stub().isCommunityConfigured = async () => true;
    answer = { friends: [friend('amy', { online: true, status: 'online' })], incoming: [{ uuid: 'b'.repeat(32), name: 'Bea' }], outgoing: [] };
    await refresh();
    // Bea's request was already there at the first successful load, so it is not announced as
    // news.
    expect(toasts).toEqual([]);
  });

  it('searches without case, counts all requests in their heading and says when nobody matches', async () => {
    const { refresh } = await start();
    answer = { friends: [friend('alex', { online: true, status: 'online' }), friend('bo')], incoming: [{ uuid: 'b'.repeat(32), name: 'Bea' }, { uuid: 'c'.repeat(32), name: 'Alba' }], outgoing: [] };
    await refresh();
    document.querySelector<HTMLButtonElement>('.friends-tab')!.click();
    await settle();
    const search = document.querySelector<HTMLInputElement>('.friends-tools input')!;
    // The spaces and capitals are deliberate: the search has to match "alex" and "Alba" all the
    // same.
    search.value = ' AL ';
    search.dispatchEvent(new Event('input'));
    const headings = () => [...document.querySelectorAll('.friends-heading')].map((node) => node.textContent);
    // Bea does not match the search, yet the heading counts both requests. The online heading
    // counts only the match, alex.
    expect(headings()).toEqual(['Requests — 2', 'Online — 1']);
    search.value = 'zz';
    search.dispatchEvent(new Event('input'));
    expect(document.querySelector('.friends-empty')!.textContent).toBe('Nobody called "zz".');
  });

  it('offers Join to a host and Invite only while hosting, and tells offline at unload', async () => {
    const { refresh } = await start();
    answer = { friends: [friend('host', { online: true, status: 'online', hosting: { world: 'Isle', version: '1.21.1' }, activity: { version: '1.21.1', loader: 'fabric' } }), friend('amy', { online: true, status: 'online' })], incoming: [], outgoing: [] };
    await refresh();
    document.querySelector<HTMLButtonElement>('.friends-tab')!.click();
    await settle();
    const labels = () => [...document.querySelectorAll('.friend-row')].map((row) => [...row.querySelectorAll('button')].map((button) => button.getAttribute('aria-label') ?? button.textContent));
    // The host's row offers Join. Amy's row has no invite button yet, because the player's own
    // world is not running.
    expect(labels()).toEqual([
      ['Join', 'Message host', 'You and host', 'Remove host'],
      ['Message amy', 'You and amy', 'Remove amy'],
    ]);
    expect(document.querySelector('.friend-sub')!.textContent).toBe('Hosting "Isle" · 1.21.1');
    const thought = (await thoughts.at(-1)!()) as { title?: string; text?: string } | undefined;
    expect([thought?.title, thought?.text]).toEqual(['host is hosting Isle', 'Click to join them.']);
    // While this player's own world runs, an online friend who does not host can be invited.
    const { startNotifications } = await import('./index.js');
    // Inviting reports through the callbacks stored here; without this start the request would go
    // out but no toast would appear.
    startNotifications({ toast: (text) => toasts.push(text), errorText: String, join: () => undefined, installPack: async () => undefined, confirmPack: async () => true });
    // The rows are expected to change on this event alone, without a reload of the list.
    hostingListener?.({ status: 'running' });
    expect(labels()[1]).toEqual(['Invite amy to your world', 'Message amy', 'You and amy', 'Remove amy']);
    document.querySelector<HTMLButtonElement>('button[aria-label="Invite amy to your world"]')!.click();
    await settle();
    expect(standIn.requests.filter((request) => request.path === '/v1/hosting/invite').map((request) => request.body)).toEqual([{ to: friend('amy').uuid }]);
    expect(toasts.at(-1)).toBe('amy got your invite.');
    // Stands for the page being closed; the last request must then be the one that reports the
    // player as offline.
    window.dispatchEvent(new Event('pagehide'));
    await settle();
    expect(standIn.requests.at(-1)).toMatchObject({ path: '/v1/presence', body: { offline: true } });
  });
});
