// Starts the real back end headless with a temporary application-data folder and attaches
// playwright to the main window it opens.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import WebSocket from 'ws';
import { SERVICE_DEFAULTS, serviceEnvName, type ServiceName } from '../../src/main/platform/net/endpoints.js';
import { noteIslandNotices } from './island-notices.js';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const entry = path.join(repoRoot, 'dist', 'main', 'index.js');
const chromiumWrapper = path.join(repoRoot, 'test', 'support', 'chromium-with-port.sh');

export interface LauncherRun {
  child: ChildProcess;
  /** The temporary home: XDG_CONFIG_HOME is `<home>/.config`. */
  home: string;
  appData: string;
  userData: string;
  output: () => string;
  waitForOutput: (pattern: RegExp, timeoutMs?: number) => Promise<RegExpMatchArray>;
  exited: Promise<number | null>;
  stop: () => Promise<void>;
}

export interface StartOptions {
  /** Reuse the home of an earlier run (a restart). */
  home?: string;
  env?: Record<string, string>;
  args?: string[];
  /** Start with windows on a display (give DISPLAY in env) instead of headless. */
  headed?: boolean;
}

// Tests never reach outside services: every base address points at a closed port on loopback
// unless a test names its fixture.
const CLOSED_SERVICES = Object.fromEntries((Object.keys(SERVICE_DEFAULTS) as ServiceName[]).map((name) => [serviceEnvName(name), 'http://127.0.0.1:9']));

export function makeHome(): string {
  return mkdtempSync(path.join(os.tmpdir(), 'korvane-e2e-'));
}

/**
 * A new home starts with the player's status "do not disturb": the island then keeps its own talk (greeting,
 * tips, remarks) to itself, so the notices a test waits for do not queue behind it. Toasts still show.
 */
function quietIsland(userData: string): void {
  // Only a home that never ran: a restart keeps what the page stored (or lost) itself.
  if (existsSync(userData)) return;
  mkdirSync(userData, { recursive: true });
  writeFileSync(path.join(userData, 'page-storage.json'), JSON.stringify({ friendStatus: 'dnd' }));
}

/** Starts `node dist/main/index.js --headless` in its own temporary home. */
export function startLauncher(options: StartOptions = {}): LauncherRun {
  if (!existsSync(entry)) throw new Error('Build first: node scripts/build.mjs');
  const home = options.home ?? makeHome();
  const appData = path.join(home, '.config');
  // Its own temporary folder, so launchers of tests (and suites) running side by side never share one.
  const temporary = path.join(home, 'tmp');
  mkdirSync(temporary, { recursive: true });
  quietIsland(path.join(appData, 'Korvane Client'));
  const child = spawn(process.execPath, [entry, ...(options.headed ? [] : ['--headless']), ...(options.args ?? [])], {
    cwd: repoRoot,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: home,
      XDG_CONFIG_HOME: appData,
      XDG_RUNTIME_DIR: home,
      TMPDIR: temporary,
      LANG: 'C.UTF-8',
      KORVANE_CHROMIUM: chromiumWrapper,
      KORVANE_SOFTWARE_GL: '1',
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
      check();
    });

  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      // A quit may wait up to 5 s for each window's Chromium; on a loaded machine give it room before
      // killing it, since a killed back end leaves its clean-up undone.
      const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
      await exited;
      clearTimeout(timer);
    }
    await chromiumOfHomeEnded(home);
  };

  return { child, home, appData, userData: path.join(appData, 'Korvane Client'), output: () => text, waitForOutput, exited, stop };
}

/** The Chromium processes started for a home: they carry it as HOME. A game the launcher started is left alone. */
function chromiumOfHome(home: string): number[] {
  const found: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const command = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0')[0] ?? '';
      if (!path.basename(command).startsWith('chromium')) continue;
      if (readFileSync(`/proc/${name}/environ`, 'utf8').split('\0').includes(`HOME=${home}`)) found.push(Number(name));
    } catch {
      // Gone meanwhile, or not ours to read.
    }
  }
  return found;
}

/**
 * Chromium's helper processes (its network service writes the disk cache) can outlive the browser by a
 * moment on a loaded machine; a home removed meanwhile fails with "directory not empty". Waits for them,
 * and ends what is left after 10 s.
 */
async function chromiumOfHomeEnded(home: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  for (let left = chromiumOfHome(home); left.length; left = chromiumOfHome(home)) {
    if (Date.now() > deadline) {
      for (const pid of left) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // Already gone.
        }
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export interface AttachedWindow {
  browser: Browser;
  page: Page;
  /** Console errors the page reported since it was attached. */
  consoleErrors: string[];
}

async function debuggingPort(run: LauncherRun, whenReady = true): Promise<string> {
  if (whenReady) await run.waitForOutput(/Window: main window ready/);
  const portFile = path.join(run.userData, 'window-profiles', 'main', 'DevToolsActivePort');
  const deadline = Date.now() + 10_000;
  // Chromium may be caught between creating the file and writing the port into it.
  let port = '';
  while (!/^\d+$/.test(port)) {
    if (Date.now() > deadline) throw new Error('The main window has no debugging port file.');
    if (existsSync(portFile)) port = readFileSync(portFile, 'utf8').split('\n')[0]!.trim();
    if (!/^\d+$/.test(port)) await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return port;
}

/**
 * Evaluates an expression in the main page over a bare DevTools connection, which (unlike playwright's
 * attach) leaves the page's focus and visibility alone. Polls until the expression yields something.
 */
export async function evaluateInMainPage(run: LauncherRun, expression: string, timeoutMs = 10_000): Promise<unknown> {
  const port = await debuggingPort(run);
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const targets = (await (await fetch(`http://127.0.0.1:${port}/json/list`)).json()) as { type: string; url: string; webSocketDebuggerUrl: string }[];
    const target = targets.find((candidate) => candidate.type === 'page' && candidate.url.includes('/main/'));
    if (target) {
      const value = await new Promise<unknown>((resolve, reject) => {
        const ws = new WebSocket(target.webSocketDebuggerUrl);
        ws.once('error', reject);
        ws.once('open', () => ws.send(JSON.stringify({ id: 1, method: 'Runtime.evaluate', params: { expression, awaitPromise: true, returnByValue: true } })));
        ws.on('message', (data) => {
          const answer = JSON.parse(String(data)) as { id?: number; result?: { result?: { value?: unknown } } };
          if (answer.id !== 1) return;
          ws.close();
          resolve(answer.result?.result?.value);
        });
      });
      if (value !== undefined && value !== null) return value;
    }
    if (Date.now() > deadline) throw new Error(`The main page gave nothing for ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Notes the state of the main window's Chromium windows ("normal", "minimized", ...) from the moment its
 * debugging port opens, over a bare DevTools connection, until stopped.
 */
export async function watchWindowStates(run: LauncherRun): Promise<{ states: string[]; stop: () => void }> {
  const port = await debuggingPort(run, false);
  const { webSocketDebuggerUrl } = (await (await fetch(`http://127.0.0.1:${port}/json/version`)).json()) as { webSocketDebuggerUrl: string };
  const ws = new WebSocket(webSocketDebuggerUrl);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  let nextId = 0;
  const waiting = new Map<number, (result: Record<string, unknown> | undefined) => void>();
  ws.on('message', (data) => {
    const answer = JSON.parse(String(data)) as { id?: number; result?: Record<string, unknown> };
    if (answer.id !== undefined) waiting.get(answer.id)?.(answer.result);
  });
  const send = (method: string, params: object = {}): Promise<Record<string, unknown> | undefined> =>
    new Promise((resolve) => {
      const id = ++nextId;
      waiting.set(id, resolve);
      ws.send(JSON.stringify({ id, method, params }));
    });
  const states: string[] = [];
  let running = true;
  void (async () => {
    while (running && ws.readyState === ws.OPEN) {
      const targets = ((await send('Target.getTargets'))?.targetInfos ?? []) as { targetId: string; type: string }[];
      for (const target of targets.filter((candidate) => candidate.type === 'page')) {
        const windowId = (await send('Browser.getWindowForTarget', { targetId: target.targetId }))?.windowId;
        if (windowId === undefined) continue;
        const state = ((await send('Browser.getWindowBounds', { windowId }))?.bounds as { windowState?: string } | undefined)?.windowState;
        if (state && states.at(-1) !== state) states.push(state);
      }
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  })();
  return {
    states,
    stop: () => {
      running = false;
      ws.close();
    },
  };
}

/** Attaches playwright to the launcher's main window once it is ready. */
export async function attachMainWindow(run: LauncherRun): Promise<AttachedWindow> {
  const port = await debuggingPort(run);
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const context = browser.contexts()[0]!;
  const page = context.pages().find((candidate) => candidate.url().includes('/main/')) ?? (await context.waitForEvent('page'));
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(error.message));
  await page.waitForLoadState('domcontentloaded');
  await noteIslandNotices(page);
  return { browser, page, consoleErrors };
}

export function removeHome(home: string): void {
  rmSync(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
}
