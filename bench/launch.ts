// Run by hand, inside a D-Bus session with an unlocked keyring as scripts/test makes one:
//   dbus-run-session -- sh -c 'printf pw | gnome-keyring-daemon --unlock --components=secrets >/dev/null; npx tsx bench/launch.ts'
// Prints (1) the launcher's own time from a launch request to the game process start with everything
// installed, and (2) the install time of a version of 300 libraries and 2,000 assets from loopback,
// through our engine and through a plain @xmcl/installer install of the same fixture.
import { mkdir, mkdtemp, realpath, rm, symlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { install } from '@xmcl/installer';
import { makeLauncherHome } from '../test/support/launcher-home.js';
import { gameMetadata } from '../test/fixtures/servers/game-files/index.js';
import { startLaunchServices } from '../test/fixtures/servers/game-files/launch-services.js';
import { resetAccountsForTests } from '../src/main/accounts/accounts.js';
import { downloadOptions } from '../src/main/game/launch/engine/hosts.js';
import { installGame, installOptions } from '../src/main/game/launch/engine/game-install.js';
import { launchSelectedVersion } from '../src/main/game/launch/launch-road.js';
import { updateSettings } from '../src/main/state/settings.js';
import { getVersions } from '../src/main/game/versions/mojang-api.js';

const RUNS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

console.log = () => undefined;
console.warn = () => undefined;
const out = (text: string): boolean => process.stdout.write(`${text}\n`);

const services = await startLaunchServices();
services.mojang.versions.push({ id: '1.20.4', javaMajor: 17, metadata: gameMetadata(services.files, '1.20.4', services.jars.client, { libraries: 300, assets: 2000 }) });
const home = await makeLauncherHome();
resetAccountsForTests();
services.useInProcess();
await services.seedAccount();
await mkdir(path.join(home.userData, 'game', 'runtime'), { recursive: true });
await symlink(path.dirname(path.dirname(await realpath('/usr/bin/java'))), path.join(home.userData, 'game', 'runtime', 'jre-17'));
process.env.TINY_GAME_SLEEP_MS = '0';

try {
  // (1) Launch request to game start, installed: one launch installs, the timed ones find everything.
  await updateSettings({ version: '1.21.1', loader: 'fabric' });
  const launchOnce = async (): Promise<number> => {
    let exited!: () => void;
    const exit = new Promise<void>((resolve) => (exited = resolve));
    const at = performance.now();
    await launchSelectedVersion({ onProgress: () => undefined, onExit: () => exited() });
    const took = performance.now() - at;
    await exit;
    return took;
  };
  await launchOnce();
  const launches: number[] = [];
  for (let run = 0; run < RUNS; run += 1) launches.push(await launchOnce());
  out(`launch request to game start, installed (Fabric 1.21.1): median ${median(launches).toFixed(0)} ms of ${RUNS} (${launches.map((ms) => ms.toFixed(0)).join(', ')})`);

  // (2) A fresh install of 300 libraries and 2,000 assets, ours and the plain installer's.
  const ours: number[] = [];
  const plain: number[] = [];
  const entry = (await getVersions()).find((version) => version.id === '1.20.4')!;
  for (let run = 0; run < 3; run += 1) {
    const root = await mkdtemp(path.join(os.tmpdir(), 'korvane-bench-root-'));
    let at = performance.now();
    await installGame(root, '1.20.4', () => undefined);
    ours.push(performance.now() - at);
    const other = await mkdtemp(path.join(os.tmpdir(), 'korvane-bench-plain-'));
    at = performance.now();
    const options = installOptions();
    await install({ id: entry.id, url: entry.url }, other, { ...downloadOptions(), fetch: options.fetch, assetsHost: options.assetsHost, librariesDownloadConcurrency: 16, assetsDownloadConcurrency: 32 });
    plain.push(performance.now() - at);
    // Already installed: what a launch pays to find it all in place.
    at = performance.now();
    await installGame(root, '1.20.4', () => undefined);
    const again = performance.now() - at;
    if (run === 0) out(`installed check of the same version through the engine: ${again.toFixed(0)} ms`);
    await Promise.all([rm(root, { recursive: true, force: true }), rm(other, { recursive: true, force: true })]);
  }
  out(`fresh install, 300 libraries + 2,000 assets, engine: median ${median(ours).toFixed(0)} ms (${ours.map((ms) => ms.toFixed(0)).join(', ')})`);
  out(`fresh install, same fixture, plain @xmcl/installer: median ${median(plain).toFixed(0)} ms (${plain.map((ms) => ms.toFixed(0)).join(', ')})`);
} finally {
  await services.close();
  await home.close();
}
