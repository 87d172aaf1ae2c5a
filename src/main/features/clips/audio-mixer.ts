// The helper's six rings: sound is added at the frame of its time, the writer takes frames 150 ms behind.
import { TRACK_COUNT } from './audio-tracks-table.js';

export const RING_FRAMES = 96_000;
/** A packet this close to where its source left off follows it directly. */
export const JOIN_FRAMES = 4_800;
export const DELAY_FRAMES = 7_200;
export const MAX_WRITE_FRAMES = 48_000;

export class TrackMixer {
  /** Per track, interleaved left/right sums for RING_FRAMES frames. */
  private readonly rings = Array.from({ length: TRACK_COUNT }, () => new Int16Array(RING_FRAMES * 2));
  private readonly places = new Map<string, number>();
  /** Frames below this were written. */
  private written = 0;

  /** Adds a stereo packet of a source on its track; `wanted` is the frame of the packet's start. */
  place(track: number, source: string, wanted: number, samples: Int16Array | undefined, frames: number): void {
    const place = this.places.get(source);
    let start = Math.floor(wanted);
    if (place !== undefined && Math.abs(start - place) <= JOIN_FRAMES) start = place;
    this.places.set(source, start + frames);
    if (!samples) return;
    const ring = this.rings[track] as Int16Array;
    for (let i = 0; i < frames; i += 1) {
      const frame = start + i;
      if (frame < this.written) continue;
      if (frame >= this.written + RING_FRAMES) break;
      const slot = (frame % RING_FRAMES) * 2;
      for (let side = 0; side < 2; side += 1) {
        const sum = (ring[slot + side] as number) + (samples[i * 2 + side] as number);
        ring[slot + side] = sum > 32_767 ? 32_767 : sum < -32_768 ? -32_768 : sum;
      }
    }
  }

  forget(source: string): void {
    this.places.delete(source);
  }

  /** Takes and clears the frames due before `until`, at most MAX_WRITE_FRAMES (older ones skipped), as 12-channel s16le. */
  take(until: number): Buffer {
    const end = Math.floor(until);
    if (end <= this.written) return Buffer.alloc(0);
    if (end - this.written > MAX_WRITE_FRAMES) {
      // A ring holds RING_FRAMES frames, so older skipped frames have nothing left to clear.
      for (let frame = Math.max(this.written, end - MAX_WRITE_FRAMES - RING_FRAMES); frame < end - MAX_WRITE_FRAMES; frame += 1) this.clear(frame);
      this.written = end - MAX_WRITE_FRAMES;
    }
    const count = end - this.written;
    const out = Buffer.alloc(count * TRACK_COUNT * 4);
    let at = 0;
    for (let frame = this.written; frame < end; frame += 1) {
      const slot = (frame % RING_FRAMES) * 2;
      for (const ring of this.rings) {
        out.writeInt16LE(ring[slot] as number, at);
        out.writeInt16LE(ring[slot + 1] as number, at + 2);
        ring[slot] = 0;
        ring[slot + 1] = 0;
        at += 4;
      }
    }
    this.written = end;
    return out;
  }

  private clear(frame: number): void {
    const slot = (frame % RING_FRAMES) * 2;
    for (const ring of this.rings) {
      ring[slot] = 0;
      ring[slot + 1] = 0;
    }
  }
}
