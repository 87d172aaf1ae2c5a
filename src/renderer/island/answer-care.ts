// What a model writes is cleaned and kept in character before the island says it.
import { daysText } from './moods.js';

const LETTER = '\\p{L}';
const W = '[\\p{L}\\p{N}_]';
/**
 * The inner group is needed because a piece may hold several alternatives; without it the guards
 * would bind only the first and the last of them.
 */
const whole = (piece: string): string => `(?<!${W})(?:${piece})(?!${W})`;

/**
 * The Polish pieces are open at the end, so 'nie jestem pew' takes both "pewna" and "pewien".
 */
export const UNSURE = new RegExp(
  [whole("i don't know|i dont know|i'm not sure|im not sure|no idea|not sure|dunno|no clue"), 'nie wiem', 'nie mam poj[eę]cia', 'nie jestem pew'].join('|'),
  'iu',
);

/**
 * Short words go through whole(), or 'ai' would be found in "again" and 'bot' in "bottom".
 */
export const AI_TALK = new RegExp(
  [
    'language model',
    whole('ai|bot|trained'),
    `(?<!${W})a\\.i\\.`,
    'artificial intelligence',
    'chat ?bot',
    'google',
    'deepmind',
    'gemma',
    'openai',
    'meta ai',
    'llama',
    'training',
    'data ?set',
    'algorithm',
    "i'?m (?:just )?a (?:computer )?program",
    `sztuczn${LETTER}*\\s+inteligenc`,
    `model${LETTER}*\\s+(?:językow|jezykow)`,
    'czat ?bot',
    'jestem programem',
    'wytrenowan',
    'trening',
  ].join('|'),
  'iu',
);

/** Polish past forms that name the player "he" or "she", and the neutral words that replace them. */
export const NEUTRAL: readonly (readonly [stem: string, replacement: string])[] = [
  ['chciał', 'chcesz'],
  ['mogł', 'możesz'],
  ['miał', 'masz'],
  ['był', 'jesteś'],
  ['zapytał', 'pytasz'],
  ['pytał', 'pytasz'],
  ['powiedział', 'mówisz'],
  ['zrobił', 'udało ci się zrobić'],
  ['znalazł', 'udało ci się znaleźć'],
  ['wygrał', 'udało ci się wygrać'],
  ['zbudował', 'udało ci się zbudować'],
  ['grał', 'grasz'],
  ['wrócił', 'jesteś z powrotem'],
  ['potrzebował', 'potrzebujesz'],
  ['myślał', 'myślisz'],
  ['wiedział', 'wiesz'],
  ['widział', 'widzisz'],
  ['zginął', 'twoja postać zginęła'],
  ['zginęł', 'twoja postać zginęła'],
];

/**
 * The guard in front keeps 'grał' from matching inside "wygrałeś", which has its own entry. The
 * optional tail takes a double form such as "chciałeś/aś" in one piece, so no "/aś" is left
 * behind.
 */
const NEUTRAL_PATTERNS = NEUTRAL.map(([stem, replacement]) => [new RegExp(`(?<!${LETTER})${stem}(?:eś|aś)(?:\\s*/\\s*(?:ś|aś|eś))?(?!${LETTER})`, 'giu'), replacement] as const);

/** Cleans a model's answer: no markup, links or emoji, at most two sentences and 280 characters. */
export function tidy(answer: string): string {
  // Spaces are squeezed last, because each removal above can leave a gap.
  let text = answer
    .replace(/<[^>]*>/g, '')
    .replace(/[*_#`]/g, '')
    .replace(/https?:\/\/\S*/g, '')
    .replace(/[\u{1F300}-\u{1FAFF}\u{2600}-\u{27BF}]/gu, '')
    .replace(/\s+/g, ' ')
    .trim();
  // Each piece keeps its closing marks and the space before it, so joining the first two restores
  // the text: "Hi! Sure. Go on." becomes "Hi! Sure." An empty text gives null, hence the fallback.
  const sentences = text.match(/[^.!?]+(?:[.!?]+|$)/g) ?? [];
  if (sentences.length > 2) text = sentences.slice(0, 2).join('').trim();
  // Drops the last space and what follows it, so no word is cut in half; with the one-character
  // ellipsis the result has at most 278 characters.
  if (text.length > 280) text = `${text.slice(0, 277).replace(/ [^ ]*$/, '')}…`;
  return text;
}

/**
 * An empty ownName is allowed and is replaced by "Island" or "Wyspa" in the reply.
 */
export interface CharacterFacts {
  ownName: string;
  ageDays: number;
}

const saidAny = (said: string, pieces: string): boolean => new RegExp(pieces, 'iu').test(said);

/** Keeps the island a living island: no talk of being an AI, and no he/she forms for the player in Polish. */
export function inCharacter(answer: string, said: string, language: string, facts: CharacterFacts): string {
  // Any language other than 'pl' gets the English lines.
  const polish = language === 'pl';
  // One match discards the whole answer, and the player's own words then pick the substitute. Age
  // is tried before identity, so a question asking for both gets the age.
  if (AI_TALK.test(answer)) {
    if (saidAny(said, 'old|age|born|ile lat|ile masz lat|wiek|urodzi')) {
      return polish
        ? `Mam ${daysText(facts.ageDays, true)}! Zaiskrzyłam, kiedy pojawił się tu KORVANE. Młoda wyspa, ale sprytna.`
        : `I'm ${daysText(facts.ageDays)} old! I sparkled to life when you got KORVANE. Young island, big brain.`;
    }
    if (saidAny(said, 'who|what are you|kim|czym')) {
      return polish
        ? `Jestem ${facts.ownName || 'Wyspa'}, mała żywa wyspa w twoim launcherze. Pilnuję, żeby granie było fajne.`
        : `I'm ${facts.ownName || 'Island'}, the little living island in your launcher. I keep an eye on things for you.`;
    }
    return polish ? 'To wyspowa tajemnica! Zapytaj mnie lepiej o Minecrafta.' : "That's an island secret! Ask me something about Minecraft instead.";
  }
  if (!polish) return answer;
  let text = answer;
  for (const [pattern, replacement] of NEUTRAL_PATTERNS) {
    // A capital at the start of the match is carried over: "Chciałeś" becomes "Chcesz", "chciałeś"
    // becomes "chcesz".
    text = text.replace(pattern, (found) => (found[0] !== found[0]!.toLowerCase() ? replacement[0]!.toUpperCase() + replacement.slice(1) : replacement));
  }
  return text;
}
