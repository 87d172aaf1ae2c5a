// The short notice line at the end of the page; once the island is on the page, toasts become its notices.
import { byId } from '../main/dom.js';
import { pageState } from '../main/page-state.js';

export const TOAST_MS = 3800;

export interface ToastNotice {
  kind: 'info';
  title: string;
}

let islandNotice: ((notice: ToastNotice) => void) | undefined;

/** The island hands its queue here when it starts. */
export function sendToastsTo(show: (notice: ToastNotice) => void): void {
  islandNotice = show;
}

// Offline, every road that reaches out fails alike at start and after: the player reads it once, in
// words, without the system's code; the dialogs that say it in their own words keep doing so.
export const OFFLINE = 'KORVANE cannot reach the internet right now. Installed instances still start.';
const NETWORK_SENTENCE = /^Error: Check your internet connection\. \([A-Z_]+\)$/;
let toldOffline = false;
globalThis.addEventListener?.('online', () => (toldOffline = false));

/** Shows the message at once and hides it 3800 ms after the last call. */
export function showToast(shown: string): void {
  let message = shown;
  if (NETWORK_SENTENCE.test(message)) {
    if (toldOffline) return;
    toldOffline = true;
    message = OFFLINE;
  }
  if (islandNotice && document.querySelector('.island')) {
    islandNotice({ kind: 'info', title: message });
    return;
  }
  const toast = byId('toast');
  toast.textContent = message;
  toast.classList.add('show');
  clearTimeout(pageState.toastTimer);
  pageState.toastTimer = setTimeout(() => {
    toast.classList.remove('show');
    pageState.toastTimer = undefined;
  }, TOAST_MS);
}
