/*
 * Starts a modded game that crashes with a prepared report, then follows the launcher's dialog to
 * a second start without the blamed mod. The set-up writes two small mod jars into the instance's
 * folder and passes the crash settings to the game through the environment. The test reads what
 * each start saw from a record file in the temporary home, so a new start shows as a change in
 * that file. Launcher, page and folders are shared through the variables of the describe block and
 * are released in afterAll.
 */
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fabricModJson, writeJar } from '../../src/main/game/mods/test-jars.test-support.js';
import { startLaunchServices, type LaunchServices } from '../fixtures/servers/game-files/launch-services.js';
import { signedInHome } from '../support/signed-in-home.js';
import { attachMainWindow, removeHome, startLauncher, type LauncherRun } from '../support/harness.js';
import { settled } from '../support/page-waits.js';

const REPORT = path.resolve(import.meta.dirname, '..', 'fixtures', 'crashes', 'fabric-root-cause', 'crash-reports', 'crash-2026-12-27_21.14.03-client.txt');

describe('a crash, its dialog and playing again without the mod', () => {
  let services: LaunchServices;
  let home: string;
  let run: LauncherRun;
  let page: Awaited<ReturnType<typeof attachMainWindow>>;
  let mods: string;
  const previousConfig = process.env.XDG_CONFIG_HOME;

  beforeAll(async () => {
    services = await startLaunchServices();
    const signedIn = await signedInHome(services);
    home = signedIn.home;
    // The player's mods: the one the crash report's root cause lives in, and one beside it.
    mods = path.join(signedIn.userData, 'instances', '1.21.1', 'mods');
    mkdirSync(mods, { recursive: true });
    // The class entry is what ties this jar to the crash: the dialog later names
    // dev.tinyicons.api.IconAtlas. Its content is a mere "x", so the entry's path matters and not
    // its code.
    await writeJar(path.join(mods, 'tiny-icons-0.4.jar'), { 'fabric.mod.json': fabricModJson({ id: 'tinyicons', version: '0.4', name: 'Tiny Icons' }), 'dev/tinyicons/api/IconAtlas.class': 'x' });
    await writeJar(path.join(mods, 'hudplus-1.0.jar'), { 'fabric.mod.json': fabricModJson({ id: 'hudplus', version: '1.0', name: 'HUD Plus' }), 'com/hudplus/widgets/Bar.class': 'x' });
    mkdirSync(path.join(home, 'records'));
    // TINY_GAME_CRASH_WITH holds the jar's file name while the mod is on. Switching the mod off
    // renames the jar, so the second start has no file of that name.
    run = startLauncher({
      home,
      env: { ...services.childEnvironment(), TINY_GAME_RECORDS: path.join(home, 'records'), TINY_GAME_SLEEP_MS: '300', TINY_GAME_CRASH_WITH: 'tiny-icons-0.4.jar', TINY_GAME_CRASH_REPORT: REPORT },
    });
    page = await attachMainWindow(run);
  }, 120_000);

  afterAll(async () => {
    // The optional calls let the clean-up run through when beforeAll failed halfway and some of
    // these were not set.
    await page?.browser.close();
    await run?.stop();
    if (previousConfig === undefined) delete process.env.XDG_CONFIG_HOME;
    else process.env.XDG_CONFIG_HOME = previousConfig;
    await services?.close();
    if (home) removeHome(home);
  });

  it('shows the blamed mod, and "Switch off Tiny Icons and play" starts the game again without it', async () => {
    await page.page.evaluate(() => (window as unknown as { launcher: { launchVersion(version: string, loader: string): Promise<unknown> } }).launcher.launchVersion('1.21.1', 'fabric'));
    const dialog = page.page.locator('dialog.ask[open]');
    await dialog.waitFor({ timeout: 60_000 });
    await settled(() => dialog.locator('.ask-title').innerText()).toBe('Tiny Icons crashed Minecraft');
    await settled(() => dialog.locator('.ask-note').innerText()).toContain('The error happened inside Tiny Icons (dev.tinyicons.api.IconAtlas).');
    const records = path.join(home, 'records', 'fabric.txt');
    expect(readFileSync(records, 'utf8')).toContain('mod.tiny-icons-0.4.jar=present');
    // Taken before the click. Read any later, it could already hold the second start's record, and
    // the poll below would wait for a change that had happened.
    const first = readFileSync(records, 'utf8');
    await dialog.locator('button', { hasText: 'Switch off Tiny Icons and play' }).click();
    await expect.poll(() => readFileSync(records, 'utf8') !== first, { timeout: 60_000 }).toBe(true);
    const second = readFileSync(records, 'utf8');
    expect(second).toContain('mod.tiny-icons-0.4.jar.disabled=present');
    // The line for the disabled jar does not match this text, because ".disabled" stands between
    // ".jar" and "=present" there.
    expect(second).not.toContain('mod.tiny-icons-0.4.jar=present');
    expect(second).toContain('mod.hudplus-1.0.jar=present');
    // The jar is still on disk under its new name, so switching off does not delete the player's
    // file.
    expect(existsSync(path.join(mods, 'tiny-icons-0.4.jar.disabled'))).toBe(true);
  }, 150_000);
});
