// A picture's size from its header, read before anything decodes it or hands it to a page.

const PNG_SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

// Pictures of mods and packs are a few hundred pixels on a side; a larger canvas is refused
// whatever its file size, as a tiny file can inflate to gigabytes of pixels.
export const MAX_PICTURE_PIXELS = 4096 * 4096;

export interface PictureSize {
  width: number;
  height: number;
}

/** Width and height from a PNG's leading IHDR chunk; nothing when the bytes do not start as a PNG does. */
export function pngSize(bytes: Uint8Array): PictureSize | undefined {
  if (bytes.length < 24) return undefined;
  const view = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (!view.subarray(0, 8).equals(PNG_SIGNATURE)) return undefined;
  if (view.readUInt32BE(8) !== 13 || view.toString('latin1', 12, 16) !== 'IHDR') return undefined;
  return { width: view.readUInt32BE(16), height: view.readUInt32BE(20) };
}

/** True for a PNG whose header gives a size of at least one and at most `MAX_PICTURE_PIXELS` pixels. */
export function isPngWithinLimit(bytes: Uint8Array): boolean {
  const size = pngSize(bytes);
  return size !== undefined && size.width > 0 && size.height > 0 && size.width * size.height <= MAX_PICTURE_PIXELS;
}
