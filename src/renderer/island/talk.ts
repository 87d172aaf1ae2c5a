// What the island says without being asked: the greeting, page tips, compliments and its thoughts.
import type { IslandEvent } from '../shell/island-slot.js';
import { COMPLIMENTS, openersFor, PAGE_TIPS, TIPS, welcomeRows, type Line } from './talk-lines.js';

export const LAST_SEEN_KEY = 'islandLastSeen';
/**
 * Least time since the last notice before speakUp talks again. Its timer tries every 30 s, so this
 * gap, not the timer, sets the pace.
 */
export const THOUGHT_EVERY = 150_000;
export const GREETING_AFTER_MS = 2200;
export const SPEAK_UP_EVERY_MS = 30_000;
export const LAST_SEEN_EVERY_MS = 60_000;
const COMPLIMENT_GAP_MS = 240_000;
/**
 * The same limit as the 3 whole days in welcomeRows. If the two drift apart, a certain welcome
 * could draw an everyday row.
 */
const THREE_DAYS_MS = 259_200_000;

export interface TalkDeps {
  now: () => number;
  /**
   * Must stay below 1, as Math.random does: pick would read past the end of the list at 1.
   */
  random: () => number;
  /** The local date and time now. */
  date: () => Date;
  /**
   * Fetched anew on each use inside a try, because reaching for the storage can itself throw.
   */
  storage: () => Storage;
  playerName: () => string | undefined;
  ownName: () => string;
  /** The id of the page on show. */
  openPage: () => string;
  busy: () => boolean;
  asleep: () => boolean;
  waiting: () => number;
  looking: () => boolean;
  doNotDisturb: () => boolean;
  show: (event: IslandEvent) => void;
  lastSpoke: () => number;
  setLastSpoke: (at: number) => void;
  thoughts: () => readonly (() => IslandEvent | undefined | Promise<IslandEvent | undefined>)[];
  later: (run: () => void, ms: number) => void;
  /** Whether the page shows an element matching the selector. */
  present?: (selector: string) => boolean;
}

const notice = (line: Line): IslandEvent => ({ kind: 'ai', title: line.title, text: line.text });

export function createTalk(deps: TalkDeps) {
  const tipped = new Set<string>();
  let lastPageTip: string | undefined;
  let lastCompliment = { at: 0, text: undefined as string | undefined };
  let away: number | undefined;

  // Spends one draw even on a single-entry list, and gives undefined for an empty one despite its
  // type, so callers must pass at least one entry.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(deps.random() * list.length)]!;
  const quiet = (): boolean => deps.busy() || deps.asleep() || deps.waiting() > 0 || !deps.looking() || deps.doNotDisturb();

  function readAway(): void {
    try {
      const stored = Number(deps.storage().getItem(LAST_SEEN_KEY));
      // No stored value reads as 0 and text that is no number as NaN; both end as 0 away. A clock
      // set back would give a negative time, which is raised to 0.
      away = Number.isFinite(stored) && stored > 0 ? Math.max(0, deps.now() - stored) : 0;
    } catch {
      away = undefined;
    }
    // Comes after the read, which needs the old time, and outside the try, so it also runs when
    // reading failed.
    writeLastSeen();
  }

  function writeLastSeen(): void {
    try {
      deps.storage().setItem(LAST_SEEN_KEY, String(deps.now()));
    } catch {
      // The next write tries again.
    }
  }

  function greet(): void {
    if (deps.doNotDisturb()) return;
    const date = deps.date();
    const name = deps.playerName();
    const own = deps.ownName();
    deps.show({
      kind: 'ai',
      title: `${pick(openersFor(date.getHours()))}${name ? `, ${name}` : ''}`,
      text: own ? `It's ${own}. I will let you know when something happens.` : 'I will let you know when something happens.',
    });
    // An unknown time away is left to chance like a short one; drawn, it gets the first-visit row.
    const welcome = (away !== undefined && away >= THREE_DAYS_MS) || deps.random() < 0.4;
    if (welcome) deps.show(notice(pick(welcomeRows(away, date.getHours(), date.getDay(), name))));
  }

  function pageTip(): IslandEvent | undefined {
    // Without a present function the tip is kept, since nothing can show it to be untrue.
    const tips = PAGE_TIPS[deps.openPage()]?.filter((tip) => !tip.unless || !deps.present?.(tip.unless));
    if (!tips?.length) return undefined;
    // A lone tip may repeat; filtering it out would leave nothing to pick.
    const choices = tips.length > 1 ? tips.filter((tip) => tip.text !== lastPageTip) : tips;
    const tip = pick(choices);
    lastPageTip = tip.text;
    return notice(tip);
  }

  function compliment(): IslandEvent {
    const choices = COMPLIMENTS.filter((line) => line.text !== lastCompliment.text);
    const line = pick(choices);
    const name = deps.playerName() || 'you';
    lastCompliment = { at: deps.now(), text: line.text };
    return { kind: 'ai', title: line.title.replace('{name}', name), text: line.text.replace('{name}', name) };
  }

  // The draw is taken only once the gap is over. The first compliment has no gap to wait for, as
  // the time starts at 0.
  const complimentDue = (chance: number): boolean => deps.now() - lastCompliment.at > COMPLIMENT_GAP_MS && deps.random() < chance;

  async function speakUp(): Promise<void> {
    if (quiet() || deps.now() - deps.lastSpoke() < THOUGHT_EVERY) return;
    const order = [...deps.thoughts()];
    // Shuffles the copy from the end: each place swaps with itself or an earlier one, so every
    // order is equally likely and the list from deps stays as it was.
    for (let index = order.length - 1; index > 0; index--) {
      const other = Math.floor(deps.random() * (index + 1));
      [order[index], order[other]] = [order[other]!, order[index]!];
    }
    for (const thought of order) {
      try {
        // await takes a plain answer and a promise alike, and the try catches a throw as well as a
        // rejection.
        const said = await thought();
        if (said) {
          deps.show(said);
          return;
        }
      } catch {
        // A thought that fails is passed over.
      }
    }
    const tip = deps.random() < 0.6 ? pageTip() : undefined;
    deps.show(tip ?? notice(pick(TIPS)));
  }

  function clicked(): void {
    const said = deps.openPage() === 'profile' && complimentDue(0.3) ? compliment() : pageTip();
    if (said) {
      deps.setLastSpoke(deps.now());
      deps.show(said);
      return;
    }
    // Clears the gap before speakUp checks it, so a click is answered at once; the quiet
    // conditions still apply.
    deps.setLastSpoke(0);
    void speakUp();
  }

  function pageOpened(): void {
    const page = deps.openPage();
    if (page === 'profile' && complimentDue(0.2)) {
      deps.later(() => {
        // Asked again after the wait, and compliment() is called only when it will be shown, so a
        // player who left does not use up the 240 s gap.
        if (deps.openPage() === 'profile' && !quiet()) deps.show(compliment());
      }, 1600);
      return;
    }
    deps.later(() => {
      if (deps.openPage() !== page || tipped.has(page) || quiet()) return;
      if (deps.now() - deps.lastSpoke() < 45_000 || deps.random() > 0.55) return;
      const tip = pageTip();
      if (!tip) return;
      // Marked only when a tip is really shown, so a visit that was too short, too soon or unlucky
      // leaves the page its chance.
      tipped.add(page);
      deps.show(tip);
    }, 6000);
  }

  return { readAway, writeLastSeen, greet, pageTip, compliment, complimentDue, speakUp, clicked, pageOpened, away: () => away };
}

export type IslandTalker = ReturnType<typeof createTalk>;

/** Starts the island's own talk for the page's life. */
export function startTalk(talk: IslandTalker): void {
  // Has to run before the timers: the first periodic write would overwrite the old time, and greet
  // needs the time away.
  talk.readAway();
  setInterval(talk.writeLastSeen, LAST_SEEN_EVERY_MS);
  setInterval(() => void talk.speakUp(), SPEAK_UP_EVERY_MS);
  setTimeout(talk.greet, GREETING_AFTER_MS);
}
