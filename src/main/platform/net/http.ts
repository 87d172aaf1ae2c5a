import http from 'node:http';
import https from 'node:https';
import tls from 'node:tls';
import { URL } from 'node:url';
import { appVersion } from '../../base/app-version.js';

export interface HttpOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer | Uint8Array;
  /** Per-call time-out: the longest silence of the server, from the connection to the last byte. Every call has one. */
  timeoutMs: number;
  /** Outside services that must not redirect us refuse redirects. */
  redirect?: 'follow' | 'refuse';
  /** When set, only these host names may be reached (redirects included). */
  allowHosts?: readonly string[];
  /** Only https: addresses. */
  httpsOnly?: boolean;
  /** Largest body we accept. */
  maxBytes?: number;
  /** A followed redirect drops the Authorization header, so a credential never travels on to another address. */
  dropAuthorizationOnRedirect?: boolean;
  /** Ends the call whatever the server still sends, e.g. `AbortSignal.timeout(ms)` for a bound on the whole call. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  url: string;
}

export class HttpStatusError extends Error {
  constructor(readonly status: number, readonly url: string, readonly body: Buffer) {
    super(`HTTP ${status}`);
    this.name = 'HttpStatusError';
  }
}

/** The answer passed the call's `maxBytes`; the call was stopped there. */
export class AnswerTooLargeError extends Error {
  constructor(host: string) {
    super(`The answer from ${host} is too large.`);
  }
}

const userAgent = (): string => `KorvaneClient/${appVersion()} (+linux)`;
const MAX_REDIRECTS = 5;
const DEFAULT_MAX_BYTES = 512 * 1024 * 1024;

let extraAuthorities: string[] = [];

/** Tests trust their own certificate authority beside the system's. */
export function trustCertificateAuthorities(pems: string[]): void {
  extraAuthorities = pems;
}

let context: { authorities: string[]; secure: tls.SecureContext } | undefined;

/**
 * The one TLS context of every outside call: the system's authorities and any the tests added. Parsing
 * the whole store is costly, so it is done once, not for every connection.
 */
export function secureContext(): tls.SecureContext {
  if (context?.authorities !== extraAuthorities) {
    const ca = extraAuthorities.length ? [...tls.rootCertificates, ...extraAuthorities] : undefined;
    context = { authorities: extraAuthorities, secure: tls.createSecureContext(ca ? { ca } : {}) };
  }
  return context.secure;
}

function checkAddress(url: URL, options: HttpOptions): void {
  if (url.protocol !== 'https:' && (options.httpsOnly || url.protocol !== 'http:')) {
    throw new Error(`Refused to reach ${url.protocol}//${url.host}: only secure addresses are allowed.`);
  }
  if (options.allowHosts && !options.allowHosts.includes(url.hostname)) {
    throw new Error(`Refused to reach ${url.hostname}: that host is not allowed here.`);
  }
}

function once(url: URL, options: HttpOptions): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const client = url.protocol === 'https:' ? https : http;
    const body = options.body === undefined ? undefined : Buffer.from(options.body);
    const request = client.request(
      url,
      {
        method: options.method ?? 'GET',
        headers: {
          'User-Agent': userAgent(),
          ...(body ? { 'Content-Length': String(body.length) } : {}),
          ...options.headers,
        },
        ...(url.protocol === 'https:' ? { secureContext: secureContext() } : {}),
        ...(options.signal ? { signal: options.signal } : {}),
      },
      (response) => {
        silence.refresh();
        const chunks: Buffer[] = [];
        let size = 0;
        const limit = options.maxBytes ?? DEFAULT_MAX_BYTES;
        response.on('data', (chunk: Buffer) => {
          silence.refresh();
          size += chunk.length;
          if (size > limit) {
            request.destroy(new AnswerTooLargeError(url.hostname));
            return;
          }
          chunks.push(chunk);
        });
        response.on('end', () => {
          clearTimeout(silence);
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks), url: url.href });
        });
        response.on('error', fail);
      },
    );
    // Our own timer: the socket's idle time-out starts late on a TLS connection and can take twice as long.
    const silence = setTimeout(() => request.destroy(new Error(`The request to ${url.hostname} timed out.`)), options.timeoutMs);
    function fail(error: Error): void {
      clearTimeout(silence);
      reject(error);
    }
    request.on('error', fail);
    request.on('close', () => clearTimeout(silence));
    request.end(body);
  });
}

/** One outside HTTP call with our time-out, redirect and host rules. Any status is answered. */
export async function httpRequest(address: string, options: HttpOptions): Promise<HttpResponse> {
  let url = new URL(address);
  let current = options;
  for (let hop = 0; ; hop += 1) {
    checkAddress(url, current);
    const response = await once(url, current);
    const location = response.headers.location;
    if (response.status < 300 || response.status >= 400 || response.status === 304 || !location) return response;
    if (current.redirect === 'refuse') throw new Error(`${url.hostname} answered with a redirect, which is not allowed.`);
    if (hop >= MAX_REDIRECTS) throw new Error(`Too many redirects from ${url.hostname}.`);
    const next = new URL(location, url);
    // A redirect turns a POST into a GET except for 307 and 308.
    if (response.status !== 307 && response.status !== 308) current = { ...current, method: 'GET', body: undefined };
    if (current.dropAuthorizationOnRedirect && current.headers) {
      current = { ...current, headers: Object.fromEntries(Object.entries(current.headers).filter(([name]) => name.toLowerCase() !== 'authorization')) };
    }
    url = next;
  }
}

/** Like httpRequest, but a status outside 2xx fails with HttpStatusError. */
export async function httpOk(address: string, options: HttpOptions): Promise<HttpResponse> {
  const response = await httpRequest(address, options);
  if (response.status < 200 || response.status >= 300) throw new HttpStatusError(response.status, response.url, response.body);
  return response;
}

export async function getJson<T = unknown>(address: string, options: HttpOptions): Promise<T> {
  const response = await httpOk(address, { ...options, headers: { Accept: 'application/json', ...options.headers } });
  return JSON.parse(response.body.toString('utf8')) as T;
}

export async function postJson<T = unknown>(address: string, payload: unknown, options: HttpOptions): Promise<T> {
  const response = await httpOk(address, {
    ...options,
    method: options.method ?? 'POST',
    body: JSON.stringify(payload),
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...options.headers },
  });
  return JSON.parse(response.body.toString('utf8')) as T;
}
