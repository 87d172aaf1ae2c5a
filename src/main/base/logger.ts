// One logger per area: every line opens with the area's prefix ("Clips: …"), so a log reads by area.
// An empty area prints its lines as written, for the few that name their subject in their own words.
import { errorText } from './errors.js';

export interface Logger {
  info(text: unknown, ...details: unknown[]): void;
  warn(text: unknown, ...details: unknown[]): void;
  error(text: unknown, ...details: unknown[]): void;
  /** A part that this build does not have, said as a plain line rather than a failure. */
  notBuilt(what: string): void;
}

type Channel = 'log' | 'warn' | 'error';

export function logger(area: string): Logger {
  // The console is looked up at each line, so a test can listen to it after this module loaded.
  const write =
    (channel: Channel) =>
    (text: unknown, ...details: unknown[]): void => {
      if (!area) console[channel](text, ...details);
      else if (typeof text === 'string') console[channel](`${area}: ${text}`, ...details);
      else console[channel](`${area}:`, text, ...details);
    };
  return {
    info: write('log'),
    warn: write('warn'),
    error: write('error'),
    notBuilt: (what) => console.log(`${area}: skipped ${what} (not in this build).`),
  };
}

/** Runs side work: its failure is logged as a warning under the logger's area and never stops the main action. */
export async function logged(log: Logger, work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch (error) {
    log.warn(errorText(error));
  }
}
