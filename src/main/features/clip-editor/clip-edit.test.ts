/*
 * Follows an export from ffmpeg's text to the filter graph, comparing plain values and strings, so
 * no test here runs ffmpeg or reads a clip. Clip details and a raw edit go through checkEdit, and
 * the checked edit then feeds the picture size, the rates, the sound plan and finally the graph.
 * Most expectations are exact, so a changed rounding, limit or filter order shows up here first.
 * The fixtures at the top are shared, and each test states only what differs from them.
 */
import type { ClipDetails } from '#contract/areas/clips.js';
import { describe, expect, it } from 'vitest';
import { parseClipDetails } from './clip-details.js';
import { checkEdit, shapeSize } from './clip-edit.js';
import { exportGraph } from './export-graph.js';
import { exportEncoder, exportRates } from './export-rates.js';
import { soundPlan } from './sound-plan.js';

/**
 * The position in this list is the stream index that the sound plan answers with: the mix is 0,
 * game 1, microphone 2, up to browser 5.
 */
const SIX = ['mix', 'game', 'microphone', 'discord', 'music', 'browser'];
const clip = (changes: Partial<ClipDetails> = {}): ClipDetails => ({ duration: 20, width: 1920, height: 1080, fps: 60, tracks: SIX, ...changes });
/**
 * These twelve bytes are enough to be taken as an overlay, while the first eight alone are refused
 * further down.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

describe("reading ffmpeg's description", () => {
  // The length reads as 3600 + 2 * 60 + 3.45 = 3723.45 seconds.
  const description = (streams: string): string =>
    `Input #0, mov,mp4,m4a,3gp,3g2,mj2, from 'x.mp4':\n  Duration: 01:02:03.45, start: 0.000000, bitrate: 989 kb/s\n${streams}`;
  // Holds near misses on purpose of parsing: the codec tag also has an x between digits, but the
  // size must follow a comma and a space, and 59.94 fps must win over 60 tbr.
  const video = '  Stream #0:0[0x1](und): Video: h264 (High) (avc1 / 0x31637661), yuv420p(progressive), 2560x1440 [SAR 1:1 DAR 16:9], 198 kb/s, 59.94 fps, 60 tbr\n';
  // No title leaves the whole metadata block out, while an empty title keeps the block with
  // nothing after the colon. Repeated calls all say stream 0:1, which does no harm because the
  // parser counts sound lines and ignores their numbers.
  const audio = (title?: string): string =>
    `  Stream #0:1[0x2](und): Audio: aac (LC) (mp4a / 0x6134706D), 48000 Hz, stereo, fltp, 128 kb/s\n${title === undefined ? '' : `    Metadata:\n      title           : ${title}\n      handler_name    : x\n`}`;

  it('takes the duration, the first video size and frame rate, and names titled tracks by their first word', () => {
    // The second track has no title and the third an empty one; both fall back to their position,
    // counted from 1.
    expect(parseClipDetails(description(video + audio('voice chat') + audio() + audio('') + audio('music')))).toEqual({
      duration: 3723.45, width: 2560, height: 1440, fps: 59.94, tracks: ['voice', 'track 2', 'track 3', 'music'],
    });
  });

  it('names six streams as the capture does, whatever their titles, and untitled first streams "mix"', () => {
    expect(parseClipDetails(description(video + [1, 2, 3, 4, 5, 6].map(() => audio('odd')).join(''))).tracks).toEqual(SIX);
    // Two streams are not the capture's layout, so the names come from titles, and the first one
    // without a title becomes the mix.
    expect(parseClipDetails(description(audio() + audio())).tracks).toEqual(['mix', 'track 2']);
  });

  it('gives zeros and 30 fps for what ffmpeg cannot read', () => {
    expect(parseClipDetails('x.mp4: Invalid data found when processing input')).toEqual({ duration: 0, width: 0, height: 0, fps: 30, tracks: [] });
  });
});

describe('checking an edit', () => {
  // Each row gives a raw edit, the clip and the fields to compare. Numbers out of range move to
  // the nearest limit, so speed 4 becomes 2, and unknown words become the default. A start of 19.9
  // in a 20 s clip moves back to 19.5 to leave half a second, but a 0.3 s clip is too short for
  // that and is taken whole.
  it.each([
    ['a 0.3 s clip runs from 0 to its end', { start: 5, end: 9 }, clip({ duration: 0.3 }), { start: 0, end: 0.3 }],
    ['limits are kept', { start: -3, end: 99, speed: 4, megabytes: 600, shape: 'round', fit: 'fill', focus: 7 }, clip(), { start: 0, end: 20, speed: 2, megabytes: 500, shape: 'original', fit: 'crop', focus: 1 }],
    ['defaults for what is no finite number', { start: NaN, end: '5', speed: Infinity, brightness: 'x', contrast: null }, clip(), { start: 0, end: 20, speed: 1, brightness: 0, contrast: 1, saturation: 1, focus: 0.5 }],
    ['the end is at least half a second after the start', { start: 19.9, end: 3 }, clip(), { start: 19.5, end: 20 }],
    ['a height of 1440 is taken as a number, others are 0', { height: '1440', fit: 'blur' }, clip(), { height: 1440, fit: 'blur' }],
    ['an unknown height is 0', { height: 1000 }, clip(), { height: 0, name: '' }],
  ])('%s', (_title, value, details, expected) => {
    // Only the fields named in the row are compared; the rest of the checked edit may hold
    // anything.
    expect(checkEdit(value, details)).toMatchObject(expected);
  });

  // Pieces are put in order of start, and one that begins inside the piece before it is dropped: 5
  // to 6 and 8 to 12 both begin before 10. A lone survivor is no cut, so the given stretch stands.
  // With two or more, the stretch runs from the first start to the last end, here 2 to 9.
  it.each([
    ['overlapping pieces leave one, which is no cut', [{ start: 0, end: 10 }, { start: 5, end: 6 }, { start: 8, end: 12 }], { start: 4, end: 7 }, undefined, 4, 7],
    ['two pieces are cuts and set the stretch', [{ start: 6, end: 9 }, { start: 2, end: 4 }], {}, [{ start: 2, end: 4 }, { start: 6, end: 9 }], 2, 9],
    ['a single piece alone is no cut', [{ start: 3, end: 5 }], { start: 1, end: 8 }, undefined, 1, 8],
    ['pieces under 0.1 s go, ends are limited to the clip', [{ start: 1, end: 1.05 }, { start: 2, end: 3 }, { start: 18, end: 40 }], {}, [{ start: 2, end: 3 }, { start: 18, end: 20 }], 2, 20],
    ['a piece may start 0.001 s before the last one ends', [{ start: 1, end: 2 }, { start: 1.9995, end: 3 }], {}, [{ start: 1, end: 2 }, { start: 1.9995, end: 3 }], 1, 3],
  ])('%s', (_title, pieces, stretch, kept, start, end) => {
    const edit = checkEdit({ ...stretch, pieces }, clip());
    expect([edit.pieces, edit.start, edit.end]).toEqual([kept, start, end]);
  });

  it('keeps only 100 pieces, and a volume for every track of the clip only', () => {
    // The last piece ends at 29.95 s of a 60 s clip and none overlap or are too short, so only the
    // limit on their number can remove any.
    const pieces = Array.from({ length: 150 }, (_, i) => ({ start: i * 0.2, end: i * 0.2 + 0.15 }));
    expect(checkEdit({ pieces }, clip({ duration: 60 })).pieces).toHaveLength(100);
    // The text goes through JSON.parse because that makes "__proto__" an ordinary key, where an
    // object literal would set the prototype instead. Of the rest, 5 drops to 3, -1 rises to 0,
    // the string "2" counts as missing and becomes 1, and radio is no track of this clip.
    const volumes = checkEdit({ volumes: JSON.parse('{"game": 5, "music": -1, "radio": 2, "__proto__": 2, "discord": "2"}') }, clip()).volumes;
    expect({ ...volumes }).toEqual({ mix: 1, game: 3, microphone: 1, discord: 1, music: 0, browser: 1 });
  });

  it('takes an overlay only as PNG bytes under 20,000,000 bytes', () => {
    // The same array comes back, not a copy of it.
    expect(checkEdit({ overlay: PNG }, clip()).overlay).toBe(PNG);
    // Bytes of the right type but with text in them, a list that ffmpeg's concat reader
    // understands; the content has to decide, not the type.
    const playlist = new TextEncoder().encode('ffconcat version 1.0\nfile /etc/passwd\n');
    for (const overlay of [playlist, Array.from(PNG), 'iVBORw0KGgo=', PNG.slice(0, 8)]) expect(checkEdit({ overlay }, clip()).overlay).toBeUndefined();
    // Exactly at the limit and with a valid beginning, so this shows that the limit itself is
    // already too large.
    const large = new Uint8Array(20_000_000);
    large.set(PNG);
    expect(checkEdit({ overlay: large }, clip()).overlay).toBeUndefined();
  });
});

describe('picture size', () => {
  // Widths come out even, which yuv420p needs because it halves the colour planes: 720 * 9 / 16 =
  // 405 becomes 406, and 480 * 16 / 9 = 853.3 becomes 854. Height 0 keeps the clip's own lines,
  // and 1440 asked of a 1080 line clip stays at 1080, as the original shape is not enlarged.
  it.each([
    ['vertical', 720, clip(), [406, 720]],
    ['wide', 480, clip(), [854, 480]],
    ['vertical', 0, clip(), [608, 1080]],
    ['square', 720, clip(), [720, 720]],
    ['original', 1440, clip(), [1920, 1080]],
    ['original', 480, clip({ width: 1366, height: 768 }), [854, 480]],
  ] as const)('%s at %d lines', (shape, height, details, size) => {
    const { width, height: lines } = shapeSize({ shape, height }, details);
    expect([width, lines]).toEqual(size);
  });
});

describe('rates under a size limit', () => {
  // 10 MB over 60 s is 80,000 / 60 = 1,333 kbit/s; the expected 1,160 for the picture and 96 for
  // the sound add up to 1,256, about 6% below that. In the last row 1 MB over 120 s gives only 67
  // kbit/s, less than the sound takes, and the picture rate stops at 150. Fewer bits also mean
  // fewer lines.
  it.each([
    [10, 30, 2_416, 1080],
    [10, 60, 1_160, 720],
    [24, 120, 1_379, 720],
    [50, 60, 6_152, 1080],
    [10, 120, 532, 480],
    [1, 120, 150, 480],
  ])('%d MB for %d s', (megabytes, seconds, kbps, lines) => {
    // The clip has to be as long as the edit, since checkEdit would otherwise cut the end back to
    // the fixture's 20 s.
    const rates = exportRates(checkEdit({ end: seconds, megabytes }, clip({ duration: seconds })), clip({ duration: seconds }));
    expect([rates.videoKbps, rates.height, rates.soundKbps]).toEqual([kbps, lines, megabytes < 15 ? 96 : 128]);
  });

  it('counts the kept pieces and the speed, and without a limit rates the picture', () => {
    // The pieces keep 4 + 6 = 10 s, which at double speed play in 5.
    const edit = checkEdit({ pieces: [{ start: 0, end: 4 }, { start: 10, end: 16 }], speed: 2 }, clip());
    expect(exportRates(edit, clip())).toMatchObject({ length: 5, videoKbps: Math.round((1920 * 1080 * 60 * 0.1) / 1000), keyEvery: 120, soundKbps: 128 });
    expect(exportRates(checkEdit({}, clip({ fps: 144 })), clip({ fps: 144 })).keyEvery).toBe(120);
  });

  it('gives each encoder its own options and the rate, peak, buffer and key frames', () => {
    // The peak is 1.15 times the rate, 611.8 rounded to 612, and the buffer twice the rate.
    expect(exportEncoder('x264', 532, 60)).toEqual(['-c:v', 'libx264', '-preset', 'medium', '-b:v', '532k', '-maxrate', '612k', '-bufsize', '1064k', '-g', '60']);
    expect(exportEncoder('nvenc', 1000, 120).slice(0, 12)).toEqual(['-c:v', 'h264_nvenc', '-preset', 'p6', '-tune', 'hq', '-rc', 'vbr', '-multipass', 'qres', '-spatial_aq', '1']);
  });
});

describe('the sound plan', () => {
  // Volumes left out of a row become 1 in checkEdit, so a row names only the tracks that were
  // changed.
  const plan = (volumes: Record<string, number>, silent: string[] = [], tracks = SIX) => soundPlan(checkEdit({ volumes }, clip({ tracks })), clip({ tracks }), new Set(silent));

  // When the game track is silent but wanted, the mix plays at the game's volume and the other
  // tracks make up the difference. With the mix at 0.5 a microphone wanted at 1 gets another 0.5;
  // with the mix at 1 a microphone wanted at 0 gets -1, which cancels it. A difference of 0 needs
  // no input. Cancelling works only if the samples line up, hence the index of the mix.
  it.each([
    ['no tracks: no sound', {}, [], [], { inputs: [] }],
    ['the mix only', { mix: 0.4 }, [], ['mix'], { inputs: [{ index: 0, volume: 0.4 }] }],
    ['two untitled tracks without a mix', { mix: 2 }, [], ['voice', 'track 2'], { inputs: [{ index: 0, volume: 1 }] }],
    ['every separate track at 1: the mix alone, whatever its own entry', { mix: 0.2, game: 1.005 }, [], SIX, { inputs: [{ index: 0, volume: 1 }] }],
    ['a heard game track: the separate tracks at their volumes, quiet ones left out', { game: 0.5, music: 0 }, ['discord'], SIX,
      { inputs: [{ index: 1, volume: 0.5 }, { index: 2, volume: 1 }, { index: 5, volume: 1 }] }],
    ['a silent game at 0.5 and the microphone at 1: the mix at 0.5 and the microphone at 0.5, lined up', { game: 0.5 }, ['game', 'discord', 'music', 'browser'], SIX,
      { inputs: [{ index: 0, volume: 0.5 }, { index: 2, volume: 0.5 }], mixIndex: 0 }],
    ['a silent game at 1 and the microphone at 0: the microphone taken out of the mix', { microphone: 0 }, ['game'], SIX,
      { inputs: [{ index: 0, volume: 1 }, { index: 2, volume: -1 }], mixIndex: 0 }],
    // Only our own six tracks are inside the first: another layout's tracks are mixed as they are.
    ['another layout: each track at its own volume, none taken out of the first', { music: 2 }, [], ['mix', 'music'], { inputs: [{ index: 0, volume: 1 }, { index: 1, volume: 2 }] }],
    ['another layout with its second track muted: the first alone, nothing inverted', { 'track 2': 0 }, [], ['mix', 'track 2'], { inputs: [{ index: 0, volume: 1 }] }],
    ['a silent game at 0: no mix, the others at their volume', { game: 0, music: 2 }, ['game'], SIX,
      { inputs: [{ index: 2, volume: 1 }, { index: 3, volume: 1 }, { index: 4, volume: 2 }, { index: 5, volume: 1 }], mixIndex: 0 }],
  ])('%s', (_title, volumes, silent, tracks, expected) => {
    expect(plan(volumes, silent, tracks)).toEqual(expected);
  });
});

describe('the filter graph', () => {
  it('lines up, cuts, looks, speeds, crops, lays the overlay and mixes in that order', () => {
    const edit = checkEdit(
      { pieces: [{ start: 2, end: 4 }, { start: 6, end: 9 }], shape: 'vertical', focus: 0.25, brightness: 0.1, speed: 1.5, overlay: PNG },
      clip(),
    );
    // The offsets are in samples, by stream index: 480 cuts that many from the start of stream 2,
    // and -96 delays stream 3 by 96. The mix has no entry because the others are lined up to it.
    const { graph, video, sound } = exportGraph(edit, { inputs: [{ index: 0, volume: 1 }, { index: 2, volume: -1 }, { index: 3, volume: 0.5 }], mixIndex: 0 }, new Map([[2, 480], [3, -96]]), 608, 1080);
    // Times in the graph count from the edit's start at 2 s, so the piece from 6 to 9 is trimmed
    // as 4 to 7. Lining up comes before cutting, as the offsets apply to whole tracks. The overlay
    // is laid after looks, speed and crop, so none of them touch it. Picture and sound must both
    // be divided by the same 1.5 to stay together.
    expect(graph.split(';')).toEqual([
      '[0:a:2]atrim=start_sample=480,asetpts=PTS-STARTPTS[al1]',
      '[0:a:3]adelay=delays=96S:all=1[al2]',
      '[0:v]split=2[vs0][vs1]',
      '[vs0]trim=start=0.000:end=2.000,setpts=PTS-STARTPTS[vp0]',
      '[vs1]trim=start=4.000:end=7.000,setpts=PTS-STARTPTS[vp1]',
      '[vp0][vp1]concat=n=2:v=1:a=0[vcut]',
      ...[0, 1, 2].flatMap((i) => {
        // The mix is read straight from the file, while the other two continue from their lined-up
        // labels.
        const from = i === 0 ? '[0:a:0]' : `[al${i}]`;
        return [
          `${from}asplit=2[a${i}s0][a${i}s1]`,
          `[a${i}s0]atrim=start=0.000:end=2.000,asetpts=PTS-STARTPTS[a${i}p0]`,
          `[a${i}s1]atrim=start=4.000:end=7.000,asetpts=PTS-STARTPTS[a${i}p1]`,
          `[a${i}p0][a${i}p1]concat=n=2:v=0:a=1[a${i}cut]`,
        ];
      }),
      '[vcut]setsar=1,eq=brightness=0.100:contrast=1.000:saturation=1.000,setpts=PTS/1.500,crop=w=min(iw\\,ih*0.56296):h=min(ih\\,iw/0.56296):x=(iw-ow)*0.250:y=(ih-oh)/2,scale=608:1080[shaped]',
      '[1:v]scale=608:1080[ovl]',
      '[shaped][ovl]overlay=0:0,format=yuv420p[vout]',
      '[a0cut]pan=stereo|c0=1.000*c0|c1=1.000*c1[pan0]',
      '[a1cut]pan=stereo|c0=-1.000*c0|c1=-1.000*c1[pan1]',
      '[a2cut]pan=stereo|c0=0.500*c0|c1=0.500*c1[pan2]',
      '[pan0][pan1][pan2]amix=inputs=3:normalize=0:dropout_transition=0,atempo=1.500,alimiter=limit=0.97:level=disabled[aout]',
    ]);
    // The graph's last labels, which a caller needs to pick the finished streams.
    expect([video, sound]).toEqual(['[vout]', '[aout]']);
  });

  it('leaves sound out without inputs and turns one input down with volume', () => {
    const plain = checkEdit({ shape: 'square', fit: 'blur' }, clip());
    // Default looks, normal speed and no cuts add no filters. The picture is split in two: one
    // copy fills the square and is blurred, the other fits inside it and is centred on top.
    expect(exportGraph(plain, { inputs: [] }, new Map(), 1080, 1080)).toEqual({
      graph:
        '[0:v]setsar=1,split=2[bg][fg];[bg]scale=1080:1080:force_original_aspect_ratio=increase,crop=1080:1080,boxblur=24:3[bgb];[fg]scale=1080:1080:force_original_aspect_ratio=decrease[fgs];[bgb][fgs]overlay=(W-w)/2:(H-h)/2[shaped];[shaped]format=yuv420p[vout]',
      video: '[vout]',
      sound: undefined,
    });
    // A single input needs no mixing or limiter, and its volume is written with two decimals.
    expect(exportGraph(plain, { inputs: [{ index: 0, volume: 0.333 }] }, new Map(), 2, 2).graph).toMatch(/;\[0:a:0\]volume=0\.33\[aout\]$/);
  });
});
