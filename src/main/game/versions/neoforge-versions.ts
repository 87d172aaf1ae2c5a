/*
 * Finds the NeoForge build for a Minecraft version in the published build lists. The game version
 * becomes a build prefix, the list is filtered by it, and the numerically highest build left wins;
 * 1.20.1 takes a path of its own with another list and name pattern. Nothing is kept between
 * calls. A version without a build ends in a loader-unavailable error, a refused request in
 * service-failed.
 */
import { OperationError } from '../../base/errors.js';
import { serviceBase } from '../../platform/net/endpoints.js';
import { httpRequest } from '../../platform/net/http.js';

const NEOFORGE_LIST = '/api/maven/versions/releases/net/neoforged/neoforge';
// NeoForge for 1.20.1 is published under the older artifact name.
const LEGACY_LIST = '/api/maven/versions/releases/net/neoforged/forge';
const LEGACY_BUILD = /^1\.20\.1-47\.1\.(\d+)$/;
/**
 * Three or four numeric parts: 21.1.77 passes, while a suffixed build such as 21.1.0-beta does not
 * and is therefore not chosen.
 */
const NUMERIC_BUILD = /^\d+(?:\.\d+){2,3}$/;

const TIMEOUT_MS = 15_000;

async function publishedVersions(listPath: string): Promise<string[]> {
  const response = await httpRequest(`${serviceBase('neoforgeMaven')}${listPath}`, { timeoutMs: TIMEOUT_MS, redirect: 'follow' });
  if (response.status < 200 || response.status >= 300) throw new OperationError(`Could not load NeoForge versions (${response.status}).`, 'service-failed');
  const parsed = JSON.parse(response.body.toString('utf8')) as { versions?: unknown } | null;
  // An answer without a versions array counts as an empty list, so neoForgeLoaderVersion reports a
  // missing build, not a bad answer.
  const versions = parsed && Array.isArray(parsed.versions) ? parsed.versions : [];
  return versions.filter((value): value is string => typeof value === 'string');
}

/** The NeoForge builds for 1.20.1, newest first. */
export async function getLegacyNeoForgeLoaders(): Promise<string[]> {
  const builds = (await publishedVersions(LEGACY_LIST))
    .map((build) => ({ build, number: LEGACY_BUILD.exec(build)?.[1] }))
    .filter((entry): entry is { build: string; number: string } => entry.number !== undefined);
  // Compared as numbers, because text order would put 47.1.99 above 47.1.106.
  return builds.sort((a, b) => Number(b.number) - Number(a.number)).map((entry) => entry.build);
}

/** The start every NeoForge build of a game version has, ending in a dot so 21.1. never takes 21.10. */
export function neoForgePrefix(version: string): string | undefined {
  // 1.21.1 gives "21.1.", 1.21 gives "21.0." and 26.1 gives "26.1.0."; a snapshot name such as
  // 24w14a does not match.
  const match = /^(1\.)?(\d+)(?:\.(\d+))?(?:\.(\d+))?$/.exec(version);
  if (!match) return undefined;
  const [, legacyLine, a, b = '0', c = '0'] = match;
  if (Number(a) < 20) return undefined;
  return legacyLine ? `${Number(a)}.${Number(b)}.` : `${Number(a)}.${Number(b)}.${Number(c)}.`;
}

/**
 * Sorts the highest build first: the first differing part decides, and a missing part counts as 0.
 * For 21.1.9 against 21.1.77 the result is 77 - 9 = 68, which is positive, so 21.1.77 goes in
 * front. Parts must be numeric, as NUMERIC_BUILD ensures, because NaN would pass for no
 * difference.
 */
function compareBuilds(a: string, b: string): number {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const difference = (right[i] ?? 0) - (left[i] ?? 0);
    if (difference) return difference;
  }
  return 0;
}

/** The NeoForge build a launch uses: the highest purely numeric build for the version's prefix. */
export async function neoForgeLoaderVersion(version: string): Promise<string> {
  // Must come before the prefix is built, which would be "20.1." here and would be searched for in
  // the other list.
  if (version === '1.20.1') {
    const [newest] = await getLegacyNeoForgeLoaders();
    if (!newest) throw new OperationError('NeoForge has no loader build for Minecraft 1.20.1.', 'loader-unavailable');
    return newest;
  }
  const prefix = neoForgePrefix(version);
  if (!prefix) throw new OperationError(`NeoForge is not available for Minecraft ${version}.`, 'loader-unavailable');
  const candidates = (await publishedVersions(NEOFORGE_LIST)).filter(
    (build) => build.startsWith(prefix) && NUMERIC_BUILD.test(build),
  );
  // Array.prototype.sort is stable, so equal builds keep the order of the answer.
  const [best] = candidates.sort(compareBuilds);
  if (!best) throw new OperationError(`NeoForge has no loader build for Minecraft ${version}.`, 'loader-unavailable');
  return best;
}
