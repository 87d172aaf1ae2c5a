// The body's `resting` mark pauses the page's animations while nobody can see them.
import type { LauncherApi } from './launcher-api.js';
import { pageState } from './page-state.js';

export function updateResting(): void {
  document.body.classList.toggle('resting', !pageState.windowSeen || document.hidden);
}

function takeWindowSeen(seen: unknown): void {
  if (typeof seen !== 'boolean') return;
  pageState.windowSeen = seen;
  updateResting();
}

/** Follows the page's visibility and, with the service interface, whether the window is seen. */
export function followVisibility(launcher: LauncherApi | undefined): void {
  pageState.windowSeen = true;
  updateResting();
  document.addEventListener('visibilitychange', updateResting);
  if (!launcher) return;
  launcher.onWindowSeen(takeWindowSeen);
  launcher.windowSeen().then(takeWindowSeen, () => undefined);
}
