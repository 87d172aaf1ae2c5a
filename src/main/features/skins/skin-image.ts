// The skin picture check (size, PNG start, the IHDR size), the decoded and re-encoded picture that is
// kept, and a pixel decode for comparing pictures.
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

const SKIN_PIXELS = 64 * 64;

/**
 * The picture checked as above, then decoded whole and encoded again: what is kept or sent is a
 * plain PNG of the pixels, never the file's own chunks, and bytes that do not decode are refused.
 */
export async function checkedSkinPng(bytes: Buffer): Promise<Buffer> {
  validateSkinImage(bytes);
  const { default: sharp } = await import('sharp');
  let decoded: { data: Buffer; info: { width: number; height: number } };
  try {
    // The header's size was checked, but the decoder is held to it too.
    decoded = await sharp(bytes, { limitInputPixels: SKIN_PIXELS, failOn: 'error' }).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  } catch {
    throw new OperationError('Choose a valid PNG skin image.', 'skin-refused');
  }
  const { width, height } = decoded.info;
  if (width !== 64 || (height !== 64 && height !== 32)) throw new OperationError('Minecraft skins must be 64 × 64 or 64 × 32 pixels.', 'skin-refused');
  return sharp(decoded.data, { raw: { width, height, channels: 4 } }).png().toBuffer();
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
