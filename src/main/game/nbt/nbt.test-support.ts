// Between prismarine-nbt's values and our tag model, so its bytes and ours can be compared.
import nbt from 'prismarine-nbt';
import { TAG, type NbtCompound, type NbtTag } from './nbt-tag.js';

type Peer = { type: string; value: unknown };

const TYPE_IDS: Record<string, number> = {
  end: 0, byte: 1, short: 2, int: 3, long: 4, float: 5, double: 6, byteArray: 7, string: 8, list: 9, compound: 10, intArray: 11, longArray: 12,
};

const long = ([high, low]: [number, number]): bigint => (BigInt(high) << 32n) | BigInt(low >>> 0);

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
      return { type: TAG.byteArray, value: Uint8Array.from(value as number[], (byte) => byte & 0xff) };
    case 'intArray':
      return { type: TAG.intArray, value: Int32Array.from(value as number[]) };
    case 'longArray':
      return { type: TAG.longArray, value: BigInt64Array.from(value as [number, number][], long) };
    case 'list': {
      const list = value as { type: string; value: unknown[] };
      return { type: TAG.list, value: { itemType: TYPE_IDS[list.type]!, items: list.value.map((item) => itemOf(list.type, item)) } };
    }
    case 'compound':
      return { type: TAG.compound, value: oursCompound(value as Record<string, Peer>) };
    default:
      return { type: TYPE_IDS[type], value } as NbtTag;
  }
}

export function oursCompound(entries: Record<string, Peer>): NbtCompound {
  return new Map(Object.entries(entries).map(([name, tag]) => [name, ours(tag)]));
}

const longPair = (value: bigint): [number, number] => [Number(BigInt.asIntN(32, value >> 32n)), Number(BigInt.asIntN(32, value))];

/** prismarine-nbt's bytes of a value built with its helpers, whose types are looser than its writer's. */
export function peerBytes(value: unknown): Buffer {
  return nbt.writeUncompressed(value as nbt.NBT);
}

/** One file with every tag type, as prismarine-nbt builds it. */
export function everyTagType(): nbt.NBT {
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
