import { describe, expect, it } from 'vitest';
import { frameGap } from './frame-pacing.js';

describe('the gap between drawn frames', () => {
  it.each([
    // Fireworks' sparks and rockets, bats: every frame Chromium allows, at most about 31 a second.
    { fastest: 520, gap: 32 },
    { fastest: 160, gap: 32 },
    { fastest: 300, gap: 32 },
    // The fastest snow flake with its sway: about 10 frames a second.
    { fastest: 51, gap: 5000 / 51 },
    { fastest: 120, gap: 5000 / 120 },
    // Nearly still particles still move at 10 frames a second; nothing moving draws as rarely.
    { fastest: 20, gap: 100 },
    { fastest: 0, gap: 100 },
    { fastest: Number.NaN, gap: 100 },
  ])('$fastest px/s gives $gap ms', ({ fastest, gap }) => {
    expect(frameGap(fastest)).toBeCloseTo(gap, 6);
  });
});
