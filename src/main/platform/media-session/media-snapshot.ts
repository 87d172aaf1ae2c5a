// What the game's music display reads: the status, reused briefly since the game polls it, and the
// controls. The cover picture is kept for the known track so it is read once per track.
import type { MediaAction, MediaSnapshot } from './mpris.js';

export type { MediaSnapshot };

const STATUS_REUSE_MS = 700;

let lastArtwork = { key: '', dataUrl: '' };
let statusCache: { value: MediaSnapshot; at: number } | undefined;
let statusRequest: Promise<MediaSnapshot> | undefined;

export function resetMediaForTests(): void {
  lastArtwork = { key: '', dataUrl: '' };
  statusCache = undefined;
  statusRequest = undefined;
}

export function artworkKey(snapshot: { track?: unknown; artist?: unknown }): string {
  const field = (value: unknown) => (typeof value === 'string' ? value : '');
  return `${field(snapshot.track)}\0${field(snapshot.artist)}`;
}

async function runMediaAction(action: MediaAction): Promise<MediaSnapshot> {
  if (process.platform !== 'linux') throw new Error('Media auto-detection is currently available on Linux.');
  // The D-Bus library loads with the first request of the game, not at start-up.
  const { askMediaSession } = await import('./mpris.js');
  const answer = await askMediaSession(action, lastArtwork.key);
  let snapshot: MediaSnapshot;
  if (answer.artworkDataUrl === undefined) {
    snapshot = { ...answer, artworkDataUrl: lastArtwork.dataUrl };
  } else {
    snapshot = { ...answer, artworkDataUrl: answer.artworkDataUrl };
    if (snapshot.connected) lastArtwork = { key: artworkKey(snapshot), dataUrl: snapshot.artworkDataUrl };
  }
  if (action !== 'status' && !snapshot.connected) throw new Error('Play something on your PC to use playback controls.');
  return snapshot;
}

export function getSpotifySnapshot(): Promise<MediaSnapshot> {
  if (statusCache && Date.now() - statusCache.at < STATUS_REUSE_MS) return Promise.resolve(statusCache.value);
  if (statusRequest) return statusRequest;
  const request = runMediaAction('status')
    .then((value) => {
      if (statusRequest === request) statusCache = { value, at: Date.now() };
      return value;
    })
    .finally(() => {
      if (statusRequest === request) statusRequest = undefined;
    });
  statusRequest = request;
  return request;
}

export function spotifyControl(action: 'toggle' | 'previous' | 'next'): Promise<MediaSnapshot> {
  statusCache = undefined;
  statusRequest = undefined;
  return runMediaAction(action);
}
