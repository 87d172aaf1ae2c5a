// The grid of background tiles: choosing one for the card in Profile, or buying one in the Shop.
import { Camera, Check, createElement, Lock, ShoppingBag, type IconNode } from 'lucide';
import { buy, isBuying, CARD_BACKGROUNDS, chosenBackground, customPicture, ownedInRun, ownedOnThisComputer, rememberOwned, storeChoice, type BackgroundState, type CardBackground } from './catalogue.js';
import { backgroundPreview } from './paint-background.js';
import './card-backgrounds.css';

/**
 * `balance`, `photo` and `openShop` may be left out; without `openShop` the grid has no tile
 * leading to the shop. The whole object is also handed on to `buy` and to the screenshot chooser.
 */
export interface BackgroundTools {
  toast: (text: string) => void;
  errorText: (error: unknown) => string;
  coin: (size?: number) => HTMLElement;
  balance?: (amount: number) => void;
  photo?: string;
  openShop?: () => void;
}

/**
 * Resolves to true when a picture was chosen, which makes the grid switch to it; false leaves the
 * present choice alone.
 */
export type ScreenshotChooser = (tools: BackgroundTools) => Promise<boolean>;

/**
 * Hidden from screen readers and kept out of the tab order, because the text beside it carries the
 * meaning.
 */
export function lineIcon(node: IconNode, size = 16): SVGElement {
  return createElement(node, { width: size, height: size, 'stroke-width': 2, 'aria-hidden': 'true', focusable: 'false' });
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function button(label: string, className = ''): HTMLButtonElement {
  const control = element('button', className, label);
  control.type = 'button';
  return control;
}

/**
 * The locale is fixed, so 1250 reads "1,250" whatever language the computer uses.
 */
const grouped = (amount: number): string => amount.toLocaleString('en-US');

function badge(): HTMLElement {
  const mark = element('span', 'bg-check');
  mark.append(lineIcon(Check, 16));
  return mark;
}

function texts(name: string, about: string): HTMLElement {
  const box = element('div', 'bg-texts');
  box.append(element('strong', '', name), element('span', '', about));
  return box;
}

/** The grid element; it draws itself again after every change it makes. */
export function backgroundTiles(state: BackgroundState, tools: BackgroundTools, used: (id: string) => void, choosing: boolean, chooseScreenshot?: ScreenshotChooser): HTMLElement {
  // An empty list is not passed on, so a state that came without backgrounds does not touch what
  // is remembered as owned.
  if (state.backgrounds.length) rememberOwned(state.backgrounds);
  const grid = element('div', 'bg-grid');

  // Free backgrounds and those owned in this run count everywhere. What this computer remembers
  // counts in Profile alone, so the Shop may still show a price for it.
  const had = (row: CardBackground): boolean => row.price === 0 || ownedInRun(row.id) || (choosing && ownedOnThisComputer(row.id));

  // The choice is stored before drawing, because `draw` reads it back to find the current tile.
  const use = (id: string): void => {
    storeChoice(id);
    used(id);
    draw();
  };

  const buyButton = (row: CardBackground): HTMLButtonElement => {
    const control = button('', 'buy');
    control.append(lineIcon(Lock, 14), tools.coin(15), document.createTextNode(grouped(row.price)));
    // Too small a balance marks the button but does not disable it, so that a click can still say
    // how much is missing: a price of 500 with a balance of 320 asks for 180 more.
    if (state.balance < row.price) control.classList.add('short');
    // A redraw during a purchase makes a new button, which has to start out held as well.
    control.disabled = isBuying(row.id);
    control.addEventListener('click', async () => {
      if (isBuying(row.id)) return;
      if (state.balance < row.price) {
        tools.toast(`You need ${grouped(row.price - state.balance)} more Glimmets. Weekly quests give them.`);
        return;
      }
      control.disabled = true;
      try {
        // Falls back to the old balance when the purchase answers without a new one. `state` is
        // the caller's object, so the caller sees the new balance and the owned mark too.
        state.balance = (await buy(row, tools)) ?? state.balance;
        const entry = state.backgrounds.find((candidate) => candidate.id === row.id);
        if (entry) entry.owned = true;
        tools.toast(`${row.name} is yours! Pick it in Profile → Background.`);
        // Replaces all tiles, which is why the held button is not released on this path.
        draw();
      } catch (error) {
        const text = tools.errorText(error);
        tools.toast(/not found/i.test(text) ? 'Card backgrounds can be bought after the next shop update.' : text);
        control.disabled = false;
        // Tiles drawn again meanwhile hold a held button for it: free it.
        if (!control.isConnected) draw();
      }
    });
    return control;
  };

  const tile = (row: CardBackground, current: string): HTMLElement => {
    const owns = had(row);
    const box = element('div', 'bg-tile');
    if (!owns) box.classList.add('locked');
    // The Shop marks no tile as current, even when it shows the background in use.
    const isCurrent = choosing && row.id === current;
    if (isCurrent) box.classList.add('current');
    const frame = element('div', 'bg-frame');
    frame.append(backgroundPreview(row.id, tools.photo));
    if (isCurrent) frame.append(badge());
    box.append(frame, texts(row.name, row.about));
    if (owns) {
      const control = button(!choosing ? 'Owned' : isCurrent ? 'In use' : 'Use');
      // In the Shop an owned tile's button is a mere label; in Profile it can be pressed unless
      // that background is already in use.
      control.disabled = !choosing || isCurrent;
      control.addEventListener('click', () => use(row.id));
      box.append(control);
    } else {
      box.append(buyButton(row));
    }
    return box;
  };

  const customTile = (current: string): HTMLElement => {
    // Read again at every draw, so a newly chosen screenshot shows up in its tile.
    const stored = customPicture();
    const box = element('div', 'bg-tile bg-custom');
    if (current === 'custom') box.classList.add('current');
    const frame = element('div', 'bg-frame');
    if (stored) frame.append(backgroundPreview('custom', stored));
    else {
      const empty = element('div', 'bg-empty');
      empty.append(lineIcon(Camera, 28));
      frame.append(empty);
    }
    if (current === 'custom') frame.append(badge());
    box.append(frame, texts('Your screenshot', 'Any picture from your Gallery'));
    const actions = element('div', 'bg-actions');
    if (stored && current !== 'custom') {
      const control = button('Use');
      control.addEventListener('click', () => use('custom'));
      actions.append(control);
    }
    const change = button(stored ? 'Change' : 'Choose screenshot', stored ? '' : 'primary');
    change.addEventListener('click', async () => {
      // Runs `use` even when the screenshot was current already, because the picture behind the
      // same id may have changed and has to be drawn again.
      if (chooseScreenshot && (await chooseScreenshot(tools))) use('custom');
    });
    actions.append(change);
    box.append(actions);
    return box;
  };

  // Rebuilds all tiles from the stored choice and the present ownership. As a function declaration
  // it can be called by the handlers defined above it.
  function draw(): void {
    const current = chosenBackground();
    // Profile lists what can be used now; the Shop lists everything with a price, owned or not,
    // and leaves out the free ones.
    const rows = CARD_BACKGROUNDS.filter((row) => (choosing ? row.price === 0 || ownedInRun(row.id) || ownedOnThisComputer(row.id) : row.price > 0));
    const tiles = rows.map((row) => tile(row, current));
    // The screenshot tile goes in third place, or at the end when there are fewer than two others.
    if (choosing) tiles.splice(Math.min(2, tiles.length), 0, customTile(current));
    if (choosing && tools.openShop) {
      const more = button('', 'bg-tile bg-more');
      more.append(lineIcon(ShoppingBag, 28), element('strong', '', 'More backgrounds'), element('span', '', 'Get them with Glimmets in the shop'));
      more.addEventListener('click', () => tools.openShop?.());
      tiles.push(more);
    }
    // Numbered after the extra tiles are in, so the positions given to the styles have no gaps or
    // repeats.
    tiles.forEach((node, index) => node.style.setProperty('--tile', String(index)));
    // Swaps the children and keeps the grid element, so the one already handed to the caller stays
    // valid.
    grid.replaceChildren(...tiles);
  }

  draw();
  return grid;
}
