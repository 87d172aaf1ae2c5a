// Microsoft accounts, the skin library and capes.
import { request, subscription, type PageFile } from '../members.js';
import type { AccountSummary, SkinLibraryItem, SkinVariant } from '../types.js';

/**
 * One cape in the answer of getOwnedCapes. Being active is a flag on each entry, so the type
 * itself does not rule out none or several being set.
 */
export interface OwnedCape {
  id: string;
  name: string;
  url: string;
  active: boolean;
}

/**
 * Answer of applySkin: it carries the library list together with the new address, so a caller
 * needs no second listSkins request.
 */
export interface AppliedSkin {
  /** The uploaded skin's address. */
  skinUrl: string;
  skins: SkinLibraryItem[];
}

/**
 * Each request's type arguments are its parameter tuple and its answer; the text describes it.
 * importSkinFile's extra [0] matches the position of its PageFile argument, so it must change if
 * the parameters are reordered. Library edits such as renameSkin answer a SkinLibraryItem list,
 * not just the changed item. "Nothing" differs by member: chooseSkin gives an empty text when
 * cancelled, while syncCurrentSkin and getPlayerSkinUrl give undefined.
 */
export const ACCOUNT_AREA = {
  setMicrosoftClientId: request<[clientId: string], void>('stores the Microsoft application id'),
  signInMicrosoft: request<[clientId?: string | null], AccountSummary>('signs in a Microsoft account; answers the new account'),
  cancelSignIn: request<[], void>('closes the window of a sign-in under way'),
  selectAccount: request<[id: string], AccountSummary>('selects an account'),
  removeAccount: request<[id: string], void>('removes an account'),
  chooseSkin: request<[variant: SkinVariant], string>('uploads a chosen skin; its address, or the empty text when cancelled'),
  listSkins: request<[], SkinLibraryItem[]>('the skin library'),
  syncCurrentSkin: request<[], SkinLibraryItem[] | undefined>('adds the worn skin to the library; nothing when nothing changed'),
  getOwnedCapes: request<[], OwnedCape[]>("the account's capes"),
  addSkin: request<[variant: SkinVariant, capeId?: string | null], SkinLibraryItem[]>('adds a skin from the dialog'),
  importSkinFile: request<[file: PageFile, variant: SkinVariant, capeId?: string | null], SkinLibraryItem[]>('adds a skin from a file', [0]),
  renameSkin: request<[id: string, name: string], SkinLibraryItem[]>('renames a skin'),
  updateSkin: request<[id: string, variant: SkinVariant, capeId?: string | null], SkinLibraryItem[]>("changes a skin's model and cape"),
  selectSkin: request<[id: string], SkinLibraryItem[]>('selects a skin'),
  removeSkin: request<[id: string], SkinLibraryItem[]>('removes a skin'),
  applySkin: request<[id: string], AppliedSkin>('puts a skin on the account'),
  getPlayerSkinUrl: request<[uuid: string], string | undefined>("a player's skin address, or nothing"),
  onAuthProgress: subscription<string>('progress text of a sign-in'),
} as const;
