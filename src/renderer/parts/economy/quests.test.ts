// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideIsland, type IslandEvent } from '../../shell/island-slot.js';
import { currentBalance } from './coin.js';
import { economyClock, questThought, reloadQuests, resetEconomyForTests, startEconomy, toggleQuests, type Quest, type QuestWeek } from './quests.js';

/**
 * An unclaimed quest worth 100 by default; extra is spread last, so it overrides any default.
 */
const quest = (id: string, progress: number, goal: number, extra: Partial<Quest> = {}): Quest => ({ id, title: `Quest ${id}`, detail: 'Do it', progress, goal, reward: 100, claimed: false, ...extra });

/**
 * What the fake server answers. Tests change it in place to play a change on the server, which the
 * module sees only after its next load.
 */
let week: QuestWeek;
let calls: { method: string; path: string; body?: unknown }[];
let claimAnswer: () => Promise<unknown>;
const toasts: string[] = [];

/**
 * The crown has to sit inside .profile-wrap, or startEconomy returns without building anything.
 * The launcher stub must be in place first, because startEconomy begins loading at once.
 */
function install(): void {
  document.body.innerHTML = '<div class="profile-wrap"><span id="adminCrown"></span></div><div id="toast"></div>';
  (window as unknown as { launcher: unknown }).launcher = {
    isCommunityConfigured: async () => true,
    communityRequest: async (method: string, path: string, body?: unknown) => {
      calls.push({ method, path, body });
      // A copy, so that a test editing week does not also change the quests the module already
      // holds.
      if (path === '/v1/quests') return structuredClone(week);
      return claimAnswer();
    },
  };
  startEconomy({ toast: (text) => toasts.push(text), errorText: (error) => (error as Error).message, openShop: () => undefined });
}

/**
 * Loads and claims pass through several awaits. Fake timers do not drive promises, so this gives
 * the microtask queue enough turns to settle them without moving the clock.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};
const loads = (): number => calls.filter((call) => call.path === '/v1/quests').length;
const button = (): HTMLButtonElement => document.querySelector('.quest-button')!;

// Fake timers come first, so the intervals of startEconomy and Date.now both follow the test's
// clock.
beforeEach(() => {
  vi.useFakeTimers();
  calls = [];
  toasts.length = 0;
  week = { balance: 150, quests: [quest('a', 5, 5), quest('b', 90, 600, { unit: 'min', reward: 50 }), quest('c', 7, 5, { claimed: true, reward: 25 })] };
  claimAnswer = async () => ({ reward: 100, balance: 250 });
  economyClock.now = () => Date.now();
});

// Going back to real timers also discards the intervals that the test's startEconomy left
// scheduled.
afterEach(() => {
  resetEconomyForTests();
  vi.useRealTimers();
});

describe('weekly quests', () => {
  it('draws the rows, the summary, the dot and the tooltip, and a claim sends coins and clears the dot', async () => {
    install();
    await flush();
    expect(currentBalance()).toBe(150);
    expect(button().title).toBe('Weekly quests · 1 reward to collect');
    expect((document.querySelector('.quest-dot') as HTMLElement).hidden).toBe(false);
    // The rewards add up to 100 + 50 + 25 = 175, and only quest c, worth 25, is claimed.
    expect(document.querySelector('.quest-summary-text')?.textContent).toBe('25 of 175 Glimmets collected this week');
    const counts = [...document.querySelectorAll('.quest-count')].map((node) => node.textContent);
    expect(counts).toEqual(['5 / 5', '1 h 30 min / 10 h', '7 / 5']);
    const bars = [...document.querySelectorAll<HTMLElement>('.quest-row .quest-bar > span')].map((node) => node.style.width);
    // 90 of 600 minutes is 15%; 7 of 5 would be 140% and is held at 100%, while its count still
    // reads 7 / 5.
    expect(bars).toEqual(['100%', '15%', '100%']);
    const rewards = [...document.querySelectorAll<HTMLButtonElement>('.quest-reward')];
    expect(rewards.map((node) => [node.textContent, node.disabled, node.title])).toEqual([
      ['Collect · 100 Glimmets', false, 'Collect: the Glimmets go to your shop balance'],
      ['50 Glimmets', true, 'Finish the quest to collect'],
      ['25 Glimmets', true, 'Collected'],
    ]);

    // The server's next week is set before the press, because a successful claim reloads the
    // quests right away.
    week.quests[0]!.claimed = true;
    week.balance = 250;
    rewards[0]!.click();
    await flush();
    expect(calls.find((call) => call.path === '/v1/quests/claim')?.body).toEqual({ quest: 'a' });
    // A reward of 100 sends 4 + round(3.33) = 7 coins.
    expect(document.querySelectorAll('.coin-flight')).toHaveLength(7);
    expect(currentBalance()).toBe(250);
    await flush();
    expect(button().title).toBe('Weekly quests');
    expect((document.querySelector('.quest-dot') as HTMLElement).hidden).toBe(true);
    // Coins leave the page 45 ms apart. The seventh has index 6, so it goes last, after 1200 + 6 *
    // 45 = 1470 ms.
    vi.advanceTimersByTime(1200 + 6 * 45);
    expect(document.querySelectorAll('.coin-flight')).toHaveLength(0);
  });

  it('keeps the rows and the balance when a claim fails, and says why', async () => {
    install();
    await flush();
    claimAnswer = async () => {
      throw new Error('Finish the quest first.');
    };
    // The first reward button belongs to quest a, the only one that can be collected.
    document.querySelector<HTMLButtonElement>('.quest-reward')!.click();
    await flush();
    expect(toasts).toEqual(['Finish the quest first.']);
    expect(currentBalance()).toBe(150);
    expect(document.querySelectorAll('.coin-flight')).toHaveLength(0);
  });

  it('shows a week with no quests as 0 of 0 with an empty bar', async () => {
    // With no rewards the total is 0, and the bar's share must not become a division by zero.
    week = { balance: 0, quests: [] };
    install();
    await flush();
    expect(document.querySelector('.quest-summary-text')?.textContent).toBe('0 of 0 Glimmets collected this week');
    expect(document.querySelector<HTMLElement>('.quest-summary .quest-bar > span')?.style.width).toBe('0%');
    expect(document.querySelectorAll('.quest-row')).toHaveLength(0);
  });

  it('reloads a week that the server says has ended at most once a minute', async () => {
    // The end stays in the past in every answer, so only the renewal gap keeps the one-second tick
    // from asking each time.
    week.endsAt = Date.now() - 1000;
    install();
    await flush();
    // The first answer's redraw finds the week over and renews once.
    expect(loads()).toBe(2);
    for (let second = 0; second < 30; second += 1) {
      vi.advanceTimersByTime(1000);
      await flush();
    }
    expect(loads()).toBe(2);
    // This brings the clock to 60 s after the renewal, exactly the gap, so one more load goes out.
    // The 300 s reload is still far off.
    vi.advanceTimersByTime(30_000);
    await flush();
    expect(loads()).toBe(3);
    expect(document.querySelector('.quest-countdown')?.textContent).toBe('00:00:00');
  });

  it('answers the island by the closest open quest, and the reload announces each newly ready quest once', async () => {
    // The best share is 19%, just under the 20% from which the island speaks; raising quest a to
    // 20 reaches it.
    week.quests = [quest('a', 19, 100), quest('b', 1, 100)];
    install();
    await flush();
    expect(questThought()).toBeUndefined();
    week.quests[0]!.progress = 20;
    // Opening the panel loads the week again without announcing anything, so quest b is still new
    // to the reloads below.
    toggleQuests(true);
    await flush();
    expect(questThought()?.title).toBe('20% of "Quest a"');

    const shown: IslandEvent[] = [];
    provideIsland((event) => shown.push(event));
    week.quests[1]!.progress = 100;
    await reloadQuests();
    // The second reload finds b among the quests already announced and stays silent.
    await reloadQuests();
    expect(shown.map((event) => [event.kind, event.title, event.text, (event as { badge?: string }).badge])).toEqual([['quest', 'Quest b', 'Collect your Glimmets in the scroll', '+100']]);
    const waiting = questThought()!;
    expect(waiting.title).toBe('1 quest reward waiting');
    // Both notices look at the current quests when asked, so the same two objects turn false
    // further down once everything is claimed.
    expect([waiting.stillTrue?.(), shown[0]!.stillTrue?.()]).toEqual([true, true]);
    week.quests.forEach((entry) => {
      entry.claimed = true;
    });
    await reloadQuests();
    expect(questThought()?.title).toBe('All weekly quests done');
    // Notices still waiting in the island's line once the reward was collected are no longer true.
    expect([waiting.stillTrue?.(), shown[0]!.stillTrue?.()]).toEqual([false, false]);
  });

  it('opens with the button and closes with Escape or a press outside', async () => {
    install();
    await flush();
    const panel = document.querySelector('.quest-panel')!;
    button().click();
    expect([panel.classList.contains('open'), button().getAttribute('aria-expanded')]).toEqual([true, 'true']);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(panel.classList.contains('open')).toBe(false);
    button().click();
    // The press bubbles from body to the listener on document, and its target lies outside both
    // the panel and the button.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect([panel.classList.contains('open'), button().getAttribute('aria-expanded')]).toEqual([false, 'false']);
  });
});
