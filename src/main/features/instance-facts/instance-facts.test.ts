import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { instanceOf } from '../../state/instance-root.js';
import { addInstancePlaytime, createInstanceProfile, setInstanceFolder } from '../../state/instance-profiles.js';
import { initializeState } from '../../state/launcher-state.js';
import { makeTestFolders, type TestFolders } from '../../state/state-test-folders.test-support.js';
import { playerStats } from './instance-facts.js';

let folders: TestFolders;
beforeEach(async () => {
  // The folders must exist before the state is initialized, which is why both steps are awaited in
  // this order.
  folders = await makeTestFolders();
  await initializeState();
});
afterEach(() => folders.remove());

/**
 * Makes a profile, gives it a folder and fills `mods`. The jars end in `.JAR`, so the count also
 * proves that letter case does not matter; `extra` takes names that need other treatment.
 */
async function instanceWith(name: string, jars: number, extra: string[] = []) {
  const profile = await createInstanceProfile('1.21.1', 'fabric', name);
  await setInstanceFolder(profile.id, name);
  const { folder } = instanceOf(profile);
  await mkdir(path.join(folder, 'mods'), { recursive: true });
  for (let index = 0; index < jars; index += 1) await writeFile(path.join(folder, 'mods', `mod-${index}.JAR`), 'PK');
  for (const file of extra) await writeFile(path.join(folder, 'mods', file), 'PK');
  return { profile, folder };
}

describe("the player's numbers", () => {
  it('counts switched-on jars, worlds and play time over all instances and names the most played', async () => {
    // None of the three extras counts: one is switched off by its ending, the other two are the
    // launcher's own. The instance stays at 10 mods.
    const a = await instanceWith('Ten', 10, ['off.jar.disabled', 'korvane-boost-x.jar', 'korvane-client-fabric.jar']);
    const b = await instanceWith('Twenty-five', 25);
    const c = await instanceWith('Four', 4);
    await mkdir(path.join(a.folder, 'saves', 'World 1'), { recursive: true });
    await mkdir(path.join(c.folder, 'saves', 'World 2'), { recursive: true });
    // A plain file in `saves` is not a world, so the total stays at two.
    await writeFile(path.join(c.folder, 'saves', 'not-a-world.txt'), '');
    await addInstancePlaytime('1.21.1', 'fabric', 180_000, b.profile.id);
    await addInstancePlaytime('1.21.1', 'fabric', 180_000, c.profile.id);

    const stats = await playerStats({
      // The third instance's history rejects and counts as no sessions, without ending the run.
      // The best of the remaining 88 and 143 is 143.
      fpsAverages: async (folder) => (folder === b.folder ? [88, 143] : folder === c.folder ? Promise.reject(new Error('broken')) : []),
      screenshotCount: async () => 7,
    });
    // 10 + 25 + 4 jars make 39, the largest instance has 25, and two times 180,000 ms make
    // 360,000.
    expect(stats).toMatchObject({ instances: 3, mods: 39, mostMods: 25, worlds: 2, playtimeMs: 360_000, bestFps: 143, screenshots: 7, sharedSettings: false });
    // Equal play time: the first stays the favourite.
    expect(stats.favorite).toEqual({ name: 'Twenty-five', playtimeMs: 180_000 });
    expect(stats.memberSince).toBeLessThanOrEqual(Date.now());
  });

  it('has no favourite when nothing was played, and goes on past an instance it cannot resolve', async () => {
    await instanceWith('Never', 1);
    // This profile gets no folder, so it counts as an instance but adds no mods: two instances,
    // one mod.
    await createInstanceProfile('1.21.1', 'fabric', 'No folder');
    const stats = await playerStats();
    expect(stats.favorite).toBeUndefined();
    expect(stats).toMatchObject({ instances: 2, mods: 1, bestFps: 0, screenshots: 0 });
  });
});

describe('sharing in the player\'s numbers', () => {
  // Each row holds a label, the expected answer and the file's text, where undefined means no file
  // is written. The cut-short text is invalid JSON and must read as off without failing the other
  // numbers.
  it.each([
    ['no shared-options file', false, undefined],
    ['sharing switched on', true, '{"enabled":true,"groups":["controls"]}'],
    ['sharing switched off', false, '{"enabled":false}'],
    ['a file cut short', false, '{"enabled":tr'],
  ])('%s counts as shared: %s', async (_case, expected, text) => {
    await instanceWith('One', 1);
    if (text !== undefined) await writeFile(path.join(folders.userData, 'shared-options.json'), text);
    const stats = await playerStats();
    expect(stats).toMatchObject({ instances: 1, mods: 1, sharedSettings: expected });
  });
});
