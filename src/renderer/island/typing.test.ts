/*
 * Checks the letter gap at and between its limits, then the full timing of one two-line plan.
 */
import { describe, expect, it } from 'vitest';
import { typingPlan } from './typing.js';

describe('typingPlan', () => {
  it.each([
    ['x'.repeat(200), undefined, 8],
    ['Hello', 'there', 24],
    ['a'.repeat(50), 'b'.repeat(50), 11],
  ])('gap for %#', (title, text, gap) => {
    // 200 letters would give 5.5 ms and are raised to 8, 10 would give 110 and are cut to 24, and
    // 100 give 11.
    expect(typingPlan(title, text).gap).toBe(gap);
  });

  it('pauses 90 ms after each line, notes no closer than 75 ms and never on a blank, and lasts 400 ms past the end', () => {
    const plan = typingPlan('Hi you', 'ok');
    // 8 letters: gap 24; the text starts after 6 letters and the line's pause.
    expect(plan.lines[1]!.delays).toEqual([6 * 24 + 90, 7 * 24 + 90]);
    // The y at 72 ms is too close to the note at 0, so the o at 96 sounds instead.
    expect(plan.notes).toEqual([0, 96, 234]);
    expect(plan.lasts).toBe(8 * 24 + 2 * 90 + 400);
  });
});
