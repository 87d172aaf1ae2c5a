import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { wasHandedOut } from '../platform/handed-paths.js';
import { startPageServer, type PageServer } from './page-server.js';

let root: string;
let server: PageServer;

beforeAll(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), 'korvane-pages-'));
  mkdirSync(path.join(root, 'pages', 'main'), { recursive: true });
  writeFileSync(path.join(root, 'pages', 'main', 'index.html'), '<!doctype html><html><head><title>t</title></head><body></body></html>');
  writeFileSync(path.join(root, 'pages', 'style.css'), 'body{}');
  writeFileSync(path.join(root, 'secret.txt'), 'outside the pages');
  writeFileSync(path.join(root, 'bridge.js'), '/* bridge */');
  server = await startPageServer({ pagesRoot: path.join(root, 'pages'), bridgeScript: path.join(root, 'bridge.js') });
});

afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

/** A raw request, so that paths are sent exactly as written. */
function raw(requestLine: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string }> {
  const { port, host } = new URL(server.origin);
  return new Promise((resolve, reject) => {
    const connection = net.connect(Number(port), '127.0.0.1', () => {
      const lines = [requestLine, `Host: ${host}`, 'Connection: close', ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`)];
      connection.write(`${lines.join('\r\n')}\r\n\r\n`);
    });
    let text = '';
    connection.on('data', (chunk) => (text += chunk));
    connection.on('end', () => resolve({ status: Number(text.split(' ')[1]), body: text.split('\r\n\r\n').slice(1).join('\r\n\r\n') }));
    connection.on('error', reject);
  });
}

describe('the page server', () => {
  it('serves page files but nothing outside the pages folder', async () => {
    expect((await raw('GET /style.css HTTP/1.1')).status).toBe(200);
    for (const attempt of ['/../secret.txt', '/%2e%2e/secret.txt', '/main/..%2f..%2fsecret.txt', '/%00']) {
      const answer = await raw(`GET ${attempt} HTTP/1.1`);
      expect([400, 404]).toContain(answer.status);
      expect(answer.body).not.toContain('outside the pages');
    }
    expect((await raw('POST /style.css HTTP/1.1', { 'Content-Length': '0' })).status).toBe(405);
  });

  it('puts the bridge into a page only with that page kind\'s secret', async () => {
    const { url } = server.openPage('main');
    const withSecret = await fetch(url);
    expect(await withSecret.text()).toMatch(/<head><script nonce="[^"]+">window.__korvaneBridge=\{"page":"main"\};<\/script><script nonce="[^"]+" src="\/__korvane\/bridge.js">/);
    expect(withSecret.headers.get('content-security-policy')).toContain("default-src 'self'");
    const without = await fetch(`${server.origin}/main/index.html?k=guess`);
    expect(await without.text()).not.toContain('__korvaneBridge');
  });

  it('takes uploads only from a window of ours and hands out the received path', async () => {
    const { secret } = server.openPage('main');
    const refused = await fetch(`${server.origin}/__korvane/upload?name=pack.mrpack`, { method: 'POST', body: 'x', headers: { Origin: server.origin, 'X-Korvane-Secret': 'wrong' } });
    expect(refused.status).toBe(403);
    const accepted = await fetch(`${server.origin}/__korvane/upload?name=${encodeURIComponent('../../evil/pack.mrpack')}`, {
      method: 'POST',
      body: 'pack bytes',
      headers: { Origin: server.origin, 'X-Korvane-Secret': secret },
    });
    const { path: received } = (await accepted.json()) as { path: string };
    expect(path.basename(received)).toBe('pack.mrpack');
    expect(received.startsWith(os.tmpdir())).toBe(true);
    expect(readFileSync(received, 'utf8')).toBe('pack bytes');
    expect(wasHandedOut(received)).toBe(true);
  });
});
