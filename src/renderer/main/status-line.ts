import { byId } from './dom.js';

/** The Play page's one-line status. */
export function setStatus(text: string): void {
  byId('runtimeStatus').textContent = text;
}
