// The community fixture's shop of 3D cosmetics: the items with each player's owned and worn state, one
// worn item per slot, purchases against the player's coins, and the shop administrators' uploads and
// item changes, refused on this side to anyone else. Stored files are served under /cosmetics/.
import { randomBytes } from 'node:crypto';
import { BACKGROUND_PRICES } from './community-economy.js';
import type { RouteAnswer, RouteContext } from './community-routes.js';
import type { CommunityState } from './community-state.js';

/**
 * The optional fields have fallbacks that readers rely on: a missing slot counts as 'hat', a
 * missing `active` as shown, and a missing file as no model. An item with just id, name and price
 * is therefore complete.
 */
export interface ShopItem {
  id: string;
  name: string;
  about?: string;
  slot?: string;
  price: number;
  /** False when an administrator hid it from players. */
  active?: boolean;
  /** A stored file ("cosmetics/<hex>.glb"), served by this server, or a full address. */
  file?: string;
  modelType?: string;
  /** A stored PNG or a full address. */
  texture?: string;
}

/**
 * 4 × 1,024 × 1,024 bytes. The limit is inclusive, so a body of exactly this length is accepted.
 */
const MAX_FILE = 4_194_304;
/**
 * Each byte gives two characters: hex(16) makes the 32-character file name that cosmeticFile's
 * pattern demands, and hex(6) a 12-character item id.
 */
const hex = (bytes: number): string => randomBytes(bytes).toString('hex');
const refused = (status: number, error: string): RouteAnswer => ({ status, json: { error } });
const ok = (json: unknown): RouteAnswer => ({ json });
const ADMINS_ONLY = 'Only shop administrators can change items.';

/**
 * Unreadable JSON, arrays, null and plain values all become an empty object, so routes refuse a
 * bad body through their own field checks instead of throwing.
 */
function jsonBody(context: RouteContext): Record<string, unknown> {
  try {
    const value = JSON.parse(context.body.toString('utf8')) as unknown;
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * The new set is stored on first access, so callers get the live set and can add to or delete from
 * it directly. Merely asking about a player also leaves an empty entry.
 */
function setOf(map: Map<string, Set<string>>, uuid: string): Set<string> {
  const set = map.get(uuid) ?? new Set<string>();
  map.set(uuid, set);
  return set;
}

export const ownedItems = (state: CommunityState, uuid: string): Set<string> => setOf(state.shopOwned, uuid);
export const wornItems = (state: CommunityState, uuid: string): Set<string> => setOf(state.shopWorn, uuid);

/**
 * Anything that starts with letters and a colon is taken as a full address and kept;
 * `cosmetics/ab.glb` becomes `<base>/cosmetics/ab.glb`, and no file gives null.
 */
const address = (base: string, file: string | undefined): string | null => (!file ? null : /^[a-z]+:/i.test(file) ? file : `${base}/${file}`);

/**
 * Owned and worn are looked up for the asking player, so the same item can read differently for
 * two players.
 */
function shown(context: RouteContext, uuid: string, item: ShopItem): Record<string, unknown> {
  return {
    id: item.id,
    name: item.name,
    about: item.about ?? '',
    slot: item.slot ?? 'hat',
    price: item.price,
    owned: ownedItems(context.state, uuid).has(item.id),
    equipped: wornItems(context.state, uuid).has(item.id),
    active: item.active !== false,
    model: address(context.base, item.file),
    modelType: item.modelType ?? (item.file ? kindOf(item.file) : 'none'),
    texture: address(context.base, item.texture),
  };
}

/**
 * The match is case-sensitive and anchored at the end: a name ending in .glb gives 'glb', while
 * .png or .GLB gives 'none'.
 */
function kindOf(file: string): string {
  return /\.(glb|gltf|bbmodel)$/.exec(file)?.[1] ?? 'none';
}

/** What a model upload is, read from its bytes as the real server does. */
function modelFileKind(bytes: Buffer): 'glb' | 'gltf' | 'bbmodel' | undefined {
  // The binary format is tested before JSON parsing, which would fail on it. Latin-1 maps each
  // byte to one character, so arbitrary bytes can be compared.
  if (bytes.subarray(0, 4).toString('latin1') === 'glTF') return 'glb';
  try {
    const json = JSON.parse(bytes.toString('utf8')) as Record<string, unknown>;
    // The `asset` object decides first, so a document that also has `elements` or `meta` still
    // counts as gltf. JSON null parses without error, which is why the value itself is tested too.
    if (json && typeof json === 'object' && json.asset && typeof json.asset === 'object') return 'gltf';
    if (json && typeof json === 'object' && (Array.isArray(json.elements) || json.meta)) return 'bbmodel';
  } catch {
    return undefined;
  }
  return undefined;
}

/**
 * Keyed by extension and used for both upload answers and served files. A new kind also needs a
 * place in the patterns of cosmeticFile and, for models, kindOf.
 */
const TYPES: Record<string, string> = { glb: 'model/gltf-binary', gltf: 'model/gltf+json', bbmodel: 'application/json', png: 'image/png' };

/** POST /v1/shop/upload/<kind>, for shop administrators. */
export function shopUpload(context: RouteContext, uuid: string, kind: 'model' | 'texture'): RouteAnswer {
  const { state, body } = context;
  // An unknown player is refused here as well, and nothing about the body is examined before the
  // role is settled.
  if (!state.players.get(uuid)?.shopAdmin) return refused(403, 'Only shop administrators can add shop files.');
  if (body.length > MAX_FILE) return refused(413, 'Choose a file up to 4 MB.');
  let extension: string;
  if (kind === 'texture') {
    // Compares the eight-byte PNG signature; a shorter body cannot match and is refused too.
    if (body.subarray(0, 8).toString('hex') !== '89504e470d0a1a0a') return refused(400, 'A texture is a PNG picture.');
    extension = 'png';
  } else {
    const found = modelFileKind(body);
    if (!found) return refused(400, 'That is not a model file.');
    extension = found;
  }
  // The path without a leading slash is both the map key and the value the client sends back when
  // it adds the item.
  const file = `cosmetics/${hex(16)}.${extension}`;
  state.uploads.set(file, body);
  return ok({ file, type: TYPES[extension] });
}

/** The stored shop files, open to anyone as a CDN serves them. */
export function cosmeticFile(context: RouteContext): RouteAnswer | undefined {
  const { method, url, state } = context;
  // Group 1 is the upload key without the leading slash, group 2 the extension that picks the
  // content type.
  const file = /^\/(cosmetics\/[0-9a-f]{32}\.(glb|gltf|bbmodel|png))$/.exec(url.pathname);
  // Undefined means the request is not for this route, whereas a well-formed path with no stored
  // bytes gets a 404.
  if (method !== 'GET' || !file) return undefined;
  const bytes = state.uploads.get(file[1]!);
  return bytes ? { bytes, type: TYPES[file[2]!] } : refused(404, 'Not found.');
}

/**
 * Expects the caller to have checked the administrator role. Every check comes before the push, so
 * a refusal leaves the shop unchanged.
 */
function addItem(context: RouteContext, body: Record<string, unknown>): RouteAnswer {
  const { state } = context;
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  const price = body.price;
  // Requires an upload that really happened, and the prefix keeps out other entries of the shared
  // uploads map.
  const storedFile = (value: unknown): value is string => typeof value === 'string' && value.startsWith('cosmetics/') && state.uploads.has(value);
  if (!name || name.length > 40) return refused(400, 'Give the item a name of up to 40 characters.');
  // The integer test also rejects NaN and infinities; 0 is allowed and makes a free item.
  if (typeof price !== 'number' || !Number.isInteger(price) || price < 0) return refused(400, 'The price is a whole number of Glimmets.');
  if (typeof body.slot !== 'string' || !body.slot) return refused(400, 'Choose a slot.');
  if (!storedFile(body.model) || body.model.endsWith('.png')) return refused(400, 'Upload the model first.');
  // Leaving the texture out is fine, but null is refused because it is not undefined and names no
  // stored file.
  if (body.texture !== undefined && (!storedFile(body.texture) || !body.texture.endsWith('.png'))) return refused(400, 'Upload the texture first.');
  const about = typeof body.about === 'string' ? body.about.trim().slice(0, 200) : '';
  const item: ShopItem = { id: hex(6), name, about, slot: body.slot, price, active: true, file: body.model, modelType: kindOf(body.model), ...(body.texture ? { texture: body.texture as string } : {}) };
  state.shop.push(item);
  return ok({ ok: true, id: item.id });
}

/** GET /v1/shop and its POST actions; nothing for any other path. */
export function shopRoute(context: RouteContext, uuid: string): RouteAnswer | undefined {
  const { state, method, url } = context;
  // Group 1 stays undefined for the bare /v1/shop path, which separates the listing from the
  // actions below.
  const action = /^\/v1\/shop(?:\/(buy|equip|items|items\/change))?$/.exec(url.pathname);
  if (!action) return undefined;
  const player = state.players.get(uuid)!;
  if (method === 'GET' && !action[1]) {
    const owned = state.economy.ownedBy(uuid);
    const backgrounds = Object.entries(BACKGROUND_PRICES).map(([id, price]) => ({ id, price, owned: owned.has(id) }));
    // Administrators also get hidden items, marked by `active: false`, so they can show them
    // again.
    const items = state.shop.filter((item) => player.shopAdmin || item.active !== false).map((item) => shown(context, uuid, item));
    return ok({ balance: player.coins, coins: player.coins, admin: player.shopAdmin, items, backgrounds });
  }
  if (method !== 'POST' || !action[1]) return undefined;
  const body = jsonBody(context);
  if (action[1] === 'items') return player.shopAdmin ? addItem(context, body) : refused(403, ADMINS_ONLY);
  if (action[1] === 'items/change' && !player.shopAdmin) return refused(403, ADMINS_ONLY);
  // To other players a hidden item gives the same 404 as an unknown id.
  const item = state.shop.find((entry) => entry.id === body.id && (player.shopAdmin || entry.active !== false));
  if (!item) return refused(404, 'That item is not in the shop.');
  if (action[1] === 'items/change') {
    if (typeof body.active !== 'boolean') return refused(400, 'Say whether the item is shown.');
    item.active = body.active;
    return ok({ ok: true });
  }
  const owned = ownedItems(state, uuid);
  if (action[1] === 'buy') {
    if (owned.has(item.id)) return refused(400, 'You already own that item.');
    // Having exactly the price is enough: 100 coins buy an item for 100 and leave 0. Ownership is
    // tested first, so a repeated purchase costs nothing.
    if (player.coins < item.price) return refused(400, 'Not enough coins.');
    player.coins -= item.price;
    owned.add(item.id);
    return ok({ balance: player.coins, coins: player.coins });
  }
  if (!owned.has(item.id)) return refused(403, 'You do not own that item.');
  const worn = wornItems(state, uuid);
  if (body.on === true) {
    // Clears the slot before wearing the new item. An item without a slot competes with one whose
    // slot is 'hat', matching what shown() reports.
    for (const other of state.shop) if (other.id !== item.id && (other.slot ?? 'hat') === (item.slot ?? 'hat')) worn.delete(other.id);
    worn.add(item.id);
  } else {
    worn.delete(item.id);
  }
  return ok({ ok: true });
}
