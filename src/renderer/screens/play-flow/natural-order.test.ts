/*
 * Checks newestFirst by its resulting order: each row gives mod versions and the expected names,
 * where copy-N stands for the version at index N, so 1.9.4 and 1.10.2 must come back as copy-1,
 * copy-0.
 */
import { describe, expect, it } from 'vitest';
import { newestFirst } from './natural-order.js';

const order = (versions: Array<string | undefined>) => newestFirst(versions.map((modVersion, index) => ({ modVersion, name: `copy-${index}` }))).map((mod) => mod.name);

describe('the order that keeps the newest double', () => {
  it.each([
    ['digit runs by value', ['1.9.4', '1.10.2'], ['copy-1', 'copy-0']],
    ['a copy without a version comes last', [undefined, '0.1'], ['copy-1', 'copy-0']],
    ['equal versions keep the list order', ['2.0', '2.0'], ['copy-0', 'copy-1']],
    ['three copies', ['1.2.0', '1.12.0', '1.2.10'], ['copy-1', 'copy-2', 'copy-0']],
    ['a build suffix above the bare version', ['0.5.8', '0.5.8+mc1.21.1'], ['copy-1', 'copy-0']],
  ])('%s', (_what, versions, kept) => {
    expect(order(versions)).toEqual(kept);
  });
});
