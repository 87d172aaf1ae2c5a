// The map's lean NBT reader: uncompressed bytes in, plain values out. Chunk files come from downloaded
// worlds too, so every count is checked against the bytes left before anything is made for it, and
// nesting has a limit; any fault ends the whole read.

/**
 * A long array as unsigned 64-bit words, read in place from the NBT bytes: a chunk holds dozens of
 * them and the map reads a few entries of each, so none is copied.
 */
export class LongArray {
  constructor(
    private readonly bytes: Uint8Array,
    private readonly offset: number,
    readonly length: number,
  ) {}

  /** The upper 32 bits of word i, unsigned. */
  high(index: number): number {
    const at = this.offset + index * 8;
    const bytes = this.bytes;
    return ((bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!) >>> 0;
  }

  /** The lower 32 bits of word i, unsigned. */
  low(index: number): number {
    const at = this.offset + index * 8 + 4;
    const bytes = this.bytes;
    return ((bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!) >>> 0;
  }
}

export type NbtValue = number | string | NbtValue[] | NbtMap | Int8Array | Int32Array | LongArray;
export interface NbtMap extends Map<string, NbtValue> {}

export const MAX_DEPTH = 512;

// The fewest bytes one payload of each tag type takes.
const LEAST = [0, 1, 2, 4, 8, 4, 8, 4, 2, 5, 1, 4, 4];

class ReadError extends Error {}

// Names and keys repeat thousands of times in a region: a short plain text is made once and found
// again by its bytes, so no new string is built for it.
const SHORT_TEXT = 48;
const TEXT_SLOTS = 4096;
const texts = new Array<string | undefined>(TEXT_SLOTS);

function shortText(data: Uint8Array, at: number, length: number): string {
  let hash = length;
  for (let index = at; index < at + length; index += 1) {
    const byte = data[index]!;
    if (byte >= 0x80) return Buffer.from(data.buffer, data.byteOffset + at, length).toString('utf8');
    hash = (Math.imul(hash, 31) + byte) | 0;
  }
  const slot = hash & (TEXT_SLOTS - 1);
  const known = texts[slot];
  if (known !== undefined && known.length === length) {
    let same = true;
    for (let index = 0; index < length && same; index += 1) same = known.charCodeAt(index) === data[at + index];
    if (same) return known;
  }
  let text = '';
  for (let index = at; index < at + length; index += 1) text += String.fromCharCode(data[index]!);
  texts[slot] = text;
  return text;
}

function fail(message: string): never {
  throw new ReadError(message);
}

class Reader {
  pos = 0;
  private readonly view: DataView;

  constructor(private readonly data: Uint8Array) {
    this.view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  }

  private take(size: number): number {
    const at = this.pos;
    if (size > this.data.length - at) fail('The NBT data ends too early.');
    this.pos = at + size;
    return at;
  }

  ubyte(): number {
    return this.data[this.take(1)]!;
  }

  count(least: number): number {
    const count = this.view.getInt32(this.take(4));
    if (count < 0 || count * least > this.data.length - this.pos) fail('An NBT count is larger than its data.');
    return count;
  }

  string(): string {
    const length = this.view.getUint16(this.take(2));
    const at = this.take(length);
    return length <= SHORT_TEXT ? shortText(this.data, at, length) : Buffer.from(this.data.buffer, this.data.byteOffset + at, length).toString('utf8');
  }

  payload(type: number, depth: number): NbtValue {
    const view = this.view;
    switch (type) {
      case 1:
        return view.getInt8(this.take(1));
      case 2:
        return view.getInt16(this.take(2));
      case 3:
        return view.getInt32(this.take(4));
      case 4: {
        // No long field is read by the map; a close number is enough.
        const at = this.take(8);
        return view.getInt32(at) * 0x1_0000_0000 + view.getUint32(at + 4);
      }
      case 5:
        return view.getFloat32(this.take(4));
      case 6:
        return view.getFloat64(this.take(8));
      case 7: {
        // Light arrays are most of a chunk's bytes and the map never reads them: a view, not a copy.
        const count = this.count(1);
        const at = this.take(count);
        return new Int8Array(this.data.buffer, this.data.byteOffset + at, count);
      }
      case 8:
        return this.string();
      case 9:
        return this.list(depth);
      case 10:
        return this.compound(depth);
      case 11: {
        const count = this.count(4);
        const at = this.take(count * 4);
        const values = new Int32Array(count);
        for (let index = 0; index < count; index += 1) values[index] = view.getInt32(at + index * 4);
        return values;
      }
      case 12: {
        const count = this.count(8);
        return new LongArray(this.data, this.take(count * 8), count);
      }
      default:
        return fail(`Unknown NBT tag type ${type}.`);
    }
  }

  private list(depth: number): NbtValue[] {
    if (depth >= MAX_DEPTH) fail('The NBT data is nested too deeply.');
    const itemType = this.ubyte();
    if (itemType > 12) fail(`Unknown NBT tag type ${itemType}.`);
    const count = this.count(LEAST[itemType]!);
    // Items of the end type take no bytes, so no count of them could be checked.
    if (itemType === 0 && count > 0) fail('An NBT list of end tags is not empty.');
    const items = new Array<NbtValue>(count);
    for (let index = 0; index < count; index += 1) items[index] = this.payload(itemType, depth + 1);
    return items;
  }

  compound(depth: number): NbtMap {
    if (depth >= MAX_DEPTH) fail('The NBT data is nested too deeply.');
    const entries: NbtMap = new Map();
    for (;;) {
      const type = this.ubyte();
      if (type === 0) return entries;
      const name = this.string();
      entries.set(name, this.payload(type, depth + 1));
    }
  }
}

/** The root compound of uncompressed NBT bytes; the root's name is read and dropped. */
export function readNbt(bytes: Uint8Array): NbtMap {
  const reader = new Reader(bytes);
  if (bytes.length === 0 || reader.ubyte() !== 10) fail('The NBT data does not begin with a compound.');
  reader.string();
  return reader.compound(0);
}

export const isMap = (value: NbtValue | undefined): value is NbtMap => value instanceof Map;
export const isList = (value: NbtValue | undefined): value is NbtValue[] => Array.isArray(value);
