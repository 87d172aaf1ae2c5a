// One region of a world as a PNG picture address: served from the instance's tile cache while the
// cached tile is not older than its region file, else drawn in the map worker and cached again. A
// region with nothing to draw leaves an empty mark in the cache, kept by the same rule, so a crafted
// region costs its drawing once, not at every look.
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, stat, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { MapDimension } from '#contract/areas/care.js';
import { OperationError } from '../../base/errors.js';
import { drawRegion } from './map-worker-client.js';
import { regionFolder, validWorld } from './map-worlds.js';

const TILE = 512;
const MAX_REGION = 60_000;

export interface TileAsk {
  world: string;
  dimension: MapDimension;
  x: number;
  z: number;
}

const validRegion = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && Math.abs(value) <= MAX_REGION;

/** The tile arguments a page sent, checked; anything else is refused. */
export function tileAsk(world: unknown, dimension: unknown, x: unknown, z: unknown): TileAsk {
  if (!validWorld(world) || (dimension !== 'overworld' && dimension !== 'end') || !validRegion(x) || !validRegion(z)) {
    throw new OperationError('Invalid map tile.', 'map-tile-invalid');
  }
  return { world, dimension, x, z };
}

export function tileCacheFile(instanceFolder: string, ask: TileAsk): string {
  return path.join(instanceFolder, 'korvane-cache', 'map', ask.world, ask.dimension, `r.${ask.x}.${ask.z}.v2.png`);
}

/** The mark of a region that held no drawable chunk when last drawn. */
export function nothingMarkFile(instanceFolder: string, ask: TileAsk): string {
  return tileCacheFile(instanceFolder, ask).replace(/\.png$/, '.none');
}

async function modified(file: string): Promise<number | undefined> {
  try {
    return (await stat(file)).mtimeMs;
  } catch (error) {
    // A file standing where a folder of the path should be also means there is nothing there.
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') return undefined;
    throw error;
  }
}

const dataUrl = (png: Uint8Array): string => `data:image/png;base64,${Buffer.from(png.buffer, png.byteOffset, png.byteLength).toString('base64')}`;

/** An 8-bit RGBA PNG of a tile whose bytes run blue, green, red, alpha. */
export async function tilePng(pixels: Uint8Array): Promise<Buffer> {
  const rgba = Buffer.allocUnsafe(pixels.length);
  for (let at = 0; at < pixels.length; at += 4) {
    rgba[at] = pixels[at + 2]!;
    rgba[at + 1] = pixels[at + 1]!;
    rgba[at + 2] = pixels[at]!;
    rgba[at + 3] = pixels[at + 3]!;
  }
  const { default: sharp } = await import('sharp');
  return sharp(rgba, { raw: { width: TILE, height: TILE, channels: 4 } }).png().toBuffer();
}

// Two requests for one tile may write at once: each writes its own temporary file, and the later rename wins.
// The file takes the region's time from before the drawing, so a region the game saves while it is drawn
// is newer than its tile and is drawn again at the next look. A file time set from a number in
// milliseconds may land a fraction of a microsecond early, hence the one millisecond over.
async function writeTile(file: string, png: Uint8Array, regionTime: number): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  const pending = `${file}.${randomBytes(6).toString('hex')}.new`;
  try {
    await writeFile(pending, png);
    const seconds = (regionTime + 1) / 1000;
    await utimes(pending, seconds, seconds);
    await rename(pending, file);
  } catch (error) {
    await rm(pending, { force: true });
    throw error;
  }
}

/** The tile's picture address, or nothing when the region file is missing or holds no drawable chunk. */
export async function mapTile(instanceFolder: string, ask: TileAsk): Promise<string | undefined> {
  const regionFile = path.join(regionFolder(path.join(instanceFolder, 'saves', ask.world), ask.dimension), `r.${ask.x}.${ask.z}.mca`);
  const regionTime = await modified(regionFile);
  if (regionTime === undefined) return undefined;
  const cacheFile = tileCacheFile(instanceFolder, ask);
  const tileTime = await modified(cacheFile);
  if (tileTime !== undefined && tileTime >= regionTime) return dataUrl(await readFile(cacheFile));
  const markFile = nothingMarkFile(instanceFolder, ask);
  const markTime = await modified(markFile);
  if (markTime !== undefined && markTime >= regionTime) return undefined;
  const { pixels, chunks } = await drawRegion(regionFile);
  if (chunks === 0) {
    await writeTile(markFile, new Uint8Array(0), regionTime);
    return undefined;
  }
  const png = await tilePng(pixels);
  await writeTile(cacheFile, png, regionTime);
  return dataUrl(png);
}
