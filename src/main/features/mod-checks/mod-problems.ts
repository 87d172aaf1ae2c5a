import path from 'node:path';
import type { ModEntry, ModLoader } from '../../../../service-interface/types.js';
import { boostModIds } from '../../game/boost/boost-table.js';
import { getInstanceFolder } from '../../state/instance-root.js';
import type { ModIdentity } from '../../game/mods/mod-identity.js';
import { lastModIdentities, listModsInFolder } from '../../game/mods/mod-list.js';
import { getSettings } from '../../state/settings.js';
import { hasFolderPart } from './instance-files.js';

/** One finding of the mod check. */
export interface ModProblem {
  kind: 'duplicate' | 'missing';
  id: string;
  files: string[];
}

/** An instance named by a page. */
export interface InstancePlace {
  version: unknown;
  loader: unknown;
  instanceId?: unknown;
}

interface ListedMod {
  entry: ModEntry;
  identity: ModIdentity;
}

/** The instance's mods with the identities the listing just read. */
export async function listWithIdentities(version: unknown, loader: unknown, instanceId?: unknown): Promise<{ loader: ModLoader; mods: ListedMod[] }> {
  const chosenLoader = (loader ?? getSettings().loader) as ModLoader;
  const folder = getInstanceFolder(version, chosenLoader, instanceId);
  const entries = await listModsInFolder(folder, chosenLoader);
  const modsFolder = path.join(folder, 'mods');
  return {
    loader: chosenLoader,
    mods: entries.map((entry) => ({ entry, identity: lastModIdentities.get(path.join(modsFolder, entry.name)) ?? { ids: [], needs: [] } })),
  };
}

function presentIds(version: string, loader: string, mods: readonly ListedMod[]): Set<string> {
  const present = boostModIds(version, loader);
  for (const mod of mods) for (const id of mod.identity.ids) present.add(id);
  if (present.has('fabric-api')) present.add('fabric');
  return present;
}

/** Doubles among the enabled mods, then the ids they need that nothing provides. */
export async function checkMods(version: unknown, loader?: unknown, instanceId?: unknown): Promise<ModProblem[]> {
  const listed = await listWithIdentities(version, loader, instanceId);
  const enabled = listed.mods.filter((mod) => mod.entry.enabled);

  const byFirstId = new Map<string, string[]>();
  for (const mod of enabled) {
    if (!mod.entry.modId) continue;
    const files = byFirstId.get(mod.entry.modId) ?? [];
    files.push(mod.entry.name);
    byFirstId.set(mod.entry.modId, files);
  }
  const problems: ModProblem[] = [];
  for (const [id, files] of byFirstId) if (files.length >= 2) problems.push({ kind: 'duplicate', id, files });

  const present = presentIds(version as string, listed.loader, enabled);
  const missing = new Map<string, string[]>();
  for (const mod of enabled) {
    for (const id of mod.identity.needs) {
      if (present.has(id)) continue;
      const files = missing.get(id) ?? [];
      if (!files.includes(mod.entry.name)) files.push(mod.entry.name);
      missing.set(id, files);
    }
  }
  for (const [id, files] of missing) problems.push({ kind: 'missing', id, files });
  return problems;
}

/** The names of the enabled mods that would lose something they need if this mod went. */
export async function modsNeeding(fileName: unknown, place: InstancePlace): Promise<string[]> {
  if (typeof fileName !== 'string' || hasFolderPart(fileName)) return [];
  const listed = await listWithIdentities(place?.version, place?.loader, place?.instanceId);
  const own = listed.mods.find((mod) => mod.entry.name === fileName)?.identity.ids ?? [];
  if (own.length === 0) return [];
  const others = listed.mods.filter((mod) => mod.entry.enabled && mod.entry.name !== fileName);
  const staying = boostModIds(place.version as string, listed.loader);
  for (const mod of others) for (const id of mod.identity.ids) staying.add(id);
  const lost = own.filter((id) => !staying.has(id));
  if (lost.length === 0) return [];
  return others
    .filter((mod) => mod.identity.needs.some((id) => lost.includes(id)))
    .map((mod) => mod.entry.projectTitle || mod.entry.title || mod.entry.name);
}
