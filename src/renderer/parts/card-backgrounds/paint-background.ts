// Painting a card background by its id, the theme's colours, small previews and card-shaped JPEGs.
import { hasArt, paintArt, PAINTERS, type ThemeColours } from '../card-painters/index.js';

/**
 * Paints a background by id onto a caller's canvas, and falls back to a photo where no painter
 * exists for that id. Previews try the painter first and load a photo only when it declines. Card
 * JPEGs skip the painters: they load a picture, cover a card-shaped canvas with it and encode the
 * result.
 */
export const DEFAULT_WALLPAPER = './hollowfen-wallpaper.webp';
const DEFAULTS: ThemeColours = { accent: '#6fc3ff', left: '#2a7dff', right: '#a02fe8' };

/** True when it painted the whole area; false when the caller draws a photo instead. */
export function paintBackground(id: string, context: CanvasRenderingContext2D, width: number, height: number, colours: ThemeColours): boolean {
  // Pixel art wins over a smooth painter of the same id; only the smooth painters receive the
  // theme colours.
  const painter = hasArt(id) ? (target: CanvasRenderingContext2D) => paintArt(id, target, width, height) : PAINTERS[id] ? (target: CanvasRenderingContext2D) => PAINTERS[id]!(target, width, height, colours) : undefined;
  if (!painter) return false;
  context.save();
  try {
    painter(context);
  } finally {
    // Runs even when a painter throws, so the caller gets its transform, blending and fill back.
    context.restore();
  }
  return true;
}

export function themeColours(): ThemeColours {
  const style = getComputedStyle(document.documentElement);
  const pick = (name: string, fallback: string): string => {
    const value = style.getPropertyValue(name).trim();
    // Only six-digit hex passes: '#2a7dff' is used, while '#fff' or 'rgb(1, 2, 3)' gives the
    // fallback.
    return /^#[0-9a-f]{6}$/i.test(value) ? value : fallback;
  };
  return { accent: pick('--accent', DEFAULTS.accent), left: pick('--glow-left', DEFAULTS.left), right: pick('--glow-right', DEFAULTS.right) };
}

export function loadPicture(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const picture = new Image();
    // Without a CORS request, a picture from another origin would taint the canvas and make
    // toDataURL throw in cardJpeg. It has to be set before `src` starts the load.
    if (!address.startsWith('data:')) picture.crossOrigin = 'anonymous';
    picture.addEventListener('load', () => resolve(picture), { once: true });
    picture.addEventListener('error', () => reject(new Error('The picture could not be loaded.')), { once: true });
    picture.src = address;
  });
}

/** Draws a picture scaled to cover the area, centred, its overflow cut evenly. */
export function drawCovering(context: CanvasRenderingContext2D, picture: HTMLImageElement, width: number, height: number): void {
  // The larger ratio leaves no gap: 1920 × 1080 into 1200 × 630 gives max(0.625, 0.583), so 1200 ×
  // 675 is drawn and 22.5 is cut off at top and bottom.
  const scale = Math.max(width / picture.naturalWidth, height / picture.naturalHeight);
  const drawnWidth = picture.naturalWidth * scale;
  const drawnHeight = picture.naturalHeight * scale;
  context.drawImage(picture, (width - drawnWidth) / 2, (height - drawnHeight) / 2, drawnWidth, drawnHeight);
}

export function backgroundPreview(id: string, photo?: string): HTMLCanvasElement {
  const surface = document.createElement('canvas');
  surface.width = 600;
  surface.height = 315;
  surface.className = 'bg-preview';
  const context = surface.getContext('2d');
  if (!context) return surface;
  // Painting in 1200 × 630 units on a 600 × 315 canvas keeps the proportions of the full card.
  context.scale(0.5, 0.5);
  if (paintBackground(id, context, 1200, 630, themeColours())) return surface;
  // The canvas is returned before the photo arrives; this fill shows until then, and stays if
  // loading fails.
  context.fillStyle = '#0b1220';
  context.fillRect(0, 0, 1200, 630);
  loadPicture(photo || DEFAULT_WALLPAPER).then(
    (picture) => drawCovering(context, picture, 1200, 630),
    () => undefined,
  );
  return surface;
}

/** A JPEG of `width` × (width × 630 / 1200) px showing the middle of the picture. */
export async function cardJpeg(url: string, width: number, quality: number): Promise<string> {
  const picture = await loadPicture(url);
  // Rounded because canvas sizes are whole pixels: 768 gives 403.2, hence 403.
  const height = Math.round((width * 630) / 1200);
  const surface = document.createElement('canvas');
  surface.width = width;
  surface.height = height;
  const context = surface.getContext('2d');
  if (!context) throw new Error('The picture could not be drawn.');
  drawCovering(context, picture, width, height);
  return surface.toDataURL('image/jpeg', quality);
}
