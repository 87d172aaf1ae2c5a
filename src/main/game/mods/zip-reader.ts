import fs from 'node:fs';
import { PassThrough, Readable } from 'node:stream';
import { promisify } from 'node:util';
import yauzl, { type Entry, type ZipFile } from 'yauzl';
import { OperationError } from '../../base/errors.js';

/** One entry of an open archive: its name, its declared uncompressed size and its attributes. */
export interface ZipEntry {
  name: string;
  size: number;
  externalAttributes: number;
  entry: Entry;
}

// Names are decoded by us and never validated as paths: these readers only look entries up by
// exact name and never write an entry to disk, so a strange name must not fail the whole archive.
const OPTIONS: yauzl.Options = { autoClose: false, lazyEntries: true, decodeStrings: false, validateEntrySizes: true };

const BLOCK_BYTES = 65_536;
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
          if (bytesRead === 0) return void stream.destroy(new Error('The archive ends before its entry does.'));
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
// Listing 50,000 costs about half a second and 50 MiB once per changed jar; far more is no mod.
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
    zip = await yauzl.fromRandomAccessReaderPromise(new BlockReader(fd, size), size, OPTIONS);
  } catch (error) {
    fs.close(fd, () => undefined);
    throw error;
  }
  return withinEntryLimit(zip, maxEntries);
}

export async function openZipBytes(bytes: Buffer, maxEntries = JAR_ENTRY_LIMIT): Promise<ZipFile> {
  return withinEntryLimit(await yauzl.fromBufferPromise(bytes, OPTIONS), maxEntries);
}

export function closeZip(zip: ZipFile | undefined): void {
  try {
    zip?.close();
  } catch {
    // already closed
  }
}

/** Every entry of the archive, in the order of its central directory. */
export async function listZipEntries(zip: ZipFile): Promise<ZipEntry[]> {
  const entries: ZipEntry[] = [];
  for await (const entry of zip.eachEntry()) {
    const raw = entry.fileName as unknown as Buffer;
    const name = yauzl.getFileNameLowLevel(entry.generalPurposeBitFlag, raw, entry.extraFields, false);
    entries.push({ name, size: entry.uncompressedSize, externalAttributes: entry.externalFileAttributes, entry });
  }
  return entries;
}

/** The first entry with exactly this name. */
export function findZipEntry(entries: readonly ZipEntry[], name: string): ZipEntry | undefined {
  return entries.find((entry) => entry.name === name);
}

/** One entry's whole content; fails when the data inflates to another size than declared. */
export async function readZipEntry(zip: ZipFile, entry: ZipEntry): Promise<Buffer> {
  const stream = await zip.openReadStreamPromise(entry.entry);
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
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
