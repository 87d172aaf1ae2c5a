// The picture picker: a screenshot, a version picture, a made picture or a file, moved and zoomed into
// the exact size an instance keeps, answered as a PNG data address.
import type { ScreenshotEntry } from '#contract/areas/clips.js';
import { launcherOrNone } from '../../main/launcher-access.js';
import { coverScale, MAX_ZOOM, MIN_ZOOM, placePicture, SIZE, wheelZoom, type PictureKind } from './crop-rules.js';
import { loadBitmap } from './load-bitmap.js';
import { EMOJI, GRADIENTS, madeImage, surfaceOf } from './made-image.js';

export { loadBitmap, MAX_PICTURE_BYTES } from './load-bitmap.js';
export { EMOJI, GRADIENTS, madeImage } from './made-image.js';
export { SIZE, type PictureKind } from './crop-rules.js';

/**
 * What the caller hands over; the picker only reads these values.
 */
export interface PickOptions {
  /** The editor's name field, for the letter mark. */
  name: string;
  /** Version picture addresses. */
  art: readonly string[];
  /**
   * Answers the address to show for one screenshot. A rejection or an empty answer removes that
   * tile and leaves the others alone.
   */
  readScreenshot: (entry: ScreenshotEntry) => Promise<string>;
}

type Tab = 'screenshots' | 'art' | 'make' | 'computer';

const TABS: { tab: Tab; label: string }[] = [
  { tab: 'screenshots', label: 'Your screenshots' },
  { tab: 'art', label: 'Minecraft art' },
  { tab: 'make', label: 'Make one' },
  { tab: 'computer', label: 'From computer' },
];

const MAX_SCREENSHOTS = 60;
const MAX_ART = 48;
/**
 * Filters the file chooser only; a dropped file is checked by its image/ type instead.
 */
const PICTURE_TYPES = 'image/png,image/jpeg,image/webp,image/gif';

/**
 * An empty class name or text is skipped, so no empty class attribute appears. Text goes in
 * through textContent, so names from outside are shown as text and not parsed as markup.
 */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = ''): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  if (className) made.className = className;
  if (text) made.textContent = text;
  return made;
}

/**
 * The explicit type matters, because a button without one would submit a form around it.
 */
function button(className: string, text: string, onPress: () => void): HTMLButtonElement {
  const made = element('button', className, text);
  made.type = 'button';
  made.addEventListener('click', onPress);
  return made;
}

/**
 * Opens a modal dialog and resolves once: with a PNG data address for a chosen picture, or with
 * null for any way of closing it. Screenshots, version pictures and files go through crop, which
 * scales them to the exact size; a made picture already has that size and may skip it. The tab
 * functions and crop all replace the contents of the same body element and share the showing
 * number, which tells late results whether they still belong on screen.
 */
export function pickInstanceImage(kind: PictureKind, options: PickOptions): Promise<string | null> {
  return new Promise((resolve) => {
    const dialog = element('dialog', 'picker');
    dialog.setAttribute('aria-label', kind === 'avatar' ? 'Profile picture' : 'Banner');
    const head = element('header', 'picker-head');
    head.append(element('h2', 'picker-title', kind === 'avatar' ? 'Profile picture' : 'Banner'));
    const tabRow = element('div', 'picker-tabs');
    tabRow.setAttribute('role', 'tablist');
    const body = element('div', 'picker-body');
    // Set on the first finish, and checked after each wait so that nothing is drawn into a closed
    // picker.
    let done = false;
    // Each showing of a tab gets a number, so a screenshot list that lands after a tab change is dropped.
    let showing = 0;

    // The single way out. Closing the dialog fires its close event, which calls this again, so
    // done has to be set before close() for the second call to do nothing.
    const finish = (result: string | null): void => {
      if (done) return;
      done = true;
      if (dialog.open) dialog.close();
      dialog.remove();
      resolve(result);
    };
    head.append(button('picker-close', '×', () => finish(null)));
    head.lastElementChild?.setAttribute('aria-label', 'Close');

    // The buttons refer to showTab before its place in the text, which works because function
    // declarations are hoisted and the call happens only on a press.
    const tabButtons = TABS.map(({ tab, label }) => {
      const made = button('picker-tab', label, () => showTab(tab));
      made.setAttribute('role', 'tab');
      made.dataset.tab = tab;
      return made;
    });
    tabRow.append(...tabButtons);

    // Raising the number first makes any list or picture still loading out of date. The tab row is
    // shown again because crop hides it, and this is also the way back from there.
    function showTab(tab: Tab): void {
      showing += 1;
      for (const made of tabButtons) made.setAttribute('aria-selected', String(made.dataset.tab === tab));
      tabRow.hidden = false;
      body.replaceChildren();
      if (tab === 'screenshots') void showScreenshots(showing);
      else if (tab === 'art') showArt();
      else if (tab === 'make') showMake();
      else showComputer();
    }

    function note(text: string): void {
      body.replaceChildren(element('p', 'picker-note', text));
    }

    // The ticket is the value of showing when this tab was opened. Until the list lands the body
    // stays empty.
    async function showScreenshots(ticket: number): Promise<void> {
      let entries: ScreenshotEntry[] = [];
      try {
        // With no launcher the optional call gives undefined, which is not an array, so entries
        // stays empty and the note appears as it does for a failed call.
        const listed = await launcherOrNone()?.listGameScreenshots();
        if (Array.isArray(listed)) entries = listed;
      } catch {
        entries = [];
      }
      // Must come straight after the wait and before the body is touched, or a slow list would
      // overwrite the tab the player has since moved to.
      if (ticket !== showing || done) return;
      // Sorts a copy, so the launcher's own array keeps its order, and sorts before cutting, so
      // the limit keeps the newest.
      const newest = [...entries].sort((a, b) => b.modifiedAt - a.modifiedAt).slice(0, MAX_SCREENSHOTS);
      if (!newest.length) return note('No screenshots yet. Press F2 in the game and they show up here.');
      const grid = element('div', 'picker-grid picker-grid-wide');
      for (const entry of newest) {
        const tile = element('button', 'picker-tile');
        tile.type = 'button';
        tile.title = entry.place ? `${entry.name} · ${entry.place}` : entry.name;
        const image = element('img', '');
        image.alt = '';
        tile.append(image);
        grid.append(tile);
        // Used both for a read that fails and for an address the browser cannot show.
        const failed = () => tile.remove();
        image.addEventListener('error', failed, { once: true });
        // The reads are not awaited, so they all start at once. Tiles are already in place, so the
        // order of the grid does not depend on which read ends first.
        options.readScreenshot(entry).then((address) => {
          if (typeof address === 'string' && address) image.src = address;
          else failed();
        }, failed);
        // The address is taken at the press, since it arrives after the tile is made.
        tile.addEventListener('click', () => void crop(image.src, () => showTab('screenshots')));
      }
      body.replaceChildren(grid);
    }

    function showArt(): void {
      // Duplicates go before the cut, so repeated addresses do not use up the 48 places. A Set
      // keeps first appearances in order.
      const addresses = [...new Set(options.art.filter((address) => typeof address === 'string' && address))].slice(0, MAX_ART);
      if (!addresses.length) return note('Minecraft art shows up after the versions load.');
      const grid = element('div', 'picker-grid');
      for (const address of addresses) {
        const tile = button('picker-tile', '', () => void crop(address, () => showTab('art')));
        const image = element('img', '');
        image.alt = '';
        image.src = address;
        tile.append(image);
        grid.append(tile);
      }
      body.replaceChildren(grid);
    }

    function showMake(): void {
      // Spaces are trimmed first: 'zed' gives Z, while a name of only spaces gives an empty string
      // and so falls back to M.
      const letter = options.name.trim().charAt(0).toUpperCase() || 'M';
      let gradient = GRADIENTS[0]!;
      // An avatar starts with the letter and a banner with no mark. This and the gradient live
      // only as long as this showing, so coming back to the tab starts from the defaults.
      let mark = kind === 'avatar' ? letter : '';
      const preview = element('div', 'picker-made-preview');
      // Paints a new canvas for each choice and swaps it in for the old one.
      const draw = (): void => preview.replaceChildren(madeImage(kind, gradient.from, gradient.to, mark));
      const swatches = element('div', 'picker-swatches');
      for (const choice of GRADIENTS) {
        const swatch = button('picker-swatch', '', () => {
          gradient = choice;
          draw();
        });
        swatch.title = choice.name;
        swatch.setAttribute('aria-label', choice.name);
        swatch.style.background = `linear-gradient(135deg, ${choice.from}, ${choice.to})`;
        swatches.append(swatch);
      }
      const marks = element('div', 'picker-marks');
      // The empty choice is labelled None and draws no mark.
      for (const choice of ['', letter, ...EMOJI]) {
        marks.append(
          button('picker-mark', choice || 'None', () => {
            mark = choice;
            draw();
          }),
        );
      }
      const actions = element('div', 'picker-actions');
      // Both actions paint the picture afresh from the current choices instead of taking the
      // preview canvas. Using it directly needs no cropping, as madeImage already works at the
      // size for this kind.
      actions.append(
        button('ghost-button', 'Move and zoom', () => void crop(madeImage(kind, gradient.from, gradient.to, mark), () => showTab('make'))),
        button('primary-button', 'Use this', () => finish(madeImage(kind, gradient.from, gradient.to, mark).toDataURL('image/png'))),
      );
      body.replaceChildren(
        preview,
        element('p', 'picker-label', 'Colors'),
        swatches,
        element('p', 'picker-label', kind === 'avatar' ? 'Letter or emoji' : 'Emoji (optional)'),
        marks,
        actions,
      );
      draw();
    }

    function showComputer(): void {
      const input = element('input', '');
      input.type = 'file';
      input.accept = PICTURE_TYPES;
      input.hidden = true;
      input.className = 'picker-file';
      // The file input stays hidden; this button opens its chooser and is also the drop target.
      const choose = button('picker-drop', '', () => input.click());
      choose.append(element('strong', '', 'Choose a picture'), element('small', '', 'or drop it here · PNG, JPEG, WebP, GIF'));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (file) void crop(file, () => showTab('computer'));
      });
      choose.addEventListener('dragover', (event) => {
        // Without this the browser does not allow a drop here.
        event.preventDefault();
        choose.classList.add('dragging');
      });
      choose.addEventListener('dragleave', () => choose.classList.remove('dragging'));
      choose.addEventListener('drop', (event) => {
        // Keeps the browser from opening the dropped file in place of the page, and the next line
        // keeps the drop from handlers further up.
        event.preventDefault();
        event.stopPropagation();
        choose.classList.remove('dragging');
        const file = event.dataTransfer?.files[0];
        if (file && file.type.startsWith('image/')) void crop(file, () => showTab('computer'));
      });
      body.replaceChildren(choose, input);
    }

    // Loads the source if needed, then shows it for moving and zooming. A canvas is used as it is,
    // while a Blob or address is decoded by loadBitmap, where too large a picture throws. The back
    // callback decides which tab the Back button returns to.
    async function crop(source: HTMLCanvasElement | Blob | string, back: () => void): Promise<void> {
      const ticket = showing;
      let picture: CanvasImageSource & { width: number; height: number };
      try {
        picture = source instanceof HTMLCanvasElement ? source : await loadBitmap(source);
      } catch {
        // The note appears only if the player is still where the load began; otherwise the failure
        // passes silently.
        if (ticket === showing && !done) note('Could not open that picture.');
        return;
      }
      if (ticket !== showing || done) return;
      // Two quick presses can start two loads with the same ticket. The first to finish raises the
      // number, say from 3 to 4, so the second finds its 3 out of date and stops.
      showing += 1;
      const surface = surfaceOf(kind);
      const context = surface.getContext('2d');
      const extent = { width: picture.width, height: picture.height };
      const cover = coverScale(extent, SIZE[kind]);
      let zoom = 1;
      let x = 0;
      let y = 0;
      // Writes the clamped offsets back into x and y. Otherwise a drag past the edge would pile up
      // hidden distance, and zooming out could leave a gap beside the picture.
      const draw = (): void => {
        const placed = placePicture(extent, SIZE[kind], cover, zoom, x, y);
        x = placed.x;
        y = placed.y;
        if (!context) return;
        context.clearRect(0, 0, surface.width, surface.height);
        context.imageSmoothingEnabled = true;
        context.imageSmoothingQuality = 'high';
        context.drawImage(picture, placed.left, placed.top, placed.width, placed.height);
      };
      const frame = element('div', `picker-frame picker-frame-${kind}`);
      surface.className = 'picker-surface';
      frame.append(surface);

      let drag: { id: number; startX: number; startY: number; fromX: number; fromY: number } | undefined;
      surface.addEventListener('pointerdown', (event) => {
        // Capture keeps the moves coming when the pointer leaves the surface during a drag.
        surface.setPointerCapture(event.pointerId);
        // Moves are measured from this start point and not from the last event, so rounding does
        // not add up.
        drag = { id: event.pointerId, startX: event.clientX, startY: event.clientY, fromX: x, fromY: y };
      });
      surface.addEventListener('pointermove', (event) => {
        // A second finger or another pointer does not disturb the drag in progress.
        if (!drag || drag.id !== event.pointerId) return;
        // Turns screen pixels into canvas pixels. A banner of 1040 shown 520 wide gives a ratio of
        // 2, so a 30 px move shifts the picture by 60. A width of zero falls back to a ratio of 1.
        const ratio = surface.width / (surface.getBoundingClientRect().width || surface.width);
        x = drag.fromX + (event.clientX - drag.startX) * ratio;
        y = drag.fromY + (event.clientY - drag.startY) * ratio;
        draw();
      });
      // Shared by a normal release and a cancelled pointer, so that neither leaves a drag hanging.
      const release = (event: PointerEvent): void => {
        if (!drag || drag.id !== event.pointerId) return;
        drag = undefined;
        if (surface.hasPointerCapture(event.pointerId)) surface.releasePointerCapture(event.pointerId);
      };
      surface.addEventListener('pointerup', release);
      surface.addEventListener('pointercancel', release);

      const slider = element('input', 'picker-zoom');
      slider.type = 'range';
      slider.min = String(MIN_ZOOM);
      slider.max = String(MAX_ZOOM);
      slider.step = '0.01';
      slider.value = '1';
      slider.setAttribute('aria-label', 'Zoom');
      slider.addEventListener('input', () => {
        zoom = Number(slider.value);
        draw();
      });
      // Must not be passive, because a passive listener cannot stop the page from scrolling.
      surface.addEventListener(
        'wheel',
        (event) => {
          event.preventDefault();
          zoom = wheelZoom(zoom, event.deltaY);
          // The slider rounds to its step of 0.01 while zoom keeps the exact value: two turns up
          // from 1 give 1.1664, shown as 1.17.
          slider.value = String(zoom);
          draw();
        },
        { passive: false },
      );
      const zoomRow = element('label', 'picker-zoom-row');
      zoomRow.append(element('span', '', 'Zoom'), slider);
      const actions = element('div', 'picker-actions');
      // The surface already has the final size, so the result is what is drawn on it at the press.
      actions.append(button('ghost-button', 'Back', back), button('primary-button', 'Use picture', () => finish(surface.toDataURL('image/png'))));
      tabRow.hidden = true;
      body.replaceChildren(frame, element('p', 'picker-hint', 'Drag to move it. Scroll or use the slider to zoom.'), zoomRow, actions);
      draw();
    }

    dialog.append(head, tabRow, body);
    // The page's own keys never see what is pressed here, so Escape closes only the picker.
    dialog.addEventListener('keydown', (event) => {
      event.stopPropagation();
      if (event.key !== 'Escape') return;
      event.preventDefault();
      finish(null);
    });
    dialog.addEventListener('keyup', (event) => event.stopPropagation());
    // The browser's own request to close is stopped so that finish does the closing.
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      finish(null);
    });
    // Covers a dialog closed by other means, so the promise does not stay pending.
    dialog.addEventListener('close', () => finish(null));
    // The target is the dialog itself only when the press lands outside its children, as on the
    // backdrop.
    dialog.addEventListener('click', (event) => void (event.target === dialog && finish(null)));
    // Has to come before showModal, which throws for a dialog that is not in the document.
    document.body.append(dialog);
    dialog.showModal();
    showTab('screenshots');
  });
}
