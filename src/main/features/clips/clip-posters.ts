// A clip card's picture: one frame from inside the clip, made once per clip file and time with ffmpeg and
// served with the clip's length, so a card never holds a video until it is pointed at.
import { lstat } from 'node:fs/promises';
import type http from 'node:http';
import { logger } from '../../base/logger.js';
import { madeOnce } from '../../base/made-once.js';
import { idOfPosterPath } from './clip-poster-address.js';
import { existingClip } from './clip-store.js';
import { runFfmpeg, runFfmpegBytes } from './run-ffmpeg.js';

const WIDTH = 480;
const KEPT_BYTES = 16 * 1024 * 1024;
const AT_ONCE = 2;
const PROBE_MS = 10_000;
const FRAME_MS = 15_000;
const log = logger('Clips');

export interface ClipPoster {
  picture: Buffer;
  /** The clip's length in seconds (0 when ffmpeg could not tell). */
  seconds: number;
}

// Clip file, time and size → poster.
const posters = madeOnce<ClipPoster>({ keptBytes: KEPT_BYTES, bytesOf: (poster) => poster.picture.length, atOnce: AT_ONCE });

/** The clip's length from ffmpeg's description of it. */
export function lengthOf(description: string): number {
  const match = /Duration: (\d+):(\d+):(\d+(?:\.\d+)?)/.exec(description);
  return match ? Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]) : 0;
}

async function makePoster(file: string): Promise<ClipPoster> {
  const seconds = lengthOf((await runFfmpeg(['-hide_banner', '-i', file], PROBE_MS)).log);
  // A frame from inside the clip rather than its first, as the card showed it before.
  const at = seconds > 3 ? Math.min(2, seconds / 3) : 0;
  const frame = await runFfmpegBytes(
    ['-hide_banner', '-loglevel', 'error', '-ss', at.toFixed(3), '-i', file, '-frames:v', '1', '-vf', `scale=${WIDTH}:-2`, '-f', 'image2pipe', '-c:v', 'mjpeg', '-q:v', '5', 'pipe:1'],
    FRAME_MS,
    4 * 1024 * 1024,
  );
  if (frame.code !== 0 || frame.bytes.length === 0) throw new Error(`ffmpeg made no frame (exit code ${frame.code ?? 'none'})`);
  return { picture: frame.bytes, seconds };
}

/** The poster of a clip named by its id, checked as every clip operation checks it. */
export async function clipPoster(id: unknown): Promise<ClipPoster> {
  const file = await existingClip(id);
  const facts = await lstat(file);
  return posters.get(`${file}\0${facts.mtimeMs}\0${facts.size}`, () => makePoster(file));
}

/** Answers a poster address of the page server; anything not a clip of ours is not found. */
export async function servePoster(response: http.ServerResponse, rest: string): Promise<void> {
  const id = idOfPosterPath(rest);
  let poster: ClipPoster;
  try {
    if (id === undefined) throw new Error('not a clip address');
    poster = await clipPoster(id);
  } catch (error) {
    if (id !== undefined) log.warn(`no poster for ${id}: ${error instanceof Error ? error.message : String(error)}`);
    response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    return void response.end('Not found');
  }
  response.writeHead(200, {
    'Content-Type': 'image/jpeg',
    'Content-Length': poster.picture.length,
    'X-Clip-Length': poster.seconds.toFixed(3),
    'Cache-Control': 'private, max-age=31536000, immutable',
  });
  response.end(poster.picture);
}

/** Tests start from no posters. */
export function forgetClipPosters(): void {
  posters.forget();
}
