/*
 * Runs the catalog rules through tables of cases: paging, the shape checks of search answers,
 * installed marks and the icon address check. A row holds the input next to its expected outcome.
 * Where the Mods page and the marketplace panel judge the same input differently, the row carries
 * one expectation for each, so a change to one rule cannot silently move the other.
 */
import { describe, expect, it } from 'vitest';
import type { ModEntry } from '#contract/types.js';
import { installedInPanel, installedOnModsPage, isModrinthIcon, LAST_PAGE, modsPageAnswer, MODS_PAGE_SHAPE_ERROR, paging, panelAnswer, PANEL_SHAPE_ERROR } from './catalog-rules.js';

describe('paging of a result page', () => {
  // The page count is the total divided by the size, rounded up and at least 1: 31 results at 30 a
  // page give 2 pages, and 0 results still read "Page 1 / 1" in a hidden row. The ceiling only
  // switches off the next button; the label keeps the full count of 300000.
  it.each([
    { total: 0, page: 1, size: 30, ceiling: Infinity, hidden: true, label: 'Page 1 / 1', previous: true, next: true },
    { total: 30, page: 1, size: 30, ceiling: Infinity, hidden: false, label: 'Page 1 / 1', previous: true, next: true },
    { total: 31, page: 1, size: 30, ceiling: Infinity, hidden: false, label: 'Page 1 / 2', previous: true, next: false },
    { total: 31, page: 2, size: 30, ceiling: Infinity, hidden: false, label: 'Page 2 / 2', previous: false, next: true },
    // Paged past the end (the catalog shrank meanwhile).
    { total: 31, page: 5, size: 30, ceiling: Infinity, hidden: false, label: 'Page 5 / 2', previous: false, next: true },
    { total: 9_000_000, page: LAST_PAGE, size: 30, ceiling: LAST_PAGE, hidden: false, label: 'Page 100000 / 300000', previous: false, next: true },
    { total: 9_000_000, page: LAST_PAGE - 1, size: 30, ceiling: LAST_PAGE, hidden: false, label: 'Page 99999 / 300000', previous: false, next: false },
  ])('$total results, page $page of $size', ({ total, page, size, ceiling, hidden, label, previous, next }) => {
    expect(paging(total, page, size, ceiling)).toEqual({ hidden, label, previousDisabled: previous, nextDisabled: next });
  });
});

describe('shape checks of search answers', () => {
  const good = { items: [], total: 3, page: 1, pageSize: 30 };
  it.each([
    { answer: good, mods: true, panel: true },
    { answer: { items: [], total: 3 }, mods: true, panel: false },
    { answer: { ...good, page: 1.5 }, mods: true, panel: false },
    { answer: { ...good, pageSize: 0 }, mods: true, panel: false },
    { answer: { ...good, total: Number.NaN }, mods: false, panel: false },
    { answer: { ...good, total: '3' }, mods: false, panel: false },
    { answer: { ...good, items: {} }, mods: false, panel: false },
    { answer: null, mods: false, panel: false },
  ])('$answer', ({ answer, mods, panel }) => {
    // The comparison is by identity: a passing answer comes back as the same object, with nothing
    // copied or filled in. An answer without page and pageSize therefore reaches the Mods page
    // still lacking them, while the panel, which pages by those numbers, refuses it.
    if (mods) expect(modsPageAnswer(answer)).toBe(answer);
    else expect(() => modsPageAnswer(answer)).toThrow(MODS_PAGE_SHAPE_ERROR);
    if (panel) expect(panelAnswer(answer)).toBe(answer);
    else expect(() => panelAnswer(answer)).toThrow(PANEL_SHAPE_ERROR);
  });
});

describe('which projects count as installed', () => {
  const mod = (fields: Partial<ModEntry>): ModEntry => ({ name: 'x.jar', size: 1, enabled: true, ...fields });
  const project = { projectId: 'AANobbMI', title: 'Sodium' };
  it.each([
    { name: 'same project id', mods: [mod({ projectId: 'AANobbMI' })], modsPage: true, panel: true },
    { name: 'switched off, same id', mods: [mod({ projectId: 'AANobbMI', enabled: false })], modsPage: true, panel: true },
    { name: 'no id, same title in other case', mods: [mod({ projectTitle: 'SODIUM' })], modsPage: true, panel: false },
    { name: 'another id, same title', mods: [mod({ projectId: 'other', projectTitle: 'Sodium' })], modsPage: false, panel: false },
    { name: 'a file title only', mods: [mod({ title: 'Sodium' })], modsPage: false, panel: false },
    { name: 'nothing installed', mods: [], modsPage: false, panel: false },
  ])('$name', ({ mods, modsPage, panel }) => {
    // The title counts only for an entry without a project id, and it is projectTitle that is
    // compared, not the title read from the file. Whether the mod is enabled plays no part.
    expect(installedOnModsPage(project, mods)).toBe(modsPage);
    expect(installedInPanel(project, mods)).toBe(panel);
  });
});

describe('icons come only from the Modrinth CDN', () => {
  // The base carries a port on purpose: the check compares host and port together, so the same
  // host on another port is refused, as are plain http and an address with a user name in it.
  const cdn = 'https://127.0.0.1:8443';
  it.each([
    ['https://127.0.0.1:8443/data/a/icon.png', true],
    ['https://127.0.0.1:9999/data/a/icon.png', false],
    ['http://127.0.0.1:8443/data/a/icon.png', false],
    ['https://user:pw@127.0.0.1:8443/icon.png', false],
    ['https://cdn.modrinth.com/data/a/icon.png', false],
    ['not an address', false],
    ['', false],
  ])('%s', (address, shown) => {
    expect(isModrinthIcon(address, cdn)).toBe(shown);
  });

  it('shows none while the CDN is unknown', () => {
    // An undefined argument makes the default parameter apply, so the base is read from the page
    // state. The case rests on the page state holding no CDN address in this test.
    expect(isModrinthIcon('https://cdn.modrinth.com/data/a/icon.png', undefined)).toBe(false);
  });
});
