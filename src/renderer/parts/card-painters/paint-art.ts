// The pixel-art pass: a scene painted at a quarter of the size, darkened at its edge, reduced to its
// palette, sprinkled with pixel sparkles and enlarged without smoothing onto the caller's surface.
import { finish, layer, setK, sparkles, type Context } from './paint-kit.js';
import { PALETTES } from './palettes.js';
import { quantize } from './quantize.js';
import { galaxy } from './scene-galaxy.js';
import { nebula } from './scene-nebula.js';
import { nether } from './scene-nether.js';
import { sakura } from './scene-sakura.js';

type Scene = (context: Context, width: number, height: number) => void;

export const ART: Readonly<Record<string, Scene>> = { sakura, nether, galaxy, nebula };

const PIXEL: Readonly<Record<string, number>> = { sakura: 4, nether: 4, galaxy: 4, nebula: 4 };

const SPARKLES: Readonly<Record<string, { count: number; top: number; tint: string }>> = {
  sakura: { count: 10, top: 0.5, tint: '#ffd9ec' },
  galaxy: { count: 16, top: 0.75, tint: '#e6dcff' },
  nebula: { count: 14, top: 1, tint: '#ffd2ff' },
};

export function hasArt(id: string): boolean {
  return Object.hasOwn(ART, id);
}

/** The small surface of scene `id` for `width` × `height` units, before it is enlarged. */
export function artSurface(id: string, width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  const scene = ART[id];
  if (!scene) throw new Error(`No pixel-art scene ${id}.`);
  setK(1 / (PIXEL[id] ?? 4));
  try {
    const { surface, context } = layer(width, height);
    scene(context, width, height);
    if (id !== 'nebula') finish(context, width, height);
    quantize(surface, context, PALETTES[id]!, id === 'nebula' ? 0 : 20);
    const sparkle = SPARKLES[id];
    if (sparkle) sparkles(surface, context, sparkle.count, 77, sparkle.top, sparkle.tint);
    return surface;
  } finally {
    setK(1);
  }
}

export function paintArt(id: string, target: Context, width: number, height: number): void {
  const surface = artSurface(id, width, height);
  target.imageSmoothingEnabled = false;
  target.drawImage(surface, 0, 0, width, height);
  target.imageSmoothingEnabled = true;
}
