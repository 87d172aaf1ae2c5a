// What the speech model wrote, cleaned: its usual words for silence go, the game's words it mishears are put right.
export const TRANSCRIPT_MAX = 300;

const NOT_SPEECH = /^(?:thanks(?: so much)? for watching|thank you(?: so much)? for watching|subtitles by.*|please subscribe|you|bye|thank you|music|\.+|\[.*\]|\(.*\))$/is;
const MINECRAFT = /(?<![\p{L}\p{N}_])m[ai]ne?[ck]?s?r[ae][fwv][\p{L}\p{N}_]*/giu;
const NETHER = /(?<![\p{L}\p{N}_])net+h?er+u?(?![\p{L}\p{N}_])/giu;

export function cleanHeard(text: string): string {
  const cleaned = text.replace(/\s+/g, ' ').trim().slice(0, TRANSCRIPT_MAX);
  if (NOT_SPEECH.test(cleaned.replace(/[.!?]+$/, '')) || /^\.+$/.test(cleaned)) return '';
  return cleaned
    .replace(MINECRAFT, (word) => (word.toLowerCase().endsWith('ie') ? 'Minecrafcie' : 'Minecraft'))
    .replace(NETHER, (word) => (word.toLowerCase().endsWith('u') ? 'Netheru' : 'Nether'));
}

const escaped = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The recording starts a little early: "hey <name>" at the start of the text goes. */
export function withoutWake(text: string, name: string): string {
  if (!name) return text;
  const wake = new RegExp(`^[^\\p{L}\\p{N}_]*(?:(?:hey|hi|okay|ok|hello|yo|hej|siema)[^\\p{L}\\p{N}_]+)?${escaped(name)}(?![\\p{L}\\p{N}_])[^\\p{L}\\p{N}_]*`, 'iu');
  return text.replace(wake, '').trim();
}
