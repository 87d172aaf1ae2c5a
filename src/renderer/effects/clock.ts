// The date the effects go by. Tests set it to pick a holiday.
let now = (): Date => new Date();

export function effectsDate(): Date {
  return now();
}

/** Replaces the clock; nothing puts the real one back. */
export function setEffectsClock(clock: (() => Date) | undefined): void {
  now = clock ?? ((): Date => new Date());
}
