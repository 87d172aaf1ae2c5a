/*
 * Runs the built launcher as one user while a second local user tries to poke it, look into its
 * folders and take over its lock name. If otherUserUnavailable gives a reason, one skipped test is
 * registered and nothing else. Otherwise start and stop fill and clear the shared run and attached
 * window, and the tests depend on their order: the first records lockName, and the last stops the
 * launcher and starts it again while the other user holds that name.
 */
import { spawn } from 'node:child_process';
import { chmodSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLaunchServices, type LaunchServices } from '../fixtures/servers/game-files/launch-services.js';
import { attachMainWindow, removeHome, repoRoot, startLauncher, type AttachedWindow, type LauncherRun } from '../support/harness.js';
import { makeOtherUser, otherUserUnavailable, type OtherUser } from '../support/other-user.js';
import { signedInHome } from '../support/signed-in-home.js';
import { instanceLockAddress } from '../../src/main/platform/single-instance.js';

/**
 * Worked out while the file loads, because describe chooses between the skip and the real tests
 * before any hook runs.
 */
const unavailable = otherUserUnavailable();

/**
 * Starts the launcher again on the first run's home, config and runtime folders, so that both
 * compete for the same lock. The given env replaces the inherited one entirely. Resolves with the
 * exit code, or null when a signal ended the process.
 */
function secondStart(run: LauncherRun): Promise<number | null> {
  const second = spawn(process.execPath, [path.join(repoRoot, 'dist/main/index.js'), '--headless'], {
    env: { PATH: process.env.PATH ?? '', HOME: run.home, XDG_CONFIG_HOME: run.appData, XDG_RUNTIME_DIR: run.home },
    stdio: 'ignore',
  });
  return new Promise((resolve) => second.once('exit', resolve));
}

describe('another local user', () => {
  if (unavailable) {
    it.skip(`is not tried here: ${unavailable}`, () => undefined);
    return;
  }
  let other: OtherUser;
  let services: LaunchServices;
  let home: string;
  let run: LauncherRun | undefined;
  let attached: AttachedWindow | undefined;
  // The lock's name as the other user finds it listed; other launchers of this machine are left alone.
  let lockName = '';
  const previousConfig = process.env.XDG_CONFIG_HOME;

  async function start(): Promise<void> {
    run = startLauncher({ home, env: { ...services.childEnvironment(), TINY_GAME_SLEEP_MS: '4000' } });
    attached = await attachMainWindow(run);
  }

  // Clears both variables, so a further call does nothing: the last test stops the launcher itself
  // and afterAll calls this again.
  async function stop(): Promise<void> {
    await attached?.browser.close();
    await run?.stop();
    attached = undefined;
    run = undefined;
  }

  // Asks the browser for the window's state over the DevTools protocol. The window id has to be
  // fetched first, because the bounds call takes it.
  async function windowState(): Promise<string> {
    const cdp = await attached!.page.context().newCDPSession(attached!.page);
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    return ((await cdp.send('Browser.getWindowBounds', { windowId })) as { bounds: { windowState: string } }).bounds.windowState;
  }

  async function minimize(): Promise<void> {
    const cdp = await attached!.page.context().newCDPSession(attached!.page);
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
  }

  // The order matters: the signed-in home needs the running services, and the folder modes must be
  // set before the launcher starts in that home.
  beforeAll(async () => {
    other = makeOtherUser();
    services = await startLaunchServices();
    ({ home } = await signedInHome(services));
    // A home as many systems make it: others may look around in it.
    chmodSync(home, 0o755);
    // With 0o755 others may list and enter both folders, so whatever stays closed to them must be
    // closed further down.
    chmodSync(path.join(home, '.config'), 0o755);
    await start();
  }, 120_000);

  afterAll(async () => {
    await stop();
    await other?.remove();
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one is deleted instead.
    if (previousConfig === undefined) delete process.env.XDG_CONFIG_HOME;
    else process.env.XDG_CONFIG_HOME = previousConfig;
    await services?.close();
    if (home) removeHome(home);
  });

  it('cannot poke the launcher: its second-start messages carry no proof and are ignored', async () => {
    // The listing shows the name without the address's first character. Finding it there proves
    // that the poke below has a real target.
    lockName = instanceLockAddress(run!.userData).slice(1);
    expect((await other.run('names')).split('\n')).toContain(lockName);
    await minimize();
    await other.run('poke', lockName);
    // A poke would bring the window up at once; it stays down while a real second start brings it back.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(await windowState()).toBe('minimized');
    // This shows that the launcher still answers its lock after the poke, so the quiet before it
    // was not a dead listener.
    expect(await secondStart(run!)).toBe(0);
    await expect.poll(windowState, { timeout: 10_000 }).toBe('normal');
  }, 60_000);

  // This build has no in-game client jars, so the game runs without a bridge; the launch road's own
  // tests show its token out of other users' reach.
  it('cannot look into the instance folders while the game runs', async () => {
    const instances = path.join(home, '.config', 'KORVANE', 'profiles');
    // Not awaited here, so that the other user looks while the game starts and sleeps for its 4000
    // ms.
    const looking = other.run('look', home, instances, path.join(home, '.korvane', '1211-fabric'));
    const played = attached!.page.evaluate(async () => {
      const launcher = (window as unknown as { launcher: { launchVersion(version: string, loader: string): Promise<unknown>; onGameExit(listener: (code: number | undefined) => void): () => void } }).launcher;
      // The listener is attached before the launch, so that even a game that ends at once is
      // noticed.
      const exited = new Promise((resolve) => launcher.onGameExit(resolve));
      await launcher.launchVersion('1.21.1', 'fabric');
      return exited;
    });
    const seen = JSON.parse(await looking) as { games: number; listableFolders: string[] };
    expect(await played).toBe(0);
    // Seeing one game proves that the look happened while it ran; without that an empty folder
    // list would say nothing.
    expect(seen).toMatchObject({ games: 1, listableFolders: [] });
  }, 90_000);

  it('cannot keep the launcher from starting by holding the names it saw', async () => {
    // Fails early when this test runs without the first one, which sets the name.
    expect(lockName).not.toBe('');
    // The launcher has to let go of the name before the other user can take it.
    await stop();
    const squatter = other.start('squat', lockName);
    // Goes on once the other process reports that it is squatting. An earlier exit fails the test;
    // the exit after the kill below finds the promise settled and changes nothing.
    await new Promise<void>((resolve, reject) => {
      squatter.stdout!.setEncoding('utf8').on('data', (chunk: string) => chunk.includes('squatting') && resolve());
      squatter.once('exit', (code) => reject(new Error(`the squatter ended with ${code}`)));
    });
    await start();
    expect(run!.child.exitCode).toBeNull();
    // Ending with 0 shows that the new launcher also has a working lock, although its former name
    // is taken.
    expect(await secondStart(run!)).toBe(0);
    squatter.kill('SIGKILL');
  }, 120_000);
});
