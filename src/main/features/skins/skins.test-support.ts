// One launcher run with the Minecraft services, the session server and the texture host on loopback,
// a player who owns two capes, and real skin pictures made with sharp.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { startMicrosoftServices, type FixturePlayer, type MicrosoftServices } from '#test/fixtures/servers/microsoft/index.js';
import { startLauncherRun, type LauncherRun } from '#test/fixtures/servers/microsoft/launcher-run.js';
import { windowStandIn } from '#test/fixtures/servers/microsoft/window-stand-in.js';
import { startMojangPlayers, type MojangPlayersFixture } from '#test/fixtures/servers/mojang-players/index.js';
import { setServiceBase } from '../../platform/net/endpoints.js';
import { setSignInWindowOpener, signInMicrosoft } from '../../accounts/accounts.js';
import { resetCapesForTests } from '../../accounts/capes.js';
import { resetPlayerSkinsForTests } from '../../accounts/player-skins.js';
import { resetSkinSyncForTests } from './skin-sync.js';

export interface SkinWorld {
  microsoft: MicrosoftServices;
  mojang: MojangPlayersFixture;
  close(): Promise<void>;
}

/**
 * Both services are answered by the one player fixture, so they are pointed at its base and reset
 * together.
 */
const PLAYER_SERVICES = ['minecraftSession', 'minecraftTextures'] as const;

/**
 * Starts both servers and joins them. The caller must call close at the end, because the service
 * bases set here are shared by the whole process.
 */
export async function startSkinWorld(): Promise<SkinWorld> {
  const microsoft = await startMicrosoftServices();
  microsoft.useInProcess();
  const mojang = await startMojangPlayers([]);
  for (const name of PLAYER_SERVICES) setServiceBase(name, mojang.base);
  // Skins uploaded to the Minecraft services are published on the texture host, so the address in
  // a profile leads to a picture that host can serve.
  microsoft.state.publishTexture = (bytes) => mojang.addTexture(bytes);
  return {
    microsoft,
    mojang,
    async close() {
      // Clears the overrides before the servers stop, so no later request is pointed at a closed
      // port.
      for (const name of PLAYER_SERVICES) setServiceBase(name, undefined);
      await Promise.all([microsoft.close(), mojang.close()]);
    },
  };
}

/** A skin picture of that size and colour, as a PNG file's bytes. */
export function skinPng(colour: string, width = 64, height = 64): Promise<Buffer> {
  // One flat colour fills the picture, so tests tell skins apart by colour alone. Four channels
  // give the PNG an alpha channel.
  return sharp({ create: { width, height, channels: 4, background: colour } }).png().toBuffer();
}

export async function writePng(folder: string, name: string, bytes: Buffer): Promise<string> {
  const file = path.join(folder, name);
  await writeFile(file, bytes);
  return file;
}

export interface SignedInPlayer {
  player: FixturePlayer;
  accountId: string;
  run: LauncherRun;
}

/** A fresh run in which Alex, owning two capes (one worn), is signed in and selected. */
export async function signedInRun(world: SkinWorld, options: { signIn?: boolean } = {}): Promise<SignedInPlayer> {
  // These modules keep state between tests in the same process, so it is cleared before the new
  // run begins.
  resetCapesForTests();
  resetPlayerSkinsForTests();
  resetSkinSyncForTests();
  world.microsoft.state.reset();
  // Setting the length to 0 empties the same array in place, so whoever else holds it sees it
  // empty too.
  world.mojang.players.length = 0;
  world.mojang.failures.clear();
  world.mojang.requests.length = 0;
  const player = world.microsoft.state.addPlayer({ key: 'alex@example.test', name: 'Alex_Builds' });
  // Capes are drawn at 64 by 32, half the height of the default skin, and in two colours so that
  // their textures differ.
  const cape = await skinPng('#2255cc', 64, 32);
  const second = await skinPng('#cc5522', 64, 32);
  player.profile.capes = [
    { id: 'cape-migrator', state: 'ACTIVE', url: world.mojang.addTexture(cape), alias: 'Migrator' },
    { id: 'cape-vanilla', state: 'INACTIVE', url: world.mojang.addTexture(second), alias: '  Vanilla  ' },
  ];
  // The player starts without a skin, so any skin seen later comes from the test itself.
  player.profile.skins = [];
  const run = await startLauncherRun();
  setSignInWindowOpener(windowStandIn());
  // With signIn set to false the player exists but nobody is signed in, and the account id is the
  // empty text.
  const accountId = options.signIn === false ? '' : (await signInMicrosoft(undefined, () => undefined)).id;
  // Signing in makes requests of its own; clearing the counts and the list afterwards leaves tests
  // only the traffic they cause.
  world.microsoft.state.resetCounts();
  world.mojang.requests.length = 0;
  return { player, accountId, run };
}
