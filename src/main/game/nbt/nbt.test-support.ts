// Between prismarine-nbt's values and our tag model, so its bytes and ours can be compared.
import nbt from 'prismarine-nbt';
import { TAG, type NbtCompound, type NbtTag } from './nbt-tag.js';

/**
 * A tag as prismarine-nbt builds it: a type word beside a value whose shape depends on that word.
 * The value stays unknown here, and ours casts it once the word has been matched.
 */
type Peer = { type: string; value: unknown };

/**
 * Turns prismarine-nbt's type words into the numeric ids of the format. It serves the item type of
 * a list and the types whose value needs no conversion.
 */
const TYPE_IDS: Record<string, number> = {
  end: 0, byte: 1, short: 2, int: 3, long: 4, float: 5, double: 6, byteArray: 7, string: 8, list: 9, compound: 10, intArray: 11, longArray: 12,
};

/**
 * Joins two 32-bit halves into one signed 64-bit value; the sign comes from the high half. The low
 * half must be made unsigned first: [0, -1] gives 4294967295, while a low half of -1n would set
 * every high bit and give -1.
 */
const long = ([high, low]: [number, number]): bigint => (BigInt(high) << 32n) | BigInt(low >>> 0);

/**
 * Items in a prismarine-nbt list are bare values, because the list names their type once. This
 * puts the type back on one item and hands it to ours, so lists of lists and lists of compounds
 * convert by recursion.
 */
function itemOf(type: string, value: unknown): NbtTag {
  return ours({ type, value });
}

/** Our tag for one of prismarine-nbt's. */
export function ours(tag: Peer): NbtTag {
  const { type, value } = tag;
  switch (type) {
    case 'long':
      return { type: TAG.long, value: long(value as [number, number]) };
    case 'byteArray':
      // The peer holds signed bytes and our model unsigned ones with the same bits: -128 becomes
      // 128 and -1 becomes 255.
      return { type: TAG.byteArray, value: Uint8Array.from(value as number[], (byte) => byte & 0xff) };
    case 'intArray':
      return { type: TAG.intArray, value: Int32Array.from(value as number[]) };
    case 'longArray':
      // Each element is a [high, low] pair, so long runs as the mapping function and yields the
      // bigint that a BigInt64Array needs.
      return { type: TAG.longArray, value: BigInt64Array.from(value as [number, number][], long) };
    case 'list': {
      const list = value as { type: string; value: unknown[] };
      // The item type is taken from the list and not from its items, so an empty list keeps its
      // type: 'end' gives 0 and 'string' gives 8.
      return { type: TAG.list, value: { itemType: TYPE_IDS[list.type]!, items: list.value.map((item) => itemOf(list.type, item)) } };
    }
    case 'compound':
      return { type: TAG.compound, value: oursCompound(value as Record<string, Peer>) };
    default:
      // The remaining types hold a plain number or string in both models, so only the type word is
      // exchanged for its id.
      return { type: TYPE_IDS[type], value } as NbtTag;
  }
}

/**
 * Converts the entries of a compound without the compound's own tag around them, which is how a
 * root is compared. It and ours call each other for nested compounds. The Map takes its names in
 * the order of Object.entries, and no entries give an empty Map.
 */
export function oursCompound(entries: Record<string, Peer>): NbtCompound {
  return new Map(Object.entries(entries).map(([name, tag]) => [name, ours(tag)]));
}

/**
 * The inverse of long: splits a bigint into two signed 32-bit halves. 1,798,000,000,000 gives
 * [418, -1591297024], since its low half of 2703670272 lies above the signed range and wraps. The
 * lowest long gives [-2147483648, 0].
 */
const longPair = (value: bigint): [number, number] => [Number(BigInt.asIntN(32, value >> 32n)), Number(BigInt.asIntN(32, value))];

/** prismarine-nbt's bytes of a value built with its helpers, whose types are looser than its writer's. */
export function peerBytes(value: unknown): Buffer {
  return nbt.writeUncompressed(value as nbt.NBT);
}

/** One file with every tag type, as prismarine-nbt builds it. */
export function everyTagType(): nbt.NBT {
  // Many values sit at the edge of their type. Two rules keep the bytes comparable in both codecs:
  // the empty lists have type 'end', the type that servers.dat writes for them, and the text has
  // no U+0000 and no character above U+FFFF, which our writer encodes in its own form. The root's
  // name, 'Data', adds four bytes to the header that the tests cut off.
  return nbt.comp(
    {
      byte: nbt.byte(-128),
      short: nbt.short(-32768),
      int: nbt.int(2147483647),
      longMin: nbt.long(longPair(-(2n ** 63n)) as never),
      longMax: nbt.long(longPair(2n ** 63n - 1n) as never),
      float: nbt.float(1.5),
      double: nbt.double(-0.1),
      bytes: nbt.byteArray([-128, -1, 0, 1, 127]),
      text: nbt.string('Zoë’s café — 服务器'),
      empty: nbt.string(''),
      ints: nbt.list(nbt.int([1, -2, 3])),
      texts: nbt.list(nbt.string(['a', 'bc'])),
      nothing: { type: 'list', value: { type: 'end', value: [] } },
      lists: { type: 'list', value: { type: 'list', value: [{ type: 'byte', value: [1, 2] }, { type: 'end', value: [] }] } },
      compounds: { type: 'list', value: { type: 'compound', value: [{ name: nbt.string('x'), ip: nbt.string('y') }, {}] } },
      intArray: nbt.intArray([-2147483648, 0, 2147483647]),
      longArray: nbt.longArray([longPair(-(2n ** 63n)), longPair(1n), longPair(2n ** 63n - 1n)] as never),
      nested: nbt.comp({ deeper: nbt.comp({ pi: nbt.double(Math.PI), f: nbt.float(-0) }) }),
      levelName: nbt.string('New World'),
    } as never,
    'Data',
  ) as nbt.NBT;
}

/**
 * A rule's place in this list also decides its value in levelDat: a multiple of 5 gets its index
 * as text, other odd places 'true' and other even ones 'false'. Places 0, 1, 2 and 5 give '0',
 * 'true', 'false' and '5'.
 */
const RULES = ['announceAdvancements', 'commandBlockOutput', 'disableElytraMovementCheck', 'doDaylightCycle', 'doEntityDrops', 'doFireTick', 'doImmediateRespawn', 'doInsomnia', 'doLimitedCrafting', 'doMobLoot', 'doMobSpawning', 'doPatrolSpawning', 'doTileDrops', 'doTraderSpawning', 'doWeatherCycle', 'drowningDamage', 'fallDamage', 'fireDamage', 'forgiveDeadPlayers', 'freezeDamage', 'keepInventory', 'logAdminCommands', 'maxCommandChainLength', 'maxEntityCramming', 'mobGriefing', 'naturalRegeneration', 'playersSleepingPercentage', 'randomTickSpeed', 'reducedDebugInfo', 'sendCommandFeedback', 'showDeathMessages', 'spawnRadius', 'spectatorsGenerateChunks', 'universalAnger'];

/** A level.dat as a played 1.21 world has it, some 17 KB: rules, a full inventory, a recipe book, world settings. */
export function levelDat(): nbt.NBT {
  // Builds one item stack. Its callers take .value, because a list of compounds holds bare
  // entries. The count stays within 1 to 64: slot 35 gives 36 and slot 100 gives 37. The slot is
  // written as a signed byte, so it must not pass 127; the highest one used is 126.
  const item = (slot: number) =>
    nbt.comp({
      Slot: nbt.byte(slot),
      id: nbt.string(`minecraft:item_number_${slot}`),
      count: nbt.int(1 + (slot % 64)),
      components: nbt.comp({ 'minecraft:damage': nbt.int(slot * 3), 'minecraft:custom_name': nbt.string(`{"text":"Tool ${slot}"}`), 'minecraft:enchantments': nbt.comp({ levels: nbt.comp({ 'minecraft:unbreaking': nbt.int(3), 'minecraft:mending': nbt.int(1) }), show_in_tooltip: nbt.byte(1) }) }),
    });
  // The 36 + 27 = 63 stacks and 120 recipe names carry the bulk of the bytes, so shortening them
  // can take the file below the size its test demands. toBeDisplayed is an empty list of strings,
  // whose type must survive a read and a write.
  const player = nbt.comp({
    Pos: nbt.list(nbt.double([104.5, 64, -220.25])),
    Motion: nbt.list(nbt.double([0, -0.0784, 0])),
    Rotation: nbt.list(nbt.float([91.5, 12.25])),
    Health: nbt.float(20),
    foodLevel: nbt.int(20),
    XpTotal: nbt.int(1234),
    UUID: nbt.intArray([-1240238293, 1137198873, -1409497402, 562398104]),
    Inventory: nbt.list(nbt.comp(Array.from({ length: 36 }, (_, slot) => item(slot).value) as never)),
    EnderItems: nbt.list(nbt.comp(Array.from({ length: 27 }, (_, slot) => item(slot + 100).value) as never)),
    abilities: nbt.comp({ flying: nbt.byte(0), flySpeed: nbt.float(0.05), walkSpeed: nbt.float(0.1), mayfly: nbt.byte(0), instabuild: nbt.byte(0) }),
    recipeBook: nbt.comp({ recipes: nbt.list(nbt.string(Array.from({ length: 120 }, (_, i) => `minecraft:recipe_${i}`))), toBeDisplayed: nbt.list(nbt.string([])) }),
  });
  // The root has an empty name and a single entry, Data. The seed lies 12345 above the lowest
  // long, so its halves are [-2147483648, 12345].
  return nbt.comp(
    {
      Data: nbt.comp({
        DataVersion: nbt.int(3955),
        version: nbt.int(19133),
        LevelName: nbt.string('Survival with Friends!'),
        GameType: nbt.int(0),
        Difficulty: nbt.byte(2),
        hardcore: nbt.byte(0),
        allowCommands: nbt.byte(1),
        SpawnX: nbt.int(96),
        SpawnY: nbt.int(64),
        SpawnZ: nbt.int(-208),
        SpawnAngle: nbt.float(0),
        Time: nbt.long(longPair(8_123_456n) as never),
        DayTime: nbt.long(longPair(18_000n) as never),
        LastPlayed: nbt.long(longPair(1_798_000_000_000n) as never),
        BorderSize: nbt.double(59_999_968),
        GameRules: nbt.comp(Object.fromEntries(RULES.map((rule, i) => [rule, nbt.string(i % 5 === 0 ? String(i) : i % 2 ? 'true' : 'false')])) as never),
        DataPacks: nbt.comp({ Enabled: nbt.list(nbt.string(['vanilla', 'fabric', 'file/korvane.zip'])), Disabled: nbt.list(nbt.string(['bundle', 'trade_rebalance'])) }),
        ServerBrands: nbt.list(nbt.string(['fabric'])),
        WorldGenSettings: nbt.comp({
          seed: nbt.long(longPair(-(2n ** 63n) + 12345n) as never),
          generate_features: nbt.byte(1),
          dimensions: nbt.comp(Object.fromEntries(['overworld', 'the_nether', 'the_end'].map((dimension) => [`minecraft:${dimension}`, nbt.comp({ type: nbt.string(`minecraft:${dimension}`), generator: nbt.comp({ type: nbt.string('minecraft:noise'), settings: nbt.string(`minecraft:${dimension}`) }) })])) as never),
        }),
        Player: player,
      }),
    } as never,
    '',
  ) as nbt.NBT;
}
