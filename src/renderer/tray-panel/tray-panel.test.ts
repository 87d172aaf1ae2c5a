// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LauncherApi } from '#contract/launcher.js';
import { fill, PLAY_PAUSE_MS, startTrayPanel } from './tray-panel.js';

/**
 * The real page is read, found from this file and not from the working directory, so renaming an
 * id there breaks these tests.
 */
const markup = readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), 'index.html'), 'utf8');

/**
 * Leaving `activity` out gives a record without that key, while null is kept as a value.
 */
function friend(index: number, online: boolean, activity?: Record<string, unknown> | null) {
  return { uuid: `uuid ${index}`, name: `Friend${index}`, online, ...(activity === undefined ? {} : { activity }) };
}

/**
 * Each member replaces one answer of the launcher. One left out falls back to the default in
 * `launcher`: two instances, a configured community and an empty friends list.
 */
interface StandIn {
  bootstrap?: () => Promise<unknown>;
  configured?: () => Promise<boolean>;
  friends?: () => Promise<unknown>;
}

let actions: string[];
let shownListener: (() => void) | undefined;

/**
 * Holds just the calls the panel makes, hence the cast. The selected instance is the second, so a
 * panel that simply took the first would fail.
 */
function launcher(standIn: StandIn): LauncherApi {
  return {
    getBootstrap: standIn.bootstrap ?? (async () => ({ instances: [{ name: 'Skyblock', version: '1.21.1', selected: false }, { name: 'Survival', version: '1.20.1', selected: true }] })),
    isCommunityConfigured: standIn.configured ?? (async () => true),
    communityRequest: async (method: string, route: string) => {
      // A wrong method or route throws inside the call, and the panel's own catch turns that into
      // the signed-out note. A case that expects friends then fails on its rows.
      expect([method, route]).toEqual(['GET', '/v1/friends']);
      return (standIn.friends ?? (async () => ({ friends: [] })))();
    },
    trayAction: async (action: string) => {
      actions.push(action);
    },
    onTrayShown: (listener: () => void) => {
      shownListener = listener;
      return () => undefined;
    },
  } as unknown as LauncherApi;
}

const text = (id: string) => document.getElementById(id)!.textContent;
/**
 * Name and activity are read as one text with nothing between them, as in 'Friend4Online'.
 */
const rows = () => [...document.querySelectorAll('#trayFriends li')].map((row) => row.textContent);

beforeEach(() => {
  // The panel's own markup, without its style sheet and script.
  document.body.innerHTML = /<main[\s\S]*<\/main>/.exec(markup)![0];
  actions = [];
  shownListener = undefined;
});

afterEach(() => {
  // Runs even after a failed test, so fake timers cannot leak into the next one.
  vi.useRealTimers();
});

describe('filling the tray panel', () => {
  // Columns: title, replaced answers, expected instance line, expected rows. Offline friends drop
  // out and the order is kept; of 20 online friends, numbers 0 to 11 remain.
  it.each<[string, StandIn, string, string[]]>([
    ['the selected instance and online friends with their activity', { friends: async () => ({ friends: [friend(1, true, { server: 'play.example.net' }), friend(2, false), friend(3, true, { version: '1.21.1' }), friend(4, true)] }) }, 'Survival · 1.20.1', ['Friend1Playing play.example.net', 'Friend3Playing 1.21.1', 'Friend4Online']],
    ['at most 12 of 20 online', { friends: async () => ({ friends: Array.from({ length: 20 }, (_, index) => friend(index, true)) }) }, 'Survival · 1.20.1', Array.from({ length: 12 }, (_, index) => `Friend${index}Online`)],
    ['friends but none online', { friends: async () => ({ friends: [friend(1, false)] }) }, 'Survival · 1.20.1', ['Nobody is online right now.']],
    ['no friends at all', {}, 'Survival · 1.20.1', ['Add friends in the launcher.']],
    ['no community server', { configured: async () => false }, 'Survival · 1.20.1', ['Friends show up here once you are signed in.']],
    ['a refused friends request', { friends: async () => Promise.reject(new Error('HTTP 401')) }, 'Survival · 1.20.1', ['Friends show up here once you are signed in.']],
    ['no instance and no state', { bootstrap: async () => Promise.reject(new Error('no state')), configured: async () => false }, 'Open the launcher to sign in', ['Friends show up here once you are signed in.']],
    ['no instances yet', { bootstrap: async () => ({ instances: [] }) }, 'No instance yet', ['Add friends in the launcher.']],
  ])('%s', async (_name, standIn, instance, friends) => {
    // `fill` settles after both the instance line and the friends are written, so no further
    // waiting is needed.
    await fill(launcher(standIn));
    expect(text('trayInstance')).toBe(instance);
    expect(rows()).toEqual(friends);
  });

  it('faces come from the player-head service at 24 px, with the uuid encoded', async () => {
    // The space in 'uuid 7' is what shows the encoding: it must arrive as %20.
    await fill(launcher({ friends: async () => ({ friends: [friend(7, true)] }) }));
    expect(document.querySelector<HTMLImageElement>('#trayFriends img')!.getAttribute('src')).toBe('https://mc-heads.net/avatar/uuid%207/24');
  });
});

describe('the panel buttons', () => {
  it('Play waits 4 s with "Starting…"; the footer buttons and the lost focus reach trayAction', async () => {
    // Only `setTimeout` is faked; promises go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    startTrayPanel(launcher({}));
    const play = document.getElementById('trayPlay') as HTMLButtonElement;
    play.click();
    expect([play.disabled, text('trayStatus')]).toEqual([true, 'Starting…']);
    // One millisecond short of the pause, at 3999, the button must still be off; the next step
    // reaches 4000 and frees it.
    vi.advanceTimersByTime(PLAY_PAUSE_MS - 1);
    expect(play.disabled).toBe(true);
    vi.advanceTimersByTime(1);
    expect([play.disabled, text('trayStatus')]).toEqual([false, 'Ready']);
    for (const id of ['trayClips', 'trayOpen', 'trayQuit']) (document.getElementById(id) as HTMLButtonElement).click();
    window.dispatchEvent(new Event('blur'));
    // No await is needed, because each handler calls `trayAction` directly and the fake records
    // the action before its promise is returned. The order is that of the clicks, with the blur
    // last.
    expect(actions).toEqual(['play', 'clips', 'open', 'quit', 'blur']);
    // Shows that the panel has asked to be told when it is shown again.
    expect(shownListener).toBeDefined();
  });
});
