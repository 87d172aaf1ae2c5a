// The installed mods and packs of the open instance: a searchable list of items, as tiles or rows.
import type { InstanceDetails, InstanceSectionEntry } from '#contract/areas/instances.js';
import type { PackSection } from '#contract/areas/mods.js';
import type { InstanceRef, ModEntry, ModLoader } from '#contract/types.js';
import { askConfirm } from '../../dialogs/dialogs.js';
import { refreshBootstrap } from '../../main/bootstrap-refresh.js';
import { textElement } from '../../main/dom.js';
import { errorMessage } from '../../main/error-message.js';
import { requireLauncher } from '../../main/launcher-access.js';
import { pageState } from '../../main/page-state.js';
import { showToast } from '../../main/toast.js';
import { callScreen } from '../../main/wiring/screen-actions.js';
import { makeIcon, setButtonLabel } from '../../shell/icons.js';
import { versionPhoto } from '../../shell/version-photo.js';
import {
  countText,
  INSTALLED_VIEW_KEY,
  installedView,
  matchesWords,
  modDisplayName,
  neededText,
  packDisplayName,
  packFileName,
  replayOffers,
  searchWords,
  sortByName,
  type InstalledView,
} from './installed-texts.js';
import { windowRows, type WindowRow } from '../../shell/row-window.js';

/** A row of an installed list, built when it first comes near the viewport. */
export type InstalledRow = WindowRow;

/**
 * The state of an item's switch and how to change it. A rejected change puts the switch back and
 * shows the error.
 */
export interface InstalledToggle {
  on: boolean;
  change: (on: boolean) => Promise<void>;
}

/**
 * The title is the short tooltip, while the label for screen readers can also name the item, as
 * rows of equal buttons sound alike otherwise.
 */
function button(className: string, title: string, label: string): HTMLButtonElement {
  const made = document.createElement('button');
  made.type = 'button';
  made.className = className;
  made.title = title;
  made.setAttribute('aria-label', label);
  return made;
}

/**
 * Needed in two places: when an item is built, and in applyView for the items that already exist
 * when the view changes.
 */
function versionButtonText(view: InstalledView): string {
  return view === 'list' ? 'Change version' : 'Version';
}

/**
 * Builds one item of the list. The version button and the switch appear when onOpen and toggle are
 * given; the remove button is always there. The callbacks do the real work, including questions
 * and reloading, while the item handles its disabled controls and shows errors.
 */
export function renderInstalledItem(
  name: string,
  subtitle: string,
  iconUrl: string | undefined,
  iconDataUrl: string | undefined,
  onRemove: () => Promise<void>,
  onOpen?: (button: HTMLButtonElement) => void,
  toggle?: InstalledToggle,
): HTMLElement {
  const item = document.createElement('article');
  item.className = 'installed-item';
  item.dataset.search = `${name} ${subtitle}`;
  const icon = document.createElement('div');
  icon.className = 'installed-icon';
  // The first letter of the name stays in the icon box when there is no picture, and the picture
  // is added after it when there is one.
  icon.append(textElement('span', 'installed-letter', name.slice(0, 1).toLocaleUpperCase()));
  // The address is preferred to the embedded picture; an empty address falls through to the
  // latter.
  const picture = versionPhoto(iconUrl || iconDataUrl, 'installed-picture', true);
  if (picture) icon.append(picture);
  const text = document.createElement('div');
  text.className = 'installed-text';
  const title = textElement('strong', 'installed-name', name);
  title.title = name;
  const line = textElement('small', 'installed-line', subtitle);
  line.title = subtitle;
  text.append(title, line);
  const actions = document.createElement('div');
  actions.className = 'installed-actions';

  if (toggle) {
    item.classList.toggle('is-off', !toggle.on);
    if (!toggle.on) title.append(textElement('span', 'installed-off', ' · off'));
    const box = document.createElement('label');
    box.className = 'installed-switch';
    const input = document.createElement('input');
    input.type = 'checkbox';
    input.setAttribute('role', 'switch');
    input.checked = toggle.on;
    input.setAttribute('aria-label', `${name} on`);
    box.title = toggle.on ? 'On: the game loads this mod' : 'Off: the game skips this mod, the file stays';
    box.append(input, document.createElement('span'));
    input.addEventListener('change', () => {
      // The checkbox has already flipped when this runs, so its state is the wanted one, and a
      // failure has to set it back by hand.
      const wanted = input.checked;
      // Locked until the change settles, so a second flip cannot overlap the first.
      input.disabled = true;
      toggle.change(wanted).then(
        () => void (input.disabled = false),
        (error: unknown) => {
          input.checked = !wanted;
          input.disabled = false;
          showToast(errorMessage(error));
        },
      );
    });
    actions.append(box);
  }
  if (onOpen) {
    const change = button('installed-version', 'Change version', `Change ${name} version`);
    change.textContent = versionButtonText(installedView());
    change.addEventListener('click', () => onOpen(change));
    actions.append(change);
  }
  const remove = button('installed-remove', 'Remove', `Remove ${name}`);
  remove.append(makeIcon('trash'));
  remove.addEventListener('click', () => {
    // The button is locked while the question is open and the removal runs, so a second click
    // cannot start another. It comes back afterwards in each case, since a declined question
    // leaves the item in the list.
    remove.disabled = true;
    onRemove()
      .catch((error: unknown) => showToast(errorMessage(error)))
      .finally(() => (remove.disabled = false));
  });
  actions.append(remove);
  item.append(icon, text, actions);
  return item;
}

/**
 * Sets the view on the list and brings the items already built in line with it.
 */
function applyView(list: HTMLElement, view: InstalledView): void {
  list.dataset.view = view;
  for (const choice of list.querySelectorAll<HTMLButtonElement>('.installed-view-button')) choice.setAttribute('aria-pressed', String(choice.dataset.view === view));
  for (const change of list.querySelectorAll<HTMLButtonElement>('.installed-version')) change.textContent = versionButtonText(view);
}

/**
 * Puts the list with its search bar into content. The rows are descriptions with a search text and
 * a make function; the row window receives those that match and builds the elements when they are
 * needed.
 */
export function renderInstalled(content: HTMLElement, rows: readonly InstalledRow[], section: string, one: string, many: string): void {
  const key = `${pageState.selectedInstanceId}/${section}`;
  // The search text belongs to one section of one instance. It survives a reload of that section,
  // such as the one after a removal, and is cleared when another section or instance is shown.
  if (key !== pageState.ownedSearchFor) pageState.ownedSearch = '';
  pageState.ownedSearchFor = key;

  const list = document.createElement('div');
  list.className = 'installed-list';
  const bar = document.createElement('div');
  bar.className = 'installed-bar';
  const search = document.createElement('label');
  search.className = 'installed-search';
  const field = document.createElement('input');
  field.type = 'search';
  field.placeholder = `Search ${many}`;
  field.setAttribute('aria-label', `Search ${many}`);
  field.value = pageState.ownedSearch;
  search.append(makeIcon('search'), field);
  const count = textElement('span', 'installed-count', '');
  const views = document.createElement('div');
  views.className = 'installed-views';
  for (const [view, icon, label] of [['tiles', 'tiles', 'Tiles'], ['list', 'list', 'List']] as const) {
    const choice = button('installed-view-button', label, label);
    choice.dataset.view = view;
    setButtonLabel(choice, icon, label);
    choice.addEventListener('click', () => {
      try {
        localStorage.setItem(INSTALLED_VIEW_KEY, view);
      } catch {
        // A full or closed storage still switches the view for now.
      }
      // The new layout is applied first, so the row window refreshes against the changed one.
      applyView(list, view);
      rowWindow.refresh();
    });
    views.append(choice);
  }
  bar.append(search, count, views);
  const grid = document.createElement('div');
  grid.className = 'installed-items';
  const nothing = textElement('p', 'installed-nothing', 'Nothing found.');
  list.append(bar, grid, nothing);
  // The view buttons above use this constant in their click handlers, which is fine because a
  // click can come only after this function has finished.
  const rowWindow = windowRows(grid);

  // Runs once at the start and at each input. It stores the text for the next drawing, narrows the
  // rows, and updates the count and the "Nothing found." line. Without search words the full list
  // is passed on unchanged.
  const filter = () => {
    pageState.ownedSearch = field.value;
    const words = searchWords(field.value);
    const shown = words.length ? rows.filter((row) => matchesWords(words, row.search)) : rows;
    count.textContent = countText(shown.length, rows.length, words.length > 0, one, many);
    nothing.hidden = shown.length > 0;
    rowWindow.show(shown);
  };
  field.addEventListener('input', filter);
  applyView(list, installedView());
  // In the page before its rows, so the window can measure them.
  content.append(list);
  filter();
}

/**
 * Loads the section again through the screen's own action, so the list shows what is on disk after
 * a change rather than being patched in place.
 */
function reload(place: InstanceRef, section: string): Promise<unknown> {
  return callScreen('loadInstanceSection', place.version ?? '', section);
}

/**
 * Asks which mods need this file. A failed lookup gives an empty list, so it does not stop the
 * user from switching off or removing the mod; the question then just names no others.
 */
async function needing(fileName: string, place: InstanceRef): Promise<string[]> {
  try {
    return await requireLauncher().modsNeeding(fileName, place);
  } catch {
    return [];
  }
}

/** The rows of the Mods section, sorted by display name. */
export function installedModItems(mods: readonly ModEntry[], place: InstanceRef): InstalledRow[] {
  const launcher = requireLauncher();
  const version = place.version ?? '';
  const loader = (place.loader ?? 'fabric') as ModLoader;
  const instanceId = place.instanceId ?? null;
  // The display name is for the user, in the sorting, the labels and the questions. Calls to the
  // launcher take mod.name, which must not be swapped for it.
  return sortByName(mods, modDisplayName).map((mod) => {
    const name = modDisplayName(mod);
    const change = async (on: boolean) => {
      // Switching on asks nothing. Switching off asks for confirmation when other mods need this
      // one.
      if (!on) {
        const names = await needing(mod.name, place);
        if (names.length && !(await askConfirm(`Switch off ${name}? ${neededText(names)}`, 'Switch off', true))) {
          // A declined question is not an error, so the item does not put its switch back. Drawing
          // the section again does, because the mod is still on.
          await reload(place, 'mods');
          return;
        }
      }
      await launcher.setModEnabled(mod.name, on, version, loader, instanceId);
      await reload(place, 'mods');
    };
    const remove = async () => {
      const names = await needing(mod.name, place);
      const question = names.length ? `Remove ${name}? ${neededText(names)}` : `Remove ${name}?`;
      // Removal is confirmed in any case; mods that need this one just make the question longer.
      // Declining needs no reload, as nothing on the item has changed.
      if (!(await askConfirm(question, 'Remove', true))) return;
      await launcher.removeMod(mod.name, version, loader, instanceId);
      await reload(place, 'mods');
      // Comes after the section is drawn again, so the rest of the page catches up with the
      // removed mod too. Switching a mod on or off does not do this.
      await refreshBootstrap();
    };
    // A mod that is switched off gets no version button.
    const open = mod.enabled ? (opener: HTMLButtonElement) => void callScreen('openModVersionDrawer', mod, opener) : undefined;
    // Searching covers both the display name and mod.name, so either finds the row. The element is
    // built when make is called, which keeps a long list cheap to prepare.
    return { search: `${name} ${mod.name}`, make: () => renderInstalledItem(name, mod.name, mod.iconUrl, mod.iconDataUrl, remove, open, { on: mod.enabled, change }) };
  });
}

/** The rows of a pack section. */
export function installedPackItems(entries: readonly InstanceSectionEntry[], section: PackSection, place: InstanceRef): InstalledRow[] {
  const launcher = requireLauncher();
  // Unlike the mods, the packs keep the order in which they came.
  return entries.map((entry) => {
    const fileName = packFileName(entry);
    const name = packDisplayName(entry);
    // Only data packs belong to a world. The world then appears in the line, as in "My World /
    // pack.zip", in the question and in the removal call, which tells equal files in two worlds
    // apart.
    const world = section === 'datapacks' ? entry.world : undefined;
    const line = world !== undefined ? `${world} / ${fileName}` : fileName;
    const remove = async () => {
      const question = world !== undefined ? `Remove ${name} from ${world}?` : `Remove ${name}?`;
      if (!(await askConfirm(question, 'Remove', true))) return;
      await launcher.removeInstancePack(place.version ?? '', (place.loader ?? 'fabric') as ModLoader, section, fileName, world ?? null, place.instanceId ?? null);
      await reload(place, section);
    };
    // With neither onOpen nor toggle, a pack shows just the remove button.
    return { search: `${name} ${line}`, make: () => renderInstalledItem(name, line, entry.iconUrl, entry.iconDataUrl, remove) };
  });
}

/** One-click installs of the replay mods above a Fabric instance's mods. */
export function renderReplayMods(details: InstanceDetails, content: HTMLElement): void {
  // The version, loader and instance are read once here. The click handlers use these values, so
  // an install goes to the instance the offer was drawn for even if the user has since opened
  // another.
  const version = details.version;
  const loader = pageState.selectedInstanceLoader;
  const instanceId = pageState.selectedInstanceId;
  const offers = replayOffers(version, loader, details.mods ?? []);
  if (!offers.length) return;
  const box = document.createElement('div');
  box.className = 'replay-offers';
  for (const offer of offers) {
    const row = document.createElement('div');
    row.className = 'replay-offer';
    const install = document.createElement('button');
    install.type = 'button';
    install.className = 'replay-install';
    install.textContent = 'Install';
    install.addEventListener('click', () => {
      // Stays disabled after a successful install, so the same mod is not installed twice; a
      // failure below makes the button usable again for another try.
      install.disabled = true;
      install.textContent = 'Installing…';
      void (async () => {
        try {
          // The instance id can be empty, and null is passed in that case.
          await requireLauncher().addModrinth(offer.projectId, 'mod', version, loader as ModLoader, null, null, instanceId || null);
          showToast(`${offer.title} installed.`);
          // An install takes time, and the user may have moved on. The section is loaded again
          // only if the same version, instance and Mods section are still open; otherwise the
          // reload would replace what they are looking at.
          const same = pageState.selectedInstanceVersion === version && pageState.selectedInstanceId === instanceId && pageState.currentInstanceSection === 'mods';
          if (same) await callScreen('loadInstanceSection', version, 'mods');
          await refreshBootstrap();
        } catch (error) {
          showToast(errorMessage(error));
          install.disabled = false;
          install.textContent = 'Install';
        }
      })();
    });
    row.append(textElement('span', 'replay-line', `${offer.title} — ${offer.line}`), install);
    box.append(row);
  }
  content.append(box);
}
