/*
 * Checks the wording of a count against a table: one takes the singular, zero and NaN take the
 * plural, and an irregular plural is passed in whole.
 */
import { describe, expect, it } from 'vitest';
import { counted } from './counted.js';

describe('counted', () => {
  it.each([
    [1, 'result', undefined, '1 result'],
    [0, 'result', undefined, '0 results'],
    [31, 'result', undefined, '31 results'],
    [1204, 'download', undefined, (1204).toLocaleString() + ' downloads'],
    [1, 'settings file', undefined, '1 settings file'],
    [2, 'mod and pack', 'mods and packs', '2 mods and packs'],
    [Number.NaN, 'download', undefined, '0 downloads'],
  ])('%d %s', (count, one, many, text) => {
    expect(counted(count, one, many)).toBe(text);
  });
});
