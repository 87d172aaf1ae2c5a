/*
 * Drives getSpotifyLyrics against a local lyrics server that knows one song and is reached over
 * the test certificates. The server notes the requests and queries it gets and can be told to fail
 * a path, so the tests judge caching by how many requests arrive. The lookup's state and the
 * server's notes are cleared before each test, because both outlive a single one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLrclib, type LrclibFixture, type LrclibRecord } from '#test/fixtures/servers/lrclib/index.js';
import { testCertificates } from '#test/fixtures/tls/test-certificates.js';
import { setServiceBase } from '../net/endpoints.js';
import { trustCertificateAuthorities } from '../net/http.js';
import { getSpotifyLyrics, resetLyricsForTests } from './lyrics-lookup.js';

/**
 * The curly quotes and the one-character ellipsis are there to be replaced: the first test expects
 * straight quotes and three dots.
 */
const SYNCED = '[00:01.00] \u201EHello\u201D\n[00:04.00] world\u2026';
const song: LrclibRecord = {
  id: 1,
  trackName: 'Song',
  artistName: 'Artist',
  albumName: 'Album',
  duration: 200,
  instrumental: false,
  plainLyrics: 'Hello\nworld',
  syncedLyrics: SYNCED,
};

let lrclib: LrclibFixture;

beforeAll(async () => {
  trustCertificateAuthorities([testCertificates().caPem]);
  lrclib = await startLrclib([song]);
  setServiceBase('lyrics', lrclib.base);
});

afterAll(async () => {
  setServiceBase('lyrics', undefined);
  await lrclib.close();
});

beforeEach(() => {
  resetLyricsForTests();
  // Setting the length empties the arrays in place, so the server keeps writing to the ones read
  // here.
  lrclib.requests.length = 0;
  lrclib.queries.length = 0;
  lrclib.failures.clear();
});

afterEach(() => {
  vi.useRealTimers();
});

function later(ms: number): void {
  // Jumps add up, since Date.now() already reads the moved clock.
  vi.setSystemTime(Date.now() + ms);
}

describe('getSpotifyLyrics', () => {
  it('finds timed lyrics with one request, tidied for the game font', async () => {
    // The spaces around the title are trimmed and 200,400 ms is asked for as 200 seconds.
    const found = await getSpotifyLyrics(' Song ', 'Artist', 'Album', 200_400);
    expect(found).toEqual({ found: true, synchronized: true, lyrics: '[00:01.00] "Hello"\n[00:04.00] world...', source: 'LRCLIB', message: 'Synchronized lyrics' });
    expect(lrclib.queries).toEqual([{ path: '/api/get', params: { track_name: 'Song', artist_name: 'Artist', album_name: 'Album', duration: '200' } }]);
    expect(lrclib.userAgent).toMatch(/^KORVANE Launcher\/\d/);
  });

  it('matches a video title and credit through the searches', async () => {
    const found = await getSpotifyLyrics('Artist - Song (Official Video)', 'ArtistVEVO', '', 0);
    expect(found.message).toBe('Synchronized lyrics');
    // The empty album and the zero duration are left out of the queries. The last search uses
    // lower-case words without "(Official Video)" and "VEVO".
    expect(lrclib.queries.map((query) => [query.path, query.params])).toEqual([
      ['/api/get', { track_name: 'Artist - Song (Official Video)', artist_name: 'ArtistVEVO' }],
      ['/api/search', { track_name: 'Artist - Song (Official Video)', artist_name: 'ArtistVEVO' }],
      ['/api/search', { q: 'artist artist song' }],
    ]);
  });

  it('keeps found answers 30 minutes and misses 3 minutes', async () => {
    // Only Date is faked; the real timers must keep running for the network requests to finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    await getSpotifyLyrics('Song', 'Artist', '', 0);
    await getSpotifyLyrics('Nothing', 'Nobody', '', 0);
    later(29 * 60_000);
    await getSpotifyLyrics('Song', 'Artist', '', 0);
    const before = lrclib.requests.length;
    // Now 31 minutes after the first lookup, the answer is asked for again, so the read at 29
    // minutes did not extend its life.
    later(2 * 60_000);
    await getSpotifyLyrics('Song', 'Artist', '', 0);
    expect(lrclib.requests.length).toBe(before + 1);

    lrclib.requests.length = 0;
    resetLyricsForTests();
    expect((await getSpotifyLyrics('Nothing', 'Nobody', '', 0)).message).toBe('No lyrics are available for this track.');
    // A miss may take several requests, so the count of one full lookup is kept and later expected
    // to double.
    const asked = lrclib.requests.length;
    later(2 * 60_000 + 59_000);
    await getSpotifyLyrics('Nothing', 'Nobody', '', 0);
    expect(lrclib.requests.length).toBe(asked);
    // 2:59 plus two seconds is 3:01, just past the three minutes.
    later(2_000);
    await getSpotifyLyrics('Nothing', 'Nobody', '', 0);
    expect(lrclib.requests.length).toBe(asked * 2);
  });

  it('caches a rate-limited lookup as failed for 3 minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    lrclib.failures.set('/api/get', 429);
    const failed = await getSpotifyLyrics('Song', 'Artist', '', 0);
    expect(failed).toMatchObject({ found: false, message: 'Lyrics lookup failed: Lyrics service is rate limited; try again later.' });
    lrclib.failures.clear();
    // 170 seconds is still within the 180 of a failed answer; the next jump makes it 190.
    later(170_000);
    expect(await getSpotifyLyrics('Song', 'Artist', '', 0)).toEqual(failed);
    later(20_000);
    expect((await getSpotifyLyrics('Song', 'Artist', '', 0)).found).toBe(true);
  });

  it('shares one lookup between two asks of the same track', async () => {
    // Letter case does not matter and 199,600 ms rounds to 200 seconds, so both asks have one key
    // and get the very same object.
    const [first, second] = await Promise.all([getSpotifyLyrics('Song', 'Artist', '', 200_000), getSpotifyLyrics('song', 'ARTIST', '', 199_600)]);
    expect(second).toBe(first);
    expect(lrclib.requests).toEqual(['GET /api/get']);
  });

  it('drops the oldest key when the 101st arrives', async () => {
    await getSpotifyLyrics('Song', 'Artist', '', 0);
    // Durations of 0 and 1 to 100 seconds make 101 keys, one over the limit, so the entry for 0
    // drops out.
    for (let index = 1; index <= 100; index += 1) await getSpotifyLyrics('Song', 'Artist', '', index * 1000);
    lrclib.requests.length = 0;
    // The newest key is checked first, because asking for the dropped one stores it again and
    // pushes out another.
    await getSpotifyLyrics('Song', 'Artist', '', 100_000);
    expect(lrclib.requests).toEqual([]);
    await getSpotifyLyrics('Song', 'Artist', '', 0);
    expect(lrclib.requests).toEqual(['GET /api/get']);
  });

  it('asks nothing without an artist', async () => {
    // An artist of spaces alone counts as missing.
    expect(await getSpotifyLyrics('Song', '  ', '', 0)).toMatchObject({ found: false, message: 'Track and artist metadata are required to look up lyrics.' });
    expect(lrclib.requests).toEqual([]);
  });
});
