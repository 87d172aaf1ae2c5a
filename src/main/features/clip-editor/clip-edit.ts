// An edit from the clip studio checked field by field against the clip, and the size of the picture it makes.
import type { ClipDetails } from '#contract/areas/clips.js';

export type Shape = 'original' | 'vertical' | 'square' | 'wide';

export interface Piece {
  start: number;
  end: number;
}

export interface CheckedEdit {
  start: number;
  end: number;
  /** Two or more kept parts, in order, not overlapping; none when the stretch is start to end. */
  pieces: Piece[] | undefined;
  shape: Shape;
  fit: 'crop' | 'blur';
  focus: number;
  brightness: number;
  contrast: number;
  saturation: number;
  speed: number;
  /** One entry per track of the clip. */
  volumes: Record<string, number>;
  /** PNG bytes. */
  overlay: Uint8Array | undefined;
  height: 0 | 1440 | 1080 | 720 | 480;
  megabytes: number;
  name: string;
}

const SHAPES: readonly Shape[] = ['original', 'vertical', 'square', 'wide'];
const HEIGHTS = [0, 1440, 1080, 720, 480] as const;
const MAX_PIECES = 100;
const MAX_OVERLAY = 20_000_000;
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** A finite number limited to its range, else the default. */
function within(value: unknown, low: number, high: number, fallback: number): number {
  // Numeric strings are not converted, so '2' gets the default, and so do NaN and Infinity. With a
  // range of 0 to 3, the number 5 becomes 3 instead of the default.
  return typeof value === 'number' && Number.isFinite(value) ? Math.min(high, Math.max(low, value)) : fallback;
}

/**
 * Reads own properties only, so an inherited name such as toString answers undefined. A value that
 * is null or no object does the same, which lets checkEdit run on any input without throwing.
 */
function field(value: unknown, name: string): unknown {
  return value !== null && typeof value === 'object' && Object.hasOwn(value, name) ? (value as Record<string, unknown>)[name] : undefined;
}

/** Only picture bytes: anything else could make ffmpeg read another format or a playlist. */
export function isPng(value: unknown): value is Uint8Array {
  return value instanceof Uint8Array && value.length < MAX_OVERLAY && value.length > PNG_SIGNATURE.length && PNG_SIGNATURE.every((byte, i) => value[i] === byte);
}

function checkedPieces(value: unknown, duration: number): Piece[] {
  if (!Array.isArray(value)) return [];
  // The limit of 100 applies to the list as it was sent, before sorting. A missing or invalid end
  // becomes 0, so such a piece has no length and the filter drops it.
  const pieces = value
    .slice(0, MAX_PIECES)
    .map((piece) => ({ start: within(field(piece, 'start'), 0, duration, 0), end: within(field(piece, 'end'), 0, duration, 0) }))
    .filter((piece) => piece.end - piece.start >= 0.1)
    .sort((a, b) => a.start - b.start);
  const kept: Piece[] = [];
  for (const piece of pieces) {
    const last = kept.at(-1);
    // Sorted by start, a piece only has to be compared with the last one kept. From 0–10, 5–6 and
    // 8–12 only 0–10 stays. Pieces that merely touch are both kept, and the 0.001 s absorbs
    // rounding.
    if (last && piece.start < last.end - 0.001) continue;
    kept.push(piece);
  }
  return kept;
}

function checkedVolumes(value: unknown, tracks: readonly string[]): Record<string, number> {
  // Without a prototype, a track called __proto__ is stored as an ordinary key.
  const volumes: Record<string, number> = Object.create(null) as Record<string, number>;
  // The clip's own track list decides the keys: a track without a valid volume gets 1, and names
  // the clip does not have are ignored.
  for (const track of tracks) volumes[track] = within(field(value, track), 0, 3, 1);
  return volumes;
}

function checkedHeight(value: unknown): CheckedEdit['height'] {
  // Both 720 and '720' are accepted. Other types become NaN, which equals no height, so true or
  // null cannot turn into a number here and the result is 0, the clip's own height.
  const number = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  return HEIGHTS.find((height) => height === number) ?? 0;
}

export function checkEdit(value: unknown, details: ClipDetails): CheckedEdit {
  const duration = details.duration;
  // Leaves at least half a second before the clip's end: in a 20 s clip a start of 25 becomes
  // 19.5, and the end is then 20. A clip of 0.3 s gives 0 to 0.3.
  let start = within(field(value, 'start'), 0, Math.max(0, duration - 0.5), 0);
  let end =
    duration > 0 && duration < start + 0.5
      ? duration
      : within(field(value, 'end'), start + 0.5, duration > 0 ? duration : start + 0.5, Math.max(duration, start + 0.5));
  const kept = checkedPieces(field(value, 'pieces'), duration);
  let pieces: Piece[] | undefined;
  // Two or more pieces replace the start and end that were sent; a single one is ignored, bounds
  // included.
  if (kept.length >= 2) {
    pieces = kept;
    start = (kept[0] as Piece).start;
    end = (kept.at(-1) as Piece).end;
  }
  const shape = field(value, 'shape');
  const overlay = field(value, 'overlay');
  const name = field(value, 'name');
  return {
    start,
    end,
    pieces,
    shape: SHAPES.find((known) => known === shape) ?? 'original',
    fit: field(value, 'fit') === 'blur' ? 'blur' : 'crop',
    focus: within(field(value, 'focus'), 0, 1, 0.5),
    brightness: within(field(value, 'brightness'), -0.5, 0.5, 0),
    contrast: within(field(value, 'contrast'), 0.5, 2, 1),
    saturation: within(field(value, 'saturation'), 0, 3, 1),
    speed: within(field(value, 'speed'), 0.5, 2, 1),
    volumes: checkedVolumes(field(value, 'volumes'), details.tracks),
    overlay: isPng(overlay) ? overlay : undefined,
    height: checkedHeight(field(value, 'height')),
    megabytes: within(field(value, 'megabytes'), 0, 500, 0),
    name: typeof name === 'string' ? name : '',
  };
}

/** x ÷ 2 rounded (halves upward) times 2, at least 2. */
const even = (x: number): number => Math.max(2, Math.floor(x / 2 + 0.5) * 2);

export function shapeSize(edit: Pick<CheckedEdit, 'shape' | 'height'>, details: Pick<ClipDetails, 'width' | 'height'>): { width: number; height: number } {
  // A height above the clip's is lowered to it, so nothing is enlarged: 1440 asked of a 360-line
  // clip gives 360.
  const lines = edit.height > 0 ? Math.min(edit.height, details.height) : details.height;
  const height = even(lines);
  switch (edit.shape) {
    case 'vertical':
      // Widths come from the unrounded line count. For 360 lines, 202.5 becomes 202.
      return { width: even((lines * 9) / 16), height };
    case 'square':
      return { width: even(lines), height };
    case 'wide':
      return { width: even((lines * 16) / 9), height };
    case 'original':
      // A clip of height 0 would mean a division by zero, so the width is then the smallest even
      // size.
      return { width: details.height > 0 ? even((details.width * lines) / details.height) : 2, height };
  }
}

/** The length of the new clip in seconds. */
export function editLength(edit: Pick<CheckedEdit, 'start' | 'end' | 'pieces' | 'speed'>): number {
  // Gaps between pieces do not count: 1–2 and 10–12 make 3 s, which at speed 0.5 last 6 s.
  // checkEdit keeps the speed at 0.5 or more, so the division is sound.
  const stretch = edit.pieces ? edit.pieces.reduce((sum, piece) => sum + piece.end - piece.start, 0) : edit.end - edit.start;
  return stretch / edit.speed;
}
