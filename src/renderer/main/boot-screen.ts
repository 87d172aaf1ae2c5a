// The boot screen covers the window from the first paint until start-up has something to show.
import { byId } from './dom.js';

export const BOOT_SCREEN_MIN_MS = 1800;
/** A little over the screen's fade-out, after which it leaves the layout. */
const FADE_MS = 600;

let ending = false;

/** Ends the boot screen, but never earlier than 1800 ms after the page began to load. */
export function hideBootScreen(): void {
  const bootScreen = byId('bootScreen');
  if (ending) return;
  ending = true;
  // Timers may fire a fraction of a millisecond early, so look at the clock again each time.
  const finish = (): void => {
    const wait = BOOT_SCREEN_MIN_MS - performance.now();
    if (wait <= 0) {
      bootScreen.classList.add('done');
      // Hidden, its endless logo and track animations would go on drawing frames behind the page.
      setTimeout(() => bootScreen.classList.add('gone'), FADE_MS);
    } else setTimeout(finish, Math.max(1, Math.ceil(wait)));
  };
  finish();
}
