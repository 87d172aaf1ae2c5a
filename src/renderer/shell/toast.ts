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

/** Shows the message at once and hides it 3800 ms after the last call. */
export function showToast(message: string): void {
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
