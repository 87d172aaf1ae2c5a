// The Instances page against the real back end: the first-run card, tiles drawn from real instance
// folders, the search, and a start from a tile through the checks before play to the game's exit.
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fabricModJson, jarBytes, pngBytes, writeJar } from '../../src/main/game/mods/test-jars.test-support.js';
import { instanceOf } from '../../src/main/state/instance-root.js';
import { addInstancePlaytime, createInstanceProfile } from '../../src/main/state/instance-profiles.js';
import { initializeState, resetStateForTests } from '../../src/main/state/launcher-state.js';
import { updateSettings } from '../../src/main/state/settings.js';
import { startLaunchServices, type LaunchServices } from '../fixtures/servers/game-files/launch-services.js';
import { startModrinthFixture, type ModrinthFixture } from '../fixtures/servers/modrinth/modrinth-fixture.js';
import { attachMainWindow, removeHome, startLauncher, type AttachedWindow, type LauncherRun } from '../support/harness.js';
import { startPlayableLauncher, stopPlayableLauncher, type PlayableLauncher } from '../support/playable-launcher.js';
import { signedInHome } from '../support/signed-in-home.js';
import { settled } from '../support/page-waits.js';

// 59 min 58 s: a game of a few seconds turns the tile's figure to the next whole hour.
const EARLIER_PLAY_MS = 3_598_000;

/**
 * Writes a Fabric mod jar whose metadata names an icon that is really in the jar, so the launcher
 * has a picture to draw for it. The id doubles as the display name. Keys in extra are spread last,
 * so they add to the metadata or replace what stands before them, as depends does for modmenu
 * below.
 */
async function iconJar(file: string, id: string, version: string, extra: Record<string, unknown> = {}): Promise<void> {
  await writeJar(file, {
    'fabric.mod.json': fabricModJson({ id, version, name: id, icon: `assets/${id}/icon.png`, ...extra }),
    [`assets/${id}/icon.png`]: await pngBytes(64, 64),
  });
}

describe('the first start', () => {
  let run: LauncherRun;
  let window: AttachedWindow;

  beforeAll(async () => {
    run = startLauncher();
    window = await attachMainWindow(run);
  }, 60_000);

  // If beforeAll fails half-way, window or run is still undefined; the optional calls let the rest
  // of the teardown go on. The home goes last, once the launcher that uses it has stopped.
  afterAll(async () => {
    await window?.browser.close();
    await run?.stop();
    if (run) removeHome(run.home);
  });

  it('shows the first-run card alone, hides the toolbar and names the Play button "Create an instance"', async () => {
    const { page } = window;
    const card = page.locator('#instanceGrid .first-run-card');
    await card.waitFor({ state: 'attached', timeout: 20_000 });
    // Counts the direct children of the grid, whatever they are, so a stray tile or message beside
    // the card would fail here.
    await settled(() => page.locator('#instanceGrid > *').count()).toBe(1);
    await settled(() => card.locator('button').textContent()).toBe('Create an instance');
    await settled(() => card.locator('p').textContent()).toBe('An instance is your own Minecraft: one version with its own mods, worlds and settings.');
    await settled(() => page.locator('#instanceToolbar').isHidden()).toBe(true);
    await settled(() => page.locator('#playButton').textContent()).toBe('Create an instance');
    await settled(() => page.locator('#playButton svg').count()).toBe(1);
  });
});

describe('tiles of real instances and a start from a tile', () => {
  let services: LaunchServices;
  let modrinth: ModrinthFixture;
  let home: string;
  let mods: string;
  let launcher: PlayableLauncher | undefined;
  let window: AttachedWindow;
  // Read while the suite is being collected, before any hook runs, so the teardown gets the value
  // from before the setup.
  const previousConfig = process.env.XDG_CONFIG_HOME;

  beforeAll(async () => {
    services = await startLaunchServices();
    modrinth = await startModrinthFixture();
    // The project and its file must both list 1.21.1 and fabric to fit the Speed Run instance. The
    // jar's own mod id is cloth_config with an underscore, as modmenu's depends spells it, while
    // the slug has a hyphen.
    modrinth.addProject({ id: 'CLOTH001', slug: 'cloth-config', title: 'Cloth Config API', categories: ['fabric'], gameVersions: ['1.21.1'] });
    modrinth.addVersion({
      id: 'cloth15',
      project: 'CLOTH001',
      gameVersions: ['1.21.1'],
      loaders: ['fabric'],
      files: [{ filename: 'cloth-config-15.0.jar', bytes: await jarBytes({ 'fabric.mod.json': fabricModJson({ id: 'cloth_config', version: '15.0' }) }), primary: true }],
    });
    const signedIn = await signedInHome(services);
    home = signedIn.home;
    // From here to the reset, the instances are made in the test's own process through the
    // launcher's state modules, so the folders and settings are the ones the launcher itself would
    // write. The order of creation is the order the tile test expects.
    await initializeState();
    const speed = await createInstanceProfile('1.21.1', 'fabric', 'Speed Run');
    // 3,598,000 ms is 59 whole minutes and 58 s, so the tile starts at "0h 59m". The other
    // instances get no play time, and the tile test expects "Never played" on the NeoForge one.
    await addInstancePlaytime('1.21.1', 'fabric', EARLIER_PLAY_MS, speed.id);
    await createInstanceProfile('1.20.1', 'forge', 'Create Adventures');
    await createInstanceProfile('1.21.1', 'neoforge', 'All The Things');
    await updateSettings({ version: '1.21.1', loader: 'fabric', instanceId: speed.id });
    // The fixture's version list has no 1.21.8: this one cannot start.
    await createInstanceProfile('1.21.8', 'fabric', 'Next Update');
    mods = path.join(instanceOf(speed).folder, 'mods');
    mkdirSync(mods, { recursive: true });
    // Two jars with the same mod id make the double. The versions are picked so that comparing
    // them as text goes wrong: "0.5.8" sorts after "0.5.11", though 11 is the newer.
    await iconJar(path.join(mods, 'sodium-0.5.8.jar'), 'sodium', '0.5.8');
    await iconJar(path.join(mods, 'sodium-0.5.11.jar'), 'sodium', '0.5.11');
    // Asks for any version of cloth_config, which is not put in the folder, so the checks have a
    // missing mod to report beside the double.
    await iconJar(path.join(mods, 'modmenu-11.0.jar'), 'modmenu', '11.0', { depends: { cloth_config: '*' } });
    // Three mods without problems bring the folder to six jars with five different ids.
    for (const id of ['lithium', 'iris', 'zoomify']) await iconJar(path.join(mods, `${id}-1.0.jar`), id, '1.0');
    // Drops the state held in this process before the launcher starts on the same home.
    resetStateForTests();
    launcher = await startPlayableLauncher(home, services, modrinth);
    window = launcher.window;
  }, 120_000);

  afterAll(() => stopPlayableLauncher(launcher, { services, modrinth, home, previousConfig }));

  const tileNames = () => window.page.locator('#instanceGrid .instance-tile .tile-name').allTextContents();
  // The last child of the grid, of whatever kind: the "New instance" tile, the last match of a
  // search, or the message that nothing matches.
  const gridTail = () => window.page.locator('#instanceGrid > *').last().textContent();

  // fill replaces the whole text, so one search does not add to the one before.
  async function search(text: string): Promise<void> {
    await window.page.locator('#instanceSearch').fill(text);
  }

  it('draws a tile per instance in list order, and the search filters by name, version and loader', async () => {
    const { page } = window;
    await page.locator('.nav-button[data-page="instances"]').click();
    await page.locator('#instanceGrid .instance-tile').first().waitFor({ timeout: 20_000 });
    const first = 'Speed Run';
    await settled(() => tileNames()).toEqual([first, 'Create Adventures', 'All The Things', 'Next Update']);
    await settled(() => gridTail()).toBe('New instance');
    await settled(() => page.locator('#playButton').textContent()).toBe('Play');

    const fabricTile = page.locator('#instanceGrid .instance-tile', { hasText: first });
    await settled(() => fabricTile.getAttribute('aria-label')).toBe(`Open ${first}, Minecraft 1.21.1, Fabric`);
    // The 6 counts jar files, so both sodium jars are in it.
    await settled(() => fabricTile.locator('.tile-facts').textContent()).toBe('0h 59m played 6 mods');
    // All six jars carry an icon, so four shows that the tile cuts its row of icons short.
    await settled(() => fabricTile.locator('.tile-mod-icon').count()).toBe(4);
    await settled(() => fabricTile.locator('.tile-meta').textContent()).toBe('Fabric · Played today');
    const neoTile = page.locator('#instanceGrid .instance-tile', { hasText: 'All The Things' });
    await settled(() => neoTile.locator('.tile-facts').textContent()).toBe('0h 00m played 0 mods');
    await settled(() => neoTile.locator('.tile-meta').textContent()).toBe('NeoForge · Never played');
    // Keeps one array per tile, in tile order, so a badge that lands on the wrong tile fails even
    // when the total is right.
    await settled(() => page.locator('#instanceGrid .tile-badges').evaluateAll((all) => all.map((badges) => [...badges.children].map((badge) => badge.textContent)))).toEqual([
      ['1.21.1', 'Selected'],
      ['1.20.1'],
      ['1.21.1'],
      ['1.21.8', 'Not ready'],
    ]);
    await settled(() => page.locator('#instanceGrid .tile-play').evaluateAll((all) => all.map((button) => (button as HTMLButtonElement).disabled))).toEqual([false, false, false, true]);

    // Each case is the text typed, the names left, and the text of the grid's last child. "neo" is
    // in no name, so it has to match the loader; "  FORGE " is matched without its spaces and in
    // any case, and finds both forge and neoforge; "1.21" leaves out 1.20.1. The empty search
    // comes last and brings back every tile, which the next test relies on.
    const cases: Array<[string, string[], string]> = [
      ['neo', ['All The Things'], 'All The Things'],
      ['1.21', [first, 'All The Things', 'Next Update'], 'Next Update'],
      ['  FORGE ', ['Create Adventures', 'All The Things'], 'All The Things'],
      ['speed', [first], first],
      ['nothing like it', [], 'No instances match your search.'],
      ['', [first, 'Create Adventures', 'All The Things', 'Next Update'], 'New instance'],
    ];
    for (const [text, shown, tail] of cases) {
      await search(text);
      await settled(() => tileNames()).toEqual(shown);
      await settled(() => gridTail()).toContain(tail);
    }
  }, 60_000);

  it('a tile Play runs the checks dialog, keeps the newest double, starts the game, and the exit and play time reach the tile', async () => {
    const { page } = window;
    // Set up before the click, because short-lived status texts and the game's exit could
    // otherwise pass unseen. Both are kept on the page's window object and read back further down.
    await page.evaluate(() => {
      const seen: string[] = [];
      const status = document.getElementById('runtimeStatus')!;
      new MutationObserver(() => seen.push(status.textContent ?? '')).observe(status, { childList: true, characterData: true, subtree: true });
      const launcher = (window as unknown as { launcher: { onGameExit(listener: (code: number | undefined) => void): void } }).launcher;
      Object.assign(window, { statuses: seen, exited: new Promise((resolve) => launcher.onGameExit(resolve)) });
    });
    // The first tile is Speed Run, given that the test before left the Instances page open with an
    // empty search.
    const tile = page.locator('#instanceGrid .instance-tile').first();
    await tile.locator('.tile-play').click();

    const dialog = page.locator('dialog.ask[open]');
    await dialog.waitFor({ timeout: 20_000 });
    await settled(() => dialog.locator('.ask-title').innerText()).toBe('Some mods will probably stop the game');
    // Waits for the Modrinth line before the note is read once below, so that the single read sees
    // the whole text.
    await settled(() => dialog.locator('.ask-note').innerText()).toContain('From Modrinth: Cloth Config API');
    const note = await dialog.locator('.ask-note').innerText();
    // The two jars may be named in either order; the m flag ties ^ and $ to one line of the note.
    expect(note).toMatch(/^"sodium" is installed twice: sodium-0\.5\.(8|11)\.jar, sodium-0\.5\.(8|11)\.jar$/m);
    expect(note).toContain('modmenu-11.0.jar needs "cloth_config", which is not installed');
    expect(note).toContain('From Modrinth: Cloth Config API');
    expect(note.split('\n')).not.toContain('');
    await settled(() => dialog.locator('button').allInnerTexts()).toEqual(['Cancel', 'Fix doubles and play', 'Download missing and play', 'Play anyway']);
    // Nothing is installed before the player chooses.
    expect(modrinth.cdnRequests).toEqual([]);
    // Nor does the tile open its details under the dialog.
    await settled(() => page.locator('#instanceGridView').isVisible()).toBe(true);

    // This choice settles the double and leaves the missing mod as it is: the game still starts,
    // and the last check of this test finds no Cloth Config jar.
    await dialog.locator('button', { hasText: 'Fix doubles and play' }).click();
    await settled(() => page.evaluate(() => (window as unknown as { exited: Promise<number | undefined> }).exited)).toBe(0);

    // The older sodium is renamed with ".disabled" and not deleted, so the player can get it back.
    // The sort is by character, which puts 0.5.11 before 0.5.8.
    expect(readdirSync(mods).sort()).toEqual(['iris-1.0.jar', 'lithium-1.0.jar', 'modmenu-11.0.jar', 'sodium-0.5.11.jar', 'sodium-0.5.8.jar.disabled', 'zoomify-1.0.jar']);
    // What the started game recorded about its mods, which shows that the renamed jar was out of
    // its reach and not just renamed on disk.
    const game = readFileSync(path.join(home, 'records', 'fabric.txt'), 'utf8');
    expect(game).toContain('mod.sodium-0.5.11.jar=present');
    expect(game).not.toContain('mod.sodium-0.5.8.jar=present');
    const statuses = (await page.evaluate(() => (window as unknown as { statuses: string[] }).statuses)) as string[];
    // The first three texts must come in just this order; "Starting Minecraft" may come at any
    // later point, as other steps can lie between.
    expect(statuses.slice(0, 3)).toEqual(['Checking mods', 'Ready', 'Preparing Minecraft 1.21.1']);
    expect(statuses).toContain('Starting Minecraft');
    await expect.poll(() => page.locator('#runtimeStatus').textContent()).toBe('Ready');
    // The game has to add at least 2,000 ms: 3,598,000 + 2,000 = 3,600,000, one full hour. Polled,
    // because the figure can reach the tile after the exit does.
    await expect.poll(() => page.locator('#instanceGrid .instance-tile').first().locator('[data-playtime]').textContent(), { timeout: 10_000 }).toBe('1h 00m');
    expect(existsSync(path.join(mods, 'cloth-config-15.0.jar'))).toBe(false);
  }, 120_000);
});
