// The game itself: its version document, client jar, libraries and assets, installed once under the
// root for every profile. Files already in place with their size are not fetched again; the two small
// documents are kept while they match their checksums.
import { createHash } from 'node:crypto';
import { link, readFile, stat } from 'node:fs/promises';
import { MinecraftFolder, Version, type ResolvedLibrary, type ResolvedVersion } from '@xmcl/core';
import type { Options } from '@xmcl/installer';
import { OperationError } from '../../../base/errors.js';
import { serviceBase } from '../../../platform/net/endpoints.js';
import { getVersions } from '../../versions/mojang-api.js';
import { downloadFiles, refuseOutside, type GameFile } from './file-download.js';
import { downloadOptions, engineFetch, mapServiceUrl } from './hosts.js';

async function present(file: string, size: number | undefined): Promise<boolean> {
  try {
    const info = await stat(file);
    return info.isFile() && (size === undefined || size <= 0 || info.size === size);
  } catch {
    return false;
  }
}

async function missingOf(root: string, files: readonly GameFile[]): Promise<GameFile[]> {
  refuseOutside(root, files);
  const found = await Promise.all(files.map((file) => present(file.destination, file.size)));
  return files.filter((_, index) => !found[index]);
}

/** The installer's options with every host taken from the service settings (loader installers use them). */
export function installOptions(): Options {
  return {
    ...downloadOptions(),
    fetch: engineFetch as typeof fetch,
    json: (meta) => mapServiceUrl(meta.url),
    client: (version) => mapServiceUrl(version.downloads.client?.url ?? ''),
    assetsIndexUrl: (version) => mapServiceUrl(version.assetIndex?.url ?? ''),
    assetsHost: serviceBase('minecraftResources'),
    // The index is kept under its checksum name, as installGame keeps it.
    useHashForAssetsIndex: true,
    libraryHost: (library) => mapServiceUrl(library.download.url),
    librariesDownloadConcurrency: 16,
    assetsDownloadConcurrency: 32,
  };
}

function libraryFiles(folder: MinecraftFolder, libraries: readonly ResolvedLibrary[]): GameFile[] {
  return libraries.map((library) => ({
    url: mapServiceUrl(library.download.url),
    destination: folder.getLibraryByPath(library.download.path),
    sha1: library.download.sha1 || undefined,
    size: library.download.size,
  }));
}

function assetFiles(folder: MinecraftFolder, index: Buffer | undefined): GameFile[] {
  if (!index) return [];
  try {
    const { objects } = JSON.parse(index.toString('utf8')) as { objects?: Record<string, { hash: string; size: number }> };
    const base = serviceBase('minecraftResources');
    return Object.values(objects ?? {}).map((object) => ({
      url: `${base}/${object.hash.slice(0, 2)}/${object.hash}`,
      destination: folder.getAsset(object.hash),
      sha1: object.hash,
      size: object.size,
    }));
  } catch {
    return [];
  }
}

/** Every file of the version besides its documents: client jar, log configuration, libraries and asset objects. */
function gameFiles(folder: MinecraftFolder, version: ResolvedVersion, index: Buffer | undefined): GameFile[] {
  const files = [...libraryFiles(folder, version.libraries), ...assetFiles(folder, index)];
  const client = version.downloads.client;
  if (client) files.push({ url: mapServiceUrl(client.url), destination: folder.getVersionJar(version.minecraftVersion), sha1: client.sha1, size: client.size });
  // Mojang's documents name the log configuration on their own host: it is mapped like the rest.
  const logConfig = version.logging?.client?.file;
  if (logConfig) files.push({ url: mapServiceUrl(logConfig.url), destination: folder.getLogConfig(logConfig.id), sha1: logConfig.sha1, size: logConfig.size });
  return files;
}

function readIndex(folder: MinecraftFolder, version: ResolvedVersion): Promise<Buffer | undefined> {
  return version.assetIndex ? readFile(folder.getPath('assets', 'indexes', `${version.assetIndex.sha1}.json`)).catch(() => undefined) : Promise.resolve(undefined);
}

const isSha1 = (text: unknown): text is string => typeof text === 'string' && /^[0-9a-f]{40}$/i.test(text);

/** A document in place that still matches its checksum (or, without one, still parses). */
async function keptDocument(file: GameFile): Promise<Buffer | undefined> {
  try {
    const bytes = await readFile(file.destination);
    if (file.sha1) return createHash('sha1').update(bytes).digest('hex') === file.sha1.toLowerCase() ? bytes : undefined;
    JSON.parse(bytes.toString('utf8'));
    return bytes;
  } catch {
    return undefined;
  }
}

/** The document's bytes: the kept copy, or a fresh one fetched and checked on the way. */
async function document(root: string, file: GameFile): Promise<Buffer> {
  const kept = await keptDocument(file);
  if (kept) return kept;
  await downloadFiles(root, [file], downloadOptions().dispatcher);
  return readFile(file.destination);
}

/** Installs one game version under the root; `onDownload` hears how many files are fetched. */
export async function installGame(root: string, id: string, onDownload: (total: number) => void): Promise<ResolvedVersion> {
  const folder = MinecraftFolder.from(root);
  const entry = (await getVersions()).find((version) => version.id === id);
  if (!entry) throw new OperationError(`Minecraft version ${id} not found`, 'version-missing');
  // The manifest names each document's checksum; older manifests only carry it in the address.
  const sha1 = isSha1(entry.sha1) ? entry.sha1 : entry.url.split('/')[5];
  await document(root, { url: mapServiceUrl(entry.url), destination: folder.getVersionJson(id), sha1: isSha1(sha1) ? sha1 : undefined });
  const version = await Version.parse(folder, id);
  let index: Buffer | undefined;
  if (version.assetIndex) {
    const { sha1: indexSha1, size, url } = version.assetIndex;
    const destination = folder.getPath('assets', 'indexes', `${indexSha1}.json`);
    index = await document(root, { url: mapServiceUrl(url), destination, sha1: indexSha1, size });
    // The index is kept under its checksum name; the game looks it up under the version's asset name.
    await link(destination, folder.getPath('assets', 'indexes', `${version.assets}.json`)).catch(() => undefined);
  }
  const missing = await missingOf(root, gameFiles(folder, version, index));
  if (missing.length === 0) return version;
  onDownload(missing.length);
  await downloadFiles(root, missing, downloadOptions().dispatcher);
  return version;
}

/** Fetches the libraries of a resolved (loader) version that are not in place yet. */
export async function installMissingLibraries(version: ResolvedVersion, onDownload: (total: number) => void): Promise<void> {
  const folder = MinecraftFolder.from(version.minecraftDirectory);
  const missing = await missingOf(folder.root, libraryFiles(folder, version.libraries));
  if (missing.length === 0) return;
  onDownload(missing.length);
  await downloadFiles(folder.root, missing, downloadOptions().dispatcher);
}
