// The player's own picture behind the launcher, kept apart from the record as a JPEG data URL.

export const WALLPAPER_KEY = 'appearanceWallpaper';
export const NOT_A_PICTURE = 'That file is not a picture.';

const MAX_WIDTH = 1920;
const MAX_HEIGHT = 1200;
const MAX_TEXT = 2_000_000;
const QUALITIES = [0.85, 0.7, 0.5, 0.3];
// Only this form ever reaches the style: nothing but Base64 after the comma.
const JPEG_DATA_URL = /^data:image\/jpeg;base64,[A-Za-z0-9+/]+={0,2}$/;

function storedPicture(): string | undefined {
  try {
    const value = localStorage.getItem(WALLPAPER_KEY);
    return value !== null && JPEG_DATA_URL.test(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Sets the picture layer from storage; true when a picture is shown. */
export function applyWallpaper(): boolean {
  const picture = storedPicture();
  document.documentElement.style.setProperty('--wallpaper', picture ? `url("${picture}")` : 'none');
  document.documentElement.toggleAttribute('data-wallpaper', picture !== undefined);
  return picture !== undefined;
}

/** The stored size of a picture: scaled down to fit 1920 by 1200, never up. */
export function fittedSize(width: number, height: number): { width: number; height: number } {
  const factor = Math.min(1, MAX_WIDTH / width, MAX_HEIGHT / height);
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}

/** Stores a chosen file as the picture and shows it. */
export async function saveWallpaper(file: Blob): Promise<void> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new Error(NOT_A_PICTURE);
  }
  let stored = false;
  try {
    const size = fittedSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0, size.width, size.height);
    let data = '';
    for (const quality of QUALITIES) {
      data = canvas.toDataURL('image/jpeg', quality);
      if (data.length < MAX_TEXT) break;
    }
    localStorage.setItem(WALLPAPER_KEY, data);
    stored = true;
  } finally {
    bitmap.close();
  }
  if (stored) applyWallpaper();
}

export function removeWallpaper(): void {
  try {
    localStorage.removeItem(WALLPAPER_KEY);
  } catch {
    // Nothing to take away.
  }
}
