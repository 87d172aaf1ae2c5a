import { createHash } from 'node:crypto';
import { boostRows, projectConflicts, projectIds, type BoostModEntry } from './boost-table.js';
import type { UserMods } from './user-mods.js';

/** The rows of this version and loader that the player's own mods leave room for, in row order. */
export function chooseBoostSet(version: string, loader: string, user: UserMods): BoostModEntry[] {
  return boostRows(version, loader).filter(
    (row) =>
      !projectIds(row.project).some((id) => user.ids.has(id) || user.rejects.has(id)) &&
      !projectConflicts(row.project).some((id) => user.ids.has(id)) &&
      (row.needs ?? []).every((id) => user.ids.has(id)),
  );
}

/** Names this boost set together with the player's jars, so a crashed set is known again. */
export function boostSignature(version: string, loader: string, chosen: readonly BoostModEntry[], userFiles: readonly string[]): string {
  // Default sort compares UTF-16 code units, as the signature wants.
  const files = [...userFiles].sort();
  const text = JSON.stringify([version, loader, chosen.map((row) => row.file), files]);
  return createHash('sha1').update(text).digest('hex');
}
