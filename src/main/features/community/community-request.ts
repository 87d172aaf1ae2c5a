// A page's JSON request to the community server, only when its method and path are on the allow-list.
import { OperationError } from '../../base/errors.js';
import { isAllowedRequest } from './allowed-requests.js';
import { authorized } from './community-session.js';

const REQUEST_TIMEOUT_MS = 20_000;

export function communityRequest(method: unknown, path: unknown, body?: unknown): Promise<unknown> {
  // Bytes have operations of their own; this one sends JSON only.
  if (!isAllowedRequest(method, path) || body instanceof Uint8Array) return Promise.reject(new OperationError('Unknown Community request.', 'value-invalid'));
  const sent = method === 'POST' ? (body === undefined || body === null ? {} : body) : undefined;
  return authorized(method, path as string, { ...(sent === undefined ? {} : { body: sent }), timeoutMs: REQUEST_TIMEOUT_MS });
}
