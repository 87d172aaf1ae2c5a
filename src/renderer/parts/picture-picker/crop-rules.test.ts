/*
 * Pins the crop arithmetic with worked numbers: how a picture covers the banner surface, how far
 * it may then move, and where wheel zooming stops.
 */
import { describe, expect, it } from 'vitest';
import { coverScale, placePicture, SIZE, wheelZoom } from './crop-rules.js';

describe('the crop rules', () => {
  it('lets a 4000 × 3000 banner move 210 px up or down and not sideways', () => {
    const picture = { width: 4000, height: 3000 };
    // 1040 / 4000 is 0.26 and 360 / 3000 is 0.12, so width decides.
    const cover = coverScale(picture, SIZE.banner);
    expect(cover).toBe(0.26);
    expect(placePicture(picture, SIZE.banner, cover, 1, 500, -900)).toMatchObject({ x: 0, y: -210, spareX: 0, spareY: 210, width: 1040, height: 780 });
  });

  it('reaches zoom 4 after 19 turns up, not after 18, and never goes below 1', () => {
    const turns = (count: number, delta: number, from = 1) => Array.from({ length: count }).reduce<number>((zoom) => wheelZoom(zoom, delta), from);
    // 1.08 to the 18th is about 3.996.
    expect(turns(18, -100)).toBeLessThan(4);
    expect(turns(19, -100)).toBe(4);
    expect(turns(40, 100, 4)).toBe(1);
  });
});
