// Real MP4 clips made by ffmpeg for the export tests: a testsrc picture and the capture's six titled sound
// tracks. The separate tracks are sines at known frequencies, except the microphone, which is white noise
// (a sine repeats every period, so only noise shows a lag to the sample); the mix holds all of them, and
// the microphone track is shifted against the mix by a known number of samples.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

export const RATE = 48_000;
export const TONES = { game: 440, discord: 990, music: 660, browser: 880 } as const;
const TONE_VOLUME = 0.15;
const NOISE_VOLUME = 0.2;

export interface ClipShape {
  seconds: number;
  width?: number;
  height?: number;
  fps?: number;
  /** "six": the capture's six tracks; "mix": one track titled "mix"; "none": no sound. */
  sound?: 'six' | 'mix' | 'none';
  /** Samples the microphone track comes later than in the mix (negative: earlier). */
  lag?: number;
  /** The game track holds silence, while the mix still has the game's tone. */
  silentGame?: boolean;
  /** Moving grain over the picture, so that it is as hard to compress as a game's. */
  grain?: boolean;
}

const stereo = 'pan=stereo|c0=c0|c1=c0';

export async function makeClip(file: string, shape: ClipShape): Promise<void> {
  const { seconds, width = 640, height = 360, fps = 30, sound = 'six', lag = 0, silentGame = false, grain = false } = shape;
  const samples = Math.round(seconds * RATE);
  const video = ['-f', 'lavfi', '-i', `testsrc=size=${width}x${height}:rate=${fps}:duration=${seconds}${grain ? ',noise=alls=24:allf=t' : ''}`];
  const tone = (hz: number, label: string): string =>
    `sine=frequency=${hz}:sample_rate=${RATE}:duration=${seconds},volume=${TONE_VOLUME},asplit=2[${label}1][${label}2]`;
  const chains = [
    tone(TONES.game, 'g'), tone(TONES.discord, 'd'), tone(TONES.music, 'm'), tone(TONES.browser, 'b'),
    `anoisesrc=color=white:seed=7:sample_rate=${RATE}:duration=${seconds}:amplitude=${NOISE_VOLUME},asplit=2[n1][n2]`,
    `[g1][n1][d1][m1][b1]amix=inputs=5:normalize=0,${stereo}[mix]`,
  ];
  const names = ['everything', 'game', 'microphone', 'discord', 'music', 'browser'];
  let maps: string[];
  if (sound === 'none') {
    chains.push('[g2][d2][m2][b2][n2][mix]amix=inputs=6,anullsink');
    maps = [];
  } else if (sound === 'mix') {
    chains.push('[g2][d2][m2][b2][n2]amix=inputs=5,anullsink');
    maps = ['-map', '[mix]'];
    names.splice(0, names.length, 'mix');
  } else {
    const shifted = lag >= 0 ? `adelay=delays=${lag}S:all=1,atrim=end_sample=${samples}` : `atrim=start_sample=${-lag},asetpts=PTS-STARTPTS,apad=whole_len=${samples}`;
    chains.push(
      silentGame ? `[g2]volume=0,${stereo}[game]` : `[g2]${stereo}[game]`,
      `[n2]${shifted},${stereo}[microphone]`,
      `[d2]${stereo}[discord]`, `[m2]${stereo}[music]`, `[b2]${stereo}[browser]`,
    );
    maps = ['[mix]', '[game]', '[microphone]', '[discord]', '[music]', '[browser]'].flatMap((label) => ['-map', label]);
  }
  const titles = names.flatMap((name, i) => [`-metadata:s:a:${i}`, `title=${name}`, `-metadata:s:a:${i}`, `handler_name=${name}`]);
  await run('ffmpeg', [
    '-hide_banner', '-v', 'error', '-y', ...video, '-filter_complex', chains.join(';'),
    '-map', '0:v', ...maps, '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', String(fps * 2),
    ...(maps.length ? ['-c:a', 'aac', '-b:a', '128k', '-ar', String(RATE), ...titles] : []),
    '-shortest', '-movflags', '+faststart', file,
  ], { maxBuffer: 1 << 20 });
}

export interface Probe {
  streams: { codec_type: string; width?: number; height?: number; duration?: string; tags?: Record<string, string> }[];
  format: { duration: string; size: string };
}

export async function probe(file: string): Promise<Probe> {
  const { stdout } = await run('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', file]);
  return JSON.parse(stdout) as Probe;
}

/** One sound stream of a file from `start` for `seconds`, mixed to one channel, as numbers from −1 to 1. */
export async function soundOf(file: string, index: number, start: number, seconds: number): Promise<Float64Array> {
  const { stdout } = await run(
    'ffmpeg',
    ['-v', 'error', '-ss', String(start), '-t', String(seconds), '-i', file, '-map', `0:a:${index}`, '-ac', '1', '-ar', String(RATE), '-f', 's16le', 'pipe:1'],
    { encoding: 'buffer', maxBuffer: 64 << 20 },
  );
  const samples = new Float64Array(Math.floor(stdout.length / 2));
  for (let i = 0; i < samples.length; i += 1) samples[i] = stdout.readInt16LE(i * 2) / 32768;
  return samples;
}

/** The amplitude of one frequency in the samples (Goertzel). */
export function toneLevel(samples: Float64Array, hz: number): number {
  const w = (2 * Math.PI * hz) / RATE;
  let re = 0;
  let im = 0;
  for (let i = 0; i < samples.length; i += 1) {
    re += (samples[i] as number) * Math.cos(w * i);
    im -= (samples[i] as number) * Math.sin(w * i);
  }
  return (2 * Math.hypot(re, im)) / samples.length;
}

/** What is left besides the known tones: the noise's power. */
export function noisePower(samples: Float64Array): number {
  let power = 0;
  for (const value of samples) power += value * value;
  power /= samples.length;
  for (const hz of Object.values(TONES)) power -= toneLevel(samples, hz) ** 2 / 2;
  return Math.max(0, power);
}

/** One frame of a file as RGB bytes at its own size. */
export async function frameRgb(file: string, at: number): Promise<Buffer> {
  const { stdout } = await run('ffmpeg', ['-v', 'error', '-ss', String(at), '-i', file, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1'], {
    encoding: 'buffer',
    maxBuffer: 64 << 20,
  });
  return stdout;
}
