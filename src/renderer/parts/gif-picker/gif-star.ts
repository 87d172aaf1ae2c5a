// The favourite star on a GIF, and the picker that is open: the GIF button's side and the panel share both.
import { communityIcon } from '../../community/community-icons.js';
import { isFavorite, toggleFavorite, type GifItem } from './gif-store.js';

export type Tab = 'trending' | 'favorites' | 'recent';

interface OpenPicker {
  close: () => void;
  tab: () => Tab;
  redraw: () => void;
}

/** The picker on the page, if one is open. */
export const picker: { open?: OpenPicker } = {};
const FAVORITES_CHANGED = 'korvane-gif-favorites';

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
