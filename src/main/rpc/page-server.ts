import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdtemp, readFile, realpath, rm, stat } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { PageKind } from '../../../service-interface/launcher.js';
import { BRIDGE_SCRIPT_PATH, SECRET_PARAM, SOCKET_PATH, UPLOAD_PATH } from '../../../service-interface/bridge-protocol.js';
import { handOutPath } from '../platform/handed-paths.js';
import { upgradePageSocket } from './messaging.js';
import { logger } from '../base/logger.js';

const log = logger('Page server');

const PAGE_FILES: Record<PageKind, string> = {
  main: 'main/index.html',
  tray: 'tray-panel/index.html',
  recorder: 'recorder/index.html',
};

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.onnx': 'application/octet-stream',
};

const MAX_UPLOAD_BYTES = 4 * 1024 * 1024 * 1024;

export interface PageServerOptions {
  /** The built pages (dist/renderer). */
  pagesRoot: string;
  /** The built bridge script. */
  bridgeScript: string;
}

export interface PageServer {
  origin: string;
  /** A fresh secret for one window of the given kind, and the address its page loads from. */
  openPage(page: PageKind): { secret: string; url: string };
  forgetSecret(secret: string): void;
  close(): Promise<void>;
}

function sameSecret(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Serves the built pages, the bridge, uploads and page sockets on 127.0.0.1 only. */
export async function startPageServer(options: PageServerOptions): Promise<PageServer> {
  const secrets = new Map<string, PageKind>();
  const uploads = await mkdtemp(path.join(os.tmpdir(), 'korvane-uploads-'));
  const pagesRoot = await realpath(options.pagesRoot).catch(() => path.resolve(options.pagesRoot));
  let origin = '';
  let host = '';
  let bridgeScript: Promise<Buffer> | undefined;

  const pageFor = (secret: string | null): PageKind | undefined => {
    if (!secret) return undefined;
    for (const [known, page] of secrets) if (sameSecret(known, secret)) return page;
    return undefined;
  };

  const securityHeaders = (response: http.ServerResponse, nonce?: string): void => {
    response.setHeader('X-Content-Type-Options', 'nosniff');
    response.setHeader('Referrer-Policy', 'no-referrer');
    response.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    if (nonce !== undefined) {
      response.setHeader(
        'Content-Security-Policy',
        [
          "default-src 'self'",
          `script-src 'self' 'nonce-${nonce}' 'wasm-unsafe-eval'`,
          "style-src 'self' 'unsafe-inline'",
          "img-src 'self' data: blob: https:",
          "media-src 'self' data: blob:",
          "font-src 'self' data:",
          `connect-src 'self' ws://${host}`,
          "worker-src 'self' blob:",
          "frame-ancestors 'none'",
          "form-action 'none'",
          "base-uri 'none'",
        ].join('; '),
      );
    }
  };

  const fail = (response: http.ServerResponse, status: number, text: string): void => {
    securityHeaders(response);
    response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
    response.end(text);
  };

  const servePage = async (response: http.ServerResponse, file: string, page: PageKind | undefined): Promise<void> => {
    const nonce = randomBytes(16).toString('base64');
    let html = await readFile(file, 'utf8');
    if (page) {
      // The bridge runs before any page code: first thing in <head>.
      const config = JSON.stringify({ page }).replace(/</g, '\\u003c');
      const tags = `<script nonce="${nonce}">window.__korvaneBridge=${config};</script><script nonce="${nonce}" src="${BRIDGE_SCRIPT_PATH}"></script>`;
      html = /<head[^>]*>/i.test(html) ? html.replace(/<head[^>]*>/i, (tag) => `${tag}${tags}`) : tags + html;
    }
    securityHeaders(response, nonce);
    response.writeHead(200, { 'Content-Type': TYPES['.html']!, 'Cache-Control': 'no-store' });
    response.end(html);
  };

  const serveFile = async (request: http.IncomingMessage, response: http.ServerResponse, url: URL): Promise<void> => {
    let relative: string;
    try {
      relative = decodeURIComponent(url.pathname).replace(/^\/+/, '');
    } catch {
      return fail(response, 400, 'Bad address.');
    }
    if (relative === '' ) relative = PAGE_FILES.main;
    if (relative.endsWith('/')) relative += 'index.html';
    const candidate = path.resolve(pagesRoot, relative);
    let real: string;
    try {
      real = await realpath(candidate);
    } catch {
      return fail(response, 404, 'Not found.');
    }
    if (real !== pagesRoot && !real.startsWith(pagesRoot + path.sep)) return fail(response, 404, 'Not found.');
    const info = await stat(real);
    if (!info.isFile()) return fail(response, 404, 'Not found.');
    const extension = path.extname(real).toLowerCase();
    if (extension === '.html') {
      const page = pageFor(url.searchParams.get(SECRET_PARAM));
      const expected = page ? path.join(pagesRoot, PAGE_FILES[page]) : undefined;
      // A secret opens the bridge only on its own page.
      return servePage(response, real, expected === real ? page : undefined);
    }
    securityHeaders(response);
    response.writeHead(200, { 'Content-Type': TYPES[extension] ?? 'application/octet-stream', 'Content-Length': info.size, 'Cache-Control': 'no-cache' });
    if (request.method === 'HEAD') return void response.end();
    await pipeline(createReadStream(real), response);
  };

  const receiveUpload = async (request: http.IncomingMessage, response: http.ServerResponse, url: URL): Promise<void> => {
    const page = pageFor(String(request.headers['x-korvane-secret'] ?? ''));
    if (!page || request.headers.origin !== origin) return fail(response, 403, 'Refused.');
    const declared = Number(request.headers['content-length'] ?? NaN);
    if (!Number.isFinite(declared) || declared > MAX_UPLOAD_BYTES) return fail(response, 413, 'That file is too large.');
    // Keep the page's file name (for messages and extensions) but never its folders.
    const name = path.basename((url.searchParams.get('name') ?? 'file').replace(/\\/g, '/')).replace(/[\u0000-\u001f]/g, '').slice(0, 200) || 'file';
    const folder = await mkdtemp(path.join(uploads, 'u-'));
    const target = path.join(folder, name === '.' || name === '..' ? 'file' : name);
    try {
      await pipeline(request, createWriteStream(target, { mode: 0o600 }));
    } catch (error) {
      await rm(folder, { recursive: true, force: true });
      throw error;
    }
    securityHeaders(response);
    response.writeHead(200, { 'Content-Type': TYPES['.json']!, 'Cache-Control': 'no-store' });
    response.end(JSON.stringify({ path: handOutPath(target) }));
  };

  const server = http.createServer((request, response) => {
    void (async () => {
      if (request.headers.host !== host) return fail(response, 421, 'Wrong host.');
      const url = new URL(request.url ?? '/', origin);
      if (url.pathname === BRIDGE_SCRIPT_PATH && (request.method === 'GET' || request.method === 'HEAD')) {
        securityHeaders(response);
        response.writeHead(200, { 'Content-Type': TYPES['.js']!, 'Cache-Control': 'no-cache' });
        bridgeScript ??= readFile(options.bridgeScript);
        return void response.end(await bridgeScript);
      }
      if (url.pathname === UPLOAD_PATH && request.method === 'POST') return receiveUpload(request, response, url);
      if (request.method !== 'GET' && request.method !== 'HEAD') return fail(response, 405, 'Method not allowed.');
      return serveFile(request, response, url);
    })().catch((error) => {
      log.error(error instanceof Error ? error.message : error);
      if (!response.headersSent) fail(response, 500, 'The launcher could not serve this.');
      else response.destroy();
    });
  });

  server.on('upgrade', (request, socket, head) => {
    const url = new URL(request.url ?? '/', origin);
    const page = request.headers.host === host && request.headers.origin === origin && url.pathname === SOCKET_PATH ? pageFor(url.searchParams.get(SECRET_PARAM)) : undefined;
    if (!page) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    upgradePageSocket(request, socket, head, page);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('The page server has no address.');
  host = `127.0.0.1:${address.port}`;
  origin = `http://${host}`;

  return {
    origin,
    openPage(page) {
      const secret = randomBytes(32).toString('base64url');
      secrets.set(secret, page);
      return { secret, url: `${origin}/${PAGE_FILES[page]}?${SECRET_PARAM}=${secret}` };
    },
    forgetSecret(secret) {
      secrets.delete(secret);
    },
    async close() {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await rm(uploads, { recursive: true, force: true });
    },
  };
}
