import sharp from 'sharp';
import { isPngWithinLimit, MAX_PICTURE_PIXELS } from './picture-header.js';

const PASS_THROUGH_BYTES = 16_384;
const LONGEST_SIDE = 128;

export function pngDataUrl(bytes: Uint8Array): string {
  return `data:image/png;base64,${Buffer.from(bytes).toString('base64')}`;
}

/** A mod's picture as a PNG data URL of at most 128 pixels on its longer side; small files pass unchanged. */
export async function smallIcon(bytes: Buffer): Promise<string | undefined> {
  // Checked for every picture: one that passes through unchanged is still decoded by the page.
  if (!isPngWithinLimit(bytes)) return undefined;
  if (bytes.length <= PASS_THROUGH_BYTES) return pngDataUrl(bytes);
  const image = sharp(bytes, { limitInputPixels: MAX_PICTURE_PIXELS });
  const { width, height } = await image.metadata();
  if (!width || !height) return undefined;
  const scale = Math.min(1, LONGEST_SIDE / Math.max(width, height));
  const resized =
    scale < 1
      ? image.resize({
          width: Math.max(1, Math.round(width * scale)),
          height: Math.max(1, Math.round(height * scale)),
          fit: 'fill',
          kernel: 'lanczos3',
        })
      : image;
  return pngDataUrl(await resized.png().toBuffer());
}
