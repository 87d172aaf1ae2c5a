// How far a separate sound track is shifted against the mix, by cross-correlating a stretch of both.
import { runFfmpegBytes } from '../clips/index.js';

export const LAG_RATE = 48_000;
const SPAN = 2_400;
const MIN_POSITIONS = 24_000;
const AUDIBLE = 200;
const MIN_MATCH = 0.15;
// Audible positions of the coarse search between two hand-backs of the event loop (about 2.4 M products).
const STEP_POSITIONS = 2_000;

/** One channel of a sound stream at 48 kHz as signed 16-bit samples; nothing when ffmpeg cannot start. */
export async function monoSamples(file: string, index: number, start: number, seconds: number): Promise<Int16Array> {
  const result = await runFfmpegBytes(
    ['-hide_banner', '-v', 'error', '-ss', start.toFixed(3), '-t', seconds.toFixed(3), '-i', file, '-map', `0:a:${index}`, '-ac', '1', '-ar', String(LAG_RATE), '-f', 's16le', 'pipe:1'],
    60_000,
  );
  const bytes = result.bytes;
  const samples = new Int16Array(Math.floor(bytes.length / 2));
  for (let i = 0; i < samples.length; i += 1) samples[i] = bytes.readInt16LE(i * 2);
  return samples;
}

/**
 * The lag in samples at which `track` best repeats `mix`; 0 when no reliable one is found. It stops at a
 * `yield` after every stretch of work, so that a caller can hand the event loop back in between.
 */
function* lagSteps(mix: Int16Array, track: Int16Array): Generator<void, number> {
  const n = Math.min(mix.length, track.length) - SPAN;
  if (n < MIN_POSITIONS) return 0;
  // Coarse: every fourth audible position, every even lag.
  const sums = new Float64Array(SPAN + 1);
  let energy = 0;
  for (let j = SPAN, done = 0; j < n; j += 4) {
    if (++done % STEP_POSITIONS === 0) yield;
    const heard = track[j] as number;
    if (heard > -AUDIBLE && heard < AUDIBLE) continue;
    const m = mix[j] as number;
    energy += m * m;
    for (let k = 0, lag = -SPAN; lag <= SPAN; k += 1, lag += 2) sums[k] = (sums[k] as number) + m * (track[j + lag] as number);
  }
  let coarse = 0;
  let best = sums[SPAN / 2] as number;
  for (let k = 0, lag = -SPAN; lag <= SPAN; k += 1, lag += 2) {
    if ((sums[k] as number) > best) {
      best = sums[k] as number;
      coarse = lag;
    }
  }
  // Fine: every second position, the five lags around the coarse one.
  let lag = coarse;
  let bestFine = -Infinity;
  for (let candidate = coarse - 2; candidate <= coarse + 2; candidate += 1) {
    if (candidate < -SPAN || candidate > SPAN) continue;
    yield;
    let sum = 0;
    for (let j = SPAN; j < n; j += 2) sum += (mix[j] as number) * (track[j + candidate] as number);
    if (sum > bestFine) {
      bestFine = sum;
      lag = candidate;
    }
  }
  let together = 0;
  let trackPower = 0;
  let mixPower = 0;
  for (let j = SPAN; j < n; j += 2) {
    const m = mix[j] as number;
    const t = track[j + lag] as number;
    together += m * t;
    trackPower += t * t;
    mixPower += m * m;
  }
  const match = together / Math.sqrt(trackPower * mixPower + 1);
  return energy > 0 && match > MIN_MATCH ? lag : 0;
}

/** The same lag in one go (for short work and tests). */
export function lagBetween(mix: Int16Array, track: Int16Array): number {
  const steps = lagSteps(mix, track);
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
  }
}

/** The same lag in slices of a few milliseconds: the back end's other work goes on meanwhile. */
export async function lagInSlices(mix: Int16Array, track: Int16Array): Promise<number> {
  const steps = lagSteps(mix, track);
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/** Positive when the track's sound comes later than the same sound in the mix. */
export async function trackLag(file: string, mixIndex: number, index: number, start: number, end: number): Promise<number> {
  const seconds = Math.min(15, Math.max(1, end - start));
  const [mix, track] = await Promise.all([monoSamples(file, mixIndex, start, seconds), monoSamples(file, index, start, seconds)]);
  return lagInSlices(mix, track);
}

/** `trackLag` for several tracks over one stretch: the mix is read once and every reading runs at once. */
export async function trackLags(file: string, mixIndex: number, indices: readonly number[], start: number, end: number): Promise<Map<number, number>> {
  const seconds = Math.min(15, Math.max(1, end - start));
  const [mix, ...tracks] = await Promise.all([mixIndex, ...indices].map((index) => monoSamples(file, index, start, seconds)));
  const lags = new Map<number, number>();
  for (const [i, index] of indices.entries()) lags.set(index, await lagInSlices(mix as Int16Array, tracks[i] as Int16Array));
  return lags;
}
