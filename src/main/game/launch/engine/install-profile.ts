// Reading a Forge or NeoForge installer: its install profile, the version it writes and, for old
// installers, the universal jar it carries.
import { createWriteStream } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { LibraryInfo, MinecraftFolder } from '@xmcl/core';
import {
  installByProfileTask,
  isForgeInstallerEntries,
  isLegacyForgeInstallerEntries,
  unpackForgeInstaller,
  walkForgeInstallerEntries,
  type InstallForgeOptions,
  type InstallProfile,
} from '@xmcl/installer';
import yauzl, { type Entry, type ZipFile } from 'yauzl';

/** NeoForge's 1.20.1 profiles list their main artifact only as a library; it becomes the profile's path. */
export function withNeoForgeMainPath<T extends { path?: unknown; libraries?: unknown }>(profile: T): T {
  if (profile.path || !Array.isArray(profile.libraries)) return profile;
  const main = (profile.libraries as Array<{ name?: unknown }>).find(
    (library) => typeof library?.name === 'string' && library.name.startsWith('net.neoforged:forge:'),
  );
  if (main) profile.path = main.name;
  return profile;
}

async function readEntry(zip: ZipFile, entry: Entry): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of await zip.openReadStreamPromise(entry)) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** Installs the loader from its installer jar (placed at its Maven path) and answers the version id. */
export async function installFromInstaller(
  jarPath: string,
  forgeVersion: string,
  root: string,
  options: InstallForgeOptions,
): Promise<string> {
  const mc = MinecraftFolder.from(root);
  const zip = await yauzl.openPromise(jarPath, { lazyEntries: true, autoClose: false });
  try {
    const entries = await walkForgeInstallerEntries(zip as never, forgeVersion);
    if (!entries.installProfileJson) throw new Error(`The loader installer has no install profile: ${jarPath}`);
    const profile = withNeoForgeMainPath(JSON.parse((await readEntry(zip, entries.installProfileJson as never)).toString('utf8')) as InstallProfile & {
      versionInfo?: Record<string, unknown> & { id: string; libraries: Array<{ name: string }> };
    });
    if (isForgeInstallerEntries(entries)) {
      const id = await unpackForgeInstaller(zip as never, entries, profile, mc, jarPath, options);
      await installByProfileTask(profile, root, options).startAndWait();
      return id;
    }
    if (isLegacyForgeInstallerEntries(entries) && profile.versionInfo) {
      // Old installers carry the version whole and the loader as one universal jar.
      const version = profile.versionInfo;
      const forge = version.libraries.find((library) => /^net\.minecraftforge:(minecraft)?forge:/.test(library.name));
      if (!forge) throw new Error(`The loader installer names no Forge library: ${jarPath}`);
      const target = mc.getLibraryByPath(LibraryInfo.resolve(forge.name).path);
      await mkdir(path.dirname(target), { recursive: true });
      await pipeline(await zip.openReadStreamPromise(entries.legacyUniversalJar as never), createWriteStream(target));
      await mkdir(mc.getVersionRoot(version.id), { recursive: true });
      await writeFile(mc.getVersionJson(version.id), JSON.stringify(version, null, 2));
      return version.id;
    }
    throw new Error(`The loader installer is not one this launcher can read: ${jarPath}`);
  } finally {
    zip.close();
  }
}
