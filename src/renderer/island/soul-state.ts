// The character's state for the page's life: its record and what the page shell handed it.
import { isDoNotDisturb } from '../shell/own-status.js';
import type { IslandEvent } from '../shell/island-slot.js';
import { showIsland } from './island.js';
import { CATCHPHRASES, type SoulStyle } from './soul-lines.js';
import { LEVELS, levelOf, readSoul, SAVE_AFTER_MS, styleOf, traitOf, writeSoul, type IslandSoul } from './soul-record.js';

/** The clock, the dice and the storage, replaceable in tests. */
export const soulEnv = {
  now: (): number => Date.now(),
  random: (): number => Math.random(),
  storage: (): Storage | undefined => {
    try {
      return globalThis.localStorage;
    } catch {
      return undefined;
    }
  },
};

export interface SoulTools {
  name: () => string | undefined;
  hours: () => number;
  gameRunning: () => boolean;
  onEgg: () => void;
}

export const soulTools: SoulTools = { name: () => undefined, hours: () => 0, gameRunning: () => false, onEgg: () => undefined };

export type Boredom = 'no' | 'yawn' | 'sleep';

export const soulRun = {
  boredom: 'no' as Boredom,
  lastMove: soulEnv.now(),
  /** Days away and the start after them, when the character came back after more than 2 days. */
  returned: undefined as { days: number; at: number } | undefined,
  /** When an answer of the conversation last earned a point; 0 until it has answered. */
  lastTalk: 0,
};

export let soul: IslandSoul = readSoul(soulEnv.storage(), soulEnv.now(), soulEnv.random);

/** Reads the record again (a test's fresh page). */
export function reloadSoul(): IslandSoul {
  soul = readSoul(soulEnv.storage(), soulEnv.now(), soulEnv.random);
  return soul;
}

let saveTimer: ReturnType<typeof setTimeout> | undefined;

export function saveSoul(): void {
  clearTimeout(saveTimer);
  saveTimer = setTimeout(() => writeSoul(soulEnv.storage(), soul), SAVE_AFTER_MS);
}

export const friendshipLevel = (): number => levelOf(soul.points);
export const style = (): SoulStyle => styleOf(soul);
export const trait = (salt: number): number => traitOf(soul.seed, salt);
export const catchphrases = (): [string, string] => [CATCHPHRASES[Math.floor(trait(1) * 15)]!, CATCHPHRASES[Math.floor(trait(2) * 15)]!];
export const pick = <T>(list: readonly T[]): T => list[Math.floor(soulEnv.random() * list.length)]!;

export function fill(line: string): string {
  return line.replace('{name}', soulTools.name() || 'friend').replace('{level}', LEVELS[friendshipLevel()]!.name);
}

/** The character's own remarks keep quiet under do-not-disturb; info notices still go. */
export function say(event: IslandEvent): void {
  if (isDoNotDisturb() && event.kind !== 'info') return;
  showIsland(event);
}

export function addPoints(amount: number, levelUpLine: () => string): void {
  soul.points += amount;
  const level = friendshipLevel();
  if (level > soul.lastLevel) {
    soul.lastLevel = level;
    say({ kind: 'ai', title: `Friendship: ${LEVELS[level]!.name}`, text: fill(levelUpLine()) });
  }
  saveSoul();
}
