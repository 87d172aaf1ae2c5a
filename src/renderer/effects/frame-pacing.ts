// How often an effect draws: as often as its fastest particle needs to move smoothly, no more. Slow snow
// then draws about 20 frames a second instead of 31, and each frame saved is one the compositor skips.

/** The farthest a particle moves between two drawn frames, in pixels. */
export const MAX_MOVE_PX = 2.5;
export const MIN_FRAME_MS = 32;
export const MAX_FRAME_MS = 66;

/** Milliseconds between drawn frames for particles whose fastest moves `fastest` pixels a second. */
export function frameGap(fastest: number): number {
  if (!(fastest > 0)) return MAX_FRAME_MS;
  return Math.min(MAX_FRAME_MS, Math.max(MIN_FRAME_MS, (1000 * MAX_MOVE_PX) / fastest));
}
