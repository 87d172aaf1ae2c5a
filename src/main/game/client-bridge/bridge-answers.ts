// Common rules of the local bridge: the bearer token, JSON answers that are never cached, and bodies
// capped while they arrive.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

export const NOT_FOUND = 'Not found.';
export const METHOD_NOT_ALLOWED = 'Method not allowed.';
export const BRIDGE_AUTH_FAILED = 'KORVANE bridge authorization failed.';
export const FOREIGN_HOST = 'This bridge answers only at its own loopback address.';

export interface RequestTarget {
  /** The whole request target, query included. */
  target: string;
  /** The target without its query. */
  path: string;
  query: URLSearchParams;
}

export function requestTarget(request: IncomingMessage): RequestTarget {
  const target = request.url ?? '';
  const mark = target.indexOf('?');
  return {
    target,
    path: mark === -1 ? target : target.slice(0, mark),
    query: new URLSearchParams(mark === -1 ? '' : target.slice(mark + 1)),
  };
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Whether the request carries "Authorization: Bearer <token>" exactly; compared in constant time. */
export function hasBridgeToken(request: IncomingMessage, token: string): boolean {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return false;
  // Equal-length digests keep the comparison's time independent of where the texts differ.
  return timingSafeEqual(digest(header), digest(`Bearer ${token}`));
}

export function sendJson(response: ServerResponse, status: number, value: unknown): void {
  if (response.headersSent || response.destroyed) return;
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Length': String(body.length),
  });
  response.end(body);
}

export function sendError(response: ServerResponse, status: number, message: string): void {
  sendJson(response, status, { error: message });
}

export function sendOk(response: ServerResponse): void {
  sendJson(response, 200, { ok: true });
}

/** The failing operation's own sentence, else the group's fallback. */
export function failureMessage(error: unknown, fallback: string): string {
  return error instanceof Error && error.message.trim() ? error.message : fallback;
}

export class BodyTooLarge extends Error {}

/**
 * The request body, collected in memory. Past `limit` bytes the connection is closed with no answer
 * and the promise fails with `BodyTooLarge` carrying `tooLargeMessage`.
 */
export function readCappedBody(request: IncomingMessage, limit: number, tooLargeMessage: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    request.on('data', (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > limit) {
        done = true;
        request.socket.destroy();
        reject(new BodyTooLarge(tooLargeMessage));
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => {
      if (done) return;
      done = true;
      resolve(Buffer.concat(chunks));
    });
    request.on('error', (error) => {
      if (done) return;
      done = true;
      reject(error);
    });
    request.on('close', () => {
      if (done) return;
      done = true;
      reject(new Error('The connection closed before the request was read.'));
    });
  });
}
