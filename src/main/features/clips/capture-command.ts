// The ffmpeg command of one capture generation: the screen from the X server, the sound from standard input.
import path from 'node:path';
import { AUDIO_TRACKS } from './audio-tracks-table.js';
import { CPU_HEIGHT, encoderArgs, videoKbps, type Encoder } from './encoders.js';
import type { CaptureOptions, SoundOptions } from './capture-types.js';

/**
 * Builds the argument list with which ffmpeg is started for one generation of the capture.
 * generationArgs turns the area into an even size and a screen offset, then joins the picture
 * steps and the pans of soundFilter into one filter graph. The names from streamNames set how many
 * sound streams are mapped, and their order has to match the [a0], [a1] labels of that graph.
 * Nothing here starts a process or keeps state.
 */
export const STREAM_NAMES = ['mix', 'game', 'microphone', 'discord', 'music', 'browser'] as const;

export interface GenerationPlan {
  options: CaptureOptions;
  encoder: Encoder;
  downloaded: boolean;
  generation: number;
  folder: string;
  /** The X display and the monitor's top left corner. */
  display: string;
  origin: { left: number; top: number };
}

/**
 * Halved colour planes of 4:2:0 video need even sides: 2561 becomes 2560, and 1 or less becomes 2.
 */
const even = (value: number): number => Math.max(2, Math.floor(value / 2) * 2);
const volume = (value: number): string => value.toFixed(2);

/** The names of the sound streams a capture writes, in order. */
export function streamNames(sound: SoundOptions | undefined): string[] {
  if (!sound) return [];
  return sound.separate ? [...STREAM_NAMES] : ['mix'];
}

function mixPan(sound: SoundOptions): string {
  const side = (first: number, mic: number): string => {
    const terms: string[] = [];
    // Channels come in stereo pairs: c0 and c1 carry the computer's sound, c4 and c5 the
    // microphone. A volume of 0 drops its term.
    if (sound.everything > 0) terms.push(`${volume(sound.everything)}*c${first}`);
    if (sound.microphone > 0) terms.push(`${volume(sound.microphone)}*c${mic}`);
    // pan needs a term for each output channel, so two zero volumes give 0*c0, which is silence.
    return terms.length ? terms.join('+') : `0*c${first}`;
  };
  return `pan=stereo|c0=${side(0, 4)}|c1=${side(1, 5)}`;
}

export function soundFilter(sound: SoundOptions): string {
  const pans = [mixPan(sound)];
  if (sound.separate) {
    // Track 0 is left out because the mix takes its place as [a0]; track 4 reads c8 and c9.
    for (const track of AUDIO_TRACKS.slice(1)) {
      const k = AUDIO_TRACKS.indexOf(track);
      pans.push(`pan=stereo|c0=c${2 * k}|c1=c${2 * k + 1}`);
    }
  }
  const resampled = '[0:a]aresample=async=1000:first_pts=0';
  if (pans.length === 1) return `${resampled}[s0];[s0]${pans[0]}[a0]`;
  // A filter label can be read just once, so asplit makes one copy per pan.
  const labels = pans.map((_, i) => `[s${i}]`).join('');
  return `${resampled},asplit=${pans.length}${labels};${pans.map((pan, i) => `[s${i}]${pan}[a${i}]`).join(';')}`;
}

/** The recorded size: with the processor encoder at most 720 lines, the width scaled alike. */
export function recordedSize(width: number, height: number, encoder: Encoder): { width: number; height: number } {
  if (!encoder.processor) return { width, height };
  const lines = Math.min(CPU_HEIGHT, height);
  return { width: Math.round((width * lines) / height), height: lines };
}

export const pieceListName = (generation: number): string => `g${generation}.csv`;

export function generationArgs(plan: GenerationPlan): string[] {
  const { options, encoder, generation, folder } = plan;
  const { area, fps, seconds, quality, sound } = options;
  const width = even(area.width);
  const height = even(area.height);
  const x = plan.origin.left + (area.crop?.x ?? 0);
  const y = plan.origin.top + (area.crop?.y ?? 0);
  const soundInput = sound ? ['-f', 's16le', '-ar', '48000', '-ac', '12', '-use_wallclock_as_timestamps', '1', '-thread_queue_size', '1024', '-i', 'pipe:0'] : [];
  const screenInput = ['-f', 'x11grab', '-framerate', String(fps), '-draw_mouse', '1', '-video_size', `${width}x${height}`, '-thread_queue_size', '1024', '-i', `${plan.display}+${x},${y}`];
  const steps: string[] = [];
  // The quotes keep the comma inside min() from ending the filter; -2 picks an even width in
  // proportion.
  if (encoder.processor) steps.push("scale=-2:'min(720,ih)':flags=fast_bilinear");
  if (plan.downloaded) steps.push('format=yuv420p');
  // Sound, when present, is input 0 and pushes the screen to input 1; null passes the picture on
  // so that [v] exists without any step.
  const grab = `[${sound ? 1 : 0}:v]${steps.length ? steps.join(',') : 'null'}[v]`;
  const names = streamNames(sound);
  const size = recordedSize(width, height, encoder);
  const kbps = videoKbps(size.width, size.height, fps, quality);
  const codec = names.length
    ? [
        '-c:a', 'aac', '-ar', '48000',
        ...names.flatMap((_, i) => [`-b:a:${i}`, i === 0 ? (quality === 'small' ? '96k' : '128k') : quality === 'small' ? '32k' : '64k']),
        ...names.flatMap((name, i) => [`-metadata:s:a:${i}`, `title=${name}`, `-metadata:s:a:${i}`, `handler_name=${name}`]),
      ]
    : [];
  // Fifteen spare pieces: a 30 s clip wraps after 45 files. The list holds as many entries, so it
  // does not name a reused file twice.
  const ring = String(seconds + 15);
  return [
    '-hide_banner', '-v', 'error', '-nostats',
    ...soundInput,
    ...screenInput,
    '-filter_complex', sound ? `${grab};${soundFilter(sound)}` : grab,
    '-map', '[v]',
    ...encoderArgs(encoder.name, kbps, fps, quality),
    ...names.flatMap((_, i) => ['-map', `[a${i}]`]),
    ...codec,
    '-f', 'segment', '-segment_time', '1', '-segment_wrap', ring,
    '-segment_list', path.join(folder, pieceListName(generation)), '-segment_list_type', 'csv', '-segment_list_size', ring,
    '-segment_format', 'mpegts',
    path.join(folder, `g${generation}-%03d.ts`),
  ];
}
