/*
 * Checks the path from chunk bytes to coloured pixels in the order the data travels: colours
 * looked up by name, packed long arrays, the columns of a single chunk, then whole regions. A
 * chunk starts as a plan that says which block stands where and is written out as NBT bytes; the
 * region tests also compress it and lay it out in sectors, so the readers run on complete input.
 * Expected colours are red-green-blue numbers, turned into the picture's blue-first bytes before
 * comparing. Each test builds its own input and output, so none depends on another having run.
 */
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { chunkColumnArrays, chunkColumns, packed } from './chunk-columns.js';
import { BIOMES, biomeColours, blockColour, COLOURS, isAir } from './map-colours.js';
import { LongArray, readNbt } from './map-nbt.js';
import { chunkBytes, packEntries, regionBytes, type ChunkPlan } from './region-fixture.test-support.js';
import { renderRegion, TILE } from './tile-render.js';

const GRASS = 'minecraft:grass_block';
const STONE = 'minecraft:stone';

/** Ground of `surface` with its top at `top`, stone under it, air above. */
const ground = (surface: string, top = 64, more: Partial<ChunkPlan> = {}): ChunkPlan => ({
  // The default sections -4 to 5 cover y −64 to 95, so a `top` passed in has to stay within them
  // unless `more` widens the range.
  block: (_x, y) => (y > top ? 'minecraft:air' : y === top ? surface : STONE),
  sections: [-4, 5],
  ...more,
});

/**
 * The words are stored high byte first, as NBT stores longs. `writeBigInt64BE` throws on a value
 * outside the signed range, which is why `packEntries` wraps its words to signed 64 bits before
 * they come here.
 */
const longs = (words: bigint[]): LongArray => {
  const bytes = Buffer.alloc(words.length * 8);
  words.forEach((word, at) => bytes.writeBigInt64BE(word, at * 8));
  return new LongArray(bytes, 0, words.length);
};

/** Blue, green, red and alpha of a tile pixel. */
function pixel(pixels: Uint8Array, px: number, pz: number): number[] {
  // Rows of TILE pixels, four bytes each: pixel (20, 20) starts at byte (20 × 512 + 20) × 4 =
  // 41,040.
  const at = (pz * TILE + px) * 4;
  return [...pixels.subarray(at, at + 4)];
}

/**
 * For example 0x91bd59 becomes [0x59, 0xbd, 0x91, 255]. Red needs no mask because the colours have
 * no bits above the 24th.
 */
const bgra = (colour: number): number[] => [colour & 255, (colour >> 8) & 255, colour >> 16, 255];

/**
 * New arrays for each call let one test hold two results side by side, as the sea test does;
 * `drawChunks` instead reuses one set for all its chunks.
 */
function columnsOf(plan: ChunkPlan) {
  const out = chunkColumnArrays();
  return chunkColumns(readNbt(chunkBytes(plan)), out) ? out : undefined;
}

describe('the colour tables', () => {
  it('keep every row, and the first matching row decides', () => {
    expect(COLOURS).toHaveLength(74);
    expect(BIOMES).toHaveLength(21);
    // Each row is name, colour and tint. A tint of 1, 2 or 3 picks grass, foliage or water as the
    // biome colour to blend, and 0 keeps the block's own colour. The last name matches no table
    // row and shows the default colour, which air gets too.
    const cases: Array<[string, number, number]> = [
      ['minecraft:sandstone', 0xdcd2a0, 0],
      ['minecraft:stone_bricks', 0x94533f, 0],
      ['minecraft:mossy_cobblestone', 0x5d7a2e, 0],
      ['minecraft:soul_torch', 0x51402f, 0],
      ['minecraft:dried_kelp_block', 0x3f76e4, 3],
      ['minecraft:short_grass', 0x91bd59, 1],
      ['minecraft:grass', 0x91bd59, 1],
      ['minecraft:seagrass', 0x3f76e4, 3],
      ['minecraft:oak_leaves', 0x77ab2f, 2],
      ['minecraft:spruce_leaves', 0x5f8f5a, 0],
      ['minecraft:deepslate_diamond_ore', 0x4f4f55, 0],
      ['minecraft:air', 0x8f8a7a, 0],
      ['mymod:glowing_thing', 0x8f8a7a, 0],
    ];
    expect(cases.map(([name]) => [name, blockColour(name).colour, blockColour(name).tint])).toEqual(cases);
    expect(['minecraft:snowy_taiga', 'minecraft:windswept_forest', 'minecraft:old_growth_birch_forest', 'minecraft:ocean', 'minecraft:the_end'].map(biomeColours)).toEqual([
      { grass: 0x80b497, foliage: 0x60a17b, water: 0x3d57d6 },
      { grass: 0x8ab689, foliage: 0x6da36b, water: 0x3f76e4 },
      { grass: 0x88bb67, foliage: 0x6ba941, water: 0x3f76e4 },
      { grass: 0x91bd59, foliage: 0x77ab2f, water: 0x3f76e4 },
      { grass: 0x91bd59, foliage: 0x77ab2f, water: 0x3f76e4 },
    ]);
    // The whole name has to match, with or without its namespace: "airship" and "stairs" contain
    // "air" but are solid.
    expect(['air', 'minecraft:cave_air', 'void_air', 'minecraft:airship', 'minecraft:stairs'].map(isAir)).toEqual([true, true, true, false, false]);
  });
});

describe('packed long arrays', () => {
  it.each([1, 4, 5, 9, 12, 31, 32, 64])('read back %i-bit entries written the game\'s way', (bits) => {
    // Below 53 bits the multiplier scatters values over the full range, and the largest product,
    // about 7.9 × 10^11, is still an exact number. At 64 bits a full-range value would not be
    // exact, so small multiples of 977 stand in.
    const values = Array.from({ length: 300 }, (_, index) => (bits >= 53 ? index * 977 : (index * 2_654_435_761) % 2 ** bits));
    const array = longs(packEntries(values, bits));
    expect(values.map((_, index) => packed(array, index, bits))).toEqual(values);
    // An index past the last long reads as 0 instead of throwing.
    expect(packed(array, 100_000, bits)).toBe(0);
  });
});

describe('the columns of one chunk', () => {
  it('finds the top block, its height and biome colours', () => {
    const columns = columnsOf(ground(GRASS, 70, { biome: () => 'minecraft:jungle' }))!;
    expect([columns.height[0], columns.colour[0], columns.tint[0], columns.grass[0], columns.depth[0]]).toEqual([70, 0x59c93c, 1, 0x59c93c, 0]);
  });

  it('draws a chunk without yPos from y −64, and a one-entry section throughout', () => {
    // Sections -4 to -1 hold only stone, one palette entry and no data each.
    const columns = columnsOf({ block: (_x, y) => (y < 0 ? STONE : 'minecraft:air'), sections: [-4, 1], yPos: null })!;
    // Column 255 is x 15, z 15. Its stored height is 64, counted from y −64, so the top block is
    // 64 − 1 − 64 = −1; counting from 0 would give 63.
    expect([columns.height[255], columns.colour[255]]).toEqual([-1, 0x7d7d7d]);
  });

  it('steps through at most four air blocks, then draws the air in the default colour', () => {
    // The height map claims more than the blocks hold. From 69, four steps down reach 65, still
    // air, and the stone at 64 would take a fifth.
    const top = (x: number) => (x === 0 ? 69 : 66);
    const columns = columnsOf(ground(STONE, 64, { top }))!;
    // Column 1: 66, 65 are air, 64 is stone. Column 0: 69 down to 65 are all air.
    expect([columns.height[1], columns.colour[1]]).toEqual([64, 0x7d7d7d]);
    expect([columns.height[0], columns.colour[0], columns.tint[0]]).toEqual([65, 0x8f8a7a, 0]);
  });

  it('counts water 31 deep at most, taking the floor colour from the block under it', () => {
    // With depth 40 the water fills y 23 to 62. Counting stops after 31 blocks, at y 32, so the
    // block under it is still water and the floor takes the water colour of the warm ocean below y
    // 40. With depth 3 the block under is the sand at y 59.
    const sea = (depth: number): ChunkPlan => ({
      block: (_x, y) => (y > 62 ? 'minecraft:air' : y > 62 - depth ? 'minecraft:water' : 'minecraft:sand'),
      biome: (_x, y) => (y < 40 ? 'minecraft:warm_ocean' : 'minecraft:ocean'),
      sections: [-4, 4],
    });
    const deep = columnsOf(sea(40))!;
    expect([deep.height[0], deep.depth[0], deep.floor[0], deep.water[0]]).toEqual([62, 31, 0x43d5ee, 0x3f76e4]);
    const shallow = columnsOf(sea(3))!;
    expect([shallow.depth[0], shallow.floor[0], shallow.colour[0], shallow.tint[0]]).toEqual([3, 0xdcd2a0, 0x3f76e4, 3]);
  });

  it.each([
    ['minecraft:full', true],
    ['full', true],
    [null, true],
    ['minecraft:features', false],
  ])('with Status %s is drawn: %s', (status, drawn) => {
    // A missing Status counts as finished; only a named, earlier stage makes `chunkColumns` refuse
    // the chunk.
    expect(columnsOf(ground(GRASS, 64, { status })) !== undefined).toBe(drawn);
  });

  it('reads a height map by the count of its longs: 37 give 9 bits, 256 give 64', () => {
    // The ground reaches y 120, above every height claimed here, so no column steps down through
    // air and the results show the decoded numbers alone. Column 7 is the first entry of the
    // second long in the 9-bit form, so the eighth value also checks the move between longs.
    const heights = Array.from({ length: 256 }, (_, column) => 100 + (column % 7));
    const wide = columnsOf(ground(STONE, 120, { heightWords: packEntries(heights, 64), yPos: 0, sections: [0, 8] }))!;
    expect([...wide.height.subarray(0, 8)]).toEqual([99, 100, 101, 102, 103, 104, 105, 99]);
    const game = columnsOf(ground(STONE, 120, { heightWords: packEntries(heights, 9), yPos: 0, sections: [0, 8] }))!;
    expect(packEntries(heights, 9)).toHaveLength(37);
    expect([...game.height.subarray(0, 8)]).toEqual([99, 100, 101, 102, 103, 104, 105, 99]);
  });
});

describe('drawing a region', () => {
  const drawn = (pixels: Uint8Array) => {
    let count = 0;
    for (let at = 3; at < pixels.length; at += 4) if (pixels[at] === 255) count += 1;
    return count;
  };

  it.each([
    ['shorter than 4096 bytes', Buffer.alloc(4000, 7)],
    ['whose locations are all 0', Buffer.alloc(8192 + 4096, 0)],
  ])('gives nothing for a file %s', (_name, bytes) => {
    // A 4000-byte file ends before places 1000 to 1023 of the table, so it has to be turned away
    // before any place is read. With no chunk drawn, blending and shading are skipped and the
    // picture stays zero.
    const { pixels, chunks } = renderRegion(bytes);
    expect(chunks).toBe(0);
    expect(pixels.every((byte) => byte === 0)).toBe(true);
  });

  it.each(['prismarine', 'ours'] as const)('colours flat grass by the table, with alpha 255 (chunk NBT written by %s)', (writer) => {
    const { pixels, chunks } = renderRegion(regionBytes([{ slot: 33, nbt: chunkBytes(ground(GRASS), writer) }]));
    expect(chunks).toBe(1);
    // Slot 33 is chunk (1, 1): pixels 16-31 both ways; a flat field at height 64 keeps its colour.
    expect(pixel(pixels, 20, 20)).toEqual(bgra(0x91bd59));
    expect(pixel(pixels, 15, 20)).toEqual([0, 0, 0, 0]);
    // 256 is one chunk of 16 × 16, so neither the blur nor the shading spills into undrawn pixels.
    expect(drawn(pixels)).toBe(256);
  });

  it('skips broken and hostile chunks and draws the rest', () => {
    const good = chunkBytes(ground(STONE));
    const deep = Buffer.concat([Buffer.from([10, 0, 0, 9, 0, 1]), ...Array.from({ length: 600 }, () => Buffer.from([9, 0, 0, 0, 1])), Buffer.alloc(8)]);
    // A list claiming two billion compounds in a few bytes.
    const huge = Buffer.from([10, 0, 0, 9, 0, 1, 0x61, 10, 0x7f, 0xff, 0xff, 0xff, 0]);
    // Slot 1 carries a compression mark `unpackChunk` does not know, and slot 2 unpacks to 17 MiB,
    // over the 16 MiB cap for one chunk. Slots 0, 5 and 6 hold the same chunk as zlib, gzip and
    // plain bytes, and are the three that draw.
    const region = regionBytes([
      { slot: 0, nbt: good },
      { slot: 1, nbt: good, compression: 4 },
      { slot: 2, nbt: Buffer.alloc(17 * 1024 * 1024) },
      { slot: 3, nbt: deep },
      { slot: 4, nbt: huge },
      { slot: 5, nbt: good, compression: 1 },
      { slot: 6, nbt: good, compression: 3 },
    ]);
    // Slot 7 points at data that is not zlib, slot 8 past the end of the file.
    const broken = Buffer.concat([region, Buffer.from([0, 0, 0, 20, 2]), Buffer.alloc(4091, 0x55)]);
    // `regionBytes` pads each chunk to whole sectors, so the added sector begins exactly at the
    // old end. The sector number sits above the low byte, which holds the sector count.
    broken.writeUInt32BE(((region.length / 4096) << 8) | 1, 7 * 4);
    broken.writeUInt32BE((4000 << 8) | 1, 8 * 4);
    const { pixels, chunks } = renderRegion(broken);
    expect(chunks).toBe(3);
    expect([0, 5, 6].map((slot) => pixel(pixels, slot * 16 + 8, 8))).toEqual(Array(3).fill(bgra(0x7d7d7d)));
    expect([1, 2, 3, 4, 7, 8].map((slot) => pixel(pixels, slot * 16 + 8, 8))).toEqual(Array(6).fill([0, 0, 0, 0]));
  });

  // Seventeen chunks unpack to a little over 255 MiB. The eighteenth is left a limit below 1 MiB,
  // fails at it and is charged that remainder, which brings the sum to the bound, so later slots
  // are not unpacked.
  it('stops unpacking a region whose chunks together unpack past its bound', () => {
    // One chunk padded to 15 MiB, at which all 1,024 places of the region point.
    const plain = chunkBytes(ground(STONE));
    const padding = Buffer.alloc(15 * 1024 * 1024);
    const tag = Buffer.from([7, 0, 7, ...Buffer.from('padding'), 0, 0, 0, 0]);
    tag.writeInt32BE(padding.length, tag.length - 4);
    // The root compound's closing 0 byte is cut off, the padding goes in as one more byte array
    // field, and the 0 is put back. The map does not keep that field, so the chunk still draws as
    // plain stone.
    const data = deflateSync(Buffer.concat([plain.subarray(0, plain.length - 1), tag, padding, Buffer.from([0])]));
    const body = Buffer.alloc(Math.ceil((data.length + 5) / 4096) * 4096);
    body.writeUInt32BE(data.length + 1, 0);
    body[4] = 2;
    data.copy(body, 5);
    const header = Buffer.alloc(8192);
    for (let slot = 0; slot < 1024; slot += 1) header.writeUInt32BE((2 << 8) | 255, slot * 4);
    // 17 of them fit in 256 MiB; the rest are skipped unread.
    expect(renderRegion(Buffer.concat([header, body])).chunks).toBe(17);
  });

  it('blends biome colours over the drawn columns only', () => {
    // Biomes are stored per 4 blocks, so the border at x 4 falls between two cells. Nothing varies
    // with z, so the column pass leaves the row means as they are. Red at x 0 is (4 × 89 + 145) /
    // 5 = 100.2, rounded to 0x64.
    const plan = ground(GRASS, 64, { biome: (x) => (x < 4 ? 'minecraft:jungle' : 'minecraft:plains') });
    const { pixels } = renderRegion(regionBytes([{ slot: 0, nbt: chunkBytes(plan) }]));
    // At the west edge the window holds 4 jungle and 1 plains column; at x 4, 4 and 5; at x 15 only plains.
    expect(pixel(pixels, 0, 0)).toEqual(bgra(0x64c742));
    expect(pixel(pixels, 4, 7)).toEqual(bgra(0x78c24c));
    expect(pixel(pixels, 15, 15)).toEqual(bgra(0x91bd59));
  });

  it('shades land by relief and height, and water by depth', () => {
    // The peak meets both caps: its slope is 5 + 0.6 × 5 = 8, cut to 5, and its 65 blocks above y
    // 64 count as 60.
    const hill = (x: number, z: number) => (x === 8 && z === 8 ? 129 : 124);
    const plan: ChunkPlan = { block: (x, y, z) => (y > hill(x, z) ? 'minecraft:air' : STONE), sections: [-4, 8] };
    const sea = (depth: number): ChunkPlan => ({
      block: (_x, y) => (y > 62 ? 'minecraft:air' : y > 62 - depth ? 'minecraft:water' : 'minecraft:sand'),
      sections: [-4, 4],
    });
    // 44 blocks below y 64 count as 40. The pixel checked lies inside this chunk, because along
    // its west edge the higher neighbour would darken it further.
    const low = ground(STONE, 20);
    const { pixels } = renderRegion(
      regionBytes([
        { slot: 0, nbt: chunkBytes(plan) },
        { slot: 1, nbt: chunkBytes(low) },
        { slot: 2, nbt: chunkBytes(sea(40)) },
        { slot: 3, nbt: chunkBytes(sea(1)) },
      ]),
    );
    // 125 × 1.072 = 134 (height 124, flat); 5 above both neighbours: 125 × (1.25 + 0.072) = 165.
    expect(pixel(pixels, 3, 3)).toEqual(bgra(0x868686));
    expect(pixel(pixels, 8, 8)).toEqual(bgra(0xa5a5a5));
    // Height 20: 125 × 0.952 = 119.
    expect(pixel(pixels, 24, 3)).toEqual(bgra(0x777777));
    // 31 deep: the water colour × 0.636; 1 deep over sand: lifted, 12 % sand, × 1.004.
    expect(pixel(pixels, 40, 8)).toEqual(bgra(0x284b91));
    // Red, traced: 63 is lifted to 63 + 192 × 0.22 = 105.24; 88 % of that plus 12 % of the sand's
    // 220 is 119.01; times 1.004 it is 119.49, cut to 119 = 0x77.
    expect(pixel(pixels, 56, 8)).toEqual(bgra(0x77b4e3));
  });
});
