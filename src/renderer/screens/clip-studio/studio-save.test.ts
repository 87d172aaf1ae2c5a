// Whether a state edits the clip, and the edit the studio sends for it.
import { describe, expect, it } from 'vitest';
import { ALL_REMOVED, clipEditOf, copiedText, edited, savedText } from './studio-save.js';
import { openingState, type ClipStudioState } from './studio-state.js';

/**
 * The duration of 20 is what the end trims below are measured against, and the three tracks are
 * the keys clipEditOf must fill in the volumes it sends.
 */
const details = { duration: 20, width: 1920, height: 1080, fps: 60, tracks: ['mix', 'game', 'microphone'] };
const text = { text: 'GG', x: 0.5, y: 0.5, size: 0.07, color: '#ffffff', style: 'outline' as const, font: 'impact' };
/**
 * The change is laid over the opening state one level deep, so a given volumes or segments value
 * replaces the whole default and is not merged into it.
 */
const state = (change: Partial<ClipStudioState> = {}): ClipStudioState => ({ ...openingState(details), ...change });
/**
 * Starts from a full map at 1, so the named track is the single one that can make a state count as
 * edited.
 */
const volumes = (change: Record<string, number>) => ({ mix: 1, game: 1, microphone: 1, ...change });

describe('edited', () => {
  // The pairs sit on either side of each slack: a trim of 0.05 s passes as unedited and 0.06 s
  // does not. The mix at 1.01 needs the tiny extra allowance too, because 1.01 − 1 comes out
  // slightly above 0.01 in floating point.
  it.each<[string, Partial<ClipStudioState>, boolean]>([
    ['nothing changed', {}, false],
    ['start at 0.05 s', { start: 0.05 }, false],
    ['start at 0.06 s', { start: 0.06 }, true],
    ['end 0.05 s before the duration', { end: 19.95 }, false],
    ['end 0.06 s before the duration', { end: 19.94 }, true],
    ['a removed part', { segments: [{ start: 0, end: 5, on: true }, { start: 5, end: 20, on: false }] }, true],
    ['a cut with both parts kept', { segments: [{ start: 0, end: 5, on: true }, { start: 5, end: 20, on: true }] }, false],
    ['the square shape', { shape: 'square' }, true],
    ['fit and focus alone', { fit: 'blur', focus: 0.2 }, false],
    ['a blank text', { texts: [{ ...text, text: '  \n ' }] }, false],
    ['a text', { texts: [text] }, true],
    ['brightness', { brightness: 0.1 }, true],
    ['contrast', { contrast: 1.2 }, true],
    ['saturation', { saturation: 0 }, true],
    ['speed', { speed: 2 }, true],
    ['a picture height', { height: 720 }, true],
    ['a size limit', { megabytes: 25 }, true],
    ['the mix a hundredth up', { volumes: volumes({ mix: 1.01 }) }, false],
    ['the mix at 1.02', { volumes: volumes({ mix: 1.02 }) }, true],
    ['the microphone muted', { volumes: volumes({ microphone: 0 }) }, true],
  ])('%s: %s', (_name, change, expected) => expect(edited(state(change), details)).toBe(expected));
});

describe('the edit sent', () => {
  // Lays five-second parts end to end from 0, one per flag: cuts(true, false) keeps 0–5 and
  // removes 5–10.
  const cuts = (...on: boolean[]) => on.map((kept, index) => ({ start: index * 5, end: index * 5 + 5, on: kept }));

  // A single kept piece becomes the start and end themselves: a trim from 1 to 20 with just the
  // first part on gives 1–5. With two kept pieces the outer trim 2–18 stays, and the pieces are
  // clipped to it, so 0–5 becomes 2–5 while 10–15 is untouched.
  it.each<[string, Partial<ClipStudioState>, Record<string, unknown>]>([
    ['one part: the trim, no pieces', { start: 2, end: 18 }, { start: 2, end: 18, pieces: undefined }],
    ['one kept piece of two parts: that piece', { end: 10, segments: cuts(true, false) }, { start: 0, end: 5, pieces: undefined }],
    ['a kept piece cut by the trim', { start: 1, end: 20, segments: cuts(true, false, false, false) }, { start: 1, end: 5, pieces: undefined }],
    [
      'two kept pieces: the trim and the pieces',
      { start: 2, end: 18, segments: cuts(true, false, true, false) },
      { start: 2, end: 18, pieces: [{ start: 2, end: 5 }, { start: 10, end: 15 }] },
    ],
  ])('%s', (_name, change, expected) => {
    // Reading pieces by name gives undefined when the edit has no such key, which is what the
    // one-piece rows expect.
    const { start, end, pieces } = clipEditOf(state(change), details, undefined, 'Clip (edited)');
    expect({ start, end, pieces }).toEqual(expected);
  });

  // The volumes given here name just the game, so the expected 1 for mix and microphone comes from
  // the fallback for tracks missing in the state.
  it('carries the look, every track volume, the overlay, size and name, and leaves the texts and parts out', () => {
    const overlay = new Uint8Array([137, 80, 78, 71]);
    const edit = clipEditOf(
      state({ shape: 'vertical', fit: 'blur', focus: 0.3, brightness: 0.1, contrast: 1.2, saturation: 0.5, speed: 1.5, volumes: { game: 0 }, texts: [text], height: 720, megabytes: 10 }),
      details, overlay, 'Clip (Discord)',
    );
    // toEqual fails on extra defined keys, so texts or segments leaking into the edit would be
    // caught here.
    expect(edit).toEqual({
      start: 0, end: 20, shape: 'vertical', fit: 'blur', focus: 0.3, brightness: 0.1, contrast: 1.2, saturation: 0.5, speed: 1.5,
      volumes: { mix: 1, game: 0, microphone: 1 }, overlay, height: 720, megabytes: 10, name: 'Clip (Discord)',
    });
    // toEqual treats a key holding undefined as missing, so the key's absence needs its own check.
    expect(clipEditOf(state(), details, undefined, '')).not.toHaveProperty('overlay');
  });

  it('refuses a trim that covers only removed parts', () => {
    // The trim 6–9 lies wholly inside the removed part 5–10, so no kept piece remains although
    // three other parts are on.
    expect(() => clipEditOf(state({ start: 6, end: 9, segments: cuts(true, false, true, true) }), details, undefined, 'x')).toThrow(ALL_REMOVED);
  });
});

// Sizes are divided by 1,048,576 and rounded to one decimal: 52,429 bytes is just over 0.05 and
// shows as 0.1. The .mp4 ending is dropped in either case of letters, while other endings stay in
// the name.
it.each([
  ['Clip (edited).mp4', 3_250_586, 'Saved "Clip (edited)" (3.1 MB).'],
  ['Loud.MP4', 52_429, 'Saved "Loud" (0.1 MB).'],
  ['Old.webm', 0, 'Saved "Old.webm" (0.0 MB).'],
])('toasts saving %s', (id, size, said) => expect(savedText(id, size)).toBe(said));

// 9,961,472 / 1,048,576 is exactly 9.5, so rounding plays no part in this case.
it('toasts the Discord copy with its size', () => expect(copiedText(9_961_472)).toBe('Copied (9.5 MB). Paste it into Discord with Ctrl+V.'));
