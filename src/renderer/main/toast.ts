// The short notice line at the end of the page.
import { byId } from './dom.js';
import { pageState } from './page-state.js';

export const TOAST_MS = 3800;

/** Shows the message at once and hides it 3800 ms after the last call. */
export function showToast(message: string): void {
  const toast = byId('toast');
  toast.textContent = message;
  toast.classList.add('show');
  clearTimeout(pageState.toastTimer);
  pageState.toastTimer = setTimeout(() => {
    toast.classList.remove('show');
    pageState.toastTimer = undefined;
  }, TOAST_MS);
}
