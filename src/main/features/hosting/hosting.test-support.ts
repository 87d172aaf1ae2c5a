// Shared by the hosting tests: a game directory with one instance and its world, the stand-in jars,
// the Fabric meta and Maven stand-ins, and the hosting helpers pointed at all of it.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { buildHostingJars, startMaven, type HostingJars, type MavenFixture } from '#test/fixtures/servers/hosting/index.js';
import { json, startRouteServer, type RouteServer } from '#test/fixtures/servers/game-meta/route-server.js';
import { testCertificates } from '#test/fixtures/tls/test-certificates.js';
import { compoundTag, listTag, stringTag, TAG, writeNbt, type NbtCompound, type NbtTag } from '../../game/nbt/index.js';
import { trustCertificateAuthorities } from '../../platform/net/http.js';
import { setHostingHelpersForTests, type HostingHelpers } from './hosting-helpers.js';
import { resetRecordForTests } from './hosting-record.js';
import { resetRunForTests } from './hosting-run.js';

export const HOST = { name: 'Alex_Builds', uuid: '0f3a5c1e7b2d4c6e8a9b1c2d3e4f5a6b' };
/**
 * The same 32 digits as the uuid of HOST, grouped 8-4-4-4-12 as the game names its player files.
 */
export const HOST_FILE = '0f3a5c1e-7b2d-4c6e-8a9b-1c2d3e4f5a6b.dat';
export const FABRIC_BUILD = '0.16.9';
export const INSTALLER_VERSION = '1.0.1';

/** A level.dat as the game writes it, with the host's singleplayer player when `player` is given. */
export function levelDat(fields: { name?: string; gameType?: number; difficulty?: number; hardcore?: number; player?: NbtCompound } = {}): Buffer {
  // Only missing fields get a default: a difficulty of 0 stays 0, while an absent one becomes 2.
  const data: NbtCompound = new Map();
  data.set('LevelName', stringTag(fields.name ?? 'Island'));
  data.set('GameType', { type: TAG.int, value: fields.gameType ?? 0 });
  data.set('Difficulty', { type: TAG.byte, value: fields.difficulty ?? 2 });
  data.set('hardcore', { type: TAG.byte, value: fields.hardcore ?? 0 });
  if (fields.player) data.set('Player', compoundTag(fields.player));
  return writeNbt(new Map([['Data', compoundTag(data)]]));
}

/**
 * Health and a single one-item stack give tests two values by which to recognise a player's data
 * after it has moved.
 */
export function playerCompound(health: number, item: string): NbtCompound {
  const slot: NbtCompound = new Map<string, NbtTag>([['id', stringTag(item)], ['Count', { type: TAG.byte, value: 1 }]]);
  return new Map<string, NbtTag>([
    ['Health', { type: TAG.float, value: health }],
    ['Inventory', listTag(TAG.compound, [compoundTag(slot)])],
  ]);
}

export interface HostingHome {
  root: string;
  gameRoot: string;
  runtimes: string;
  instance: string;
  world: string;
  serverFolder: string;
  remove(): Promise<void>;
}

/** A game directory with the instance "My Pack" and its world "Island"; the helpers point at it. */
export async function makeHostingHome(extra: Partial<HostingHelpers> = {}): Promise<HostingHome> {
  // The record and run modules keep their state at module level, so without these resets a log or
  // options from an earlier test would carry over.
  resetRecordForTests();
  resetRunForTests();
  const root = await mkdtemp(path.join(os.tmpdir(), 'korvane-hosting-'));
  const gameRoot = path.join(root, 'game');
  const runtimes = path.join(root, 'package', 'runtime');
  const instance = path.join(root, 'profiles', 'My Pack');
  const world = path.join(instance, 'saves', 'Island');
  await mkdir(world, { recursive: true });
  await mkdir(runtimes, { recursive: true });
  await writeFile(path.join(world, 'level.dat'), levelDat({ gameType: 1, player: playerCompound(20, 'minecraft:diamond') }));
  // Helpers not named here stay the real ones, including the service addresses. Tests pass their
  // own through extra, which is spread last and therefore wins over these values.
  setHostingHelpersForTests({
    gameRoot: () => gameRoot,
    runtimes: () => runtimes,
    systemJava17: () => '/usr/bin/java',
    instanceRoot: () => instance,
    loaderVersion: async () => FABRIC_BUILD,
    metadataJava: async () => 17,
    ...extra,
  });
  // The server folder is spelled out here and not taken from serverFolderFor, so tests compare
  // that function's result with an independent value.
  return {
    root,
    gameRoot,
    runtimes,
    instance,
    world,
    serverFolder: path.join(gameRoot, 'hosting', 'My Pack'),
    // The real helpers return before the folder is deleted, so none of them points at a removed
    // directory.
    async remove() {
      setHostingHelpersForTests(undefined);
      await rm(root, { recursive: true, force: true });
    },
  };
}

export interface HostingServices {
  jars: HostingJars;
  fabric: RouteServer;
  maven: MavenFixture;
  close(): Promise<void>;
}

export const fabricJarRoute = (game: string, build = FABRIC_BUILD) => `/v2/versions/loader/${game}/${build}/${INSTALLER_VERSION}/server/jar`;

/** Fabric meta with an installer list and the server jar for 1.21.1, and an empty Maven. */
export async function startHostingServices(): Promise<HostingServices> {
  // The trust stays in force after this function returns, until close replaces it with an empty
  // list, so a test that starts the services has to close them.
  trustCertificateAuthorities([testCertificates().caPem]);
  const jars = await buildHostingJars();
  // Only the installer list and the 1.21.1 jar have an answer; other routes, such as the jar of
  // another game version, yield undefined.
  const fabric = await startRouteServer((route) => {
    if (route === '/v2/versions/installer') return json([{ version: '1.1.0', stable: false }, { version: INSTALLER_VERSION, stable: true }]);
    if (route === fabricJarRoute('1.21.1')) return { type: 'application/java-archive', body: jars.fabricServer };
    return undefined;
  });
  const maven = await startMaven();
  return {
    jars,
    fabric,
    maven,
    async close() {
      trustCertificateAuthorities([]);
      await fabric.close();
      await maven.close();
      await jars.remove();
    },
  };
}
