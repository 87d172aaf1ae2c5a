/*
 * Checks the drawer's row, search and toast helpers as pure functions, with no page involved. A
 * small builder makes catalog releases, which go through releaseRows or straight into
 * releaseDetails, and the results are compared as plain values. The second group feeds file names
 * and counts to the text helpers and compares whole sentences.
 */
import { describe, expect, it } from 'vitest';
import type { ModrinthVersionChoice } from '#contract/areas/mods.js';
import { installedToast, projectSearchText, releaseDetails, releaseRows } from './release-rows.js';

/**
 * The id drives the other defaults, so release('b') is named "Release b" with number "b.0". The
 * overrides are spread last and win over them.
 */
const release = (id: string, fields: Partial<ModrinthVersionChoice> = {}): ModrinthVersionChoice => ({
  id,
  name: `Release ${id}`,
  versionNumber: `${id}.0`,
  versionType: 'release',
  datePublished: '2024-03-05T10:00:00Z',
  ...fields,
});

describe('the release rows', () => {
  it('puts an installed release the catalog no longer lists first, disabled and dateless', () => {
    // 'gone' matches neither b nor c, so releaseRows has to add a row of its own in front.
    const rows = releaseRows({ name: 'a.jar', versionId: 'gone' }, [release('b'), release('c')]);
    expect(rows.map((row) => [row.release.name, row.release.versionNumber, row.badge, row.installed])).toEqual([
      ['Installed version', 'gone', 'INSTALLED', true],
      ['Release b', 'b.0', 'CHANGE', false],
      ['Release c', 'c.0', 'CHANGE', false],
    ]);
    expect(releaseDetails(rows[0]!.release)).toBe('gone · installed');
  });

  // The badge depends on two things: a matching versionId gives INSTALLED, and otherwise a
  // non-empty file name gives CHANGE and an empty one INSTALL.
  it.each([
    { name: 'installed file on a listed release', mod: { name: 'a.jar', versionId: 'b' }, badges: ['INSTALLED', 'CHANGE'] },
    { name: 'installed file without a release', mod: { name: 'a.jar' }, badges: ['CHANGE', 'CHANGE'] },
    { name: 'not installed', mod: { name: '' }, badges: ['INSTALL', 'INSTALL'] },
  ])('$name', ({ mod, badges }) => {
    expect(releaseRows(mod, [release('b'), release('c')]).map((row) => row.badge)).toEqual(badges);
  });

  it('leaves empty parts out of the details line', () => {
    // Formatted with the same locale call as the code, so the expectation holds in any locale or
    // time zone the tests run in.
    const date = new Date('2024-03-05T10:00:00Z').toLocaleDateString(undefined, { dateStyle: 'short' });
    expect(releaseDetails(release('b'))).toBe(`b.0 · release · ${date}`);
    expect(releaseDetails(release('b', { versionType: '', datePublished: '' }))).toBe('b.0');
    expect(releaseDetails(release('b', { datePublished: 'not a date' }))).toBe('b.0 · release');
  });
});

describe('the drawer texts', () => {
  it.each([
    [{ name: 'sodium-fabric-0.5.8.jar', projectTitle: 'Sodium' }, 'Sodium'],
    [{ name: 'fabric-api__0.92--mc1.20.JAR' }, 'fabric api 0.92 mc1.20'],
  ])('searches for %o as %s', (mod, text) => {
    expect(projectSearchText(mod)).toBe(text);
  });

  it.each([
    ['Sodium', '0.5.8', true, 0, 'Sodium updated at 0.5.8.'],
    ['Sodium', '0.5.8', false, 1, 'Sodium installed at 0.5.8. 1 required dependency was installed too.'],
    ['Iris', '1.7', false, 3, 'Iris installed at 1.7. 3 required dependencies were installed too.'],
  ])('%s at %s (replaced %s, %i dependencies)', (name, number, replaced, dependencies, text) => {
    expect(installedToast(name, number, replaced, dependencies)).toBe(text);
  });
});
