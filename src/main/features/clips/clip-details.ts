// What a clip holds, read from the description ffmpeg prints about the file: length, picture size,
// frame rate and the names of its sound tracks.
import type { ClipDetails } from '#contract/areas/clips.js';
import { TRACK_COUNT } from './audio-tracks-table.js';
import { runFfmpeg } from './run-ffmpeg.js';

const READ_MS = 10_000;
// The capture writes its six tracks in this order, whatever their titles say.
const SIX_TRACKS = ['mix', 'game', 'microphone', 'discord', 'music', 'browser'];

function trackNames(description: string): string[] {
  const lines = description.split(/\r?\n/);
  const titles: (string | undefined)[] = [];
  lines.forEach((line, index) => {
    if (!/Stream #.*Audio:/.test(line)) return;
    let title: string | undefined;
    const indent = /^\s*/.exec(line)?.[0].length ?? 0;
    // Only the metadata block right under this stream line.
    if (/^\s*Metadata:\s*$/.test(lines[index + 1] ?? '')) {
      for (let next = index + 2; next < lines.length; next += 1) {
        const row = lines[next] ?? '';
        if ((/^\s*/.exec(row)?.[0].length ?? 0) <= indent + 2) break;
        const found = /^\s*title\s*:\s*(\S+)/.exec(row);
        if (found) {
          title = found[1];
          break;
        }
      }
    }
    titles.push(title);
  });
  if (titles.length === TRACK_COUNT) return [...SIX_TRACKS];
  return titles.map((title, index) => title ?? (index === 0 ? 'mix' : `track ${index + 1}`));
}

/** Parses ffmpeg's description of one input; missing facts read as 0 (30 for the frame rate). */
export function parseClipDescription(description: string): ClipDetails {
  const time = /Duration: (\d+):(\d+):(\d+(?:\.\d+)?)/.exec(description);
  const duration = time ? Number(time[1]) * 3600 + Number(time[2]) * 60 + Number(time[3]) : 0;
  const videoLine = description.split(/\r?\n/).find((line) => /Stream #.*Video:/.test(line)) ?? '';
  const size = /, (\d{2,5})x(\d{2,5})[ ,]/.exec(videoLine);
  const fps = /(\d+(?:\.\d+)?) fps/.exec(description);
  return {
    duration,
    width: size ? Number(size[1]) : 0,
    height: size ? Number(size[2]) : 0,
    fps: fps ? Number(fps[1]) : 30,
    tracks: trackNames(description),
  };
}

export async function clipDetails(file: string): Promise<ClipDetails> {
  const { log } = await runFfmpeg(['-hide_banner', '-i', file], READ_MS);
  return parseClipDescription(log);
}
