/*
 * Builds a small Minecraft folder by hand, with a 1.8.9 game document and a Fabric document that
 * inherits from it, and follows their two LWJGL builds through the launch steps. The loader
 * document is rewritten on its way to disk, parsed together with its parent, reduced to one LWJGL,
 * and its natives are unpacked last. The two platform jars hold differently named files, so the
 * unpacked folder shows which jar was used. Everything lies in one temporary root that the hooks
 * create and remove.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { LaunchPrecheck, MinecraftFolder, Version } from '@xmcl/core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { jarBytes } from '../../mods/test-jars.test-support.js';
import { legacyFabricLibraries } from './game-command.js';
import { writeLoaderDocument } from './loader-install.js';

let root: string;

async function put(folder: MinecraftFolder, libraryPath: string, bytes: Buffer): Promise<void> {
  const file = folder.getLibraryByPath(libraryPath);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, bytes);
}

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'korvane-legacy-natives-'));
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

// Tied to Linux because the classifier is picked from process.platform and the expected names end
// in natives-linux.
it.runIf(process.platform === 'linux')("uses the loader's LWJGL on the class path and its classified natives in place of the game's", async () => {
  const folder = MinecraftFolder.from(root);
  const game = {
    id: '1.8.9',
    type: 'release',
    mainClass: 'net.minecraft.client.main.Main',
    assets: '1.8',
    libraries: [
      { name: 'org.lwjgl.lwjgl:lwjgl:2.9.4-nightly-20150209' },
      { name: 'org.lwjgl.lwjgl:lwjgl-platform:2.9.4-nightly-20150209', natives: { linux: 'natives-linux' } },
      { name: 'com.google.guava:guava:17.0' },
    ],
    minecraftArguments: '--gameDir ${game_directory}',
  };
  await mkdir(folder.getVersionRoot('1.8.9'), { recursive: true });
  await writeFile(folder.getVersionJson('1.8.9'), JSON.stringify(game));
  const loader = {
    id: 'fabric-loader-0.16.9-1.8.9',
    inheritsFrom: '1.8.9',
    mainClass: 'net.fabricmc.loader.impl.launch.knot.KnotClient',
    libraries: [
      { name: 'org.lwjgl.lwjgl:lwjgl:2.9.4+legacyfabric.8' },
      { name: 'org.lwjgl.lwjgl:lwjgl-platform:2.9.4+legacyfabric.8', natives: { linux: 'natives-linux', windows: 'natives-windows-${arch}' } },
    ],
  };
  await writeLoaderDocument(root, loader, true);
  // The linux entry has no ${arch} to fill in, so the name just gains ":natives-linux". Comparing
  // the whole entry also proves that `natives` is gone, which makes the library a plain classified
  // download.
  expect(JSON.parse(await readFile(folder.getVersionJson(loader.id), 'utf8')).libraries[1]).toEqual({ name: 'org.lwjgl.lwjgl:lwjgl-platform:2.9.4+legacyfabric.8:natives-linux' });

  await put(folder, 'org/lwjgl/lwjgl/lwjgl-platform/2.9.4-nightly-20150209/lwjgl-platform-2.9.4-nightly-20150209-natives-linux.jar', await jarBytes({ 'liblwjgl.so': 'game', 'libopenal.so': 'game' }));
  await put(folder, 'org/lwjgl/lwjgl/lwjgl-platform/2.9.4+legacyfabric.8/lwjgl-platform-2.9.4+legacyfabric.8-natives-linux.jar', await jarBytes({ 'liblwjgl64.so': 'loader' }));
  const version = await Version.parse(root, loader.id);
  const libraries = await legacyFabricLibraries(root, version);
  const names = (native: boolean) => libraries.filter((library) => library.isNative === native).map((library) => path.basename(library.download.path));
  // Both lwjgl jars share the artifact folder org/lwjgl/lwjgl/lwjgl, so the loader's one wins
  // although the versions differ. Guava has no counterpart in the loader and stays.
  expect(names(false).sort()).toEqual(['guava-17.0.jar', 'lwjgl-2.9.4+legacyfabric.8.jar']);
  expect(names(true)).toEqual(['lwjgl-platform-2.9.4+legacyfabric.8-natives-linux.jar']);

  const nativeRoot = path.join(root, 'natives');
  // The reduced list has to replace version.libraries here, since the parsed version still carries
  // the game's platform jar as well.
  await LaunchPrecheck.checkNatives(folder, { ...version, libraries }, { nativeRoot, gamePath: root, javaPath: 'java', version: loader.id });
  expect((await readdir(nativeRoot)).filter((name) => name.endsWith('.so'))).toEqual(['liblwjgl64.so']);
});
