// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBalance } from '../../parts/economy/index.js';
import { renderShop, type ShopTools } from './shop-page.js';

/**
 * Method, path and body of each call the page sends, in order.
 */
const requests: [string, string, unknown][] = [];
/**
 * Asked anew for each request, so a test can swap it between drawing the page and clicking. An
 * Error it returns is thrown by the launcher below, as a refusal would be.
 */
let answer: () => unknown;
const toasts: string[] = [];

/**
 * The viewer resolves to nothing, so the page takes its path without a figure and no test needs 3D
 * drawing.
 */
function tools(configured = true): ShopTools {
  return {
    toast: (text) => toasts.push(text),
    errorText: (error) => (error instanceof Error ? error.message : String(error)),
    isConfigured: async () => configured,
    viewer: async () => undefined,
    giftButton: (item) => {
      const gift = document.createElement('button');
      gift.className = 'gift';
      gift.textContent = `Gift ${item.name}`;
      return gift;
    },
    uploadShopFile: vi.fn(),
  };
}

function page(): HTMLElement {
  // The balance is drawn in the page head, outside shopRoot, so the markup needs both inside one
  // .page element.
  document.body.innerHTML = '<section id="page-shop" class="page"><header class="page-head"></header><div id="shopRoot"></div></section><div id="toast"></div>';
  return document.getElementById('shopRoot')!;
}

/**
 * An active, unowned hat for 10 unless extra says otherwise; extra is spread last and wins.
 */
const item = (id: string, extra: Record<string, unknown> = {}) => ({ id, name: id, about: '', slot: 'hat', price: 10, owned: false, equipped: false, active: true, model: '', modelType: 'bbmodel', ...extra });

beforeEach(() => {
  // Emptied in place, since the launcher and the tools push into these same arrays.
  requests.length = 0;
  toasts.length = 0;
  sessionStorage.clear();
  (window as unknown as { launcher: unknown }).launcher = {
    communityRequest: async (method: string, path: string, body: unknown) => {
      requests.push([method, path, body]);
      const next = answer();
      if (next instanceof Error) throw next;
      return next;
    },
  };
});

afterEach(() => {
  delete (window as unknown as { launcher?: unknown }).launcher;
});

describe('the Shop page', () => {
  // Without a configured community the page fails before it sends a request. "Not Found" is
  // replaced by the not-online sentence with no sign-in hint, while other errors keep their own
  // text and have the hint added.
  it.each([
    [false, undefined, 'The shop needs KORVANE Community. Sign in with a Minecraft account and open Community once.'],
    [true, new Error('Not Found'), 'The shop is not online yet. Come back soon.'],
    [true, new Error('Check your internet connection.'), 'Check your internet connection. Sign in with a Minecraft account and open Community once.'],
  ])('locks the page (configured %s) and keeps the last balance', async (configured, error, sentence) => {
    // The failed answers carry no balance, so the 345 set here must still be shown. Figure and
    // word are separate elements, hence no space in "345Glimmets".
    setBalance(345);
    answer = () => error;
    const root = page();
    await renderShop(root, tools(configured));
    expect(root.querySelector('.shop-locked')?.textContent).toBe(sentence);
    expect(document.querySelector('.shop-balance')?.textContent).toBe('345Glimmets');
  });

  it('gives gifts only for priced items players can see, and buys a free item with no coins', async () => {
    // Three cases for the card's foot: crown has a price and is visible, free costs nothing, gone
    // is hidden from players. Only crown may be gifted, and admin adds Hide or Show to all three.
    answer = () => ({ balance: 0, admin: true, items: [item('crown'), item('free', { price: 0 }), item('gone', { active: false })] });
    const root = page();
    await renderShop(root, tools());
    const foot = (id: string) => [...root.querySelectorAll(`[data-item="${id}"] .shop-foot button`)].map((button) => button.textContent);
    expect(foot('crown')).toEqual(['10', 'Gift crown', 'Hide']);
    expect(foot('free')).toEqual(['Free', 'Hide']);
    expect(foot('gone')).toEqual(['10', 'Show']);
    expect(root.querySelector('[data-item="gone"]')?.classList.contains('hidden-item')).toBe(true);
    // The purchase gets its own answer; the page then marks the item owned itself and does not ask
    // for the shop again.
    answer = () => ({ balance: 0 });
    root.querySelector<HTMLButtonElement>('[data-item="free"] .shop-action')!.click();
    // The click does not wait for the request, so the check is repeated until the toast arrives.
    await vi.waitFor(() => expect(toasts).toEqual(['free is yours! Press Wear to put it on.']));
    expect(requests.at(-1)).toEqual(['POST', '/v1/shop/buy', { id: 'free' }]);
  });

  it('opens on the filter the Profile page asked for, once; a slot no item has marks no chip', async () => {
    answer = () => ({ balance: 5, admin: false, items: [item('crown')] });
    sessionStorage.setItem('shopFilter', 'wings');
    const root = page();
    await renderShop(root, tools());
    expect(sessionStorage.getItem('shopFilter')).toBeNull();
    // The one item is a hat, so wings gets no chip. The filter is still wings, which leaves every
    // chip unpressed and the grid empty.
    expect([...root.querySelectorAll('.shop-chip')].map((chip) => [chip.textContent, chip.getAttribute('aria-pressed')])).toEqual([
      ['All', 'false'],
      ['Hats', 'false'],
      ['Card backgrounds', 'false'],
    ]);
    expect(root.querySelector('.shop-empty')?.textContent).toBe('Nothing here yet.');
    expect(root.querySelector('.shop-note')?.textContent).toBe('Pick a skin in Skins to see accessories on yourself.');
  });

  it('tells an empty shop apart from an empty filter', async () => {
    answer = () => ({ balance: 5, admin: false, items: [] });
    // The filter lives in the page's module and outlasts a test. Storing "all" undoes the wings of
    // the test before; otherwise the next test would not find its crown, a hat.
    sessionStorage.setItem('shopFilter', 'all');
    const root = page();
    await renderShop(root, tools());
    expect(root.querySelector('.shop-empty')?.textContent).toBe('The shop opens soon. Collect Glimmets with weekly quests until then!');
  });

  it('keeps the shown state when the server refuses a change', async () => {
    answer = () => ({ balance: 50, admin: true, items: [item('crown', { owned: true })] });
    const root = page();
    await renderShop(root, tools());
    answer = () => new Error('You do not own that item.');
    root.querySelector<HTMLButtonElement>('[data-item="crown"] .shop-action')!.click();
    await vi.waitFor(() => expect(toasts).toEqual(['You do not own that item.']));
    // The item's state changes only after the server agrees, so a refusal leaves the button at
    // Wear. The same holds for Hide below.
    expect(root.querySelector('[data-item="crown"] .shop-action')?.textContent).toBe('Wear');
    answer = () => new Error('Only shop administrators can change items.');
    root.querySelector<HTMLButtonElement>('[data-item="crown"] .shop-hide')!.click();
    await vi.waitFor(() => expect(toasts.at(-1)).toBe('Only shop administrators can change items.'));
    expect(root.querySelector('[data-item="crown"] .shop-hide')?.textContent).toBe('Hide');
  });
});
