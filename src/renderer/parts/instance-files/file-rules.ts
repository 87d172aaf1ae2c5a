// The file browser's rules that need no page: which rows show and in what order, size and time
// texts, kind icons, line endings and where the caret selects a proposed name.
import type { InstanceFileEntry } from '#contract/areas/care.js';

export type SortColumn = 'name' | 'size' | 'created' | 'modified';
export type FileKind = 'package' | 'globe' | 'folder' | 'picture' | 'braces' | 'text' | 'archive' | 'file';

// Runs of digits by value, letters without regard to case or accents.
const natural = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

export const naturalOrder = (a: string, b: string): number => natural.compare(a, b);

/** The entries that match the search, folders first, sorted by the column. */
export function shownEntries(files: readonly InstanceFileEntry[], search: string, column: SortColumn, descending: boolean): InstanceFileEntry[] {
  const wanted = search.trim().toLocaleLowerCase();
  const order = (a: InstanceFileEntry, b: InstanceFileEntry): number => {
    const step = column === 'name' ? naturalOrder(a.name, b.name) : a[column] - b[column] || naturalOrder(a.name, b.name);
    return descending ? -step : step;
  };
  return files
    .filter((entry) => entry.name.toLocaleLowerCase().includes(wanted))
    .sort((a, b) => (a.folder === b.folder ? order(a, b) : a.folder ? -1 : 1));
}

/** The sort after pressing a column's button. */
export function pressSort(column: SortColumn, descending: boolean, pressed: SortColumn): { column: SortColumn; descending: boolean } {
  if (pressed === column) return { column, descending: !descending };
  return { column: pressed, descending: pressed !== 'name' };
}

const KINDS: readonly [extensions: readonly string[], kind: FileKind][] = [
  [['png', 'jpg', 'jpeg', 'gif', 'webp'], 'picture'],
  [['json', 'json5', 'toml', 'yml', 'yaml', 'mcmeta', 'xml'], 'braces'],
  [['txt', 'log', 'cfg', 'conf', 'properties', 'ini', 'md', 'js', 'zs'], 'text'],
  [['jar', 'zip', 'gz', 'mrpack'], 'archive'],
];

/** The text after the last dot, in lower case; none without a dot. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export function iconFor(entry: Pick<InstanceFileEntry, 'name' | 'folder'>, currentFolder: string): FileKind {
  if (entry.folder) {
    if (entry.name === 'mods') return 'package';
    return entry.name === 'saves' || currentFolder === 'saves' ? 'globe' : 'folder';
  }
  const extension = extensionOf(entry.name);
  return KINDS.find(([extensions]) => extensions.includes(extension))?.[1] ?? 'file';
}

const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

export function sizeText(entry: Pick<InstanceFileEntry, 'size' | 'folder'>): string {
  const { size } = entry;
  if (entry.folder) return plural(size, 'item');
  if (size < 1024) return plural(size, 'byte');
  if (size < 1024 ** 2) return `${(size / 1024).toFixed(1)} KB`;
  if (size < 1024 ** 3) return `${(size / 1024 ** 2).toFixed(1)} MB`;
  return `${(size / 1024 ** 3).toFixed(2)} GB`;
}

const times = new Intl.DateTimeFormat(undefined, { day: '2-digit', month: '2-digit', year: '2-digit', hour: '2-digit', minute: '2-digit' });

export function timeText(time: number): string {
  return time ? times.format(time) : '';
}

/** A full path: the folder, "/" and the name, or the name alone in the instance folder. */
export function fullPath(folder: string, name: string): string {
  return folder ? `${folder}/${name}` : name;
}

/** The text as the editor shows it, and the line ending it goes back with. */
export function editorText(text: string): { shown: string; crlf: boolean } {
  return { shown: text.replace(/\r\n?/g, '\n'), crlf: text.includes('\r\n') };
}

export function savedText(shown: string, crlf: boolean): string {
  return crlf ? shown.replace(/\n/g, '\r\n') : shown;
}

/** True when a ".json" text, less a byte-order mark at its start, does not parse. */
export function jsonMistake(name: string, text: string): boolean {
  if (extensionOf(name) !== 'json') return false;
  try {
    JSON.parse(text.startsWith('\ufeff') ? text.slice(1) : text);
    return false;
  } catch {
    return true;
  }
}

/** The part of a proposed name to select: before the last dot, or all of it. */
export function nameSelection(proposal: string): [start: number, end: number] {
  const dot = proposal.lastIndexOf('.');
  return [0, dot > 0 ? dot : proposal.length];
}

/** "Select all": ticked, half-ticked or clear for the shown rows. */
export function selectAllState(shown: readonly string[], picked: ReadonlySet<string>): 'all' | 'some' | 'none' {
  const count = shown.filter((name) => picked.has(name)).length;
  if (count > 0 && count === shown.length) return 'all';
  return count > 0 ? 'some' : 'none';
}

export function lineCount(text: string): number {
  let count = 1;
  for (let index = text.indexOf('\n'); index >= 0; index = text.indexOf('\n', index + 1)) count += 1;
  return count;
}
