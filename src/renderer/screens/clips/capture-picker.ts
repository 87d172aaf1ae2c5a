// The "What to record" picker: the game's two choices, every screen and every window, as tiles.
import type { CaptureChoice, CaptureChoices } from '#contract/areas/clips.js';
import { requireLauncher } from '../../main/launcher-access.js';
import { makeIcon, type IconKey } from '../../shell/icons.js';
import type { ClipsContext } from './clips-context.js';

interface Tile {
  id: string;
  name: string;
  picture?: string;
  icon: IconKey;
}

/**
 * `current` is the saved capture value. The tile with the same id gets both the `selected` class
 * and `aria-pressed`, so the choice is visible and also announced.
 */
function tileButton(tile: Tile, current: string, choose: (id: string) => void): HTMLButtonElement {
  const made = document.createElement('button');
  made.type = 'button';
  made.className = 'capture-tile';
  made.title = tile.name;
  made.classList.toggle('selected', tile.id === current);
  made.setAttribute('aria-pressed', String(tile.id === current));
  if (tile.picture) {
    const image = document.createElement('img');
    // Empty because the tile's name follows as text; a filled alt would have it read out twice.
    image.alt = '';
    image.src = tile.picture;
    made.append(image);
  } else made.append(makeIcon(tile.icon, 'capture-tile-icon', 28));
  const name = document.createElement('span');
  name.textContent = tile.name;
  made.append(name);
  made.addEventListener('click', () => choose(tile.id));
  return made;
}

function group(title: string, tiles: readonly Tile[], current: string, choose: (id: string) => void): HTMLElement {
  const box = document.createElement('section');
  box.className = 'capture-group';
  const heading = document.createElement('h3');
  heading.textContent = title;
  const grid = document.createElement('div');
  grid.className = 'capture-tiles';
  grid.append(...tiles.map((tile) => tileButton(tile, current, choose)));
  box.append(heading, grid);
  return box;
}

/**
 * The picture key is left out entirely when a choice has none or an empty one, and tileButton then
 * falls back to the icon.
 */
const asTiles = (choices: readonly CaptureChoice[], icon: IconKey): Tile[] =>
  choices.map((choice) => ({ id: choice.id, name: choice.name, icon, ...(choice.picture ? { picture: choice.picture } : {}) }));

/**
 * Opens at once with a waiting text and fills in the tiles when the sources arrive. `chosen` is
 * called only after a choice was saved, so closing the dialog in another way changes nothing for
 * the caller.
 */
export function openCapturePicker(context: ClipsContext, chosen: () => void): void {
  const dialog = document.createElement('dialog');
  dialog.className = 'capture-picker';
  dialog.setAttribute('aria-label', 'What to record');
  const head = document.createElement('header');
  const title = document.createElement('h2');
  title.textContent = 'What to record';
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'dialog-close';
  close.textContent = '×';
  close.setAttribute('aria-label', 'Close');
  head.append(title, close);
  const body = document.createElement('div');
  body.className = 'capture-body';
  body.textContent = 'Looking for screens and windows…';
  dialog.append(head, body);
  document.body.append(dialog);
  // However the dialog is closed, by button, backdrop, Escape or a saved choice, this event
  // follows and takes the element out of the page. Each opening therefore builds a new one.
  dialog.addEventListener('close', () => dialog.remove());
  close.addEventListener('click', () => dialog.close());
  dialog.addEventListener('click', (event) => {
    // A click on the backdrop has the dialog itself as its target, while a click on the content
    // has an inner element.
    if (event.target === dialog) dialog.close();
  });
  // Needs the dialog to be in the document already, because showModal throws on a detached one.
  dialog.showModal();
  // The settings are stored before `chosen` runs, as the caller's callback reads its new label
  // from them. When saving fails, the dialog stays open under the toast so another tile can be
  // tried.
  const choose = (id: string) => {
    requireLauncher()
      .setClipSettings({ capture: id })
      .then((next) => {
        context.setSettings(next);
        chosen();
        dialog.close();
      })
      .catch((error: unknown) => context.toast(context.errorText(error, 'Not saved.')));
  };
  // The catch sits before the then on purpose: a failed lookup turns into two empty lists, and the
  // game's own two tiles are still drawn.
  void requireLauncher()
    .clipSources()
    .catch((): CaptureChoices => ({ screens: [], windows: [] }))
    .then((sources) => {
      // The lookup may finish after the player has closed the dialog, and then there is nothing
      // left to fill.
      if (!dialog.open) return;
      const current = context.settings()?.capture ?? 'game';
      const game: Tile[] = [
        { id: 'game', name: "The game's screen", icon: 'gamepad' },
        { id: 'game-window', name: 'Game window only', icon: 'window' },
      ];
      // Replaces the waiting text as well. A group whose list is empty still shows its heading.
      body.replaceChildren(
        group('Minecraft', game, current, choose),
        group('Screens', asTiles(sources.screens, 'monitor'), current, choose),
        group('Windows', asTiles(sources.windows, 'window'), current, choose),
      );
    });
}
