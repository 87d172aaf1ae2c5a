// One archive entry streamed to its file: read in chunks, inflated as it goes and counted on the way,
// so a file costs a few chunks of memory whatever its size, and an entry that inflates past what it
// declared is stopped at that byte.
import { createReadStream } from 'node:fs';
import { open, rm } from 'node:fs/promises';
import { Readable, Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';
import type { ZipEntry } from '../../game/mods/zip-reader.js';

const LOCAL_SIGNATURE = 0x04034b50;
const LOCAL_HEADER = 30;
const CHUNK_BYTES = 65_536;

async function dataRange(archive: string, entry: ZipEntry): Promise<{ start: number; end: number }> {
  const { localHeader, compressedSize, method, flags } = entry.location;
  if (flags & 1) throw new Error('entry is encrypted');
  if (method !== 0 && method !== 8) throw new Error(`unsupported compression method: ${method}`);
  const handle = await open(archive, 'r');
  try {
    const header = Buffer.alloc(LOCAL_HEADER);
    const { bytesRead } = await handle.read(header, 0, LOCAL_HEADER, localHeader);
    if (bytesRead < LOCAL_HEADER || header.readUInt32LE(0) !== LOCAL_SIGNATURE) throw new Error('invalid local file header signature');
    const start = localHeader + LOCAL_HEADER + header.readUInt16LE(26) + header.readUInt16LE(28);
    const { size } = await handle.stat();
    if (start + compressedSize > size) throw new Error(`file data overflows file bounds: ${start} + ${compressedSize} > ${size}`);
    return { start, end: start + compressedSize };
  } finally {
    await handle.close();
  }
}

/** Passes bytes on while they stay within the declared size; one byte more stops the stream. */
function counter(declared: number, onBytes: (count: number) => void): { stream: Transform; count: () => number } {
  let seen = 0;
  const stream = new Transform({
    transform(chunk: Buffer, _encoding, done: TransformCallback) {
      seen += chunk.length;
      if (seen > declared) return done(new Error(`The entry inflates to more than its declared ${declared} bytes.`));
      onBytes(chunk.length);
      done(null, chunk);
    },
  });
  return { stream, count: () => Math.min(seen, declared) };
}

/**
 * Writes one entry of the archive file to `target`, created new: a file already there fails it and
 * stays. A failure removes what was written.
 */
export async function writeEntry(archive: string, entry: ZipEntry, target: string, onBytes: (count: number) => void = () => undefined): Promise<void> {
  const { start, end } = await dataRange(archive, entry);
  const counted = counter(entry.size, onBytes);
  // Opened first, so the file is known to be ours before a byte is read.
  const output = (await open(target, 'wx')).createWriteStream();
  try {
    if (end === start) {
      await pipeline(Readable.from([]), counted.stream, output);
    } else {
      const input = createReadStream(archive, { start, end: end - 1, highWaterMark: CHUNK_BYTES });
      if (entry.location.method === 8) await pipeline(input, zlib.createInflateRaw({ chunkSize: CHUNK_BYTES }), counted.stream, output);
      else await pipeline(input, counted.stream, output);
    }
    if (counted.count() !== entry.size) throw new Error(`The entry inflates to ${counted.count()} bytes instead of ${entry.size}.`);
  } catch (error) {
    output.destroy();
    await rm(target, { force: true }).catch(() => undefined);
    if (counted.count()) onBytes(-counted.count());
    throw error;
  }
}
