// The word patterns that make a sentence said to the island a command. Texts and patterns are folded the
// same way, so a Polish letter with a mark also matches its plain letter (wlacz counts as włącz).
const MARKED: Readonly<Record<string, string>> = { ą: 'a', ę: 'e', ó: 'o', ł: 'l', ż: 'z', ź: 'z', ś: 's' };

/**
 * Only these seven lowercase letters are replaced, so a caller lowers the case first, as
 * normaliseCommand does; 'włącz' becomes 'wlacz'. The class and the keys of MARKED must list the
 * same letters, or the replacement would write "undefined" into the text.
 */
export const fold = (text: string): string => text.replace(/[ąęółżźś]/g, (letter) => MARKED[letter]!);

/**
 * Stands in for \w, which knows only ASCII letters even under the u flag; with \b, a marked Polish
 * letter would count as the edge of a word.
 */
const W = '[\\p{L}\\p{N}_]';
const START = `(?<!${W})`;
const END = `(?!${W})`;
const any = (...pieces: string[]): string => `(?:${pieces.join('|')})`;
/** Whole words. */
const words = (...pieces: string[]): string => `${START}${any(...pieces)}${END}`;
/** Pieces at the start of a word. */
const starts = (...pieces: string[]): string => `${START}${any(...pieces)}`;
/** Pieces at the end of a word. */
const ends = (...pieces: string[]): string => `${any(...pieces)}${END}`;
/**
 * Folding the source here lets the lists below keep their Polish spelling. Without a g flag the
 * shared expressions hold no position between test calls.
 */
const pattern = (...alternatives: string[]): RegExp => new RegExp(fold(any(...alternatives)), 'u');

/**
 * Pieces in a plain any() match inside a word too, so 'zaklip' covers "zaklipuj". The gaps are
 * single spaces, which holds because normaliseCommand squeezes runs of them.
 */
export const CLIP = pattern(
  words('clip that', 'clip it', 'clip this'),
  `${words('make', 'take', 'save', 'grab')} (?:${words('a', 'that', 'this')} )?${words('clip')}`,
  any('zaklip', 'sklip', 'klipnij', 'klipuj'),
  `nagraj ${any('to', 'klip', 'ostatni', 'tę')}`,
  any('zrób klip', 'zrób z tego klip', 'zrób mi klip'),
  `zapisz ${any('to', 'klip', 'tę')}`,
);

/**
 * Only the start of the word is bound, and the optional space and apostrophe let one piece take
 * "doesnt", "doesn't" and "does not".
 */
const NEGATION = starts("does(?: ?n'?o?t)", "do(?: ?n'?o?t)", "won'?t", "is(?: ?n'?o?t)", 'not', 'stopped', 'keep on', 'keeps', 'keep');
const DOING = words('work', 'working', 'start', 'starting', 'launch', 'launching', 'load', 'loading', 'open', 'opening', 'crash', 'crashing', 'run', 'running');

/**
 * Up to 12 characters may stand between the negation and the verb: "won't even start" has 6. Most
 * Polish pieces are cut short to cover several endings.
 */
export const BROKEN = pattern(
  `${NEGATION}.{0,12}?${DOING}`,
  words('crash', 'crashes', 'crashed', 'crashing', 'broken', 'bugged'),
  any('nie działa', 'nie chce', 'nie odpala', 'nie włącza', 'nie uruchamia', 'nie startuje', 'nie ładuje', 'nie wchodzi', 'wywala'),
  any('cra[sz]huje', 'zawiesza', 'zepsuł', 'zbugowa', 'nie mogę zagra', 'nie mogę wej', 'nie mogę odpali'),
);

/**
 * Tested along with BROKEN, so "it crashed" alone stays talk. The short Polish forms are bound at
 * their end, which keeps 'gra' from matching "gracz".
 */
export const ABOUT_GAME = pattern(
  words('mod', 'mods', 'game', 'mc'),
  any('minecraft', 'modpack', 'instance', 'instancj', 'paczk'),
  ends('mody', 'modów', 'modem', 'moda', 'gra', 'gre', 'grę', 'gry'),
);

export const FIX = pattern(words('fix', 'repair', 'solve', 'sort out'), any('napraw', 'popraw'));

/**
 * Here 'help' counts as well, but only after a request such as "can you" and within 20 characters
 * of it.
 */
export const ASK_FIX = pattern(
  `${words('can you', 'could you', 'would you', 'will you')}.{0,20}?${starts('fix', 'repair', 'sort', 'solve', 'help')}`,
  `${words('możesz', 'mógłbyś', 'dasz radę', 'umiesz', 'potrafisz')}.{0,20}?${any('napraw', 'popraw', 'ogarn')}`,
  any('napraw', 'popraw', 'ogarnij'),
);

export const FIX_WHAT = pattern(starts('mod'), any('crash', 'game', 'minecraft', 'gra', 'gre', 'grę', 'wywala'), ends('it', 'that', 'this', 'to'));

/**
 * Looks anywhere in the sentence and holds back the fix even when the game is reported broken, so
 * "why does my game crash" is left as talk.
 */
export const HOW = pattern(words('how do', 'how can', 'how to', 'how should', 'why'), `${START}jak ${any('mam', 'mogę', 'to', 'się')}`, any('dlaczego', 'czemu'));

/**
 * Tied to the start of the sentence and tested after the clip and fix branches, so "can you fix my
 * mods" is carried out first. 'can i' is listed but "can you" is not, so "can you open settings"
 * still opens the page.
 */
export const QUESTION = pattern(
  `^${words('how', 'why', 'what', 'where', 'when', 'can i', 'is it', 'jak', 'dlaczego', 'czemu', 'gdzie', 'kiedy', 'czy')}`,
  `^co ${W}`,
);

/**
 * 'odpal' also sits inside "nie mogę odpalić gry"; islandAction must try the fix branch first, or
 * that complaint would start the game.
 */
export const PLAY = pattern(
  `${words('play', 'launch', 'start', 'run', 'boot', 'open')}.*${words('game', 'minecraft', 'mc')}`,
  "^(?:play|play now|let'?s play|let'?s play now)$",
  any('odpal', 'uruchom', 'zagrajmy', 'włącz grę', 'włącz minecraft', 'włącz mc'),
  ends('graj', 'grajmy'),
);

export const GO = pattern(
  words('take', 'bring', 'go', 'open', 'show', 'switch', 'navigate', 'jump', 'head', 'move'),
  any('otwórz', 'pokaż', 'przejdź', 'zabierz', 'idź', 'wejdź', 'włącz', 'przełącz', 'daj'),
);

/**
 * Lets a sentence without a verb from GO open a page, as in "settings page".
 */
export const NAMES_A_PAGE = pattern(words('tab', 'page'), any('zakładk', 'stron'));
/**
 * Keeps "open the minecraft tab" from starting the game, although PLAY matches it.
 */
export const TAB_WORD = pattern(starts('tab', 'page', 'zakładk'));
export const HOW_WORD = pattern(words('how', 'jak'));

/**
 * The id is what setPage receives, the two names go into the reply, and the expression is tested
 * against folded text.
 */
export interface PageIntent {
  id: string;
  english: string;
  polish: string;
  words: RegExp;
}

/**
 * The first match wins, so order decides between two named pages: "open my mods gallery" opens
 * mods. The broad 'start' comes last for the same reason.
 */
export const PAGES: readonly PageIntent[] = [
  { id: 'skins', english: 'Skins', polish: 'Skiny', words: pattern(starts('skin'), any('skórk', 'skóre', 'skóra', 'wygląd')) },
  { id: 'mods', english: 'Mods', polish: 'Mody', words: pattern(words('mod', 'mods', 'mody', 'modów', 'modami', 'modach')) },
  { id: 'gallery', english: 'Gallery', polish: 'Galeria', words: pattern(any('galer', 'gallery', 'screenshot', 'zrzut', 'clip', 'klip')) },
  { id: 'servers', english: 'Servers', polish: 'Serwery', words: pattern(any('serv', 'serw')) },
  { id: 'settings', english: 'Settings', polish: 'Ustawienia', words: pattern(any('setting', 'option', 'ustawie', 'opcj')) },
  { id: 'community', english: 'Community', polish: 'Społeczność', words: pattern(any('communit', 'społeczno', 'forum', 'friend', 'znajom')) },
  { id: 'profile', english: 'Profile', polish: 'Profil', words: pattern(any('profil')) },
  { id: 'instances', english: 'Instances', polish: 'Instancje', words: pattern(any('instanc', 'instancj')) },
  { id: 'versions', english: 'Versions', polish: 'Wersje', words: pattern(any('version', 'wersj')) },
  { id: 'play', english: 'Home', polish: 'Start', words: pattern(words('home'), any('main page', 'main screen', 'główn', 'start')) },
];
