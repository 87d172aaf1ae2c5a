import type { Quality } from './encoders.js';

export interface ScreenArea {
  /** The monitor's index in the X server's list. */
  output: number;
  width: number;
  height: number;
  /** From the monitor's top left corner; only that part of the given size is grabbed. */
  crop?: { x: number; y: number };
}

export interface SoundOptions {
  kind: 'tracks';
  /** 0 to 2; 0 leaves the track out of the mix. */
  everything: number;
  microphone: number;
  separate: boolean;
}

export interface CaptureOptions {
  area: ScreenArea;
  fps: 30 | 60;
  seconds: 15 | 30 | 60 | 90 | 120;
  quality: Quality;
  sound?: SoundOptions;
}

export const areaText = (area: ScreenArea): string => `${area.output}:${area.width}x${area.height}`;

export function sameArea(a: ScreenArea, b: ScreenArea): boolean {
  return areaText(a) === areaText(b) && (a.crop?.x ?? 0) === (b.crop?.x ?? 0) && (a.crop?.y ?? 0) === (b.crop?.y ?? 0) && !a.crop === !b.crop;
}
