// Where an accessory is worn, in the order of the filter chips, and the shop's answer as the page reads it.
import { createElement, Crown, Flame, Gem, Ghost, Glasses, PawPrint, Sparkles, Wind, type IconNode } from 'lucide';
import { list, num, record, text } from '../../community/community-call.js';

export interface Slot {
  id: string;
  label: string;
  icon: IconNode;
}

/**
 * The order here is the order of the chips. "all" is a filter and not a place to wear something.
 */
export const SLOTS: readonly Slot[] = [
  { id: 'all', label: 'All', icon: Sparkles },
  { id: 'cape', label: 'Capes', icon: Flame },
  { id: 'hat', label: 'Hats', icon: Crown },
  { id: 'wings', label: 'Wings', icon: Wind },
  { id: 'back', label: 'Back', icon: Gem },
  { id: 'face', label: 'Face', icon: Glasses },
  { id: 'aura', label: 'Auras', icon: Sparkles },
  { id: 'pet', label: 'Pets', icon: PawPrint },
];

/**
 * "all" is shut out, so an item that names it as its slot counts as having an unknown one.
 */
export const slotOf = (id: string): Slot | undefined => SLOTS.find((slot) => slot.id === id && id !== 'all');

export function slotIcon(id: string, size: number): SVGElement {
  const slot = slotOf(id);
  // Named on the picture, so an item of an unknown slot is told by its ghost.
  return createElement(slot?.icon ?? Ghost, { width: size, height: size, 'stroke-width': 2, 'aria-hidden': 'true', focusable: 'false', 'data-icon': slot ? slot.id : 'ghost' });
}

/** The slot's name for one item: "Capes" becomes "Cape". */
export const singular = (slot: Slot): string => slot.label.replace(/s$/, '');

export interface ShopItem {
  id: string;
  name: string;
  about: string;
  slot: string;
  price: number;
  owned: boolean;
  equipped: boolean;
  active: boolean;
  model: string;
  modelType: string;
  texture: string | null;
}

export interface ShopState {
  /** Missing when the answer gave none. */
  balance?: number;
  admin: boolean;
  items: ShopItem[];
  backgrounds?: { id: string; price: number; owned: boolean }[];
}

/**
 * Reads one entry of the answer, and gives nothing when it has no usable id, since wearing, buying
 * and hiding all name the item by id. A numeric id is accepted: 7 becomes "7".
 */
function item(value: unknown): ShopItem | undefined {
  const entry = record(value);
  const id = text(entry.id) || (typeof entry.id === 'number' ? String(entry.id) : '');
  if (!id) return undefined;
  return {
    id,
    name: text(entry.name),
    about: text(entry.about),
    slot: text(entry.slot),
    price: Math.max(0, Math.round(num(entry.price))),
    owned: entry.owned === true,
    equipped: entry.equipped === true,
    active: entry.active !== false,
    model: text(entry.model),
    modelType: text(entry.modelType),
    texture: text(entry.texture) || null,
  };
}

/**
 * Turns the raw answer into the state the page draws from; entries without an id are dropped, and
 * admin needs an explicit true.
 */
export function readShop(answer: Record<string, unknown>): ShopState {
  const items = list(answer.items).map(item).filter((entry): entry is ShopItem => entry !== undefined);
  // No list and an empty list differ: without one the page builds its own from the priced
  // backgrounds, while an empty one is kept and shows none.
  const backgrounds = Array.isArray(answer.backgrounds)
    ? answer.backgrounds.map(record).map((entry) => ({ id: text(entry.id), price: Math.max(0, num(entry.price)), owned: entry.owned === true })).filter((entry) => entry.id)
    : undefined;
  // A balance that is missing or not finite stays undefined and its key is left out below, so the
  // page keeps the last known figure. 12.6 becomes 13 and -5 becomes 0.
  const balance = typeof answer.balance === 'number' && Number.isFinite(answer.balance) ? Math.max(0, Math.round(answer.balance)) : undefined;
  return { ...(balance === undefined ? {} : { balance }), admin: answer.admin === true, items, ...(backgrounds ? { backgrounds } : {}) };
}
