// The ffmpeg filter graph of an export: lining up, pieces, picture (look, speed, shape, overlay) and sound.
import type { CheckedEdit } from './clip-edit.js';
import type { SoundPlan } from './sound-plan.js';

export interface GraphOutputs {
  graph: string;
  video: string;
  /** Missing when the new clip has no sound. */
  sound: string | undefined;
}

const three = (value: number): string => value.toFixed(3);

/** Splits a stream into the pieces (times from the edit's start) and joins them again. */
function cutChains(input: string, label: string, pieces: readonly { start: number; end: number }[], origin: number, sound: boolean): string[] {
  const a = sound ? 'a' : '';
  const copies = pieces.map((_, i) => `[${label}s${i}]`);
  const parts = pieces.map((_, i) => `[${label}p${i}]`);
  const chains = [`${input}${a}split=${pieces.length}${copies.join('')}`];
  pieces.forEach((piece, i) => {
    chains.push(`${copies[i]}${a}trim=start=${three(piece.start - origin)}:end=${three(piece.end - origin)},${a}setpts=PTS-STARTPTS${parts[i]}`);
  });
  chains.push(`${parts.join('')}concat=n=${pieces.length}:v=${sound ? 0 : 1}:a=${sound ? 1 : 0}[${label}cut]`);
  return chains;
}

function shapeFilters(edit: CheckedEdit, width: number, height: number): string {
  const size = `${width}:${height}`;
  if (edit.shape === 'original') return `scale=${size}`;
  if (edit.fit === 'crop') {
    const r = (width / height).toFixed(5);
    return `crop=w=min(iw\\,ih*${r}):h=min(ih\\,iw/${r}):x=(iw-ow)*${three(edit.focus)}:y=(ih-oh)/2,scale=${size}`;
  }
  return `split=2[bg][fg];[bg]scale=${size}:force_original_aspect_ratio=increase,crop=${size},boxblur=24:3[bgb];[fg]scale=${size}:force_original_aspect_ratio=decrease[fgs];[bgb][fgs]overlay=(W-w)/2:(H-h)/2`;
}

/**
 * `lags` holds the measured lag of each input other than the mix, by stream index, when the plan lines
 * them up; `mono` the audio streams of one channel. The overlay, when there is one, is the second input.
 */
export function exportGraph(edit: CheckedEdit, plan: SoundPlan, lags: ReadonlyMap<number, number>, width: number, height: number, mono: ReadonlySet<number> = new Set()): GraphOutputs {
  const chains: string[] = [];
  const sources = plan.inputs.map((input) => `[0:a:${input.index}]`);
  if (plan.mixIndex !== undefined) {
    plan.inputs.forEach((input, i) => {
      const lag = input.index === plan.mixIndex ? 0 : (lags.get(input.index) ?? 0);
      if (lag < 0) chains.push(`${sources[i]}adelay=delays=${-lag}S:all=1[al${i}]`);
      else if (lag > 0) chains.push(`${sources[i]}atrim=start_sample=${lag},asetpts=PTS-STARTPTS[al${i}]`);
      else return;
      sources[i] = `[al${i}]`;
    });
  }
  let picture = '[0:v]';
  if (edit.pieces) {
    chains.push(...cutChains(picture, 'v', edit.pieces, edit.start, false));
    picture = '[vcut]';
    sources.forEach((source, i) => {
      chains.push(...cutChains(source, `a${i}`, edit.pieces!, edit.start, true));
      sources[i] = `[a${i}cut]`;
    });
  }
  const look = ['setsar=1'];
  if (edit.brightness !== 0 || edit.contrast !== 1 || edit.saturation !== 1) {
    look.push(`eq=brightness=${three(edit.brightness)}:contrast=${three(edit.contrast)}:saturation=${three(edit.saturation)}`);
  }
  if (edit.speed !== 1) look.push(`setpts=PTS/${three(edit.speed)}`);
  look.push(shapeFilters(edit, width, height));
  chains.push(`${picture}${look.join(',')}[shaped]`);
  if (edit.overlay) chains.push(`[1:v]scale=${width}:${height}[ovl]`, '[shaped][ovl]overlay=0:0,format=yuv420p[vout]');
  else chains.push('[shaped]format=yuv420p[vout]');
  const tempo = edit.speed !== 1 ? `,atempo=${three(edit.speed)}` : '';
  let sound: string | undefined;
  if (plan.inputs.length === 1) {
    chains.push(`${sources[0]}volume=${(plan.inputs[0]!.volume).toFixed(2)}${tempo}[aout]`);
    sound = '[aout]';
  } else if (plan.inputs.length > 1) {
    // A track of one channel is heard on both sides.
    plan.inputs.forEach((input, i) => {
      const right = mono.has(input.index) ? 'c0' : 'c1';
      chains.push(`${sources[i]}pan=stereo|c0=${three(input.volume)}*c0|c1=${three(input.volume)}*${right}[pan${i}]`);
    });
    const panned = plan.inputs.map((_, i) => `[pan${i}]`).join('');
    chains.push(`${panned}amix=inputs=${plan.inputs.length}:normalize=0:dropout_transition=0${tempo},alimiter=limit=0.97:level=disabled[aout]`);
    sound = '[aout]';
  }
  return { graph: chains.join(';'), video: '[vout]', sound };
}
