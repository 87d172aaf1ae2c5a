// The skin picture check (size, PNG start, the IHDR size) and a pixel decode for comparing pictures.
import { OperationError } from '../../base/errors.js';

export const MAX_SKIN_BYTES = 4_194_304;
const PNG_START = Buffer.from([137, 80, 78, 71]);

/** Fails when the bytes are no acceptable skin PNG; the picture itself is not decoded here. */
export function validateSkinImage(bytes: Buffer): void {
  if (bytes.length > MAX_SKIN_BYTES) throw new OperationError('Skin images must be smaller than 4 MB.', 'skin-refused');
  if (bytes.length < 24 || !bytes.subarray(0, 4).equals(PNG_START)) throw new OperationError('Choose a valid PNG skin image.', 'skin-refused');
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  if (width !== 64 || (height !== 64 && height !== 32)) {
    throw new OperationError('Minecraft skins must be 64 × 64 or 64 × 32 pixels.', 'skin-refused');
  }
}

export interface Pixels {
  width: number;
  height: number;
  data: Buffer;
}

/** Raw RGBA pixels, or nothing when the picture does not decode. */
export async function decodePixels(bytes: Buffer): Promise<Pixels | undefined> {
  try {
    // The image library loads on the first skin to compare, not at start-up.
    const { default: sharp } = await import('sharp');
    const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    return { width: info.width, height: info.height, data };
  } catch {
    return undefined;
  }
}

export function samePixels(a: Pixels, b: Pixels): boolean {
  return a.width === b.width && a.height === b.height && a.data.equals(b.data);
}
