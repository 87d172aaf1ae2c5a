// Reads NBT payloads from one buffer with a moving position. Every read first tests that its bytes are
// there, and a count is tested against the bytes left before anything is allocated for it.
import { endianness } from 'node:os';
import { decodeModifiedUtf8 } from './modified-utf8.js';
import { GENERAL_RULES, SERVERS_RULES, type NbtRules } from './nbt-rules.js';
import { TAG, type NbtCompound, type NbtTag } from './nbt-tag.js';

const LITTLE_ENDIAN_HOST = endianness() === 'LE';

// The fewest bytes one payload of each type takes: a count can never ask for more items than fit.
const LEAST_PAYLOAD = [0, 1, 2, 4, 8, 4, 8, 4, 2, 5, 1, 4, 4] as const;

function asBuffer(bytes: Uint8Array): Buffer {
  return Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

export class NbtReader {
  pos = 0;
  private readonly data: Buffer;
  private readonly view: DataView;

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
    return this.view.getInt8(this.need(1));
  }

  ubyte(): number {
    return this.view.getUint8(this.need(1));
  }

  short(): number {
    return this.view.getInt16(this.need(2));
  }

  ushort(): number {
    return this.view.getUint16(this.need(2));
  }

  int(): number {
    return this.view.getInt32(this.need(4));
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
    return decodeModifiedUtf8(this.data, at, at + size);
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
