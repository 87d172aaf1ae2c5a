/*
 * Checks the file browser's pure rules, with no page or DOM behind them. Entries come from two
 * small builders and go through sorting, searching, size texts and icon choice; plain strings go
 * through the line ending, JSON and name selection rules. Most cases are tables in which one row
 * is one input with its exact result, so a changed rule shows up as the row it breaks. The cases
 * share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { InstanceFileEntry } from '#contract/areas/care.js';
import { editorText, iconFor, jsonMistake, lineCount, nameSelection, pressSort, savedText, selectAllState, shownEntries, sizeText } from './file-rules.js';

/**
 * Puts the same value in created and modified; the rows for the "modified" column depend on the
 * third argument.
 */
const file = (name: string, size = 0, modified = 0): InstanceFileEntry => ({ name, folder: false, size, created: modified, modified });
const folder = (name: string, size = 0): InstanceFileEntry => ({ name, folder: true, size, created: 0, modified: 0 });

describe('which rows show, and in what order', () => {
  // The sizes and names are picked for ties and number order: world9.txt and options.txt both have
  // 900, saves and mods both have 2, and world10.txt must come after world9.txt although "1" sorts
  // before "9" as text.
  const files = [file('world10.txt', 5, 3), file('world9.txt', 900, 1), file('Élan.log', 40, 2), folder('saves', 2), folder('mods', 2), folder('config', 7), file('options.txt', 900, 4)];
  const names = (search: string, column: Parameters<typeof shownEntries>[2], descending: boolean) => shownEntries(files, search, column, descending).map((entry) => entry.name);

  it.each([
    ['', 'name', false, ['config', 'mods', 'saves', 'Élan.log', 'options.txt', 'world9.txt', 'world10.txt']],
    ['', 'name', true, ['saves', 'mods', 'config', 'world10.txt', 'world9.txt', 'options.txt', 'Élan.log']],
    // Largest first, folders still above files, ties in reverse natural order when descending.
    ['', 'size', true, ['config', 'saves', 'mods', 'world9.txt', 'options.txt', 'Élan.log', 'world10.txt']],
    ['', 'modified', false, ['config', 'mods', 'saves', 'world9.txt', 'Élan.log', 'world10.txt', 'options.txt']],
    ['MODS', 'name', false, ['mods']],
    ['  wORLD ', 'name', false, ['world9.txt', 'world10.txt']],
    ['nothing', 'name', false, []],
  ] as const)('search %j by %s, descending %s', (search, column, descending, expected) => {
    // A descending sort negates the whole comparison, tie-break included, but not the folder rule.
    // So by size, saves comes before mods at 2 each, and config with 7 still stands above
    // world9.txt with 900.
    expect(names(search, column, descending)).toEqual(expected);
  });

  it('turns the direction on the active column, and starts a new one ascending only for names', () => {
    // The second argument is the current direction and matters only when the pressed column is the
    // active one; a switch of column ignores it.
    expect(pressSort('name', false, 'name')).toEqual({ column: 'name', descending: true });
    expect(pressSort('name', true, 'size')).toEqual({ column: 'size', descending: true });
    expect(pressSort('size', true, 'name')).toEqual({ column: 'name', descending: false });
    expect(pressSort('size', true, 'modified')).toEqual({ column: 'modified', descending: true });
  });

  it('ticks "Select all" for all shown rows, half for some, never for none', () => {
    // The picked name "hidden" is not among the shown rows, so it neither counts nor stops the
    // state from being "all".
    expect(selectAllState(['a', 'b'], new Set(['a', 'b', 'hidden']))).toBe('all');
    expect(selectAllState(['a', 'b'], new Set(['b']))).toBe('some');
    // With no rows, the count of picked rows equals the number of rows, 0 and 0; the rule must ask
    // for a count above zero first, or an empty list would look ticked.
    expect(selectAllState([], new Set(['hidden']))).toBe('none');
  });
});

describe('texts and icons', () => {
  it.each([
    [folder('x', 1), '1 item'],
    [folder('x', 3), '3 items'],
    [file('x', 1), '1 byte'],
    [file('x', 1023), '1023 bytes'],
    [file('x', 1024), '1.0 KB'],
    [file('x', 1536), '1.5 KB'],
    [file('x', 1024 ** 2 * 2 + 1), '2.0 MB'],
    [file('x', 1024 ** 3 * 1.5), '1.50 GB'],
  ])('sizes %j as %s', (entry, text) => {
    // The limits are powers of 1024 and the lower unit ends just below them: 1023 is still bytes,
    // 1024 is 1.0 KB. Gigabytes get two decimals, the smaller units one. For a folder, size is a
    // number of items.
    expect(sizeText(entry)).toBe(text);
  });

  it.each([
    [folder('mods'), '', 'package'],
    [folder('saves'), '', 'globe'],
    [folder('New World'), 'saves', 'globe'],
    [folder('config'), '', 'folder'],
    [file('SHOT.PNG'), '', 'picture'],
    [file('pack.mcmeta'), '', 'braces'],
    [file('latest.log'), 'logs', 'text'],
    [file('pack.mrpack'), '', 'archive'],
    [file('README'), '', 'file'],
    [file('archive.tar.xz'), '', 'file'],
  ] as const)('gives %j in %j the %s icon', (entry, where, icon) => {
    // "New World" gets the globe because of the folder it lies in, not its name. Only the text
    // after the last dot counts, in lower case: SHOT.PNG is a picture, while archive.tar.xz is
    // looked up as "xz", which no kind lists.
    expect(iconFor(entry, where)).toBe(icon);
  });
});

describe('the editor', () => {
  it('shows CR LF and lone CR as LF, and saves CR LF everywhere, also on new lines', () => {
    // Mixes all three endings. The pair CR LF has to become one LF, not two, and a single CR LF
    // anywhere is enough to set crlf.
    const { shown, crlf } = editorText('a\r\nb\rc\n');
    expect(shown).toBe('a\nb\nc\n');
    expect(crlf).toBe(true);
    // Saving does not restore the original mix: the lone CR after "b" comes back as CR LF, like
    // the newly typed line.
    expect(savedText(`${shown}typed\n`, crlf)).toBe('a\r\nb\r\nc\r\ntyped\r\n');
    expect(savedText('x\ny', editorText('x\ny').crlf)).toBe('x\ny');
    // A line feed at the end opens one more, empty line: two line feeds give 3.
    expect(lineCount('a\nb\n')).toBe(3);
  });

  it.each([
    ['bad.json', '{"a": }', true],
    ['bom.json', '\ufeff{"a": 1}', false],
    ['loose.json5', '{a: 1,}', false],
    ['pack.mcmeta', '{', false],
  ])('checks %s for JSON mistakes: %s', (name, text, mistake) => {
    // Only the extension "json" is parsed, so the broken pack.mcmeta and the loose JSON5 give
    // false. The byte-order mark has to be cut first, since JSON.parse rejects it.
    expect(jsonMistake(name, text)).toBe(mistake);
  });

  it.each([
    ['new.txt', [0, 3]],
    ['New folder', [0, 10]],
    ['.hidden', [0, 7]],
    ['pack.tar.gz', [0, 8]],
  ] as const)('selects the name part of %s', (proposal, range) => {
    // The end is the index of the last dot, 8 in pack.tar.gz. A dot at index 0 does not count, so
    // .hidden is selected whole, as is a name without a dot.
    expect(nameSelection(proposal)).toEqual(range);
  });
});
