import { isPngWithinLimit, MAX_PICTURE_PIXELS, pngSize } from './picture-header.js';

const PASS_THROUGH_BYTES = 16_384;
const LONGEST_SIDE = 128;

export function pngDataUrl(bytes: Uint8Array): string {
  return `data:image/png;base64,${Buffer.from(bytes).toString('base64')}`;
}

/** A mod's picture as a PNG data URL of at most 128 pixels on its longer side; small files pass unchanged. */
export async function smallIcon(bytes: Buffer): Promise<string | undefined> {
  // Checked for every picture: one that passes through unchanged is still decoded by the page.
  if (!isPngWithinLimit(bytes)) return undefined;
  const size = pngSize(bytes);
  if (!size) return undefined;
  const scale = Math.min(1, LONGEST_SIDE / Math.max(size.width, size.height));
  // Decoding and encoding again would give the same picture: a header that fits is enough.
  if (bytes.length <= PASS_THROUGH_BYTES || scale === 1) return pngDataUrl(bytes);
  // The image library loads on the first picture to shrink, not at start-up.
  const { default: sharp } = await import('sharp');
  const resized = sharp(bytes, { limitInputPixels: MAX_PICTURE_PIXELS }).resize({
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
    fit: 'fill',
    kernel: 'lanczos3',
  });
  return pngDataUrl(await resized.png().toBuffer());
}
