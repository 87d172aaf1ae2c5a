// Bit rates, picture size and encoder arguments of an export; a size limit becomes a bit rate and a height cap.
import type { ClipDetails } from '#contract/areas/clips.js';
import { encoderArgs, type EncoderName } from '../clips/index.js';
import { editLength, shapeSize, type CheckedEdit } from './clip-edit.js';

export interface ExportRates {
  /** Seconds of the new clip. */
  length: number;
  width: number;
  height: number;
  videoKbps: number;
  soundKbps: number;
  keyEvery: number;
  fps: number;
}

/** Height caps by video bit rate under a size limit. */
const CAPS: readonly [below: number, lines: 480 | 720 | 1080][] = [
  [900, 480],
  [2_200, 720],
  [4_500, 1_080],
];

export function exportRates(edit: CheckedEdit, details: ClipDetails): ExportRates {
  const length = editLength(edit);
  const fps = Math.min(details.fps, 60);
  const keyEvery = Math.round(fps * 2);
  let size = shapeSize(edit, details);
  const soundKbps = edit.megabytes > 0 && edit.megabytes < 15 ? 96 : 128;
  if (edit.megabytes <= 0) {
    return { length, ...size, fps, keyEvery, soundKbps, videoKbps: Math.round((size.width * size.height * fps * 0.1) / 1000) };
  }
  const videoKbps = Math.max(150, Math.floor((edit.megabytes * 8 * 1024 * 0.92) / Math.max(length, 1) - soundKbps));
  const cap = CAPS.find(([below]) => videoKbps < below)?.[1];
  if (cap !== undefined && size.height > cap) size = shapeSize({ shape: edit.shape, height: cap }, details);
  return { length, ...size, fps, keyEvery, soundKbps, videoKbps };
}

const OWN_OPTIONS: Record<EncoderName, readonly string[]> = {
  nvenc: ['-c:v', 'h264_nvenc', '-preset', 'p6', '-tune', 'hq', '-rc', 'vbr', '-multipass', 'qres', '-spatial_aq', '1'],
  amf: ['-c:v', 'h264_amf', '-usage', 'transcoding', '-quality', 'quality', '-rc', 'vbr_peak'],
  qsv: ['-c:v', 'h264_qsv', '-preset', 'slow'],
  x264: ['-c:v', 'libx264', '-preset', 'medium'],
};

/** The encoder's arguments when the file must stay under a size. */
export function exportEncoder(name: EncoderName, kbps: number, keyEvery: number): string[] {
  return [...OWN_OPTIONS[name], '-b:v', `${kbps}k`, '-maxrate', `${Math.round(kbps * 1.15)}k`, '-bufsize', `${2 * kbps}k`, '-g', String(keyEvery)];
}

export function videoArgs(name: EncoderName, edit: CheckedEdit, rates: ExportRates): string[] {
  return edit.megabytes > 0 ? exportEncoder(name, rates.videoKbps, rates.keyEvery) : encoderArgs(name, rates.videoKbps, rates.fps, 'high', rates.keyEvery);
}
