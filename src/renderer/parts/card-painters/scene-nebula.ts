// "Nebula": coloured clouds of gas, computed pixel by pixel straight into the small surface.
import { seeded, type Context } from './paint-kit.js';
import { bayerAt, PALETTES, rgbOf } from './palettes.js';

/** The stretched density of every pixel and the palette position it takes. */
export function nebulaField(columns: number, rows: number): { values: Float64Array; positions: Uint8Array } {
  // The fixed seed fills the table with the same numbers on each call, so the same size gives the
  // same field.
  const random = seeded(43);
  const table = new Float64Array(4096);
  for (let i = 0; i < 4096; i += 1) table[i] = random();
  // Hashes a grid corner to a table entry. The mask of 4095 works only because the table holds
  // 4096 values, and it keeps the index in range for negative corners too.
  const lattice = (i: number, j: number): number => table[((Math.imul(i, 73856093) >>> 0) ^ (Math.imul(j, 19349663) >>> 0)) & 4095]!;
  // Eases the fraction so that its slope is 0 at both ends, which hides the grid lines between
  // cells; 0.25 becomes about 0.156.
  const smooth = (t: number): number => t * t * (3 - 2 * t);
  // Blends the four corner values around the point, first along x on both rows and then along y.
  const noise = (x: number, y: number): number => {
    const i = Math.floor(x);
    const j = Math.floor(y);
    const fx = smooth(x - i);
    const fy = smooth(y - j);
    const top = lattice(i, j) + (lattice(i + 1, j) - lattice(i, j)) * fx;
    const bottom = lattice(i, j + 1) + (lattice(i + 1, j + 1) - lattice(i, j + 1)) * fx;
    return top + (bottom - top) * fy;
  };
  // Adds five layers of noise at frequencies 1, 2, 4, 8 and 16, each weighted by the inverse of
  // its frequency. Dividing by the weight total of 1.9375 brings the sum back to the range of a
  // single layer.
  const fbm = (x: number, y: number): number => {
    let sum = 0;
    let weights = 0;
    for (let frequency = 1; frequency <= 16; frequency *= 2) {
      sum += noise(x * frequency, y * frequency) / frequency;
      weights += 1 / frequency;
    }
    return sum / weights;
  };
  // Seven noise cells span the width at any resolution, so more columns give finer detail, not
  // more clouds.
  const s = 7 / columns;
  const density = new Float64Array(columns * rows);
  let low = Infinity;
  let high = -Infinity;
  for (let y = 0; y < rows; y += 1) {
    for (let x = 0; x < columns; x += 1) {
      const u = x / columns;
      const v = y / rows;
      // A wavy horizontal band, 1 along its middle and fading above and below, that makes the gas
      // denser there.
      const band = Math.exp(-(((v - 0.52 - Math.sin(5 * u) * 0.08) / 0.3) ** 2));
      // A slower noise shifts the sampling point of the main one by the same amount on both axes,
      // which bends the clouds into swirls.
      const warp = 2 * fbm(0.6 * s * x + 9, 0.6 * s * y);
      const value = fbm(s * x + warp, 1.3 * s * y + warp) * (0.5 + 0.4 * band) - 0.2;
      density[y * columns + x] = value;
      low = Math.min(low, value);
      high = Math.max(high, value);
    }
  }
  // A field with a single value everywhere would have a span of 0; the 1 avoids dividing by it.
  const span = high - low || 1;
  const values = density.map((value) => (value - low) / span);
  const valueAt = (x: number, y: number): number => values[y * columns + x]!;
  const positions = new Uint8Array(columns * rows);
  for (let y = 0; y < rows; y += 1) {
    for (let x = 0; x < columns; x += 1) {
      const n = valueAt(x, y);
      // Thin gas stays at position 1. From 0.34 up, seven levels map to the even positions 2 to
      // 14, with the Bayer value breaking up the borders between them. For n = 0.67 and a Bayer
      // value of 0, 0.5 ** 0.8 * 7 is about 4.02, so level 4 and position 10.
      let position = 1;
      if (n >= 0.34) {
        const level = Math.min(6, Math.max(0, Math.floor(((n - 0.34) / 0.66) ** 0.8 * 7 + bayerAt(x, y) * 0.5)));
        position = 2 + 2 * level;
      }
      // The neighbour two to the left and two below, clamped to the surface.
      if (n > 0.8 && n - valueAt(Math.max(0, x - 2), Math.min(rows - 1, y + 2)) > 0.06) position = 14;
      positions[y * columns + x] = position;
    }
  }
  return { values, positions };
}

/**
 * Takes its size from the canvas, one field cell per pixel, and replaces the whole surface, since
 * putImageData ignores transform and blending. The palette must reach index 14, the highest
 * position the field produces.
 */
export function nebula(context: Context): void {
  const { width: columns, height: rows } = context.canvas;
  const { positions } = nebulaField(columns, rows);
  const palette = PALETTES.nebula!.map(rgbOf);
  const picture = context.createImageData(columns, rows);
  for (let y = 0; y < rows; y += 1) {
    for (let x = 0; x < columns; x += 1) {
      const [red, green, blue] = palette[positions[y * columns + x]!]!;
      const at = (y * columns + x) * 4;
      picture.data[at] = red;
      picture.data[at + 1] = green;
      picture.data[at + 2] = blue;
      picture.data[at + 3] = 255;
    }
  }
  context.putImageData(picture, 0, 0);
}
