/*
 * Checks what taking a clip answers, which notices it gives and which files it leaves. Every test
 * builds a taker whose stubs allow the clip, replaces only what its case is about, and then reads
 * the notices and saved ids the stubs collected. The launcher home is made anew for each test, and
 * the clips folder is read from disk. What comes of a save is waited for separately, after the
 * answer.
 */
import { readdir, writeFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeLauncherHome, type LauncherHome } from '#test/support/launcher-home.js';
import { clipsFolder } from './clip-store.js';
import { clipTaker, type TakeDeps } from './take-clip.js';
import { NO_X_DISPLAY } from './x-display.js';
import { waitFor } from '#test/support/capture-peers.js';

let home: LauncherHome;
beforeEach(async () => {
  home = await makeLauncherHome();
});
afterEach(() => home.close());

function taker(change: Partial<TakeDeps> = {}) {
  const notices: string[] = [];
  const saved: string[] = [];
  const take = clipTaker({
    recording: () => true,
    captureRunning: () => true,
    clipsOn: () => true,
    hasDisplay: () => true,
    gameFolder: () => '/game',
    // The colon must not reach the file name; the last test expects `AB`.
    gameName: () => 'A:B',
    gameAllowsClips: async () => true,
    // Writes a real file at the target, so the folder listing can prove the save.
    saveCapture: async (target) => {
      await writeFile(target, 'video');
      return true;
    },
    notice: (text) => notices.push(text),
    saved: (id) => saved.push(id),
    ...change,
  });
  return { take, notices, saved };
}

describe('taking a clip', () => {
  const off = (): boolean => false;
  // The `clips off` row also has no recording, which shows that `off` wins over `not-playing`.
  it.each<[string, Partial<TakeDeps>, string, string]>([
    ['no run', { recording: off }, 'not-playing', 'Clips record while you play. Start the game first.'],
    ['no run for want of a display while the game runs', { recording: off, hasDisplay: off }, 'not-playing', NO_X_DISPLAY],
    ['clips off', { recording: off, clipsOn: off }, 'off', 'Clips are turned off in Settings.'],
    ["the game's switch off", { gameAllowsClips: async () => false }, 'off-in-game', 'Clips are turned off in the game (KORVANE menu → Preferences).'],
  ])('answers %s', async (_name, change, answer, notice) => {
    const t = taker(change);
    expect(await t.take('key')).toBe(answer);
    expect(t.notices).toEqual([notice]);
    // A second try from `island` gets the same answer, but the list must still hold just the one
    // notice.
    expect(await t.take('island')).toBe(answer);
    expect(t.notices).toEqual([notice]);
  });

  it('tells the player when the capture made no file, and leaves no claimed name behind', async () => {
    const t = taker({ saveCapture: async () => false });
    expect(await t.take('button')).toBe('taken');
    await waitFor('the notice', () => t.notices.length > 0);
    expect(t.notices).toEqual(['The clip could not be saved.']);
    // The notice comes first, so by then no .mp4 name may be left in the folder.
    expect((await readdir(clipsFolder())).filter((name) => name.endsWith('.mp4'))).toEqual([]);
  });

  it('saves under a clean name and answers "again" within 4 s', async () => {
    let now = 1_000_000;
    const t = taker({ now: () => now });
    expect(await t.take('voice')).toBe('taken');
    // The clock is a stub, so 3 s pass at once and the second take falls inside the 4 s window.
    now += 3_000;
    expect(await t.take('voice')).toBe('again');
    await waitFor('the saved clip', () => t.saved.length > 0);
    expect(t.saved[0]).toMatch(/^AB \d{4}-\d\d-\d\d \d\d\.\d\d\.\d\d\.mp4$/);
    expect(await readdir(clipsFolder())).toContain(t.saved[0]);
    expect(t.notices).toEqual([]);
  });
});
