// The screenshot viewer: one screenshot in the drawing editor, renamed in place, saved as a drawn-on
// copy, set as the desktop wallpaper or shared to Community; and the game's request to open one.
import type { ScreenshotEntry } from '#contract/areas/clips.js';
import { requireLauncher } from '../../main/launcher-access.js';
import { loadOnUse } from '../../main/on-use.js';
import { pageState } from '../../main/page-state.js';
import { readScreenshotData } from '../../parts/screenshot-data/screenshot-data.js';
import type { ScreenshotEditor } from '../../parts/screenshot-editor/screenshot-editor.js';
import { communityShare } from '../../shell/community-share.js';
import { galleryTools, refreshScreenshotGallery, renameScreenshotInPlace, screenshotDetails } from './gallery.js';
import type { GalleryElements } from './gallery-markup.js';

/**
 * The same text the markup gives the button; it is put back after each attempt to share.
 */
const SHARE_LABEL = 'Share to Community';
/**
 * Counted after trimming. The toast in shareViewedScreenshot spells out the same number, so change
 * both together.
 */
const MIN_TITLE = 3;

let ui: GalleryElements;
let editor: ScreenshotEditor | undefined;
/**
 * The asynchronous actions copy this into a local first, so opening another screenshot meanwhile
 * does not change which one they act on.
 */
let viewed: ScreenshotEntry | undefined;
let returnFocus: HTMLElement | undefined;
// Openings asked for; one still waiting for the editor is dropped when the viewer is closed or opened again.
let asked = 0;

// The drawing editor is made around the picture at the first opening.
const editorPart = loadOnUse(() => import('../../parts/screenshot-editor/screenshot-editor.js'));

function clearPicture(): void {
  // Takes the old picture away, so it is not seen while the next one is being read.
  ui.image.removeAttribute('src');
}

/**
 * Two counters guard an opening: asked covers the wait for the editor, screenshotViewerRequest the
 * read of the picture. If A and then B are asked for before the editor is there, A holds ticket 1
 * against 2 and only B is shown.
 */
export function openScreenshotViewer(entry: ScreenshotEntry): void {
  const ticket = ++asked;
  editorPart.use((part) => {
    editor ??= part.startScreenshotEditor(ui.image, { toast: (text) => galleryTools().toast(text), save: saveDrawnCopy });
    if (ticket === asked) showScreenshot(entry, editor);
  });
}

function showScreenshot(entry: ScreenshotEntry, editor: ScreenshotEditor): void {
  viewed = entry;
  const request = ++pageState.screenshotViewerRequest;
  // Noted before showModal, which moves the focus into the dialog.
  returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
  ui.title.textContent = entry.name;
  ui.details.textContent = screenshotDetails(entry);
  clearPicture();
  editor.reset();
  if (!ui.viewer.open) ui.viewer.showModal();
  requestAnimationFrame(() => ui.close.focus());
  readScreenshotData(entry).then(
    (address) => {
      // The answer counts only if no other opening or closing has come since and the dialog is
      // still open.
      if (request === pageState.screenshotViewerRequest && ui.viewer.open) ui.image.src = address;
    },
    (error: unknown) => {
      // A failure of an outdated read stays silent and does not close the screenshot now shown.
      if (request !== pageState.screenshotViewerRequest) return;
      closeScreenshotViewer();
      galleryTools().toast(galleryTools().errorText(error));
    },
  );
}

export function closeScreenshotViewer(): void {
  // Raised even when the dialog is closed, so an opening still waiting for the editor is dropped.
  asked += 1;
  if (!ui.viewer.open) return;
  ui.viewer.close();
  clearPicture();
  pageState.screenshotViewerRequest += 1;
  // The card that had the focus may have been replaced by a redraw in the meantime.
  if (returnFocus?.isConnected) returnFocus.focus();
  returnFocus = undefined;
}

async function saveDrawnCopy(png: Blob): Promise<void> {
  const entry = viewed;
  if (!entry) return;
  const { toast, errorText } = galleryTools();
  try {
    await requireLauncher().saveEditedScreenshot(entry.id, new Uint8Array(await png.arrayBuffer()));
    toast('Saved a copy with your drawing next to the original.');
    // Not awaited, so saving is done without waiting for the list; the refresh reports its own
    // errors in the status line.
    void refreshScreenshotGallery();
  } catch (error) {
    toast(errorText(error));
  }
}

async function setAsWallpaper(): Promise<void> {
  const entry = viewed;
  if (!entry) return;
  const { toast, errorText } = galleryTools();
  // Stops a second press while the first request runs; the finally block frees the button after a
  // failure too.
  ui.wallpaper.disabled = true;
  try {
    await requireLauncher().setWallpaper(entry.id);
    toast('Your desktop now shows this screenshot.');
  } catch (error) {
    toast(errorText(error));
  } finally {
    ui.wallpaper.disabled = false;
  }
}

/** A data address back into the bytes of its own picture type. */
function dataBlob(address: string): Blob {
  const comma = address.indexOf(',');
  const type = /^data:([^;,]+)/.exec(address)?.[1] ?? '';
  const text = atob(address.slice(comma + 1));
  const bytes = new Uint8Array(text.length);
  // atob gives one character per byte, with codes from 0 to 255, so each fits its array element
  // unchanged.
  for (let index = 0; index < text.length; index += 1) bytes[index] = text.charCodeAt(index);
  return new Blob([bytes], { type });
}

export async function shareViewedScreenshot(): Promise<void> {
  const entry = viewed;
  // While one share runs the button is disabled, which makes this guard turn away a second call.
  if (!entry || ui.shareButton.disabled) return;
  const { toast, errorText, setPage, achieve } = galleryTools();
  const title = ui.shareTitle.value.trim();
  if (title.length < MIN_TITLE) {
    toast('Write at least 3 letters about it.');
    ui.shareTitle.focus();
    return;
  }
  ui.shareButton.disabled = true;
  ui.shareButton.textContent = 'Sharing…';
  try {
    // The drawn-on picture is used if there are edits and the editor returns one; otherwise the
    // original's bytes are shared.
    const picture = (editor?.hasEdits() ? await editor.editedPng() : undefined) ?? dataBlob(await readScreenshotData(entry));
    const file = new File([picture], entry.name, { type: picture.type || 'image/png' });
    const id = await communityShare.shareToCommunity(file, title);
    // Cleared only after success, so a failed attempt keeps the typed title for another try.
    ui.shareTitle.value = '';
    closeScreenshotViewer();
    communityShare.openCommunityPost(id);
    setPage('community');
    toast('Shared with everyone in Community.');
    achieve('sharedScreenshot');
  } catch (error) {
    toast(errorText(error));
  } finally {
    ui.shareButton.disabled = false;
    ui.shareButton.textContent = SHARE_LABEL;
  }
}

/**
 * Asks for a new list instead of using the drawn one, which may not hold a screenshot just taken.
 * An id that is not found leaves only the page shown.
 */
export async function openScreenshotFromGame(id: string): Promise<void> {
  closeScreenshotViewer();
  galleryTools().setPage('gallery');
  try {
    const entry = (await requireLauncher().listGameScreenshots()).find((candidate) => candidate.id === id);
    if (!entry) return;
    // Awaited here so a failed load of the editor ends in the toast below.
    await editorPart.load();
    openScreenshotViewer(entry);
  } catch (error) {
    galleryTools().toast(galleryTools().errorText(error));
  }
}

export function wireViewer(elements: GalleryElements): void {
  ui = elements;
  ui.title.addEventListener('click', () => {
    const entry = viewed;
    if (!entry || !(ui.title.isConnected)) return;
    // Keeps viewed on the new id, so sharing, saving or setting the wallpaper after a rename uses
    // it.
    renameScreenshotInPlace(entry, ui.title, (renamed) => {
      viewed = renamed;
    });
  });
  ui.close.addEventListener('click', closeScreenshotViewer);
  ui.viewer.addEventListener('click', (event) => {
    // Everything visible lies in the inner box, so a click whose target is the dialog itself
    // landed on the backdrop or edge.
    if (event.target === ui.viewer) closeScreenshotViewer();
  });
  ui.viewer.addEventListener('cancel', (event) => {
    // The browser would close the dialog by itself; going through closeScreenshotViewer also
    // clears the picture, drops a pending read and returns the focus.
    event.preventDefault();
    closeScreenshotViewer();
  });
  ui.wallpaper.addEventListener('click', () => void setAsWallpaper());
  ui.shareForm.addEventListener('submit', (event) => {
    // Keeps the browser from sending the form and loading the page anew.
    event.preventDefault();
    void shareViewedScreenshot();
  });
}
