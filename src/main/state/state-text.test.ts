/*
 * Holds the piecewise serialiser to plain JSON.stringify, and its two comparisons to the same
 * text. Each table case builds a record, serialises it twice and compares the joined bytes with
 * the expected string. The kept long texts are module state that outlives a test, so each table
 * case empties them first.
 */
import { describe, expect, it } from 'vitest';
import { pngDataUrl } from './state-test-folders.test-support.js';
import { forgetStateTexts, isText, sameText, stateText } from './state-text.js';

const joined = (record: unknown) => Buffer.concat(stateText(record).bytes).toString('utf8');

describe('the state text', () => {
  it.each([
    { name: 'a record without long texts', make: async () => ({ settings: { memory: 4, gameDirectory: '/home/zoë/"x"\\y' }, list: [], map: {} }) },
    {
      name: 'pictures, one of them twice, in profiles and in a list',
      make: async () => {
        const avatar = await pngDataUrl(520, 520);
        return { instanceProfiles: [{ id: 'a', avatarDataUrl: avatar }, { id: 'b', avatarDataUrl: avatar, bannerDataUrl: await pngDataUrl(1040, 360) }], newsPosts: [{ media: [avatar, 'short'] }] };
      },
    },
    {
      name: 'long texts that need escapes, and a long key',
      // The key stays in the JSON between pieces, since the replacer only swaps values. Both
      // values pass 8192 characters, so their escapes go through the separately encoded path.
      make: async () => ({ [`k${'é'.repeat(9000)}`]: `"\\\n\u0001${'ü'.repeat(10_000)}/😀`, nested: [[`${'x'.repeat(9000)}\t`]] }),
    },
    { name: 'values JSON drops or turns', make: async () => ({ gone: undefined, when: new Date(0), nothing: Number.NaN, text: 'y'.repeat(20_000), fn: () => 1 }) },
    { name: 'a long text holding the stand-in itself', make: async () => ({ odd: `\u0000korvane long text\u0000`, long: 'z'.repeat(10_000) }) },
  ])('is JSON.stringify with two spaces to the byte: $name', async ({ make }) => {
    forgetStateTexts();
    const record = await make();
    const expected = JSON.stringify(record, null, 2);
    expect(joined(record)).toBe(expected);
    // The second time the long texts come from what was kept.
    expect(joined(record)).toBe(expected);
    expect(isText(Buffer.from(expected), stateText(record))).toBe(true);
  });

  it('tells equal and different texts apart, and a file that is not the text', async () => {
    const avatar = await pngDataUrl(520, 520);
    const record = { instanceProfiles: [{ id: 'a', name: 'One', avatarDataUrl: avatar }] };
    const first = stateText(record);
    expect(sameText(first, stateText({ instanceProfiles: [{ id: 'a', name: 'One', avatarDataUrl: `${avatar}` }] }))).toBe(true);
    // Changing the record leaves `first` as it was, because its pieces were already built from the
    // old name.
    record.instanceProfiles[0]!.name = 'Two';
    const renamed = stateText(record);
    expect(sameText(first, renamed)).toBe(false);

    const file = Buffer.from(JSON.stringify(record, null, 2));
    expect(isText(file, renamed)).toBe(true);
    expect(isText(file, first)).toBe(false);
    expect(isText(file.subarray(0, file.length - 1), renamed)).toBe(false);
    // One byte too many still matches every piece; only the final check that the end of the file
    // was reached refuses it.
    expect(isText(Buffer.concat([file, Buffer.from(' ')]), renamed)).toBe(false);
  });
});
