// The skin editor: an interactive 3D preview, the arm model, the name and the account's owned capes.
import type { SkinViewer } from 'skinview3d';
import type { OwnedCape } from '#contract/areas/accounts.js';
import type { SkinLibraryItem, SkinVariant } from '#contract/types.js';
import { byId } from '../../main/dom.js';
import { errorMessage } from '../../main/error-message.js';
import { launcherOrNone, requireLauncher } from '../../main/launcher-access.js';
import { pageState } from '../../main/page-state.js';
import { showToast } from '../../main/toast.js';
import { makeIcon } from '../../shell/icons.js';
import { clearCapeThumbnails, dropSkinThumbnail, getCapeThumbnail } from './skin-thumbnails.js';
import { loadSkin3d, loadedSkin3d, skin3dLoaded } from './skin-3d.js';
import { applySkinPose, configureSkinViewer, disposeViewer, createSkinAnimation, makeChain, modelOf, SKIN_LIBRARY_ZOOM, SKIN_PREVIEW_FOV, turnOnlyControls } from './skin-viewers.js';

/**
 * Opening the dialog stores the skin being edited, sets the choices in pageState and draws at
 * once, then draws again when the account's capes arrive. Clicks on a cape or an arm model change
 * those choices and redraw the preview; saving reads the same choices, passes the new list to the
 * draw hook and closes. One viewer serves every opening. Two counters tell late answers from
 * current ones: skinInteractionRequest for the preview and pageState.skinCapeRequest for the cape
 * list. The dialog's markup must be in the page before mountSkinEditor runs.
 */
interface EditorHooks {
  draw(list: SkinLibraryItem[]): void;
}

let hooks: EditorHooks = { draw: () => undefined };
let editingSkin: SkinLibraryItem | undefined;
let skinCapeOptions: OwnedCape[] = [];
/**
 * Made on first need and kept after the editor closes; closing only pauses it and takes its canvas
 * out of the page.
 */
let interactiveViewer: SkinViewer | undefined;
/**
 * Address of the cape the kept viewer last loaded, so a redraw with the same cape skips that load.
 */
let interactiveCape: string | undefined;
/**
 * The box that holds the canvas now, or undefined while the canvas is detached.
 */
let interactiveHost: HTMLElement | undefined;
/**
 * Raised by each new draw and each stop that takes effect. Work that finds a newer number than its
 * own gives up.
 */
let skinInteractionRequest = 0;
const interactiveChain = makeChain();

const backdrop = () => byId('skinModalBackdrop');
const editorOpen = () => backdrop().classList.contains('open');
const activeCape = () => skinCapeOptions.find((cape) => cape.active);

/**
 * Needs the 3D library to be loaded already, since it fetches the class without waiting;
 * updateSkinEditorPreview checks that first. The viewer starts paused at a provisional size, and
 * the draw sets the real one.
 */
function getInteractiveViewer(): SkinViewer {
  if (!interactiveViewer) {
    const { SkinViewer } = loadedSkin3d();
    interactiveViewer = new SkinViewer({
      canvas: document.createElement('canvas'),
      width: 168,
      height: 166,
      pixelRatio: 'match-device',
      fov: SKIN_PREVIEW_FOV,
      zoom: SKIN_LIBRARY_ZOOM,
      enableControls: true,
      renderPaused: true,
    });
    configureSkinViewer(interactiveViewer);
    turnOnlyControls(interactiveViewer);
  }
  return interactiveViewer;
}

/**
 * Does nothing before the viewer has an animation; a later draw reads the motion setting itself.
 */
export function syncInteractiveMotion(moving: boolean): void {
  if (interactiveViewer?.animation) interactiveViewer.animation.paused = !moving;
}

/** Stops the interactive viewer when it shows in that box (or in any box when none is given). */
export function stopInteractiveViewer(box: HTMLElement | undefined): void {
  if (!interactiveViewer || !interactiveHost || (box && interactiveHost !== box)) return;
  // Without this a load still under way would finish and start rendering on the detached canvas.
  skinInteractionRequest += 1;
  interactiveViewer.renderPaused = true;
  interactiveViewer.canvas.remove();
  interactiveHost = undefined;
}

/**
 * An owned cape is looked up by id, so 'cape:abc' gives no address until the list holding abc has
 * arrived. 'keep' prefers the account's active cape over the one saved with the skin, and 'none'
 * gives undefined.
 */
function capeToShow(): string | undefined {
  const choice = pageState.selectedCapeChoice;
  if (choice.startsWith('cape:')) return skinCapeOptions.find((cape) => `cape:${cape.id}` === choice)?.url;
  if (choice === 'keep') return activeCape()?.url ?? editingSkin?.capeUrl;
  return undefined;
}

function updateSkinEditorPreview(): void {
  const box = byId('skinEditorPreviewViewport');
  const note = byId('skinEditorPreviewEmpty');
  const item = editingSkin;
  if (!item?.previewUrl) {
    note.textContent = 'Add a skin to preview it here.';
    note.hidden = false;
    stopInteractiveViewer(box);
    return;
  }
  if (!skin3dLoaded()) {
    // Drawn again once the 3D view can be made; the editor may have moved on by then.
    const waiting = ++skinInteractionRequest;
    void loadSkin3d().then(
      () => {
        if (waiting === skinInteractionRequest && editorOpen()) updateSkinEditorPreview();
      },
      () => {
        if (waiting !== skinInteractionRequest) return;
        note.textContent = 'This preview could not be loaded.';
        note.hidden = false;
      },
    );
    return;
  }
  const cape = capeToShow();
  const viewer = getInteractiveViewer();
  // Called without a box, so it detaches the canvas wherever it is and makes earlier loads stale.
  stopInteractiveViewer(undefined);
  viewer.globalLight.intensity = 1.5;
  viewer.zoom = 0.9;
  viewer.playerWrapper.position.y = -0.15;
  viewer.animation ??= createSkinAnimation();
  // Taken after the stop above, which may raise the same counter; a number taken before it would
  // be stale at once.
  const ticket = ++skinInteractionRequest;
  box.append(viewer.canvas);
  interactiveHost = box;
  // A box without layout measures 0, so each side is held to at least 1 pixel.
  viewer.setSize(Math.max(1, Math.round(box.clientWidth)), Math.max(1, Math.round(box.clientHeight)));
  viewer.renderPaused = true;
  note.hidden = true;
  // Read now, like the cape, so this draw uses the choices as they were when it was asked for.
  const variant = pageState.selectedSkinVariant;
  void interactiveChain(async () => {
    // Another draw or a stop may have come before this step got to run.
    if (ticket !== skinInteractionRequest) return;
    try {
      await viewer.loadSkin(item.previewUrl, { model: modelOf(variant) });
      // Changing only the arm model leaves the cape alone. The address is noted after the load
      // succeeds, so a cape that failed is tried again on the next draw.
      if (cape !== interactiveCape) {
        if (cape) await viewer.loadCape(cape);
        else viewer.loadCape(null);
        interactiveCape = cape;
      }
      // Checked again after the loads. The cape was noted before this check because the viewer
      // holds it even when the draw itself is stale.
      if (ticket !== skinInteractionRequest || !box.isConnected) return;
      applySkinPose(viewer);
      if (viewer.animation) viewer.animation.paused = !pageState.skinMotionEnabled;
      viewer.renderPaused = false;
      viewer.render();
    } catch (error) {
      // The failure of a replaced draw stays silent, so its message cannot cover the newer
      // preview.
      if (ticket !== skinInteractionRequest) return;
      viewer.renderPaused = true;
      note.textContent = 'This preview could not be loaded.';
      note.hidden = false;
      console.warn('Could not render the skin editor preview:', error);
    }
  });
}

// ---- cape list ----

interface CapeOption {
  /**
   * Either 'keep', 'none' or 'cape:' followed by the cape's id, the same form
   * pageState.selectedCapeChoice takes.
   */
  value: string;
  label: string;
  url: string | undefined;
  /**
   * Goes into the thumbnail cache key together with the cape's address.
   */
  key: string;
}

/**
 * The first two entries do not depend on the owned capes, so the list is filled even while those
 * load: two owned capes make four options, none make two.
 */
function capeOptions(): CapeOption[] {
  const active = activeCape();
  return [
    { value: 'keep', label: active ? `Active: ${active.name}` : 'Keep current', url: active?.url ?? editingSkin?.capeUrl, key: `keep:${active?.id ?? editingSkin?.capeId ?? 'none'}` },
    { value: 'none', label: 'No cape', url: undefined, key: 'none' },
    ...skinCapeOptions.map((cape) => ({ value: `cape:${cape.id}`, label: cape.name, url: cape.url, key: cape.id })),
  ];
}

function updateCapeArrows(): void {
  const list = byId('skinCapeLibrary');
  // The furthest the list can scroll. With 500 pixels of content in a 300 pixel box it is 200, and
  // the next arrow goes off from 199. The pixel of slack at both ends allows for fractional scroll
  // positions.
  const end = Math.max(0, list.scrollHeight - list.clientHeight);
  byId<HTMLButtonElement>('capePrevious').disabled = list.scrollTop <= 1;
  byId<HTMLButtonElement>('capeNext').disabled = list.scrollTop >= end - 1;
}

function renderOwnedCapeLibrary(): void {
  const list = byId('skinCapeLibrary');
  list.replaceChildren();
  const item = editingSkin;
  for (const option of capeOptions()) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'cape-option';
    button.dataset.capeChoice = option.value;
    button.setAttribute('aria-pressed', String(option.value === pageState.selectedCapeChoice));
    // Options without a cape picture, and all options when no skin is being edited, get an icon
    // instead.
    if (item && option.url) {
      const picture = document.createElement('img');
      picture.className = 'cape-thumb';
      picture.alt = '';
      button.append(picture);
      getCapeThumbnail({ previewUrl: item.previewUrl, variant: pageState.selectedSkinVariant }, option.url, option.key).then(
        (address) => {
          // The list may have been rebuilt while the thumbnail was drawn; a picture no longer in
          // the page is left alone.
          if (picture.isConnected) picture.src = address;
        },
        () => {
          picture.title = 'Cape preview unavailable';
        },
      );
    } else {
      const swatch = document.createElement('span');
      swatch.className = 'cape-swatch';
      swatch.append(makeIcon(option.value === 'none' ? 'close' : 'check', 'ui-icon', 18));
      button.append(swatch);
    }
    const label = document.createElement('span');
    label.className = 'cape-label';
    label.textContent = option.label;
    button.append(label);
    button.addEventListener('click', () => {
      pageState.selectedCapeChoice = option.value;
      // Only the pressed marks change. Rebuilding the list here would lose the keyboard focus on
      // the clicked button.
      for (const other of list.querySelectorAll('.cape-option')) other.setAttribute('aria-pressed', String(other === button));
      updateSkinEditorPreview();
    });
    list.append(button);
  }
  updateCapeArrows();
}

function scrollCapes(direction: 1 | -1): void {
  const list = byId('skinCapeLibrary');
  const first = list.querySelector<HTMLElement>('.cape-option');
  // Scrolls by the first option's height plus 10 pixels; with the fallback height of 88 that is
  // 98.
  list.scrollBy({ top: direction * ((first?.offsetHeight ?? 88) + 10), behavior: 'smooth' });
}

// ---- opening, saving, closing ----

function setVariant(variant: SkinVariant): void {
  // Stores the choice and marks the buttons but does not redraw, so callers run the preview after
  // it.
  pageState.selectedSkinVariant = variant;
  for (const button of document.querySelectorAll<HTMLElement>('[data-skin-variant]')) {
    button.setAttribute('aria-pressed', String(button.dataset.skinVariant === variant));
  }
}

export function openSkinModal(item: SkinLibraryItem): void {
  clearCapeThumbnails();
  editingSkin = item;
  pageState.selectedCapeChoice = item.capeId ? `cape:${item.capeId}` : 'none';
  byId('skinModalTitle').textContent = `Edit ${item.name}`;
  byId<HTMLInputElement>('skinNameInput').value = item.name;
  byId('skinModalDescription').textContent = 'Change the model or choose a cape from your owned Minecraft capes.';
  byId('chooseSkinFile').textContent = 'Save changes';
  setVariant(item.variant);
  backdrop().classList.add('open');
  const ticket = ++pageState.skinCapeRequest;
  // Emptied so that capes fetched for an earlier opening do not show while the new ones load. The
  // two draws below then show the skin with the options that need no owned cape.
  skinCapeOptions = [];
  updateSkinEditorPreview();
  renderOwnedCapeLibrary();
  const status = byId('skinCapeStatus');
  const account = pageState.bootstrap?.accounts.find((entry) => entry.selected);
  if (!account) {
    status.textContent = 'Sign in to choose an owned cape.';
    return;
  }
  const launcher = launcherOrNone();
  if (!launcher) {
    status.textContent = 'Restart KORVANE to load capes.';
    return;
  }
  status.textContent = 'Loading owned capes...';
  // The answer counts only if the editor was not closed or opened again since, and the account it
  // was asked for is still the selected one.
  const stillAsked = () =>
    ticket === pageState.skinCapeRequest && editorOpen() && pageState.bootstrap?.accounts.find((entry) => entry.selected)?.id === account.id;
  launcher.getOwnedCapes().then(
    (capes) => {
      if (!stillAsked()) return;
      skinCapeOptions = capes;
      // The skin's saved cape stays chosen only if the account owns it: a saved 'a' with only 'b'
      // in the list becomes 'none'.
      pageState.selectedCapeChoice = item.capeId && capes.some((cape) => cape.id === item.capeId) ? `cape:${item.capeId}` : 'none';
      updateSkinEditorPreview();
      renderOwnedCapeLibrary();
      status.textContent = capes.length ? '' : 'No owned capes found.';
    },
    (error: unknown) => {
      if (ticket === pageState.skinCapeRequest && editorOpen()) status.textContent = errorMessage(error);
    },
  );
}

/**
 * Looks the backdrop up without byId and returns when it is absent, so it can be called before the
 * editor's markup exists.
 */
export function closeSkinEditor(): void {
  const box = document.getElementById('skinModalBackdrop');
  if (!box) return;
  box.classList.remove('open');
  // Makes a cape request still under way stale, so its answer does not touch the closed editor.
  pageState.skinCapeRequest += 1;
  stopInteractiveViewer(document.getElementById('skinEditorPreviewViewport') ?? undefined);
  clearCapeThumbnails();
  editingSkin = undefined;
}

/**
 * Turns the choice into the id to save, where null means no cape: 'cape:abc' becomes 'abc'. 'keep'
 * takes the active cape, then the skin's own, then null.
 */
function capeChoiceToSend(item: SkinLibraryItem): string | null {
  const choice = pageState.selectedCapeChoice;
  if (choice === 'none') return null;
  if (choice === 'keep') return activeCape()?.id ?? item.capeId ?? null;
  return choice.slice('cape:'.length);
}

async function saveSkinEditor(): Promise<void> {
  const item = editingSkin;
  if (!item) return;
  const capeId = capeChoiceToSend(item);
  const button = byId<HTMLButtonElement>('chooseSkinFile');
  button.disabled = true;
  try {
    const launcher = requireLauncher();
    const name = byId<HTMLInputElement>('skinNameInput').value.trim();
    // An empty or unchanged name sends no rename. The rename comes first, as the list drawn below
    // is the one the later update returns.
    if (name && name !== item.name) await launcher.renameSkin(item.id, name);
    const list = await launcher.updateSkin(item.id, pageState.selectedSkinVariant, capeId);
    // Dropped before the list is drawn, so that drawing cannot pick up the picture of the old
    // model or cape.
    dropSkinThumbnail(item.id);
    hooks.draw(list);
    closeSkinEditor();
    showToast('Skin updated.');
  } catch (error) {
    showToast(errorMessage(error));
  } finally {
    button.disabled = false;
  }
}

/**
 * To be called once: a second call would add the inline listeners again, and one click would then
 * save twice.
 */
export function mountSkinEditor(given: EditorHooks): void {
  hooks = given;
  byId('skinModalClose').addEventListener('click', closeSkinEditor);
  byId('skinModalCancel').addEventListener('click', closeSkinEditor);
  backdrop().addEventListener('click', (event) => {
    // Clicks inside the dialog bubble up to the backdrop as well; only those on the backdrop
    // itself close it.
    if (event.target === backdrop()) closeSkinEditor();
  });
  byId('chooseSkinFile').addEventListener('click', () => void saveSkinEditor());
  for (const button of document.querySelectorAll<HTMLElement>('[data-skin-variant]')) {
    button.addEventListener('click', () => {
      // Any value other than 'slim' counts as classic.
      setVariant(button.dataset.skinVariant === 'slim' ? 'slim' : 'classic');
      updateSkinEditorPreview();
    });
  }
  const name = byId<HTMLInputElement>('skinNameInput');
  name.addEventListener('input', () => {
    byId('skinModalTitle').textContent = `Edit ${name.value.trim() || editingSkin?.name || ''}`;
  });
  name.addEventListener('keydown', (event) => {
    // Goes through the button, so while a save has it disabled Enter does nothing.
    if (event.key === 'Enter') byId('chooseSkinFile').click();
  });
  byId('capePrevious').addEventListener('click', () => scrollCapes(-1));
  byId('capeNext').addEventListener('click', () => scrollCapes(1));
  byId('skinCapeLibrary').addEventListener('scroll', updateCapeArrows);
  window.addEventListener('resize', updateCapeArrows);
  // Closing the editor keeps the viewer, so it is disposed when the page goes away.
  window.addEventListener('pagehide', () => {
    if (interactiveViewer) disposeViewer(interactiveViewer);
    interactiveViewer = undefined;
  });
}
