// The page's view of `window.launcher`, derived from the service-interface table.
import type { LauncherApi } from '#contract/launcher.js';

export type { LauncherApi };

declare global {
  interface Window {
    /** Absent when the page is opened outside the app. */
    launcher?: LauncherApi;
  }
}
