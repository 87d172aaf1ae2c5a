import type { LaunchStep } from './launch-run.js';
import { logger } from '../../../base/logger.js';

/** What the clip service hears of a launch, set once by the start-up. */
export interface ClipsHooks {
  /** Before the game starts: readies the game for recording. */
  prepare(folder: string, version: string, loader: string): Promise<void>;
  /** The game runs: recording follows it. */
  started(folder: string, name: string): void;
  stopped(): void;
}

let hooks: ClipsHooks | undefined;

export function setClipsHooks(given: ClipsHooks): void {
  hooks = given;
}

/** Calls a hook; a clip failure never stops a launch. */
export function tellClips(call: (given: ClipsHooks) => unknown): void {
  if (!hooks) return;
  try {
    void Promise.resolve(call(hooks)).catch((error: unknown) => logger('Clips').warn(error instanceof Error ? error.message : error));
  } catch (error) {
    logger('Clips').warn(error instanceof Error ? error.message : error);
  }
}

export const clipsStep: LaunchStep = {
  name: 'clips fullscreen',
  async prepare(run) {
    await hooks?.prepare(run.instanceFolder, run.version, run.loader).catch((error: unknown) => logger('Clips').warn(error instanceof Error ? error.message : error));
  },
};
