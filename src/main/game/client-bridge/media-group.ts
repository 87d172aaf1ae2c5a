// The media and lyrics endpoints. Reading the playing media and looking lyrics up are not built in
// this launcher yet, so authorised requests are answered as unavailable.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { hasBridgeToken, METHOD_NOT_ALLOWED, requestTarget, sendError } from './bridge-answers.js';
import { logger } from '../../base/logger.js';

const log = logger('Client bridge');

const MEDIA_AUTH_FAILED = 'KORVANE Spotify bridge authorization failed.';

const MEDIA_ENDPOINTS: Record<string, string> = {
  '/api/lyrics': 'GET',
  '/api/spotify/status': 'GET',
  '/api/spotify/toggle': 'POST',
  '/api/spotify/previous': 'POST',
  '/api/spotify/next': 'POST',
};

// The game polls the media status, so the skip is told once.
let toldUnavailable = false;

export function handleSpotifyBridge(request: IncomingMessage, response: ServerResponse, token: string): boolean {
  const { path } = requestTarget(request);
  if (path !== '/api/lyrics' && !path.startsWith('/api/spotify/')) return false;
  if (!hasBridgeToken(request, token)) {
    sendError(response, 401, MEDIA_AUTH_FAILED);
    return true;
  }
  if (MEDIA_ENDPOINTS[path] !== request.method) {
    sendError(response, 405, METHOD_NOT_ALLOWED);
    return true;
  }
  if (!toldUnavailable) log.notBuilt('media and lyrics requests');
  toldUnavailable = true;
  sendError(response, 503, path === '/api/lyrics' ? 'Lyrics are unavailable.' : 'Media session is unavailable.');
  return true;
}
