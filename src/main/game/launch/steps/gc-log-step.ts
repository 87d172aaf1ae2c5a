import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { memoryAdvice } from '../../jvm/memory-advice.js';
import { gcLogPath } from './gc-log.js';
import type { LaunchStep } from './launch-run.js';

export const MEMORY_ADVICE_MS = 300_000;

/** A fresh GC log for this game, read for memory advice after a long session. */
export const gcLogStep: LaunchStep = {
  name: 'GC log',
  async prepare(run) {
    run.gcLogPath = gcLogPath(run.instanceFolder);
    await mkdir(path.dirname(run.gcLogPath), { recursive: true });
    await rm(run.gcLogPath, { force: true }).catch(() => undefined);
  },
  async finish(run, end) {
    if (!end.closed || !run.launchPhaseReached || end.played <= MEMORY_ADVICE_MS) return;
    // Advice is a nicety: a log that cannot be read gives none, without a line in the console.
    const text = await memoryAdvice(run.gcLogPath, run.settings.memory).catch(() => undefined);
    if (text) run.callbacks.onAdvice(text);
  },
};
