// One export: the edit turned into an ffmpeg run that writes "<target>.part.mp4", renamed when whole.
import type { ClipDetails } from '#contract/areas/clips.js';
import { existsSync } from 'node:fs';
import { rm, stat, writeFile } from 'node:fs/promises';
import { logger } from '../../base/logger.js';
import { OperationError } from '../../base/errors.js';
import { pickEncoder, runFfmpeg } from '../clips/index.js';
import type { CheckedEdit } from './clip-edit.js';
import { clipMonoStreams } from './clip-details.js';
import { exportGraph } from './export-graph.js';
import { exportRates, videoArgs } from './export-rates.js';
import { silentTracks } from './silent-tracks.js';
import { soundPlan, type SoundPlan } from './sound-plan.js';
import { trackLags } from './track-lag.js';
import { claimStampedFile, editFolder, moveOntoClaim, placeWithoutReplacing } from './work-files.js';

const EXPORT_TIME_OUT_MS = 30 * 60_000;
export const EXPORT_FAILED = 'The clip could not be made.';

export interface ExportTarget {
  file: string;
  /** The target is an empty file claimed for this export, which the result takes the place of. */
  claimed: boolean;
}

async function lagsFor(source: string, edit: CheckedEdit, plan: SoundPlan): Promise<Map<number, number>> {
  const mix = plan.mixIndex;
  if (mix === undefined) return new Map();
  const others = plan.inputs.map((input) => input.index).filter((index) => index !== mix);
  // A failed measure counts as no lag: the track is mixed without shifting.
  return trackLags(source, mix, others, edit.start, edit.end).catch(() => new Map<number, number>());
}

export interface ExportCommand {
  args: string[];
  /** Seconds of the new clip, at least 0.1. */
  length: number;
}

/** The ffmpeg arguments of an export writing `output`: the plan, the lags and the graph. */
export async function exportCommand(source: string, output: string, edit: CheckedEdit, details: ClipDetails, overlay: string | undefined): Promise<ExportCommand> {
  const encoder = (await pickEncoder())?.name ?? 'x264';
  const rates = exportRates(edit, details);
  const plan = soundPlan(edit, details, await silentTracks(source, details));
  const mono = plan.inputs.length > 1 ? await clipMonoStreams(source) : new Set<number>();
  const { graph, video, sound } = exportGraph(edit, plan, await lagsFor(source, edit, plan), rates.width, rates.height, mono);
  const args = [
    '-hide_banner', '-v', 'error', '-y', '-progress', 'pipe:1', '-nostats',
    '-ss', edit.start.toFixed(3), '-to', edit.end.toFixed(3), '-i', source,
    // The overlay is read only as a PNG picture, whatever its bytes claim to be.
    ...(overlay ? ['-f', 'png_pipe', '-i', overlay] : []),
    '-filter_complex', graph,
    '-map', video, ...videoArgs(encoder, edit, rates),
    ...(sound ? ['-map', sound, '-c:a', 'aac', '-b:a', `${rates.soundKbps}k`, '-ar', '48000'] : []),
    '-movflags', '+faststart', output,
  ];
  return { args, length: Math.max(rates.length, 0.1) };
}

/** Answers the new file's size; the target is never half written and never replaces another file. */
export async function exportClip(source: string, target: ExportTarget, edit: CheckedEdit, details: ClipDetails, progress: (ratio: number) => void): Promise<number> {
  let overlay: string | undefined;
  if (edit.overlay) {
    overlay = await claimStampedFile(editFolder(), 'overlay-', '.png');
    await writeFile(overlay, edit.overlay);
  }
  const partial = `${target.file}.part.mp4`;
  let result: Awaited<ReturnType<typeof runFfmpeg>>;
  try {
    const { args, length } = await exportCommand(source, partial, edit, details, overlay);
    result = await runFfmpeg(args, EXPORT_TIME_OUT_MS, (seconds) => progress(Math.min(1, Math.max(0, seconds / length))));
  } finally {
    if (overlay) await rm(overlay, { force: true }).catch(() => undefined);
  }
  if (result.code !== 0 || !existsSync(partial)) {
    await rm(partial, { force: true }).catch(() => undefined);
    logger('Clips').error(`export failed: ${result.log.slice(-600)}`);
    throw new OperationError(EXPORT_FAILED, 'clip-export-failed');
  }
  try {
    if (target.claimed) await moveOntoClaim(partial, target.file);
    else await placeWithoutReplacing(partial, target.file);
  } catch (error) {
    await rm(partial, { force: true }).catch(() => undefined);
    logger('Clips').error(`export failed: ${error instanceof Error ? error.message : String(error)}`);
    throw new OperationError(EXPORT_FAILED, 'clip-export-failed');
  }
  progress(1);
  return (await stat(target.file)).size;
}
