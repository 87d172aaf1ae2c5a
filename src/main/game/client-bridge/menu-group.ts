// The in-game menu's look and capes page, and wearing a cape.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BRIDGE_AUTH_FAILED, failureMessage, hasBridgeToken, METHOD_NOT_ALLOWED, requestTarget, sendError, sendJson } from './bridge-answers.js';
import { getMenuHandlers, type MenuHandlers } from './bridge-slots.js';

/**
 * Serves as both the list of paths this group owns and the one method each accepts.
 */
const MENU_METHODS: Record<string, string> = { '/api/look': 'GET', '/api/capes': 'GET', '/api/capes/wear': 'POST' };

async function answer(path: string, query: URLSearchParams, handlers: MenuHandlers): Promise<unknown> {
  if (path === '/api/look') return handlers.look();
  if (path === '/api/capes') return handlers.wardrobe();
  // Only the wear path gets this far. A missing and an empty id are both refused, and the throw
  // reaches the game as a 400.
  const id = query.get('id');
  if (!id) throw new Error('Choose a cape first.');
  await handlers.wearCape(id === 'none' ? null : id);
  return { ok: true };
}

export function handleMenuBridge(request: IncomingMessage, response: ServerResponse, token: string): boolean {
  const { path, query } = requestTarget(request);
  if (!Object.hasOwn(MENU_METHODS, path)) return false;
  // The token is checked before the method, so a request without it gets 401 whatever its method.
  if (!hasBridgeToken(request, token)) {
    sendError(response, 401, BRIDGE_AUTH_FAILED);
    return true;
  }
  if (MENU_METHODS[path] !== request.method) {
    sendError(response, 405, METHOD_NOT_ALLOWED);
    return true;
  }
  const handlers = getMenuHandlers();
  // The path is already known to be ours, so this must answer and return true; false would pass
  // the request on.
  if (!handlers) {
    sendError(response, 400, 'The launcher is still starting.');
    return true;
  }
  // Because answer is async, even a synchronous throw in look arrives as a rejection.
  answer(path, query, handlers).then(
    (value) => sendJson(response, 200, value),
    (error: unknown) => sendError(response, 400, failureMessage(error, 'The cape request failed.')),
  );
  return true;
}
