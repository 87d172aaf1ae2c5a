// "You and <name>": how long two players have been friends and what they did together.
import { textElement } from '../../main/dom.js';
import { communityCall, num } from '../../community/community-call.js';
import { socialSheet } from './social-sheet.js';
import { socialTools } from './social-tools.js';

const DAY_MS = 86_400_000;

export interface StoryFigure {
  value: string;
  label: string;
}

/**
 * Turns the answer into four figures in a fixed order. Days are rounded and never below 1: 36
 * hours give 2, and a friendship of one hour still gives 1. Time together stays in minutes below
 * 60, then becomes hours with one decimal, so 45 gives "45 min" and 100 gives "1.7 h". Passing now
 * makes the result repeatable.
 */
export function storyFigures(story: Record<string, unknown>, now = Date.now()): StoryFigure[] {
  const days = Math.max(1, Math.round((now - num(story.since)) / DAY_MS));
  const minutes = num(story.minutesTogether);
  const together = minutes < 60 ? `${minutes} min` : `${Math.round((minutes / 60) * 10) / 10} h`;
  return [
    { value: String(days), label: days === 1 ? 'day as friends' : 'days as friends' },
    { value: together, label: 'played together' },
    { value: String(num(story.messages)), label: 'messages' },
    { value: String(num(story.worldVisits)), label: 'world visits' },
  ];
}

/**
 * The undefined locale means the runtime's own default, so the wording and order of the date
 * follow the player's setting.
 */
const dateText = (time: number) => new Date(time).toLocaleDateString(undefined, { day: 'numeric', month: 'long', year: 'numeric' });

/** The moments that happened, in their fixed order, each with its date. */
export function storyMoments(story: Record<string, unknown>): string[] {
  // The order is that of this list; nothing sorts by time.
  const moments: [string, unknown][] = [
    ['You became friends', story.since],
    ['Your first message', story.firstMessage],
    ['First time playing together', story.firstPlayed],
    ['Last time playing together', story.lastPlayed],
  ];
  // A time that is not above zero counts as "did not happen", so friends who never played together
  // get no line about playing.
  const lines = moments.filter(([, time]) => num(time) > 0).map(([label, time]) => `${label} · ${dateText(num(time))}`);
  const gifts = num(story.gifts);
  // Gifts are a count without a date and come last: "1 gift between you", "2 gifts between you".
  if (gifts !== 0) lines.push(`${gifts} gift${gifts === 1 ? '' : 's'} between you`);
  return lines;
}

/**
 * Opens the sheet before asking, so the player sees "Loading…" while the request runs. An answer
 * that comes after closing only fills a body that has left the document.
 */
export function openFriendStory(friend: { uuid: string; name: string }): void {
  const sheet = socialSheet(`You and ${friend.name}`, 'story-sheet');
  sheet.body.textContent = 'Loading…';
  void communityCall('GET', `/v1/friends/${friend.uuid}/history`).then(
    (story) => {
      const figures = document.createElement('div');
      figures.className = 'story-figures';
      for (const figure of storyFigures(story)) {
        const box = document.createElement('div');
        box.className = 'story-figure';
        box.append(textElement('strong', '', figure.value), textElement('span', '', figure.label));
        figures.append(box);
      }
      const line = document.createElement('ol');
      line.className = 'story-line';
      for (const moment of storyMoments(story)) line.append(textElement('li', '', moment));
      sheet.body.replaceChildren(figures, line);
    },
    (error: unknown) => {
      sheet.body.textContent = socialTools().errorText(error);
    },
  );
}
