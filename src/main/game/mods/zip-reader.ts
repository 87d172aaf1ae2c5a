import { kMaxLength } from 'node:buffer';
import fs from 'node:fs';
import { PassThrough, Readable } from 'node:stream';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import yauzl, { type ZipFile } from 'yauzl';
import { OperationError } from '../../base/errors.js';

/** One entry of an open archive: its name, its declared uncompressed size and its attributes. */
export interface ZipEntry {
  name: string;
  size: number;
  externalAttributes: number;
  location: EntryLocation;
}

interface EntryLocation {
  localHeader: number;
  compressedSize: number;
  method: number;
  flags: number;
}

// Names are decoded by us and never validated as paths: these readers only look entries up by
// exact name and never write an entry to disk, so a strange name must not fail the whole archive.
const OPTIONS: yauzl.Options = { autoClose: false, lazyEntries: true, decodeStrings: false, validateEntrySizes: true };

const BLOCK_BYTES = 65_536;
const ENDS_EARLY = 'The archive ends before its entry does.';
const STREAM_CHUNK_BYTES = 65_536;

// Reads the file on demand through one cached block: the central directory and the small entries
// near it then cost one read instead of two reads per entry. Every read goes through `fs.read` on
// the one descriptor, which only `close` ends: a file stream on it would close it when destroyed.
class BlockReader extends yauzl.RandomAccessReader {
  private block: { start: number; bytes: Buffer } | undefined;
  private reading = 0;
  private onIdle: (() => void) | undefined;

  constructor(
    private readonly fd: number,
    private readonly size: number,
  ) {
    super();
  }

  private cached(start: number, end: number): Buffer | undefined {
    const block = this.block;
    if (!block || start < block.start || end > block.start + block.bytes.length) return undefined;
    return block.bytes.subarray(start - block.start, end - block.start);
  }

  // Counts reads in flight, so the descriptor is closed only once none can land on a reused number.
  private readAt(buffer: Buffer, offset: number, length: number, position: number, callback: (error: Error | null, bytesRead: number) => void): void {
    this.reading++;
    fs.read(this.fd, buffer, offset, length, position, (error, bytesRead) => {
      this.reading--;
      if (this.reading === 0) this.onIdle?.();
      callback(error, bytesRead);
    });
  }

  override read(buffer: Buffer, offset: number, length: number, position: number, callback: (err: Error | null, bytesRead?: number) => void): void {
    const hit = this.cached(position, position + length);
    if (hit) {
      hit.copy(buffer, offset);
      process.nextTick(callback, null, length);
      return;
    }
    const block = Buffer.allocUnsafe(Math.max(length, Math.min(BLOCK_BYTES, this.size - position)));
    this.readAt(block, 0, block.length, position, (error, bytesRead) => {
      if (error) return callback(error);
      this.block = { start: position, bytes: block.subarray(0, bytesRead) };
      const copied = Math.min(length, bytesRead);
      block.copy(buffer, offset, 0, copied);
      callback(null, copied);
    });
  }

  /** `length` bytes at `position`, read whole; fails when the file ends first. */
  bytes(position: number, length: number): Promise<Buffer> {
    const hit = this.cached(position, position + length);
    if (hit) return Promise.resolve(hit);
    const out = Buffer.allocUnsafe(length);
    return new Promise((resolve, reject) => {
      const readFrom = (done: number) => {
        if (done === length) return resolve(out);
        this.readAt(out, done, length - done, position + done, (error, bytesRead) => {
          if (error) return reject(error);
          if (bytesRead === 0) return reject(new Error(ENDS_EARLY));
          readFrom(done + bytesRead);
        });
      };
      readFrom(0);
    });
  }

  override _readStreamForRange(start: number, end: number): Readable {
    const hit = this.cached(start, end);
    if (hit) {
      const stream = new PassThrough();
      stream.end(Buffer.from(hit));
      return stream;
    }
    let position = start;
    const stream: Readable = new Readable({
      highWaterMark: STREAM_CHUNK_BYTES,
      read: () => {
        const length = Math.min(STREAM_CHUNK_BYTES, end - position);
        if (length <= 0) {
          stream.push(null);
          return;
        }
        const chunk = Buffer.allocUnsafe(length);
        this.readAt(chunk, 0, length, position, (error, bytesRead) => {
          if (stream.destroyed) return;
          if (error) return void stream.destroy(error);
          if (bytesRead === 0) return void stream.destroy(new Error(ENDS_EARLY));
          position += bytesRead;
          stream.push(chunk.subarray(0, bytesRead));
        });
      },
    });
    return stream;
  }

  override close(callback: (err: Error | null) => void): void {
    const closeNow = () => {
      this.onIdle = undefined;
      // A failed close of a read-only descriptor loses nothing; reported, it would end the process.
      fs.close(this.fd, () => callback(null));
    };
    if (this.reading === 0) closeNow();
    else this.onIdle = closeNow;
  }
}

const openFile = promisify(fs.open);
const statFile = promisify(fs.fstat);

// The largest real mods hold a few tens of thousands of entries, mostly textures and models.
// Listing 50,000 costs about a tenth of a second and 20 MiB once per changed jar; far more is no mod.
export const JAR_ENTRY_LIMIT = 50_000;

export const TOO_MANY_ENTRIES = 'This archive has too many entries.';

// The count comes from the end record, so an oversized directory is refused before it is read.
function withinEntryLimit(zip: ZipFile, maxEntries: number): ZipFile {
  if (zip.entryCount <= maxEntries) return zip;
  closeZip(zip);
  throw new OperationError(TOO_MANY_ENTRIES, 'file-refused');
}

export async function openZip(file: string, maxEntries = JAR_ENTRY_LIMIT): Promise<ZipFile> {
  const fd = await openFile(file, 'r');
  let zip: ZipFile;
  try {
    const { size } = await statFile(fd);
    const reader = new BlockReader(fd, size);
    zip = await yauzl.fromRandomAccessReaderPromise(reader, size, OPTIONS);
    sources.set(zip, (position, length) => reader.bytes(position, length));
  } catch (error) {
    fs.close(fd, () => undefined);
    throw error;
  }
  return withinEntryLimit(zip, maxEntries);
}

export async function openZipBytes(bytes: Buffer, maxEntries = JAR_ENTRY_LIMIT): Promise<ZipFile> {
  const zip = await yauzl.fromBufferPromise(bytes, OPTIONS);
  sources.set(zip, bufferSource(bytes));
  return withinEntryLimit(zip, maxEntries);
}

export function closeZip(zip: ZipFile | undefined): void {
  try {
    zip?.close();
  } catch {
    // already closed
  }
}

// Where an open archive's bytes come from: the file through its block reader, or the bytes in memory.
type Source = (position: number, length: number) => Promise<Buffer>;
const sources = new WeakMap<ZipFile, Source>();

function bufferSource(bytes: Buffer): Source {
  return (position, length) =>
    position + length <= bytes.length
      ? Promise.resolve(bytes.subarray(position, position + length))
      : Promise.reject(new Error(ENDS_EARLY));
}

function sourceOf(zip: ZipFile): Source {
  const source = sources.get(zip);
  if (!source || !zip.isOpen) throw new Error('The archive is closed.');
  return source;
}

const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const CENTRAL_HEADER = 46;
const LOCAL_HEADER = 30;
const DIRECTORY_CHUNK = 1_048_576;
const ZIP64_FIELD = 0x0001;
const UNICODE_PATH_FIELD = 0x7075;
const PLAIN_NAME = /^[\x20-\x7e]*$/;
const NO_BYTES = Buffer.alloc(0);
const NO_FIELDS: ExtraFields = {};

// Little-endian reads without the bounds checks of Buffer's methods: the caller made sure the
// chunk holds the whole record.
const u16 = (bytes: Buffer, at: number) => (bytes[at] as number) | ((bytes[at + 1] as number) << 8);
const u32 = (bytes: Buffer, at: number) => u16(bytes, at) + u16(bytes, at + 2) * 0x1_0000;

interface ExtraFields {
  zip64?: Buffer;
  unicodePath?: boolean;
}

// The two extra fields that matter here, in one pass; fails on a field that runs past its block, as yauzl does.
function extraFields(extra: Buffer): ExtraFields {
  const found: ExtraFields = {};
  for (let at = 0; at < extra.length - 3; ) {
    const id = u16(extra, at);
    const end = at + 4 + u16(extra, at + 2);
    if (end > extra.length) throw new Error('extra field length exceeds extra field buffer size');
    if (id === ZIP64_FIELD) found.zip64 ??= extra.subarray(at + 4, end);
    else if (id === UNICODE_PATH_FIELD) found.unicodePath = true;
    at = end;
  }
  return found;
}

function entryName(flags: number, chunk: Buffer, start: number, end: number, extra: Buffer, fields: ExtraFields): string {
  if (!fields.unicodePath) {
    const utf8 = (flags & 0x800) !== 0;
    const text = chunk.toString(utf8 ? 'utf8' : 'latin1', start, end);
    // Printable ASCII reads the same in CP437; anything else takes yauzl's full decoding.
    if (utf8 || PLAIN_NAME.test(text)) return text.includes('\\') ? text.replace(/\\/g, '/') : text;
  }
  return yauzl.getFileNameLowLevel(flags, chunk.subarray(start, end), yauzl.parseExtraFields(extra), false);
}

function zip64Sizes(field: Buffer | undefined, sizes: { size: number; compressedSize: number; localHeader: number }): void {
  if (!field) return;
  let at = 0;
  const next = (what: string) => {
    if (at + 8 > field.length) throw new Error(`zip64 extended information extra field does not include ${what}`);
    const value = field.readUInt32LE(at) + field.readUInt32LE(at + 4) * 0x1_0000_0000;
    at += 8;
    return value;
  };
  if (sizes.size === 0xffffffff) sizes.size = next('uncompressed size');
  if (sizes.compressedSize === 0xffffffff) sizes.compressedSize = next('compressed size');
  if (sizes.localHeader === 0xffffffff) sizes.localHeader = next('relative header offset');
}

/** Every entry of the archive, in the order of its central directory. */
export async function listZipEntries(zip: ZipFile): Promise<ZipEntry[]> {
  const source = sourceOf(zip);
  // The directory is parsed here in one pass over large reads: yauzl's entry events cost two
  // reads and a few promises per entry, which made listing a big jar cost more than reading it.
  let position = zip.readEntryCursor as unknown as number;
  let chunk: Buffer = Buffer.alloc(0);
  let chunkStart = position;
  const refill = async (length: number) => {
    const wanted = Math.max(length, Math.min(DIRECTORY_CHUNK, zip.fileSize - position));
    chunk = await source(position, wanted);
    chunkStart = position;
  };
  const entries: ZipEntry[] = [];
  for (let index = 0; index < zip.entryCount; index++) {
    if (position + CENTRAL_HEADER > chunkStart + chunk.length) await refill(CENTRAL_HEADER);
    let at = position - chunkStart;
    const signature = u32(chunk, at);
    if (signature !== CENTRAL_SIGNATURE) throw new Error(`invalid central directory file header signature: 0x${signature.toString(16)}`);
    const flags = u16(chunk, at + 8);
    if (flags & 0x40) throw new Error('strong encryption is not supported');
    const nameLength = u16(chunk, at + 28);
    const extraLength = u16(chunk, at + 30);
    const recordLength = CENTRAL_HEADER + nameLength + extraLength + u16(chunk, at + 32);
    if (position + recordLength > chunkStart + chunk.length) await refill(recordLength);
    at = position - chunkStart;
    const method = u16(chunk, at + 10);
    const sizes = { compressedSize: u32(chunk, at + 20), size: u32(chunk, at + 24), localHeader: u32(chunk, at + 42) };
    const nameEnd = at + CENTRAL_HEADER + nameLength;
    const extra = extraLength > 0 ? chunk.subarray(nameEnd, nameEnd + extraLength) : NO_BYTES;
    const fields = extraLength > 0 ? extraFields(extra) : NO_FIELDS;
    zip64Sizes(fields.zip64, sizes);
    if (method === 0 && sizes.compressedSize !== sizes.size + (flags & 1 ? 12 : 0)) {
      throw new Error(`compressed/uncompressed size mismatch for stored file: ${sizes.compressedSize} != ${sizes.size}`);
    }
    entries.push({
      name: entryName(flags, chunk, at + CENTRAL_HEADER, nameEnd, extra, fields),
      size: sizes.size,
      externalAttributes: u32(chunk, at + 38),
      location: { localHeader: sizes.localHeader, compressedSize: sizes.compressedSize, method, flags },
    });
    position += recordLength;
  }
  return entries;
}

/** The first entry with exactly this name. */
export function findZipEntry(entries: readonly ZipEntry[], name: string): ZipEntry | undefined {
  return entries.find((entry) => entry.name === name);
}

// Small entries inflate at once on the event loop: a trip through the thread pool would queue
// them behind the pictures being shrunk there.
const INFLATE_AT_ONCE_BYTES = 65_536;
const inflateRaw = promisify(zlib.inflateRaw);

/** One entry's whole content; fails when the data inflates to another size than declared. */
export async function readZipEntry(zip: ZipFile, entry: ZipEntry): Promise<Buffer> {
  const source = sourceOf(zip);
  const { localHeader, compressedSize, method, flags } = entry.location;
  if (flags & 1) throw new Error('entry is encrypted, and options.decodeFileData !== false');
  if (method !== 0 && method !== 8) throw new Error(`unsupported compression method: ${method}`);
  const header = await source(localHeader, LOCAL_HEADER);
  const signature = header.readUInt32LE(0);
  if (signature !== LOCAL_SIGNATURE) throw new Error(`invalid local file header signature: 0x${signature.toString(16)}`);
  const dataStart = localHeader + LOCAL_HEADER + header.readUInt16LE(26) + header.readUInt16LE(28);
  if (dataStart + compressedSize > zip.fileSize) {
    throw new Error(`file data overflows file bounds: ${dataStart} + ${compressedSize} > ${zip.fileSize}`);
  }
  const data = await source(dataStart, compressedSize);
  if (method === 0) return Buffer.from(data);
  // One byte over the declared size is enough to know that the entry lies about it.
  const options = { maxOutputLength: Math.min(kMaxLength, entry.size + 1) };
  const bytes = compressedSize <= INFLATE_AT_ONCE_BYTES ? zlib.inflateRawSync(data, options) : await inflateRaw(data, options);
  if (bytes.length !== entry.size) throw new Error(`The entry inflates to ${bytes.length} bytes instead of ${entry.size}.`);
  return bytes;
}

/** The text of the entry with exactly this name when it is at most `limit` bytes; BOM removed. */
export async function readZipText(
  zip: ZipFile,
  entries: readonly ZipEntry[],
  name: string,
  limit: number,
): Promise<string | undefined> {
  const entry = findZipEntry(entries, name);
  if (!entry || entry.size > limit) return undefined;
  const text = (await readZipEntry(zip, entry)).toString('utf8');
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}
