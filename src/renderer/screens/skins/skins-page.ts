// The Skins page: the main 3D preview of the selected skin, the apply button and the grid of saved
// skins with lazy 3D thumbnails, import by chooser or drop, rename in place, edit and remove.
import type { SkinViewer } from 'skinview3d';
import { shopViewer } from './shop-viewer.js';
import { wornSkin } from './worn-skin.js';
import { loadSkin3d, loadedSkin3d, skin3dLoaded } from './skin-3d.js';
import type { SkinLibraryItem } from '#contract/types.js';
import { askConfirm } from '../../dialogs/index.js';
import { byId } from '../../main/dom.js';
import { errorMessage } from '../../main/error-message.js';
import { launcherOrNone, requireLauncher } from '../../main/launcher-access.js';
import { pageState } from '../../main/page-state.js';
import { soulSkin } from '../../island/index.js';
import { showToast } from '../../main/toast.js';
import { provideScreenAction } from '../../main/wiring/screen-actions.js';
import { makeIcon } from '../../shell/icons.js';
import { playInterfaceSuccessSound } from '../../sounds/interface-sounds.js';
import { closeSkinEditor, mountSkinEditor, openSkinModal, stopInteractiveViewer, syncInteractiveMotion } from './skin-editor.js';

export { openSkinModal };
import { mountSkinEditorMarkup, mountSkinsMarkup } from './skins-markup.js';
import { onSkinNameSaved } from './name-setting.js';
import { dropSkinThumbnail, getSkinThumbnail } from './skin-thumbnails.js';
import {
  applySkinPose,
  configureSkinViewer,
  createSkinAnimation,
  detectSkinVariant,
  disposeViewer,
  disposeThumbnailViewer,
  makeChain,
  modelOf,
  renderSkinFigure,
  SKIN_PREVIEW_FOV,
  SKIN_PREVIEW_ZOOM,
  turnOnlyControls,
} from './skin-viewers.js';

export interface SkinsPageHooks {
  refreshBootstrap(): Promise<void>;
}

const DROP_ONE = 'Drop one PNG skin file.';
/**
 * Thumbnails are requested once a tile comes within 180 px of the visible part of `.pages`, so
 * they can be ready before it scrolls in.
 */
const THUMB_MARGIN_PX = 180;

/**
 * Stands in until mountSkinsPage hands over the real hooks; awaiting it simply resolves.
 */
let hooks: SkinsPageHooks = { refreshBootstrap: async () => undefined };
/**
 * Replaced as a whole by renderSkinLibrary and not edited in place. The thumbnail observer, the
 * apply button and the screen actions look items up here when they run, so they see the latest
 * list.
 */
let skinAssets: SkinLibraryItem[] = [];
/**
 * Made on the first preview that needs it and cleared by disposeViewers. It also stays undefined
 * after a failed start, so the next draw tries again.
 */
let mainViewer: SkinViewer | undefined;
let sizeObserver: ResizeObserver | undefined;
let thumbObserver: IntersectionObserver | undefined;
/**
 * Rises with each 3D preview request; async steps keep their own number and stop when it is no
 * longer the latest. If skin A took 4 and skin B then took 5, A's load ends with 4 !== 5 and
 * changes nothing more.
 */
let skinPreviewRequest = 0;
const previewChain = makeChain();

/** The library as last drawn; other screens read the selected item from it. */
export function currentSkinAssets(): readonly SkinLibraryItem[] {
  return skinAssets;
}

const isPng = (name: string): boolean => /\.png$/i.test(name);
const selectedAccount = () => pageState.bootstrap?.accounts.find((account) => account.selected);
const skinsPageActive = (): boolean => byId('page-skins').classList.contains('active');

// ---- main viewer ----

function getSkinViewer(): SkinViewer | undefined {
  // One viewer serves the page's canvas for every selection; only the skin and cape inside it
  // change.
  if (mainViewer) return mainViewer;
  const wrap = byId('skinCanvasWrap');
  try {
    // renderSkinPreview comes here only after skin3dLoaded() is true. The import at the top is
    // type-only, so the class itself has to come from the library loaded on demand.
    const { SkinViewer } = loadedSkin3d();
    // A wrap without layout measures 0, so 320 and 412 stand in and the canvas starts at 320 ×
    // 360. The same 52 px is taken off the height in resizeSkinViewer; keep the two in step.
    const viewer = new SkinViewer({
      canvas: byId<HTMLCanvasElement>('skinCanvas'),
      width: Math.max(1, Math.round(wrap.clientWidth || 320)),
      height: Math.max(1, Math.round((wrap.clientHeight || 412) - 52)),
      pixelRatio: 'match-device',
      fov: SKIN_PREVIEW_FOV,
      zoom: SKIN_PREVIEW_ZOOM,
      enableControls: true,
      animation: createSkinAnimation(),
    });
    configureSkinViewer(viewer);
    turnOnlyControls(viewer);
    // Assigned before syncSkinMotion, which returns at once while there is no main viewer and
    // would leave the new one without its pause state.
    mainViewer = viewer;
    syncSkinMotion();
    // A ResizeObserver also reports once right after observe(), so a canvas begun at the fallback
    // size gets its real one without a window resize.
    sizeObserver = new ResizeObserver(() => resizeSkinViewer());
    sizeObserver.observe(wrap);
  } catch (error) {
    const note = byId('skinViewerEmpty');
    note.textContent = '3D preview is unavailable in this window.';
    note.hidden = false;
    console.error('Could not initialize the skin preview:', error);
    // The failure may come after the assignment above, so the half-prepared viewer is let go here
    // and the caller gets undefined.
    mainViewer = undefined;
  }
  return mainViewer;
}

/**
 * A hidden page measures 0 × 0; the last size is then kept, and mountSkinsPage calls this again
 * when the page is shown. A wrap of 400 × 412 gives a canvas of 400 × 360.
 */
export function resizeSkinViewer(): void {
  const wrap = byId('skinCanvasWrap');
  const width = wrap.clientWidth;
  const height = wrap.clientHeight;
  if (!mainViewer || width <= 0 || height <= 0) return;
  mainViewer.setSize(Math.round(width), Math.max(1, Math.round(height - 52)));
}

/**
 * Keeps two kinds of stop apart: the animation pauses with the player's motion switch, while
 * drawing as a whole pauses when the page is inactive or the window is hidden or unfocused. A skin
 * standing still is therefore still drawn. Call it after any of these inputs changes.
 */
export function syncSkinMotion(): void {
  if (!mainViewer) return;
  mainViewer.autoRotate = false;
  if (mainViewer.animation) mainViewer.animation.paused = !pageState.skinMotionEnabled;
  syncInteractiveMotion(pageState.skinMotionEnabled);
  mainViewer.renderPaused = !skinsPageActive() || document.visibilityState !== 'visible' || !document.hasFocus();
}

/**
 * Title, label and icon name what the next press will do, so a moving skin shows "pause", while
 * aria-pressed tells the present state.
 */
function toggleMotion(): void {
  pageState.skinMotionEnabled = !pageState.skinMotionEnabled;
  syncSkinMotion();
  const moving = pageState.skinMotionEnabled;
  const button = byId('skinMotionToggle');
  button.setAttribute('aria-pressed', String(moving));
  button.setAttribute('aria-label', moving ? 'Pause skin animation' : 'Play skin animation');
  button.title = moving ? 'Pause animation' : 'Play animation';
  button.replaceChildren(makeIcon(moving ? 'pause' : 'play', 'ui-icon', 17));
}

// ---- preview side ----

export function renderSkinPreview(item: SkinLibraryItem | undefined): void {
  // The texts, the apply button and the name tag are set even while the page is hidden; only the
  // 3D part below waits for the page to be active.
  byId('skinPreviewName').textContent = item ? item.name : 'No skin selected';
  byId('skinPreviewVariant').textContent = item ? `${item.variant.toUpperCase()} MODEL` : 'Add a PNG skin to get started';
  const account = selectedAccount();
  byId<HTMLButtonElement>('applySkinButton').disabled = !item || !account;
  // Only an explicit false hides the name; before the bootstrap data arrives or with the setting
  // absent, the account's name, if there is one, is used.
  const name = pageState.bootstrap?.settings.showSkinUsername === false ? undefined : account?.minecraftName;
  const tag = byId('skinUsername');
  tag.textContent = name ?? '';
  tag.hidden = !item || !name;
  // Nothing 3D is loaded for a hidden page. The class observer in mountSkinsPage calls this
  // function again when the page opens.
  if (!skinsPageActive()) return;
  if (!skin3dLoaded()) {
    // On the first visit the library is still loading, so the draw is repeated once it is there.
    // If three draws queue up meanwhile, only the last one's number still matches and only that
    // one repeats.
    const waiting = ++skinPreviewRequest;
    void loadSkin3d().then(
      () => {
        if (waiting === skinPreviewRequest) renderSkinPreview(item);
      },
      (error: unknown) => {
        const note = byId('skinViewerEmpty');
        note.textContent = '3D preview is unavailable in this window.';
        note.hidden = false;
        console.error('Could not initialize the skin preview:', error);
      },
    );
    return;
  }
  const viewer = getSkinViewer();
  if (!viewer) return;
  // Taken before the empty case too, so a load still under way for an earlier skin finds itself
  // outdated when the selection is cleared.
  const ticket = ++skinPreviewRequest;
  const note = byId('skinViewerEmpty');
  if (!item) {
    viewer.loadSkin(null);
    viewer.loadCape(null);
    note.textContent = 'Choose a saved skin to preview';
    note.hidden = false;
    return;
  }
  note.hidden = true;
  const newest = () => ticket === skinPreviewRequest;
  void previewChain(async () => {
    // The selection may have moved on between queuing and running; an outdated task ends here
    // without loading its picture.
    if (!newest()) return;
    try {
      await viewer.loadSkin(item.previewUrl, { model: modelOf(item.variant) });
    } catch (error) {
      // A failure of an outdated load stays silent, or its note would cover the newer skin.
      if (!newest()) return;
      note.textContent = 'This skin could not be loaded.';
      note.hidden = false;
      showToast(errorMessage(error));
      return;
    }
    if (!newest()) return;
    applySkinPose(viewer);
    // Takes off the previous skin's cape first; an item without a capeUrl would otherwise keep
    // wearing it.
    viewer.loadCape(null);
    if (item.capeUrl) {
      // A cape that fails is caught on its own, so the skin stays in view and only a toast tells
      // of it.
      await viewer.loadCape(item.capeUrl).catch(() => {
        if (newest()) showToast('Cape preview could not be loaded.');
      });
      // The cape may arrive after another skin was picked; it is taken off again rather than left
      // on the wrong skin.
      if (!newest()) viewer.loadCape(null);
    }
    if (newest()) resizeSkinViewer();
  });
}

// ---- grid ----

function showThumbnail(tile: HTMLElement, picture: HTMLImageElement, item: SkinLibraryItem): void {
  getSkinThumbnail(item).then(
    (address) => {
      // The picture comes later, and a redraw may have replaced the tile by then; a tile no longer
      // in the page is left alone.
      if (tile.isConnected) picture.src = address;
    },
    () => {
      picture.title = 'Skin preview unavailable';
    },
  );
}

/**
 * One observer serves all tiles of a drawing and is made with the first of them. skinTile calls
 * this before the tile is in the grid, which works because the callbacks run only after
 * renderSkinLibrary has appended it.
 */
function watchThumbnail(tile: HTMLElement, picture: HTMLImageElement, id: string): void {
  if (typeof IntersectionObserver === 'undefined') {
    const item = skinAssets.find((entry) => entry.id === id);
    if (item) showThumbnail(tile, picture, item);
    return;
  }
  thumbObserver ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        // Each tile asks once; without this, scrolling it out and back in would request the
        // thumbnail again.
        thumbObserver?.unobserve(entry.target);
        const target = entry.target as HTMLElement;
        // Found by the tile's own id, because this callback was created during the first tile's
        // call and must not use that call's arguments for the others.
        const item = skinAssets.find((candidate) => candidate.id === target.dataset.skinId);
        const image = target.querySelector<HTMLImageElement>('img.skin-thumb');
        if (item && image) showThumbnail(target, image, item);
      }
    },
    { root: document.querySelector('.pages'), rootMargin: `${THUMB_MARGIN_PX}px` },
  );
  thumbObserver.observe(tile);
}

/**
 * Selecting, renaming, removing and importing each answer with the full new list, so the grid is
 * redrawn from it instead of being patched by hand.
 */
function drawAnswer(list: SkinLibraryItem[]): void {
  renderSkinLibrary(list);
}

function failToast(error: unknown): void {
  showToast(errorMessage(error));
}

/**
 * Swaps the name button for a text field. A saved name needs no swap back, since the redraw
 * replaces the whole tile; cancelling, an unchanged name or a failure puts the same button back.
 */
function startRename(nameButton: HTMLButtonElement, item: SkinLibraryItem): void {
  const field = document.createElement('input');
  field.type = 'text';
  field.className = 'skin-name-field';
  field.maxLength = 64;
  field.value = item.name;
  field.setAttribute('aria-label', 'Skin name');
  nameButton.replaceWith(field);
  field.focus();
  field.select();
  // finish can be reached twice: Enter sends the name, and the field then loses focus, which fires
  // blur. Without this flag the rename would be sent a second time.
  let done = false;
  const finish = (cancelled: boolean): void => {
    if (done) return;
    done = true;
    const text = field.value;
    // Spaces around an unchanged name do not count: " Alex " for "Alex" just restores the button.
    // An emptied field does count as a change and goes to the launcher.
    if (cancelled || text.trim() === item.name) {
      field.replaceWith(nameButton);
      return;
    }
    requireLauncher()
      .renameSkin(item.id, text)
      .then(drawAnswer, (error: unknown) => {
        failToast(error);
        if (field.isConnected) field.replaceWith(nameButton);
      });
  };
  field.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') finish(false);
    else if (event.key === 'Escape') {
      // Escape ends only the rename here and does not reach key handlers further up the page.
      event.stopPropagation();
      finish(true);
    }
  });
  field.addEventListener('blur', () => finish(false));
}

function skinTile(item: SkinLibraryItem): HTMLElement {
  const tile = document.createElement('div');
  tile.className = item.selected ? 'skin-tile current' : 'skin-tile';
  if (item.unreadable) tile.classList.add('unreadable');
  tile.draggable = false;
  // The shared thumbnail observer gets only the element, so this id is its way back to the item.
  tile.dataset.skinId = item.id;

  const select = document.createElement('button');
  select.type = 'button';
  select.className = 'skin-select';
  select.setAttribute('aria-label', `Select ${item.name}`);
  const picture = document.createElement('img');
  picture.className = 'skin-thumb';
  picture.alt = '';
  picture.draggable = false;
  select.append(picture);
  select.addEventListener('click', () => {
    requireLauncher().selectSkin(item.id).then(drawAnswer, failToast);
  });
  tile.append(select);
  if (item.selected) tile.append(makeIcon('check', 'skin-current-mark', 13));

  const name = document.createElement('button');
  name.type = 'button';
  name.className = 'skin-name';
  name.title = 'Rename skin';
  name.setAttribute('aria-label', `Rename ${item.name}`);
  name.textContent = item.name;
  name.addEventListener('click', () => startRename(name, item));
  tile.append(name);

  const model = document.createElement('p');
  model.className = 'skin-model';
  model.textContent = `${item.variant.toUpperCase()} MODEL`;
  tile.append(model);

  const actions = document.createElement('div');
  actions.className = 'skin-tile-actions';
  const edit = document.createElement('button');
  edit.type = 'button';
  edit.className = 'icon-button';
  edit.title = `Edit ${item.name}`;
  edit.setAttribute('aria-label', `Edit ${item.name}`);
  edit.append(makeIcon('pencil', 'ui-icon', 15));
  edit.addEventListener('click', () => openSkinModal(item));
  const remove = document.createElement('button');
  remove.type = 'button';
  remove.className = 'icon-button danger';
  remove.title = `Remove ${item.name}`;
  remove.setAttribute('aria-label', `Remove ${item.name}`);
  remove.append(makeIcon('trash', 'ui-icon', 15));
  remove.addEventListener('click', async () => {
    if (!(await askConfirm(`Remove ${item.name} from your skin library?`, 'Remove', true))) return;
    // Blocks a second press while the request runs. Only the failure branch enables it again,
    // because success redraws the grid with new buttons.
    remove.disabled = true;
    dropSkinThumbnail(item.id);
    requireLauncher()
      .removeSkin(item.id)
      .then(drawAnswer, (error: unknown) => {
        remove.disabled = false;
        failToast(error);
      });
  });
  actions.append(edit, remove);
  tile.append(actions);

  if (item.unreadable) picture.title = 'Skin preview unavailable';
  else watchThumbnail(tile, picture, item.id);
  return tile;
}

/**
 * Takes exactly one file whose name ends in .png, in either case; two PNGs at once are refused as
 * a whole, not cut down to the first.
 */
function takeDroppedFile(files: FileList | undefined | null): void {
  const list = files ? [...files] : [];
  const [file] = list;
  if (list.length !== 1 || !file || !isPng(file.name)) {
    showToast(DROP_ONE);
    return;
  }
  void importSkinAsset(file);
}

function addTile(): HTMLElement {
  const tile = document.createElement('button');
  tile.type = 'button';
  tile.id = 'addSkinButton';
  tile.className = 'skin-tile add-skin-tile';
  tile.setAttribute('aria-label', 'Add skin or drop a PNG');
  const title = document.createElement('span');
  title.className = 'add-skin-title';
  title.textContent = 'Add skin';
  const hint = document.createElement('span');
  hint.className = 'add-skin-hint';
  hint.textContent = 'Choose or drop a PNG';
  tile.append(makeIcon('plus', 'ui-icon', 26), title, hint);
  // Only opens the chooser; its change listener in mountSkinsPage does the import.
  tile.addEventListener('click', () => byId<HTMLInputElement>('skinEditorFileInput').click());
  tile.addEventListener('dragover', (event) => {
    if (!event.dataTransfer?.types.includes('Files')) return;
    // The browser delivers a drop only where dragover was cancelled, so without this line the drop
    // listener below would not run.
    event.preventDefault();
    event.dataTransfer.dropEffect = 'copy';
    tile.classList.add('drag-over');
  });
  tile.addEventListener('dragleave', (event) => {
    // dragleave also fires when the pointer moves from the tile onto its own icon or text. The
    // highlight goes only when the pointer has really left the tile.
    if (!(event.relatedTarget instanceof Node && tile.contains(event.relatedTarget))) tile.classList.remove('drag-over');
  });
  tile.addEventListener('drop', (event) => {
    if (!event.dataTransfer?.types.includes('Files')) return;
    event.preventDefault();
    // Keeps handlers further up from taking the same file a second time. As they do not see this
    // drop, the page's own highlight is cleared here as well.
    event.stopPropagation();
    tile.classList.remove('drag-over');
    byId('page-skins').classList.remove('drag-over');
    takeDroppedFile(event.dataTransfer.files);
  });
  return tile;
}

export function renderSkinLibrary(list: SkinLibraryItem[]): void {
  // Stored before the tiles are built, because watchThumbnail looks its items up in this list.
  skinAssets = list;
  stopInteractiveViewer(undefined);
  // The old tiles are about to go, so their observer goes with them; the first new tile makes
  // another.
  thumbObserver?.disconnect();
  thumbObserver = undefined;
  const grid = byId('skinList');
  grid.replaceChildren(addTile());
  if (!list.length) {
    const empty = document.createElement('p');
    empty.className = 'skin-list-empty';
    empty.textContent = 'Your saved skins will appear here.';
    grid.append(empty);
  }
  for (const item of list) grid.append(skinTile(item));
  renderSkinPreview(list.find((item) => item.selected));
}

export async function refreshSkinLibrary(): Promise<void> {
  // If the list cannot be read, the promise rejects to the caller and the grid already drawn stays
  // as it is.
  renderSkinLibrary(await requireLauncher().listSkins());
}

// ---- import and apply ----

export async function importSkinAsset(file: File): Promise<void> {
  // Checked here as well, since the file chooser and the page-wide drop come in without passing
  // takeDroppedFile.
  if (!isPng(file.name)) {
    showToast('Choose a PNG skin file.');
    return;
  }
  const launcher = launcherOrNone();
  if (!launcher) {
    showToast('Import skins in the KORVANE desktop app.');
    return;
  }
  try {
    const variant = await detectSkinVariant(file);
    drawAnswer(await launcher.importSkinFile(file, variant, null));
    showToast(`Skin added as ${variant === 'slim' ? 'slim-arm' : 'classic-arm'}. Use the edit pen to change its model or cape.`);
  } catch (error) {
    failToast(error);
  }
}

async function applySelectedSkin(): Promise<void> {
  const item = skinAssets.find((entry) => entry.selected);
  if (!item) return;
  const button = byId<HTMLButtonElement>('applySkinButton');
  button.disabled = true;
  button.textContent = 'Uploading skin';
  try {
    const answer = await requireLauncher().applySkin(item.id);
    drawAnswer(answer.skins);
    soulSkin(item.name);
    await hooks.refreshBootstrap();
    playInterfaceSuccessSound();
    showToast('Skin applied to your Minecraft account.');
  } catch (error) {
    failToast(error);
  } finally {
    button.textContent = 'Apply to Minecraft';
    // Worked out afresh instead of just enabled, since the answer may have changed the list and
    // the refresh the account.
    button.disabled = !selectedAccount() || !skinAssets.some((entry) => entry.selected);
  }
}

// ---- mounting ----

function disposeViewers(): void {
  sizeObserver?.disconnect();
  thumbObserver?.disconnect();
  if (mainViewer) disposeViewer(mainViewer);
  // Focus, blur and class changes can still call syncSkinMotion and resizeSkinViewer; with no
  // viewer set they return instead of touching a disposed one.
  mainViewer = undefined;
  disposeThumbnailViewer();
  closeSkinEditor();
}

/** Puts the page's markup in place and wires its controls; called once at page start. */
/** The selected saved skin; with none saved, the account's worn skin stands in for it. */
async function shownSkin(): Promise<SkinLibraryItem | undefined> {
  const item = skinAssets.find((candidate) => candidate.selected);
  if (item?.previewUrl) return item;
  // With saved pictures but none selected the answer is undefined, not the worn skin. The worn
  // skin is looked up only when no saved item has a preview address.
  return skinAssets.some((candidate) => candidate.previewUrl) ? undefined : wornSkin();
}

export function mountSkinsPage(given: SkinsPageHooks): void {
  hooks = given;
  const page = byId('page-skins');
  // Both markups go in before the lookups below, which need their elements in the page.
  mountSkinsMarkup(page.querySelector<HTMLElement>('.page-body') ?? page);
  mountSkinEditorMarkup();
  mountSkinEditor({ draw: drawAnswer });
  byId('skinMotionToggle').append(makeIcon('pause', 'ui-icon', 17));
  byId('skinMotionToggle').addEventListener('click', toggleMotion);
  byId('applySkinButton').addEventListener('click', () => void applySelectedSkin());
  const chooser = byId<HTMLInputElement>('skinEditorFileInput');
  chooser.addEventListener('change', () => {
    const file = chooser.files?.[0];
    // Cleared so that choosing the same file again still fires change. The file is taken out
    // first, because clearing also empties the chooser's list.
    chooser.value = '';
    if (file) void importSkinAsset(file);
  });
  // The page-wide drop target is the shell's; it hands one PNG over to this screen.
  provideScreenAction('importSkinAsset', importSkinAsset);
  // Reads the list at the time of the call, so other screens get the present selection; an item
  // without a preview address counts as no picture.
  provideScreenAction('selectedSkinPicture', () => skinAssets.find((item) => item.selected)?.previewUrl || undefined);
  provideScreenAction('wornSkinPicture', async () => (await wornSkin())?.previewUrl);
  provideScreenAction('shopViewer', async (canvas, width, height) => shopViewer(await shownSkin(), canvas, width, height));
  provideScreenAction('skinFigure', async () => {
    const item = await shownSkin();
    if (!item?.previewUrl) return undefined;
    // The figure loads the 3D library itself when it is first needed.
    return renderSkinFigure(item);
  });
  onSkinNameSaved(() => renderSkinPreview(skinAssets.find((item) => item.selected)));
  // Whoever switches pages, the preview follows the page being shown.
  let wasActive = skinsPageActive();
  // Only the step from hidden to shown redraws the preview. Other class changes on the page, such
  // as drag-over, merely bring the motion state up to date.
  new MutationObserver(() => {
    const active = skinsPageActive();
    if (active && !wasActive) {
      renderSkinPreview(skinAssets.find((item) => item.selected));
      resizeSkinViewer();
    }
    wasActive = active;
    syncSkinMotion();
  }).observe(page, { attributes: true, attributeFilter: ['class'] });
  window.addEventListener('focus', syncSkinMotion);
  window.addEventListener('blur', syncSkinMotion);
  document.addEventListener('visibilitychange', syncSkinMotion);
  window.addEventListener('pagehide', disposeViewers);
  // Gives the page its add tile, empty note and disabled apply button until a real list is drawn.
  renderSkinLibrary([]);
}
