import type { CrashNotice } from '#contract/types.js';
import type { LaunchStep } from './launch-run.js';

export type { CrashNotice };
import { logger } from '../../../base/logger.js';

/** After an error exit outside a bisection, the crash doctor's diagnosis goes to push. */
export function crashStep(_push: (notice: CrashNotice) => void): LaunchStep {
  return {
    name: 'crash check',
    finish(run, end) {
      if (end.closed && !run.bisecting && end.error) logger('Crash check').notBuilt('the crash doctor');
    },
  };
}
