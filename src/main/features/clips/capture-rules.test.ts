// The capture's tables and rules: bit rates, encoder arguments, restarts, the join list and whole sound frames.
import { execFile } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { FRAME_BYTES } from './audio-tracks-table.js';
import { generationArgs, soundFilter } from './capture-command.js';
import { judgeEnd, restartDelayMs, TROUBLE_SCREEN_LOST, TROUBLE_STOPPING } from './capture-restarts.js';
import { joinList, joinPieces, newestPieces } from './capture-save.js';
import { encoderArgs, ENCODERS, videoKbps } from './encoders.js';
import { runFfmpeg } from './run-ffmpeg.js';
import { FrameAligner } from './frame-aligner.js';
import { ensurePrivateFolder } from './private-folder.js';

/**
 * Pins down the rules the capture relies on by calling its functions with plain values and
 * comparing the results, so a changed constant or argument order shows up here. The join and the
 * ffmpeg runner are tried with real ffmpeg processes, and the folder rules on real temporary
 * folders. Tests that make folders push them into one shared list, and those folders are removed
 * from disk once the last test is done.
 */
const run = promisify(execFile);
const folders: string[] = [];
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

describe('bit rate and encoder arguments', () => {
  it('gives the bit rates of the table, within 1,500 to 40,000', () => {
    // The last two results are the limits themselves, for a small picture at low quality and a
    // large one at 60 frames.
    expect([
      videoKbps(1920, 1080, 30, 'small'),
      videoKbps(1920, 1080, 30, 'balanced'),
      videoKbps(1920, 1080, 30, 'high'),
      videoKbps(1280, 720, 30, 'small'),
      videoKbps(3840, 2160, 60, 'balanced'),
    ]).toEqual([2799, 5599, 9953, 1500, 40000]);
  });

  it('writes peak and buffer from the rate, and x264 without a fixed rate', () => {
    // maxrate is 1.8 times the rate and bufsize twice that: 40,000, 72,000, 144,000. -g equals the
    // frame rate, so a key frame comes each second, where a 1 s piece can be cut.
    expect(encoderArgs('nvenc', 40000, 60, 'balanced')).toEqual([
      '-c:v', 'h264_nvenc', '-preset', 'p4', '-tune', 'hq', '-rc', 'vbr', '-cq', '28',
      '-b:v', '40000k', '-maxrate', '72000k', '-bufsize', '144000k', '-spatial_aq', '1', '-g', '60', '-bf', '0',
    ]);
    // The 2,000 given shows only in the peak of 3,600 and the buffer of 7,200; -crf steers the
    // quality.
    expect(encoderArgs('x264', 2000, 30, 'high')).toEqual([
      '-c:v', 'libx264', '-preset', 'ultrafast', '-tune', 'zerolatency', '-crf', '22', '-maxrate', '3600k', '-bufsize', '7200k', '-g', '30', '-bf', '0', '-threads', '2',
    ]);
  });

  it('grabs the X screen at the monitor corner plus the crop, even-sized, scaled to 720 lines for the processor encoder', () => {
    const x264 = ENCODERS.find((encoder) => encoder.name === 'x264')!;
    // Without sound the screen is input 0, no audio codec appears, and the first -i is the
    // screen's.
    const args = generationArgs({
      options: { area: { output: 1, width: 2561, height: 1441, crop: { x: 10, y: 20 } }, fps: 60, seconds: 30, quality: 'balanced' },
      encoder: x264,
      downloaded: true,
      generation: 3,
      folder: '/buffer',
      display: ':5',
      origin: { left: 1920, top: 0 },
    });
    // 2561x1441 is cut to 2560x1440, and the offset is 1920 + 10 and 0 + 20.
    expect(args.slice(args.indexOf('-video_size'), args.indexOf('-i') + 2)).toEqual(['-video_size', '2560x1440', '-thread_queue_size', '1024', '-i', ':5+1930,20']);
    expect(args[args.indexOf('-filter_complex') + 1]).toBe("[0:v]scale=-2:'min(720,ih)':flags=fast_bilinear,format=yuv420p[v]");
    expect(args).not.toContain('-c:a');
    expect(args.slice(-15)).toEqual([
      '-f', 'segment', '-segment_time', '1', '-segment_wrap', '45', '-segment_list', '/buffer/g3.csv', '-segment_list_type', 'csv', '-segment_list_size', '45', '-segment_format', 'mpegts', '/buffer/g3-%03d.ts',
    ]);
  });

  it('mixes the computer and the microphone by their volumes and splits the separate tracks', () => {
    // A microphone volume of 0 leaves no term, and a lone mix needs no asplit.
    expect(soundFilter({ kind: 'tracks', everything: 1, microphone: 0, separate: false })).toBe('[0:a]aresample=async=1000:first_pts=0[s0];[s0]pan=stereo|c0=1.00*c0|c1=1.00*c1[a0]');
    expect(soundFilter({ kind: 'tracks', everything: 0, microphone: 0, separate: false })).toContain('pan=stereo|c0=0*c0|c1=0*c1[a0]');
    const split = soundFilter({ kind: 'tracks', everything: 1.5, microphone: 0.25, separate: true });
    expect(split).toContain('asplit=6[s0][s1][s2][s3][s4][s5]');
    expect(split).toContain('[s0]pan=stereo|c0=1.50*c0+0.25*c4|c1=1.50*c1+0.25*c5[a0]');
    expect(split).toContain('[s4]pan=stereo|c0=c8|c1=c9[a4]');
  });
});

describe('restarts', () => {
  it('waits by the back-off table for 0 to 8 quick failures', () => {
    // From the third failure the wait doubles from 30 s; the seventh would give 480 s and is held
    // at 300 s.
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8].map(restartDelayMs)).toEqual([300, 1000, 2000, 30000, 60000, 120000, 240000, 300000, 300000]);
  });

  it('tells the trouble once per streak and starts counting again after a run that lasts', () => {
    // Feeds each verdict's failures into the next call, as generationEnded does.
    const streak = (runs: { lastedMs: number; errors?: string }[]) => {
      let failures = 0;
      return runs.map((run) => {
        const verdict = judgeEnd({ lastedMs: run.lastedMs, errors: run.errors ?? '', failures, direct: false, downloaded: true });
        failures = verdict.failures;
        return [verdict.failures, verdict.trouble];
      });
    };
    // The text comes at exactly four, so the fifth failure is silent; 8,000 ms is no longer below
    // the limit and resets the count.
    expect(streak([{ lastedMs: 100 }, { lastedMs: 100 }, { lastedMs: 100 }, { lastedMs: 100 }, { lastedMs: 100 }, { lastedMs: 8_000 }])).toEqual([
      [1, undefined], [2, undefined], [3, undefined], [4, TROUBLE_STOPPING], [5, undefined], [0, undefined],
    ]);
    const lost = 'Failed: DXGI_ERROR_ACCESS_LOST (887A0026)';
    // A lost screen counts as a quick failure below 90 s: 60 s does, 100 s does not.
    expect(streak([{ lastedMs: 60_000, errors: lost }, { lastedMs: 100_000, errors: lost }]).map(([failures]) => failures)).toEqual([1, 0]);
    expect(streak([1, 2, 3, 4].map(() => ({ lastedMs: 60_000, errors: lost }))).at(-1)).toEqual([4, TROUBLE_SCREEN_LOST]);
  });

  it('switches a direct encoder to downloaded pictures at the second quick failure that is not a screen loss', () => {
    expect(judgeEnd({ lastedMs: 10, errors: '', failures: 1, direct: true, downloaded: false }).download).toBe(true);
    // The log is put in lower case before the search, so ReleaseFrame is found and the switch is
    // held back.
    expect(judgeEnd({ lastedMs: 10, errors: 'ReleaseFrame failed', failures: 1, direct: true, downloaded: false }).download).toBe(false);
    expect(judgeEnd({ lastedMs: 10, errors: '', failures: 0, direct: true, downloaded: false }).download).toBe(false);
  });
});

describe('saving', () => {
  it('takes the newest pieces until they cover the clip length', () => {
    const pieces = [1, 2, 3, 4, 5].map((n) => ({ file: `/b/g1-00${n}.ts`, seconds: 1.01 }));
    // Two pieces reach 2.02 s, three reach 3.03 s, so three are taken and stay in time order.
    expect(newestPieces(pieces, 3).map((piece) => piece.file)).toEqual(['/b/g1-003.ts', '/b/g1-004.ts', '/b/g1-005.ts']);
    expect(newestPieces(pieces.slice(0, 2), 30)).toHaveLength(2);
  });

  it("joins pieces whose path holds an apostrophe", async () => {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'korvane-join-'));
    folders.push(folder);
    const inner = path.join(folder, "it's here");
    mkdirSync(inner);
    // An apostrophe cannot stand inside the quotes: they are closed, an escaped one follows, and
    // they open again.
    expect(joinList([{ file: `${inner}/a.ts`, seconds: 1 }])).toBe(`file '${folder}/it'\\''s here/a.ts'`);
    const pieces = [];
    for (const name of ['a', 'b']) {
      const file = path.join(inner, `${name}.ts`);
      await run('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'color=c=red:s=64x64:r=30', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000', '-t', '1', '-c:v', 'libx264', '-g', '30', '-c:a', 'aac', '-f', 'mpegts', file]);
      pieces.push({ file, seconds: 1 });
    }
    const target = path.join(folder, 'clip.mp4');
    expect(await joinPieces(folder, pieces, target, ['mix'])).toBe(true);
    const { stdout } = await run('ffprobe', ['-v', 'error', '-show_entries', 'format=duration:stream_tags=handler_name', '-of', 'json', target]);
    const facts = JSON.parse(stdout) as { format: { duration: string }; streams: { tags?: { handler_name?: string } }[] };
    // Two pieces of 1 s; a join that stopped after the first would stay near 1.
    expect(Number(facts.format.duration)).toBeGreaterThan(1.9);
    expect(facts.streams.map((stream) => stream.tags?.handler_name)).toContain('mix');
  });
});

describe('whole sound frames', () => {
  it('hands out only whole frames, in stream order, whatever the chunks and whichever are dropped', () => {
    const frames = 200;
    const stream = Buffer.alloc(frames * FRAME_BYTES);
    // Each sample is its channel times 1,000 plus its frame number: sample 25 is channel 1 of
    // frame 2, so 1002. With 200 frames the division by 1,000 gives the channel back.
    for (let i = 0; i < frames * 12; i += 1) stream.writeInt16LE((i % 12) * 1000 + Math.floor(i / 12), i * 2);
    const aligner = new FrameAligner();
    const kept: Buffer[] = [];
    let at = 0;
    let turn = 0;
    while (at < stream.length) {
      // The six sizes add up to 173, seven frames of 24 bytes and 5 over, so the cuts fall
      // elsewhere in the next round.
      const size = [10, 7, 31, 24, 100, 1][turn % 6] as number;
      const out = aligner.push(stream.subarray(at, at + size));
      expect(out.length % FRAME_BYTES).toBe(0);
      // Every third hand-out is dropped, as under back-pressure.
      if (turn % 3 !== 1) kept.push(out);
      at += size;
      turn += 1;
    }
    const all = Buffer.concat(kept);
    // Dropping whole frames leaves each sample at its channel's place; one lost byte would shift
    // what follows.
    for (let i = 0; i < all.length / 2; i += 1) expect(Math.floor(all.readInt16LE(i * 2) / 1000)).toBe(i % 12);
  });
});

describe('private folders', () => {
  it('makes a folder only this user may enter, and refuses an open folder or a link in its place', () => {
    const base = mkdtempSync(path.join(os.tmpdir(), 'korvane-private-'));
    folders.push(base);
    const made = ensurePrivateFolder(path.join(base, 'buffer'));
    expect(statSync(made).mode & 0o777).toBe(0o700);
    expect(ensurePrivateFolder(made)).toBe(made);
    const open = path.join(base, 'open');
    mkdirSync(open);
    // Set apart from mkdir, whose mode the umask would narrow.
    chmodSync(open, 0o777);
    expect(() => ensurePrivateFolder(open)).toThrow('is not a private folder');
    // The link leads to a folder that passed above, so being a link is the sole reason to refuse
    // it.
    symlinkSync(made, path.join(base, 'link'));
    expect(() => ensurePrivateFolder(path.join(base, 'link'))).toThrow('is not a private folder');
  });
});

describe('running ffmpeg', () => {
  it('reports progress in seconds, the exit code and the log, -1 when it cannot start and no code when killed', async () => {
    const seconds: number[] = [];
    const done = await runFfmpeg(['-hide_banner', '-v', 'error', '-progress', 'pipe:1', '-f', 'lavfi', '-i', 'color=c=black:s=64x64:r=30', '-t', '2', '-f', 'null', '-'], 15_000, (at) => seconds.push(at));
    expect(done.code).toBe(0);
    expect(seconds.at(-1)).toBeCloseTo(2, 0);
    expect(seconds).toEqual([...seconds].sort((a, b) => a - b));
    const failed = await runFfmpeg(['-v', 'error', '-i', '/no/such/file.mp4', '-f', 'null', '-']);
    expect(failed.code).not.toBe(0);
    expect(failed.log).toContain('/no/such/file.mp4');
    // -re reads the endless source at its own pace, so the 300 ms limit is what ends the run; Node
    // gives null as the code of a process ended by a signal.
    const killed = await runFfmpeg(['-v', 'error', '-re', '-f', 'lavfi', '-i', 'color=c=black:s=64x64:r=30', '-f', 'null', '-'], 300);
    expect(killed.code).toBeNull();
    process.env.KORVANE_FFMPEG = '/no/such/ffmpeg';
    try {
      expect((await runFfmpeg(['-version'])).code).toBe(-1);
    } finally {
      // Runs even if the check fails, so the wrong path does not reach later ffmpeg runs.
      delete process.env.KORVANE_FFMPEG;
    }
  });
});
