// Pictures for a post are made small in the page before they are sent: at most 1600 px on their
// longer side, re-encoded as WebP. GIFs are kept as they are, so their animation survives.

export const MAX_MEDIA = 4;
export const MAX_BYTES = 3_145_728;
const LONGER_SIDE = 1600;
const QUALITY = 0.86;

function dataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('Could not read that picture.')));
    reader.onerror = () => reject(new Error('Could not read that picture.'));
    reader.readAsDataURL(blob);
  });
}

export function preparedSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, LONGER_SIDE / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The data URL a post carries for one chosen file. */
export async function pictureUrl(file: Blob): Promise<string> {
  if (file.type === 'image/gif') {
    if (file.size > MAX_BYTES) throw new Error('That GIF is over 3 MB.');
    return dataUrl(file);
  }
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new Error('That file is not a picture.');
  }
  let encoded: Blob | null;
  try {
    const size = preparedSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, size.width, size.height);
    encoded = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/webp', QUALITY));
  } finally {
    bitmap.close();
  }
  if (!encoded || encoded.size === 0 || encoded.size > MAX_BYTES) throw new Error('That picture is too big.');
  return dataUrl(encoded);
}
