// The Mods page, the mod version drawer and the instance marketplace panel on the real main page, with
// the real back end installing from the Modrinth fixture (API and CDN on loopback, real jars, real icons).
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InstanceListEntry } from '#contract/types.js';
import { fabricModJson, jarBytes, pngBytes } from '../../src/main/game/mods/test-jars.test-support.js';
import { serviceEnvName } from '../../src/main/platform/net/endpoints.js';
import { startModrinthFixture, type FixtureProject, type ModrinthFixture } from '../fixtures/servers/modrinth/modrinth-fixture.js';
import { trustingChromium } from '../fixtures/tls/trusting-chromium.js';
import { startGameServices, type GameServices } from '../support/game-services.js';
import { attachMainWindow, removeHome, startLauncher, type AttachedWindow, type LauncherRun } from '../support/harness.js';
import { pageModuleScript } from '../support/page-module.js';
import { settled } from '../support/page-waits.js';
import { islandSaid, waitForRest, waitForNotice } from '../support/island-notices.js';

/**
 * The status lines, questions and notices expected below spell 1.21.1 out as text, so changing
 * this constant alone would make those checks fail.
 */
const VERSION = '1.21.1';

/**
 * Set in beforeAll and shared by all the tests, which run in order against one launcher and one
 * page. Later tests build on earlier ones: the marketplace panel expects Lithium to be installed
 * because the Mods page test put it there.
 */
let services: GameServices;
let modrinth: ModrinthFixture;
let run: LauncherRun;
let attached: AttachedWindow;
let page: Page;
/**
 * The list entry as it was right after creation. Its id and folder lead the file checks to the
 * right place on disk.
 */
let fabricInstance: InstanceListEntry;

const jar = (id: string) => jarBytes({ 'fabric.mod.json': fabricModJson({ id, name: id }) });
/**
 * A higher index gives a later day, so the last release in a list is the newest. Index 0 is the
 * first of January; index 39 asks for day 40, which Date.UTC carries over into February.
 */
const datedRelease = (index: number) => new Date(Date.UTC(2024, 0, 1 + index)).toISOString();

/** A mod project with releases for that loader on 1.21.1; each release's jar is "<slug>-<number>.jar". */
async function modProject(project: FixtureProject, releases: Array<{ id: string; number: string; name?: string; requires?: string[] }>, loader = 'fabric'): Promise<void> {
  // The project is spread last, so a caller's own value beats the default: Sodium keeps its 90,000
  // downloads, while Lithium, which names none, gets 1000.
  modrinth.addProject({ categories: [loader], gameVersions: [VERSION], downloads: 1000, ...project });
  for (const [index, release] of releases.entries()) {
    // The file name keeps the slug, but the mod id inside the jar swaps hyphens for underscores,
    // so "fabric-api" becomes fabric_api within fabric-api-0.100.0.jar. Without a name of its own
    // a release is called by title and number, such as "Sodium 0.2.0", which is the text the
    // drawer rows are checked for.
    modrinth.addVersion({
      id: release.id,
      project: project.id,
      name: release.name ?? `${project.title} ${release.number}`,
      versionNumber: release.number,
      datePublished: datedRelease(index),
      gameVersions: [VERSION],
      loaders: [loader],
      files: [{ filename: `${project.slug}-${release.number}.jar`, bytes: await jar(project.slug.replace(/-/g, '_')), primary: true }],
      dependencies: (release.requires ?? []).map((id) => ({ project_id: id, dependency_type: 'required' as const })),
    });
  }
}

/**
 * A data pack is registered with project type "mod" and becomes a data pack through its search
 * type and its category, while a shader has the same type in both places. The id serves as slug
 * and file name too, so 'tidy-pack' is delivered as tidy-pack-1.0.zip.
 */
async function packProject(id: string, title: string, type: 'shader' | 'datapack'): Promise<void> {
  modrinth.addProject({ id, slug: id, title, projectType: type === 'shader' ? 'shader' : 'mod', searchType: type, categories: type === 'shader' ? ['iris'] : ['datapack'], gameVersions: [VERSION], downloads: 50 });
  modrinth.addVersion({
    id: `${id}-r1`,
    project: id,
    gameVersions: [VERSION],
    loaders: type === 'shader' ? ['iris'] : ['datapack'],
    files: [{ filename: `${id}-1.0.zip`, bytes: await jarBytes({ 'pack.mcmeta': '{"pack":{"pack_format":48,"description":"fixture"}}' }), primary: true }],
  });
}

// Every toast is an island notice, shown in turn.
const toasts = (): Promise<string[]> => islandSaid(page);
/**
 * Asks the back end again on each call, so a test can compare what is really stored with what the
 * page has drawn.
 */
const bootstrap = () => page.evaluate(() => window.launcher!.getBootstrap());
const instanceFolder = (entry: InstanceListEntry) => path.join(run.appData, 'KORVANE', 'profiles', entry.folder!);
/**
 * An instance without a mods folder counts as having no mods. The names are sorted because the
 * order of a directory listing is not guaranteed, and the tests compare whole lists.
 */
const modsIn = (entry: InstanceListEntry) => (existsSync(path.join(instanceFolder(entry), 'mods')) ? readdirSync(path.join(instanceFolder(entry), 'mods')).sort() : []);
/**
 * The latest search that reached the fixture. Read it after the page has shown the answer, or it
 * may still be the search before.
 */
const lastSearch = () => modrinth.searches.at(-1)!;
const drawerOpen = () => page.locator('#modVersionBackdrop').evaluate((element) => element.classList.contains('open'));
/**
 * Each row becomes name, badge and disabled flag, in the order shown, so one comparison covers the
 * texts, the order and which rows can be pressed. A row lacking one of the elements gives
 * undefined there instead of throwing.
 */
const drawerRows = () => page.locator('#modVersionList .mod-version-row').evaluateAll((rows) => rows.map((row) => [row.querySelector('.mod-version-name')?.textContent, row.querySelector('.mod-version-badge')?.textContent, (row as HTMLButtonElement).disabled]));
/**
 * A text filter given as a string matches any part of the title and ignores case, so the search
 * before it has to narrow the list to one fitting row.
 */
const modsRow = (title: string) => page.locator('#modsResults .mods-row', { has: page.locator('.mods-row-title', { hasText: title }) });

/**
 * The pattern takes "0 results · " as well as "1 result · ", so a search without hits ends the
 * wait too.
 */
async function searchMods(text: string): Promise<void> {
  await page.locator('#modsSearch').fill(text);
  await page.locator('#modsSearchButton').click();
  await expect.poll(() => page.locator('#modsStatus').textContent()).toMatch(/ results? · /);
}

async function chooseLoader(label: string): Promise<void> {
  // The label is anchored at both ends, since a plain "Forge" would also match a button reading
  // "NeoForge".
  await page.locator('[data-mods-loader]', { hasText: new RegExp(`^${label}$`) }).click();
  await expect.poll(() => page.locator('#modsStatus').textContent()).toMatch(/ results? · /);
}

beforeAll(async () => {
  // Both servers have to be up before the launcher starts, because it learns their addresses from
  // its environment.
  services = await startGameServices();
  modrinth = await startModrinthFixture();
  // The icon is 512 pixels wide, the same number the icon test later reads back from the loaded
  // image.
  const icon = modrinth.addIcon('sodium-id', await pngBytes(512, 512, true));
  // Releases are given oldest first; the drawer is expected to show them the other way round, with
  // 0.3.0 on top.
  await modProject({ id: 'sodium-id', slug: 'sodium', title: 'Sodium', iconUrl: icon, downloads: 90_000 }, [
    { id: 'sod-r1', number: '0.1.0' },
    { id: 'sod-r2', number: '0.2.0' },
    { id: 'sod-r3', number: '0.3.0' },
  ]);
  await modProject({ id: 'fapi-id', slug: 'fabric-api', title: 'Fabric API' }, [{ id: 'fapi-r1', number: '0.100.0' }]);
  // The required project is the one added just above, so installing Lithium has to bring a second
  // jar.
  await modProject({ id: 'lithium-id', slug: 'lithium', title: 'Lithium' }, [{ id: 'lith-r1', number: '0.13.0', requires: ['fapi-id'] }]);
  await modProject({ id: 'cloth-id', slug: 'cloth-config', title: 'Cloth Config' }, [{ id: 'cloth-r1', number: '15.0.0' }]);
  // Mod Menu needs Cloth Config and not Fabric API, which the Lithium test has already put into
  // the same instance by the time Mod Menu is installed.
  await modProject({ id: 'modmenu-id', slug: 'modmenu', title: 'Mod Menu' }, [{ id: 'menu-r1', number: '11.0.0', requires: ['cloth-id'] }]);
  // Forty releases, 1.0.0 to 1.39.0, make the drawer's list long enough to scroll.
  await modProject({ id: 'story-id', slug: 'long-story', title: 'Long Story' }, Array.from({ length: 40 }, (_, index) => ({ id: `story-r${index}`, number: `1.${index}.0` })));
  // This icon lies under the API's address and not the CDN's, which is the case in which the row
  // and the drawer must show no picture.
  await modProject({ id: 'outsider-id', slug: 'outsider', title: 'Outsider', iconUrl: `${modrinth.apiBase}/outsider.png` }, [{ id: 'out-r1', number: '1.0.0' }]);
  // The two racers carry release names of their own, so a row's text tells at once whose answer is
  // on show.
  await modProject({ id: 'racer-a', slug: 'racer-a', title: 'Racer Alpha' }, [{ id: 'ra-r1', number: '1.0.0', name: 'Alpha build' }]);
  await modProject({ id: 'racer-b', slug: 'racer-b', title: 'Racer Beta' }, [{ id: 'rb-r1', number: '1.0.0', name: 'Beta build' }]);
  // Two projects with the very same title, so that a title alone cannot decide between them.
  await modProject({ id: 'twin-a', slug: 'twin-a', title: 'Twin Lights' }, [{ id: 'twa-r1', number: '1.0.0' }]);
  await modProject({ id: 'twin-b', slug: 'twin-b', title: 'Twin Lights' }, [{ id: 'twb-r1', number: '1.0.0' }]);
  await modProject({ id: 'anvil-id', slug: 'anvil-tools', title: 'Anvil Tools' }, [{ id: 'anvil-r1', number: '2.0.0' }], 'forge');
  // With 30 rows to a page, 31 projects are the smallest number that needs a second page. Both
  // words of the title occur in all of them, so a search for "block" has a second page just as one
  // for "bulk" does.
  for (let index = 1; index <= 31; index += 1) {
    await modProject({ id: `bulk-${index}`, slug: `bulk-${index}`, title: `Bulk Block ${index}`, downloads: index }, [{ id: `bulk-r${index}`, number: '1.0.0' }]);
  }
  await packProject('glow-shader', 'Glow Shader', 'shader');
  await packProject('tidy-pack', 'Tidy Data', 'datapack');

  // The Modrinth entries come after the spread and would win over entries of the same name from
  // the game services. Both point at the fixture, so searches and downloads stay on this machine.
  run = startLauncher({
    env: {
      ...services.env,
      [serviceEnvName('modrinthApi')]: modrinth.apiBase,
      [serviceEnvName('modrinthCdn')]: modrinth.cdnBase,
      KORVANE_REAL_CHROMIUM: trustingChromium(),
    },
  });
  attached = await attachMainWindow(run);
  page = attached.page;
  // Waits for the element to exist with its "done" class, not for it to be visible, since a
  // finished boot screen need not be on show.
  await page.locator('#bootScreen.done').waitFor({ state: 'attached', timeout: 15_000 });
  // The instance is made through the launcher's bridge and not by the page's own buttons. The call
  // answers with the list of instances, from which the new one is picked by name.
  const instances = await page.evaluate((version) => window.launcher!.createInstance(version, 'fabric', 'Fabric Test'), VERSION);
  fabricInstance = instances.find((entry) => entry.name === 'Fabric Test')!;
  // The page did not make the instance itself, so it is loaded anew to start with the instance in
  // its list.
  await page.reload();
  await page.locator('#bootScreen.done').waitFor({ state: 'attached', timeout: 15_000 });
  await page.locator('.nav-button[data-page="mods"]').click();
  // The tests below begin with these two filters without choosing them, so setup ends once the
  // status line names both 1.21.1 and Fabric.
  await page.waitForFunction(() => / results? · Minecraft 1\.21\.1 · Fabric$/.test(document.getElementById('modsStatus')?.textContent ?? ''));
}, 90_000);

afterAll(async () => {
  // If beforeAll failed halfway, some of these were never set, hence the optional calls. The
  // launcher is stopped before its home folder is removed, as it could still be writing there, and
  // the servers it talks to go last.
  await attached?.browser.close().catch(() => undefined);
  await run?.stop();
  if (run) removeHome(run.home);
  await Promise.all([services?.close(), modrinth?.close()]);
});

describe('the Mods page', () => {
  it('hides the paging for no results, pages 31 results in two and pages on with the text in the field', async () => {
    await searchMods('nothing matches this');
    await settled(() => page.locator('#modsStatus').textContent()).toBe('0 results · Minecraft 1.21.1 · Fabric');
    await settled(() => page.locator('#modsPaging').isHidden()).toBe(true);
    await settled(() => page.locator('#modsResults').textContent()).toBe('No projects found for these filters.');

    // This time the search is started with Enter, where searchMods uses the button, so both ways
    // are covered.
    await page.locator('#modsSearch').fill('bulk');
    await page.locator('#modsSearch').press('Enter');
    await expect.poll(() => page.locator('#modsStatus').textContent()).toBe('31 results · Minecraft 1.21.1 · Fabric');
    await settled(() => page.locator('#modsPageLabel').textContent()).toBe('Page 1 / 2');
    await settled(() => page.locator('#modsPrevious').isDisabled()).toBe(true);
    await settled(() => page.locator('#modsNext').isEnabled()).toBe(true);
    // A full page holds 30 of the 31 results, which is why the label reads "Page 1 / 2".
    await settled(() => page.locator('#modsResults .mods-row').count()).toBe(30);
    await settled(() => page.locator('#modsResults .mods-row-kind').first().textContent()).toBe('FABRIC MOD');

    // A new text and "→" searches the new text on the next page.
    await page.locator('#modsSearch').fill('block');
    await page.locator('#modsNext').click();
    await expect.poll(() => page.locator('#modsPageLabel').textContent()).toBe('Page 2 / 2');
    // The typed text counts here even though it was never searched by itself. Offset 30 is the
    // start of page two, the first 30 results being skipped.
    expect([lastSearch().get('query'), lastSearch().get('offset')]).toEqual(['block', '30']);
    await settled(() => page.locator('#modsNext').isDisabled()).toBe(true);
    await settled(() => page.locator('#modsResults .mods-row').count()).toBe(1);
  });

  it('installs a mod with its dependency into the instance of the chosen version and loader', async () => {
    await searchMods('lithium');
    // A locator looks its element up at each use, so this one still finds the row after the list
    // has been drawn again by the install.
    const row = modsRow('Lithium');
    // The exact match keeps "Install" from also fitting a longer name such as "Installed".
    await row.getByRole('button', { name: 'Install', exact: true }).click();
    await waitForNotice(page, 'Lithium installed for Minecraft 1.21.1 (Fabric). Installed 1 required dependency.', 20_000);
    // The whole folder is compared, which works because no test before this one installs anything
    // into the instance.
    expect(modsIn(fabricInstance)).toEqual(['fabric-api-0.100.0.jar', 'lithium-0.13.0.jar']);
    await expect.poll(() => row.locator('.mods-install').textContent()).toBe('Installed');
  });

  it('shows icons from the CDN only', async () => {
    await searchMods('sodium');
    const icon = modsRow('Sodium').locator('img.mods-icon');
    // A picture that failed to load is also "complete", but has a natural width of 0. Asking for
    // 512 therefore proves that the fixture's icon arrived and was decoded.
    await expect.poll(() => icon.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(512);
    await searchMods('outsider');
    // Without a usable icon the row shows the first letter of the title, here "O", and creates no
    // image element at all.
    await settled(() => modsRow('Outsider').locator('img').count()).toBe(0);
    await settled(() => modsRow('Outsider').locator('.catalog-icon-letter').textContent()).toBe('O');
  });

  it('offers a new instance when none has the chosen loader, and installs nowhere without one', async () => {
    // The choice of loader outlasts the search, so the test has to switch back at its end.
    await chooseLoader('Forge');
    await searchMods('anvil');
    const install = modsRow('Anvil Tools').getByRole('button', { name: 'Install', exact: true });
    const question = 'There is no Forge instance for Minecraft 1.21.1 yet. Create one and install Anvil Tools into it?';

    await install.click();
    await expect.poll(() => page.locator('dialog.ask .ask-title').textContent()).toBe(question);
    await page.locator('dialog.ask .ask-cancel').click();
    await expect.poll(() => page.locator('dialog.ask').count()).toBe(0);
    // After the refusal, both the back end's list and the folder on disk must show the Fabric
    // instance alone; checking just one could miss a folder left without an entry.
    await settled(async () => (await bootstrap()).instances.map((entry) => entry.name)).toEqual(['Fabric Test']);
    expect(readdirSync(path.join(run.appData, 'KORVANE', 'profiles'))).toEqual([fabricInstance.folder]);

    // The same button asks again after a refusal, and this time the answer is yes.
    await install.click();
    await page.locator('dialog.ask .ask-yes').click();
    await waitForNotice(page, 'Anvil Tools installed for Minecraft 1.21.1 (Forge).', 20_000);
    const forge = (await bootstrap()).instances.find((entry) => entry.loader === 'forge')!;
    // Nobody typed a name for this instance: it is made of the loader and the version.
    expect([forge.name, forge.version]).toEqual(['Forge 1.21.1', VERSION]);
    expect(modsIn(forge)).toEqual(['anvil-tools-2.0.0.jar']);
    await expect.poll(() => modsRow('Anvil Tools').locator('.mods-install').textContent()).toBe('Installed');
    // The drawer tests search without choosing a loader, so Fabric has to be selected again or
    // they would find none of their mods.
    await chooseLoader('Fabric');
  });
});

describe('the mod version drawer', () => {
  it('installs a chosen release, then swaps it for another with its own toasts', async () => {
    await searchMods('sodium');
    await modsRow('Sodium').getByRole('button', { name: 'Show versions for Sodium' }).click();
    await expect.poll(drawerRows).toEqual([
      ['Sodium 0.3.0', 'INSTALL', false],
      ['Sodium 0.2.0', 'INSTALL', false],
      ['Sodium 0.1.0', 'INSTALL', false],
    ]);
    await settled(() => page.locator('#modVersionTitle').textContent()).toBe('Sodium');
    const icon = page.locator('#modVersionIcon');
    await settled(async () => [await icon.isVisible(), await icon.getAttribute('alt')]).toEqual([true, 'Sodium icon']);
    // Counting starts at 0, so this is the middle row, 0.2.0. That leaves a newer release above it
    // to swap to later.
    await page.locator('#modVersionList .mod-version-row').nth(1).click();
    await waitForNotice(page, 'Sodium installed at 0.2.0.', 20_000);
    await settled(() => drawerOpen()).toBe(false);
    // Only membership is checked, because the jars of the Lithium test are in the same folder.
    expect(modsIn(fabricInstance)).toContain('sodium-0.2.0.jar');

    // The refresh searched again, so the row knows it is installed now.
    const installed = modsRow('Sodium').locator('.mods-install');
    await expect.poll(() => installed.textContent()).toBe('Installed');
    // On an installed mod the button opens the drawer and does not install again.
    await installed.click();
    // The installed release cannot be pressed; the others now offer a change instead of an
    // install.
    await expect.poll(drawerRows).toEqual([
      ['Sodium 0.3.0', 'CHANGE', false],
      ['Sodium 0.2.0', 'INSTALLED', true],
      ['Sodium 0.1.0', 'CHANGE', false],
    ]);
    await page.locator('#modVersionList .mod-version-row').first().click();
    await waitForNotice(page, 'Sodium updated at 0.3.0.', 20_000);
    // Exactly one Sodium jar may remain. If the swap left 0.2.0 behind, the list would have two
    // entries and the instance would hold the same mod twice.
    expect(modsIn(fabricInstance).filter((name) => name.startsWith('sodium'))).toEqual(['sodium-0.3.0.jar']);
  });

  it('tells of a required dependency installed with the release', async () => {
    await searchMods('mod menu');
    await modsRow('Mod Menu').getByRole('button', { name: 'Show versions for Mod Menu' }).click();
    await expect.poll(drawerRows).toEqual([['Mod Menu 11.0.0', 'INSTALL', false]]);
    await page.locator('#modVersionList .mod-version-row').click();
    await waitForNotice(page, 'Mod Menu installed at 11.0.0. 1 required dependency was installed too.', 20_000);
    // Both jars must be there, while the other mods from earlier tests may be there as well.
    expect(modsIn(fabricInstance)).toEqual(expect.arrayContaining(['cloth-config-15.0.0.jar', 'modmenu-11.0.0.jar']));
  });

  it('lists a release Modrinth no longer offers first, scrolls three wheel lines by 48 px and gives the focus back on Escape', async () => {
    const folder = instanceFolder(fabricInstance);
    mkdirSync(path.join(folder, 'mods'), { recursive: true });
    // The jar is put in place by hand, to be paired below with a record naming a release the
    // fixture does not have.
    writeFileSync(path.join(folder, 'mods', 'long-story-0.9.jar'), await jar('long_story'));
    const recordFile = path.join(folder, 'modrinth-projects.json');
    // Records are kept by file name, and those of earlier installs live in the same file. They are
    // read and written back with one added, since starting from an empty object would cut the
    // other jars off from their projects.
    const records = (existsSync(recordFile) ? JSON.parse(readFileSync(recordFile, 'utf8')) : {}) as Record<string, unknown>;
    records['long-story-0.9.jar'] = { projectId: 'story-id', versionId: 'gone-release', projectTitle: 'Long Story' };
    writeFileSync(recordFile, JSON.stringify(records));

    await searchMods('long story');
    const opener = modsRow('Long Story').locator('.mods-install');
    await settled(() => opener.textContent()).toBe('Installed');
    await opener.click();
    // The fixture's 40 releases and the one known just from the record make 41 rows.
    await expect.poll(async () => (await drawerRows()).length).toBe(41);
    // Modrinth has no name for the missing release, so a general one stands in and the id from the
    // record appears in the details. The newest release on offer, 1.39.0, follows in second place.
    await settled(async () => (await drawerRows())[0]).toEqual(['Installed version', 'INSTALLED', true]);
    await settled(() => page.locator('#modVersionList .mod-version-details').first().textContent()).toBe('gone-release · installed');
    await settled(async () => (await drawerRows())[1]).toEqual(['Long Story 1.39.0', 'CHANGE', false]);

    const list = page.locator('#modVersionList');
    // A browser does not scroll by itself for a wheel event made in script, so whatever movement
    // follows comes from the drawer's own handling. Mode 1 counts the distance in lines, mode 0 in
    // pixels.
    const wheel = (deltaY: number, deltaMode: number) =>
      list.evaluate((element, [y, mode]) => void element.dispatchEvent(new WheelEvent('wheel', { deltaY: y, deltaMode: mode, bubbles: true, cancelable: true })), [deltaY, deltaMode] as const);
    await wheel(3, 1);
    // Read straight after the event: a position still short of 48 shows that the list glides and
    // does not jump. The end is the furthest position the list can reach, and its being beyond 200
    // makes sure that 48 is not simply the bottom.
    const heights = await list.evaluate((element) => ({ top: element.scrollTop, end: element.scrollHeight - element.clientHeight }));
    expect(heights.top).toBeLessThan(48);
    expect(heights.end).toBeGreaterThan(200);
    // Eased over animation frames, which come slowly in a headless window.
    await expect.poll(() => list.evaluate((element) => element.scrollTop), { timeout: 8000 }).toBe(48);
    // Far more than the list can scroll, so the glide has to stop exactly at the end.
    await wheel(100_000, 0);
    await expect.poll(() => list.evaluate((element) => element.scrollTop), { timeout: 8000 }).toBe(heights.end);

    await page.keyboard.press('Escape');
    await settled(() => drawerOpen()).toBe(false);
    // Focus must return to the very button that opened the drawer, or a keyboard user would lose
    // their place in the list.
    await settled(() => opener.evaluate((element) => element === document.activeElement)).toBe(true);
  });

  it('shows only the last opening, whichever answer comes last', async () => {
    await searchMods('racer');
    // Pressed from the page's side: the drawer's backdrop already covers the rows.
    const open = (title: string) => page.getByRole('button', { name: `Show versions for ${title}` }).evaluate((button: HTMLElement) => button.click());
    const versionsOf = (id: string) => (url: URL) => url.pathname === `/v2/project/${id}/version`;
    // In the first round Alpha answers 1500 ms late, after Beta has been shown. In the second
    // Alpha answers after 600 ms while Beta is still waiting, so the late answer meets an empty
    // list.
    for (const [alphaMs, betaMs] of [
      [1500, 0],
      [600, 1500],
    ] as const) {
      // The delays have to be in place before the drawers open. Each call returns a function that
      // takes its delay away again.
      const release = [modrinth.delay(versionsOf('racer-a'), alphaMs), modrinth.delay(versionsOf('racer-b'), betaMs)];
      await open('Racer Alpha');
      // Waiting for the title makes sure that the first opening has really begun before the second
      // one replaces it.
      await expect.poll(() => page.locator('#modVersionTitle').textContent()).toBe('Racer Alpha');
      await open('Racer Beta');
      await expect.poll(() => page.locator('#modVersionTitle').textContent()).toBe('Racer Beta');
      // Alpha's answer has come by now and was dropped; Beta's may still be on its way.
      await page.waitForTimeout(alphaMs + 400);
      // In round one, 0 is not greater than 1500, so Beta's row is expected already. In round two
      // the pause was 600 + 400 = 1000 ms, short of Beta's 1500, so the list must still be empty;
      // a row here would be Alpha's.
      await settled(() => drawerRows()).toEqual(betaMs > alphaMs ? [] : [['Beta build', 'INSTALL', false]]);
      await expect.poll(drawerRows, { timeout: 5000 }).toEqual([['Beta build', 'INSTALL', false]]);
      await settled(() => page.locator('#modVersionTitle').textContent()).toBe('Racer Beta');
      // Left in place, these delays would also slow the next round and the tests after it.
      for (const remove of release) remove();
      await page.keyboard.press('Escape');
    }
  });

  it('refuses records it cannot tie to one project and learns the project of a unique title', async () => {
    // Puts the drawer's module on the page under a global name, so the test can open it with
    // records that no row of the catalog would supply.
    await page.evaluate(await pageModuleScript('src/renderer/screens/mod-version-drawer/mod-version-drawer.ts', 'drawerKit'));
    // The project id is read from the entry after the opening, because the drawer writes the id it
    // found back into the object it was given. Where none was found the value is undefined, which
    // toEqual treats as missing; the expectations without a projectId thus also check that none
    // was learned.
    const openRecord = (record: object) =>
      page.evaluate(
        async ([mod, place]) => {
          const kit = (window as unknown as { drawerKit: typeof import('../../src/renderer/screens/mod-version-drawer/mod-version-drawer.js') }).drawerKit;
          const entry = { size: 1, enabled: true, ...mod } as Parameters<typeof kit.openModVersionDrawer>[0];
          await kit.openModVersionDrawer(entry, undefined, place);
          return { projectId: entry.projectId, status: document.getElementById('modVersionStatus')!.textContent, rows: document.querySelectorAll('#modVersionList .mod-version-row').length };
        },
        [record, { version: VERSION, loader: 'fabric', instanceId: fabricInstance.id }] as const,
      );
    expect(await openRecord({ name: 'twin.jar', projectTitle: 'Twin Lights' })).toEqual({
      status: 'More than one Modrinth project has this title, so version switching is unavailable.',
      rows: 0,
    });
    // With neither a project id nor a title there is nothing to look up, which gets a message of
    // its own, different from that for a title nobody has.
    expect(await openRecord({ name: 'handmade.jar' })).toEqual({
      status: 'Version switching is available for mods installed through Modrinth. This file has no Modrinth project record.',
      rows: 0,
    });
    expect(await openRecord({ name: 'nobody.jar', projectTitle: 'Nobody Made This' })).toEqual({ status: 'Could not identify this existing Modrinth project.', rows: 0 });
    // The record's title is in lower case and the project's is "Cloth Config", so the comparison
    // must not depend on case.
    expect(await openRecord({ name: 'cloth.jar', projectTitle: 'cloth config' })).toEqual({ projectId: 'cloth-id', status: '', rows: 1 });
    await settled(() => page.locator('#modVersionDrawer .mod-version-badge').textContent()).toBe('CHANGE');
    await page.keyboard.press('Escape');
  });

  it('leaves an icon off the CDN hidden', async () => {
    await searchMods('outsider');
    await modsRow('Outsider').getByRole('button', { name: 'Show versions for Outsider' }).click();
    await expect.poll(drawerRows).toEqual([['Outsider 1.0.0', 'INSTALL', false]]);
    await settled(() => page.locator('#modVersionTitle').textContent()).toBe('Outsider');
    // A null source means that the attribute is absent: the picture is not merely hidden, its
    // address was never set on the element.
    await settled(async () => [await page.locator('#modVersionIcon').isHidden(), await page.locator('#modVersionIcon').getAttribute('src')]).toEqual([true, null]);
    await page.keyboard.press('Escape');
  });
});

describe('the marketplace panel', () => {
  // These are types alone; the modules themselves arrive through the script in openPanel. The two
  // keys here must match the keys given there.
  type Kit = {
    market: typeof import('../../src/renderer/screens/marketplace/marketplace.js');
    state: typeof import('../../src/renderer/main/page-state.js');
  };
  const status = () => page.locator('#marketplaceStatus').textContent();
  const worlds = () => page.locator('#marketplaceWorld option').allTextContents();
  const packButton = (title: string) => page.locator('#marketplaceResults .marketplace-row', { hasText: title }).locator('.marketplace-install');

  /** The panel's module on the page, opened for the Fabric instance as the detail view would. */
  async function openPanel(): Promise<void> {
    await page.locator('.nav-button[data-page="instances"]').click();
    await page.evaluate(await pageModuleScript({ market: 'src/renderer/screens/marketplace/marketplace.ts', state: 'src/renderer/main/page-state.ts' }, 'panelKit'));
    await page.evaluate(async (instance) => {
      const kit = (window as unknown as { panelKit: Kit }).panelKit;
      const state = kit.state.pageState;
      // The page state is filled by hand with what the panel needs to know: the instances and
      // which of them is selected. This has to happen before the panel is mounted and opened.
      state.bootstrap = await window.launcher!.getBootstrap();
      state.selectedInstanceVersion = instance.version;
      state.selectedInstanceLoader = instance.loader;
      state.selectedInstanceId = instance.id;
      document.getElementById('instanceDetail')!.hidden = false;
      kit.market.mountMarketplace();
      // Not awaited on purpose of the first test, which delays the opening search by 1500 ms and
      // wants to look at the panel while it is still running.
      void kit.market.openMarketplace();
    }, fabricInstance);
  }

  it('drops a running search when the category changes, and pages through the searched text, not the typed one', async () => {
    // Holds back just the searches for mods, so the shader search that follows is answered first.
    const release = modrinth.delay((url) => url.pathname === '/v2/search' && (url.searchParams.get('facets') ?? '').includes('project_type:mod'), 1500);
    await openPanel();
    await settled(() => page.locator('#instanceSectionsArea').isHidden()).toBe(true);
    await expect.poll(status).toBe('Searching Modrinth…');
    await page.locator('[data-marketplace-category="shader"]').click();
    await expect.poll(status).toBe('1 result · Minecraft 1.21.1');
    // Longer than the 1500 ms delay, so the mod answer has come by the end of the pause. The
    // shader result must still stand afterwards.
    await page.waitForTimeout(1800);
    release();
    await settled(() => status()).toBe('1 result · Minecraft 1.21.1');
    await settled(() => page.locator('#marketplaceResults .marketplace-row-title').allTextContents()).toEqual(['Glow Shader']);

    await page.locator('[data-marketplace-category="mod"]').click();
    await page.locator('#marketplaceSearch').fill('bulk');
    await page.locator('#marketplaceSearchButton').click();
    await expect.poll(status).toBe('31 results · Minecraft 1.21.1 · Fabric');
    await settled(() => page.locator('#marketplacePageLabel').textContent()).toBe('Page 1 / 2');
    // Typed but not searched. Unlike the Mods page, the panel keeps to the text of the last search
    // when paging, so the query sent must still be "bulk".
    await page.locator('#marketplaceSearch').fill('sodium');
    await page.locator('#marketplaceNext').click();
    await expect.poll(() => page.locator('#marketplacePageLabel').textContent()).toBe('Page 2 / 2');
    expect([lastSearch().get('query'), lastSearch().get('offset')]).toEqual(['bulk', '30']);

    // Installed only by project id here; the Installed button names the drawer it opens.
    await page.locator('#marketplaceSearch').fill('lithium');
    await page.locator('#marketplaceSearch').press('Enter');
    await expect.poll(() => packButton('Lithium').getAttribute('aria-label')).toBe('Show installed versions of Lithium');
    await settled(() => packButton('Lithium').textContent()).toBe('Installed');
  });

  it('offers no world for data packs when the instance has none', async () => {
    // The test before left "lithium" in the field, which would keep the data pack out of the
    // results.
    await page.locator('#marketplaceSearch').fill('');
    await page.locator('[data-marketplace-category="datapack"]').click();
    await expect.poll(status).toBe('1 result · Minecraft 1.21.1');
    // No saves folder has been made for this instance yet. The row for choosing a world stays
    // visible, and the install button says through its title why it cannot be pressed.
    await settled(() => worlds()).toEqual(['No worlds found']);
    await settled(() => page.locator('#marketplaceWorldRow').isVisible()).toBe(true);
    await settled(async () => [await packButton('Tidy Data').isDisabled(), await packButton('Tidy Data').getAttribute('title')]).toEqual([true, 'Choose a world first']);
  });

  it('installs a data pack into the chosen world and reads "Install" again for another world', async () => {
    // The toasts of the tests before are told first.
    await waitForRest(page, 300);
    const saves = path.join(instanceFolder(fabricInstance), 'saves');
    // An empty folder under saves is enough to be offered as a world.
    for (const world of ['Alpha World', 'Beta World']) mkdirSync(path.join(saves, world), { recursive: true });
    // The folders were made behind the panel's back. Leaving the category and coming back makes it
    // list the worlds again.
    await page.locator('[data-marketplace-category="shader"]').click();
    await page.locator('[data-marketplace-category="datapack"]').click();
    await expect.poll(worlds).toEqual(['Choose a world', 'Alpha World', 'Beta World']);
    await expect.poll(status).toBe('1 result · Minecraft 1.21.1');
    const install = packButton('Tidy Data');
    await page.locator('#marketplaceWorld').selectOption('Alpha World');
    await settled(() => install.isEnabled()).toBe(true);
    await install.click();
    await expect.poll(() => install.textContent()).toBe('Installed');
    await waitForNotice(page, 'Tidy Data installed.', 20_000);
    // The pack belongs to the one world chosen, so it lands in that world's own datapacks folder.
    expect(readdirSync(path.join(saves, 'Alpha World', 'datapacks'))).toEqual(['tidy-pack-1.0.zip']);

    await page.locator('#marketplaceWorld').selectOption('Beta World');
    // "Installed" was said of Alpha World; another world can still receive the pack, so the button
    // has to be usable again.
    await settled(async () => [await install.textContent(), await install.isEnabled()]).toEqual(['Install', true]);
    await page.locator('#marketplaceWorld').selectOption('Alpha World');
    await settled(() => install.textContent()).toBe('Install');
  });
});
