// Installs from the catalog screens: one mod into an instance, and an instance for a version and
// loader that has none, so nothing is ever installed into a folder no instance owns.
import type { SearchItem } from '#contract/areas/mods.js';
import type { ModLoader } from '#contract/types.js';
import { askConfirm } from '../dialogs/index.js';
import { errorMessage } from './error-message.js';
import { loaderLabel } from './game-labels.js';
import { requireLauncher } from './launcher-access.js';
import { pageState } from './page-state.js';
import { showToast } from './toast.js';

export interface CatalogPlace {
  version: string;
  loader: ModLoader;
  instanceId?: string | undefined;
}

export function dependencyNote(installed: number): string {
  if (installed <= 0) return '';
  return ` Installed ${installed} required ${installed === 1 ? 'dependency' : 'dependencies'}.`;
}

/** Installs the newest fitting release of a mod; the refresh action redraws the list the button is in. */
export async function installMarketplaceMod(project: SearchItem, place: CatalogPlace, button: HTMLButtonElement, refresh: () => Promise<void> | void): Promise<void> {
  button.disabled = true;
  button.textContent = 'Installing…';
  try {
    const result = await requireLauncher().addModrinth(project.projectId, 'mod', place.version, place.loader, null, null, place.instanceId ?? null);
    showToast(`${project.title} installed for Minecraft ${place.version} (${loaderLabel(place.loader)}).${dependencyNote(result.installedDependencies)}`);
  } catch (error) {
    button.disabled = false;
    button.textContent = 'Install';
    showToast(errorMessage(error));
    return;
  }
  await refresh();
}

/**
 * The instance to install into when the screen has none of that version and loader: after the player
 * agrees, a new one named after the loader and version. Nothing when declined or when making it failed.
 */
export async function makeInstanceFor(version: string, loader: ModLoader, title: string): Promise<string | undefined> {
  const label = loaderLabel(loader);
  const agreed = await askConfirm(`There is no ${label} instance for Minecraft ${version} yet. Create one and install ${title} into it?`, 'Create and install');
  if (!agreed) return undefined;
  try {
    const before = new Set((pageState.bootstrap?.instances ?? []).map((entry) => entry.id));
    const after = await requireLauncher().createInstance(version, loader, `${label} ${version}`);
    return after.find((entry) => !before.has(entry.id) && entry.version === version && entry.loader === loader)?.id;
  } catch (error) {
    showToast(errorMessage(error));
    return undefined;
  }
}
