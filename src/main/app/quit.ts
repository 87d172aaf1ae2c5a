import { logger } from '../base/logger.js';

const log = logger('Quit');
// Quitting: waits once for a hosted world server to stop, then ends the process.

type QuitStep = () => Promise<void> | void;

const beforeQuit: QuitStep[] = [];
const atQuitStart: (() => void)[] = [];
const atQuitEnd: QuitStep[] = [];
const holds: QuitStep[] = [];
let quitting: Promise<void> | undefined;

/** Work to finish before the process ends (closing windows, flushing state writes). */
export function onQuit(step: QuitStep): void {
  beforeQuit.push(step);
}

/** Work that needs everything else finished first (the windows closed), run last. */
export function onQuitEnd(step: QuitStep): void {
  atQuitEnd.push(step);
}

/** Side work told at once when a quit begins; the quit never waits for it. */
export function onQuitBegins(step: () => void): void {
  atQuitStart.push(step);
}

/** Work the quit waits for before anything closes (a hosted server stopping); held once per run. */
export function holdQuitFor(step: QuitStep): void {
  holds.push(step);
}

export function isQuitting(): boolean {
  return quitting !== undefined;
}

export function quitApp(exitCode = 0): Promise<void> {
  if (quitting) return quitting;
  quitting = (async () => {
    for (const step of atQuitStart) {
      try {
        step();
      } catch (error) {
        log.error(error instanceof Error ? error.message : error);
      }
    }
    for (const step of [...holds, ...beforeQuit, ...atQuitEnd]) {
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
