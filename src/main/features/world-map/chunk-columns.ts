// One chunk's 256 block columns as the map sees them from above: the top block under at most four
// steps of air, its colour or biome tint, the biome colours there, and for water its depth and floor.
import { biomeColours, blockInfo, TINT, type BiomeColours, type BlockInfo, type Tint } from './map-colours.js';
import { isList, isMap, LongArray, type NbtMap, type NbtValue } from './map-nbt.js';

/** One entry of a packed long array in which no entry spans two longs; longs past the end read as 0. */
export function packed(array: LongArray, index: number, bits: number): number {
  if (bits <= 0) return 0;
  const perLong = Math.floor(64 / bits);
  const long = Math.floor(index / perLong);
  if (long >= array.length) return 0;
  const shift = (index - long * perLong) * bits;
  const high = array.high(long);
  const low = array.low(long);
  // Only a height map with many longs has entries this wide, and then one entry fills a long.
  if (bits > 32) return (bits >= 64 ? high : high & (2 ** (bits - 32) - 1)) * 0x1_0000_0000 + low;
  if (bits === 32) return shift === 0 ? low : high;
  const mask = (1 << bits) - 1;
  if (shift + bits <= 32) return (low >>> shift) & mask;
  if (shift >= 32) return (high >>> (shift - 32)) & mask;
  return ((low >>> shift) | (high << (32 - shift))) & mask;
}

const AIR = blockInfo('minecraft:air');
const PLAINS_COLOURS = biomeColours('minecraft:plains');
const MAX_AIR_STEPS = 4;
const MAX_WATER_BELOW = 30;

interface BlockPalette {
  blocks: BlockInfo[];
  data: LongArray | undefined;
  bits: number;
  perLong: number;
}

interface BiomePalette {
  colours: BiomeColours[];
  data: LongArray | undefined;
  bits: number;
  perLong: number;
}

// Section indexes are bytes: a section's place in these tables is its index + 128.
const SECTION_SLOTS = 256;
const SECTION_BASE = 128;
// Far outside every section, yet small enough for 32-bit arithmetic.
const Y_BOUND = 1 << 20;

/** A palette entry of fewer than 32 bits from a section's data. */
function paletteIndex(data: LongArray, index: number, bits: number, perLong: number): number {
  const long = (index / perLong) | 0;
  if (long >= data.length) return 0;
  const shift = (index - long * perLong) * bits;
  const mask = (1 << bits) - 1;
  if (shift + bits <= 32) return (data.low(long) >>> shift) & mask;
  if (shift >= 32) return (data.high(long) >>> (shift - 32)) & mask;
  return ((data.low(long) >>> shift) | (data.high(long) << (32 - shift))) & mask;
}

/** The 256 columns of a chunk, index z × 16 + x; the arrays are reused by the next chunk. */
export interface ChunkColumns {
  height: Int32Array;
  colour: Int32Array;
  tint: Uint8Array;
  grass: Int32Array;
  foliage: Int32Array;
  water: Int32Array;
  depth: Uint8Array;
  floor: Int32Array;
}

export function chunkColumnArrays(): ChunkColumns {
  return {
    height: new Int32Array(256),
    colour: new Int32Array(256),
    tint: new Uint8Array(256),
    grass: new Int32Array(256),
    foliage: new Int32Array(256),
    water: new Int32Array(256),
    depth: new Uint8Array(256),
    floor: new Int32Array(256),
  };
}

const bitsFor = (size: number, least: number): number => Math.max(least, Math.ceil(Math.log2(size)));

function paletteBlocks(palette: NbtValue | undefined): BlockInfo[] {
  if (!isList(palette)) return [];
  return palette.map((entry) => {
    const name = isMap(entry) ? entry.get('Name') : undefined;
    return blockInfo(typeof name === 'string' ? name : '');
  });
}

function longs(value: NbtValue | undefined): LongArray | undefined {
  return value instanceof LongArray ? value : undefined;
}

function indexSections(sections: NbtValue[]): { blocks: (BlockPalette | undefined)[]; biomes: (BiomePalette | undefined)[] } {
  const blocks = new Array<BlockPalette | undefined>(SECTION_SLOTS);
  const biomes = new Array<BiomePalette | undefined>(SECTION_SLOTS);
  for (const section of sections) {
    if (!isMap(section)) continue;
    const index = section.get('Y');
    if (typeof index !== 'number' || !Number.isInteger(index) || index < -SECTION_BASE || index >= SECTION_SLOTS - SECTION_BASE) continue;
    const y = index + SECTION_BASE;
    const states = section.get('block_states');
    if (isMap(states)) {
      const palette = paletteBlocks(states.get('palette'));
      const bits = bitsFor(palette.length, 4);
      if (palette.length > 0) blocks[y] = { blocks: palette, data: longs(states.get('data')), bits, perLong: Math.floor(64 / bits) };
    }
    const biomeData = section.get('biomes');
    if (isMap(biomeData)) {
      const palette = biomeData.get('palette');
      if (isList(palette) && palette.length > 0) {
        const colours = palette.map((name) => biomeColours(typeof name === 'string' ? name : ''));
        const bits = bitsFor(colours.length, 1);
        biomes[y] = { colours, data: longs(biomeData.get('data')), bits, perLong: Math.floor(64 / bits) };
      }
    }
  }
  return { blocks, biomes };
}

/** y lies within ±Y_BOUND, so shifts and masks floor it and take it mod 16 also below 0. */
function blockAt(sections: (BlockPalette | undefined)[], x: number, y: number, z: number): BlockInfo {
  const section = sections[(y >> 4) + SECTION_BASE];
  if (!section) return AIR;
  if (!section.data || section.blocks.length === 1) return section.blocks[0]!;
  return section.blocks[paletteIndex(section.data, (y & 15) * 256 + z * 16 + x, section.bits, section.perLong)] ?? AIR;
}

function biomeAt(biomes: (BiomePalette | undefined)[], x: number, y: number, z: number): BiomeColours {
  const section = biomes[(y >> 4) + SECTION_BASE];
  if (!section) return PLAINS_COLOURS;
  if (!section.data || section.colours.length === 1) return section.colours[0]!;
  return section.colours[paletteIndex(section.data, ((y & 15) >> 2) * 16 + (z >> 2) * 4 + (x >> 2), section.bits, section.perLong)] ?? PLAINS_COLOURS;
}

function tintColour(tint: Tint, biome: BiomeColours, own: number): number {
  if (tint === TINT.grass) return biome.grass;
  if (tint === TINT.foliage) return biome.foliage;
  if (tint === TINT.water) return biome.water;
  return own;
}

function heightMap(root: NbtMap): LongArray | undefined {
  const maps = root.get('Heightmaps');
  if (!isMap(maps)) return undefined;
  return longs(maps.get('MOTION_BLOCKING')) ?? longs(maps.get('WORLD_SURFACE'));
}

/** Fills `out` with the chunk's columns; false when the chunk is not one the map draws. */
export function chunkColumns(root: NbtMap, out: ChunkColumns): boolean {
  const heights = heightMap(root);
  const sections = root.get('sections');
  if (!heights || !isList(sections) || sections.length === 0) return false;
  const status = root.get('Status');
  if (status !== undefined && !(typeof status === 'string' && status.includes('full'))) return false;
  const yPos = root.get('yPos');
  const lowest = typeof yPos === 'number' ? 16 * yPos : -64;
  const heightBits = Math.floor(64 / Math.ceil(256 / heights.length));
  const { blocks, biomes } = indexSections(sections);

  for (let z = 0; z < 16; z += 1) {
    for (let x = 0; x < 16; x += 1) {
      const column = z * 16 + x;
      // Outside ±Y_BOUND no section stands, so the block there is air either way.
      let y = Math.max(-Y_BOUND, Math.min(Y_BOUND, packed(heights, column, heightBits) + lowest - 1));
      let row = blockAt(blocks, x, y, z);
      for (let steps = 0; steps < MAX_AIR_STEPS && row.air; steps += 1) {
        y -= 1;
        row = blockAt(blocks, x, y, z);
      }
      let depth = 0;
      let floor = 0;
      if (row.water) {
        depth = 1;
        while (depth <= MAX_WATER_BELOW && blockAt(blocks, x, y - depth, z).water) depth += 1;
        const below = blockAt(blocks, x, y - depth, z);
        floor = tintColour(below.tint, biomeAt(biomes, x, y - depth, z), below.colour);
      }
      const biome = biomeAt(biomes, x, y, z);
      out.height[column] = y;
      out.colour[column] = tintColour(row.tint, biome, row.colour);
      out.tint[column] = row.tint;
      out.grass[column] = biome.grass;
      out.foliage[column] = biome.foliage;
      out.water[column] = biome.water;
      out.depth[column] = depth;
      out.floor[column] = floor;
    }
  }
  return true;
}
