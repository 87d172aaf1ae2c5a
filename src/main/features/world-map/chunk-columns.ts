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
  const low = array.words[long * 2]!;
  const high = array.words[long * 2 + 1]!;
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
}

interface BiomePalette {
  colours: BiomeColours[];
  data: LongArray | undefined;
  bits: number;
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

function indexSections(sections: NbtValue[]): { blocks: Map<number, BlockPalette>; biomes: Map<number, BiomePalette> } {
  const blocks = new Map<number, BlockPalette>();
  const biomes = new Map<number, BiomePalette>();
  for (const section of sections) {
    if (!isMap(section)) continue;
    const y = section.get('Y');
    if (typeof y !== 'number') continue;
    const states = section.get('block_states');
    if (isMap(states)) {
      const palette = paletteBlocks(states.get('palette'));
      if (palette.length > 0) blocks.set(y, { blocks: palette, data: longs(states.get('data')), bits: bitsFor(palette.length, 4) });
    }
    const biomeData = section.get('biomes');
    if (isMap(biomeData)) {
      const palette = biomeData.get('palette');
      if (isList(palette) && palette.length > 0) {
        const colours = palette.map((name) => biomeColours(typeof name === 'string' ? name : ''));
        biomes.set(y, { colours, data: longs(biomeData.get('data')), bits: bitsFor(colours.length, 1) });
      }
    }
  }
  return { blocks, biomes };
}

function blockAt(sections: Map<number, BlockPalette>, x: number, y: number, z: number): BlockInfo {
  const sectionY = Math.floor(y / 16);
  const section = sections.get(sectionY);
  if (!section) return AIR;
  if (!section.data || section.blocks.length === 1) return section.blocks[0]!;
  const index = packed(section.data, (y - sectionY * 16) * 256 + z * 16 + x, section.bits);
  return section.blocks[index] ?? AIR;
}

function biomeAt(biomes: Map<number, BiomePalette>, x: number, y: number, z: number): BiomeColours {
  const sectionY = Math.floor(y / 16);
  const section = biomes.get(sectionY);
  if (!section) return PLAINS_COLOURS;
  if (!section.data || section.colours.length === 1) return section.colours[0]!;
  const index = packed(section.data, ((y - sectionY * 16) >> 2) * 16 + (z >> 2) * 4 + (x >> 2), section.bits);
  return section.colours[index] ?? PLAINS_COLOURS;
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
      let y = packed(heights, column, heightBits) + lowest - 1;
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
