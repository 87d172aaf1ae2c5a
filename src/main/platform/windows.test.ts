/*
 * Starts real AppWindows on a small local HTTP server and checks what happens when their page is
 * closed from outside. The server numbers its page loads and puts the number in the title, so a
 * test can tell a freshly loaded page from an earlier one. Both cases share the server and its
 * counter.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppWindow } from './windows.js';

let server: http.Server;
let origin: string;
let loads = 0;

beforeAll(async () => {
  server = http.createServer((request, response) => {
    // Only the page counts: Chromium also asks for a favicon, at a moment of its own.
    if (!request.url?.startsWith('/main/')) return void response.writeHead(404).end();
    loads += 1;
    response.writeHead(200, { 'Content-Type': 'text/html' }).end(`<title>load ${loads}</title>`);
  });
  // Port 0 lets the system pick a free port, so the origin is known only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

// The player's close button ends the window's page target; this does the same over the window's own pipe.
async function closeLikeThePlayer(window: AppWindow): Promise<void> {
  // The cast reaches private fields, so renaming browser or targetId in AppWindow breaks this at
  // run time, not at compile time.
  const inside = window as unknown as { browser: { send(method: string, params: object): Promise<unknown> }; targetId: string };
  await inside.browser.send('Target.closeTarget', { targetId: inside.targetId });
}

describe('a window closed by the player', () => {
  it.each([
    [true, 'only hides, and shows its page again when asked'],
    [false, 'closes for real'],
  ])('keepOnClose %s: %s', async (keep) => {
    const profileDir = await mkdtemp(path.join(os.tmpdir(), 'korvane-window-'));
    const window = new AppWindow({ kind: 'main', url: `${origin}/main/`, profileDir, width: 640, height: 480, allowedPrefixes: [`${origin}/`], keepOnClose: () => keep });
    try {
      await window.whenReady();
      await vi.waitFor(() => expect(loads).toBeGreaterThan(0), { timeout: 10_000 });
      // The counter runs on across both cases, so the reload is compared with this value and not
      // with a fixed number.
      const before = loads;
      const closed = vi.fn();
      window.on('closed', closed);
      await closeLikeThePlayer(window);
      await vi.waitFor(() => expect(window.isVisible()).toBe(false), { timeout: 10_000 });
      expect(window.isDestroyed()).toBe(!keep);
      // A kept window must not report 'closed', since its Chromium is still running.
      expect(closed).toHaveBeenCalledTimes(keep ? 0 : 1);
      if (!keep) return;
      await window.show();
      expect(window.isVisible()).toBe(true);
      await vi.waitFor(() => expect(loads).toBe(before + 1), { timeout: 10_000 });
      // The title shows that the new page is really in the window, not merely requested from the
      // server.
      await vi.waitFor(async () => expect(await window.evaluate('document.title')).toBe(`load ${before + 1}`), { timeout: 10_000 });
    } finally {
      // Chromium has to end first, as it keeps files in the profile folder open.
      await window.closeAndWait();
      await rm(profileDir, { recursive: true, force: true, maxRetries: 5 });
    }
  }, 30_000);
});
