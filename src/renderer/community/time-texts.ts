// The short texts of times and amounts that every social screen shows.

/** "just now", "5 min ago", "3 h ago", "12 d ago", or the date after 30 days. */
export function ago(time: number, now = Date.now()): string {
  const minutes = Math.max(0, Math.floor((now - time) / 60_000));
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  if (minutes < 1440) return `${Math.floor(minutes / 60)} h ago`;
  if (minutes < 43_200) return `${Math.floor(minutes / 1440)} d ago`;
  return new Date(time).toLocaleDateString(undefined, { dateStyle: 'short' });
}

const FOR_GOOD_MS = 157_680_000_000;

/** How long a mute or ban still lasts. */
export function penaltyUntilText(until: number | null | undefined, now = Date.now()): string {
  if (typeof until !== 'number' || !Number.isFinite(until) || until - now > FOR_GOOD_MS) return 'for good';
  const minutes = Math.max(1, Math.round((until - now) / 60_000));
  if (minutes >= 2 * 1440) return `for ${Math.round(minutes / 1440)} more days`;
  if (minutes >= 120) return `for ${Math.round(minutes / 60)} more hours`;
  return `for ${minutes} more minutes`;
}

export function modWhen(time: number): string {
  return new Date(time).toLocaleString(undefined, { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });
}

/** "1 member", "0 comments". */
export function count(amount: number, word: string): string {
  return `${amount} ${word}${amount === 1 ? '' : 's'}`;
}
