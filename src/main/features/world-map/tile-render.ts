// One region file drawn as a 512 × 512 picture seen from above: each chunk's columns, the biome
// colours blended over the drawn columns, relief shading on land and depth shading over water.
import { readFileSync } from 'node:fs';
import { chunkColumnArrays, chunkColumns } from './chunk-columns.js';
import { TINT } from './map-colours.js';
import { readNbt } from './map-nbt.js';
import { CHUNKS_PER_REGION, chunkSlot, unpackChunk } from './region-file.js';

export const TILE = 512;
export const PIXELS = TILE * TILE;
export const UNDRAWN = -32768;
const CHANNELS = 9;
const RADIUS = 4;
// Every window holds 1 to 9 pixels, and 2520 is divisible by each count: the row pass stays exact in
// integers, and the column pass divides once, so a mean of exactly one half rounds as it should.
const COMMON = 2520;

export interface Drawing {
  pixels: Uint8Array;
  chunks: number;
}

interface WorkingArrays {
  heights: Int16Array;
  colours: Int32Array;
  depths: Uint8Array;
  floors: Int32Array;
  tints: Uint8Array;
  /** Nine channels, one after another: grass, foliage and water, each red, green and blue. */
  biome: Float64Array;
}

function workingArrays(): WorkingArrays {
  const heights = new Int16Array(PIXELS);
  heights.fill(UNDRAWN);
  return {
    heights,
    colours: new Int32Array(PIXELS),
    depths: new Uint8Array(PIXELS),
    floors: new Int32Array(PIXELS),
    tints: new Uint8Array(PIXELS),
    biome: new Float64Array(PIXELS * CHANNELS),
  };
}

const clampHeight = (y: number): number => Math.max(UNDRAWN + 1, Math.min(32767, y));

function putChannels(biome: Float64Array, pixel: number, channel: number, colour: number): void {
  biome[channel * PIXELS + pixel] = (colour >> 16) & 255;
  biome[(channel + 1) * PIXELS + pixel] = (colour >> 8) & 255;
  biome[(channel + 2) * PIXELS + pixel] = colour & 255;
}

/** Reads each chunk into the working arrays; a chunk that fails in any way leaves nothing behind. */
function drawChunks(region: Uint8Array, work: WorkingArrays): number {
  const columns = chunkColumnArrays();
  let drawn = 0;
  for (let slot = 0; slot < CHUNKS_PER_REGION; slot += 1) {
    const stored = chunkSlot(region, slot);
    if (!stored) continue;
    try {
      const bytes = unpackChunk(stored.compression, stored.data);
      if (!bytes || !chunkColumns(readNbt(bytes), columns)) continue;
    } catch {
      continue;
    }
    drawn += 1;
    const left = (slot % 32) * 16;
    const top = Math.floor(slot / 32) * 16;
    for (let column = 0; column < 256; column += 1) {
      const pixel = (top + (column >> 4)) * TILE + left + (column & 15);
      work.heights[pixel] = clampHeight(columns.height[column]!);
      work.colours[pixel] = columns.colour[column]!;
      work.depths[pixel] = columns.depth[column]!;
      work.floors[pixel] = columns.floor[column]!;
      work.tints[pixel] = columns.tint[column]!;
      putChannels(work.biome, pixel, 0, columns.grass[column]!);
      putChannels(work.biome, pixel, 3, columns.foliage[column]!);
      putChannels(work.biome, pixel, 6, columns.water[column]!);
    }
  }
  return drawn;
}

/**
 * A box blur of radius 4 over the biome channels, rows then columns, in place. Only drawn pixels
 * count and change. The channels must hold whole numbers, as the chunks give them.
 */
export function blendBiomes(biome: Float64Array, heights: Int16Array): void {
  const rows = new Int32Array(PIXELS * CHANNELS);
  for (let channel = 0; channel < CHANNELS; channel += 1) {
    const base = channel * PIXELS;
    for (let pz = 0; pz < TILE; pz += 1) {
      const row = pz * TILE;
      let sum = 0;
      let count = 0;
      for (let px = -RADIUS; px < TILE; px += 1) {
        const entering = px + RADIUS;
        if (entering < TILE && heights[row + entering] !== UNDRAWN) {
          sum += biome[base + row + entering]!;
          count += 1;
        }
        const leaving = px - RADIUS - 1;
        if (leaving >= 0 && heights[row + leaving] !== UNDRAWN) {
          sum -= biome[base + row + leaving]!;
          count -= 1;
        }
        if (px >= 0 && heights[row + px] !== UNDRAWN) rows[base + row + px] = (sum * COMMON) / count;
      }
    }
    for (let px = 0; px < TILE; px += 1) {
      let sum = 0;
      let count = 0;
      for (let pz = -RADIUS; pz < TILE; pz += 1) {
        const entering = (pz + RADIUS) * TILE + px;
        if (pz + RADIUS < TILE && heights[entering] !== UNDRAWN) {
          sum += rows[base + entering]!;
          count += 1;
        }
        const leaving = (pz - RADIUS - 1) * TILE + px;
        if (pz - RADIUS - 1 >= 0 && heights[leaving] !== UNDRAWN) {
          sum -= rows[base + leaving]!;
          count -= 1;
        }
        const pixel = pz * TILE + px;
        if (pz >= 0 && heights[pixel] !== UNDRAWN) biome[base + pixel] = sum / (count * COMMON);
      }
    }
  }
}

const round = (value: number): number => Math.floor(value + 0.5);
const byte = (value: number): number => (value <= 0 ? 0 : value >= 255 ? 255 : Math.trunc(value));
const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

function blendedColour(biome: Float64Array, pixel: number, tint: number): number {
  const channel = (tint - 1) * 3;
  return (round(biome[channel * PIXELS + pixel]!) << 16) | (round(biome[(channel + 1) * PIXELS + pixel]!) << 8) | round(biome[(channel + 2) * PIXELS + pixel]!);
}

const LIFT = [0.22, 0.42, 0.3];

function shadeInto(pixels: Uint8Array, work: WorkingArrays): void {
  const { heights, colours, depths, floors, tints, biome } = work;
  for (let pixel = 0; pixel < PIXELS; pixel += 1) {
    const h = heights[pixel]!;
    if (h === UNDRAWN) continue;
    const colour = tints[pixel] === TINT.none ? colours[pixel]! : blendedColour(biome, pixel, tints[pixel]!);
    const channels = [(colour >> 16) & 255, (colour >> 8) & 255, colour & 255];
    const depth = depths[pixel]!;
    const out = pixel * 4;
    if (depth === 0) {
      const px = pixel % TILE;
      const north = pixel >= TILE && heights[pixel - TILE] !== UNDRAWN ? heights[pixel - TILE]! : h;
      const west = px > 0 && heights[pixel - 1] !== UNDRAWN ? heights[pixel - 1]! : h;
      const slope = h - north + 0.6 * (h - west);
      const shade = 1 + 0.05 * clamp(slope, -5, 5) + 0.0012 * clamp(h - 64, -40, 60);
      for (let index = 0; index < 3; index += 1) pixels[out + 2 - index] = byte(channels[index]! * shade);
    } else {
      const floor = floors[pixel]!;
      const under = [(floor >> 16) & 255, (floor >> 8) & 255, floor & 255];
      const shallow = Math.max(0, 1 - (depth - 1) / 7);
      const dark = 1.02 - 0.016 * Math.min(depth, 24);
      for (let index = 0; index < 3; index += 1) {
        const c = channels[index]!;
        const lifted = c + (255 - c) * LIFT[index]! * shallow;
        pixels[out + 2 - index] = byte((lifted * (1 - 0.12 * shallow) + under[index]! * 0.12 * shallow) * dark);
      }
    }
    pixels[out + 3] = 255;
  }
}

/** The picture of a region file's bytes, in blue, green, red, alpha, and how many chunks it holds. */
export function renderRegion(region: Uint8Array): Drawing {
  const work = workingArrays();
  const pixels = new Uint8Array(PIXELS * 4);
  const chunks = drawChunks(region, work);
  if (chunks > 0) {
    blendBiomes(work.biome, work.heights);
    shadeInto(pixels, work);
  }
  return { pixels, chunks };
}

export function render(regionPath: string): Drawing {
  return renderRegion(readFileSync(regionPath));
}
