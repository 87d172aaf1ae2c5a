import { afterGameWorkOf } from './launch-state.js';
import type { LaunchStep } from './launch-run.js';
import { logger } from '../../../base/logger.js';

export const WORKING_SET_MS = 120_000;

/** The instance's last game's after-game work finishes before this launch goes on. */
export const afterGameStep: LaunchStep = {
  name: 'after-game work',
  async prepare(run) {
    await afterGameWorkOf(run.instanceFolder);
  },
  finish(run, end) {
    if (!end.closed) return;
    logger('World backups').notBuilt('copying played worlds');
    if (!run.bisecting && !end.error && run.launchPhaseReached && end.played > WORKING_SET_MS) logger('Working mods').notBuilt('remembering the working mod set');
  },
};
