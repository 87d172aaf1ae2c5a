import { errorText } from '../../../base/errors.js';
import { setExtraGameArgs } from '../engine/index.js';
import { need, type LaunchRun, type LaunchStep } from './launch-run.js';
import { finishPlaytime, startPlaytime } from './playtime.js';
import { logger } from '../../../base/logger.js';

/**
 * The game counts as started once its process exists, not when the package announces that it is
 * about to start it: the launcher lowers its own priority at this point, and a child started after
 * that would inherit the lowered priority.
 */
function enterLaunchPhase(run: LaunchRun): void {
  run.launchPhaseReached = true;
  run.startedAt = Date.now();
  try {
    run.callbacks.onGameStart(run.version, run.loader, { version: run.version, loader: run.loader, id: run.playId, folder: run.instanceFolder });
  } catch (error) {
    // Presence and the activity record are side work; the game runs without them.
    logger('Launch').warn(errorText(error));
  }
  startPlaytime(run.clock);
  run.callbacks.onProgress('Starting Minecraft');
  run.started.resolve();
}

/** Hands over to the package and waits for the game process; play time runs until it closes. */
export const startStep: LaunchStep = {
  name: 'start',
  async prepare(run) {
    // From now on the game's files belong to this game.
    run.launchedAt = Date.now();
    setExtraGameArgs(run.gameArgs ?? []);
    // Started without waiting: the launch phase, a failed start or a close settles the signal.
    need(run.job, 'launch job')
      .start()
      .then(
        () => {
          // A game that is already gone was handled as closed before its launch phase.
          if (!run.processClosed) enterLaunchPhase(run);
        },
        (error: unknown) => {
          // Without a game process nothing was reported as playing, so the launch simply fails.
          const message = error instanceof Error ? error.message : String(error);
          run.started.reject(new Error(`Could not start Minecraft: ${message}`));
        },
      );
    await run.started.promise;
  },
  async finish(run, end) {
    if (!end.closed) return;
    try {
      await finishPlaytime(run.clock);
    } catch (failure) {
      run.callbacks.onError(`Could not save playtime: ${errorText(failure)}`);
    }
    run.callbacks.onExit(end.code);
    if (!run.launchPhaseReached) run.started.reject(new Error('Minecraft exited before launch began.'));
  },
};
