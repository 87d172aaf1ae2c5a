// The island's hats, glow colours, growth stages and the holiday effects that can be chosen.
export interface Outfit {
  id: string;
  label: string;
  /**
   * Eight rows of eight characters. Each character is a key of the palette, or "." for a cell
   * without a colour.
   */
  picture: readonly string[];
  palette: Readonly<Record<string, string>>;
  /**
   * The lowest level at which the outfit may be worn.
   */
  level: number;
}

export const OUTFITS: readonly Outfit[] = [
  {
    id: 'santa',
    label: 'Santa hat',
    picture: ['......ww', '.....rww', '....rrr.', '...rrrr.', '..rrrrr.', '.rrrrrr.', 'wwwwwwww', 'wwwwwwww'],
    palette: { r: '#e11d48', w: '#f8fafc' },
    level: 1,
  },
  {
    id: 'pumpkin',
    label: 'Pumpkin',
    picture: ['....g...', '...g....', '.oooooo.', 'oyooooyo', 'oooooooo', 'oyooooyo', 'ooyyyyoo', '.oooooo.'],
    palette: { o: '#f97316', g: '#16a34a', y: '#fde047' },
    level: 1,
  },
  {
    id: 'party',
    label: 'Party hat',
    picture: ['...y....', '...p....', '..pbp...', '..ppp...', '.pypbp..', '.ppppp..', 'pbppypp.', 'ppppppp.'],
    palette: { p: '#ec4899', b: '#38bdf8', y: '#facc15' },
    level: 2,
  },
  {
    id: 'shades',
    label: 'Sunglasses',
    picture: ['........', '........', '........', 'kkkkkkkk', '.bbk.bbk', '.bb...bb', '........', '........'],
    palette: { k: '#0f172a', b: '#38bdf8' },
    level: 2,
  },
  {
    id: 'flower',
    label: 'Flower',
    picture: ['..pp....', '.pyyp...', '..pp....', '...g....', '...g.g..', '...gg...', '...g....', '........'],
    palette: { p: '#f9a8d4', y: '#fde047', g: '#22c55e' },
    level: 2,
  },
  {
    id: 'crown',
    label: 'Crown',
    picture: ['........', 'y..y..y.', 'yy.y.yy.', 'yyyyyyy.', 'yryybyy.', 'yyyyyyy.', '........', '........'],
    palette: { y: '#facc15', r: '#e11d48', b: '#38bdf8' },
    level: 4,
  },
];

/**
 * "as const" keeps the ids as literal types. Each colour is a pair of a light and a deep shade.
 */
export const COLOURS = [
  { id: 'kor', label: 'Kor', light: '#7dd3fc', deep: '#38bdf8' },
  { id: 'rose', label: 'Rose', light: '#f9a8d4', deep: '#ec4899' },
  { id: 'mint', label: 'Mint', light: '#86efac', deep: '#22c55e' },
  { id: 'gold', label: 'Gold', light: '#fde68a', deep: '#f59e0b' },
  { id: 'violet', label: 'Violet', light: '#c4b5fd', deep: '#8b5cf6' },
] as const;

/**
 * Keep the hours ascending and the first at 0: the search for the reached stage takes the last
 * entry that fits and starts from the first.
 */
export const STAGES = [
  { id: 'spark', hours: 0, label: 'Spark' },
  { id: 'glow', hours: 100, label: 'Glow (100 h)' },
  { id: 'prism', hours: 500, label: 'Prism (500 h)' },
  { id: 'nova', hours: 1000, label: 'Nova (1000 h)' },
] as const;

export const BACKDROPS = ['snow', 'pumpkins', 'fireworks', 'lunar', 'hearts', 'clovers', 'spring'] as const;

export const EGGS = ['dizzy', 'konami', 'creeper', 'herobrine', 'diamonds', 'sparkle'] as const;
/**
 * The union is derived from the array, so a new id is added in one place.
 */
export type EggId = (typeof EGGS)[number];

/** The hat the date calls for; `born` is the island's birthday. */
export function seasonalHat(date: Date, born: number): string {
  const birth = new Date(born);
  // The year must be later, so the day of birth itself is no birthday. This check comes first and
  // therefore beats the flower or shades of the season. A birth on 29 February matches in leap
  // years only.
  if (date.getMonth() === birth.getMonth() && date.getDate() === birth.getDate() && date.getFullYear() > birth.getFullYear()) return 'party';
  const month = date.getMonth() + 1;
  const day = date.getDate();
  // Has to stand before the December check, which would otherwise answer 'none' for the 31st.
  if ((month === 12 && day === 31) || (month === 1 && day === 1)) return 'party';
  if (month === 12 || month === 10) return 'none';
  if (month === 4 || month === 5) return 'flower';
  if (month === 7 || month === 8) return 'shades';
  return 'none';
}

export function outfitUnlockedAt(id: string, level: number): boolean {
  // These two choices have no entry in the list, so without this line they would count as locked.
  if (id === 'seasonal' || id === 'none') return true;
  const outfit = OUTFITS.find((entry) => entry.id === id);
  // An unknown id stays locked at every level.
  return outfit !== undefined && level >= outfit.level;
}

export function reachedStageAt(hours: number): string {
  let reached: string = STAGES[0].id;
  // Each stage that fits overwrites the one before: 600 hours passes spark, glow and prism, fails
  // nova and ends at 'prism'. Hours below 0 leave the first stage.
  for (const stage of STAGES) if (hours >= stage.hours) reached = stage.id;
  return reached;
}

export function stageUnlockedAt(id: string, hours: number): boolean {
  const stage = STAGES.find((entry) => entry.id === id);
  return stage !== undefined && hours >= stage.hours;
}

/** The stage shown for the record's choice. */
export function shownStage(evolution: string, hours: number): string {
  // Answered first, because 'off' is no stage and would otherwise fall through to the reached one.
  if (evolution === 'off') return 'off';
  // A choice that is locked or unknown drops to the reached stage instead of failing.
  if (evolution !== 'auto' && stageUnlockedAt(evolution, hours)) return evolution;
  return reachedStageAt(hours);
}

export interface PulseState {
  /**
   * The displayed strength, from 0 to 1, chasing the loudness of the current frame.
   */
  level: number;
  /**
   * A slow average of the same loudness; it decides whether music is going on, not how strong the
   * glow is.
   */
  slow: number;
  vibing: boolean;
  /**
   * Loudness of the previous frame, kept to recognise a sudden jump.
   */
  lastTarget: number;
}

/**
 * A new object per call, since each step changes the state it is given.
 */
export const newPulse = (): PulseState => ({ level: 0, slow: 0, vibing: false, lastTarget: 0 });

/** One display frame of the music pulse from the analyser's byte bins; answers whether it was a beat. */
export function pulseStep(state: PulseState, bins: ArrayLike<number>): boolean {
  let sum = 0;
  // Bin 0 is left out, and a bin the array lacks counts as silence.
  for (let index = 1; index <= 13; index++) sum += bins[index] ?? 0;
  // 3315 is 13 × 255, so the quotient is the average share from 0 to 1. Shares up to 0.18 become
  // 0, and dividing by 0.82 stretches the rest back to the full range.
  const target = Math.max(0, sum / 3315 - 0.18) / 0.82;
  // Rising covers half the distance per frame, falling 12 %, so the glow jumps with a sound and
  // fades after it.
  state.level += (target - state.level) * (target > state.level ? 0.5 : 0.12);
  state.slow += (target - state.slow) * 0.012;
  // Two thresholds keep the flag from flickering: between 0.035 and 0.1 it stays as it was. With a
  // constant target of 0.737 the average passes 0.1 on the 13th frame.
  if (state.slow > 0.1) state.vibing = true;
  else if (state.slow < 0.035) state.vibing = false;
  // A beat is a jump against the previous frame, so a steady loud tone gives one at its start and
  // no more. The old target must be read before the next line replaces it.
  const beat = target - state.lastTarget > 0.1 && target > 0.25;
  state.lastTarget = target;
  return beat;
}

const KONAMI = ['ArrowUp', 'ArrowUp', 'ArrowDown', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'ArrowLeft', 'ArrowRight', 'b', 'a'];

/** The next Konami progress after a key; 10 means the sequence is complete. */
export function konamiStep(progress: number, key: string): number {
  // Past the end this is undefined, so a progress of 10 starts over with the next key.
  const expected = KONAMI[progress];
  // Arrow names match exactly; the lower-case test lets "B" and "A" through with Shift or Caps
  // Lock.
  if (key === expected || key.toLowerCase() === expected) return progress + 1;
  // A wrong ↑ may itself open a new attempt and counts as its first key.
  return key === 'ArrowUp' ? 1 : 0;
}

export const SECRET_WORDS: readonly EggId[] = ['creeper', 'herobrine', 'diamonds', 'sparkle'];
