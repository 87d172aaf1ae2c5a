import { afterGameWorkOf } from './launch-state.js';
import type { LaunchStep } from './launch-run.js';

export const WORKING_SET_MS = 120_000;

/** The instance's last game's after-game work finishes before this launch goes on. */
export const afterGameStep: LaunchStep = {
  name: 'after-game work',
  async prepare(run) {
    await afterGameWorkOf(run.instanceFolder);
  },
};
