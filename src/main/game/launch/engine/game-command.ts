// The game's command line from a resolved version, with our class-path and natives rules.
import { readFile } from 'node:fs/promises';
import { LaunchPrecheck, MinecraftFolder, Version, generateArguments, type ResolvedLibrary, type ResolvedVersion } from '@xmcl/core';
import { appVersion } from '../../../base/app-version.js';
import { withExtraGameArgs } from './game-arguments.js';
import type { LaunchConfig } from './launch-config.js';
import { withLoaderLwjgl } from './legacy-fabric.js';

const LWJGL_PLATFORM = 'org.lwjgl.lwjgl:lwjgl-platform:';

function asNative(library: ResolvedLibrary): ResolvedLibrary {
  return Object.assign(Object.create(Object.getPrototypeOf(library) as object) as ResolvedLibrary, library, { isNative: true });
}

/** The libraries the loader's own version document brings (by path under the libraries folder). */
async function loaderLibraryPaths(root: string, version: ResolvedVersion): Promise<Set<string>> {
  if (version.id === version.minecraftVersion) return new Set();
  const document = JSON.parse(await readFile(MinecraftFolder.from(root).getVersionJson(version.id), 'utf8')) as { libraries?: Version.Library[] };
  return new Set(Version.resolveLibraries(document.libraries ?? []).map((library) => library.download.path));
}

/**
 * Legacy Fabric: the loader's LWJGL replaces the game's on the class path, and its classified LWJGL
 * platform jars are the natives in place of the game's own.
 */
export async function legacyFabricLibraries(root: string, version: ResolvedVersion): Promise<ResolvedLibrary[]> {
  const fromLoader = await loaderLibraryPaths(root, version);
  const entries = withLoaderLwjgl(version.libraries.map((library) => ({ library, path: library.download.path, fromLoader: fromLoader.has(library.download.path) })));
  const remembered = entries.filter((entry) => entry.fromLoader && entry.library.name.startsWith(LWJGL_PLATFORM) && entry.library.classifier.startsWith('natives'));
  if (remembered.length === 0) return entries.map((entry) => entry.library);
  return entries
    .filter((entry) => entry.fromLoader || !(entry.library.isNative && /^lwjgl-platform-/.test(entry.path.split('/').pop() ?? '')))
    .map((entry) => (remembered.includes(entry) ? asNative(entry.library) : entry.library));
}

/** Builds the whole command (Java first) and makes the natives and assets ready. */
export async function gameCommand(root: string, gamePath: string, config: LaunchConfig, version: ResolvedVersion, java: string, legacyFabric: boolean): Promise<string[]> {
  const libraries = legacyFabric ? await legacyFabricLibraries(root, version) : version.libraries;
  const launched: ResolvedVersion = { ...version, libraries };
  const folder = MinecraftFolder.from(root);
  const options = {
    version: launched,
    gamePath,
    resourcePath: root,
    javaPath: java,
    minMemory: config.memory.min,
    maxMemory: config.memory.max,
    extraJVMArgs: config.java.args,
    gameProfile: { name: config.account.name, id: config.account.uuid.replace(/-/g, '') },
    accessToken: config.account.accessToken,
    userType: 'msa' as 'mojang',
    launcherName: 'korvane',
    launcherBrand: appVersion(),
  };
  for (const check of [LaunchPrecheck.checkVersion, LaunchPrecheck.checkLibraries, LaunchPrecheck.checkNatives, LaunchPrecheck.linkAssets]) {
    await check(folder, launched, options);
  }
  const command = (await generateArguments(options)).map((arg) =>
    arg.replace('${auth_xuid}', config.account.xuid ?? '0').replace('${clientid}', config.account.clientId ?? ''),
  );
  return withExtraGameArgs(command);
}
