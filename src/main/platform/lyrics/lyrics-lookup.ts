// Lyrics from LRCLIB for the in-game music display, with a small cache so the game's repeated asks
// for one track cost one lookup.
import { appVersion } from '../../base/app-version.js';
import { serviceBase } from '../net/endpoints.js';
import { httpRequest } from '../net/http.js';
import { artistNames, bestRecord, hasText, plainName, tidyLyrics, type LyricsRecord } from './lyrics-match.js';

/**
 * A request is trimmed and turned into a key, then answered from a stored result, from a lookup
 * already under way, or from a new one. A new lookup asks the exact endpoint first and the search
 * endpoint after it, under one shared deadline, and leaves the choice among records to bestRecord.
 * Its outcome, failures included, becomes a LyricsResult whose message gives the reason. Two
 * module-level maps hold the state: finished results with an expiry, and pending promises that go
 * once their result is stored.
 */
export interface LyricsResult {
  found: boolean;
  synchronized: boolean;
  lyrics: string;
  source: 'LRCLIB';
  message: string;
}

const LOOKUP_TIMEOUT_MS = 13_000;
const FOUND_TTL_MS = 30 * 60_000;
/**
 * Failed lookups carry found false as well, so after an outage a track is asked about again in 3
 * minutes, not 30.
 */
const MISSED_TTL_MS = 3 * 60_000;
const MAX_CACHED = 100;
const MAX_FIELD = 200;
const MAX_LYRICS = 120_000;

const lyricsCache = new Map<string, { value: LyricsResult; expiresAt: number }>();
const lyricsRequests = new Map<string, Promise<LyricsResult>>();

export function resetLyricsForTests(): void {
  lyricsCache.clear();
  lyricsRequests.clear();
}

function answer(found: boolean, synchronized: boolean, lyrics: string, message: string): LyricsResult {
  return { found, synchronized, lyrics, source: 'LRCLIB', message };
}

function cut(value: string): string {
  // Array.from splits by code point, so the cut cannot leave half of a surrogate pair in the
  // query.
  return Array.from(value.trim()).slice(0, MAX_FIELD).join('');
}

async function askLrclib(path: string, query: Record<string, string>, deadline: number): Promise<unknown> {
  // Each call gets only what remains of the 13 seconds: if the first took 9, the next has 4.
  const left = deadline - Date.now();
  if (left <= 0) throw new Error('Lyrics service did not answer in time.');
  const address = `${serviceBase('lyrics')}${path}?${new URLSearchParams(query).toString()}`;
  let timer: NodeJS.Timeout | undefined;
  // The race ends the wait at the deadline even if the request has not settled by then; it does
  // not itself cancel the request.
  const overall = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('Lyrics service did not answer in time.')), left);
  });
  try {
    const response = await Promise.race([
      httpRequest(address, { timeoutMs: left, redirect: 'follow', maxBytes: 8 * 1024 * 1024, headers: { 'User-Agent': `KORVANE Launcher/${appVersion()}`, Accept: 'application/json' } }),
      overall,
    ]);
    // An unknown track is an ordinary miss, so findLyrics can go on to the searches.
    if (response.status === 404) return undefined;
    if (response.status === 429) throw new Error('Lyrics service is rate limited; try again later.');
    if (response.status < 200 || response.status >= 300) throw new Error(`Lyrics service returned HTTP ${response.status}.`);
    try {
      return JSON.parse(response.body.toString('utf8')) as unknown;
    } catch {
      throw new Error('Lyrics service returned unreadable data.');
    }
  } finally {
    clearTimeout(timer);
  }
}

const TRACK_DASH = /\s[-\u2013\u2014]\s/;

/** The best record for the track: synced lyrics as soon as one matches, else the first plain match. */
export async function findLyrics(track: string, artist: string, album: string, seconds: number): Promise<LyricsRecord | undefined> {
  const deadline = Date.now() + LOOKUP_TIMEOUT_MS;
  const parts = track.split(TRACK_DASH);
  const split = parts.length > 1;
  // A title may carry the artist in front: "Kali - Dom" is compared as "kali dom" and as "dom",
  // and "kali" joins the accepted artists.
  const titles = [track, ...(split ? [parts.slice(1).join(' - ')] : [])].map(plainName).filter(Boolean);
  const artists = [...artistNames(artist), ...(split ? artistNames(parts[0]) : [])];

  const getQuery: Record<string, string> = { track_name: track, artist_name: artist };
  if (album) getQuery.album_name = album;
  if (seconds >= 1 && seconds <= 3600) getQuery.duration = String(seconds);
  const single = await askLrclib('/api/get', getQuery, deadline);
  // Returned before matching because bestRecord skips instrumental records, which would hide the
  // reason from lookUp.
  if (single && typeof single === 'object' && (single as LyricsRecord).instrumental === true) return single as LyricsRecord;
  let fallback = single ? bestRecord([single], titles, artists, seconds) : undefined;
  if (fallback && hasText(fallback.syncedLyrics)) return fallback;

  const searches: Record<string, string>[] = [
    { track_name: track, artist_name: artist },
    { q: `${artists[0] ?? ''} ${titles[0] ?? ''}` },
  ];
  if (split) searches.push({ q: `${artists.at(-1) ?? ''} ${titles.at(-1) ?? ''}` });
  for (const query of searches) {
    let list: unknown;
    try {
      list = await askLrclib('/api/search', query, deadline);
    } catch (error) {
      // With a plain match in hand a failed search is passed over; without one the error must
      // surface, or it would read as "no lyrics".
      if (!fallback) throw error;
      continue;
    }
    const pick = Array.isArray(list) ? bestRecord(list, titles, artists, seconds) : undefined;
    if (pick && hasText(pick.syncedLyrics)) return pick;
    // Keeps the earliest plain match, so the exact endpoint's record outranks those from searches.
    fallback ??= pick;
  }
  return fallback;
}

async function lookUp(track: string, artist: string, album: string, seconds: number): Promise<LyricsResult> {
  let record: LyricsRecord | undefined;
  try {
    record = await findLyrics(track, artist, album, seconds);
  } catch (error) {
    const sentence = error instanceof Error && error.message ? error.message : 'network unavailable';
    return answer(false, false, '', `Lyrics lookup failed: ${sentence}`);
  }
  if (record?.instrumental === true) return answer(false, false, '', 'This track is marked instrumental.');
  const synced = hasText(record?.syncedLyrics);
  const text = synced ? record?.syncedLyrics : record?.plainLyrics;
  if (!hasText(text)) return answer(false, false, '', 'No lyrics are available for this track.');
  // The limit is applied after tidying because tidying can lengthen the text: one ellipsis becomes
  // three dots.
  const lyrics = Array.from(tidyLyrics(text)).slice(0, MAX_LYRICS).join('');
  return answer(true, synced, lyrics, synced ? 'Synchronized lyrics' : 'Unsynchronized lyrics');
}

/** Never fails: a failed lookup is a not-found answer with its reason. */
export function getSpotifyLyrics(track: string, artist: string, album: string, lengthMs: number): Promise<LyricsResult> {
  const title = cut(track);
  const by = cut(artist);
  const on = cut(album);
  if (!title || !by) return Promise.resolve(answer(false, false, '', 'Track and artist metadata are required to look up lyrics.'));
  // 215400 ms becomes 215. Zero stands for an unknown length, which is left out of the query and
  // not compared.
  const seconds = Number.isFinite(lengthMs) ? Math.max(0, Math.round(lengthMs / 1000)) : 0;
  // The NUL separator keeps fields apart, so "a b" by "c" and "a" by "b c" get different keys.
  const key = [title.toLocaleLowerCase(), by.toLocaleLowerCase(), on.toLocaleLowerCase(), String(seconds)].join('\0');
  const cached = lyricsCache.get(key);
  if (cached && cached.expiresAt > Date.now()) return Promise.resolve(cached.value);
  const running = lyricsRequests.get(key);
  if (running) return running;
  const lookup = lookUp(title, by, on, seconds)
    .catch((error: unknown) => answer(false, false, '', `Lyrics lookup failed: ${error instanceof Error && error.message ? error.message : 'network unavailable'}`))
    .then((value) => {
      // A Map keeps the old position when a key is overwritten; deleting first moves a renewed
      // entry to the end, so the eviction below drops the entry stored longest ago.
      lyricsCache.delete(key);
      lyricsCache.set(key, { value, expiresAt: Date.now() + (value.found ? FOUND_TTL_MS : MISSED_TTL_MS) });
      while (lyricsCache.size > MAX_CACHED) lyricsCache.delete(lyricsCache.keys().next().value as string);
      // Removed in the same synchronous step that stores the result, so no request can slip
      // between the two maps and start a second lookup.
      lyricsRequests.delete(key);
      return value;
    });
  lyricsRequests.set(key, lookup);
  return lookup;
}
