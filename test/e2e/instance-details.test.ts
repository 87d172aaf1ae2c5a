// The instance detail view as a player uses it, on the real back end with real instance folders:
// mods as real jars with their needs, shader and resource packs as real zips, a world with a data
// pack, and a game log. The page's socket is routed so a test can hold one answer back.
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InstanceListEntry } from '#contract/types.js';
import { fabricModJson, jarBytes, pngBytes, writeJar } from '../../src/main/game/mods/test-jars.test-support.js';
import { startModrinthFixture, type ModrinthFixture } from '../fixtures/servers/modrinth/modrinth-fixture.js';
import { serviceEnvName } from '../../src/main/platform/net/endpoints.js';
import { startGameServices, type GameServices } from '../support/game-services.js';
import { attachMainWindow, removeHome, startLauncher, type AttachedWindow, type LauncherRun } from '../support/harness.js';
import { settled } from '../support/page-waits.js';
import { forgetNotices, islandSaid, lastNotice, waitForNotice } from '../support/island-notices.js';

/**
 * Opens two prepared instances in a real launcher, Alpha and Beta, and compares what the detail
 * view shows with the files in their folders. Calls from the page pass through a routed socket:
 * answerWith may answer one in the test, holdWhen may park one in held, and the rest go on to the
 * back end. File choosers are answered by a small script that reads its reply from the chooser
 * folder. The tests share one page and the same folders and run in order, so later ones count on
 * what earlier ones added, removed or left open.
 */
interface Frame {
  /**
   * The kind of frame: the route looks for "call" coming from the page and answers with "result".
   */
  t: string;
  /**
   * Pairs an answer with its call. A result made in the test has to repeat the id of the call it
   * answers.
   */
  id?: number;
  /**
   * Name of the launcher method being called, such as getInstanceDetails.
   */
  m?: string;
  /**
   * Arguments in call order. For getInstanceDetails the second one is the section, which is what
   * the holding tests look at.
   */
  a?: unknown[];
}

let services: GameServices;
let modrinth: ModrinthFixture;
let run: LauncherRun;
let attached: AttachedWindow;
let page: Page;
let chooser: string;
/**
 * Here folder is the full path on disk, joined in beforeAll, while an InstanceListEntry holds just
 * the folder's name under profiles.
 */
let alpha: { id: string; folder: string };
let beta: { id: string; folder: string };
/** Calls held back on their way to the back end, with what sends them on. */
const held: { frame: Frame; release: () => void }[] = [];
/**
 * Set right before the click whose call is to be held, and cleared once that call is in held.
 * Clearing it lets later calls through but does not release the ones already parked.
 */
let holdWhen: ((frame: Frame) => boolean) | undefined;
/** Answers given here in place of the back end's. */
let answerWith: ((frame: Frame) => unknown) | undefined;

// The page shares the machine with other runs: give every poll time.
const poll = <T>(read: () => T | Promise<T>, timeout = 10_000) => expect.poll(read, { timeout });
// Toasts are island notices: the latest one noted since the last reset.
const toastText = (): Promise<string> => lastNotice(page);
const pathLine = (): Promise<string> => page.locator('#instanceDetailPath').innerText();
const content = () => page.locator('#instanceSectionContent');
/**
 * Names of the rows in view, in drawn order. Rows filtered out by the search are hidden rather
 * than removed, so they have to be left out by their attribute.
 */
const names = () => content().locator('.installed-item:not([hidden]) .installed-name').allInnerTexts();
const dialog = () => page.locator('dialog.ask[open]');

/** Every toast text shown from now on, in order. */
async function recordToasts(): Promise<() => Promise<string[]>> {
  await forgetNotices(page);
  return () => islandSaid(page);
}

async function resetToast(): Promise<void> {
  await forgetNotices(page);
}

/**
 * Gives undefined for binary messages and for text that is not JSON. The route then matches
 * neither hook and passes the message on unchanged.
 */
function parse(payload: string | Buffer): Frame | undefined {
  if (typeof payload !== 'string') return undefined;
  try {
    return JSON.parse(payload) as Frame;
  } catch {
    return undefined;
  }
}

/**
 * A jar is a zip file with agreed contents, so the jar helper also makes the resource, shader and
 * data packs.
 */
async function zipBytes(content: Record<string, string>): Promise<Buffer> {
  return jarBytes(content);
}

/**
 * The entries of a small Fabric mod jar. Each need becomes a dependency on any version:
 * mod('dyes', 'Dye Mixer', ['corelib']) declares depends { corelib: '*' }.
 */
const mod = (id: string, name: string, depends: string[] = []) => ({
  'fabric.mod.json': fabricModJson({ id, version: '1.0.0', name, depends: Object.fromEntries(depends.map((need) => [need, '*'])) }),
  [`${id}/Main.class`]: 'x',
});

/** Reloads the page with the settings on this instance and opens it through Play's "Browse mods". */
async function openFromPlay(instance: { id: string }, version: string): Promise<void> {
  // The version has to be the instance's own, since it is saved along with the id and also
  // expected in the path line below. Saving comes before the reload, so the page boots with this
  // selection.
  await page.evaluate(async ({ version, id }) => void (await window.launcher!.saveSettings({ version, loader: 'fabric', instanceId: id })), { version, id: instance.id });
  await page.reload();
  await page.waitForFunction(() => document.getElementById('bootScreen')?.classList.contains('done'), undefined, { timeout: 20_000 });
  await page.locator('.nav-button[data-page="play"]').click();
  await page.locator('#addModsFromPlay').click();
  // "Browse mods" opens the instance with its marketplace; going back shows the instance's own sections.
  await page.locator('#instanceMarketplace').waitFor({ state: 'visible', timeout: 15_000 });
  await page.locator('#marketplaceBack').click();
  await poll(pathLine, 15_000).toBe(`KORVANE / ${version} / MODS`);
  // Waits for a first row or the empty message, so that a caller does not read the section before
  // it is drawn.
  await content().locator('.installed-item, .instance-empty').first().waitFor();
}

async function tab(label: string): Promise<void> {
  // The anchored pattern asks for the whole label; a plain string would also match a tab that
  // merely contains it. The call returns after the click, not after the section is drawn, so
  // callers poll for the result.
  await page.locator('.instance-tab', { hasText: new RegExp(`^${label}$`) }).click();
}

beforeAll(async () => {
  services = await startGameServices();
  modrinth = await startModrinthFixture();
  chooser = mkdtempSync(path.join(os.tmpdir(), 'korvane-chooser-'));
  const script = path.join(chooser, 'zenity');
  // With "next" missing or empty the script exits with 1, which is how zenity reports a cancel.
  // Otherwise it prints the path and empties the file, so each answer is used once and the
  // following dialog is cancelled.
  writeFileSync(script, `#!/bin/sh\n[ -s "${chooser}/next" ] || exit 1\ncat "${chooser}/next"\n: > "${chooser}/next"\n`);
  chmodSync(script, 0o755);
  const catalog = { [serviceEnvName('modrinthApi')]: modrinth.apiBase, [serviceEnvName('modrinthCdn')]: modrinth.cdnBase };
  run = startLauncher({ env: { ...services.env, ...catalog, KORVANE_ZENITY: script } });
  attached = await attachMainWindow(run);
  page = attached.page;
  // A route catches only sockets opened after it is set. The page is already connected here, so
  // the hooks take effect with the first reload, which openFromPlay makes.
  await page.routeWebSocket(/\/__korvane\/socket/, (socket) => {
    const server = socket.connectToServer();
    // With this handler in place, messages from the page no longer go to the server by themselves,
    // so each one must be sent on explicitly. Messages from the server still reach the page
    // without help.
    socket.onMessage((message) => {
      const frame = parse(message);
      if (frame?.t === 'call' && answerWith) {
        const value = answerWith(frame);
        // An undefined value means that answerWith does not want this call, and it goes on to the
        // checks below. Any other value is sent back as a successful result, and the back end does
        // not see the call.
        if (value !== undefined) return socket.send(JSON.stringify({ t: 'result', id: frame.id, ok: true, v: value }));
      }
      // Release sends the original message, not a rebuilt one, so the back end gets exactly what
      // the page sent, just later.
      if (frame?.t === 'call' && holdWhen?.(frame)) return void held.push({ frame, release: () => server.send(message) });
      server.send(message);
    });
  });

  // The second call returns the list with both instances, so the answer of the first one is not
  // needed.
  const created = (await page.evaluate(async () => {
    await window.launcher!.createInstance('1.21.11', 'fabric', 'Alpha Base');
    return window.launcher!.createInstance('1.21.1', 'fabric', 'Beta Trail');
  })) as InstanceListEntry[];
  const folderOf = (name: string) => {
    const entry = created.find((instance) => instance.name === name)!;
    return { id: entry.id, folder: path.join(run.appData, 'KORVANE', 'profiles', entry.folder!) };
  };
  alpha = folderOf('Alpha Base');
  beta = folderOf('Beta Trail');

  // Alpha: a library four mods need, and one mod on its own.
  const mods = path.join(alpha.folder, 'mods');
  mkdirSync(mods, { recursive: true });
  await writeJar(path.join(mods, 'corelib-1.0.jar'), mod('corelib', 'Core Lib'));
  // Each of the four declares corelib as a need. Four is one more than the question about
  // switching off Core Lib names, which brings out its "and 1 more".
  for (const [id, name] of [['anvilplus', 'Anvil Plus'], ['bettermaps', 'Better Maps'], ['cartwheels', 'Cart Wheels'], ['dyes', 'Dye Mixer']] as const) await writeJar(path.join(mods, `${id}-1.0.jar`), mod(id, name, ['corelib']));
  await writeJar(path.join(mods, 'zoomify-2.0.jar'), mod('zoomify', 'Zoomify'));
  mkdirSync(path.join(alpha.folder, 'shaderpacks'), { recursive: true });
  for (const name of ['Bright Skies.zip', 'Deep Water.zip']) writeFileSync(path.join(alpha.folder, 'shaderpacks', name), await zipBytes({ 'shaders/composite.fsh': 'void main() {}' }));
  mkdirSync(path.join(alpha.folder, 'resourcepacks'), { recursive: true });
  writeFileSync(path.join(alpha.folder, 'resourcepacks', 'Soft Blocks.zip'), await zipBytes({ 'pack.mcmeta': JSON.stringify({ pack: { pack_format: 34, description: 'Soft' } }) }));
  const world = path.join(alpha.folder, 'saves', 'Home World');
  mkdirSync(path.join(world, 'region'), { recursive: true });
  mkdirSync(path.join(world, 'datapacks'), { recursive: true });
  // Plain text is enough here: the restore test overwrites it and then expects these very words
  // back.
  writeFileSync(path.join(world, 'level.dat'), 'first state');
  writeFileSync(path.join(world, 'region', 'r.0.0.mca'), Buffer.alloc(4096, 1));
  writeFileSync(path.join(world, 'datapacks', 'More Loot.zip'), await zipBytes({ 'pack.mcmeta': JSON.stringify({ pack: { pack_format: 48, description: 'Loot' } }) }));
  // A world without data packs, which must still be offered in the world list of the Data Packs
  // section.
  mkdirSync(path.join(alpha.folder, 'saves', 'Empty Isle'), { recursive: true });
  writeFileSync(path.join(alpha.folder, 'saves', 'Empty Isle', 'level.dat'), 'isle');
  mkdirSync(path.join(alpha.folder, 'logs'), { recursive: true });
  writeFileSync(path.join(alpha.folder, 'logs', 'latest.log'), Array.from({ length: 200 }, (_, index) => `[12:00:00] [Render thread/INFO]: line ${index + 1}`).join('\n'));

  // Beta: a hand-added replay mod.
  mkdirSync(path.join(beta.folder, 'mods'), { recursive: true });
  // Put in the folder by hand under a file name of its own, without going through the launcher's
  // install.
  await writeJar(path.join(beta.folder, 'mods', 'flashback-0.9.jar'), mod('flashback', 'Flashback'));
}, 120_000);

afterAll(async () => {
  // A browser that is already gone must not stop the cleanup, so its error is dropped. The
  // optional calls cover a beforeAll that failed halfway.
  await attached?.browser.close().catch(() => undefined);
  await run?.stop();
  if (run) removeHome(run.home);
  await services?.close();
  await modrinth?.close();
  if (chooser) rmSync(chooser, { recursive: true, force: true });
});

describe('the instance detail view on real instance folders', () => {
  it('opens the settings instance and draws its mods, with the replay offers that fit', async () => {
    await openFromPlay(alpha, '1.21.11');
    await settled(() => page.locator('#instanceGridView').isHidden()).toBe(true);
    await settled(() => page.locator('#instanceDetailTitle').innerText()).toBe('Alpha Base');
    // The rows are in order of the mods' names, as declared in their jars, not of the file names.
    await settled(() => names()).toEqual(['Anvil Plus', 'Better Maps', 'Cart Wheels', 'Core Lib', 'Dye Mixer', 'Zoomify']);
    await settled(() => content().locator('.installed-count').innerText()).toBe('6 mods');
    await settled(() => content().locator('.replay-line').allInnerTexts()).toEqual([
      'Flashback — Record the game and make cinematic videos from it',
      'Flashback Studio — Add actors to a Flashback recording afterwards',
    ]);
    await settled(() => page.locator('.instance-tab[aria-selected="true"]').innerText()).toBe('Mods');
    await settled(() => page.locator('#instanceProfiles .profile-card').allInnerTexts()).toHaveLength(3);
    // No profile has been applied to this instance yet, so none is marked. The test that applies
    // Balanced relies on this start.
    await settled(() => page.locator('#instanceProfiles .profile-card[aria-pressed="true"]').count()).toBe(0);
  });

  it.each([
    { label: 'Shaders', path: 'SHADERS', items: ['Bright Skies.zip', 'Deep Water.zip'], count: '2 packs' },
    { label: 'Resource Packs', path: 'RESOURCEPACKS', items: ['Soft Blocks.zip'], count: '1 pack' },
    { label: 'Data Packs', path: 'DATAPACKS', items: ['More Loot.zip'], count: '1 pack' },
  ])('draws $label from the folder', async ({ label, path: line, items, count }) => {
    await tab(label);
    await poll(pathLine).toBe(`KORVANE / 1.21.11 / ${line}`);
    await poll(names).toEqual(items);
    await settled(() => content().locator('.installed-count').innerText()).toBe(count);
    // Data packs belong to a world, so this section alone of the three shows the world in front of
    // the file name and offers a world to choose.
    if (label === 'Data Packs') {
      await settled(() => content().locator('.installed-line').innerText()).toBe('Home World / More Loot.zip');
      // The prompt comes first, then the worlds by name, with Empty Isle included although it has
      // no packs.
      await poll(() => page.locator('#datapackWorld option').allInnerTexts()).toEqual(['Choose world', 'Empty Isle', 'Home World']);
    } else await settled(() => page.locator('#datapackWorld').isHidden()).toBe(true);
  });

  it('draws the FPS history of the instance under FPS', async () => {
    await tab('FPS');
    await poll(() => content().innerText()).toContain('No sessions yet. Play for at least a minute and your FPS shows up here after you close the game.');
    await settled(() => pathLine()).toBe('KORVANE / 1.21.11 / FPS');
  });

  it('applies a performance profile from its card and marks it', async () => {
    const toasts = await recordToasts();
    await page.locator('#instanceProfiles .profile-card', { hasText: 'Balanced' }).click();
    await waitForNotice(page, 'Balanced settings are set. You can still change each one in the game.', 15_000);
    await poll(() => page.locator('#instanceProfiles .profile-card[aria-pressed="true"]').allInnerTexts()).toEqual([expect.stringContaining('Balanced')]);
    // The card's hint may stand in title or in data-tip, so title is read first and data-tip is
    // used when title is absent.
    await settled(() => page.locator('#instanceProfiles .profile-card', { hasText: 'Balanced' }).evaluate((card) => card.getAttribute('title') ?? card.getAttribute('data-tip'))).toBe('Good looks and smooth play for most PCs');
    // The profile really reached the instance: its settings were written to the options file in
    // Alpha's folder, which beforeAll did not create.
    expect(existsSync(path.join(alpha.folder, 'options.txt'))).toBe(true);
  });

  it('keeps the chosen data-pack world over a reload and empties the list on another tab', async () => {
    await tab('Data Packs');
    await poll(() => page.locator('#datapackWorld option').count()).toBe(3);
    await page.locator('#datapackWorld').selectOption('Home World');
    // A click on the tab that is already open loads the section again, which is the reload meant
    // here. The choice has to survive the world list being filled anew.
    await tab('Data Packs');
    await poll(() => page.locator('#datapackWorld option').count()).toBe(3);
    await settled(() => page.locator('#datapackWorld').inputValue()).toBe('Home World');
    await tab('Mods');
    await poll(() => page.locator('#datapackWorld option').count()).toBe(0);
    await settled(() => page.locator('#datapackWorld').isHidden()).toBe(true);
  });

  it('shows the last lines of the game log under Files › Logs, with the Files tab marked', async () => {
    await tab('Files');
    await poll(pathLine).toBe('KORVANE / 1.21.11 / FILES');
    await page.locator('.instance-sub-button', { hasText: 'Logs' }).click();
    await poll(pathLine).toBe('KORVANE / 1.21.11 / LOGS');
    // Logs is a part of Files: the path line changes to LOGS while the marked tab stays on Files.
    await settled(() => page.locator('.instance-tab[aria-selected="true"]').innerText()).toBe('Files');
    await settled(() => page.locator('.instance-sub-button[aria-pressed="true"]').innerText()).toBe('Logs');
    await settled(() => content().locator('pre.instance-log').innerText()).toContain('line 200');
    expect(await content().locator('pre.instance-log').innerText()).not.toContain('line 40\n');
  });

  it('draws only the last asked section while an earlier answer is held back', async () => {
    await tab('Mods');
    await poll(names).toHaveLength(6);
    // Holds just the request for the shaders section. Resource Packs is asked for afterwards and
    // answered first, so the shaders answer arrives late, when it is no longer wanted.
    holdWhen = (frame) => frame.m === 'getInstanceDetails' && frame.a?.[1] === 'shaders';
    await tab('Shaders');
    // The hook may be cleared only after the call has been caught; cleared sooner, the call could
    // slip through and nothing would be held.
    await poll(() => held.length).toBe(1);
    holdWhen = undefined;
    await tab('Resource Packs');
    await poll(pathLine).toBe('KORVANE / 1.21.11 / RESOURCEPACKS');
    held.shift()!.release();
    // The right outcome is that nothing changes, so there is no event to wait for. The pause gives
    // the released answer time to arrive and do harm if it were still drawn.
    await page.waitForTimeout(400);
    await settled(() => pathLine()).toBe('KORVANE / 1.21.11 / RESOURCEPACKS');
    await settled(() => names()).toEqual(['Soft Blocks.zip']);
  });

  it('drops a held answer after going back to the grid', async () => {
    holdWhen = (frame) => frame.m === 'getInstanceDetails' && frame.a?.[1] === 'shaders';
    await tab('Shaders');
    await poll(() => held.length).toBe(1);
    holdWhen = undefined;
    await page.locator('#backToInstances').click();
    await settled(() => page.locator('#instanceDetail').isHidden()).toBe(true);
    held.shift()!.release();
    await page.waitForTimeout(400);
    // The path still names the section drawn last. A late shaders answer would turn it into
    // SHADERS, and the text can be read even though the detail view is hidden.
    await settled(() => pathLine()).toBe('KORVANE / 1.21.11 / RESOURCEPACKS');
    // A null attribute means that the grid is not marked hidden: the late answer did not switch
    // back to the detail view.
    await settled(() => page.locator('#instanceGridView').getAttribute('hidden')).toBeNull();
  });
});

describe('the installed lists', () => {
  it('keeps a search over a removal but not over a section change; two words match only both', async () => {
    await openFromPlay(alpha, '1.21.11');
    const search = content().locator('.installed-search input');
    await settled(() => search.getAttribute('placeholder')).toBe('Search mods');
    await search.fill('zoom');
    await settled(() => names()).toEqual(['Zoomify']);
    await settled(() => content().locator('.installed-count').innerText()).toBe('1 of 6');
    // The words may match in different places: "core" is in the mod's name and "jar" in its file
    // name. The next search fails on "forge", although "core" still matches, because each word has
    // to be found.
    await search.fill('core jar');
    await settled(() => names()).toEqual(['Core Lib']);
    await search.fill('core forge');
    await settled(() => names()).toEqual([]);
    await settled(() => content().locator('.installed-nothing').isVisible()).toBe(true);

    // A single letter that also occurs in "Spare Tool", so the new row stays in view under the
    // search and its remove button can be clicked.
    await search.fill('o');
    // Written straight to the folder, behind the page's back. The click on Mods below makes the
    // page read the folder again.
    writeFileSync(path.join(alpha.folder, 'mods', 'spare-1.0.jar'), await jarBytes(mod('spare', 'Spare Tool')));
    await tab('Mods');
    await poll(names).toContain('Spare Tool');
    await content().locator('[aria-label="Remove Spare Tool"]').click();
    await settled(() => dialog().locator('.ask-title').innerText()).toBe('Remove Spare Tool?');
    await dialog().locator('button', { hasText: 'Remove' }).click();
    await poll(() => existsSync(path.join(alpha.folder, 'mods', 'spare-1.0.jar'))).toBe(false);
    await poll(names).not.toContain('Spare Tool');
    // The list was drawn again after the removal, and the search text is still in its box.
    await settled(() => content().locator('.installed-search input').inputValue()).toBe('o');

    await tab('Shaders');
    await poll(pathLine).toBe('KORVANE / 1.21.11 / SHADERS');
    await poll(() => content().locator('.installed-search input').inputValue()).toBe('');
  });

  it('stores the list view for every instance and across a reload', async () => {
    await tab('Mods');
    await content().locator('.installed-view-button', { hasText: 'List' }).click();
    await settled(() => content().locator('.installed-list').getAttribute('data-view')).toBe('list');
    await settled(() => content().locator('.installed-version').first().innerText()).toBe('Change version');
    // The view is kept in the browser's storage under one key without an instance in it, which is
    // why Beta opens in the same view.
    await settled(() => page.evaluate(() => localStorage.getItem('installedView'))).toBe('list');
    // Opening Beta also reloads the page, so this one step covers both another instance and a
    // fresh start.
    await openFromPlay(beta, '1.21.1');
    await settled(() => content().locator('.installed-list').getAttribute('data-view')).toBe('list');
    await settled(() => content().locator('.installed-view-button[aria-pressed="true"]').innerText()).toBe('List');
    // The hand-added Flashback hides its offer, and 1.21.1 has no Studio offer.
    await settled(() => content().locator('.replay-offer').count()).toBe(0);
    // Goes back to tiles, so the tests after this one do not inherit the list view. The button's
    // text depends on the view: "Version" in tiles, "Change version" in the list.
    await content().locator('.installed-view-button', { hasText: 'Tiles' }).click();
    await settled(() => content().locator('.installed-version').first().innerText()).toBe('Version');
  });

  it('asks before switching off a mod that four others need; Cancel keeps it on, Switch off renames it', async () => {
    await openFromPlay(alpha, '1.21.11');
    const toggle = content().locator('[aria-label="Core Lib on"]');
    await toggle.click();
    // The question names the first three mods and counts the rest: four need Core Lib, so three
    // names are followed by "and 1 more".
    await settled(() => dialog().locator('.ask-title').innerText()).toBe('Switch off Core Lib? Anvil Plus, Better Maps, Cart Wheels and 1 more need it and will not load without it.');
    await dialog().locator('button', { hasText: 'Cancel' }).click();
    // The click had already moved the switch, so Cancel has to put it back to on. The jar keeps
    // its name.
    await poll(() => content().locator('[aria-label="Core Lib on"]').isChecked()).toBe(true);
    expect(existsSync(path.join(alpha.folder, 'mods', 'corelib-1.0.jar'))).toBe(true);

    await content().locator('[aria-label="Core Lib on"]').click();
    await dialog().locator('button', { hasText: 'Switch off' }).click();
    // Switching off renames the jar with an added ".disabled" and keeps its contents, so switching
    // on again just has to take the ending away.
    await poll(() => existsSync(path.join(alpha.folder, 'mods', 'corelib-1.0.jar.disabled'))).toBe(true);
    await poll(() => content().locator('.installed-item.is-off .installed-name').innerText()).toBe('Core Lib · off');
    // What the four now miss stands above the list, with the play flow's fix.
    await poll(() => content().locator('.mod-banner-problems strong').first().innerText()).toBe('One thing will probably stop the game');
    await settled(() => content().locator('.mod-banner-problems button').allInnerTexts()).toEqual(['Download missing mods']);
    const off = content().locator('.installed-item.is-off');
    // A switched-off mod offers no change of version.
    await settled(() => off.locator('.installed-version').count()).toBe(0);
    // Switching on asks nothing.
    await off.locator('[aria-label="Core Lib on"]').click();
    await poll(() => existsSync(path.join(alpha.folder, 'mods', 'corelib-1.0.jar'))).toBe(true);
    await settled(() => dialog().count()).toBe(0);
  });

  it('installs a replay mod from its offer into the instance it was drawn for', async () => {
    const bytes = await jarBytes(mod('flashback', 'Flashback'));
    modrinth.addProject({ id: '4das1Fjq', slug: 'flashback', title: 'Flashback', categories: ['fabric'], gameVersions: ['1.21.11'] });
    // The version is tied to the project by the same id and lists Alpha's game version and loader,
    // so it fits the instance the offer was drawn for.
    modrinth.addVersion({ id: 'fb1', project: '4das1Fjq', gameVersions: ['1.21.11'], loaders: ['fabric'], files: [{ filename: 'Flashback-0.30.jar', bytes, primary: true }] });
    const toasts = await recordToasts();
    // The dash is part of the filter on purpose: "Flashback" alone would also match the offer for
    // Flashback Studio.
    const offer = content().locator('.replay-offer', { hasText: 'Flashback — ' });
    await offer.locator('button').click();
    await waitForNotice(page, 'Flashback installed.', 20_000);
    await poll(names).toContain('Flashback');
    expect(existsSync(path.join(alpha.folder, 'mods', 'Flashback-0.30.jar'))).toBe(true);
    // The installed mod's own offer is gone, while the one for the Studio add-on stays.
    await settled(() => content().locator('.replay-line').allInnerTexts()).toEqual(['Flashback Studio — Add actors to a Flashback recording afterwards']);
  });

  it('names the one mod that needs another in the removal question', async () => {
    // The file is called solo but the mod's id is solobase, and the add-on names that id. The need
    // is therefore found by what the jar declares, not by its file name.
    writeFileSync(path.join(alpha.folder, 'mods', 'solo-1.0.jar'), await jarBytes(mod('solobase', 'Solo Base')));
    writeFileSync(path.join(alpha.folder, 'mods', 'soloaddon-1.0.jar'), await jarBytes(mod('soloaddon', 'Solo Addon', ['solobase'])));
    await tab('Mods');
    await content().locator('[aria-label="Remove Solo Base"]').click();
    await settled(() => dialog().locator('.ask-title').innerText()).toBe('Remove Solo Base? Solo Addon needs it and will not load without it.');
    await dialog().locator('button', { hasText: 'Cancel' }).click();
    expect(existsSync(path.join(alpha.folder, 'mods', 'solo-1.0.jar'))).toBe(true);
  });

  it('removes a data pack after naming its world', async () => {
    await tab('Data Packs');
    await content().locator('[aria-label="Remove More Loot.zip"]').click();
    // The question names the world as well, because a data pack of the same name could lie in more
    // than one world.
    await settled(() => dialog().locator('.ask-title').innerText()).toBe('Remove More Loot.zip from Home World?');
    await dialog().locator('button', { hasText: 'Remove' }).click();
    await poll(() => existsSync(path.join(alpha.folder, 'saves', 'Home World', 'datapacks', 'More Loot.zip'))).toBe(false);
    await poll(() => content().locator('.instance-empty').innerText()).toBe('No data packs found for this instance.');
  });

  it("draws a mod's own icon from the address the launcher serves it at", async () => {
    const jar = path.join(alpha.folder, 'mods', 'iconic-1.0.jar');
    const icon = await pngBytes(512, 512);
    // The order of the keys matters: the later fabric.mod.json replaces the one from mod(), which
    // has no icon entry. The picture itself is added under the path that the entry names.
    writeFileSync(jar, await jarBytes({ ...mod('iconic', 'Iconic Mod'), 'fabric.mod.json': fabricModJson({ id: 'iconic', version: '1.0.0', name: 'Iconic Mod', icon: 'icon.png' }), 'icon.png': icon }));
    await tab('Mods');
    await poll(names).toContain('Iconic Mod');
    const picture = content().locator('.installed-item', { hasText: 'Iconic Mod' }).locator('img.installed-picture');
    // The address is a path on the launcher's own origin with 64 hex digits as the name, not data
    // written into the page.
    expect(await picture.getAttribute('src')).toMatch(/^\/pictures\/[0-9a-f]{64}\.png$/);
    // The sheet's colour, read back from the drawn picture.
    await poll(() =>
      picture.evaluate(async (element: HTMLImageElement) => {
        // Waits until the picture is decoded; drawn earlier, the canvas could stay empty and the
        // pixel would be transparent.
        await element.decode();
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = 8;
        const paint = canvas.getContext('2d')!;
        paint.drawImage(element, 0, 0, 8, 8);
        // One pixel from the middle of the 8 by 8 copy, as red, green, blue and alpha. The 255 at
        // the end shows that something opaque was drawn.
        return [...paint.getImageData(4, 4, 1, 1).data];
      }),
    ).toEqual([51, 170, 119, 255]);
    // Takes the jar away again and has the list redrawn, so that this mod does not show up in the
    // tests that follow.
    rmSync(jar);
    await tab('Mods');
    await poll(names).not.toContain('Iconic Mod');
  });
});

describe('worlds, drops, adding jars and sharing', () => {
  it('copies a world now and puts the copy back', async () => {
    await tab('Worlds');
    await poll(pathLine).toBe('KORVANE / 1.21.11 / WORLDS');
    const home = content().locator('.world-card[data-world="Home World"]');
    await poll(() => home.locator('.world-copies').innerText()).toBe('No copies yet');
    await settled(() => home.locator('.world-restore').count()).toBe(0);
    await home.locator('.world-copy-now').click();
    await poll(() => home.locator('.world-copies').innerText(), 15_000).toMatch(/^1 copy · newest /);
    await settled(() => home.locator('.world-backups').getAttribute('aria-label')).toBe('Copies of Home World');
    // The world holds little more than 4 KB by now, yet the copy reads 1 MB: a small size is shown
    // as one megabyte, not as zero.
    await settled(() => home.locator('.world-backup-text').innerText()).toMatch(/ · 1 MB$/);

    // Changes the world after the copy was made, so the text read back below can only come from
    // that copy.
    writeFileSync(path.join(alpha.folder, 'saves', 'Home World', 'level.dat'), 'griefed');
    const toasts = await recordToasts();
    await home.locator('.world-restore').click();
    await settled(() => dialog().locator('.ask-title').innerText()).toMatch(/^Put Home World back to .+\? The world as it is now is kept as a copy too\.$/);
    await dialog().locator('button', { hasText: 'Restore' }).click();
    await waitForNotice(page, /^Home World is back to .+\.$/, 15_000);
    expect(readFileSync(path.join(alpha.folder, 'saves', 'Home World', 'level.dat'), 'utf8')).toBe('first state');
    // Two copies now: the one made by hand, and one of the changed world, taken before the restore
    // overwrote it. Exactly one of them carries the "before a restore" mark.
    await poll(() => home.locator('.world-backup-text').allInnerTexts()).toHaveLength(2);
    await settled(async () => (await home.locator('.world-backup-text').allInnerTexts()).filter((text) => text.endsWith(' · before a restore'))).toHaveLength(1);
  });

  /** Drops files made in the page on the sections area. */
  const drop = (files: { name: string; base64: string }[]) =>
    page.evaluate((list) => {
      // File objects cannot be passed into the page from the test, so the contents travel as
      // base64 and become files here.
      const transfer = new DataTransfer();
      for (const file of list) transfer.items.add(new File([Uint8Array.from(atob(file.base64), (c) => c.charCodeAt(0))], file.name));
      const target = document.getElementById('instanceSectionsArea')!;
      // dispatchEvent runs the page's listeners before it returns, so the highlight can be read
      // straight after the dragover. It has to be read before the drop, which ends the drag.
      target.dispatchEvent(new DragEvent('dragover', { dataTransfer: transfer, bubbles: true, cancelable: true }));
      const marked = target.classList.contains('file-drag-over');
      target.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }));
      return marked;
    }, files);

  it.each([
    { label: 'FPS', toast: 'Select the mods or pack section first.' },
    { label: 'Worlds', toast: 'Select the mods or pack section first.' },
    { label: 'Data Packs', toast: 'Choose a world for this data pack.' },
  ])('a drop on $label is refused', async ({ label, toast }) => {
    await tab(label);
    await poll(() => page.evaluate(() => document.getElementById('instanceSectionContent')!.childElementCount)).toBeGreaterThan(0);
    await resetToast();
    // The area lights up during the drag even in a section that will refuse the file; the refusal
    // comes with the drop, as a notice.
    expect(await drop([{ name: 'pack.zip', base64: 'eA==' }])).toBe(true);
    await waitForNotice(page, toast);
  });

  it('copies a dropped resource pack into the open section, and refuses a file that is not a ZIP pack', async () => {
    await tab('Resource Packs');
    await poll(names).toEqual(['Soft Blocks.zip']);
    await resetToast();
    const pack = await zipBytes({ 'pack.mcmeta': JSON.stringify({ pack: { pack_format: 34, description: 'Night' } }) });
    await drop([{ name: 'Night Sky.zip', base64: pack.toString('base64') }]);
    await waitForNotice(page, 'Files added to this instance.', 15_000);
    await poll(names).toEqual(['Night Sky.zip', 'Soft Blocks.zip'].sort());
    expect(existsSync(path.join(alpha.folder, 'resourcepacks', 'Night Sky.zip'))).toBe(true);
    await resetToast();
    // The name ends in .zip but the contents are plain text, so the refusal has to come from
    // looking into the file.
    await drop([{ name: 'notes.zip', base64: Buffer.from('not a zip').toString('base64') }]);
    // Any notice will do, as the wording of the refusal is not fixed here. The next check just
    // rules out the message of success, and the folder listing proves that nothing was copied.
    await waitForNotice(page, /./, 15_000);
    await settled(() => toastText()).not.toBe('Files added to this instance.');
    expect(readdirSync(path.join(alpha.folder, 'resourcepacks')).sort()).toEqual(['Night Sky.zip', 'Soft Blocks.zip']);
  });

  it('"Add .jar" copies the chosen jar and shows the Mods section; cancelling says nothing', async () => {
    await tab('Resource Packs');
    await resetToast();
    // No "next" file has been written so far, so the script exits with 1 and this click acts as a
    // cancelled chooser.
    await page.locator('#importInstanceMod').click();
    // A cancel should show nothing, and nothing cannot be waited for. The pause gives a wrong
    // notice time to appear before the text is checked.
    await page.waitForTimeout(600);
    await settled(() => toastText()).toBe('');
    await settled(() => pathLine()).toBe('KORVANE / 1.21.11 / RESOURCEPACKS');

    const jar = path.join(chooser, 'picked-1.0.jar');
    writeFileSync(jar, await jarBytes(mod('pickedmod', 'Picked Mod')));
    // Lays down the player's choice for the next dialog. The script empties the file when it reads
    // it, so later dialogs are cancelled again.
    writeFileSync(path.join(chooser, 'next'), jar);
    await page.locator('#importInstanceMod').click();
    await waitForNotice(page, 'Mods added to this version profile.', 15_000);
    await settled(() => pathLine()).toBe('KORVANE / 1.21.11 / MODS');
    await settled(() => names()).toContain('Picked Mod');
    expect(existsSync(path.join(alpha.folder, 'mods', 'picked-1.0.jar'))).toBe(true);
  });

  it('shares by code naming 12 of 15 left-out files, and saves a .bundlet file where the player chose', async () => {
    const skipped = Array.from({ length: 15 }, (_, index) => `mods/local-${String(index + 1).padStart(2, '0')}.jar`);
    // The community sign-in is not in this build, so the code comes from here; the rest is the real flow.
    answerWith = (frame) => (frame.m === 'shareBundletCode' ? { code: 'ABCD2345', linked: 3, included: 9, skipped } : undefined);
    await page.locator('#shareInstance').click();
    await settled(() => dialog().locator('.ask-title').innerText()).toBe('Share this instance');
    await dialog().locator('button', { hasText: 'Get a code' }).click();
    const message = page.locator('dialog[open]', { hasText: 'Your install code' });
    await message.waitFor();
    const text = await message.innerText();
    expect(text).toContain('3 mods and packs from Modrinth, 9 settings files.');
    expect(text).toContain('Anyone with this code can install the pack in KORVANE: Add instance › Import.');
    // The message drops the "mods/" prefix and names local-01.jar to local-12.jar. The other three
    // are behind the "…", while the number in brackets still counts all 15.
    const twelve = skipped.slice(0, 12).map((file) => file.slice('mods/'.length)).join(', ');
    expect(text).toContain(`Left out, because they are not on Modrinth (15): ${twelve}, …`);
    expect(text).toContain('ABCD2345');
    await settled(() => page.locator('#shareInstance').isEnabled()).toBe(true);
    await message.locator('button', { hasText: 'OK' }).click();
    // From here on sharing runs on the real back end again, which has to write the file that is
    // checked at the end.
    answerWith = undefined;

    // Cancelling the save dialog ends quietly.
    await page.locator('#shareInstance').click();
    await dialog().locator('button', { hasText: 'Save file' }).click();
    // The button being usable again marks the end of the cancelled share, so the check for open
    // dialogs is not made too early.
    await poll(() => page.locator('#shareInstance').isEnabled()).toBe(true);
    await settled(() => page.locator('dialog[open]').count()).toBe(0);

    const target = path.join(chooser, 'Alpha Base.bundlet');
    // The chosen target does not exist yet. The script only returns its path, as a save dialog
    // would, and the launcher has to create the file.
    writeFileSync(path.join(chooser, 'next'), target);
    await page.locator('#shareInstance').click();
    await dialog().locator('button', { hasText: 'Save file' }).click();
    const saved = page.locator('dialog[open]', { hasText: 'The .bundlet is saved' });
    await saved.waitFor({ timeout: 20_000 });
    await settled(() => saved.innerText()).toContain(target);
    // Zip files begin with the letters PK, so the first two bytes tell a real archive from an
    // empty or half-made file.
    expect(readFileSync(target).subarray(0, 2).toString()).toBe('PK');
    await saved.locator('button', { hasText: 'OK' }).click();
  });

  it('logged no page errors', () => {
    // Has to stay the last test: it looks at the console errors gathered from the attached window
    // while the tests above ran.
    expect(attached.consoleErrors).toEqual([]);
  });
});
