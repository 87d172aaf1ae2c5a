/*
 * Finds trouble among an instance's mods: enabled files that share a mod id, needed ids that
 * nothing provides, and mods that would lose something if one file went. Both checks start from
 * one listing, joined with identities looked up by full path. Ids from the boost table count as
 * provided, next to those of the enabled mods.
 */
import path from 'node:path';
import type { ModEntry, ModProblem } from '#contract/types.js';
import { boostModIds } from '../../game/boost/boost-table.js';
import type { Instance } from '../../state/instance-root.js';
import type { ModIdentity } from '../../game/mods/mod-identity.js';
import { lastModIdentities, listModsInFolder } from '../../game/mods/mod-list.js';

interface ListedMod {
  entry: ModEntry;
  identity: ModIdentity;
}

/** The instance's mods with the identities the listing just read. */
export async function listWithIdentities(instance: Instance): Promise<ListedMod[]> {
  // Has to run before the lookup below, which relies on the identities it leaves in
  // lastModIdentities. A file without one counts as providing and needing nothing.
  const entries = await listModsInFolder(instance.folder, instance.loader);
  const modsFolder = path.join(instance.folder, 'mods');
  return entries.map((entry) => ({ entry, identity: lastModIdentities.get(path.join(modsFolder, entry.name)) ?? { ids: [], needs: [] } }));
}

function presentIds(version: string, loader: string, mods: readonly ListedMod[]): Set<string> {
  const present = boostModIds(version, loader);
  for (const mod of mods) for (const id of mod.identity.ids) present.add(id);
  // Mods may name Fabric API by the id "fabric"; without this line they would be reported as
  // missing it.
  if (present.has('fabric-api')) present.add('fabric');
  return present;
}

/** Doubles among the enabled mods, then the ids they need that nothing provides. */
export async function checkMods(instance: Instance): Promise<ModProblem[]> {
  const enabled = (await listWithIdentities(instance)).filter((mod) => mod.entry.enabled);

  const byFirstId = new Map<string, string[]>();
  for (const mod of enabled) {
    // Files without a mod id are left out, or they would share one key and be reported as doubles.
    if (!mod.entry.modId) continue;
    const files = byFirstId.get(mod.entry.modId) ?? [];
    files.push(mod.entry.name);
    byFirstId.set(mod.entry.modId, files);
  }
  const problems: ModProblem[] = [];
  for (const [id, files] of byFirstId) if (files.length >= 2) problems.push({ kind: 'duplicate', id, files });

  const present = presentIds(instance.version, instance.loader, enabled);
  const missing = new Map<string, string[]>();
  for (const mod of enabled) {
    for (const id of mod.identity.needs) {
      if (present.has(id)) continue;
      const files = missing.get(id) ?? [];
      // A mod that lists the same need twice is named once.
      if (!files.includes(mod.entry.name)) files.push(mod.entry.name);
      missing.set(id, files);
    }
  }
  for (const [id, files] of missing) problems.push({ kind: 'missing', id, files });
  return problems;
}

/** The names of the enabled mods that would lose something they need if this mod went. */
export async function modsNeeding(instance: Instance, fileName: string): Promise<string[]> {
  const listed = await listWithIdentities(instance);
  const own = listed.find((mod) => mod.entry.name === fileName)?.identity.ids ?? [];
  if (own.length === 0) return [];
  const others = listed.filter((mod) => mod.entry.enabled && mod.entry.name !== fileName);
  const staying = boostModIds(instance.version, instance.loader);
  for (const mod of others) for (const id of mod.identity.ids) staying.add(id);
  // Ids that another enabled mod or the boost table also provides are not lost: with own ids a and
  // b, and b provided elsewhere, only a counts.
  const lost = own.filter((id) => !staying.has(id));
  if (lost.length === 0) return [];
  return others
    .filter((mod) => mod.identity.needs.some((id) => lost.includes(id)))
    .map((mod) => mod.entry.projectTitle || mod.entry.title || mod.entry.name);
}
