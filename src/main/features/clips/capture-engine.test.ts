// The capture against real peers: the game stand-in's window on a private X server, its tone and a music
// program's on a private sound server, ffmpeg grabbing and encoding, ffprobe reading the saved clip.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  buildWindowGame, playToneElsewhere, startSoundServer, startWindowGame, startXServer, toneFile, waitFor,
  type Player, type SoundServer, type WindowGame, type XServer,
} from '#test/support/capture-peers.js';
import { startAudioTracks } from './audio-tracks.js';
import { bufferFolder, captureRunning, captureSound, moveCapture, saveCapture, startCapture, stopCapture } from './capture-engine.js';
import { listedPieces } from './capture-save.js';
import { gameProcessId } from './game-process.js';
import { allProcesses } from './process-tree.js';

const run = promisify(execFile);
let x: XServer;
let sound: SoundServer;
let game: WindowGame;
let music: Player;
let stopSound: (() => void) | undefined;
let work: string;
let classes: string;

beforeAll(async () => {
  work = mkdtempSync(path.join(os.tmpdir(), 'korvane-capture-'));
  // The ring lives in the temporary folder: this file's own, so a capture of another test file never shares it.
  process.env.TMPDIR = work;
  // One at a time, so that whatever started is stopped after a failure.
  x = await startXServer(1280, 720);
  sound = await startSoundServer();
  classes = await buildWindowGame();
  Object.assign(process.env, { DISPLAY: x.display, PULSE_SERVER: sound.server });
  const [low, high] = await Promise.all([toneFile(work, 440, 60), toneFile(work, 880, 60)]);
  const folder = path.join(work, 'instances', 'Survival 1.21');
  await run('mkdir', ['-p', folder]);
  game = await startWindowGame({ classes, display: x.display, folder, title: 'Minecraft* 1.21.1', width: 640, height: 360, tone: low, env: sound.env });
  // A music program of the desktop, not a process of the launcher's own.
  music = await playToneElsewhere(high, sound.env, 'Spotify');
  expect(gameProcessId(folder)).toBe(game.pid);
}, 90_000);

afterAll(async () => {
  stopSound?.();
  stopCapture();
  await Promise.all([game?.stop(), music?.stop()]);
  await Promise.all([x?.stop(), sound?.stop()]);
  if (work) rmSync(work, { recursive: true, force: true });
  if (classes) rmSync(classes, { recursive: true, force: true });
});

interface Probe {
  streams: { codec_type: string; codec_name: string; width?: number; height?: number; tags?: Record<string, string> }[];
  format: { duration: string };
}

async function probe(file: string): Promise<Probe> {
  const { stdout } = await run('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', file]);
  return JSON.parse(stdout) as Probe;
}

/** The strength of a tone in one sound stream (Goertzel over the decoded left side), and its loudest sample. */
async function toneOf(file: string, stream: number): Promise<{ at440: number; at880: number; peak: number }> {
  const raw = path.join(work, `stream-${stream}.raw`);
  await run('ffmpeg', ['-v', 'error', '-y', '-i', file, '-map', `0:a:${stream}`, '-ac', '1', '-ar', '48000', '-f', 's16le', raw]);
  const bytes = readFileSync(raw);
  const samples = Array.from({ length: Math.floor(bytes.length / 2) }, (_, i) => bytes.readInt16LE(i * 2) / 32768);
  const power = (hz: number): number => {
    const k = 2 * Math.cos((2 * Math.PI * hz) / 48_000);
    let [a, b] = [0, 0];
    for (const sample of samples) [a, b] = [sample + k * a - b, a];
    return Math.sqrt(a * a + b * b - k * a * b) / samples.length;
  };
  return { at440: power(440), at880: power(880), peak: samples.reduce((most, sample) => Math.max(most, Math.abs(sample)), 0) };
}

function ffmpegChildren(): number[] {
  return allProcesses().filter((entry) => entry.parent === process.pid && entry.name === 'ffmpeg').map((entry) => entry.pid);
}

/** The seconds of finished pieces a generation lists in the buffer. */
async function listedSeconds(generation: number): Promise<number> {
  return (await listedPieces(bufferFolder(), generation)).reduce((sum, piece) => sum + piece.seconds, 0);
}

/** On a busy machine ffmpeg falls behind the clock, so the tests wait for what it has finished, not for time. */
function untilListed(generation: number, seconds: number): Promise<number> {
  return waitFor(`${seconds} s of generation ${generation}`, async () => {
    const listed = await listedSeconds(generation);
    return listed >= seconds ? listed : undefined;
  }, 30_000);
}

const WINDOW = { output: 0, width: 640, height: 360, crop: { x: 0, y: 0 } };

describe('the capture', () => {
  it("saves the game's window with six titled sound tracks, each holding its own sound", async () => {
    expect(await startCapture({ area: WINDOW, fps: 30, seconds: 15, quality: 'balanced', sound: { kind: 'tracks', everything: 1, microphone: 1, separate: true } })).toBeUndefined();
    stopSound = startAudioTracks(game.pid, '', captureSound, () => undefined);
    expect(captureRunning()).toBe(true);
    await untilListed(1, 5);
    const clip = path.join(work, 'first.mp4');
    expect(await saveCapture(clip)).toBe(true);
    const facts = await probe(clip);
    const video = facts.streams.filter((stream) => stream.codec_type === 'video');
    const audio = facts.streams.filter((stream) => stream.codec_type === 'audio');
    expect(video.map(({ codec_name, width, height }) => ({ codec_name, width, height }))).toEqual([{ codec_name: 'h264', width: 640, height: 360 }]);
    expect(audio.map((stream) => stream.tags?.handler_name)).toEqual(['mix', 'game', 'microphone', 'discord', 'music', 'browser']);
    expect(Number(facts.format.duration)).toBeGreaterThan(4);
    const [mix, gameTrack, microphone, discord, musicTrack, browser] = await Promise.all([0, 1, 2, 3, 4, 5].map((stream) => toneOf(clip, stream)));
    expect(gameTrack!.at440).toBeGreaterThan(20 * gameTrack!.at880);
    expect(musicTrack!.at880).toBeGreaterThan(20 * musicTrack!.at440);
    expect(mix!.at440).toBeGreaterThan(0.5 * gameTrack!.at440);
    expect(mix!.at880).toBeGreaterThan(0.5 * musicTrack!.at880);
    for (const silent of [microphone, discord, browser]) expect(silent!.peak).toBeLessThan(0.002);
  }, 60_000);

  it('starts a killed ffmpeg again, and joins the generations before and after a move that keeps the size', async () => {
    const [first] = await waitFor('the running ffmpeg', () => (ffmpegChildren().length === 1 ? ffmpegChildren() : undefined));
    // It has run for more than 8 s: no quick failure, so it is back after 300 ms.
    process.kill(first!, 'SIGKILL');
    const killedAt = Date.now();
    const [second] = await waitFor('the restarted ffmpeg', () => {
      const now = ffmpegChildren().filter((pid) => pid !== first);
      return now.length === 1 ? now : undefined;
    }, 5_000);
    expect(Date.now() - killedAt).toBeGreaterThanOrEqual(300);
    await untilListed(2, 4);
    moveCapture({ ...WINDOW, crop: { x: 100, y: 0 } });
    await waitFor('the moved ffmpeg', () => {
      const now = ffmpegChildren().filter((pid) => pid !== second);
      return now.length === 1 ? now : undefined;
    }, 5_000);
    // The killed generation's list is final; the new one's only grows until the save reads it.
    const before = await listedSeconds(2);
    const after = await untilListed(3, 2);
    const joined = path.join(work, 'joined.mp4');
    expect(await saveCapture(joined)).toBe(true);
    expect(Number((await probe(joined)).format.duration)).toBeGreaterThan(Math.min(15, before + after) - 0.25);

    moveCapture({ output: 0, width: 320, height: 180, crop: { x: 0, y: 0 } });
    const resizedAt = Date.now();
    await untilListed(4, 2);
    const smaller = path.join(work, 'smaller.mp4');
    expect(await saveCapture(smaller)).toBe(true);
    const facts = await probe(smaller);
    expect(Number(facts.format.duration)).toBeLessThan((Date.now() - resizedAt) / 1000);
    expect(facts.streams.find((stream) => stream.codec_type === 'video')).toMatchObject({ width: 320, height: 180 });
  }, 120_000);

  it('gives false without a running capture', async () => {
    stopCapture();
    expect(captureRunning()).toBe(false);
    expect(await saveCapture(path.join(work, 'none.mp4'))).toBe(false);
  });
});
