// The Instances page's grid: the toolbar with search and "Add instance", a tile per instance, and the
// first-run card while there is none.
import type { InstanceListEntry } from '#contract/types.js';
import { byId, textElement } from '../../main/dom.js';
import { callScreen } from '../../main/wiring/screen-actions.js';
import { windowRows, type RowWindow, type WindowRow } from '../../shell/row-window.js';
import { makeIcon, setButtonLabel } from '../../shell/icons.js';
import { shownInstances } from './instance-search.js';
import { instanceTile } from './instance-tile.js';

const createInstance = (): void => void callScreen('openInstanceEditor');

/** Mounts the toolbar and the empty grid into the grid view; the search redraws on every input. */
export function mountInstanceGrid(view: HTMLElement, instances: () => readonly InstanceListEntry[]): void {
  const toolbar = textElement('div', 'instance-toolbar', '');
  toolbar.id = 'instanceToolbar';
  const searchBox = textElement('label', 'instance-search', '');
  const search = document.createElement('input');
  search.id = 'instanceSearch';
  search.type = 'search';
  search.placeholder = 'Search instances';
  search.autocomplete = 'off';
  search.setAttribute('aria-label', 'Search instances');
  searchBox.append(makeIcon('search', 'ui-icon', 16), search);
  const add = document.createElement('button');
  add.id = 'addInstanceButton';
  add.type = 'button';
  add.className = 'primary-button';
  setButtonLabel(add, 'plus', 'Add instance');
  add.addEventListener('click', createInstance);
  toolbar.append(searchBox, add);
  const grid = textElement('div', 'instance-grid', '');
  grid.id = 'instanceGrid';
  view.replaceChildren(toolbar, grid);
  search.addEventListener('input', () => renderInstances(instances()));
}

function firstRunCard(): HTMLElement {
  const card = textElement('div', 'first-run-card', '');
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'first-run-button';
  setButtonLabel(button, 'plus', 'Create an instance');
  button.addEventListener('click', createInstance);
  card.append(button, textElement('p', 'first-run-text', 'An instance is your own Minecraft: one version with its own mods, worlds and settings.'));
  return card;
}

function newInstanceTile(): HTMLElement {
  const tile = document.createElement('button');
  tile.type = 'button';
  tile.className = 'new-instance-tile';
  tile.append(makeIcon('plus', 'ui-icon', 28), textElement('span', '', 'New instance'));
  tile.addEventListener('click', createInstance);
  return tile;
}

/** Redraws the whole grid, in the list's own order. */
export function renderInstances(instances: readonly InstanceListEntry[]): void {
  const grid = byId('instanceGrid');
  const toolbar = byId('instanceToolbar');
  const playButton = byId('playButton');
  const empty = instances.length === 0;
  grid.classList.toggle('empty', empty);
  toolbar.hidden = empty;
  if (empty) {
    setButtonLabel(playButton, 'plus', 'Create an instance');
    windowOf(grid).show([{ search: '', make: firstRunCard }]);
    return;
  }
  setButtonLabel(playButton, 'play', 'Play');
  const search = byId<HTMLInputElement>('instanceSearch').value;
  const shown = shownInstances(instances, search);
  const tiles: WindowRow[] = shown.map((instance) => ({ search: '', make: () => instanceTile(instance) }));
  if (shown.length === 0) tiles.push({ search: '', make: () => textElement('p', 'instance-grid-note', 'No instances match your search.') });
  else if (!search.trim()) tiles.push({ search: '', make: newInstanceTile });
  windowOf(grid).show(tiles);
}

// A grid of many instances builds only the tiles near the viewport. A tile that leaves is built again
// when it comes back, from the entry of that moment (its play time goes on counting meanwhile).
const windows = new WeakMap<HTMLElement, RowWindow>();

function windowOf(grid: HTMLElement): RowWindow {
  let made = windows.get(grid);
  if (!made) {
    made = windowRows(grid, { keepBuilt: false });
    windows.set(grid, made);
  }
  return made;
}
