/*
 * Checks the rules behind the installed mod and pack lists: display names, sorting, searching,
 * counts, the stored view, and which replay mods are offered. The functions take plain values and
 * return text, arrays or booleans, so no page is drawn; even the storage is a small fake passed
 * in. Most cases are table rows that pair an input with its exact result, and the row values also
 * form the test's name. The last group runs the offers against the real `replayMods` list, so
 * changing a version, project id or file pattern there can change the expected rows here.
 */
import { describe, expect, it } from 'vitest';
import type { ModEntry } from '#contract/types.js';
import { countText, installedView, matchesWords, modDisplayName, neededText, packDisplayName, replayOffers, searchWords, sortByName } from './installed-texts.js';

/**
 * `more` is spread last, so a case can override any default and spells out just the fields it is
 * about.
 */
const mod = (name: string, more: Partial<ModEntry> = {}): ModEntry => ({ name, size: 1, enabled: true, ...more });

describe('installed list texts', () => {
  // The rows sit on both sides of the cut at three names. With four, `slice(0, 3)` keeps A, B, C
  // and 4 - 3 gives "and 1 more"; with exactly three nothing is appended. The verb is "needs" for
  // a single name and "need" otherwise.
  it.each([
    { names: ['Sodium'], text: 'Sodium needs it and will not load without it.' },
    { names: ['A', 'B'], text: 'A, B need it and will not load without it.' },
    { names: ['A', 'B', 'C'], text: 'A, B, C need it and will not load without it.' },
    { names: ['A', 'B', 'C', 'D'], text: 'A, B, C and 1 more need it and will not load without it.' },
    { names: ['A', 'B', 'C', 'D', 'E', 'F'], text: 'A, B, C and 3 more need it and will not load without it.' },
  ])('needed text for $names', ({ names, text }) => {
    expect(neededText(names)).toBe(text);
  });

  it('names a mod by project title, then file title, then file name, and a pack by project title, then file name', () => {
    expect([mod('a.jar', { projectTitle: 'Proj', title: 'Own' }), mod('b.jar', { title: 'Own' }), mod('c.jar')].map(modDisplayName)).toEqual(['Proj', 'Own', 'c.jar']);
    // The first two packs have a `name` that differs from `fileName`, which shows that the file
    // name wins over `name` once there is no project title.
    expect([{ name: 'w / p.zip', fileName: 'p.zip', projectTitle: 'Pack' }, { name: 'w / p.zip', fileName: 'p.zip' }, { name: 'q.zip' }].map(packDisplayName)).toEqual(['Pack', 'p.zip', 'q.zip']);
  });

  it('sorts without regard to case and accents', () => {
    // A plain `sort()` would compare character codes and give Beta, alpha, zeta, Émile. The
    // base-sensitivity collator treats É as E, which puts it between Beta and zeta.
    expect(sortByName(['zeta', 'Émile', 'alpha', 'Beta'], (name) => name)).toEqual(['alpha', 'Beta', 'Émile', 'zeta']);
  });

  // An empty search splits into one empty string, which the filter drops; `every` over no words is
  // true, so the item stays shown. Words match as substrings in any order, and one missing word,
  // such as "forge", hides the item.
  it.each([
    { search: '', shown: true },
    { search: '  sodium  ', shown: true },
    { search: 'SODIUM fabric', shown: true },
    { search: 'sodium forge', shown: false },
    { search: 'jar', shown: true },
  ])('the search "$search" over "Sodium sodium-fabric.jar"', ({ search, shown }) => {
    expect(matchesWords(searchWords(search), 'Sodium sodium-fabric.jar')).toBe(shown);
  });

  // Singular or plural follows `total`, so 0 takes the plural. While searching, the noun is
  // dropped and both numbers appear.
  it.each([
    { shown: 1, total: 1, searching: false, one: 'mod', many: 'mods', text: '1 mod' },
    { shown: 7, total: 7, searching: false, one: 'mod', many: 'mods', text: '7 mods' },
    { shown: 1, total: 1, searching: false, one: 'pack', many: 'packs', text: '1 pack' },
    { shown: 0, total: 0, searching: false, one: 'pack', many: 'packs', text: '0 packs' },
    { shown: 2, total: 12, searching: true, one: 'mod', many: 'mods', text: '2 of 12' },
  ])('count $text', ({ shown, total, searching, one, many, text }) => {
    expect(countText(shown, total, searching, one, many)).toBe(text);
  });

  it('reads the stored view: only "list" is the list', () => {
    const storage = (value: string | null) => ({ getItem: () => value });
    expect([installedView(storage('list')), installedView(storage('tiles')), installedView(storage('LIST')), installedView(storage(null))]).toEqual(['list', 'tiles', 'tiles', 'tiles']);
    // Reading storage can throw, and the view must then fall back to tiles instead of failing.
    expect(installedView({ getItem: () => { throw new Error('closed'); } })).toBe('tiles');
  });
});

describe('replay-mod offers', () => {
  const titles = (version: string, loader: string, mods: ModEntry[] = []) => replayOffers(version, loader, mods).map((offer) => offer.title);

  // Versions match as whole strings, so 1.21.1 does not count as 1.21.11. In the file name rows,
  // "flashback--studio.jar" counts as Flashback: after the first hyphen comes another hyphen, not
  // "studio", and the Studio pattern allows one separator at most. Project titles compare with
  // case, so "flashback" hides nothing.
  it.each([
    { version: '1.21.11', loader: 'fabric', mods: [], offers: ['Flashback', 'Flashback Studio'] },
    { version: '1.21.1', loader: 'fabric', mods: [], offers: ['Flashback'] },
    { version: '26.2', loader: 'fabric', mods: [], offers: ['Flashback', 'Flashback Studio'] },
    { version: '26.3', loader: 'fabric', mods: [], offers: ['Flashback'] },
    { version: '1.20.1', loader: 'fabric', mods: [], offers: [] },
    { version: '1.21.11', loader: 'forge', mods: [], offers: [] },
    { version: '1.21.11', loader: 'neoforge', mods: [], offers: [] },
    { version: '1.21.11', loader: 'fabric', mods: [mod('flashback-0.9.jar')], offers: ['Flashback Studio'] },
    { version: '1.21.11', loader: 'fabric', mods: [mod('Flashback-0.9.jar.disabled')], offers: ['Flashback Studio'] },
    { version: '1.21.11', loader: 'fabric', mods: [mod('flashback-studio-1.0.jar')], offers: ['Flashback'] },
    { version: '1.21.11', loader: 'fabric', mods: [mod('FlashbackStudio.jar')], offers: ['Flashback'] },
    { version: '1.21.11', loader: 'fabric', mods: [mod('flashback_studio.jar')], offers: ['Flashback'] },
    { version: '1.21.11', loader: 'fabric', mods: [mod('flashback studio.jar')], offers: ['Flashback'] },
    { version: '1.21.11', loader: 'fabric', mods: [mod('flashback--studio.jar')], offers: ['Flashback Studio'] },
    // A file with a project id is known by that id, not by its name.
    { version: '1.21.11', loader: 'fabric', mods: [mod('flashback-0.9.jar', { projectId: 'other' })], offers: ['Flashback', 'Flashback Studio'] },
    { version: '1.21.11', loader: 'fabric', mods: [mod('x.jar', { projectId: '4das1Fjq' })], offers: ['Flashback Studio'] },
    { version: '1.21.11', loader: 'fabric', mods: [mod('x.jar', { projectId: 'z', projectTitle: 'Flashback Studio' })], offers: ['Flashback'] },
    { version: '1.21.11', loader: 'fabric', mods: [mod('x.jar', { projectId: 'z', projectTitle: 'flashback' })], offers: ['Flashback', 'Flashback Studio'] },
  ])('$version $loader with $mods.0.name offers $offers', ({ version, loader, mods, offers }) => {
    expect(titles(version, loader, mods)).toEqual(offers);
  });
});
