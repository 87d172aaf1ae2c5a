import { describe, expect, it } from 'vitest';
import { lastPlayedLabel } from './last-played.js';

// Noon on a day in spring: local clock times around it stay on one side of midnight.
const now = new Date(2026, 3, 15, 12, 0).getTime();
const at = (daysBack: number, hour: number, minute = 0) => new Date(2026, 3, 15 - daysBack, hour, minute).getTime();

describe('lastPlayedLabel', () => {
  it.each([
    ['no time', undefined, 'Never played'],
    ['earlier today, just after midnight', at(0, 0, 1), 'Played today'],
    ['later today (a clock a little ahead)', at(0, 23, 59), 'Played today'],
    ['yesterday late in the evening', at(1, 23, 59), 'Played yesterday'],
    ['yesterday just after midnight', at(1, 0, 1), 'Played yesterday'],
    ['two days back', at(2, 18), 'Played 2 days ago'],
    ['29 days back', at(29, 8), 'Played 29 days ago'],
    ['30 days back', at(30, 8), `Played ${new Date(at(30, 8)).toLocaleDateString(undefined, { dateStyle: 'short' })}`],
    ['a time in the future', at(-3, 8), 'Played today'],
  ])('%s', (_what, time, label) => {
    expect(lastPlayedLabel(time, now)).toBe(label);
  });

  it('counts calendar days across the spring clock change', () => {
    // 29 March 2026 has 23 hours in much of Europe; the count stays whole either way.
    expect(lastPlayedLabel(new Date(2026, 2, 28, 22).getTime(), new Date(2026, 2, 30, 1).getTime())).toBe('Played 2 days ago');
  });
});
