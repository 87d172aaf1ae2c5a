// Seeded numbers and the small drawing routines every card painter shares. Painters work in layout
// units; `K` is how many pixels of the surface being painted make one unit (only the pixel-art pass
// changes it, while it paints on its small surface).

let pixelsPerUnit = 1;

export function setK(value: number): void {
  pixelsPerUnit = value;
}

export function currentK(): number {
  return pixelsPerUnit;
}

export type Random = () => number;
export type Context = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A linear congruential generator; the first number is the one after the seed. */
export function seeded(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

/** Normal numbers (mean 0, deviation 1) drawn from `random`. */
export function gaussOf(random: Random): Random {
  return () => {
    const u = Math.max(0.000001, random());
    const v = random();
    return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * v);
  };
}

/** A smooth wavy line of x made of five sine parts. */
export function waves(random: Random, scale = 1): (x: number) => number {
  const parts: { phase: number; speed: number; size: number }[] = [];
  for (let i = 0; i < 5; i += 1) {
    const phase = random() * 6.28;
    const speed = (0.6 + random() * 0.8) * (i + 1) * 0.006 * scale;
    parts.push({ phase, speed, size: 1 / (i + 1) });
  }
  return (x) => parts.reduce((sum, part) => sum + Math.sin(x * part.speed + part.phase) * part.size, 0) / 1.6;
}

export function glow(context: Context, x: number, y: number, radius: number, colour: string): void {
  const gradient = context.createRadialGradient(x, y, 0, x, y, radius);
  gradient.addColorStop(0, colour);
  gradient.addColorStop(1, 'rgba(0,0,0,0)');
  context.fillStyle = gradient;
  context.fillRect(x - radius, y - radius, radius * 2, radius * 2);
}

export function gradientY(context: Context, top: number, bottom: number, stops: readonly (readonly [number, string])[]): CanvasGradient {
  const gradient = context.createLinearGradient(0, top, 0, bottom);
  for (const [at, colour] of stops) gradient.addColorStop(at, colour);
  return gradient;
}

export interface Layer {
  surface: OffscreenCanvas | HTMLCanvasElement;
  context: Context;
}

function surfaceOf(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** A new surface for `width` × `height` layout units at the current `K`, painted in layout units. */
export function layer(width: number, height: number): Layer {
  const surface = surfaceOf(Math.max(1, Math.ceil(width * pixelsPerUnit)), Math.max(1, Math.ceil(height * pixelsPerUnit)));
  const context = surface.getContext('2d', { willReadFrequently: true }) as Context | null;
  if (!context) throw new Error('The drawing surface could not be made.');
  context.scale(pixelsPerUnit, pixelsPerUnit);
  return { surface, context };
}

/** A blur given in layout units, so it looks the same at any `K`; 0 ends it. */
export function soft(context: Context, pixels: number): void {
  context.filter = pixels ? `blur(${pixels * pixelsPerUnit}px)` : 'none';
}

/** The soft dark edge. */
export function finish(context: Context, width: number, height: number): void {
  const gradient = context.createRadialGradient(width / 2, height / 2, 0.4 * height, width / 2, height / 2, 0.75 * width);
  gradient.addColorStop(0, 'rgba(0,0,0,0)');
  gradient.addColorStop(1, 'rgba(0,0,0,0.34)');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
}

export function disc(context: Context, x: number, y: number, radius: number): void {
  context.beginPath();
  context.arc(x, y, radius, 0, Math.PI * 2);
  context.fill();
}

export function stars(context: Context, width: number, height: number, count: number, random: Random, top = 1): void {
  context.fillStyle = '#ffffff';
  for (let i = 0; i < count; i += 1) {
    const x = random() * width;
    const y = random() * height * top;
    const radius = random() < 0.08 ? 1.8 : random() * 1.1 + 0.3;
    context.globalAlpha = 0.35 + random() * 0.65;
    disc(context, x, y, radius);
  }
  context.globalAlpha = 1;
}

/** A jagged range: a point every 40 units, wandering around `base` within its bounds. */
export function ridge(context: Context, width: number, height: number, base: number, rise: number, colour: string, random: Random): void {
  context.fillStyle = colour;
  context.beginPath();
  context.moveTo(0, height);
  let y = base;
  for (let x = 0; x <= width + 40; x += 40) {
    context.lineTo(x, y);
    y = Math.min(base + 0.3 * rise, Math.max(base - rise, y + (random() - 0.5) * rise * 0.8));
  }
  context.lineTo(width, height);
  context.closePath();
  context.fill();
}

/** Pixel sparkles in the small surface's own pixels. */
export function sparkles(surface: { width: number; height: number }, context: Context, count: number, seed: number, top: number, tint: string): void {
  const random = seeded(seed);
  context.save();
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.fillStyle = tint;
  const dot = (x: number, y: number, alpha: number, colour = tint): void => {
    context.globalAlpha = alpha;
    context.fillStyle = colour;
    context.fillRect(x, y, 1, 1);
  };
  for (let i = 0; i < count; i += 1) {
    const x = Math.floor(random() * surface.width);
    const y = Math.floor(random() * surface.height * top);
    const a = random();
    const b = random();
    const arm = b < 0.3 ? 2 + Math.floor(a * 7) : 2 + Math.floor(a * 4);
    context.globalAlpha = 0.35;
    context.fillStyle = tint;
    context.fillRect(x - 1, y - 1, 3, 3);
    for (let s = 1; s <= arm; s += 1) {
      const alpha = 1 - s / (arm + 1);
      dot(x + s, y, alpha);
      dot(x - s, y, alpha);
      dot(x, y + s, alpha);
      dot(x, y - s, alpha);
    }
    dot(x, y, 1, '#ffffff');
  }
  for (let i = 0; i < count * 18; i += 1) {
    const colour = random() < 0.25 ? tint : '#ffffff';
    const alpha = 0.3 + random() * 0.7;
    dot(Math.floor(random() * surface.width), Math.floor(random() * surface.height * top), alpha, colour);
  }
  context.restore();
}

/**
 * Paints many marks under one blur: they are drawn sharp on a layer of the target's own resolution,
 * which is then blurred once onto the target with its current blending. Blurring each mark on its
 * own looks the same and costs a blur per mark.
 */
export function blurredPass(context: Context, width: number, height: number, pixels: number, paint: (layer: Context) => void): void {
  const transform = context.getTransform();
  const surface = new OffscreenCanvas(Math.max(1, Math.ceil(width * transform.a)), Math.max(1, Math.ceil(height * transform.d)));
  const pass = surface.getContext('2d');
  if (!pass) return;
  pass.setTransform(transform.a, 0, 0, transform.d, 0, 0);
  pass.globalCompositeOperation = context.globalCompositeOperation;
  paint(pass);
  context.save();
  context.setTransform(1, 0, 0, 1, transform.e, transform.f);
  context.filter = `blur(${pixels}px)`;
  context.drawImage(surface, 0, 0);
  context.restore();
}
