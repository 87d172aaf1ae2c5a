/*
 * Checks the wording helpers of the detail view with fixed input and exact expected strings,
 * without a page or a launcher. Expected dates are formatted with the machine's own locale and
 * time zone, so the date cases do not depend on where the tests run. The remaining cases sit
 * mostly on the edges: empty lists, a size just under a unit change, and a list just at and just
 * over its limit.
 */
import { describe, expect, it } from 'vitest';
import { backupSize, chooseInstanceId, copiesLine, leftOutLine, pathLine, tabOf } from './detail-texts.js';

describe('instance detail texts', () => {
  it.each([
    { section: 'resourcepacks', line: 'KORVANE / 1.21.1 / RESOURCEPACKS', tab: 'resourcepacks' },
    { section: 'logs', line: 'KORVANE / 1.21.1 / LOGS', tab: 'files' },
    { section: 'map', line: 'KORVANE / 1.21.1 / MAP', tab: 'worlds' },
    { section: 'fps', line: 'KORVANE / 1.21.1 / FPS', tab: 'fps' },
  ])('$section reads "$line" and marks the $tab tab', ({ section, line, tab }) => {
    expect(pathLine('1.21.1', section)).toBe(line);
    expect(tabOf(section)).toBe(tab);
  });

  // The entry 'x' has the right version but the wrong loader, so picking it would show that the
  // loader is ignored. With no match at all, the id is built as version-loader.
  it('opens the given instance, else the first of that version and loader, else the default id', () => {
    const list = [
      { id: 'x', version: '1.21.1', loader: 'forge' },
      { id: 'first', version: '1.21.1', loader: 'fabric' },
      { id: 'second', version: '1.21.1', loader: 'fabric' },
    ];
    expect(chooseInstanceId('given', list, '1.21.1', 'fabric')).toBe('given');
    expect(chooseInstanceId(undefined, list, '1.21.1', 'fabric')).toBe('first');
    expect(chooseInstanceId(undefined, list, '1.20.1', 'neoforge')).toBe('1.20.1-neoforge');
  });

  // 400,000 bytes is about 0.38 MB and rounds to 0, which is lifted to 1. One byte below 1024 ** 3
  // still takes the MB branch and rounds up to 1024 MB.
  it.each([
    { bytes: 0, text: '1 MB' },
    { bytes: 400_000, text: '1 MB' },
    { bytes: 52_428_800, text: '50 MB' },
    { bytes: 1024 ** 3 - 1, text: '1024 MB' },
    { bytes: 1024 ** 3, text: '1.0 GB' },
    { bytes: 2.26 * 1024 ** 3, text: '2.3 GB' },
  ])('a copy of $bytes bytes reads $text', ({ bytes, text }) => {
    expect(backupSize(bytes)).toBe(text);
  });

  it('counts the copies of a world and names the newest', () => {
    const time = (day: number) => Date.UTC(2026, 11, day, 12);
    const when = (day: number) => new Date(time(day)).toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' });
    const backup = (day: number) => ({ id: String(day), time: time(day), size: 1, beforeRestore: false });
    expect(copiesLine({ world: 'w', backups: [] })).toBe('No copies yet');
    expect(copiesLine({ world: 'w', backups: [backup(3)] })).toBe(`1 copy · newest ${when(3)}`);
    // The newest copy stands in the middle, so taking the first or the last entry would fail here.
    expect(copiesLine({ world: 'w', backups: [backup(2), backup(5), backup(4)] })).toBe(`3 copies · newest ${when(5)}`);
  });

  it('names the first 12 left-out files by their last path segment', () => {
    const files = (count: number) => Array.from({ length: count }, (_, index) => `mods/sub/local-${index + 1}.jar`);
    expect(leftOutLine([])).toBeUndefined();
    expect(leftOutLine(['config\\secret.txt'])).toBe('Left out, because they are not on Modrinth (1): secret.txt');
    const twelve = files(12).map((file) => file.split('/').at(-1)).join(', ');
    expect(leftOutLine(files(12))).toBe(`Left out, because they are not on Modrinth (12): ${twelve}`);
    // The number in brackets counts all 15 files, while the names stop at 12 and end in an
    // ellipsis.
    expect(leftOutLine(files(15))).toBe(`Left out, because they are not on Modrinth (15): ${twelve}, …`);
  });
});
