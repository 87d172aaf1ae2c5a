/*
 * Reads Mojang's version list and, through it, the metadata document of a single version. Each
 * step builds on the one before: the manifest is fetched and filtered, its entries are searched by
 * id, and the match supplies the address of the next request. Nothing is cached here, so one
 * metadata lookup costs two requests. Bad status codes and answers of the wrong shape end in an
 * OperationError.
 */
import { OperationError } from '../../base/errors.js';
import { serviceBase } from '../../platform/net/endpoints.js';
import { httpRequest } from '../../platform/net/http.js';

const MANIFEST_PATH = '/mc/game/version_manifest_v2.json';
const TIMEOUT_MS = 15_000;

export interface ManifestVersion {
  id: string;
  url: string;
  type?: string;
  [key: string]: unknown;
}

export interface VersionManifest {
  latest?: { release?: string; snapshot?: string };
  versions: ManifestVersion[];
}

/** A version's metadata as Mojang publishes it; the Java doctor reads `javaVersion.majorVersion`. */
export interface VersionMetadata {
  id?: string;
  javaVersion?: { component?: string; majorVersion?: number };
  [key: string]: unknown;
}

function isOk(status: number): boolean {
  return status >= 200 && status < 300;
}

/**
 * The base is asked for on each call, not once at load. getVersionMetadata also reads the scheme
 * of this address to decide whether its second request is held to https.
 */
function manifestAddress(): string {
  return `${serviceBase('mojangPistonMeta')}${MANIFEST_PATH}`;
}

/** Mojang's version manifest, fetched anew on every call. */
export async function getManifest(): Promise<VersionManifest> {
  const response = await httpRequest(manifestAddress(), { timeoutMs: TIMEOUT_MS, redirect: 'follow' });
  if (!isOk(response.status)) throw new OperationError(`Mojang API error: ${response.status}`, 'service-failed');
  const parsed = JSON.parse(response.body.toString('utf8')) as { latest?: VersionManifest['latest']; versions?: unknown };
  if (!parsed || !Array.isArray(parsed.versions)) throw new OperationError('The Mojang version manifest could not be read.', 'answer-invalid');
  // Entries without a string id and url are dropped one by one, so a single odd entry does not
  // cost the whole list. The order of the rest is kept.
  const versions = parsed.versions.filter(
    (entry): entry is ManifestVersion =>
      !!entry && typeof entry === 'object' && typeof (entry as ManifestVersion).id === 'string' && typeof (entry as ManifestVersion).url === 'string',
  );
  return { ...(parsed.latest ? { latest: parsed.latest } : {}), versions };
}

export async function getVersions(): Promise<ManifestVersion[]> {
  return (await getManifest()).versions;
}

export async function getVersionMetadata(id: string): Promise<VersionMetadata> {
  const entry = (await getVersions()).find((version) => version.id === id);
  if (!entry) throw new OperationError(`Minecraft version ${id} not found`, 'version-missing');
  // The metadata names the game's files and their checksums: it must come as securely as the manifest did.
  const response = await httpRequest(entry.url, {
    timeoutMs: TIMEOUT_MS,
    redirect: 'follow',
    httpsOnly: manifestAddress().startsWith('https:'),
  });
  if (!isOk(response.status)) throw new OperationError(`Version metadata error: ${response.status}`, 'service-failed');
  const metadata = JSON.parse(response.body.toString('utf8')) as unknown;
  // typeof also gives 'object' for null and arrays, so both are ruled out separately before the
  // cast. The fields inside are not checked.
  if (!metadata || typeof metadata !== 'object' || Array.isArray(metadata)) {
    throw new OperationError(`The metadata of Minecraft ${id} could not be read.`, 'answer-invalid');
  }
  return metadata as VersionMetadata;
}

export const MojangAPI = { getManifest, getVersions, getVersionMetadata };
