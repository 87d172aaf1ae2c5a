// The chunks of one region file: a table of 1,024 places in 4096-byte sectors, each chunk a length,
// a compression byte and its data. Each chunk is unpacked on its own and within a bound, so one
// broken or oversized chunk costs only itself.
import { gunzipSync, inflateSync } from 'node:zlib';

export const SECTOR = 4096;
export const CHUNKS_PER_REGION = 1024;
/** No chunk the game writes comes near this once unpacked. */
export const MAX_CHUNK_BYTES = 16 * 1024 * 1024;
/**
 * Nor a whole region near this: a crafted file can point all 1,024 places at one chunk that unpacks
 * to just under the cap, and without a bound on the sum the worker would spend minutes on it.
 */
export const MAX_REGION_BYTES = 256 * 1024 * 1024;
/** The largest real region files are tens of MiB; one far above is not read at all. */
export const MAX_REGION_FILE = 128 * 1024 * 1024;
export const REGION_TOO_LARGE = 'The region file is too large to draw.';

// Chunks unpack to some 20-130 KiB: one output piece this large spares joining several.
const UNPACK_PIECE = 128 * 1024;
const GZIP = 1;
const ZLIB = 2;
const NONE = 3;

/** The stored bytes of the chunk in a slot, with its compression; nothing for an empty or cut-off slot. */
export function chunkSlot(region: Uint8Array, slot: number): { compression: number; data: Uint8Array } | undefined {
  if (region.length < SECTOR) return undefined;
  const view = new DataView(region.buffer, region.byteOffset, region.byteLength);
  const start = (view.getUint32(slot * 4) >>> 8) * SECTOR;
  if (start === 0 || start + 5 > region.length) return undefined;
  const length = view.getUint32(start);
  const end = Math.min(start + 4 + length, region.length);
  return { compression: region[start + 4]!, data: region.subarray(start + 5, Math.max(start + 5, end)) };
}

/** The chunk's NBT bytes, unpacked; nothing for another compression. Broken data throws. */
export function unpackChunk(compression: number, data: Uint8Array, limit = MAX_CHUNK_BYTES): Uint8Array | undefined {
  if (compression === GZIP) return gunzipSync(data, { maxOutputLength: limit, chunkSize: UNPACK_PIECE });
  if (compression === ZLIB) return inflateSync(data, { maxOutputLength: limit, chunkSize: UNPACK_PIECE });
  if (compression === NONE) {
    if (data.length > limit) throw new Error('The chunk is larger than the map reads.');
    return data;
  }
  return undefined;
}
