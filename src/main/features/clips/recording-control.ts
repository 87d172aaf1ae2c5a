// Recording control: the clip settings in memory, when a recording run starts and stops, the game
// window's search and watch, the recorded area, the sound and the clip key. Every piece of a run's
// asynchronous work checks after each wait that its run is still the current one.
import type { ClipSettings } from '#contract/areas/clips.js';
import { logger } from '../../base/logger.js';
import { areaOf, fallbackArea, wholeScreen } from './clip-area.js';
import { changedSettings, DEFAULT_CLIP_SETTINGS, recordingShape } from './clip-settings-rules.js';
import type { CaptureOptions, ScreenArea, SoundOptions } from './capture-types.js';
import type { ShortcutAnswer } from './global-shortcut.js';
import type { PlaceReport, WindowSource } from './screens.js';
import type { OutputPlace, WindowPlace } from './screens-protocol.js';
import { hasXDisplay, NO_X_DISPLAY } from './x-display.js';

const log = logger('Clips');
/**
 * The first search runs at once and then repeats at this interval until a window turns up or the
 * search is ended.
 */
export const SEARCH_EVERY_MS = 4_000;
/**
 * How long a starting run waits for the first usable area before it falls back to fallbackArea.
 */
export const AREA_WAIT_MS = 6_000;
const SEARCH_AGAIN_MS = 1_500;
/**
 * With 1.5 s before each one, 20 fruitless searches in a row cover about 30 s plus the time the
 * searches and watches take. Finding a different game window sets the count back to 0.
 */
const SEARCHES_AGAIN = 20;
const COMPOSE_LIMIT = 4;
const COMPOSE_SPAN_MS = 60_000;
/**
 * Delays counted from the moment the game window is found, not from each other: one request at
 * once, then at 12, 30 and 60 s.
 */
const BORDERLESS_AFTER_MS = [0, 12_000, 30_000, 60_000];

export interface ControlDeps {
  /** Whether there is a display to capture; the process's own when not given. */
  hasDisplay?: () => boolean;
  readSettings(): Promise<ClipSettings>;
  writeSettings(settings: ClipSettings): Promise<void>;
  gameAllowsClips(folder: string): Promise<boolean>;
  screenPlaces(): Promise<OutputPlace[]>;
  windowSources(): Promise<WindowSource[]>;
  watchWindow(sourceId: string, onPlace: (report: PlaceReport) => void, onOwner?: (pid: number) => void): () => void;
  startCapture(options: CaptureOptions): Promise<string | undefined>;
  moveCapture(area: ScreenArea): void;
  stopCapture(): void;
  startSound(run: number, windowPid: number): void;
  stopSound(): void;
  registerShortcut(accelerator: string, action: () => void): Promise<ShortcutAnswer>;
  prepareFullscreen(folder: string, version: string, loader: string): Promise<boolean>;
  makeBorderless(sourceId: string): void;
  keepComposed(sourceId: string, place: WindowPlace): void;
  /** Brings the voice listener in line; set once the listener exists. */
  updateSpeech(): void;
  takeClip(reason: 'key'): void;
  push(event: 'onClipNotice', text: string): void;
}

export type RecordingControl = ReturnType<typeof recordingControl>;

/** The first window whose title begins with "Minecraft" and names neither the launcher nor us. */
export function gameWindowOf(sources: readonly WindowSource[]): WindowSource | undefined {
  return sources.find((source) => {
    const title = source.title.toLowerCase();
    return title.startsWith('minecraft') && !title.includes('launcher') && !title.includes('korvane');
  });
}

export function soundOptionsOf(settings: ClipSettings): SoundOptions | undefined {
  // With both sources off the capture options carry no sound and startSound is not called. With
  // just one on, the other goes in at volume 0: sound on and microphone off gives everything =
  // soundVolume, microphone = 0.
  if (!settings.sound && !settings.microphone) return undefined;
  return {
    kind: 'tracks',
    everything: settings.sound ? settings.soundVolume : 0,
    microphone: settings.microphone ? settings.microphoneVolume : 0,
    separate: settings.separateTracks,
  };
}

export function recordingControl(deps: ControlDeps) {
  let settings: ClipSettings = { ...DEFAULT_CLIP_SETTINGS };
  let game: { folder: string; name: string } | undefined;
  let gameName = 'Minecraft';
  // True from the moment a game window is found, before the capture itself has started, until
  // stopRecording.
  let recording = false;
  // Raised at every start and every stop, so a number kept by older asynchronous work can never
  // match again. A first run is number 1, its stop makes this 2, and the next run is number 3.
  let run = 0;
  let search: NodeJS.Timeout | undefined;
  let watches: (() => void)[] = [];
  let hotkey: string | undefined;
  // The tail of the clip key's work: each updateHotkey call queues behind the one before it.
  let hotkeyWork: Promise<void> = Promise.resolve();
  // Set by clipsPrepareGame and used up by makeBorderlessSoon, so one prepared game gets one
  // series of requests however often its recording restarts.
  let borderless = false;
  let borderlessTimers: NodeJS.Timeout[] = [];

  let toldNoDisplay = false;
  const isCurrent = (number: number): boolean => recording && run === number;
  const notice = (text: string): void => deps.push('onClipNotice', text);

  async function findGameWindow(): Promise<WindowSource | undefined> {
    // A failed listing counts as no window, so the search simply goes on at its next tick.
    return gameWindowOf(await deps.windowSources().catch(() => []));
  }

  function endSearch(): void {
    if (search) clearInterval(search);
    search = undefined;
  }

  async function startRecording(): Promise<void> {
    // Returns early unless clips are on, a game is known and no run is active. What follows waits
    // several times, so the same conditions are tested again after each wait.
    if (recording || !game || !settings.enabled) return;
    if (!(deps.hasDisplay ?? hasXDisplay)()) {
      // Said once for the launcher's life: every game start would only say it again.
      if (!toldNoDisplay) notice(NO_X_DISPLAY);
      toldNoDisplay = true;
      return;
    }
    const folder = game.folder;
    if (!(await deps.gameAllowsClips(folder))) return;
    // The game may have stopped or been replaced while the permission was read; the answer holds
    // only for the folder it was asked about.
    if (recording || game?.folder !== folder || !settings.enabled) return;
    // Replaces an earlier search. A tick of that search still waiting for its window list then
    // sees a different timer in search and gives up.
    endSearch();
    let searching = false;
    const tick = async (timer: NodeJS.Timeout | undefined): Promise<void> => {
      if (!game || recording || !settings.enabled) {
        // Ends the search only if it is still this tick's own; otherwise a late tick would cancel
        // the newer search that replaced it.
        if (search === timer) endSearch();
        return;
      }
      // Listing the windows can take longer than the 4 s interval; overlapping ticks are skipped.
      if (searching) return;
      searching = true;
      const found = await findGameWindow().finally(() => (searching = false));
      if (search !== timer || !found || !game || recording || !settings.enabled) return;
      endSearch();
      if (borderless) makeBorderlessSoon();
      // Nothing is awaited between the check above and this line, so two searches cannot both
      // begin a run. It has to be set before beginRecording, whose isCurrent checks would
      // otherwise fail at once.
      recording = true;
      run += 1;
      const number = run;
      updateHotkey();
      deps.updateSpeech();
      try {
        await beginRecording(number, found);
      } catch (error) {
        log.error(error instanceof Error ? error.message : error);
        // An error from a run that has already been stopped or replaced is logged only; stopping
        // here would end the newer run.
        if (isCurrent(number)) {
          notice('Clips could not record the game.');
          stopRecording();
        }
      }
    };
    const timer: NodeJS.Timeout = setInterval(() => void tick(timer), SEARCH_EVERY_MS);
    // Must be set before the first tick, which compares search with its own timer after the window
    // listing.
    search = timer;
    await tick(timer);
  }

  function makeBorderlessSoon(): void {
    borderless = false;
    for (const delay of BORDERLESS_AFTER_MS) {
      const timer = setTimeout(() => {
        borderlessTimers = borderlessTimers.filter((entry) => entry !== timer);
        if (!game) return;
        // The window is looked up afresh for each request, since the game may have replaced it
        // since the recording began.
        void findGameWindow().then((found) => found && deps.makeBorderless(found.id));
      }, delay);
      // A pending request does not keep the process alive by itself.
      timer.unref?.();
      borderlessTimers.push(timer);
    }
  }

  // Chooses the window whose place decides the recorded area. crop is handed on to areaOf, and
  // other is true when that window is not the game's, so the game window needs a watch of its own.
  async function followedWindow(capture: string, gameWindow: WindowSource): Promise<{ window: WindowSource; crop: boolean; other: boolean }> {
    if (capture === 'game-window') return { window: gameWindow, crop: true, other: false };
    if (capture.startsWith('window:')) {
      const wanted = capture.slice('window:'.length);
      const sources = await deps.windowSources().catch(() => []);
      // An exact title wins over a partial one. For "window:Chat", a window titled "Chat" is taken
      // even if "My chat room" comes first in the list; without an exact match the latter would
      // do.
      const match = sources.find((source) => source.title === wanted) ?? sources.find((source) => source.title.toLowerCase().includes(wanted.toLowerCase()));
      if (match) return { window: match, crop: true, other: match.id !== gameWindow.id };
    }
    return { window: gameWindow, crop: false, other: false };
  }

  async function beginRecording(number: number, gameWindow: WindowSource): Promise<void> {
    // Without a screen list the run still goes on: no fixed screen can be chosen then, and
    // fallbackArea gets an empty list.
    const screens = await deps.screenPlaces().catch(() => [] as OutputPlace[]);
    if (!isCurrent(number)) return;
    const { capture } = settings;
    let fixed: ScreenArea | undefined;
    if (/^screen:\d{1,2}$/.test(capture)) {
      const index = Number(capture.slice('screen:'.length));
      // An index that no longer exists falls back to the first screen, so "screen:3" with two
      // screens still records.
      const screen = screens.find((entry) => entry.index === index) ?? screens[0];
      if (screen) fixed = wholeScreen(screen);
    }
    const followed = fixed ? { window: gameWindow, crop: false, other: false } : await followedWindow(capture, gameWindow);
    if (!isCurrent(number)) return;
    let windowPid = 0;
    let currentGame = gameWindow;
    const composed: number[] = [];
    const keepComposedCheck = (place: WindowPlace): void => {
      // Only a window that covers one screen exactly, edge for edge, needs the request.
      if (!screens.some((screen) => screen.left === place.left && screen.top === place.top && screen.right === place.right && screen.bottom === place.bottom)) return;
      const now = Date.now();
      // A sliding window of request times. After requests at 0, 10, 20 and 30 s, a report at 40 s
      // is ignored; at 60 s the first one drops out and there is room again.
      while (composed.length && now - (composed[0] as number) >= COMPOSE_SPAN_MS) composed.shift();
      if (composed.length >= COMPOSE_LIMIT) return;
      composed.push(now);
      deps.keepComposed(currentGame.id, place);
    };
    let resolveArea!: (area: ScreenArea) => void;
    let areaGiven = false;
    // The promise's function runs at once, so resolveArea is set before any watch can report.
    const firstArea = new Promise<ScreenArea>((resolve) => (resolveArea = resolve));
    const onArea = (area: ScreenArea): void => {
      if (!isCurrent(number)) return;
      // The first area releases the waiting start below; later ones move the running capture.
      if (!areaGiven) {
        areaGiven = true;
        resolveArea(area);
      } else deps.moveCapture(area);
    };
    const keep = (stop: () => void): void => {
      if (isCurrent(number)) watches.push(stop);
      else stop();
    };
    let searchesAgain = 0;
    // Watches the game window and, when it is gone, searches and watches again. forArea is false
    // when another window supplies the area; this watch then serves only the process id and
    // keepComposedCheck.
    const watchGame = (source: WindowSource, forArea: boolean): void => {
      const stop = deps.watchWindow(
        source.id,
        (report) => {
          if (!isCurrent(number)) return;
          // A hidden window leaves the recorded area where it was.
          if (report === 'hidden') return;
          if (report === 'gone') {
            if (searchesAgain >= SEARCHES_AGAIN) return;
            searchesAgain += 1;
            setTimeout(() => {
              if (!isCurrent(number)) return;
              void findGameWindow().then((found) => {
                if (!isCurrent(number)) return;
                if (found && found.id !== currentGame.id) {
                  currentGame = found;
                  searchesAgain = 0;
                }
                // Without a new window the old one is watched again, so a watch that ended
                // although the window still exists is resumed. A further "gone" uses up another
                // attempt.
                watchGame(currentGame, forArea);
              });
            }, SEARCH_AGAIN_MS);
            return;
          }
          keepComposedCheck(report);
          if (!forArea) return;
          const area = fixed ?? areaOf(report, screens, followed.crop);
          if (area) onArea(area);
        },
        (pid) => {
          // Kept for startSound, which reads it only once the capture has started; a report of 0
          // does not overwrite a known id.
          if (pid > 0) windowPid = pid;
        },
      );
      keep(stop);
    };
    if (followed.other) {
      watchGame(gameWindow, false);
      // This watch has no search after "gone": once the followed window closes, the last area
      // stays in use.
      keep(
        deps.watchWindow(followed.window.id, (report) => {
          if (!isCurrent(number) || report === 'hidden' || report === 'gone') return;
          const area = areaOf(report, screens, true);
          if (area) onArea(area);
        }),
      );
    } else watchGame(gameWindow, true);
    let waited: NodeJS.Timeout | undefined;
    const area = await Promise.race([
      firstArea,
      new Promise<ScreenArea>((resolve) => {
        waited = setTimeout(() => resolve(fallbackArea(fixed, screens)), AREA_WAIT_MS);
      }),
    ]);
    clearTimeout(waited);
    // After a time-out nobody waits for firstArea any more, so a late first report has to go to
    // moveCapture instead.
    areaGiven = true;
    if (!isCurrent(number)) return;
    const sound = soundOptionsOf(settings);
    const options: CaptureOptions = {
      area,
      fps: settings.fps as CaptureOptions['fps'],
      seconds: settings.seconds as CaptureOptions['seconds'],
      quality: settings.quality,
      ...(sound ? { sound } : {}),
    };
    const problem = await deps.startCapture(options);
    // The stop that ended this run has already called stopCapture, so there is nothing to undo
    // here.
    if (!isCurrent(number)) return;
    if (problem) {
      log.error(problem);
      notice(`Clips could not record the game. ${problem}`);
      stopRecording();
      return;
    }
    if (sound) deps.startSound(number, windowPid);
  }

  function stopRecording(): void {
    endSearch();
    // Raised before the watches are stopped, so a report that arrives during the stop already
    // belongs to an old run.
    run += 1;
    for (const stop of watches) stop();
    watches = [];
    deps.stopSound();
    recording = false;
    deps.stopCapture();
    // Comes after recording is false, which is what makes updateHotkey give the key back.
    updateHotkey();
    deps.updateSpeech();
  }

  /** Registers the clip key while a run is on; one attempt per call, and a refused key is tried again next time. */
  function updateHotkey(): Promise<void> {
    hotkeyWork = hotkeyWork.then(async () => {
      // Read when this call's turn comes, not when it was made, so several quick changes end with
      // the latest state.
      const wanted = recording && settings.enabled ? settings.hotkey : undefined;
      if (wanted === hotkey) return;
      releaseKey?.();
      releaseKey = undefined;
      hotkey = undefined;
      if (!wanted) return;
      const answer = await deps.registerShortcut(wanted, () => deps.takeClip('key'));
      // Registering can take a while; if the run stopped or the key changed meanwhile, the fresh
      // registration is released at once.
      const stillWanted = recording && settings.enabled && settings.hotkey === wanted;
      if (answer.kind === 'registered') {
        if (stillWanted && !hotkey) {
          hotkey = wanted;
          releaseKey = answer.release;
        } else answer.release();
      } else if (answer.kind === 'taken') notice(`${wanted} is used by another program, so it cannot save clips.`);
      else log.warn(`the clip key ${wanted} is unavailable: ${answer.reason}`);
    });
    return hotkeyWork;
  }
  let releaseKey: (() => void) | undefined;

  return {
    async loadSettings(): Promise<void> {
      settings = await deps.readSettings();
    },
    getClipSettings: (): ClipSettings => ({ ...settings }),
    async setClipSettings(change: Record<string, unknown>): Promise<ClipSettings> {
      const next = changedSettings(change, settings);
      const before = recordingShape(settings);
      settings = next;
      await deps.writeSettings(settings);
      // Only a change that alters recordingShape restarts the run; other changes leave the
      // recording untouched.
      if (recording && settings.enabled && recordingShape(settings) !== before) {
        stopRecording();
        void startRecording();
      }
      // Covers clips being switched on while a game is already running.
      if (game && settings.enabled && !recording) void startRecording();
      if (!settings.enabled && recording) stopRecording();
      void updateHotkey();
      deps.updateSpeech();
      return { ...settings };
    },
    gameAllowsClips: deps.gameAllowsClips,
    findGameWindow,
    startRecording,
    stopRecording,
    updateHotkey,
    // A getter, so callers read the present state and not a copy from when the control was made.
    get recording(): boolean {
      return recording;
    },
    get run(): number {
      return run;
    },
    isCurrent,
    gameRunning: (): boolean => !!game,
    gameFolder: (): string | undefined => game?.folder,
    // Keeps the last game's name after that game has stopped, unlike gameFolder.
    gameName: (): string => gameName,
    async clipsPrepareGame(folder: string, version: string, loader: string): Promise<void> {
      // Cleared first, so a request left over from an earlier game cannot apply to this one when
      // clips are off.
      borderless = false;
      if (!settings.enabled) return;
      borderless = await deps.prepareFullscreen(folder, version, loader).catch(() => false);
    },
    clipsGameStarted(folder: string, name: string): void {
      game = { folder, name };
      gameName = name;
      void startRecording();
    },
    clipsGameStopped(): void {
      // Cleared before anything else, so window work still pending finds no game and does nothing.
      game = undefined;
      for (const timer of borderlessTimers) clearTimeout(timer);
      borderlessTimers = [];
      stopRecording();
    },
    closeClips(): void {
      stopRecording();
    },
  };
}
