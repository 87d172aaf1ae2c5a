// The "Same settings everywhere" panel on the Settings page as a player uses it, on the real back end
// with real instance folders and the real shared-options file.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InstanceListEntry } from '#contract/types.js';
import { attachMainWindow, removeHome, startLauncher, type AttachedWindow, type LauncherRun } from '../support/harness.js';
import { uncoverIsland, waitForNotice } from '../support/island-notices.js';

/**
 * beforeAll fills these four once and the tests below share them. The tests also build on one
 * another in their written order: the switches one of them leaves set, and the shared-options file
 * it leaves behind, are where the next one starts.
 */
let run: LauncherRun;
let attached: AttachedWindow;
let page: Page;
let instances: InstanceListEntry[];
/**
 * Reads again until the matcher holds or 15 seconds pass. The result is a pending assertion, so a
 * call without await would not hold the test up.
 */
const poll = <T>(read: () => T | Promise<T>, timeout = 15_000) => expect.poll(read, { timeout });
/**
 * Locators are looked up anew at each use, so these stay right after the panel has been drawn
 * again; an element held from an earlier drawing would not.
 */
const panel = () => page.locator('#sharedSettings');
const sharingBox = () => panel().locator('.shared-switch input');
const groupBoxes = () => panel().locator('.shared-group input');

// The source holds lines of every group and some of none.
const SOURCE_OPTIONS = [
  'version:3955',
  'key_key.jump:key.keyboard.space',
  'key_key.sprint:key.keyboard.left.control',
  'mouseSensitivity:0.7',
  'soundCategory_music:0.25',
  'showSubtitles:true',
  'fov:0.4',
  'gamma:1.0',
  'lang:de_de',
  'chatOpacity:0.8',
  'renderDistance:16',
  'maxFps:144',
].join('\n');
/**
 * The jump key and fov differ from the source's, so a copy must rewrite them. The music volume and
 * render distance differ too, and must survive a copy made without the Sound group.
 */
const OTHER_MODERN = 'version:3700\nkey_key.jump:key.keyboard.j\nsoundCategory_music:1.0\nfov:0.9\nrenderDistance:8\n';
/**
 * No version line, and a number for the key. The language and fov differ from the source's, so a
 * line copied over by mistake would show.
 */
const LEGACY = 'key_key.jump:57\nlang:en_us\nfov:0.0\n';

const folderOf = (name: string): string => path.join(run.appData, 'KORVANE', 'profiles', instances.find((entry) => entry.name === name)!.folder!);
const optionsOf = (name: string): string => readFileSync(path.join(folderOf(name), 'options.txt'), 'utf8');
const sharedFile = (): string => path.join(run.userData, 'shared-options.json');
/**
 * Reads the file anew at each call, so it can be polled. It throws while the file does not exist
 * or holds broken JSON, so it is of use after the first stored change and before the last test
 * cuts the file short.
 */
const stored = (): { enabled: boolean; groups: string[]; eras: Record<string, Record<string, string>> } => JSON.parse(readFileSync(sharedFile(), 'utf8'));

/** Opens the Settings page, which draws the panel afresh, and waits until the fresh drawing replaced the old. */
async function openSettings(): Promise<void> {
  // The mark sits on an element of the old drawing, so it is gone once that drawing has been
  // replaced. An empty panel has no first child and gets no mark.
  await panel().evaluate((node) => node.firstElementChild?.setAttribute('data-old', ''));
  await page.locator('.nav-button[data-page="play"]').click();
  await page.locator('.nav-button[data-page="settings"]').click();
  await page.locator('[data-settings-tab="general"]').click();
  // Both halves are needed: a panel emptied for redrawing has no marked child either, and would
  // pass as fresh without the count.
  await poll(() => panel().evaluate((node) => node.childElementCount > 0 && !node.querySelector('[data-old]'))).toBe(true);
}

beforeAll(async () => {
  run = startLauncher();
  attached = await attachMainWindow(run);
  page = attached.page;
  await page.waitForFunction(() => document.getElementById('bootScreen')?.classList.contains('done'), undefined, { timeout: 30_000 });
  for (const [version, loader, name] of [
    ['1.20.1', 'forge', 'Forge Pack'],
    ['26.1.2', 'fabric', 'New Line'],
    ['1.12.2', 'forge', 'Old Times'],
    // Made last, so it is the selected one.
    ['1.21.1', 'fabric', 'Source'],
  ] as const) {
    instances = (await page.evaluate(([version, loader, name]) => window.launcher!.createInstance(version, loader, name), [version, loader, name] as const)) as InstanceListEntry[];
  }
  // New Line gets no options.txt, which makes it the instance that never ran in the copy test.
  for (const [name, text] of [['Source', SOURCE_OPTIONS], ['Forge Pack', OTHER_MODERN], ['Old Times', LEGACY]] as const) {
    mkdirSync(folderOf(name), { recursive: true });
    writeFileSync(path.join(folderOf(name), 'options.txt'), text);
  }
  // The instances and their files were made through the bridge and the disk, not through the
  // page's own controls, so the page loads again before a test looks at it.
  await page.reload();
  await page.waitForFunction(() => document.getElementById('bootScreen')?.classList.contains('done'), undefined, { timeout: 30_000 });
}, 120_000);

afterAll(async () => {
  // The optional calls let this run after a beforeAll that stopped half way. The launcher is
  // stopped before its home folder is removed, since it works in that folder.
  await attached?.browser.close().catch(() => undefined);
  await run?.stop();
  if (run) removeHome(run.home);
});

describe('the Same settings everywhere panel', () => {
  it('shows its texts, the groups in their order with the stored choice, and every instance to copy from', async () => {
    await openSettings();
    await poll(() => panel().locator('h2').allInnerTexts()).toEqual(['Same settings everywhere']);
    expect(await panel().locator('.panel-text').innerText()).toBe(
      'Set your controls once. When you change them in any instance, every other instance gets them too the next time it starts. Worlds, mods and video quality stay per instance.',
    );
    expect(await panel().locator('.shared-switch').innerText()).toBe('Keep these settings the same in every instance');
    expect(await sharingBox().isChecked()).toBe(false);
    expect(await panel().locator('.shared-group').evaluateAll((rows) => rows.map((row) => [row.querySelector('strong')!.textContent, row.querySelector('small')!.textContent]))).toEqual([
      ['Controls', 'Key binds, mouse sensitivity, toggle sprint and crouch'],
      ['Sound', 'Volume of every sound type, subtitles'],
      ['View', 'FOV, brightness, GUI scale, view bobbing'],
      ['Language and chat', 'Language, chat size and opacity, narrator'],
    ]);
    // One value per group in the order of the rows above: with nothing stored yet, View is the one
    // left unticked.
    expect(await groupBoxes().evaluateAll((boxes) => boxes.map((box) => (box as HTMLInputElement).checked))).toEqual([true, true, false, true]);
    expect(await panel().locator('.shared-copy > span').innerText()).toBe('Take them from');
    const picker = page.getByLabel('Instance to copy settings from');
    expect(await picker.locator('option').allInnerTexts()).toEqual(instances.map((entry) => `${entry.name} (${entry.version})`));
    expect(await picker.locator('option').allInnerTexts()).toEqual(expect.arrayContaining(['Source (1.21.1)', 'Old Times (1.12.2)', 'New Line (26.1.2)']));
    expect(await picker.inputValue()).toBe(instances.find((entry) => entry.name === 'Source')!.id);
    const copy = panel().locator('button', { hasText: 'Copy to all instances now' });
    expect(await copy.isEnabled()).toBe(true);
    expect(await panel().locator('.shared-note').innerText()).toBe('Versions older than 1.13 store keys differently, so they share settings only with each other.');
    // Nothing is stored until the player changes something.
    expect(existsSync(sharedFile())).toBe(false);
  }, 60_000);

  it('switches sharing on and off with a notice each time, and stores a ticked group in table order', async () => {
    await uncoverIsland(page);
    await sharingBox().check();
    await waitForNotice(page, 'Your settings now follow you into every instance.');
    // Read once, without polling, so the choice has to be in the file by the time the notice is
    // up.
    expect(stored().enabled).toBe(true);
    await sharingBox().uncheck();
    await waitForNotice(page, 'Each instance keeps its own settings again.');
    expect(stored().enabled).toBe(false);

    // View is ticked after the others, yet stands in its place.
    await groupBoxes().nth(2).check();
    await poll(() => stored().groups).toEqual(['controls', 'sound', 'view', 'chat']);
    // Taking Sound out leaves controls, view and chat stored, the choice the copy test below
    // starts from.
    await groupBoxes().nth(1).uncheck();
    await poll(() => stored().groups).toEqual(['controls', 'view', 'chat']);
    // A fresh drawing shows what was stored.
    await openSettings();
    await poll(() => groupBoxes().evaluateAll((boxes) => boxes.map((box) => (box as HTMLInputElement).checked))).toEqual([true, false, true, true]);
    expect(await sharingBox().isChecked()).toBe(false);
  }, 60_000);

  it("copies the chosen groups' lines from the picked instance into the other modern ones and ticks sharing", async () => {
    await uncoverIsland(page);
    const copy = panel().locator('button', { hasText: 'Copy to all instances now' });
    // An instance that never ran has nothing to give.
    await page.getByLabel('Instance to copy settings from').selectOption({ label: 'New Line (26.1.2)' });
    await copy.click();
    await waitForNotice(page, 'This instance has no settings yet. Start it once, set things up, then copy.');
    await poll(() => copy.isEnabled()).toBe(true);
    expect(await sharingBox().isChecked()).toBe(false);

    await page.getByLabel('Instance to copy settings from').selectOption({ label: 'Source (1.21.1)' });
    // The two instances are Forge Pack and New Line. Source is not counted as its own target, and
    // Old Times is left out because versions before 1.13 share settings only with each other.
    await copy.click();
    // Controls: two key bindings and the mouse; view: fov and gamma; chat: language and opacity.
    await waitForNotice(page, 'Copied 7 settings from Source into 2 instances.');
    expect(await sharingBox().isChecked()).toBe(true);
    expect(await copy.isEnabled()).toBe(true);

    // Lines of groups not chosen (sound) and of no group stay; the copied ones are rewritten in place or appended.
    expect(optionsOf('Forge Pack')).toBe(
      [
        'version:3700',
        'key_key.jump:key.keyboard.space',
        'soundCategory_music:1.0',
        'fov:0.4',
        'renderDistance:8',
        'key_key.sprint:key.keyboard.left.control',
        'mouseSensitivity:0.7',
        'gamma:1.0',
        'lang:de_de',
        'chatOpacity:0.8',
        '',
      ].join('\n'),
    );
    // An instance that never ran gets only the copied lines.
    expect(optionsOf('New Line')).toBe(
      ['key_key.jump:key.keyboard.space', 'key_key.sprint:key.keyboard.left.control', 'mouseSensitivity:0.7', 'fov:0.4', 'gamma:1.0', 'lang:de_de', 'chatOpacity:0.8', ''].join('\n'),
    );
    expect(optionsOf('Old Times')).toBe(LEGACY);
    // SOURCE_OPTIONS has no line break at its end, while the files written by the copy end with
    // one, so even a rewrite with the same lines would fail here.
    expect(optionsOf('Source')).toBe(SOURCE_OPTIONS);
    const after = stored();
    expect(after.enabled).toBe(true);
    expect(after.groups).toEqual(['controls', 'view', 'chat']);
    // These keys keep the order they were written in, so this checks the source's order as well as
    // the choice: version, music, subtitles, render distance and maxFps are absent.
    expect(Object.keys(after.eras.modern!)).toEqual(['key_key.jump', 'key_key.sprint', 'mouseSensitivity', 'fov', 'gamma', 'lang', 'chatOpacity']);
    expect(after.eras.legacy).toBeUndefined();
  }, 60_000);

  it('with a broken shared-options file shows only the title and why, and a change already drawn goes back', async () => {
    await openSettings();
    await poll(() => sharingBox().isChecked()).toBe(true);
    // JSON cut off in the middle of a value, so parsing it fails. The launcher is still running
    // and meets it at the next change.
    writeFileSync(sharedFile(), '{"enabled":tr');
    await uncoverIsland(page);
    // A plain click: the box goes back as soon as the refusal comes.
    await sharingBox().click();
    const failure = 'Error: Something went wrong. (UNKNOWN)';
    await waitForNotice(page, failure);
    await poll(() => sharingBox().isChecked()).toBe(true);
    // click() rather than uncheck(), which looks at the box afterwards and throws when its state
    // has not changed; here going back is the wanted result.
    await groupBoxes().nth(0).click();
    await poll(() => groupBoxes().nth(0).isChecked()).toBe(true);

    await openSettings();
    await poll(() => panel().evaluate((node) => [...node.children].map((child) => `${child.tagName} ${child.textContent}`))).toEqual([
      'H2 Same settings everywhere',
      `P ${failure}`,
    ]);
    // Neither the refused changes nor the new drawing may replace the broken file with defaults;
    // whatever it held stays there.
    expect(readFileSync(sharedFile(), 'utf8')).toBe('{"enabled":tr');
  }, 60_000);
});
