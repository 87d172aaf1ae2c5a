// The Screenshots grid: refresh and the 3 s poll with its request counter, staggered cards with lazy
// thumbnails, the caption line and renaming in place.
import { whenRenameEnds } from '../../shell/rename-field.js';
import type { ScreenshotEntry } from '#contract/areas/clips.js';
import { launcherOrNone, requireLauncher } from '../../main/launcher-access.js';
import { pageState } from '../../main/page-state.js';
import { forgetScreenshotData } from '../../parts/screenshot-data/screenshot-data.js';
import { makeIcon } from '../../shell/icons.js';
import { windowRows, type RowWindow } from '../../shell/row-window.js';
import type { GalleryElements } from './gallery-markup.js';

export interface GalleryTools {
  toast(text: string): void;
  errorText(error: unknown): string;
  setPage(name: string): void;
  achieve(event: string): void;
}

export const NO_APP = 'Open the KORVANE desktop app to view screenshots.';
const EMPTY = 'No screenshots yet. Press F2 in the game to take one.';
/**
 * Cards after this index share one place in the staggered entrance: card 40 gets order 16, so a
 * long list does not keep its later cards waiting.
 */
const MAX_ORDER = 16;
// Cards built after the first drawing (scrolled to) show at once, without the entrance.
const ENTRANCE_MS = MAX_ORDER * 35 + 320;

let ui: GalleryElements;
let tools: GalleryTools;
/**
 * The list last drawn, which the poll compares with the new answer. Only renderScreenshotGallery
 * sets it, so it matches the grid.
 */
let shown: ScreenshotEntry[] = [];
let cards: RowWindow | undefined;
let drawnAt = 0;
/**
 * Handed in by setGalleryParts rather than imported, because the viewer's module already imports
 * this one.
 */
let openViewer: (entry: ScreenshotEntry) => void = () => undefined;

/**
 * Has to run before any refresh, poll or rename, since ui and tools have no value until then.
 */
export function setGalleryParts(elements: GalleryElements, given: GalleryTools, open: (entry: ScreenshotEntry) => void): void {
  ui = elements;
  tools = given;
  openViewer = open;
}

export function galleryTools(): GalleryTools {
  return tools;
}

/** The last-modified time in the player's locale, after the place or instance when there is one. */
export function screenshotDetails(entry: ScreenshotEntry): string {
  const date = new Date(entry.modifiedAt).toLocaleString();
  // An empty place counts as none and falls back to the instance.
  const where = entry.place || entry.instance;
  return where ? `${where} · ${date}` : date;
}

function countText(count: number): string {
  return count === 0 ? '' : `${count} screenshot${count === 1 ? '' : 's'}`;
}

/**
 * Two lists are equal here when they hold the same ids, times and sizes in the same order. A size
 * going from 100 to 999 changes the text, and so does a new entry at the front.
 */
function signature(list: readonly ScreenshotEntry[]): string {
  return list.map((entry) => `${entry.id}:${entry.modifiedAt}:${entry.size}`).join('|');
}

/** A card's small picture, made by the back end; the whole screenshot is read only to view or share it. */
export function loadScreenshotThumb(image: HTMLImageElement, entry: ScreenshotEntry): void {
  // Attached before src is set so no failure can be missed. A card that has left the document by
  // then is left alone.
  image.addEventListener(
    'error',
    () => {
      if (image.isConnected) image.alt = `Could not load ${entry.name}`;
    },
    { once: true },
  );
  image.src = entry.thumb;
}

function card(entry: ScreenshotEntry, index: number): HTMLElement {
  const box = document.createElement('article');
  box.className = 'screenshot-card';
  box.tabIndex = 0;
  box.setAttribute('role', 'button');
  box.setAttribute('aria-label', `Open screenshot ${entry.name}`);
  // The index counts within the whole list. A card first built by scrolling, more than 880 ms
  // after the drawing, skips the stagger.
  if (performance.now() - drawnAt < ENTRANCE_MS) box.style.setProperty('--order', String(Math.min(index, MAX_ORDER)));
  else box.classList.add('settled');
  const frame = document.createElement('div');
  frame.className = 'screenshot-thumb';
  const image = document.createElement('img');
  // Empty because the card's own label already names the screenshot. A failed load puts a message
  // here.
  image.alt = '';
  // Has to be set before loadScreenshotThumb assigns src, or the browser may start loading at
  // once.
  image.loading = 'lazy';
  image.decoding = 'async';
  frame.append(image, makeIcon('expand', 'screenshot-expand', 16));
  loadScreenshotThumb(image, entry);
  const caption = document.createElement('div');
  caption.className = 'screenshot-caption';
  const name = document.createElement('strong');
  name.className = 'screenshot-name';
  name.textContent = entry.name;
  name.title = 'Click to rename';
  const details = document.createElement('span');
  details.className = 'screenshot-details';
  details.textContent = screenshotDetails(entry);
  caption.append(name, details);
  box.append(frame, caption);
  // Clicks and keys in the rename field bubble up to the card; without this test a space typed in
  // a name would open the viewer.
  const inField = (target: EventTarget | null) => target instanceof HTMLInputElement;
  name.addEventListener('click', (event) => {
    // The click target here is the name, not an input, so without this the card would open the
    // viewer as well.
    event.stopPropagation();
    renameScreenshotInPlace(entry, name);
  });
  box.addEventListener('click', (event) => {
    if (!inField(event.target)) openViewer(entry);
  });
  box.addEventListener('keydown', (event) => {
    if (inField(event.target) || (event.key !== 'Enter' && event.key !== ' ')) return;
    // Keeps Space from scrolling the page.
    event.preventDefault();
    openViewer(entry);
  });
  return box;
}

function emptyNote(): HTMLElement {
  const empty = document.createElement('p');
  empty.className = 'screenshot-empty';
  empty.textContent = EMPTY;
  return empty;
}

// Thousands of screenshots: only the cards near the visible area are built, the rest stand as height.
export function renderScreenshotGallery(list: ScreenshotEntry[]): void {
  shown = list;
  // Set before the rows are shown, because card reads it to choose between the entrance and the
  // settled look.
  drawnAt = performance.now();
  cards ??= windowRows(ui.grid, { keepBuilt: false });
  // An empty list still gives one row, the note, so the grid is never blank.
  cards.show(list.length === 0 ? [{ search: '', make: emptyNote }] : list.map((entry, index) => ({ search: '', make: () => card(entry, index) })));
}

export async function refreshScreenshotGallery(): Promise<void> {
  // Raised before anything else, so every earlier refresh and any poll still waiting finds its
  // number outdated and drops its answer.
  const request = ++pageState.galleryRequest;
  const launcher = launcherOrNone();
  if (!launcher) {
    renderScreenshotGallery([]);
    ui.status.textContent = NO_APP;
    return;
  }
  ui.status.textContent = 'Loading screenshots…';
  try {
    const list = await launcher.listGameScreenshots();
    if (request !== pageState.galleryRequest) return;
    renderScreenshotGallery(list);
    ui.status.textContent = countText(list.length);
  } catch (error) {
    // A late failure is dropped too, or it would wipe the grid that a newer refresh has drawn.
    if (request !== pageState.galleryRequest) return;
    renderScreenshotGallery([]);
    ui.status.textContent = tools.errorText(error);
  }
}

function galleryActive(): boolean {
  return document.getElementById('page-gallery')?.classList.contains('active') === true;
}

/**
 * The poll notes the counter but does not raise it: a refresh begun meanwhile cancels the poll,
 * while a poll never cancels a refresh.
 */
export async function pollScreenshotGallery(): Promise<void> {
  const launcher = launcherOrNone();
  if (!launcher || document.hidden || !galleryActive()) return;
  const noted = pageState.galleryRequest;
  let list: ScreenshotEntry[];
  try {
    list = await launcher.listGameScreenshots();
  } catch {
    // A failed poll leaves the grid and the status as they were.
    return;
  }
  if (noted !== pageState.galleryRequest || signature(list) === signature(shown)) return;
  // A name being typed stays; the next poll after it is done draws the change.
  if (ui.grid.querySelector('input.screenshot-rename')) return;
  // Sizes as last drawn, by id. A new entry has none here, so it counts as changed just like one
  // that went from 100 to 999.
  const sizes = new Map(shown.map((entry) => [entry.id, entry.size]));
  for (const entry of list) if (sizes.get(entry.id) !== entry.size) forgetScreenshotData(entry.id);
  renderScreenshotGallery(list);
  ui.status.textContent = countText(list.length);
}

/** Swaps the name for a field; the back end cleans the name and keeps the extension. */
export function renameScreenshotInPlace(entry: ScreenshotEntry, nameElement: HTMLElement, onRenamed?: (renamed: ScreenshotEntry) => void): void {
  // Splits at the last dot: "a.b.png" gives "a.b" to edit and ".png" to keep. Without a dot the
  // whole name is edited.
  const dot = entry.name.lastIndexOf('.');
  const extension = dot >= 0 ? entry.name.slice(dot) : '';
  const field = document.createElement('input');
  field.type = 'text';
  field.className = 'screenshot-rename';
  field.maxLength = 100;
  field.value = dot >= 0 ? entry.name.slice(0, dot) : entry.name;
  field.setAttribute('aria-label', 'New name');
  // Lets only the first ending count, since taking the field out of the page can itself cause a
  // blur.
  let finished = false;
  const putBack = (text: string) => {
    nameElement.textContent = text;
    // After a redraw the field is no longer in the document, and there is no place to put the name
    // back.
    if (field.isConnected) field.replaceWith(nameElement);
  };
  const finish = async (keep: boolean) => {
    if (finished) return;
    finished = true;
    const text = field.value.trim();
    if (!keep || !text || `${text}${extension}` === entry.name) {
      putBack(entry.name);
      return;
    }
    field.disabled = true;
    try {
      const id = await requireLauncher().renameGameScreenshot(entry.id, text);
      // The name is what follows the first slash of the new id: "profiles:Castle/b.png" gives
      // "b.png".
      const name = id.slice(id.indexOf('/') + 1);
      putBack(name);
      // Told before the refresh, so the caller already holds the new id while the list is loading.
      onRenamed?.({ ...entry, id, name });
      tools.toast('Screenshot renamed.');
      await refreshScreenshotGallery();
    } catch (error) {
      tools.toast(tools.errorText(error));
      putBack(entry.name);
    }
  };
  whenRenameEnds(field, (keep) => void finish(keep));
  // The field must be in the document before it can take the focus.
  nameElement.replaceWith(field);
  field.focus();
  field.select();
}
