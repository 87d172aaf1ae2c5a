/*
 * Exercises madeOnce with counting makers: sharing and keeping a value, forgetting it, limiting
 * parallel work and dropping values past a byte budget.
 */
import { describe, expect, it } from 'vitest';
import { madeOnce } from './made-once.js';

const bytes = (size: number) => Buffer.alloc(size);

describe('made once', () => {
  it('makes a key once for callers asking at the same time, and keeps it', async () => {
    const pictures = madeOnce<Buffer>({ keptBytes: 100, bytesOf: (made) => made.length, atOnce: 2 });
    let made = 0;
    const make = async () => {
      made += 1;
      return bytes(10);
    };
    // Both calls start before either is awaited, so the second arrives while the first is still
    // being made.
    const [first, second] = await Promise.all([pictures.get('a', make), pictures.get('a', make)]);
    expect(first).toBe(second);
    expect(await pictures.get('a', make)).toBe(first);
    expect(made).toBe(1);
    pictures.forget();
    await pictures.get('a', make);
    expect(made).toBe(2);
  });

  it('lets the least recently used go past its byte budget, and makes no more than its number at once', async () => {
    const pictures = madeOnce<Buffer>({ keptBytes: 25, bytesOf: (made) => made.length, atOnce: 2 });
    let running = 0;
    let most = 0;
    const make = (size: number) => async () => {
      running += 1;
      most = Math.max(most, running);
      // The pause makes the runs overlap; without it the peak count would prove little.
      await new Promise((resolve) => setTimeout(resolve, 5));
      running -= 1;
      return bytes(size);
    };
    await Promise.all(['a', 'b', 'c', 'd'].map((key) => pictures.get(key, make(1))));
    expect(most).toBe(2);
    // The four small values and x and y take 4 + 10 + 10 = 24 bytes, which fits. Adding z gives
    // 34, and dropping the small ones still leaves 30.
    await pictures.get('x', make(10));
    await pictures.get('y', make(10));
    await pictures.get('x', make(10));
    // Over 25 bytes with z: y is the oldest use of the large ones and goes; x stays.
    await pictures.get('z', make(10));
    let again = 0;
    await pictures.get('x', async () => ((again += 1), bytes(10)));
    await pictures.get('y', async () => ((again += 10), bytes(10)));
    // Remaking x would add 1 and remaking y adds 10, so 10 means only y was gone.
    expect(again).toBe(10);
  });
});
