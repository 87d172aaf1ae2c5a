// Reduces the small art surface to a scene's palette: each pixel takes its nearest palette colour
// (by a weighted distance that follows how bright the eye finds each channel), with an ordered
// dither over the Bayer matrix nudging the channels first when a strength is given.
import type { Context } from './paint-kit.js';
import { bayerAt, rgbOf } from './palettes.js';

export function nearestColour(palette: readonly (readonly [number, number, number])[], red: number, green: number, blue: number): number {
  let best = 0;
  let bestDistance = Infinity;
  for (let i = 0; i < palette.length; i += 1) {
    const [r, g, b] = palette[i]!;
    const distance = 2 * (red - r) ** 2 + 4 * (green - g) ** 2 + 3 * (blue - b) ** 2;
    if (distance < bestDistance) {
      bestDistance = distance;
      best = i;
    }
  }
  return best;
}

export function quantize(surface: { width: number; height: number }, context: Context, palette: readonly string[], strength: number): void {
  const colours = palette.map(rgbOf);
  const picture = context.getImageData(0, 0, surface.width, surface.height);
  const data = picture.data;
  for (let y = 0; y < surface.height; y += 1) {
    for (let x = 0; x < surface.width; x += 1) {
      const at = (y * surface.width + x) * 4;
      const nudge = strength ? bayerAt(x, y) * strength * 2 : 0;
      const [r, g, b] = colours[nearestColour(colours, data[at]! + nudge, data[at + 1]! + nudge, data[at + 2]! + nudge)]!;
      data[at] = r;
      data[at + 1] = g;
      data[at + 2] = b;
      data[at + 3] = 255;
    }
  }
  context.putImageData(picture, 0, 0);
}
