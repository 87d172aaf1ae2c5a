// The words the player uses when annoyed or happy, learnt from what is said to the island.
import type { IslandSoul } from './soul-record.js';

export type WordMood = 'frustrated' | 'happy';
export const MAX_WORDS = 30;
export const KNOWN_AT = 2;
const MAX_TEXT = 400;

/**
 * Written out because \b knows only ASCII letters, even in a Unicode pattern, and would see an
 * edge beside ś or ł. With these, "gg" matches in "gg!" but not in "egg".
 */
const EDGE_BEFORE = "(?<![\\p{L}\\p{N}_'])";
const EDGE_AFTER = "(?![\\p{L}\\p{N}_'])";
/**
 * The first list must stand as whole words; the second matches inside words too, so stems cover
 * their endings. There is no g flag, so test() keeps no position between calls and the patterns
 * can be shared.
 */
const moodWords = (whole: string, anywhere: string): RegExp => new RegExp(`${EDGE_BEFORE}(?:${whole})${EDGE_AFTER}|${anywhere}`, 'iu');

export const FRUSTRATED = moodWords(
  'ugh+|argh+|damn|bruh|wtf|again|hate',
  "irytuj|wkurz|denerw|annoying|kurde|kurcze|znowu|nienawidz|frustr|crash|nie działa|nie dziala|doesn't work|doesnt work|broken|zepsu|!!",
);
export const HAPPY = moodWords('nice|great|love|ez|gg|lol|xd+|yay|cool|wow|pog', 'super|haha|kocham|fajn|świetn|swietn|awesome|ekstra|sztos');

/**
 * Words are looked up in lower case and accents are not folded, so "już" and "juz" each need an
 * entry.
 */
export const COMMON: ReadonlySet<string> = new Set(
  (
    "the and but for you are was this that with have not what when just like its it's can will they them then than there here from your about into out get got one all any too very really dont don't im i'm why how who yes yeah okay ok " +
    'ale jest to nie tak jak już juz czy się sie mnie mam masz ten ta te tej tego jego jej był byl była byla było bylo będzie bedzie może moze tylko jeszcze bardzo teraz potem znowu tutaj tam gdzie kiedy dlaczego czemu który ktory która ktora które ktore jestem jesteś jestes dla przez przy pod nad bez albo lub oraz więc wiec żeby zeby bo ani aby co coś cos nic nikt każdy kazdy mój moj moja twoj twój nasz wasz ich ona ono oni one ja ty my wy mi ci go jej im nam wam ze na do od po za we w z a i o u ' +
    'irytujace irytujące annoying crash again hate broken super nice great love cool wow awesome haha'
  ).split(' '),
);

// Stems of swear words, slurs and a self-harm taunt: a word holding one is never learnt, so never said.
export const NEVER: readonly string[] = ['kurw', 'chuj', 'pierdol', 'jeb', 'pizd', 'dziwk', 'ciot', 'pedał', 'pedal', 'fuck', 'shit', 'bitch', 'cunt', 'dick', 'cock', 'pussy', 'whore', 'slut', 'nigg', 'fag', 'retard', 'kys'];

/**
 * Frustration is tested first and wins in a mixed text: "gg, crash" is frustrated.
 */
export function moodOfText(text: string): WordMood | undefined {
  if (FRUSTRATED.test(text)) return 'frustrated';
  if (HAPPY.test(text)) return 'happy';
  return undefined;
}

/** The words a text would teach, each once. */
export function wordsOf(text: string): string[] {
  const found = text.toLowerCase().match(/[\p{L}']{3,14}/gu) ?? [];
  // Words that show the mood are left out as well, so "nice castle" teaches only "castle". The
  // stems are looked for anywhere inside a word.
  return [...new Set(found)].filter((word) => !COMMON.has(word) && !NEVER.some((stem) => word.includes(stem)) && !FRUSTRATED.test(word) && !HAPPY.test(word));
}

/** Counts the words of one text in the record; answers whether anything was learnt. */
export function learnInto(soul: IslandSoul, text: string): boolean {
  if (!soul.learn || text.length > MAX_TEXT) return false;
  const mood = moodOfText(text);
  if (!mood) return false;
  const words = wordsOf(text);
  if (!words.length) return false;
  // This is the record's own object, so the counts below change the soul in place; nothing is
  // saved here.
  const counts = soul.words[mood];
  for (const word of words) {
    // A repeated word keeps its place among the keys, so their order is that of first learning.
    counts[word] = (counts[word] ?? 0) + 1;
    const entries = Object.entries(counts);
    if (entries.length > MAX_WORDS) {
      let lowest = entries[0]!;
      // The strict comparison keeps the earliest of equal counts. The new word competes too: if 30
      // words already count 2 or more, it is dropped at once with its 1.
      for (const entry of entries) if (entry[1] < lowest[1]) lowest = entry;
      delete counts[lowest[0]];
    }
  }
  return true;
}

/**
 * The words come in the order they were learnt, not by count.
 */
export function knownWords(soul: IslandSoul, mood: WordMood): string[] {
  return Object.entries(soul.words[mood] ?? {})
    .filter(([, count]) => count >= KNOWN_AT)
    .map(([word]) => word);
}
