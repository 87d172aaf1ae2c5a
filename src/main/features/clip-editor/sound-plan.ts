// Which sound streams of a clip the export mixes, at what volume, and whether they line up with the mix.
import type { ClipDetails } from '#contract/areas/clips.js';
import type { CheckedEdit } from './clip-edit.js';
import { SIX_TRACKS } from './clip-details.js';

export interface SoundInput {
  /** The audio stream's index in the clip. */
  index: number;
  /** Negative takes that source out of the mix. */
  volume: number;
}

export interface SoundPlan {
  inputs: SoundInput[];
  /** Set when the other inputs must be lined up with this stream, the mix, first. */
  mixIndex?: number;
}

const QUIET = 0.01;

export function soundPlan(edit: Pick<CheckedEdit, 'volumes'>, details: Pick<ClipDetails, 'tracks'>, silent: ReadonlySet<string>): SoundPlan {
  const tracks = details.tracks;
  const volume = (name: string): number => edit.volumes[name] ?? 1;
  if (tracks.length === 0) return { inputs: [] };
  const mixIndex = tracks.indexOf('mix');
  const separate = tracks.map((name, index) => ({ name, index })).filter((track) => track.name !== 'mix');
  if (mixIndex < 0 || separate.length === 0) return { inputs: [{ index: 0, volume: volume(tracks[0] as string) }] };
  // Only our own recording keeps every source inside its first track as well; another recorder's tracks
  // are sounds of their own, so they are mixed as they are and none is taken out of another.
  const ownLayout = tracks.length === SIX_TRACKS.length && tracks.every((name, index) => name === SIX_TRACKS[index]);
  if (!ownLayout) {
    return { inputs: tracks.map((name, index) => ({ index, volume: volume(name) })).filter((input) => input.volume > QUIET && !silent.has(tracks[input.index] as string)) };
  }
  if (separate.every((track) => Math.abs(volume(track.name) - 1) <= QUIET)) return { inputs: [{ index: mixIndex, volume: 1 }] };
  const heard = separate.filter((track) => !silent.has(track.name));
  const game = tracks.indexOf('game');
  if (game >= 0 && !silent.has('game')) {
    return { inputs: heard.filter((track) => volume(track.name) > QUIET).map((track) => ({ index: track.index, volume: volume(track.name) })) };
  }
  // The game's sound exists only inside the mix: keep the mix at the game's volume and move each source from there.
  const rest = game >= 0 ? volume('game') : 1;
  const inputs: SoundInput[] = rest > QUIET ? [{ index: mixIndex, volume: rest }] : [];
  for (const track of heard) {
    const change = volume(track.name) - rest;
    if (Math.abs(change) > QUIET) inputs.push({ index: track.index, volume: change });
  }
  return { inputs, mixIndex };
}
