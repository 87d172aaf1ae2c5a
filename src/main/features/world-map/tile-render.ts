// One region file drawn as a 512 × 512 picture seen from above: each chunk's columns, the biome
// colours blended over the drawn columns, relief shading on land and depth shading over water.
import { closeSync, fstatSync, openSync, readFileSync } from 'node:fs';
import { chunkColumnArrays, chunkColumns } from './chunk-columns.js';
import { TINT } from './map-colours.js';
import { READ_BUDGET, readNbt, type NbtBudget, type NbtKeep } from './map-nbt.js';
import { CHUNKS_PER_REGION, chunkSlot, MAX_CHUNK_BYTES, MAX_REGION_BYTES, MAX_REGION_FILE, REGION_TOO_LARGE, unpackChunk } from './region-file.js';

export const TILE = 512;
export const PIXELS = TILE * TILE;
export const UNDRAWN = -32768;
const CHANNELS = 9;
const RADIUS = 4;
// Every window holds 1 to 9 pixels, and 2520 is divisible by each count: the row means stay exact as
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
  biome: Uint8Array;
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
    biome: new Uint8Array(PIXELS * CHANNELS),
  };
}

const clampHeight = (y: number): number => Math.max(UNDRAWN + 1, Math.min(32767, y));

function putChannels(biome: Uint8Array, pixel: number, channel: number, colour: number): void {
  biome[channel * PIXELS + pixel] = (colour >> 16) & 255;
  biome[(channel + 1) * PIXELS + pixel] = (colour >> 8) & 255;
  biome[(channel + 2) * PIXELS + pixel] = colour & 255;
}

/** The only fields of a chunk the map reads; the rest (entities, ticks, light) is stepped over. */
export const CHUNK_KEEP: NbtKeep = {
  Heightmaps: { MOTION_BLOCKING: true, WORLD_SURFACE: true },
  sections: { Y: true, block_states: { palette: { Name: true }, data: true }, biomes: { palette: true, data: true } },
  Status: true,
  yPos: true,
};

/**
 * What the chunks of one region may spend together. A real region builds a million or two values
 * and walks a few million tags; like the unpacked bytes, the sum is bounded so that 1,024 places
 * pointing at one crafted chunk cannot cost 1,024 times its budget.
 */
export const REGION_BUDGET: Readonly<NbtBudget> = { tags: 64_000_000, built: 6_000_000 };

function chunkRoot(bytes: Uint8Array, region: NbtBudget) {
  const budget = { tags: Math.min(READ_BUDGET.tags, region.tags), built: Math.min(READ_BUDGET.built, region.built) };
  const before = { ...budget };
  try {
    return readNbt(bytes, { keep: CHUNK_KEEP, budget });
  } finally {
    region.tags -= before.tags - budget.tags;
    region.built -= before.built - budget.built;
  }
}

/** Reads each chunk into the working arrays; a chunk that fails in any way leaves nothing behind. */
function drawChunks(region: Uint8Array, work: WorkingArrays): number {
  const columns = chunkColumnArrays();
  const budget = { ...REGION_BUDGET };
  let drawn = 0;
  let unpacked = 0;
  for (let slot = 0; slot < CHUNKS_PER_REGION; slot += 1) {
    const stored = chunkSlot(region, slot);
    if (!stored || unpacked >= MAX_REGION_BYTES || budget.tags <= 0 || budget.built <= 0) continue;
    try {
      const bytes = unpackChunk(stored.compression, stored.data, Math.min(MAX_CHUNK_BYTES, MAX_REGION_BYTES - unpacked));
      if (!bytes) continue;
      unpacked += bytes.length;
      if (!chunkColumns(chunkRoot(bytes, budget), columns)) continue;
    } catch (error) {
      // A chunk stopped at its bound still cost that much unpacking.
      if ((error as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') unpacked += Math.min(MAX_CHUNK_BYTES, MAX_REGION_BYTES - unpacked);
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

/** sum / whole rounded to the nearest whole number, halves upward, without a fraction in between. */
const rounded = (sum: number, whole: number): number => Math.floor((2 * sum + whole) / (2 * whole));

// 2520 divided by each count a window can hold.
const SHARE = [0, 2520, 1260, 840, 630, 504, 420, 360, 315, 280];

/**
 * A box blur of radius 4 over the red, green and blue channels of one biome colour kind, rows then
 * columns, of which only drawn pixels take part. Each drawn pixel with the tint `wanted` gets its
 * blended colour, each channel rounded with halves upward.
 */
function blendKind(biome: Uint8Array, kind: number, drawn: Uint8Array, tints: Uint8Array, wanted: number, rows: Int32Array, out: Int32Array): void {
  const red = (kind * 3) * PIXELS;
  const green = red + PIXELS;
  const blue = green + PIXELS;
  for (let pz = 0; pz < TILE; pz += 1) {
    const row = pz * TILE;
    let r = 0;
    let g = 0;
    let b = 0;
    let count = 0;
    for (let px = -RADIUS; px < TILE; px += 1) {
      const entering = row + px + RADIUS;
      if (px + RADIUS < TILE && drawn[entering]) {
        r += biome[red + entering]!;
        g += biome[green + entering]!;
        b += biome[blue + entering]!;
        count += 1;
      }
      const leaving = entering - 2 * RADIUS - 1;
      if (px - RADIUS - 1 >= 0 && drawn[leaving]) {
        r -= biome[red + leaving]!;
        g -= biome[green + leaving]!;
        b -= biome[blue + leaving]!;
        count -= 1;
      }
      if (px >= 0 && drawn[row + px]) {
        const share = SHARE[count]!;
        rows[(row + px) * 3] = r * share;
        rows[(row + px) * 3 + 1] = g * share;
        rows[(row + px) * 3 + 2] = b * share;
      }
    }
  }
  // The column pass runs row by row with running sums per column, so it reads memory in order.
  const sums = new Int32Array(TILE * 3);
  const counts = new Int32Array(TILE);
  const addRow = (pz: number, sign: number) => {
    const row = pz * TILE;
    for (let px = 0; px < TILE; px += 1) {
      if (!drawn[row + px]) continue;
      const at = (row + px) * 3;
      sums[px * 3] = sums[px * 3]! + sign * rows[at]!;
      sums[px * 3 + 1] = sums[px * 3 + 1]! + sign * rows[at + 1]!;
      sums[px * 3 + 2] = sums[px * 3 + 2]! + sign * rows[at + 2]!;
      counts[px] = counts[px]! + sign;
    }
  };
  for (let pz = 0; pz < RADIUS; pz += 1) addRow(pz, 1);
  for (let pz = 0; pz < TILE; pz += 1) {
    if (pz + RADIUS < TILE) addRow(pz + RADIUS, 1);
    if (pz - RADIUS - 1 >= 0) addRow(pz - RADIUS - 1, -1);
    const row = pz * TILE;
    for (let px = 0; px < TILE; px += 1) {
      if (tints[row + px] !== wanted) continue;
      // The mean is sum / (count × 2520); rounding it with halves upward, in integers.
      const whole = counts[px]! * COMMON;
      out[row + px] = (rounded(sums[px * 3]!, whole) << 16) | (rounded(sums[px * 3 + 1]!, whole) << 8) | rounded(sums[px * 3 + 2]!, whole);
    }
  }
}

/**
 * The biome colours blended over the drawn pixels, given to every tinted pixel as its colour. Only
 * the kinds some pixel is tinted with are blended: the others would change no pixel.
 */
export function blendBiomes(work: WorkingArrays): void {
  const drawn = new Uint8Array(PIXELS);
  const used = new Set<number>();
  for (let pixel = 0; pixel < PIXELS; pixel += 1) {
    if (work.heights[pixel] === UNDRAWN) continue;
    drawn[pixel] = 1;
    if (work.tints[pixel] !== TINT.none) used.add(work.tints[pixel]!);
  }
  const rows = new Int32Array(PIXELS * 3);
  for (const tint of used) blendKind(work.biome, tint - 1, drawn, work.tints, tint, rows, work.colours);
}

const byte = (value: number): number => (value <= 0 ? 0 : value >= 255 ? 255 : Math.trunc(value));
const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

const LIFT = [0.22, 0.42, 0.3];

function shadeInto(pixels: Uint8Array, work: WorkingArrays): void {
  const { heights, colours, depths, floors } = work;
  for (let pixel = 0; pixel < PIXELS; pixel += 1) {
    const h = heights[pixel]!;
    if (h === UNDRAWN) continue;
    const colour = colours[pixel]!;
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
    blendBiomes(work);
    shadeInto(pixels, work);
  }
  return { pixels, chunks };
}

export function render(regionPath: string): Drawing {
  const file = openSync(regionPath, 'r');
  try {
    // Sized on the open file, so a file swapped after the look is not read whole either.
    if (fstatSync(file).size > MAX_REGION_FILE) throw new Error(REGION_TOO_LARGE);
    return renderRegion(readFileSync(file));
  } finally {
    closeSync(file);
  }
}
