// The audio tracks helper against a private sound server: tones from known processes land on their tracks.
import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { playTone, playToneElsewhere, startSoundServer, toneFile, waitFor, type Player, type SoundServer } from '#test/support/capture-peers.js';
import { FRAME_BYTES } from './audio-tracks-table.js';
import { microphoneNames, startAudioTracks } from './audio-tracks.js';
import { helperScript } from './helper-runner.js';

/**
 * Tones are played into a private sound server while the helper records it, and the captured
 * stream is split into its six tracks. Each tone has its own frequency, so a peak and a counted
 * frequency per track tell which program reached it. Tests first wait until their streams play,
 * then record, then analyse; the last one spawns the helper directly to control how its output is
 * read.
 */
const run = promisify(execFile);
let sound: SoundServer;
let folder: string;
const players: Player[] = [];

beforeAll(async () => {
  sound = await startSoundServer();
  // Set on this process's own environment because pactl and the players and helper spawned here
  // with process.env find the server through it.
  Object.assign(process.env, { PULSE_SERVER: sound.server });
  folder = mkdtempSync(path.join(os.tmpdir(), 'korvane-tones-'));
});

afterAll(async () => {
  await Promise.all(players.map((player) => player.stop()));
  // The optional call and the folder check let the cleanup run even when the setup failed halfway.
  await sound?.stop();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

async function streamsPlaying(count: number): Promise<void> {
  await waitFor(`${count} playing streams`, async () => {
    const { stdout } = await run('pactl', ['list', 'short', 'sink-inputs']);
    // Empty output splits into one empty string, which filter(Boolean) drops so that it doesn't
    // count as a stream.
    return stdout.trim().split('\n').filter(Boolean).length >= count;
  });
}

/** Per track: the loudest sample and the tone's frequency from rising zero crossings of the left side. */
function analyse(bytes: Buffer): { peak: number; hz: number }[] {
  const frames = Math.floor(bytes.length / FRAME_BYTES);
  return Array.from({ length: 6 }, (_, track) => {
    let peak = 0;
    let crossings = 0;
    let previous = 0;
    for (let frame = 0; frame < frames; frame += 1) {
      const left = bytes.readInt16LE(frame * FRAME_BYTES + track * 4);
      const right = bytes.readInt16LE(frame * FRAME_BYTES + track * 4 + 2);
      peak = Math.max(peak, Math.abs(left), Math.abs(right));
      // Only a step from negative to non-negative counts, so a full wave adds one and silence adds
      // none.
      if (previous < 0 && left >= 0) crossings += 1;
      previous = left;
    }
    // Crossings divided by seconds: 1,320 crossings in 144,000 frames (3 s) give 440 Hz. Silence
    // within the recording lowers the figure.
    return { peak, hz: Math.round(crossings / (frames / 48_000)) };
  });
}

function sounding(chunk: Buffer, track: number): boolean {
  // Looks at left samples only, and relies on the chunk starting at a frame boundary; otherwise
  // the offset would point into another track.
  for (let at = track * 4; at + 4 <= chunk.length; at += FRAME_BYTES) if (chunk.readInt16LE(at) !== 0) return true;
  return false;
}

/** Records `ms` of the stream from the moment every given track sounds (the readers join within moments). */
function record(gamePid: number, microphone: string, ms: number, tracks: number[]): Promise<Buffer> {
  // Tracks may be heard in different chunks, since the set only grows. If one stays silent, the
  // promise waits until the helper ends, so callers list just the tracks they expect to sound.
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let pending = Buffer.alloc(0);
    const heard = new Set<number>();
    const stop = startAudioTracks(gamePid, microphone, (chunk) => {
      if (heard.size === tracks.length) return void chunks.push(chunk);
      // Look at whole frames only.
      pending = Buffer.concat([pending, chunk]);
      const whole = pending.subarray(0, pending.length - (pending.length % FRAME_BYTES));
      // The incomplete tail is copied and put before the next chunk: of 50 bytes, 48 are examined
      // and 2 wait.
      pending = Buffer.from(pending.subarray(whole.length));
      for (const track of tracks) if (sounding(whole, track)) heard.add(track);
      if (heard.size === tracks.length) {
        // The kept recording begins with that tail, so it starts on a frame boundary even though
        // later chunks are stored uncut. The frames that completed the set are not kept.
        chunks.push(pending);
        setTimeout(() => {
          // The helper's end calls reject later, which has no effect once the promise is resolved.
          stop();
          const bytes = Buffer.concat(chunks);
          resolve(bytes.subarray(0, bytes.length - (bytes.length % FRAME_BYTES)));
        }, ms);
      }
    }, (errors) => reject(new Error(`the helper ended: ${errors}`)));
  });
}

afterEach(async () => {
  // splice(0) empties the list while stopping the players, so the next test starts with none and
  // afterAll stops nobody twice.
  await Promise.all(players.splice(0).map((player) => player.stop()));
});

describe('the audio tracks helper', () => {
  it('lists the microphones, not the monitors of outputs', async () => {
    expect(await microphoneNames()).toEqual(['Desk_Microphone', 'Line_In']);
  });

  it("puts the game's tone on the game track, the music program's on the music track and both on everything", async () => {
    const [low, high] = await Promise.all([toneFile(folder, 440, 12), toneFile(folder, 880, 12)]);
    // The game plays through a child process of its own, as the game's sound library would.
    const game = spawn('sh', ['-c', 'paplay "$0" & wait', low], { stdio: 'ignore', env: process.env, detached: true });
    // The detached shell leads its own process group; the negative pid signals the whole group, so
    // paplay ends along with the shell.
    players.push({ pid: game.pid ?? 0, stop: async () => void process.kill(-(game.pid ?? 0), 'SIGTERM') });
    players.push(await playToneElsewhere(high, sound.env, 'Spotify'));
    await streamsPlaying(2);
    // Waits for tracks 1 (game) and 4 (music). The empty microphone name selects the default
    // source, whose track is expected to be silent.
    const tracks = analyse(await record(game.pid ?? 0, '', 3_000, [1, 4]));
    const [everything, gameTrack, microphone, discord, music, browser] = tracks as [typeof tracks[0], typeof tracks[0], typeof tracks[0], typeof tracks[0], typeof tracks[0], typeof tracks[0]];
    expect(gameTrack.hz).toBeGreaterThan(425);
    expect(gameTrack.hz).toBeLessThan(455);
    expect(music.hz).toBeGreaterThan(860);
    expect(music.hz).toBeLessThan(900);
    // The output's monitor carries both tones mixed, so its peak tops that of the game's tone
    // alone.
    expect(everything.peak).toBeGreaterThan(gameTrack.peak);
    expect([microphone.peak, discord.peak, browser.peak]).toEqual([0, 0, 0]);
  });

  it("leaves the launcher's own Chromium off the browser track, and puts a browser of the desktop on it", async () => {
    const [own, other] = await Promise.all([toneFile(folder, 440, 12), toneFile(folder, 880, 12)]);
    // A window of ours: a Chromium process the launcher started.
    players.push(playTone(own, sound.env, 'chromium'));
    // The helper looks for families in its first scan and then every fourth one, about 4 s apart,
    // so the stream has to exist before the helper starts.
    await streamsPlaying(1);
    // Waiting for track 0 proves that the tone is audible, which gives the silence expected on the
    // browser track its meaning.
    const alone = analyse(await record(0, '-', 2_000, [0]));
    expect(alone[5]!.peak).toBe(0);
    players.push(await playToneElsewhere(other, sound.env, 'chromium'));
    await streamsPlaying(2);
    const both = analyse(await record(0, '-', 3_000, [5]));
    expect(both[5]!.hz).toBeGreaterThan(860);
    expect(both[5]!.hz).toBeLessThan(900);
  });

  it('chooses a microphone by its name in any letter case, and the default one for a name no microphone has', async () => {
    const tone = await toneFile(folder, 440, 20);
    players.push(playTone(tone, sound.env));
    await streamsPlaying(1);
    const chosen = analyse(await record(0, 'line_IN', 1_000, [0, 2]));
    expect(chosen[2]!.hz).toBeGreaterThan(425);
    // Waits for track 0 only: the default source is silent here, so waiting for track 2 would not
    // finish.
    const fallback = analyse(await record(0, 'No Such Microphone', 1_000, [0]));
    expect(fallback[0]!.peak).toBeGreaterThan(5_000);
    expect(fallback[2]!.peak).toBe(0);
  });

  it('flows at full rate and keeps its 24-byte frames whole when its reader stalls', async () => {
    const tone = await toneFile(folder, 440, 20);
    players.push(playTone(tone, sound.env));
    await streamsPlaying(1);
    const child = spawn(process.execPath, [helperScript('audio-tracks'), 'run', '0', '-'], { stdio: ['ignore', 'pipe', 'ignore'], env: process.env });
    const chunks: Buffer[] = [];
    const started = Date.now();
    child.stdout!.on('data', (chunk: Buffer) => chunks.push(chunk));
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    // While paused, the helper's unsent output grows to about 1 s; beyond that it drops whole
    // blocks, yet its mixer moves on, so that sound is lost and not sent late.
    child.stdout!.pause();
    await new Promise((resolve) => setTimeout(resolve, 3_000));
    child.stdout!.resume();
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    const bytes = Buffer.concat(chunks);
    // The run lasts about 6.5 s, so more than 3 s of sound must arrive: the 3 s pause plus half a
    // second of slack may be missing.
    const lasted = (Date.now() - started) / 1000;
    expect(bytes.length % FRAME_BYTES).toBe(0);
    // Mostly real time: at most the stalled seconds beyond one are lost.
    expect(bytes.length / FRAME_BYTES / 48_000).toBeGreaterThan(lasted - 3.5);
    const frames = bytes.length / FRAME_BYTES;
    let others = 0;
    let first = 0;
    for (let frame = 0; frame < frames; frame += 1) {
      first = Math.max(first, Math.abs(bytes.readInt16LE(frame * FRAME_BYTES)));
      // Channels 2 to 11 are tracks 1 to 5, all silent here. A cut frame would shift the tone from
      // the first two channels into these.
      for (let channel = 2; channel < 12; channel += 1) others = Math.max(others, Math.abs(bytes.readInt16LE(frame * FRAME_BYTES + channel * 2)));
    }
    expect(first).toBeGreaterThan(5_000);
    expect(others).toBe(0);
    // Nobody reads any more: the helper ends by itself.
    const closed = new Promise((resolve) => child.once('close', resolve));
    // Closing the read end makes the helper's next write fail, and its error handler on standard
    // output then quits.
    child.stdout!.destroy();
    await closed;
  });
});
