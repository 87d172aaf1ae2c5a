// Run by hand: npx tsx bench/nbt.ts
// Decodes the same uncompressed bytes with our general NBT reader and with prismarine-nbt, in one run:
// a level.dat-sized file and a region's worth of chunk-sized compounds. Prints the median time of each
// and the ratio (how many times faster ours is); then the same for writing.
import { performance } from 'node:perf_hooks';
import nbt from 'prismarine-nbt';
import { nbtFileBytes, nbtReadNbt, TAG, type NbtCompound, type NbtTag } from '../src/main/game/nbt/index.js';

/**
 * An odd count, so the median is a measured run with as many values below it as above it, at index
 * 7 when sorted.
 */
const RUNS = 15;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const str = (value: string): NbtTag => ({ type: TAG.string, value });
const int = (value: number): NbtTag => ({ type: TAG.int, value });
const byte = (value: number): NbtTag => ({ type: TAG.byte, value });
const long = (value: bigint): NbtTag => ({ type: TAG.long, value });
/**
 * A Map keeps insertion order, so the fields are held in the order they are written in here.
 */
const compound = (entries: Record<string, NbtTag>): NbtTag => ({ type: TAG.compound, value: new Map(Object.entries(entries)) });
const list = (itemType: number, items: NbtTag[]): NbtTag => ({ type: TAG.list, value: { itemType, items } });
/**
 * Spreads the values over all 64 bits, so they do not look like small counters. BigInt.asIntN
 * folds each product into the signed range: with seed 1 the first value is 11400714819323198485,
 * which becomes -7046029254386353131. Count and seed must be whole numbers, because BigInt()
 * throws on a fraction.
 */
const longs = (count: number, seed: number): NbtTag => ({
  type: TAG.longArray,
  value: BigInt64Array.from({ length: count }, (_, i) => BigInt.asIntN(64, BigInt(i * 2654435761 + seed) * 0x9e3779b97f4a7c15n)),
});
/**
 * The pattern repeats after 256 values; index 9, for example, gives 279 & 0xff = 23.
 */
const bytes = (count: number): NbtTag => ({ type: TAG.byteArray, value: Uint8Array.from({ length: count }, (_, i) => (i * 31) & 0xff) });

const BLOCKS = ['minecraft:stone', 'minecraft:deepslate', 'minecraft:dirt', 'minecraft:grass_block', 'minecraft:water', 'minecraft:oak_log', 'minecraft:iron_ore', 'minecraft:air'];

/**
 * Varies with the slot but is the same in every run. Slot 5 is a torch with a count of 6. The
 * count stays between 1 and 64, which fits a signed byte.
 */
function item(slot: number): NbtTag {
  return compound({
    Slot: byte(slot),
    id: str(`minecraft:${['diamond_sword', 'torch', 'cobblestone', 'bread'][slot % 4]}`),
    Count: byte(1 + (slot % 64)),
    tag: compound({ Damage: int(slot), display: compound({ Name: str(`{"text":"Item ${slot}"}`) }), Enchantments: list(TAG.compound, [compound({ id: str('minecraft:sharpness'), lvl: { type: TAG.short, value: 5 } })]) }),
  });
}

/**
 * Mixes large number arrays with many small nested compounds, so a reader must be quick at both.
 * Each chunk has 24 sections numbered -4 to 19, and 6 chests of 9 items make 54 item compounds.
 * Palette entries 0, 3 and 6 have properties and the others do not.
 */
function chunk(x: number, z: number): NbtCompound {
  const sections = Array.from({ length: 24 }, (_, y) =>
    compound({
      Y: byte(y - 4),
      block_states: compound({
        palette: list(
          TAG.compound,
          BLOCKS.map((Name, i) => (i % 3 === 0 ? compound({ Name: str(Name), Properties: compound({ axis: str('y'), waterlogged: str('false') }) }) : compound({ Name: str(Name) }))),
        ),
        data: longs(256, y),
      }),
      biomes: compound({ palette: list(TAG.string, [str('minecraft:plains'), str('minecraft:river')]), data: longs(1, y) }),
      BlockLight: bytes(2048),
      SkyLight: bytes(2048),
    }),
  );
  // Returned as a bare Map, not wrapped by compound(), because it becomes the root that
  // nbtFileBytes takes.
  return new Map<string, NbtTag>([
    ['DataVersion', int(3953)],
    ['xPos', int(x)],
    ['zPos', int(z)],
    ['yPos', int(-4)],
    ['Status', str('minecraft:full')],
    ['LastUpdate', long(123456789n)],
    ['InhabitedTime', long(42n)],
    ['sections', list(TAG.compound, sections)],
    ['Heightmaps', compound({ MOTION_BLOCKING: longs(37, 1), MOTION_BLOCKING_NO_LEAVES: longs(37, 2), OCEAN_FLOOR: longs(37, 3), WORLD_SURFACE: longs(37, 4) })],
    ['block_entities', list(TAG.compound, Array.from({ length: 6 }, (_, i) => compound({ id: str('minecraft:chest'), x: int(x * 16 + i), y: int(64), z: int(z * 16), keepPacked: byte(0), Items: list(TAG.compound, Array.from({ length: 9 }, (_, s) => item(s))) })))],
    ['structures', compound({ References: compound({}), starts: compound({}) })],
  ]);
}

/**
 * Unlike chunk(), this is mostly names and short strings: 63 items, 400 recipe names and 50 rules,
 * with hardly any arrays.
 */
function levelDat(): NbtCompound {
  const rules: Record<string, NbtTag> = {};
  for (let i = 0; i < 50; i++) rules[`gameRule${i}`] = str(i % 2 ? 'true' : '3');
  const data: Record<string, NbtTag> = {
    LevelName: str('New World'),
    DataVersion: int(3953),
    GameRules: compound(rules),
    Player: compound({
      Inventory: list(TAG.compound, Array.from({ length: 36 }, (_, i) => item(i))),
      EnderItems: list(TAG.compound, Array.from({ length: 27 }, (_, i) => item(i))),
      Pos: list(TAG.double, [1, 2, 3].map((value) => ({ type: TAG.double, value }) as NbtTag)),
      UUID: { type: TAG.intArray, value: Int32Array.from([1, 2, 3, 4]) },
      recipeBook: compound({ recipes: list(TAG.string, Array.from({ length: 400 }, (_, i) => str(`minecraft:recipe_number_${i}`))) }),
    }),
    WorldGenSettings: compound({
      seed: long(-1234567890123n),
      dimensions: compound(Object.fromEntries(['overworld', 'the_nether', 'the_end'].map((name) => [`minecraft:${name}`, compound({ type: str(`minecraft:${name}`), generator: compound({ type: str('minecraft:noise'), settings: str(`minecraft:${name}`), biome_source: compound({ type: str('minecraft:multi_noise'), preset: str(`minecraft:${name}`) }) }) })]))),
    }),
  };
  // Every third field is a long and the other 40 are ints. The shift by 40 puts each long except
  // the first, which is 0, beyond 32 bits: field 3 holds 3 * 2 ** 40.
  for (let i = 0; i < 60; i++) data[`Field${i}`] = i % 3 ? int(i) : long(BigInt(i) << 40n);
  return new Map([['Data', compound(data)]]);
}

/**
 * Three untimed runs come first, so that the engine has had a chance to compile the hot code
 * before the clock starts. The result is the time of one whole pass of run, not of a single file.
 */
function measure(run: () => void): number {
  for (let i = 0; i < 3; i++) run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * Both libraries read the same buffers, one library after the other.
 */
function compare(label: string, files: Buffer[]): void {
  const size = files.reduce((sum, file) => sum + file.length, 0);
  const ours = measure(() => {
    for (const file of files) nbtReadNbt(file);
  });
  const theirs = measure(() => {
    for (const file of files) nbt.parseUncompressed(file);
  });
  // Each writer gets the trees that its own reader produced, since the two libraries hold values
  // in different forms. They are built outside the measured time.
  const parsed = files.map((file) => nbt.parseUncompressed(file));
  const read = files.map((file) => nbtReadNbt(file));
  const oursWrite = measure(() => {
    // The root name that was read is handed back, so the writer starts from the same document as
    // was parsed.
    for (const file of read) nbtFileBytes(file.root, file.name);
  });
  const theirsWrite = measure(() => {
    for (const value of parsed) nbt.writeUncompressed(value);
  });
  const kib = (size / 1024).toFixed(0);
  console.log(`${label} (${files.length} × ${(size / files.length / 1024).toFixed(1)} KiB, ${kib} KiB in all)`);
  // Their time is divided by ours, so 30 ms against 10 ms prints 3.0× and a figure below 1 means
  // that ours was slower.
  console.log(`  read:  ours ${ours.toFixed(2)} ms, prismarine-nbt ${theirs.toFixed(2)} ms, ${(theirs / ours).toFixed(1)}× faster`);
  console.log(`  write: ours ${oursWrite.toFixed(2)} ms, prismarine-nbt ${theirsWrite.toFixed(2)} ms, ${(theirsWrite / oursWrite).toFixed(1)}× faster`);
}

const level = nbtFileBytes(levelDat());
// All 200 places hold the same Buffer, so the memory used is that of one file while the printed
// total counts it 200 times.
compare('level.dat-sized file, read 200 times', Array.from({ length: 200 }, () => level));
/**
 * Lays the index out on a grid of 32 by 32: index 33 becomes x 1, z 1. All chunks are encoded
 * before the comparison begins, so building them is not measured.
 */
const chunks = Array.from({ length: 1024 }, (_, i) => nbtFileBytes(chunk(i % 32, Math.floor(i / 32))));
compare('chunk-sized compounds (one region)', chunks);
