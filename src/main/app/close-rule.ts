// Whether the main window's close button only hides it: false until the tray has started and says otherwise.
import { isQuitting } from './quit.js';

let rule: () => boolean = () => false;

export function setCloseRule(next: () => boolean): void {
  rule = next;
}

export function closeOnlyHidesMainWindow(): boolean {
  return !isQuitting() && rule();
}
