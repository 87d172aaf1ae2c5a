/*
 * Checks who ranks below a viewer at position 1 in a group of three ranks, where a smaller
 * position number means a higher rank. Both the table of persons and the list of free ranks are
 * judged against this one parsed group.
 */
import { describe, expect, it } from 'vitest';
import { freeRanks, readGroupDetail, standsBelow } from './group-model.js';

const group = readGroupDetail({
  id: '0123456789abcdef',
  position: 1,
  ranks: [
    { id: 'lead', name: 'Lead', position: 0 },
    { id: 'officer', name: 'Officer', position: 1 },
    { id: 'member', name: 'Member', position: 2 },
  ],
});

describe('who stands below the viewer', () => {
  // The viewer's own row has a rank at position 2, which is below 1, so it is false only through
  // the uuid check.
  it.each([
    ['the owner', { uuid: 'o', name: 'O', state: 'owner', rank: null }, false],
    ['the viewer', { uuid: 'me', name: 'Me', state: 'member', rank: 'member' }, false],
    ['a rank at the viewer’s position', { uuid: 'a', name: 'A', state: 'member', rank: 'officer' }, false],
    ['a higher rank', { uuid: 'b', name: 'B', state: 'member', rank: 'lead' }, false],
    ['a lower rank', { uuid: 'c', name: 'C', state: 'member', rank: 'member' }, true],
    ['a member without a rank', { uuid: 'd', name: 'D', state: 'member', rank: null }, true],
  ])('%s', (_name, person, expected) => {
    expect(standsBelow(group, person, 'me')).toBe(expected);
  });

  it('offers only the ranks below the viewer', () => {
    expect(freeRanks(group).map((rank) => rank.id)).toEqual(['member']);
  });
});
