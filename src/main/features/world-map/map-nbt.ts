// The map's lean NBT reader: uncompressed bytes in, plain values out. Chunk files come from downloaded
// worlds too, so every count is checked against the bytes left before anything is made for it, and
// nesting has a limit; any fault ends the whole read.

/** A long array's words, two 32-bit halves per long: low at 2i, high at 2i + 1, both unsigned. */
export class LongArray {
  constructor(readonly words: Uint32Array) {}

  get length(): number {
    return this.words.length >>> 1;
  }
}

export type NbtValue = number | string | NbtValue[] | NbtMap | Int8Array | Int32Array | LongArray;
export interface NbtMap extends Map<string, NbtValue> {}

export const MAX_DEPTH = 512;

// The fewest bytes one payload of each tag type takes.
const LEAST = [0, 1, 2, 4, 8, 4, 8, 4, 2, 5, 1, 4, 4];

class ReadError extends Error {}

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
    const data = this.data;
    // Block and biome names are short and plain: spare the decoder for them.
    if (length <= 64) {
      let text = '';
      for (let index = at; index < at + length; index += 1) {
        const byte = data[index]!;
        if (byte >= 0x80) return Buffer.from(data.buffer, data.byteOffset + at, length).toString('utf8');
        text += String.fromCharCode(byte);
      }
      return text;
    }
    return Buffer.from(data.buffer, data.byteOffset + at, length).toString('utf8');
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
        const count = this.count(1);
        const at = this.take(count);
        return new Int8Array(this.data.slice(at, at + count).buffer);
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
        const at = this.take(count * 8);
        const words = new Uint32Array(count * 2);
        for (let index = 0; index < count; index += 1) {
          words[index * 2 + 1] = view.getUint32(at + index * 8);
          words[index * 2] = view.getUint32(at + index * 8 + 4);
        }
        return new LongArray(words);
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
