// The one HTTP call to the community server: its header order, body kinds, time-outs and error texts.
import { OperationError } from '../../base/errors.js';
import { isRecord } from '../../base/records.js';
import { AnswerTooLargeError, httpRequest, type HttpResponse } from '../../platform/net/http.js';

export const UNREACHABLE = 'The Community server cannot be reached.';
export const INVALID_ANSWER = 'The Community server sent an invalid answer.';
/** The largest JSON answer read; the server's own lists stay far below it. */
export const MAX_ANSWER_BYTES = 4 * 1024 * 1024;
const JSON_TIMEOUT_MS = 20_000;
const BYTES_TIMEOUT_MS = 90_000;

/** A refusal by the server. Its status serves the session renewal only and never reaches a page. */
export class ServerError extends OperationError {
  readonly serverStatus: number;

  constructor(message: string, serverStatus: number) {
    super(message, 'service-failed');
    this.serverStatus = serverStatus;
  }
}

export type CommunityBody = Uint8Array | unknown;

export interface SendOptions {
  body?: CommunityBody;
  token?: string;
  headers?: Record<string, string>;
  timeoutMs?: number;
}

export function invalidAnswer(): OperationError {
  return new OperationError(INVALID_ANSWER, 'answer-invalid');
}

/**
 * The address of a path on the server, built with the URL API. Whitespace and control characters are
 * refused, and the result must keep the server's origin and stay under /v1/.
 */
export function communityAddress(server: string, path: string): URL {
  const refused = new OperationError('Unknown Community request.', 'value-invalid');
  // eslint-disable-next-line no-control-regex
  if (!path.startsWith('/') || /[\s\u0000-\u001f\u007f]/.test(path)) throw refused;
  let url: URL;
  try {
    url = new URL(path, `${server}/`);
  } catch {
    throw refused;
  }
  if (url.origin !== new URL(server).origin || !url.pathname.startsWith('/v1/') || url.hash) throw refused;
  return url;
}

/** The headers, from low to high precedence: the extra ones, the token, the content type. */
function headersOf(options: SendOptions, bytes: boolean): Record<string, string> {
  const headers: Record<string, string> = {};
  const put = (name: string, value: string) => {
    for (const key of Object.keys(headers)) if (key.toLowerCase() === name.toLowerCase()) delete headers[key];
    headers[name] = value;
  };
  for (const [name, value] of Object.entries(options.headers ?? {})) put(name, value);
  if (options.token) put('Authorization', `Bearer ${options.token}`);
  if (options.body !== undefined) put('Content-Type', bytes ? 'application/octet-stream' : 'application/json');
  return headers;
}

export function jsonOf(response: HttpResponse): unknown {
  try {
    return JSON.parse(response.body.toString('utf8'));
  } catch {
    return undefined;
  }
}

/** The sentence of a refusal: the server's own `error`, else one that names the status. */
export function refusalText(value: unknown, status: number): string {
  return isRecord(value) && typeof value.error === 'string' && value.error.trim() ? value.error : `The Community server answered with an error (${status}).`;
}

export async function send(server: string, method: string, path: string, options: SendOptions = {}): Promise<unknown> {
  const url = communityAddress(server, path);
  const bytes = options.body instanceof Uint8Array;
  const body = options.body === undefined ? undefined : bytes ? (options.body as Uint8Array) : JSON.stringify(options.body);
  const timeoutMs = options.timeoutMs ?? (bytes ? BYTES_TIMEOUT_MS : JSON_TIMEOUT_MS);
  let response: HttpResponse;
  try {
    response = await httpRequest(url.href, {
      method,
      headers: headersOf(options, bytes),
      ...(body === undefined ? {} : { body }),
      // The time-out bounds the whole call: a server dripping a byte at a time gets no longer.
      timeoutMs,
      signal: AbortSignal.timeout(timeoutMs),
      redirect: 'refuse',
      httpsOnly: true,
      maxBytes: MAX_ANSWER_BYTES,
    });
  } catch (error) {
    if (error instanceof AnswerTooLargeError) throw invalidAnswer();
    throw new OperationError(UNREACHABLE, 'service-failed');
  }
  const value = jsonOf(response);
  if (response.status < 200 || response.status > 299) throw new ServerError(refusalText(value, response.status), response.status);
  return value;
}
