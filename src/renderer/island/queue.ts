// The island's notice queue: which notice waits, which goes first, and the one loop that shows them.
import type { IslandEvent, IslandKind } from '../shell/island-slot.js';

/**
 * Milliseconds per kind.
 */
export const DURATION: Readonly<Record<IslandKind, number>> = { ai: 5600, message: 5200, achievement: 6400, friend: 4200, invite: 7500, quest: 5600, info: 3600 };
/**
 * Kinds that may be held back or silenced; 'info' is the exception.
 */
export const QUIET: Readonly<Record<IslandKind, boolean>> = { ai: true, message: true, achievement: true, friend: true, invite: true, quest: true, info: false };
/**
 * Tested before a notice is added, so up to seven can wait after a post.
 */
export const MAX_WAITING = 6;
export const ASLEEP_LOOK_MS = 200;
export const HOLD_LOOK_MS = 500;

/** Set by a skip; the showing steps read it while they wait. */
export interface SkipSwitch {
  skipped: boolean;
}

export interface QueueDeps {
  wait: (ms: number) => Promise<void>;
  now: () => number;
  asleep: () => boolean;
  hold: () => boolean;
  doNotDisturb: () => boolean;
  flavour: (event: IslandEvent) => IslandEvent;
  /** Shows one notice; resolves once it has left and the next may start. */
  show: (event: IslandEvent, skip: SkipSwitch) => Promise<void>;
}

/**
 * A status or an answer is not quiet, whatever its kind.
 */
export const isQuiet = (event: IslandEvent): boolean => QUIET[event.kind] && !event.status && !event.asked;
const passing = (event: IslandEvent): boolean => Boolean(event.status || event.asked);
/**
 * An absent text equals an empty one. Kind and flags play no part.
 */
const sameWords = (a: IslandEvent, b: IslandEvent): boolean => a.title === b.title && (a.text ?? '') === (b.text ?? '');

/**
 * Being of kind 'info', the summary is not quiet itself.
 */
export function heldSummary(waiting: number): IslandEvent {
  return { kind: 'info', title: 'While you were playing', text: `${waiting} things happened. Here they come.` };
}

/**
 * Keeps at most one notice on show. `post` orders the waiting list and starts the loop; `drain`
 * takes from the head until the list is empty.
 */
export class IslandQueue {
  readonly waiting: IslandEvent[] = [];
  playing: IslandEvent | undefined;
  busy = false;
  lastSpoke: number;
  /**
   * Exists only while a notice is on show, so a skip with nothing showing has no effect.
   */
  private skipSwitch: SkipSwitch | undefined;

  constructor(private readonly deps: QueueDeps) {
    this.lastSpoke = deps.now();
  }

  post(event: IslandEvent): void {
    const last = this.waiting.at(-1);
    if (last && sameWords(last, event)) return;
    // An overflow drops the oldest notices that do not answer the player first, so no answer is lost.
    while (this.waiting.length > MAX_WAITING) {
      // Statuses count as unasked here too; with answers alone the oldest answer goes.
      const unasked = this.waiting.findIndex((item) => !item.asked);
      this.waiting.splice(unasked === -1 ? 0 : unasked, 1);
    }
    if (passing(event)) {
      // Runs backwards so that a removal does not shift the entries still to be visited. A new
      // status or answer makes waiting statuses outdated.
      for (let index = this.waiting.length - 1; index >= 0; index--) if (this.waiting[index]!.status) this.waiting.splice(index, 1);
      const firstUnasked = this.waiting.findIndex((item) => !item.asked);
      // Behind earlier answers and ahead of the rest: with [a1, x] waiting, a2 gives [a1, a2, x].
      this.waiting.splice(firstUnasked === -1 ? this.waiting.length : firstUnasked, 0, event);
      const playing = this.playing;
      // An answer on show is left to finish when another answer arrives; otherwise a status or
      // answer cuts in.
      const answerOnAnswer = playing?.asked && !playing.status && event.asked && !event.status;
      if (playing && !answerOnAnswer) this.skip();
    } else {
      this.waiting.push(event);
      if (this.playing?.status) this.skip();
    }
    // A loop already at work makes this return at once and picks up the new entry itself.
    void this.drain();
  }

  /** Cuts the notice on show short; it still leaves through its own steps. */
  skip(): void {
    if (this.skipSwitch) this.skipSwitch.skipped = true;
  }

  /**
   * Removes waiting statuses and cuts one on show, leaving other notices alone.
   */
  endStatus(): void {
    for (let index = this.waiting.length - 1; index >= 0; index--) if (this.waiting[index]!.status) this.waiting.splice(index, 1);
    if (this.playing?.status) this.skip();
  }

  get isBusy(): boolean {
    return this.playing !== undefined || this.waiting.length > 0;
  }

  private async present(event: IslandEvent): Promise<void> {
    this.lastSpoke = this.deps.now();
    // A fresh switch per notice, so a late skip of one cannot shorten the next.
    const skip: SkipSwitch = { skipped: false };
    this.playing = event;
    this.skipSwitch = skip;
    try {
      await this.deps.show(event, skip);
    } finally {
      // Cleared even when showing fails; otherwise the queue would look busy for good.
      this.playing = undefined;
      this.skipSwitch = undefined;
    }
  }

  async drain(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const { deps } = this;
    try {
      let held = false;
      while (this.waiting.length) {
        while (deps.asleep()) await deps.wait(ASLEEP_LOOK_MS);
        // Reads the head anew after each wait, because an answer may have been put in front
        // meanwhile.
        while (this.waiting[0] && isQuiet(this.waiting[0]) && deps.hold()) {
          held = true;
          await deps.wait(HOLD_LOOK_MS);
        }
        // Counted before the summary is shown; notices posted during it are not in its number.
        if (held && this.waiting.length > 2) await this.present(heldSummary(this.waiting.length));
        held = false;
        const next = this.waiting.shift();
        // The list can be emptied during the waits above, for instance by `endStatus`.
        if (!next) break;
        if (next.status && this.waiting.some(passing)) continue;
        // Asked as late as possible, right before showing. A notice without this test counts as
        // still true.
        if (next.stillTrue && !next.stillTrue()) continue;
        const shown = passing(next) ? next : deps.flavour(next);
        // Judged on the flavoured notice, the one that would be seen.
        if (isQuiet(shown) && deps.doNotDisturb()) continue;
        await this.present(shown);
      }
    } finally {
      // Without this reset a failed showing would stop every later post from starting the loop.
      this.busy = false;
    }
  }
}
