/*
 * Runs whole launches against local fixture servers and judges them by three things: the events
 * the engine reports, the exit code of the started process, and the record files the tiny game
 * leaves behind. One temporary home, one set of servers and the service bases are prepared once
 * and shared by the tests, which steer the tiny game through environment variables set before each
 * launch. Installed files stay in that home between launches, and the first test relies on this
 * for its second run. The closing hook puts the process-wide settings back.
 */
import { mkdir, mkdtemp, readFile, realpath, rm, stat, symlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setServiceBase } from '../../../platform/net/endpoints.js';
import { trustCertificateAuthorities } from '../../../platform/net/http.js';
import { startFabricMeta, type FabricMetaFixture } from '#test/fixtures/servers/game-meta/fabric-meta.js';
import { startForgeMaven, type ForgeFixture } from '#test/fixtures/servers/game-meta/forge-maven.js';
import { startMojangMeta, type MojangMetaFixture } from '#test/fixtures/servers/game-meta/mojang-meta.js';
import { buildTinyJars, forgeInstaller, gameMetadata, startGameFiles, type GameFilesFixture } from '#test/fixtures/servers/game-files/index.js';
import { testCertificates } from '#test/fixtures/tls/test-certificates.js';
import { createLaunchJob } from './launch-job.js';
import { setExtraGameArgs } from './game-arguments.js';
import type { LaunchConfig } from './launch-config.js';

let home: string;
let records: string;
let mojang: MojangMetaFixture;
let fabric: FabricMetaFixture;
let forge: ForgeFixture;
let files: GameFilesFixture;
/**
 * Read while the module loads, before the setup hook overwrites these variables.
 */
const saved = { HOME: process.env.HOME, TINY_GAME_RECORDS: process.env.TINY_GAME_RECORDS, TINY_GAME_EXIT_CODE: process.env.TINY_GAME_EXIT_CODE, TINY_GAME_SLEEP_MS: process.env.TINY_GAME_SLEEP_MS };

beforeAll(async () => {
  home = await mkdtemp(path.join(os.tmpdir(), 'korvane-engine-'));
  records = path.join(home, 'records');
  await mkdir(records);
  // The tests expect the engine's root at `.korvane` under this folder, so the variable has to be
  // set before a job is created.
  process.env.HOME = home;
  process.env.TINY_GAME_RECORDS = records;
  process.env.TINY_GAME_SLEEP_MS = '10';
  // Comes before the first launch, so the engine's TLS context already knows the test authority
  // when it connects.
  trustCertificateAuthorities([testCertificates().caPem]);
  const jars = await buildTinyJars();
  files = await startGameFiles();
  // The counts feed the first test: one client jar, 3 libraries and 4 assets make its "download
  // 8". Version 1.20.6 asks for Java 21, which the root lacks, and so forces a runtime download.
  mojang = await startMojangMeta([
    { id: '1.21.1', javaMajor: 17, metadata: gameMetadata(files, '1.21.1', jars.client, { libraries: 3, assets: 4 }) },
    { id: '1.20.1', javaMajor: 17, metadata: gameMetadata(files, '1.20.1', jars.client) },
    { id: '1.20.6', javaMajor: 21, metadata: gameMetadata(files, '1.20.6', jars.client) },
  ]);
  // Mojang's runtime list with a Java 21 for this system: a launcher script in front of this machine's Java.
  const script = files.put('/runtime/bin/java', Buffer.from(`#!/bin/sh\nexec ${JSON.stringify(await realpath('/usr/bin/java'))} "$@"\n`));
  // Built from the inside out, since the manifest needs the script's address and the list needs
  // the manifest's. The directory entry has no download and must be skipped; the executable flag
  // is what leads to the chmod.
  const manifest = files.put('/runtime/manifest.json', Buffer.from(JSON.stringify({ files: { bin: { type: 'directory' }, 'bin/java': { type: 'file', executable: true, downloads: { raw: script } } } })));
  // The path must equal that of the installer's default list address, because the host map swaps
  // the base and keeps the rest. With linux as its one platform key, the list answers just the
  // test limited to Linux on x64.
  files.put('/v1/products/java-runtime/2ec0cc96c44e5a76b9c8b7c39df7210883d12871/all.json', Buffer.from(JSON.stringify({ linux: { 'java-runtime-delta': [{ manifest, version: { name: '21.0.3', released: '2024-01-01' } }] } })));
  setServiceBase('mojangLauncherMeta', files.base);
  fabric = await startFabricMeta(['1.21.1'], { '1.21.1': [{ version: '0.16.9', stable: true }] });
  // The part after `/fabric` is the loader's Maven path, so it fits the `fabricMaven` base set
  // below.
  files.put('/fabric/net/fabricmc/fabric-loader/0.16.9/fabric-loader-0.16.9.jar', jars.fabricLoader);
  forge = await startForgeMaven({ '1.20.1-recommended': '47.2.0' });
  // The key has the form of the artifact version that the installer lookup puts in its address:
  // game version, dash, build.
  forge.installers.set('1.20.1-47.2.0', await forgeInstaller('1.20.1', '47.2.0', jars.forge));
  setServiceBase('mojangPistonMeta', mojang.base);
  setServiceBase('fabricMeta', fabric.base);
  setServiceBase('fabricMaven', `${files.base}/fabric`);
  setServiceBase('forgeMaven', forge.base);
  setServiceBase('minecraftResources', `${files.base}/resources`);
  // The root's own Java 17 runtime: the system's.
  const java = path.dirname(path.dirname(await realpath('/usr/bin/java')));
  await mkdir(path.join(home, '.korvane', 'runtime'), { recursive: true });
  // This is where the engine looks for a Java 17, so versions with that major find a working
  // runtime and download none. The link needs its parent folder to exist first.
  await symlink(java, path.join(home, '.korvane', 'runtime', 'jre-17'));
}, 120_000);

afterAll(async () => {
  for (const name of ['mojangPistonMeta', 'mojangLauncherMeta', 'fabricMeta', 'fabricMaven', 'forgeMaven', 'minecraftResources'] as const) setServiceBase(name, undefined);
  trustCertificateAuthorities([]);
  setExtraGameArgs([]);
  // A setup that failed halfway leaves some servers undefined; the optional calls still let the
  // others close.
  await Promise.all([mojang?.close(), fabric?.close(), forge?.close(), files?.close()]);
  for (const [name, value] of Object.entries(saved)) {
    // Assigning undefined to an environment variable would store the text "undefined", so one that
    // was absent before is deleted.
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  // Removal deletes the `jre-17` link itself and does not follow it into the system's Java.
  await rm(home, { recursive: true, force: true });
});

/**
 * No Java path is given, which sends the engine to the runtimes under its root. The slug names the
 * profile's game folder there.
 */
function config(game: LaunchConfig['game'], slug: string): LaunchConfig {
  return {
    game,
    root: 'korvane',
    account: { name: 'Alex_Builds', uuid: '0b1c2d3e4f5a6b7c8d9e0f1a2b3c4d5e', accessToken: 'token-abc' },
    storage: 'shared',
    cleaning: false,
    profileSlug: slug,
    java: { args: [`-Dkorvane.fpsFile=${path.join(home, 'fps.json')}`] },
    memory: { min: 496, max: 512 },
  };
}

/**
 * Listeners are attached before `start`, so early events are not lost. `start` resolves once the
 * process runs, which is why the exit code is awaited separately through `close`.
 */
async function launched(job: ReturnType<typeof createLaunchJob>): Promise<{ events: string[]; code: number | null }> {
  const events: string[] = [];
  const closed = new Promise<number | null>((resolve) => job.on('close', resolve));
  job.on('fileCheck', () => events.push('files'));
  job.on('download', (total) => events.push(`download ${total}`));
  job.on('loaderInstall', (kind, version) => events.push(`loader ${kind} ${version}`));
  job.on('javaCheck', () => events.push('java'));
  // Keeps the major alone, so 17.0.9 becomes "java 17" and the machine's patch release does not
  // matter.
  job.on('javaChosen', (version) => events.push(`java ${version.split('.')[0]}`));
  job.on('launchPhase', () => events.push('launch'));
  await job.start();
  return { events, code: await closed };
}

/**
 * Reads lines of the form key=value. Arguments may repeat and keep their order; for another key
 * the last line wins. Cutting at the first equals sign keeps later ones, so "arg=-Da=b" yields
 * "-Da=b".
 */
function recordOf(text: string): { args: string[]; values: Map<string, string> } {
  const args: string[] = [];
  const values = new Map<string, string>();
  for (const line of text.split('\n').filter(Boolean)) {
    const at = line.indexOf('=');
    if (line.startsWith('arg=')) args.push(line.slice(4));
    else values.set(line.slice(0, at), line.slice(at + 1));
  }
  return { args, values };
}

describe('the launch engine', () => {
  it('installs the game and Fabric from loopback, then starts the game in its game folder with the extra game arguments', async () => {
    // A code other than zero shows that the game's own exit code reaches `close` unchanged and
    // does not make the launch fail.
    process.env.TINY_GAME_EXIT_CODE = '7';
    setExtraGameArgs(['--quickPlayMultiplayer', 'play.example.net']);
    const first = await launched(createLaunchJob(config({ version: '1.21.1', loader: { kind: 'fabric', version: '0.16.9' } }, 'fabric-one')));
    expect(first.code).toBe(7);
    // client jar, 3 libraries, 4 assets; then the loader's one library.
    expect(first.events).toEqual(['files', 'download 8', 'java', 'java 17', 'loader fabric 0.16.9', 'download 1', 'launch']);
    const { args, values } = recordOf(await readFile(path.join(records, 'fabric.txt'), 'utf8'));
    const gameDir = path.join(home, '.korvane', 'fabric-one');
    expect(values.get('cwd')).toBe(gameDir);
    // Takes the flag with its neighbour, so the folder must follow it directly.
    expect(args.slice(args.indexOf('--gameDir'), args.indexOf('--gameDir') + 2)).toEqual(['--gameDir', gameDir]);
    expect(args.slice(-2)).toEqual(['--quickPlayMultiplayer', 'play.example.net']);
    expect(args).toContain('Alex_Builds');

    // Everything in place: nothing is fetched or installed again.
    setExtraGameArgs([]);
    process.env.TINY_GAME_EXIT_CODE = '0';
    // Same versions and slug as before, on the root the first launch filled; run alone, this half
    // would download again.
    const again = await launched(createLaunchJob(config({ version: '1.21.1', loader: { kind: 'fabric', version: '0.16.9' } }, 'fabric-one')));
    expect(again).toEqual({ events: ['files', 'java', 'java 17', 'launch'], code: 0 });
    expect(recordOf(await readFile(path.join(records, 'fabric.txt'), 'utf8')).args.slice(-2)).not.toContain('--quickPlayMultiplayer');
  }, 60_000);

  it('installs Forge through its installer and starts the version it wrote', async () => {
    process.env.TINY_GAME_EXIT_CODE = '0';
    const run = await launched(createLaunchJob(config({ version: '1.20.1', loader: { kind: 'forge', version: '1.20.1-47.2.0' } }, 'forge-one')));
    expect(run.code).toBe(0);
    expect(run.events).toContain('loader forge 1.20.1-47.2.0');
    const { args } = recordOf(await readFile(path.join(records, 'forge.txt'), 'utf8'));
    // The configuration never passes this flag, so finding it shows that the arguments came from
    // the installed Forge version.
    expect(args).toContain('--launchTarget');
  }, 60_000);

  it.runIf(process.platform === 'linux' && process.arch === 'x64')('downloads the Java runtime a version needs into runtime/jre-<major> when none is there', async () => {
    process.env.TINY_GAME_EXIT_CODE = '0';
    const run = await launched(createLaunchJob(config({ version: '1.20.6', loader: { kind: 'fabric', version: '0.16.9' } }, 'java-one')));
    expect(run.code).toBe(0);
    const java = path.join(home, '.korvane', 'runtime', 'jre-21', 'bin', 'java');
    // The mask covers the execute bits of owner, group and others; a mode of 0o644 would give 0
    // and fail.
    expect((await stat(java)).mode & 0o111).not.toBe(0);
    // The folder is `jre-21`, but its script hands over to the machine's Java, and the engine
    // reports the version that Java names. The machine therefore needs a Java 17.
    expect(run.events).toContain('java 17');
  }, 60_000);
});
