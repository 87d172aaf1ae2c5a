// The Gallery page's own markup: the status and Refresh beside the heading, the grid, and the viewer.
import { byId } from '../../main/dom.js';

/**
 * Handles to the nodes that the grid and viewer code write to later. They stay valid while a node
 * is out of the document, as the title is while its rename field stands in its place.
 */
export interface GalleryElements {
  status: HTMLElement;
  refresh: HTMLButtonElement;
  grid: HTMLElement;
  viewer: HTMLDialogElement;
  viewerBox: HTMLElement;
  title: HTMLElement;
  close: HTMLButtonElement;
  image: HTMLImageElement;
  details: HTMLElement;
  wallpaper: HTMLButtonElement;
  shareForm: HTMLFormElement;
  shareTitle: HTMLInputElement;
  shareButton: HTMLButtonElement;
}

/**
 * The text goes in through textContent, so it is never parsed as HTML; an empty text leaves the
 * element without a text node.
 */
function make<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = ''): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  element.className = className;
  if (text) element.textContent = text;
  return element;
}

/**
 * Meant to run once: each call appends another grid and dialog with the same ids. If the page has
 * no head or body element, the parts go straight into the page section.
 */
export function mountGalleryMarkup(): GalleryElements {
  const page = byId('page-gallery');
  const head = page.querySelector('.page-head') ?? page;
  const tools = make('div', 'gallery-head-tools');
  const status = make('p', 'gallery-status');
  status.id = 'galleryStatus';
  // Changes to this line, such as the count or an error, are read out by a screen reader without
  // interrupting it.
  status.setAttribute('aria-live', 'polite');
  const refresh = make('button', 'ghost-button', 'Refresh');
  refresh.type = 'button';
  refresh.id = 'refreshScreenshots';
  tools.append(status, refresh);
  head.append(tools);
  const grid = make('div', 'screenshot-grid');
  grid.id = 'screenshotGrid';
  (page.querySelector('.page-body') ?? page).append(grid);

  const viewer = make('dialog', 'screenshot-viewer');
  viewer.id = 'screenshotViewer';
  viewer.setAttribute('aria-labelledby', 'screenshotViewerTitle');
  const viewerBox = make('div', 'screenshot-viewer-box');
  const top = make('header', 'screenshot-viewer-head');
  const title = make('h2', 'screenshot-viewer-title', 'Screenshot');
  title.id = 'screenshotViewerTitle';
  title.title = 'Click to rename';
  const close = make('button', 'dialog-close', '×');
  close.type = 'button';
  close.setAttribute('aria-label', 'Close screenshot');
  top.append(title, close);
  const image = make('img', 'screenshot-viewer-image');
  image.alt = 'Minecraft screenshot';
  const details = make('p', 'screenshot-viewer-details');
  const foot = make('footer', 'screenshot-viewer-foot');
  const wallpaper = make('button', 'ghost-button', 'Set as desktop wallpaper');
  wallpaper.type = 'button';
  const shareForm = make('form', 'screenshot-share');
  const shareTitle = make('input', 'screenshot-share-title');
  shareTitle.type = 'text';
  // Only the upper limit is set here; the lower one is checked when the form is submitted.
  shareTitle.maxLength = 120;
  shareTitle.placeholder = 'Say something about it';
  shareTitle.setAttribute('aria-label', 'Title for Community');
  const shareButton = make('button', 'primary-button', 'Share to Community');
  // As the form's submit button, it lets Enter in the title field and a click take the same path.
  shareButton.type = 'submit';
  shareForm.append(shareTitle, shareButton);
  foot.append(wallpaper, shareForm);
  viewerBox.append(top, image, details, foot);
  viewer.append(viewerBox);
  // The dialog hangs on the body, not in the page section, so it does not depend on whether that
  // section is displayed. It stays closed until showModal is called.
  document.body.append(viewer);
  return { status, refresh, grid, viewer, viewerBox, title, close, image, details, wallpaper, shareForm, shareTitle, shareButton };
}
