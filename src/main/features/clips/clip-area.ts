// Which part of which monitor is recorded for a window's place.
import type { ScreenArea } from './capture-types.js';
import type { OutputPlace, WindowPlace } from './screens-protocol.js';

const MIN_SIDE = 64;

export function wholeScreen(screen: OutputPlace): ScreenArea {
  return { output: screen.index, width: screen.right - screen.left, height: screen.bottom - screen.top };
}

/** The screen under the window's centre (else the first), whole or cropped to the window. */
export function areaOf(place: WindowPlace, screens: readonly OutputPlace[], crop: boolean): ScreenArea | undefined {
  const x = (place.left + place.right) / 2;
  const y = (place.top + place.bottom) / 2;
  const screen = screens.find((entry) => entry.left <= x && x < entry.right && entry.top <= y && y < entry.bottom) ?? screens[0];
  if (!screen) return undefined;
  const whole = wholeScreen(screen);
  if (!crop) return whole;
  const left = Math.max(place.left, screen.left);
  const top = Math.max(place.top, screen.top);
  const even = (value: number): number => Math.floor(value / 2) * 2;
  const width = even(Math.min(place.right, screen.right) - left);
  const height = even(Math.min(place.bottom, screen.bottom) - top);
  if (width < MIN_SIDE || height < MIN_SIDE || (width >= whole.width && height >= whole.height)) return whole;
  return { output: screen.index, width, height, crop: { x: left - screen.left, y: top - screen.top } };
}

/** The area recorded when no window place came in time. */
export function fallbackArea(fixed: ScreenArea | undefined, screens: readonly OutputPlace[]): ScreenArea {
  if (fixed) return fixed;
  const first = screens[0];
  return first ? wholeScreen(first) : { output: 0, width: 1920, height: 1080 };
}
