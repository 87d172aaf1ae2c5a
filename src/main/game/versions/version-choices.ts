import { existsSync } from 'node:fs';
import path from 'node:path';
import type { VersionChoice } from '#contract/types.js';
import { serviceBase } from '../../platform/net/endpoints.js';
import { gameRoot } from '../../state/game-root.js';
import { getFabricGameVersions } from './fabric-meta.js';
import { getVersions } from './mojang-api.js';
import { isLegacyFabricVersion, requestedVersions } from '../../../shared/game-rules.js';
import { logger } from '../../base/logger.js';

const log = logger('Versions');

/** Whether the game jar of a version is in the current game directory. Never fails. */
export function isVersionInstalled(id: string): boolean {
  // The id names a folder and a file: a plain name only.
  if (typeof id !== 'string' || !/^[\w.+-]+$/.test(id) || id === '.' || id === '..') return false;
  try {
    return existsSync(path.join(gameRoot(), 'versions', id, `${id}.jar`));
  } catch {
    return false;
  }
}

// A Fabric service that is down only costs the versions it serves their Fabric availability.
async function fabricVersionsOrNone(base: string, label: string): Promise<Set<string>> {
  try {
    return await getFabricGameVersions(base);
  } catch (error) {
    log.warn(`${label} metadata is unavailable:`, error instanceof Error ? error.message : error);
    return new Set();
  }
}

/** The offered versions with their availability, in the offered order. Fails when Mojang's list fails. */
export async function getVersionChoices(): Promise<VersionChoice[]> {
  const [mojang, fabric, legacyFabric] = await Promise.all([
    getVersions(),
    fabricVersionsOrNone(serviceBase('fabricMeta'), 'Fabric'),
    fabricVersionsOrNone(serviceBase('legacyFabricMeta'), 'Legacy Fabric'),
  ]);
  const known = new Set(mojang.map((version) => version.id));
  return requestedVersions.map((id) => {
    const legacy = isLegacyFabricVersion(id);
    return {
      id,
      minecraftAvailable: known.has(id),
      fabricAvailable: (legacy ? legacyFabric : fabric).has(id),
      loaderName: legacy ? 'Legacy Fabric' : 'Fabric',
      installed: isVersionInstalled(id),
    };
  });
}
