import BUILT_IN_TABLE from './performance-mods.json' with { type: 'json' };

/** One boost mod for one game version and loader. */
export interface BoostModEntry {
  project: string;
  /** The jar's name, also its name in the library folder. */
  file: string;
  size: number;
  /** Address on Modrinth's file CDN; absent rows are resolved from Modrinth's API once. */
  url?: string;
  /** Lower-case hex SHA-512; absent together with `url`. */
  sha512?: string;
  /** Mod ids the player's mods must provide for this row to be used. */
  needs?: string[];
}

export type BoostTable = Record<string, BoostModEntry[]>;

/** The mod ids each boost project brings; a project missing here brings its own name. */
export const MOD_IDS: Readonly<Record<string, readonly string[]>> = {
  sodium: ['sodium'],
  embeddium: ['embeddium', 'rubidium', 'magnesium'],
  lithium: ['lithium'],
  'ferrite-core': ['ferritecore'],
  immediatelyfast: ['immediatelyfast'],
  entityculling: ['entityculling'],
  badoptimizations: ['badoptimizations'],
  modernfix: ['modernfix'],
  scalablelux: ['scalablelux', 'starlight'],
};

/** Player mod ids that keep a boost project out. */
export const CONFLICTS: Readonly<Record<string, readonly string[]>> = {
  sodium: ['embeddium', 'rubidium', 'optifabric', 'optifine', 'canvas', 'vulkanmod', 'sodium-blendingregistry', 'ocrenderfix_sodium'],
  embeddium: ['sodium', 'rubidium', 'magnesium', 'optifine', 'canvas', 'vulkanmod', 'xenon'],
  lithium: ['optifabric', 'canary', 'radium'],
  'ferrite-core': ['hydrogen'],
  immediatelyfast: ['vulkanmod', 'optifabric', 'optifine'],
  entityculling: ['tlskincape'],
  badoptimizations: ['optifabric', 'optifine'],
  modernfix: ['dashloader'],
  scalablelux: ['phosphor', 'starlight'],
};

let table: BoostTable = BUILT_IN_TABLE as BoostTable;

/** Tests use a table of their own; undefined puts the built-in one back. */
export function setBoostTable(next: BoostTable | undefined): void {
  table = next ?? (BUILT_IN_TABLE as BoostTable);
}

/** The rows for one game version and loader, in order; none for a pair without a key. */
export function boostRows(version: string, loader: string): readonly BoostModEntry[] {
  const key = `${version}/${loader}`;
  return Object.hasOwn(table, key) ? (table[key] ?? []) : [];
}

export function projectIds(project: string): readonly string[] {
  return Object.hasOwn(MOD_IDS, project) ? (MOD_IDS[project] ?? [project]) : [project];
}

export function projectConflicts(project: string): readonly string[] {
  return Object.hasOwn(CONFLICTS, project) ? (CONFLICTS[project] ?? []) : [];
}

/** Every mod id the boost may add for this version and loader, whatever the player has or failed before. */
export function boostModIds(version: string, loader: string): Set<string> {
  const ids = new Set<string>();
  for (const row of boostRows(version, loader)) for (const id of projectIds(row.project)) ids.add(id);
  return ids;
}
