import type { BisectRound } from '#contract/types.js';
import type { LaunchStep } from './launch-run.js';

export type { BisectRound };

/** While a bisection runs, every close is a round, reported at once. */
export function bisectStep(push: (round: BisectRound) => void): LaunchStep {
  return {
    name: 'bisection round',
    finish(run, end) {
      if (!end.closed || !run.bisecting) return;
      push({ version: run.version, loader: run.loader, instanceId: run.instanceId ?? '', code: end.code ?? 0, playedMs: end.played });
    },
  };
}
