// Decoding a picture for cropping, with a size limit checked before any decoding.

export const MAX_PICTURE_BYTES = 26_214_400;
export const TOO_BIG = 'That picture is too big.';

export async function loadBitmap(source: Blob | string): Promise<ImageBitmap> {
  const blob = typeof source === 'string' ? await (await fetch(source)).blob() : source;
  if (blob.size > MAX_PICTURE_BYTES) throw new Error(TOO_BIG);
  return createImageBitmap(blob);
}
