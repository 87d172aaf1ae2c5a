// The studio's rules without a page: kept pieces and length, where playing goes on, the clock, cuts,
// parts and the capped history.
import { describe, expect, it } from 'vitest';
import { clockText, keptLength, keptPieces, movedCut, newHistory, nextKept, openingState, splitAt, stepHistory, takeSnapshot, toggledParts, type ClipStudioState } from './studio-state.js';

/**
 * The cases below are worked out on a 20 s clip.
 */
const details = { duration: 20, width: 1920, height: 1080, fps: 60, tracks: ['mix', 'game'] };
/**
 * Three parts with the middle one off, and a trim that cuts into the first and the last.
 */
const example = (): ClipStudioState => ({
  ...openingState(details),
  start: 2,
  end: 18,
  segments: [
    { start: 0, end: 5, on: true },
    { start: 5, end: 10, on: false },
    { start: 10, end: 20, on: true },
  ],
});

describe('kept pieces and playing', () => {
  it('keeps the parts that are on inside the trim and jumps over the rest, looping to the first', () => {
    const state = example();
    // The first part loses its opening 2 s to the trim and the last its final 2 s, which leaves 3
    // s and 8 s, the 11 s read below.
    expect(keptPieces(state)).toEqual([{ start: 2, end: 5 }, { start: 10, end: 18 }]);
    expect(clockText(keptLength(state))).toBe('0:11.0');
    expect(clockText(keptLength(state) / 2)).toBe('0:05.5');
    // 4.99 counts as past the first piece, since a piece is over 0.02 s before its end; 7 lies in
    // the removed part; 18 has no later piece and loops to 2; 0 waits for the trim start; 12 is
    // kept as it is.
    expect([nextKept(state, 4.99), nextKept(state, 7), nextKept(state, 18), nextKept(state, 0), nextKept(state, 12)]).toEqual([10, 10, 2, 2, 12]);
  });

  it('drops a sliver under 0.1 s and goes back to the trim start with no piece left', () => {
    // Only 4.95 to 5 is both on and inside the trim, and those 0.05 s are below the smallest
    // piece.
    const state = { ...example(), start: 4.95, segments: [{ start: 0, end: 5, on: true }, { start: 5, end: 20, on: false }] };
    expect(keptPieces(state)).toEqual([]);
    expect(keptLength(state)).toBe(0);
    expect(nextKept(state, 4.97)).toBe(4.95);
  });

  // Tenths are cut off and not rounded, so 59.99 never shows as a full minute, and times below
  // zero read as zero.
  it.each([
    [75.46, '1:15.4'],
    [0, '0:00.0'],
    [-3, '0:00.0'],
    [59.99, '0:59.9'],
    [3 + 8, '0:11.0'],
  ])('writes %s s as %s', (seconds, text) => expect(clockText(seconds)).toBe(text));
});

describe('cuts and parts', () => {
  it('refuses a cut within 0.15 s of a cut or an end and cuts removed parts too', () => {
    const parts = example().segments;
    // 4.85 and 19.85 sit exactly 0.15 s from a cut or the end and are still refused; 5.1 is only
    // 0.1 s past the cut at 5.
    for (const at of [0.15, 5.1, 4.85, 19.85, 20]) expect(splitAt(parts, at)).toBeUndefined();
    // Both halves inherit the off state, and the chosen index 2 is the half after the cut.
    expect(splitAt(parts, 7)).toEqual({ segments: [parts[0], { start: 5, end: 7, on: false }, { start: 7, end: 10, on: false }, parts[2]], chosen: 2 });
  });

  it('keeps one part on and asks for a chosen part', () => {
    const parts = [{ start: 0, end: 5, on: false }, { start: 5, end: 20, on: true }];
    expect(toggledParts(parts, 1)).toBe('At least one part has to stay.');
    expect(toggledParts(parts, undefined)).toBe('Click a part on the time line first.');
    expect(toggledParts(parts, 0)).toEqual([{ start: 0, end: 5, on: true }, parts[1]]);
  });

  it('stops a dragged cut 0.2 s inside the outer ends of its two parts', () => {
    const parts = example().segments;
    // Cut 1 lies between parts 0 and 1, so it may move from 0 + 0.2 to 10 − 0.2, and part 2 stays
    // untouched.
    expect(movedCut(parts, 1, 0).map((part) => [part.start, part.end])).toEqual([[0, 0.2], [0.2, 10], [10, 20]]);
    expect(movedCut(parts, 1, 15)[1]).toEqual({ start: 9.8, end: 10, on: false });
  });
});

describe('history', () => {
  it('stores a state once, keeps 150 snapshots and cuts what was undone at a new change', () => {
    const history = newHistory();
    const state = openingState(details);
    expect(takeSnapshot(history, state)).toBe(true);
    expect(takeSnapshot(history, state)).toBe(false);
    // The start alternates between 1 and 0, so each call differs from the snapshot before it; of
    // 161 stored states the oldest 11 fall out.
    for (let change = 1; change <= 160; change += 1) takeSnapshot(history, { ...state, start: change % 2 });
    expect(history.snapshots).toHaveLength(150);
    let steps = 0;
    while (stepHistory(history, -1)) steps += 1;
    expect(steps).toBe(149);
    stepHistory(history, 1);
    takeSnapshot(history, { ...state, start: 7 });
    // One step on from the oldest stands at the second snapshot; the change drops the 148 after it
    // and adds itself, so three remain.
    expect(history.snapshots).toHaveLength(3);
    expect(stepHistory(history, 1)).toBeUndefined();
  });
});
