// The island character's lasting record and the rules read from it: levels, traits and style.
import type { SoulStyle } from './soul-lines.js';

export const SOUL_KEY = 'islandSoul';
/**
 * The wait after the latest change before the record is written; saveSoul starts it afresh at each
 * call.
 */
export const SAVE_AFTER_MS = 300;

/**
 * The whole record is stored as JSON, so fields must survive that round trip. A field added here
 * needs a default in newSoul, which readSoul also uses to fill older records.
 */
export interface IslandSoul {
  seed: number;
  born: number;
  points: number;
  clickDay: string;
  clicksToday: number;
  lastClick: number;
  style: 'auto' | SoulStyle;
  eyes: 'sometimes' | 'always' | 'never';
  outfit: string;
  voice: 'off' | 'soft' | 'chirpy' | 'deep' | 'robot';
  evolution: string;
  colour: string;
  learn: boolean;
  pulse: boolean;
  quietInGame: boolean;
  speak: boolean;
  words: { frustrated: Record<string, number>; happy: Record<string, number> };
  launches: Record<string, number>;
  pages: Record<string, number>;
  skins: Record<string, number>;
  eggs: string[];
  /**
   * The highest level already announced, as an index into LEVELS; addPoints speaks up when the
   * level passes it.
   */
  lastLevel: number;
  lastPlay: number;
  lastCrash: number;
  weather: string;
  /**
   * Time of the last start; 0 until the first one, so a new character is not taken for one that
   * came back.
   */
  lastSeen: number;
}

/**
 * A level is its index here, and the points must rise from 0: levelOf keeps the last entry
 * reached. Inserting an entry in the middle shifts the meaning of stored lastLevel values.
 */
export const LEVELS = [
  { points: 0, name: 'Stranger' },
  { points: 15, name: 'Acquaintance' },
  { points: 50, name: 'Friend' },
  { points: 120, name: 'Good friend' },
  { points: 300, name: 'Best buddy' },
  { points: 700, name: 'Legendary duo' },
] as const;

/**
 * lastClick begins at now and not at 0, so a new character does not count as long neglected.
 */
export function newSoul(now: number, random: () => number): IslandSoul {
  return {
    seed: Math.floor(random() * 2 ** 31),
    born: now,
    points: 0,
    clickDay: '',
    clicksToday: 0,
    lastClick: now,
    style: 'auto',
    eyes: 'sometimes',
    outfit: 'seasonal',
    voice: 'off',
    evolution: 'auto',
    colour: 'auto',
    learn: true,
    pulse: true,
    quietInGame: true,
    speak: true,
    words: { frustrated: {}, happy: {} },
    launches: {},
    pages: {},
    skins: {},
    eggs: [],
    lastLevel: 0,
    lastPlay: 0,
    lastCrash: 0,
    weather: 'seasonal',
    lastSeen: 0,
  };
}

/** The stored record over a new one's fields, or a new record (written at once) when there is none usable. */
export function readSoul(storage: Storage | undefined, now: number, random: () => number): IslandSoul {
  const fresh = newSoul(now, random);
  try {
    const stored = JSON.parse(storage?.getItem(SOUL_KEY) ?? 'null') as Partial<IslandSoul> | null;
    // A finite numeric seed is the test of a usable record, since the traits are worked out from
    // it.
    if (stored && typeof stored === 'object' && !Array.isArray(stored) && typeof stored.seed === 'number' && Number.isFinite(stored.seed)) {
      // The spread is shallow, so words is merged on its own; a stored record with just happy
      // words still gets an empty frustrated list.
      return { ...fresh, ...stored, words: { frustrated: {}, happy: {}, ...(stored.words ?? {}) } };
    }
  } catch {
    // Unreadable: a new island.
  }
  // Saved right away so that the random seed, and with it the character, is the same at the next
  // start.
  writeSoul(storage, fresh);
  return fresh;
}

export function writeSoul(storage: Storage | undefined, soul: IslandSoul): void {
  try {
    storage?.setItem(SOUL_KEY, JSON.stringify(soul));
  } catch {
    // Written again at the next change.
  }
}

/**
 * Example: 14 points give 0, 15 give 1 and 119 give 2.
 */
export function levelOf(points: number): number {
  let level = 0;
  LEVELS.forEach((entry, index) => {
    if (entry.points <= points) level = index;
  });
  return level;
}

/** A number in [0, 1) fixed by the seed and the salt. */
export function traitOf(seed: number, salt: number): number {
  // Math.imul multiplies in 32 bits, where a plain product could lose its low digits; ">>> 0"
  // makes each result unsigned, which keeps the final division at 0 or above and below 1.
  let v = (seed ^ Math.imul(salt, 0x9e3779b1)) >>> 0;
  v = Math.imul(v ^ (v >>> 15), 0x85ebca6b) >>> 0;
  v = Math.imul(v ^ (v >>> 13), 0xc2b2ae35) >>> 0;
  return ((v ^ (v >>> 16)) >>> 0) / 2 ** 32;
}

/**
 * A chosen style wins. Otherwise fewer than five launches over all names gives "mentor", then the
 * traits decide, with "rival" needing more than 120 points. "sidekick" comes from the setting
 * alone.
 */
export function styleOf(soul: IslandSoul): SoulStyle {
  if (soul.style !== 'auto') return soul.style;
  // Counts come from storage, so one that is not a number adds 0 instead of turning the sum into
  // NaN.
  const launches = Object.values(soul.launches).reduce((sum, count) => sum + (Number(count) || 0), 0);
  if (launches < 5) return 'mentor';
  if (soul.points > 120 && traitOf(soul.seed, 3) < 0.3) return 'rival';
  if (traitOf(soul.seed, 4) < 0.25) return 'coach';
  return 'buddy';
}

/** The day a click counts on: the local calendar date as text. */
export const dayOf = (time: number): string => new Date(time).toDateString();
