// Choosing the game version and loader that Play starts, and the Mods page's target instance.
import type { ModLoader, Settings } from '#contract/types.js';
import { refreshBootstrap } from './bootstrap-refresh.js';
import { errorMessage } from './error-message.js';
import { requireLauncher } from './launcher-access.js';
import { pageState } from './page-state.js';
import { showToast } from './toast.js';

/** Yes once the back end saved the change; a failed redraw afterwards is shown but changes no answer. */
async function applySettings(change: () => Promise<Settings>): Promise<boolean> {
  let settings: Settings;
  try {
    settings = await change();
  } catch (error) {
    showToast(errorMessage(error));
    return false;
  }
  if (pageState.bootstrap) pageState.bootstrap = { ...pageState.bootstrap, settings };
  try {
    await refreshBootstrap();
  } catch (error) {
    showToast(errorMessage(error));
  }
  return true;
}

export function selectVersion(version: string): Promise<boolean> {
  return applySettings(() => requireLauncher().selectVersion(version));
}

export function selectLoader(loader: ModLoader): Promise<boolean> {
  return applySettings(() => requireLauncher().saveSettings({ loader }));
}

/** Among the Mods page's version and loader, the selected instance, else the first. */
export function getModsInstanceId(): string | undefined {
  const payload = pageState.bootstrap;
  if (!payload) return undefined;
  const matching = payload.instances.filter((entry) => entry.version === pageState.modsVersion && entry.loader === pageState.modsLoader);
  return (matching.find((entry) => entry.id === payload.settings.instanceId) ?? matching[0])?.id;
}
