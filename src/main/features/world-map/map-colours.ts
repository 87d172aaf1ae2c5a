// The map's colour tables: block names to a colour (or a biome tint), biome names to their grass,
// foliage and water colours. A name takes the first row whose pattern occurs in it, so order matters.

export const TINT = { none: 0, grass: 1, foliage: 2, water: 3 } as const;
/**
 * The values of TINT, 0 to 3; a row of COLOURS with any other number in third place does not
 * compile. A new tint also needs its own case in tintColour, which otherwise falls back to the
 * block's own colour.
 */
export type Tint = (typeof TINT)[keyof typeof TINT];

/** Pattern, 24-bit RGB colour, tint. */
export const COLOURS: readonly (readonly [string, number, Tint])[] = [
  ['water|bubble_column|kelp|seagrass', 0x3F76E4, 3],
  ['lava|magma', 0xD96415, 0],
  ['grass_block|^minecraft:(short_)?grass$|tall_grass|fern|vine|sugar_cane', 0x91BD59, 1],
  ['spruce_leaves', 0x5F8F5A, 0],
  ['birch_leaves', 0x7FA350, 0],
  ['cherry_leaves', 0xF0B4CF, 0],
  ['azalea_leaves', 0x6A9A3A, 0],
  ['pale_oak_leaves', 0xA3A99A, 0],
  ['leaves', 0x77AB2F, 2],
  ['moss|azalea', 0x5D7A2E, 0],
  ['lily_pad', 0x2F8A2A, 0],
  ['bamboo', 0x6C9A2C, 0],
  ['powder_snow|snow', 0xF4F9FF, 0],
  ['packed_ice|blue_ice', 0x8FB3F0, 0],
  ['ice', 0xA6C8FA, 0],
  ['red_sand|red_sandstone', 0xBD6B2F, 0],
  ['white_terracotta', 0xE9E6DF, 0],
  ['terracotta', 0xA05A3C, 0],
  ['sand|sandstone|suspicious_sand', 0xDCD2A0, 0],
  ['gravel|suspicious_gravel', 0x8C8682, 0],
  ['mud', 0x3C3539, 0],
  ['podzol', 0x6E4C22, 0],
  ['mycelium', 0x7A6574, 0],
  ['dirt_path', 0x9C8452, 0],
  ['farmland', 0x6B4A2A, 0],
  ['dirt|rooted|coarse', 0x8B6644, 0],
  ['clay', 0xA2A7B5, 0],
  ['calcite', 0xDFE0DC, 0],
  ['tuff', 0x6C6D66, 0],
  ['dripstone', 0x86705B, 0],
  ['deepslate', 0x4F4F55, 0],
  ['basalt', 0x4C4B52, 0],
  ['blackstone', 0x2F2A30, 0],
  ['netherrack|nether_wart|crimson', 0x7B2F2F, 0],
  ['warped', 0x2B6F6A, 0],
  ['soul', 0x51402F, 0],
  ['end_stone', 0xDCDB9E, 0],
  ['purpur', 0xA97CA9, 0],
  ['obsidian', 0x1C1428, 0],
  ['cherry_(log|planks|wood)', 0xD9A3A3, 0],
  ['birch_(log|wood)', 0xD6CFB4, 0],
  ['(oak|spruce|jungle|acacia|dark_oak|mangrove|pale_oak)_(log|wood)', 0x6B5232, 0],
  ['mangrove_roots', 0x4E3C27, 0],
  ['planks|fence|door|trapdoor|stairs|slab|crafting|chest|barrel|bookshelf|ladder|lectern|composter', 0xA88757, 0],
  ['pumpkin', 0xD98B24, 0],
  ['melon', 0x7C9E2A, 0],
  ['poppy|rose|red_tulip', 0xB3302A, 0],
  ['dandelion|sunflower', 0xE6CF33, 0],
  ['cornflower|orchid', 0x4D6FD1, 0],
  ['allium|lilac|peony|pink', 0xC27BC7, 0],
  ['flower|tulip|bluet|daisy', 0xDEDEDE, 0],
  ['wheat|carrots|potatoes|beetroots|hay', 0xC8B55A, 0],
  ['cactus', 0x4C8A32, 0],
  ['dead_bush', 0x8B6A3A, 0],
  ['brick', 0x94533F, 0],
  ['copper', 0xB87150, 0],
  ['gold', 0xF0D24A, 0],
  ['sea_lantern', 0xF2C45A, 0],
  ['iron|anvil|chain|lantern', 0xB8B8B8, 0],
  ['diamond', 0x5FD8D0, 0],
  ['emerald', 0x3FBF6A, 0],
  ['glass', 0xC8E0EA, 0],
  ['white_(wool|concrete|carpet|bed)|quartz|bone_block', 0xE9E6DF, 0],
  ['black_(wool|concrete|carpet)', 0x1D1D21, 0],
  ['red_(wool|concrete|carpet|bed)', 0xA12722, 0],
  ['blue_(wool|concrete|carpet)', 0x35399D, 0],
  ['green_(wool|concrete|carpet)', 0x546D1B, 0],
  ['yellow_(wool|concrete|carpet)', 0xF9C627, 0],
  ['orange_(wool|concrete|carpet)', 0xF07613, 0],
  ['torch|campfire|glowstone|shroomlight', 0xF2C45A, 0],
  ['andesite', 0x888888, 0],
  ['diorite', 0xBCBCBC, 0],
  ['granite', 0x9A6B56, 0],
  ['stone|cobble|ore|bedrock|smooth_stone', 0x7D7D7D, 0],
];

/** Pattern, grass, foliage and water colours. */
export const BIOMES: readonly (readonly [string, number, number, number])[] = [
  ['lukewarm_ocean', 0x8EB971, 0x71A74D, 0x45ADF2],
  ['warm_ocean', 0x8EB971, 0x71A74D, 0x43D5EE],
  ['frozen_(ocean|river)|deep_frozen_ocean', 0x80B497, 0x60A17B, 0x3938C9],
  ['cold_ocean', 0x8EB971, 0x71A74D, 0x3D57D6],
  ['mangrove_swamp', 0x6A7039, 0x8DB127, 0x3A7A6A],
  ['swamp', 0x6A7039, 0x6A7039, 0x617B64],
  ['cherry_grove', 0xB6DB61, 0xB6DB61, 0x5DB7EF],
  ['pale_garden', 0x778272, 0x878D76, 0x76889D],
  ['meadow', 0x83BB6D, 0x63A948, 0x0E4ECF],
  ['sparse_jungle', 0x64C73F, 0x3EB80F, 0x3F76E4],
  ['jungle', 0x59C93C, 0x30BB0B, 0x3F76E4],
  ['dark_forest', 0x507A32, 0x59AE30, 0x3F76E4],
  ['birch_forest', 0x88BB67, 0x6BA941, 0x3F76E4],
  ['snowy|ice_spikes|frozen_peaks|jagged_peaks|grove', 0x80B497, 0x60A17B, 0x3D57D6],
  ['taiga', 0x86B783, 0x68A464, 0x3F76E4],
  ['windswept|stony', 0x8AB689, 0x6DA36B, 0x3F76E4],
  ['badlands', 0x90814D, 0x9E814D, 0x3F76E4],
  ['savanna|desert', 0xBFB755, 0xAEA42A, 0x3F76E4],
  ['mushroom', 0x55C93F, 0x2BBB0F, 0x3F76E4],
  ['forest|flower', 0x79C05A, 0x59AE30, 0x3F76E4],
  ['beach', 0x91BD59, 0x77AB2F, 0x3F76E4],
];

/**
 * Taken by block names no row matches. That includes air, so a column still in air after four
 * steps down is drawn in this colour.
 */
export const DEFAULT_COLOUR = 0x8f8a7a;

/**
 * 24-bit RGB values. One object serves every biome name that matches the same row, so treat it as
 * read-only: a write would recolour all of them.
 */
export interface BiomeColours {
  grass: number;
  foliage: number;
  water: number;
}

/**
 * The fallback for biome names without a row; minecraft:plains itself matches none and ends up
 * here.
 */
export const PLAINS: BiomeColours = { grass: 0x91bd59, foliage: 0x77ab2f, water: 0x3f76e4 };

/**
 * With a tint other than none, the map takes the biome's colour and passes over `colour`.
 */
export interface BlockColour {
  colour: number;
  tint: Tint;
}

/** What drawing needs of one block name, worked out once. */
export interface BlockInfo extends BlockColour {
  /**
   * While this is set, chunkColumns steps down to the next block, four times at most.
   */
  air: boolean;
  /**
   * Starts the depth count in chunkColumns, and decides for each block below whether the count
   * goes on.
   */
  water: boolean;
}

/**
 * Compiled once, in table order, which the first-match search relies on: minecraft:red_sandstone
 * stops at the red_sand row before the plain sand row can claim it. No pattern has the g flag,
 * since a reused global expression would carry its position from one name to the next.
 */
const COLOUR_RULES = COLOURS.map(([pattern, colour, tint]) => ({ test: new RegExp(pattern), colour, tint }));
/**
 * The same first-match order holds here: warm_ocean also occurs in lukewarm_ocean, so the longer
 * name has to stand above it.
 */
const BIOME_RULES = BIOMES.map(([pattern, grass, foliage, water]) => ({ test: new RegExp(pattern), colours: { grass, foliage, water } }));

// A world holds a few hundred distinct names; each scans its table once for the worker's life. A
// crafted world could hold millions, so past the bound names are worked out without being kept.
const MAX_CACHED = 65_536;
/**
 * Keyed by the full name, namespace included. Entries are never removed, so names kept before the
 * bound was reached stay quick to look up.
 */
const blockCache = new Map<string, BlockInfo>();
const biomeCache = new Map<string, BiomeColours>();

/**
 * The same alternatives as the first row of COLOURS. Keep the two in step: a name only in that row
 * would be coloured as water but get depth 0.
 */
const WATER = /water|bubble_column|kelp|seagrass/;
/**
 * Anchored at both ends with any namespace or none: air and minecraft:cave_air pass, while
 * minecraft:oak_stairs, which also contains "air", does not.
 */
const AIR = /^(?:[^:]*:)?(?:air|cave_air|void_air)$/;

export function isWater(name: string): boolean {
  return WATER.test(name);
}

export function isAir(name: string): boolean {
  return AIR.test(name);
}

/**
 * Repeated calls for a kept name return the same object, shared by all palettes that hold the
 * block, so callers must not change it.
 */
export function blockInfo(name: string): BlockInfo {
  let found = blockCache.get(name);
  if (!found) {
    const rule = COLOUR_RULES.find((row) => row.test.test(name));
    found = { colour: rule?.colour ?? DEFAULT_COLOUR, tint: rule?.tint ?? TINT.none, air: isAir(name), water: isWater(name) };
    // Once the cache is full, a new name still gets its answer but scans the table again on each
    // call.
    if (blockCache.size < MAX_CACHED) blockCache.set(name, found);
  }
  return found;
}

/**
 * Builds a new object, so changing the result leaves the cached entry as it was.
 */
export function blockColour(name: string): BlockColour {
  const { colour, tint } = blockInfo(name);
  return { colour, tint };
}

export function biomeColours(name: string): BiomeColours {
  let found = biomeCache.get(name);
  if (!found) {
    // `??` applies only when no row matches, as a matching row always has a colours object. PLAINS
    // is cached like any other result, which spares unmatched names a second full scan.
    found = BIOME_RULES.find((row) => row.test.test(name))?.colours ?? PLAINS;
    if (biomeCache.size < MAX_CACHED) biomeCache.set(name, found);
  }
  return found;
}
