// Brings the skin an account really wears into the library, once per account and run. An account
// that applied a skin in this run is left alone: the public profile lags behind a fresh upload.
import { readFile } from 'node:fs/promises';
import type { SkinLibraryItem } from '#contract/types.js';
import { OperationError } from '../../base/errors.js';
import { savedProfile } from '../../accounts/accounts.js';
import { getPlayerSkin } from '../../accounts/player-skins.js';
import { skinFilePath, skinRecords, type SkinRecord } from '../../accounts/skin-records.js';
import { downloadTexture } from '../../accounts/texture-host.js';
import { requireState, saveState } from '../../state/launcher-state.js';
import { addSkinRecord, getSkinLibrary } from './skin-library.js';
import { MAX_SKIN_BYTES, checkedSkinPng, decodePixels, samePixels, type Pixels } from './skin-image.js';

/**
 * Accounts whose worn skin was already looked up. Both sets live in memory only, so they start
 * empty in each run.
 */
const checkedSkins = new Set<string>();
const appliedSkins = new Set<string>();

export function resetSkinSyncForTests(): void {
  checkedSkins.clear();
  appliedSkins.clear();
}

export function markApplied(accountId: string): void {
  appliedSkins.add(accountId);
}

/**
 * Tries the address first, which needs no file reads and ignores the model. Only then are the
 * pictures of records with the same model decoded and compared; one that cannot be read or decoded
 * is skipped.
 */
async function matchingRecord(url: string, variant: string, worn: Pixels | undefined): Promise<SkinRecord | undefined> {
  const records = skinRecords();
  const byAddress = records.find((record) => record.textureUrl === url);
  if (byAddress || !worn) return byAddress;
  for (const record of records) {
    if (record.variant !== variant) continue;
    const bytes = await readFile(skinFilePath(record.id)).catch(() => undefined);
    const pixels = bytes && (await decodePixels(bytes));
    if (pixels && samePixels(pixels, worn)) return record;
  }
  return undefined;
}

export async function syncCurrentSkin(accountId?: string): Promise<SkinLibraryItem[] | undefined> {
  const account = accountId ?? requireState().selectedAccountId;
  if (!account || checkedSkins.has(account)) return undefined;
  const profile = savedProfile(account);
  if (!profile) return undefined;
  // Marked before the first await, so a second call during the lookup returns at once and cannot
  // add the same skin twice.
  checkedSkins.add(account);
  const worn = await getPlayerSkin(profile.id, true);
  if (!worn) {
    // A lookup without a result does not count, so a later call may ask again.
    checkedSkins.delete(account);
    return undefined;
  }
  const response = await downloadTexture(worn.url, MAX_SKIN_BYTES + 1);
  if (response.status < 200 || response.status > 299) throw new OperationError(`Skin download failed (HTTP ${response.status}).`, 'service-failed', response.status);
  const picture = await checkedSkinPng(response.body);
  const pixels = await decodePixels(picture);
  const match = await matchingRecord(worn.url, worn.variant, pixels);
  const state = requireState();
  // Checked after the awaits because the player may have switched accounts or applied a skin
  // meanwhile. Nothing has been changed up to here, so returning leaves the newer choice in place.
  if (state.selectedAccountId !== account || appliedSkins.has(account)) return undefined;
  let record = match;
  // With the address stored, a later sync can match this record without decoding pictures.
  if (record) record.textureUrl = worn.url;
  else record = await addSkinRecord(picture, { name: 'Current skin', variant: worn.variant, textureUrl: worn.url });
  state.selectedSkinId = record.id;
  await saveState();
  return getSkinLibrary();
}
