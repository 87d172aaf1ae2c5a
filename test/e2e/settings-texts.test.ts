// The Settings page says what is true on this desktop: the XDG autostart entry, pocketsphinx hearing,
// a window that is never see-through, and where a Windows font falls back to a family present here.
import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { attachMainWindow, removeHome, startLauncher, type AttachedWindow, type LauncherRun } from '../support/harness.js';

let run: LauncherRun;
let attached: AttachedWindow;
let page: Page;

/**
 * A line of `fc-list` can hold several family names separated by commas, so it is split and
 * compared whole: `DejaVu Sans Mono` does not count as `DejaVu Sans`. The command runs anew at
 * each call and throws if it is not installed.
 */
const present = (family: string): boolean => execFileSync('fc-list', [':', 'family'], { encoding: 'utf8' }).split('\n').some((line) => line.split(',').includes(family));

beforeAll(async () => {
  run = startLauncher();
  attached = await attachMainWindow(run);
  page = attached.page;
  // Waits for the element to exist with the class `done`, not to be visible, since a finished boot
  // screen may no longer be shown.
  await page.locator('#bootScreen.done').waitFor({ state: 'attached', timeout: 20_000 });
  await page.locator('.nav-button[data-page="settings"]').click();
});

afterAll(async () => {
  // A browser that is already gone may reject here; swallowing that lets the launcher still be
  // stopped. The home folder is removed last, after the launcher using it has ended.
  await attached?.browser.close().catch(() => undefined);
  await run?.stop();
  if (run) removeHome(run.home);
});

describe('the Settings texts on this desktop', () => {
  it('names the log-in start and pocketsphinx, and none of the Windows features', async () => {
    await page.locator('[data-settings-tab="general"]').click();
    await expect.poll(() => page.getByRole('checkbox', { name: 'Start when you log in' }).count()).toBe(1);
    const general = await page.locator('[data-settings-group="general"]').allInnerTexts();
    expect(general.join('\n')).toContain('KORVANE starts quietly when you log in and waits in the tray, already loaded, so Play is instant when you want it.');
    await page.locator('[data-settings-tab="experimental"]').click();
    const clips = (await page.locator('[data-settings-group="experimental"]').allInnerTexts()).join('\n');
    expect(clips).toContain('clip that" while playing. Hears you with pocketsphinx (English), only while the game runs. Your voice stays on this computer.');
    // Looks at both tabs together, so the word may appear in neither of them.
    expect(`${general.join('\n')}\n${clips}`).not.toMatch(/Windows/);
  });

  it('says in Look what glass shows here, and where each missing Windows font falls back', async () => {
    await page.locator('[data-settings-tab="look"]').click();
    const look = page.locator('#appearanceSettings');
    await expect.poll(() => look.innerText()).toContain(
      'Glass shows your desktop blurred behind the launcher on Windows 11; windows here are not see-through, so it shows a plain dark ground instead. Dark is solid.',
    );
    // Pairs each option's value with its label. The value must stay the plain family name even
    // where the label carries a note.
    const fonts = await look.getByRole('combobox', { name: 'Font' }).locator('option').evaluateAll((options) => options.map((option) => [(option as HTMLOptionElement).value, option.textContent]));
    // Only the fallbacks this machine has can be named; the test reads them from fontconfig as Chromium does.
    const fallback = (first: string, ...rest: string[]) => (present(first) ? first : (rest.find(present) ?? rest.at(-1)));
    // If Georgia and Gelasio are missing but DejaVu Serif is installed, this gives `Georgia (not
    // here: shown in DejaVu Serif)`. With none of the named families present, the last argument,
    // the generic `serif`, is used.
    const label = (name: string, ...rest: string[]) => (present(name) ? name : `${name} (not here: shown in ${fallback(rest[0]!, ...rest.slice(1))})`);
    expect(fonts).toEqual([
      ['DM Sans', 'DM Sans'],
      ['Space Grotesk', 'Space Grotesk'],
      ['Minecraft', 'Minecraft'],
      ['Segoe UI', label('Segoe UI', 'Noto Sans', 'Cantarell', 'DejaVu Sans', 'sans-serif')],
      ['Bahnschrift', label('Bahnschrift', 'Liberation Sans Narrow', 'DejaVu Sans Condensed', 'sans-serif')],
      ['Georgia', label('Georgia', 'Gelasio', 'DejaVu Serif', 'Liberation Serif', 'serif')],
      ['Consolas', label('Consolas', 'DejaVu Sans Mono', 'Liberation Mono', 'Noto Sans Mono', 'monospace')],
    ]);
    // Needs a machine that lacks at least one of the four Windows fonts; with all of them
    // installed, no label would carry the note and the fallback texts would go untested.
    expect(fonts.filter(([, text]) => text!.includes('not here')).length).toBeGreaterThan(0);
  });
});
