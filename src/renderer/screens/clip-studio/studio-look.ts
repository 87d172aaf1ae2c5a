// The new clip's shape, the ready-made looks, the text fonts and colours, and the one routine that
// draws a text both on the stage and into the overlay picture the export lays over the clip.
import type { ClipDetails } from '#contract/areas/clips.js';
import type { ClipStudioState, ClipTextItem, Shape } from './studio-state.js';

export const SHAPES: ReadonlyArray<{ id: Shape; label: string; hint: string }> = [
  { id: 'original', label: 'Original', hint: 'As recorded' },
  { id: 'vertical', label: '9:16', hint: 'TikTok, Reels, Shorts' },
  { id: 'square', label: '1:1', hint: 'Square' },
  { id: 'wide', label: '16:9', hint: 'YouTube' },
];

/**
 * Picking a look copies its three numbers into the state; its label is not stored. The panel
 * recognises a look by these exact numbers, and 0, 1, 1 is the neutral setting.
 */
export const LOOKS: ReadonlyArray<{ label: string; brightness: number; contrast: number; saturation: number }> = [
  { label: 'None', brightness: 0, contrast: 1, saturation: 1 },
  { label: 'Vivid', brightness: 0.02, contrast: 1.12, saturation: 1.45 },
  { label: 'Cinematic', brightness: -0.03, contrast: 1.18, saturation: 0.85 },
  { label: 'Bright', brightness: 0.08, contrast: 1.05, saturation: 1.1 },
  { label: 'Black & white', brightness: 0, contrast: 1.15, saturation: 0 },
];

export interface TextFont {
  id: string;
  label: string;
  /**
   * A CSS font list, used both for the option in the font menu and for drawing on the canvas.
   */
  families: string;
  weight: number;
}

/**
 * The ids are what text items store, so renaming one sends existing texts to the fallback. The
 * first entry is that fallback.
 */
export const FONTS: readonly TextFont[] = [
  { id: 'impact', label: 'Arial Black', families: '"Arial Black", "Segoe UI Black", sans-serif', weight: 900 },
  { id: 'meme', label: 'Impact', families: 'Impact, "Arial Black", sans-serif', weight: 400 },
  { id: 'grotesk', label: 'Space Grotesk', families: '"Space Grotesk", "Segoe UI", sans-serif', weight: 700 },
  { id: 'dm', label: 'DM Sans', families: '"DM Sans", "Segoe UI", sans-serif', weight: 800 },
  { id: 'minecraft', label: 'Minecraft', families: 'Minecraft, monospace', weight: 400 },
  { id: 'pixel', label: 'Pixel', families: '"Press Start 2P", monospace', weight: 400 },
  { id: 'segoe', label: 'Segoe UI', families: '"Segoe UI", sans-serif', weight: 700 },
  { id: 'comic', label: 'Comic Sans', families: '"Comic Sans MS", "Comic Neue", cursive', weight: 700 },
  { id: 'serif', label: 'Georgia', families: 'Georgia, "Times New Roman", serif', weight: 700 },
  { id: 'mono', label: 'Consolas', families: 'Consolas, monospace', weight: 700 },
];

export function fontOf(id: string): TextFont {
  return FONTS.find((font) => font.id === id) ?? (FONTS[0] as TextFont);
}

export const TEXT_COLORS = ['#ffffff', '#ffe14d', '#ff4d6d', '#4dd9ff', '#7dff8a', '#111111'] as const;
const RECENT_COLORS_KEY = 'clipTextColors';
const RECENT_MAX = 6;
const COLOR = /^#[0-9a-f]{6}$/i;

/**
 * Reads the list defensively: broken JSON, a value that is not an array or blocked storage gives
 * an empty list, and entries that are not a # with six hex digits are dropped, so #fff is left
 * out.
 */
export function recentTextColors(): string[] {
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(RECENT_COLORS_KEY) ?? '[]');
    if (!Array.isArray(stored)) return [];
    return stored.filter((item): item is string => typeof item === 'string' && COLOR.test(item)).slice(0, RECENT_MAX);
  } catch {
    return [];
  }
}

export function rememberTextColor(color: string): void {
  try {
    // The colour moves to the front instead of appearing twice, and the oldest falls off once
    // there are more than six. The comparison is exact, so the same colour in other letter case
    // counts as another.
    localStorage.setItem(RECENT_COLORS_KEY, JSON.stringify([color, ...recentTextColors().filter((item) => item !== color)].slice(0, RECENT_MAX)));
  } catch {
    // A full storage keeps the list as it was.
  }
}

/**
 * Rounds to the nearest even number, with odd whole numbers going up, and never below 2: 607.5
 * becomes 608.
 */
const even = (value: number): number => Math.max(2, Math.floor(value / 2 + 0.5) * 2);

/** The new clip's picture size; the same rule as the export's. */
export function outputSize(state: Pick<ClipStudioState, 'shape' | 'height'>, details: Pick<ClipDetails, 'width' | 'height'>): { width: number; height: number } {
  // A height of 0 means the clip's own, and a larger height than the clip has is cut down to it,
  // so the picture is never scaled up in height. The width then follows from the shape: 1080 lines
  // in vertical give 607.5, made even as 608.
  const lines = state.height > 0 ? Math.min(state.height, details.height) : details.height;
  const width =
    state.shape === 'vertical' ? (lines * 9) / 16 : state.shape === 'square' ? lines : state.shape === 'wide' ? (lines * 16) / 9 : (details.width * lines) / details.height;
  return { width: even(width), height: even(lines) };
}

/** Black or white, whichever reads better against the colour. */
export function contrastOf(color: string): '#000000' | '#ffffff' {
  const digits = color.replace(/^#/, '').slice(0, 6).padEnd(6, '0');
  const part = (from: number) => parseInt(digits.slice(from, from + 2), 16) || 0;
  // Weighs the channels by how bright they look, on a scale of 0 to 255. The yellow #ffe14d comes
  // to about 221 and gets black; the red #ff4d6d comes to about 117 and gets white.
  return 0.2126 * part(0) + 0.7152 * part(2) + 0.0722 * part(4) > 140 ? '#000000' : '#ffffff';
}

export function fontCss(item: Pick<ClipTextItem, 'font'>, pixels: number): string {
  const font = fontOf(item.font);
  return `${font.weight} ${pixels}px ${font.families}`;
}

/**
 * Canvas drawing does not wait for a web font, so this must finish before drawText for the text to
 * appear in its own font. The size of 32 only completes the font string. It never rejects, so
 * callers need no catch.
 */
export async function loadFont(id: string): Promise<void> {
  try {
    await document.fonts.load(fontCss({ font: id }, 32));
  } catch {
    // The next family of the list draws it.
  }
}

export const isBlank = (text: string): boolean => text.trim() === '';

/**
 * Position and size are fractions of the picture, so the same item looks alike at any canvas size:
 * 0.07 of 1080 lines is 75.6 pixels, with 8 as the least. The context's settings are restored at
 * the end, so one item's style does not reach the next.
 */
export function drawText(context: CanvasRenderingContext2D, item: ClipTextItem, width: number, height: number): void {
  const size = Math.max(8, item.size * height);
  context.save();
  context.font = fontCss(item, size);
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  const lines = item.text.split('\n');
  const step = 1.18 * size;
  // The item's y is the middle of the whole block, so the first line moves up by half the distance
  // between the first and last line. Two lines at size 100 start 59 pixels above it.
  const top = item.y * height - (step * (lines.length - 1)) / 2;
  const x = item.x * width;
  const contrast = contrastOf(item.color);
  if (item.style === 'box') {
    // One path and one fill, so the boxes of neighbouring lines merge without a darker band.
    context.beginPath();
    // Taller than the line step, so neighbouring boxes overlap: at size 100 a box is 140 high and
    // the lines are 118 apart.
    const boxHeight = Math.max(size + 0.4 * size, step + 1);
    lines.forEach((line, index) => {
      // A blank line gets no box but still takes its place, since the others are placed by index.
      if (isBlank(line)) return;
      const boxWidth = context.measureText(line).width + 0.7 * size;
      const middle = top + index * step;
      context.roundRect(x - boxWidth / 2, middle - boxHeight / 2, boxWidth, boxHeight, 0.25 * size);
    });
    context.fillStyle = contrast === '#000000' ? '#000000cc' : '#ffffffee';
    context.fill('nonzero');
  }
  lines.forEach((line, index) => {
    const middle = top + index * step;
    if (item.style === 'outline') {
      context.lineJoin = 'round';
      context.lineWidth = 0.16 * size;
      context.strokeStyle = contrast;
      // Stroked before the fill, which then covers the inner half of the line and keeps the
      // letters at full weight.
      context.strokeText(line, x, middle);
    } else if (item.style === 'plain') {
      context.shadowColor = '#000000aa';
      context.shadowBlur = 0.15 * size;
    }
    context.fillStyle = item.color;
    context.fillText(line, x, middle);
    context.shadowColor = 'transparent';
    context.shadowBlur = 0;
  });
  context.restore();
}

/** The texts at the new clip's size as PNG bytes; nothing when no text has content. */
export async function overlayPng(state: ClipStudioState, details: ClipDetails): Promise<Uint8Array | undefined> {
  const texts = state.texts.filter((item) => !isBlank(item.text));
  if (texts.length === 0) return undefined;
  // All fonts are awaited before the first text is drawn, because a canvas is not redrawn when a
  // font arrives later.
  await Promise.all(texts.map((item) => loadFont(item.font)));
  const size = outputSize(state, details);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  for (const item of texts) drawText(context, item, size.width, size.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  // The browser hands over null when it cannot make the picture, and the caller then gets
  // undefined, the same as with no texts.
  return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
}
