// The "last played" words on a tile.
const DAY_MS = 86_400_000;
// Made once: a formatter per call would cost more than the whole rest of a tile.
const shortDate = new Intl.DateTimeFormat(undefined, { dateStyle: 'short' });

function midnight(time: number): number {
  const day = new Date(time);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/** Whole calendar days between today and the day played, in the user's own time zone. */
export function lastPlayedLabel(time: number | null | undefined, now = Date.now()): string {
  if (typeof time !== 'number' || !Number.isFinite(time)) return 'Never played';
  // Rounded, so a day of 23 or 25 hours around a clock change still counts as one.
  const days = Math.round((midnight(now) - midnight(time)) / DAY_MS);
  if (days <= 0) return 'Played today';
  if (days === 1) return 'Played yesterday';
  if (days < 30) return `Played ${days} days ago`;
  return `Played ${shortDate.format(time)}`;
}
