// Recording control with stand-ins for the desktop: which runs start and stop, what is recorded, the key.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClipSettings } from '#contract/areas/clips.js';
import { areaOf } from './clip-area.js';
import { DEFAULT_CLIP_SETTINGS } from './clip-settings-rules.js';
import type { CaptureOptions } from './capture-types.js';
import { AREA_WAIT_MS, gameWindowOf, recordingControl, SEARCH_EVERY_MS, type ControlDeps } from './recording-control.js';
import type { PlaceReport, WindowSource } from './screens.js';
import type { OutputPlace } from './screens-protocol.js';
import { NO_X_DISPLAY } from './x-display.js';

const SCREEN: OutputPlace = { index: 0, left: 0, top: 0, right: 1920, bottom: 1080 };
/**
 * Stands directly right of the first screen: x from 1920 to 4480, so 2560 wide and 1440 high.
 */
const SECOND: OutputPlace = { index: 1, left: 1920, top: 0, right: 4480, bottom: 1440 };
const GAME: WindowSource = { id: 'window:77:0', title: 'Minecraft* 1.21.1' };

/**
 * Builds a control whose dependencies only note their calls in the returned arrays, so a test can
 * check what was done and in which order. `start` overrides single default settings.
 */
function world(start: Partial<ClipSettings> = {}) {
  const captures: CaptureOptions[] = [];
  const moves: unknown[] = [];
  const notices: string[] = [];
  const keys: string[] = [];
  const events: string[] = [];
  // The report callback of each watched window. Tests call it to play a move or the window's end;
  // ending the watch removes the entry.
  const watchers = new Map<string, (report: PlaceReport) => void>();
  const borderless: string[] = [];
  // Read at each call, so a test can open windows or change screens while a run is going on.
  const state = { windows: [] as WindowSource[], screens: [SCREEN, SECOND], allowed: true, takenKeys: new Set<string>(), fullscreen: false, display: true };
  const deps: ControlDeps = {
    hasDisplay: () => state.display,
    readSettings: async () => ({ ...DEFAULT_CLIP_SETTINGS, ...start }),
    writeSettings: async () => undefined,
    gameAllowsClips: async () => state.allowed,
    screenPlaces: async () => state.screens,
    windowSources: async () => state.windows,
    watchWindow: (id, onPlace) => {
      watchers.set(id, onPlace);
      return () => watchers.delete(id);
    },
    startCapture: async (options) => {
      captures.push(options);
      events.push('capture');
      return undefined;
    },
    moveCapture: (area) => moves.push(area),
    stopCapture: () => events.push('stop'),
    startSound: () => events.push('sound'),
    stopSound: () => undefined,
    // Notes "+key" for a registration and "-key" for its release, so the order of both can be
    // compared. A taken key leaves no note.
    registerShortcut: async (key) => {
      if (state.takenKeys.has(key)) return { kind: 'taken' };
      keys.push(`+${key}`);
      return { kind: 'registered', release: () => keys.push(`-${key}`) };
    },
    prepareFullscreen: async () => state.fullscreen,
    makeBorderless: (id) => borderless.push(id),
    keepComposed: () => events.push('compose'),
    updateSpeech: () => undefined,
    takeClip: () => undefined,
    push: (_event, text) => notices.push(text),
  };
  const control = recordingControl(deps);
  return { control, captures, moves, notices, keys, events, watchers, state, borderless };
}

beforeEach(() => {
  // The waits here last up to a minute; with fake timers the tests step through them without real
  // time passing.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Brings a run to the point where the game window is found and watched, but no place has been
 * reported. The launcher is listed first, so the search has to pass over it.
 */
async function playing(w: ReturnType<typeof world>): Promise<void> {
  await w.control.loadSettings();
  w.state.windows = [{ id: 'window:5:0', title: 'Minecraft Launcher' }, GAME];
  w.control.clipsGameStarted('/games/one', 'One');
  // Advancing by 0 ms lets pending promises and timers already due finish.
  await vi.advanceTimersByTimeAsync(0);
}

describe('a recording run', () => {
  it('follows the game window from screen to screen and registers the key', async () => {
    const w = world();
    await playing(w);
    w.watchers.get(GAME.id)!({ left: 100, top: 100, right: 900, bottom: 600 });
    await vi.advanceTimersByTimeAsync(0);
    // The area is the whole 1920 by 1080 screen, although the window is only 800 by 500.
    expect(w.captures[0]).toMatchObject({ area: { output: 0, width: 1920, height: 1080 }, fps: 30, seconds: 60, sound: { kind: 'tracks', everything: 1, microphone: 0, separate: true } });
    w.watchers.get(GAME.id)!({ left: 2000, top: 100, right: 2900, bottom: 600 });
    // Left edge 2000 lies beyond 1920, so the window is on the second screen. The running capture
    // is moved there, not started anew, as the single 'capture' event below confirms.
    expect(w.moves).toEqual([{ output: 1, width: 2560, height: 1440 }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.keys).toEqual(['+Alt+C']);
    expect(w.events).toEqual(['capture', 'sound']);
  });

  it('searches every 4 s until the game window opens, and ends the search when clips are turned off', async () => {
    const w = world();
    await w.control.loadSettings();
    w.control.clipsGameStarted('/games/one', 'One');
    await vi.advanceTimersByTimeAsync(SEARCH_EVERY_MS * 2);
    expect(w.control.recording).toBe(false);
    await w.control.setClipSettings({ enabled: false });
    // The window opens only after clips were turned off; a search still running would find it
    // within the next three periods.
    w.state.windows = [GAME];
    await vi.advanceTimersByTimeAsync(SEARCH_EVERY_MS * 3);
    expect(w.control.recording).toBe(false);
    expect(w.captures).toEqual([]);
  });

  it('without a display records nothing and says why once, however often the game starts', async () => {
    const w = world();
    w.state.display = false;
    // Starts the game a first time; the second start below must not repeat the notice.
    await playing(w);
    w.control.clipsGameStopped();
    w.control.clipsGameStarted('/games/one', 'One');
    await vi.advanceTimersByTimeAsync(SEARCH_EVERY_MS * 2);
    expect(w.control.recording).toBe(false);
    expect(w.captures).toEqual([]);
    expect(w.notices).toEqual([NO_X_DISPLAY]);
  });

  it('does not record a game whose own switch is off', async () => {
    const w = world();
    w.state.allowed = false;
    await playing(w);
    // Waits past the area wait and one more search period, so a belated start would show as well.
    await vi.advanceTimersByTimeAsync(AREA_WAIT_MS + SEARCH_EVERY_MS);
    expect(w.control.recording).toBe(false);
  });

  it('restarts for a change of the recording shape, and only re-registers for a new key', async () => {
    const w = world();
    await playing(w);
    // No place is reported in this test, so the capture begins only when the area wait is over.
    await vi.advanceTimersByTimeAsync(AREA_WAIT_MS);
    const run = w.control.run;
    await w.control.setClipSettings({ hotkey: 'Ctrl+F9' });
    await vi.advanceTimersByTimeAsync(0);
    // The same run number shows that the new key did not interrupt the recording; the old key is
    // released before the new one is registered.
    expect(w.control.run).toBe(run);
    expect(w.keys).toEqual(['+Alt+C', '-Alt+C', '+Ctrl+F9']);
    await w.control.setClipSettings({ fps: 60 });
    await vi.advanceTimersByTimeAsync(AREA_WAIT_MS);
    // A new frame rate needs a new capture, so the run number moves on and a second capture
    // appears with 60.
    expect(w.control.run).toBeGreaterThan(run + 1);
    expect(w.captures.map((options) => options.fps)).toEqual([30, 60]);
  });

  it('tells the player once per attempt that another program holds the key', async () => {
    const w = world({ hotkey: 'Alt+K' });
    w.state.takenKeys.add('Alt+K');
    await playing(w);
    // Another settings change tries the key again, which is why the same notice is expected twice.
    await w.control.setClipSettings({ voiceClip: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(w.notices).toEqual(['Alt+K is used by another program, so it cannot save clips.', 'Alt+K is used by another program, so it cannot save clips.']);
  });

  // Screen numbers count from 0, so screen:1 is the second screen. A number without a screen, such
  // as 3 of two, falls back to the first, and an empty list to 1920 by 1080 on output 0.
  it.each([
    ['screen:3 with two screens', 'screen:3', [SCREEN, SECOND], { output: 0, width: 1920, height: 1080 }],
    ['screen:1', 'screen:1', [SCREEN, SECOND], { output: 1, width: 2560, height: 1440 }],
    ['no screens listed', 'game', [], { output: 0, width: 1920, height: 1080 }],
  ])('records %s after the wait without a window place', async (_name, capture, screens, area) => {
    const w = world({ capture });
    w.state.screens = screens;
    await playing(w);
    await vi.advanceTimersByTimeAsync(AREA_WAIT_MS);
    expect(w.captures.map((options) => options.area)).toEqual([area]);
  });

  it('keeps a covering game window composed at most 4 times a minute', async () => {
    const w = world();
    await playing(w);
    // Six reports of a window exactly as large as its screen, with no time passing between them:
    // the first four compose it, the other two fall under the limit.
    for (let i = 0; i < 6; i += 1) w.watchers.get(GAME.id)!({ left: 0, top: 0, right: 1920, bottom: 1080 });
    expect(w.events.filter((event) => event === 'compose')).toHaveLength(4);
  });

  it('makes a fullscreen game borderless at once and again after 12, 30 and 60 s, until the game ends', async () => {
    const w = world();
    // Stands for prepareFullscreen's answer that the border has to be removed once the window
    // opens.
    w.state.fullscreen = true;
    await w.control.loadSettings();
    await w.control.clipsPrepareGame('/games/one', '1.21.1', 'fabric');
    await playing(w);
    expect(w.borderless).toEqual([GAME.id]);
    await vi.advanceTimersByTimeAsync(30_000);
    // After 30 s there are three calls: at once, at 12 s and at 30 s.
    expect(w.borderless).toEqual([GAME.id, GAME.id, GAME.id]);
    w.control.clipsGameStopped();
    // Passes the 60 s mark, where the last call would come; the game has ended, so the count stays
    // at three.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(w.borderless).toHaveLength(3);
  });

  it('searches again when the game window goes, and follows the window the game opens instead', async () => {
    const w = world();
    await playing(w);
    w.watchers.get(GAME.id)!({ left: 0, top: 0, right: 800, bottom: 600 });
    await vi.advanceTimersByTimeAsync(0);
    // A game that recreates its window (a fullscreen switch) gets a new id.
    const renewed: WindowSource = { id: 'window:91:0', title: GAME.title };
    w.state.windows = [renewed];
    w.watchers.get(GAME.id)!('gone');
    // The new window is found within 1.5 s, sooner than the usual 4 s search period.
    await vi.advanceTimersByTimeAsync(1_500);
    expect(w.watchers.has(renewed.id)).toBe(true);
    w.watchers.get(renewed.id)!({ left: 2000, top: 0, right: 2800, bottom: 600 });
    // The new window's place moves the capture to the second screen, so the run outlives the
    // change of window.
    expect(w.moves).toEqual([{ output: 1, width: 2560, height: 1440 }]);
    expect(w.control.recording).toBe(true);
  });

  it('stops when the game ends, and takes no work of the old run after', async () => {
    const w = world();
    await playing(w);
    // Taken before the stop, so that a report can still arrive late, after the run has ended.
    const report = w.watchers.get(GAME.id)!;
    w.control.clipsGameStopped();
    report({ left: 0, top: 0, right: 800, bottom: 600 });
    // Waits out the area wait too, since its timer could otherwise still start a capture for the
    // ended run.
    await vi.advanceTimersByTimeAsync(AREA_WAIT_MS);
    expect(w.captures).toEqual([]);
    expect(w.control.recording).toBe(false);
    // The key was let go with the run.
    expect(w.keys).toEqual(['+Alt+C', '-Alt+C']);
  });
});

describe('the area of a window', () => {
  // Sizes are cut to the screen and rounded down to even numbers: 1001 by 701 becomes 1000 by 700.
  // Crop offsets count from the screen's own corner, so x 2000 on the second screen gives 2000 -
  // 1920 = 80. A window that covers its screen, is too low, or lies off every screen gives a whole
  // screen without a crop.
  it.each([
    ['a window inside the screen, cropped', { left: 100, top: 50, right: 1101, bottom: 751 }, true, { output: 0, width: 1000, height: 700, crop: { x: 100, y: 50 } }],
    ['a window covering the screen', { left: -8, top: -8, right: 1928, bottom: 1088 }, true, { output: 0, width: 1920, height: 1080 }],
    ['a window less than 64 pixels high', { left: 10, top: 10, right: 800, bottom: 60 }, true, { output: 0, width: 1920, height: 1080 }],
    ['a window on the second screen', { left: 2000, top: 10, right: 2800, bottom: 610 }, true, { output: 1, width: 800, height: 600, crop: { x: 80, y: 10 } }],
    ['a window off every screen', { left: 9000, top: 9000, right: 9800, bottom: 9600 }, false, { output: 0, width: 1920, height: 1080 }],
  ])('%s', (_name, place, crop, area) => {
    expect(areaOf(place, [SCREEN, SECOND], crop)).toEqual(area);
  });
});

// Letter case does not matter for the match. The launcher and the title that also carries our own
// name are passed over although both contain the game's name, which leaves only the last entry.
it('takes the first window named like the game, never the launcher or ours', () => {
  const sources = ['Minecraft Launcher', 'KORVANE Client', 'minecraft korvane', 'Notes', 'MINECRAFT 1.20.1'].map((title, i) => ({ id: `window:${i + 1}:0`, title }));
  expect(gameWindowOf(sources)?.title).toBe('MINECRAFT 1.20.1');
});
