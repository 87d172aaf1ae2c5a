/*
 * Checks that faceCorners turns a face's corners in quarter steps and scales them to texture
 * coordinates with v counted from the foot.
 */
import { describe, expect, it } from 'vitest';
import { faceCorners } from './face-uvs.js';

describe('face texture coordinates', () => {
  const uv = [2, 4, 6, 12];
  // For example, u1 = 2 gives 0.125 and v1 = 4 gives 0.75.
  const [first, second, third, fourth] = [
    [2 / 16, 1 - 4 / 16],
    [6 / 16, 1 - 4 / 16],
    [2 / 16, 1 - 12 / 16],
    [6 / 16, 1 - 12 / 16],
  ];

  it.each([
    [0, [first, second, third, fourth]],
    // (u1, v1) moves to the second corner, then the fourth, then the third.
    [90, [third, first, fourth, second]],
    [180, [fourth, third, second, first]],
    [270, [second, fourth, first, third]],
    [-90, [second, fourth, first, third]],
    [450, [third, first, fourth, second]],
    [undefined, [first, second, third, fourth]],
  ])('turned by %s', (rotation, corners) => {
    // −90 wraps to 3 quarter turns like 270, 450 wraps to 1, and a missing rotation means none.
    expect(faceCorners(uv, rotation, 16, 16)).toEqual(corners);
  });

  it('counts texture pixels from the picture top-left in its own UV size', () => {
    expect(faceCorners([0, 0, 32, 64], 0, 64, 128)).toEqual([
      [0, 1],
      [0.5, 1],
      [0, 0.5],
      [0.5, 0.5],
    ]);
  });
});
