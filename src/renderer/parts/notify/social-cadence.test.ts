// @vitest-environment happy-dom
// The social timers on the page: the inbox checks, the heartbeat and idle-away, on fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LauncherApi } from '../../main/launcher-api.js';

interface StandIn {
  requests: { method: string; path: string; body: unknown; at: number }[];
  poke?: (poke: unknown) => void;
  activity: unknown;
  inbox: () => unknown;
}

// The panel's sounds need an audio graph that this page has not.
vi.mock('../../sounds/synth.js', async (original) => ({ ...(await original<object>()), playPanelSwoosh: () => undefined, playAddSynth: () => undefined }));

let standIn: StandIn;
const START = Date.UTC(2026, 5, 1, 12);

function installLauncher(): void {
  standIn = { requests: [], activity: null, inbox: () => ({ messages: [], invites: [] }) };
  window.launcher = {
    isCommunityConfigured: async () => true,
    communityRequest: async (method: string, path: string, body?: unknown) => {
      standIn.requests.push({ method, path, body, at: Date.now() - START });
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
    onHostingState: () => () => undefined,
    getPlayerSkinUrl: async () => undefined,
  } as unknown as LauncherApi;
}

const times = (path: string) => standIn.requests.filter((request) => request.path === path).map((request) => request.at);
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.resetModules();
  vi.useFakeTimers({ now: START });
  localStorage.clear();
  document.body.innerHTML = '<div id="toast"></div>';
  installLauncher();
});
afterEach(() => {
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
    expect(times('/v1/inbox')).toEqual([0, 3000, 15_000, 27_000, 39_000]);
    focus.mockReturnValue(false);
    await vi.advanceTimersByTimeAsync(140_000);
    expect(times('/v1/inbox').slice(5)).toEqual([99_000, 159_000]);
  });

  it('fetches nothing under do-not-disturb, and again at the next due tick once it is off', async () => {
    vi.spyOn(document, 'hasFocus').mockReturnValue(true);
    localStorage.setItem('friendStatus', 'dnd');
    await start();
    standIn.poke?.({ kind: 'inbox' });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(times('/v1/inbox')).toEqual([]);
    localStorage.setItem('friendStatus', 'online');
    await vi.advanceTimersByTimeAsync(9000);
    expect(times('/v1/inbox')).toEqual([39_000]);
  });

  it('a poke fetches at once; pokes during a check ask for one more check only', async () => {
    vi.spyOn(document, 'hasFocus').mockReturnValue(false);
    await start();
    await vi.advanceTimersByTimeAsync(4000);
    const before = times('/v1/inbox').length;
    let release: (value: unknown) => void = () => undefined;
    standIn.inbox = () => new Promise((resolve) => (release = resolve));
    for (let poke = 0; poke < 5; poke += 1) standIn.poke?.({ kind: poke % 2 ? 'dm' : 'inbox', from: 'x' });
    await settle();
    expect(times('/v1/inbox').length).toBe(before + 1);
    standIn.inbox = () => ({ messages: [] });
    release({ messages: [] });
    await settle();
    await settle();
    expect(times('/v1/inbox').length).toBe(before + 2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(times('/v1/inbox').length).toBe(before + 2);
  });
});

describe('presence', () => {
  async function start(): Promise<void> {
    const { startFriends } = await import('../friends/index.js');
    startFriends({ toast: () => undefined, errorText: String, openCommunity: () => undefined, join: () => undefined, island: () => undefined });
    await settle();
  }
  const sent = () => standIn.requests.filter((request) => request.path === '/v1/presence').map((request) => ({ at: request.at, ...(request.body as object) }));

  it('beats every 60 s, goes idle-away after 600,000 ms without input and is back on the next move', async () => {
    await start();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(sent().map((beat) => beat.at)).toEqual([0, 60_000, 120_000, 180_000, 240_000, 300_000, 360_000, 420_000, 480_000, 540_000, 600_000]);
    expect(sent().every((beat) => (beat as { status?: string }).status === 'online')).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent().at(-1)).toEqual({ at: 660_000, status: 'away', activity: null });
    window.dispatchEvent(new MouseEvent('mousemove'));
    await settle();
    expect(sent().at(-1)).toEqual({ at: 660_000, status: 'online', activity: null });
  });

  it('is never idle while a game runs', async () => {
    standIn.activity = { version: '1.21.1', loader: 'fabric', server: 'Singleplayer' };
    await start();
    await vi.advanceTimersByTimeAsync(1_200_000);
    expect(sent().at(-1)).toEqual({ at: 1_200_000, status: 'online', activity: { version: '1.21.1', loader: 'fabric', server: 'Singleplayer' } });
  });

  it('reloads the list every 120 s while the panel is closed and 20 s while it is open', async () => {
    await start();
    await vi.advanceTimersByTimeAsync(240_000);
    expect(times('/v1/friends')).toEqual([0, 120_000, 240_000]);
    document.querySelector<HTMLButtonElement>('.friends-tab')!.click();
    await vi.advanceTimersByTimeAsync(40_000);
    expect(times('/v1/friends')).toEqual([0, 120_000, 240_000, 240_000, 260_000, 280_000]);
  });
});
