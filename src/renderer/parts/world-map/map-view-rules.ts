// The world map's arithmetic: scale limits, zooming about a point, the scale bar, the pins of a
// dimension and which regions to ask for, nearest the middle first.
import type { MapDimension, MapWorld } from '#contract/areas/care.js';

export const REGION_BLOCKS = 512;
export const MIN_SCALE = 0.125;
export const MAX_SCALE = 16;
export const START_SCALE = 0.5;

/** What the view shows: the block at its top-left corner, blocks per screen pixel, its size in pixels. */
export interface ViewBox {
  originX: number;
  originZ: number;
  scale: number;
  width: number;
  height: number;
}

export const clampScale = (scale: number): number => Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));

/** The view after zooming by `factor` about a point of it: the block under the point stays under it. */
export function zoomAt(view: ViewBox, factor: number, pointX = view.width / 2, pointZ = view.height / 2): ViewBox {
  const blockX = view.originX + pointX * view.scale;
  const blockZ = view.originZ + pointZ * view.scale;
  const scale = clampScale(view.scale * factor);
  return { ...view, scale, originX: blockX - pointX * scale, originZ: blockZ - pointZ * scale };
}

/** The view with a block in its middle. */
export function centredOn(view: ViewBox, x: number, z: number): ViewBox {
  return { ...view, originX: x - (view.width * view.scale) / 2, originZ: z - (view.height * view.scale) / 2 };
}

const BAR_STEPS = [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000, 2000, 5000];
const BAR_AIM = 90;

/** The scale bar: its length in blocks and pixels, and its text. */
export function scaleBar(scale: number): { blocks: number; pixels: number; text: string } {
  const blocks = BAR_STEPS.find((step) => step >= 0.6 * BAR_AIM * scale) ?? 5000;
  return { blocks, pixels: blocks / scale, text: `${blocks} ${blocks === 1 ? 'block' : 'blocks'}` };
}

export interface Marker {
  kind: 'spawn' | 'death' | 'player';
  label: 'Spawn' | 'Last death' | 'You';
  x: number;
  z: number;
}

const DIMENSION_IDS: Record<MapDimension, string> = { overworld: 'minecraft:overworld', end: 'minecraft:the_end' };

/** The pins of a dimension: spawn (Overworld only), last death, the player, in that order. */
export function markersOf(world: MapWorld, dimension: MapDimension): Marker[] {
  const markers: Marker[] = [];
  if (dimension === 'overworld' && world.spawn) markers.push({ kind: 'spawn', label: 'Spawn', x: world.spawn.x, z: world.spawn.z });
  if (world.death && world.death.dimension === DIMENSION_IDS[dimension]) markers.push({ kind: 'death', label: 'Last death', x: world.death.x, z: world.death.z });
  if (world.player && world.player.dimension === DIMENSION_IDS[dimension]) markers.push({ kind: 'player', label: 'You', x: world.player.x, z: world.player.z });
  return markers;
}

/** Where "Go to me" goes: the player, else the first pin. */
export function meOf(markers: Marker[]): Marker | undefined {
  return markers.find((marker) => marker.kind === 'player') ?? markers[0];
}

export const regionKey = (x: number, z: number): string => `${x},${z}`;

/** The listed regions in view that have not been asked for, nearest the view's middle first. */
export function regionsToAsk(view: ViewBox, listed: ReadonlyArray<readonly [number, number]>, asked: { has(key: string): boolean }): Array<[number, number]> {
  const right = view.originX + view.width * view.scale;
  const bottom = view.originZ + view.height * view.scale;
  const fromX = Math.floor(view.originX / REGION_BLOCKS);
  const toX = Math.floor(right / REGION_BLOCKS);
  const fromZ = Math.floor(view.originZ / REGION_BLOCKS);
  const toZ = Math.floor(bottom / REGION_BLOCKS);
  const middleX = (view.originX + right) / 2 / REGION_BLOCKS;
  const middleZ = (view.originZ + bottom) / 2 / REGION_BLOCKS;
  const distance = ([x, z]: readonly [number, number]) => Math.hypot(x + 0.5 - middleX, z + 0.5 - middleZ);
  return listed
    .filter(([x, z]) => x >= fromX && x <= toX && z >= fromZ && z <= toZ && !asked.has(regionKey(x, z)))
    .map(([x, z]): [number, number] => [x, z])
    .sort((a, b) => distance(a) - distance(b));
}
