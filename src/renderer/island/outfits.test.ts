/*
 * Checks the pure rules behind the island's looks: the hat for a date, unlocking by level and
 * hours, the music pulse and the key sequence. No DOM or audio is needed, since dates, byte bins
 * and key names are passed in directly. The pulse case feeds one state object through successive
 * frames, so its steps depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { konamiStep, newPulse, OUTFITS, outfitUnlockedAt, pulseStep, seasonalHat, shownStage } from './outfits.js';

describe('looks', () => {
  // Months count from 0, so this is 14 March 2025 at noon. The same date in 2025 gives no party
  // hat; a year later it does.
  const born = new Date(2025, 2, 14, 12).getTime();

  it.each([
    [new Date(2026, 2, 14), 'party'],
    [new Date(2025, 2, 14, 18), 'none'],
    [new Date(2026, 0, 1), 'party'],
    [new Date(2026, 11, 12), 'none'],
    [new Date(2026, 4, 2), 'flower'],
    [new Date(2026, 6, 20), 'shades'],
    [new Date(2026, 8, 20), 'none'],
  ])('the seasonal hat on %s is %s', (date, hat) => {
    expect(seasonalHat(date, born)).toBe(hat);
  });

  it('hats unlock by level, every picture is 8 × 8 cells of its palette, and a locked stage shows the reached one', () => {
    expect([outfitUnlockedAt('santa', 1), outfitUnlockedAt('crown', 3), outfitUnlockedAt('crown', 4), outfitUnlockedAt('none', 0)]).toEqual([true, false, true, true]);
    for (const outfit of OUTFITS) {
      expect(outfit.picture).toHaveLength(8);
      for (const row of outfit.picture) expect([...row].every((cell) => cell === '.' || cell in outfit.palette) && row.length === 8).toBe(true);
    }
    // 120 hours is past 100 but short of 500, so a choice of 'nova' falls back to 'glow'.
    expect([shownStage('nova', 120), shownStage('auto', 600), shownStage('off', 2000), shownStage('glow', 150)]).toEqual(['glow', 'prism', 'off', 'glow']);
  });

  it('the pulse stays still on silence, rises fast, falls slowly and vibes on a steady beat', () => {
    const state = newPulse();
    pulseStep(state, new Uint8Array(256));
    expect(state.level).toBe(0);
    const loud = new Uint8Array(256).fill(200);
    expect(pulseStep(state, loud)).toBe(true);
    // Thirteen bins of 200 average 200/255, about 0.784. Less the 0.18 floor and rescaled that is
    // about 0.737, and the first rising frame covers half of it.
    expect(state.level).toBeCloseTo(((200 / 255 - 0.18) / 0.82) * 0.5, 5);
    for (let frame = 0; frame < 200; frame++) pulseStep(state, loud);
    expect(state.vibing).toBe(true);
    const before = state.level;
    pulseStep(state, new Uint8Array(256));
    expect(state.level).toBeCloseTo(before * 0.88, 5);
  });

  it('the Konami sequence restarts on a third ↑ and takes capital letters', () => {
    const run = (keys: string[]): number => keys.reduce(konamiStep, 0);
    const arrows = ['ArrowDown', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'ArrowLeft', 'ArrowRight'];
    // The third ↑ sets progress back to 1, so the ↓ after it meets an expected ↑ and clears it.
    expect(run(['ArrowUp', 'ArrowUp', 'ArrowUp', ...arrows, 'b', 'a'])).toBe(0);
    expect(run(['ArrowUp', 'ArrowUp', ...arrows, 'B', 'A'])).toBe(10);
  });
});
