// The card backgrounds on offer, which of them the player owns, and the one in use.
import { communityCall } from '../../community/community-call.js';

export interface CardBackground {
  id: string;
  name: string;
  price: number;
  about: string;
}

export const CARD_BACKGROUNDS: readonly CardBackground[] = [
  { id: 'world', name: 'Favourite world', price: 0, about: 'The world you play the most' },
  { id: 'theme', name: 'Theme glow', price: 0, about: 'The colours of your launcher theme' },
  { id: 'aurora', name: 'Aurora', price: 250, about: 'Northern lights over snowy peaks' },
  { id: 'sakura', name: 'Sakura dusk', price: 350, about: 'Cherry blossoms under the moon' },
  { id: 'nether', name: 'Nether', price: 350, about: 'Lava glow and floating embers' },
  { id: 'nebula', name: 'Nebula', price: 450, about: 'Clouds of colour among the stars' },
  { id: 'synthwave', name: 'Synthwave', price: 500, about: 'A neon sun over an endless grid' },
  { id: 'galaxy', name: 'Milky Way', price: 600, about: 'The Milky Way over a mountain forest' },
];

export interface ServerBackground {
  id: string;
  price: number;
  owned: boolean;
}

export interface BackgroundState {
  balance: number;
  backgrounds: ServerBackground[];
}

export const CHOICE_KEY = 'cardBackground';
export const CUSTOM_KEY = 'cardBackgroundCustom';
const OWNED_PREFIX = 'cardBackgroundOwned:';

/** The server's last word in this run, plus purchases made since. */
const owned = new Set<string>();

function read(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function write(key: string, value: string | undefined): void {
  try {
    if (value === undefined) localStorage.removeItem(key);
    else localStorage.setItem(key, value);
  } catch {
    // Storage that cannot be written keeps what it had.
  }
}

export function storeChoice(id: string): void {
  write(CHOICE_KEY, id);
}

export function storeCustomPicture(address: string): void {
  localStorage.setItem(CUSTOM_KEY, address);
}

export function ownedInRun(id: string): boolean {
  return owned.has(id);
}

export function ownedOnThisComputer(id: string): boolean {
  return read(OWNED_PREFIX + id) === '1';
}

export function customPicture(): string | undefined {
  return read(CUSTOM_KEY) || undefined;
}

export function chosenBackground(): string {
  const stored = read(CHOICE_KEY) ?? 'world';
  if (stored === 'custom') return customPicture() ? 'custom' : 'world';
  const row = CARD_BACKGROUNDS.find((candidate) => candidate.id === stored);
  if (row && (row.price === 0 || owned.has(row.id) || ownedOnThisComputer(row.id))) return row.id;
  return 'world';
}

export function rememberOwned(list: readonly ServerBackground[]): void {
  owned.clear();
  for (const entry of list) if (entry.owned) owned.add(entry.id);
  for (const entry of list) write(OWNED_PREFIX + entry.id, entry.owned ? '1' : undefined);
}

function serverList(value: unknown): ServerBackground[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value
    .filter((entry): entry is Record<string, unknown> => Boolean(entry) && typeof entry === 'object' && typeof (entry as { id?: unknown }).id === 'string')
    .map((entry) => ({ id: entry.id as string, price: Number(entry.price) || 0, owned: entry.owned === true }));
}

/** An answer's balance when it gives one: a whole number of coins, never below 0. */
function balanceIn(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.round(value)) : undefined;
}

/** The backgrounds and the balance; `known` is the balance to keep when the answer gives none. */
export async function loadOwned(known = 0): Promise<BackgroundState> {
  const answer = await communityCall('GET', '/v1/shop');
  const list = serverList(answer.backgrounds);
  if (list) rememberOwned(list);
  return { balance: balanceIn(answer.balance) ?? known, backgrounds: list ?? [] };
}

/** Backgrounds whose purchase is on its way: one purchase at a time per background. */
const buying = new Set<string>();

export const isBuying = (id: string): boolean => buying.has(id);

/** Buys a background; answers the new balance, or none when the answer gave none. */
export async function buy(background: CardBackground, tools: { balance?: (amount: number) => void }): Promise<number | undefined> {
  if (buying.has(background.id)) throw new Error('That background is being bought already.');
  buying.add(background.id);
  let answer: Record<string, unknown>;
  try {
    answer = await communityCall('POST', '/v1/shop/background', { id: background.id });
  } finally {
    buying.delete(background.id);
  }
  const balance = balanceIn(answer.balance);
  owned.add(background.id);
  write(OWNED_PREFIX + background.id, '1');
  if (balance !== undefined) tools.balance?.(balance);
  return balance;
}

/** For tests: forget this run's ownership. */
export function resetOwnedForTests(): void {
  owned.clear();
}
