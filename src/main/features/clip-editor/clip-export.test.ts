// Exports of real clips made by ffmpeg: what ffprobe and the decoded sound say about the new files.
import { execFile } from 'node:child_process';
import { copyFile, mkdtemp, readdir, rm, stat, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ClipDetails, ClipExportProgress } from '#contract/areas/clips.js';
import { makeLauncherHome, type LauncherHome } from '#test/support/launcher-home.js';
import { frameRgb, makeClip, noisePower, probe, soundOf, TONES, toneLevel } from '#test/support/test-clips.js';
import { clipsFolder } from '../clips/index.js';
import { clipDetails } from './clip-details.js';
import { checkEdit } from './clip-edit.js';
import { exportOne } from './clip-exports.js';
import { clipFrames } from './clip-frames.js';
import { exportClip } from './export-clip.js';
import { exportRates } from './export-rates.js';
import { resetSilenceCacheForTests, silentTracks } from './silent-tracks.js';
import { forgetMeasuredTracks, trackFiles } from './track-files.js';
import { lagBetween, lagInSlices, trackLag } from './track-lag.js';
import { editFolder, tracksFolder } from './work-files.js';

const run = promisify(execFile);
/**
 * An offset in samples given to the separate tracks of the "six" clip; trackLag and trackFiles
 * must both report exactly this number for its microphone.
 */
const LAG = 961;
let home: LauncherHome;
let work: string;
/**
 * The paths stay empty until beforeAll, because the clips folder is only asked for once the
 * launcher home exists.
 */
const clips: Record<'six' | 'quietGame' | 'mixOnly' | 'mute' | 'long' | 'otherRecorder', string> = { six: '', quietGame: '', mixOnly: '', mute: '', long: '', otherRecorder: '' };
/**
 * Filled once in beforeAll and shared by the tests, which is why they read it with an exclamation
 * mark.
 */
const details: Partial<Record<keyof typeof clips, ClipDetails>> = {};

/**
 * Read while the module loads, before beforeAll points TMPDIR at the work folder, so afterAll can
 * put it back.
 */
const realTmp = process.env.TMPDIR;

beforeAll(async () => {
  home = await makeLauncherHome();
  // Must come before TMPDIR changes, since os.tmpdir() reads that variable and the work folder
  // would otherwise be sought inside itself.
  work = await mkdtemp(path.join(os.tmpdir(), 'korvane-export-'));
  // Working files go under this file's own temporary folder, so the leftovers it checks are its own.
  process.env.TMPDIR = work;
  await run('mkdir', ['-p', clipsFolder()]);
  // The long clip lies in the work folder, so tests reach it by its path only. The others are in
  // the clips folder, where exportOne and trackFiles find them by file name.
  Object.assign(clips, {
    six: path.join(clipsFolder(), 'six.mp4'),
    quietGame: path.join(clipsFolder(), 'quiet game.mp4'),
    mixOnly: path.join(clipsFolder(), 'mix only.mp4'),
    mute: path.join(clipsFolder(), 'mute.mp4'),
    long: path.join(work, 'long.mp4'),
    otherRecorder: path.join(clipsFolder(), 'other recorder.mp4'),
  });
  // The clips do not depend on each other and are encoded side by side; their details are read
  // only after all of them are finished.
  await Promise.all([
    makeClip(clips.six, { seconds: 20, lag: LAG }),
    makeClip(clips.quietGame, { seconds: 20, lag: -500, silentGame: true }),
    makeClip(clips.mixOnly, { seconds: 5, sound: 'mix' }),
    makeClip(clips.mute, { seconds: 5, sound: 'none' }),
    makeClip(clips.long, { seconds: 120, sound: 'mix', grain: true }),
    // Another recorder's clip: two untitled tracks of one channel each, the desktop and the voice, neither part of the other.
    run('ffmpeg', [
      '-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=320x180:rate=30:duration=5',
      '-f', 'lavfi', '-i', `sine=frequency=${TONES.game}:sample_rate=48000:duration=5,volume=0.3`,
      '-f', 'lavfi', '-i', `sine=frequency=${TONES.music}:sample_rate=48000:duration=5,volume=0.3`,
      '-map', '0:v', '-map', '1:a', '-map', '2:a', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-ac', '1', clips.otherRecorder,
    ]),
  ]);
  for (const name of Object.keys(clips) as (keyof typeof clips)[]) details[name] = await clipDetails(clips[name]);
}, 180_000);

afterAll(async () => {
  // Assigning undefined to a process.env entry would store the text "undefined", so a variable
  // that was not set before has to be deleted.
  if (realTmp === undefined) delete process.env.TMPDIR;
  else process.env.TMPDIR = realTmp;
  // The optional call and the check on work let the cleanup run even when beforeAll failed
  // halfway.
  await home?.close();
  if (work) await rm(work, { recursive: true, force: true });
});

/**
 * Raised before the first await of each export, so exports running at the same time still write to
 * different files.
 */
let outputs = 0;
/** Exports into the work folder and answers the new file, its probe and the progress ratios. */
async function exported(name: keyof typeof clips, value: unknown) {
  const target = path.join(work, `out-${(outputs += 1)}.mp4`);
  const ratios: number[] = [];
  // The raw value passes through checkEdit as in exportOne, so a test names only the fields it
  // cares about and the rest take their defaults.
  const edit = checkEdit(value, details[name]!);
  // Unlike exportOne, nothing has claimed this name beforehand: the target does not exist yet,
  // hence claimed is false.
  const size = await exportClip(clips[name], { file: target, claimed: false }, edit, details[name]!, (ratio) => ratios.push(ratio));
  return { target, size, ratios, edit, probe: await probe(target) };
}

const kinds = (file: Awaited<ReturnType<typeof probe>>) => file.streams.map((stream) => stream.codec_type);
const seconds = (file: Awaited<ReturnType<typeof probe>>) => Number(file.format.duration);

describe('reading clips', () => {
  it("takes the length, size, frame rate and track names from ffmpeg's description", () => {
    // The order matters: a track's position here is the number other tests pass on, so 0 is the
    // mix, 1 the game and 2 the microphone.
    expect(details.six).toEqual({ duration: 20, width: 640, height: 360, fps: 30, tracks: ['mix', 'game', 'microphone', 'discord', 'music', 'browser'] });
    expect([details.mixOnly!.tracks, details.mute!.tracks]).toEqual([['mix'], []]);
  });

  it('finds the lag of a separate track against the mix to the sample, either way, and 0 for one in step', async () => {
    // The arguments after the file are the mix's track, the separate track, and the start and end
    // of the stretch in seconds. The two clips have lags of opposite sign, so a mixed-up direction
    // would show.
    expect(await trackLag(clips.six, 0, 2, 0, 20)).toBe(LAG);
    expect(await trackLag(clips.quietGame, 0, 2, 3, 10)).toBe(-500);
    expect(await trackLag(clips.six, 0, 1, 0, 20)).toBe(0);
    // Shorter than the half second the measure needs beside its margins: no lag.
    expect(await trackLag(clips.six, 0, 2, 19.7, 20)).toBe(0);
  });

  it('finds silent tracks once per clip, and never keeps an answer from a check that failed', async () => {
    // Clears answers left by earlier tests, so this one really measures.
    resetSilenceCacheForTests();
    expect([...(await silentTracks(clips.quietGame, details.quietGame!))]).toEqual(['game']);
    // Compares the promises themselves, deliberately without awaiting: a second request made while
    // the first is still running must share its work instead of starting ffmpeg again.
    expect(silentTracks(clips.six, details.six!)).toBe(silentTracks(clips.six, details.six!));
    expect([...(await silentTracks(clips.six, details.six!))]).toEqual([]);
    // The file does not exist at the first check and is copied there before the second. Had the
    // failed check been remembered, the second answer would still be empty.
    const later = path.join(work, 'later.mp4');
    // ffmpeg cannot read it: heard, not silent, and asked again next time.
    expect([...(await silentTracks(later, details.quietGame!))]).toEqual([]);
    await copyFile(clips.quietGame, later);
    expect([...(await silentTracks(later, details.quietGame!))]).toEqual(['game']);
  });
});

describe('exporting', () => {
  // The last entry is the expected length: 2 + 3 = 5 s for two pieces, 10 / 2 = 5 s at double
  // speed and (1 + 2) / 0.5 = 6 s at half speed. In the overlapping case only 0–10 survives, one
  // piece is not enough, and 4 to 7 gives 3 s.
  it.each([
    ['two pieces', { pieces: [{ start: 2, end: 4 }, { start: 6, end: 9 }] }, 5],
    ['overlapping pieces: the edit’s own stretch', { start: 4, end: 7, pieces: [{ start: 0, end: 10 }, { start: 5, end: 6 }, { start: 8, end: 12 }] }, 3],
    ['double speed', { start: 0, end: 10, speed: 2 }, 5],
    ['half speed with pieces', { speed: 0.5, pieces: [{ start: 1, end: 2 }, { start: 10, end: 12 }] }, 6],
  ])('%s: the planned length, the picture and one sound stream', async (_title, value, length) => {
    const result = await exported('six', value);
    // The durations are taken per stream, because a file's total length would hide a picture and a
    // sound that end at different times.
    const [picture, sound] = result.probe.streams.map((stream) => Number(stream.duration));
    expect(Math.abs(sound! - length)).toBeLessThanOrEqual(0.05);
    // Sped up, the picture's last frame may come up to two frames (at 30 fps) late.
    expect(Math.abs(picture! - length)).toBeLessThanOrEqual(result.edit.speed > 1 ? 0.05 + 2 / 30 : 0.05);
    expect(kinds(result.probe)).toEqual(['video', 'audio']);
    expect(result.probe.streams[0]).toMatchObject({ width: 640, height: 360 });
    expect(result.ratios.at(-1)).toBe(1);
    // Progress must stay within 0 to 1 and never step back; the first ratio has no predecessor and
    // is compared with 0.
    expect(result.ratios.every((ratio, i) => ratio >= 0 && ratio <= 1 && ratio >= (result.ratios[i - 1] ?? 0))).toBe(true);
    expect(result.size).toBe((await stat(result.target)).size);
    // The export writes under a .part.mp4 name next to the target, and that file must be gone once
    // it has finished.
    expect(await readdir(work)).not.toContain(`${path.basename(result.target)}.part.mp4`);
  });

  // Mean red, green and blue over the columns from "from" up to but not including "to", in all
  // rows. The range has to contain at least one column, or the division by a count of 0 gives NaN.
  const average = (rgb: Buffer, width: number, from: number, to: number): number[] => {
    const sum = [0, 0, 0];
    let count = 0;
    for (let i = 0; i < rgb.length; i += 3) {
      // Three bytes make a pixel and the rows follow each other without gaps, so the remainder by
      // the width is the column: at width 640, byte 1920 is pixel 640, column 0 of the second row.
      const x = (i / 3) % width;
      if (x < from || x >= to) continue;
      for (let c = 0; c < 3; c += 1) sum[c]! += rgb[i + c]!;
      count += 1;
    }
    return sum.map((value) => value / count);
  };

  it('makes each shape: a crop placed by the focus, and a blurred background', async () => {
    const left = await exported('six', { end: 2, shape: 'vertical', focus: 0 });
    const right = await exported('six', { end: 2, shape: 'vertical', focus: 1 });
    const square = await exported('six', { end: 2, shape: 'square', fit: 'blur', height: 1440 });
    const wide = await exported('six', { end: 2, shape: 'wide', height: 720 });
    // The source has 360 lines. Vertical gives 360 × 9 / 16 = 202.5, rounded to the even 202.
    // Square and wide ask for 1440 and 720 lines but stay at 360, as shapeSize does not enlarge.
    expect([left, right, square, wide].map((result) => [result.probe.streams[0]!.width, result.probe.streams[0]!.height])).toEqual([[202, 360], [202, 360], [360, 360], [640, 360]]);
    // The crop at the left edge shows other colours than the one at the right edge.
    const [a, b] = await Promise.all([frameRgb(left.target, 1), frameRgb(right.target, 1)]);
    // Adds up the distances of the three channel means, so the sum can reach 765, and small
    // encoding differences between two equal crops would stay far below 30.
    const difference = average(a, 202, 0, 202).reduce((sum, value, c) => sum + Math.abs(value - average(b, 202, 0, 202)[c]!), 0);
    expect(difference).toBeGreaterThan(30);
  });

  it('lays the overlay over the whole picture, read as a PNG only', async () => {
    const png = path.join(work, 'overlay.png');
    // Makes a 64 × 32 PNG whose left half is transparent and whose right half is red, much smaller
    // than the picture, so the test also shows that the overlay is stretched to the full size.
    await run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'color=c=black@0.0:s=32x32,format=rgba', '-f', 'lavfi', '-i', 'color=c=red:s=32x32,format=rgba',
      '-filter_complex', '[0][1]hstack', '-frames:v', '1', png]);
    const { readFile } = await import('node:fs/promises');
    const result = await exported('six', { end: 2, overlay: new Uint8Array(await readFile(png)) });
    const rgb = await frameRgb(result.target, 1);
    // The seam lies at column 320. Measuring from 330 and up to 310 leaves ten columns on each
    // side for the blur of scaling and encoding.
    const [r, g, b] = average(rgb, 640, 330, 640);
    expect(r).toBeGreaterThan(200);
    expect(g! + b!).toBeLessThan(60);
    // Red alone would have almost no green, so a green mean above 60 shows that the clip is still
    // visible through the transparent half.
    expect(average(rgb, 640, 0, 310)[1]).toBeGreaterThan(60);
    // The overlay is handed to ffmpeg through a working file, which must not outlive the export.
    expect((await readdir(editFolder())).filter((name) => name.startsWith('overlay-'))).toEqual([]);
  });

  it('mixes by the sound plan: the mix alone, a track left out, a source taken out of the mix, no sound', async () => {
    const start = 5;
    const source = await soundOf(clips.six, 0, start, 4);
    const sourceNoise = noisePower(source);
    // With every separate track at 1 the original mix is used unchanged, and its own volume of 0.2
    // does not count: otherwise the tone below would come out at about 0.2 of the source instead
    // of 1.
    const ones = await exported('six', { start, end: 9, volumes: { mix: 0.2, game: 1, microphone: 1, discord: 1, music: 1, browser: 1 } });
    const alone = await soundOf(ones.target, 0, 0, 4);
    // One decimal place in toBeCloseTo allows a difference of just under 0.05.
    expect(toneLevel(alone, TONES.game) / toneLevel(source, TONES.game)).toBeCloseTo(1, 1);
    // Encoded again, the noise loses a little of its top end.
    expect(noisePower(alone) / sourceNoise).toBeGreaterThan(0.75);
    expect(noisePower(alone) / sourceNoise).toBeLessThan(1.1);

    // Tracks that are not named get volume 1 from checkEdit, so this changes the music alone. The
    // game's tone is compared too, since an export that simply became quieter would pass the first
    // check.
    const noMusic = await soundOf((await exported('six', { start, end: 9, volumes: { music: 0 } })).target, 0, 0, 4);
    expect(toneLevel(noMusic, TONES.music)).toBeLessThan(0.05 * toneLevel(source, TONES.music));
    expect(toneLevel(noMusic, TONES.game) / toneLevel(source, TONES.game)).toBeCloseTo(1, 1);

    // The game's sound lives only in the mix: the microphone at 0 is subtracted from it, lined up to the sample.
    const quietSource = await soundOf(clips.quietGame, 0, start, 4);
    // Its separate game track is silent, so adding up the separate tracks would lose the game. The
    // tone check afterwards shows that it survived.
    const withoutVoice = await soundOf((await exported('quietGame', { start, end: 9, volumes: { microphone: 0 } })).target, 0, 0, 4);
    // What is left is the encoders' own error; one sample off and the noise would double instead.
    expect(noisePower(withoutVoice)).toBeLessThan(0.25 * noisePower(quietSource));
    expect(toneLevel(withoutVoice, TONES.game) / toneLevel(quietSource, TONES.game)).toBeCloseTo(1, 1);

    // A clip without sound must not be given an empty sound stream.
    const mute = await exported('mute', { end: 3 });
    expect(kinds(mute.probe)).toEqual(['video']);
  });

  it("mixes another recorder's tracks as they are, each of one channel heard on both sides", async () => {
    // The first untitled track is called "mix" although it holds only the desktop sound, so the
    // name alone does not prove that the other track is part of it.
    expect(details.otherRecorder!.tracks).toEqual(['mix', 'track 2']);
    const source = await soundOf(clips.otherRecorder, 0, 1, 3);
    // Read from the source's second track, as the first one does not contain this tone and would
    // give no level to compare with.
    const voice = await soundOf(clips.otherRecorder, 1, 1, 3);
    // The second track muted leaves the first alone: nothing of it is taken out of the first, inverted.
    const muted = await soundOf((await exported('otherRecorder', { start: 1, end: 4, volumes: { 'track 2': 0 } })).target, 0, 0, 3);
    expect(toneLevel(muted, TONES.game) / toneLevel(source, TONES.game)).toBeCloseTo(1, 1);
    expect(toneLevel(muted, TONES.music)).toBeLessThan(0.05 * toneLevel(voice, TONES.music));
    // Both mixed at other volumes: both tones, and the right side as loud as the left.
    const both = (await exported('otherRecorder', { start: 1, end: 4, volumes: { mix: 0.5, 'track 2': 1 } })).target;
    // Decodes one side of the exported sound by itself; a reading that joined both channels could
    // not tell a silent side from a quiet one.
    const side = async (channel: 0 | 1) => {
      // The buffer limit is raised because execFile stops a command that prints more than 1 MiB by
      // default; 3 s at 48,000 samples of two bytes are already 288,000 bytes.
      const { stdout } = await run('ffmpeg', ['-v', 'error', '-i', both, '-map', '0:a:0', '-af', `pan=mono|c0=c${channel}`, '-ar', '48000', '-f', 's16le', 'pipe:1'], { encoding: 'buffer', maxBuffer: 64 << 20 });
      const samples = new Float64Array(Math.floor(stdout.length / 2));
      // Each sample is a signed 16-bit number in two bytes, scaled to the range from -1 to just
      // below 1.
      for (let i = 0; i < samples.length; i += 1) samples[i] = stdout.readInt16LE(i * 2) / 32768;
      return samples;
    };
    const [left, right] = await Promise.all([side(0), side(1)]);
    // Here the first track's volume does count, because it is a source of its own: the game's tone
    // has to come out at half its level and the music at its full one.
    for (const [hz, track, volume] of [[TONES.game, source, 0.5], [TONES.music, voice, 1]] as const) {
      expect(toneLevel(left, hz) / toneLevel(track, hz)).toBeCloseTo(volume, 1);
      expect(toneLevel(right, hz) / toneLevel(left, hz)).toBeCloseTo(1, 1);
    }
  });

  it('keeps a 120 s export with a 10 MB limit under the limit and near its planned size', async () => {
    const result = await exported('long', { megabytes: 10 });
    const rates = exportRates(result.edit, details.long!);
    expect([rates.videoKbps, rates.soundKbps]).toEqual([532, 96]);
    // 532 + 96 = 628 kbit/s over 120 s is 9,420,000 bytes, about a tenth below the limit of
    // 10,485,760. That gap leaves room for the container and for an encoder that overshoots a
    // little.
    const planned = ((rates.videoKbps + rates.soundKbps) * 1000 * rates.length) / 8;
    expect(result.size).toBeLessThan(10 * 1024 * 1024);
    // Also guards against wasted quality: a file far smaller than planned would keep the limit
    // too. Within 5% means roughly 8.95 to 9.89 million bytes.
    expect(Math.abs(result.size / planned - 1)).toBeLessThan(0.05);
    expect(Math.abs(seconds(result.probe) - 120)).toBeLessThanOrEqual(0.05);
  }, 180_000);
});

describe('new clips in the store', () => {
  it('names exports "(edited)", then " 2", or by the given name, even when they run at once', async () => {
    const pushed: ClipExportProgress[] = [];
    const push = (progress: ClipExportProgress) => pushed.push(progress);
    // One export has no name and the other only blanks, and both must fall back to "(edited)".
    // Running them together tests that the claimed name keeps them apart.
    const [first, second] = await Promise.all([exportOne('six.mp4', { end: 2 }, push), exportOne('six.mp4', { end: 2, name: '   ' }, push)]);
    // Either export may claim its name first, so the ids are sorted. The space in " 2" sorts
    // before the dot of the ending, which puts the second name first.
    expect([first.id, second.id].sort()).toEqual(['six (edited) 2.mp4', 'six (edited).mp4']);
    expect((await exportOne('six.mp4', { end: 2, name: 'Best: bit' }, push)).id).toBe('Best bit.mp4');
    for (const made of [first, second]) expect((await stat(path.join(clipsFolder(), made.id))).size).toBe(made.size);
    // Progress carries the id of the source clip, not of the new one.
    expect(new Set(pushed.map((progress) => progress.id))).toEqual(new Set(['six.mp4']));
  });

  it('leaves nothing in the clips folder when the export fails', async () => {
    // The listing is taken after this file is written, so only what the export adds would show.
    // The file stays, and the last test uses it again.
    await writeFile(path.join(clipsFolder(), 'broken.mp4'), 'not a video');
    const before = await readdir(clipsFolder());
    await expect(exportOne('broken.mp4', {}, () => undefined)).rejects.toThrow('The clip could not be made.');
    // An id that points outside the clips folder is refused, though no clip has been opened yet.
    await expect(exportOne('../six.mp4', {}, () => undefined)).rejects.toThrow('That clip is not available.');
    expect(await readdir(clipsFolder())).toEqual(before);
  });
});

describe('track files', () => {
  // Six tracks copied out and lined up, more than once: long ffmpeg work on a busy machine.
  it('copies each track out once per clip state, with its lag and silence', async () => {
    const tracks = await trackFiles('quiet game.mp4');
    // The lag is counted against the mix, whose own is therefore 0. The silent game track is still
    // listed, only marked as silent.
    expect(tracks.map((track) => [track.name, track.lag, track.silent])).toEqual([
      ['mix', 0, false], ['game', 0, true], ['microphone', -500, false], ['discord', 0, false], ['music', 0, false], ['browser', 0, false],
    ]);
    // The address ends in the track's number, here 2 for the microphone, after sixteen hexadecimal
    // digits.
    expect(tracks[2]!.url).toMatch(/^\/korvane-clip\/tracks\/[0-9a-f]{16}-2\.mp4$/);
    const file = path.join(tracksFolder(), path.basename(tracks[2]!.url));
    const copy = await probe(file);
    // The copy must hold sound alone and keep the clip's full length of 20 s, or it would not play
    // in step with the picture.
    expect([kinds(copy), Math.abs(seconds(copy) - 20) < 0.05]).toEqual([['audio'], true]);
    expect((await trackFiles('six.mp4'))[2]).toMatchObject({ name: 'microphone', lag: LAG, silent: false });

    // A track file older than a day goes, and is made again at the next request.
    const old = (Date.now() - 2 * 86_400_000) / 1000;
    // utimes expects seconds, so the time two days ago was divided by 1000; passing milliseconds
    // would set a date far in the future.
    await utimes(file, old, old);
    await trackFiles('quiet game.mp4');
    expect((await stat(file)).mtimeMs).toBeGreaterThan(Date.now() - 60_000);
  }, 120_000);


  it('measures a clip once per state: without ffmpeg the known answer still comes, a changed clip is measured again', async () => {
    // Drops what earlier tests measured, so the first call works with ffmpeg present and the
    // second can only succeed from memory.
    forgetMeasuredTracks();
    const first = await trackFiles('six.mp4');
    const ffmpeg = process.env.KORVANE_FFMPEG;
    // Points to a program that does not exist, so every attempt to measure from here on fails.
    process.env.KORVANE_FFMPEG = path.join(work, 'no-ffmpeg-here');
    try {
      expect(await trackFiles('six.mp4')).toEqual(first);
      const later = new Date(Date.now() + 5000);
      // Moving the modification time five seconds ahead is enough to count as a changed clip,
      // although its bytes are the same.
      await utimes(clips.six, later, later);
      // Measured again, and without ffmpeg nothing is known of it.
      expect(await trackFiles('six.mp4')).toEqual([]);
    } finally {
      // Runs even when an expectation fails; otherwise all later tests would be left without
      // ffmpeg.
      if (ffmpeg === undefined) delete process.env.KORVANE_FFMPEG;
      else process.env.KORVANE_FFMPEG = ffmpeg;
    }
  }, 120_000);

  it('works out a lag in slices, handing the event loop back while it counts', async () => {
    // Random noise matches itself at one offset only, while a steady tone would fit again after
    // each period. At 48,000 samples a second this is 15 s.
    const noise = new Int16Array(15 * 48_000).map(() => Math.round((Math.random() - 0.5) * 20_000));
    const shifted = new Int16Array(noise.length);
    // Delays the noise by 700 samples, with zeros in front. The last 700 are cut off first,
    // because set throws when the data does not fit.
    shifted.set(noise.subarray(0, noise.length - 700), 700);
    let turns = 0;
    let counting = true;
    // Each call books the next, so the count rises only when the calculation lets the event loop
    // run. Clearing "counting" ends the chain, which would otherwise go on without end.
    const tick = (): void => {
      turns += 1;
      if (counting) setImmediate(tick);
    };
    setImmediate(tick);
    const lag = await lagInSlices(noise, shifted);
    counting = false;
    expect(lag).toBe(700);
    // The version that runs in one go must agree with the sliced one.
    expect(lagBetween(noise, shifted)).toBe(700);
    expect(turns).toBeGreaterThan(20);
  });

  it('gives no track files for a clip without sound or with the mix only', async () => {
    // The mix alone needs no separate files either, so both clips answer an empty list and not an
    // error.
    expect(await trackFiles('mute.mp4')).toEqual([]);
    expect(await trackFiles('mix only.mp4')).toEqual([]);
  });
});

describe('pictures for the community', () => {
  it('takes six JPEG pictures across the clip, 640 wide', async () => {
    const pictures = await clipFrames(clips.six, 20);
    expect(pictures).toHaveLength(6);
    // The bytes FF D8 open every JPEG file, and 300,000 is the size from which clipFrames drops a
    // picture.
    for (const picture of pictures) expect([picture[0], picture[1], picture.length < 300_000]).toEqual([0xff, 0xd8, true]);
    // Six different pictures show that they were taken at different moments and not six times from
    // the same one.
    expect(new Set(pictures.map((picture) => picture.toString('base64'))).size).toBe(6);
  });

  it('fails with a sentence when no picture can be taken', async () => {
    // The file is the text that the failed export test wrote, so no picture comes out at any of
    // the six positions, and only then does clipFrames throw.
    await expect(clipFrames(path.join(clipsFolder(), 'broken.mp4'), 10)).rejects.toThrow('Pictures could not be taken from the clip.');
  });
});
