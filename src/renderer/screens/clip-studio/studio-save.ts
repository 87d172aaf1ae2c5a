// What saving sends: whether the state changes the clip at all, and the edit the back end exports.
// No DOM here.
import type { ClipDetails, ClipEdit } from '#contract/areas/clips.js';
import { isBlank } from './studio-look.js';
import { keptPieces, type ClipStudioState } from './studio-state.js';

export const SIZE_CHOICES = [
  { id: 0, label: 'Best', hint: 'No limit' },
  { id: 10, label: '10 MB', hint: 'Discord' },
  { id: 25, label: '25 MB', hint: 'Small' },
  { id: 50, label: '50 MB', hint: 'Medium' },
] as const;

export const PICTURE_CHOICES = [
  { id: 0, label: 'Same' },
  { id: 1080, label: '1080p' },
  { id: 720, label: '720p' },
  { id: 480, label: '480p' },
] as const;

export const DISCORD_MEGABYTES = 10;
export const ALL_REMOVED = 'Every part was removed.';

// Floating point: 20 − 19.95 is a hair over 0.05, and such a trim is still "0.05 s before the end".
const HAIR = 1e-9;
const TRIM_SLACK = 0.05 + HAIR;
const VOLUME_SLACK = 0.01 + HAIR;

/** True when exporting the state gives something other than the clip itself. Fit and focus alone do not count. */
export function edited(state: ClipStudioState, details: Pick<ClipDetails, 'duration'>): boolean {
  return (
    state.segments.some((part) => !part.on) ||
    state.start > TRIM_SLACK ||
    details.duration - state.end > TRIM_SLACK ||
    state.shape !== 'original' ||
    state.texts.some((item) => !isBlank(item.text)) ||
    state.brightness !== 0 ||
    state.contrast !== 1 ||
    state.saturation !== 1 ||
    state.speed !== 1 ||
    state.height > 0 ||
    state.megabytes > 0 ||
    Object.values(state.volumes).some((volume) => Math.abs(volume - 1) > VOLUME_SLACK)
  );
}

/** The edit for the back end; throws the sentence when every part was removed. */
export function clipEditOf(state: ClipStudioState, details: Pick<ClipDetails, 'tracks'>, overlay: Uint8Array | undefined, name: string): ClipEdit {
  let span: Pick<ClipEdit, 'start' | 'end' | 'pieces'> = { start: state.start, end: state.end };
  if (state.segments.length >= 2) {
    const kept = keptPieces(state);
    const [only] = kept;
    if (!only) throw new Error(ALL_REMOVED);
    span = kept.length === 1 ? { start: only.start, end: only.end } : { start: state.start, end: state.end, pieces: kept };
  }
  return {
    ...span,
    shape: state.shape,
    fit: state.fit,
    focus: state.focus,
    brightness: state.brightness,
    contrast: state.contrast,
    saturation: state.saturation,
    speed: state.speed,
    volumes: Object.fromEntries(details.tracks.map((track) => [track, state.volumes[track] ?? 1])),
    ...(overlay ? { overlay } : {}),
    height: state.height,
    megabytes: state.megabytes,
    name,
  };
}

export const megabytesText = (bytes: number): string => `${(bytes / 1_048_576).toFixed(1)} MB`;

export const savedText = (id: string, size: number): string => `Saved "${id.replace(/\.mp4$/i, '')}" (${megabytesText(size)}).`;

export const copiedText = (size: number): string => `Copied (${megabytesText(size)}). Paste it into Discord with Ctrl+V.`;
