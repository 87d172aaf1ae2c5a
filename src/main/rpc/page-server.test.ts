/*
 * Runs the page server on a real loopback port against a temporary folder of small page files, and
 * checks its answers over HTTP. Most tests share one server, started before them and closed after
 * them; those that need other options or a fresh start open their own. Requests go through fetch
 * where normal addresses will do, and through a raw socket where the path must reach the server
 * unnormalised. Tests that act as a window first call openPage and send back the cookie it
 * returns.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { wasHandedOut } from '../platform/handed-paths.js';
import { startPageServer, type PageServer } from './page-server.js';
import { servedPictureAddress } from './served-pictures.js';

let root: string;
let server: PageServer;

beforeAll(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), 'korvane-pages-'));
  mkdirSync(path.join(root, 'pages', 'main'), { recursive: true });
  writeFileSync(path.join(root, 'pages', 'main', 'index.html'), '<!doctype html><html><head><title>t</title></head><body></body></html>');
  writeFileSync(path.join(root, 'pages', 'style.css'), 'body{}');
  // 32 << 20 is 33,554,432 zero bytes, meant to be long enough that the answer is still being sent
  // when the client hangs up.
  writeFileSync(path.join(root, 'pages', 'clip.mp4'), Buffer.alloc(32 << 20));
  // Lies beside the pages folder, not in it, so its text can turn up in an answer only if a path
  // climbs out of the pages root.
  writeFileSync(path.join(root, 'secret.txt'), 'outside the pages');
  writeFileSync(path.join(root, 'bridge.js'), '/* bridge */');
  server = await startPageServer({ pagesRoot: path.join(root, 'pages'), bridgeScript: path.join(root, 'bridge.js') });
});

afterAll(async () => {
  // Closing also removes the server's own upload folder, which lies outside root; the test files
  // go afterwards, once nothing serves them.
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

/** A raw request, so that paths are sent exactly as written. */
function raw(requestLine: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string }> {
  // URL.host includes the port, and the server answers 421 unless the Host header equals its own
  // address and port.
  const { port, host } = new URL(server.origin);
  return new Promise((resolve, reject) => {
    const connection = net.connect(Number(port), '127.0.0.1', () => {
      // Without "Connection: close" the server could keep the socket open, and the promise, which
      // resolves on 'end', would wait for it.
      const lines = [requestLine, `Host: ${host}`, 'Connection: close', ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`)];
      connection.write(`${lines.join('\r\n')}\r\n\r\n`);
    });
    let text = '';
    connection.on('data', (chunk) => (text += chunk));
    // "HTTP/1.1 404 Not Found" split at spaces gives "404" at index 1. The body is all that
    // follows the first blank line, joined again in case it holds blank lines itself.
    connection.on('end', () => resolve({ status: Number(text.split(' ')[1]), body: text.split('\r\n\r\n').slice(1).join('\r\n\r\n') }));
    connection.on('error', reject);
  });
}

describe('the page server', () => {
  it('logs no error when the page closes a long answer early, as a seeking video does', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { port, host } = new URL(server.origin);
      for (let round = 0; round < 3; round += 1) {
        await new Promise<void>((resolve, reject) => {
          const connection = net.connect(Number(port), '127.0.0.1', () => connection.write(`GET /clip.mp4 HTTP/1.1\r\nHost: ${host}\r\n\r\n`));
          connection.once('data', () => {
            connection.destroy();
            resolve();
          });
          connection.on('error', reject);
        });
      }
      // The server notices each close on its next write; it then serves on as before.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect((await raw('GET /style.css HTTP/1.1')).status).toBe(200);
      expect(errors.mock.calls.map((call) => String(call[0]))).toEqual([]);
    } finally {
      errors.mockRestore();
    }
  });

  it('serves page files but nothing outside the pages folder', async () => {
    expect((await raw('GET /style.css HTTP/1.1')).status).toBe(200);
    // URL parsing folds the first two into /secret.txt, which does not exist under pages. The
    // third keeps its %2f until the server decodes it, so it resolves to the real outside file and
    // is stopped by the root prefix check. The last decodes to a null character, which realpath
    // rejects.
    for (const attempt of ['/../secret.txt', '/%2e%2e/secret.txt', '/main/..%2f..%2fsecret.txt', '/%00']) {
      const answer = await raw(`GET ${attempt} HTTP/1.1`);
      expect([400, 404]).toContain(answer.status);
      expect(answer.body).not.toContain('outside the pages');
    }
    expect((await raw('POST /style.css HTTP/1.1', { 'Content-Length': '0' })).status).toBe(405);
  });

  it('puts the bridge into a page only with that page kind\'s secret', async () => {
    const { url, cookie } = server.openPage('main');
    expect(url).not.toContain(cookie.value);
    expect(cookie.url).toBe(server.origin);
    const withSecret = await fetch(url, { headers: { Cookie: `${cookie.name}=${cookie.value}` } });
    // The config script must come before the bridge. The two tags are adjacent only because this
    // server has no savedPageStorage; with it, the main page gets another script between them.
    expect(await withSecret.text()).toMatch(/<head><script nonce="[^"]+">window.__korvaneBridge=\{"page":"main"\};<\/script><script nonce="[^"]+" src="\/__korvane\/bridge.js" defer>/);
    expect(withSecret.headers.get('content-security-policy')).toContain("default-src 'self'");
    // A missing or wrong cookie does not block the page: it is still served, just without the
    // bridge tags.
    for (const headers of [{}, { Cookie: `${cookie.name}=guess` }] as Record<string, string>[]) {
      expect(await (await fetch(url, { headers })).text()).not.toContain('__korvaneBridge');
    }
  });

  it('lets a page play media from the community origin it is given, and from nothing a crafted address adds', async () => {
    // The server calls the closure on every page load, so assigning this variable changes the next
    // policy without a restart.
    let origin: string | undefined;
    const served = await startPageServer({ pagesRoot: path.join(root, 'pages'), bridgeScript: path.join(root, 'bridge.js'), mediaOrigin: () => origin });
    try {
      const mediaPolicy = async (): Promise<string | undefined> => {
        const { url, cookie } = served.openPage('main');
        const answer = await fetch(url, { headers: { Cookie: `${cookie.name}=${cookie.value}` } });
        return answer.headers.get('content-security-policy')?.split('; ').find((part) => part.startsWith('media-src'));
      };
      expect(await mediaPolicy()).toBe("media-src 'self' data: blob:");
      origin = 'https://community.example:8443';
      expect(await mediaPolicy()).toBe("media-src 'self' data: blob: https://community.example:8443");
      // Each one fails the server's pattern for a different reason: extra text after the host, a
      // scheme other than https, a path, and no scheme at all. The policy then falls back to the
      // same value as with no origin.
      for (const crafted of ["https://a.example; script-src 'unsafe-inline'", 'http://plain.example', 'https://a.example/path', '*']) {
        origin = crafted;
        expect(await mediaPolicy()).toBe("media-src 'self' data: blob:");
      }
    } finally {
      await served.close();
    }
  });

  it('takes uploads only from a window of ours and hands out the received path', async () => {
    const { cookie } = server.openPage('main');
    // The Origin is right here, so the 403 comes from the cookie alone.
    const refused = await fetch(`${server.origin}/__korvane/upload?name=pack.mrpack`, { method: 'POST', body: 'x', headers: { Origin: server.origin, Cookie: `${cookie.name}=wrong` } });
    expect(refused.status).toBe(403);
    // The server keeps only the last part of the name, so "../../evil/pack.mrpack" is stored as
    // "pack.mrpack" in a new folder of its own.
    const accepted = await fetch(`${server.origin}/__korvane/upload?name=${encodeURIComponent('../../evil/pack.mrpack')}`, {
      method: 'POST',
      body: 'pack bytes',
      headers: { Origin: server.origin, Cookie: `${cookie.name}=${cookie.value}` },
    });
    const { path: received } = (await accepted.json()) as { path: string };
    expect(path.basename(received)).toBe('pack.mrpack');
    expect(received.startsWith(os.tmpdir())).toBe(true);
    expect(readFileSync(received, 'utf8')).toBe('pack bytes');
    expect(wasHandedOut(received)).toBe(true);
  });
});

describe('served pictures', () => {
  it('serves a held picture by its content address to our windows only, and nothing for other names', async () => {
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');
    const address = servedPictureAddress(`data:image/png;base64,${png.toString('base64')}`);
    expect(address).toMatch(/^\/pictures\/[0-9a-f]{64}\.png$/);
    expect(servedPictureAddress(`data:image/png;base64,${png.toString('base64')}`)).toBe(address);
    const { cookie } = server.openPage('main');
    const ours = { Cookie: `${cookie.name}=${cookie.value}` };
    const served = await fetch(`${server.origin}${address}`, { headers: ours });
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('cache-control')).toContain('immutable');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(png);
    // Without the cookie a held picture gets the same 404 as an unknown one.
    expect((await fetch(`${server.origin}${address}`)).status).toBe(404);
    // The first keeps the address form but changes the last four hash digits; the other two break
    // the form itself.
    for (const other of [address.replace(/[0-9a-f]{4}\.png$/, '0000.png'), '/pictures/x.png', `${address}x`]) {
      expect((await raw(`GET ${other} HTTP/1.1`, ours)).status).toBe(404);
    }
  });
});

describe('upload folders of earlier runs', () => {
  it('are removed at start when their run has ended, and kept while it runs', async () => {
    const ended = spawn(process.execPath, ['-e', '']);
    // The process id must be gone before the server starts, or the sweep would take the folder's
    // owner for a running one.
    await new Promise((resolve) => ended.once('exit', resolve));
    const running = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 30000)']);
    // The sweep reads the process id between the prefix and the next dash; mkdtemp adds its random
    // letters after that.
    const crashed = mkdtempSync(path.join(os.tmpdir(), `korvane-uploads-${ended.pid}-`));
    const alive = mkdtempSync(path.join(os.tmpdir(), `korvane-uploads-${running.pid}-`));
    try {
      mkdirSync(path.join(crashed, 'u-1'));
      writeFileSync(path.join(crashed, 'u-1', 'pack.mrpack'), 'left behind');
      // The sweep is awaited before startPageServer resolves, so the folders can be checked at
      // once. It skips folders with the current process id, which leaves the shared server's
      // uploads alone.
      const next = await startPageServer({ pagesRoot: path.join(root, 'pages'), bridgeScript: path.join(root, 'bridge.js') });
      await next.close();
      expect(existsSync(crashed)).toBe(false);
      expect(existsSync(alive)).toBe(true);
    } finally {
      running.kill('SIGKILL');
      rmSync(crashed, { recursive: true, force: true });
      rmSync(alive, { recursive: true, force: true });
    }
  });
});
