import type { LaunchStep } from './launch-run.js';
import { logger } from '../../../base/logger.js';

export interface CrashNotice {
  title: string;
  text: string;
  evidence: string[];
  mod?: { file: string; title: string };
  reportPath?: string;
  sinceWorking?: { added: number; switchedOff: number; time: number };
  version: string;
  loader: string;
  instanceId?: string;
}

/** After an error exit outside a bisection, the crash doctor's diagnosis goes to push. */
export function crashStep(_push: (notice: CrashNotice) => void): LaunchStep {
  return {
    name: 'crash check',
    finish(run, end) {
      if (end.closed && !run.bisecting && end.error) logger('Crash check').notBuilt('the crash doctor');
    },
  };
}
