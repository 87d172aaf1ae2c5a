// Each sound track of a clip as a small file of its own for the studio's sound preview, named by the
// clip's path, last change and size, with its lag against the mix and whether it is silent.
import type { TrackFile } from '#contract/areas/clips.js';
import { createHash } from 'node:crypto';
import { lstat, readdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { OperationError } from '../../base/errors.js';
import { CLIP_ROUTE, existingClip, forgetTrackFile, rememberTrackFile, runFfmpeg } from '../clips/index.js';
import { clipDetails } from './clip-details.js';
import { silentTracks } from './silent-tracks.js';
import { trackLag } from './track-lag.js';
import { tracksFolder } from './work-files.js';

const DAY_MS = 86_400_000;
/** Track file names carry the stream index as one digit. */
const MAX_TRACKS = 10;

async function purgeOld(folder: string): Promise<void> {
  const now = Date.now();
  for (const name of await readdir(folder).catch(() => [] as string[])) {
    const file = path.join(folder, name);
    const facts = await lstat(file).catch(() => undefined);
    if (!facts || now - facts.mtimeMs <= DAY_MS) continue;
    await rm(file, { force: true }).catch(() => undefined);
    forgetTrackFile(file);
  }
}

export function trackKey(file: string, modifiedMs: number, size: number): string {
  return createHash('sha1').update(`${file}|${Math.trunc(modifiedMs)}|${size}`).digest('hex').slice(0, 16);
}

const exists = (file: string): Promise<boolean> => lstat(file).then((facts) => facts.isFile(), () => false);

/** Copies the missing sound streams out in one run; each lands under its name only when whole. */
async function extract(clip: string, missing: readonly { index: number; file: string }[]): Promise<void> {
  if (missing.length === 0) return;
  const stamp = `${process.pid}-${Date.now()}`;
  const partial = (file: string): string => `${file}.${stamp}.part.mp4`;
  const outputs = missing.flatMap(({ index, file }) => ['-map', `0:a:${index}`, '-c', 'copy', '-vn', '-movflags', '+faststart', partial(file)]);
  try {
    const result = await runFfmpeg(['-hide_banner', '-v', 'error', '-y', '-i', clip, ...outputs], 60_000);
    if (result.code !== 0) throw new OperationError('The sound tracks could not be read.', 'clip-tracks-failed');
    for (const { file } of missing) await rename(partial(file), file);
  } finally {
    for (const { file } of missing) await rm(partial(file), { force: true }).catch(() => undefined);
  }
}

// What was worked out for a clip file at a given time and size: measuring again would answer the same.
const measured = new Map<string, Promise<TrackFile[]>>();
const KEPT_CLIPS = 32;

/** The track files of a clip, measured once per clip file, time and size while their files are kept. */
export async function trackFiles(id: unknown): Promise<TrackFile[]> {
  const clip = await existingClip(id);
  const facts = await stat(clip);
  const key = trackKey(clip, facts.mtimeMs, facts.size);
  const known = measured.get(key);
  if (known) {
    const answer = await known.catch(() => undefined);
    const folder = tracksFolder();
    await purgeOld(folder);
    const whole = answer && (await Promise.all(answer.map((track) => exists(path.join(folder, path.basename(track.url)))))).every(Boolean);
    if (answer && whole) {
      for (const track of answer) rememberTrackFile(path.join(folder, path.basename(track.url)));
      return answer.map((track) => ({ ...track }));
    }
    if (measured.get(key) === known) measured.delete(key);
  }
  const measuring = measureTracks(clip, key);
  measured.set(key, measuring);
  measuring.catch(() => {
    if (measured.get(key) === measuring) measured.delete(key);
  });
  for (const old of measured.keys()) {
    if (measured.size <= KEPT_CLIPS) break;
    measured.delete(old);
  }
  return (await measuring).map((track) => ({ ...track }));
}

/** Tests measure afresh. */
export function forgetMeasuredTracks(): void {
  measured.clear();
}

async function measureTracks(clip: string, key: string): Promise<TrackFile[]> {
  const details = await clipDetails(clip);
  const mixIndex = details.tracks.indexOf('mix');
  if (mixIndex < 0 || details.tracks.length < 2) return [];
  const folder = tracksFolder();
  await purgeOld(folder);
  const tracks = details.tracks.slice(0, MAX_TRACKS).map((name, index) => ({ name, index, file: path.join(folder, `${key}-${index}.mp4`) }));
  const missing: typeof tracks = [];
  for (const track of tracks) if (!(await exists(track.file))) missing.push(track);
  await extract(clip, missing);
  for (const track of tracks) rememberTrackFile(track.file);
  const lags = new Map<number, number>();
  for (const track of tracks) {
    if (track.index !== mixIndex) lags.set(track.index, await trackLag(clip, mixIndex, track.index, 0, details.duration).catch(() => 0));
  }
  const silent = await silentTracks(clip, details);
  return tracks.map((track) => ({
    name: track.name,
    url: `${CLIP_ROUTE}tracks/${path.basename(track.file)}`,
    lag: lags.get(track.index) ?? 0,
    silent: track.index !== mixIndex && silent.has(track.name),
  }));
}
