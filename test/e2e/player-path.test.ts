// One player's first evening, through the page's own controls only: make an instance in the editor, add a
// mod from the catalog, press Play on its tile, answer the checks, and watch the game start and close.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fabricModJson, jarBytes, pngBytes } from '../../src/main/game/mods/test-jars.test-support.js';
import { startLaunchServices, type LaunchServices } from '../fixtures/servers/game-files/launch-services.js';
import { startModrinthFixture, type ModrinthFixture } from '../fixtures/servers/modrinth/modrinth-fixture.js';
import type { AttachedWindow } from '../support/harness.js';
import { islandSaid, waitForNotice } from '../support/island-notices.js';
import { startPlayableLauncher, stopPlayableLauncher, type PlayableLauncher } from '../support/playable-launcher.js';
import { signedInHome } from '../support/signed-in-home.js';
import { settled } from '../support/page-waits.js';

describe('a new player, from no instance to a game that ran', () => {
  let services: LaunchServices;
  let modrinth: ModrinthFixture;
  let home: string;
  let launcher: PlayableLauncher | undefined;
  let window: AttachedWindow;
  const previousConfig = process.env.XDG_CONFIG_HOME;

  beforeAll(async () => {
    services = await startLaunchServices();
    modrinth = await startModrinthFixture();
    modrinth.addProject({ id: 'MODMENU1', slug: 'modmenu', title: 'Mod Menu', description: 'Adds a mod menu to view the list of mods you have installed.', categories: ['fabric'], gameVersions: ['1.21.1'], downloads: 48_000_000 });
    modrinth.addVersion({
      id: 'modmenu11',
      project: 'MODMENU1',
      gameVersions: ['1.21.1'],
      loaders: ['fabric'],
      versionNumber: '11.0.3',
      files: [
        {
          filename: 'modmenu-11.0.3.jar',
          // It needs a library that is neither installed nor on the catalog: the checks before play name it.
          bytes: await jarBytes({
            'fabric.mod.json': fabricModJson({ id: 'modmenu', version: '11.0.3', name: 'Mod Menu', icon: 'assets/modmenu/icon.png', depends: { placeholder_lib: '*' } }),
            'assets/modmenu/icon.png': await pngBytes(512, 512),
          }),
          primary: true,
        },
      ],
    });
    ({ home } = await signedInHome(services));
    launcher = await startPlayableLauncher(home, services, modrinth);
    window = launcher.window;
  }, 120_000);

  afterAll(() => stopPlayableLauncher(launcher, { services, modrinth, home, previousConfig }));

  it('creates the instance, installs a catalog mod, passes the checks with "Play anyway", and the tile shows the game was played', async () => {
    const { page } = window;
    await page.evaluate(() => {
      const statuses: string[] = [];
      const watch = (id: string, into: string[]) => {
        const element = document.getElementById(id)!;
        new MutationObserver(() => into.push(element.textContent ?? '')).observe(element, { childList: true, characterData: true, subtree: true });
      };
      watch('runtimeStatus', statuses);
      Object.assign(window, { statuses });
    });
    // Toasts are island notices, noted as the island shows them.
    const seen = (name: 'toasts' | 'statuses') => (name === 'toasts' ? islandSaid(page) : page.evaluate((key) => (window as unknown as Record<string, string[]>)[key]!, name));

    // No instance yet: the Play page offers to make one, and that opens the editor.
    await expect.poll(() => page.locator('#playButton').textContent(), { timeout: 20_000 }).toBe('Create an instance');
    await page.locator('#playButton').click();
    await page.locator('#instanceEditor').waitFor({ state: 'visible' });
    await settled(() => page.locator('#instanceEditorTitle').textContent()).toBe('Add instance');
    await page.locator('#instanceNameInput').fill('Weekend Survival');
    await page.locator('#instanceVersionInput').fill('1.21.1');
    await page.keyboard.press('Escape');
    await page.locator('#instanceLoaderSelect').selectOption('fabric');
    await page.locator('#instanceEditorSave').click();
    await waitForNotice(page, 'Instance created.', 20_000);
    await settled(() => page.locator('#instanceEditor').isHidden()).toBe(true);

    await page.locator('.nav-button[data-page="instances"]').click();
    const tile = page.locator('#instanceGrid .instance-tile', { hasText: 'Weekend Survival' });
    await tile.waitFor();
    await settled(() => tile.locator('.tile-meta').textContent()).toBe('Fabric · Never played');
    await settled(() => tile.locator('.tile-facts').textContent()).toBe('0h 00m played 0 mods');

    // The tile opens its details; the catalog installs into exactly this instance.
    await tile.locator('.tile-name').click();
    await expect.poll(() => page.locator('#instanceDetailTitle').textContent()).toBe('Weekend Survival');
    await page.locator('#browseMarketplace').click();
    const row = page.locator('#marketplaceResults .marketplace-row', { hasText: 'Mod Menu' });
    await row.waitFor({ timeout: 20_000 });
    await row.locator('button', { hasText: 'Install' }).click();
    await waitForNotice(page, 'Mod Menu installed for Minecraft 1.21.1 (Fabric).', 20_000);
    await expect.poll(() => row.locator('button').first().textContent()).toBe('Installed');
    await page.locator('#marketplaceBack').click();
    await expect.poll(() => page.locator('#instanceSectionContent').textContent()).toContain('Mod Menu');

    await page.locator('#backToInstances').click();
    await expect.poll(() => tile.locator('.tile-facts').textContent()).toBe('0h 00m played 1 mod');
    await settled(() => tile.locator('.tile-mod-icon').count()).toBe(1);

    // Play from the tile: the missing library is named, and the player goes on anyway.
    const exited = page.evaluate(() => new Promise<number | undefined>((resolve) => (window as unknown as { launcher: { onGameExit(listener: (code: number | undefined) => void): void } }).launcher.onGameExit(resolve)));
    await tile.locator('.tile-play').click();
    const dialog = page.locator('dialog.ask[open]');
    await dialog.waitFor({ timeout: 20_000 });
    await settled(() => dialog.locator('.ask-title').innerText()).toBe('Some mods will probably stop the game');
    await settled(() => dialog.locator('.ask-note').innerText()).toContain('modmenu-11.0.3.jar needs "placeholder_lib", which is not installed');
    await dialog.locator('button', { hasText: 'Play anyway' }).click();
    expect(await exited).toBe(0);

    const statuses = await seen('statuses');
    expect(statuses).toEqual(expect.arrayContaining(['Checking mods', 'Preparing Minecraft 1.21.1', 'Checking Minecraft files', 'Starting Minecraft']));
    expect(statuses.indexOf('Preparing Minecraft 1.21.1')).toBeLessThan(statuses.indexOf('Starting Minecraft'));
    await expect.poll(() => page.locator('#runtimeStatus').textContent()).toBe('Ready');
    // Right after the session its tile says so, without a visit elsewhere.
    await expect.poll(() => tile.locator('.tile-meta').textContent()).toBe('Fabric · Played today');
    // The real game ran in the instance's folder with the catalog mod in it.
    const game = readFileSync(path.join(launcher!.records, 'fabric.txt'), 'utf8');
    expect(game).toContain('mod.modmenu-11.0.3.jar=present');
    expect(readdirSync(launcher!.records)).toEqual(['fabric.txt']);

    // Opening the instance again reads the launcher data anew; back on the grid the tile was played today.
    await tile.locator('.tile-name').click();
    await page.locator('#backToInstances').click();
    await expect.poll(() => page.locator('#instanceGrid .instance-tile', { hasText: 'Weekend Survival' }).locator('.tile-meta').textContent()).toBe('Fabric · Played today');
    expect(existsSync(path.join(launcher!.records, 'forge.txt'))).toBe(false);
  }, 180_000);
});
