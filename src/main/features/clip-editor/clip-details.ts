// What ffmpeg says about a clip: its length, picture size, frame rate and sound tracks by name.
import type { ClipDetails } from '#contract/areas/clips.js';
import { AUDIO_TRACKS, runFfmpeg } from '../clips/index.js';

/** Names of the six tracks the capture writes, in stream order. */
export const SIX_TRACKS = ['mix', 'game', 'microphone', 'discord', 'music', 'browser'] as const;

interface AudioStream {
  title: string | undefined;
}

/** The audio streams in order, each with the title of the metadata block right below its stream line. */
function audioStreams(lines: readonly string[]): AudioStream[] {
  const streams: AudioStream[] = [];
  for (let i = 0; i < lines.length; i += 1) {
    const line = lines[i] as string;
    if (!/^\s*Stream #/.test(line) || !line.includes('Audio:')) continue;
    let title: string | undefined;
    const indent = line.search(/\S/);
    if (/^\s*Metadata:\s*$/.test(lines[i + 1] ?? '') && (lines[i + 1] as string).search(/\S/) > indent) {
      for (let j = i + 2; j < lines.length; j += 1) {
        const entry = /^(\s*)(\S+)\s*:\s?(.*)$/.exec(lines[j] as string);
        if (!entry || (entry[1] as string).length <= (lines[i + 1] as string).search(/\S/)) break;
        if (entry[2] === 'title' && title === undefined) title = entry[3] as string;
      }
    }
    streams.push({ title });
  }
  return streams;
}

function trackNames(streams: readonly AudioStream[]): string[] {
  if (streams.length === AUDIO_TRACKS.length) return [...SIX_TRACKS];
  return streams.map((stream, i) => {
    const word = stream.title?.trim().split(/\s+/)[0];
    if (word) return word;
    return i === 0 ? 'mix' : `track ${i + 1}`;
  });
}

/** Reads ffmpeg's description of a file (its error output when given no output). */
export function parseClipDetails(text: string): ClipDetails {
  const lines = text.split(/\r?\n/);
  const duration = /Duration: (\d+):(\d+):(\d+(?:\.\d+)?)/.exec(text);
  const videoLine = lines.find((line) => /^\s*Stream #/.test(line) && line.includes('Video:'));
  const size = videoLine ? /, (\d{2,5})x(\d{2,5})[ ,]/.exec(videoLine) : null;
  const fps = /(\d+(?:\.\d+)?) fps/.exec(text);
  return {
    duration: duration ? Number(duration[1]) * 3600 + Number(duration[2]) * 60 + Number(duration[3]) : 0,
    width: size ? Number(size[1]) : 0,
    height: size ? Number(size[2]) : 0,
    fps: fps ? Number(fps[1]) : 30,
    tracks: trackNames(audioStreams(lines)),
  };
}

/** The audio streams, counted in order, that carry a single channel. */
export function monoStreams(text: string): Set<number> {
  const audio = text.split(/\r?\n/).filter((line) => /^\s*Stream #/.test(line) && line.includes('Audio:'));
  return new Set(audio.flatMap((line, index) => (/, mono[,\s]|, mono$|, 1 channels/.test(line) ? [index] : [])));
}

/** The audio streams of a clip file that carry a single channel; none when ffmpeg cannot tell. */
export async function clipMonoStreams(file: string): Promise<Set<number>> {
  return monoStreams((await runFfmpeg(['-hide_banner', '-i', file], 10_000)).log);
}

export async function clipDetails(file: string): Promise<ClipDetails> {
  const result = await runFfmpeg(['-hide_banner', '-i', file], 10_000);
  return parseClipDetails(result.log);
}
