// The player card's time texts.

/** The time since a day: "<n> days", "<n> months" or "<n> years", singular for 1. */
export function memberFor(since: number, now = Date.now()): string {
  const from = new Date(since);
  const today = new Date(now);
  let months = (today.getFullYear() - from.getFullYear()) * 12 + today.getMonth() - from.getMonth();
  if (today.getDate() < from.getDate()) months -= 1;
  const plural = (count: number, word: string): string => `${count} ${word}${count === 1 ? '' : 's'}`;
  if (months < 1) return plural(Math.max(1, Math.floor((now - since) / 86_400_000)), 'day');
  if (months < 12) return plural(months, 'month');
  return plural(Math.floor(months / 12), 'year');
}

/** "31 January 2026". */
export function longDate(time: number): string {
  return new Date(time).toLocaleDateString('en-GB', { day: 'numeric', month: 'long', year: 'numeric' });
}

/** "3 h" from an hour on, else the minutes rounded ("60 min" for 59 min 30 s). */
export function hours(milliseconds: number): string {
  const whole = Math.floor(milliseconds / 3_600_000);
  if (whole >= 1) return `${whole} h`;
  return `${Math.max(0, Math.round(milliseconds / 60_000))} min`;
}
