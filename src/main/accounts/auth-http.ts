// The accounts' calls to Microsoft, Xbox Live and the Minecraft services: HTTPS only, to the configured
// host only, 15 s each. Answers are read here; tokens never enter an error message.
import { serviceBase, type ServiceName } from '../platform/net/endpoints.js';
import { httpRequest, type HttpResponse } from '../platform/net/http.js';

const AUTH_TIMEOUT_MS = 15_000;

/**
 * The status is kept whatever the body held; json is set only for a JSON object.
 */
export interface AuthAnswer {
  status: number;
  json: Record<string, unknown> | undefined;
}

/**
 * An empty body, broken JSON, an array or a bare value such as 12 leaves json undefined instead of
 * throwing, so a 429 with an HTML page still reaches the caller as a 429.
 */
function readAnswer(response: HttpResponse): AuthAnswer {
  let json: Record<string, unknown> | undefined;
  try {
    const value = JSON.parse(response.body.toString('utf8')) as unknown;
    if (value && typeof value === 'object' && !Array.isArray(value)) json = value as Record<string, unknown>;
  } catch {
    json = undefined;
  }
  return { status: response.status, json };
}

/**
 * A refusing status is returned, not thrown, so callers test it with isSuccess. Headers given in
 * the options are spread last and can replace Accept.
 */
export async function authCall(
  service: ServiceName,
  path: string,
  options: { method?: 'GET' | 'POST'; headers?: Record<string, string>; body?: string; redirect: 'follow' | 'refuse' },
): Promise<AuthAnswer> {
  const base = serviceBase(service);
  const response = await httpRequest(`${base}${path}`, {
    method: options.method ?? 'GET',
    headers: { Accept: 'application/json', ...options.headers },
    ...(options.body === undefined ? {} : { body: options.body }),
    timeoutMs: AUTH_TIMEOUT_MS,
    redirect: options.redirect,
    allowHosts: [new URL(base).hostname],
    httpsOnly: true,
    maxBytes: 1 << 20,
  });
  return readAnswer(response);
}

export function isSuccess(answer: AuthAnswer): boolean {
  return answer.status >= 200 && answer.status <= 299;
}

/**
 * Treats an empty string like a missing field, so callers need only one check; a string of spaces
 * passes unchanged.
 */
export function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}
