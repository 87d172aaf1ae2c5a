// Reading a launcher progress message for the island's progress bar.
export type ProgressReading = { clear: true } | { label: string; fraction: number | undefined } | undefined;

/**
 * Anchored at the start and tested first, so "Ready" clears the bar while a message with "ready"
 * further in does not.
 */
const CLEARS = /^(?:ready|minecraft is starting|starting minecraft)/i;
const SHOWS = /download|install|check|prepar|java|unpack|copy/i;

export function readProgress(message: string): ProgressReading {
  if (CLEARS.test(message)) return { clear: true };
  if (!SHOWS.test(message)) return undefined;
  const pair = /(\d+)\s*\/\s*(\d+)/.exec(message);
  // The lower limit of 1 keeps "0/0" at 0 instead of NaN.
  if (pair) return { label: message, fraction: Number(pair[1]) / Math.max(1, Number(pair[2])) };
  // The lookbehind refuses the tail of a longer number: "1250%" is not read as 250%.
  const percent = /(?<!\d)(\d{1,3})%/.exec(message);
  return { label: message, fraction: percent ? Number(percent[1]) / 100 : undefined };
}
