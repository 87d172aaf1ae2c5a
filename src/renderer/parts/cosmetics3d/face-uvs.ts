// Texture coordinates of one cube face. No 3D library here, so the rules are checked on their own.

export type FaceName = 'east' | 'west' | 'up' | 'down' | 'south' | 'north';

/** The order of a box's faces: +x, −x, +y, −y, +z, −z. */
export const FACE_ORDER: readonly FaceName[] = ['east', 'west', 'up', 'down', 'south', 'north'];

export type Corner = [u: number, v: number];

/**
 * The four corners (upper left, upper right, lower left, lower right, seen from outside) of a face with
 * `uv` [u1, v1, u2, v2] in texture pixels, turned by `rotation` degrees, as texture coordinates whose
 * v counts from the picture's foot.
 */
export function faceCorners(uv: readonly number[], rotation: unknown, width: number, height: number): Corner[] {
  const [u1 = 0, v1 = 0, u2 = 0, v2 = 0] = uv;
  let corners: Corner[] = [
    [u1, v1],
    [u2, v1],
    [u1, v2],
    [u2, v2],
  ];
  const degrees = typeof rotation === 'number' && Number.isFinite(rotation) ? rotation : 0;
  const turns = (((Math.round(degrees / 90) % 4) + 4) % 4);
  for (let turn = 0; turn < turns; turn += 1) corners = [corners[2]!, corners[0]!, corners[3]!, corners[1]!];
  return corners.map(([u, v]) => [u / width, 1 - v / height]);
}
