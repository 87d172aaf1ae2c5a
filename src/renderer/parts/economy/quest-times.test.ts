/*
 * Pins the week boundary and the texts of the quest panel to tables of worked values. The cases
 * hand in their own clock as UTC times, so the results depend neither on the day of the run nor on
 * the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { amountText, flightCoins, nextWeek, untilText } from './quest-times.js';

const at = (text: string): number => Date.parse(text);

describe('quest countdown', () => {
  it.each([
    ['Sunday 23:00 UTC', '2026-12-27T23:00:00Z', '01:00:00'],
    ['Monday 00:00:01 UTC', '2026-12-28T00:00:01Z', '6d 23:59:59'],
    ['Wednesday noon', '2026-12-30T12:00:00Z', '4d 12:00:00'],
  ])('counts down to the next Monday 00:00 UTC on %s', (_name, now, shown) => {
    expect(untilText(nextWeek(at(now)), at(now))).toBe(shown);
    expect(new Date(nextWeek(at(now))).getUTCDay()).toBe(1);
  });

  it.each([
    [86_400_000, '1d 00:00:00'],
    [3_599_000, '00:59:59'],
    [999, '00:00:00'],
    [-5_000, '00:00:00'],
    [2 * 86_400_000 + 3 * 3_600_000 + 4 * 60_000 + 5_000, '2d 03:04:05'],
  ])('writes %i ms left as %s', (left, shown) => {
    // The end lies a given distance from an arbitrary fixed now; a negative distance is a passed
    // end and stays at zero.
    expect(untilText(1_000_000_000 + left, 1_000_000_000)).toBe(shown);
  });

  it.each([
    ['min', 90, '1 h 30 min'],
    ['min', 600, '10 h'],
    ['min', 45, '0 h 45 min'],
    ['min', 120, '2 h'],
    [undefined, 7, '7'],
    ['games', 5, '5'],
  ])('writes amounts in %s', (unit, value, shown) => {
    expect(amountText(unit, value)).toBe(shown);
  });

  // 14 gives 4 + round(0.47) = 4, and 225 gives 4 + round(7.5) = 12, the cap.
  it.each([
    [10, 4],
    [14, 4],
    [100, 7],
    [225, 12],
    [500, 12],
  ])('sends coins for a reward of %i', (reward, count) => {
    expect(flightCoins(reward)).toBe(count);
  });
});
