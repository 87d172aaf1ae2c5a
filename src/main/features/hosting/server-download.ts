// Downloads of server code: secure addresses only, a bound on the whole call, and a file that
// appears only once all of it arrived and passed its check.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { OperationError } from '../../base/errors.js';
import { httpRequest } from '../../platform/net/http.js';

export const DOWNLOAD_TIMEOUT_MS = 180_000;
export const INTEGRITY_SENTENCE = 'The download failed its integrity check.';

/** The answer's bytes, or "Download failed (status): URL". */
export async function fetchBytes(url: string, timeoutMs: number, signal?: AbortSignal): Promise<Buffer> {
  const whole = AbortSignal.timeout(timeoutMs);
  const response = await httpRequest(url, {
    timeoutMs,
    httpsOnly: true,
    redirect: 'follow',
    signal: signal ? AbortSignal.any([signal, whole]) : whole,
  });
  if (response.status < 200 || response.status > 299) throw new OperationError(`Download failed (${response.status}): ${url}`, 'hosting-failed');
  return response.body;
}

/**
 * Puts the URL's bytes at `file` unless it exists. `check` sees the bytes first; bytes it refuses
 * are never written under the file's name.
 */
export async function download(url: string, file: string, options: { signal?: AbortSignal; check?: (bytes: Buffer) => Promise<boolean> | boolean } = {}): Promise<void> {
  if (existsSync(file)) return;
  const bytes = await fetchBytes(url, DOWNLOAD_TIMEOUT_MS, options.signal);
  if (options.check && !(await options.check(bytes))) throw new OperationError(INTEGRITY_SENTENCE, 'hosting-failed');
  await mkdir(path.dirname(file), { recursive: true });
  const part = `${file}.part`;
  try {
    await writeFile(part, bytes);
    await rename(part, file);
  } catch (error) {
    await rm(part, { force: true });
    throw error;
  }
}

export function digest(algorithm: 'sha1' | 'sha256' | 'sha512', bytes: Buffer): string {
  return createHash(algorithm).update(bytes).digest('hex');
}
