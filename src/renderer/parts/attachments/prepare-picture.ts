// A chosen picture shrunk on the player's machine before it leaves: re-encoded as JPEG (which also
// drops what the file carried besides the image), GIFs sent as they are.
import { requireLauncher } from '../../main/launcher-access.js';
import { pictureSize } from './picture-size.js';

export const PICTURE_TYPES = 'image/png,image/jpeg,image/webp,image/gif';
export const MAX_GIF = 4_194_304;
export const MAX_PICTURE = 20_971_520;
/** Pixels a picture may have: an 8K screenshot and a large camera photo fit, about 200 MB once decoded. */
export const MAX_PIXELS = 50_000_000;
const BACKDROP = '#0b0d11';

export async function preparedBlob(file: Blob, boxWidth: number, boxHeight: number, cut = true): Promise<Blob> {
  if (file.size > MAX_PICTURE) throw new Error('Choose a picture up to 20 MB.');
  // Its pixels are counted from its header, so a small file of a giant picture is never decoded.
  const size = pictureSize(new Uint8Array(await file.arrayBuffer()));
  if (!size) throw new Error('That file is not a picture.');
  if (size.width * size.height > MAX_PIXELS) throw new Error('Choose a picture up to 20 MB.');
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new Error('That file is not a picture.');
  }
  try {
    let width = boxWidth;
    let height = boxHeight;
    if (!cut) {
      const fit = Math.min(1, boxWidth / bitmap.width, boxHeight / bitmap.height);
      width = Math.max(1, Math.round(bitmap.width * fit));
      height = Math.max(1, Math.round(bitmap.height * fit));
    }
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const paint = canvas.getContext('2d');
    if (!paint) throw new Error('That file is not a picture.');
    paint.fillStyle = BACKDROP;
    paint.fillRect(0, 0, width, height);
    paint.imageSmoothingEnabled = true;
    paint.imageSmoothingQuality = 'high';
    const scale = Math.max(width / bitmap.width, height / bitmap.height);
    const drawnWidth = bitmap.width * scale;
    const drawnHeight = bitmap.height * scale;
    paint.drawImage(bitmap, (width - drawnWidth) / 2, (height - drawnHeight) / 2, drawnWidth, drawnHeight);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('That file is not a picture.'))), 'image/jpeg', 0.85),
    );
  } finally {
    bitmap.close();
  }
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

/** The prepared JPEG as bare base64. */
export async function preparePicture(file: Blob, boxWidth: number, boxHeight: number, cut = true): Promise<string> {
  const blob = await preparedBlob(file, boxWidth, boxHeight, cut);
  return base64(new Uint8Array(await blob.arrayBuffer()));
}

/** Uploads the picture (a GIF byte for byte) and answers the stored name. */
export async function uploadPicture(file: Blob, boxWidth: number, boxHeight: number, cut = true): Promise<string> {
  if (file.type === 'image/gif') {
    if (file.size > MAX_GIF) throw new Error('Choose a GIF up to 4 MB.');
    return requireLauncher().uploadCommunityPicture(new Uint8Array(await file.arrayBuffer()));
  }
  const blob = await preparedBlob(file, boxWidth, boxHeight, cut);
  return requireLauncher().uploadCommunityPicture(new Uint8Array(await blob.arrayBuffer()));
}
