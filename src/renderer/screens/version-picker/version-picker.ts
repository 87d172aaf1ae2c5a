// The version picker: a dialog of version groups, versions and loaders whose choice Select saves.
import type { ModLoader, VersionChoice } from '#contract/types.js';
import { hasKorvaneClient, loaderAvailable } from '../../../shared/game-rules.js';
import { byId, textElement } from '../../main/dom.js';
import { loaderLabel, versionFamily } from '../../main/game-labels.js';
import { pageState } from '../../main/page-state.js';
import { selectLoader, selectVersion } from '../../main/selection.js';
import { loaderDrawing } from './picker-markup.js';

/**
 * The loader buttons are drawn in this order. A saved loader that is not in this list gets no
 * button, so nothing in that group is pressed.
 */
export const PICKER_LOADERS: readonly ModLoader[] = ['fabric', 'forge', 'neoforge'];

type Group = 'families' | 'versions' | 'loaders';

/**
 * Before the first payload this is an empty list, so drawing code needs no check of its own.
 */
function choices(): VersionChoice[] {
  return pageState.bootstrap?.versions ?? [];
}

/** Families in the order of their first version. */
export function families(versions: readonly VersionChoice[]): { family: string; versions: VersionChoice[] }[] {
  // A Map keeps insertion order, which sets the order of the families: versions from families A,
  // B, A give A with two versions, then B with one.
  const groups = new Map<string, VersionChoice[]>();
  for (const version of versions) {
    const family = versionFamily(version.id);
    groups.set(family, [...(groups.get(family) ?? []), version]);
  }
  return [...groups].map(([family, list]) => ({ family, versions: list }));
}

/**
 * A page without the dialog element counts as closed.
 */
function isOpen(): boolean {
  return document.getElementById('versionPicker')?.classList.contains('open') ?? false;
}

/**
 * Each click runs the change to the pending choice first, then draws all three groups from it, so
 * one group's change shows in the others.
 */
function pickerButton(pressed: boolean, onClick: () => void, group: Group): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'picker-item';
  button.setAttribute('aria-pressed', String(pressed));
  button.addEventListener('click', () => {
    onClick();
    renderVersionPicker();
    // The redraw has replaced the clicked button and the focus went with it, so the newly pressed
    // button in the same group takes it.
    byId(groupList(group)).querySelector<HTMLButtonElement>('[aria-pressed="true"]')?.focus();
  });
  return button;
}

/**
 * These ids must match the containers renderVersionPicker fills, or the focus after a click is
 * looked up in the wrong place.
 */
function groupList(group: Group): string {
  return group === 'families' ? 'pickerFamilies' : group === 'versions' ? 'pickerVersions' : 'pickerLoaders';
}

/** Draws the three groups and the summary from the pending choice. */
export function renderVersionPicker(): void {
  // The click handlers below write to this same object, and nothing reaches the settings until
  // applyVersionPicker runs.
  const picker = pageState.picker;
  if (!picker) return;
  const saved = pageState.bootstrap?.settings.version;
  const groups = families(choices());

  byId('pickerFamilies').replaceChildren(
    ...groups.map(({ family, versions }) => {
      // Choosing a family only changes which versions are listed. The pending version stays, so
      // the version list may show no pressed button.
      const button = pickerButton(family === picker.family, () => void (picker.family = family), 'families');
      button.append(textElement('span', 'picker-name', family), textElement('span', 'picker-note', String(versions.length)));
      return button;
    }),
  );

  const listed = groups.find((group) => group.family === picker.family)?.versions ?? [];
  byId('pickerVersions').replaceChildren(
    ...listed.map((version) => {
      const button = pickerButton(version.id === picker.version, () => {
        picker.version = version.id;
        // The loader stays if the new version has it; otherwise the choice falls back to fabric.
        if (!loaderAvailable(picker.loader, version.id, version.fabricAvailable)) picker.loader = 'fabric';
      }, 'versions');
      button.disabled = !version.minecraftAvailable;
      // Being unavailable outranks the other states. A saved, installed version reads "Current ·
      // Installed", and one neither saved nor installed reads "Not installed".
      const note = !version.minecraftAvailable
        ? 'Not ready'
        : `${version.id === saved ? 'Current · ' : ''}${version.installed ? 'Installed' : 'Not installed'}`;
      button.append(textElement('span', 'picker-name', version.id), textElement('span', 'picker-note', note));
      return button;
    }),
  );

  byId('pickerLoaders').replaceChildren(
    ...PICKER_LOADERS.map((loader) => {
      const button = pickerButton(loader === picker.loader, () => void (picker.loader = loader), 'loaders');
      // The search covers every family, because the pending version may belong to one that is not
      // listed now.
      const chosen = groups.flatMap((group) => group.versions).find((version) => version.id === picker.version);
      // A pending version that is no longer offered leaves every loader disabled.
      const available = chosen !== undefined && loaderAvailable(loader, chosen.id, chosen.fabricAvailable);
      button.disabled = !available;
      const note = !available ? 'Not available' : hasKorvaneClient(loader, picker.version) ? 'With KORVANE client' : 'Without KORVANE client';
      button.append(loaderDrawing(loader), textElement('span', 'picker-name', loaderLabel(loader)), textElement('span', 'picker-note', note));
      return button;
    }),
  );

  byId('pickerSummary').textContent = `Minecraft ${picker.version} · ${loaderLabel(picker.loader)}`;
}

/** Opens on the saved choice; nothing before the first payload. */
export function openVersionPicker(focus: 'version' | 'loader' = 'version'): void {
  const payload = pageState.bootstrap;
  if (!payload) return;
  const { version, loader } = payload.settings;
  // A fresh object on each opening drops whatever was picked but not saved last time.
  pageState.picker = { version, loader, family: versionFamily(version) };
  // Drawing comes before the focus lookup below, which needs the pressed button to exist.
  renderVersionPicker();
  byId('versionPicker').classList.add('open');
  const group = focus === 'loader' ? 'pickerLoaders' : 'pickerVersions';
  // With no pressed button, as when the saved version is not offered, the focus goes to Select.
  (byId(group).querySelector<HTMLButtonElement>('[aria-pressed="true"]') ?? byId<HTMLButtonElement>('pickerApply')).focus();
}

export function closeVersionPicker(): void {
  // Without this check, closing a closed picker would still pull the focus to the trigger.
  if (!isOpen()) return;
  byId('versionPicker').classList.remove('open');
  byId('versionTrigger').focus();
}

/** Saves what changed, version first; a refusal keeps the picker open. */
export async function applyVersionPicker(): Promise<void> {
  const apply = byId<HTMLButtonElement>('pickerApply');
  const picker = pageState.picker;
  if (!picker) return;
  // Select stays disabled while the saves run, so a second click cannot start them again.
  apply.disabled = true;
  try {
    // An unchanged version skips the save and goes straight on to the loader.
    if (picker.version !== pageState.bootstrap?.settings.version && !(await selectVersion(picker.version))) return;
    const loader = picker.loader as ModLoader;
    // The settings are read again here, after the version save may have changed them. If the
    // loader is refused, nothing here takes the saved version back.
    if (loader !== pageState.bootstrap?.settings.loader && !(await selectLoader(loader))) return;
    closeVersionPicker();
  } finally {
    // This also runs after a refusal or a thrown error, so the player can try again.
    apply.disabled = false;
  }
}
