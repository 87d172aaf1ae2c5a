/*
 * Checks panelPosition with fixed rectangles and exact results, one table row per case. Every row
 * goes through the same call and differs only in work area and icon, which covers both sides of
 * the icon, the clamping at the edges and the fallback without an icon.
 */
import { describe, expect, it } from 'vitest';
import { panelPosition, type Rect } from './panel-placement.js';

const PANEL = { width: 320, height: 430 };
// A 1920 × 1080 screen with a 40 px taskbar at the bottom, and one with it at the top.
const BOTTOM_BAR: Rect = { x: 0, y: 0, width: 1920, height: 1040 };
/**
 * With the bar on top the icon lies outside the work area: 8 + 24 + 8 gives 40, which the clamp
 * raises to 48.
 */
const TOP_BAR: Rect = { x: 0, y: 40, width: 1920, height: 1040 };

describe('tray panel placement', () => {
  // In the narrow row the x range runs from 108 down to 72; the centred 52 passes the upper limit
  // and is then raised to 108.
  it.each<[string, Rect, Rect | undefined, { x: number; y: number }]>([
    ['above an icon in a bottom taskbar, centred on it', BOTTOM_BAR, { x: 1500, y: 1000, width: 24, height: 24 }, { x: 1352, y: 562 }],
    ['below an icon in a top taskbar', TOP_BAR, { x: 1500, y: 8, width: 24, height: 24 }, { x: 1352, y: 48 }],
    ['8 px inside the right edge', BOTTOM_BAR, { x: 1900, y: 1048, width: 24, height: 24 }, { x: 1592, y: 602 }],
    ['8 px inside the left edge', BOTTOM_BAR, { x: 4, y: 1048, width: 24, height: 24 }, { x: 8, y: 602 }],
    ['8 px inside the top on a short screen', { x: 0, y: 0, width: 800, height: 440 }, { x: 400, y: 300, width: 24, height: 24 }, { x: 252, y: 8 }],
    ['without an icon, in the corner of the work area', BOTTOM_BAR, undefined, { x: 1588, y: 598 }],
    ['on a second screen to the right', { x: 1920, y: 0, width: 1280, height: 984 }, { x: 3000, y: 990, width: 24, height: 24 }, { x: 2852, y: 546 }],
    ['a work area narrower than the panel: the lower bound wins', { x: 100, y: 0, width: 300, height: 1040 }, { x: 200, y: 1000, width: 24, height: 24 }, { x: 108, y: 562 }],
  ])('%s', (_name, workArea, icon, expected) => {
    expect(panelPosition(PANEL, workArea, icon)).toEqual(expected);
  });
});
