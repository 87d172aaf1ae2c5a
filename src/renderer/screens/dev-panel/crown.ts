// The administrator's crown opens the dev panel; the panel itself loads at the first press.
import type { LauncherApi } from '#contract/launcher.js';
import { loadOnUse } from '../../main/on-use.js';
import type { DevPanelTools } from './dev-panel.js';

export const devPanel = loadOnUse(() => import('./dev-panel.js'));

/** Turns the crown into the panel's button; without a crown it does nothing. */
export function startDevPanel(given: DevPanelTools, api: LauncherApi | undefined = window.launcher): void {
  const crown = document.getElementById('adminCrown');
  if (!crown || !api) return;
  const open = (): void => devPanel.use((panel) => void panel.openDevPanel(given, api));
  crown.setAttribute('role', 'button');
  crown.tabIndex = 0;
  crown.title = 'Dev panel';
  crown.setAttribute('aria-label', 'Open the dev panel');
  crown.addEventListener('click', open);
  crown.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    open();
  });
}
