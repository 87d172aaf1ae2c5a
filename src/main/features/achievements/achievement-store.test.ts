/*
 * Drives the achievement store through events and evaluations against a launcher home made for
 * each test, then looks at the returned lists and at the file on disk. Events add to stored
 * counts, while an evaluation joins those counts with the player's stats and reports what is newly
 * unlocked. The last test goes through the registered handlers instead of calling the store
 * directly.
 */
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PlayerStats } from '#contract/areas/care.js';
import { makeLauncherHome, type LauncherHome } from '#test/support/launcher-home.js';
import { callMember } from '../../rpc/registry.test-support.js';
import { clearRegistry } from '../../rpc/registry.js';
import { evaluateAchievements, loadAchievements, recordEvent } from './achievement-store.js';
import { registerAchievementHandlers } from './achievements-handlers.js';

let home: LauncherHome;
let file: string;
beforeEach(async () => {
  home = await makeLauncherHome();
  file = path.join(home.userData, 'achievements.json');
});
afterEach(() => home.close());

/**
 * Only the playtime varies, so a change between two evaluations comes from it or from recorded
 * events.
 */
const stats = (playtimeMs = 0): PlayerStats => ({ memberSince: 0, playtimeMs, instances: 1, mods: 0, mostMods: 0, worlds: 0, screenshots: 0, bestFps: 0, sharedSettings: false });
const egg = async () => (await evaluateAchievements(stats())).list.find((entry) => entry.id === 'egg-hunter');

describe('achievements', () => {
  it('keeps a secret masked until its goal is met, then shows it whole', async () => {
    await recordEvent('easterEgg');
    await recordEvent('easterEgg');
    // An unknown name must leave no trace: the stored events at the end hold `easterEgg` alone.
    await recordEvent('notAnEvent');
    // Two of the three needed events are counted by now, yet the value shown is 0, so a masked
    // entry does not give away its progress.
    expect(await egg()).toEqual({ id: 'egg-hunter', title: 'Secret', text: '???', icon: 'lock', goal: 3, value: 0, secret: true });
    await recordEvent('easterEgg');
    expect(await egg()).toMatchObject({ title: 'Egg hunter', value: 3, secret: true, unlocked: expect.any(Number) });
    expect((await loadAchievements()).events).toEqual({ easterEgg: 3 });
  });

  it('unlocks what 24 hours of play reached in one go, and an evaluation without change writes nothing', async () => {
    // The clock is passed in, which makes the unlock time a known 5000. 24 hours pass two goals at
    // once and show as 24 towards the hundred.
    const first = await evaluateAchievements(stats(24 * 3_600_000), () => 5000);
    expect(first.fresh.map((entry) => entry.id)).toEqual(['first-steps', 'ten-hours']);
    expect(first.list.find((entry) => entry.id === 'hundred-hours')).toMatchObject({ value: 24 });
    const written = (await stat(file)).mtimeMs;
    // Playtime falls back to 0 here: the entry's value follows it, but the unlock and its time
    // stay and nothing counts as fresh again.
    const again = await evaluateAchievements(stats(0));
    expect(again.fresh).toEqual([]);
    expect(again.list[0]).toMatchObject({ id: 'first-steps', unlocked: 5000, value: 0 });
    expect((await stat(file)).mtimeMs).toBe(written);
  });

  it('loses no count to events that arrive together', async () => {
    // All 25 calls start before one is awaited. If each read the file and wrote it back on its
    // own, several would start from the same count and additions would be lost.
    await Promise.all(Array.from({ length: 25 }, () => recordEvent('clip')));
    expect((await loadAchievements()).events.clip).toBe(25);
  });

  it('never writes over a store it cannot read: the last good copy goes on and the damaged one is kept', async () => {
    await recordEvent('gift');
    await recordEvent('gift');
    // Cut off in the middle, so it does not parse, as after an interrupted write.
    await writeFile(file, '{"events": {"gift": 2}, "unlocked": {"generous": 17');
    await recordEvent('gift');
    // Three gifts were recorded but 2 is expected: the copy that goes on is older than the damaged
    // file.
    expect((await loadAchievements()).events.gift).toBe(2);
    // The name ends in a time, so it is found by its prefix.
    const aside = (await readdir(home.userData)).find((name) => name.startsWith('achievements.json.broken-'))!;
    expect(await readFile(path.join(home.userData, aside), 'utf8')).toContain('"generous": 17');
  });

  it('counts a page event and answers only what it unlocked; the profile holds the whole grid', async () => {
    clearRegistry();
    registerAchievementHandlers();
    expect((await callMember('achievementEvent', 'crashFixed')).map((entry) => entry.id)).toEqual(['doctor']);
    // The same event again reaches no new goal, so the answer is empty rather than a repeat of
    // `doctor`.
    expect(await callMember('achievementEvent', 'crashFixed')).toEqual([]);
    const profile = await callMember('playerProfile');
    // Locked entries are in the list too, so this number changes whenever an achievement is added
    // or removed.
    expect(profile.list).toHaveLength(21);
    expect(profile.stats).toMatchObject({ playtimeMs: 0, instances: expect.any(Number), sharedSettings: false });
    clearRegistry();
  });
});
