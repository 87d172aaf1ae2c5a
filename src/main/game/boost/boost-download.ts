/*
 * Returns the library path of a boost jar after checking its size and SHA-512. A jar already in
 * the library is reused if both match; otherwise it is fetched from the CDN host into memory,
 * checked against the same two values and only then written. The file gets its final name by a
 * rename, so a half-written jar does not appear under it.
 */
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { open, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { appVersion } from '../../base/app-version.js';
import { OperationError } from '../../base/errors.js';
import { httpRequest } from '../../platform/net/http.js';
import { serviceBase } from '../../platform/net/endpoints.js';
import { libraryDirectory } from './boost-library.js';
import { boostSource } from './boost-resolve.js';
import type { BoostModEntry } from './boost-table.js';

const TIMEOUT_MS = 60_000;

async function fileDigest(file: string): Promise<string> {
  const hash = createHash('sha512');
  // Hashes the file piece by piece, so a large jar is not held in memory.
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

async function isValidFile(file: string, size: number, sha512: string): Promise<boolean> {
  try {
    const info = await stat(file);
    // The length is checked first: a wrong size needs no hashing.
    return info.isFile() && info.size === size && (await fileDigest(file)) === sha512;
  } catch {
    return false;
  }
}

function cdnHost(): string {
  return new URL(serviceBase('modrinthCdn')).host;
}

function checkedAddress(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new OperationError('Unexpected download host.', 'download-refused');
  }
  // `host` includes the port, so the right name on another port is refused too.
  if (url.protocol !== 'https:' || url.host !== cdnHost() || url.username || url.password) {
    throw new OperationError('Unexpected download host.', 'download-refused');
  }
  return url;
}

async function writeFlushed(file: string, bytes: Buffer): Promise<void> {
  const handle = await open(file, 'w');
  try {
    await handle.writeFile(bytes);
    // Flushed before the caller renames the file, so the final name does not point to data still
    // waiting to be written.
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** The library path of a verified boost jar, downloading it when it is missing or does not match. */
export async function ensureDownloaded(row: BoostModEntry): Promise<string> {
  // The name becomes part of a path. 'a/b.jar' fails because its basename is 'b.jar'; '.' and '..'
  // equal their own basename and need separate checks.
  if (!row.file || row.file !== path.basename(row.file) || row.file === '.' || row.file === '..') {
    throw new Error(`Bad boost file name ${JSON.stringify(row.file)}.`);
  }
  const target = path.join(libraryDirectory(), row.file);
  const source = await boostSource(row);
  if (await isValidFile(target, row.size, source.sha512)) return target;

  const url = checkedAddress(source.url);
  const response = await httpRequest(url.href, {
    timeoutMs: TIMEOUT_MS,
    redirect: 'refuse',
    httpsOnly: true,
    allowHosts: [url.hostname],
    headers: { 'User-Agent': `KORVANE/${appVersion()}` },
    maxBytes: row.size + 65_536,
  });
  if (response.status < 200 || response.status > 299) throw new OperationError(`Download failed (${response.status}).`, 'service-failed');
  const bytes = response.body;
  if (bytes.length !== row.size || createHash('sha512').update(bytes).digest('hex') !== source.sha512) {
    throw new OperationError('The download failed its integrity check.', 'download-refused');
  }
  const part = `${target}.part`;
  try {
    await writeFlushed(part, bytes);
    await rename(part, target);
  } catch (error) {
    // A failed cleanup is swallowed so the caller sees the original error.
    await rm(part, { force: true }).catch(() => undefined);
    throw error;
  }
  return target;
}
