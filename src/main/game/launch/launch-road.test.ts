/*
 * Checks the rules around a launch without starting a game. Launches here stop at sign-in because
 * the home has no account, which is enough to exercise the one-launch guard and the pending
 * server. Argument building, play time and exit handling are called directly with hand-made inputs
 * and clocks, so time limits can be tested without waiting. The launcher home, its settings and
 * the pending server are shared between tests, and the pending server is cleared before each one.
 */
import { mkdir, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeLauncherHome, type LauncherHome } from '#test/support/launcher-home.js';
import { readFailures } from '../boost/failed-sets.js';
import { getInstancePlaytime } from '../../state/instance-profiles.js';
import { getSettings, updateSettings } from '../../state/settings.js';
import { launchVersion } from './launch-handlers.js';
import { launchRoad, launchSelectedVersion } from './launch-road.js';
import { handleGameExit, isMinecraftRunning, joinServerOnNextStart, pendingServer, recapStep, startedSignal, type LaunchRun, type SessionRecap } from './steps/index.js';
import { addModsPaths, launchJvmArgs } from './steps/launch-jvm-args.js';
import { checkpointPlaytime, type PlaytimeClock } from './steps/playtime.js';

let home: LauncherHome;
const quiet = { onProgress: () => undefined, onExit: () => undefined };

beforeAll(async () => {
  home = await makeLauncherHome();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterAll(async () => {
  vi.restoreAllMocks();
  await home.close();
});

beforeEach(() => joinServerOnNextStart(undefined));

describe('the one-launch guard', () => {
  it('refuses a second launch at once while one is preparing, and clears the flag when the first stops', async () => {
    // Deliberately not awaited. The claim happens before the first await inside
    // launchSelectedVersion, so the flag is already set on the next line.
    const first = launchSelectedVersion(quiet);
    expect(isMinecraftRunning()).toBe(true);
    // The claim stands outside the try block of launchSelectedVersion, so this refusal does not
    // clear the flag held by the first launch.
    await expect(launchSelectedVersion(quiet)).rejects.toMatchObject({ code: 'game-running', message: 'Minecraft is already launching or running.' });
    await expect(first).rejects.toMatchObject({ code: 'sign-in-needed', message: 'Sign in to a Microsoft account before playing.' });
    expect(isMinecraftRunning()).toBe(false);
  });

  it('keeps the next server when a launch stops early, but a refused launchVersion never arms its own', async () => {
    joinServerOnNextStart('kept.example.net');
    await expect(launchSelectedVersion(quiet)).rejects.toMatchObject({ code: 'sign-in-needed', message: 'Sign in to a Microsoft account before playing.' });
    // Credentials are the first step and the server step comes much later, so this launch stopped
    // before it could take the address.
    expect(pendingServer()).toBe('kept.example.net');

    await expect(launchVersion('1.21.1', 'fabric', undefined, 'play.example.net:25566')).rejects.toMatchObject({ code: 'sign-in-needed', message: 'Sign in to a Microsoft account before playing.' });
    // The result is undefined rather than the kept address: launchVersion had replaced it with its
    // own, then withdrew that one when the launch failed.
    expect(pendingServer()).toBeUndefined();
  });
});

describe('launchVersion checks', () => {
  it.each([
    [['1.2.3'], 'That Minecraft version is not in this launcher profile.'],
    [['1.21.1', 'quilt'], 'Invalid mod loader.'],
    [['1.21.1', 'fabric', 'no-such-instance'], 'That instance profile is no longer available.'],
    [['1.21.1', 'fabric', undefined, 'bad host!'], 'Enter a server address like play.example.net or play.example.net:25565.'],
    [['1.21.1', 'fabric', undefined, 'play.example.net:70000'], 'Enter a server address like play.example.net or play.example.net:25565.'],
    [['1.21.1', 'fabric', undefined, '--demo'], 'Enter a server address like play.example.net or play.example.net:25565.'],
  ] as const)('refuses %j before anything changes', async (args, sentence) => {
    // Both this address and the settings below differ from the values in the table, so any write
    // made before a refusal would show.
    joinServerOnNextStart('kept.example.net');
    await updateSettings({ version: '1.20.1', loader: 'forge' });
    await expect(launchVersion(...(args as unknown as [unknown, unknown?, unknown?, unknown?]))).rejects.toThrow(sentence);
    expect(getSettings()).toMatchObject({ version: '1.20.1', loader: 'forge' });
    expect(pendingServer()).toBe('kept.example.net');
  });
});

describe('JVM arguments of a launch', () => {
  // The separator is fixed here, so the expected lists are the same on every platform.
  const base = { performance: ['-XX:+UseZGC'], gcLog: [], fpsArgument: '-Dkorvane.fpsFile=/i/korvane-fps-session.json', separator: ':' };

  // The boost jars join the player's list, while the client's list stays a separate argument. The
  // expected order is performance, player, client, config file and then the frame-rate file.
  it("appends the boost jars to the player's own -Dfabric.addMods, which comes before the client's", () => {
    const args = launchJvmArgs({
      ...base,
      player: ['-Dfabric.addMods=/mine/a.jar', '-Xss4M'],
      legacyClient: ['-Dkorvane.bridge=http://127.0.0.1:1', '-Dfabric.addMods=/client/korvane.jar'],
      boostPaths: ['/boost/sodium.jar', '/boost/lithium.jar'],
      clientConfig: '/i/config/korvane-client.properties',
    });
    expect(args).toEqual([
      '-XX:+UseZGC',
      '-Dfabric.addMods=/mine/a.jar:/boost/sodium.jar:/boost/lithium.jar',
      '-Xss4M',
      '-Dkorvane.bridge=http://127.0.0.1:1',
      '-Dfabric.addMods=/client/korvane.jar',
      '-Dkorvane.config=/i/config/korvane-client.properties',
      '-Dkorvane.fpsFile=/i/korvane-fps-session.json',
    ]);
    expect(addModsPaths(['-Dfabric.addMods=/client/korvane.jar:/x.jar'], ':')).toEqual(['/client/korvane.jar', '/x.jar']);
  });

  // With no list to extend, a new one follows the player's arguments. The launcher's config
  // argument is left out altogether, not added after the player's.
  it("adds the boost list alone when nobody names one, and lets the player's -Dkorvane.config win", () => {
    const args = launchJvmArgs({ ...base, player: ['-Dkorvane.config=/own.properties'], boostPaths: ['/boost/a.jar'], clientConfig: '/i/config/korvane-client.properties' });
    expect(args).toEqual(['-XX:+UseZGC', '-Dkorvane.config=/own.properties', '-Dfabric.addMods=/boost/a.jar', '-Dkorvane.fpsFile=/i/korvane-fps-session.json']);
  });
});

/**
 * Time is read from a shared object on each call, so a test moves the clock by changing its value.
 */
function clock(now: { value: number }, notices: number[] = []): PlaytimeClock {
  return { version: '1.21.1', loader: 'fabric', playId: '1.21.1-fabric', onPlaytime: (_v, _l, _i, total) => notices.push(total), onError: () => undefined, now: () => now.value };
}

describe('play time', () => {
  it('never counts the same time twice when checkpoints overlap', async () => {
    const now = { value: 1_000_000 };
    const notices: number[] = [];
    const running = clock(now, notices);
    // The mark is where uncounted time begins; the clock then moves on by 15 seconds.
    running.mark = now.value;
    now.value += 15_000;
    // Both checkpoints start with the same 15,000 ms outstanding. The total must be 15,000 and not
    // 30,000, so only one of them may count the span.
    await Promise.all([checkpointPlaytime(running), checkpointPlaytime(running)]);
    expect(getInstancePlaytime('1.21.1', 'fabric')).toBe(15_000);
    expect(notices.at(-1)).toBe(15_000);
    // Without a mark there is no open span, so another checkpoint adds nothing.
    running.mark = undefined;
    await checkpointPlaytime(running);
    expect(getInstancePlaytime('1.21.1', 'fabric')).toBe(15_000);
  });
});

describe('the game exit', () => {
  let folder: string;
  beforeAll(async () => {
    folder = path.join(home.root, 'instance');
    await mkdir(path.join(folder, 'screenshots'), { recursive: true });
  });

  // Builds the run of a game that is about to exit. A number for played places the exit that many
  // milliseconds after the start; undefined means the launch phase was never reached. The exits
  // array collects what onExit receives, and changes override single fields.
  function run(played: number | undefined, changes: Partial<LaunchRun> = {}): { run: LaunchRun; now: () => number; exits: Array<number | null> } {
    const startedAt = 5_000_000;
    const exits: Array<number | null> = [];
    const launch: LaunchRun = {
      settings: { ...getSettings(), memory: 4, instanceId: undefined },
      version: '1.21.1',
      loader: 'fabric',
      playId: '1.21.1-fabric',
      instanceFolder: folder,
      launchPhaseReached: played !== undefined,
      startedAt,
      launchedAt: Date.now() - 1000,
      clock: clock({ value: startedAt }),
      started: startedSignal(),
      gcLogPath: path.join(folder, 'logs', 'korvane-gc.log'),
      bisecting: false,
      callbacks: { onProgress: () => undefined, onExit: (code) => exits.push(code), onError: () => undefined, onPlaytime: () => undefined, onGameStart: () => undefined, onAdvice: () => undefined },
      steps: launchRoad(),
      ...changes,
    };
    return { run: launch, now: () => startedAt + (played ?? 0), exits };
  }

  // The limit of 180,000 ms is exclusive: 179,000 still marks the set and 180,000 does not. A set
  // without boost mods is not blamed, however early the error came.
  it.each([
    [179_000, 1, true],
    [180_000, 1, false],
    [100_000, 0, false],
  ])('an error exit after %i ms with %i boost mods marks the set failed: %s', async (played, count, marked) => {
    // Failures are stored in the shared home, so each row needs a signature of its own to avoid
    // matching another row's entry.
    const signature = `set-${played}-${count}`;
    const exit = run(played, { boost: { fabricMods: [], signature, count } });
    await (await handleGameExit(exit.run, 1, exit.now));
    expect((await readFailures()).includes(signature)).toBe(marked);
    expect(exit.exits).toEqual([1]);
  });

  it('fails the launch with "Minecraft exited before launch began." when the game closes before its launch phase', async () => {
    const exit = run(undefined);
    await handleGameExit(exit.run, 1, exit.now);
    // The launch is still waiting on this signal, so an early exit has to reject it; otherwise the
    // caller would never hear of the failure.
    await expect(exit.run.started.promise).rejects.toThrow('Minecraft exited before launch began.');
    expect(isMinecraftRunning()).toBe(false);
  });

  it('gives no recap after 59 s without a new screenshot, and one with a new picture; an exit without a code is clean', async () => {
    const recaps: SessionRecap[] = [];
    // The recap step is added to this list alone, so it does not join the launches of other tests.
    const steps = [...launchRoad(), recapStep((recap) => recaps.push(recap))];
    const short = run(59_000, { steps });
    await (await handleGameExit(short.run, 0, short.now));
    expect(recaps).toEqual([]);

    const old = path.join(folder, 'screenshots', 'old.png');
    await writeFile(old, 'png');
    // Dates the picture an hour back, well before the run's launch time of one second ago, so it
    // does not count as new.
    await utimes(old, new Date(Date.now() - 3_600_000), new Date(Date.now() - 3_600_000));
    await writeFile(path.join(folder, 'screenshots', 'notes.txt'), 'not a picture');
    await writeFile(path.join(folder, 'screenshots', 'NEW.PNG'), 'png');
    const withShot = run(59_000, { steps });
    await (await handleGameExit(withShot.run, null, withShot.now));
    expect(withShot.exits).toEqual([null]);
    // Of the three files only NEW.PNG counts: old.png predates the launch, notes.txt is no
    // picture, and upper case in the extension does not matter.
    expect(recaps).toEqual([{ version: '1.21.1', loader: 'fabric', playedMs: 59_000, worlds: [], screenshots: 1 }]);

    const crashed = run(600_000, { steps });
    await (await handleGameExit(crashed.run, 2, crashed.now));
    // Ten minutes of play and a new picture would earn a recap, but exit code 2 prevents it, so
    // the list still holds only the earlier one.
    expect(recaps).toHaveLength(1);
  });
});
