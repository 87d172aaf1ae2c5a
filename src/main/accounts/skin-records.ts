// The skin library's records in the launcher state. A record's picture is always skins/<id>.png in
// the user data folder, derived from the id: a path stored in the state is never used as it stands.
import path from 'node:path';
import type { SkinVariant } from '#contract/types.js';
import { userDataFolder } from '../base/paths.js';
import { isRecord } from '../base/records.js';
import { requireState } from '../state/launcher-state.js';

export interface SkinRecord {
  id: string;
  name: string;
  customName?: true;
  variant: SkinVariant;
  /** Kept for older readers; never read or deleted by us. */
  path: string;
  textureUrl?: string;
  /** A cape id, null for no cape, absent to leave the account's cape as it is. */
  capeId?: string | null;
  capeAccountId?: string;
  [field: string]: unknown;
}

const SKIN_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isSkinVariant(value: unknown): value is SkinVariant {
  return value === 'classic' || value === 'slim';
}

function isSkinRecord(value: unknown): value is SkinRecord {
  return isRecord(value) && typeof value.id === 'string' && typeof value.name === 'string' && isSkinVariant(value.variant);
}

export function skinsFolder(): string {
  return path.join(userDataFolder(), 'skins');
}

/** The picture file of a record; an id that is not a UUID has none (it fails to read). */
export function skinFilePath(id: string): string {
  if (!SKIN_ID.test(id)) throw Object.assign(new Error(`No saved skin picture for ${id.slice(0, 40)}.`), { code: 'ENOENT' });
  return path.join(skinsFolder(), `${id.toLowerCase()}.png`);
}

/** The well-formed records, in library order; the objects are the state's own. */
export function skinRecords(): SkinRecord[] {
  return requireState().skins.filter(isSkinRecord);
}

export function findSkinRecord(id: unknown): SkinRecord | undefined {
  return typeof id === 'string' ? skinRecords().find((record) => record.id === id) : undefined;
}

export function selectedSkinRecord(): SkinRecord | undefined {
  return findSkinRecord(requireState().selectedSkinId);
}
