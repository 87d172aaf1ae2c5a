/*
 * Starts the launcher on a home whose saved state cannot be written, and checks that the window
 * still opens and names the problem instead of losing data. One test blocks only the state file's
 * neighbour and compares the saved text afterwards; the other locks the whole data folder. Each
 * test leaves its launcher, window and unlock function in module variables, so the clean-up after
 * it also works when the test fails half way.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { attachMainWindow, makeHome, removeHome, startLauncher, type AttachedWindow, type LauncherRun } from '../support/harness.js';

const SENTENCE =
  'The launcher state could not be loaded, so nothing was changed. Check that the launcher can write its data folder, then start it again.';

let run: LauncherRun | undefined;
let attached: AttachedWindow | undefined;
let locked: (() => void) | undefined;

afterEach(async () => {
  await attached?.browser.close().catch(() => undefined);
  await run?.stop();
  // The lock is lifted before the home is removed, because a read-only or immutable folder would
  // stop the delete. The launcher is stopped first, so nothing is still using the folder.
  locked?.();
  if (run) removeHome(run.home);
  run = undefined;
  attached = undefined;
  locked = undefined;
});

/**
 * A rejected promise is turned into its message, so the test can compare the text; 'answered'
 * would mean the call wrongly succeeded.
 */
const bootstrapFailure = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { launcher: { getBootstrap(): Promise<unknown> } }).launcher.getBootstrap().then(
      () => 'answered',
      (error: Error) => error.message,
    ),
  );

it('shows a state that cannot be saved in the main window and overwrites nothing', async () => {
  const home = makeHome();
  const userData = path.join(home, '.config', 'Korvane Client');
  // A folder with something in it takes the name launcher-state.json.new, so no file can be
  // written or renamed to that path, while launcher-state.json itself stays readable.
  mkdirSync(path.join(userData, 'launcher-state.json.new', 'in-the-way'), { recursive: true });
  const saved = JSON.stringify({ settings: { memory: 6, version: '1.20.1', loader: 'fabric' }, adminMinecraftName: 'Steve' });
  writeFileSync(path.join(userData, 'launcher-state.json'), saved);

  run = startLauncher({ home });
  attached = await attachMainWindow(run);
  const failure = await bootstrapFailure(attached.page);
  expect(failure).toBe(`Error invoking remote method 'getBootstrap': Error: ${SENTENCE}`);
  await expect.poll(() => attached!.page.locator('body').innerText(), { timeout: 10_000 }).toContain('The launcher state could not be loaded');
  // Compared as text, so even the same settings written again in another layout would fail.
  expect(readFileSync(path.join(userData, 'launcher-state.json'), 'utf8')).toBe(saved);
});

/** Makes a folder that even root cannot write into; answers how to undo it. */
function makeUnwritable(folder: string): () => void {
  // Root ignores mode bits, so chmod is enough only for other users. Where getuid does not exist
  // the optional call gives undefined, which also takes this branch.
  if (process.getuid?.() !== 0) {
    chmodSync(folder, 0o500);
    return () => chmodSync(folder, 0o700);
  }
  try {
    execFileSync('chattr', ['+i', folder], { stdio: 'ignore' });
    return () => execFileSync('chattr', ['-i', folder], { stdio: 'ignore' });
  } catch {
    // A file system without the immutable flag: a plain file in the folder's place cannot be written into either.
    rmSync(folder, { recursive: true });
    writeFileSync(folder, '');
    return () => undefined;
  }
}

it('opens the window with the state-failure sentence when the data folder cannot be written', async () => {
  const home = makeHome();
  const userData = path.join(home, '.config', 'Korvane Client');
  mkdirSync(userData, { recursive: true });
  // Kept in the module variable before the start, so a failed start still gets the folder
  // unlocked.
  locked = makeUnwritable(userData);

  run = startLauncher({ home });
  const [, profiles] = await run.waitForOutput(/window profiles are kept in (\S+) for this run\./);
  await run.waitForOutput(/Window: main window ready/);
  const portFile = path.join(profiles!, 'window-profiles', 'main', 'DevToolsActivePort');
  // Chromium makes the port file before it writes the port into it: wait for the number itself.
  const port = () => (existsSync(portFile) ? readFileSync(portFile, 'utf8').split('\n')[0]!.trim() : '');
  await expect.poll(port, { timeout: 10_000 }).toMatch(/^\d+$/);
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port()}`);
  const context = browser.contexts()[0]!;
  // The window may not have made its page yet when the connection opens; then the next page to
  // appear is taken.
  const page = context.pages().find((candidate) => candidate.url().includes('/main/')) ?? (await context.waitForEvent('page'));
  attached = { browser, page, consoleErrors: [] };
  await page.waitForLoadState('domcontentloaded');

  expect(await bootstrapFailure(page)).toBe(`Error invoking remote method 'getBootstrap': Error: ${SENTENCE}`);
  await expect.poll(() => page.locator('body').innerText(), { timeout: 10_000 }).toContain('The launcher state could not be loaded');
  expect(run.output()).not.toMatch(/Start-up:|\n\s+at /);
  expect(run.child.exitCode).toBeNull();

  // Stopped here because the profile folder may only be checked once the run has ended; afterEach
  // calls stop again on the same run.
  await run.stop();
  expect(existsSync(profiles!), `the back end ended with ${run.child.exitCode ?? run.child.signalCode}; its last lines: ${run.output().slice(-1500)}`).toBe(false);
});
