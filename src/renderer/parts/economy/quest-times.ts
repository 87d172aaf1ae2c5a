// The week's end and the countdown texts of the weekly quests.

const DAY = 86_400_000;

/** The next Monday 00:00 UTC after today; on a Monday, the Monday a week later. */
export function nextWeek(now = Date.now()): number {
  const today = new Date(now);
  const midnight = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate());
  return midnight + (7 - ((today.getUTCDay() + 6) % 7)) * DAY;
}

const two = (value: number): string => String(value).padStart(2, '0');

/** "2d 03:04:05", or the clock alone below a day. */
export function untilText(time: number, now = Date.now()): string {
  const left = Math.max(0, time - now);
  const days = Math.floor(left / DAY);
  const rest = Math.floor((left % DAY) / 1000);
  const clock = `${two(Math.floor(rest / 3600))}:${two(Math.floor((rest % 3600) / 60))}:${two(rest % 60)}`;
  return days > 0 ? `${days}d ${clock}` : clock;
}

/** Minutes as "2 h", "1 h 30 min", "0 h 45 min"; plain counts as the number. */
export function amountText(unit: string | undefined, value: number): string {
  if (unit !== 'min') return String(value);
  const hours = Math.floor(value / 60);
  const minutes = value - hours * 60;
  return minutes ? `${hours} h ${minutes} min` : `${hours} h`;
}

/** How many coins fly for a reward: 4 below 15, 7 for 100, 12 from 225 on. */
export function flightCoins(reward: number): number {
  return Math.min(12, 4 + Math.round(reward / 30));
}
