// Requests to the Modrinth API: our user agent, its published rate limit, JSON answers.
import { appVersion } from '../../base/app-version.js';
import { OperationError } from '../../base/errors.js';
import { httpRequest, type HttpResponse } from '../../platform/net/http.js';
import { serviceBase } from '../../platform/net/endpoints.js';
import { RateGate } from './rate-gate.js';

// Catalog lists can be slow to start on a bad line; this is the longest silence we sit through.
const API_TIMEOUT_MS = 30_000;
const API_MAX_BYTES = 32 * 1024 * 1024;
// A limited request waits for the window and is tried again this many times.
const LIMITED_RETRIES = 3;

let gate = new RateGate();

/** Only for tests: forget what the last answers said of the limit. */
export function resetModrinthGate(): void {
  gate = new RateGate();
}

export function catalogUserAgent(): string {
  return `KORVANE/${appVersion()}`;
}

export type Query = ReadonlyArray<readonly [string, string]>;

export function modrinthAddress(pathname: string, query: Query = []): string {
  const search = new URLSearchParams(query.map(([key, value]) => [key, value])).toString();
  return `${serviceBase('modrinthApi')}${pathname}${search ? `?${search}` : ''}`;
}

/** One GET to the Modrinth API; any status is answered except a limited one, which waits and retries. */
export async function modrinthGet(pathname: string, query: Query = [], redirect: 'follow' | 'refuse' = 'follow'): Promise<HttpResponse> {
  const address = modrinthAddress(pathname, query);
  for (let attempt = 0; ; attempt += 1) {
    await gate.take();
    let response: HttpResponse;
    try {
      response = await httpRequest(address, {
        timeoutMs: API_TIMEOUT_MS,
        redirect,
        httpsOnly: true,
        maxBytes: API_MAX_BYTES,
        headers: { 'User-Agent': catalogUserAgent(), Accept: 'application/json' },
      });
    } catch (error) {
      gate.release();
      throw error;
    }
    gate.observe(response.status, response.headers);
    if (response.status !== 429 || attempt >= LIMITED_RETRIES) return response;
  }
}

export function isOk(response: HttpResponse): boolean {
  return response.status >= 200 && response.status < 300;
}

/** The answer's JSON; an unreadable answer fails with the given sentence. */
export function answerJson(response: HttpResponse, sentence: string): unknown {
  try {
    return JSON.parse(response.body.toString('utf8'));
  } catch {
    throw new OperationError(sentence, 'answer-invalid');
  }
}

/** Whether an address is https on the host of a service's base address. */
export function isOnHost(address: unknown, service: 'modrinthCdn' | 'curseforgeMedia'): address is string {
  if (typeof address !== 'string') return false;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && url.host === new URL(serviceBase(service)).host && !url.username && !url.password;
  } catch {
    return false;
  }
}
