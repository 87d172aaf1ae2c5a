// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { IslandEvent } from '../shell/island-slot.js';
import { createTalk, LAST_SEEN_KEY, type TalkDeps } from './talk.js';

const DAY = 86_400_000;
// Wednesday 10 June 2026, 14:00 local time.
const NOON = new Date(2026, 5, 10, 14, 0).getTime();

/**
 * Builds a talk on a fake clock whose notices land in shown. The overrides are spread last, so
 * they win over the defaults; a test that replaces lastSpoke or now cuts that dependency off from
 * the variables kept here.
 */
function talker(overrides: Partial<TalkDeps> & { draws?: number[] } = {}) {
  const shown: IslandEvent[] = [];
  const draws = [...(overrides.draws ?? [])];
  let now = NOON;
  // 200 s back is past both the 150 s gap of speakUp and the 45 s gap of pageOpened, so by default
  // neither holds a notice back.
  let spoke = NOON - 200_000;
  const deps: TalkDeps = {
    now: () => now,
    // Draws are used up in call order, then 0 follows. A 0 picks the first entry of a list and
    // passes every chance test, so a test lists only the draws that matter up to its last one.
    random: () => draws.shift() ?? 0,
    date: () => new Date(now),
    storage: () => localStorage,
    playerName: () => 'Alex',
    ownName: () => '',
    openPage: () => 'play',
    busy: () => false,
    asleep: () => false,
    waiting: () => 0,
    looking: () => true,
    doNotDisturb: () => false,
    show: (event) => void shown.push(event),
    lastSpoke: () => spoke,
    setLastSpoke: (at) => void (spoke = at),
    thoughts: () => [],
    // Runs the callback at once and ignores the delay, so what pageOpened shows is already in
    // shown when it returns.
    later: (run) => run(),
    ...overrides,
  };
  return { talk: createTalk(deps), shown, advance: (ms: number) => void (now += ms), draws };
}

// readAway writes the last-seen time into the shared localStorage, which would otherwise change
// the time away in the next test.
beforeEach(() => localStorage.clear());

describe('the greeting', () => {
  it('says nothing under do-not-disturb', () => {
    const { talk, shown } = talker({ doNotDisturb: () => true });
    talk.readAway();
    talk.greet();
    expect(shown).toEqual([]);
  });

  it('after 45 days away the greeting is followed by a month-long welcome', () => {
    localStorage.setItem(LAST_SEEN_KEY, String(NOON - 45 * DAY));
    // opener 0 ("Good afternoon"), then the second month row.
    const { talk, shown } = talker({ draws: [0, 0.5] });
    // greet depends on the time that readAway measures, so the order matters here and in
    // startTalk.
    talk.readAway();
    talk.greet();
    expect(shown).toEqual([
      { kind: 'ai', title: 'Good afternoon, Alex', text: 'I will let you know when something happens.' },
      { kind: 'ai', title: 'Alex? Is that really you?', text: "It's been 45 days. I missed you." },
    ]);
    // The stored time was replaced only after the 45 days had been measured from it.
    expect(localStorage.getItem(LAST_SEEN_KEY)).toBe(String(NOON));
  });

  it('exactly 3 days away always welcomes; a first start welcomes only on a draw under 0.4, from the everyday rows', () => {
    localStorage.setItem(LAST_SEEN_KEY, String(NOON - 3 * DAY));
    // Three days meet the limit exactly, so no draw is spent on the 0.4 chance: 0 picks the opener
    // and 0.99 of four rows gives index 3, "Hey, stranger".
    const back = talker({ draws: [0, 0.99, 0] });
    back.talk.readAway();
    back.talk.greet();
    expect(back.shown[1]?.text).toMatch(/3 days|forgot about me/);

    localStorage.clear();
    const first = talker({ draws: [0, 0.5] });
    first.talk.readAway();
    first.talk.greet();
    expect(first.shown).toHaveLength(1);
    // The talker before has just stored NOON, and the clock still stands there, so the time away
    // is 0 again, the same as with empty storage.
    const lucky = talker({ draws: [0, 0.3, 0.99], ownName: () => 'Pip' });
    lucky.talk.readAway();
    lucky.talk.greet();
    expect(lucky.shown[0]?.text).toBe("It's Pip. I will let you know when something happens.");
    // Wednesday afternoon: the three everyday rows and the afternoon's; the last drawn.
    expect(lucky.shown[1]).toEqual({ kind: 'ai', title: 'Afternoon, Alex', text: 'Perfect time for a quick build.' });
  });

  it('with page storage that cannot be read, a welcome follows only on a draw under 0.4, and then the first-visit one', () => {
    const unreadable = () => {
      throw new DOMException('The storage is not available.', 'SecurityError');
    };
    const unlucky = talker({ storage: unreadable, draws: [0, 0.5] });
    unlucky.talk.readAway();
    unlucky.talk.greet();
    expect(unlucky.shown).toHaveLength(1);
    // The 0.3 passes the 0.4 chance. The first-visit list has one row, so the draw that picks it
    // cannot change the outcome.
    const lucky = talker({ storage: unreadable, draws: [0, 0.3] });
    lucky.talk.readAway();
    lucky.talk.greet();
    expect(lucky.shown[1]).toEqual({ kind: 'ai', title: 'Welcome to KORVANE, Alex', text: "I'm the little island up here. Click me any time for a tip." });
  });
});

describe('tips and speaking up', () => {
  it('leaves out a tip the page shows to be untrue: no "Join a group" for a member of groups', () => {
    const said = (memberOf: boolean) => {
      const community = talker({ openPage: () => 'community', present: (selector) => memberOf && selector.includes('data-member-of') });
      // With every draw 0, the tip just said is left out and the first of the others comes next,
      // so two texts alternate however many rounds are run.
      for (let round = 0; round < 6; round += 1) community.talk.clicked();
      return new Set(community.shown.map((event) => event.text));
    };
    expect(said(false)).toContain('Join a group to chat with players who play like you.');
    expect(said(true)).not.toContain('Join a group to chat with players who play like you.');
    expect(said(true).size).toBe(2);
  });

  it('clicking on Gallery twice shows its two tips in turn; on the shop it speaks up with a thought, else a tip', async () => {
    const gallery = talker({ openPage: () => 'gallery' });
    gallery.talk.clicked();
    gallery.talk.clicked();
    gallery.talk.clicked();
    expect(gallery.shown.map((event) => event.title)).toEqual(['Gallery', 'See it big', 'Gallery']);

    const thought = { kind: 'friend' as const, title: 'Sam is online' };
    // Draws of 0 shuffle the three into the order throwing, speaking, silent. The failure is
    // passed over, the second one speaks, and the silent one is never called.
    const shop = talker({ openPage: () => 'shop', thoughts: () => [async () => undefined, () => { throw new Error('no'); }, async () => thought] });
    shop.talk.clicked();
    // clicked does not hand back the promise of speakUp, so the test waits one timer turn for it
    // to settle.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shop.shown).toEqual([thought]);

    const empty = talker({ openPage: () => 'shop' });
    empty.talk.clicked();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(empty.shown).toEqual([{ kind: 'ai', title: 'Tip: press F2 in the game', text: 'Your screenshots show up in Gallery, ready to share.' }]);
  });

  it('speaks up only to a player who is looking, at most every 150 s', async () => {
    const away = talker({ looking: () => false });
    await away.talk.speakUp();
    const recent = talker({ lastSpoke: () => NOON - 100_000 });
    await recent.talk.speakUp();
    expect([...away.shown, ...recent.shown]).toEqual([]);
  });

  it('a page gets at most one automatic tip per load, and none within 45 s of another notice', () => {
    let spoke = NOON - 60_000;
    const skins = talker({ openPage: () => 'skins', lastSpoke: () => spoke });
    skins.talk.pageOpened();
    skins.talk.pageOpened();
    expect(skins.shown).toHaveLength(1);
    // The new talker has tipped no page yet, so only the 10 s since the last notice can keep it
    // silent.
    spoke = NOON - 10_000;
    const soon = talker({ openPage: () => 'mods', lastSpoke: () => spoke });
    soon.talk.pageOpened();
    expect(soon.shown).toEqual([]);
  });

  it('compliments come at most once per 240 s, never the same twice in a row, "you" without a name', () => {
    const { talk, advance } = talker({ playerName: () => undefined });
    expect(talk.compliment()).toEqual({ kind: 'ai', title: 'Looking sharp, you', text: 'That skin? Ten out of ten. No notes.' });
    expect(talk.complimentDue(1)).toBe(false);
    // One millisecond over, because the gap has to be exceeded, not just reached.
    advance(240_001);
    expect(talk.complimentDue(1)).toBe(true);
    expect(talk.compliment().title).toBe('Wow, you');
  });
});
