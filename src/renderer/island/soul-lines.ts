// The character's own words. "{name}" is the player's name (or "friend"), "{level}" the friendship level.
export type SoulStyle = 'buddy' | 'rival' | 'mentor' | 'sidekick' | 'coach';
/**
 * The key into each style's lines. A new moment must be given a pair in all five styles, or LINES
 * no longer type-checks.
 */
export type SoulMoment = 'levelUp' | 'crash' | 'session' | 'hello';

/**
 * "auto" is a setting and not a style, so it has no name here.
 */
export const STYLE_NAMES: Readonly<Record<SoulStyle, string>> = { buddy: 'Buddy', rival: 'Friendly rival', mentor: 'Mentor', sidekick: 'Sidekick', coach: 'Coach' };

/**
 * Looked up by style, then by moment; one line of the pair is drawn at random and passed through
 * fill. That function replaces the first "{name}" and the first "{level}" alone, so a line may
 * hold each placeholder once. Example: at 60 points with the name Alex, "We hit {level}. Do not
 * let it go to your head, {name}." becomes "We hit Friend. Do not let it go to your head, Alex."
 */
export const LINES: Readonly<Record<SoulStyle, Readonly<Record<SoulMoment, readonly [string, string]>>>> = {
  buddy: {
    levelUp: ['We are {level} now, {name}. I am so proud of us!', 'Look at that, {level}! You make this launcher a happy place.'],
    crash: ['Hey, it happens to the best of us, {name}. We will fix it together.', 'Oof. Not your fault, {name}. Want to try again?'],
    session: ['That was a good one, {name}. I loved watching you play.', 'Nice session, {name}! You were great out there.'],
    hello: ['Hi {name}! Best part of my day is when you show up.', 'There you are, {name}. Being {level} with you is the best.'],
  },
  rival: {
    levelUp: ['{level}? Fine. I still played better than you, {name}.', 'We hit {level}. Do not let it go to your head, {name}.'],
    crash: ['Crashed already, {name}? I would never.', 'Wow, {name}. Even my sparkle stays up longer than that.'],
    session: ['Not bad, {name}. Not as good as me, but not bad.', 'Decent run, {name}. I could have done it faster.'],
    hello: ['Oh, it is you, {name}. Ready to lose to me again?', 'Back for more, {name}? I have been practising.'],
  },
  mentor: {
    levelUp: ['{level}, student. Patience brings its own reward.', 'We reached {level}, {name}. Every day of practice counts.'],
    crash: ['A crash is a lesson, student. Let us read what it teaches.', 'Breathe, {name}. Every master has seen this screen before.'],
    session: ['Well played, student. Each session teaches something new.', 'Good practice today, {name}. Learning never stops.'],
    hello: ['Welcome, student. What shall we learn today?', 'Greetings, {name}. A {level} always has time for practice.'],
  },
  sidekick: {
    levelUp: ['{level}, boss! I knew we could do it!', 'Boss, we are {level} now! Best team ever!'],
    crash: ['Boss! The game went down! I am on it, boss!', 'Uh-oh, boss. Shall I look at the mods for you?'],
    session: ['Great work out there, boss! I took notes!', 'Boss, that was amazing! What is next?'],
    hello: ['Boss is back! Ready when you are, boss!', 'Reporting for duty, boss! {level} and proud of it!'],
  },
  coach: {
    levelUp: ['{level}! That is what consistency gets you, {name}.', 'Hard work pays off: {level}. Keep it going, {name}.'],
    crash: ['Shake it off, {name}. We go again.', 'Setback, not defeat. Reset and go again, {name}.'],
    session: ['Good work today, {name}. Same time tomorrow?', 'Solid session, {name}. Consistency wins.'],
    hello: ['Warm-up time, {name}. Let us get to work.', 'Back at it, {name}. {level}s show up every day.'],
  },
};

/**
 * The character's two phrases are picked by position from its seed: a trait of 0.5 gives floor(0.5
 * * 15) = 7, "Stay shiny!". Reordering the list changes the phrases of existing characters, and
 * the 15 is written out in catchphrases(), so an added entry is not reached until that number
 * changes too.
 */
export const CATCHPHRASES: readonly string[] = [
  'Blocks on blocks!',
  'Keep on mining!',
  'Sparkle on!',
  'Build big, dream bigger.',
  'Diamonds are forever.',
  'One more block!',
  'Dig it!',
  'Stay shiny!',
  'Craft the day!',
  'Pickaxe ready!',
  'Shine bright like a beacon.',
  'Every block counts.',
  'Mine it, build it, love it.',
  'Sparkles out!',
  'Let us build something cool!',
];

/**
 * Drawn at random by soulThought, at least 20 minutes apart. These go out as written, without
 * fill, so a placeholder here would be shown literally.
 */
export const SELF_TALK: readonly string[] = [
  'Loading mods is like waiting for bread to bake.',
  'I tried redstone once. Now I blink for no reason.',
  'Why do creepers hug so hard?',
  'Some day I will visit the End. Just to look.',
  'I counted my pixels again. Still sparkly.',
  'My mining went badly today. I only found dirt.',
  'Is a sparkle a kind of block? Asking for myself.',
  'I wonder what the villagers say about me.',
  'Sixteen chunks of render distance. Sixteen!',
  'Gravel is just sand with a bad attitude.',
  'If I had arms I would build a castle.',
  'I dreamt of a diamond. It was glass.',
];

/**
 * Title and text belong together and are drawn as a pair. soulSkin puts the skin's name in place
 * of the first "{skin}" of each, or "that skin" when the name is empty.
 */
export const SKIN_LINES: readonly { title: string; text: string }[] = [
  { title: 'New look!', text: '{skin} suits you. Very stylish.' },
  { title: 'Fresh skin', text: 'I almost did not recognise you in {skin}.' },
  { title: 'Looking good', text: '{skin}? Bold choice. I love it.' },
  { title: 'Style update', text: 'The mobs will talk about {skin} for weeks.' },
  { title: 'Ooh', text: '{skin} is giving main character.' },
  { title: 'Wardrobe change', text: 'You and {skin}: a perfect match.' },
  { title: 'Fashion check', text: '{skin} passed. With flying colours.' },
];

/**
 * Title and text of the sulk's end are drawn separately, so each title has to fit each text. The
 * "two whole days" line relies on the two-day wait in soulThought.
 */
export const SULK_TITLES: readonly string[] = ['Oh, so you remember me', 'Finally!', 'Hmph… hi'];
export const SULK_TEXTS: readonly string[] = ['I was not waiting or anything. Okay, maybe a little.', 'Two whole days! I am glad you are back.', 'Fine, I forgive you. This time.'];

export const SELF_TALK_TITLES: readonly string[] = ['*mumbles*', '*thinking out loud*', '*to itself*'];

/**
 * Keyed by the data-page value of the clicked element. Visits to a page without an entry are still
 * counted, but memoryThought makes no remark about it.
 */
export const PAGE_NAMES: Readonly<Record<string, string>> = {
  play: 'Play',
  instances: 'Instances',
  mods: 'Mods',
  versions: 'Versions',
  skins: 'Skins',
  gallery: 'Gallery',
  servers: 'Servers',
  community: 'Community',
  profile: 'Profile',
  settings: 'Settings',
  shop: 'Shop',
};
