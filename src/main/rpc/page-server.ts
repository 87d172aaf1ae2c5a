import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { lstat, mkdtemp, readdir, readFile, realpath, rm, stat } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { PageKind } from '#contract/launcher.js';
import { BRIDGE_SCRIPT_PATH, SAVED_STORAGE_PATH, SECRET_COOKIE, SOCKET_PATH, UPLOAD_PATH } from '#contract/bridge-protocol.js';
import { handOutUpload, releaseUploads } from '../platform/handed-paths.js';
import { upgradePageSocket } from './messaging.js';
import { PICTURE_PATH, servedPicture } from './served-pictures.js';
import { logger } from '../base/logger.js';

const uploadLog = logger('Uploads');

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

const GIB = 1024 * 1024 * 1024;
const MAX_UPLOAD_BYTES = 4 * GIB;
/** Bytes and files a window may have received and not yet used in a request. */
export const MAX_WINDOW_UPLOAD_BYTES = 8 * GIB;
export const MAX_WINDOW_UPLOADS = 200;
const UPLOAD_TOO_LARGE = 'That file is too large: the launcher takes files up to 4 GB.';
const UPLOADS_TOO_LARGE = 'These files are too large together: the launcher takes up to 8 GB at a time.';
const TOO_MANY_UPLOADS = 'Too many files are waiting: use the ones you chose first.';

// Each run keeps its uploads under a folder named with its process id, so a later run can tell
// the leftovers of a run that ended (or crashed) from those of one still running.
const UPLOADS_PREFIX = 'korvane-uploads-';

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes our own upload folders of earlier runs whose process is gone. */
async function sweepOldUploads(folder = os.tmpdir()): Promise<void> {
  const names = await readdir(folder).catch(() => [] as string[]);
  const uid = process.getuid?.();
  await Promise.all(
    names.map(async (name) => {
      const pid = Number(/^korvane-uploads-(\d+)-/.exec(name)?.[1]);
      if (!Number.isSafeInteger(pid) || pid <= 0 || pid === process.pid || processAlive(pid)) return;
      const target = path.join(folder, name);
      const info = await lstat(target).catch(() => undefined);
      if (!info?.isDirectory() || (uid !== undefined && info.uid !== uid)) return;
      await rm(target, { recursive: true, force: true }).catch((error) => uploadLog.error(error instanceof Error ? error.message : error));
    }),
  );
}

export interface PageServerOptions {
  /** The built pages (dist/renderer). */
  pagesRoot: string;
  /** The built bridge script. */
  bridgeScript: string;
  /** The saved copy of the main page's local storage, read anew for every load of that page. */
  savedPageStorage?: () => Record<string, unknown>;
  /** An outside origin whose media the pages may play (the community server's shared clips), read for every page load. */
  mediaOrigin?: () => string | undefined;
}

/** What a window is given over its DevTools pipe: a cookie for the page server's origin only. */
export interface PageCookie {
  url: string;
  name: string;
  value: string;
}

export interface PageServer {
  origin: string;
  /** A fresh secret for one window of the given kind, the cookie that carries it and the address its page loads from. */
  openPage(page: PageKind): { secret: string; url: string; cookie: PageCookie };
  /** Ends a window's secret and removes the uploads it never used. */
  forgetSecret(secret: string): void;
  /**
   * Serves GET and HEAD requests under a path prefix ("/name/") with a handler of a feature, given the
   * rest of the path as sent. Only pages of our windows reach it: their cookie, and no other origin.
   */
  addRoute(prefix: string, handler: RouteHandler): void;
  close(): Promise<void>;
}

export type RouteHandler = (request: http.IncomingMessage, response: http.ServerResponse, rest: string) => Promise<void>;

interface WindowEntry {
  page: PageKind;
  uploadBytes: number;
  uploads: Set<string>;
}

function sameSecret(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

function cookieValues(header: string | undefined, name: string): string[] {
  return (header ?? '')
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part.startsWith(`${name}=`))
    .map((part) => part.slice(name.length + 1));
}

/** Serves the built pages, the bridge, uploads and page sockets on 127.0.0.1 only. */
export async function startPageServer(options: PageServerOptions): Promise<PageServer> {
  const secrets = new Map<string, WindowEntry>();
  const routes = new Map<string, RouteHandler>();
  await sweepOldUploads();
  const uploads = await mkdtemp(path.join(os.tmpdir(), `${UPLOADS_PREFIX}${process.pid}-`));
  const pagesRoot = await realpath(options.pagesRoot).catch(() => path.resolve(options.pagesRoot));
  let origin = '';
  let host = '';
  let bridgeScript: Promise<Buffer> | undefined;

  // The window a request comes from, by the secret in its cookie.
  const windowOf = (request: http.IncomingMessage): WindowEntry | undefined => {
    for (const secret of cookieValues(request.headers.cookie, SECRET_COOKIE)) {
      for (const [known, entry] of secrets) if (sameSecret(known, secret)) return entry;
    }
    return undefined;
  };

  // Only a plain https origin goes into the policy, so no address can add a source of its own.
  const mediaSource = (): string => {
    const origin = options.mediaOrigin?.();
    return origin && /^https:\/\/[A-Za-z0-9.-]+(?::\d{1,5})?$/.test(origin) ? ` ${origin}` : '';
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
          `media-src 'self' data: blob:${mediaSource()}`,
          "font-src 'self' data:",
          // The glTF reader fetches the buffers and pictures a model holds inside it, as data and blob addresses.
          `connect-src 'self' ws://${host} blob: data:`,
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
      // The bridge runs before any page code: first thing in <head>, deferred like the page's own module
      // scripts, so it keeps its place before them while the parser and the styles go on loading.
      // The main page's saved storage comes back before any of its code runs, as a deferred script of its
      // own before the bridge: fetched beside the page, it never holds back the first paint.
      const config = JSON.stringify({ page });
      const saved = page === 'main' && options.savedPageStorage ? `<script nonce="${nonce}" src="${SAVED_STORAGE_PATH}" defer></script>` : '';
      const tags = `<script nonce="${nonce}">window.__korvaneBridge=${config};</script>${saved}<script nonce="${nonce}" src="${BRIDGE_SCRIPT_PATH}" defer></script>`;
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
      const page = windowOf(request)?.page;
      const expected = page ? path.join(pagesRoot, PAGE_FILES[page]) : undefined;
      // A secret opens the bridge only on its own page.
      return servePage(response, real, expected === real ? page : undefined);
    }
    securityHeaders(response);
    response.writeHead(200, { 'Content-Type': TYPES[extension] ?? 'application/octet-stream', 'Content-Length': info.size, 'Cache-Control': 'no-cache' });
    if (request.method === 'HEAD') return void response.end();
    await pipeline(createReadStream(real), response);
  };

  // Only our windows see the pictures; named by content, they never change and are kept by the page.
  const servePicture = (request: http.IncomingMessage, response: http.ServerResponse, url: URL): void => {
    const bytes = windowOf(request) ? servedPicture(url.pathname) : undefined;
    if (!bytes) return fail(response, 404, 'Not found.');
    securityHeaders(response);
    response.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': bytes.length, 'Cache-Control': 'private, max-age=31536000, immutable' });
    response.end(request.method === 'HEAD' ? undefined : bytes);
  };

  const receiveUpload = async (request: http.IncomingMessage, response: http.ServerResponse, url: URL): Promise<void> => {
    const owner = windowOf(request);
    if (!owner || request.headers.origin !== origin) return fail(response, 403, 'Refused.');
    const declared = Number(request.headers['content-length'] ?? NaN);
    if (!Number.isSafeInteger(declared) || declared < 0 || declared > MAX_UPLOAD_BYTES) return fail(response, 413, UPLOAD_TOO_LARGE);
    if (owner.uploads.size >= MAX_WINDOW_UPLOADS) return fail(response, 429, TOO_MANY_UPLOADS);
    if (owner.uploadBytes + declared > MAX_WINDOW_UPLOAD_BYTES) return fail(response, 413, UPLOADS_TOO_LARGE);
    // Keep the page's file name (for messages and extensions) but never its folders.
    const name = path.basename((url.searchParams.get('name') ?? 'file').replace(/\\/g, '/')).replace(/[\u0000-\u001f]/g, '').slice(0, 200) || 'file';
    owner.uploadBytes += declared;
    let folder: string | undefined;
    try {
      folder = await mkdtemp(path.join(uploads, 'u-'));
      const target = path.join(folder, name === '.' || name === '..' ? 'file' : name);
      await pipeline(request, createWriteStream(target, { mode: 0o600 }));
      const received = folder;
      let removed = false;
      const handed = handOutUpload(target, async () => {
        if (removed) return;
        removed = true;
        owner.uploads.delete(handed);
        owner.uploadBytes -= declared;
        await rm(received, { recursive: true, force: true });
      });
      owner.uploads.add(handed);
      securityHeaders(response);
      response.writeHead(200, { 'Content-Type': TYPES['.json']!, 'Cache-Control': 'no-store' });
      response.end(JSON.stringify({ path: handed }));
    } catch (error) {
      owner.uploadBytes -= declared;
      if (folder) await rm(folder, { recursive: true, force: true });
      throw error;
    }
  };

  // Only the main page's own window reads its saved storage: a script include sends no Origin, so the
  // fetch's own site mark must say it came from our origin.
  const serveSavedStorage = (request: http.IncomingMessage, response: http.ServerResponse): void => {
    const site = request.headers['sec-fetch-site'];
    const foreign = (request.headers.origin !== undefined && request.headers.origin !== origin) || (site !== undefined && site !== 'same-origin');
    if (windowOf(request)?.page !== 'main' || foreign || !options.savedPageStorage) return fail(response, 403, 'Refused.');
    const saved = JSON.stringify(options.savedPageStorage()).replace(/</g, '\\u003c');
    securityHeaders(response);
    response.writeHead(200, { 'Content-Type': TYPES['.js']!, 'Cache-Control': 'no-store' });
    response.end(request.method === 'HEAD' ? undefined : `window.__korvaneSaved=${saved};`);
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
      if (url.pathname === SAVED_STORAGE_PATH && (request.method === 'GET' || request.method === 'HEAD')) return serveSavedStorage(request, response);
      if (url.pathname === UPLOAD_PATH && request.method === 'POST') return receiveUpload(request, response, url);
      if (request.method !== 'GET' && request.method !== 'HEAD') return fail(response, 405, 'Method not allowed.');
      if (url.pathname.startsWith(PICTURE_PATH)) return servePicture(request, response, url);
      for (const [prefix, handler] of routes) {
        if (!url.pathname.startsWith(prefix)) continue;
        const foreign = request.headers.origin !== undefined && request.headers.origin !== origin;
        if (!windowOf(request) || foreign) return fail(response, 403, 'Refused.');
        securityHeaders(response);
        return handler(request, response, url.pathname.slice(prefix.length));
      }
      return serveFile(request, response, url);
    })().catch((error) => {
      // A video player seeking closes its range requests early: the page went away, nothing failed here.
      if ((error as NodeJS.ErrnoException | undefined)?.code === 'ERR_STREAM_PREMATURE_CLOSE') return void response.destroy();
      log.error(error instanceof Error ? error.message : error);
      if (!response.headersSent) fail(response, 500, 'The launcher could not serve this.');
      else response.destroy();
    });
  });

  server.on('upgrade', (request, socket, head) => {
    const url = new URL(request.url ?? '/', origin);
    const page = request.headers.host === host && request.headers.origin === origin && url.pathname === SOCKET_PATH ? windowOf(request)?.page : undefined;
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
      secrets.set(secret, { page, uploadBytes: 0, uploads: new Set() });
      return { secret, url: `${origin}/${PAGE_FILES[page]}`, cookie: { url: origin, name: SECRET_COOKIE, value: secret } };
    },
    addRoute(prefix, handler) {
      routes.set(prefix, handler);
    },
    forgetSecret(secret) {
      const entry = secrets.get(secret);
      secrets.delete(secret);
      if (entry) void releaseUploads([...entry.uploads]);
    },
    async close() {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await rm(uploads, { recursive: true, force: true });
    },
  };
}
