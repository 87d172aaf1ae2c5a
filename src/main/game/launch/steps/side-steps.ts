// Side work around a launch and an exit: a failure is logged and never stops the main action.
import { errorText } from '../../../base/errors.js';

/** A side step whose subsystem is not part of this launcher yet. */
export function skipped(prefix: string, what: string): void {
  console.log(prefix, `${what} is not available in this launcher yet, so it is skipped.`);
}

/** Runs one piece of side work; its failure is logged under the prefix. */
export async function logged(prefix: string, work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch (error) {
    console.warn(prefix, errorText(error));
  }
}
