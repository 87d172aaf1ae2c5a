// Writes NBT payloads into one growing buffer, joined once at the end.
import { endianness } from 'node:os';
import { encodeModifiedUtf8 } from './modified-utf8.js';
import { GENERAL_RULES, SERVERS_RULES, type NbtRules } from './nbt-rules.js';
import { TAG, type NbtCompound, type NbtList, type NbtTag } from './nbt-tag.js';

const LITTLE_ENDIAN_HOST = endianness() === 'LE';
/**
 * The length prefix is an unsigned 16-bit number, and `setUint16` would wrap a larger one: 65,536
 * would be stored as 0.
 */
const MAX_STRING_BYTES = 65_535;

export class NbtWriter {
  private buffer = Buffer.allocUnsafe(4096);
  /**
   * A Buffer may start partway into its ArrayBuffer, so the view takes the same offset and length;
   * `at` then means the same byte in both.
   */
  private view = new DataView(this.buffer.buffer, this.buffer.byteOffset, this.buffer.byteLength);
  private at = 0;

  constructor(private readonly rules: NbtRules = GENERAL_RULES) {}

  // Growing replaces the view, so a write takes its room first and only then reads `view`.
  private room(size: number): number {
    if (this.at + size > this.buffer.length) {
      let length = this.buffer.length * 2;
      // Doubles until the request fits: with 4,090 bytes written and 10,000 more wanted, 8,192 is
      // still short of 14,090, so the new length is 16,384.
      while (length < this.at + size) length *= 2;
      const grown = Buffer.allocUnsafe(length);
      this.buffer.copy(grown, 0, 0, this.at);
      this.buffer = grown;
      this.view = new DataView(grown.buffer, grown.byteOffset, grown.byteLength);
    }
    const at = this.at;
    this.at += size;
    return at;
  }

  /**
   * `setInt8` keeps the low eight bits and does not reject a value out of range: 200 is stored as
   * C8, which reads back as -56.
   */
  byte(value: number): void {
    const at = this.room(1);
    this.view.setInt8(at, value);
  }

  ubyte(value: number): void {
    const at = this.room(1);
    this.view.setUint8(at, value);
  }

  short(value: number): void {
    const at = this.room(2);
    this.view.setInt16(at, value);
  }

  ushort(value: number): void {
    const at = this.room(2);
    this.view.setUint16(at, value);
  }

  int(value: number): void {
    const at = this.room(4);
    this.view.setInt32(at, value);
  }

  long(value: bigint): void {
    const at = this.room(8);
    this.view.setBigInt64(at, value);
  }

  float(value: number): void {
    const at = this.room(4);
    this.view.setFloat32(at, value);
  }

  double(value: number): void {
    const at = this.room(8);
    this.view.setFloat64(at, value);
  }

  bytes(value: Uint8Array): void {
    const at = this.room(value.length);
    this.buffer.set(value, at);
  }

  /**
   * The prefix counts encoded bytes, not characters: "é" is written as 00 02 C3 A9. The length is
   * tested before the prefix goes out, so a refused text adds nothing to the buffer.
   */
  string(text: string): void {
    const encoded = encodeModifiedUtf8(text);
    if (encoded.length > MAX_STRING_BYTES) throw new Error(`An NBT text of ${encoded.length} bytes is longer than the format allows (65,535).`);
    this.ushort(encoded.length);
    this.bytes(encoded);
  }

  /**
   * Copies the array's bytes in host order, then swaps them inside the output, which leaves the
   * caller's array as it was. On a little-endian host the int 1 arrives as 01 00 00 00 and becomes
   * 00 00 00 01.
   */
  private numbers(values: Int32Array | BigInt64Array, width: 4 | 8): void {
    this.int(values.length);
    const at = this.room(values.byteLength);
    this.buffer.set(new Uint8Array(values.buffer, values.byteOffset, values.byteLength), at);
    if (LITTLE_ENDIAN_HOST) {
      const written = this.buffer.subarray(at, at + values.byteLength);
      if (width === 4) written.swap32();
      else written.swap64();
    }
  }

  /**
   * Writes the value alone: the type byte and any name must already be out, from `compound`,
   * `list` or the caller. `depth` goes up by one per nesting level, so a limit of 64 still accepts
   * a payload at 64 and refuses one at 65.
   */
  payload(tag: NbtTag, depth = 0): void {
    if (depth > this.rules.maxDepth) this.rules.tooDeep();
    switch (tag.type) {
      case TAG.byte:
        return this.byte(tag.value);
      case TAG.short:
        return this.short(tag.value);
      case TAG.int:
        return this.int(tag.value);
      case TAG.long:
        return this.long(tag.value);
      case TAG.float:
        return this.float(tag.value);
      case TAG.double:
        return this.double(tag.value);
      case TAG.byteArray:
        this.int(tag.value.length);
        return this.bytes(tag.value);
      case TAG.string:
        return this.string(tag.value);
      case TAG.list:
        return this.list(tag.value, depth);
      case TAG.compound:
        return this.compound(tag.value, depth);
      case TAG.intArray:
        return this.numbers(tag.value, 4);
      case TAG.longArray:
        return this.numbers(tag.value, 8);
      default:
        return this.rules.badType((tag as { type: number }).type);
    }
  }

  private list(list: NbtList, depth: number): void {
    const empty = list.items.length === 0;
    // An empty list of compounds starts with type byte 0 under the servers rules and with 10 under
    // the general ones; a count of zero follows either way.
    this.ubyte(empty && this.rules.emptyListType === 'none' ? TAG.end : list.itemType);
    this.int(list.items.length);
    for (const item of list.items) {
      // A list of mixed tags would come out as bytes that no reader can follow.
      if (item.type !== list.itemType) throw new Error(`An NBT list of type ${list.itemType} holds a tag of type ${item.type}.`);
      this.payload(item, depth + 1);
    }
  }

  private compound(entries: NbtCompound, depth: number): void {
    for (const [name, tag] of entries) {
      this.ubyte(tag.type);
      this.string(name);
      this.payload(tag, depth + 1);
    }
    // A compound has no count, so this byte alone marks its end; an empty compound is just 00.
    this.ubyte(TAG.end);
  }

  /** Everything written, as one buffer of its own. */
  done(): Buffer {
    // `Buffer.from` copies here, so the result neither holds the spare room nor changes with later
    // writes.
    return Buffer.from(this.buffer.subarray(0, this.at));
  }
}

/** The saved-servers codec's writer: appends the payload of the tag, and of all inside it, to the pieces. */
export function writeTag(tag: NbtTag, out: Uint8Array[]): void {
  // The piece is pushed only once the whole tag is written, so a payload that throws leaves `out`
  // untouched.
  const writer = new NbtWriter(SERVERS_RULES);
  writer.payload(tag);
  out.push(writer.done());
}
