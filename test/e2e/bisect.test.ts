// Finding the mod that breaks an instance, with real games: the tiny game exits with an error while
// one of eight mods is on, the player answers each round from the page, and a back end killed
// between rounds picks the search up again.
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InstanceListEntry } from '#contract/types.js';
import { fabricModJson, writeJar } from '../../src/main/game/mods/test-jars.test-support.js';
import { startLaunchServices, type LaunchServices } from '../fixtures/servers/game-files/launch-services.js';
import { startModrinthFixture, type ModrinthFixture } from '../fixtures/servers/modrinth/modrinth-fixture.js';
import { startPlayableLauncher, stopPlayableLauncher, type PlayableLauncher } from '../support/playable-launcher.js';
import { signedInHome } from '../support/signed-in-home.js';

const REPORT = path.resolve(import.meta.dirname, '..', 'fixtures', 'crashes', 'fabric-root-cause', 'crash-reports', 'crash-2026-12-27_21.14.03-client.txt');
/**
 * The name is used twice: it tells the tiny game which mod to crash with, and playRound looks for
 * it in the game's record.
 */
const CULPRIT = 'fog-1.0.jar';
// Eight mods on, some needing others, and one that was off before the search.
const MODS: Array<[id: string, needs: string[]]> = [
  ['api', []],
  ['bridge', ['api']],
  ['camera', ['bridge']],
  ['dust', []],
  ['echo', []],
  ['fog', []],
  ['glow', ['hud']],
  ['hud', []],
];
const OFF = 'sleepy-1.0.jar.disabled';
const ORIGINAL = [...MODS.map(([id]) => `${id}-1.0.jar`), OFF].sort();

let services: LaunchServices;
let modrinth: ModrinthFixture;
let home: string;
let launcher: PlayableLauncher | undefined;
let mods: string;
let instance: InstanceListEntry;
const previousConfig = process.env.XDG_CONFIG_HOME;

/**
 * These helpers are functions and not constants because the search test replaces launcher after
 * killing the back end; a page or locator kept from before would point at a closed browser.
 */
const page = (): Page => launcher!.window.page;
const poll = <T>(read: () => T | Promise<T>, timeout = 20_000) => expect.poll(read, { timeout });
const panel = () => page().locator('#instanceSectionContent .mod-banner-bisect');
const heading = () => panel().locator('strong').innerText();
const dialog = () => page().locator('dialog.ask[open]');
const listing = () => readdirSync(mods).sort();
const recordFile = () => path.join(launcher!.records, 'fabric.txt');
const readRecord = () => readFileSync(recordFile(), 'utf8');

/**
 * Called twice, in beforeAll and after the kill. Both starts use the same home, so the second
 * finds the same profile folder and whatever the search had written there.
 */
async function start(): Promise<void> {
  launcher = await startPlayableLauncher(home, services, modrinth, { TINY_GAME_SLEEP_MS: '300', TINY_GAME_CRASH_WITH: CULPRIT, TINY_GAME_CRASH_REPORT: REPORT });
  await page().waitForFunction(() => document.getElementById('bootScreen')?.classList.contains('done'), undefined, { timeout: 30_000 });
}

/** Opens the instance's Mods section the way a player does: the Instances page, then its tile. */
async function openMods(): Promise<void> {
  await page().locator('.nav-button[data-page="instances"]').click();
  await page().locator('.instance-tile .tile-name', { hasText: 'Foggy Pack' }).click();
  await poll(() => page().locator('#instanceDetailPath').innerText()).toBe('KORVANE / 1.21.1 / MODS');
}

/** Plays the round from the panel; answers the question after the game as the game behaved. */
async function playRound(): Promise<{ broke: boolean; files: string[]; on: number }> {
  // Takes the number out of text such as "(5 mods on in all)". If the sentence has another form,
  // exec returns null and the round fails here.
  const on = Number(/\((\d+) mods on in all\)/.exec(await panel().locator('small').innerText())![1]);
  // Read before the click, so that a change in the record marks the new game's start. Taken
  // afterwards it could already be the new record, and the poll would run out.
  const before = await readRecordOrNothing();
  await panel().locator('button', { hasText: 'Play this round' }).click();
  await poll(readRecordOrNothing, 90_000).not.toBe(before);
  const record = readRecord();
  // A line such as mod.fog-1.0.jar=… becomes fog-1.0.jar: four characters go from the front, and
  // everything from the equals sign on. Disabled files keep their suffix, so the exact match for
  // the culprit below holds only when it is on.
  const files = record.split('\n').filter((line) => line.startsWith('mod.')).map((line) => line.slice(4, line.indexOf('=')));
  const broke = files.includes(CULPRIT);
  await dialog().waitFor({ timeout: 60_000 });
  expect(await dialog().locator('.ask-title').innerText()).toBe(broke ? 'The game crashed. Was that the problem you are looking for?' : 'Did the problem happen this time?');
  await dialog().locator('button', { hasText: broke ? 'Yes, it broke' : 'No, it worked' }).click();
  return { broke, files: files.filter((file) => !file.startsWith('korvane-')), on };
}

/**
 * Before the first game there is no record file; an empty string lets the same comparison work for
 * that round too.
 */
async function readRecordOrNothing(): Promise<string> {
  try {
    return readRecord();
  } catch {
    return '';
  }
}

beforeAll(async () => {
  services = await startLaunchServices();
  modrinth = await startModrinthFixture();
  ({ home } = await signedInHome(services));
  await start();
  // createInstance returns the whole list, so the new entry is found by name. The mods folder is
  // then filled by hand while the launcher runs, and the reload afterwards makes the page load
  // again with the jars in place.
  const created = (await page().evaluate(() => window.launcher!.createInstance('1.21.1', 'fabric', 'Foggy Pack'))) as InstanceListEntry[];
  instance = created.find((entry) => entry.name === 'Foggy Pack')!;
  mods = path.join(home, '.config', 'KORVANE', 'profiles', instance.folder!, 'mods');
  mkdirSync(mods, { recursive: true });
  for (const [id, needs] of MODS) {
    await writeJar(path.join(mods, `${id}-1.0.jar`), {
      'fabric.mod.json': fabricModJson({ id, version: '1.0', name: id, depends: Object.fromEntries(needs.map((need) => [need, '*'])) }),
      [`${id}/Main.class`]: 'x',
    });
  }
  await writeJar(path.join(mods, OFF), { 'fabric.mod.json': fabricModJson({ id: 'sleepy', version: '1.0', name: 'Sleepy' }) });
  await page().reload();
  await page().waitForFunction(() => document.getElementById('bootScreen')?.classList.contains('done'), undefined, { timeout: 30_000 });
}, 180_000);

afterAll(async () => {
  await stopPlayableLauncher(launcher, { services, modrinth, home, previousConfig });
});

describe('the broken-mod search with real games', () => {
  it('finds the mod that breaks the game within the rounds it promised, survives a killed back end, and puts every mod back', async () => {
    expect(readdirSync(mods).sort()).toEqual(ORIGINAL);
    await openMods();
    await poll(heading).toBe('Find the broken mod');
    expect(await panel().locator('small').innerText()).toContain('about 3 game starts');
    await panel().locator('button', { hasText: 'Start the search' }).click();
    await dialog().locator('button', { hasText: /^Start$/ }).click();
    await poll(heading).toBe('Finding the broken mod · round 1, about 3 left');

    const rounds: Array<{ broke: boolean; files: string[]; on: number }> = [];
    for (let round = 1; !(await heading()).startsWith('Found it'); round += 1) {
      // Bounds the loop: a search that never names a mod fails at round four. Three halvings take
      // eight candidates to one, 8 to 4 to 2 to 1, which fits the promised three starts.
      expect(round).toBeLessThanOrEqual(3);
      const played = await playRound();
      rounds.push(played);
      // The game found the round's set by name: every mod file there, as many on as the panel said.
      expect([...played.files].sort().map((file) => file.replace(/\.disabled$/, ''))).toEqual(ORIGINAL.map((file) => file.replace(/\.disabled$/, '')));
      // Only names ending in .jar are on; a switched-off mod ends in .jar.disabled.
      expect(played.files.filter((file) => file.endsWith('.jar'))).toHaveLength(played.on);
      // The mod that was off stays off.
      expect(played.files).toContain(OFF);
      await poll(heading, 30_000).toMatch(new RegExp(`^(Finding the broken mod · round ${round + 1}, |Found it)`));
      if (round === 1) {
        // Answered and written: the back end dies before the next round and starts again.
        const midSearch = listing();
        // SIGKILL leaves the back end no chance to tidy up. Closing the browser may fail because
        // its process may be gone, which is ignored. launcher is cleared so that afterAll is not
        // handed a dead run if the restart fails.
        launcher!.run.child.kill('SIGKILL');
        await launcher!.run.exited;
        await launcher!.window.browser.close().catch(() => undefined);
        launcher = undefined;
        expect(listing()).toEqual(midSearch);
        await start();
        await openMods();
        await poll(heading).toBe('Finding the broken mod · round 2, about 2 left');
      }
    }
    // A round counts as broken exactly when fog is on, so it was off in round one, on in round two
    // and off in round three. The last round therefore leads to a mod that was not running.
    expect(rounds.map((played) => played.broke)).toEqual([false, true, false]);
    await poll(heading).toBe('Found it: fog-1.0');
    // The ended search already put the start set back; keeping everything on ends it.
    expect(listing()).toEqual(ORIGINAL);
    await panel().locator('button', { hasText: 'Keep everything on' }).click();
    await poll(heading).toBe('Find the broken mod');
    expect(listing()).toEqual(ORIGINAL);
    // The search must leave no file or folder of its own beside the mods folder.
    expect(readdirSync(path.dirname(mods)).filter((name) => name.startsWith('korvane-bisect'))).toEqual([]);
  }, 600_000);
});
