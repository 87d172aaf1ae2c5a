import { byId } from './dom.js';
import { pageState } from './page-state.js';

/** Writes the name into the top bar; the crown shows only for the administrator. */
export function renderProfileName(name: string): void {
  byId('profileName').textContent = name;
  byId('adminCrown').hidden = pageState.bootstrap?.isAdmin !== true;
}
