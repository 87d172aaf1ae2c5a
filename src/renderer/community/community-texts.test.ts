// The community's small texts and rules, as tables.
import { describe, expect, it } from 'vitest';
import { ago, count, penaltyUntilText } from './time-texts.js';
import { postsText, wordAtCaret } from '../parts/hashtag-assist/hashtags.js';
import { CATEGORIES } from '../parts/emoji-picker/emoji-table.js';

/**
 * Checks the time and count texts, the hashtag helpers and the emoji table, mostly as rows of
 * input and expected result. The time functions take the present as their second argument, so this
 * fixed moment keeps the rows independent of the real clock.
 */
const NOW = Date.UTC(2026, 5, 1, 12);
const MIN = 60_000;

describe('time texts', () => {
  it.each([
    [59_000, 'just now'],
    [5 * MIN, '5 min ago'],
    [61 * MIN, '1 h ago'],
    [29 * 1440 * MIN, '29 d ago'],
  ])('ago of %i ms is %s', (back, text) => expect(ago(NOW - back, NOW)).toBe(text));

  it('shows the date from 30 days on, and a time ahead as just now', () => {
    // 30 days are 43,200 minutes, the first value past the "d ago" branch. The expected date is
    // formatted by the same locale call, so the test holds in any locale or time zone.
    expect(ago(NOW - 30 * 1440 * MIN, NOW)).toBe(new Date(NOW - 30 * 1440 * MIN).toLocaleDateString(undefined, { dateStyle: 'short' }));
    expect(ago(NOW + 10 * MIN, NOW)).toBe('just now');
  });

  // 49 hours are 2,940 minutes, past the two-day limit of 2,880, and round to 2 days. Six years
  // exceed the five-year limit for "for good", and an end already past is raised to 1 minute.
  it.each([
    [90 * MIN, 'for 90 more minutes'],
    [3 * 60 * MIN, 'for 3 more hours'],
    [49 * 60 * MIN, 'for 2 more days'],
    [6 * 365 * 1440 * MIN, 'for good'],
    [-5 * MIN, 'for 1 more minutes'],
  ])('penaltyUntilText %i ms ahead is %s', (ahead, text) => expect(penaltyUntilText(NOW + ahead, NOW)).toBe(text));

  it('a penalty without an end is for good; counts add "s" unless there is one', () => {
    expect(penaltyUntilText(null, NOW)).toBe('for good');
    expect([count(1, 'member'), count(0, 'comment'), count(12, 'member')]).toEqual(['1 member', '0 comments', '12 members']);
  });
});

describe('hashtags', () => {
  it.each([
    [0, 'New'],
    [1, '1 post'],
    [999, '999 posts'],
    [1500, '1.5K posts'],
    [12_000, '12K posts'],
  ])('postsText(%i) is %s', (uses, text) => expect(postsText(uses)).toBe(text));

  // The start is the index just after "#": in "look #bu" the sign is at 5, so 6. A "#" inside a
  // word, 25 letters or a space before the caret give no word.
  it.each([
    ['#', { typed: '', start: 1 }],
    ['look #bu', { typed: 'bu', start: 6 }],
    ['(#ünï_2', { typed: 'ünï_2', start: 2 }],
    ['a#bu', undefined],
    [`#${'a'.repeat(25)}`, undefined],
    ['#bu ', undefined],
  ])('the word at the end of %j', (text, word) => expect(wordAtCaret(text, text.length)).toEqual(word));
});

describe('the emoji table', () => {
  it('holds the nine categories with their counts and one to four lower-case words per entry', () => {
    // Each category is one string: entries split at ";", then the emoji and its search words split
    // at spaces.
    const entries = CATEGORIES.map((category) => category.list.split(';'));
    expect(CATEGORIES.map((category, index) => [category.id, entries[index]!.length])).toEqual([
      ['smileys', 112], ['people', 81], ['nature', 94], ['food', 71], ['activities', 56], ['travel', 51], ['objects', 70], ['symbols', 91], ['flags', 40],
    ]);
    for (const entry of entries.flat()) {
      const words = entry.split(' ').slice(1);
      expect(words.length, entry).toBeGreaterThanOrEqual(1);
      expect(words.length, entry).toBeLessThanOrEqual(4);
      for (const word of words) expect(word, entry).toMatch(/^[a-z]+$/);
    }
    const emoji = entries.flat().map((entry) => entry.split(' ')[0]);
    // These two stand in two entries each, so an emoji alone is no unique key across the table.
    expect(emoji.filter((item) => item === '👾')).toHaveLength(2);
    expect(emoji.filter((item) => item === '🏁')).toHaveLength(2);
  });
});
