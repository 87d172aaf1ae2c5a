// What the island says by itself: tips, page tips, compliments, greetings and welcomes.
export interface Line {
  title: string;
  text: string;
  /** A page element whose presence makes the line untrue; then it is not said. */
  unless?: string;
}

/**
 * speakUp falls back on these when no thought speaks and no page tip is picked. No memory is kept
 * of the draw, so the same tip can come twice running. The first entry must stay first for
 * talk.test.ts, where a draw of 0 expects it.
 */
export const TIPS: readonly Line[] = [
  { title: 'Tip: press F2 in the game', text: 'Your screenshots show up in Gallery, ready to share.' },
  { title: 'Did you know?', text: 'You can host your own world for friends from the Play page.' },
  { title: 'Weekly quests', text: 'Play with friends to fill the "together" quests faster.' },
  { title: 'Tip', text: 'Star a GIF in the library and it stays in Favourites.' },
  { title: 'Feeling lost?', text: 'Settings are split into tabs now: General, Look, Storage.' },
  { title: 'Tip', text: 'Drag a PNG onto Skins to add it to your library.' },
  { title: 'Did you know?', text: 'The World time machine keeps 5 copies of every world you played.' },
];

/**
 * Keyed by the page id that openPage gives. A page without an entry, such as shop, makes pageTip
 * answer undefined, and a click there goes on to speakUp. Texts within one page must differ,
 * because pageTip tells tips apart by text: two tips of equal text alone on a page would leave
 * nothing to pick after the first.
 */
export const PAGE_TIPS: Readonly<Record<string, readonly Line[]>> = {
  play: [
    { title: 'Play', text: 'Pick the game version and mod loader right next to the Play button.' },
    { title: 'Host your world', text: 'Press "Host your world!" and friends can join you from their launcher.' },
    { title: 'News', text: 'The newest KORVANE news is just below the banner.' },
  ],
  instances: [
    { title: 'Instances', text: 'Every instance keeps its own mods, worlds and settings.' },
    { title: 'Tip', text: 'Make a new instance to try mods without touching your main one.' },
  ],
  mods: [
    { title: 'Finding mods', text: 'Pick the game version and loader on the left: you only see mods that fit.' },
    { title: 'Modpacks', text: 'Switch to Modpacks at the top right to install a whole pack at once.' },
  ],
  versions: [{ title: 'Versions', text: 'Install any Minecraft version here, then pick it on the Play page.' }],
  skins: [
    { title: 'Skins', text: 'Drag a skin PNG onto the add tile to put it in your library.' },
    { title: 'Rename a skin', text: 'Click the name of a skin to give it a new one.' },
    { title: 'Capes', text: 'Your capes are in the panel: click one to wear it.' },
    { title: 'Edit', text: 'The pencil on a skin opens its editor; the bin removes it.' },
  ],
  gallery: [
    { title: 'Gallery', text: 'Press F2 in the game: the screenshot shows up here.' },
    { title: 'See it big', text: 'Click a picture to open it full size.' },
  ],
  servers: [{ title: 'Servers', text: 'Your servers are listed here, so you can join one straight from the launcher.' }],
  community: [
    { title: 'Community', text: 'Join a group to chat with players who play like you.', unless: '.community-side[data-member-of]:not([data-member-of="0"])' },
    { title: 'GIFs', text: 'Star a GIF in the library and it stays in Favourites.' },
    { title: 'Discussions', text: 'Start a discussion to show off a build or ask for help.' },
  ],
  profile: [
    { title: 'Player card', text: 'Your card can be saved as a picture or shown in Community.' },
    { title: 'Achievements', text: 'They unlock as you play; the bar shows how many you have.' },
  ],
  settings: [
    { title: 'Settings', text: 'Split into tabs: General, Look, Storage, Advanced and About.' },
    { title: 'Look', text: 'Look → Window background switches between Glass and Dark.' },
    { title: 'Memory', text: 'General has quick buttons for how much memory the game gets.' },
  ],
};

/**
 * compliment() fills {name} with a replace that changes only the first match, so a title or a text
 * can hold the mark once at most. Texts must be unique, since the last text said is what keeps a
 * line from coming twice in a row.
 */
export const COMPLIMENTS: readonly Line[] = [
  { title: 'Looking sharp, {name}', text: 'That skin? Ten out of ten. No notes.' },
  { title: 'Wow, {name}', text: 'Is this a player card or a magazine cover?' },
  { title: 'Okay {name}', text: 'Who said you could look this good?' },
  { title: 'Certified drip', text: 'A creeper would stop just to take a picture.' },
  { title: 'Hold on', text: 'I need a second. This card is too pretty.' },
  { title: '{name}, legend status', text: 'Even the Ender Dragon would ask for an autograph.' },
  { title: 'Fresh fit detected', text: 'The villagers are jealous. All of them.' },
  { title: 'Careful, {name}', text: 'Looking this good should need a licence.' },
  { title: 'Main character energy', text: 'Steve could never.' },
  { title: 'Not to be dramatic', text: 'But this is the best card I have ever seen.' },
  { title: 'Zoom in', text: 'Yep. Still flawless.' },
  { title: 'Hey {name}', text: 'Your skin just made my sparkle twinkle.' },
  { title: 'Breaking news', text: '{name} is officially too cool for this launcher.' },
  { title: 'Wait, {name}?', text: 'I thought a pro player just walked in.' },
];

/**
 * Takes the hour as Date.getHours gives it, 0 to 23. The bounds are exclusive and rise, so 14
 * fails the first two and gets the afternoon list. No list may be empty, because greet picks from
 * the answer unchecked.
 */
export function openersFor(hour: number): readonly string[] {
  if (hour < 5) return ['Still up', 'Hey, night owl', 'Late night gaming', 'Psst'];
  if (hour < 12) return ['Good morning', 'Morning', 'Hey there', 'Rise and shine', 'Hello'];
  if (hour < 18) return ['Good afternoon', 'Hey', 'Hi there', 'Hello', 'Welcome back', 'Yo'];
  return ['Good evening', 'Evening', 'Hey there', 'Welcome back', 'Hi'];
}

/** The welcome rows that apply; `who` is ", <name>" or "", `days` whole days away. */
export function welcomeRows(away: number | undefined, hour: number, weekday: number, name: string | undefined): Line[] {
  // The comma belongs to the name, so a title without one still reads whole; an empty name counts
  // as none here.
  const who = name ? `, ${name}` : '';
  // readAway leaves undefined when the storage could not be read. Readable storage with no stored
  // time gives 0 instead and goes on to the everyday rows.
  if (away === undefined) return [{ title: `Welcome to KORVANE${who}`, text: "I'm the little island up here. Click me any time for a tip." }];
  // Rounded down, so 2 days and 23 hours count as 2 and still get the everyday rows.
  const days = Math.floor(away / 86_400_000);
  // The longer span is tested first, since 45 days would pass the 3-day test as well.
  if (days >= 30) {
    return [
      { title: `Long time no see${who}!`, text: 'Over a month away. I kept your spot warm.' },
      { title: `${name ?? 'You'}? Is that really you?`, text: `It's been ${days} days. I missed you.` },
      { title: 'Look who finally came back', text: `${days} days! Your worlds have been waiting.` },
    ];
  }
  if (days >= 3) {
    return [
      { title: `Long time no see${who}`, text: `${days} days away. Let's get you back in the game.` },
      { title: `Welcome back${who}!`, text: `It's been ${days} days. Anything new to build?` },
      { title: `There you are${who}`, text: 'I was starting to think you forgot about me.' },
      { title: 'Hey, stranger', text: `${days} days without you. The creepers got bored.` },
    ];
  }
  // These three rows are there at any hour, so the list is never empty for pick.
  const rows: Line[] = [
    { title: `Welcome back${who}`, text: 'Ready when you are.' },
    { title: `Good to see you${who}`, text: 'Your worlds missed you.' },
    { title: `Yo${who}!`, text: 'What are we playing today?' },
  ];
  // One branch runs and adds two rows, or one in the afternoon. On a Wednesday at 14:00 that makes
  // 3 + 1 = 4 rows, and a draw of 0.99 gives index floor(3.96) = 3, the afternoon row.
  if (hour < 5) rows.push({ title: `Still up${who}?`, text: 'One more game, then sleep. Deal?' }, { title: 'Night owl mode', text: 'The phantoms are out. Be careful.' });
  else if (hour < 12) rows.push({ title: `Rise and shine${who}`, text: 'Fresh day, fresh world.' }, { title: `Morning${who}!`, text: 'Coffee first, then diamonds.' });
  else if (hour < 18) rows.push({ title: `Afternoon${who}`, text: 'Perfect time for a quick build.' });
  else rows.push({ title: `Evening vibes${who}`, text: 'Cozy gaming time.' }, { title: `Evening${who}`, text: 'The sun is setting. Torches ready?' });
  if (weekday === 5) rows.push({ title: `Happy Friday${who}!`, text: 'The weekend starts now.' });
  // getDay counts Sunday as 0 and Saturday as 6, so the weekend sits at both ends of the range and
  // needs two tests.
  if (weekday === 6 || weekday === 0) rows.push({ title: `Weekend${who}!`, text: 'No school, no work, just blocks.' });
  if (weekday === 1) rows.push({ title: `Monday again${who}`, text: 'A little Minecraft makes it better.' });
  // Four to six rows, all equally likely: a Friday evening has 3 + 2 + 1, so its Friday row comes
  // up one time in six.
  return rows;
}
