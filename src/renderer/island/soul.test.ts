// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IslandEvent } from '../shell/island-slot.js';
import { queue } from './island.js';
import { currentMood, moodLine, sentenceCase } from './moods.js';
import { readProgress } from './soul-progress.js';
import { SOUL_KEY, traitOf } from './soul-record.js';
import { reloadSoul, soulEnv, soulRun, soulTools, style } from './soul-state.js';
import { memoryThought, soulClick, soulFlavour, soulGameExit, soulLaunched, startIslandSoul } from './soul.js';

/**
 * Moved by hand in the tests. It is built from local date parts, so the hour and the day text are
 * the same in every time zone.
 */
let clock = new Date(2026, 5, 10, 14, 0).getTime();
let said: IslandEvent[] = [];

beforeEach(() => {
  // Date is left out of the faked set: time comes from soulEnv.now, so advancing the timers does
  // not move the clock, and moving the clock fires no timer.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  localStorage.clear();
  clock = new Date(2026, 5, 10, 14, 0).getTime();
  // soulEnv is one shared object that the modules call through, so replacing its functions reaches
  // them all.
  soulEnv.now = () => clock;
  // High enough to close the chance branches, such as the 0.35 after a game or the 0.08 of a
  // catchphrase; a test that wants one open sets its own value.
  soulEnv.random = () => 0.99;
  said = [];
  // Notices are collected instead of queued, so a test can look for a title in said.
  vi.spyOn(queue, 'post').mockImplementation((event) => void said.push(event));
  Object.assign(soulTools, { name: () => 'Alex', gameRunning: () => false });
  // Module state outlives a test, so what the next one depends on is put back by hand.
  soulRun.returned = undefined;
  soulRun.boredom = 'no';
  soulRun.lastTalk = 0;
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('friendship points', () => {
  it('the day’s first start gives 3, fifteen clicks bring 18 with "Acquaintance" at the twelfth, then clicks add nothing', () => {
    // reloadSoul returns the very object the modules now work on, so later changes can be read
    // from this variable.
    const soul = reloadSoul();
    startIslandSoul({ name: () => 'Alex', hours: () => 0, gameRunning: () => false, onEgg: () => undefined });
    // The cleared storage gives an empty clickDay, which differs from today and earns the 3.
    expect(soul.points).toBe(3);
    const levelAt: number[] = [];
    // The start's 3 and twelve clicks make 15, the threshold of "Acquaintance". Fifteen clicks
    // make 18, and the sixteenth is past the daily limit.
    for (let click = 1; click <= 16; click++) {
      // Clicks 3 s apart: no dizzy egg.
      clock += 3000;
      soulClick();
      // The notice stays in said once posted, so the length check keeps the first click number
      // alone.
      if (said.some((event) => event.title === 'Friendship: Acquaintance') && !levelAt.length) levelAt.push(click);
    }
    expect([soul.points, levelAt]).toEqual([18, [12]]);
    // The save waits 300 ms after the last change; until then storage holds the earlier record.
    vi.advanceTimersByTime(300);
    expect(JSON.parse(localStorage.getItem(SOUL_KEY)!).points).toBe(18);
  });

  it('eight quick clicks wake the dizzy egg once for the achievement and use the eighth click up; each still counts', () => {
    // The click times kept in soul.ts are not reset between tests. A day ahead, those of the test
    // before fall out of the 2.5 s window and do not count towards the eight.
    clock += 86_400_000;
    const soul = reloadSoul();
    const eggs: string[] = [];
    Object.assign(soulTools, { onEgg: () => eggs.push('egg') });
    // The comma expression moves the clock first and returns the click's result; eight clicks span
    // 1.4 s.
    const used = Array.from({ length: 8 }, () => ((clock += 200), soulClick()));
    expect(used).toEqual([false, false, false, false, false, false, false, true]);
    Array.from({ length: 8 }, () => ((clock += 200), soulClick()));
    // Sixteen clicks meet the limit of 15, and with no call to startIslandSoul there is no bonus
    // of 3. The second burst finds the same egg, so list and callback stay at one.
    expect([soul.points, soul.eggs, eggs.length]).toEqual([15, ['dizzy'], 1]);
  });

  it('a crash exit sets the crash time and gives nothing; code 0 and none give 2', () => {
    const soul = reloadSoul();
    // The crash line waits on a faked timer that this test does not advance, so just the record is
    // checked.
    soulGameExit(1);
    expect([soul.points, soul.lastCrash]).toEqual([0, clock]);
    soulGameExit(0);
    soulGameExit(null);
    expect(soul.points).toBe(4);
  });

  it('the style is "mentor" until the fifth launch, then follows the traits', () => {
    // Ten points and five launches end at 15, well below what "rival" needs, which leaves "coach"
    // or "buddy".
    localStorage.setItem(SOUL_KEY, JSON.stringify({ seed: 12345, points: 10 }));
    const soul = reloadSoul();
    for (let launch = 0; launch < 4; launch++) soulLaunched('Survival');
    expect(style()).toBe('mentor');
    soulLaunched('Survival');
    expect(style()).toBe(traitOf(12345, 4) < 0.25 ? 'coach' : 'buddy');
    expect(soul.launches).toEqual({ Survival: 5 });
    // Pages and skins are empty, so the launch memory is the one candidate and the draw cannot
    // change the result.
    expect(memoryThought()).toEqual({ kind: 'ai', title: 'Survival again?', text: "You've started it 5 times. I know what you like, Alex." });
  });
});

describe('the record', () => {
  it('a stored record keeps its fields and gets defaults for new ones; one without a numeric seed is replaced', () => {
    localStorage.setItem(SOUL_KEY, JSON.stringify({ seed: 7, points: 40, words: { happy: { castle: 2 } } }));
    const kept = reloadSoul();
    expect([kept.points, kept.weather, kept.eggs, kept.words]).toEqual([40, 'seasonal', [], { frustrated: {}, happy: { castle: 2 } }]);
    localStorage.setItem(SOUL_KEY, JSON.stringify({ seed: 'x', points: 99 }));
    // Half of 2 ** 31 is 2 ** 30, the seed expected below.
    soulEnv.random = () => 0.5;
    const fresh = reloadSoul();
    expect([fresh.points, fresh.seed]).toEqual([0, 2 ** 30]);
    // No timer is advanced here: a replaced record is written during the read itself.
    expect(JSON.parse(localStorage.getItem(SOUL_KEY)!).seed).toBe(2 ** 30);
  });

  it('a catchphrase follows an ai line one time in about twelve, never after a question or a face', () => {
    reloadSoul();
    // Below the 0.08 limit, so the phrase is added whenever the event allows it.
    soulEnv.random = () => 0.01;
    expect(soulFlavour({ kind: 'ai', title: 'Tip', text: 'Press F2.' }).text).toMatch(/^Press F2\. \S/);
    for (const event of [{ kind: 'ai', title: 'Q', text: 'Ready?' }, { kind: 'info', title: 'I', text: 'x.' }, { kind: 'ai', title: 'F', text: 'x.', face: { uuid: 'u', name: 'n' } }] as IslandEvent[]) {
      // toBe asks for the same object, so an event that gets no phrase must come back uncopied.
      expect(soulFlavour(event)).toBe(event);
    }
  });
});

describe('progress messages', () => {
  // The cases cover a pair, a percentage, a shown message without a number, the two clearing
  // messages and one that leaves the bar alone.
  it.each([
    ['Downloading 34/120 files', { label: 'Downloading 34/120 files', fraction: 34 / 120 }],
    ['Installing 45%', { label: 'Installing 45%', fraction: 0.45 }],
    ['Checking files', { label: 'Checking files', fraction: undefined }],
    ['Minecraft is starting', { clear: true }],
    ['Ready', { clear: true }],
    ['Signing in', undefined],
  ])('%s', (message, reading) => {
    expect(readProgress(message)).toEqual(reading);
  });
});

describe('moods', () => {
  it.each([
    ['03:00, nothing going on', { hour: 3 }, { mood: 'sleepy', why: 'it is the middle of the night' }],
    ['03:00 after a crash', { hour: 3, crashAgo: 5 }, { mood: 'sad', why: 'your game crashed a moment ago' }],
    ['playing', { hour: 14, running: true }, { mood: 'excited', why: 'you are playing Minecraft' }],
    ['back after 4 days', { hour: 14, back: 4 }, { mood: 'happy', why: 'you came back after 4 days' }],
    ['no game for 5 days', { hour: 14, playedAgo: 5 * 1440 }, { mood: 'lonely', why: 'no game for 5 days' }],
    ['clicked 10 min ago', { hour: 14, clickedAgo: 10 }, { mood: 'happy', why: 'you spent time with it' }],
    ['a quiet afternoon', { hour: 14 }, { mood: 'calm', why: 'all is well' }],
  ])('%s', (_name, given: { hour: number; crashAgo?: number; running?: boolean; back?: number; playedAgo?: number; clickedAgo?: number }, mood) => {
    const at = new Date(2026, 5, 10, given.hour, 0).getTime();
    clock = at;
    const soul = reloadSoul();
    const minutes = (count: number) => at - count * 60_000;
    // An hour by default, long enough not to count as time spent together; the ten-minute case
    // shows the other side.
    soul.lastClick = minutes(given.clickedAgo ?? 60);
    // Left at 0 when not given, which stands for no crash at all.
    if (given.crashAgo) soul.lastCrash = minutes(given.crashAgo);
    if (given.playedAgo) soul.lastPlay = minutes(given.playedAgo);
    if (given.back) soulRun.returned = { days: given.back, at: minutes(10) };
    Object.assign(soulTools, { gameRunning: () => Boolean(given.running) });
    expect(currentMood(false, at)).toEqual(mood);
  });

  it('a mood line is sentence-cased, in Polish when asked', () => {
    clock = new Date(2026, 5, 10, 3, 0).getTime();
    // Puts the last click far in the past, so the hour alone decides the mood.
    reloadSoul().lastClick = 0;
    soulEnv.random = () => 0;
    expect(moodLine()).toBe('So sleepy… It is the middle of the night. *yawn*');
    expect(moodLine(true)).toBe('Ale jestem śpiąca… Jest środek nocy. *ziew*');
    expect(sentenceCase('ok. then! fine? yes… no')).toBe('Ok. Then! Fine? Yes… No');
  });
});

describe('where words are learnt', () => {
  it('only the marked talking places teach words; a Settings field, a password and the island name never do', () => {
    const soul = reloadSoul();
    startIslandSoul({ name: () => 'Alex', hours: () => 0, gameRunning: () => false, onEgg: () => undefined });
    // The learning listeners sit on document, so they also serve fields put in later by replacing
    // the body.
    document.body.innerHTML = `
      <input id="apiKey" type="text" value="nice sk4ghj secrettoken" />
      <div data-learns-words><input id="pw" type="password" value="nice hunter" /><input id="islandNameInput" value="nice sparkly" /></div>
      <form data-learns-words><textarea id="post">love this castle</textarea><input id="tags" value="great tower"></form>`;
    const enter = (id: string, shiftKey = false) => document.getElementById(id)!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', shiftKey, bubbles: true }));
    // Each is refused for its own reason: no marked ancestor, a password type, and the excluded
    // id.
    for (const id of ['apiKey', 'pw', 'islandNameInput']) enter(id);
    expect(soul.words.happy).toEqual({});
    // Shift and Enter is a line break in a text area and not the end of a message.
    enter('post', true);
    expect(soul.words.happy).toEqual({});
    enter('post');
    expect(soul.words.happy).toEqual({ castle: 1 });
    // A submit reads the form's fields one by one: the unchanged post counts castle again and the
    // second field adds tower.
    document.querySelector('form')!.dispatchEvent(new Event('submit', { bubbles: true }));
    expect(soul.words.happy).toEqual({ castle: 2, tower: 1 });
  });
});
