// The stage: the shape and fit of the picture, the look, the blurred background player and the size of
// the drawing layer.
import { playing, type Studio } from './studio-context.js';
import { outputSize } from './studio-look.js';
import { drawLayer, paintTexts } from './studio-texts.js';

/**
 * With the original shape the fit setting has no effect, because the back player is needed only
 * where a new shape leaves room around the picture.
 */
const blurred = (studio: Studio): boolean => studio.state.shape !== 'original' && studio.state.fit === 'blur';

/** Fits the stage inside its frame with the new clip's proportions. */
export function fitStage(studio: Studio): void {
  const { stage } = studio.ui;
  const frame = stage.parentElement;
  if (!frame) return;
  const size = outputSize({ shape: studio.state.shape, height: 0 }, studio.details);
  const room = { width: frame.clientWidth, height: frame.clientHeight };
  // The smaller ratio wins, so the whole picture stays inside the frame: 1080 by 1920 in an 800 by
  // 600 frame gives min(0.74, 0.3125), a stage of 337 by 600.
  const scale = Math.min(room.width / size.width, room.height / size.height);
  const width = Math.max(1, Math.floor(size.width * scale));
  const height = Math.max(1, Math.floor(size.height * scale));
  if (stage.style.width !== `${width}px` || stage.style.height !== `${height}px`) {
    stage.style.width = `${width}px`;
    stage.style.height = `${height}px`;
  }
  sizeLayer(studio);
}

/** The drawing layer in device pixels; set again only when that size changes. */
export function sizeLayer(studio: Studio): void {
  const { stage, layer } = studio.ui;
  const density = window.devicePixelRatio || 1;
  const width = Math.max(1, Math.round(stage.clientWidth * density));
  const height = Math.max(1, Math.round(stage.clientHeight * density));
  // Setting a canvas's width or height wipes it, even to the same value, so an unchanged size
  // leaves early and a changed one is followed by a redraw.
  if (layer.width === width && layer.height === height) return;
  layer.width = width;
  layer.height = height;
  drawLayer(studio);
}

export function paintStage(studio: Studio): void {
  const { ui, state } = studio;
  // The stage is fitted first, since the text bar placed by paintTexts is measured against the
  // stage's size.
  fitStage(studio);
  const blur = blurred(studio);
  ui.back.hidden = !blur;
  ui.stage.classList.toggle('blurred', blur);
  const filled = state.shape !== 'original' && !blur;
  ui.main.style.objectFit = filled ? 'cover' : 'contain';
  // The focus runs from 0 to 1: 0 keeps the left edge of a cropped picture, 0.5 the middle and 1
  // the right edge.
  ui.main.style.objectPosition = `${state.focus * 100}% 50%`;
  // Brightness is an offset around 0, where the filter gets 1 and changes nothing; 0.25 gives 1.4.
  const look = `brightness(${1 + 1.6 * state.brightness}) contrast(${state.contrast}) saturate(${state.saturation})`;
  ui.main.style.filter = look;
  ui.back.style.filter = `${look} blur(18px)`;
  ui.main.playbackRate = state.speed;
  ui.back.playbackRate = state.speed;
  studio.sound.refresh();
  paintTexts(studio);
  syncBack(studio);
}

export function syncBack(studio: Studio): void {
  if (!blurred(studio)) return;
  const { main, back } = studio.ui;
  // Up to a quarter second of drift is left alone, so the back player is not made to seek at each
  // call.
  if (Math.abs(back.currentTime - main.currentTime) > 0.25) back.currentTime = main.currentTime;
  if (playing(studio) && back.paused) back.play().catch(() => undefined);
  else if (!playing(studio) && !back.paused) back.pause();
}
