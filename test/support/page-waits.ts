// Page state settles a moment after the action that changes it (an answer from the back end, a
// render on the next frame), so tests wait for it within a bound instead of reading it once.
import { expect } from 'vitest';

/** How long a page may take to show what an action changed, on a busy machine. */
export const SETTLE_MS = 10_000;

/** Reads `read` again until the matcher that follows holds, for at most SETTLE_MS. */
export function settled<T>(read: () => T | Promise<T>, message?: string): ReturnType<typeof expect.poll<T>> {
  return expect.poll(read, { timeout: SETTLE_MS, interval: 50, ...(message === undefined ? {} : { message }) });
}
