// The player's own skins: PNG files in the user data folder with records in the launcher state,
// whatever account is signed in. Every operation answers the whole library after its change.
import { randomUUID } from 'node:crypto';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { SkinLibraryItem, SkinVariant } from '#contract/types.js';
import { OperationError } from '../../base/errors.js';
import { savedProfile } from '../../accounts/accounts.js';
import { capeTextureUrl } from '../../accounts/capes.js';
import { findSkinRecord, isSkinVariant, skinFilePath, skinRecords, skinsFolder, type SkinRecord } from '../../accounts/skin-records.js';
import { pngDataUrl } from '../../accounts/texture-host.js';
import { logger } from '../../base/logger.js';
import { requireState, saveState } from '../../state/launcher-state.js';
import { checkedSkinPng } from './skin-image.js';

const log = logger('Skins');

/** A cape id, null for no cape, undefined to leave the account's cape as it is. */
export type CapeChoice = string | null | undefined;

/**
 * What a caller supplies for a new record; addSkinRecord adds the id and path. Leaving capeId out
 * is not the same as null, and libraryItem passes that difference on. A capeAccountId belongs with
 * a string capeId.
 */
export interface NewSkinFields {
  name: string;
  variant: SkinVariant;
  textureUrl?: string;
  capeId?: string | null;
  capeAccountId?: string;
}

export const SKIN_GONE = 'That saved skin is no longer available.';
const MAX_NAME = 64;

/**
 * Callers run this before they change a record or write a file, so a bad model leaves everything
 * as it was.
 */
function variantArgument(value: unknown): SkinVariant {
  if (!isSkinVariant(value)) throw new OperationError('Choose a valid skin model.', 'skin-refused');
  return value;
}

function capeNotAvailable(): OperationError {
  return new OperationError('That cape is not available on the selected account.', 'cape-unavailable');
}

/**
 * Collects the cape ids from the saved profile of the selected account. Without an account,
 * profile or cape list the set is empty and every cape id is refused. Entries without a string id
 * are skipped: a list of {id: 'a'}, null and {} gives just 'a'.
 */
function selectedAccountCapes(): { account: string | undefined; ids: Set<string> } {
  const account = requireState().selectedAccountId;
  const capes = account ? savedProfile(account)?.capes : undefined;
  return { account, ids: new Set((Array.isArray(capes) ? capes : []).flatMap((cape) => (typeof cape?.id === 'string' ? [cape.id] : []))) };
}

/** Checks a cape choice; a cape id comes back with the account that owns it. */
function checkedCapeChoice(value: unknown): { capeId: CapeChoice; capeAccountId?: string } {
  // Both values come back as given and must stay apart: importSkinBytes stores null on the record
  // but writes no capeId for undefined.
  if (value === undefined || value === null) return { capeId: value };
  if (typeof value !== 'string' || value === '') throw new OperationError('Choose a valid cape.', 'skin-refused');
  const { account, ids } = selectedAccountCapes();
  if (!account || !ids.has(value)) throw capeNotAvailable();
  return { capeId: value, capeAccountId: account };
}

/**
 * Throws for an unknown id, so the operations that take an id stop before they change anything.
 */
function requireRecord(id: unknown): SkinRecord {
  const record = findSkinRecord(id);
  if (!record) throw new OperationError(SKIN_GONE, 'skin-unknown');
  return record;
}

/**
 * Hides a file name the player did not choose: steve_skin.PNG shows as Skin, but a skin renamed to
 * art.png keeps that name. The record is not rewritten.
 */
function shownName(record: SkinRecord): string {
  return record.customName !== true && /\.png$/i.test(record.name) ? 'Skin' : record.name;
}

async function libraryItem(record: SkinRecord, selectedId: string | undefined, account: string | undefined): Promise<SkinLibraryItem> {
  const item: SkinLibraryItem = { id: record.id, name: shownName(record), variant: record.variant, previewUrl: '', selected: record.id === selectedId };
  // The key is copied only when the record has it, since a missing key means the account's cape is
  // left alone.
  if ('capeId' in record) item.capeId = record.capeId ?? null;
  try {
    item.previewUrl = pngDataUrl(await readFile(skinFilePath(record.id)));
  } catch (error) {
    // One lost picture must not hide the library: the item stays, so it can be removed.
    item.unreadable = true;
    log.warn(`the picture of "${record.name}" could not be read (${(error as NodeJS.ErrnoException).code ?? 'unreadable'}).`);
  }
  // The address is given only while the owning account is the selected one and its saved profile
  // still lists the cape. Otherwise the item keeps its capeId without a capeUrl.
  if (typeof record.capeId === 'string' && account && record.capeAccountId === account) {
    const cape = savedProfile(account)?.capes?.find((entry) => entry?.id === record.capeId);
    const url = cape ? capeTextureUrl(cape) : undefined;
    if (url) item.capeUrl = url;
  }
  return item;
}

/**
 * The pictures are read in parallel, but the items keep the order of the records. A failed read is
 * handled inside libraryItem, so it does not reject the whole answer.
 */
export function getSkinLibrary(): Promise<SkinLibraryItem[]> {
  const state = requireState();
  return Promise.all(skinRecords().map((record) => libraryItem(record, state.selectedSkinId, state.selectedAccountId)));
}

/** Writes the picture under a new id and appends its record. */
export async function addSkinRecord(bytes: Buffer, fields: NewSkinFields): Promise<SkinRecord> {
  const id = randomUUID();
  const file = skinFilePath(id);
  await mkdir(skinsFolder(), { recursive: true });
  // The file is written before the record is pushed, so a failed write leaves no record without a
  // picture. The wx flag refuses to overwrite an existing file.
  await writeFile(file, bytes, { flag: 'wx' });
  const record: SkinRecord = { id, ...fields, path: file };
  // This changes the state in memory only; the caller must still call saveState.
  requireState().skins.push(record);
  return record;
}

/**
 * Model, cape and picture are all checked before anything is written, so a refused import leaves
 * neither a file nor a record. A successful one also selects the new skin.
 */
export async function importSkinBytes(bytes: Buffer, variant: unknown, capeChoice?: unknown): Promise<SkinLibraryItem[]> {
  const model = variantArgument(variant);
  const cape = checkedCapeChoice(capeChoice);
  const picture = await checkedSkinPng(bytes);
  const fields: NewSkinFields = { name: 'Skin', variant: model };
  if (cape.capeId !== undefined) fields.capeId = cape.capeId;
  if (cape.capeAccountId) fields.capeAccountId = cape.capeAccountId;
  const record = await addSkinRecord(picture, fields);
  requireState().selectedSkinId = record.id;
  await saveState();
  return getSkinLibrary();
}

export async function importSkin(filePath: string, variant: unknown, capeChoice?: unknown): Promise<SkinLibraryItem[]> {
  // importSkinBytes repeats both checks. They run here as well so that a bad argument is refused
  // before the file is read.
  variantArgument(variant);
  checkedCapeChoice(capeChoice);
  if (path.extname(filePath).toLowerCase() !== '.png') throw new OperationError('Choose a PNG skin file.', 'skin-refused');
  return importSkinBytes(await readFile(filePath), variant, capeChoice);
}

export async function renameSkin(id: unknown, name: unknown): Promise<SkinLibraryItem[]> {
  const record = requireRecord(id);
  // A value that is no string counts as empty and is refused. The length is taken after trimming,
  // so 64 letters with spaces around them pass.
  const trimmed = typeof name === 'string' ? name.trim() : '';
  if (!trimmed || trimmed.length > MAX_NAME) throw new OperationError('Skin names must contain 1 to 64 characters.', 'skin-refused');
  record.name = trimmed;
  // Without this flag shownName would replace a chosen name that ends in .png.
  record.customName = true;
  await saveState();
  return getSkinLibrary();
}

export async function updateSkin(id: unknown, variant: unknown, capeChoice?: unknown): Promise<SkinLibraryItem[]> {
  const model = variantArgument(variant);
  const record = requireRecord(id);
  // An id the account does not own, the empty string included, throws before the record is
  // touched. Values other than a string or null leave both cape fields alone.
  if (typeof capeChoice === 'string') {
    const { account, ids } = selectedAccountCapes();
    if (!account || !ids.has(capeChoice)) throw capeNotAvailable();
    record.capeId = capeChoice;
    record.capeAccountId = account;
  } else if (capeChoice === null) {
    record.capeId = null;
    delete record.capeAccountId;
  }
  // Set after the cape check, so a refused cape keeps the old model too.
  record.variant = model;
  await saveState();
  return getSkinLibrary();
}

/**
 * Moves the saved selection only; nothing is sent to the account here.
 */
export async function selectSkin(id: unknown): Promise<SkinLibraryItem[]> {
  const record = requireRecord(id);
  requireState().selectedSkinId = record.id;
  await saveState();
  return getSkinLibrary();
}

export async function removeSkin(id: unknown): Promise<SkinLibraryItem[]> {
  const record = requireRecord(id);
  try {
    // The file goes before the record, so if deleting fails the skin stays listed and can be
    // removed again. With force, a missing file is no error.
    await rm(skinFilePath(record.id), { force: true });
  } catch (error) {
    // An id that names no file of ours has nothing to delete.
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const state = requireState();
  // Compares the objects, not the ids, so just the record found above is dropped.
  state.skins = state.skins.filter((entry) => entry !== record);
  // The selection moves only when the selected skin was removed. With A, B and C saved and B
  // selected, removing B selects A. After the last one the key is deleted, so no id without a
  // record remains.
  if (state.selectedSkinId === record.id) {
    const first = skinRecords()[0];
    if (first) state.selectedSkinId = first.id;
    else delete state.selectedSkinId;
  }
  await saveState();
  return getSkinLibrary();
}
