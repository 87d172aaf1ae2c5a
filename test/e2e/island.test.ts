// The island on the real main page against the real back end: notices in Chromium, the character's
// points, and the character kept across a restart that lost the page's own storage.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { attachMainWindow, makeHome, removeHome, startLauncher, type AttachedWindow, type LauncherRun } from '../support/harness.js';
import { noteIslandNotices, waitForNotice, waitForRest } from '../support/island-notices.js';

const home = makeHome();
let run: LauncherRun | undefined;
let attached: AttachedWindow | undefined;
let page: Page;

const userData = (): string => path.join(home, '.config', 'Korvane Client');
const storageFile = (): string => path.join(userData(), 'page-storage.json');

async function start(): Promise<void> {
  await stop();
  run = startLauncher({ home });
  attached = await attachMainWindow(run);
  page = attached.page;
  await page.locator('#bootScreen.done').waitFor({ state: 'attached', timeout: 15_000 });
  await noteIslandNotices(page);
}

async function stop(): Promise<void> {
  await attached?.browser.close().catch(() => undefined);
  await run?.stop();
}

afterAll(async () => {
  await stop();
  removeHome(home);
});

const islandState = (): Promise<{ marks: string; label: string | null; letters: number }> =>
  page.evaluate(() => {
    const island = document.getElementById('island')!;
    return { marks: island.className, label: island.getAttribute('aria-label'), letters: island.querySelectorAll('.island-letter').length };
  });

/** Opens the Settings page's Island tab and types a name into its field, then leaves the field. */
async function nameTheIsland(name: string): Promise<void> {
  await page.locator('.nav-button[data-page="settings"]').click();
  await page.locator('[data-settings-tab="island"]').click();
  await page.locator('#islandNameInput').fill(name);
  await page.locator('#islandNameInput').blur();
}

describe('the island', () => {
  it('breathes on its own few steps a second, with no endless animation, and holds its breath while the page rests', async () => {
    if (!run) await start();
    await waitForRest(page).catch(() => undefined);
    const line = page.locator('#island .island-breath');
    await line.waitFor({ state: 'attached' });
    // An endless animation, even a stepped one, wakes the compositor on every display frame.
    const running = (): Promise<string[]> =>
      page.evaluate(() => document.getAnimations().filter((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().iterations === Infinity).map((animation) => String((animation as CSSAnimation).animationName)));
    expect(await running()).toEqual([]);
    const looks = (): Promise<string> => line.evaluate((node) => `${node.style.opacity} ${node.style.transform}`);
    const seen = new Set<string>();
    for (let round = 0; round < 8; round += 1) {
      seen.add(await looks());
      await page.waitForTimeout(200);
    }
    expect(seen.size).toBeGreaterThan(3);
    await page.evaluate(() => document.body.classList.add('resting'));
    try {
      await page.waitForTimeout(150);
      const held = await looks();
      await page.waitForTimeout(600);
      expect(await looks()).toBe(held);
    } finally {
      await page.evaluate(() => document.body.classList.remove('resting'));
    }
    await expect.poll(looks, { timeout: 3000 }).not.toBe(await looks());
  });

  it('types a notice out, holds it while hovered and lets it go; a screen’s toast is an island notice', async () => {
    // Do-not-disturb keeps the greeting back, so the island is free for the notices below.
    mkdirSync(userData(), { recursive: true });
    writeFileSync(storageFile(), JSON.stringify({ friendStatus: 'dnd' }));
    await start();
    expect(await page.locator('#toast.show').count()).toBe(0);

    // The news screen's toast that it cannot be fetched here is an island notice, and the toast line stays hidden.
    await waitForNotice(page, 'Error: Could not connect. Try again. (ECONNREFUSED)');
    expect(await page.locator('#toast.show').count()).toBe(0);
    await waitForRest(page);
    await nameTheIsland('Pip');
    await expect.poll(async () => (await islandState()).label, { timeout: 10_000 }).toBe("Hi, I'm Pip. Nice name. I like it.");
    expect((await islandState()).marks).toContain('island-is-info');
    // Every letter of the title and the text comes out on its own.
    await expect.poll(async () => (await islandState()).letters, { timeout: 5000 }).toBe("Hi, I'm Pip".length + 'Nice name. I like it.'.length);
    expect(await page.locator('#island .island-label').innerText()).toBe('PIP');

    // Held under the pointer well past the info notice's 3.6 s, then it leaves once the pointer goes.
    await page.locator('#island').hover();
    await page.waitForTimeout(6000);
    expect((await islandState()).label).toBe("Hi, I'm Pip. Nice name. I like it.");
    // Typed out, a letter keeps no filter of its own (each would be one more surface in every frame).
    expect(await page.evaluate(() => [...document.querySelectorAll('#island .island-letter')].filter((letter) => getComputedStyle(letter).filter !== 'none').length)).toBe(0);
    await page.mouse.move(5, 400);
    await expect.poll(async () => (await islandState()).marks, { timeout: 8000 }).not.toContain('busy');
    expect((await islandState()).label).toBeNull();

    await stop();
  }, 90_000);

  it('keeps the same island across a restart that lost the page’s own storage', async () => {
    await start();
    const before = await page.evaluate(() => JSON.parse(localStorage.getItem('islandSoul') ?? '{}') as { seed: number; points: number });
    expect(before.points).toBeGreaterThanOrEqual(3);
    // Clicks on the resting island earn points; a click on a notice only skips it.
    await waitForRest(page);
    await page.locator('#island').click();
    await waitForRest(page, 500);
    await page.locator('#island').click();
    await expect.poll(async () => (await page.evaluate(() => JSON.parse(localStorage.getItem('islandSoul') ?? '{}') as { points: number })).points).toBe(before.points + 2);
    await expect
      .poll(() => {
        try {
          const saved = JSON.parse(readFileSync(storageFile(), 'utf8')) as Record<string, string>;
          return (JSON.parse(saved.islandSoul ?? '{}') as { points?: number }).points;
        } catch {
          return undefined;
        }
      }, { timeout: 12_000 })
      .toBe(before.points + 2);
    await stop();

    rmSync(path.join(userData(), 'window-profiles'), { recursive: true, force: true });
    expect(existsSync(storageFile())).toBe(true);
    await start();
    const after = await page.evaluate(() => JSON.parse(localStorage.getItem('islandSoul') ?? '{}') as { seed: number; points: number });
    // The same seed, so the same traits; the day was clicked, so the start gives nothing more.
    expect(after).toMatchObject({ seed: before.seed, points: before.points + 2 });
    expect(await page.locator('#islandNameInput').inputValue()).toBe('Pip');
  }, 90_000);

  it('keeps an easter egg’s look while the egg’s own notice is on show', async () => {
    // Out of do-not-disturb, which holds an egg's notice back.
    await page.evaluate(() => localStorage.setItem('friendStatus', 'online'));
    await waitForRest(page);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.type('creeper');
    await expect.poll(async () => (await islandState()).label, { timeout: 5000 }).toBe('Sssss…. Relax. I would never explode on you.');
    const { marks } = await islandState();
    expect(marks).toContain('busy');
    expect(marks).toContain('soul-creeper');
  });
});
