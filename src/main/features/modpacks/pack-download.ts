// Pack files from outside hosts: redirects followed by hand so that every hop is checked against the
// allowed hosts, the body streamed to disk with its hashes computed on the way, and cut as soon as it
// grows past what was declared.
import { createHash, type Hash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import https from 'node:https';
import { OperationError } from '../../base/errors.js';
import { secureContext } from '../../platform/net/http.js';
import { isAllowedDownloadHost, MAX_FILE_BYTES, packRefusal } from './pack-rules.js';

// No byte for this long ends a request; a slow but moving body is fine however large it is.
export const SILENCE_MS = 30_000;
const MAX_REDIRECTS = 3;
export const PACK_USER_AGENT = 'KORVANE/1.0';

let silenceMs = SILENCE_MS;

/** Only for tests: a shorter silence. */
export function setPackSilence(ms: number | undefined): void {
  silenceMs = ms ?? SILENCE_MS;
}

export interface FetchRules {
  /** Whether a host (first address and every redirect) may be reached. */
  allowed(url: URL): boolean;
  refusedHost: string;
  tooManyRedirects: string;
  /** The sentence for a status outside 2xx. */
  failed(status: number): string;
  /** Largest body; passing it stops the read with `tooLarge`. */
  maxBytes: number;
  tooLarge: string;
  userAgent: string;
}

export interface Fetched {
  bytes: number;
  sha1: string;
  sha512: string;
}

/** Parses and checks an address against the rules; answers the URL. */
export function checkedAddress(text: unknown, rules: Pick<FetchRules, 'allowed' | 'refusedHost'>): URL {
  const url = new URL(String(text));
  if (url.protocol !== 'https:' || url.username || url.password || !rules.allowed(url)) throw packRefusal(rules.refusedHost);
  return url;
}

export const MODPACK_RULES = (declared: number): FetchRules => ({
  allowed: isAllowedDownloadHost,
  refusedHost: 'The modpack contains a download URL from an unsupported host.',
  tooManyRedirects: 'Too many or invalid modpack download redirects.',
  failed: (status) => `Modpack download failed (${status}).`,
  maxBytes: Math.min(declared, MAX_FILE_BYTES),
  tooLarge: 'A modpack download exceeded its declared size.',
  userAgent: PACK_USER_AGENT,
});

export function checkedDownloadUrl(text: unknown): URL {
  return checkedAddress(text, MODPACK_RULES(MAX_FILE_BYTES));
}

type Hop = { redirect: URL } | { done: Fetched };

function requestOnce(url: URL, rules: FetchRules, target: string, made: { file: boolean }, onBytes: (count: number) => void, signal?: AbortSignal): Promise<Hop> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let file: ReturnType<typeof createWriteStream> | undefined;
    const hashes: Hash[] = [createHash('sha1'), createHash('sha512')];
    const finish = (error: Error | undefined, hop?: Hop) => {
      if (settled) return;
      settled = true;
      clearTimeout(silence);
      signal?.removeEventListener('abort', stop);
      if (error) {
        request.destroy();
        if (file) file.destroy();
        reject(error);
      } else resolve(hop as Hop);
    };
    const stop = () => finish(signal?.reason instanceof Error ? signal.reason : new Error('The download was stopped.'));
    if (signal?.aborted) return stop();
    signal?.addEventListener('abort', stop, { once: true });
    const options = { headers: { 'User-Agent': rules.userAgent }, secureContext: secureContext() } as https.RequestOptions;
    const request = https.get(url, options, (response) => {
      silence.refresh();
      const status = response.statusCode ?? 0;
      if (status >= 300 && status <= 399) {
        response.resume();
        const location = response.headers.location;
        if (!location) return finish(packRefusal(rules.tooManyRedirects));
        try {
          return finish(undefined, { redirect: new URL(location, url) });
        } catch (error) {
          return finish(error as Error);
        }
      }
      if (status < 200 || status > 299 || status === 204) {
        response.resume();
        return finish(new OperationError(rules.failed(status), 'service-failed', status));
      }
      let received = 0;
      file = createWriteStream(target, { flags: 'wx', highWaterMark: 1 << 20 });
      file.on('open', () => (made.file = true));
      file.on('error', (error) => finish(error));
      response.on('data', (chunk: Buffer) => {
        silence.refresh();
        received += chunk.length;
        if (received > rules.maxBytes) return finish(packRefusal(rules.tooLarge));
        for (const hash of hashes) hash.update(chunk);
        onBytes(chunk.length);
        if (!file?.write(chunk)) {
          response.pause();
          file?.once('drain', () => response.resume());
        }
      });
      response.on('error', (error) => finish(error));
      response.on('end', () => {
        if (settled) return;
        file?.end(() => finish(undefined, { done: { bytes: received, sha1: hashes[0]!.digest('hex'), sha512: hashes[1]!.digest('hex') } }));
      });
      // A body cut off without an error still ends the read.
      response.on('close', () => {
        if (!response.complete) finish(new OperationError(rules.failed(status), 'service-failed', status));
      });
    });
    const silence = setTimeout(() => finish(new Error(`The download from ${url.hostname} timed out.`)), silenceMs);
    request.on('error', (error) => finish(error));
  });
}

/**
 * Fetches one address into `target` (created new), following at most three redirects, each checked
 * again. A failure removes what was written.
 */
export async function fetchToFile(address: unknown, rules: FetchRules, target: string, onBytes: (count: number) => void = () => undefined, signal?: AbortSignal): Promise<Fetched> {
  let url = checkedAddress(address, rules);
  let counted = 0;
  const made = { file: false };
  const count = (bytes: number) => {
    counted += bytes;
    onBytes(bytes);
  };
  try {
    for (let hop = 0; ; hop += 1) {
      const answer = await requestOnce(url, rules, target, made, count, signal);
      if ('done' in answer) return answer.done;
      if (hop >= MAX_REDIRECTS) throw packRefusal(rules.tooManyRedirects);
      url = checkedAddress(answer.redirect.href, rules);
    }
  } catch (error) {
    // Bytes counted for a failed try are taken back, so progress never runs past the whole.
    if (counted) onBytes(-counted);
    // Only our own file goes: a file already at the target belongs to someone else.
    if (made.file) await rm(target, { force: true }).catch(() => undefined);
    throw error;
  }
}

export interface ExpectedDownload {
  urls: readonly string[];
  size: number;
  sha1?: string;
  sha512?: string;
}

/** A pack file from the first of its addresses that delivers the declared size and checksums; answers that address. */
export async function downloadFile(expected: ExpectedDownload, target: string, onBytes?: (count: number) => void, signal?: AbortSignal): Promise<string> {
  let last: unknown = new Error('No download address.');
  for (const address of expected.urls) {
    try {
      const got = await fetchToFile(address, MODPACK_RULES(expected.size), target, onBytes, signal);
      let refusal: string | undefined;
      if (got.bytes !== expected.size) refusal = 'A modpack download did not match its declared size.';
      else if (expected.sha1 && got.sha1 !== expected.sha1) refusal = 'A modpack file failed SHA-1 verification.';
      else if (expected.sha512 && got.sha512 !== expected.sha512) refusal = 'A modpack file failed SHA-512 verification.';
      if (!refusal) return address;
      if (onBytes) onBytes(-got.bytes);
      await rm(target, { force: true }).catch(() => undefined);
      throw packRefusal(refusal);
    } catch (error) {
      if (signal?.aborted) throw error;
      last = error;
    }
  }
  throw last;
}
