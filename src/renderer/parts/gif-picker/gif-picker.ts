// The GIF button's side of the picker: the favourite star on a GIF, and the picker, whose panel
// (gif-panel.ts) loads at its first opening.
import { communityIcon } from '../../community/community-icons.js';
import { loadOnUse } from '../../main/on-use.js';
import { isFavorite, toggleFavorite, type GifItem } from './gif-store.js';
import './gif-picker.css';

export type Tab = 'trending' | 'favorites' | 'recent';

interface OpenPicker {
  close: () => void;
  tab: () => Tab;
  redraw: () => void;
}

/** The picker on the page, if one is open. */
export const picker: { open?: OpenPicker } = {};
const FAVORITES_CHANGED = 'korvane-gif-favorites';
const panel = loadOnUse(() => import('./gif-panel.js'));

export function favoriteButton(gif: GifItem, className = 'gif-star'): HTMLButtonElement {
  const star = document.createElement('button');
  star.type = 'button';
  star.className = className;
  const draw = (): void => {
    const lit = isFavorite(gif.id);
    const label = lit ? 'Remove from favourite GIFs' : 'Add to favourite GIFs';
    star.title = label;
    star.setAttribute('aria-label', label);
    star.setAttribute('aria-pressed', String(lit));
    star.classList.toggle('lit', lit);
    star.replaceChildren(communityIcon('star', 14));
  };
  draw();
  star.addEventListener('click', (event) => {
    event.stopPropagation();
    toggleFavorite(gif);
    draw();
    star.classList.remove('pop');
    void star.offsetWidth;
    star.classList.add('pop');
    document.dispatchEvent(new CustomEvent(FAVORITES_CHANGED));
    if (picker.open?.tab() === 'favorites') picker.open.redraw();
  });
  return star;
}

/** Opens the picker at the anchor, or closes the one that is open. */
export function gifPicker(anchor: HTMLElement, choose: (gif: GifItem) => void, failed?: (message: string) => void): void {
  panel.use((loaded) => loaded.openGifPicker(anchor, choose, failed));
}
