// The pack operations of the community service: share a pack for a code, look a code up, fetch its
// pack, and find CurseForge files by fingerprint through the service's own key.
import { OperationError } from '../../base/errors.js';
import { isRecord } from '../../base/records.js';
import { httpRequest, type HttpOptions, type HttpResponse } from '../../platform/net/http.js';
import { serviceBase } from '../../platform/net/endpoints.js';
import { getSettings } from '../../state/settings.js';

/**
 * 8 MiB (8 × 1024 × 1024), passed as the body cap when a pack is downloaded by its code.
 */
export const MAX_CODE_PACK = 8_388_608;
const UNREACHABLE = 'The Community server cannot be reached.';

/** The community session: a bearer token, signed in when there is none; `fresh` drops the old one first. */
export type CommunitySession = (fresh: boolean) => Promise<string>;

/**
 * Until setCommunitySession replaces this, sharing and fingerprint lookups fail with
 * 'sign-in-needed'; looking up or downloading a code needs no session and works regardless.
 */
let session: CommunitySession = () => Promise.reject(new OperationError('Community is not set up yet.', 'sign-in-needed'));

/** The community client hands its sign-in over here. */
export function setCommunitySession(next: CommunitySession): void {
  session = next;
}

/**
 * Accepts what people type: "abcd-2345" becomes "ABCD2345". I, O, 0 and 1 are refused rather than
 * mapped to a lookalike, and a non-string turns into an empty text that fails the same test. The
 * result is plain letters and digits, so callers can put it in a URL path without encoding.
 */
export function packCode(value: unknown): string {
  const code = (typeof value === 'string' ? value : '').toUpperCase().replace(/[^A-Z0-9]/g, '');
  if (!/^[A-HJ-NP-Z2-9]{8}$/.test(code)) throw new OperationError('An install code has 8 letters and digits.', 'value-invalid');
  return code;
}

function communityBase(): string {
  const own = getSettings().communityServerUrl;
  return typeof own === 'string' && own ? own : serviceBase('communityServer');
}

/**
 * Turns a thrown request error into one 'service-failed' message. The options are spread last, so
 * a caller can override the redirect and HTTPS defaults.
 */
async function reach(pathname: string, options: HttpOptions): Promise<HttpResponse> {
  try {
    return await httpRequest(`${communityBase()}${pathname}`, { redirect: 'refuse', httpsOnly: true, ...options });
  } catch {
    throw new OperationError(UNREACHABLE, 'service-failed');
  }
}

/**
 * Gives undefined for a body that isn't JSON, so an HTML error page still reaches the status check
 * in answered.
 */
function json(response: HttpResponse): unknown {
  try {
    return JSON.parse(response.body.toString('utf8'));
  } catch {
    return undefined;
  }
}

/**
 * A 2xx answer with an unreadable body comes back as undefined, so callers check the shape
 * themselves.
 */
function answered(response: HttpResponse): unknown {
  const body = json(response);
  if (response.status >= 200 && response.status < 300) return body;
  const error = isRecord(body) && typeof body.error === 'string' && body.error ? body.error : `The Community server answered with an error (${response.status}).`;
  throw new OperationError(error, 'service-failed', response.status);
}

/**
 * The token is awaited before reach is entered, so a sign-in error keeps its own code instead of
 * becoming "cannot be reached".
 */
async function signedIn(pathname: string, options: HttpOptions): Promise<unknown> {
  let response = await reach(pathname, { ...options, headers: { ...options.headers, Authorization: `Bearer ${await session(false)}` } });
  // One retry with a fresh token; a second 401 is reported by answered. The body is sent again, so
  // it must be reusable, like a Buffer or string, not a stream.
  if (response.status === 401) response = await reach(pathname, { ...options, headers: { ...options.headers, Authorization: `Bearer ${await session(true)}` } });
  return answered(response);
}

export async function shareBundlet(bytes: Buffer): Promise<string> {
  const body = await signedIn('/v1/packs', { method: 'POST', body: bytes, timeoutMs: 90_000, headers: { 'Content-Type': 'application/octet-stream' } });
  return packCode(isRecord(body) ? body.code : undefined);
}

export interface FingerprintMatch {
  fingerprint: number;
  url?: string;
  size?: number;
  sha1?: string;
}

export async function curseForgeByFingerprint(fingerprints: number[]): Promise<FingerprintMatch[]> {
  const body = await signedIn('/v1/curseforge/fingerprints', {
    method: 'POST',
    body: JSON.stringify({ fingerprints }),
    timeoutMs: 20_000,
    headers: { 'Content-Type': 'application/json' },
  });
  // An answer without a files array counts as no matches, not as an error.
  return isRecord(body) && Array.isArray(body.files) ? (body.files as FingerprintMatch[]) : [];
}

export async function bundletCodeInfo(value: unknown): Promise<unknown> {
  const code = packCode(value);
  return answered(await reach(`/v1/packs/${code}`, { timeoutMs: 20_000, headers: { Accept: 'application/json' } }));
}

export async function downloadBundletCode(value: unknown): Promise<Buffer> {
  const code = packCode(value);
  let response: HttpResponse;
  try {
    // Calls httpRequest directly because reach would hide the size error that the catch below
    // recognises by its message.
    response = await httpRequest(`${communityBase()}/v1/packs/${code}/file`, { redirect: 'refuse', httpsOnly: true, timeoutMs: 60_000, maxBytes: MAX_CODE_PACK });
  } catch (error) {
    if (error instanceof Error && /too large/.test(error.message)) throw new OperationError('The pack is too large.', 'download-refused');
    throw new OperationError(UNREACHABLE, 'service-failed');
  }
  if (response.status === 404) throw new OperationError('There is no pack with that code.', 'file-refused', 404);
  // An empty body is a failure even with status 200.
  if (response.status < 200 || response.status > 299 || !response.body.length) {
    throw new OperationError(`The pack could not be downloaded (${response.status}).`, 'service-failed', response.status);
  }
  return response.body;
}
