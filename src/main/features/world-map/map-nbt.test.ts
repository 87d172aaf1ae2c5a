/*
 * Checks the NBT reader against bytes from a shared support module and against short buffers
 * written out by hand. The hand-made ones start with 10, 0, 0, a root compound with an empty name,
 * except the case that needs a wrong root. They reach the faults a well-formed file would not
 * show: false counts, too much nesting, early ends and spent budgets.
 */
import { describe, expect, it } from 'vitest';
import { everyTagType, peerBytes } from '../../game/nbt/nbt.test-support.js';
import { LongArray, MAX_DEPTH, readNbt, TOO_MANY_TAGS } from './map-nbt.js';

/** A root compound holding lists in lists: `containers` counts the root and every list. */
function nested(containers: number): Buffer {
  // Each opening is a list whose single item is another list; the innermost is an empty list of
  // end tags, and the last 0 closes the root.
  const opening = Array.from({ length: containers - 2 }, () => Buffer.from([9, 0, 0, 0, 1]));
  return Buffer.concat([Buffer.from([10, 0, 0, 9, 0, 1, 0x61]), ...opening, Buffer.from([0, 0, 0, 0, 0]), Buffer.from([0])]);
}

describe('the map\'s NBT reader', () => {
  it('reads every tag type as plain values, long arrays as unsigned words', () => {
    const root = readNbt(peerBytes(everyTagType()));
    expect([root.get('byte'), root.get('short'), root.get('int'), root.get('float')]).toEqual([-128, -32768, 2147483647, 1.5]);
    const words = root.get('longArray');
    expect(words).toBeInstanceOf(LongArray);
    // -2^63, 1 and 2^63 - 1.
    const halves = [0, 1, 2].map((index) => [(words as LongArray).high(index), (words as LongArray).low(index)]);
    expect(halves).toEqual([[0x80000000, 0], [0, 1], [0x7fffffff, 0xffffffff]]);
  });

  it('reads nesting up to its limit and refuses one level more', () => {
    // The root sits at depth 0, so 512 containers end at depth 511, and one more reaches 512 and
    // is refused.
    expect(() => readNbt(nested(MAX_DEPTH))).not.toThrow();
    expect(() => readNbt(nested(MAX_DEPTH + 1))).toThrow('nested too deeply');
  });

  // 0x7fffffff end tags need no bytes, so the check against the bytes left passes and only the
  // separate end-tag rule refuses them.
  it.each([
    ['a root that is no compound', Buffer.from([9, 0, 0, 1, 0, 0, 0, 0])],
    ['a long array longer than its data', Buffer.from([10, 0, 0, 12, 0, 1, 0x61, 0x00, 0xff, 0xff, 0xff, 0, 0])],
    ['a negative string count in a list', Buffer.from([10, 0, 0, 9, 0, 1, 0x61, 8, 0xff, 0xff, 0xff, 0xff, 0])],
    ['end tags counted in a list', Buffer.from([10, 0, 0, 9, 0, 1, 0x61, 0, 0x7f, 0xff, 0xff, 0xff, 0])],
    ['an unknown tag type', Buffer.from([10, 0, 0, 13, 0, 1, 0x61, 0])],
    ['data that stops inside a compound', Buffer.from([10, 0, 0, 3, 0, 1, 0x61, 0, 0])],
  ])('refuses %s', (_name, bytes) => {
    expect(() => readNbt(bytes)).toThrow();
  });

  it('builds only the names asked for, stepping over the rest, and keeps to its budget', () => {
    const root = readNbt(peerBytes(everyTagType()), { keep: { int: true, nested: { deeper: { pi: true } }, compounds: { ip: true } } });
    expect([...root.keys()]).toEqual(['int', 'compounds', 'nested']);
    expect(root.get('nested')).toEqual(new Map([['deeper', new Map([['pi', Math.PI]])]]));
    expect(root.get('compounds')).toEqual([new Map([['ip', 'y']]), new Map()]);
    // A list of 1,000 empty compounds: within a budget of 1,001 values, refused at 1,000 and by a walk of 1,000.
    const list = Buffer.concat([Buffer.from([10, 0, 0, 9, 0, 1, 0x61, 10, 0, 0, 0x03, 0xe8]), Buffer.alloc(1001)]);
    // The root is not charged: the list and its 1,000 items cost 1,001, built or skipped, and
    // skipping spends nothing from `built`.
    const cases: Array<[object, boolean]> = [
      [{ budget: { tags: 1002, built: 1001 } }, true],
      [{ budget: { tags: 1002, built: 1000 } }, false],
      [{ keep: { b: true }, budget: { tags: 1000, built: 0 } }, false],
      [{ keep: { b: true }, budget: { tags: 1001, built: 0 } }, true],
    ];
    expect(cases.map(([options]) => {
      try {
        readNbt(list, options);
        return true;
      } catch (error) {
        // Without this check, an unrelated failure would pass as a budget refusal.
        expect((error as Error).message).toBe(TOO_MANY_TAGS);
        return false;
      }
    })).toEqual(cases.map(([, reads]) => reads));
  });
});
