// The Shop page: the balance, the try-on stage, the slot chips and the item grid with wearing, buying,
// gifts and the administrators' hide and show. The server decides; the page shows its answers.
import { createElement, Image, Lock, Plus, ShoppingBag, type IconNode } from 'lucide';
import { communityCall } from '../../community/community-call.js';
import { isSignedOut, signInButton } from '../../community/sign-in-offer.js';
import { coin, coins, currentBalance, registerBalanceFigure, setBalance } from '../../parts/economy/index.js';
import { backgroundTiles, CARD_BACKGROUNDS } from '../../parts/card-backgrounds/index.js';
import { readShop, slotIcon, slotOf, SLOTS, type ShopItem, type ShopState } from './shop-slots.js';
import { newStage, replaceViewer, tryOn, type TryOnViewer } from './try-on.js';
import type { ShopTools } from './shop-tools.js';
import { openUpload } from './upload-sheet.js';
import './shop.css';

export type { ShopTools } from './shop-tools.js';

/**
 * Session storage key under which another page leaves the slot to open on; renderShop reads it
 * once and removes it.
 */
export const FILTER_KEY = 'shopFilter';
const STAGE_WIDTH = 360;
const STAGE_HEIGHT = 470;
const NOT_ONLINE = 'The shop is not online yet. Come back soon.';
const SIGN_IN = ' Sign in with a Minecraft account and open Community once.';

/**
 * Kept outside the draw, so the chosen chip survives leaving the page and coming back. It may hold
 * an id no chip has; the grid is then empty.
 */
let filter = 'all';
/**
 * Id of the one item being tried on, if any. Each full draw clears it, and so does putting an item
 * on or taking it off.
 */
let trying: string | undefined;
/**
 * Number of the latest draw. renderShop compares its own number with this after each wait and
 * stops if a newer draw has begun.
 */
let draws = 0;
/** Items whose purchase is on its way: a grid drawn again meanwhile offers no second purchase. */
const buying = new Set<string>();
/**
 * One stage for all draws, so a new draw can replace the viewer that the previous one left.
 */
const stage = newStage();

function icon(node: IconNode, size: number): SVGElement {
  return createElement(node, { width: size, height: size, 'stroke-width': 2, 'aria-hidden': 'true', focusable: 'false' });
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, content?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (content !== undefined) node.textContent = content;
  return node;
}

function button(className: string, content?: string): HTMLButtonElement {
  const control = element('button', className, content);
  control.type = 'button';
  return control;
}

/** Runs a button's action with the button disabled. */
async function busy(control: HTMLButtonElement, action: () => Promise<void>): Promise<void> {
  control.disabled = true;
  try {
    await action();
  } finally {
    // Runs after a failure too, and the failure is passed on. If the action drew the grid again,
    // this control is already off the page and the change has no visible effect.
    control.disabled = false;
  }
}

/**
 * The balance sits in the page head, which redrawing the root does not clear, so the old row is
 * removed first. Without a head, the root's parent takes it.
 */
function showBalance(root: HTMLElement, amount: number): void {
  const head = root.closest('.page')?.querySelector('.page-head') ?? root.parentElement;
  head?.querySelector('.shop-balance')?.remove();
  const row = element('div', 'shop-balance');
  const figure = element('strong', 'shop-balance-figure', coins(amount));
  registerBalanceFigure(figure);
  row.append(coin(22), figure, element('span', '', 'Glimmets'));
  head?.append(row);
}

function lockPanel(root: HTMLElement, sentence: string, signedOut: boolean): void {
  const panel = element('div', 'shop-locked');
  panel.append(icon(Lock, 28), element('p', '', sentence), ...(signedOut ? [signInButton()] : []));
  root.replaceChildren(panel);
}

/**
 * What the figure should wear, with the tried item taking the place of the worn one in its slot.
 * Wearing a cape and a hat and trying another hat gives the cape and the new hat.
 */
const wornList = (shop: ShopState, also?: ShopItem): ShopItem[] => {
  const worn = shop.items.filter((item) => item.equipped && (!also || item.slot !== also.slot));
  return also ? [...worn, also] : worn;
};

interface View {
  shop: ShopState;
  tools: ShopTools;
  chips: HTMLElement;
  grid: HTMLElement;
}

/**
 * Not awaited: models load while the page stays usable, and a later call takes over from one still
 * loading. Failures of single items become toasts.
 */
function wearFigure(view: View, items: ShopItem[]): void {
  void tryOn(stage, items, (error) => view.tools.toast(view.tools.errorText(error)));
}

function drawChips(view: View): void {
  // A slot gets a chip only when an item uses it; "all" is kept even in an empty shop. Card
  // backgrounds are not shop items, so their chip is added separately below.
  const present = SLOTS.filter((slot) => slot.id === 'all' || view.shop.items.some((item) => item.slot === slot.id));
  const chips = [...present.map((slot) => ({ id: slot.id, label: slot.label, picture: icon(slot.icon, 15) })), { id: 'backgrounds', label: 'Card backgrounds', picture: icon(Image, 15) }];
  view.chips.replaceChildren(
    ...chips.map((chip) => {
      const control = button('shop-chip');
      control.append(chip.picture, element('span', '', chip.label));
      control.setAttribute('aria-pressed', String(chip.id === filter));
      control.addEventListener('click', () => {
        filter = chip.id;
        // The filter must be set before these calls, as both read it: the chips for the pressed
        // state, the grid for what to show.
        drawChips(view);
        drawItems(view);
      });
      return control;
    }),
  );
}

/**
 * An owned item gets a button that wears it or takes it off; one not owned gets a buy button.
 * After a change the grid is rebuilt, so a button never switches between the two.
 */
function actionButton(view: View, item: ShopItem): HTMLButtonElement {
  const { shop, tools } = view;
  if (item.owned) {
    const control = button(item.equipped ? 'shop-action on' : 'shop-action', item.equipped ? 'Take off' : 'Wear');
    control.setAttribute('aria-pressed', String(item.equipped));
    control.addEventListener('click', () =>
      void busy(control, async () => {
        // The wanted state is fixed before the request. The item itself changes only after the
        // answer, so a refused call returns with nothing to undo.
        const on = !item.equipped;
        try {
          await communityCall('POST', '/v1/shop/equip', { id: item.id, on });
        } catch (error) {
          tools.toast(tools.errorText(error));
          return;
        }
        // A slot holds one item. Putting on hat B while hat A is worn clears A here, or both cards
        // would say Wearing and both would go on the figure.
        if (on) for (const other of shop.items) if (other !== item && other.slot === item.slot) other.equipped = false;
        item.equipped = on;
        // Ends a running try-on, so the figure shows what is really worn.
        trying = undefined;
        wearFigure(view, wornList(shop));
        drawItems(view);
      }),
    );
    return control;
  }
  const balance = currentBalance() ?? 0;
  // Too few coins only changes the look. The button stays clickable, so that a click can tell how
  // many are missing.
  const short = balance < item.price;
  const control = button(short ? 'shop-action buy short' : 'shop-action buy');
  if (item.price > 0) control.append(coin(16), element('span', '', coins(item.price)));
  else control.append(element('span', '', 'Free'));
  control.setAttribute('aria-label', item.price > 0 ? `Buy for ${coins(item.price)} Glimmets` : 'Get for free');
  control.disabled = buying.has(item.id);
  control.addEventListener('click', () => {
    if (buying.has(item.id)) return;
    // Read again, because the balance may have changed since the button was drawn. With 4 Glimmets
    // and a price of 10, the toast asks for 6 more.
    const now = currentBalance() ?? 0;
    if (now < item.price) {
      tools.toast(`You need ${coins(item.price - now)} more Glimmets. Finish weekly quests to collect them.`);
      return;
    }
    // Noted by id before the request leaves, since a redraw makes a new button that busy does not
    // hold; the new one reads this set.
    buying.add(item.id);
    void busy(control, async () => {
      let answer: Record<string, unknown>;
      try {
        answer = await communityCall('POST', '/v1/shop/buy', { id: item.id });
      } catch (error) {
        tools.toast(tools.errorText(error));
        return;
      } finally {
        // Cleared before any redraw that follows, so that after a failure the button drawn next
        // can be pressed again.
        buying.delete(item.id);
      }
      // An answer without a usable number leaves the shown balance alone; the purchase still
      // counts.
      if (typeof answer.balance === 'number' && Number.isFinite(answer.balance)) setBalance(answer.balance);
      item.owned = true;
      tools.toast(`${item.name} is yours! Press Wear to put it on.`);
      drawItems(view);
    }).then(() => {
      // A grid drawn again during a purchase that failed holds a held button for the item: free it.
      if (!item.owned && !control.isConnected) drawItems(view);
    });
  });
  return control;
}

/**
 * The request carries the opposite of the current state. The item is flipped only on success, and
 * the redraw then changes the label, the card's hidden look and whether a gift button is offered.
 */
function hideButton(view: View, item: ShopItem): HTMLButtonElement {
  const control = button('shop-hide', item.active ? 'Hide' : 'Show');
  control.addEventListener('click', () =>
    void busy(control, async () => {
      try {
        await communityCall('POST', '/v1/shop/items/change', { id: item.id, active: !item.active });
      } catch (error) {
        view.tools.toast(view.tools.errorText(error));
        return;
      }
      item.active = !item.active;
      drawItems(view);
    }),
  );
  return control;
}

/**
 * Only one item is tried at a time: choosing a second replaces the first, and choosing the same
 * one again returns the figure to what is worn. The redraw moves the mark on the cards.
 */
function toggleTrying(view: View, item: ShopItem): void {
  if (trying === item.id) {
    trying = undefined;
    wearFigure(view, wornList(view.shop));
  } else {
    trying = item.id;
    wearFigure(view, wornList(view.shop, item));
  }
  drawItems(view);
}

function card(view: View, item: ShopItem): HTMLElement {
  const slot = slotOf(item.slot);
  const box = element('article', 'shop-card');
  // Makes the card itself reachable by keyboard; the keydown handler below is the counterpart of
  // the click.
  box.tabIndex = 0;
  box.dataset.item = item.id;
  box.setAttribute('aria-label', item.name);
  box.classList.toggle('trying', trying === item.id);
  box.classList.toggle('hidden-item', !item.active);
  if (item.equipped) box.append(element('span', 'shop-wearing', 'Wearing'));
  const picture = element('div', 'shop-picture');
  picture.append(slotIcon(item.slot, 34));
  const words = element('div', 'shop-words');
  // Without a description the slot's label stands in, and for an unknown slot the line is empty.
  words.append(element('strong', '', item.name), element('span', '', item.about || slot?.label || ''));
  const foot = element('div', 'shop-foot');
  foot.append(actionButton(view, item));
  // Free items and items hidden from players are not offered as gifts. The page's setBalance goes
  // along, so the gift button can report a new balance.
  if (item.price > 0 && item.active) {
    const gift = view.tools.giftButton?.(item, setBalance);
    if (gift) foot.append(gift);
  }
  if (view.shop.admin) foot.append(hideButton(view, item));
  box.append(picture, words, foot);
  box.addEventListener('click', (event) => {
    // Clicks on the buttons in the foot bubble up to the card; without this check, buying or
    // hiding would also start a try-on.
    if (event.target instanceof Element && event.target.closest('button')) return;
    toggleTrying(view, item);
  });
  box.addEventListener('keydown', (event) => {
    // Enter on an inner button bubbles up here as well, so only a key pressed on the card itself
    // counts.
    if (event.key !== 'Enter' || event.target !== box) return;
    event.preventDefault();
    toggleTrying(view, item);
  });
  return box;
}

/**
 * Rebuilds the grid from the filter and the shop's current state, so callers change the state
 * first and call this afterwards.
 */
function drawItems(view: View): void {
  const { shop, tools, grid } = view;
  if (filter === 'backgrounds') {
    // When the answer brought no list, one is built from the priced backgrounds, none owned. It is
    // stored on the shop, so later draws reuse it.
    shop.backgrounds ??= CARD_BACKGROUNDS.filter((row) => row.price > 0).map((row) => ({ id: row.id, price: row.price, owned: false }));
    const tiles = backgroundTiles({ balance: currentBalance() ?? shop.balance ?? 0, backgrounds: shop.backgrounds }, { toast: tools.toast, errorText: tools.errorText, coin, balance: setBalance }, () => undefined, false);
    grid.replaceChildren(tiles);
    return;
  }
  const shown = filter === 'all' ? shop.items : shop.items.filter((item) => item.slot === filter);
  if (!shown.length) {
    const empty = element('div', 'shop-empty');
    // A shop with no items at all gets the opening-soon sentence; a filter that matches none of
    // them gets the short one.
    empty.append(icon(ShoppingBag, 28), element('p', '', shop.items.length ? 'Nothing here yet.' : 'The shop opens soon. Collect Glimmets with weekly quests until then!'));
    grid.replaceChildren(empty);
    return;
  }
  const cards = element('div', 'shop-cards');
  cards.append(...shown.map((item) => card(view, item)));
  grid.replaceChildren(cards);
}

/** Draws the page every time it is shown; an answer for an older draw is dropped. */
export async function renderShop(root: HTMLElement, tools: ShopTools): Promise<void> {
  draws += 1;
  // If the page is opened again while draw 1 waits, draws becomes 2. Draw 1 then finds 1 !== 2
  // after its wait and leaves the page to draw 2.
  const ticket = draws;
  let shop: ShopState;
  try {
    // Thrown inside the try, so a community that is not set up ends in the same locked panel as a
    // failed request.
    if (!(await tools.isConfigured())) throw new Error('The shop needs KORVANE Community.');
    shop = readShop(await communityCall('GET', '/v1/shop'));
  } catch (error) {
    if (ticket !== draws) return;
    const sentence = tools.errorText(error);
    // "Not found" in any letter case is shown as a shop that is not online, where signing in would
    // not help, so the hint is left out.
    lockPanel(root, /not found/i.test(sentence) ? NOT_ONLINE : `${sentence}${SIGN_IN}`, isSignedOut(error));
    showBalance(root, currentBalance() ?? 0);
    return;
  }
  if (ticket !== draws) return;
  // An answer without a balance keeps the last known one.
  if (shop.balance !== undefined) setBalance(shop.balance);
  const asked = sessionStorage.getItem(FILTER_KEY);
  if (asked !== null) {
    // Removed once read, so the request holds for one visit; the filter itself stays until another
    // is chosen.
    sessionStorage.removeItem(FILTER_KEY);
    filter = asked;
  }
  trying = undefined;
  showBalance(root, currentBalance() ?? 0);

  const layout = element('div', 'shop');
  const stageBox = element('div', 'shop-stage');
  const canvas = element('canvas', 'shop-figure');
  canvas.width = STAGE_WIDTH;
  canvas.height = STAGE_HEIGHT;
  const note = element('p', 'shop-note', 'Click an item to try it on. Drag to turn.');
  // Above the figure, so a 720-pixel window shows it without scrolling.
  stageBox.append(note, canvas);
  const side = element('div', 'shop-side');
  const toolRow = element('div', 'shop-tools');
  const chips = element('div', 'shop-chips');
  toolRow.append(chips);
  const grid = element('div', 'shop-grid');
  side.append(toolRow, grid);
  layout.append(stageBox, side);
  // The layout, chips and items go on the page before the viewer is awaited, so the shop can be
  // used while the figure is still being made.
  root.replaceChildren(layout);
  const view: View = { shop, tools, chips, grid };
  if (shop.admin) {
    const add = button('shop-add');
    add.append(icon(Plus, 16), element('span', '', 'Add item'));
    // The upload sheet is given a full redraw to call, which asks the server for the shop again
    // and so picks up a new item.
    add.addEventListener('click', () => openUpload(tools, () => void renderShop(root, tools)));
    toolRow.append(add);
  }
  drawChips(view);
  drawItems(view);

  // The previous viewer belongs to a canvas no longer on the page, so it is let go before a new
  // one is made.
  replaceViewer(stage, undefined);
  let viewer: TryOnViewer | undefined;
  try {
    viewer = await tools.viewer(canvas, STAGE_WIDTH, STAGE_HEIGHT);
  } catch (error) {
    tools.toast(tools.errorText(error));
  }
  if (ticket !== draws) {
    // A newer draw began while this viewer was being made. It was never put on the stage, so
    // nothing else would dispose of it.
    viewer?.dispose();
    return;
  }
  // Reached without a selected skin and also after a failure, which was toasted above. The shop
  // works on without a figure.
  if (!viewer) {
    note.textContent = 'Pick a skin in Skins to see accessories on yourself.';
    return;
  }
  replaceViewer(stage, viewer);
  // Called after the viewer is on the stage, since there was no figure to dress before.
  wearFigure(view, wornList(shop));
}
