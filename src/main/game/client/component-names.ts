// The in-game client's jars: their names, Maven coordinates and where they are looked up.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { appRoot, userDataFolder } from '../../base/paths.js';
import { isPackaged } from '../../base/app-version.js';
import type { ModLoader } from '#contract/types.js';
import { isModLoader, shippedClientKind, type ClientKind } from '../../../shared/game-rules.js';

export const COMPONENT_VERSION = '0.1.0';

export const MODERN_LOADER_NAMES: Record<ModLoader, string> = { fabric: 'Fabric', forge: 'Forge', neoforge: 'NeoForge' };

export const FORGE_COMPONENT_FILE = `korvane-client-1.8.9-forge-${COMPONENT_VERSION}.jar`;
export const FORGE_COMPONENT_NAME = `dev.korvane:korvane-client-1.8.9-forge:${COMPONENT_VERSION}`;
export const FORGE_COMPONENT_PATH = `dev/korvane/korvane-client-1.8.9-forge/${COMPONENT_VERSION}/${FORGE_COMPONENT_FILE}`;

// Versions become parts of file and folder names, so only dotted numbers pass.
const VERSION_FORM = /^\d+(\.\d+)+$/;

export function isVersionNumber(version: unknown): version is string {
  return typeof version === 'string' && VERSION_FORM.test(version);
}

export function fabricComponentFile(version: string): string {
  return `korvane-client-${version}-legacy-fabric-${COMPONENT_VERSION}.jar`;
}

export function modernComponentFile(loader: ModLoader, version: string): string {
  return `korvane-client-${version}-${loader}-${COMPONENT_VERSION}.jar`;
}

export function modernForgeComponentName(version: string): string {
  return `dev.korvane:korvane-client-${version}-forge:${COMPONENT_VERSION}`;
}

export function modernForgeComponentPath(version: string): string {
  return `dev/korvane/korvane-client-${version}-forge/${COMPONENT_VERSION}/${modernComponentFile('forge', version)}`;
}

let searchRoot: string | undefined;

/** Tests look jars up under a folder of their own instead of the application folder. */
export function setComponentSearchRoot(folder: string | undefined): void {
  searchRoot = folder;
}

function jarPath(buildFolder: string, jarName: string): string {
  const root = searchRoot ?? appRoot();
  if (isPackaged()) {
    const shipped = path.join(root, 'resources', 'client', jarName);
    if (existsSync(shipped)) return shipped;
  }
  return path.join(root, 'mod', buildFolder, 'build', 'libs', jarName);
}

export function getComponentJarPath(): string {
  return jarPath('legacy-forge-1.8.9', FORGE_COMPONENT_FILE);
}

export function getFabricComponentJarPath(version: string): string {
  if (!isVersionNumber(version)) throw new Error('Invalid game version.');
  return jarPath(`legacy-fabric-${version}`, fabricComponentFile(version));
}

export function getModernComponentJarPath(loader: ModLoader, version: string): string {
  if (!isModLoader(loader) || !isVersionNumber(version)) throw new Error('Invalid game version.');
  return jarPath(`${loader}-${version}`, modernComponentFile(loader, version));
}

/** Whether the modern client exists for this loader and version. */
export function hasModernClient(loader: unknown, version: unknown): boolean {
  if (!isModLoader(loader) || !isVersionNumber(version) || version === '1.8.9') return false;
  return existsSync(getModernComponentJarPath(loader, version));
}

/**
 * The client kind that fits an instance, the modern one only when neither legacy kind applies. The modern
 * client counts only when its jar is really there, so a build without it still plays without the mod.
 */
export function clientKindFor(loader: unknown, version: unknown): ClientKind | undefined {
  if (!isModLoader(loader) || typeof version !== 'string') return undefined;
  const shipped = shippedClientKind(loader, version);
  if (shipped === 'forge-1.8.9' || shipped === 'legacy-fabric') return shipped;
  return hasModernClient(loader, version) ? 'modern' : undefined;
}

/** The copies named by -Dfabric.addMods and -Dfml.modFolders; rewritten at every launch. */
export function clientComponentsFolder(): string {
  return path.join(userDataFolder(), 'client-components');
}

/** Downloaded Forge installers, kept between launches. */
export function clientCacheFolder(): string {
  return path.join(userDataFolder(), 'client-cache');
}
