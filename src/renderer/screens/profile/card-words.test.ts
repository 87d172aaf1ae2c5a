/*
 * Checks the wording of membership length, played time and long dates, mainly around the points
 * where one unit gives way to the next. The tables pass both the start and the present moment, so
 * results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { hours, longDate, memberFor } from './card-words.js';

/**
 * Takes months as 1 to 12 and lowers them for Date. Local time is used because the tested
 * functions read local calendar fields.
 */
const local = (year: number, month: number, day: number, hour = 12): number => new Date(year, month - 1, day, hour).getTime();

describe('player card words', () => {
  it.each([
    ['a first start today', local(2026, 3, 5, 9), local(2026, 3, 5, 18), '1 day'],
    ['noon on 31 January to noon on 28 February', local(2026, 1, 31), local(2026, 2, 28), '28 days'],
    ['noon on 31 January to 1 March', local(2026, 1, 31), local(2026, 3, 1), '1 month'],
    ['five months', local(2026, 1, 10), local(2026, 6, 10), '5 months'],
    ['eleven months and a bit', local(2025, 1, 10), local(2025, 12, 20), '11 months'],
    ['a year', local(2025, 1, 10), local(2026, 1, 10), '1 year'],
    ['three years', local(2022, 5, 1), local(2025, 8, 1), '3 years'],
  ])('says the time since %s', (_name, since, now, shown) => {
    expect(memberFor(since, now)).toBe(shown);
  });

  it.each([
    [0, '0 min'],
    [59 * 60_000 + 30_000, '60 min'],
    [60 * 60_000, '1 h'],
    [(3 * 60 + 59) * 60_000, '3 h'],
  ])('writes %i ms played as %s', (played, shown) => {
    expect(hours(played)).toBe(shown);
  });

  it('writes a long date in British order', () => {
    expect(longDate(local(2026, 1, 31))).toBe('31 January 2026');
  });
});
