// Loaders on top of the game: Fabric and Legacy Fabric from their meta services, Forge and NeoForge
// from their installers. Each installed loader is remembered under the root, so a later launch only
// checks its files.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { MinecraftFolder } from '@xmcl/core';
import { DEFAULT_META_URL_FABRIC, installFabric } from '@xmcl/installer';
import { fabricMetaBase } from '../../versions/fabric-meta.js';
import { downloadFiles } from './file-download.js';
import { downloadOptions, engineFetch } from './hosts.js';
import { installOptions } from './game-install.js';
import { installFromInstaller } from './install-profile.js';
import { findLoaderInstaller, installerChecksum, installerPlace } from './installer-lookup.js';
import { spawnHelper } from './java-start.js';
import type { LoaderKind } from './launch-config.js';
import { classifyLegacyNatives, isLegacyFabricLaunch } from './legacy-fabric.js';

const LOADERS_FILE = 'korvane-loaders.json';

async function readInstalled(root: string): Promise<Record<string, string>> {
  try {
    const value = JSON.parse(await readFile(path.join(root, 'versions', LOADERS_FILE), 'utf8')) as unknown;
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, string>) : {};
  } catch {
    return {};
  }
}

async function remember(root: string, key: string, id: string): Promise<void> {
  const installed = await readInstalled(root);
  installed[key] = id;
  await writeFile(path.join(root, 'versions', LOADERS_FILE), JSON.stringify(installed, null, 2));
}

/** The version id of a loader build installed earlier, when its version document is still there. */
export async function installedLoader(root: string, game: string, kind: LoaderKind, build: string): Promise<string | undefined> {
  const id = (await readInstalled(root))[`${kind}:${game}:${build}`];
  if (!id) return undefined;
  try {
    await readFile(MinecraftFolder.from(root).getVersionJson(id));
    return id;
  } catch {
    return undefined;
  }
}

/** Legacy Fabric's LWJGL platform libraries become this system's classified natives. */
export async function writeLoaderDocument(root: string, document: Record<string, unknown> & { id: string }, legacyFabric: boolean): Promise<void> {
  if (legacyFabric) classifyLegacyNatives(document as { libraries?: unknown });
  const folder = MinecraftFolder.from(root);
  await mkdir(folder.getVersionRoot(document.id), { recursive: true });
  await writeFile(folder.getVersionJson(document.id), JSON.stringify(document, null, 2));
}

async function installFabricLoader(root: string, game: string, build: string): Promise<string> {
  const legacy = isLegacyFabricLaunch('fabric', game);
  const base = fabricMetaBase(game);
  const fromMeta = ((input: string | URL | Request, init?: RequestInit) =>
    engineFetch(String(input).replace(DEFAULT_META_URL_FABRIC, base), init)) as typeof fetch;
  const id = await installFabric({ minecraftVersion: game, version: build, minecraft: root, fetch: fromMeta });
  if (legacy) {
    const folder = MinecraftFolder.from(root);
    const document = JSON.parse(await readFile(folder.getVersionJson(id), 'utf8')) as Record<string, unknown> & { id: string };
    await writeLoaderDocument(root, document, true);
  }
  return id;
}

// The digest an installer had when it was downloaded and checked, beside it in Maven's own form.
const digestOf = (jarPath: string): string => `${jarPath}.sha1`;

async function fileSha1(file: string): Promise<string> {
  const hash = createHash('sha1');
  await pipeline(createReadStream(file), hash);
  return hash.digest('hex');
}

/** Whether an installer downloaded earlier is still the file that was checked then. */
async function cachedInstallerIntact(jarPath: string): Promise<boolean> {
  try {
    const stored = (await readFile(digestOf(jarPath), 'utf8')).trim().toLowerCase();
    return /^[0-9a-f]{40}$/.test(stored) && (await fileSha1(jarPath)) === stored;
  } catch {
    return false;
  }
}

/** Fetches a Forge or NeoForge installer to its Maven place, checked against its SHA-1, and runs it. */
export async function installForgeFamily(root: string, game: string, kind: 'forge' | 'neoforge', build: string, java: string): Promise<string> {
  const place = installerPlace(game, kind, build);
  const jarPath = MinecraftFolder.from(root).getLibraryByPath(place.path);
  const options = installOptions();
  // A checked installer from an earlier launch needs no network.
  if (!(await cachedInstallerIntact(jarPath))) {
    const installer = await findLoaderInstaller(game, kind, build);
    const sha1 = await installerChecksum(installer, kind);
    await rm(digestOf(jarPath), { force: true });
    await downloadFiles(root, [{ url: installer.url, destination: jarPath, sha1, size: installer.size }], downloadOptions().dispatcher);
    await writeFile(digestOf(jarPath), sha1);
  }
  // The processors are Java programs of the installer's; they get the cleaned environment like every child.
  return installFromInstaller(jarPath, place.forgeVersion, root, { ...options, java, spawn: spawnHelper });
}

/** Installs the loader build unless it is installed already; answers the version id to launch. */
export async function installLoader(
  root: string,
  game: string,
  kind: LoaderKind,
  build: string,
  java: string,
  onInstall: (kind: string, version: string) => void,
): Promise<string> {
  const known = await installedLoader(root, game, kind, build);
  if (known) return known;
  onInstall(kind, build);
  const id = kind === 'fabric' ? await installFabricLoader(root, game, build) : await installForgeFamily(root, game, kind, build, java);
  await remember(root, `${kind}:${game}:${build}`, id);
  return id;
}
