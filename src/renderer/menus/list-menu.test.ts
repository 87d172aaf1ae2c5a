/*
 * Checks `placeMenu` with plain numbers and no page, in a window 1200 wide and 800 high. One table
 * covers direction, height and edge, the other the left edge.
 */
import { describe, expect, it } from 'vitest';
import { placeMenu } from './list-menu.js';

/**
 * Stands in for a DOMRect, with the bottom worked out from top and height.
 */
const box = (top: number, left = 100, width = 200, height = 32) => ({ top, bottom: top + height, left, width });

describe('placing the list menu against its list box', () => {
  // The third row sits on the limit: its bottom is 588, and 800 - 588 - 12 leaves exactly 200,
  // which still opens downwards.
  it.each([
    { name: 'plenty of room below', at: box(100), full: 600, upwards: false, maxHeight: 320, edge: 138 },
    { name: 'near the bottom, more room above', at: box(700), full: 600, upwards: true, maxHeight: 320, edge: 694 },
    { name: '200 px or more below always opens downwards', at: box(556), full: 600, upwards: false, maxHeight: 200, edge: 594 },
    { name: 'a short menu that fits below', at: box(650), full: 90, upwards: false, maxHeight: 120, edge: 688 },
    { name: 'less room above than below', at: box(20, 100, 200, 740), full: 600, upwards: false, maxHeight: 120, edge: 766 },
  ])('$name', ({ at, full, upwards, maxHeight, edge }) => {
    const place = placeMenu(at, full, 1200, 800);
    expect({ upwards: place.upwards, maxHeight: place.maxHeight, edge: place.edge }).toEqual({ upwards, maxHeight, edge });
  });

  // Widths under 180 count as 180, so 120 and 60 both give 1200 - 180 - 8 = 1012.
  it.each([
    { left: 1100, width: 120, expected: 1012 },
    { left: 1100, width: 60, expected: 1012 },
    { left: -40, width: 200, expected: 8 },
  ])('keeps a box at x $left (width $width) inside the window: left edge $expected', ({ left, width, expected }) => {
    expect(placeMenu(box(100, left, width), 200, 1200, 800).left).toBe(expected);
  });
});
