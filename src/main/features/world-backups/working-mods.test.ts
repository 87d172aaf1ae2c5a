/*
 * Checks the saved mod set on real files in a temporary launcher home. Most steps go through the
 * registered RPC handlers, so the running-game refusal and the instance lookup are tested along
 * with the renames. The registry and the game-running check are shared module state, which is why
 * the hooks set them before each test and reset them afterwards.
 */
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeLauncherHome, type LauncherHome } from '#test/support/launcher-home.js';
import { isBuiltInClientFile } from '../../game/mods/mod-vocabulary.js';
import { callMember } from '../../rpc/registry.test-support.js';
import { clearRegistry } from '../../rpc/registry.js';
import { setGameRunningCheck } from '../../state/game-running.js';
import { resolveInstance } from '../../state/instance-root.js';
import { registerWorldBackupHandlers } from './world-backups-handlers.js';
import { rememberWorkingMods, workingChanges } from './working-mods.js';

let home: LauncherHome;
let folder: string;
let running = false;
const place = { version: '1.21.1', loader: 'fabric' } as const;
/**
 * The content is a dummy, since the code under test looks at file names only.
 */
const mods = (...names: string[]) => Promise.all(names.map((name) => writeFile(path.join(folder, 'mods', name), 'jar')));

beforeEach(async () => {
  home = await makeLauncherHome();
  folder = resolveInstance(place).folder;
  await mkdir(path.join(folder, 'mods'), { recursive: true });
  clearRegistry();
  registerWorldBackupHandlers();
  running = false;
  setGameRunningCheck(() => running);
});
afterEach(async () => {
  clearRegistry();
  setGameRunningCheck(() => false);
  await home.close();
});

describe('the last working mod set', () => {
  it('tells what changed and goes back by renaming only; deleted jars stay gone; the launcher jars take no part', async () => {
    await mods('b.jar', 'a.jar', 'gone.jar', 'korvane-client-1.jar', 'korvane-boost-sodium.jar');
    await rememberWorkingMods(folder, isBuiltInClientFile, 1234);
    // The names were created as b, a, gone; the file holds them sorted and without the two
    // launcher jars.
    expect(JSON.parse(await readFile(path.join(folder, 'korvane-last-working.json'), 'utf8'))).toEqual({ time: 1234, mods: ['a.jar', 'b.jar', 'gone.jar'] });
    await rm(path.join(folder, 'mods', 'b.jar'));
    await rm(path.join(folder, 'mods', 'gone.jar'));
    // Together with the removal above, b.jar.disabled stands for a jar the player switched off.
    // The second client jar must not show up as added.
    await mods('b.jar.disabled', 'c.jar', 'korvane-client-2.jar');
    const changes = { time: 1234, added: ['c.jar'], switchedOff: ['b.jar'], gone: ['gone.jar'] };
    expect(await callMember('modsSinceWorking', place)).toEqual(changes);
    running = true;
    await expect(callMember('restoreWorkingMods', place)).rejects.toThrow('Close Minecraft first, then switch mods.');
    running = false;
    // The answer describes the state before the renames, so it equals the earlier listing.
    expect(await callMember('restoreWorkingMods', place)).toEqual(changes);
    expect((await readdir(path.join(folder, 'mods'))).sort()).toEqual(['a.jar', 'b.jar', 'c.jar.disabled', 'korvane-boost-sodium.jar', 'korvane-client-1.jar', 'korvane-client-2.jar']);
  });

  it('without a saved set has no changes and refuses the way back', async () => {
    expect(await workingChanges(folder, isBuiltInClientFile)).toBeNull();
    await expect(callMember('restoreWorkingMods', place)).rejects.toThrow('The launcher has not seen this instance work yet.');
  });

  it('refuses a restore while the game runs and an instance the launcher does not offer', async () => {
    running = true;
    // The running check comes first, so the made-up world and copy id are never looked up.
    await expect(callMember('restoreWorldBackup', place, 'W', 'x')).rejects.toThrow('Close Minecraft first: the world is open in the game.');
    // Listing has no running check, so even with running still true the refusal is about the
    // instance.
    await expect(callMember('listWorldBackups', { version: '1.0', loader: 'fabric' })).rejects.toThrow('Invalid instance.');
  });
});
