/*
 * Runs the notice queue on fake timers and compares the order in which notices leave the screen. A
 * helper builds each queue with harmless default hooks, which a test overrides to simulate sleep,
 * holding or do-not-disturb. Posting starts the loop synchronously, so the first notice is usually
 * on show before the next one is posted. Tests then move the clock forward and read the list,
 * where a suffix marks a notice that was cut short.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IslandEvent } from '../shell/island-slot.js';
import { IslandQueue, type QueueDeps } from './queue.js';

// Each notice is on show for 1 s unless skipped; the list keeps what was shown and whether it was cut short.
function makeQueue(overrides: Partial<QueueDeps> = {}) {
  // Filled when a notice leaves, not when it appears, so one still on show is missing from it.
  const shown: string[] = [];
  const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
  const queue = new IslandQueue({
    wait,
    // Date.now is called late, inside the function, so it follows the fake clock.
    now: () => Date.now(),
    asleep: () => false,
    hold: () => false,
    doNotDisturb: () => false,
    flavour: (event) => event,
    show: async (event, skip) => {
      // Looks at the switch every 100 ms; a skip therefore takes effect at the next look, not at
      // the moment of the post.
      for (let left = 1000; left > 0 && !skip.skipped; left -= 100) await wait(100);
      shown.push(`${event.title}${skip.skipped ? ' (skipped)' : ''}`);
    },
    ...overrides,
  });
  return { queue, shown };
}

/**
 * The default kind 'ai' is a quiet one, so plain notes are subject to holding and do-not-disturb.
 */
const note = (title: string, extra: Partial<IslandEvent> = {}): IslandEvent => ({ kind: 'ai', title, ...extra });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('queueing notices', () => {
  it('drops a waiting notice whose moment passed before its turn', async () => {
    const { queue, shown } = makeQueue();
    let collected = false;
    queue.post(note('on show'));
    queue.post(note('1 quest reward waiting', { stillTrue: () => !collected }));
    queue.post(note('after'));
    // Changed while the reward notice still waits. The queue asks `stillTrue` at the notice's
    // turn, so it sees the new value and passes over it.
    collected = true;
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown).toEqual(['on show', 'after']);
  });

  it('drops a repeat of the last waiting notice, but shows a repeat of the one on show', async () => {
    const { queue, shown } = makeQueue();
    queue.post(note('on show'));
    queue.post(note('A'));
    // Compared with the last waiting notice, the first 'A', and dropped.
    queue.post(note('A'));
    queue.post(note('B', { text: 'x' }));
    queue.post(note('B', { text: 'x' }));
    // One second each for 'on show' and 'A' puts 2500 ms in the middle of 'B'.
    await vi.advanceTimersByTimeAsync(2500);
    expect(queue.playing?.title).toBe('B');
    // Nothing waits any more, and the notice on show is not compared, so this repeat is accepted.
    queue.post(note('B', { text: 'x' }));
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown).toEqual(['on show', 'A', 'B', 'B']);
  });

  it('when an eighth would wait, the oldest notice that is not an answer goes first', async () => {
    const { queue, shown } = makeQueue();
    queue.post(note('on show'));
    await vi.advanceTimersByTimeAsync(0);
    queue.post(note('answer', { asked: true }));
    // With the answer these make seven waiting. The limit of six is tested before adding, so the
    // seventh still enters without a loss.
    for (const title of ['1', '2', '3', '4', '5', '6']) queue.post(note(title));
    // Now seven wait already; '1' leaves, being the first that is not an answer, and '7' takes the
    // last place.
    queue.post(note('7'));
    await vi.advanceTimersByTimeAsync(20_000);
    // The answer cut the notice on show short and stays; 1 was the oldest unasked.
    expect(shown).toEqual(['on show (skipped)', 'answer', '2', '3', '4', '5', '6', '7']);
  });

  it('with only answers waiting, an overflow drops the oldest answer', async () => {
    const { queue, shown } = makeQueue();
    queue.post(note('on show', { asked: true }));
    await vi.advanceTimersByTimeAsync(0);
    // a1 to a7 fill the queue behind the answer on show. At a8 no unasked notice is left to give
    // up, so a1 goes.
    for (const title of ['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7', 'a8']) queue.post(note(title, { asked: true }));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(shown).toEqual(['on show', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7', 'a8']);
  });

  it('an answer waits for the answer on show, and replaces a status at once', async () => {
    const { queue, shown } = makeQueue();
    queue.post(note('first answer', { asked: true }));
    await vi.advanceTimersByTimeAsync(300);
    // Both are answers, so the first keeps its full second and this one follows it.
    queue.post(note('second answer', { asked: true }));
    await vi.advanceTimersByTimeAsync(3000);
    queue.post(note('Hmm…', { status: true }));
    await vi.advanceTimersByTimeAsync(300);
    // 300 ms into the status, which is no answer and so gives way.
    queue.post(note('third answer', { asked: true }));
    await vi.advanceTimersByTimeAsync(3000);
    expect(shown).toEqual(['first answer', 'second answer', 'Hmm… (skipped)', 'third answer']);
  });

  it('answers go ahead of ordinary notices, after earlier answers; a status behind a newer one is never shown', async () => {
    const { queue, shown } = makeQueue();
    queue.post(note('on show'));
    await vi.advanceTimersByTimeAsync(0);
    queue.post(note('later'));
    // Goes ahead of 'later' and cuts 'on show' short, but the next answer removes it before its
    // turn comes.
    queue.post(note('listening', { status: true }));
    queue.post(note('answer 1', { asked: true }));
    // Placed before the first unasked notice, which is behind 'answer 1', so answers keep their
    // own order.
    queue.post(note('answer 2', { asked: true }));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(shown).toEqual(['on show (skipped)', 'answer 1', 'answer 2', 'later']);
  });

  it('an ordinary notice cuts a status on show short', async () => {
    const { queue, shown } = makeQueue();
    queue.post(note('I’m listening…', { status: true }));
    await vi.advanceTimersByTimeAsync(200);
    // An ordinary notice joins the end of the queue; it skips what is on show only when that is a
    // status.
    queue.post(note('Clip saved!', { kind: 'info' }));
    await vi.advanceTimersByTimeAsync(3000);
    expect(shown).toEqual(['I’m listening… (skipped)', 'Clip saved!']);
  });
});

describe('holding and do-not-disturb', () => {
  it('holds quiet notices while the hook says so, then tells how many came', async () => {
    let holding = true;
    const { queue, shown } = makeQueue({ hold: () => holding });
    for (const title of ['q1', 'q2', 'q3']) queue.post(note(title));
    // Not quiet itself, yet it stays behind q1, since the loop holds on the first waiting notice.
    queue.post(note('info', { kind: 'info' }));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(shown).toEqual([]);
    holding = false;
    await vi.advanceTimersByTimeAsync(10_000);
    // Four were waiting at the release, more than the two that go without a summary.
    expect(shown).toEqual(['While you were playing', 'q1', 'q2', 'q3', 'info']);
  });

  it('asked notices pass a hold, and two held notices come without a summary', async () => {
    let holding = true;
    const { queue, shown } = makeQueue({ hold: () => holding });
    queue.post(note('quiet'));
    // Put in front of the held notice; the loop looks at the head again every 500 ms and finds
    // something it may show.
    queue.post(note('answer', { asked: true }));
    await vi.advanceTimersByTimeAsync(3000);
    expect(shown).toEqual(['answer']);
    queue.post(note('quiet 2'));
    // Released with two waiting, which is too few for a summary.
    holding = false;
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown).toEqual(['answer', 'quiet', 'quiet 2']);
  });

  it('do-not-disturb drops quiet kinds and keeps info, status and answers', async () => {
    const { queue, shown } = makeQueue({ doNotDisturb: () => true });
    // This and the trophy are of quiet kinds and are dropped for good, not kept for later.
    queue.post(note('tip'));
    queue.post(note('trophy', { kind: 'achievement' }));
    queue.post(note('Saved.', { kind: 'info' }));
    await vi.advanceTimersByTimeAsync(5000);
    queue.post(note('answer', { asked: true }));
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown).toEqual(['Saved.', 'answer']);
  });

  it('waits while asleep and shows once awake; the hold summary skips flavour', async () => {
    let asleep = true;
    let holding = true;
    const flavour = vi.fn((event: IslandEvent) => ({ ...event, title: `${event.title}!` }));
    const { queue, shown } = makeQueue({ asleep: () => asleep, hold: () => holding, flavour });
    for (const title of ['a', 'b', 'c']) queue.post(note(title));
    await vi.advanceTimersByTimeAsync(2000);
    // Awake but still held: sleep is checked first, then the hold, so nothing appears yet.
    asleep = false;
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown).toEqual([]);
    holding = false;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(shown).toEqual(['While you were playing', 'a!', 'b!', 'c!']);
    // Three calls for four notices shown, because the summary is presented directly.
    expect(flavour).toHaveBeenCalledTimes(3);
  });
});
