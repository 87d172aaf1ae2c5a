import { logger } from '../base/logger.js';

const log = logger('Quit');
// Quitting: waits once for a hosted world server to stop, then ends the process.

type QuitStep = () => Promise<void> | void;

const beforeQuit: QuitStep[] = [];
let quitting: Promise<void> | undefined;

/** Work to finish before the process ends (closing windows, flushing state writes). */
export function onQuit(step: QuitStep): void {
  beforeQuit.push(step);
}

export function isQuitting(): boolean {
  return quitting !== undefined;
}

export function quitApp(exitCode = 0): Promise<void> {
  quitting ??= (async () => {
    for (const step of beforeQuit) {
      try {
        await step();
      } catch (error) {
        log.error(error instanceof Error ? error.message : error);
      }
    }
    process.exit(exitCode);
  })();
  return quitting;
}
