// Plain sound arithmetic for the microphone: PCM, loudness, the kept window, the WAV file and the end of a question.
export const SAMPLE_RATE = 16_000;
export const FEED_BLOCK = 4096;
export const OWN_BLOCK = 2048;
export const RECENT_SAMPLES = 32_000;
export const PRE_ROLL = 16_000;
export const LEVEL_GAIN = 6;
export const MAX_SECONDS = 10;
export const END_SILENCE = 1100;
export const NO_SPEECH = 5000;

export interface QuestionAudio {
  wav: Uint8Array;
  samples: Float32Array;
}

const clamp = (sample: number): number => Math.max(-1, Math.min(1, sample));

/** 16-bit little-endian PCM: each sample clamped, times 32,767, fraction dropped toward zero. */
export function pcmOf(block: Float32Array): Uint8Array {
  const bytes = new Uint8Array(block.length * 2);
  const view = new DataView(bytes.buffer);
  for (let index = 0; index < block.length; index++) view.setInt16(index * 2, Math.trunc(clamp(block[index]!) * 32_767), true);
  return bytes;
}

export function rmsOf(samples: ArrayLike<number>): number {
  if (!samples.length) return 0;
  let sum = 0;
  for (let index = 0; index < samples.length; index++) sum += samples[index]! * samples[index]!;
  return Math.sqrt(sum / samples.length);
}

export const levelOf = (block: Float32Array): number => Math.min(1, LEVEL_GAIN * rmsOf(block));

/** Drops the oldest pieces while more than one remains and the others alone hold the window. */
export function trimRecent(pieces: Float32Array[]): void {
  let total = pieces.reduce((sum, piece) => sum + piece.length, 0);
  while (pieces.length > 1 && total - pieces[0]!.length >= RECENT_SAMPLES) total -= pieces.shift()!.length;
}

export function joined(pieces: readonly Float32Array[]): Float32Array {
  const all = new Float32Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  let at = 0;
  for (const piece of pieces) {
    all.set(piece, at);
    at += piece.length;
  }
  return all;
}

export function toWav(samples: Float32Array): Uint8Array {
  const bytes = new Uint8Array(44 + samples.length * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, word: string) => [...word].forEach((letter, index) => view.setUint8(at + index, letter.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples.length * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, SAMPLE_RATE, true);
  view.setUint32(28, SAMPLE_RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples.length * 2, true);
  bytes.set(pcmOf(samples), 44);
  return bytes;
}

/** The quiet floor and the speech threshold read from the feed's recent pieces. */
export function feedFloor(recent: readonly Float32Array[]): { floor: number; threshold: number } {
  const quietest = recent.length ? Math.min(...recent.map(rmsOf)) : 0.05;
  const floor = Math.max(0.004, 1.4 * Math.min(0.05, quietest));
  return { floor, threshold: Math.max(0.012, 2.2 * floor) };
}

/** The newest recent pieces holding at least a second, oldest first. */
export function preRoll(recent: readonly Float32Array[]): Float32Array[] {
  const taken: Float32Array[] = [];
  let total = 0;
  for (let index = recent.length - 1; index >= 0 && total < PRE_ROLL; index--) {
    taken.unshift(recent[index]!);
    total += recent[index]!.length;
  }
  return taken;
}

export type Ending = 'sound' | 'none';

/** Collects a spoken question block by block and says when it ends: after speech and quiet, or never speaking. */
export class QuestionTake {
  readonly pieces: Float32Array[];
  private spokeAt: number | undefined;
  private loudAt = 0;

  constructor(
    private readonly startedAt: number,
    pieces: Float32Array[] = [],
    speaking = false,
  ) {
    this.pieces = [...pieces];
    if (speaking) this.spokeAt = this.loudAt = startedAt;
  }

  get spoke(): boolean {
    return this.spokeAt !== undefined;
  }

  /** Adds a block; loud tells whether it is above the speech threshold. An ending is answered once it is due. */
  add(block: Float32Array, loud: boolean, now: number): Ending | undefined {
    this.pieces.push(block);
    if (loud) {
      this.spokeAt ??= now;
      this.loudAt = now;
    }
    const elapsed = now - this.startedAt;
    if (!this.spoke && elapsed > NO_SPEECH) return 'none';
    if (this.spoke && now - this.loudAt > END_SILENCE) return 'sound';
    if (elapsed > MAX_SECONDS * 1000) return 'sound';
    return undefined;
  }

  result(ending: Ending): QuestionAudio | undefined {
    if (ending !== 'sound' || !this.spoke) return undefined;
    const samples = joined(this.pieces);
    return { wav: toWav(samples), samples };
  }
}

/** The meter of a recording: how far a block stands above the floor, 0 to 1. */
export const meterOf = (rms: number, floor: number): number => Math.min(1, Math.max(0, rms - floor) * 9);
