// Made pictures: a gradient with a soft glow and an optional letter or emoji.
import { SIZE, type PictureKind } from './crop-rules.js';

export const GRADIENTS: readonly { name: string; from: string; to: string }[] = [
  { name: 'Frost', from: '#1a5864', to: '#193c54' },
  { name: 'Night', from: '#141e30', to: '#243b55' },
  { name: 'Ember', from: '#ff5f6d', to: '#ffc371' },
  { name: 'Moss', from: '#134e5e', to: '#71b280' },
  { name: 'Nether', from: '#3a0d0d', to: '#b0302a' },
  { name: 'End', from: '#1d1135', to: '#7b4bd1' },
  { name: 'Ocean', from: '#0f2027', to: '#2c86a3' },
  { name: 'Sunset', from: '#ee0979', to: '#ff6a00' },
  { name: 'Lush', from: '#0b3d2e', to: '#2fb67c' },
  { name: 'Gold', from: '#8a6d1d', to: '#f6d365' },
  { name: 'Kor', from: '#83a4d4', to: '#b6fbff' },
  { name: 'Stone', from: '#232526', to: '#5c6068' },
];

export const EMOJI: readonly string[] = [
  '\u26CF\uFE0F',
  '\u{1F5E1}\uFE0F',
  '\u{1F3F9}',
  '\u{1F6E1}\uFE0F',
  '\u{1F9F1}',
  '\u{1F332}',
  '\u{1F525}',
  '\u{1F48E}',
  '\u{1F409}',
  '\u{1F9EA}',
  '\u{1F3F0}',
  '\u{1F319}',
  '\u26A1',
  '\u2744\uFE0F',
  '\u{1F30B}',
  '\u{1F344}',
  '\u{1F43A}',
  '\u{1F41D}',
  '\u{1F680}',
  '\u{1F451}',
];

/**
 * Has no g flag, so test() keeps no position from one call to the next.
 */
const PICTOGRAPHIC = /\p{Extended_Pictographic}/u;

export function surfaceOf(kind: PictureKind): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = SIZE[kind].width;
  canvas.height = SIZE[kind].height;
  return canvas;
}

/**
 * Paints in layers, gradient first, then glow, then mark, so the order of the fills matters. An
 * empty mark leaves just the background.
 */
export function madeImage(kind: PictureKind, from: string, to: string, mark: string): HTMLCanvasElement {
  const canvas = surfaceOf(kind);
  const { width, height } = canvas;
  const context = canvas.getContext('2d');
  // Without a 2D context the caller still gets a canvas of the right size, only blank.
  if (!context) return canvas;
  const blend = context.createLinearGradient(0, 0, width, height);
  blend.addColorStop(0, from);
  blend.addColorStop(1, to);
  context.fillStyle = blend;
  context.fillRect(0, 0, width, height);
  // The glow sits near the top left: for a banner its centre is (208, 36) and its radius 832.
  const glow = context.createRadialGradient(width * 0.2, height * 0.1, 0, width * 0.2, height * 0.1, 0.8 * Math.max(width, height));
  glow.addColorStop(0, '#ffffff2e');
  glow.addColorStop(1, '#ffffff00');
  context.fillStyle = glow;
  context.fillRect(0, 0, width, height);
  if (mark) {
    // The shorter side sets the size, so a mark fits both shapes: an emoji is 260 px on an avatar
    // and 180 px on a banner, while a letter on an avatar is 291.2 px.
    const size = Math.min(width, height) * (PICTOGRAPHIC.test(mark) ? 0.5 : 0.56);
    context.font = `800 ${size}px "Segoe UI Emoji", "Segoe UI", "Noto Color Emoji", sans-serif`;
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.fillStyle = '#ffffffee';
    context.shadowColor = '#00000066';
    context.shadowBlur = 0.12 * size;
    context.shadowOffsetY = 0.04 * size;
    // Nudged down a little from the exact middle, 10.4 px for a 260 px emoji.
    context.fillText(mark, width / 2, height / 2 + 0.04 * size);
  }
  return canvas;
}
