// The tag model both NBT codecs share. Numbers are big-endian on disk; longs are bigints so the full
// 64-bit range survives.

export const TAG = {
  end: 0,
  byte: 1,
  short: 2,
  int: 3,
  long: 4,
  float: 5,
  double: 6,
  byteArray: 7,
  string: 8,
  list: 9,
  compound: 10,
  intArray: 11,
  longArray: 12,
} as const;

/** Names keep the place where they first appeared; a repeated name takes the last value. */
export type NbtCompound = Map<string, NbtTag>;

/** The item type is kept beside the items, so an empty list still says what it would hold. */
export interface NbtList {
  itemType: number;
  items: NbtTag[];
}

export type NbtTag =
  | { type: 1; value: number }
  | { type: 2; value: number }
  | { type: 3; value: number }
  | { type: 4; value: bigint }
  | { type: 5; value: number }
  | { type: 6; value: number }
  | { type: 7; value: Uint8Array }
  | { type: 8; value: string }
  | { type: 9; value: NbtList }
  | { type: 10; value: NbtCompound }
  | { type: 11; value: Int32Array }
  | { type: 12; value: BigInt64Array };

export type NbtType = NbtTag['type'];
export type TagOf<T extends NbtType> = Extract<NbtTag, { type: T }>;

/** The compound reached through the keys, each naming a compound in the one before; nothing otherwise. */
export function compoundAt(compound: NbtCompound, ...keys: string[]): NbtCompound | undefined {
  let current = compound;
  for (const key of keys) {
    const tag = current.get(key);
    if (tag?.type !== TAG.compound) return undefined;
    current = tag.value;
  }
  return current;
}

/** The text of a string tag; a missing tag or one of another type counts as the empty text. */
export function textOf(tag: NbtTag | undefined): string {
  return tag?.type === TAG.string ? tag.value : '';
}

export const stringTag = (value: string): TagOf<8> => ({ type: TAG.string, value });
export const compoundTag = (value: NbtCompound = new Map()): TagOf<10> => ({ type: TAG.compound, value });
export const listTag = (itemType: number, items: NbtTag[]): TagOf<9> => ({ type: TAG.list, value: { itemType, items } });
