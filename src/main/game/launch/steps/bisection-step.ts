import type { LaunchStep } from './launch-run.js';
import { skipped } from './side-steps.js';

export const bisectionStep: LaunchStep = {
  name: 'bisection',
  prepare(run) {
    skipped('Bisection:', 'The broken-mod search');
    run.bisecting = false;
  },
};
