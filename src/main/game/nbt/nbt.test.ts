/*
 * Checks two NBT codecs, one for world files and one for servers.dat, against prismarine-nbt and
 * against bytes put together by hand. World files go through nbtReadNbt and nbtFileBytes,
 * servers.dat through readServers and serversPayload. Both read into the same tag model, so a
 * result of one can be compared with the other or with the converted values of the peer. After the
 * round trips come the limits of each codec with their exact messages, and last truncated, flipped
 * and oversized input, where a reader may succeed or fail with one of its own sentences. The
 * random damage comes from a fixed seed, so each run sees the same bytes.
 */
import { gzipSync } from 'node:zlib';
import nbt from 'prismarine-nbt';
import { describe, expect, it } from 'vitest';
import { compoundAt, nbtFileBytes, nbtReadNbt, NbtReader, NbtWriter, serversReader, TAG, writeNbt, writeTag, type NbtCompound, type NbtTag } from './index.js';
import { everyTagType, levelDat, ours, oursCompound, peerBytes } from './nbt.test-support.js';

/**
 * The spaces only group the fields for the reader and must go, because Node's hex decoding stops
 * at the first character that is not a hex digit: '0a 0000' would give one byte.
 */
const hex = (text: string): Buffer => Buffer.from(text.replace(/\s+/g, ''), 'hex');
/**
 * A string as NBT stores it: a big-endian length of two bytes, then the text. The length counts
 * bytes and not characters, and an empty name is just 00 00.
 */
const name = (text: string): Buffer => {
  const bytes = Buffer.from(text, 'utf8');
  return Buffer.concat([Buffer.from([bytes.length >> 8, bytes.length & 0xff]), bytes]);
};
/**
 * Four big-endian bytes, signed, used for int values as well as for counts and lengths. -1 becomes
 * ff ff ff ff, which is how the tests claim a negative count.
 */
const int = (value: number): Buffer => {
  const bytes = Buffer.alloc(4);
  bytes.writeInt32BE(value);
  return bytes;
};
/** A named root compound around the entry bytes. */
const file = (...entries: Buffer[]): Buffer => Buffer.concat([hex('0a 0000'), ...entries, hex('00')]);

/**
 * The two calls before payload are needed for their effect: they move the reader past the root's
 * type byte and name, so that payload starts at the first entry. Their results are not checked
 * here. The root counts as depth 0, which the nesting cases build on.
 */
function readServers(bytes: Buffer): NbtCompound {
  const reader = serversReader(bytes);
  reader.typeId();
  reader.string();
  return reader.payload(TAG.compound, 0).value as NbtCompound;
}

/**
 * Gives the root's entries and its end byte, without a type byte or name. A comparison with a
 * whole file must therefore drop 3 bytes plus the length of the root's name.
 */
function serversPayload(root: NbtCompound): Buffer {
  const pieces: Uint8Array[] = [];
  writeTag({ type: TAG.compound, value: root }, pieces);
  return Buffer.concat(pieces);
}

describe('NBT against prismarine-nbt', () => {
  it('reads its bytes into the same values and writes them back byte for byte, both codecs', async () => {
    const value = everyTagType();
    const theirs = nbt.writeUncompressed(value);
    const read = nbtReadNbt(theirs);
    expect(read.name).toBe('Data');
    // The expected value is converted from the objects that the bytes were made from, so it does
    // not depend on our reader.
    expect(read.root).toEqual(oursCompound(value.value as never));
    expect(nbtFileBytes(read.root, read.name)).toEqual(theirs);
    // The saved-servers codec writes the same payload; only its empty lists say type 0, as these do.
    expect(serversPayload(readServers(theirs))).toEqual(theirs.subarray(3 + 4));

    // And the other way: our bytes, gzipped, read back the same in prismarine-nbt.
    const back = await nbt.parse(writeNbt(oursCompound(value.value as never), 'Data'));
    // prismarine-nbt unpacks the gzip itself. Its parse of our bytes is compared with its parse of
    // its own, so our reader has no part in this check.
    expect(back.parsed).toEqual(nbt.parseUncompressed(theirs));
    // The same function takes plain and gzipped bytes and must give the same name and root for
    // both.
    expect(nbtReadNbt(gzipSync(theirs))).toEqual(read);

    // Past the writer's first buffer, in many small pieces and a few large ones.
    const large = nbt.comp({ names: nbt.list(nbt.string(Array.from({ length: 3000 }, (_, i) => `minecraft:block_${i}`))), blob: nbt.byteArray(Array.from({ length: 70_000 }, (_, i) => (i % 256) - 128)) });
    // The names take 64,890 bytes: 3000 times 18 for length and prefix, and 10,890 digits. The
    // array adds 70,000 more in one piece and runs through every signed byte value.
    const largeBytes = peerBytes(large);
    expect(nbtFileBytes(nbtReadNbt(largeBytes).root)).toEqual(largeBytes);
  });

  // Every kind of write lands on the writer's first 4 KiB boundary, one byte further each time.
  it.each([
    ['byte', nbt.byte(-7)],
    ['short', nbt.short(-300)],
    ['int', nbt.int(-70_000)],
    ['long', nbt.long([-5, 7] as never)],
    ['float', nbt.float(1.25)],
    ['double', nbt.double(-2.5)],
    ['string', nbt.string('minecraft:oak_planks')],
    ['int array', nbt.intArray([1, -2, 3])],
    ['long array', nbt.longArray([[0, 1], [-1, -1]] as never)],
    ['list', nbt.list(nbt.short([1, 2]))],
  ])('writes a %s that crosses the first buffer, byte for byte as prismarine-nbt', (_type, tag) => {
    // The tag's type byte sits 17 bytes after the start of the padding's bytes.
    for (let shift = -4; shift <= 12; shift++) {
      // Thirteen bytes stand before the padding: three of the root, six of type and name, four of
      // the length. With 4079 - shift bytes of padding, the type byte of x lies at offset 4092 -
      // shift and its value at 4096 - shift. At shift 0 the value starts right on the boundary, at
      // shift 12 it starts 12 bytes before it.
      const theirs = peerBytes(nbt.comp({ pad: nbt.byteArray(new Array<number>(4096 - 17 - shift).fill(1)), x: tag } as never));
      expect(nbtFileBytes(nbtReadNbt(theirs).root)).toEqual(theirs);
      // The root has no name here, so its header is 3 bytes. The servers payload lacks them, and
      // each value lies 3 bytes earlier than in the world file.
      expect(serversPayload(readServers(theirs))).toEqual(theirs.subarray(3));
    }
  });

  it('writes a 17 KB level.dat of a played world, as prismarine-nbt does', async () => {
    const value = levelDat();
    const theirs = peerBytes(value);
    // Keeps the sample from shrinking unnoticed to a size that no longer tests a long write.
    expect(theirs.length).toBeGreaterThan(17_000);
    const read = nbtReadNbt(theirs);
    expect(nbtFileBytes(read.root, read.name)).toEqual(theirs);
    expect((await nbt.parse(writeNbt(read.root, read.name))).parsed).toEqual(nbt.parseUncompressed(theirs));
  });

  it('writes U+0000 and characters above U+FFFF in the modified form, and reads both forms', () => {
    const text = 'a\u0000b🎮';
    const plain = peerBytes(nbt.comp({ t: nbt.string(text) }));
    expect(nbtReadNbt(plain).root.get('t')).toEqual({ type: TAG.string, value: text });
    const written = nbtFileBytes(new Map([['t', { type: TAG.string, value: text }]]));
    // Offset 7 skips the root's 3 bytes, the type byte and the 3 bytes of the name t. Then come
    // the length and 10 bytes of text: one for a, two for U+0000, one for b, and three for each
    // surrogate, d83c and dfae, of the last character.
    expect(written.subarray(7, 7 + 2 + 10)).toEqual(hex('000a 61 c080 62 eda0bc edbeae'));
    expect(nbtReadNbt(written).root.get('t')).toEqual({ type: TAG.string, value: text });
  });

  it('keeps a repeated name at its first place with its last value, as prismarine-nbt does', () => {
    const bytes = file(hex('03'), name('a'), int(1), hex('03'), name('b'), int(2), hex('03'), name('a'), int(3));
    const read = nbtReadNbt(bytes).root;
    // Spread into an array so that the order of the names is compared too. The second a replaces
    // the value 1 by 3 but stays ahead of b, as setting an existing key of a Map does.
    expect([...read]).toEqual([
      ['a', { type: TAG.int, value: 3 }],
      ['b', { type: TAG.int, value: 2 }],
    ]);
    expect(nbtFileBytes(read)).toEqual(nbt.writeUncompressed(nbt.parseUncompressed(bytes)));
    expect(readServers(bytes)).toEqual(read);
  });
});

// A payload nested `depth` deep: lists of one list each, around a byte.
function nestedAt(depth: number): Buffer {
  // The list named x is at depth 1, counting the root as 0. Each turn of the loop opens a list
  // inside the one before, and the last push is the byte. For a depth of 3 the loop runs once: x
  // at 1, an inner list at 2, the byte at 3. The depth must be at least 2.
  const parts: Buffer[] = [hex('09'), name('x')];
  for (let level = 1; level < depth - 1; level++) parts.push(hex('09'), int(1));
  parts.push(hex('01'), int(1), hex('05'));
  return file(...parts);
}

/**
 * The sentences with which the servers codec may refuse damaged bytes. expectClean compares whole
 * messages, so the one about too large a list does not pass there.
 */
const SERVERS_ONLY = ['servers.dat is cut off.', 'servers.dat is not valid.', 'servers.dat is nested too deep.'];

describe('the two codecs', () => {
  // Returns a function that has not read anything yet, so an error arises inside the test, where
  // toThrow can catch it, and not while the table is built.
  const general = (bytes: Buffer) => () => nbtReadNbt(bytes);
  const servers = (bytes: Buffer) => () => readServers(bytes);

  // Each limit has its last accepted case beside its first refused one; undefined means the bytes
  // must read. The list of 999,999 compounds stays under the count limit, so it is the lack of
  // bytes that is reported. 100,000 compounds of one byte each make 200,000 tags below their list,
  // which shows that entries inside items are counted too.
  it.each([
    ['a payload at depth 64 in servers.dat', servers(nestedAt(64)), undefined],
    ['one at depth 65', servers(nestedAt(65)), 'servers.dat is nested too deep.'],
    ['a payload at depth 512 in a world file', general(nestedAt(512)), undefined],
    ['one at depth 513', general(nestedAt(513)), 'The NBT file is nested too deeply.'],
    ['a count of 1,000,000', servers(file(hex('07'), name('b'), int(1_000_000), Buffer.alloc(1_000_000))), undefined],
    ['a count of 1,000,001', servers(file(hex('07'), name('b'), int(1_000_001), Buffer.alloc(1_000_001))), 'servers.dat is not valid.'],
    ['a count of -1 in servers.dat', servers(file(hex('0b'), name('i'), int(-1))), 'servers.dat is not valid.'],
    ['a negative array length in a world file', general(file(hex('07'), name('b'), int(-1))), 'The NBT file holds a length or count of -1.'],
    ['a negative list count in a world file', general(file(hex('09'), name('l'), hex('01'), int(-5))), 'The NBT file holds a length or count of -5.'],
    ['type 13 in servers.dat', servers(file(hex('0d'), name('x'))), 'servers.dat is not valid.'],
    ['type 13 in a world file', general(file(hex('0d'), name('x'))), 'Unknown NBT tag 13.'],
    ['type 200 in servers.dat', servers(file(hex('c8'), name('x'))), 'servers.dat is not valid.'],
    ['type 200 in a world file', general(file(hex('c8'), name('x'))), 'Unknown NBT tag 200.'],
    ['a list of type 0 with one item', servers(file(hex('09'), name('l'), hex('00'), int(1))), 'servers.dat is not valid.'],
    ['a list of type 0 with one item in a world file', general(file(hex('09'), name('l'), hex('00'), int(1), hex('00'))), 'Unknown NBT tag 0.'],
    ['a list of type 0 with no items', servers(file(hex('09'), name('l'), hex('00'), int(0))), undefined],
    ['a list that claims more compounds than bytes are left', servers(file(hex('09'), name('l'), hex('0a'), int(999_999))), 'servers.dat is cut off.'],
    ['an int array that claims 2^31-1 values', general(file(hex('0b'), name('i'), int(2 ** 31 - 1))), 'The NBT file is cut off.'],
    ['199,000 tags in servers.dat', servers(file(hex('09'), name('l'), hex('01'), int(199_000), Buffer.alloc(199_000))), undefined],
    ['more than 200,000 tags in servers.dat', servers(file(hex('09'), name('l'), hex('01'), int(200_000), Buffer.alloc(200_000))), 'This servers.dat is too large for a server list. It was not changed.'],
    ['the same in compounds of one byte each', servers(file(hex('09'), name('l'), hex('0a'), int(100_000), Buffer.concat(Array.from({ length: 100_000 }, () => Buffer.concat([hex('01'), name(''), hex('01 00')]))))), 'This servers.dat is too large for a server list. It was not changed.'],
    ['more than 1,000,000 tags in a world file', general(file(hex('09'), name('l'), hex('01'), int(1_000_000), Buffer.alloc(1_000_000))), 'The NBT file holds more than 1,000,000 tags.'],
    ['a first byte other than 10', general(hex('08 0000 0000')), 'This is not an NBT file.'],
    ['an empty world file', general(Buffer.alloc(0)), 'This is not an NBT file.'],
  ])('%s', (_case, read, failure) => {
    if (failure === undefined) expect(read).not.toThrow();
    else expect(read).toThrow(failure);
  });

  it('writes an empty list with type 0 in servers.dat and with its own type in a world file', () => {
    // The list has the item type string but no items, so only its type byte can tell the two
    // writers apart: 00 in servers.dat, 08 in a world file.
    const root: NbtCompound = new Map([['l', { type: TAG.list, value: { itemType: TAG.string, items: [] } } as NbtTag]]);
    expect(serversPayload(root)).toEqual(Buffer.concat([hex('09'), name('l'), hex('00'), int(0), hex('00')]));
    expect(nbtFileBytes(root).subarray(3)).toEqual(Buffer.concat([hex('09'), name('l'), hex('08'), int(0), hex('00')]));
  });

  it('refuses to write a text longer than 65,535 bytes or a list of mixed tags', () => {
    const writer = new NbtWriter();
    // Each é takes two bytes, so 40,000 of them make 80,000. The number of characters alone would
    // fit into 65,535, which shows that the limit is on bytes.
    expect(() => writer.string('é'.repeat(40_000))).toThrow('longer than the format allows');
    // A list states one item type for all its items, so a string cannot be written into a list of
    // ints. The error names the type of the item, 8, and not that of the list.
    const mixed: NbtTag = { type: TAG.list, value: { itemType: TAG.int, items: [{ type: TAG.string, value: 'x' }] } };
    expect(() => writer.payload(mixed)).toThrow('holds a tag of type 8');
  });

  it('walks compounds by key and gives nothing at a list, a string or a missing key', () => {
    const root = nbtReadNbt(nbt.writeUncompressed(everyTagType())).root;
    // Without keys the very same Map comes back and not a copy, hence toBe.
    expect(compoundAt(root)).toBe(root);
    expect(compoundAt(root, 'nested', 'deeper')?.get('pi')).toEqual({ type: TAG.double, value: Math.PI });
    expect(compoundAt(root, 'ints')).toBeUndefined();
    expect(compoundAt(root, 'text')).toBeUndefined();
    expect(compoundAt(root, 'nested', 'gone')).toBeUndefined();
  });

  it('refuses a gzip that unpacks past the cap without unpacking all of it', () => {
    // 64 MiB of zeros pack into a small gzip. With the default cap the reader stops at 16 MiB.
    // With the cap raised to 128 MiB it unpacks everything and then refuses the first byte, which
    // is 0 and not 10, so the first refusal came from the cap.
    const bomb = gzipSync(Buffer.alloc(64 * 1024 * 1024));
    expect(() => nbtReadNbt(bomb)).toThrow('The NBT file is larger than 16 MiB once unpacked.');
    expect(() => nbtReadNbt(bomb, { maxUnpacked: 128 * 1024 * 1024 })).toThrow('This is not an NBT file.');
  });
});

// A small deterministic generator, so a failing flip can be found again.
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number that wraps around, so one seed gives the same
  // sequence in each run.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned result is divided by 2^32, so it is at least 0 and always below 1. Multiplied
    // by a length and rounded down, it is a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('broken input', () => {
  // Shared by all rounds below, so it must stay unchanged: truncations only view it, and the
  // rounds that write take a copy.
  const valid = nbt.writeUncompressed(everyTagType());
  // Anchored at both ends, so the whole message has to be one of these sentences. Messages about
  // too many tags or too large a file are not among them.
  const GENERAL = /^(The NBT file is cut off\.|The NBT file is nested too deeply\.|Unknown NBT tag \d+\.|This is not an NBT file\.|The NBT file holds a length or count of -?\d+\.)$/;

  // Passes when a reader accepts the bytes or fails with an allowed message, since damage can
  // leave a file readable. Another error is thrown again as it is, so the test shows its own
  // message and stack.
  function expectClean(bytes: Buffer): void {
    for (const [read, allowed] of [
      [() => nbtReadNbt(bytes), (message: string) => GENERAL.test(message)],
      [() => readServers(bytes), (message: string) => SERVERS_ONLY.includes(message)],
    ] as const) {
      try {
        read();
      } catch (error) {
        expect(error).toBeInstanceOf(Error);
        if (!allowed((error as Error).message)) throw error;
      }
    }
  }

  it('fails every truncation, random flip, deep nesting and huge count with its own sentence, in bounded memory', () => {
    const before = process.memoryUsage().arrayBuffers;
    // Stops one byte short of the full length. The last byte ends the root, so the world reader
    // must fail at each of these lengths; at 0 it finds no root at all.
    for (let length = 0; length < valid.length; length++) {
      const cut = valid.subarray(0, length);
      expect(() => nbtReadNbt(cut)).toThrow(GENERAL);
      expectClean(cut);
    }
    const next = random(21);
    for (let round = 0; round < 3000; round++) {
      // Buffer.from copies the bytes. Without the copy the flips would pile up in valid from round
      // to round and spoil the later checks.
      const flipped = Buffer.from(valid);
      // One to four flips, each of one bit in one byte. Two of them may hit the same bit and
      // cancel out, which is harmless as a readable file passes.
      for (let flips = 1 + Math.floor(next() * 4); flips > 0; flips--) {
        const at = Math.floor(next() * flipped.length);
        flipped[at] = flipped[at]! ^ (1 << Math.floor(next() * 8));
      }
      expectClean(flipped);
    }
    // Counts set to the largest int at every place they can stand.
    for (let at = 3; at + 4 <= valid.length; at++) {
      // The offset moves by single bytes, so the number also lands on types, names and values,
      // where the file may still read. The loop stops where four bytes no longer fit, since
      // writeInt32BE would throw there.
      const huge = Buffer.from(valid);
      huge.writeInt32BE(2 ** 31 - 1, at);
      expectClean(huge);
    }
    // Each group of five bytes says item type 9 and count 1, so 100,000 lists lie inside one
    // another. Both depth limits are reached long before the bytes run out, so the message is
    // about nesting and not about a cut-off file.
    const deep = Buffer.concat([hex('0a 0000 09'), name('x'), Buffer.concat(Array.from({ length: 100_000 }, () => Buffer.from([9, 0, 0, 0, 1])))]);
    expect(() => nbtReadNbt(deep)).toThrow('The NBT file is nested too deeply.');
    expect(() => readServers(deep)).toThrow('servers.dat is nested too deep.');
    // arrayBuffers includes the memory of Node's Buffers. Arrays allocated from the huge counts
    // and kept would show up here.
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(64 * 1024 * 1024);
  });

  it('reads plain four-byte UTF-8 and gives U+FFFD for a byte that starts nothing', () => {
    // The length 8 covers four bytes of one character, the stray ff, two bytes for U+0000 and one
    // for A. The reader replaces only the stray byte and goes on with the next.
    const reader = new NbtReader(Buffer.concat([hex('0008'), hex('f09f8eae'), hex('ff'), hex('c080'), hex('41')]));
    expect(reader.string()).toBe('🎮\uFFFD\u0000A');
    expect(ours({ type: 'string', value: 'x' })).toEqual({ type: TAG.string, value: 'x' });
  });
});
