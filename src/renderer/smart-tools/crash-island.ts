// A crash diagnosis as an island notice: who did it, in one sentence.
import type { CrashNotice } from '#contract/types.js';
import { showIsland } from '../shell/island-slot.js';

/** The text up to the first white space after ".", "!" or "?"; all of it when there is none. */
export function firstSentence(text: string): string {
  const match = /[.!?]\s/.exec(text);
  return match ? text.slice(0, match.index + 1) : text;
}

export function crashOnIsland(notice: CrashNotice): void {
  const sentence = firstSentence(notice.text);
  const blamed = notice.mod?.title;
  showIsland({ kind: 'ai', title: notice.title, text: blamed ? `I think ${blamed} did it. ${sentence}` : sentence, icon: 'bug', duration: 8000 });
}
