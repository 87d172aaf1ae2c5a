// The game's music display: what plays on the computer, its controls, and the track's lyrics.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { failureMessage, hasBridgeToken, METHOD_NOT_ALLOWED, requestTarget, sendError, sendJson } from './bridge-answers.js';
import { getSpotifyLyrics } from '../../platform/lyrics/index.js';
import { artworkKey, getSpotifySnapshot, spotifyControl, type MediaSnapshot } from '../../platform/media-session/index.js';

const MEDIA_AUTH_FAILED = 'KORVANE Spotify bridge authorization failed.';

/**
 * Also decides the 405 answers: a path under the Spotify prefix that is missing here is refused
 * like one asked with the wrong method.
 */
const MEDIA_ENDPOINTS: Record<string, string> = {
  '/api/lyrics': 'GET',
  '/api/spotify/status': 'GET',
  '/api/spotify/toggle': 'POST',
  '/api/spotify/previous': 'POST',
  '/api/spotify/next': 'POST',
};

function lyrics(query: URLSearchParams): Promise<unknown> {
  // A missing length becomes 0 through Number(null). Text such as "abc" gives NaN and is replaced
  // by 0, as is an infinite value.
  const length = Number(query.get('durationMs'));
  return getSpotifyLyrics(query.get('track') ?? '', query.get('artist') ?? '', query.get('album') ?? '', Number.isFinite(length) ? length : 0);
}

// The picture is the largest part of an answer; the game already has it when its key still matches.
function withoutKnownArtwork(snapshot: MediaSnapshot, known: string | null): MediaSnapshot & { artworkUnchanged?: true } {
  // A caller that sends no key gets the full snapshot.
  if (known === null || known !== artworkKey(snapshot)) return snapshot;
  return { ...snapshot, artworkDataUrl: '', artworkUnchanged: true };
}

async function media(path: string, query: URLSearchParams): Promise<unknown> {
  // For "/api/spotify/toggle" this leaves "toggle". The cast below holds because the handler lets
  // through only paths listed in the endpoint table.
  const action = path.slice('/api/spotify/'.length);
  const snapshot = action === 'status' ? await getSpotifySnapshot() : await spotifyControl(action as 'toggle' | 'previous' | 'next');
  return withoutKnownArtwork(snapshot, query.get('artworkKey'));
}

/**
 * False means the path belongs to another group and the response is untouched. True means this
 * group has answered or will answer once its promise settles.
 */
export function handleSpotifyBridge(request: IncomingMessage, response: ServerResponse, token: string): boolean {
  const { path, query } = requestTarget(request);
  if (path !== '/api/lyrics' && !path.startsWith('/api/spotify/')) return false;
  if (!hasBridgeToken(request, token)) {
    sendError(response, 401, MEDIA_AUTH_FAILED);
    return true;
  }
  if (!Object.hasOwn(MEDIA_ENDPOINTS, path) || MEDIA_ENDPOINTS[path] !== request.method) {
    sendError(response, 405, METHOD_NOT_ALLOWED);
    return true;
  }
  const isLyrics = path === '/api/lyrics';
  // Starting inside a then callback turns a synchronous throw into a rejection, so it also ends as
  // a 503 answer.
  Promise.resolve()
    .then(() => (isLyrics ? lyrics(query) : media(path, query)))
    .then(
      (value) => sendJson(response, 200, value),
      (error: unknown) => sendError(response, 503, failureMessage(error, isLyrics ? 'Lyrics are unavailable.' : 'Media session is unavailable.')),
    );
  return true;
}
