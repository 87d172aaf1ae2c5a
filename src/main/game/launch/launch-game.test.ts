/*
 * Launches Minecraft end to end: fixture services supply metadata, installers and jars, a real
 * Java process starts, and the assertions read what that process recorded about its properties,
 * arguments and command line. The tests share one launcher home, one set of services, one
 * component root and the process environment, all prepared before the first launch. A typical test
 * selects a version through the settings, launches, waits for the exit callback and only then
 * reads the record. Launch steps and settings outlive the test that sets them, so tests neutralise
 * what later launches must not meet.
 */
import { chmod, mkdir, mkdtemp, readFile, realpath, rm, stat, symlink, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeLauncherHome, type LauncherHome } from '#test/support/launcher-home.js';
import { gameMetadata, legacyForgeInstaller } from '#test/fixtures/servers/game-files/index.js';
import { FABRIC_BUILD, startLaunchServices, type LaunchServices } from '#test/fixtures/servers/game-files/launch-services.js';
import { resetAccountsForTests } from '../../accounts/accounts.js';
import { resetCredentialsForTests } from '../../accounts/credential.js';
import { setComponentSearchRoot } from '../client/component-names.js';
import { launchMinecraft } from './launch-wrapper.js';
import { updateSettings } from '../../state/settings.js';
import { gameActivity } from './game-activity.js';
import { addLaunchStep, isMinecraftRunning, launchSelectedVersion } from './launch-road.js';
import { makeOtherUser, otherUserUnavailable } from '#test/support/other-user.js';
import type { LaunchedInstance, LaunchEnd, LaunchRun } from './steps/index.js';

/**
 * The game version stands at both ends of this name, around the Forge build 11.15.1.2318. The same
 * string keys the installer, the expected progress text and the expected download path, so they
 * must agree.
 */
const FORGE_189 = '1.8.9-11.15.1.2318-1.8.9';
let home: LauncherHome;
let services: LaunchServices;
let components: string;
/**
 * The spread copies the variables; a plain reference to process.env would also show the changes
 * made during set-up, and the comparison at the end would be useless.
 */
const savedEnv = { ...process.env };

/**
 * Writes the Forge fixture jar under whatever name is asked, even for Fabric. The Forge test
 * relies on those bytes when it compares the installed library with the fixture.
 */
async function componentJar(folder: string, name: string): Promise<void> {
  await mkdir(path.join(components, 'mod', folder, 'build', 'libs'), { recursive: true });
  await writeFile(path.join(components, 'mod', folder, 'build', 'libs', name), services.jars.forge);
}

// Order matters here: the metadata and installer are built from files and jars of the running
// services, and the component root must exist before jars are written into it.
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  services = await startLaunchServices();
  // This metadata asks for Java 17 although the game is old, which matches the jre-17 runtime
  // linked further down.
  services.mojang.versions.push({ id: '1.8.9', javaMajor: 17, metadata: gameMetadata(services.files, '1.8.9', services.jars.client) });
  services.forge.promos['1.8.9-recommended'] = '11.15.1.2318';
  services.forge.installers.set(FORGE_189, await legacyForgeInstaller(FORGE_189, services.jars.forge, 'korvane.forge.TinyForge'));
  home = await makeLauncherHome();
  resetAccountsForTests();
  resetCredentialsForTests();
  services.useInProcess();
  await services.seedAccount();
  await mkdir(path.join(home.userData, 'game', 'runtime'), { recursive: true });
  // Two dirname calls strip the file and its bin folder, so a real path of /opt/jdk/bin/java links
  // jre-17 to /opt/jdk. Resolving the path first matters, because /usr/bin/java is often itself a
  // link and would otherwise yield /usr.
  await symlink(path.dirname(path.dirname(await realpath('/usr/bin/java'))), path.join(home.userData, 'game', 'runtime', 'jre-17'));
  components = await mkdtemp(path.join(os.tmpdir(), 'korvane-components-'));
  setComponentSearchRoot(components);
  await componentJar('fabric-1.21.1', 'korvane-client-1.21.1-fabric-0.1.0.jar');
  await componentJar('legacy-forge-1.8.9', 'korvane-client-1.8.9-forge-0.1.0.jar');
  await mkdir(path.join(home.root, 'records'));
  // Environment values are strings, hence the quoted numbers. The records folder set here is the
  // one play reads from after each exit.
  Object.assign(process.env, { TINY_GAME_RECORDS: path.join(home.root, 'records'), TINY_GAME_SLEEP_MS: '300', TINY_GAME_EXIT_CODE: '0' });
}, 120_000);

afterAll(async () => {
  vi.restoreAllMocks();
  setComponentSearchRoot(undefined);
  for (const name of ['TINY_GAME_RECORDS', 'TINY_GAME_SLEEP_MS', 'TINY_GAME_EXIT_CODE']) {
    if (savedEnv[name] === undefined) delete process.env[name];
  }
  // Optional calls let the clean-up run even when set-up failed before these were assigned.
  await services?.close();
  await home?.close();
  if (components) await rm(components, { recursive: true, force: true });
});

interface Game {
  progress: string[];
  started: LaunchedInstance[];
  code: number | null;
  record: Map<string, string>;
  /** The game's command line as other local users see it. */
  cmdline: string[];
}

/**
 * Saves the selection first, because launchSelectedVersion receives only callbacks and no version.
 * The record is read after the exit, when the game has finished writing it. recordName picks the
 * file, and a later launch under the same name is read from the same path.
 */
async function play(version: string, loader: 'fabric' | 'forge', recordName: string): Promise<Game> {
  await updateSettings({ version, loader });
  const progress: string[] = [];
  const started: LaunchedInstance[] = [];
  let exited!: (code: number | null) => void;
  // The promise executor runs at once, so exited is assigned before the launch can call onExit.
  const exit = new Promise<number | null>((resolve) => (exited = resolve));
  // A launch that fails rejects here, so play never goes on to wait for an exit.
  await launchSelectedVersion({
    onProgress: (text) => progress.push(text),
    onExit: (code) => exited(code),
    onGameStart: (_version, _loader, instance) => started.push(instance),
  });
  const code = await exit;
  const text = await readFile(path.join(home.root, 'records', `${recordName}.txt`), 'utf8');
  // Cuts at the first equals sign only, so "a=b=c" becomes key "a" with value "b=c". A repeated
  // key keeps its last value, which is why the cmdline lines are gathered separately below.
  const record = new Map(text.split('\n').filter(Boolean).map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)] as [string, string]));
  const cmdline = text.split('\n').filter((line) => line.startsWith('cmdline=')).map((line) => line.slice('cmdline='.length));
  return { progress, started, code, record, cmdline };
}

describe('the launch road with the in-game client', () => {
  it('starts the modern Fabric client with its bridge, settings file and the launched instance', async () => {
    const game = await play('1.21.1', 'fabric', 'fabric');
    expect(game.code).toBe(0);
    expect(game.progress).toContain(`Installing fabric ${FABRIC_BUILD}`);
    expect(game.record.get('property.korvane.bridge')).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // Sixty-four hex digits spell out 32 bytes.
    expect(game.record.get('property.korvane.bridgeToken')).toMatch(/^[0-9a-f]{64}$/);
    expect(game.record.get('property.korvane.config')).toBe(path.join(game.started[0]!.folder, 'config', 'korvane-client.properties'));
    // The game is pointed at the jar in the launcher's own client-components folder, not at the
    // build folder where set-up placed it.
    expect(game.record.get('property.fabric.addMods')).toBe(path.join(home.userData, 'client-components', 'korvane-client-1.21.1-fabric-0.1.0.jar'));
    // Comparing the whole array also proves that onGameStart fired exactly once.
    expect(game.started).toEqual([{ version: '1.21.1', loader: 'fabric', id: '1.21.1-fabric', folder: expect.any(String) }]);
    await expect(readFile(path.join(game.started[0]!.folder, 'config', 'korvane-client.properties'), 'utf8')).resolves.toContain('menuKey=RSHIFT\n');
  }, 60_000);

  it('takes Forge 1.8.9 from the component server, with its installer found by the 1.8.9 rule', async () => {
    const game = await play('1.8.9', 'forge', 'forge');
    expect(game.code).toBe(0);
    expect(game.progress).toContain(`Installing forge ${FORGE_189}`);
    expect(services.forge.requests).toContain(`HEAD /net/minecraftforge/forge/${FORGE_189}/forge-${FORGE_189}-installer.jar`);
    expect(game.record.get('property.korvane.bridge')).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(game.record.get('property.korvane.config')).toBe(path.join(game.started[0]!.folder, 'config', 'korvane-client.properties'));
    // The client jar reached the game as a library that the bridge served.
    const library = path.join(home.home, '.korvane', 'libraries', 'dev', 'korvane', 'korvane-client-1.8.9-forge', '0.1.0', 'korvane-client-1.8.9-forge-0.1.0.jar');
    // Equal bytes show that the library came from the component jar written in set-up, not merely
    // that some file has the right name.
    await expect(readFile(library)).resolves.toEqual(services.jars.forge);
  }, 60_000);
});

describe('the bridge token', () => {
  it('reaches Java 9 and later through an argument file only this user can read, gone when the game exits', async () => {
    const game = await play('1.21.1', 'fabric', 'fabric');
    const token = game.record.get('property.korvane.bridgeToken')!;
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    // Searches inside each part, because the token would appear as the tail of a -D argument and
    // an exact match would miss it.
    expect(game.cmdline.filter((part) => part.includes(token))).toEqual([]);
    // The game's own arguments, the access token among them, travel in the file too and arrive whole.
    const passed = (await readFile(path.join(home.root, 'records', 'fabric.txt'), 'utf8')).split('\n').filter((line) => line.startsWith('arg=')).map((line) => line.slice(4));
    const accessToken = passed[passed.indexOf('--accessToken') + 1];
    expect(accessToken).toMatch(/./);
    expect(game.cmdline).not.toContain('--accessToken');
    expect(game.cmdline.filter((part) => part.includes(accessToken!))).toEqual([]);
    expect(passed).toEqual(expect.arrayContaining(['--username', '--version', '--gameDir', '--assetsDir', '--uuid']));
    // Java treats a launch argument starting with @ as the name of a file holding more arguments;
    // removing that sign leaves the path.
    const files = game.cmdline.filter((part) => part.startsWith('@')).map((part) => part.slice(1));
    expect(files).toHaveLength(1);
    expect(path.dirname(files[0]!)).toBe(path.join(home.home, '.korvane', 'game-arguments'));
    // The mask drops the file type bits that stat includes, so a directory mode of 0o40700
    // compares as 0o700.
    expect((await stat(path.dirname(files[0]!))).mode & 0o777).toBe(0o700);
    // play has already waited for the exit, so the file must be gone by now, while its folder
    // remains.
    await expect(stat(files[0]!)).rejects.toMatchObject({ code: 'ENOENT' });
  }, 60_000);

  it.skipIf(otherUserUnavailable())('is out of reach of another local user while the game runs', async () => {
    const other = makeOtherUser();
    // A home as open as many are: what keeps the other user out is the launcher's own doing.
    await chmod(home.root, 0o755);
    try {
      // Starts the observer without awaiting it, since it has to look while the game is running.
      // Awaiting it here would hold back the launch it is meant to see.
      const looking = other.run('look', home.root);
      await play('1.21.1', 'fabric', 'fabric');
      const seen = JSON.parse(await looking) as { games: number; tokenOnCommandLine: boolean; accessTokenOnCommandLine: boolean; argumentFiles: string[]; readableArgumentFiles: string[] };
      expect(seen).toMatchObject({ games: 1, tokenOnCommandLine: false, accessTokenOnCommandLine: false, readableArgumentFiles: [] });
      // One listed file proves the observer really found the argument file. Without this check,
      // the empty readable list above would also fit an observer that found nothing.
      expect(seen.argumentFiles).toHaveLength(1);
    } finally {
      // The home is shared with later tests, so its narrow mode returns even when an assertion
      // fails.
      await chmod(home.root, 0o700);
      await other.remove();
    }
  }, 60_000);

  it('stays on the command line of a Java 8, which has no argument files', async () => {
    const java8 = path.join(home.root, 'java-8');
    const real = await realpath('/usr/bin/java');
    // Answers the version question on stderr, where Java prints it, and claims 1.8. Any other call
    // is handed to the real Java with its arguments intact; exec replaces the shell, so the
    // launcher's child process is the game itself.
    await writeFile(java8, `#!/bin/sh\nif [ "$1" = -version ]; then echo 'openjdk version "1.8.0_392"' >&2; echo 'OpenJDK 64-Bit Server VM' >&2; exit 0; fi\nexec ${real} "$@"\n`);
    await chmod(java8, 0o755);
    await updateSettings({ javaPath: java8 });
    try {
      const game = await play('1.21.1', 'fabric', 'fabric');
      const token = game.record.get('property.korvane.bridgeToken')!;
      expect(game.cmdline).toContain(`-Dkorvane.bridgeToken=${token}`);
      expect(game.cmdline).toContain('--accessToken');
      expect(game.cmdline.filter((part) => part.startsWith('@'))).toEqual([]);
    } finally {
      // Settings are shared, so the script must not remain the chosen Java for the next launches.
      await updateSettings({ javaPath: '' });
    }
  }, 60_000);
});

describe('game arguments from a step', () => {
  it('reach the game after its own', async () => {
    let args: string[] | undefined = ['--quickPlayMultiplayer', 'play.example.net:25566'];
    // The step reads args when a launch runs it, not when it is added. Setting args to undefined
    // afterwards therefore turns the step into a no-op for later launches.
    addLaunchStep({ name: 'join', prepare: (run) => void (args && (run.gameArgs = args)) });
    try {
      await play('1.21.1', 'fabric', 'fabric');
    } finally {
      args = undefined;
    }
    const text = await readFile(path.join(home.root, 'records', 'fabric.txt'), 'utf8');
    const passed = text.split('\n').filter((line) => line.startsWith('arg=')).map((line) => line.slice(4));
    // Step arguments must come last and in the given order; the next check makes sure they did not
    // replace the game's own.
    expect(passed.slice(-2)).toEqual(['--quickPlayMultiplayer', 'play.example.net:25566']);
    expect(passed).toContain('--gameDir');
  }, 60_000);
});

describe('a game process that cannot be started', () => {
  it('fails the launch and leaves nothing playing and the launcher at its own priority', async () => {
    // A Java that answers the version check and is uninstalled before the game starts.
    const java = path.join(home.root, 'vanishing-java');
    // The script deletes itself on its first run and then becomes the real Java. The version check
    // therefore succeeds, and the later spawn of the same path fails with ENOENT.
    await writeFile(java, `#!/bin/sh\nrm -f -- "$0"\nexec ${await realpath('/usr/bin/java')} "$@"\n`);
    await chmod(java, 0o755);
    // Taken before the launch, so the last assertion can tell whether the failed start left the
    // launcher's priority changed.
    const before = os.getPriority(process.pid);
    await updateSettings({ version: '1.21.1', loader: 'fabric', javaPath: java });
    try {
      await expect(launchMinecraft()).rejects.toThrow(`Could not start Minecraft: spawn ${java} ENOENT`);
    } finally {
      await updateSettings({ javaPath: '' });
    }
    expect(isMinecraftRunning()).toBe(false);
    await expect(gameActivity()).resolves.toBeUndefined();
    expect(os.getPriority(process.pid)).toBe(before);
  }, 60_000);
});

/**
 * Resolves to true or false and never rejects, since a refused connection is an expected answer.
 * The probe socket is destroyed on success so that it does not stay open.
 */
function canConnect(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

describe('steps added at start-up', () => {
  const events: string[] = [];
  let refusal: Error | undefined;
  let launched: LaunchRun | undefined;
  const ended = (name: string, end: LaunchEnd) => events.push(`${name} finish: ${end.closed ? `closed ${end.code}` : 'stopped'}`);

  // Runs only when this group begins, so the launches of the groups above do not meet these steps.
  beforeAll(() => {
    addLaunchStep({ name: 'first', prepare: () => void events.push('first prepare'), finish: (_run, end) => void ended('first', end) });
    // Sits between the other two and throws only while finishing. In reverse order the first step
    // finishes after it, which shows that one failing finish does not stop the rest.
    addLaunchStep({
      name: 'broken',
      finish: () => {
        throw new Error('the finish broke');
      },
    });
    addLaunchStep({
      name: 'second',
      async prepare(run) {
        // Keeps the run because launchSelectedVersion hands back an empty object, and the tests
        // need the run's ending and client arguments.
        launched = run;
        // The client arguments exist by now because launchRoad places added steps after the
        // built-in ones, clientStep among them.
        const port = Number(/127\.0\.0\.1:(\d+)/.exec(run.client!.jvmArgs.join(' '))![1]);
        events.push(`second prepare, bridge up: ${await canConnect(port)}`);
        if (refusal) throw refusal;
      },
      finish: (_run, end) => void ended('second', end),
    });
  });

  // Wraps both promises in an object: an async function that returned one directly would wait for
  // it. This way a caller can examine a rejected start without needing an exit.
  async function launch(): Promise<{ exit: Promise<number | null>; started: Promise<unknown> }> {
    // Empties the array in place, since the steps' closures hold this same array.
    events.length = 0;
    await updateSettings({ version: '1.21.1', loader: 'fabric' });
    let exited!: (code: number | null) => void;
    const exit = new Promise<number | null>((resolve) => (exited = resolve));
    const started = launchSelectedVersion({
      onProgress: (text) => text === 'Starting Minecraft' && events.push(text),
      onExit: (code) => exited(code),
    });
    return { exit, started };
  }

  it('prepare in the order added, just before the game starts, and finish last first once it closed', async () => {
    refusal = undefined;
    const { exit, started } = await launch();
    await started;
    expect(await exit).toBe(0);
    // The exit callback may come before the finish steps are done, so the order is compared only
    // after the run has ended.
    await launched!.ending;
    expect(events).toEqual(['first prepare', 'second prepare, bridge up: true', 'Starting Minecraft', 'second finish: closed 0', 'first finish: closed 0']);
    expect(console.warn).toHaveBeenCalledWith('Launch: broken:', 'Error: the finish broke');
  }, 60_000);

  it('finish after a launch a step stopped, which also closes the in-game bridge and clears the flag', async () => {
    refusal = new Error('A step said no.');
    const { started } = await launch();
    await expect(started).rejects.toThrow('A step said no.');
    // runSteps does not await stopLaunch before rethrowing, so the rejection can arrive while
    // steps are still finishing.
    await launched!.ending;
    // "Starting Minecraft" is missing because the refusing step comes before startStep, which is
    // last on the road.
    expect(events).toEqual(['first prepare', 'second prepare, bridge up: true', 'second finish: stopped', 'first finish: stopped']);
    const port = Number(/127\.0\.0\.1:(\d+)/.exec(launched!.client!.jvmArgs.join(' '))![1]);
    expect(await canConnect(port)).toBe(false);
    expect(isMinecraftRunning()).toBe(false);
  }, 60_000);
});
