// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Achievement } from '#contract/areas/care.js';
import { provideIsland, type IslandEvent } from '../../shell/island-slot.js';
import { chooseStatus, isDoNotDisturb } from '../../community/own-status.js';
import { announceAchievements, announceHooks } from './announce.js';

/**
 * An unlocked achievement whose texts can be told apart by id. The default icon is one of the
 * known keys.
 */
const entry = (id: string, icon = 'play'): Achievement => ({ id, title: `Title ${id}`, text: `Text ${id}`, icon, goal: 1, value: 1, unlocked: 1 });

let shown: IslandEvent[];
let toasts: string[];
const toast = (text: string): void => void toasts.push(text);

// The hooks are one object shared by the whole module, so each test starts by setting them again:
// not disturbed, island on the page. Fake timers let the pop-up's 6 seconds pass at once.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="toast"></div>';
  shown = [];
  toasts = [];
  // Records the notices in place of a real island.
  provideIsland((event) => shown.push(event));
  announceHooks.doNotDisturb = () => false;
  announceHooks.islandShown = () => true;
});

afterEach(() => vi.useRealTimers());

describe('announcing achievements', () => {
  // Three is the first count above the limit of two single notices.
  it('gives one toast for three and nothing else', () => {
    announceAchievements([entry('a'), entry('b'), entry('c')], toast);
    expect(toasts).toEqual(['You unlocked 3 achievements! See them in Profile.']);
    expect(shown).toEqual([]);
  });

  it('gives two island notices in order, a trophy for an unknown icon', () => {
    // 'rocket' is not among the known icon keys, so its notice carries 'trophy'.
    announceAchievements([entry('a', 'camera'), entry('b', 'rocket')], toast);
    expect(shown.map((event) => [event.kind, event.title, event.text, event.icon])).toEqual([
      ['achievement', 'Title a', 'Text a', 'camera'],
      ['achievement', 'Title b', 'Text b', 'trophy'],
    ]);
  });

  it('says nothing under do-not-disturb or for an empty list', () => {
    // Uses the real status check here, so the chosen status itself is what silences the notices.
    announceHooks.doNotDisturb = isDoNotDisturb;
    chooseStatus('dnd');
    announceAchievements([entry('a')], toast);
    announceAchievements([entry('a'), entry('b'), entry('c')], toast);
    // Back to online before the empty list, so that call is silent because of the list alone. It
    // also keeps the status from reaching later tests.
    chooseStatus('online');
    announceAchievements([], toast);
    expect([toasts, shown, document.querySelectorAll('.achievement-popup').length]).toEqual([[], [], 0]);
  });

  it('shows a pop-up without the island, the next replacing it, each gone after 6 s', () => {
    announceHooks.islandShown = () => false;
    // Both entries come in one call, so the second pop-up removes the first straight away and only
    // 'b' is found.
    announceAchievements([entry('a'), entry('b')], toast);
    const popups = [...document.querySelectorAll('.achievement-popup')];
    // `textContent` joins the heading, title and text with nothing between them.
    expect(popups.map((popup) => [popup.getAttribute('role'), popup.textContent])).toEqual([['status', 'ACHIEVEMENT UNLOCKEDTitle bText b']]);
    // Both pop-ups' timers run out here; the first finds its box already removed.
    vi.advanceTimersByTime(6000);
    expect(document.querySelectorAll('.achievement-popup')).toHaveLength(0);
  });
});
