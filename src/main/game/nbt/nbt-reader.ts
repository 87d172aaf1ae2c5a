// Reads NBT payloads from one buffer with a moving position. Every read first tests that its bytes are
// there, and a count is tested against the bytes left before anything is allocated for it.
import { endianness } from 'node:os';
import { decodeModifiedUtf8 } from './modified-utf8.js';
import { GENERAL_RULES, SERVERS_RULES, type NbtRules } from './nbt-rules.js';
import { TAG, type NbtCompound, type NbtTag } from './nbt-tag.js';

const LITTLE_ENDIAN_HOST = endianness() === 'LE';
const SHORT_TEXT = 48;
const TEXT_SLOTS = 1024;

// The fewest bytes one payload of each type takes: a count can never ask for more items than fit.
const LEAST_PAYLOAD = [0, 1, 2, 4, 8, 4, 8, 4, 2, 5, 1, 4, 4] as const;

function asBuffer(bytes: Uint8Array): Buffer {
  return Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

export class NbtReader {
  pos = 0;
  private tags = 0;
  private readonly data: Buffer;
  private readonly view: DataView;
  private readonly texts: (string | undefined)[] = new Array<string | undefined>(TEXT_SLOTS);

  constructor(
    bytes: Uint8Array,
    private readonly rules: NbtRules = GENERAL_RULES,
  ) {
    this.data = asBuffer(bytes);
    this.view = new DataView(this.data.buffer, this.data.byteOffset, this.data.byteLength);
  }

  get remaining(): number {
    return this.data.length - this.pos;
  }

  private need(size: number): number {
    const at = this.pos;
    if (size > this.data.length - at) this.rules.cutOff();
    this.pos = at + size;
    return at;
  }

  byte(): number {
    return (this.data[this.need(1)]! << 24) >> 24;
  }

  ubyte(): number {
    return this.data[this.need(1)]!;
  }

  short(): number {
    const at = this.need(2);
    return ((this.data[at]! << 24) >> 16) | this.data[at + 1]!;
  }

  ushort(): number {
    const at = this.need(2);
    return (this.data[at]! << 8) | this.data[at + 1]!;
  }

  int(): number {
    const at = this.need(4);
    const data = this.data;
    return (data[at]! << 24) | (data[at + 1]! << 16) | (data[at + 2]! << 8) | data[at + 3]!;
  }

  long(): bigint {
    return this.view.getBigInt64(this.need(8));
  }

  float(): number {
    return this.view.getFloat32(this.need(4));
  }

  double(): number {
    return this.view.getFloat64(this.need(8));
  }

  /** A copy of the next bytes. */
  bytes(size: number): Uint8Array {
    const at = this.need(size);
    return new Uint8Array(this.data.subarray(at, at + size));
  }

  string(): string {
    const size = this.ushort();
    const at = this.need(size);
    return size <= SHORT_TEXT ? this.shortText(at, size) : decodeModifiedUtf8(this.data, at, at + size);
  }

  // Names and ids repeat all through a file ("id", "Count", "minecraft:stone"): a short ASCII text is
  // hashed while it is checked, and one seen before is handed out again instead of being decoded.
  private shortText(at: number, size: number): string {
    const data = this.data;
    const end = at + size;
    let hash = size;
    for (let i = at; i < end; i++) {
      const byte = data[i]!;
      if (byte >= 0x80) return decodeModifiedUtf8(data, at, end);
      hash = (Math.imul(hash, 31) + byte) | 0;
    }
    const slot = hash & (TEXT_SLOTS - 1);
    const seen = this.texts[slot];
    if (seen !== undefined && seen.length === size) {
      let same = true;
      for (let i = 0; i < size; i++) {
        if (seen.charCodeAt(i) !== data[at + i]) {
          same = false;
          break;
        }
      }
      if (same) return seen;
    }
    let text = '';
    if (size < 16) for (let i = at; i < end; i++) text += String.fromCharCode(data[i]!);
    else text = data.toString('latin1', at, end);
    this.texts[slot] = text;
    return text;
  }

  /** A type byte as this codec reads it. */
  typeId(): number {
    return this.rules.signedTypes ? this.byte() : this.ubyte();
  }

  /** A length or count: never negative, within the codec's limit, and able to fit in the bytes left. */
  count(itemSize = 0): number {
    const count = this.int();
    if (count < 0 || (this.rules.maxCount !== undefined && count > this.rules.maxCount)) this.rules.badCount(count);
    if (count * itemSize > this.remaining) this.rules.cutOff();
    return count;
  }

  // Swapped in bulk rather than read one value at a time: a chunk holds thousands of longs.
  private numbers(count: number, width: 4 | 8): ArrayBuffer {
    const size = count * width;
    const at = this.need(size);
    const out = new Uint8Array(size);
    out.set(this.data.subarray(at, at + size));
    if (LITTLE_ENDIAN_HOST) {
      const view = Buffer.from(out.buffer, 0, size);
      if (width === 4) view.swap32();
      else view.swap64();
    }
    return out.buffer;
  }

  payload(type: number, depth: number): NbtTag {
    if (depth > this.rules.maxDepth) this.rules.tooDeep();
    if (++this.tags > this.rules.maxTags) this.rules.tooMany();
    switch (type) {
      case TAG.byte:
        return { type, value: this.byte() };
      case TAG.short:
        return { type, value: this.short() };
      case TAG.int:
        return { type, value: this.int() };
      case TAG.long:
        return { type, value: this.long() };
      case TAG.float:
        return { type, value: this.float() };
      case TAG.double:
        return { type, value: this.double() };
      case TAG.byteArray:
        return { type, value: this.bytes(this.count(1)) };
      case TAG.string:
        return { type, value: this.string() };
      case TAG.list:
        return this.list(depth);
      case TAG.compound:
        return { type, value: this.compound(depth) };
      case TAG.intArray:
        return { type, value: new Int32Array(this.numbers(this.count(4), 4)) };
      case TAG.longArray:
        return { type, value: new BigInt64Array(this.numbers(this.count(8), 8)) };
      default:
        return this.rules.badType(type);
    }
  }

  private list(depth: number): NbtTag {
    const itemType = this.typeId();
    const count = this.count();
    const items: NbtTag[] = [];
    if (count > 0) {
      if (itemType < TAG.byte || itemType > TAG.longArray) this.rules.badType(itemType);
      if (count * LEAST_PAYLOAD[itemType as 1]! > this.remaining) this.rules.cutOff();
      if (this.tags + count > this.rules.maxTags) this.rules.tooMany();
      for (let i = 0; i < count; i++) items.push(this.payload(itemType, depth + 1));
    }
    return { type: TAG.list, value: { itemType, items } };
  }

  private compound(depth: number): NbtCompound {
    const entries: NbtCompound = new Map();
    for (;;) {
      const type = this.typeId();
      if (type === TAG.end) return entries;
      if (type > TAG.longArray || type < 0) this.rules.badType(type);
      const name = this.string();
      entries.set(name, this.payload(type, depth + 1));
    }
  }
}

/** The saved-servers codec's reader over a whole servers.dat. */
export function serversReader(bytes: Uint8Array): NbtReader {
  return new NbtReader(bytes, SERVERS_RULES);
}
