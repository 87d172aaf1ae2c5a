// The shader doctor box and the space cleaner as a player uses them, on the real back end with real
// instance and game folders.
import { existsSync, lstatSync, mkdirSync, readdirSync, readFileSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InstanceListEntry } from '#contract/types.js';
import { jarBytes, writeJar } from '../../src/main/game/mods/test-jars.test-support.js';
import { attachMainWindow, removeHome, startLauncher, type AttachedWindow, type LauncherRun } from '../support/harness.js';
import { uncoverIsland, waitForNotice } from '../support/island-notices.js';

const DAY = 86_400_000;
let run: LauncherRun;
let attached: AttachedWindow;
let page: Page;
const poll = <T>(read: () => T | Promise<T>, timeout = 15_000) => expect.poll(read, { timeout });

/**
 * Writes a file of an exact size and sets its modification time back by ageMs. The time is set
 * after writing because writing stamps the file with the current time. With no age given the file
 * counts as new.
 */
function put(file: string, bytes: number, ageMs = 0): void {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, Buffer.alloc(bytes, 7));
  const when = new Date(Date.now() - ageMs);
  utimesSync(file, when, when);
}

beforeAll(async () => {
  run = startLauncher();
  attached = await attachMainWindow(run);
  page = attached.page;
  await page.waitForFunction(() => document.getElementById('bootScreen')?.classList.contains('done'), undefined, { timeout: 30_000 });
}, 120_000);

afterAll(async () => {
  // The hook also runs when the setup failed half way, so each step tolerates a missing value. The
  // home folder goes last, once the launcher using it has stopped.
  await attached?.browser.close().catch(() => undefined);
  await run?.stop();
  if (run) removeHome(run.home);
});

describe('the shader doctor box', () => {
  it('on a Fabulous instance with an unchosen pack offers both fixes, and each fix clears its finding', async () => {
    const created = (await page.evaluate(() => window.launcher!.createInstance('1.21.1', 'fabric', 'Shader Test'))) as InstanceListEntry[];
    const folder = path.join(run.appData, 'KORVANE', 'profiles', created.find((entry) => entry.name === 'Shader Test')!.folder!);
    mkdirSync(path.join(folder, 'mods'), { recursive: true });
    await writeJar(path.join(folder, 'mods', 'iris-fabric-1.8.1+mc1.21.1.jar'), { 'fabric.mod.json': JSON.stringify({ schemaVersion: 1, id: 'iris', version: '1.8.1' }) });
    await writeJar(path.join(folder, 'mods', 'sodium-fabric-0.6.5+mc1.21.1.jar'), { 'fabric.mod.json': JSON.stringify({ schemaVersion: 1, id: 'sodium', version: '0.6.5' }) });
    mkdirSync(path.join(folder, 'shaderpacks'), { recursive: true });
    // Colon and equals sign are separators in a properties file, so this name shows whether they
    // are escaped when the fix writes it.
    const pack = 'Dawn: Sky=High.zip';
    writeFileSync(path.join(folder, 'shaderpacks', pack), await jarBytes({ 'shaders/composite.fsh': 'void main() {}' }));
    // Mode 2 is what the box reports as Fabulous. The lines around it let the later exact
    // comparison show that the fix changes this value alone and keeps the order.
    writeFileSync(path.join(folder, 'options.txt'), 'version:3955\ngraphicsMode:2\nrenderDistance:12\n');

    // The instance's files were written directly to disk, so the page is loaded again before the
    // section is opened.
    await page.reload();
    await page.waitForFunction(() => document.getElementById('bootScreen')?.classList.contains('done'), undefined, { timeout: 30_000 });
    await page.locator('.nav-button[data-page="instances"]').click();
    await page.locator('.instance-tile .tile-name', { hasText: 'Shader Test' }).click();
    await page.locator('.instance-tab', { hasText: /^Shaders$/ }).click();
    const box = page.locator('#instanceSectionContent .shader-doctor');
    const checks = () => box.locator('.shader-check > span').allInnerTexts();
    await poll(() => box.locator('.shader-doctor-head small').innerText()).toBe('2 things to fix before shaders can run');
    // Only the last two entries are problems, which matches the count of two in the heading; the
    // installed shader mod is listed as a good result.
    expect(await checks()).toEqual([
      'Shader mod installed: iris-fabric-1.8.1+mc1.21.1.jar',
      'Graphics are set to Fabulous. Shaders do not run with Fabulous graphics.',
      'No shader pack is chosen yet.',
    ]);
    expect(await box.locator('.shader-fix').allInnerTexts()).toEqual(['Use Fancy graphics', 'Turn on Dawn: Sky=High']);
    await box.locator('button', { hasText: 'Use Fancy graphics' }).click();
    await poll(() => box.locator('.shader-doctor-head small').innerText()).toBe('1 thing to fix before shaders can run');
    expect(readFileSync(path.join(folder, 'options.txt'), 'utf8')).toBe('version:3955\ngraphicsMode:1\nrenderDistance:12\n');
    await box.locator('button', { hasText: 'Turn on Dawn: Sky=High' }).click();
    await poll(() => box.locator('.shader-doctor-head small').innerText()).toBe('Everything is ready for shaders');
    expect(await checks()).toContain(`Active pack: ${pack}`);
    // The doubled backslashes in the literal stand for single ones, so the file holds a backslash
    // before the colon and before the equals sign, while the space stays plain.
    expect(readFileSync(path.join(folder, 'config', 'iris.properties'), 'utf8')).toBe('enableShaders=true\nshaderPack=Dawn\\: Sky\\=High.zip\n');
  }, 90_000);
});

describe('the space cleaner in Settings', () => {
  it('shows each leftover group once at its real size, frees only those files and leaves links, worlds, mods and screenshots alone', async () => {
    const game = path.join(run.userData, 'game');
    const outside = path.join(run.home, 'elsewhere');
    put(path.join(game, 'logs', 'latest.log'), 5000, 30 * DAY);
    // This log and the next make up the 500 KB: 300 KB compressed with no age and 200 KB at 20
    // days. latest.log stays out of the sum although it is 30 days old.
    put(path.join(game, 'logs', '2026-11-01-1.log.gz'), 300 * 1024);
    put(path.join(game, 'logs', '2026-11-01-2.log'), 200 * 1024, 20 * DAY);
    put(path.join(game, 'crash-reports', 'crash-2026-11-01_10.00.00-client.txt'), 40 * 1024, 20 * DAY);
    // Same size as the 20-day-old report but one day old, so it must be left; the group then shows
    // 40 KB and not 80 KB.
    put(path.join(game, 'crash-reports', 'crash-yesterday-client.txt'), 40 * 1024, DAY);
    put(path.join(game, 'hs_err_pid4711.log'), 2 * 1024 * 1024, 3 * DAY);
    put(path.join(game, '.mixin.out', 'class', 'net', 'minecraft', 'client', 'Main.class'), 700 * 1024);
    put(path.join(game, 'saves', 'World', 'level.dat'), 1000, 30 * DAY);
    put(path.join(game, 'screenshots', 'old.png'), 1000, 30 * DAY);
    put(path.join(game, 'mods', 'sodium.jar'), 1000, 30 * DAY);
    // These two files lie outside the game folder and are reached only through links. If the
    // cleaner followed a link, the crash report or Mixin size would grow by 3 MB.
    put(path.join(outside, 'big.hprof'), 3 * 1024 * 1024, 30 * DAY);
    put(path.join(outside, 'classes', 'Other.class'), 3 * 1024 * 1024, 30 * DAY);
    symlinkSync(path.join(outside, 'big.hprof'), path.join(game, 'crash-reports', 'linked-crash.txt'));
    symlinkSync(path.join(outside, 'classes'), path.join(game, '.mixin.out', 'linked'));
    // The launch root is the game folder under another name: it is looked at once.
    if (!existsSync(path.join(run.home, '.korvane'))) symlinkSync(game, path.join(run.home, '.korvane'));

    await page.locator('.nav-button[data-page="settings"]').click();
    await page.locator('[data-settings-tab="storage"]').click();
    const rows = page.locator('#spaceCleaner .cleaner-row');
    await poll(() => rows.count()).toBe(4);
    // The sizes also prove that the folder is counted once: read under both of its names, the logs
    // alone would come to 1000 KB.
    expect(await rows.evaluateAll((items) => items.map((item) => [item.querySelector('strong')!.textContent, item.querySelector('.cleaner-size')!.textContent]))).toEqual([
      ['Old game logs', '500 KB'],
      ['Old crash reports', '40 KB'],
      ['Java crash dumps', '2 MB'],
      ['Mixin debug output', '700 KB'],
    ]);
    const free = page.locator('#spaceCleaner .cleaner-free');
    // 500, 40, 2048 and 700 KB add up to 3288 KB, about 3.2 MB, shown as 3. Without the 2 MB dump
    // 1240 KB remain, about 1.2 MB, shown as 1.
    expect(await free.innerText()).toBe('Free 3 MB');
    // Index 2 is the third row, the Java crash dumps. Leaving it unticked proves that only ticked
    // groups are deleted: its file and its row must still be there afterwards.
    await rows.nth(2).locator('input').uncheck();
    expect(await free.innerText()).toBe('Free 1 MB');
    await free.click();
    await uncoverIsland(page);
    await waitForNotice(page, 'Freed 1 MB.');
    await poll(() => page.locator('#spaceCleaner .cleaner-row').count()).toBe(1);
    expect(await page.locator('#spaceCleaner .cleaner-row strong').innerText()).toBe('Java crash dumps');
    const left = (folder: string) => readdirSync(path.join(game, folder)).sort();
    expect(left('logs')).toEqual(['latest.log']);
    expect(left('crash-reports')).toEqual(['crash-yesterday-client.txt', 'linked-crash.txt']);
    expect(existsSync(path.join(game, '.mixin.out', 'class', 'net', 'minecraft', 'client', 'Main.class'))).toBe(false);
    // lstatSync looks at the link itself, whereas existsSync would follow it and test the target.
    expect(lstatSync(path.join(game, '.mixin.out', 'linked')).isSymbolicLink()).toBe(true);
    expect(existsSync(path.join(game, 'hs_err_pid4711.log'))).toBe(true);
    for (const kept of ['saves/World/level.dat', 'screenshots/old.png', 'mods/sodium.jar']) expect(existsSync(path.join(game, kept))).toBe(true);
    // The link targets are checked as well, since a cleaner could keep the link and still empty
    // the folder behind it.
    expect(readdirSync(outside).sort()).toEqual(['big.hprof', 'classes']);
    expect(readdirSync(path.join(outside, 'classes'))).toEqual(['Other.class']);
  }, 90_000);
});

describe('the smart tools on the page', () => {
  it('puts Compare before "Add instance" and the Java doctor in the Java row, and both open their panels', async () => {
    // Shader Test from the first block is on 1.21.1, so this 1.20.1 instance gives the comparison
    // two different Minecraft versions. The test therefore relies on that earlier one having run.
    await page.evaluate(() => window.launcher!.createInstance('1.20.1', 'fabric', 'Second Pack'));
    await page.reload();
    await page.waitForFunction(() => document.getElementById('bootScreen')?.classList.contains('done'), undefined, { timeout: 30_000 });
    await page.locator('.nav-button[data-page="instances"]').click();
    expect(await page.locator('#page-instances .instance-toolbar button').evaluateAll((buttons) => buttons.map((button) => button.id))).toEqual(['comparePacksButton', 'addInstanceButton']);
    await page.locator('#comparePacksButton').click();
    // A locator looks the element up anew at each use, so this one serves the comparison panel and
    // later the Java doctor.
    const panel = page.locator('.smart-panel');
    expect(await panel.locator('h2').innerText()).toBe('Compare modpacks');
    expect(await panel.locator('.compare-note').innerText()).toMatch(/^Different Minecraft: .+ vs .+\. \d+ mod\(s\) are the same in both\.$/);
    await panel.locator('.smart-panel-close').click();
    expect(await panel.count()).toBe(0);

    await page.locator('.nav-button[data-page="settings"]').click();
    await page.locator('[data-settings-tab="advanced"]').click();
    expect(await page.locator('[data-settings-group="advanced"] .settings-row h3').allInnerTexts()).toEqual(['Java', 'FPS tuner', 'Animated avatar', 'Extra Java arguments']);
    await page.locator('#javaDoctorButton').click();
    expect(await panel.locator('h2').innerText()).toBe('Java doctor');
    // The report, or the sentence of its failure, replaces the waiting line.
    await poll(() => panel.locator('.java-doctor').innerText()).not.toBe('Checking Java…');
    // Escape closes this panel while the comparison was closed by its button, so both ways are
    // covered.
    await page.keyboard.press('Escape');
    expect(await panel.count()).toBe(0);
  }, 90_000);
});
