// The tray's picture: the launcher's three rising bars, drawn as ARGB pixels at the sizes desktops
// ask for, so no picture file has to be found at run time.
import type { IconPixmap } from './status-notifier.js';

const ACCENT = [0xff, 0x4c, 0xc9, 0xff] as const; // alpha, red, green, blue

export function logoPixmap(size: number): IconPixmap {
  const pixels = Buffer.alloc(size * size * 4);
  const bar = Math.max(2, Math.floor(size / 5));
  const gap = Math.max(1, Math.floor((size - 3 * bar) / 4));
  for (let index = 0; index < 3; index += 1) {
    const left = gap + index * (bar + gap);
    const top = Math.floor(size * (0.55 - index * 0.2));
    for (let y = Math.max(0, top); y < size - gap; y += 1) {
      for (let x = left; x < Math.min(size, left + bar); x += 1) pixels.set(ACCENT, (y * size + x) * 4);
    }
  }
  return [size, size, pixels];
}

export function logoPixmaps(): IconPixmap[] {
  return [16, 22, 32, 48].map(logoPixmap);
}
