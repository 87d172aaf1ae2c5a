// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IslandEvent } from '../shell/island-slot.js';
import { brain } from './brain.js';
import { queue } from './island.js';
import { levelPanel, renderSoulSettings } from './island-settings.js';
import { reloadSoul, soul, soulEnv, soulTools } from './soul-state.js';

/**
 * The events posted to the island's queue in the current test, oldest first; emptied before each
 * one.
 */
let shown: IslandEvent[] = [];
const clips = { clipSettings: vi.fn(), setClipSettings: vi.fn() };

/**
 * The smallest page that has all three places the rows go to. It returns the row of the island's
 * name, after which the rows are built. Without the "Start over" row the Look panel has no
 * landmark, which tests the other way of placing the holiday effects.
 */
function page(withStartOver = true): HTMLElement {
  document.body.innerHTML = `
    <nav><button class="nav-button" data-page="settings"><span>Settings</span></button></nav>
    <section id="islandSettingsPanel"><div class="settings-row" id="nameRow"><div class="row-text"><h3>Island name</h3></div><input id="islandNameInput" /></div><div id="tail"></div></section>
    <section id="experimentalSettings"><h2>Experimental Features</h2></section>
    <div id="appearanceSettings"><div class="settings-row"><div class="row-text"><h3>Font</h3></div></div>${withStartOver ? '<div class="settings-row"><div class="row-text"><h3>Start over</h3></div></div>' : ''}</div>`;
  return document.getElementById('nameRow')!;
}

/**
 * Row titles in page order, so comparing the list checks the order and any doubled row as well as
 * the presence.
 */
const labels = (root: Element | null): string[] => [...(root?.querySelectorAll('.settings-row .row-text h3') ?? [])].map((title) => title.textContent ?? '');
/**
 * Looks the row up afresh each time. A rebuild replaces the row elements, so one kept from before
 * it would no longer be on the page.
 */
const rowOf = (label: string): HTMLElement => [...document.querySelectorAll<HTMLElement>('.settings-row')].find((row) => row.querySelector('h3')?.textContent === label)!;
/**
 * The whole text has to match, so a stage is asked for with its hours, as in "Glow (100 h)".
 */
const pill = (label: string, name: string): HTMLButtonElement => [...rowOf(label).querySelectorAll<HTMLButtonElement>('.chip')].find((chip) => chip.textContent === name)!;

beforeEach(() => {
  localStorage.clear();
  // Months count from zero, so this is 10 June 2026 at 14:00 local time. The fixed clock keeps
  // everything that goes by the date the same on every run.
  soulEnv.now = () => new Date(2026, 5, 10, 14, 0).getTime();
  // Comes after the storage is emptied and the clock is set, so that the record starts without
  // what an earlier test saved.
  reloadSoul();
  shown = [];
  // Records the event instead of passing it on, so the real queue does nothing during these tests.
  vi.spyOn(queue, 'post').mockImplementation((event) => void shown.push(event));
  Object.assign(soulTools, { hours: () => 0, name: () => 'Alex' });
  clips.clipSettings.mockResolvedValue({ voiceCommands: false, islandName: '' });
  clips.setClipSettings.mockResolvedValue({});
  vi.spyOn(brain, 'brainReady').mockResolvedValue(false);
  // A computer with no microphones. The property is configurable because this runs before every
  // test and has to define it again.
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { enumerateDevices: async () => [], addEventListener: () => undefined, removeEventListener: () => undefined } });
});
afterEach(() => vi.restoreAllMocks());

describe('the island settings', () => {
  it('moves the microphone bar only while its row is on screen', () => {
    // One entry for each observer made, so the test can find the one on the meter and call its
    // callback by hand.
    const watchers: { callback: IntersectionObserverCallback; target?: Element }[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        /**
         * The same object sits in the watchers list, so a target set later by observe shows up
         * there too.
         */
        private readonly entry: { callback: IntersectionObserverCallback; target?: Element };
        constructor(callback: IntersectionObserverCallback) {
          this.entry = { callback };
          watchers.push(this.entry);
        }
        observe(target: Element): void {
          this.entry.target = target;
        }
        disconnect(): void {}
      },
    );
    // Returns an id but never runs the callback, so the painting moves on only when the test calls
    // it.
    const frames = vi.spyOn(window, 'requestAnimationFrame').mockReturnValue(1);
    try {
      renderSoulSettings(page(), clips);
      const meter = rowOf('Microphone').querySelector('.soul-mic-meter')!;
      const watch = watchers.find((watcher) => watcher.target === meter)!;
      // Built with the page, in a Settings tab not shown: no frame is asked for.
      expect(frames).not.toHaveBeenCalled();
      watch.callback([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver);
      expect(frames).toHaveBeenCalledTimes(1);
      // Running the first frame by hand paints the bar once and asks for the next frame, which
      // makes two requests.
      frames.mock.calls[0]![0](0);
      expect(frames).toHaveBeenCalledTimes(2);
      const cancel = vi.spyOn(window, 'cancelAnimationFrame');
      // Off screen the pending frame is cancelled and no new one is asked for, so the count stays
      // at two.
      watch.callback([{ isIntersecting: false } as IntersectionObserverEntry], {} as IntersectionObserver);
      expect(cancel).toHaveBeenCalled();
      expect(frames).toHaveBeenCalledTimes(2);
    } finally {
      // Undone in finally, so a failed expectation can't leave the fake observer to the tests
      // after it.
      vi.unstubAllGlobals();
    }
  });

  it('places the seventeen rows in Island, Experimental Features and Look, and a new opening never doubles them', () => {
    renderSoulSettings(page(), clips);
    // The click lands on the span inside the button, as a real one often does, so the listener has
    // to look up through the parents. With the first render this makes three builds; the lists
    // below would show a row left over from any of them. The seventeen are ten after the name, six
    // experimental ones and one in Look.
    document.querySelector<HTMLElement>('.nav-button span')!.click();
    document.querySelector<HTMLElement>('.nav-button span')!.click();
    expect(labels(document.getElementById('islandSettingsPanel'))).toEqual([
      'Island name',
      'Friendship',
      'How it talks to you',
      'Mood',
      'Eyes',
      'Outfit',
      'Colour',
      'Grows up',
      'Pulse to music',
      'Quiet while I play',
      'Learns your words',
    ]);
    expect(labels(document.getElementById('experimentalSettings'))).toEqual(['Talk to it', 'Microphone', 'Language you speak', 'AI brain', 'Talking sounds', 'Voice']);
    expect(labels(document.getElementById('appearanceSettings'))).toEqual(['Font', 'Holiday effects', 'Start over']);
  });

  it('puts the holiday effects back when the Look panel redraws, and at its end without a "Start over" row', async () => {
    renderSoulSettings(page(), clips);
    const look = document.getElementById('appearanceSettings')!;
    // Replacing the content throws out the holiday row as well, as a redraw of the panel would.
    look.innerHTML = '<div class="settings-row"><div class="row-text"><h3>Theme</h3></div></div><div class="settings-row"><div class="row-text"><h3>Start over</h3></div></div>';
    // The mutation observer reports only after the running code has finished, so the test gives
    // way for one timer turn before it looks.
    await new Promise((done) => setTimeout(done, 0));
    expect(labels(look)).toEqual(['Theme', 'Holiday effects', 'Start over']);
    renderSoulSettings(page(false), clips);
    expect(labels(document.getElementById('appearanceSettings'))).toEqual(['Font', 'Holiday effects']);
  });

  // With 49 points the next level is one point away, so Friend begins at 50. With 700 there is no
  // next level, which gives the full bar and the closing sentence instead of a count.
  it.each([
    [49, 'Acquaintance · Buddy', '97%', '1 more to Friend'],
    [700, 'Legendary duo · Buddy', '100%', 'The highest there is.'],
  ])('with %i points the level panel reads %j', (points, name, width, left) => {
    // The style's name is part of the title, so it is fixed here rather than left to the automatic
    // choice.
    soul.style = 'buddy';
    const panel = levelPanel(points);
    expect([panel.querySelector('strong')!.textContent, panel.querySelector<HTMLElement>('.soul-level-bar span')!.style.width, panel.querySelector('small')!.textContent]).toEqual([name, width, left]);
  });

  it('locks the hats and stages not yet reached, says "You have 0 h." and lists no words', () => {
    // Enough points for the first two hats but not for the other four. The stages go by hours
    // played instead, and those are 0 here.
    soul.points = 15;
    renderSoulSettings(page(), clips);
    expect(['Santa hat', 'Pumpkin', 'Party hat', 'Sunglasses', 'Flower', 'Crown'].map((name) => pill('Outfit', name).disabled)).toEqual([false, false, true, true, true, true]);
    expect(pill('Outfit', 'Crown').title).toBe('Unlocks as your friendship grows');
    expect(['Spark', 'Glow (100 h)', 'Prism (500 h)', 'Nova (1000 h)'].map((name) => pill('Grows up', name).disabled)).toEqual([false, true, true, true]);
    expect(rowOf('Grows up').querySelector('p')!.textContent).toMatch(/You have 0 h\.$/);
    // Set directly on the record, so the rows must be built again before the page shows it.
    soul.words = { frustrated: { ugh: 1 }, happy: {} };
    renderSoulSettings(page(), clips);
    expect(rowOf('Learns your words').textContent).toContain('No words yet.');
    expect(rowOf('Learns your words').querySelector<HTMLButtonElement>('button')!.disabled).toBe(true);
  });

  it('says the new voice with "Robot" and nothing with "Off"', () => {
    renderSoulSettings(page(), clips);
    pill('Voice', 'Off').click();
    // "Off" is stored without a sample message; the exact list after "Robot" also shows that the
    // sample comes only once.
    expect(shown).toEqual([]);
    pill('Voice', 'Robot').click();
    expect(shown).toEqual([{ kind: 'info', title: 'This is my voice!', text: 'Do you like it?' }]);
    expect(soul.voice).toBe('robot');
  });

  it('switching Talk on stores the wake phrase switch and offers the brain when it is not saved', async () => {
    localStorage.setItem('islandName', 'Pip');
    renderSoulSettings(page(), clips);
    const box = rowOf('Talk to it').querySelector<HTMLInputElement>('input')!;
    // The switch follows the back end's clip settings once they arrive.
    await vi.waitFor(() => expect(clips.clipSettings).toHaveBeenCalled());
    // The call has been made but its answer is applied in a later step. Without this turn it could
    // arrive after the box is ticked below and untick it again.
    await new Promise((done) => setTimeout(done, 0));
    expect(box.checked).toBe(false);
    box.checked = true;
    // Setting checked in code fires no event, so the change is sent by hand.
    box.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(shown.at(-1)?.title).toBe('Want me to get smarter?'));
    expect(clips.setClipSettings).toHaveBeenCalledWith({ voiceCommands: true, islandName: 'Pip' });
    // The box is still ticked, so the same event now takes the other path: the brain is ready and
    // the island confirms instead of offering the download.
    vi.mocked(brain.brainReady).mockResolvedValue(true);
    box.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(shown.at(-1)).toMatchObject({ title: 'I can hear you now!', text: 'Say "hey Pip", wait a moment, then ask me anything.' }));
    const help = rowOf('Talk to it').querySelector('p')!.textContent;
    expect(help).toMatch(/^Say "hey Pip", wait for "I’m listening…", then ask anything or tell it what to do \("open skins", "start the game", "fix that mod"\), in any language or accent\. /);
    // Where the voice goes is said as it is: without the brain, to the community server.
    expect(help).toMatch(/without it, your question is recorded and sent to the community server/);
  });
});
