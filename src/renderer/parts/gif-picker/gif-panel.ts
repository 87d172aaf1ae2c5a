// The GIF picker itself, loaded at its first opening: the library's trending GIFs and search through the
// community server, with the favourites and the GIFs sent lately kept on this machine so they work offline.
import { textElement } from '../../main/dom.js';
import { communityCall, list, num, record, safeAddress, text } from '../../community/community-call.js';
import { communityIcon } from '../../community/community-icons.js';
import { favoriteButton, picker, type Tab } from './gif-star.js';
import { pickerFrame } from './picker-frame.js';
import { readGifs, rememberSent, type GifItem } from './gif-store.js';
import { closeOnEscapeOrOutside } from '../../shell/popup-dismiss.js';
import { friendlyError } from '../../../shared/friendly-error.js';

/**
 * Reads one entry of the server's answer without trusting its shape. An entry with no string id,
 * or whose preview safeAddress turns down, becomes undefined and loadPage skips it, so one bad
 * entry does not cost the rest of the page.
 */
function readGif(value: unknown): GifItem | undefined {
  const gif = record(value);
  const preview = safeAddress(gif.preview);
  if (typeof gif.id !== 'string' || !preview) return undefined;
  return { id: gif.id, title: text(gif.title), preview, width: num(gif.width), height: num(gif.height) };
}

function failureText(message: string): string {
  return /not set up|not found|404/i.test(message) ? 'The GIF library is not online yet. Your favourites and recent GIFs still work.' : 'GIFs could not be loaded. Check your connection.';
}

/**
 * Works as a toggle: when a picker is open, the call closes that one and returns, leaving choose
 * and failed unused. Otherwise it builds the popup, registers it in picker.open and shows the
 * first tab; choose runs once the popup has been closed by a pick.
 */
export function openGifPicker(anchor: HTMLElement, choose: (gif: GifItem) => void, failed?: (message: string) => void): void {
  if (picker.open) {
    picker.open.close();
    return;
  }
  const { popup, search, closeButton, searchRow, tabs, area } = pickerFrame('gif', 'GIFs', 'Search GIFs', 60);
  const heading = textElement('p', 'picker-heading', '');
  const grid = document.createElement('div');
  grid.className = 'gif-grid';
  const columns = [document.createElement('div'), document.createElement('div')];
  for (const column of columns) column.className = 'gif-column';
  grid.append(...columns);
  const status = textElement('p', 'gif-status', '');
  area.append(heading, grid, status);
  popup.append(searchRow, tabs, area, textElement('p', 'gif-powered', 'Powered by GIPHY'));

  let tab: Tab = 'trending';
  let query = '';
  // Where the next page starts. Undefined means there is nothing more to ask for, after the last
  // page or a failure, and loadPage then returns at once until show sets it back to 0.
  let offset: number | undefined = 0;
  let loading = false;
  // Raised by show and close. A loadPage that was waiting meanwhile finds a different number
  // afterwards and drops its answer, so old results do not land in a newer view.
  let version = 0;
  // Running height of the two columns, counted in column widths: each tile adds its height divided
  // by its width.
  const heights = [0, 0];
  let typing: ReturnType<typeof setTimeout> | undefined;

  const tabButtons = (
    [
      ['trending', 'Trending', 'flame'],
      ['favorites', 'Favourites', 'star'],
      ['recent', 'Recent', 'clock'],
    ] as const
  ).map(([name, label, icon]) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'picker-tab';
    button.dataset.tab = name;
    button.append(communityIcon(icon, 14), label);
    button.addEventListener('click', () => {
      // A search still waiting for its delay would otherwise run after the click and switch back
      // to the trending tab.
      if (typing) clearTimeout(typing);
      search.value = '';
      query = '';
      show(name);
    });
    tabs.append(button);
    return button;
  });

  const pick = (gif: GifItem): void => {
    // The GIF is stored and the picker closed before choose runs, so the caller can already open
    // another picker from there.
    rememberSent(gif);
    close();
    choose(gif);
  };

  const add = (gif: GifItem): void => {
    // Stored lists are shown only with https previews, as the library gives them.
    if (!safeAddress(gif.preview)) return;
    // A 200 by 100 GIF counts 0.5 and a 100 by 200 one counts 2. GIFs without a known size, such
    // as those from gifFromUrl with 0 by 0, count as square.
    const ratio = gif.width > 0 && gif.height > 0 ? gif.height / gif.width : 1;
    // The next tile goes to the shorter column, and a tie goes to the first. With heights of 1 and
    // 0.5 the tile lands in the second column.
    const side = heights[1]! < heights[0]! ? 1 : 0;
    heights[side]! += ratio;
    const cell = document.createElement('div');
    cell.className = 'gif-tile';
    cell.tabIndex = 0;
    cell.dataset.gif = gif.id;
    cell.title = gif.title || 'GIF';
    if (gif.width > 0 && gif.height > 0) cell.style.aspectRatio = `${gif.width} / ${gif.height}`;
    const image = document.createElement('img');
    image.loading = 'lazy';
    image.alt = gif.title || 'GIF';
    image.addEventListener('load', () => cell.classList.add('loaded'));
    image.addEventListener('error', () => cell.remove());
    image.src = gif.preview;
    cell.append(image, favoriteButton(gif));
    cell.addEventListener('click', () => pick(gif));
    cell.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      pick(gif);
    });
    columns[side]!.append(cell);
  };

  const loadPage = async (): Promise<void> => {
    // The scroll listener calls this many times, so one request at a time is let through, and none
    // for the stored tabs or past the last page.
    if (tab !== 'trending' || loading || offset === undefined) return;
    loading = true;
    const mine = version;
    try {
      const answer = await communityCall('GET', `/v1/gifs?q=${encodeURIComponent(query)}&offset=${offset}`);
      if (mine !== version) return;
      for (const gif of list(answer.gifs).map(readGif)) if (gif) add(gif);
      offset = typeof answer.next === 'number' ? answer.next : undefined;
      // The message appears when the library has no further page and no tile is in the grid; an
      // empty page with a next offset leaves the line blank.
      status.textContent = offset === undefined && !grid.querySelector('.gif-tile') ? 'No GIFs found.' : '';
    } catch (error) {
      if (mine !== version) return;
      const message = error instanceof Error ? error.message : String(error);
      status.textContent = failureText(message);
      // Callers show this in their own status line, so it takes the page's one wording.
      failed?.(friendlyError(error));
      // Without this, every scroll near the end would repeat the failing request.
      offset = undefined;
    } finally {
      // After a show the flag belongs to a newer load, which an outdated one must not clear.
      if (mine === version) loading = false;
    }
  };

  // Starts a view over. The counters and the tab have to be reset before loadPage is called,
  // because it reads them at once and would return early on an old loading flag or a finished
  // offset.
  const show = (name: Tab): void => {
    version += 1;
    loading = false;
    offset = 0;
    tab = name;
    heights[0] = 0;
    heights[1] = 0;
    for (const column of columns) column.replaceChildren();
    area.scrollTop = 0;
    // While search results are shown no tab is marked as pressed, although the tab is still
    // 'trending'.
    for (const button of tabButtons) button.setAttribute('aria-pressed', String(!query && button.dataset.tab === name));
    if (name === 'trending') {
      heading.textContent = query ? `Results for “${query}”` : 'Trending';
      status.textContent = 'Loading…';
      void loadPage();
      return;
    }
    heading.textContent = name === 'favorites' ? 'Favourite GIFs' : 'Sent lately';
    const stored = readGifs(name === 'favorites' ? 'gifFavorites' : 'gifRecent');
    for (const gif of stored) add(gif);
    status.textContent = stored.length ? '' : name === 'favorites' ? 'No favourites yet. Press the star on any GIF to keep it here.' : 'GIFs you send show up here.';
  };

  search.addEventListener('input', () => {
    if (typing) clearTimeout(typing);
    // The search waits for 350 ms without typing, so a quickly typed word makes one request. An
    // emptied box leads back to the trending GIFs.
    typing = setTimeout(() => {
      query = search.value.trim();
      show('trending');
    }, 350);
  });
  area.addEventListener('scroll', () => {
    // The next page is asked for 300 pixels before the end, so it can arrive before the scrolling
    // stops.
    if (area.scrollTop + area.clientHeight >= area.scrollHeight - 300) void loadPage();
  });

  let stopListening = (): void => undefined;
  function close(): void {
    // A second call, or one that comes after another picker has taken the place, does nothing.
    if (picker.open?.close !== close) return;
    picker.open = undefined;
    if (typing) clearTimeout(typing);
    // An answer still on its way is dropped instead of being drawn into the closing popup.
    version += 1;
    anchor.classList.remove('active');
    stopListening();
    popup.classList.remove('shown');
    setTimeout(() => popup.remove(), 200);
  }
  closeButton.addEventListener('click', close);
  // The star button uses tab and redraw to take a GIF off the favourites tab as soon as its star
  // is cleared.
  picker.open = { close, tab: () => tab, redraw: () => show(tab) };

  (anchor.closest('.chat-composer') ?? anchor.parentElement ?? document.body).append(popup);
  anchor.classList.add('active');
  // The class follows one frame after the popup enters the page, so a style transition has a
  // starting state to run from.
  requestAnimationFrame(() => popup.classList.add('shown'));
  stopListening = closeOnEscapeOrOutside(popup, anchor, close);
  search.focus();
  show(readGifs('gifFavorites').length ? 'favorites' : 'trending');
}
