// The "Card background" window and the window in which a screenshot is picked, judged by the
// community server and kept as the card's own picture.
import { X } from 'lucide';
import { communityCall } from '../../community/community-call.js';
import { BRIDGE_MISSING, launcherOrNone } from '../../main/launcher-access.js';
import { backgroundTiles, lineIcon, type BackgroundTools } from './background-tiles.js';
import { loadOwned, storeCustomPicture, type BackgroundState } from './catalogue.js';
import { cardJpeg } from './paint-background.js';

/**
 * Shows two modal dialogs built on one shared frame. The picker opens at once with a loading line,
 * asks the server what is owned, then fills its body with tiles and hands them the screenshot
 * chooser. The chooser lists the launcher's screenshots, reads a picture when its tile comes into
 * view, and on a click sends a small JPEG to the server before keeping a larger one locally. Its
 * promise settles once: true after a picture is kept, false when the window closes first.
 */
const SHOTS_OFFERED = 60;

interface Window {
  backdrop: HTMLElement;
  body: HTMLElement;
  close: () => void;
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Attaches the frame to the page with a loading line in `body`, which callers replace later.
 * `closed` runs once, whether the button, the backdrop, Escape or the returned `close` shuts the
 * window. `ownEscape` doubles as the capture flag of the key listener.
 */
function openWindow(className: string, title: string, line: string, loading: string, closed: () => void, ownEscape: boolean): Window {
  const backdrop = element('div', className);
  const panel = element('div', 'bg-panel');
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-modal', 'true');
  panel.setAttribute('aria-label', title);
  const head = element('div', 'bg-head');
  const titles = element('div', '');
  titles.append(element('h2', '', title), element('p', '', line));
  const closer = element('button', 'bg-close');
  closer.type = 'button';
  closer.setAttribute('aria-label', 'Close');
  closer.append(lineIcon(X, 16));
  head.append(titles, closer);
  const body = element('div', 'bg-body');
  body.append(element('p', 'bg-note', loading));
  panel.append(head, body);
  backdrop.append(panel);
  document.body.append(backdrop);
  requestAnimationFrame(() => backdrop.classList.add('open'));
  let open = true;
  const onKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape') return;
    if (ownEscape) {
      // Later handlers, the picker's included, then miss this key press, so one Escape shuts one
      // window.
      event.stopImmediatePropagation();
      event.preventDefault();
    }
    close();
  };
  const close = (): void => {
    if (!open) return;
    open = false;
    backdrop.classList.remove('open');
    // Removal only matches a listener that was added with the same capture flag.
    document.removeEventListener('keydown', onKey, ownEscape);
    setTimeout(() => backdrop.remove(), 250);
    closed();
  };
  // The chooser takes Escape before the page's other handlers, so the picker beneath stays open.
  document.addEventListener('keydown', onKey, ownEscape);
  closer.addEventListener('click', close);
  backdrop.addEventListener('mousedown', (event) => {
    // A press inside the panel bubbles up with another target and must not close the window.
    if (event.target === backdrop) close();
  });
  return { backdrop, body, close };
}

export async function openBackgroundPicker(tools: BackgroundTools, used: (id: string) => void): Promise<void> {
  const shown = openWindow('bg-backdrop', 'Card background', 'Pick one of your backgrounds for the player card.', 'Loading…', () => undefined, false);
  // Kept when loadOwned fails, so the tiles are still built, from an empty server list.
  let state: BackgroundState = { balance: 0, backgrounds: [] };
  try {
    state = await loadOwned();
  } catch {
    // Offline: the tiles come from what this computer knows.
  }
  const { openShop } = tools;
  // Wraps `openShop` only when the caller gave one, so that the picker closes before the shop
  // opens.
  const given: BackgroundTools = {
    ...tools,
    ...(openShop
      ? {
          openShop: () => {
            shown.close();
            openShop();
          },
        }
      : {}),
  };
  shown.body.replaceChildren(backgroundTiles(state, given, (id) => used(id), true, chooseScreenshot));
}

function shotTile(id: string, name: string, read: () => Promise<string>, watcher: IntersectionObserver): HTMLButtonElement {
  const tile = element('button', 'bg-shot');
  tile.type = 'button';
  tile.title = name;
  const picture = element('img', '');
  picture.alt = name;
  tile.append(picture);
  tile.dataset.shot = id;
  // Hung on the tile because the observer hands back elements only; nothing is read until it is
  // called. A failed read leaves the tile without a picture.
  (tile as HTMLButtonElement & { showPicture?: () => void }).showPicture = () => {
    read().then(
      (address) => (picture.src = address),
      () => undefined,
    );
  };
  watcher.observe(tile);
  return tile;
}

export function chooseScreenshot(tools: BackgroundTools): Promise<boolean> {
  return new Promise((resolve) => {
    let answered = false;
    // Closing the window also answers, so after a success `close` calls this with false and must
    // find `answered` already true.
    const answer = (value: boolean): void => {
      if (answered) return;
      answered = true;
      resolve(value);
    };
    const shown = openWindow('bg-backdrop bg-shots', 'Choose a screenshot', 'Pictures from your Gallery. Each one is checked first: nothing sexual or gory.', 'Loading your screenshots…', () => answer(false), true);
    const note = (text: string): void => shown.body.replaceChildren(element('p', 'bg-note', text));
    const launcher = launcherOrNone();
    if (!launcher) {
      // The promise stays pending until the user closes this note, which answers false.
      note(tools.errorText(new Error(BRIDGE_MISSING)));
      return;
    }
    const reads = new Map<string, Promise<string>>();
    // Stores the promise itself, so a click while the tile's picture is still loading joins that
    // read.
    const readOnce = (id: string): Promise<string> => {
      let read = reads.get(id);
      if (!read) {
        read = launcher.readGameScreenshot(id);
        reads.set(id, read);
      }
      return read;
    };
    // One check at a time for the whole grid; reset on failure only, since success closes the
    // window.
    let checking = false;
    launcher.listGameScreenshots().then(
      (shots) => {
        if (!shots.length) {
          note('No screenshots yet. Press F2 in the game to take one.');
          return;
        }
        const grid = element('div', 'bg-shot-grid');
        const watcher = new IntersectionObserver((entries) => {
          for (const entry of entries) {
            if (!entry.isIntersecting) continue;
            watcher.unobserve(entry.target);
            (entry.target as HTMLElement & { showPicture?: () => void }).showPicture?.();
          }
        });
        for (const shot of shots.slice(0, SHOTS_OFFERED)) {
          const tile = shotTile(shot.id, shot.name, () => readOnce(shot.id), watcher);
          tile.addEventListener('click', async () => {
            if (checking) return;
            checking = true;
            grid.classList.add('checking');
            tile.classList.add('checking');
            const label = element('span', 'bg-checking', 'Checking…');
            tile.append(label);
            try {
              const address = await readOnce(shot.id);
              // The server gets a 768 × 403 copy, sent as bare base64 without the data URL prefix
              // that ends at the comma.
              const small = await cardJpeg(address, 768, 0.75);
              await communityCall('POST', '/v1/card/picture', { image: small.slice(small.indexOf(',') + 1) });
              // Reached only when the call above did not throw, so a refused picture never
              // replaces the stored one. This copy is 1200 × 630, drawn from the full screenshot.
              storeCustomPicture(await cardJpeg(address, 1200, 0.85));
              tools.toast('Your screenshot is on your card now!');
              answered = true;
              resolve(true);
              shown.close();
            } catch (error) {
              const text = tools.errorText(error);
              tools.toast(/not found/i.test(text) ? 'Your own card picture works after the next server update.' : text);
              checking = false;
              grid.classList.remove('checking');
              tile.classList.remove('checking');
              label.remove();
            }
          });
          grid.append(tile);
        }
        shown.body.replaceChildren(grid);
      },
      (error: unknown) => note(tools.errorText(error)),
    );
  });
}
