// What the page does with the game's events that the back end pushes.
import type { PlaytimeNotice } from '#contract/types.js';
import { showMessage } from '../dialogs/index.js';
import { achieve, checkAchievements } from './achievements.js';
import { askBisectRound, type RoundTools } from '../parts/bisect/bisect-round.js';
import { tuneAfterSession } from '../smart-tools/index.js';
import { callScreen } from './wiring/screen-actions.js';
import { soulProgress } from '../island/index.js';
import { errorMessage } from './error-message.js';
import { formatPlaytime } from './game-labels.js';
import { lastPlayedLabel } from '../screens/instance-grid/last-played.js';
import { TILE_MARKS, tilesOf } from './instance-tile-marks.js';
import type { LauncherApi } from './launcher-api.js';
import { logSkipped } from './not-built.js';
import { loadOnUse } from './on-use.js';
import { pageState } from './page-state.js';
import { setStatus } from './status-line.js';
import { showToast } from './toast.js';

export const ACHIEVEMENT_CHECK_AFTER_EXIT_MS = 4000;

/**
 * The status goes back to ready at once, while the achievement check is only scheduled. A code of
 * 0, null or undefined stays silent; 1, for example, gives "Minecraft exited with code 1."
 */
export function onGameExit(code?: number | null): void {
  pageState.gameIsRunning = false;
  setStatus('Ready');
  soulProgress('Ready');
  setTimeout(checkAchievements, ACHIEVEMENT_CHECK_AFTER_EXIT_MS);
  if (code !== 0 && code !== undefined && code !== null) showToast(`Minecraft exited with code ${code}.`);
}

export function onGameError(message: string): void {
  setStatus('Ready');
  showToast(errorMessage(message));
}

/** Memory advice after a long session. */
export function onGameAdvice(text: string): void {
  // The text is checked at run time although it is typed as a string, so a blank or malformed
  // message opens no empty dialog. The dialog is not waited for.
  if (typeof text === 'string' && text.trim()) void showMessage('Minecraft needs more memory', [text]);
}

/**
 * Brings a play-time notice onto the page without a redraw: first the instance entry in the page
 * state, then the labels of the tiles on screen. Without launcher data or a notice it does
 * nothing.
 */
export function onPlaytime(notice: PlaytimeNotice): void {
  const payload = pageState.bootstrap;
  if (!payload || !notice) return;
  const { instanceId, version, loader, elapsedMs } = notice;
  // Id, version and loader must all match, the same three marks tilesOf searches by, so the entry
  // and the tiles changed belong to the same instance.
  const entry = payload.instances.find((item) => item.id === instanceId && item.version === version && item.loader === loader);
  // Each checkpoint also marked the instance played now, as the back end keeps it.
  const now = Date.now();
  // The entry is changed in place, so code that reads the page state later sees the new values.
  // elapsedMs replaces the stored play time and is not added to it, so a repeated notice does not
  // count time twice.
  if (entry) Object.assign(entry, { playtimeMs: elapsedMs, lastPlayed: now });
  for (const tile of tilesOf(instanceId, version, loader)) {
    // A tile may lack either label, so each is looked up and checked on its own.
    const label = tile.querySelector(`[${TILE_MARKS.playtime}]`);
    if (label) label.textContent = formatPlaytime(elapsedMs);
    const played = tile.querySelector(`[${TILE_MARKS.lastPlayed}]`);
    if (played) played.textContent = lastPlayedLabel(now);
  }
}

export function onProgress(message: string): void {
  setStatus(message);
  // The running flag is derived from the wording of the progress message: any text beginning with
  // "starting minecraft", in any case, sets it, and onGameExit clears it. Rewording that message
  // at its source would leave the flag unset.
  if (/^starting minecraft/i.test(message)) pageState.gameIsRunning = true;
}

/** The round's instance's Mods section is redrawn only while it is the one shown. */
function roundTools(launcher: LauncherApi): RoundTools {
  return {
    launcher,
    toast: showToast,
    errorText: errorMessage,
    achieve,
    reload: (round) => {
      // A round without an instance id is matched by version and loader alone. The page state is
      // read when reload is called, not when the tools are made, so a player who has moved to
      // another instance or section meanwhile sees no redraw.
      const shown =
        pageState.selectedInstanceVersion === round.version &&
        pageState.selectedInstanceLoader === round.loader &&
        (!round.instanceId || pageState.selectedInstanceId === round.instanceId) &&
        pageState.currentInstanceSection === 'mods';
      if (shown) void callScreen('loadInstanceSection', round.version, 'mods');
    },
  };
}

interface GameEvent {
  name: string;
  /** Absent while the screen that answers it is not in this build; then nothing subscribes. */
  subscribe?: (launcher: LauncherApi) => void;
}

// The crash dialog and the session recap load with the first crash or recap.
const care = loadOnUse(() => import('../parts/care/care-hooks.js'));

export const GAME_EVENTS: readonly GameEvent[] = [
  { name: 'onGameExit', subscribe: (launcher) => launcher.onGameExit(onGameExit) },
  { name: 'onGameAdvice', subscribe: (launcher) => launcher.onGameAdvice(onGameAdvice) },
  { name: 'onGameCrash', subscribe: (launcher) => launcher.onGameCrash((notice) => care.use((hooks) => hooks.onGameCrash(notice))) },
  { name: 'onBisectRound', subscribe: (launcher) => launcher.onBisectRound((round) => void askBisectRound(round, roundTools(launcher))) },
  {
    name: 'onGameRecap',
    // One recap feeds two listeners: tuneAfterSession runs directly, while the recap hook goes
    // through the part that loads on first use. In this order the tuning does not wait for that
    // load.
    subscribe: (launcher) =>
      launcher.onGameRecap((recap) => {
        tuneAfterSession(recap);
        care.use((hooks) => hooks.onGameRecap(recap));
      }),
  },
  { name: 'onGameError', subscribe: (launcher) => launcher.onGameError(onGameError) },
  { name: 'onPlaytime', subscribe: (launcher) => launcher.onPlaytime(onPlaytime) },
];

/**
 * Walks the table once and logs the names of entries without a subscribe function. No unsubscribe
 * handles are kept, so call it once per page.
 */
export function subscribeGameEvents(launcher: LauncherApi): void {
  for (const event of GAME_EVENTS) event.subscribe?.(launcher);
  logSkipped('Game events', GAME_EVENTS.filter((event) => !event.subscribe).map((event) => event.name));
}
