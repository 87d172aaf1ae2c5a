// Shared by the client tests: a fresh user data folder and jar search root, fake client jars, and
// Forge installers in their real layout.
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { setUserDataFolder } from '../../base/paths.js';
import { jarBytes } from '../mods/test-jars.test-support.js';
import type { SkinLibraryAdapter } from '../client-bridge/client-types.js';
import { setComponentSearchRoot } from './component-names.js';

export interface ClientTestFolders {
  root: string;
  userData: string;
  instance: string;
  mods: string;
  remove(): Promise<void>;
}

export async function makeClientFolders(): Promise<ClientTestFolders> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'korvane-client-'));
  const userData = path.join(root, 'user data');
  const instance = path.join(root, 'instance');
  await mkdir(userData, { recursive: true });
  setUserDataFolder(userData);
  setComponentSearchRoot(path.join(root, 'app'));
  return {
    root,
    userData,
    instance,
    mods: path.join(instance, 'mods'),
    remove: async () => {
      setComponentSearchRoot(undefined);
      await rm(root, { recursive: true, force: true });
    },
  };
}

/** A skin library with nothing in it that accepts every change. */
export const noSkins: SkinLibraryAdapter = {
  list: async () => [],
  apply: async () => undefined,
  importImage: async () => undefined,
  importUsername: async () => undefined,
  capes: async () => [],
  update: async () => undefined,
};

/** A small jar standing for a built client; its bytes differ per call. */
export function fakeClientJar(label: string): Promise<Buffer> {
  return jarBytes({
    'META-INF/MANIFEST.MF': 'Manifest-Version: 1.0\n',
    'korvane-client.txt': `${label}\n`,
    'dev/korvane/client/Client.class': randomBytes(64),
  });
}

/** Puts a built jar where the development lookup finds it: mod/<folder>/build/libs/<name>. */
export async function placeClientJar(folders: ClientTestFolders, buildFolder: string, name: string): Promise<Buffer> {
  const bytes = await fakeClientJar(name);
  const folder = path.join(folders.root, 'app', 'mod', buildFolder, 'build', 'libs');
  await mkdir(folder, { recursive: true });
  await writeFile(path.join(folder, name), bytes);
  return bytes;
}

/** A Forge installer: install_profile.json and any other entries, padded past the smallest accepted size. */
export function forgeInstaller(profile: unknown, entries: Record<string, string> = {}): Promise<Buffer> {
  return jarBytes(
    {
      'install_profile.json': typeof profile === 'string' ? profile : JSON.stringify(profile),
      ...entries,
      'data/client.lzma': randomBytes(2048),
    },
    { compress: false },
  );
}

export function forgeVersionInfo(build: string): Record<string, unknown> {
  return {
    id: `1.8.9-forge${build}`,
    mainClass: 'net.minecraft.launchwrapper.Launch',
    inheritsFrom: '1.8.9',
    libraries: [{ name: 'net.minecraftforge:forge:1.8.9-11.15.1.2318-1.8.9' }, { name: 'dev.korvane:korvane-client-1.8.9-forge:0.1.0' }],
  };
}
