// Canvas effects of the main page: holiday effects behind everything and the Community banner's sky.
export { backdropFor, easter, EFFECTS, type EffectName } from './holiday-dates.js';
export { currentEffect, installHolidayEffects, setBackdrop, start, startSeasonalEffects } from './holiday-effects.js';
export { startSky, themePalette } from './banner-sky.js';
export { setEffectsClock } from './clock.js';
