// What the Shop may do on the page that shows it; the page and the upload sheet both get it.
import type { ShopItem } from './shop-slots.js';
import type { TryOnViewer } from './try-on.js';

export interface ShopTools {
  toast: (text: string) => void;
  errorText: (error: unknown) => string;
  isConfigured: () => Promise<boolean>;
  /** The try-on figure in the player's selected skin; nothing without one. */
  viewer: (canvas: HTMLCanvasElement, width: number, height: number) => Promise<TryOnViewer | undefined>;
  /** The gift button of an item, when gifts are on the page. */
  giftButton?: (item: ShopItem, balance: (amount: number) => void) => HTMLElement | undefined;
  uploadShopFile: (kind: 'model' | 'texture', bytes: Uint8Array) => Promise<{ file: string; type: string }>;
}
