// The studio's one record of an edit, its parts and trim rules, where playing goes on, and the undo
// history of whole-state snapshots. No DOM here.
import type { ClipDetails } from '#contract/areas/clips.js';

export type Shape = 'original' | 'vertical' | 'square' | 'wide';
export type Fit = 'crop' | 'blur';
export type TextStyle = 'outline' | 'box' | 'plain';

export interface ClipTextItem {
  text: string;
  /** The text's centre, 0 to 1 of the picture's width and height. */
  x: number;
  y: number;
  /** A fraction of the picture's height. */
  size: number;
  color: string;
  style: TextStyle;
  font: string;
}

export interface ClipPart {
  start: number;
  end: number;
  on: boolean;
}

export interface ClipStudioState {
  start: number;
  end: number;
  shape: Shape;
  fit: Fit;
  focus: number;
  brightness: number;
  contrast: number;
  saturation: number;
  speed: number;
  volumes: Record<string, number>;
  texts: ClipTextItem[];
  height: number;
  megabytes: number;
  segments: ClipPart[];
}

export const SPEEDS = [0.5, 0.75, 1, 1.25, 1.5, 2] as const;
/** The trim handles never come closer than this. */
export const TRIM_GAP = 0.5;
const MIN_PIECE = 0.1;
// A hair over 0.15 s, so that 5 − 4.85 in floating point counts as the 0.15 s it is.
const CUT_ROOM = 0.15 + 1e-9;
const MARKER_ROOM = 0.2;
export const HISTORY_MAX = 150;

export const TOO_CLOSE = 'Too close to a cut or an end: move a little and cut again.';
export const NO_PART = 'Click a part on the time line first.';
export const LAST_PART = 'At least one part has to stay.';

export function openingState(details: ClipDetails): ClipStudioState {
  return {
    start: 0,
    end: details.duration,
    shape: 'original',
    fit: 'crop',
    focus: 0.5,
    brightness: 0,
    contrast: 1,
    saturation: 1,
    speed: 1,
    volumes: Object.fromEntries(details.tracks.map((name) => [name, 1])),
    texts: [],
    height: 0,
    megabytes: 0,
    segments: [{ start: 0, end: details.duration, on: true }],
  };
}

export interface Piece {
  start: number;
  end: number;
}

/** Every part that is on, cut to the trim; slivers under 0.1 s are no pieces. */
export function keptPieces(state: ClipStudioState): Piece[] {
  return state.segments
    .filter((part) => part.on)
    .map((part) => ({ start: Math.max(part.start, state.start), end: Math.min(part.end, state.end) }))
    .filter((piece) => piece.end - piece.start >= MIN_PIECE)
    .sort((a, b) => a.start - b.start);
}

export function keptLength(state: ClipStudioState): number {
  return keptPieces(state).reduce((sum, piece) => sum + piece.end - piece.start, 0);
}

/** The kept time before t, on the source's clock. */
export function keptBefore(state: ClipStudioState, t: number): number {
  return keptPieces(state).reduce((sum, piece) => sum + Math.max(0, Math.min(t, piece.end) - piece.start), 0);
}

/** Where playing goes on from t: t inside a kept piece, else the next piece's start, else the first's. */
export function nextKept(state: ClipStudioState, t: number): number {
  const pieces = keptPieces(state);
  const first = pieces[0];
  if (!first) return state.start;
  if (pieces.some((piece) => t >= piece.start - 0.01 && t < piece.end - 0.02)) return t;
  return (pieces.find((piece) => piece.start > t) ?? first).start;
}

/** Minutes, seconds in two digits and tenths, each rounded down; 75.46 s reads 1:15.4. */
export function clockText(seconds: number): string {
  // The small nudge keeps sums like 10.999999 from losing a tenth.
  const tenths = Math.max(0, Math.floor(seconds * 10 + 1e-6));
  const minutes = Math.floor(tenths / 600);
  const rest = tenths - minutes * 600;
  return `${minutes}:${String(Math.floor(rest / 10)).padStart(2, '0')}.${rest % 10}`;
}

/** The parts after a cut at `at` and the index of the part after the cut; nothing when too close. */
export function splitAt(segments: readonly ClipPart[], at: number): { segments: ClipPart[]; chosen: number } | undefined {
  const index = segments.findIndex((part) => at - part.start > CUT_ROOM && part.end - at > CUT_ROOM);
  const part = segments[index];
  if (!part) return undefined;
  const next = [...segments];
  next.splice(index, 1, { start: part.start, end: at, on: part.on }, { start: at, end: part.end, on: part.on });
  return { segments: next, chosen: index + 1 };
}

/** The parts with the chosen one flipped, or the sentence that refuses it. */
export function toggledParts(segments: readonly ClipPart[], chosen: number | undefined): ClipPart[] | string {
  const part = chosen === undefined ? undefined : segments[chosen];
  if (!part) return NO_PART;
  if (part.on && !segments.some((other, index) => index !== chosen && other.on)) return LAST_PART;
  return segments.map((other, index) => (index === chosen ? { ...other, on: !other.on } : other));
}

export function joinedParts(duration: number): ClipPart[] {
  return [{ start: 0, end: duration, on: true }];
}

/** Moves cut k (between parts k − 1 and k) toward `at`, at least 0.2 s inside the outer ends of both. */
export function movedCut(segments: readonly ClipPart[], k: number, at: number): ClipPart[] {
  const before = segments[k - 1];
  const after = segments[k];
  if (!before || !after) return [...segments];
  const cut = Math.min(after.end - MARKER_ROOM, Math.max(before.start + MARKER_ROOM, at));
  return segments.map((part, index) => (index === k - 1 ? { ...part, end: cut } : index === k ? { ...part, start: cut } : part));
}

export const startAt = (state: ClipStudioState, at: number): number => Math.min(at, state.end - TRIM_GAP);
export const endAt = (state: ClipStudioState, at: number): number => Math.max(at, state.start + TRIM_GAP);

export interface History {
  snapshots: string[];
  position: number;
}

export function newHistory(): History {
  return { snapshots: [], position: -1 };
}

/** True when the state differed from the current snapshot and was stored. */
export function takeSnapshot(history: History, state: ClipStudioState): boolean {
  const text = JSON.stringify(state);
  if (history.snapshots[history.position] === text) return false;
  history.snapshots.splice(history.position + 1);
  history.snapshots.push(text);
  while (history.snapshots.length > HISTORY_MAX) history.snapshots.shift();
  history.position = history.snapshots.length - 1;
  return true;
}

/** One step back (−1) or on (+1): the state of that snapshot, or nothing past the ends. */
export function stepHistory(history: History, by: -1 | 1): ClipStudioState | undefined {
  const position = history.position + by;
  const text = history.snapshots[position];
  if (text === undefined || position < 0) return undefined;
  history.position = position;
  return JSON.parse(text) as ClipStudioState;
}
