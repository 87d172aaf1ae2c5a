// The island's own replies when no model answers: rows tried in order on the normalised text.
import type { SoulStyle } from './soul-lines.js';

/** A fixed text (it may hold "{name}") or a text computed when chosen. */
export type TalkLine = string | (() => string);

export interface TalkRow {
  name: string;
  /**
   * The patterns that talkRows builds are lower case and carry no "i" flag, so the text has to be
   * lower-cased before it is tested: "Hello" would miss the greeting row. They have no "g" flag
   * either, so testing the same row again starts from the beginning of the text.
   */
  said: RegExp;
  /**
   * Must not be empty. A string is a fixed line, while a function is called when its line is
   * chosen, so a time or a count is read at that moment and not when the rows are built.
   */
  all: readonly TalkLine[];
  /**
   * Extra lines for some styles only. A style without an entry is normal: no row here has lines
   * for "buddy", so code that reads this must expect undefined.
   */
  own?: Partial<Record<SoulStyle, readonly TalkLine[]>>;
}

export interface TalkFacts {
  /**
   * May be empty. The "who" row then says that a name can be given in Settings instead of
   * introducing itself.
   */
  ownName(): string;
  /**
   * The "time" row calls this twice, once for the hours and once for the minutes, and reads both
   * in local time.
   */
  date(): Date;
  /**
   * May be a fraction; the "play time" row rounds it, so 12.4 is spoken as 12.
   */
  hours(): number;
  /**
   * The index decides the tone of the "friendship" row: from 3 upwards it speaks of one of the
   * best duos, while 2 still gets the line about growing closer.
   */
  level(): { index: number; name: string };
  /**
   * Tossed in the "favourites" row: below 0.5 the answer is a block, otherwise a mob.
   */
  random(): number;
  /**
   * Has to give a number from 0 to 1, because chosen turns it into a place in a list. The
   * "favourites" row passes 21 for the block and 22 for the mob.
   */
  trait(salt: number): number;
}

/**
 * Ends a word in any alphabet. The usual \b knows only the plain Latin letters, digits and the
 * underscore, so it would see a word end in front of a Polish letter such as "ś".
 */
const END = '(?![\\p{L}\\p{N}_])';
/**
 * Matches only at the start of the text and only whole words: "hi there" is a greeting, "history"
 * is not. The order of the words is free, because when "hi" fails on "hiya" the next choices are
 * still tried. Words go into the pattern unescaped.
 */
const begins = (...words: string[]): RegExp => new RegExp(`^(?:${words.join('|')})${END}`, 'u');
/**
 * Looks for the pieces anywhere, even inside longer words, so "idea" also finds "ideas". A piece
 * that must stand alone brings its own borders, as "gg" and "the time" do. Pieces are pattern
 * source, so they may hold groups and a literal dot or question mark needs escaping.
 */
const anywhere = (...pieces: string[]): RegExp => new RegExp(pieces.join('|'), 'u');
/**
 * Maps a value from 0 to 1 to an item. With the six BLOCKS, 0.5 gives place 3, "moss"; exactly 1
 * would give place 6, past the end, and is held at 5, "cherry planks". The list must not be empty.
 */
const chosen = <T>(list: readonly T[], value: number): T => list[Math.min(list.length - 1, Math.floor(value * list.length))]!;
const two = (value: number): string => String(value).padStart(2, '0');

/**
 * The order counts: chosen picks by place, so adding, removing or moving an entry can change the
 * favourite that a given trait value leads to.
 */
export const BLOCKS = ['glowstone', 'packed ice', 'amethyst', 'moss', 'copper', 'cherry planks'] as const;
export const MOBS = ['axolotl', 'allay', 'fox', 'bee', 'frog', 'sniffer'] as const;

/**
 * The rows overlap, so their order decides the answer. "is it raining" fits both "weather" and
 * "yes or no", and the broad last row takes any text that ends in a question mark; placed earlier,
 * it would swallow most questions. A new row belongs above it.
 */
export function talkRows(facts: TalkFacts): TalkRow[] {
  return [
    {
      name: 'greeting',
      said: begins('hi', 'hello', 'hey', 'yo', 'sup', 'hiya', 'howdy', 'good morning', 'good afternoon', 'good evening', "what's up", 'whats up', 'czesc', 'siema', 'hej'),
      all: ['Hey hey! Good to see you.', 'Hi {name}! I was just sparkling around.', 'Hello! Ready for some Minecraft?'],
      own: { rival: ['Oh, it is you. Ready to lose at something?', 'Hi. I was winning at sitting still.'], sidekick: ['Boss! You are here! What is the plan?'], coach: ['Hey champ! Warmed up and ready?'] },
    },
    {
      name: 'how it is',
      said: anywhere('how are you', "how's it going", 'hows it going', 'how is it going', 'how do you feel', 'you ok', 'are you okay'),
      all: ['All good up here, thanks for asking!', 'Sparkly as ever. Even better now.', 'Fine and glad you are around.'],
      own: { rival: ['Better than your last build, that is for sure.'], mentor: ['Calm and content. Thank you for asking.'] },
    },
    {
      name: 'who',
      said: anywhere('who are you', 'what are you', "what's your name", 'whats your name', 'what is your name', 'your name'),
      all: [() => (facts.ownName() ? `I'm ${facts.ownName()}. Your island. Nice to meet you, again.` : "I'm your island! You can give me a name in Settings.")],
    },
    {
      name: 'time',
      said: anywhere('what time', `(?<![\\p{L}\\p{N}_])the time${END}`, 'what hour'),
      all: [() => `It's ${two(facts.date().getHours())}:${two(facts.date().getMinutes())}.`],
    },
    {
      name: 'date',
      said: anywhere('what day', "what's the date", 'what is the date', "today's date", 'todays date', 'which day'),
      all: [() => `Today is ${facts.date().toLocaleDateString('en-GB', { weekday: 'long', day: 'numeric', month: 'long' })}.`],
    },
    {
      name: 'play time',
      said: anywhere('how long', 'how much.*play', 'hours'),
      all: [() => `You've played about ${Math.round(facts.hours())} hours with me. Not that I'm counting. I am counting.`],
    },
    {
      name: 'friendship',
      said: anywhere('are we friends', 'do you like me', 'our friendship', 'what are we'),
      all: [() => `We're ${facts.level().name}. ${facts.level().index >= 3 ? 'Honestly one of the best duos around.' : "Keep hanging out and we'll get closer."}`],
    },
    {
      name: 'praise',
      said: anywhere('love you', 'i like you', "you're the best", 'you are (?:the )?best', "(?:you're|you are) (?:cool|great|awesome|amazing|nice)", 'good island', 'good job', 'good bot'),
      all: ['Aww, you made me glow brighter!', 'Thank you, {name}! You are pretty great too.', 'Stop it, I will sparkle all day now.'],
      own: { rival: ['Obviously. But thanks.', 'I know. Nice of you to notice.'], coach: ['Thanks! Now channel that energy into your next game!'] },
    },
    {
      name: 'insult',
      said: anywhere("(?:you|you're|you are) (?:stupid|dumb|bad|useless|annoying|boring|ugly)", 'shut up', 'i hate you', 'go away'),
      all: ['Ouch. My sparkle just dimmed a little.', 'Hey, I am trying my best here!', 'Rough day? I will still be here.'],
      own: { rival: ['Says the one who fell in lava last week.', 'Bold words from someone who digs straight down.'], mentor: ['Harsh words often hide a hard moment. I am here.'] },
    },
    {
      name: 'thanks',
      said: anywhere('thank', 'thanks', 'thx', 'dzieki'),
      all: ['Anytime!', 'You are welcome, {name}!', 'Happy to help. That is what islands are for.'],
    },
    {
      name: 'joke',
      said: anywhere('joke', 'something funny', 'make me laugh'),
      all: [
        'Why did the creeper cross the road? To get to the other SSSSide.',
        'What is a skeleton’s least favourite room? The living room.',
        'Why are there no Minecraft cars? Because the roads are too blocky.',
        'What did Steve say to his girlfriend? I dig you.',
      ],
    },
    {
      name: 'ideas',
      said: anywhere('bored', 'nothing to do', 'what should i do', 'what should we do', 'any ideas', 'idea'),
      all: ['Build a tiny house on a mountain top.', 'Go find a cherry grove and set up camp.', 'Try a new modpack, or an old favourite.', 'Make a farm. Future you will say thanks.'],
      own: { coach: ['Challenge: beat the Ender Dragon this week. You can do it!'] },
    },
    {
      name: 'feeling down',
      said: anywhere('(?:i\'m|im|i am|feel|feeling) (?:\\p{L}+ )?(?:sad|tired|down|bad|upset|lonely|stressed)'),
      all: ['Take a little rest. I will keep your world safe.', 'Drink some water and breathe. I am right here.', 'Maybe build something calm for a while, like a garden.'],
      own: { coach: ['Even champions need rest days. Recharge, then we go again!'] },
    },
    {
      name: 'victory',
      said: anywhere('i won', 'i did it', 'we won', `(?<![\\p{L}\\p{N}_])gg${END}`, 'victory', 'i beat', 'i killed the', 'got diamonds?', 'got the diamonds?'),
      all: ['YES! I knew you could do it!', 'Victory sparkles for you!', 'That is how it is done!'],
      own: { rival: ['Fine, that was impressive. This once.'], coach: ['That is what training pays for! Next goal?'] },
    },
    {
      name: 'goodbye',
      said: anywhere('good night', 'goodnight', 'bye', 'see you', "i'm going", 'im going', "i'm leaving", 'im leaving', 'gotta go', 'sleep'),
      all: ['See you soon!', 'Bye {name}! I will keep sparkling.', 'Take care! Come back soon.'],
      own: { rival: ['Leaving already? I win by default then.'] },
    },
    {
      name: 'weather',
      said: anywhere('weather', 'rain', 'sunny', 'cold', 'hot outside'),
      all: ['Up here it is always sunny. Perks of being an island.', 'Forecast: sparkles with a chance of more sparkles.'],
    },
    {
      name: 'favourites',
      said: anywhere('(?:favourite|favorite) (?:\\p{L}+ )?(?:block|mob|colour|color|food|biome|game|thing)'),
      all: [() => `My favourite? ${facts.random() < 0.5 ? chosen(BLOCKS, facts.trait(21)) : `the ${chosen(MOBS, facts.trait(22))}`}. Don't judge.`],
    },
    {
      name: 'music',
      said: anywhere('sing', 'song', 'music'),
      all: ['I only know one song and it is just sparkle noises.', 'La la la… okay, maybe I should stick to chirping.'],
    },
    {
      name: 'yes or no',
      said: new RegExp(`^(?:is|are|can|could|will|would|should|do|does|did|am|was|were)${END}|\\?$`, 'u'),
      all: ['Yes, definitely!', 'Hmm, I would say no.', 'Maybe! Ask me again after a game.', 'Absolutely.', 'Not a chance.', 'My sparkle says… probably.'],
      own: { mentor: ['Patience will show you the answer.'], rival: ['Obviously not. Or yes. I am not telling.'] },
    },
  ];
}

/**
 * Has no pattern, so it can't be matched like a row; it only supplies lines in the same shape.
 * Every style except "buddy" has lines of its own here.
 */
export const TALK_FALLBACK: Omit<TalkRow, 'said' | 'name'> = {
  all: ['Hmm, tell me more?', 'I am listening, even if I do not quite follow.', 'Interesting… I think.', 'I will pretend I understood that.'],
  own: {
    rival: ['Was that supposed to make sense?', 'I have no idea, and neither do you.'],
    sidekick: ['Whatever you say, boss!'],
    mentor: ['Some things take time to understand.'],
    coach: ['Not sure what that means, but let us keep moving!'],
  },
};

/** Facts sent to a model, each only when what was said holds its words. */
export const MINECRAFT_FACTS: readonly (readonly [RegExp, string])[] = [
  [/creeper/i, 'Creeper: green mob that sneaks up and explodes; cats scare them.'],
  [/enderm|ender m|endermen/i, 'Enderman: tall mob, do not look at its eyes, hates water.'],
  [/diamond|diament/i, 'Diamonds: most common around Y -58, need an iron pickaxe or better, often near lava in caves; branch mining works.'],
  [/netherite|debris/i, 'Netherite: from ancient debris at Y 15 in the Nether, upgrade diamond gear at a smithing table.'],
  [/portal|nether/i, 'Nether portal: obsidian frame at least 4x5, light it with flint and steel.'],
  [/(?<![\p{L}\p{N}_])end(?![\p{L}\p{N}_])|dragon|smok|stronghold|ender eye|eye of ender/iu, 'The End: find a stronghold with eyes of ender, beat the Ender Dragon.'],
  [/villager|wieśniak|wiesniak|trade|handel|emerald|szmaragd/i, 'Villagers trade emeralds.'],
  [/(?<![\p{L}\p{N}_])bed(?![\p{L}\p{N}_])|łóżk|lozk|night|noc|spawn/iu, 'A bed sets your spawn and skips the night.'],
  [/enchant|zaklę|zakle|mending|unbreaking/i, 'Mending and Unbreaking are top enchantments.'],
  [/redstone|piston|tłok|tlok|farm/i, 'Redstone powers doors, pistons and farms.'],
  [/elytra|wing|skrzyd/i, 'Elytra come from End cities.'],
  [
    /launcher|korvane|tab|zakładk|zakladk|setting|ustawie|instance|instancj|(?<![\p{L}\p{N}_])mods?(?![\p{L}\p{N}_])|skin|galer|clip|klip|server|serwer/iu,
    'The KORVANE launcher has Instances, Mods (Modrinth), Skins, Gallery with Screenshots and Clips, Servers, Community and Settings.',
  ],
];

/**
 * The type asks for an entry for every style, so adding one to SoulStyle without words here does
 * not compile. Each entry is a phrase with its article, ready to be set into a sentence.
 */
export const STYLE_WORDS: Readonly<Record<SoulStyle, string>> = {
  buddy: 'a warm, cheerful best friend',
  rival: 'a playful friendly rival who teases a little but is never mean',
  mentor: 'a calm, wise mentor',
  sidekick: 'an excited loyal sidekick who calls the player "boss"',
  coach: 'an energetic motivating coach',
};

/**
 * Not tied to the start or end, so the question is found within a longer sentence, in any letter
 * case. Polish forms are listed with and without their accents. "how are you" is also in the "how
 * it is" row, so whichever is tested first answers it.
 */
export const MOOD_QUESTION =
  /how are you|how do you feel|how're you feeling|how are you feeling|what's your mood|whats your mood|jak się masz|jak sie masz|jak się czujesz|jak sie czujesz|co u ciebie|jak leci|jaki masz humor|jaki masz nastr[oó]j/i;

/**
 * The English words must begin a word but need not end it: "days" counts, "sometimes" does not.
 * That is why "today" is listed beside "day". The Polish stems have no border at all, so "godzin"
 * also finds "godzina" and "godziny".
 */
export const MENTIONS_TIME =
  /(?<![\p{L}\p{N}_])(?:time|day|date|today|tonight|morning|evening|week|month|year|christmas|halloween)|godzin|dziś|dzis|dzień|dzien|wiecz|rano|tydzie|miesi|święt|swiet|świet|swięt/iu;
