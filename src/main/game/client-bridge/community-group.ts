// Community tags for the players around: uuids in, "<uuid>=<text>" lines out.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BRIDGE_AUTH_FAILED, BodyTooLarge, hasBridgeToken, METHOD_NOT_ALLOWED, readCappedBody, requestTarget, sendError } from './bridge-answers.js';
import { getCommunityTagHandler } from './bridge-slots.js';

/**
 * The largest body still accepted, in bytes; one more byte is too large.
 */
const MAX_TAG_BODY = 65_536;
const TAGS_UNAVAILABLE = 'Group tags are unavailable.';

export function handleCommunityBridge(request: IncomingMessage, response: ServerResponse, token: string): boolean {
  // The target still carries its query, so "/api/community/tags?x=1" is not taken here and false
  // leaves it to the caller.
  if (requestTarget(request).target !== '/api/community/tags') return false;
  if (!hasBridgeToken(request, token)) {
    sendError(response, 401, BRIDGE_AUTH_FAILED);
    return true;
  }
  const handler = getCommunityTagHandler();
  // The token was checked first, so a caller without it cannot learn whether a handler is set.
  if (request.method !== 'POST' || !handler) {
    sendError(response, 405, METHOD_NOT_ALLOWED);
    return true;
  }
  // Calling the handler inside then() turns even a direct throw into a rejection. True is returned
  // below before the answer is written.
  readCappedBody(request, MAX_TAG_BODY, 'The tag request is too large.')
    .then((body) => handler(body.toString('utf8').split(/\s+/).filter(Boolean)))
    .then((pairs) => Buffer.from(pairs.map(([uuid, tag]) => `${uuid}=${tag}\n`).join(''), 'utf8'))
    .then(
      (text) => {
        // The game may have hung up while the handler worked.
        if (response.destroyed) return;
        response.writeHead(200, {
          'Content-Type': 'text/plain; charset=utf-8',
          'Cache-Control': 'no-store',
          'Content-Length': String(text.length),
        });
        response.end(text);
      },
      (error: unknown) => {
        if (!(error instanceof BodyTooLarge)) sendError(response, 503, TAGS_UNAVAILABLE);
      },
    );
  return true;
}
