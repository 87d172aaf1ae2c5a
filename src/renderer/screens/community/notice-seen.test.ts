// Seen moderation notices are kept per community player.
import { beforeEach, describe, expect, it } from 'vitest';
import { takeNotice } from './notice-seen.js';

/**
 * A map in place of the browser's storage. Like the real one, getItem answers null for a missing
 * key, which the reader turns into an empty record.
 */
const store = new Map<string, string>();
Object.assign(globalThis, {
  localStorage: { getItem: (key: string) => store.get(key) ?? null, setItem: (key: string, value: string) => void store.set(key, value) },
});

describe('seen moderation notices', () => {
  beforeEach(() => store.clear());

  it('shows a notice once per player, and another account keeps its own', () => {
    expect(takeNotice('a', 5)).toBe(true);
    expect(takeNotice('a', 5)).toBe(false);
    expect(takeNotice('a', 4)).toBe(false);
    expect(takeNotice('b', 3)).toBe(true);
    expect(takeNotice('a', 6)).toBe(true);
    expect(JSON.parse(store.get('modNoticeSeen')!)).toEqual({ a: 6, b: 3 });
  });

  it('takes the single number an older launcher stored as the first reader seen, and an unreadable value as none', () => {
    // The first call finds 7 <= 7 and rewrites the lone number as { a: 7 }. Player b then has no
    // entry and starts from 0, so notice 2 is new.
    store.set('modNoticeSeen', '7');
    expect(takeNotice('a', 7)).toBe(false);
    expect(takeNotice('b', 2)).toBe(true);
    store.set('modNoticeSeen', '{oops');
    expect(takeNotice('a', 1)).toBe(true);
  });
});
