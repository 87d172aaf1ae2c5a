// The fixed goals, in the order of the grid, each with its progress over the player's numbers.
import type { PlayerStats } from '#contract/areas/care.js';

/**
 * These names are also the keys under which counts are stored, so renaming one leaves its earlier
 * count unread and its progress starts again from 0.
 */
export const ACHIEVEMENT_EVENTS = ['crashFixed', 'bisectFound', 'worldRestored', 'sharedScreenshot', 'serverJoined', 'packFromLink', 'melody', 'easterEgg', 'clip', 'gift'] as const;
/**
 * Derived from the list, so a name added there is accepted by both the type and the check below.
 */
export type AchievementEvent = (typeof ACHIEVEMENT_EVENTS)[number];

export function isAchievementEvent(value: unknown): value is AchievementEvent {
  // The cast widens the tuple to plain strings, because includes on the literal type would not
  // accept an arbitrary string.
  return typeof value === 'string' && (ACHIEVEMENT_EVENTS as readonly string[]).includes(value);
}

const HOUR = 3_600_000;

/**
 * What a progress function may look at: the player's numbers as measured now, and the counts kept
 * in the store.
 */
export interface Progress {
  stats: PlayerStats;
  events: Record<string, number>;
}

/**
 * The id is the key of the stored unlock time. Changing it would lose that time, and the
 * achievement would unlock afresh when its goal is met.
 */
export interface Definition {
  id: string;
  title: string;
  text: string;
  icon: string;
  /**
   * Serves both as the threshold for unlocking and as the cap on the value shown.
   */
  goal: number;
  /**
   * May return more than the goal or less than 0; the evaluation clamps the result.
   */
  progress(facts: Progress): number;
  secret?: true;
}

/**
 * A number that is absent or of another type counts as 0, so a goal stays locked instead of
 * failing the whole evaluation.
 */
const number = (stats: PlayerStats, key: string): number => (typeof stats[key] === 'number' ? (stats[key] as number) : 0);
/**
 * Only full hours count: 35,999,999 ms gives 9 and 36,000,000 ms gives 10, which is where the
 * ten-hour goal unlocks.
 */
const hours = ({ stats }: Progress): number => Math.floor(stats.playtimeMs / HOUR);
/**
 * Called with a name when the table is built, it returns the progress function that later reads
 * that count. The parameter type makes a misspelled event name a compile error.
 */
const event =
  (name: AchievementEvent) =>
  ({ events }: Progress): number =>
    events[name] ?? 0;

/**
 * The evaluation walks this list in order and returns its results in the same order. Goals that
 * are simply met or not use 1 with a progress of 0 or 1. Several entries may share one number with
 * different goals, as the three hour goals do, and each unlocks on its own.
 */
export const DEFINITIONS: readonly Definition[] = [
  { id: 'first-steps', title: 'First steps', text: 'Play your first session', icon: 'play', goal: 1, progress: ({ stats }) => (stats.playtimeMs > 0 ? 1 : 0) },
  { id: 'ten-hours', title: 'Settling in', text: 'Play for 10 hours', icon: 'clock', goal: 10, progress: hours },
  { id: 'hundred-hours', title: 'Veteran', text: 'Play for 100 hours', icon: 'clock', goal: 100, progress: hours },
  { id: 'five-hundred-hours', title: 'Legend', text: 'Play for 500 hours', icon: 'crown', goal: 500, progress: hours },
  { id: 'collector', title: 'Collector', text: 'Have 5 instances', icon: 'boxes', goal: 5, progress: ({ stats }) => number(stats, 'instances') },
  { id: 'modder', title: 'Modder', text: '50 mods in one instance', icon: 'package', goal: 50, progress: ({ stats }) => number(stats, 'mostMods') },
  { id: 'mod-mountain', title: 'Mod mountain', text: '200 mods in one instance', icon: 'mountain', goal: 200, progress: ({ stats }) => number(stats, 'mostMods') },
  { id: 'world-builder', title: 'World builder', text: 'Have 10 worlds', icon: 'globe', goal: 10, progress: ({ stats }) => number(stats, 'worlds') },
  { id: 'photographer', title: 'Photographer', text: 'Take 25 screenshots', icon: 'camera', goal: 25, progress: ({ stats }) => number(stats, 'screenshots') },
  { id: 'smooth', title: 'Buttery smooth', text: 'A session with 144 FPS on average', icon: 'gauge', goal: 144, progress: ({ stats }) => number(stats, 'bestFps') },
  { id: 'doctor', title: 'Doctor', text: 'Fix a crash from the crash help', icon: 'heart', goal: 1, progress: event('crashFixed') },
  { id: 'detective', title: 'Detective', text: 'Find a broken mod with the search', icon: 'search', goal: 1, progress: event('bisectFound') },
  { id: 'time-traveler', title: 'Time traveler', text: 'Put a world back from the time machine', icon: 'history', goal: 1, progress: event('worldRestored') },
  { id: 'social', title: 'Show-off', text: 'Share a screenshot in Community', icon: 'share', goal: 1, progress: event('sharedScreenshot') },
  { id: 'explorer', title: 'Explorer', text: 'Join 5 servers from the Servers page', icon: 'server', goal: 5, progress: event('serverJoined') },
  { id: 'one-click', title: 'One click', text: 'Install a modpack from a link', icon: 'link', goal: 1, progress: event('packFromLink') },
  { id: 'composer', title: 'Composer', text: 'Play a whole melody on the launcher buttons', icon: 'music', goal: 1, progress: event('melody'), secret: true },
  { id: 'egg-hunter', title: 'Egg hunter', text: 'Find 3 of the island easter eggs', icon: 'sparkles', goal: 3, progress: event('easterEgg'), secret: true },
  { id: 'clipper', title: 'Clipper', text: 'Save 5 clips from the game', icon: 'film', goal: 5, progress: event('clip') },
  { id: 'generous', title: 'Generous', text: 'Send a friend a gift', icon: 'gift', goal: 1, progress: event('gift') },
  { id: 'everywhere', title: 'At home everywhere', text: 'Use the same settings in every instance', icon: 'settings', goal: 1, progress: ({ stats }) => (stats.sharedSettings === true ? 1 : 0) },
];
