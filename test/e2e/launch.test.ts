/*
 * Plays Fabric and Forge games through the launcher's own page and checks what the page heard,
 * what the game was given and what was left on disk. One set of fixture services, one home folder
 * and one launcher run serve all tests here. `play` runs inside the page and gathers pushes until
 * the game exits, while `record` reads the text file the game wrote under `records`. Order
 * matters: the sharing test writes straight into both profile folders, so they must exist by then.
 */
import { existsSync, mkdirSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FABRIC_BUILD, FORGE_BUILD, startLaunchServices, type LaunchServices } from '../fixtures/servers/game-files/launch-services.js';
import { signedInHome } from '../support/signed-in-home.js';
import { attachMainWindow, removeHome, startLauncher, type LauncherRun } from '../support/harness.js';

/**
 * The part of the page's `launcher` object used here. Window is cast to it, so the compiler does
 * not check these signatures against the real object. Each `on…` method returns the function that
 * removes its listener.
 */
interface PageLauncher {
  setSharedOptions(change: { enabled?: boolean }): Promise<unknown>;
  onProgress(listener: (text: string) => void): () => void;
  onGameExit(listener: (code: number | undefined) => void): () => void;
  onPlaytime(listener: (notice: { version: string; loader: string; instanceId: string; elapsedMs: number }) => void): () => void;
  onGameError(listener: (text: string) => void): () => void;
  launchVersion(version: string, loader?: string, instanceId?: string, server?: string): Promise<unknown>;
  launchGame(): Promise<unknown>;
}

/**
 * What one game run gives back. It is built in the page and copied to the test process, so it
 * holds plain data only.
 */
interface Played {
  result: unknown;
  progress: string[];
  exitCode: number | undefined;
  playtime: Array<{ instanceId: string; elapsedMs: number }>;
  errors: string[];
  /** The refusal of a second launch while the game ran, when one was tried. */
  again?: string;
}

/**
 * Sorts the game's record lines by prefix: `arg=--username` goes to `args`, `option=fov:0.5` to
 * `options`, and anything else, such as `cwd=/x`, becomes a key and value. Arguments and options
 * keep their order; a key written twice keeps its last value.
 */
function record(file: string): { args: string[]; values: Map<string, string>; options: string[] } {
  const args: string[] = [];
  const options: string[] = [];
  const values = new Map<string, string>();
  for (const line of readFileSync(file, 'utf8').split('\n').filter(Boolean)) {
    // The first equals sign splits the line, so a value may contain more of them.
    const at = line.indexOf('=');
    if (line.startsWith('arg=')) args.push(line.slice(4));
    else if (line.startsWith('option=')) options.push(line.slice(7));
    else values.set(line.slice(0, at), line.slice(at + 1));
  }
  return { args, values, options };
}

describe('playing the game, end to end', () => {
  let services: LaunchServices;
  let home: string;
  let run: LauncherRun;
  let page: Awaited<ReturnType<typeof attachMainWindow>>;
  // Read while the suite is being collected, before `beforeAll` runs, so `afterAll` can restore
  // the value whatever the setup did to it.
  const previousConfig = process.env.XDG_CONFIG_HOME;

  beforeAll(async () => {
    services = await startLaunchServices();
    ({ home } = await signedInHome(services));
    mkdirSync(path.join(home, 'records'));
    // The two loaders get different exit codes, so a code that was merely defaulted to 0 would
    // show up in the Fabric test. The 2500 ms sleep keeps the game alive long enough to try a
    // second launch and to measure play time.
    run = startLauncher({
      home,
      env: { ...services.childEnvironment(), TINY_GAME_RECORDS: path.join(home, 'records'), TINY_GAME_SLEEP_MS: '2500', TINY_GAME_EXIT_CODE_FABRIC: '3', TINY_GAME_EXIT_CODE_FORGE: '0',
        // The Fabric game changes its jump key while it runs and saves it when it closes.
        TINY_GAME_OPTIONS_FABRIC: 'key_key.jump:key.keyboard.j' },
    });
    page = await attachMainWindow(run);
  }, 120_000);

  afterAll(async () => {
    // Setup may have failed halfway, hence the optional calls. The home folder goes last, after
    // the processes using it have stopped.
    await page?.browser.close();
    await run?.stop();
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // variable has to be deleted.
    if (previousConfig === undefined) delete process.env.XDG_CONFIG_HOME;
    else process.env.XDG_CONFIG_HOME = previousConfig;
    await services?.close();
    if (home) removeHome(home);
  });

  function play(version: string, loader: string, tryAgain = false): Promise<Played> {
    // Playwright sends this function to the page as source text. It cannot see variables of the
    // test file, so the arguments travel in the tuple.
    return page.page.evaluate(
      async ([version, loader, tryAgain]) => {
        const launcher = (window as unknown as { launcher: PageLauncher }).launcher;
        const progress: string[] = [];
        const playtime: Played['playtime'] = [];
        const errors: string[] = [];
        // Listeners are in place before the launch, so the first progress text is not missed.
        const stops = [
          launcher.onProgress((text) => progress.push(text)),
          launcher.onPlaytime((notice) => playtime.push({ instanceId: notice.instanceId, elapsedMs: notice.elapsedMs })),
          launcher.onGameError((text) => errors.push(text)),
        ];
        // Also registered before the launch, so a game that ends early is still noticed. The
        // promise keeps the first exit code.
        const exited = new Promise<number | undefined>((resolve) => stops.push(launcher.onGameExit(resolve)));
        const result = await launcher.launchVersion(version, loader);
        // Runs once the first launch has resolved, while the game still sleeps. A refusal yields
        // its message; a second launch that succeeds yields "started twice", which fails the
        // comparison.
        const again = tryAgain ? await launcher.launchGame().then(() => 'started twice', (error: Error) => error.message) : undefined;
        const exitCode = await exited;
        for (const stop of stops) stop();
        // Gathering ends with the exit push, so the play time notice has to arrive by then.
        // `again` is left out when no second launch was tried.
        return { result, progress, exitCode, playtime, errors, ...(again ? { again } : {}) };
      },
      [version, loader, tryAgain] as const,
    );
  }

  it('launches Fabric from the fixture services, runs the real game in its instance folder, saves play time and reports the exit code', async () => {
    const played = await play('1.21.1', 'fabric');
    expect(played.result).toEqual({});
    expect(played.errors).toEqual([]);
    expect(played.progress).toEqual([
      // The boost mods come from Modrinth, which this test does not serve: the game starts without them.
      'Preparing performance mods',
      'Checking Minecraft files',
      'Downloading 8 files',
      'Checking Java',
      expect.stringMatching(/^Using Java 17[^ ]* \(x64\)$/),
      `Installing fabric ${FABRIC_BUILD}`,
      'Downloading 1 files',
      'Starting Minecraft',
    ]);
    expect(played.exitCode).toBe(3);
    expect(played.playtime.at(-1)).toEqual({ instanceId: '1.21.1-fabric', elapsedMs: expect.any(Number) });
    // The game sleeps 2500 ms; the lower bound leaves half a second of slack.
    expect(played.playtime.at(-1)!.elapsedMs).toBeGreaterThanOrEqual(2000);

    const game = record(path.join(home, 'records', 'fabric.txt'));
    // The launcher steps back while the game plays; the game starts at the priority the launcher was started with.
    expect(game.values.get('nice')).toBe(String(os.getPriority()));
    // The same instance has three spellings here: folder `1211-fabric`, id `1.21.1-fabric` and
    // state key `fabric:1.21.1`.
    const gameDir = path.join(home, '.korvane', '1211-fabric');
    // The game's working folder is its game folder, the profile link to the instance folder.
    expect(game.values.get('cwd')).toBe(realpathSync(gameDir));
    // Cuts out the flag and the value after it. A missing flag gives index -1 and an empty slice,
    // so the comparison fails.
    expect(game.args.slice(game.args.indexOf('--gameDir'), game.args.indexOf('--gameDir') + 2)).toEqual(['--gameDir', gameDir]);
    expect(game.args.slice(game.args.indexOf('--username'), game.args.indexOf('--username') + 2)).toEqual(['--username', 'Alex_Builds']);
    // The instance folder behind the profile link got the FPS session the game wrote, which the
    // launcher counted into the instance's FPS history when the game closed.
    const fpsFile = game.values.get('property.korvane.fpsFile')!;
    expect(path.basename(fpsFile)).toBe('korvane-fps-session.json');
    // The after-game work runs beside the exit push, so the history may land a moment after it.
    const history = path.join(path.dirname(fpsFile), 'korvane-fps-history.json');
    await expect.poll(() => existsSync(history), { timeout: 10_000 }).toBe(true);
    expect(existsSync(fpsFile)).toBe(false);
    // Resolving both sides is needed because `gameDir` is a link.
    expect(realpathSync(gameDir)).toBe(realpathSync(path.dirname(fpsFile)));

    const state = JSON.parse(readFileSync(path.join(run.userData, 'launcher-state.json'), 'utf8')) as { instancePlaytime: Record<string, number> };
    // This is the first Fabric game in this home, so the stored time equals that single notice.
    expect(state.instancePlaytime['fabric:1.21.1']).toBe(played.playtime.at(-1)!.elapsedMs);
  }, 90_000);

  it('installs Forge through its installer and starts it; a second launch while it runs is refused', async () => {
    const played = await play('1.20.1', 'forge', true);
    expect(played.result).toEqual({});
    expect(played.again).toBe("Error invoking remote method 'launchGame': Error: Minecraft is already launching or running.");
    expect(played.progress).toContain(`Installing forge 1.20.1-${FORGE_BUILD}`);
    expect(played.exitCode).toBe(0);
    const game = record(path.join(home, 'records', 'forge.txt'));
    expect(game.args).toContain('--launchTarget');
    expect(game.values.get('cwd')).toBe(realpathSync(path.join(home, '.korvane', '1201-forge')));
  }, 90_000);

  // Fabric starts with jump on space and closes with J, the launcher remembers J, and Forge, whose
  // own file still says space, must start with J.
  it('with sharing on, the key binding one instance closed with is where the next modern instance starts', async () => {
    const fabricFolder = path.join(home, '.korvane', '1211-fabric');
    const forgeFolder = path.join(home, '.korvane', '1201-forge');
    writeFileSync(path.join(fabricFolder, 'options.txt'), 'key_key.jump:key.keyboard.space\nfov:0.5\n');
    writeFileSync(path.join(forgeFolder, 'options.txt'), 'version:3465\nkey_key.jump:key.keyboard.space\nrenderDistance:10\n');
    await page.page.evaluate(() => (window as unknown as { launcher: PageLauncher }).launcher.setSharedOptions({ enabled: true }));
    const shared = path.join(run.userData, 'shared-options.json');
    // Reads the file afresh on each call. While the file does not exist this throws, which the
    // poll treats as another reason to retry.
    const remembered = () => (JSON.parse(readFileSync(shared, 'utf8')) as { eras: { modern?: Record<string, string> } }).eras.modern;

    expect((await play('1.21.1', 'fabric')).exitCode).toBe(3);
    // Only the jump line changed; `fov` kept its value and place.
    expect(readFileSync(path.join(fabricFolder, 'options.txt'), 'utf8')).toBe('key_key.jump:key.keyboard.j\nfov:0.5\n');
    // Remembered beside the exit push; the view group is not shared by default.
    await expect.poll(remembered, { timeout: 10_000 }).toEqual({ 'key_key.jump': 'key.keyboard.j' });

    expect((await play('1.20.1', 'forge')).exitCode).toBe(0);
    // These are the options the game itself recorded, so they prove the merge happened before the
    // start. The lines that are not shared keep their values and order.
    expect(record(path.join(home, 'records', 'forge.txt')).options).toEqual(['version:3465', 'key_key.jump:key.keyboard.j', 'renderDistance:10']);
  }, 90_000);
});
