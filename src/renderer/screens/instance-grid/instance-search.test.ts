/*
 * Runs the search over four fixed instances and compares the names left, in list order. The rows
 * cover blank text, outer spaces, letter case, and matches by name, version and loader.
 */
import { describe, expect, it } from 'vitest';
import { shownInstances } from './instance-search.js';

const instances = [
  { name: 'Create Adventures', version: '1.20.1', loader: 'forge' },
  { name: 'Speed', version: '1.21.1', loader: 'fabric' },
  { name: 'All The Things', version: '1.21.4', loader: 'neoforge' },
  { name: 'Old Friends', version: '1.8.9', loader: 'forge' },
] as const;

const names = (search: string) => shownInstances(instances, search).map((instance) => instance.name);

describe('the instance search', () => {
  // "forge" also finds the neoforge instance because matching is by containment, while "neo"
  // narrows it to that one.
  it.each([
    ['', ['Create Adventures', 'Speed', 'All The Things', 'Old Friends']],
    ['   ', ['Create Adventures', 'Speed', 'All The Things', 'Old Friends']],
    ['neo', ['All The Things']],
    ['1.21', ['Speed', 'All The Things']],
    ['  SPEED ', ['Speed']],
    ['forge', ['Create Adventures', 'All The Things', 'Old Friends']],
    ['fabric', ['Speed']],
    ['1.8', ['Old Friends']],
    ['nothing like it', []],
  ])('"%s" shows %j', (search, shown) => {
    expect(names(search)).toEqual(shown);
  });
});
