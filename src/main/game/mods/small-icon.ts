import sharp from 'sharp';

const PASS_THROUGH_BYTES = 16_384;
const LONGEST_SIDE = 128;
// A mod picture is a few hundred pixels; refusing giant canvases keeps a small file from
// decoding into gigabytes.
const MAX_INPUT_PIXELS = 4096 * 4096;

export function startsLikePng(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 137 && bytes[1] === 80 && bytes[2] === 78 && bytes[3] === 71;
}

export function pngDataUrl(bytes: Uint8Array): string {
  return `data:image/png;base64,${Buffer.from(bytes).toString('base64')}`;
}

/** A mod's picture as a PNG data URL of at most 128 pixels on its longer side; small files pass unchanged. */
export async function smallIcon(bytes: Buffer): Promise<string | undefined> {
  if (!startsLikePng(bytes)) return undefined;
  if (bytes.length <= PASS_THROUGH_BYTES) return pngDataUrl(bytes);
  const image = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS });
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
