// The island's lasting character: points and levels, reactions to the launcher's events, boredom and thoughts.
import type { IslandEvent } from '../shell/island-slot.js';
import { isDoNotDisturb } from '../shell/own-status.js';
import { playIslandVoice } from '../sounds/synth.js';
import { brain } from './brain.js';
import { islandAsleep, islandBusy, islandHooks, islandNode } from './island.js';
import { islandLooking } from './looking.js';
import { applyLooks, foundEgg, placeOutfit, startLooks, tickEyes } from './looks.js';
import { showMood } from './moods.js';
import { setIslandProgress } from './progress.js';
import { startPulse } from './pulse.js';
import { LINES, PAGE_NAMES, SELF_TALK, SELF_TALK_TITLES, SKIN_LINES, SULK_TEXTS, SULK_TITLES, type SoulMoment } from './soul-lines.js';
import { readProgress } from './soul-progress.js';
import { dayOf, LEVELS } from './soul-record.js';
import { addPoints, catchphrases, fill, friendshipLevel, pick, saveSoul, say, soul, soulEnv, soulRun, soulTools, style, trait, type SoulTools } from './soul-state.js';
import { knownWords, learnInto, type WordMood } from './words.js';

const MINUTE = 60_000;
const DAY = 86_400_000;
const CLICKS_A_DAY = 15;
const DIZZY_CLICKS = 8;
/**
 * Eight clicks must fall inside this sliding window to wake the egg.
 */
const DIZZY_WITHIN_MS = 2500;
export const TICK_MS = 400;
export const THOUGHT_TIMER_MS = 4 * MINUTE;

const line = (moment: SoulMoment): string => pick(LINES[style()][moment]);
const levelUp = (): string => line('levelUp');
const capitalised = (word: string): string => word.charAt(0).toUpperCase() + word.slice(1);

let clickTimes: number[] = [];
/**
 * sulking is the present state and ends with a click; sulked stays true for the page's life, so
 * there is one sulk per page load. Neither is stored.
 */
let sulking = false;
let sulked = false;
/**
 * Starts at page load, so the first self-talk comes 20 minutes in at the earliest.
 */
let lastSelfTalk = soulEnv.now();
let stretchTimer: ReturnType<typeof setTimeout> | undefined;

export function learnFrom(text: string): void {
  if (learnInto(soul, text)) saveSoul();
}

/**
 * undefined when nothing has been learnt for that mood, and callers then use their fixed title.
 */
export function learnedWord(mood: WordMood): string | undefined {
  const words = knownWords(soul, mood);
  return words.length ? pick(words) : undefined;
}

export const learnedWords = (): string[] => [...knownWords(soul, 'frustrated'), ...knownWords(soul, 'happy')];

/**
 * Just notes the time; the yawn and sleep classes change at the next tick, which keeps the pointer
 * handler cheap.
 */
function endBoredom(): void {
  soulRun.lastMove = soulEnv.now();
}

/** The resting island was clicked; true when the click was used up. */
export function soulClick(): boolean {
  const now = soulEnv.now();
  endBoredom();
  const today = dayOf(now);
  // The count starts over when the local date changes, before the limit is tested.
  if (soul.clickDay !== today) {
    soul.clickDay = today;
    soul.clicksToday = 0;
  }
  soul.lastClick = now;
  if (soul.clicksToday < CLICKS_A_DAY) {
    soul.clicksToday += 1;
    addPoints(1, levelUp);
  } else saveSoul();
  // Drops times older than the window and adds this one. The list is emptied when the egg wakes,
  // so a new burst needs eight more clicks.
  clickTimes = [...clickTimes.filter((at) => now - at < DIZZY_WITHIN_MS), now];
  if (clickTimes.length >= DIZZY_CLICKS) {
    clickTimes = [];
    foundEgg('dizzy');
    return true;
  }
  // Reached after the egg check, so a click that wakes the egg leaves a sulk in place for the next
  // one.
  if (sulking) {
    sulking = false;
    islandNode()?.classList.remove('soul-sulk');
    say({ kind: 'ai', title: pick(SULK_TITLES), text: pick(SULK_TEXTS) });
    return true;
  }
  return false;
}

/**
 * Gives the event back untouched or returns a copy with one of the two phrases at the end, about
 * one time in twelve. Questions are skipped so that the question stays the last thing read.
 */
export function soulFlavour(event: IslandEvent): IslandEvent {
  if (event.kind !== 'ai' || event.face || !event.text || event.text.endsWith('?')) return event;
  if (soulEnv.random() >= 0.08) return event;
  return { ...event, text: `${event.text} ${pick(catchphrases())}` };
}

export function soulLaunched(name: string): void {
  // The game gets the memory: the brain worker closes unless it is still answering.
  brain.restBrain();
  soul.lastPlay = soulEnv.now();
  soul.launches[name] = (soul.launches[name] ?? 0) + 1;
  addPoints(1, levelUp);
}

export function soulSkin(name: string): void {
  // Counted at each change, before the draw: about three in ten changes go without a remark, but
  // memoryThought still sees them.
  soul.skins[name] = (soul.skins[name] ?? 0) + 1;
  saveSoul();
  if (soulEnv.random() >= 0.7) return;
  const pair = pick(SKIN_LINES);
  const skin = name || 'that skin';
  say({ kind: 'ai', title: pair.title.replace('{skin}', skin), text: pair.text.replace('{skin}', skin) });
}

export function soulProgress(message: string): void {
  const reading = readProgress(message);
  // A message that is neither progress nor an end leaves the bar as it stands.
  if (!reading) return;
  if ('clear' in reading) setIslandProgress();
  else setIslandProgress(reading.label, reading.fraction);
}

/**
 * A non-zero code is a crash: it is timed, earns nothing and gets a line after 2.5 s. Zero, null
 * and undefined earn 2 points and now and then a line after 6 s. The delay function can be passed
 * in.
 */
export function soulGameExit(code: number | null | undefined, later: (run: () => void, ms: number) => void = setTimeout): void {
  if (typeof code === 'number' && code !== 0) {
    soul.lastCrash = soulEnv.now();
    saveSoul();
    later(() => {
      // Looked up when the delay ends, so words learnt in the meantime count.
      const word = learnedWord('frustrated');
      const title = word && soulEnv.random() < 0.6 ? `${capitalised(word)}…` : "That didn't go well";
      say({ kind: 'ai', title, text: fill(line('crash')) });
    }, 2500);
    return;
  }
  addPoints(2, levelUp);
  if (soulEnv.random() >= 0.35) return;
  later(() => {
    const word = learnedWord('happy');
    const title = word && soulEnv.random() < 0.5 ? `${capitalised(word)}!` : 'Welcome back';
    say({ kind: 'ai', title, text: fill(line('session')) });
  }, 6000);
}

function favourite(counts: Record<string, number>): [string, number] | undefined {
  let best: [string, number] | undefined;
  // The strict comparison lets the earlier key keep a tie.
  for (const [key, count] of Object.entries(counts)) if (!best || count > best[1]) best = [key, count];
  return best;
}

/**
 * Gathers up to three remarks, each with its own minimum: 3 starts, 10 visits or 2 wears. One is
 * drawn at random, or undefined comes back when none is reached.
 */
export function memoryThought(): IslandEvent | undefined {
  const candidates: IslandEvent[] = [];
  const instance = favourite(soul.launches);
  const name = soulTools.name();
  if (instance && instance[1] >= 3) {
    candidates.push({ kind: 'ai', title: `${instance[0]} again?`, text: `You've started it ${instance[1]} times. I know what you like${name ? `, ${name}` : ''}.` });
  }
  const page = favourite(soul.pages);
  // Just the top page is looked at; if it has no name, the runner-up is not tried.
  if (page && page[1] >= 10 && PAGE_NAMES[page[0]]) {
    candidates.push({ kind: 'ai', title: 'I noticed something', text: `${PAGE_NAMES[page[0]]} is your favourite page. ${page[1]} visits!` });
  }
  const skin = favourite(soul.skins);
  if (skin && skin[1] >= 2) candidates.push({ kind: 'ai', title: 'Your signature look', text: `"${skin[0]}" is the skin you wear the most. Iconic.` });
  return candidates.length ? pick(candidates) : undefined;
}

export function soulThought(now = soulEnv.now()): void {
  // Nothing is said while the island is busy or asleep, is not being looked at, or under
  // do-not-disturb.
  if (islandBusy() || islandAsleep() || !islandLooking(now) || isDoNotDisturb()) return;
  // The trait is fixed by the seed, so a character either can sulk or cannot. One that can needs
  // more than two days without a click, then a one in four chance at each thought.
  if (trait(7) < 0.17 && !sulked && !sulking && now - soul.lastClick > 2 * DAY && soulEnv.random() < 0.25) {
    sulking = true;
    sulked = true;
    islandNode()?.classList.add('soul-sulk');
    return;
  }
  // Two draws, 0.5 and 0.15, make about 7.5 in 100. With no memory to tell, it goes on to
  // self-talk.
  if (soulEnv.random() < 0.5 && soulEnv.random() < 0.15) {
    const memory = memoryThought();
    if (memory) {
      say(memory);
      return;
    }
  }
  if (now - lastSelfTalk >= 20 * MINUTE && soulEnv.random() <= 0.35) {
    lastSelfTalk = now;
    say({ kind: 'ai', title: pick(SELF_TALK_TITLES), text: pick(SELF_TALK) });
  }
}

function tickBoredom(now: number): void {
  const node = islandNode();
  if (!node) return;
  const before = soulRun.boredom;
  const quiet = now - soulRun.lastMove;
  // An unfocused window or a busy island counts as awake. Otherwise more than 3 minutes without
  // input gives a yawn and more than 10 gives sleep: 4 minutes yawn, 11 sleep.
  soulRun.boredom = !document.hasFocus() || islandBusy() ? 'no' : quiet > 10 * MINUTE ? 'sleep' : quiet > 3 * MINUTE ? 'yawn' : 'no';
  node.classList.toggle('soul-yawn', soulRun.boredom === 'yawn');
  node.classList.toggle('soul-sleep', soulRun.boredom === 'sleep');
  // Set again at each tick, so an island element that was replaced gets its sulk back.
  node.classList.toggle('soul-sulk', sulking);
  // The stretch plays once on waking; clearing the timer keeps an earlier one from cutting it
  // short.
  if (before !== 'no' && soulRun.boredom === 'no') {
    node.classList.add('soul-stretch');
    clearTimeout(stretchTimer);
    stretchTimer = setTimeout(() => islandNode()?.classList.remove('soul-stretch'), 900);
  }
}

/**
 * Boredom is settled before the outfit and the mood are brought up to date.
 */
export function soulTick(now = soulEnv.now()): void {
  tickEyes(now);
  tickBoredom(now);
  placeOutfit();
  showMood();
}

/** The character's start at page start, after the island itself. */
export function startIslandSoul(tools: SoulTools, subscribeExit?: (listener: (code: number | null) => void) => void): void {
  Object.assign(soulTools, tools);
  const now = soulEnv.now();
  // Has to read lastSeen before the next line overwrites it. Whole days are kept: 4.5 days away
  // gives 4.
  if (soul.lastSeen && now - soul.lastSeen > 2 * DAY) soulRun.returned = { days: Math.floor((now - soul.lastSeen) / DAY), at: now };
  soul.lastSeen = now;
  saveSoul();
  Object.assign(islandHooks, {
    click: soulClick,
    // True while the game runs, the launcher is out of focus and the quiet setting is on; read at
    // each call, so a changed setting counts at once.
    hold: () => soul.quietInGame && soulTools.gameRunning() && !document.hasFocus(),
    voice: (times: number[]) => (soul.voice === 'off' ? () => undefined : playIslandVoice(times, soul.voice)),
    flavour: soulFlavour,
  });
  applyLooks();
  // soulClick is what sets clickDay, so the bonus belongs to a start before the day's first click.
  if (soul.clickDay !== dayOf(now)) addPoints(3, levelUp);
  document.addEventListener(
    'click',
    (event) => {
      // closest finds the page button from an icon or text element inside it. Listening in the
      // capture phase counts the visit even if the button's own handler stops the event.
      const page = (event.target as Element | null)?.closest?.('[data-page]')?.getAttribute('data-page');
      if (!page) return;
      soul.pages[page] = (soul.pages[page] ?? 0) + 1;
      saveSoul();
    },
    true,
  );
  startWordLearning();
  startLooks();
  // Passive, since the handler does not cancel anything and scrolling need not wait for it.
  for (const type of ['pointermove', 'keydown', 'wheel', 'pointerdown']) window.addEventListener(type, endBoredom, { capture: true, passive: true });
  setInterval(() => soulTick(), TICK_MS);
  window.addEventListener('resize', placeOutfit);
  const node = islandNode();
  if (node && typeof ResizeObserver === 'function') new ResizeObserver(placeOutfit).observe(node);
  setInterval(() => soulThought(), THOUGHT_TIMER_MS);
  subscribeExit?.((code) => soulGameExit(code));
  setTimeout(() => {
    // Level 2 is "Friend", so newer characters give no greeting.
    if (soulEnv.random() < 0.25 && friendshipLevel() >= 2) say({ kind: 'ai', title: LEVELS[friendshipLevel()]!.name, text: fill(line('hello')) });
  }, 9000);
  if (soul.pulse) void startPulse();
}

// Only the places made for talking teach words: the community composers and the island's own talk
// field carry this mark. Other fields (a token or key typed in Settings) are never read.
export const LEARNS_WORDS = '[data-learns-words]';

/**
 * Wants a marked ancestor and a plain text field; the island's name field is shut out by id even
 * inside a marked place.
 */
function learnable(field: Element | null): field is HTMLInputElement | HTMLTextAreaElement {
  if (!field || !field.closest(LEARNS_WORDS) || field.id === 'islandNameInput') return false;
  if (field instanceof HTMLTextAreaElement) return true;
  // A missing type attribute reads as an empty string here, and such an input is a text field.
  return field instanceof HTMLInputElement && ['text', 'search', ''].includes(field.getAttribute('type') ?? '');
}

let learning = false;

function startWordLearning(): void {
  // The listeners are on document and are not removed, so a second start would otherwise count
  // each word twice.
  if (learning) return;
  learning = true;
  document.addEventListener(
    'keydown',
    (event) => {
      // Enter alone is taken as sending. The capture phase reads the value before the field's own
      // key handler can empty it.
      if (event.key !== 'Enter' || event.shiftKey) return;
      const field = event.target as Element | null;
      if (learnable(field)) learnFrom(field.value);
    },
    true,
  );
  document.addEventListener(
    'submit',
    (event) => {
      const form = event.target as HTMLFormElement | null;
      // Covers sending by button, where no Enter is pressed in a field; each field goes through
      // the same test as above.
      for (const field of form?.querySelectorAll('input, textarea') ?? []) if (learnable(field)) learnFrom(field.value);
    },
    true,
  );
}
