// The map's lean NBT reader: uncompressed bytes in, plain values out. Chunk and level files come from
// downloaded worlds too, so every count is checked against the bytes left before anything is made for
// it, nesting has a limit, and a budget bounds how many tags one read walks and how many it builds:
// a few kilobytes of packed empty compounds would otherwise cost gigabytes. Tags the caller does not
// read are stepped over without being built. Any fault ends the whole read.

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

/**
 * The names of a compound a caller reads: each maps to what it reads inside that value (for a list,
 * inside each of its items), or to true for the whole value. Names left out are stepped over.
 */
export type NbtKeep = { readonly [name: string]: NbtKeep | true };

/** What a read may still spend, counted down as it goes, so a caller sees what a failed read used. */
export interface NbtBudget {
  /** Tags walked, built or stepped over; a list of numbers counts once. */
  tags: number;
  /** Values built, list items included. */
  built: number;
}

// The fewest bytes one payload of each tag type takes.
const LEAST = [0, 1, 2, 4, 8, 4, 8, 4, 2, 5, 1, 4, 4];

const FIXED = [0, 1, 2, 4, 8, 4, 8];

class ReadError extends Error {}

export const TOO_MANY_TAGS = 'The NBT data holds more tags than the map reads.';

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

  constructor(
    private readonly data: Uint8Array,
    private readonly budget: NbtBudget,
  ) {
    this.view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  }

  private spend(tags: number, built: number): void {
    const budget = this.budget;
    if (tags > budget.tags || built > budget.built) fail(TOO_MANY_TAGS);
    budget.tags -= tags;
    budget.built -= built;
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

  /** Steps over one payload, building nothing. */
  skip(type: number, depth: number): void {
    this.spend(1, 0);
    if (type >= 1 && type <= 6) {
      this.take(FIXED[type]!);
      return;
    }
    switch (type) {
      case 7:
        this.take(this.count(1));
        return;
      case 8:
        this.take(this.view.getUint16(this.take(2)));
        return;
      case 9: {
        if (depth >= MAX_DEPTH) fail('The NBT data is nested too deeply.');
        const itemType = this.listType();
        if (itemType >= 1 && itemType <= 6) {
          this.take(this.count(FIXED[itemType]!) * FIXED[itemType]!);
          return;
        }
        const count = this.itemCount(itemType);
        for (let index = 0; index < count; index += 1) this.skip(itemType, depth + 1);
        return;
      }
      case 10:
        if (depth >= MAX_DEPTH) fail('The NBT data is nested too deeply.');
        for (;;) {
          const entry = this.ubyte();
          if (entry === 0) return;
          this.take(this.view.getUint16(this.take(2)));
          this.skip(entry, depth + 1);
        }
      case 11:
        this.take(this.count(4) * 4);
        return;
      case 12:
        this.take(this.count(8) * 8);
        return;
      default:
        fail(`Unknown NBT tag type ${type}.`);
    }
  }

  private listType(): number {
    const itemType = this.ubyte();
    if (itemType > 12) fail(`Unknown NBT tag type ${itemType}.`);
    return itemType;
  }

  private itemCount(itemType: number): number {
    const count = this.count(LEAST[itemType]!);
    // Items of the end type take no bytes, so no count of them could be checked.
    if (itemType === 0 && count > 0) fail('An NBT list of end tags is not empty.');
    return count;
  }

  payload(type: number, depth: number, keep: NbtKeep | true): NbtValue {
    this.spend(1, 1);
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
        return this.list(depth, keep);
      case 10:
        return this.compound(depth, keep);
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

  private list(depth: number, keep: NbtKeep | true): NbtValue[] {
    if (depth >= MAX_DEPTH) fail('The NBT data is nested too deeply.');
    const itemType = this.listType();
    const count = this.itemCount(itemType);
    // Checked before the list is made: its items are spent one by one below.
    if (count > this.budget.built || count > this.budget.tags) fail(TOO_MANY_TAGS);
    const items = new Array<NbtValue>(count);
    for (let index = 0; index < count; index += 1) items[index] = this.payload(itemType, depth + 1, keep);
    return items;
  }

  compound(depth: number, keep: NbtKeep | true): NbtMap {
    if (depth >= MAX_DEPTH) fail('The NBT data is nested too deeply.');
    const entries: NbtMap = new Map();
    for (;;) {
      const type = this.ubyte();
      if (type === 0) return entries;
      const name = this.string();
      const inner = keep === true ? true : Object.hasOwn(keep, name) ? keep[name]! : undefined;
      if (inner === undefined) this.skip(type, depth + 1);
      else entries.set(name, this.payload(type, depth + 1, inner));
    }
  }
}

/** Room for any chunk or level file the game writes, many times over. */
export const READ_BUDGET: Readonly<NbtBudget> = { tags: 4_000_000, built: 250_000 };

export interface ReadOptions {
  /** The names read; by default the whole file. */
  keep?: NbtKeep;
  /** Counted down in place; by default a fresh `READ_BUDGET`. */
  budget?: NbtBudget;
}

/** The root compound of uncompressed NBT bytes; the root's name is read and dropped. */
export function readNbt(bytes: Uint8Array, options: ReadOptions = {}): NbtMap {
  const reader = new Reader(bytes, options.budget ?? { ...READ_BUDGET });
  if (bytes.length === 0 || reader.ubyte() !== 10) fail('The NBT data does not begin with a compound.');
  reader.string();
  return reader.compound(0, options.keep ?? true);
}

export const isMap = (value: NbtValue | undefined): value is NbtMap => value instanceof Map;
export const isList = (value: NbtValue | undefined): value is NbtValue[] => Array.isArray(value);
