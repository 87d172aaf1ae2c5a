// The Files view of an instance: a browser over the instance folder with breadcrumbs, a search, sorting
// and a selection. Its state lives as long as the page; only the newest folder listing is drawn, and
// an action that ends after the player moved on reloads only what is still shown.
import type { InstanceFileEntry } from '#contract/areas/care.js';
import type { InstanceRef } from '#contract/types.js';
import { askConfirm } from '../../dialogs/index.js';
import { requireLauncher } from '../../main/launcher-access.js';
import { askName } from './file-dialog.js';
import { editFile, type FileTools } from './file-editor.js';
import { kindIcon, toolIcon, type ToolIcon } from './file-icons.js';
import { fullPath, iconFor, pressSort, selectAllState, shownEntries, sizeText, timeText, type SortColumn } from './file-rules.js';
import './instance-files.css';

export type { FileTools } from './file-editor.js';

/**
 * `path` is relative to the instance folder, with slashes between its parts and an empty string
 * for the top. `files` holds the whole listing, since search and sorting are applied at drawing
 * time. `picked` holds bare names, which have meaning only within `path`.
 */
interface BrowserState {
  place: InstanceRef | undefined;
  path: string;
  files: InstanceFileEntry[];
  picked: Set<string>;
  column: SortColumn;
  descending: boolean;
  search: string;
  host: HTMLElement | undefined;
  tools: FileTools;
  /** Raised by every listing; only the newest one's answer is drawn. */
  listing: number;
  /** Raised by every opening of the view. */
  opening: number;
}

/**
 * One object serves the whole page, so there is one browser at a time. `showFiles` resets the
 * search, files and selection but leaves `column` and `descending`, so the chosen sorting survives
 * another opening. The initial `tools` stand in until the first call.
 */
const state: BrowserState = {
  place: undefined,
  path: '',
  files: [],
  picked: new Set(),
  column: 'name',
  descending: false,
  search: '',
  host: undefined,
  tools: { toast: () => undefined, errorText: String },
  listing: 0,
  opening: 0,
};

/**
 * The box that `drawTable` refills. It is undefined from the start of `showFiles` until the first
 * listing is drawn, and `drawTable` does nothing during that time.
 */
let table: HTMLElement | undefined;

/**
 * Sets the order of the header cells. `entryRow` builds its cells by hand in the same order, so a
 * new or moved column has to be changed in both places.
 */
const COLUMNS: readonly [SortColumn, string][] = [
  ['name', 'Name'],
  ['size', 'Size'],
  ['created', 'Created'],
  ['modified', 'Modified'],
];

/**
 * Compares instances by value, as two `InstanceRef` objects may mean the same one. Without an id
 * the key is version and loader, such as "1.21.1/fabric"; no place gives an empty string.
 */
const instanceKey = (place: InstanceRef | undefined) => (place ? (place.instanceId ?? `${place.version ?? ''}/${place.loader ?? ''}`) : '');

/**
 * Text goes in through `textContent`, so a file name containing markup characters is shown
 * literally.
 */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  if (className) made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

/**
 * The label also becomes `data-focus`, the key by which `drawTable` finds the control again after
 * a redraw. Labels inside the table therefore have to differ, which is why the row buttons include
 * the file name.
 */
function iconButton(icon: ToolIcon, label: string, onPress: () => void, className = 'files-tool'): HTMLButtonElement {
  const made = element('button', className);
  made.type = 'button';
  made.title = label;
  made.setAttribute('aria-label', label);
  made.dataset.focus = label;
  made.append(toolIcon(icon));
  made.addEventListener('click', onPress);
  return made;
}

function fail(error: unknown): void {
  state.tools.toast(state.tools.errorText(error));
}

/** Loads a folder and draws it, unless a newer listing started meanwhile. */
async function open(folder: string): Promise<void> {
  // With `listing` at 4, this call takes ticket 5. If another folder is pressed before the answer
  // arrives, the counter moves to 6 and the answer for 5 is dropped below.
  const ticket = (state.listing += 1);
  const place = state.place;
  if (!place) return;
  try {
    const files = await requireLauncher().listInstanceFiles(place, folder);
    if (ticket !== state.listing) return;
    // Has to run before `path` is overwritten: a reload of the same folder keeps the search, a
    // move to another one clears it.
    if (folder !== state.path) state.search = '';
    state.path = folder;
    state.files = files;
    // Keeps the selection across a reload but drops names that are gone, for example after a
    // delete or rename.
    state.picked = new Set(files.map((entry) => entry.name).filter((name) => state.picked.has(name)));
    draw();
  } catch (error) {
    // A late failure of an outdated listing is dropped too, without a message.
    if (ticket !== state.listing) return;
    fail(error);
    // A folder that cannot be listed, perhaps because it was removed, falls back to the top. The
    // top has no further fallback, so the recursion ends there with a note.
    if (folder !== '') await open('');
    else state.host?.replaceChildren(element('p', 'files-note', 'The files cannot be shown.'));
  }
}

function go(folder: string): void {
  // Picks are bare names, so without this a file of the same name in the next folder would come
  // out selected, because `open` keeps matching names.
  state.picked.clear();
  void open(folder);
}

/**
 * Reads the path when called, so after a dialog it reloads the folder shown by then.
 */
const reload = (): Promise<void> => open(state.path);

async function newEntry(folder: boolean): Promise<void> {
  // Place and folder are noted before the question, so the entry is created where the player asked
  // for it even if the view moves on while the dialog is open.
  const place = state.place;
  const where = state.path;
  const name = await (folder ? askName('New folder', 'New folder') : askName('New file', 'new.txt'));
  if (!name || !place) return;
  try {
    await requireLauncher().createInstanceFile(place, where, name, folder);
  } catch (error) {
    fail(error);
  }
  // Runs after a failure as well, so the table shows what is really in the folder.
  await reload();
}

async function renameRow(entry: InstanceFileEntry): Promise<void> {
  const place = state.place;
  // The full path is fixed before the dialog opens, because `state.path` may differ by the time a
  // name is given.
  const path = fullPath(state.path, entry.name);
  const name = await askName('Rename', entry.name);
  if (!name || name === entry.name || !place) return;
  try {
    await requireLauncher().renameInstanceFile(place, path, name);
  } catch (error) {
    fail(error);
  }
  await reload();
}

async function deleteEntries(names: readonly string[]): Promise<void> {
  const place = state.place;
  if (!place || names.length === 0) return;
  // Built before the confirmation for the same reason: the names belong to the folder shown at the
  // time of the press.
  const paths = names.map((name) => fullPath(state.path, name));
  const question = names.length === 1 ? `Move ${names[0]} to the recycle bin?` : `Move ${names.length} files and folders to the recycle bin?`;
  if (!(await askConfirm(question, 'Delete', true))) return;
  try {
    await requireLauncher().trashInstanceFiles(place, paths);
    state.tools.toast('Moved to the recycle bin.');
  } catch (error) {
    fail(error);
  }
  await reload();
}

function openRow(entry: InstanceFileEntry): void {
  if (entry.folder) {
    go(fullPath(state.path, entry.name));
    return;
  }
  const place = state.place;
  if (!place) return;
  // The editor can outlive this opening of the view. When it closes, the list is reloaded only if
  // `showFiles` has not run again since.
  const opening = state.opening;
  void editFile({
    place,
    folder: state.path,
    entry,
    tools: state.tools,
    closed: () => {
      if (opening === state.opening) void reload();
    },
  });
}

/** Copies page files into the folder shown; reloads it when it is still the one shown. */
export async function dropFiles(files: readonly File[]): Promise<void> {
  const place = state.place;
  if (!place || files.length === 0) return;
  const folder = state.path;
  try {
    // `place` and `folder` were noted before this wait and are compared with the state afterwards.
    await requireLauncher().addInstanceFiles(place, folder, [...files]);
    state.tools.toast('Files added.');
  } catch (error) {
    fail(error);
  }
  if (instanceKey(state.place) === instanceKey(place) && state.path === folder) await reload();
}

function breadcrumbs(): HTMLElement {
  const nav = element('nav', 'files-crumbs');
  nav.setAttribute('aria-label', 'Folder');
  const home = element('button', 'files-crumb');
  home.type = 'button';
  home.append(toolIcon('home'), document.createTextNode('Instance folder'));
  home.addEventListener('click', () => go(''));
  nav.append(home);
  // Splitting an empty path would give one empty part and so a blank crumb, hence the separate
  // case for the top.
  const parts = state.path ? state.path.split('/') : [];
  parts.forEach((part, index) => {
    const crumb = element('button', 'files-crumb', part);
    crumb.type = 'button';
    // Joins the parts up to and including this one: in "config/a/b" the crumb at index 1 leads to
    // "config/a".
    crumb.addEventListener('click', () => go(parts.slice(0, index + 1).join('/')));
    nav.append(toolIcon('chevron', 14), crumb);
  });
  return nav;
}

function chooser(): HTMLElement {
  const input = element('input', 'files-chooser');
  input.type = 'file';
  input.multiple = true;
  input.hidden = true;
  input.addEventListener('change', () => {
    // Copied before the value is cleared, since clearing empties the input's file list. The
    // clearing itself lets the same file be chosen twice in a row and still raise `change`.
    const chosen = [...(input.files ?? [])];
    input.value = '';
    void dropFiles(chosen);
  });
  return input;
}

function toolbar(): HTMLElement {
  const bar = element('div', 'files-toolbar');
  const search = element('input', 'files-search');
  search.type = 'search';
  search.placeholder = 'Search files';
  search.setAttribute('aria-label', 'Search files');
  search.spellcheck = false;
  search.value = state.search;
  // Redraws the table alone. A full `draw` would replace this field and take the focus and caret
  // away while typing.
  search.addEventListener('input', () => {
    state.search = search.value;
    drawTable();
  });
  const input = chooser();
  const tools = element('div', 'files-tools');
  tools.append(
    iconButton('new-file', 'New file', () => void newEntry(false)),
    iconButton('new-folder', 'New folder', () => void newEntry(true)),
    iconButton('add', 'Add files', () => input.click()),
    iconButton('open', 'Open in the file manager', () => {
      const place = state.place;
      if (place) requireLauncher().openInstanceFolder(place, state.path).catch(fail);
    }),
    iconButton('refresh', 'Refresh', () => void reload()),
    input,
  );
  bar.append(breadcrumbs(), search, tools);
  return bar;
}

/**
 * Works on the rows that pass the search, so "Select all" and the delete button leave picks hidden
 * by the search untouched.
 */
function headerRow(shown: readonly InstanceFileEntry[]): HTMLTableRowElement {
  const row = element('tr', 'files-head');
  const names = shown.map((entry) => entry.name);
  const box = element('input', 'files-check');
  box.type = 'checkbox';
  box.setAttribute('aria-label', 'Select all');
  box.dataset.focus = 'Select all';
  const all = selectAllState(names, state.picked);
  box.checked = all === 'all';
  // The half-ticked look can only be set from script; it shows that part of the visible rows is
  // picked.
  box.indeterminate = all === 'some';
  box.addEventListener('change', () => {
    for (const name of names) {
      if (box.checked) state.picked.add(name);
      else state.picked.delete(name);
    }
    drawTable();
  });
  const checkCell = element('th', 'files-check-cell');
  checkCell.append(box);
  row.append(checkCell);
  for (const [column, label] of COLUMNS) {
    const cell = element('th', `files-col-${column}`);
    const sort = element('button', 'files-sort', label);
    sort.type = 'button';
    sort.dataset.focus = `sort ${column}`;
    if (column === state.column) {
      cell.setAttribute('aria-sort', state.descending ? 'descending' : 'ascending');
      sort.append(toolIcon(state.descending ? 'down' : 'up', 14));
    }
    sort.addEventListener('click', () => {
      // The result is copied straight onto `state`, so the field names `pressSort` returns must be
      // those of `BrowserState`.
      Object.assign(state, pressSort(state.column, state.descending, column));
      drawTable();
    });
    cell.append(sort);
    row.append(cell);
  }
  const actions = element('th', 'files-actions');
  // With five names picked and two of them visible, the button reads "Delete 2 selected" and
  // passes just those two on.
  const picked = names.filter((name) => state.picked.has(name));
  if (picked.length > 0) {
    const remove = element('button', 'files-danger', `Delete ${picked.length} selected`);
    remove.type = 'button';
    remove.addEventListener('click', () => void deleteEntries(picked));
    actions.append(remove);
  }
  row.append(actions);
  return row;
}

/**
 * Ticking a box changes `state.picked` and redraws the whole table, because the header's box and
 * delete button depend on the selection as well.
 */
function entryRow(entry: InstanceFileEntry): HTMLTableRowElement {
  const row = element('tr', 'files-row');
  row.tabIndex = 0;
  row.dataset.focus = `row ${entry.name}`;
  row.dataset.name = entry.name;
  const picked = state.picked.has(entry.name);
  row.classList.toggle('files-picked', picked);
  const box = element('input', 'files-check');
  box.type = 'checkbox';
  box.checked = picked;
  box.setAttribute('aria-label', `Select ${entry.name}`);
  box.dataset.focus = `select ${entry.name}`;
  box.addEventListener('change', () => {
    if (box.checked) state.picked.add(entry.name);
    else state.picked.delete(entry.name);
    drawTable();
  });
  const checkCell = element('td', 'files-check-cell');
  checkCell.append(box);
  const nameCell = element('td', 'files-col-name');
  nameCell.append(kindIcon(iconFor(entry, state.path)), element('span', 'files-name', entry.name));
  const actions = element('td', 'files-actions');
  actions.append(
    iconButton('rename', `Rename ${entry.name}`, () => void renameRow(entry), 'files-row-button'),
    iconButton('delete', `Delete ${entry.name}`, () => void deleteEntries([entry.name]), 'files-row-button files-row-danger'),
  );
  row.append(
    checkCell,
    nameCell,
    element('td', 'files-col-size', sizeText(entry)),
    element('td', 'files-col-created', timeText(entry.created)),
    element('td', 'files-col-modified', timeText(entry.modified)),
    actions,
  );
  row.addEventListener('click', (event) => {
    // Clicks on the checkbox or a row button bubble up to the row; without this check, ticking or
    // renaming would also open the file.
    if (event.target instanceof Element && event.target.closest('input, button')) return;
    openRow(entry);
  });
  row.addEventListener('keydown', (event) => {
    // Enter on a button inside the row bubbles here too, so the key counts only when the row
    // itself has the focus.
    if (event.key === 'Enter' && event.target === row) {
      event.preventDefault();
      openRow(entry);
    }
  });
  return row;
}

/** Redraws the table, keeping the focus on the same control where it still exists. */
function drawTable(): void {
  if (!table) return;
  // Read before the rows are replaced, as removing the focused element loses the focus. Focus
  // outside the table, such as in the search field, is left alone.
  const focused = document.activeElement instanceof HTMLElement && table.contains(document.activeElement) ? document.activeElement.dataset.focus : undefined;
  const shown = shownEntries(state.files, state.search, state.column, state.descending);
  const grid = element('table', 'files-table');
  const head = element('thead', '');
  head.append(headerRow(shown));
  const body = element('tbody', '');
  body.append(...shown.map(entryRow));
  grid.append(head, body);
  const parts: HTMLElement[] = [grid];
  // The header stays in place when no rows are left, and the note tells a search without matches
  // from an empty folder.
  if (shown.length === 0) parts.push(element('p', 'files-note', state.search.trim() ? 'Nothing found.' : 'This folder is empty.'));
  table.replaceChildren(...parts);
  // Compares the keys in script instead of putting them into a selector, where quotes in a file
  // name would need escaping.
  if (focused) [...table.querySelectorAll<HTMLElement>('[data-focus]')].find((candidate) => candidate.dataset.focus === focused)?.focus();
}

/**
 * Builds the toolbar anew along with the table, so the breadcrumbs follow the path. Runs after a
 * successful listing.
 */
function draw(): void {
  const host = state.host;
  if (!host) return;
  table = element('div', 'files-table-box');
  host.replaceChildren(toolbar(), table);
  drawTable();
}

/** Draws the browser into `root` for the instance `place`. */
export function showFiles(root: HTMLElement, place: InstanceRef, tools: FileTools): void {
  // Has to come before `place` is replaced. Opening the same instance again returns to the folder
  // last shown; another instance starts at the top.
  if (instanceKey(place) !== instanceKey(state.place)) state.path = '';
  state.place = place;
  state.tools = tools;
  state.host = root;
  state.search = '';
  state.files = [];
  state.picked = new Set();
  state.opening += 1;
  // Keeps a redraw from filling the previous opening's box while the new listing loads.
  table = undefined;
  root.classList.add('files-browser');
  root.replaceChildren(element('p', 'files-note', 'Loading…'));
  void open(state.path);
}
