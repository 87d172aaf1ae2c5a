// @vitest-environment happy-dom
// The Clips tab's reactions to the clip service with a stand-in for the service interface: a saved clip,
// a notice, the tray's and the voice listener's commands, and the island's name reaching the settings.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClipSettings } from '#contract/areas/clips.js';
import { systemNameOf } from './microphone-control.js';
import type { IslandEvent } from '../../shell/island-slot.js';

// Vitest lifts this call above the imports and keeps it across vi.resetModules, so every fresh
// copy of the clips module gets the silent playClipSaved.
vi.mock('../../sounds/synth.js', () => ({ playClipSaved: vi.fn() }));

/**
 * The name "Old" differs from the stored island name, so starting the tab has something to save.
 * With voiceCommands off, voiceClip alone has to be enough to trigger that save.
 */
const SETTINGS = { enabled: true, hotkey: 'F9', voiceClip: true, voiceCommands: false, islandName: 'Old' } as ClipSettings;

let listeners: Record<string, (value: unknown) => void>;
let changes: Partial<ClipSettings>[];
let toasts: string[];
let pages: string[];
let events: string[];
let shown: IslandEvent[];

/**
 * The clips module keeps its tab, settings and tools at module level and ignores a second start,
 * so each call drops the loaded modules and imports them anew against a rebuilt page. Passing null
 * makes clipSettings reject, which stands for a service that is down.
 */
async function start(settings: ClipSettings | null = SETTINGS) {
  vi.resetModules();
  document.body.innerHTML = `
    <section id="page-gallery" class="page"><header class="page-head"><h1>Gallery</h1><p class="page-detail">Screenshots from all your instances.</p></header>
      <div class="page-body"><div id="screenshotGrid"></div></div></section>
    <input id="islandNameInput" />
    <div id="toast"></div>`;
  // The spaces have to be gone by the time the name is used: the tests expect "Pebble" in the
  // saved setting and in the spoken phrase.
  localStorage.setItem('islandName', ' Pebble ');
  listeners = {};
  changes = [];
  // Keeps the listener under the subscription's name, so a test can push a value by calling it
  // directly.
  const subscribe = (name: string) => (listener: (value: unknown) => void) => {
    listeners[name] = listener;
    return () => undefined;
  };
  Object.defineProperty(window, 'launcher', {
    configurable: true,
    value: {
      clipSettings: () => (settings ? Promise.resolve(settings) : Promise.reject(new Error('down'))),
      setClipSettings: (change: Partial<ClipSettings>) => {
        changes.push(change);
        return Promise.resolve({ ...settings, ...change });
      },
      listClips: () => Promise.resolve([]),
      onClipSaved: subscribe('onClipSaved'),
      onClipNotice: subscribe('onClipNotice'),
      onTrayCommand: subscribe('onTrayCommand'),
      onVoiceCommand: subscribe('onVoiceCommand'),
    },
  });
  toasts = [];
  pages = [];
  events = [];
  shown = [];
  // Imported after the reset so that this is the same instance clips-ui gets. An instance loaded
  // before the reset would have its own slot, and the notices would never reach "shown".
  const slot = await import('../../shell/island-slot.js');
  slot.provideIsland((event) => shown.push(event));
  const ui = await import('./clips-ui.js');
  await ui.startClipsUi({ toast: (text) => toasts.push(text), setPage: (name) => pages.push(name), play: () => events.push('play'), achieve: (event) => events.push(event) });
  return ui;
}

const tab = () => document.querySelector('[aria-selected="true"]')?.textContent;
/**
 * A zero timeout runs after the promise callbacks already queued, which lets a render that nobody
 * awaited finish drawing.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('reactions', () => {
  beforeEach(() => localStorage.clear());

  it('greets a saved clip with the sound, the achievement and a notice that opens the Clips tab', async () => {
    await start();
    expect(tab()).toBe('Screenshots');
    listeners.onClipSaved!({ id: 'a.mp4', name: 'a.mp4' });
    expect(events).toEqual(['clip']);
    expect(shown[0]).toMatchObject({ kind: 'info', title: 'Clip saved!', text: 'Open Gallery → Clips to watch it.' });
    // Stands for the player pressing the notice. It must both switch the page to the gallery and
    // select the Clips tab.
    shown[0]!.action!();
    expect([pages, tab(), document.querySelector('.page-detail')!.textContent]).toEqual([['gallery'], 'Clips', 'Moments you clipped while playing.']);
    await settle();
    expect(document.querySelector('#clipGrid .clip-empty p')!.textContent).toBe('While you play, press F9 or say "Pebble clip that" to save the last moments.');
  });

  it('shows notices, opens the tab for the tray and the voice, and leaves "play" to the play flow', async () => {
    await start();
    listeners.onClipNotice!('Clips record while you play.');
    expect(shown.at(-1)).toMatchObject({ kind: 'info', title: 'Clips', text: 'Clips record while you play.' });
    listeners.onTrayCommand!('play');
    // The tray's "play" must do nothing here, while the same word from the voice listener further
    // down does call play.
    expect([events, pages]).toEqual([[], []]);
    listeners.onTrayCommand!('clips');
    listeners.onVoiceCommand!('page:settings');
    listeners.onVoiceCommand!('play');
    expect([pages, tab(), events]).toEqual([['gallery', 'settings'], 'Clips', ['play']]);
  });

  it("saves the island's own name while a spoken clip setting is on, and uses Alt+C without settings", async () => {
    await start();
    expect(changes).toEqual([{ islandName: 'Pebble' }]);
    localStorage.setItem('islandName', 'Mossy');
    document.getElementById('islandNameInput')!.dispatchEvent(new Event('change'));
    expect(changes.at(-1)).toEqual({ islandName: 'Mossy' });
    // The restart empties "changes" and stores "Pebble" again. As no settings were loaded, the
    // name is not saved although one is stored, and the hint names the default key without a
    // spoken phrase.
    const ui = await start(null);
    ui.showTab('clips');
    await settle();
    expect(changes).toEqual([]);
    expect(document.querySelector('#clipGrid .clip-empty p')!.textContent).toBe('While you play, press Alt+C to save the last moments.');
  });
});

describe('microphone names', () => {
  it.each([
    ['USB Mic', ['usb mic', 'USB Mic Pro'], 'usb mic'],
    ['Desk Microphone (Blue Yeti)', ['Desk Microphone', 'Line In'], 'Desk Microphone'],
    ['Yeti', ['Microphone (Yeti Stereo)'], 'Microphone (Yeti Stereo)'],
    ['Headset', ['Line In'], 'Headset'],
  ])('%s is called %s', (label, names, name) => {
    // "USB Mic" equals "usb mic" apart from case, so the longer "USB Mic Pro" is not considered.
    // The Desk and Yeti rows match by containment, one in each direction, and "Headset" matches
    // nothing and keeps its own label.
    expect(systemNameOf(label, names)).toBe(name);
  });
});
