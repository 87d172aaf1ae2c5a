// The game itself: its version document, client jar, libraries and assets, installed once under the
// root for every profile. Files already in place with their size are not fetched again.
import { readFile, stat } from 'node:fs/promises';
import { MinecraftFolder, Version, type ResolvedLibrary, type ResolvedVersion } from '@xmcl/core';
import {
  InstallAssetIndexTask,
  InstallJsonTask,
  installDependenciesTask,
  installLibrariesTask,
  installVersionTask,
  type Options,
} from '@xmcl/installer';
import { OperationError } from '../../../base/errors.js';
import { serviceBase } from '../../../platform/net/endpoints.js';
import { getVersions } from '../../versions/mojang-api.js';
import { downloadOptions, engineFetch, mapServiceUrl } from './hosts.js';

async function present(file: string, size: number | undefined): Promise<boolean> {
  try {
    const info = await stat(file);
    return info.isFile() && (size === undefined || size <= 0 || info.size === size);
  } catch {
    return false;
  }
}

async function countMissing(files: ReadonlyArray<readonly [string, number | undefined]>): Promise<number> {
  const found = await Promise.all(files.map(([file, size]) => present(file, size)));
  return found.filter((ok) => !ok).length;
}

/** The installer's options with every host taken from the service settings. */
export function installOptions(): Options {
  return {
    ...downloadOptions(),
    fetch: engineFetch as typeof fetch,
    json: (meta) => mapServiceUrl(meta.url),
    client: (version) => mapServiceUrl(version.downloads.client?.url ?? ''),
    assetsIndexUrl: (version) => mapServiceUrl(version.assetIndex?.url ?? ''),
    assetsHost: serviceBase('minecraftResources'),
    // The installer reads the index back under its checksum name; the game's name is linked to it.
    useHashForAssetsIndex: true,
    libraryHost: (library) => mapServiceUrl(library.download.url),
    librariesDownloadConcurrency: 16,
    assetsDownloadConcurrency: 32,
  };
}

export function libraryFiles(folder: MinecraftFolder, libraries: readonly ResolvedLibrary[]): Array<[string, number]> {
  return libraries.map((library) => [folder.getLibraryByPath(library.download.path), library.download.size]);
}

async function assetFiles(folder: MinecraftFolder, version: ResolvedVersion): Promise<Array<[string, number]>> {
  if (!version.assetIndex) return [];
  try {
    const index = JSON.parse(await readFile(folder.getPath('assets', 'indexes', `${version.assetIndex.sha1}.json`), 'utf8')) as { objects?: Record<string, { hash: string; size: number }> };
    return Object.values(index.objects ?? {}).map((object) => [folder.getAsset(object.hash), object.size]);
  } catch {
    return [];
  }
}

/** How many files of the version are missing: client jar, log configuration, libraries and asset objects. */
export async function missingGameFiles(folder: MinecraftFolder, version: ResolvedVersion): Promise<number> {
  const files: Array<readonly [string, number | undefined]> = [
    ...libraryFiles(folder, version.libraries),
    ...(await assetFiles(folder, version)),
  ];
  if (version.downloads.client) files.push([folder.getVersionJar(version.minecraftVersion), version.downloads.client.size]);
  const logConfig = version.logging?.client?.file;
  if (logConfig) files.push([folder.getLogConfig(logConfig.id), logConfig.size]);
  return countMissing(files);
}

/** The installer fetches the log configuration from the address the document names: map its host too. */
function withMappedLogging(version: ResolvedVersion): ResolvedVersion {
  const client = version.logging?.client;
  if (!client?.file?.url) return version;
  return { ...version, logging: { ...version.logging, client: { ...client, file: { ...client.file, url: mapServiceUrl(client.file.url) } } } };
}

export async function missingLibraries(folder: MinecraftFolder, libraries: readonly ResolvedLibrary[]): Promise<number> {
  return countMissing(libraryFiles(folder, libraries));
}

/** Installs one game version under the root; `onDownload` hears how many files are fetched. */
export async function installGame(root: string, id: string, onDownload: (total: number) => void): Promise<ResolvedVersion> {
  const folder = MinecraftFolder.from(root);
  const options = installOptions();
  const entry = (await getVersions()).find((version) => version.id === id);
  if (!entry) throw new OperationError(`Minecraft version ${id} not found`, 'version-missing');
  const meta = { id: entry.id, url: entry.url };
  await new InstallJsonTask(meta, folder, options).startAndWait();
  let version = await Version.parse(folder, id);
  if (version.assetIndex) await new InstallAssetIndexTask(version as ResolvedVersion & { assetIndex: Version.AssetIndex }, options).startAndWait();
  const missing = await missingGameFiles(folder, version);
  if (missing === 0) return version;
  onDownload(missing);
  version = await installVersionTask(meta, folder, options).startAndWait();
  await installDependenciesTask(withMappedLogging(version), options).startAndWait();
  return version;
}

/** Fetches the libraries of a resolved (loader) version that are not in place yet. */
export async function installMissingLibraries(version: ResolvedVersion, onDownload: (total: number) => void): Promise<void> {
  const folder = MinecraftFolder.from(version.minecraftDirectory);
  const missing = await missingLibraries(folder, version.libraries);
  if (missing === 0) return;
  onDownload(missing);
  await installLibrariesTask(version, installOptions()).startAndWait();
}
