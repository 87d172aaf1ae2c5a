// When the game closes: the flag is cleared, the bridge closed, play time saved and the exit code
// reported; then the after-game work runs side by side.
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import type { BisectRound, CrashNotice, SessionRecap } from '../../../../service-interface/types.js';
import { markBoostFailed } from '../boost/failed-sets.js';
import { errorText } from '../../base/errors.js';
import { rememberSharedOptions } from '../game-options/shared-options.js';
import { memoryAdvice } from '../jvm/memory-advice.js';
import { setLaunchFlag, trackAfterGameWork, type LaunchRun } from './launch-state.js';
import { finishPlaytime } from './playtime.js';
import { logged, skipped } from './side-steps.js';

/**
 * A failing exit sooner than three minutes after the start counts against the boost; one at
 * exactly 180,000 ms does not.
 */
export const BOOST_FAIL_WINDOW_MS = 180_000;
/**
 * A session shorter than a minute gets a recap only if it left a new screenshot.
 */
export const RECAP_MIN_MS = 60_000;
export const WORKING_SET_MS = 120_000;
export const MEMORY_ADVICE_MS = 300_000;

/**
 * Undefined means that nobody has registered, and the step that would call the handler is then
 * left out.
 */
type Handler<T> = ((value: T) => void) | undefined;
let crashHandler: Handler<CrashNotice>;
let recapHandler: Handler<SessionRecap>;
let bisectHandler: Handler<BisectRound>;

export function setCrashHandler(handler: Handler<CrashNotice>): void {
  crashHandler = handler;
}
export function setRecapHandler(handler: Handler<SessionRecap>): void {
  recapHandler = handler;
}
export function setBisectHandler(handler: Handler<BisectRound>): void {
  bisectHandler = handler;
}

const SCREENSHOT_ENDINGS = ['.png', '.jpg', '.jpeg'];

/** Plain picture files of the instance's screenshots folder written at or after the launch. */
export async function countNewScreenshots(instanceFolder: string, since: number): Promise<number> {
  const folder = path.join(instanceFolder, 'screenshots');
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    // An instance without a readable screenshots folder has no new pictures; that is no error.
    return 0;
  }
  const fresh = await Promise.all(
    names.map(async (name) => {
      // The ending is compared in lower case, so "A.PNG" counts too.
      if (!SCREENSHOT_ENDINGS.includes(path.extname(name).toLowerCase())) return false;
      try {
        const info = await stat(path.join(folder, name));
        return info.isFile() && info.mtimeMs >= since;
      } catch {
        // A file that vanished between the listing and this check counts as not new and does not
        // spoil the count of the others.
        return false;
      }
    }),
  );
  return fresh.filter(Boolean).length;
}

/**
 * Runs once per launch when the game process closed. Answers the after-game work, which nothing
 * waits for except the instance's next launch.
 */
export async function handleGameExit(run: LaunchRun, code: number | null, now: () => number = Date.now): Promise<Promise<unknown>> {
  const closedAt = now();
  // Node reports a null code when a signal ended the process; like 0, that is not taken as an
  // error here.
  const error = typeof code === 'number' && code !== 0;
  // Stays 0 for a game that never reached its launch phase, so the checks on minimum play time
  // below fail for it as well.
  const played = run.launchPhaseReached ? closedAt - run.startedAt : 0;
  // The flag and the client are dealt with before the first await, so neither depends on how the
  // saving below turns out.
  setLaunchFlag(false);
  run.client?.close();

  const work: Promise<unknown>[] = [];
  // For example, exit code 1 after 90,000 ms with one boost mod marks the set as failed. The count
  // test also guards the `!` below, because a run without a boost counts as 0.
  if (error && (run.boost?.count ?? 0) > 0 && run.launchPhaseReached && played < BOOST_FAIL_WINDOW_MS) {
    work.push(logged('Could not save the failed boost:', () => markBoostFailed(run.boost!.signature)));
  }

  // A bisect round is reported however the game ended; a null code is passed on as 0.
  if (run.bisecting && bisectHandler) {
    bisectHandler({ version: run.version, loader: run.loader, instanceId: run.instanceId ?? '', code: code ?? 0, playedMs: played });
  }

  // Play time is saved before the exit is reported. A failure goes to onError and does not keep
  // onExit from being called.
  try {
    await finishPlaytime(run.clock);
  } catch (failure) {
    run.callbacks.onError(`Could not save playtime: ${errorText(failure)}`);
  }
  run.callbacks.onExit(code);

  skipped('World backups:', 'Copying played worlds');
  const worlds = Promise.resolve<string[]>([]);
  work.push(logged('Shared settings:', () => rememberSharedOptions(run.instanceFolder, run.version)));
  if (run.launchPhaseReached) skipped('FPS history:', 'The FPS history');
  const fps = Promise.resolve<number | undefined>(undefined);

  if (!run.bisecting && !error && run.launchPhaseReached && recapHandler) {
    // Held in a constant, so the recap goes to the handler registered now even if it is replaced
    // while the work runs.
    const handler = recapHandler;
    work.push(
      logged('Session recap:', async () => {
        const [backedUp, screenshots, average] = await Promise.all([worlds, countNewScreenshots(run.instanceFolder, run.launchedAt), fps]);
        // 45,000 ms without a screenshot ends here; the same session with one screenshot still
        // gets its recap.
        if (played < RECAP_MIN_MS && screenshots === 0) return;
        handler({
          version: run.version,
          loader: run.loader,
          ...(run.settings.instanceId ? { instanceId: run.settings.instanceId } : {}),
          playedMs: played,
          worlds: backedUp,
          screenshots,
          ...(average !== undefined ? { fps: average } : {}),
        });
      }),
    );
  }
  if (!run.bisecting && !error && run.launchPhaseReached && played > WORKING_SET_MS) skipped('Working mods:', 'Remembering the working mod set');
  if (!run.bisecting && error && crashHandler) skipped('Crash check:', 'The crash doctor');

  // Applies to failed exits and bisect rounds too, since long play is the one condition besides
  // the launch phase. Advice that cannot be worked out is dropped silently.
  if (run.launchPhaseReached && played > MEMORY_ADVICE_MS) {
    work.push(
      memoryAdvice(run.gcLogPath, run.settings.memory).then(
        (text) => {
          if (text) run.callbacks.onAdvice(text);
        },
        () => undefined,
      ),
    );
  }
  // Settles `started` for a game that closed too early, so whoever waits for it gets an error
  // instead of waiting on.
  if (!run.launchPhaseReached) run.started.reject(new Error('Minecraft exited before launch began.'));

  // Has to follow the last push, because Promise.all reads the array at once and would miss work
  // added later.
  const all = Promise.all(work);
  trackAfterGameWork(run.instanceFolder, all);
  // An async function adopts the promise it returns, so awaiting this call waits for the
  // after-game work as well.
  return all;
}
