/*
 * Drives the media endpoints over HTTP against a fake player on a private D-Bus session, so no
 * real player is involved. Setup starts the bus, points the media session at it, then starts a
 * bridge that routes requests to the handler under test. The tests share this state and depend on
 * their order: the first needs an empty bus, the third starts the player, and the last reuses it.
 * Cached media state is reset before each test, while the player and its queue carry over.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPrivateBus, type PrivateBus } from '#test/support/dbus-session.js';
import { startFakePlayer, type FakePlayer, type FakeTrack } from '../../platform/media-session/fake-player.test-support.js';
import { closeMediaSession, setMediaBusAddress } from '../../platform/media-session/mpris.js';
import { resetMediaForTests } from '../../platform/media-session/media-snapshot.js';
import { sendError } from './bridge-answers.js';
import { startBridgeServer, type BridgeServer } from './bridge-server.js';
import { askBridge } from './bridge-test-client.test-support.js';
import { handleSpotifyBridge } from './media-group.js';

let bus: PrivateBus;
let bridge: BridgeServer;
let folder: string;
let cover: Buffer;
let song: FakeTrack;
/**
 * Stays undefined until the third test starts it, which is why teardown stops it with an optional
 * call.
 */
let player: FakePlayer | undefined;

/**
 * The default token is read at each call, so the bridge only has to exist by the time a test asks.
 */
const ask = (method: string, target: string, token = bridge.token) => askBridge(bridge.base, method, target, { token });

beforeAll(async () => {
  bus = await startPrivateBus();
  setMediaBusAddress(bus.address);
  // The handler returns false for paths outside its group, and this wrapper turns that into a 404.
  bridge = await startBridgeServer((request, response, token) => {
    if (!handleSpotifyBridge(request, response, token)) sendError(response, 404, 'Not found.');
  }, 'no bridge');
  folder = await mkdtemp(path.join(tmpdir(), 'korvane-media-'));
  cover = await sharp({ create: { width: 300, height: 300, channels: 3, background: '#c03050' } }).png().toBuffer();
  await writeFile(path.join(folder, 'cover.png'), cover);
  // The length is in microseconds while the bridge answers in milliseconds, so 215,000,000 here
  // becomes a durationMs of 215,000. The non-ASCII title also exercises the encoding of the
  // artwork key.
  song = { title: 'Początek', artist: ['Artist', 'Guest'], album: 'Album', lengthUs: 215_000_000, artUrl: pathToFileURL(path.join(folder, 'cover.png')).href };
});

afterAll(async () => {
  player?.stop();
  bridge.close();
  setMediaBusAddress(undefined);
  closeMediaSession();
  bus.stop();
  await rm(folder, { recursive: true, force: true });
});

beforeEach(() => {
  // Without the reset, a status kept from the test before could answer a request and upset the
  // read counts.
  resetMediaForTests();
});

describe('media endpoints over MPRIS', () => {
  it('answers nothing playing while no player is on the bus', async () => {
    const status = await ask('GET', '/api/spotify/status');
    expect(status.status).toBe(200);
    expect(status.json).toMatchObject({ connected: false, track: '', artist: '', artworkDataUrl: '' });
    // With no player the control rejects, and the handler sends that error's message with status
    // 503.
    const toggle = await ask('POST', '/api/spotify/toggle');
    expect([toggle.status, toggle.json]).toEqual([503, { error: 'Play something on your PC to use playback controls.' }]);
  });

  it('refuses a wrong token and a wrong method', async () => {
    expect((await ask('GET', '/api/spotify/status', 'f'.repeat(64))).json).toEqual({ error: 'KORVANE Spotify bridge authorization failed.' });
    expect((await ask('GET', '/api/spotify/next')).status).toBe(405);
    // A path under the Spotify prefix that is not in the endpoint table gets 405, not 404.
    expect((await ask('POST', '/api/spotify/volume')).status).toBe(405);
  });

  it('reads the playing player, reuses the status briefly and leaves out a known picture', async () => {
    player = await startFakePlayer(bus.address, 'fakeplayer', song);
    player.queue.push({ ...song, title: 'Second', artist: ['Other'], artUrl: '' });

    const first = await ask('GET', '/api/spotify/status');
    expect(first.json).toEqual({
      connected: true,
      track: 'Początek',
      artist: 'Artist, Guest',
      album: 'Album',
      artworkDataUrl: `data:image/png;base64,${cover.toString('base64')}`,
      isPlaying: true,
      progressMs: 42_000,
      durationMs: 215_000,
      player: 'org.mpris.MediaPlayer2.fakeplayer',
    });
    const reads = player.reads;
    // The key is the title, a NUL character and the artists joined with a comma and a space. It
    // must be percent-encoded to travel in a query.
    const key = encodeURIComponent('Początek\0Artist, Guest');
    const again = await ask('GET', `/api/spotify/status?artworkKey=${key}`);
    expect(again.json).toMatchObject({ track: 'Początek', artworkDataUrl: '', artworkUnchanged: true });
    // An unchanged count proves that the second status came from the reused answer and not from
    // the bus.
    expect(player.reads).toBe(reads);

    const paused = await ask('POST', `/api/spotify/toggle?artworkKey=${key}`);
    expect(paused.json).toMatchObject({ connected: true, isPlaying: false, artworkUnchanged: true });
    // The control dropped the reused status, and the picture of the known track is kept without reading it again.
    await rm(path.join(folder, 'cover.png'));
    const after = await ask('GET', '/api/spotify/status');
    expect(after.json).toMatchObject({ isPlaying: false, artworkDataUrl: `data:image/png;base64,${cover.toString('base64')}` });
    expect(player.reads).toBeGreaterThan(reads);

    // The key still names the first track, so it no longer matches after the skip. The picture is
    // empty because the second track has none, and artworkUnchanged is absent.
    const next = await ask('POST', `/api/spotify/next?artworkKey=${key}`);
    expect(next.json).toMatchObject({ track: 'Second', artist: 'Other', artworkDataUrl: '', progressMs: 0 });
    expect(next.json).not.toHaveProperty('artworkUnchanged');
    await ask('POST', '/api/spotify/previous');
    expect(player.commands).toEqual(['PlayPause', 'Next', 'Previous']);
  });

  it('shares one read between status requests that arrive together', async () => {
    const reads = player!.reads;
    const answers = await Promise.all([ask('GET', '/api/spotify/status'), ask('GET', '/api/spotify/status'), ask('GET', '/api/spotify/status')]);
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
    // The reset rules out a reused status, so one read is needed, and three separate reads would
    // give 3.
    expect(player!.reads - reads).toBe(1);
  });
});
