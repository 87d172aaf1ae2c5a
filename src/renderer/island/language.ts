// What the island knows about the player's language: the choices it can hear, the pick, the language
// spoken last, a quick guess of a sentence's language and the island's own short lines in each.

export const HEARING_LANGUAGES = [
  { code: 'auto', label: 'Detect by itself' },
  { code: 'en', label: 'English' },
  { code: 'pl', label: 'Polski' },
  { code: 'de', label: 'Deutsch' },
  { code: 'es', label: 'Español' },
  { code: 'fr', label: 'Français' },
  { code: 'it', label: 'Italiano' },
  { code: 'pt', label: 'Português' },
  { code: 'nl', label: 'Nederlands' },
  { code: 'cs', label: 'Čeština' },
  { code: 'uk', label: 'Українська' },
  { code: 'ru', label: 'Русский' },
  { code: 'tr', label: 'Türkçe' },
] as const;

/**
 * The union is read off the table, so a new row there makes the records keyed by `LanguageCode`
 * fail to compile until they have an entry for it.
 */
export type HearingCode = (typeof HEARING_LANGUAGES)[number]['code'];
export type LanguageCode = Exclude<HearingCode, 'auto'>;

/**
 * Keeps the order of the table and drops "auto", which is a choice but not a language that lines
 * can be written in.
 */
export const KNOWN_LANGUAGES: readonly LanguageCode[] = HEARING_LANGUAGES.map((entry) => entry.code).filter((code): code is LanguageCode => code !== 'auto');

/**
 * The pick and the last spoken language are stored apart, so going back to "auto" brings the
 * remembered language into use again.
 */
export const HEARING_KEY = 'islandHearing';
export const SPOKE_KEY = 'islandSpoke';

export const LANGUAGE_NAMES: Readonly<Record<LanguageCode, string>> = {
  en: 'English',
  pl: 'Polish (po polsku)',
  de: 'German (auf Deutsch)',
  es: 'Spanish (en español)',
  fr: 'French (en français)',
  it: 'Italian (in italiano)',
  pt: 'Portuguese (em português)',
  nl: 'Dutch (in het Nederlands)',
  cs: 'Czech (česky)',
  uk: 'Ukrainian (українською)',
  ru: 'Russian (по-русски)',
  tr: 'Turkish (Türkçe)',
};

export type IslandLineKey = 'listening' | 'listeningText' | 'thinking' | 'thinkingText' | 'sorry' | 'sorryText';

/**
 * A fixed tuple of six, so a row with a line missing or one too many does not compile.
 */
type Lines = readonly [string, string, string, string, string, string];
/**
 * The place in this list is the column in `LINE_ROWS`. Changing the order here without changing
 * the rows would put texts under the wrong keys, and the types would not notice, since the columns
 * are plain strings.
 */
const LINE_KEYS: readonly IslandLineKey[] = ['listening', 'listeningText', 'thinking', 'thinkingText', 'sorry', 'sorryText'];
const LINE_ROWS: Readonly<Record<LanguageCode, Lines>> = {
  en: ['I’m listening…', 'Ask me anything.', 'Hmm…', 'Thinking.', 'Sorry?', 'I couldn’t catch that. Try again a bit closer to the mic.'],
  pl: ['Słucham…', 'Pytaj, o co chcesz.', 'Hmm…', 'Myślę.', 'Słucham?', 'Nie dosłyszałam. Spróbuj jeszcze raz, bliżej mikrofonu.'],
  de: ['Ich höre zu…', 'Frag mich alles.', 'Hmm…', 'Ich denke nach.', 'Wie bitte?', 'Das habe ich nicht verstanden. Versuch es näher am Mikro.'],
  es: ['Te escucho…', 'Pregúntame lo que sea.', 'Mmm…', 'Pensando.', '¿Perdón?', 'No lo entendí. Prueba otra vez más cerca del micro.'],
  fr: ['Je t’écoute…', 'Demande-moi ce que tu veux.', 'Hmm…', 'Je réfléchis.', 'Pardon ?', 'Je n’ai pas compris. Réessaie plus près du micro.'],
  it: ['Ti ascolto…', 'Chiedimi quello che vuoi.', 'Mmm…', 'Sto pensando.', 'Come?', 'Non ho capito. Riprova più vicino al microfono.'],
  pt: ['Estou ouvindo…', 'Pergunte o que quiser.', 'Hmm…', 'Pensando.', 'Como?', 'Não entendi. Tente de novo mais perto do microfone.'],
  nl: ['Ik luister…', 'Vraag maar raak.', 'Hmm…', 'Even denken.', 'Sorry?', 'Dat verstond ik niet. Probeer het dichter bij de microfoon.'],
  cs: ['Poslouchám…', 'Ptej se na cokoli.', 'Hmm…', 'Přemýšlím.', 'Prosím?', 'Nerozuměla jsem. Zkus to blíž u mikrofonu.'],
  uk: ['Слухаю…', 'Питай що завгодно.', 'Хм…', 'Думаю.', 'Перепрошую?', 'Я не розчула. Спробуй ближче до мікрофона.'],
  ru: ['Слушаю…', 'Спрашивай что угодно.', 'Хм…', 'Думаю.', 'Что-что?', 'Я не расслышала. Попробуй ближе к микрофону.'],
  tr: ['Dinliyorum…', 'Bana her şeyi sorabilirsin.', 'Hmm…', 'Düşünüyorum.', 'Efendim?', 'Anlayamadım. Mikrofona biraz daha yakın dene.'],
};

/**
 * Turns the rows into records by key: "sorry" is at index 4, so `ISLAND_LINES.de.sorry` is "Wie
 * bitte?".
 */
export const ISLAND_LINES: Readonly<Record<LanguageCode, Readonly<Record<IslandLineKey, string>>>> = Object.fromEntries(
  KNOWN_LANGUAGES.map((code) => [code, Object.fromEntries(LINE_KEYS.map((key, index) => [key, LINE_ROWS[code][index]!]))]),
) as Record<LanguageCode, Record<IslandLineKey, string>>;

/**
 * Takes unknown input so that a null from storage can be passed straight in. "auto" is not a known
 * language and gives false.
 */
export function isKnownLanguage(code: unknown): code is LanguageCode {
  return typeof code === 'string' && (KNOWN_LANGUAGES as readonly string[]).includes(code);
}

/**
 * Storage access can throw, for instance when the browser blocks it; that reads the same as a key
 * that was not stored.
 */
function readKey(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function writeKey(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // Not kept; the pick reads as before.
  }
}

/**
 * The stored text is looked up in the table instead of being cast, so a missing or unknown value
 * ends as "auto".
 */
export function hearingLanguage(): HearingCode {
  const stored = readKey(HEARING_KEY);
  return HEARING_LANGUAGES.find((entry) => entry.code === stored)?.code ?? 'auto';
}

export function setHearingLanguage(code: HearingCode): void {
  writeKey(HEARING_KEY, code);
}

/**
 * The pick comes first, then the last remembered language, then English. The result is thus a real
 * language that can index `ISLAND_LINES`.
 */
export function spokenLanguage(): LanguageCode {
  const picked = hearingLanguage();
  if (picked !== 'auto') return picked;
  const spoke = readKey(SPOKE_KEY);
  return isKnownLanguage(spoke) ? spoke : 'en';
}

/**
 * Accepts any string; a code outside the table is ignored and the language remembered before
 * stays.
 */
export function rememberLanguage(code: string): void {
  if (isKnownLanguage(code)) writeKey(SPOKE_KEY, code);
}

/**
 * The default is worked out on each call, so a line follows a change of language without any
 * reload.
 */
export function islandLine(key: IslandLineKey, language: LanguageCode = spokenLanguage()): string {
  return ISLAND_LINES[language][key];
}

// Words of a language, each standing between white space; languages in this order break ties, so
// English wins a tie. English leaves out the short words Polish lists ("to", "mi", "co") and its "i"
// and "a", so a Polish sentence is never outscored by them and an English one is never taken for Polish.
const COMMON_WORDS: readonly [LanguageCode, string][] = [
  ['en', "the|an|me|my|you|your|is|are|am|what|how|why|where|when|who|can|could|would|please|show|go|want|play|take|and|of|for|it|does|with|this|that|hey|hi|hello|thanks|thank|let's|lets|need|help"],
  ['pl', 'jak|co|czy|jest|nie|dlaczego|czemu|gdzie|kiedy|zrob|powiedz|siema|czesc|dzieki|jaki|jaka|mam|masz|ty|mnie|sie|to|mi|prosze|otwórz|otworz|pokaz|zrób|skiny|mody|zak[lł]adk\\w*|ustawienia|galeri\\w*'],
  ['de', 'ich|und|nicht|wie|was|ist|bitte|warum|wo|kannst|du|mir|das|ein|eine'],
  ['es', 'que|como|por|hola|es|el|la|los|las|puedes|quiero|donde|gracias|tengo'],
  ['fr', 'je|tu|est|que|pourquoi|comment|bonjour|merci|peux|le|les|une|avec|moi'],
  ['it', 'ciao|come|perché|perche|sono|che|grazie|puoi|voglio|dove|il|gli|della'],
  ['pt', 'olá|ola|como|você|voce|obrigado|obrigada|não|nao|quero|onde|está|esta|pode'],
  ['nl', 'ik|het|een|niet|wat|hoe|waarom|kun|jij|bedankt|hallo|mij'],
  ['cs', 'jak|co|je|není|neni|proč|proc|kde|ahoj|díky|diky|m[uů][zž]e[sš]'],
  ['tr', 'merhaba|nasıl|nasil|ne|neden|nerede|te[sş]ekk[uü]r|ben|sen|bu'],
];
/**
 * White space marks the word edges because `\b` in JavaScript does not treat Cyrillic letters as
 * word characters. There is no g flag, so `test` carries no position over from one call to the
 * next.
 */
const UKRAINIAN_WORDS = /\s(?:як|що|чому|де|коли|зробити|будь|привіт|дякую|мені|можеш|скажи)(?=\s)/u;

// Each counted word takes the white space after it, so two listed words one blank apart count once.
const COUNTERS = COMMON_WORDS.map(([code, words]) => [code, new RegExp(`\\s(?:${words})\\s`, 'gu')] as const);

/**
 * The order of the checks is part of the result, since the first matching line wins. Expects
 * lower-case text with a blank at both ends, as the Ukrainian word test needs white space around a
 * word.
 */
function byLetters(text: string): LanguageCode | undefined {
  // These letters lie outside the range а-я and must be tested first: "їжак" also has ordinary
  // Cyrillic letters and would otherwise fall through to the Russian line.
  if (/[іїєґ]/u.test(text)) return 'uk';
  // Ukrainian text may lack the four letters above. "як справи" has none of them, but the word
  // "як" settles it, while "как дела" matches no listed word and gives Russian.
  if (/[а-яё]/u.test(text)) return UKRAINIAN_WORDS.test(text) ? 'uk' : 'ru';
  if (/[ąćęłńśźż]/u.test(text)) return 'pl';
  if (/[ěřůť]/u.test(text)) return 'cs';
  // Has to come before the German line: "teşekkürler" contains both ş and ü, and the ü alone would
  // make it German.
  if (/[ğış]/u.test(text)) return 'tr';
  if (/[ãõ]/u.test(text)) return 'pt';
  if (/[ñ¿¡]/u.test(text)) return 'es';
  if (/[ßäöü]/u.test(text)) return 'de';
  // Letters shared by several languages, such as é or ç, decide nothing and leave the sentence to
  // the word count.
  return undefined;
}

/** The language of a typed or transcribed sentence; a picked language wins whatever the text. */
export function languageOf(text: string): LanguageCode {
  const picked = hearingLanguage();
  if (picked !== 'auto') return picked;
  // The added blanks let the first and last words match, since the counters want white space on
  // both sides. A word with punctuation attached, like "hey,", is not counted.
  const spaced = ` ${text.toLowerCase()} `;
  const lettered = byLetters(spaced);
  if (lettered) return lettered;
  let best: LanguageCode = 'en';
  let bestCount = 0;
  for (const [code, counter] of COUNTERS) {
    // `match` with a g pattern returns the matches or null, and starts from the beginning each
    // time, so the shared patterns can be reused.
    const count = spaced.match(counter)?.length ?? 0;
    // Strictly greater, so the earlier language keeps a tie: "que tal" scores one in Spanish and
    // one in French and stays Spanish. Text without any hit, an empty one included, remains
    // English.
    if (count > bestCount) {
      best = code;
      bestCount = count;
    }
  }
  return best;
}
