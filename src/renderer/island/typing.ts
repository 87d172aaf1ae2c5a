// When each letter of a notice comes out and when the typing notes sound.
export const LINE_PAUSE_MS = 90;
export const NOTE_SPACING_MS = 75;
export const TYPING_TAIL_MS = 400;

export interface TypingPlan {
  gap: number;
  /** Per line (title, then text), the delay of each letter in ms. */
  lines: { letters: string[]; delays: number[] }[];
  notes: number[];
  /** How long the typing lasts in ms. */
  lasts: number;
}

export function typingPlan(title: string, text?: string): TypingPlan {
  const lineTexts = text ? [title, text] : [title];
  const letterLines = lineTexts.map((line) => Array.from(line));
  const total = letterLines.reduce((sum, letters) => sum + letters.length, 0);
  const gap = Math.min(24, Math.max(8, 1100 / Math.max(1, total)));
  const notes: number[] = [];
  let delay = 0;
  const lines = letterLines.map((letters) => {
    const delays = letters.map((letter) => {
      const at = delay;
      const lastNote = notes.at(-1);
      if (letter.trim() && (lastNote === undefined || at - lastNote >= NOTE_SPACING_MS)) notes.push(at);
      delay += gap;
      return at;
    });
    delay += LINE_PAUSE_MS;
    return { letters, delays };
  });
  return { gap, lines, notes, lasts: delay + TYPING_TAIL_MS };
}
