/*
 * Checks the calendar rules as tables of dates, with no clock replaced: backdropFor is handed its
 * date, and easter a year. The rows sit mostly on the first and last day of a window and the days
 * just outside it.
 */
import { describe, expect, it } from 'vitest';
import { backdropFor, easter } from './holiday-dates.js';

/**
 * Takes months from 1, as the tables write them; backdropFor itself drops the time of day.
 */
const on = (year: number, month: number, day: number): string | undefined => backdropFor(new Date(year, month - 1, day, 9, 30));

// Moving windows are checked by their edges: Easter 2027 is 28 March, so spring runs from the
// 25th, three days before, to the 29th, one day after.
describe('the effect a date calls for', () => {
  it.each([
    [2026, 12, 31, 'fireworks'],
    [2027, 1, 1, 'fireworks'],
    [2027, 1, 2, 'snow'],
    [2027, 1, 10, 'snow'],
    [2027, 1, 11, undefined],
    [2026, 12, 1, 'snow'],
    [2026, 11, 30, undefined],
    [2026, 11, 11, 'fireworks'],
    [2026, 11, 12, undefined],
    [2025, 2, 12, undefined],
    [2025, 2, 13, 'hearts'],
    [2025, 2, 15, 'hearts'],
    [2025, 2, 16, undefined],
    // Chinese New Year 2029 is 13 February: lunar wins over hearts.
    [2029, 2, 11, undefined],
    [2029, 2, 12, 'lunar'],
    [2029, 2, 14, 'lunar'],
    [2029, 2, 19, 'lunar'],
    [2029, 2, 20, undefined],
    [2026, 2, 16, 'lunar'],
    [2026, 2, 23, 'lunar'],
    [2026, 2, 24, undefined],
    // 2025's new year is 29 January: the day before is within the window, snow is long over.
    [2025, 1, 28, 'lunar'],
    [2036, 1, 28, undefined],
    [2026, 3, 15, undefined],
    [2026, 3, 16, 'clovers'],
    [2026, 3, 18, 'clovers'],
    [2026, 3, 19, undefined],
    [2026, 4, 1, undefined],
    [2026, 4, 2, 'spring'],
    [2026, 4, 6, 'spring'],
    [2026, 4, 7, undefined],
    [2027, 3, 24, undefined],
    [2027, 3, 25, 'spring'],
    [2027, 3, 29, 'spring'],
    [2026, 10, 1, 'pumpkins'],
    [2026, 10, 31, 'pumpkins'],
    [2026, 9, 30, undefined],
  ])('%i-%i-%i gives %s', (year, month, day, effect) => {
    expect(on(year, month, day)).toBe(effect);
  });

  // 25 April and 22 March are the latest and earliest dates Easter can have.
  it.each([
    [2026, 4, 5],
    [2027, 3, 28],
    [2025, 4, 20],
    [2038, 4, 25],
    [2285, 3, 22],
  ])('Easter %i is on %i/%i', (year, month, day) => {
    // Dates compare by their instant, so the result must be local midnight.
    expect(easter(year)).toEqual(new Date(year, month - 1, day));
  });
});
