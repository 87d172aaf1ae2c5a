// Starts the real back end headless with a temporary application-data folder and attaches
// playwright to the main window it opens.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { SERVICE_DEFAULTS, serviceEnvName, type ServiceName } from '../../src/main/platform/net/endpoints.js';

/**
 * Worked out from this module's own place, two folders below the root, so the tests can be started
 * from any directory.
 */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const entry = path.join(repoRoot, 'dist', 'main', 'index.js');
const chromiumWrapper = path.join(repoRoot, 'test', 'e2e', 'chromium-with-port.sh');

export interface LauncherRun {
  child: ChildProcess;
  /** The temporary home: XDG_CONFIG_HOME is `<home>/.config`. */
  home: string;
  appData: string;
  userData: string;
  /**
   * A function, because the text of stdout and stderr together keeps growing while the launcher
   * runs.
   */
  output: () => string;
  waitForOutput: (pattern: RegExp, timeoutMs?: number) => Promise<RegExpMatchArray>;
  /**
   * The exit code, or null when a signal ended the process.
   */
  exited: Promise<number | null>;
  stop: () => Promise<void>;
}

export interface StartOptions {
  /** Reuse the home of an earlier run (a restart). */
  home?: string;
  /**
   * Spread last into the child's environment, so an entry here wins over the defaults, including
   * the closed service addresses.
   */
  env?: Record<string, string>;
  args?: string[];
}

// Tests never reach outside services: every base address points at a closed port on loopback
// unless a test names its fixture.
const CLOSED_SERVICES = Object.fromEntries((Object.keys(SERVICE_DEFAULTS) as ServiceName[]).map((name) => [serviceEnvName(name), 'http://127.0.0.1:9']));

/**
 * Each call makes a new folder with a random ending, so runs don't share data. The caller removes
 * it with removeHome.
 */
export function makeHome(): string {
  return mkdtempSync(path.join(os.tmpdir(), 'korvane-e2e-'));
}

/** Starts `node dist/main/index.js --headless` in its own temporary home. */
export function startLauncher(options: StartOptions = {}): LauncherRun {
  if (!existsSync(entry)) throw new Error('Build first: node scripts/build.mjs');
  const home = options.home ?? makeHome();
  const appData = path.join(home, '.config');
  // The child gets only the variables listed here and not the tests' whole environment, so the
  // user's own settings and folders stay out of the run.
  const child = spawn(process.execPath, [entry, '--headless', ...(options.args ?? [])], {
    cwd: repoRoot,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: home,
      XDG_CONFIG_HOME: appData,
      XDG_RUNTIME_DIR: home,
      LANG: 'C.UTF-8',
      KORVANE_CHROMIUM: chromiumWrapper,
      ...CLOSED_SERVICES,
      ...(process.env.DBUS_SESSION_BUS_ADDRESS ? { DBUS_SESSION_BUS_ADDRESS: process.env.DBUS_SESSION_BUS_ADDRESS } : {}),
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  const waiters = new Set<() => void>();
  const take = (chunk: Buffer): void => {
    text += chunk.toString('utf8');
    // Goes over a copy, since a waiter that is satisfied takes itself out of the set during the
    // loop.
    for (const wake of [...waiters]) wake();
  };
  child.stdout!.on('data', take);
  child.stderr!.on('data', take);
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => {
    for (const wake of [...waiters]) wake();
    resolve(code);
  }));

  const waitForOutput = (pattern: RegExp, timeoutMs = 20_000): Promise<RegExpMatchArray> =>
    new Promise((resolve, reject) => {
      const check = (): boolean => {
        // Searches everything printed since the start, so a line that came before the call counts
        // too, as does one split over two chunks. The match is tried before the exit code, so
        // output printed just before the end still resolves.
        const match = text.match(pattern);
        if (match) {
          cleanup();
          resolve(match);
          return true;
        }
        if (child.exitCode !== null) {
          cleanup();
          reject(new Error(`The launcher ended (${child.exitCode}) before printing ${pattern}:\n${text}`));
          return true;
        }
        return false;
      };
      const timer = setTimeout(() => {
        cleanup();
        reject(new Error(`Timed out waiting for ${pattern}:\n${text}`));
      }, timeoutMs);
      const cleanup = (): void => {
        clearTimeout(timer);
        waiters.delete(wake);
      };
      const wake = (): void => void check();
      waiters.add(wake);
      // Looks once at the text already there. It has to come after timer, cleanup and wake are
      // set, because a match at this point calls cleanup, which uses them.
      check();
    });

  const stop = async (): Promise<void> => {
    // Both are null only while the process runs, so calling stop again after the end does nothing.
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      // A launcher that ignores SIGTERM is killed after 5 s, so the wait for its exit can't hang
      // the tests.
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
  };

  return { child, home, appData, userData: path.join(appData, 'Korvane Client'), output: () => text, waitForOutput, exited, stop };
}

export interface AttachedWindow {
  browser: Browser;
  page: Page;
  /** Console errors the page reported since it was attached. */
  consoleErrors: string[];
}

/** Attaches playwright to the launcher's main window once it is ready. */
export async function attachMainWindow(run: LauncherRun): Promise<AttachedWindow> {
  await run.waitForOutput(/Window: main window ready/);
  // Chromium writes this file when its debugging port is open. The port is on the first line,
  // which is why only that one is read below.
  const portFile = path.join(run.userData, 'window-profiles', 'main', 'DevToolsActivePort');
  const deadline = Date.now() + 10_000;
  while (!existsSync(portFile)) {
    if (Date.now() > deadline) throw new Error('The main window has no debugging port file.');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const port = readFileSync(portFile, 'utf8').split('\n')[0]!.trim();
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const context = browser.contexts()[0]!;
  // Takes the page already open under /main/, or else the next one to appear.
  const page = context.pages().find((candidate) => candidate.url().includes('/main/')) ?? (await context.waitForEvent('page'));
  const consoleErrors: string[] = [];
  // Both listeners are set before the wait for the document, so errors during the rest of the
  // loading are kept too.
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(error.message));
  await page.waitForLoadState('domcontentloaded');
  return { browser, page, consoleErrors };
}

/**
 * A missing folder is no error. The retries give processes that are just ending time to let go of
 * their files.
 */
export function removeHome(home: string): void {
  rmSync(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
}
