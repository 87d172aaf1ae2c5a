// The H.264 encoders in the order they are tried, their arguments and the video bit rate.
import { runFfmpeg } from './run-ffmpeg.js';

export type Quality = 'small' | 'balanced' | 'high';
export type EncoderName = 'nvenc' | 'amf' | 'qsv' | 'x264';

export interface Encoder {
  name: EncoderName;
  codec: string;
  /** Fed frames still in graphics memory. */
  direct: boolean;
  /** Encodes on the processor, at most CPU_HEIGHT lines. */
  processor: boolean;
}

/**
 * pickEncoder takes the first entry that works, so the order is the preference, with the processor
 * encoder last. encoderArgs spells out the codec names again, so a change here needs one there.
 */
export const ENCODERS: readonly Encoder[] = [
  { name: 'nvenc', codec: 'h264_nvenc', direct: true, processor: false },
  { name: 'amf', codec: 'h264_amf', direct: true, processor: false },
  { name: 'qsv', codec: 'h264_qsv', direct: false, processor: false },
  { name: 'x264', codec: 'libx264', direct: false, processor: true },
];

export const CPU_HEIGHT = 720;
/**
 * The level is an index into the quality lists in encoderArgs, where a lower number means a better
 * picture.
 */
const LEVEL: Record<Quality, 0 | 1 | 2> = { small: 0, balanced: 1, high: 2 };
const FACTOR: Record<Quality, number> = { small: 0.045, balanced: 0.09, high: 0.16 };

/**
 * The factor is bits per pixel per frame. 1920x1080 at 30 fps and 'small' gives 2799 kbps;
 * 1280x720 would give 1244 and is raised to the floor of 1500.
 */
export function videoKbps(width: number, height: number, fps: number, quality: Quality): number {
  return Math.round(Math.min(40_000, Math.max(1_500, (width * height * fps * FACTOR[quality]) / 1000)));
}

/**
 * The peak is 1.8 times the target and the buffer twice the peak: 2000 gives 3600k and 7200k. With
 * keyEvery left out, a key frame comes once per second of video.
 */
export function encoderArgs(name: EncoderName, kbps: number, fps: number, quality: Quality, keyEvery = fps): string[] {
  const peak = Math.round(kbps * 1.8);
  const level = LEVEL[quality];
  const rate = ['-b:v', `${kbps}k`, '-maxrate', `${peak}k`, '-bufsize', `${2 * peak}k`];
  const group = ['-g', String(keyEvery), '-bf', '0'];
  switch (name) {
    case 'nvenc':
      return ['-c:v', 'h264_nvenc', '-preset', 'p4', '-tune', 'hq', '-rc', 'vbr', '-cq', String([33, 28, 23][level]), ...rate, '-spatial_aq', '1', ...group];
    case 'amf':
      return ['-c:v', 'h264_amf', '-usage', 'transcoding', '-quality', 'balanced', '-rc', 'vbr_peak', ...rate, ...group];
    case 'qsv':
      return ['-c:v', 'h264_qsv', '-preset', 'medium', ...rate, ...group];
    case 'x264':
      // This case leaves out `rate` because -crf steers the quality here; the peak and buffer
      // still cap it.
      return ['-c:v', 'libx264', '-preset', 'ultrafast', '-tune', 'zerolatency', '-crf', String([30, 26, 22][level]), '-maxrate', `${peak}k`, '-bufsize', `${2 * peak}k`, ...group, '-threads', '2'];
  }
}

let chosen: Encoder | undefined;

/** The remembered encoder, or the first that encodes five black frames; nothing is remembered when none does. */
export async function pickEncoder(): Promise<Encoder | undefined> {
  if (chosen) return chosen;
  for (const encoder of ENCODERS) {
    // A real encode is tried because ffmpeg can know an encoder that the machine's hardware or
    // driver cannot run. The null output writes no file.
    const probe = await runFfmpeg(
      ['-hide_banner', '-v', 'error', '-f', 'lavfi', '-i', 'color=c=black:s=640x360:r=30', '-frames:v', '5', ...encoderArgs(encoder.name, 2000, 30, 'balanced'), '-f', 'null', '-'],
      10_000,
    );
    if (probe.code === 0) {
      chosen = encoder;
      return encoder;
    }
  }
  return undefined;
}
