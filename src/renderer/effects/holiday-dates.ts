// Which holiday effect a date calls for.
import { effectsDate } from './clock.js';

export const EFFECTS = ['snow', 'fireworks', 'lunar', 'pumpkins', 'hearts', 'clovers', 'spring'] as const;
export type EffectName = (typeof EFFECTS)[number];

/** Chinese New Year's day by year: [month from 1, day]. Other years have no lunar effect. */
export const LUNAR: Readonly<Record<number, readonly [number, number]>> = {
  2025: [1, 29],
  2026: [2, 17],
  2027: [2, 6],
  2028: [1, 26],
  2029: [2, 13],
  2030: [2, 3],
  2031: [1, 23],
  2032: [2, 11],
  2033: [1, 31],
  2034: [2, 19],
  2035: [2, 8],
};

/** Western Easter Sunday at local midnight (the anonymous Gregorian algorithm). */
export function easter(year: number): Date {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const n = h + l - 7 * m + 114;
  return new Date(year, Math.floor(n / 31) - 1, (n % 31) + 1);
}

// Whole local days between two local midnights; rounding absorbs a daylight-saving hour.
function dayOffset(date: Date, day: Date): number {
  return Math.round((date.getTime() - day.getTime()) / 86_400_000);
}

function within(date: Date, day: Date, before: number, after: number): boolean {
  const offset = dayOffset(date, day);
  return offset >= -before && offset <= after;
}

export function backdropFor(when: Date = effectsDate()): EffectName | undefined {
  const year = when.getFullYear();
  const month = when.getMonth() + 1;
  const day = when.getDate();
  const date = new Date(year, month - 1, day);
  const lunar = LUNAR[year];
  if (lunar && within(date, new Date(year, lunar[0] - 1, lunar[1]), 1, 6)) return 'lunar';
  if ((month === 12 && day === 31) || (month === 1 && day === 1)) return 'fireworks';
  if (month === 11 && day === 11) return 'fireworks';
  if (month === 12 || (month === 1 && day <= 10)) return 'snow';
  if (month === 2 && day >= 13 && day <= 15) return 'hearts';
  if (month === 3 && day >= 16 && day <= 18) return 'clovers';
  if (within(date, easter(year), 3, 1)) return 'spring';
  if (month === 10) return 'pumpkins';
  return undefined;
}
