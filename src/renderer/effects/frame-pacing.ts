// How often an effect draws: as often as its fastest particle needs, no more. While an effect runs, each
// drawn frame makes the compositor draw the whole window again, which without a GPU costs more than the
// drawing itself; slow snow then draws 10 frames a second, its fastest flakes stepping 5 px.

/** The farthest a particle moves between two drawn frames, in pixels. */
export const MAX_MOVE_PX = 5;
export const MIN_FRAME_MS = 32;
export const MAX_FRAME_MS = 100;

/** Milliseconds between drawn frames for particles whose fastest moves `fastest` pixels a second. */
export function frameGap(fastest: number): number {
  if (!(fastest > 0)) return MAX_FRAME_MS;
  return Math.min(MAX_FRAME_MS, Math.max(MIN_FRAME_MS, (1000 * MAX_MOVE_PX) / fastest));
}
