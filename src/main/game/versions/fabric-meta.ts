/*
 * Asks a Fabric meta service which game versions it lists and which loader build to use for one
 * version. Both requests take the same path: send, check the status, parse the JSON and keep only
 * entries with a version text. Bad statuses and unusable answers become an OperationError with a
 * code that callers can tell apart.
 */
import { OperationError } from '../../base/errors.js';
import { serviceBase } from '../../platform/net/endpoints.js';
import { httpRequest } from '../../platform/net/http.js';
import { isLegacyFabricVersion } from '../../../shared/game-rules.js';

const TIMEOUT_MS = 15_000;

function isOk(status: number): boolean {
  return status >= 200 && status < 300;
}

/** The meta service that serves Fabric for a game version: Legacy Fabric for the old ones. */
export function fabricMetaBase(version: string): string {
  return serviceBase(isLegacyFabricVersion(version) ? 'legacyFabricMeta' : 'fabricMeta');
}

/** The game versions a Fabric meta service lists. */
export async function getFabricGameVersions(base: string): Promise<Set<string>> {
  // The caller passes the base address, so the same function serves Fabric and Legacy Fabric.
  const response = await httpRequest(`${base}/v2/versions/game`, { timeoutMs: TIMEOUT_MS, redirect: 'follow' });
  if (!isOk(response.status)) throw new OperationError(`Fabric metadata request failed (${response.status}).`, 'service-failed');
  const entries = JSON.parse(response.body.toString('utf8')) as unknown;
  if (!Array.isArray(entries)) throw new OperationError('The Fabric metadata could not be read.', 'answer-invalid');
  const versions = new Set<string>();
  for (const entry of entries) {
    // Null entries and versions that are not text are skipped, so one bad entry does not cost the
    // whole list.
    const version = (entry as { version?: unknown } | null)?.version;
    if (typeof version === 'string') versions.add(version);
  }
  return versions;
}

interface LoaderEntry {
  loader?: { version?: unknown; stable?: unknown };
}

/** The Fabric loader a launch uses: the first stable build the service lists, else its first. */
export async function fabricLoaderVersion(version: string): Promise<string> {
  // Encoded so that the version stays a single segment of the path.
  const address = `${fabricMetaBase(version)}/v2/versions/loader/${encodeURIComponent(version)}`;
  const response = await httpRequest(address, { timeoutMs: TIMEOUT_MS, redirect: 'follow' });
  if (!isOk(response.status)) throw new OperationError(`Fabric loader request failed (${response.status}).`, 'service-failed');
  const parsed = JSON.parse(response.body.toString('utf8')) as unknown;
  // An answer that is not an array counts as no builds and so ends in loader-unavailable below,
  // unlike in getFabricGameVersions, which reports answer-invalid.
  const builds = (Array.isArray(parsed) ? (parsed as LoaderEntry[]) : [])
    .map((entry) => entry?.loader)
    .filter((loader): loader is { version: string; stable?: unknown } => typeof loader?.version === 'string');
  // The service's order decides and versions are not compared: 0.17.0-beta.1 unstable, then
  // 0.16.14 stable, gives 0.16.14. Only the boolean true counts as stable.
  const chosen = builds.find((loader) => loader.stable === true) ?? builds[0];
  if (!chosen) throw new OperationError(`Fabric has no loader build for Minecraft ${version}.`, 'loader-unavailable');
  return chosen.version;
}
