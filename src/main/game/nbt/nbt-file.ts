// NBT files of the world: plain or gzip on read, always gzip on write.
import { gunzipSync, gzipSync } from 'node:zlib';
import { NbtReader } from './nbt-reader.js';
import { NbtWriter } from './nbt-writer.js';
import { TAG, type NbtCompound } from './nbt-tag.js';

/** A world file is small; a gzip that unpacks past this is refused rather than held in memory. */
export const DEFAULT_MAX_UNPACKED = 16 * 1024 * 1024;

export interface NbtFile {
  name: string;
  root: NbtCompound;
}

export function isGzip(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0x1f && bytes[1] === 0x8b;
}

function gunzipWithin(bytes: Uint8Array, limit: number): Buffer {
  try {
    return gunzipSync(bytes, { maxOutputLength: limit });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') {
      throw new Error(`The NBT file is larger than ${Math.floor(limit / 1024 / 1024)} MiB once unpacked.`);
    }
    throw error;
  }
}

/** The root's name and compound of a world file; `maxUnpacked` bounds what a gzip may unpack to. */
export function nbtReadNbt(bytes: Uint8Array, options: { maxUnpacked?: number } = {}): NbtFile {
  const data = isGzip(bytes) ? gunzipWithin(bytes, options.maxUnpacked ?? DEFAULT_MAX_UNPACKED) : bytes;
  const reader = new NbtReader(data);
  if (data.length === 0 || reader.ubyte() !== TAG.compound) throw new Error('This is not an NBT file.');
  const name = reader.string();
  const root = reader.payload(TAG.compound, 0);
  return { name, root: root.value as NbtCompound };
}

/** The bytes of a file holding the root, before compression. */
export function nbtFileBytes(root: NbtCompound, name = ''): Buffer {
  const writer = new NbtWriter();
  writer.ubyte(TAG.compound);
  writer.string(name);
  writer.payload({ type: TAG.compound, value: root });
  return writer.done();
}

/** A gzip-compressed world file with the root compound under the name. */
export function writeNbt(root: NbtCompound, name = ''): Buffer {
  return gzipSync(nbtFileBytes(root, name));
}
