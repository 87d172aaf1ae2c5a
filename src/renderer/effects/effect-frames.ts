// What changes a little on a timer can change in the frames a holiday effect draws anyway: while one runs,
// a frame of its own makes the compositor draw the whole window again.
import { MAX_FRAME_MS } from './frame-pacing.js';

const listeners = new Set<(time: number) => void>();
let drawnAt = -Infinity;

/** Calls `listener` with the time of every frame an effect draws. */
export function onEffectFrame(listener: (time: number) => void): void {
  listeners.add(listener);
}

/** Whether an effect is drawing frames now, so that a change can wait for its next one. */
export function effectFramesFlowing(now = performance.now()): boolean {
  return now - drawnAt < MAX_FRAME_MS * 1.5;
}

/** Told by the effect after each frame it drew. */
export function effectFrameDrawn(time: number): void {
  drawnAt = time;
  for (const listener of listeners) listener(time);
}
