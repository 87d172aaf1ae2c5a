// Which game versions and loaders this launcher offers, and where each loader and the in-game client exist.
// Both the back end and the pages decide from here, so they never disagree.
import type { ModLoader } from '#contract/types.js';

/** The game versions this launcher offers, newest first. Any other version is refused by the operations. */
export const requestedVersions = [
  '26.3',
  '26.2',
  '26.1.2',
  '1.21.11',
  '1.21.10',
  '1.21.8',
  '1.21.5',
  '1.21.4',
  '1.21.1',
  '1.20.6',
  '1.20.4',
  '1.20.1',
  '1.19.4',
  '1.19.2',
  '1.18.2',
  '1.17.1',
  '1.16.5',
  '1.12.2',
  '1.8.9',
  '1.7.10',
] as const;

export type RequestedVersion = (typeof requestedVersions)[number];

export function isRequestedVersion(value: unknown): value is RequestedVersion {
  return typeof value === 'string' && (requestedVersions as readonly string[]).includes(value);
}

export const MOD_LOADERS: readonly ModLoader[] = ['fabric', 'forge', 'neoforge'];

export function isModLoader(value: unknown): value is ModLoader {
  return typeof value === 'string' && (MOD_LOADERS as readonly string[]).includes(value);
}

/** Fabric on these comes from the Legacy Fabric meta service. */
export const legacyFabricVersions = ['1.12.2', '1.8.9', '1.7.10'] as const;

export function isLegacyFabricVersion(version: unknown): boolean {
  return (legacyFabricVersions as readonly unknown[]).includes(version);
}

/** NeoForge exists for 1.20 and later, and for the year-numbered versions from 26 on. */
export function neoForgeAvailable(version: string): boolean {
  const classic = /^1\.(\d+)\.\d+$/.exec(version);
  if (classic) return Number(classic[1]) >= 20 && Number(classic[1]) <= 99;
  const yearly = /^(\d+)(?:\.\d+)+$/.exec(version);
  return yearly !== null && Number(yearly[1]) >= 26 && Number(yearly[1]) <= 99;
}

/**
 * Whether a loader can be played on a game version. Fabric depends on its meta service listing the version,
 * which only the version choices know, so the caller passes that in.
 */
export function loaderAvailable(loader: ModLoader, version: string, fabricListed: boolean): boolean {
  if (loader === 'fabric') return fabricListed;
  if (loader === 'forge') return true;
  return neoForgeAvailable(version);
}

/** Forge 1.8.9 and legacy Fabric have their own client builds; every other pair uses the modern one. */
export type ClientKind = 'forge-1.8.9' | 'legacy-fabric' | 'modern';

// Besides Fabric, the modern client is built for Forge and NeoForge on these versions only.
const MODERN_CLIENT_ON_EVERY_LOADER: readonly string[] = ['1.21.1', '1.21.11', '26.2', '26.3'];

/** The kind of in-game client the launcher ships for a loader and version, none when it ships none. */
export function shippedClientKind(loader: ModLoader, version: string): ClientKind | undefined {
  if (loader === 'forge' && version === '1.8.9') return 'forge-1.8.9';
  if (loader === 'fabric' && isLegacyFabricVersion(version)) return 'legacy-fabric';
  if (loader === 'fabric' || MODERN_CLIENT_ON_EVERY_LOADER.includes(version)) return 'modern';
  return undefined;
}

/** Whether the game starts with our own in-game client for that loader and version. */
export function hasKorvaneClient(loader: ModLoader, version: string): boolean {
  return shippedClientKind(loader, version) !== undefined;
}
