// Shared by the pack tests: a file host that misbehaves on request, pack archives built with yazl,
// and a launcher home whose version lookups fail fast on loopback.
import { createHash } from 'node:crypto';
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import yazl from 'yazl';
import { listenHttps, type HttpsFixture } from '#test/fixtures/tls/https-server.js';
import { setServiceBase } from '../../platform/net/endpoints.js';
import { stagingRoot } from './pack-staging.js';

export interface PackHost {
  base: string;
  /** Requests seen, as paths. */
  requests: string[];
  /** Serves bytes at /f/<name>; /hop/<n>/<name> redirects n times first, /over/<name> sends one byte more, /trickle/<name> sends it slowly, /stall/<name> never sends the body. */
  serve(name: string, bytes: Buffer): { url: (route?: string) => string; sha1: string; sha512: string; size: number };
  close(): Promise<void>;
}

export const sha = (algorithm: 'sha1' | 'sha512', bytes: Buffer) => createHash(algorithm).update(bytes).digest('hex');

/** A file host on loopback, taking the place of one of the CurseForge CDN hosts. */
export async function startPackHost(service: 'curseforgeEdge' | 'curseforgeMediaFilez' = 'curseforgeEdge'): Promise<PackHost> {
  const files = new Map<string, Buffer>();
  const requests: string[] = [];
  let host: HttpsFixture | undefined;
  host = await listenHttps((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'https://127.0.0.1').pathname);
    requests.push(pathname);
    const hop = /^\/hop\/(\d+)\/(.+)$/.exec(pathname);
    if (hop) {
      const left = Number(hop[1]);
      return void response.writeHead(302, { Location: left > 1 ? `/hop/${left - 1}/${hop[2]}` : `/f/${hop[2]}` }).end();
    }
    const [, route, ...rest] = pathname.split('/');
    const bytes = files.get(rest.join('/'));
    if (!bytes) return void response.writeHead(404).end('Not Found');
    if (route === 'f') return void response.writeHead(200, { 'Content-Length': String(bytes.length) }).end(bytes);
    if (route === 'over') return void response.writeHead(200).end(Buffer.concat([bytes, Buffer.from('!')]));
    if (route === 'stall') return void response.writeHead(200, { 'Content-Length': String(bytes.length) }).flushHeaders();
    if (route === 'trickle') {
      response.writeHead(200, { 'Content-Length': String(bytes.length) });
      const step = Math.ceil(bytes.length / 8);
      let at = 0;
      const timer = setInterval(() => {
        response.write(bytes.subarray(at, at + step));
        at += step;
        if (at >= bytes.length) {
          clearInterval(timer);
          response.end();
        }
      }, 100);
      response.on('close', () => clearInterval(timer));
      return;
    }
    response.writeHead(404).end();
  });
  setServiceBase(service, host.base);
  const base = host.base;
  return {
    base,
    requests,
    serve(name, bytes) {
      files.set(name, bytes);
      return { url: (route = 'f') => `${base}/${route}/${encodeURIComponent(name)}`, sha1: sha('sha1', bytes), sha512: sha('sha512', bytes), size: bytes.length };
    },
    async close() {
      setServiceBase(service, undefined);
      await host?.close();
    },
  };
}

export interface ZipItem {
  name: string;
  data: string | Buffer;
  /** Unix mode, for a symbolic link entry. */
  mode?: number;
  compress?: boolean;
}

export function zipOf(items: readonly ZipItem[]): Promise<Buffer> {
  const file = new yazl.ZipFile();
  for (const item of items) {
    file.addBuffer(typeof item.data === 'string' ? Buffer.from(item.data) : item.data, item.name, {
      mtime: new Date(2024, 0, 1),
      compress: item.compress ?? true,
      ...(item.mode !== undefined ? { mode: item.mode } : {}),
    });
  }
  file.end();
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    file.outputStream.on('data', (chunk: Buffer) => chunks.push(chunk));
    file.outputStream.on('end', () => resolve(Buffer.concat(chunks)));
    file.outputStream.on('error', reject);
  });
}

export function modrinthIndex(files: unknown[], fields: Record<string, unknown> = {}): string {
  return JSON.stringify({ formatVersion: 1, game: 'minecraft', versionId: '1.0', name: 'Fixture Pack', files, dependencies: { minecraft: '1.21.1', 'fabric-loader': '0.16.0' }, ...fields });
}

export function downloadRecord(filePath: string, file: { sha1: string; sha512: string; size: number }, urls: string[]): Record<string, unknown> {
  return { path: filePath, hashes: { sha1: file.sha1, sha512: file.sha512 }, env: { client: 'required', server: 'required' }, downloads: urls, fileSize: file.size };
}

export async function writePack(folder: string, name: string, bytes: Buffer): Promise<string> {
  await mkdir(folder, { recursive: true });
  const file = path.join(folder, name);
  await writeFile(file, bytes);
  return file;
}

/** The staging folders of imports that are still there, in the temporary folder or the launcher's own. */
export async function stagingLeft(): Promise<string[]> {
  const names = [...(await readdir(os.tmpdir())), ...(await readdir(stagingRoot()).catch(() => [] as string[]))];
  return names.filter((name) => /^korvane-(modpack|link|code)-/.test(name)).sort();
}

/** The version lookups of the instance list go to a closed port, so they fail at once and never leave the machine. */
export function closedVersionLookups(): () => void {
  for (const name of ['mojangPistonMeta', 'fabricMeta', 'legacyFabricMeta'] as const) setServiceBase(name, 'https://127.0.0.1:9');
  return () => {
    for (const name of ['mojangPistonMeta', 'fabricMeta', 'legacyFabricMeta'] as const) setServiceBase(name, undefined);
  };
}

export interface LargeEntry {
  name: string;
  /** Makes the entry's bytes, one chunk after another; nothing is held whole. */
  chunks: () => Iterable<Buffer>;
}

interface Deflated {
  name: string;
  data: Buffer;
  size: number;
  crc: number;
}

async function deflateEntry(entry: LargeEntry): Promise<Deflated> {
  const parts: Buffer[] = [];
  let size = 0;
  let crc = 0;
  const deflate = zlib.createDeflateRaw({ level: 6 });
  deflate.on('data', (part: Buffer) => parts.push(part));
  const done = new Promise((resolve, reject) => deflate.on('end', resolve).on('error', reject));
  for (const chunk of entry.chunks()) {
    size += chunk.length;
    crc = zlib.crc32(chunk, crc);
    if (!deflate.write(chunk)) await new Promise((resolve) => deflate.once('drain', resolve));
  }
  deflate.end();
  await done;
  return { name: entry.name, data: Buffer.concat(parts), size, crc };
}

/**
 * A real zip of entries far larger than memory should hold: each is deflated as it is made, and
 * entries with the same maker share their compressed bytes.
 */
export async function largeZip(entries: readonly LargeEntry[]): Promise<Buffer> {
  const made = new Map<LargeEntry['chunks'], Promise<Deflated>>();
  const deflated = await Promise.all(
    entries.map(async (entry) => {
      if (!made.has(entry.chunks)) made.set(entry.chunks, deflateEntry(entry));
      return { ...(await made.get(entry.chunks))!, name: entry.name };
    }),
  );
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const entry of deflated) {
    const name = Buffer.from(entry.name);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(entry.crc, 14);
    local.writeUInt32LE(entry.data.length, 18);
    local.writeUInt32LE(entry.size, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(8, 10);
    central.writeUInt32LE(entry.crc, 16);
    central.writeUInt32LE(entry.data.length, 20);
    central.writeUInt32LE(entry.size, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, entry.data);
    centrals.push(central, name);
    offset += local.length + name.length + entry.data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(deflated.length, 8);
  end.writeUInt16LE(deflated.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/** `total` bytes in chunks of 1 MiB of the given chunk, repeated. */
export function repeated(chunk: Buffer, total: number): () => Iterable<Buffer> {
  return function* () {
    for (let left = total; left > 0; left -= chunk.length) yield left >= chunk.length ? chunk : chunk.subarray(0, left);
  };
}

/** The highest resident memory seen while the work runs, over what was in use before it. */
export async function peakMemoryGrowth<T>(work: () => Promise<T>): Promise<{ result: PromiseSettledResult<T>; growth: number }> {
  const before = process.memoryUsage().rss;
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 5);
  try {
    const [result] = await Promise.allSettled([work()]);
    peak = Math.max(peak, process.memoryUsage().rss);
    return { result: result as PromiseSettledResult<T>, growth: peak - before };
  } finally {
    clearInterval(sampler);
  }
}
