// The island's mood of the moment, its reason, its line, its mark and the settings badge.
import { MOOD_LINES, MOOD_NAMES, type Mood } from './mood-lines.js';
import { pick, soul, soulEnv, soulRun, soulTools } from './soul-state.js';
import { islandNode } from './island.js';

const MINUTE = 60_000;
const DAY = 86_400_000;

/**
 * Gives the count with its noun: 1 becomes "1 day" or "1 dzień", and other counts, 0 included,
 * take "days" or "dni".
 */
export function daysText(days: number, polish = false): string {
  if (polish) return days === 1 ? '1 dzień' : `${days} dni`;
  return days === 1 ? '1 day' : `${days} days`;
}

/**
 * The checks run from strongest to weakest and the first match wins, so their order is the
 * priority. With a crash 5 minutes ago and the game running again the answer is still 'sad'.
 * Moving a check changes which mood hides which.
 */
export function currentMood(polish = false, now = soulEnv.now()): { mood: Mood; why: string } {
  const say = (mood: Mood, en: string, pl: string) => ({ mood, why: polish ? pl : en });
  if (soul.lastCrash && now - soul.lastCrash < 30 * MINUTE) return say('sad', 'your game crashed a moment ago', 'gra niedawno się wywaliła');
  // The 10 minutes keep the excitement going for a while after the game closes.
  if (soulTools.gameRunning() || (soul.lastPlay && now - soul.lastPlay < 10 * MINUTE)) return say('excited', 'you are playing Minecraft', 'grasz w Minecrafta');
  const back = soulRun.returned;
  if (back && now - back.at < 60 * MINUTE) return say('happy', `you came back after ${daysText(back.days)}`, `jesteś z powrotem po ${daysText(back.days, true)}`);
  // Local time, so night is 00:00 to 05:59.
  const night = new Date(now).getHours() < 6;
  // Night gives the reason even when boredom has also reached 'sleep'.
  if (soulRun.boredom === 'sleep' || night) return night ? say('sleepy', 'it is the middle of the night', 'jest środek nocy') : say('sleepy', 'nothing is happening', 'nic się nie dzieje');
  if (soul.lastPlay && now - soul.lastPlay > 3 * DAY) {
    // Rounded down: 3.5 days without a game reads "no game for 3 days". The strict test above
    // means the count is at least 3 here.
    const days = Math.floor((now - soul.lastPlay) / DAY);
    return say('lonely', `no game for ${daysText(days)}`, `nie było gry od ${daysText(days, true)}`);
  }
  // The later of the last click and the last talk counts, so either one keeps the mood happy for
  // 15 minutes.
  if (now - Math.max(soul.lastClick, soulRun.lastTalk) < 15 * MINUTE) return say('happy', 'you spent time with it', 'rozmawiacie');
  return say('calm', 'all is well', 'wszystko jest w porządku');
}

/** Upper case at the start and after ".", "!", "?" or "…" and a blank. */
export const sentenceCase = (text: string): string => text.replace(/^\p{Ll}/u, (letter) => letter.toUpperCase()).replace(/([.!?…] )(\p{Ll})/gu, (_, mark: string, letter: string) => mark + letter.toUpperCase());

export function moodLine(polish = false): string {
  const { mood, why } = currentMood(polish);
  return sentenceCase(pick(MOOD_LINES[mood][polish ? 'pl' : 'en']).replace('{why}', why));
}

/**
 * The badge made last; repainting reaches this one alone.
 */
let badge: HTMLElement | undefined;

export function paintMoodBadge(): void {
  if (!badge) return;
  const { mood, why } = currentMood(false);
  badge.className = `soul-mood soul-mood-${mood}`;
  const name = document.createElement('strong');
  name.textContent = MOOD_NAMES[mood];
  const reason = document.createElement('span');
  reason.textContent = why.charAt(0).toUpperCase() + why.slice(1);
  badge.replaceChildren(name, reason);
}

/**
 * The element must be stored before painting, because the painter works on the shared variable and
 * returns when it is empty.
 */
export function moodBadge(): HTMLElement {
  badge = document.createElement('div');
  paintMoodBadge();
  return badge;
}

export function showMood(): void {
  const node = islandNode();
  if (!node) return;
  const { mood } = currentMood(false);
  // The class on the node doubles as the memory of the last mood shown, so an unchanged mood
  // causes no DOM work.
  if (node.classList.contains(`mood-${mood}`)) return;
  // Iterates over a copy: classList is live, and removing from it during the loop would skip
  // entries.
  for (const mark of [...node.classList]) if (mark.startsWith('mood-')) node.classList.remove(mark);
  node.classList.add(`mood-${mood}`);
  paintMoodBadge();
}
