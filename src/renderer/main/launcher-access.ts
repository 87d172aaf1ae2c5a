import type { LauncherApi } from './launcher-api.js';

export const BRIDGE_MISSING = 'Launcher bridge unavailable. Restart KORVANE from the desktop app.';

/** The service interface, or nothing when the page is opened outside the app. */
export function launcherOrNone(): LauncherApi | undefined {
  return window.launcher;
}

export function requireLauncher(): LauncherApi {
  const launcher = window.launcher;
  if (!launcher) throw new Error(BRIDGE_MISSING);
  return launcher;
}
