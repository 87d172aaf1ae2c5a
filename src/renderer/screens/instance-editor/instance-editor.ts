// The instance editor: create or edit an instance's name, version, loader and pictures, or make one from
// a pack file, an install code or a pack link; with its unsaved-changes question and the delete question.
import type { InstanceListEntry, ModLoader } from '#contract/types.js';
import type { ModpackPreview, PackLinkPreview } from '#contract/areas/instances.js';
import { achieve } from '../../main/achievements.js';
import { errorMessage } from '../../main/error-message.js';
import { loaderLabel } from '../../main/game-labels.js';
import { launcherOrNone, requireLauncher } from '../../main/launcher-access.js';
import { pageState } from '../../main/page-state.js';
import { showToast } from '../../main/toast.js';
import { provideEscapeStep } from '../../main/wiring/keys.js';
import { provideScreenAction } from '../../main/wiring/screen-actions.js';
import { pickInstanceImage, type PictureKind } from '../../parts/picture-picker/picture-picker.js';
import { buildEditorMarkup } from './editor-markup.js';
import { packMegabytes, popupGroups } from './version-groups.js';

/**
 * These names are also the `data-tab` values and the keys of `panels`, which is how a button finds
 * its panel.
 */
type EditorTab = 'game' | 'profile' | 'import';

/** What the page hands the editor when it mounts it. */
export interface EditorTools {
  /**
   * Awaited after each create, save, import and delete. If it fails, that shows as a toast and
   * does not undo or fail the action before it.
   */
  refreshBootstrap: () => Promise<void>;
  playSuccessSound: () => void;
}

let tools: EditorTools = { refreshBootstrap: async () => undefined, playSuccessSound: () => undefined };

const NO_PACK = 'Choose a supported modpack export.';
const CODE_IDLE = 'Somebody gave you a code? Type it here. The mods download by themselves.';
const LINK_IDLE = 'Paste a modpack page from Modrinth or CurseForge. The launcher picks the newest version it can run.';
const CHOOSE_VERSION = 'Choose a supported version from the list.';

/**
 * What the open editor and the delete question remember between events. There is one set for the
 * page, so opening the editor again overwrites the last round.
 */
interface EditorState {
  /**
   * Undefined means a new instance is being made, and this decides between create and update on
   * saving.
   */
  editingInstance: InstanceListEntry | undefined;
  /**
   * The picture as it would be saved now, with null for none. The instance itself is untouched
   * until Save.
   */
  editedInstanceAvatar: string | null;
  editedInstanceBanner: string | null;
  /**
   * Also marks the newest choice: an inspection that ends after another file was picked sees a
   * different file here and drops its result.
   */
  selectedModpackFile: File | undefined;
  selectedModpackPreview: ModpackPreview | undefined;
  /**
   * The code the last successful check approved, or empty. Typing in the field empties it, so only
   * a checked code can be installed. `checkedLink` works the same way.
   */
  checkedCode: string;
  checkedLink: string;
  pendingInstanceDelete: InstanceListEntry | undefined;
  editorReturnFocus: Element | null;
  deleteReturnFocus: Element | null;
}

const state: EditorState = {
  editingInstance: undefined,
  editedInstanceAvatar: null,
  editedInstanceBanner: null,
  selectedModpackFile: undefined,
  selectedModpackPreview: undefined,
  checkedCode: '',
  checkedLink: '',
  pendingInstanceDelete: undefined,
  editorReturnFocus: null,
  deleteReturnFocus: null,
};

// The editor's own elements, found once in its markup, so nothing of another copy of the page is touched.
let parts: ReturnType<typeof findParts> | undefined;

/**
 * Finds every part once at mounting and throws on the first missing id, so a mismatch with the
 * markup shows at once and not at some later click.
 */
function findParts(roots: HTMLElement[]) {
  const find = <T extends HTMLElement>(id: string): T => {
    for (const root of roots) {
      // `querySelector` looks only below an element, so the root's own id is compared first.
      // Without that the three dialogs themselves would not be found.
      const found = root.id === id ? root : root.querySelector(`#${id}`);
      if (found) return found as T;
    }
    throw new Error(`Missing launcher element: ${id}`);
  };
  return {
    editor: find('instanceEditor'),
    title: find('instanceEditorTitle'),
    form: find<HTMLFormElement>('instanceEditorForm'),
    close: find<HTMLButtonElement>('instanceEditorClose'),
    cancel: find<HTMLButtonElement>('instanceEditorCancel'),
    save: find<HTMLButtonElement>('instanceEditorSave'),
    tabs: (['game', 'profile', 'import'] as const).map((tab) => find<HTMLButtonElement>(`instanceTab-${tab}`)),
    panels: { game: find('instancePanelGame'), profile: find('instancePanelProfile'), import: find('instancePanelImport') },
    name: find<HTMLInputElement>('instanceNameInput'),
    version: find<HTMLInputElement>('instanceVersionInput'),
    pop: find('instanceVersionPop'),
    loader: find<HTMLSelectElement>('instanceLoaderSelect'),
    hint: find('instanceEditorHint'),
    banner: find('instancePreviewBanner'),
    bannerChange: find<HTMLButtonElement>('instanceBannerChange'),
    avatar: find<HTMLButtonElement>('instancePreviewAvatar'),
    previewName: find('instancePreviewName'),
    previewMeta: find('instancePreviewMeta'),
    pickAvatar: find<HTMLButtonElement>('instancePickAvatar'),
    pickBanner: find<HTMLButtonElement>('instancePickBanner'),
    removeAvatar: find<HTMLButtonElement>('instanceRemoveAvatar'),
    removeBanner: find<HTMLButtonElement>('instanceRemoveBanner'),
    codeInput: find<HTMLInputElement>('installCodeInput'),
    codeCheck: find<HTMLButtonElement>('checkCodeButton'),
    codeStatus: find('installCodeStatus'),
    codeInstall: find<HTMLButtonElement>('installCodeButton'),
    linkInput: find<HTMLInputElement>('packLinkInput'),
    linkCheck: find<HTMLButtonElement>('checkLinkButton'),
    linkStatus: find('packLinkStatus'),
    linkInstall: find<HTMLButtonElement>('installLinkButton'),
    fileInput: find<HTMLInputElement>('modpackFileInput'),
    fileChoose: find<HTMLButtonElement>('chooseModpackButton'),
    fileStatus: find('modpackStatus'),
    packName: find<HTMLInputElement>('modpackNameInput'),
    fileImport: find<HTMLButtonElement>('importModpackButton'),
    unsaved: find('unsavedChangesDialog'),
    unsavedYes: find<HTMLButtonElement>('unsavedChangesYes'),
    unsavedNo: find<HTMLButtonElement>('unsavedChangesNo'),
    remove: find('deleteInstanceDialog'),
    removeTitle: find('deleteInstanceTitle'),
    removeText: find('deleteInstanceText'),
    removeNo: find<HTMLButtonElement>('deleteInstanceNo'),
    removeYes: find<HTMLButtonElement>('deleteInstanceYes'),
  };
}

/**
 * Gives the parts to code that cannot work without them. Before mounting it throws, while
 * `editorOpen` and `popOpen` simply answer false.
 */
function ui(): NonNullable<typeof parts> {
  if (!parts) throw new Error('Missing launcher element: instanceEditor');
  return parts;
}

/**
 * The versions that can be chosen now, read fresh on each call. Before the bootstrap data is there
 * the list is empty.
 */
function offeredVersions(): string[] {
  return (pageState.bootstrap?.versions ?? []).map((choice) => choice.id);
}

function editorOpen(): boolean {
  return Boolean(parts && !parts.editor.hidden);
}

function popOpen(): boolean {
  return Boolean(parts && !parts.pop.hidden);
}

/**
 * The remembered element may have been removed while the dialog was open, for example by a redraw
 * of the list. Then the element with the fallback id takes the focus, if there is one.
 */
function focusBack(remembered: Element | null, fallbackId: string): void {
  const target = remembered instanceof HTMLElement && remembered.isConnected ? remembered : document.getElementById(fallbackId);
  target?.focus();
}

// Page state

export function setInstanceEditorTab(tab: EditorTab): void {
  const p = ui();
  for (const [name, panel] of Object.entries(p.panels)) panel.hidden = name !== tab;
  for (const button of p.tabs) button.setAttribute('aria-selected', String(button.dataset.tab === tab));
  // The Import panel has its own install buttons, so Save has nothing to do there.
  p.save.hidden = tab === 'import';
}

/**
 * Brings all three import ways back to their idle state. Inputs, remembered checks and install
 * buttons must be reset together, or a button could act on something no longer in its field.
 */
function resetImportPanel(): void {
  const p = ui();
  state.selectedModpackFile = undefined;
  state.selectedModpackPreview = undefined;
  // Emptying the input also lets the same file be chosen again, since the browser reports a change
  // only when the selection differs.
  p.fileInput.value = '';
  p.packName.value = '';
  p.fileStatus.textContent = NO_PACK;
  p.fileImport.disabled = true;
  p.codeInput.value = '';
  state.checkedCode = '';
  p.codeStatus.textContent = CODE_IDLE;
  p.codeInstall.disabled = true;
  p.linkInput.value = '';
  state.checkedLink = '';
  p.linkStatus.textContent = LINK_IDLE;
  p.linkInstall.disabled = true;
}

/**
 * Opens the editor for the given instance, or for a new one without an argument. State and fields
 * are filled first, then the dialog is shown, and the preview is drawn last from those fields.
 */
export function openInstanceEditor(instance?: InstanceListEntry): void {
  const p = ui();
  // Read before anything moves the focus, so closing can return to the control that opened the
  // editor.
  state.editorReturnFocus = document.activeElement;
  state.editingInstance = instance;
  pageState.instanceEditorDirty = false;
  state.editedInstanceAvatar = instance?.avatarDataUrl ?? null;
  state.editedInstanceBanner = instance?.bannerDataUrl ?? null;
  p.title.textContent = instance ? 'Edit instance profile' : 'Add instance';
  p.save.textContent = instance ? 'Save changes' : 'Create instance';
  p.name.value = instance?.name ?? '';
  resetImportPanel();
  // The third tab is Import. A pack always becomes a new instance, so the tab is closed while one
  // is being edited.
  p.tabs[2]!.disabled = Boolean(instance);
  const settings = pageState.bootstrap?.settings;
  const offered = offeredVersions();
  // An edited instance keeps its version even if that is no longer offered. A new one takes the
  // version from the settings if it is offered, else it starts empty and the filter below picks
  // the first offered one.
  p.version.value = instance ? instance.version : settings && offered.includes(settings.version) ? settings.version : '';
  p.version.disabled = Boolean(instance);
  p.loader.value = instance?.loader ?? settings?.loader ?? 'fabric';
  // A select given a value it has no option for ends up empty, so a loader unknown to the list
  // falls back here.
  if (!p.loader.value) p.loader.value = 'fabric';
  for (const option of p.loader.options) option.disabled = false;
  p.loader.disabled = Boolean(instance && !instance.canChangeLoader);
  // Only an edited instance gets its hint here. For a new one `filterInstanceVersions` writes it.
  if (instance) {
    p.hint.textContent = instance.canChangeLoader
      ? 'This instance is empty, so its mod loader can be changed. Adding files will lock the loader.'
      : 'This instance contains files. Its mod loader is locked to protect them.';
  }
  closeVersionPop();
  // For a new instance this may fill in the first version. When editing it must not, because the
  // version is fixed.
  filterInstanceVersions(!instance);
  p.unsaved.hidden = true;
  p.editor.hidden = false;
  setInstanceEditorTab('game');
  renderInstanceProfilePreview();
  // The name takes the focus with the first frame, unless the player already went to another field.
  requestAnimationFrame(() => {
    if (!p.editor.contains(document.activeElement)) p.name.focus();
  });
}

// Versions

export function filterInstanceVersions(selectFirstAvailable = false): void {
  // Checks the typed version, redraws the popup and sets the hint. With `selectFirstAvailable`,
  // text that is not exactly an offered version is replaced by the first one, or by nothing if
  // none is offered.
  const p = ui();
  const offered = offeredVersions();
  const query = p.version.value.trim().toLowerCase();
  renderVersionPop();
  if (selectFirstAvailable && !offered.includes(p.version.value)) {
    p.version.value = offered[0] ?? '';
    renderVersionPop();
  }
  p.version.disabled = Boolean(state.editingInstance);
  // A part of a version counts as a match for the hint but not as a choice. With 1.21.4 and 1.20.1
  // offered, "1.20" keeps the normal hint, yet the form refuses to submit until the text is
  // exactly "1.20.1". An empty field passes here and is caught by `saveInstance`.
  p.version.setCustomValidity(p.version.value && !offered.includes(p.version.value) ? CHOOSE_VERSION : '');
  // When editing, the hint about the loader lock must stay, so the messages below are only for a
  // new instance.
  if (state.editingInstance) return;
  if (!offered.length) p.hint.textContent = `No unused Minecraft versions for ${loaderLabel(p.loader.value)}. Choose another mod loader.`;
  else if (query && !offered.some((id) => id.toLowerCase().includes(query))) p.hint.textContent = 'No supported versions match that search.';
  else p.hint.textContent = 'Choose a version from this searchable field.';
}

/**
 * Rebuilds the popup from the text in the field. It does nothing while the popup is closed, so
 * callers need not check first.
 */
export function renderVersionPop(): void {
  if (!popOpen()) return;
  const p = ui();
  const offered = offeredVersions();
  const groups = popupGroups(offered, p.version.value);
  if (!groups.length) {
    const line = document.createElement('p');
    line.className = 'version-pop-empty';
    // Two reasons for an empty popup: versions exist but none fits the text, or there are none to
    // offer.
    line.textContent = offered.length ? 'No version matches that search.' : 'No versions are free for this mod loader.';
    p.pop.replaceChildren(line);
    return;
  }
  let pressed: HTMLElement | undefined;
  p.pop.replaceChildren(
    ...groups.map((group) => {
      const section = document.createElement('div');
      section.className = 'version-pop-group';
      const heading = document.createElement('p');
      heading.className = 'version-pop-heading';
      heading.textContent = group.heading;
      const grid = document.createElement('div');
      grid.className = 'version-pop-grid';
      for (const id of group.ids) {
        const tile = document.createElement('button');
        tile.type = 'button';
        tile.className = 'version-pop-tile';
        tile.textContent = id;
        tile.dataset.version = id;
        const isPressed = id === p.version.value;
        tile.setAttribute('aria-pressed', String(isPressed));
        if (isPressed) pressed = tile;
        // The field keeps the focus while a tile is pressed.
        tile.addEventListener('pointerdown', (event) => event.preventDefault());
        tile.addEventListener('click', () => {
          p.version.value = id;
          // Runs the same steps as typing. That can open the popup, so closing has to come after
          // it.
          versionTyped();
          closeVersionPop();
        });
        grid.append(tile);
      }
      section.append(heading, grid);
      return section;
    }),
  );
  // Scrolling works only once the tiles are on the page, which is why the pressed one is
  // remembered until here.
  pressed?.scrollIntoView({ block: 'nearest' });
}

export function openVersionPop(): void {
  const p = ui();
  // The field is disabled for an existing instance, which keeps the popup shut there. Focus and
  // click both call this, so the second call must change nothing.
  if (p.version.disabled || popOpen()) return;
  // Shown before it is drawn, because `renderVersionPop` skips a hidden popup.
  p.pop.hidden = false;
  p.version.setAttribute('aria-expanded', 'true');
  renderVersionPop();
}

export function closeVersionPop(): void {
  const p = ui();
  p.pop.hidden = true;
  p.version.setAttribute('aria-expanded', 'false');
}

/**
 * The steps after each change of the version by hand: mark unsaved, open the list, filter it,
 * redraw the preview.
 */
function versionTyped(): void {
  pageState.instanceEditorDirty = true;
  openVersionPop();
  filterInstanceVersions();
  renderInstanceProfilePreview();
}

// Preview and pictures

export function renderInstanceProfilePreview(): void {
  // Draws the preview from the fields and the edited pictures, so every change to either has to
  // call it. It only reads, and leaves the unsaved mark alone.
  const p = ui();
  const name = p.name.value.trim() || 'Minecraft';
  p.previewName.textContent = name;
  p.previewMeta.textContent = `${p.version.value || 'Minecraft'} · ${loaderLabel(p.loader.value)}`;
  if (state.editedInstanceAvatar) {
    const image = document.createElement('img');
    image.alt = '';
    image.src = state.editedInstanceAvatar;
    p.avatar.replaceChildren(image);
  } else {
    // The name is never empty here thanks to the fallback above: "skyblock" gives "S", and a blank
    // field gives "M". Setting the text also removes an earlier picture.
    p.avatar.textContent = name.charAt(0).toUpperCase();
  }
  // The dark gradient is listed first, so it lies over the picture. An empty string takes an
  // earlier banner away.
  p.banner.style.backgroundImage = state.editedInstanceBanner
    ? `linear-gradient(180deg, rgba(4, 10, 18, 0.15), rgba(4, 10, 18, 0.78)), url("${state.editedInstanceBanner}")`
    : '';
  p.banner.classList.toggle('has-picture', Boolean(state.editedInstanceBanner));
  p.removeAvatar.hidden = !state.editedInstanceAvatar;
  p.removeBanner.hidden = !state.editedInstanceBanner;
}

async function pickLook(kind: PictureKind): Promise<void> {
  const picked = await pickInstanceImage(kind, {
    name: ui().name.value,
    art: Object.values(pageState.versionArt),
    // The launcher is asked for only when a screenshot is read, so the picker can be opened
    // without it.
    readScreenshot: (entry) => requireLauncher().readGameScreenshot(entry.id),
  });
  // Leaving the picker without a picture changes nothing and does not count as an unsaved change.
  if (!picked) return;
  if (kind === 'avatar') state.editedInstanceAvatar = picked;
  else state.editedInstanceBanner = picked;
  pageState.instanceEditorDirty = true;
  renderInstanceProfilePreview();
}

/**
 * Sets null, which is sent on saving as "no picture". Until then the instance keeps its old one.
 */
function removePicture(kind: PictureKind): void {
  if (kind === 'avatar') state.editedInstanceAvatar = null;
  else state.editedInstanceBanner = null;
  pageState.instanceEditorDirty = true;
  renderInstanceProfilePreview();
}

// Saving and closing

async function saveInstance(): Promise<void> {
  const p = ui();
  // Save is hidden on the Import tab, but Enter in the pack name field can still submit the form.
  // Without this line that could create an instance nobody asked for.
  if (!p.panels.import.hidden) return;
  const launcher = launcherOrNone();
  if (!launcher) {
    showToast('Create instances in the KORVANE desktop app.');
    return;
  }
  const name = p.name.value.trim();
  const version = p.version.value.trim();
  const loader = p.loader.value as ModLoader;
  if (!name || !offeredVersions().includes(version)) {
    showToast('Enter a name and choose a supported Minecraft version from the list.');
    return;
  }
  p.save.disabled = true;
  // Kept here because closing the editor clears `state.editingInstance`, while the messages at the
  // end still need to know which case this was.
  const editing = state.editingInstance;
  try {
    if (editing) {
      await launcher.updateInstanceProfile(editing.id, {
        name,
        avatarDataUrl: state.editedInstanceAvatar,
        bannerDataUrl: state.editedInstanceBanner,
        ...(loader !== editing.loader ? { loader } : {}),
      });
    } else {
      // `createInstance` answers with the whole list, so the new entry is the one whose id was not
      // known before. With a and b known, the list a, c, b gives c.
      const known = new Set((pageState.bootstrap?.instances ?? []).map((entry) => entry.id));
      const list = await launcher.createInstance(version, loader, name);
      const created = list.find((entry) => !known.has(entry.id));
      // Creating takes only version, loader and name, so chosen pictures need a second call with
      // the new id.
      if (created && (state.editedInstanceAvatar || state.editedInstanceBanner)) {
        await launcher.updateInstanceProfile(created.id, { avatarDataUrl: state.editedInstanceAvatar, bannerDataUrl: state.editedInstanceBanner });
      }
    }
    pageState.instanceEditorDirty = false;
    // Closed only after the launcher succeeded. On an error the editor stays open with everything
    // that was typed.
    finishClosingInstanceEditor();
    await tools.refreshBootstrap().catch((error: unknown) => showToast(errorMessage(error)));
    if (!editing) tools.playSuccessSound();
    showToast(editing ? 'Instance profile saved.' : 'Instance created.');
  } catch (error) {
    showToast(errorMessage(error));
  } finally {
    p.save.disabled = false;
  }
}

/**
 * The way out for Cancel, the close button, the background and Escape. With unsaved changes it
 * only shows the question, and the editor stays open until that is answered.
 */
export function closeInstanceEditor(): void {
  const p = ui();
  if (!editorOpen()) return;
  if (pageState.instanceEditorDirty) {
    p.unsaved.hidden = false;
    p.unsavedNo.focus();
    return;
  }
  finishClosingInstanceEditor();
}

/**
 * Closes without asking, so call it only after a save, an install or the answer Yes. The edited
 * pictures stay in the state and are overwritten by the next opening.
 */
export function finishClosingInstanceEditor(): void {
  const p = ui();
  closeVersionPop();
  p.unsaved.hidden = true;
  p.editor.hidden = true;
  state.editingInstance = undefined;
  pageState.instanceEditorDirty = false;
  focusBack(state.editorReturnFocus, 'addInstanceButton');
}

export function continueEditingInstance(): void {
  const p = ui();
  p.unsaved.hidden = true;
  // The question is gone, so the focus needs a visible place in the editor again.
  p.save.focus();
}

export function discardUnsavedInstanceChanges(): void {
  finishClosingInstanceEditor();
}

// Import blocks

/** What an install's success does, whichever way the pack came. */
async function packInstalled(toast: string): Promise<void> {
  // Called only after the launcher has finished. A failed refresh shows its own toast, and the
  // sound and the success toast still follow, since the pack is installed by then.
  pageState.instanceEditorDirty = false;
  finishClosingInstanceEditor();
  await tools.refreshBootstrap().catch((error: unknown) => showToast(errorMessage(error)));
  tools.playSuccessSound();
  showToast(toast);
}

async function packFileChosen(): Promise<void> {
  const p = ui();
  const file = p.fileInput.files?.[0];
  // Set before the wait, and the old preview is dropped with it, so the import button cannot pair
  // the new file with the old description.
  state.selectedModpackFile = file;
  state.selectedModpackPreview = undefined;
  p.fileImport.disabled = true;
  if (!file) {
    p.fileStatus.textContent = NO_PACK;
    return;
  }
  p.fileStatus.textContent = `Inspecting ${file.name}…`;
  try {
    const preview = await requireLauncher().inspectModpack(file);
    // If file B was picked while A was still being read, the answer for A is ignored, and so is
    // its error below.
    if (state.selectedModpackFile !== file) return;
    state.selectedModpackPreview = preview;
    p.packName.value = preview.name;
    p.fileStatus.textContent = `${preview.format} · Minecraft ${preview.version} · ${loaderLabel(preview.loader)}`;
    p.fileImport.disabled = false;
  } catch (error) {
    if (state.selectedModpackFile !== file) return;
    // A file that could not be read is forgotten, so the import has nothing to work on until
    // another one is chosen.
    state.selectedModpackFile = undefined;
    p.fileStatus.textContent = errorMessage(error);
  }
}

/**
 * Needs both the file and its preview, so it runs only after a successful inspection. An error
 * leaves both in place and unlocks the button for another try.
 */
async function importPackFile(): Promise<void> {
  const p = ui();
  const file = state.selectedModpackFile;
  const preview = state.selectedModpackPreview;
  const launcher = launcherOrNone();
  if (!file || !preview || !launcher) return;
  p.fileImport.disabled = true;
  p.fileStatus.textContent = `Importing Minecraft ${preview.version}…`;
  try {
    await launcher.importModpack(file, p.packName.value.trim());
    await packInstalled(`${preview.name} imported.`);
  } catch (error) {
    p.fileImport.disabled = false;
    p.fileStatus.textContent = errorMessage(error);
  }
}

/**
 * Text and numbers pass and everything else becomes an empty string, so a missing or nested value
 * never shows up as "undefined" or "[object Object]".
 */
function textField(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The status line of a checked code, from the community service's description passed on as it came. */
function codeLine(info: Record<string, unknown>): string {
  // The count may be missing or not a number: undefined gives 0, "12" gives 12. Exactly 1 reads "1
  // mod", and 0 reads "0 mods".
  const mods = Number(info.mods);
  const count = Number.isFinite(mods) ? mods : 0;
  return `${textField(info.name)} by ${textField(info.author)} · Minecraft ${textField(info.minecraft)} · ${loaderLabel(textField(info.loader))} · ${count} ${count === 1 ? 'mod' : 'mods'}`;
}

async function checkCode(): Promise<void> {
  const p = ui();
  const text = p.codeInput.value.trim();
  if (!text) return;
  p.codeStatus.textContent = 'Checking the code…';
  try {
    const answer = await requireLauncher().inspectBundletCode(text);
    // The field may have changed during the check. An answer for older text must not unlock the
    // install button for the new one.
    if (p.codeInput.value.trim() !== text) return;
    const info = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
    // The code in the answer is preferred over the typed text. If the answer has none, the typed
    // text is installed.
    state.checkedCode = textField(info.code) || text;
    p.codeStatus.textContent = codeLine(info);
    p.codeInstall.disabled = false;
  } catch (error) {
    if (p.codeInput.value.trim() !== text) return;
    p.codeStatus.textContent = errorMessage(error);
  }
}

async function installCode(): Promise<void> {
  const p = ui();
  // Installs the checked code, not the current text of the field. Empty means no check has
  // succeeded since the last edit.
  const code = state.checkedCode;
  if (!code) return;
  p.codeInstall.disabled = true;
  p.codeStatus.textContent = 'Downloading the mods… This can take a minute.';
  try {
    // The name comes from the field in the file block. Left blank it is sent as null, so no name
    // of the player's own is passed.
    await requireLauncher().installBundletCode(code, p.packName.value.trim() || null);
    await packInstalled('The pack is installed.');
  } catch (error) {
    p.codeInstall.disabled = false;
    p.codeStatus.textContent = errorMessage(error);
  }
}

export function packLinkLine(preview: PackLinkPreview): string {
  return `${preview.title} ${preview.packVersion} · Minecraft ${preview.minecraft} · ${loaderLabel(preview.loader)} · ${packMegabytes(preview.size)} MB`;
}

async function checkLink(): Promise<void> {
  const p = ui();
  const text = p.linkInput.value.trim();
  if (!text) return;
  p.linkStatus.textContent = 'Looking the pack up…';
  try {
    const preview = await requireLauncher().inspectModpackLink(text);
    if (p.linkInput.value.trim() !== text) return;
    // Remembered only when the field still holds the same text, so the described pack and the one
    // installed come from the same link.
    state.checkedLink = text;
    p.linkStatus.textContent = packLinkLine(preview);
    p.linkInstall.disabled = false;
  } catch (error) {
    if (p.linkInput.value.trim() !== text) return;
    p.linkStatus.textContent = errorMessage(error);
  }
}

async function installLink(): Promise<void> {
  const p = ui();
  const link = state.checkedLink;
  if (!link) return;
  p.linkInstall.disabled = true;
  p.linkStatus.textContent = 'Downloading the pack and its mods… This can take a few minutes.';
  try {
    await requireLauncher().installModpackLink(link, p.packName.value.trim() || null);
    await packInstalled('The modpack is installed as a new instance.');
    // Reached only when the install went through, because an error jumps past it.
    achieve('packFromLink');
  } catch (error) {
    // `checkedLink` is still set after a failure, so the same link can be tried again without
    // another check.
    p.linkInstall.disabled = false;
    p.linkStatus.textContent = errorMessage(error);
  }
}

// Deleting

export function openDeleteInstance(instance: InstanceListEntry): void {
  const p = ui();
  // Remembered apart from the editor's own element, so neither dialog overwrites where the other
  // returns to.
  state.deleteReturnFocus = document.activeElement;
  state.pendingInstanceDelete = instance;
  p.removeTitle.textContent = `Delete ${instance.name}?`;
  p.removeText.textContent = `Minecraft ${instance.version} · ${loaderLabel(instance.loader)}. This permanently deletes its mods, worlds, and local files.`;
  p.removeYes.disabled = false;
  p.remove.hidden = false;
  // The focus goes to the answer that keeps the instance, so pressing Enter straight away deletes
  // nothing.
  p.removeNo.focus();
}

export function closeDeleteInstance(): void {
  const p = ui();
  // Escape can call this while the question is closed. Without this line it would then move the
  // focus for no reason.
  if (p.remove.hidden) return;
  p.remove.hidden = true;
  state.pendingInstanceDelete = undefined;
  focusBack(state.deleteReturnFocus, 'instanceSearch');
}

export async function confirmDeleteInstance(): Promise<void> {
  const p = ui();
  // Kept in a constant because closing the question clears the pending instance, and its name is
  // still needed for the last toast.
  const instance = state.pendingInstanceDelete;
  const launcher = launcherOrNone();
  if (!instance || !launcher) return;
  p.removeYes.disabled = true;
  try {
    await launcher.deleteInstance(instance.id);
    // If the deleted instance is the one being shown, its detail view is closed and the grid comes
    // back, so no page is left open for something that is gone.
    if (pageState.selectedInstanceId === instance.id) {
      pageState.selectedInstanceId = '';
      pageState.selectedInstanceVersion = '';
      document.getElementById('instanceDetail')?.setAttribute('hidden', '');
      document.getElementById('instanceGridView')?.removeAttribute('hidden');
    }
    // The control that opened the question may belong to the deleted instance, so the return
    // target is dropped and the search field takes the focus.
    state.deleteReturnFocus = null;
    closeDeleteInstance();
    await tools.refreshBootstrap().catch((error: unknown) => showToast(errorMessage(error)));
    // Focused once more, because the refresh may have redrawn the page around it.
    document.getElementById('instanceSearch')?.focus();
    showToast(`${instance.name} deleted.`);
  } catch (error) {
    showToast(errorMessage(error));
  } finally {
    p.removeYes.disabled = false;
  }
}

// Mounting

function wire(): void {
  // Connects all the listeners. It must run only once per mount, as a second run would make each
  // click act twice.
  const p = ui();
  p.close.addEventListener('click', closeInstanceEditor);
  p.cancel.addEventListener('click', closeInstanceEditor);
  // Clicks inside the box bubble up to here too. Only one on the background itself has the editor
  // as its target and closes it.
  p.editor.addEventListener('click', (event) => void (event.target === p.editor && closeInstanceEditor()));
  for (const button of p.tabs) button.addEventListener('click', () => setInstanceEditorTab(button.dataset.tab as EditorTab));
  p.form.addEventListener('submit', (event) => {
    event.preventDefault();
    void saveInstance();
  });

  p.version.addEventListener('focus', openVersionPop);
  // After a tile is picked the popup is closed but the field still has the focus, so no new focus
  // event comes. The click opens it again.
  p.version.addEventListener('click', openVersionPop);
  p.version.addEventListener('input', versionTyped);
  p.version.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && popOpen()) {
      event.preventDefault();
      // The press stops here, so Escape closes just the popup and does not travel on to handlers
      // further up that would close the editor.
      event.stopPropagation();
      closeVersionPop();
    } else if (event.key === 'Enter') {
      // Enter would otherwise submit the form. With the popup open it picks the first tile
      // instead: typing part of a version and pressing Enter takes the top match.
      event.preventDefault();
      if (popOpen()) p.pop.querySelector<HTMLButtonElement>('.version-pop-tile')?.click();
    }
  });
  document.addEventListener('pointerdown', (event) => {
    // The field's parent holds the field and the popup, so a press on a tile or a heading does not
    // count as outside.
    if (popOpen() && !p.version.parentElement?.contains(event.target as Node)) closeVersionPop();
  });
  p.loader.addEventListener('change', () => {
    pageState.instanceEditorDirty = true;
    // Passing true replaces a version that is not offered with the first one that is, so the field
    // does not keep an invalid choice.
    filterInstanceVersions(true);
    renderInstanceProfilePreview();
  });
  p.name.addEventListener('input', () => {
    pageState.instanceEditorDirty = true;
    renderInstanceProfilePreview();
  });

  p.avatar.addEventListener('click', () => void pickLook('avatar'));
  p.pickAvatar.addEventListener('click', () => void pickLook('avatar'));
  p.bannerChange.addEventListener('click', () => void pickLook('banner'));
  p.pickBanner.addEventListener('click', () => void pickLook('banner'));
  p.removeAvatar.addEventListener('click', () => removePicture('avatar'));
  p.removeBanner.addEventListener('click', () => removePicture('banner'));

  p.fileChoose.addEventListener('click', () => p.fileInput.click());
  p.fileInput.addEventListener('change', () => void packFileChosen());
  p.fileImport.addEventListener('click', () => void importPackFile());
  // Enter in the code or link field runs the check. Without `preventDefault` it would submit the
  // editor's form.
  const enterChecks = (input: HTMLInputElement, check: () => Promise<void>) =>
    input.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      void check();
    });
  // Any edit withdraws the earlier approval, so the install button always stands for the text that
  // was checked.
  p.codeInput.addEventListener('input', () => {
    state.checkedCode = '';
    p.codeInstall.disabled = true;
  });
  enterChecks(p.codeInput, checkCode);
  p.codeCheck.addEventListener('click', () => void checkCode());
  p.codeInstall.addEventListener('click', () => void installCode());
  p.linkInput.addEventListener('input', () => {
    state.checkedLink = '';
    p.linkInstall.disabled = true;
  });
  enterChecks(p.linkInput, checkLink);
  p.linkCheck.addEventListener('click', () => void checkLink());
  p.linkInstall.addEventListener('click', () => void installLink());

  p.unsavedYes.addEventListener('click', discardUnsavedInstanceChanges);
  p.unsavedNo.addEventListener('click', continueEditingInstance);
  // A click beside the question counts as No, the answer that loses nothing.
  p.unsaved.addEventListener('click', (event) => void (event.target === p.unsaved && continueEditingInstance()));
  p.removeNo.addEventListener('click', closeDeleteInstance);
  p.remove.addEventListener('click', (event) => void (event.target === p.remove && closeDeleteInstance()));
  p.removeYes.addEventListener('click', () => void confirmDeleteInstance());
}

/**
 * The order matters: the markup is built and added, its parts are found, and only then can `wire`
 * use them, since `ui` throws before that. The screen actions are offered last, when the editor
 * can really open.
 */
export function mountInstanceEditor(given: EditorTools): void {
  tools = given;
  const roots = buildEditorMarkup();
  document.body.append(...roots);
  parts = findParts(roots);
  wire();
  provideScreenAction('openInstanceEditor', openInstanceEditor);
  provideScreenAction('openDeleteInstance', openDeleteInstance);
  provideEscapeStep('instance editor', () => {
    if (!parts) return;
    // The question lies over the editor, so Escape answers it first. Asking the editor to close
    // here would only show the same question again.
    if (!parts.unsaved.hidden) continueEditingInstance();
    else if (editorOpen()) closeInstanceEditor();
  });
  provideEscapeStep('delete dialog', closeDeleteInstance);
}
