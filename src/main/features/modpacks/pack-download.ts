// Pack files from outside hosts: redirects followed by hand so that every hop is checked against the
// allowed hosts, the body streamed to disk with its hashes computed on the way (in worker threads), and
// cut as soon as it grows past what was declared.
import { open, rm, type FileHandle } from 'node:fs/promises';
import { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { SecureContext } from 'node:tls';
import type { Dispatcher } from 'undici';
import { OperationError } from '../../base/errors.js';
import { secureContext } from '../../platform/net/http.js';
import { hashSession } from './pack-hashes.js';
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

// Every pack file and every hop of its redirects goes over one pool of kept-alive connections, sharing
// the one TLS context of our HTTP module; the body is hashed on its way to the disk.
export const PACK_CONNECTIONS = 16;
let agent: { dispatcher: Dispatcher; context: SecureContext } | undefined;

// The HTTP library loads with the first pack download, not at start.
type Undici = Pick<typeof import('undici'), 'Agent' | 'request'>;
let library: Promise<Undici> | undefined;
const undici = (): Promise<Undici> => (library ??= import('undici'));

async function packDispatcher(): Promise<Dispatcher> {
  const { Agent } = await undici();
  const context = secureContext();
  if (agent?.context !== context) {
    void agent?.dispatcher.close().catch(() => undefined);
    agent = { dispatcher: new Agent({ connections: PACK_CONNECTIONS, connect: { timeout: silenceMs, secureContext: context } }), context };
  }
  return agent.dispatcher;
}

const TIMEOUTS = new Set(['UND_ERR_HEADERS_TIMEOUT', 'UND_ERR_BODY_TIMEOUT', 'UND_ERR_CONNECT_TIMEOUT']);
const isTimeout = (error: unknown) => TIMEOUTS.has(String((error as { code?: unknown } | undefined)?.code));

async function requestOnce(url: URL, rules: FetchRules, target: string, made: { file: boolean }, onBytes: (count: number) => void, signal?: AbortSignal): Promise<Hop> {
  let answer: Dispatcher.ResponseData;
  try {
    const dispatcher = await packDispatcher();
    const { request } = await undici();
    answer = await request(url, {
      method: 'GET',
      dispatcher,
      headers: { 'user-agent': rules.userAgent },
      // No byte for this long ends the request; a slow but moving body is fine.
      headersTimeout: silenceMs,
      bodyTimeout: silenceMs,
      ...(signal ? { signal } : {}),
    });
  } catch (error) {
    if (signal?.aborted) throw signal.reason instanceof Error ? signal.reason : new Error('The download was stopped.');
    throw isTimeout(error) ? new Error(`The download from ${url.hostname} timed out.`) : error;
  }
  const { statusCode: status, headers, body } = answer;
  if (status >= 300 && status <= 399) {
    // Read off in the background, so the connection can serve the next hop.
    void body.dump().catch(() => undefined);
    const location = headers.location;
    if (typeof location !== 'string' || !location) throw packRefusal(rules.tooManyRedirects);
    return { redirect: new URL(location, url) };
  }
  if (status < 200 || status > 299 || status === 204) {
    void body.dump().catch(() => undefined);
    throw new OperationError(rules.failed(status), 'service-failed', status);
  }
  let handle: FileHandle | undefined;
  const hashes = hashSession();
  try {
    handle = await open(target, 'wx');
    made.file = true;
    const output = handle;
    let received = 0;
    // Chunks that queue up while a write is out go to the disk in one write, then to the hashing worker.
    const sink = new Writable({
      highWaterMark: 1 << 20,
      writev(chunks, callback) {
        const total = chunks.reduce((sum, { chunk }) => sum + (chunk as Buffer).length, 0);
        received += total;
        if (received > rules.maxBytes) return callback(packRefusal(rules.tooLarge));
        const joined = new Uint8Array(total);
        let at = 0;
        for (const { chunk } of chunks) {
          joined.set(chunk as Buffer, at);
          at += (chunk as Buffer).length;
        }
        writeAll(output, joined)
          .then(() => {
            onBytes(total);
            return hashes.add(joined);
          })
          .then(() => callback(), callback);
      },
    });
    await pipeline(body, sink);
    await handle.close();
    handle = undefined;
    return { done: { bytes: received, ...(await hashes.digest()) } };
  } catch (error) {
    hashes.drop();
    body.destroy();
    await handle?.close().catch(() => undefined);
    if (signal?.aborted) throw signal.reason instanceof Error ? signal.reason : new Error('The download was stopped.');
    throw isTimeout(error) ? new Error(`The download from ${url.hostname} timed out.`) : error;
  }
}

async function writeAll(output: FileHandle, bytes: Uint8Array): Promise<void> {
  for (let at = 0; at < bytes.length; ) at += (await output.write(bytes, at, bytes.length - at)).bytesWritten;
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
