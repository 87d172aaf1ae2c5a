// Placing sound on the helper's tracks and writing the 12-channel stream.
import { describe, expect, it } from 'vitest';
import { DELAY_FRAMES, MAX_WRITE_FRAMES, TrackMixer } from './audio-mixer.js';
import { familiesOf } from './audio-tracks-table.js';

/**
 * Constant-valued stereo packets go into a fresh mixer, and single left samples read back from its
 * output show which packet landed on a frame. The last group checks how program names map to
 * families.
 */
const tone = (frames: number, value: number): Int16Array => new Int16Array(frames * 2).fill(value);
/** The left sample of a track at a frame of the written stream. */
const left = (bytes: Buffer, frame: number, track: number): number => bytes.readInt16LE(frame * 24 + track * 4);

describe('the track mixer', () => {
  it('puts a packet 60 ms late right after the one before, and one 150 ms late at its own time', () => {
    const mixer = new TrackMixer();
    mixer.place(1, 'game', 0, tone(480, 100), 480);
    // The source left off at 480; 3360 is 2880 frames away, within JOIN_FRAMES, so the packet
    // starts at 480. The next one is wanted at 8160, 7200 past 960, and keeps its own time.
    mixer.place(1, 'game', 480 + 2880, tone(480, 200), 480);
    mixer.place(1, 'game', 960 + 7200, tone(480, 300), 480);
    const out = mixer.take(10_000);
    expect([left(out, 479, 1), left(out, 480, 1), left(out, 959, 1), left(out, 960, 1), left(out, 8159, 1), left(out, 8160, 1)]).toEqual([100, 200, 200, 0, 0, 300]);
  });

  it('clips two full-scale sources on one track instead of wrapping', () => {
    const mixer = new TrackMixer();
    // Two source names are needed: a second packet of the same source would be joined on at frame
    // 10 instead of summed.
    mixer.place(5, 'firefox', 0, tone(10, 32_000), 10);
    mixer.place(5, 'chromium', 0, tone(10, 32_000), 10);
    mixer.place(4, 'a', 0, tone(10, -32_000), 10);
    mixer.place(4, 'b', 0, tone(10, -32_000), 10);
    const out = mixer.take(10);
    expect([left(out, 0, 5), left(out, 0, 4), left(out, 0, 0)]).toEqual([32_767, -32_768, 0]);
  });

  it('writes at most 1 s at once, skipping the oldest, and never writes a frame twice', () => {
    const mixer = new TrackMixer();
    mixer.place(0, 'everything', 0, tone(10, 5), 10);
    const out = mixer.take(3 * 48_000);
    expect(out.length).toBe(MAX_WRITE_FRAMES * 24);
    // Frame 0 of the output is frame 96,000, which shares ring slot 0 with the skipped packet;
    // without clearing, the 5 would reappear here.
    expect(left(out, 0, 0)).toBe(0);
    expect(mixer.take(3 * 48_000).length).toBe(0);
    expect(DELAY_FRAMES).toBe(7_200);
  });
});

describe('program families', () => {
  it('matches a program by any of its names, without case or .exe', () => {
    expect(familiesOf(['pacat', 'Spotify'])).toEqual(['music']);
    expect(familiesOf(['FIREFOX.EXE'])).toEqual(['browser']);
    expect(familiesOf(['paplay', undefined])).toEqual([]);
  });
});
