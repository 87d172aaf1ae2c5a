// Mounts the instance detail view and wires its controls, its drop target and its slots.
import { refreshBootstrap } from '../../main/bootstrap-refresh.js';
import { byId } from '../../main/dom.js';
import { errorMessage } from '../../main/error-message.js';
import { launcherOrNone, requireLauncher } from '../../main/launcher-access.js';
import { providePageStep, setPage } from '../../main/navigation.js';
import { pageState } from '../../main/page-state.js';
import { playFlow } from '../../main/play-flow-hooks.js';
import { showToast } from '../../main/toast.js';
import { addDropTarget } from '../../main/wiring/drop-targets.js';
import { callScreen, provideScreenAction } from '../../main/wiring/screen-actions.js';
import type { ModLoader } from '#contract/types.js';
import type { PackSection } from '#contract/areas/mods.js';
import { openSimilarMods } from '../../parts/similar-mods/similar-mods.js';
import { DROP_SECTIONS } from './detail-texts.js';
import { mountDetailMarkup, type DetailParts } from './details-markup.js';
import { instanceIsOpen, leaveInstanceDetails, loadInstanceSection, openInstanceDetails, openPlace, sectionShows, useDetailParts } from './details-view.js';
import { shareInstance } from './share-flow.js';
import { dropFiles } from '../../parts/instance-files/index.js';

/**
 * Adds mods to the open instance or, when none is open, to the one in the saved settings. The page
 * can change while the launcher's choice is pending, so the target is settled before the wait.
 */
export async function chooseMods(): Promise<void> {
  try {
    const launcher = requireLauncher();
    const open = instanceIsOpen();
    const settings = pageState.bootstrap?.settings;
    const version = open ? pageState.selectedInstanceVersion : (settings?.version ?? null);
    const loader = (open ? pageState.selectedInstanceLoader : (settings?.loader ?? null)) as ModLoader | null;
    const instanceId = open ? pageState.selectedInstanceId || null : (settings?.instanceId ?? null);
    const added = await launcher.chooseMods(version, loader, instanceId);
    // Nothing was added, so there is no refresh and no message.
    if (!added) return;
    await refreshBootstrap();
    // Asked again because the player may have gone back to the grid meanwhile. The section is
    // loaded only if an instance was open both before and after.
    if (open && instanceIsOpen()) await loadInstanceSection(pageState.selectedInstanceVersion, 'mods');
    showToast('Mods added to this version profile.');
  } catch (error) {
    showToast(errorMessage(error));
  }
}

/**
 * Checks the drop in steps and explains each refusal: an instance must be open, the section must
 * take files, and data packs need a world. The section read at the start decides where the files
 * go, even if the player moves on during the import.
 */
export async function dropInstanceFiles(files: File[]): Promise<void> {
  const launcher = launcherOrNone();
  if (!launcher || !pageState.bootstrap || !instanceIsOpen()) {
    showToast('Open an instance in the KORVANE desktop app first.');
    return;
  }
  const section = pageState.currentInstanceSection;
  // The file list handles its own drops, so they go there before the check for mod and pack
  // sections.
  if (section === 'files') {
    await dropFiles(files);
    return;
  }
  if (!DROP_SECTIONS.includes(section)) {
    showToast('Select the mods or pack section first.');
    return;
  }
  // Null means the section has no use for a world. An empty string means data packs without a
  // chosen world, which is refused below.
  const world = section === 'datapacks' ? (document.getElementById('datapackWorld') as HTMLSelectElement | null)?.value || '' : null;
  if (section === 'datapacks' && !world) {
    showToast('Choose a world for this data pack.');
    return;
  }
  // Kept from before the import, so the reload afterwards can tell whether the same section of the
  // same instance is still shown.
  const version = pageState.selectedInstanceVersion;
  const instanceId = pageState.selectedInstanceId;
  try {
    await launcher.importInstanceFiles(files, version, pageState.selectedInstanceLoader as ModLoader, section as 'mods' | PackSection, world, instanceId || null);
    await refreshBootstrap();
    if (sectionShows(version, instanceId, section)) await loadInstanceSection(version, section);
    showToast('Files added to this instance.');
  } catch (error) {
    showToast(errorMessage(error));
  }
}

/**
 * Binds each control once. The handlers read the page state at the moment of the click, so they
 * need no binding again when another instance is opened.
 */
function bindControls(parts: DetailParts): void {
  parts.back.addEventListener('click', () => setPage('instances'));
  parts.play.addEventListener('click', () => {
    if (!instanceIsOpen()) return;
    void playFlow().playInstance(pageState.selectedInstanceVersion, pageState.selectedInstanceLoader, pageState.selectedInstanceId || undefined);
  });
  parts.showFolder.addEventListener('click', () => {
    if (!instanceIsOpen()) return;
    requireLauncher()
      .openModsFolder(pageState.selectedInstanceVersion, pageState.selectedInstanceLoader as ModLoader, pageState.selectedInstanceId || null)
      .catch((error: unknown) => showToast(errorMessage(error)));
  });
  parts.addJar.addEventListener('click', () => void chooseMods());
  parts.browse.addEventListener('click', () => void callScreen('openMarketplace'));
  parts.similar.addEventListener('click', () => {
    if (!instanceIsOpen()) return;
    const place = openPlace();
    // Version and id are fixed at the click. An install started from the similar mods goes to this
    // instance even if another has been opened since.
    const version = pageState.selectedInstanceVersion;
    const instanceId = pageState.selectedInstanceId;
    openSimilarMods(place, {
      toast: showToast,
      install: async (slug) => {
        await requireLauncher().addModrinth(slug, 'mod', version, place.loader ?? 'fabric', null, null, instanceId || null);
        await refreshBootstrap();
      },
      reload: () => {
        // The list is drawn again only if the mods of this instance are still on screen. Otherwise
        // the next opening loads them anyway.
        if (sectionShows(version, instanceId, 'mods')) void loadInstanceSection(version, 'mods');
      },
      enabledMods: pageState.bootstrap?.instances.find((entry) => entry.id === instanceId)?.mods.filter((mod) => mod.enabled).length,
    });
  });
  parts.share.addEventListener('click', () => {
    if (instanceIsOpen()) void shareInstance(parts.share);
  });
  // Searches upward from the clicked element, so a click on an icon inside a button still finds
  // its section. Listening on the container matters for the sub choices, whose buttons are
  // replaced at each draw.
  const sectionOf = (event: Event, selector: string) => (event.target instanceof Element ? event.target.closest<HTMLElement>(selector)?.dataset.section : undefined);
  parts.tabs.addEventListener('click', (event) => {
    const section = sectionOf(event, '.instance-tab');
    // A click on the current tab loads again, and from Logs the Files tab leads back to the files.
    if (section && instanceIsOpen()) void loadInstanceSection(pageState.selectedInstanceVersion, section);
  });
  parts.subChoice.addEventListener('click', (event) => {
    const section = sectionOf(event, '.instance-sub-button');
    // Unlike the tabs, a click on the choice already shown does nothing.
    if (section && instanceIsOpen() && section !== pageState.currentInstanceSection) void loadInstanceSection(pageState.selectedInstanceVersion, section);
  });
  addDropTarget(parts.sections, (files) => void dropInstanceFiles(files));
}

/**
 * The order matters: the parts are handed to the view before the actions are offered, because
 * opening an instance earlier would find no mounted view and throw.
 */
export function mountInstanceDetails(): void {
  const parts = mountDetailMarkup(byId('instanceDetailHead'), byId('instanceSectionsArea'));
  useDetailParts(parts);
  bindControls(parts);
  provideScreenAction('openInstanceDetails', openInstanceDetails);
  provideScreenAction('loadInstanceSection', loadInstanceSection);
  provideScreenAction('dropInstanceFiles', dropInstanceFiles);
  // Leaving is registered as a page step, so the navigation can close the open instance without
  // importing this view.
  providePageStep('instances reset', leaveInstanceDetails);
}
