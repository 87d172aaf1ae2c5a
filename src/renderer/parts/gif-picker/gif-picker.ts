// The GIF button's side of the picker: the picker, whose panel (gif-panel.ts) loads at its first opening,
// and the favourite star on a GIF.
import { loadOnUse } from '../../main/on-use.js';
import type { GifItem } from './gif-store.js';
import './gif-picker.css';

export { favoriteButton } from './gif-star.js';

const panel = loadOnUse(() => import('./gif-panel.js'));

/** Opens the picker at the anchor, or closes the one that is open. */
export function gifPicker(anchor: HTMLElement, choose: (gif: GifItem) => void, failed?: (message: string) => void): void {
  panel.use((loaded) => loaded.openGifPicker(anchor, choose, failed));
}
