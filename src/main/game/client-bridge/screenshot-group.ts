// Copy or show a screenshot the game just wrote.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BRIDGE_AUTH_FAILED, failureMessage, hasBridgeToken, METHOD_NOT_ALLOWED, requestTarget, sendError, sendOk } from './bridge-answers.js';
import { getScreenshotHandlers } from './bridge-slots.js';

const SCREENSHOT_PATHS = new Set(['/api/screenshots/copy', '/api/screenshots/open']);

export function handleScreenshotBridge(request: IncomingMessage, response: ServerResponse, token: string): boolean {
  const { path, query } = requestTarget(request);
  if (!SCREENSHOT_PATHS.has(path)) return false;
  if (!hasBridgeToken(request, token)) {
    sendError(response, 401, BRIDGE_AUTH_FAILED);
    return true;
  }
  const handlers = getScreenshotHandlers();
  // Missing handlers get the same 405 as a wrong method, so the status alone does not tell the two
  // apart.
  if (request.method !== 'POST' || !handlers) {
    sendError(response, 405, METHOD_NOT_ALLOWED);
    return true;
  }
  // A missing path reaches the handler as an empty string and is not refused here.
  const file = query.get('path') ?? '';
  // The function is taken off its object and later called without it, so the handlers must not
  // rely on this.
  const action = path.endsWith('/copy') ? handlers.copy : handlers.open;
  // Calling the action inside then turns a synchronous throw into the 400 answer below.
  Promise.resolve()
    .then(() => action(file))
    .then(
      () => sendOk(response),
      (error: unknown) => sendError(response, 400, failureMessage(error, 'The screenshot is unavailable.')),
    );
  return true;
}
