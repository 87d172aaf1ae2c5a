// The end of a launch, reached once: when the game process closed or when the launch stopped before.
import { errorText } from '../../../base/errors.js';
import type { LaunchEnd, LaunchRun, LaunchStep } from './launch-run.js';
import { setLaunchFlag, trackAfterGameWork } from './launch-state.js';
import { logger } from '../../../base/logger.js';

async function finishStep(step: LaunchStep, run: LaunchRun, end: LaunchEnd): Promise<void> {
  try {
    await step.finish?.(run, end);
  } catch (error) {
    logger('Launch').warn(`${step.name}:`, errorText(error));
  }
}

/**
 * Clears the one-launch flag, then begins every reached step's finish, last step first. They run
 * side by side, so a slow one never holds back another; the instance's next launch waits for all.
 */
export function endLaunch(run: LaunchRun, end: LaunchEnd): Promise<void> {
  if (run.ending) return run.ending;
  setLaunchFlag(false);
  const finishing = [...run.steps].reverse().map((step) => finishStep(step, run, end));
  run.ending = Promise.all(finishing).then(() => undefined);
  if (run.instanceFolder) trackAfterGameWork(run.instanceFolder, run.ending);
  return run.ending;
}

/** The package reported that the game process closed. Answers when every finish is done. */
export function handleGameExit(run: LaunchRun, code: number | null, now: () => number = Date.now): Promise<void> {
  run.processClosed = true;
  const at = now();
  const end: LaunchEnd = {
    closed: true,
    code,
    error: typeof code === 'number' && code !== 0,
    at,
    played: run.launchPhaseReached ? at - run.startedAt : 0,
  };
  return endLaunch(run, end);
}

/** A step or the start failed before any game process closed. */
export function stopLaunch(run: LaunchRun): Promise<void> {
  return endLaunch(run, { closed: false, code: null, error: false, at: Date.now(), played: 0 });
}
