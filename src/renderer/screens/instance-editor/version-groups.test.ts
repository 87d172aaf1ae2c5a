/*
 * Checks how versions are grouped by series, using the real requestedVersions list, and how pack
 * sizes round to megabytes. The expected ids are written out, so a change to that list can call
 * for new rows here.
 */
import { describe, expect, it } from 'vitest';
import { requestedVersions } from '../../../shared/game-rules.js';
import { packMegabytes, popupGroups, versionSeries } from './version-groups.js';

const offered = [...requestedVersions];

describe('the version popup', () => {
  it.each([
    ['1.21.1', '1.21'],
    ['1.21', '1.21'],
    ['1.8.9', '1.8'],
    ['26.1.2', '26'],
    ['26.3', '26'],
  ])('puts %s in the series %s', (id, series) => {
    expect(versionSeries(id)).toBe(series);
  });

  it.each([
    ['1.21', [['Minecraft 1.21', ['1.21.11', '1.21.10', '1.21.8', '1.21.5', '1.21.4', '1.21.1']]]],
    [' 26 ', [['Minecraft 26.x', ['26.3', '26.2', '26.1.2']]]],
    ['1.7', [['Minecraft 1.7', ['1.7.10']]]],
    ['nothing', []],
  ])('groups the versions matching %j', (text, expected) => {
    expect(popupGroups(offered, text).map((group) => [group.heading, group.ids])).toEqual(expected);
  });

  // The exact match skips the filter. By containment alone, "1.21.1" would leave just 1.21.11,
  // 1.21.10 and 1.21.1.
  it('shows every version, in series order, when the field holds exactly one of them', () => {
    const groups = popupGroups(offered, '1.21.1');
    expect(groups.flatMap((group) => group.ids)).toEqual(offered);
    expect(groups.map((group) => group.heading).slice(0, 3)).toEqual(['Minecraft 26.x', 'Minecraft 1.21', 'Minecraft 1.20']);
  });
});

describe('the pack link size', () => {
  // 200,000 bytes round to 0 and are lifted to 1; 1,572,864 bytes are exactly 1.5 MB and round up
  // to 2.
  it.each([
    [200_000, 1],
    [0, 1],
    [1_572_864, 2],
    [300 * 1_048_576, 300],
  ])('%d bytes show %d MB', (bytes, megabytes) => {
    expect(packMegabytes(bytes)).toBe(megabytes);
  });
});
