/*
 * Starts the built launcher and checks the border between its back end, its page and everything
 * else on the machine. The first group shares one running launcher, whose page origin and window
 * secret are read once in beforeAll and then used for correct and deliberately wrong connections.
 * Its tests leave that page loaded, because later ones go on using it. The other two groups start
 * a launcher of their own, one hidden and one pointed at a small HTTP server standing in for a
 * development page, and clean up in finally.
 */
import net from 'node:net';
import http from 'node:http';
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { attachMainWindow, evaluateInMainPage, removeHome, repoRoot, startLauncher, watchWindowStates, type AttachedWindow, type LauncherRun } from '../support/harness.js';
import { settled } from '../support/page-waits.js';

/**
 * Opens one WebSocket and reports how far it got: refused with a status, failed, opened, or opened
 * with the first reply to the frame. Only the first resolve counts, so later events change
 * nothing. There is no time limit here: a socket that opens but gives no reply leaves the promise
 * pending until the test's own timeout.
 */
function socketAnswer(url: string, origin: string, frame?: object, cookie?: string): Promise<{ opened: boolean; reply?: unknown; status?: number }> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url, { origin, ...(cookie ? { headers: { Cookie: cookie } } : {}) });
    // With a listener for this event, ws hands over the HTTP response instead of raising an error,
    // which is how the refusal's status code can be read.
    ws.on('unexpected-response', (_request, response) => resolve({ opened: false, status: response.statusCode }));
    ws.on('error', () => resolve({ opened: false }));
    ws.on('open', () => {
      if (!frame) {
        ws.close();
        return resolve({ opened: true });
      }
      ws.send(JSON.stringify(frame));
      // Adding the listener after send is early enough, since a reply can arrive only in a later
      // turn of the event loop.
      ws.on('message', (data) => {
        ws.close();
        resolve({ opened: true, reply: JSON.parse(String(data)) });
      });
    });
  });
}

describe('the back end, its main window and the bridge', () => {
  let run: LauncherRun;
  let attached: AttachedWindow;
  let origin: string;
  let secret: string;

  beforeAll(async () => {
    run = startLauncher();
    attached = await attachMainWindow(run);
    origin = new URL(attached.page.url()).origin;
    // Read through the browser context, because an httpOnly cookie cannot be seen from the page's
    // own scripts.
    const cookies = await attached.page.context().cookies(origin);
    const cookie = cookies.find((candidate) => candidate.name === 'korvane-window');
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict' });
    secret = cookie!.value;
  });

  afterAll(async () => {
    // A failed close is swallowed so that the launcher is still stopped and its home removed.
    await attached?.browser.close().catch(() => undefined);
    await run?.stop();
    if (run) removeHome(run.home);
  });

  it('answers getBootstrap through window.launcher with the app version', async () => {
    const payload = (await attached.page.evaluate(() => (window as unknown as { launcher: { getBootstrap(): Promise<{ appVersion: string }> } }).launcher.getBootstrap())) as { appVersion: string };
    const { version } = JSON.parse((await import('node:fs')).readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as { version: string };
    expect(payload.appVersion).toBe(version);
  });

  // Every member has its operation now; a member without one is refused by name (src/main/rpc/messaging.test.ts).
  it('gives the main page its own members only, each reaching its operation', async () => {
    const members = await attached.page.evaluate(() => Object.keys((window as unknown as { launcher: object }).launcher));
    expect(members).toContain('getBootstrap');
    expect(members).toContain('onTrayCommand');
    expect(members).not.toContain('trayAction');
    await settled(() => attached.page.evaluate(() => 'korvaneRecorder' in window)).toBe(false);
    // A path in place of a clip id gets the operation's own refusal, which shows that the call
    // went through the bridge to it. The first handler returns "answered", so an accepted call
    // would fail the comparison below.
    const refused = await attached.page.evaluate(() =>
      (window as unknown as { launcher: { clipDetails(id: string): Promise<unknown> } }).launcher.clipDetails('../a.mp4').then(
        () => 'answered',
        (error: Error) => error.message,
      ),
    );
    expect(refused).toBe("Error invoking remote method 'clipDetails': Error: That clip is not available.");
  });

  it('keeps the window secret out of every command line, address and log, and out of page scripts', async () => {
    expect(secret).toMatch(/^[\w-]{40,}$/);
    // The numeric folders in /proc are the running processes, so this looks at every process on
    // the machine that can be read, not just the launcher's own.
    const commandLines = readdirSync('/proc')
      .filter((name) => /^\d+$/.test(name))
      .map((pid) => {
        // A process can end between the listing and this read. It then counts as an empty command
        // line instead of failing the test.
        try {
          return readFileSync(`/proc/${pid}/cmdline`, 'utf8');
        } catch {
          return '';
        }
      });
    // Shows that a browser's command line was really among those read; without it, finding no
    // secret on the next line could simply mean nothing was looked at.
    expect(commandLines.some((line) => line.includes('--remote-debugging-pipe'))).toBe(true);
    expect(commandLines.filter((line) => line.includes(secret))).toEqual([]);
    expect(attached.page.url()).not.toContain(secret);
    expect(run.output()).not.toContain(secret);
    await settled(() => attached.page.evaluate(() => document.cookie)).toBe('');
  });

  it('refuses sockets with a wrong secret or a foreign origin, and members outside the page set', async () => {
    const socket = `ws://${new URL(origin).host}/__korvane/socket`;
    const cookie = `korvane-window=${secret}`;
    // The first three attempts each have one thing wrong: no cookie, a wrong value, then the right
    // cookie from a foreign origin. The fourth has both right and is let in, so its refusal
    // concerns the member alone.
    expect((await socketAnswer(socket, origin)).status).toBe(403);
    expect((await socketAnswer(socket, origin, undefined, 'korvane-window=wrong')).opened).toBe(false);
    expect((await socketAnswer(socket, 'http://evil.example', undefined, cookie)).opened).toBe(false);
    const outside = await socketAnswer(socket, origin, { t: 'call', id: 1, m: 'trayAction', a: ['quit'] }, cookie);
    expect(outside.reply).toMatchObject({ t: 'result', id: 1, ok: false, e: "Error invoking remote method 'trayAction': Error: trayAction is not available to this page." });
  });

  it('listens on 127.0.0.1 only and checks the Host header', async () => {
    const port = Number(new URL(origin).port);
    const other = await new Promise<string>((resolve) => {
      const connection = net.connect({ host: '127.0.0.2', port });
      connection.once('connect', () => {
        connection.destroy();
        resolve('connected');
      });
      connection.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
    });
    expect(other).toBe('ECONNREFUSED');
    const wrongHost = await new Promise<number>((resolve) => {
      // Written by hand on a raw socket, so that the Host header can differ from the address
      // connected to.
      const connection = net.connect({ host: '127.0.0.1', port }, () => connection.write('GET /main/index.html HTTP/1.1\r\nHost: attacker.example\r\nConnection: close\r\n\r\n'));
      connection.once('data', (data) => {
        // The status is the second word of the first line: "HTTP/1.1 421 …" split at spaces gives
        // 421 at index 1.
        resolve(Number(String(data).split(' ')[1]));
        connection.destroy();
      });
    });
    expect(wrongHost).toBe(421);
  });

  it('keeps the page on the page server and opens no new windows', async () => {
    const { page } = attached;
    // Started after evaluate returns, so a blocked navigation cannot hold the evaluate's answer.
    await page.evaluate(() => {
      setTimeout(() => {
        window.open('http://127.0.0.1:9/elsewhere');
        location.href = 'http://127.0.0.1:9/elsewhere';
      }, 0);
    });
    // A fixed wait, because the expected outcome is that nothing happens and there is no event to
    // wait for.
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect(new URL(page.url()).origin).toBe(origin);
    expect(page.context().pages().filter((candidate) => !candidate.url().startsWith(origin))).toHaveLength(0);
  });

  it('a second start exits 0 and brings the first window back to the front', async () => {
    const cdp = await attached.page.context().newCDPSession(attached.page);
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    // Minimised first, so that "normal" at the end can only come from a change after this point.
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
    // The same home and runtime folders as the first run make this a second start of the same
    // launcher. The environment is built from scratch, so nothing else of the test runner's leaks
    // in.
    const second = spawn(process.execPath, [path.join(repoRoot, 'dist/main/index.js'), '--headless', '--hidden'], {
      env: { PATH: process.env.PATH ?? '', HOME: run.home, XDG_CONFIG_HOME: run.appData, XDG_RUNTIME_DIR: run.home },
      stdio: 'ignore',
    });
    const code = await new Promise<number | null>((resolve) => second.once('exit', resolve));
    expect(code).toBe(0);
    await expect
      .poll(async () => ((await cdp.send('Browser.getWindowBounds', { windowId })) as { bounds: { windowState: string } }).bounds.windowState, { timeout: 5000 })
      .toBe('normal');
  });
});

describe('a start with --hidden', () => {
  it('loads the page hidden from its first frame, and the page hears it cannot be seen', async () => {
    const run = startLauncher({ args: ['--hidden'] });
    const watch = await watchWindowStates(run);
    try {
      // The visibility-state entries are the page's history since it began loading, so exactly one
      // "hidden" means it was not visible even briefly. The expression gives null while
      // window.launcher does not exist.
      const seen = await evaluateInMainPage(run, "'launcher' in window ? window.launcher.windowSeen().then((seen) => ({ seen, states: performance.getEntriesByType('visibility-state').map((entry) => entry.name) })) : null");
      expect(seen).toEqual({ seen: false, states: ['hidden'] });
      expect(watch.states).toEqual(['minimized']);
      // Opening it again (here by a second start) shows the page that is already loaded.
      const second = spawn(process.execPath, [path.join(repoRoot, 'dist/main/index.js'), '--headless'], {
        env: { PATH: process.env.PATH ?? '', HOME: run.home, XDG_CONFIG_HOME: run.appData, XDG_RUNTIME_DIR: run.home },
        stdio: 'ignore',
      });
      expect(await new Promise((resolve) => second.once('exit', resolve))).toBe(0);
      await expect.poll(() => watch.states.at(-1), { timeout: 5000 }).toBe('normal');
      expect(await evaluateInMainPage(run, 'document.visibilityState')).toBe('visible');
    } finally {
      watch.stop();
      await run.stop();
      removeHome(run.home);
    }
  });
});

describe('a development page address', () => {
  it('is loaded without the window secret, which stays with the page server', async () => {
    const requests: { url: string; cookie?: string }[] = [];
    const devServer = http.createServer((request, response) => {
      // The cookie key is added only when the header was sent, so the check below can tell "no
      // cookie" by undefined.
      requests.push({ url: request.url ?? '', ...(request.headers.cookie ? { cookie: request.headers.cookie } : {}) });
      response.writeHead(200, { 'Content-Type': 'text/html' });
      response.end('<!doctype html><title>dev</title>');
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens;
    // hence the address is read afterwards.
    await new Promise<void>((resolve) => devServer.listen(0, '127.0.0.1', resolve));
    const address = `http://127.0.0.1:${(devServer.address() as net.AddressInfo).port}`;
    const run = startLauncher({ env: { KORVANE_DEV_SERVER_URL: address } });
    try {
      await run.waitForOutput(/Window: main window ready/);
      await expect.poll(() => requests.some((request) => request.url.startsWith('/main/index.html')), { timeout: 10_000 }).toBe(true);
      // The secret could travel as a query or as a cookie, so no request of any kind may carry
      // either.
      expect(requests.filter((request) => request.url.includes('?') || request.cookie !== undefined)).toEqual([]);
    } finally {
      // The launcher goes first: close calls back only when the server's open connections have
      // ended.
      await run.stop();
      removeHome(run.home);
      await new Promise((resolve) => devServer.close(resolve));
    }
  });
});
