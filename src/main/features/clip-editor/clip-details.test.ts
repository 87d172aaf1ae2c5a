// Reading a clip's description: real clips made with ffmpeg, and the track names by count and title.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { clipDetails, parseClipDetails } from './clip-details.js';

const run = promisify(execFile);
/**
 * Made while the module loads, so every clip of this run shares one folder, which goes with its
 * contents after the last test.
 */
const folder = mkdtempSync(path.join(os.tmpdir(), 'korvane-clip-details-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Input 0 is the test picture and the sine tones follow it, so sound track index 0 comes from
 * input 1. The explicit maps matter: left to itself, ffmpeg would keep a single sound stream.
 */
async function clip(name: string, tracks: number): Promise<string> {
  const file = path.join(folder, name);
  const sounds = Array.from({ length: tracks }, (_, index) => ['-f', 'lavfi', '-i', `sine=frequency=${300 + index * 100}:sample_rate=48000`]).flat();
  const maps = ['-map', '0:v', ...Array.from({ length: tracks }, (_, index) => ['-map', `${index + 1}:a`]).flat()];
  // The generated sources never end by themselves; the 2.5 s limit is what stops the run.
  await run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=1280x720:rate=60', ...sounds, '-t', '2.5', ...maps, '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', file]);
  return file;
}

describe('clip details', () => {
  it('reads length, size, frame rate and names six tracks as the capture writes them', async () => {
    const details = await clipDetails(await clip('six.mp4', 6));
    expect(details).toMatchObject({ width: 1280, height: 720, fps: 60, tracks: ['mix', 'game', 'microphone', 'discord', 'music', 'browser'] });
    // One decimal allows a difference below 0.05 s, as the container's length need not be exactly
    // 2.5.
    expect(details.duration).toBeCloseTo(2.5, 1);
    expect((await clipDetails(await clip('two.mp4', 2))).tracks).toEqual(['mix', 'track 2']);
    expect((await clipDetails(await clip('none.mp4', 0))).tracks).toEqual([]);
  }, 60_000);

  it('reads nothing from a file ffmpeg cannot read, and names tracks by their titles', async () => {
    // Without a Duration or Stream line in the log every field falls back: zeros, 30 fps and no
    // tracks.
    expect(await clipDetails(path.join(folder, 'missing.mp4'))).toEqual({ duration: 0, width: 0, height: 0, fps: 30, tracks: [] });
    // Three ways to a name: the first word of a title, no metadata block at all, and a block that
    // holds only a handler name, which does not count as a title.
    const description = [
      '  Duration: 00:01:15.46, start: 0.000000, bitrate: 222 kb/s',
      '  Stream #0:0: Video: h264, yuv420p, 1920x1080 [SAR 1:1 DAR 16:9], 30 fps, 30 tbr',
      '  Stream #0:1: Audio: aac, 48000 Hz, stereo',
      '    Metadata:',
      '      title           : game sounds',
      '  Stream #0:2: Audio: aac, 48000 Hz, stereo',
      '  Stream #0:3: Audio: aac, 48000 Hz, stereo',
      '    Metadata:',
      '      handler_name    : SoundHandler',
    ].join('\n');
    const parsed = parseClipDetails(description);
    expect(parsed).toMatchObject({ width: 1920, height: 1080, fps: 30, tracks: ['game', 'track 2', 'track 3'] });
    expect(parsed.duration).toBeCloseTo(75.46, 6);
  });
});
