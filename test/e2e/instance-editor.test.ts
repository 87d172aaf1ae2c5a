// The instance editor and the picture picker on the real main page against the real back end, with the
// version services, Modrinth and the community pack server as fixtures. Pictures are checked by pixels.
// The grid that opens the editor is its own screen, so the test opens it through the editor's screen
// actions, loaded into the page beside the page's own copy.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BootstrapPayload, InstanceListEntry } from '#contract/types.js';
import { serviceEnvName } from '../../src/main/platform/net/endpoints.js';
import { modrinthIndex, zipOf } from '../../src/main/features/modpacks/modpacks.test-support.js';
import { startCommunityServer, type CommunityFixture } from '../support/community-server.js';
import { startModrinthFixture, type ModrinthFixture } from '../fixtures/servers/modrinth/modrinth-fixture.js';
import { islandSaid, waitForNotice } from '../support/island-notices.js';
import { attachMainWindow, makeHome, removeHome, startLauncher, type AttachedWindow, type LauncherRun } from '../support/harness.js';
import { startGameServices, type GameServices } from '../support/game-services.js';
import { pageModuleScript } from '../support/page-module.js';
import { settled } from '../support/page-waits.js';

/**
 * Types for the source modules that setup bundles into the page. The keys must match those handed
 * to pageModuleScript below, since that object is what ends up under window.kit.
 */
interface Kit {
  editor: typeof import('../../src/renderer/screens/instance-editor/index.js');
  keys: typeof import('../../src/renderer/main/wiring/keys.js');
  actions: typeof import('../../src/renderer/main/wiring/screen-actions.js');
  state: typeof import('../../src/renderer/main/page-state.js');
  picker: typeof import('../../src/renderer/parts/picture-picker/picture-picker.js');
}
/**
 * The page's window as these tests see it. The field picked is set only once a picker has been
 * opened through pick, and it holds the promise rather than the finished picture.
 */
type KitWindow = Window & { kit: Kit; picked?: Promise<string | null>; launcher: { getBootstrap(): Promise<BootstrapPayload> } };

/**
 * One launcher and one home serve the whole run, so the tests depend on their order. Sky Base from
 * the first test is renamed Sky Forge by the second, Fixture Pack is reopened by the lock test,
 * and From a friend is imported before it is deleted.
 */
let games: GameServices;
let modrinth: ModrinthFixture;
let packs: CommunityFixture;
let run: LauncherRun;
let attached: AttachedWindow;
let page: Page;
let home: string;
let files: string;

const CODE = 'K7QM4XPD';

beforeAll(async () => {
  // The fixtures have to be up before the launcher starts, because their addresses go into its
  // environment.
  [games, modrinth, packs] = await Promise.all([startGameServices(), startModrinthFixture(), startCommunityServer()]);
  // The name inside this index differs from the project title added below, so the link test can
  // tell which of the two names the new instance takes.
  const linked = await zipOf([{ name: 'modrinth.index.json', data: modrinthIndex([], { name: 'Linked pack' }) }, { name: 'overrides/options.txt', data: 'fov:80' }]);
  modrinth.addProject({ id: 'PACK0001', slug: 'cosy-pack', title: 'Cosy pack', projectType: 'modpack' });
  modrinth.addVersion({ id: 'cosy-2', project: 'PACK0001', gameVersions: ['1.21.1'], loaders: ['fabric'], files: [{ filename: 'cosy.mrpack', bytes: linked, primary: true }] });
  // The community server finds a pack by its code, so the upper-case form without a dash is the
  // key. The import test types the same code in lower case with a dash.
  packs.state.packs.set(CODE, await zipOf([{ name: 'bundlet.json', data: modrinthIndex([], { name: 'Shared pack' }) }, { name: 'overrides/options.txt', data: 'fov:70' }]));

  home = makeHome();
  // The upload files live inside the home, so removing the home at the end takes them along.
  files = path.join(home, 'files');
  mkdirSync(files);
  // No name is given here, so the index carries the helper's default, which the import test reads
  // back as Fixture Pack. The options file in the overrides gives the imported instance a file of
  // its own, and that is what locks its loader later.
  writeFileSync(path.join(files, 'fixture.mrpack'), await zipOf([{ name: 'modrinth.index.json', data: modrinthIndex([]) }, { name: 'overrides/options.txt', data: 'fov:90' }]));
  // A banner whose red grows with the row and whose green grows with the column, so a crop tells where it came from.
  const [width, height] = [4000, 3000];
  // Three bytes per pixel with no alpha, row after row. The pixel at column x and row y starts at
  // (y * width + x) * 3, and sharp must be told this layout because raw bytes carry no header.
  const raw = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 3;
      // Dividing by height - 1 makes the ramp run from exactly 0 in the first row to exactly 255
      // in the last. Source row 1500, for example, gets 1500 * 255 / 2999, which rounds to 128.
      raw[at] = Math.round((y * 255) / (height - 1));
      raw[at + 1] = Math.round((x * 255) / (width - 1));
      raw[at + 2] = 128;
    }
  }
  writeFileSync(path.join(files, 'wide.png'), await sharp(raw, { raw: { width, height, channels: 3 } }).png().toBuffer());

  run = startLauncher({
    home,
    env: {
      ...games.env,
      [serviceEnvName('modrinthApi')]: modrinth.apiBase,
      [serviceEnvName('modrinthCdn')]: modrinth.cdnBase,
      [serviceEnvName('communityServer')]: packs.base,
      // Only read to recognise pasted links; nothing is fetched from it.
      [serviceEnvName('modrinthSite')]: 'https://modrinth.com',
    },
  });
  attached = await attachMainWindow(run);
  page = attached.page;
  // Waiting for attached rather than visible matters here, because a finished boot screen may be
  // hidden and would then never count as visible.
  await page.locator('#bootScreen.done').waitFor({ state: 'attached', timeout: 15_000 });
  // The page already holds these three dialogs from its own copy of the editor. They go before the
  // second copy is mounted, otherwise each id would exist twice and the locators below could match
  // the wrong dialog or fail on two matches.
  await page.evaluate(() => {
    for (const id of ['instanceEditor', 'unsavedChangesDialog', 'deleteInstanceDialog']) document.getElementById(id)?.remove();
  });
  // Bundles the listed sources into one script and runs it in the page. The second argument names
  // the global that the tests read as window.kit.
  await page.evaluate(
    await pageModuleScript(
      {
        editor: 'src/renderer/screens/instance-editor/index.ts',
        keys: 'src/renderer/main/wiring/keys.ts',
        actions: 'src/renderer/main/wiring/screen-actions.ts',
        state: 'src/renderer/main/page-state.ts',
        picker: 'src/renderer/parts/picture-picker/picture-picker.ts',
      },
      'kit',
    ),
  );
  await page.evaluate(async () => {
    const { kit } = window as unknown as KitWindow;
    // This copy's own page state is the one the editor reads; the page's grid and lists stay the page's.
    const refreshBootstrap = async () => {
      kit.state.pageState.bootstrap = await (window as unknown as KitWindow).launcher.getBootstrap();
    };
    kit.keys.bindKeys();
    kit.editor.mountInstanceEditor({ refreshBootstrap, playSuccessSound: () => undefined });
    // Fills this copy's page state before a test opens the editor. Without it the copy would start
    // with no bootstrap, as the page's own load does not reach it.
    await refreshBootstrap();
  });
}, 90_000);

// The optional calls let cleanup skip whatever a failed setup never assigned. The launcher stops
// before the fixtures it talks to are closed, and the home goes last, when nothing is running in
// it any more.
afterAll(async () => {
  await attached?.browser.close().catch(() => undefined);
  await run?.stop();
  await Promise.all([games?.close(), modrinth?.close(), packs?.close()]);
  if (home) removeHome(home);
});

/**
 * Asks the back end afresh on each call instead of reading the kit's page state, so the checks see
 * what was really stored and not what the editor believes.
 */
const instances = (): Promise<InstanceListEntry[]> => page.evaluate(async () => (await (window as unknown as KitWindow).launcher.getBootstrap()).instances);
/**
 * Gives undefined when no instance has the name. The tests use that to prove that an instance was
 * never made or is gone.
 */
const named = async (name: string) => (await instances()).find((entry) => entry.name === name);
/**
 * With an instance the editor opens for editing, without one it opens for creating. The missing
 * instance travels as null and is then left out of the call altogether. The void drops the
 * action's result, so evaluate returns at once instead of waiting on the screen.
 */
const openEditor = (instance?: InstanceListEntry) =>
  page.evaluate((given) => void (window as unknown as KitWindow).kit.actions.callScreen('openInstanceEditor', ...(given ? [given] : [])), instance ?? null);
// Toasts are island notices; this module copy has no island, so its toasts are noted from the toast line.
const toasts = (): Promise<string[]> => islandSaid(page);
const editorShown = () => page.locator('#instanceEditor').isVisible();
const tileTexts = () => page.locator('#instanceVersionPop .version-pop-tile').allTextContents();

/**
 * Decodes a data URL to raw pixels and returns two averages: red over one whole row and green over
 * one whole column. Averaging evens out the small errors of scaling. For the wide banner, red
 * tells which source row landed at y and green which source column landed at x. Alpha is removed
 * so that the three-byte step in at holds for PNGs with transparency too.
 */
async function rows(address: string): Promise<{ width: number; height: number; red: (y: number) => number; green: (x: number) => number }> {
  const { data, info } = await sharp(Buffer.from(address.slice(address.indexOf(',') + 1), 'base64')).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number) => (y * info.width + x) * 3;
  return {
    width: info.width,
    height: info.height,
    red: (y) => Array.from({ length: info.width }, (_, x) => data[at(x, y)]!).reduce((sum, value) => sum + value, 0) / info.width,
    green: (x) => Array.from({ length: info.height }, (_, y) => data[at(x, y) + 1]!).reduce((sum, value) => sum + value, 0) / info.height,
  };
}

describe('creating and editing', () => {
  it('creates an instance with a made picture, and Escape in the picker closes only the picker', async () => {
    await openEditor();
    await settled(() => page.locator('#instanceEditorTitle').textContent()).toBe('Add instance');
    await settled(() => page.locator('#instanceEditorSave').textContent()).toBe('Create instance');
    // A new instance starts with a version already filled in, and the checks on the preview and on
    // the stored instance rely on this default and on Fabric.
    await settled(() => page.locator('#instanceVersionInput').inputValue()).toBe('1.21.1');
    await page.locator('#instanceNameInput').fill('Sky Base');
    await page.locator('#instanceTab-profile').click();
    // Without a picture the avatar shows a letter taken from the name, here the S of Sky Base.
    await settled(() => page.locator('#instancePreviewAvatar').textContent()).toBe('S');
    await settled(() => page.locator('#instancePreviewMeta').textContent()).toBe('1.21.1 · Fabric');

    await page.locator('#instancePickAvatar').click();
    // The screenshots are not served in this build, so their list fails and reads as none.
    await expect.poll(() => page.locator('dialog.picker .picker-note').textContent(), { timeout: 10_000 }).toBe('No screenshots yet. Press F2 in the game and they show up here.');
    // The picker lies over the editor, and both close on Escape. One press must reach only the
    // upper one, so the editor is checked to be still open after the picker has gone.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('dialog.picker').count(), { timeout: 10_000 }).toBe(0);
    await settled(() => editorShown()).toBe(true);

    await page.locator('#instancePickAvatar').click();
    await page.locator('.picker-tab', { hasText: 'Make one' }).click();
    await page.locator('.picker-actions .primary-button', { hasText: 'Use this' }).click();
    await expect.poll(() => page.locator('#instancePreviewAvatar img').count(), { timeout: 10_000 }).toBe(1);
    await settled(() => page.locator('#instanceRemoveAvatar').isVisible()).toBe(true);
    await page.locator('#instanceEditorSave').click();
    await waitForNotice(page, 'Instance created.', 15_000);
    await settled(() => editorShown()).toBe(false);

    const created = await named('Sky Base');
    expect(created).toMatchObject({ version: '1.21.1', loader: 'fabric' });
    const avatar = await sharp(Buffer.from(created!.avatarDataUrl!.split(',')[1]!, 'base64')).metadata();
    // The stored avatar is read back from the back end, so this checks the size and format that
    // were saved and not the preview in the page.
    expect([avatar.format, avatar.width, avatar.height]).toEqual(['png', 520, 520]);
    // The Frost gradient: blue-green, never grey.
    const picture = await rows(created!.avatarDataUrl!);
    // The arguments run along different axes: green(5) averages column 5 and red(5) averages row
    // 5. In a grey picture the two channels would be equal at each pixel, so a lead of more than
    // 20 speaks for a coloured one.
    expect(picture.green(5)).toBeGreaterThan(picture.red(5) + 20);
  });

  it('edits an empty instance and changes its loader', async () => {
    // Needs Sky Base from the test before. It was created without files, which is why its loader
    // can still be changed while its version cannot.
    await openEditor(await named('Sky Base'));
    await settled(() => page.locator('#instanceEditorTitle').textContent()).toBe('Edit instance profile');
    await settled(() => page.locator('#instanceVersionInput').isDisabled()).toBe(true);
    await settled(() => page.locator('#instanceTab-import').isDisabled()).toBe(true);
    await settled(() => page.locator('#instanceEditorHint').textContent()).toBe('This instance is empty, so its mod loader can be changed. Adding files will lock the loader.');
    await page.locator('#instanceLoaderSelect').selectOption('forge');
    await page.locator('#instanceNameInput').fill('Sky Forge');
    await page.locator('#instanceEditorSave').click();
    await waitForNotice(page, 'Instance profile saved.', 15_000);
    await settled(() => named('Sky Forge')).toMatchObject({ loader: 'forge', version: '1.21.1' });
    // The edit touched only the name and the loader, so the picture made earlier has to survive
    // the save.
    await settled(async () => (await named('Sky Forge'))?.avatarDataUrl).toMatch(/^data:image\/png;base64,/);
  }, 30_000);
});

describe('the version popup and leaving', () => {
  it('leaves the focus in the field the player went to before the editor drew its first frame', async () => {
    const focused = await page.evaluate(async () => {
      // Opening and focusing happen in the same page call, so no frame can be drawn between them.
      // In two calls the editor might already have set its own focus.
      void (window as unknown as KitWindow).kit.actions.callScreen('openInstanceEditor');
      document.getElementById('instanceVersionInput')!.focus();
      // The inner request is made during one frame and answered in the next, so a focus change the
      // editor puts off to its first frame has already run when the active element is read.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return document.activeElement?.id;
    });
    expect(focused).toBe('instanceVersionInput');
    // The first Escape closes the version popup, the second the untouched editor.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await settled(() => editorShown()).toBe(false);
  });

  it('groups, picks with Enter and by click, closes alone on Escape, and refuses versions it does not offer', async () => {
    await openEditor();
    const field = page.locator('#instanceVersionInput');
    await field.fill('');
    // Typed key by key after clearing, as a player would, so the list is filtered through the same
    // input events.
    await field.pressSequentially('1.21');
    await settled(() => page.locator('#instanceVersionPop .version-pop-heading').allTextContents()).toEqual(['Minecraft 1.21']);
    // The order goes by number, newest first. Sorted as text, 1.21.8 would come before 1.21.11.
    await settled(() => tileTexts()).toEqual(['1.21.11', '1.21.10', '1.21.8', '1.21.5', '1.21.4', '1.21.1']);
    // Enter takes the first tile, here 1.21.11. It must be used up by the popup, since the same
    // key reaching the form could submit it, hence the check that the editor is still open.
    await field.press('Enter');
    await settled(() => field.inputValue()).toBe('1.21.11');
    await settled(() => page.locator('#instanceVersionPop').isHidden()).toBe(true);
    await settled(() => editorShown()).toBe(true);

    await field.fill('1.21');
    // A plain string in hasText matches any part of the text, so 1.21.1 would also hit 1.21.11 and
    // 1.21.10. The anchored pattern leaves exactly one tile.
    await page.locator('#instanceVersionPop .version-pop-tile', { hasText: /^1\.21\.1$/ }).click();
    await settled(() => field.inputValue()).toBe('1.21.1');
    await settled(() => page.locator('#instanceVersionPop').isHidden()).toBe(true);
    await field.click();
    // Clicking into a field that already holds a chosen version lists all 20 versions instead of
    // searching for that text. Only the chosen one is marked as pressed.
    await settled(() => tileTexts()).toHaveLength(20);
    await settled(() => page.locator('#instanceVersionPop [aria-pressed="true"]').allTextContents()).toEqual(['1.21.1']);
    await settled(async () => (await page.locator('#instanceVersionPop .version-pop-heading').allTextContents())[0]).toBe('Minecraft 26.x');
    await settled(() => page.locator('#instanceVersionPop .version-pop-group').first().locator('.version-pop-tile').allTextContents()).toEqual(['26.3', '26.2', '26.1.2']);
    await page.keyboard.press('Escape');
    await settled(() => page.locator('#instanceVersionPop').isHidden()).toBe(true);
    await settled(() => editorShown()).toBe(true);

    // The name is there so that a wrongly accepted save would leave an instance that the lookup at
    // the end of this test finds.
    await page.locator('#instanceNameInput').fill('Never made');
    await field.fill('zzz');
    await settled(() => page.locator('#instanceVersionPop').textContent()).toBe('No version matches that search.');
    await settled(() => page.locator('#instanceEditorHint').textContent()).toBe('No supported versions match that search.');
    // The refusal is set as the field's own validation message, so it can be read from the input
    // without the browser's bubble being shown.
    await settled(() => field.evaluate((input: HTMLInputElement) => input.validationMessage)).toBe('Choose a supported version from the list.');
    await page.locator('#instanceEditorSave').click();
    await settled(() => editorShown()).toBe(true);
    await settled(() => named('Never made')).toBeUndefined();
  }, 30_000);

  // Carries on with the editor the previous test left open, with Never made as its name and zzz as
  // its version. Those entries are the unsaved changes asked about here.
  it('asks before leaving with unsaved changes: Escape opens the question, Escape there goes back, Yes leaves', async () => {
    // Moves the focus out of the version field so that its popup closes. With the popup open, the
    // next Escape would close that instead of raising the question.
    await page.locator('#instanceNameInput').click();
    await settled(() => page.locator('#instanceVersionPop').isHidden()).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('#unsavedChangesDialog').isVisible(), { timeout: 10_000 }).toBe(true);
    await settled(() => page.locator('#unsavedChangesTitle').textContent()).toBe('Unsaved changes');
    // The focus starts on No, so a hasty Enter keeps the changes.
    await settled(() => page.evaluate(() => document.activeElement?.id)).toBe('unsavedChangesNo');
    await page.keyboard.press('Escape');
    await settled(() => page.locator('#unsavedChangesDialog').isHidden()).toBe(true);
    await settled(() => editorShown()).toBe(true);
    // Going back puts the focus on the save button, not on the element that had it before the
    // question.
    await settled(() => page.evaluate(() => document.activeElement?.id)).toBe('instanceEditorSave');
    await page.locator('#instanceEditorCancel').click();
    await page.locator('#unsavedChangesYes').click();
    await settled(() => editorShown()).toBe(false);
    await settled(() => page.locator('#unsavedChangesDialog').isHidden()).toBe(true);
  });
});

describe('making instances from packs', () => {
  it('imports a .mrpack file, a code and a link, each closing the editor with its own toast', async () => {
    await openEditor();
    await page.locator('#instanceTab-import').click();
    // The import tab has its own buttons for a file, a code and a link, so the shared save button
    // is hidden while it is open.
    await settled(() => page.locator('#instanceEditorSave').isHidden()).toBe(true);
    await settled(() => page.locator('#modpackStatus').textContent()).toBe('Choose a supported modpack export.');
    await page.setInputFiles('#modpackFileInput', path.join(files, 'fixture.mrpack'));
    await expect.poll(() => page.locator('#modpackStatus').textContent(), { timeout: 15_000 }).toBe('Modrinth · Minecraft 1.21.1 · Fabric');
    await settled(() => page.locator('#modpackNameInput').inputValue()).toBe('Fixture Pack');
    await page.locator('#importModpackButton').click();
    await waitForNotice(page, 'Fixture Pack imported.', 20_000);
    await settled(() => editorShown()).toBe(false);
    // The loader is locked from the start because the pack's overrides brought in options.txt, so
    // the new instance is not empty.
    await settled(() => named('Fixture Pack')).toMatchObject({ version: '1.21.1', loader: 'fabric', canChangeLoader: false });

    await openEditor();
    await page.locator('#instanceTab-import').click();
    // Lower case with a dash has to find the pack stored as K7QM4XPD. Enter only looks the code
    // up, and installing takes the button further down.
    await page.locator('#installCodeInput').fill('k7qm-4xpd');
    await page.locator('#installCodeInput').press('Enter');
    await expect.poll(() => page.locator('#installCodeStatus').textContent(), { timeout: 15_000 }).toBe('Shared pack by fixture-player · Minecraft 1.21.1 · Fabric · 0 mods');
    await settled(() => page.locator('#installCodeButton').isEnabled()).toBe(true);
    // Replaces the pack's own name, Shared pack, so the typed name must be the one the instance
    // gets.
    await page.locator('#modpackNameInput').fill('From a friend');
    await page.locator('#installCodeButton').click();
    await waitForNotice(page, 'The pack is installed.', 20_000);
    await settled(() => named('From a friend')).toMatchObject({ version: '1.21.1' });

    await openEditor();
    await page.locator('#instanceTab-import').click();
    await page.locator('#packLinkInput').fill('modrinth.com/modpack/cosy-pack');
    await page.locator('#checkLinkButton').click();
    // The pack is only a tiny zip, yet the size reads 1 MB, so small sizes are shown as at least
    // one.
    await expect.poll(() => page.locator('#packLinkStatus').textContent(), { timeout: 15_000 }).toBe('Cosy pack cosy-2 · Minecraft 1.21.1 · Fabric · 1 MB');
    // Even a trailing space counts as a change to the link. The earlier check no longer applies,
    // so installing is blocked until Enter has checked the link again.
    await page.locator('#packLinkInput').pressSequentially(' ');
    await settled(() => page.locator('#installLinkButton').isDisabled()).toBe(true);
    await page.locator('#packLinkInput').press('Enter');
    await expect.poll(() => page.locator('#installLinkButton').isEnabled(), { timeout: 15_000 }).toBe(true);
    await page.locator('#installLinkButton').click();
    await waitForNotice(page, 'The modpack is installed as a new instance.', 30_000);
    // The instance is named after the project title, not after Linked pack from the index inside
    // the file.
    await settled(() => named('Cosy pack')).toMatchObject({ version: '1.21.1', loader: 'fabric' });
  }, 90_000);

  it('locks the loader of an instance that has files', async () => {
    await openEditor(await named('Fixture Pack'));
    await settled(() => page.locator('#instanceLoaderSelect').isDisabled()).toBe(true);
    await settled(() => page.locator('#instanceEditorHint').textContent()).toBe('This instance contains files. Its mod loader is locked to protect them.');
    await page.locator('#instanceEditorClose').click();
    await settled(() => editorShown()).toBe(false);
  });
});

describe('deleting', () => {
  it('deletes the instance the detail view shows and brings back the grid', async () => {
    const doomed = (await named('From a friend'))!;
    // Puts the page into the state the detail view would leave behind: this instance selected, the
    // grid hidden and the detail shown. Deleting has to undo all three, which the last checks
    // confirm.
    await page.evaluate((id) => {
      const { kit } = window as unknown as KitWindow;
      kit.state.pageState.selectedInstanceId = id;
      kit.state.pageState.selectedInstanceVersion = '1.21.1';
      document.getElementById('instanceGridView')!.hidden = true;
      document.getElementById('instanceDetail')!.hidden = false;
    }, doomed.id);
    await page.evaluate((entry) => void (window as unknown as KitWindow).kit.actions.callScreen('openDeleteInstance', entry), doomed);
    await settled(() => page.locator('#deleteInstanceTitle').textContent()).toBe('Delete From a friend?');
    await settled(() => page.locator('#deleteInstanceText').textContent()).toBe('Minecraft 1.21.1 · Fabric. This permanently deletes its mods, worlds, and local files.');
    await settled(() => page.evaluate(() => document.activeElement?.id)).toBe('deleteInstanceNo');
    // Escape only closes the question. The deletion below therefore has to open it again before
    // pressing Yes.
    await page.keyboard.press('Escape');
    await settled(() => page.locator('#deleteInstanceDialog').isHidden()).toBe(true);

    await page.evaluate((entry) => void (window as unknown as KitWindow).kit.actions.callScreen('openDeleteInstance', entry), doomed);
    await page.locator('#deleteInstanceYes').click();
    await waitForNotice(page, 'From a friend deleted.', 15_000);
    await settled(() => named('From a friend')).toBeUndefined();
    // The Instances page itself is not shown here, so the two are told apart by their own mark.
    await settled(() => page.locator('#instanceDetail').evaluate((element: HTMLElement) => element.hidden)).toBe(true);
    await settled(() => page.locator('#instanceGridView').evaluate((element: HTMLElement) => element.hidden)).toBe(false);
    await settled(() => page.evaluate(() => (window as unknown as KitWindow).kit.state.pageState.selectedInstanceId)).toBe('');
  });
});

describe('the picture picker on the canvas', () => {
  // Opens the picker and parks its promise on the window. The braces keep evaluate from returning
  // that promise, which would make it wait for a choice the test has yet to make. No art is
  // offered and reading a screenshot fails, so pictures come from the computer tab.
  const pick = (kind: 'avatar' | 'banner') =>
    page.evaluate((given) => {
      const target = window as unknown as KitWindow;
      target.picked = target.kit.picker.pickInstanceImage(given, { name: '', art: [], readScreenshot: () => Promise.reject(new Error('none')) });
    }, kind);
  // Evaluate waits for the parked promise, so this returns only once the picker has closed. It
  // gives a data URL for a chosen picture and null for none.
  const picked = () => page.evaluate(() => (window as unknown as KitWindow).picked!);
  const fromComputer = async (file: string) => {
    await page.locator('dialog.picker .picker-tab', { hasText: 'From computer' }).click();
    await page.setInputFiles('dialog.picker .picker-file', path.join(files, file));
  };

  // Filling the 1040 × 360 frame takes a scale of 1040 / 4000 = 0.26, which makes the picture 1040
  // × 780. That leaves 780 - 360 = 420 px of spare height, 210 on each side of the centre, and no
  // spare width.
  it('lets a 4000 × 3000 banner travel 210 px down and not sideways', async () => {
    await pick('banner');
    await fromComputer('wide.png');
    const surface = page.locator('dialog.picker .picker-surface');
    await surface.waitFor({ timeout: 15_000 });
    await settled(() => page.locator('dialog.picker .picker-tabs').isHidden()).toBe(true);
    const box = (await surface.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Pulls both ways on purpose. The sideways part must have no effect, and the downward part
    // must stop where the picture's top edge meets the frame. The steps send moves in between, as
    // a real drag does.
    await page.mouse.move(box.x + box.width / 2 + 200, box.y + box.height / 2 + 300, { steps: 6 });
    await page.mouse.up();
    await page.locator('.picker-actions .primary-button', { hasText: 'Use picture' }).click();
    const result = await rows((await picked())!);
    expect([result.width, result.height]).toEqual([1040, 360]);
    // The picture's top edge is at the frame's top: rows 0 to 359 of the 780 shown.
    expect(result.red(0)).toBeLessThan(3);
    // Row 359 of the result comes from source row 359 / 0.26, about 1381, whose red is about 117.
    // A precision of -1 allows a difference of less than 5.
    expect(result.red(359)).toBeCloseTo((359 / 0.26) * (255 / 2999), -1);
    expect(result.green(0)).toBeLessThan(3);
    expect(result.green(1039)).toBeGreaterThan(252);
  }, 30_000);

  it('zooms to 4 after 19 wheel turns and draws that zoom', async () => {
    await pick('banner');
    await fromComputer('wide.png');
    const surface = page.locator('dialog.picker .picker-surface');
    await surface.waitFor({ timeout: 15_000 });
    const box = (await surface.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const slider = page.locator('dialog.picker .picker-zoom');
    // Each turn multiplies the zoom by 1.08. After 18 turns it is about 3.996, just short of the
    // limit, and the 19th would give about 4.32 and is held at 4. Waiting for the slider after
    // each turn keeps one wheel event from overtaking the last.
    for (let turn = 1; turn <= 19; turn += 1) {
      await page.mouse.wheel(0, -100);
      await expect.poll(async () => Number(await slider.inputValue()), { timeout: 10_000 }).toBeCloseTo(Math.min(4, 1.08 ** turn), 2);
    }
    await settled(() => slider.inputValue()).toBe('4');
    await page.locator('.picker-actions .primary-button', { hasText: 'Use picture' }).click();
    const result = await rows((await picked())!);
    // At 1.04 pixels per picture pixel, centred: rows 1327 to 1673 and columns 1500 to 2500 of the picture.
    expect(result.red(0)).toBeCloseTo((1380 / 1.04) * (255 / 2999), -1);
    expect(result.red(359)).toBeCloseTo((1739 / 1.04) * (255 / 2999), -1);
    expect(result.green(0)).toBeCloseTo((1560 / 1.04) * (255 / 3999), -1);
  }, 30_000);

  it('refuses a 30 MiB file and keeps its tabs, then closes on Escape with nothing', async () => {
    await pick('avatar');
    await page.locator('dialog.picker .picker-tab', { hasText: 'From computer' }).click();
    // Made in the page: a file this size is too slow to hand over the debugging connection.
    await page.evaluate(() => {
      const input = document.querySelector<HTMLInputElement>('dialog.picker .picker-file')!;
      // A file input accepts only a FileList, and a DataTransfer is the way to build one in
      // script.
      const chosen = new DataTransfer();
      chosen.items.add(new File([new Uint8Array(30 * 1024 * 1024)], 'huge.png', { type: 'image/png' }));
      input.files = chosen.files;
      // Setting files from script fires no event, so the picker would not notice the new file
      // without this one.
      input.dispatchEvent(new Event('change'));
    });
    await expect.poll(() => page.locator('dialog.picker .picker-body').textContent(), { timeout: 15_000 }).toBe('Could not open that picture.');
    // The tabs are hidden while a picture is being cropped, so seeing them here shows that the
    // refused file did not lead into cropping and another source can still be chosen.
    await settled(() => page.locator('dialog.picker .picker-tabs').isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await settled(() => picked()).toBeNull();
    await settled(() => page.locator('dialog.picker').count()).toBe(0);
  });
});
