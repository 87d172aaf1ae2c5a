// Which separate sound tracks of a clip hold nothing audible, asked of ffmpeg once per clip and length.
import type { ClipDetails } from '#contract/areas/clips.js';
import { runFfmpeg } from '../clips/index.js';

const CACHE_SIZE = 50;
const SILENT_BELOW_DB = -70;

/** Answers per clip path and duration, kept while the check runs too, so concurrent asks share one. */
const cache = new Map<string, Promise<Set<string>>>();

interface TrackCheck {
  silent: boolean;
  /** False when ffmpeg failed or timed out: such an answer is never kept. */
  sure: boolean;
}

async function checkTrack(file: string, index: number): Promise<TrackCheck> {
  const result = await runFfmpeg(['-hide_banner', '-nostats', '-i', file, '-map', `0:a:${index}`, '-af', 'volumedetect', '-f', 'null', '-'], 60_000);
  // A check that did not finish says nothing about the sound: the track is heard rather than lost.
  if (result.code !== 0) return { silent: false, sure: false };
  const value = /max_volume:\s*(-?(?:\d+(?:\.\d+)?|inf))\s*dB/.exec(result.log)?.[1];
  return { silent: value === undefined || value === '-inf' || Number(value) < SILENT_BELOW_DB, sure: true };
}

export function silentTracks(file: string, details: ClipDetails): Promise<Set<string>> {
  const key = `${file}|${details.duration}`;
  const known = cache.get(key);
  if (known) return known;
  const checking = Promise.all(
    details.tracks.map(async (name, index) => (name === 'mix' ? { name, silent: false, sure: true } : { name, ...(await checkTrack(file, index)) })),
  ).then((checks) => {
    if (checks.some((check) => !check.sure) && cache.get(key) === checking) cache.delete(key);
    return new Set(checks.filter((check) => check.silent).map((check) => check.name));
  });
  cache.set(key, checking);
  while (cache.size > CACHE_SIZE) cache.delete(cache.keys().next().value as string);
  return checking;
}

export function resetSilenceCacheForTests(): void {
  cache.clear();
}
