/*
 * Checks the mod search from the page's calls down to the jars on disk, using temporary launcher
 * folders. One part looks at the inputs gathered from a mods folder, the other drives a whole
 * search through the registered members. The registry, the boost table and the check for a running
 * game are shared by the whole process, so they are reset around each test.
 */
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fabricModJson, writeJar } from '../../game/mods/test-jars.test-support.js';
import { resetModLooks } from '../../game/mods/mod-looks.js';
import { callMember } from '../../rpc/registry.test-support.js';
import { clearRegistry } from '../../rpc/registry.js';
import { setGameRunningCheck } from '../../state/game-running.js';
import { resolveInstance } from '../../state/instance-root.js';
import { initializeState } from '../../state/launcher-state.js';
import { makeTestFolders, type TestFolders } from '../../state/state-test-folders.test-support.js';
import { setBoostTable } from '../../game/boost/boost-table.js';
import { registerBisectHandlers } from './bisect-handlers.js';
import { bisectInputs } from './bisect-inputs.js';

let folders: TestFolders;
let running = false;
beforeEach(async () => {
  folders = await makeTestFolders();
  resetModLooks();
  await initializeState();
  clearRegistry();
  running = false;
  // The check reads the variable at each call, so a test can start the game halfway through by
  // setting the flag.
  setGameRunningCheck(() => running);
});
afterEach(async () => {
  // Put back so that a test file sharing this process does not inherit a running game or a boost
  // table.
  setGameRunningCheck(() => false);
  setBoostTable(undefined);
  clearRegistry();
  await folders.remove();
});

describe('bisection inputs', () => {
  it('lists every mod on and off, maps a switched-off jar by its jar name, and adds the boost ids to the always-present ones', async () => {
    // The table entry makes sodium a boost project for this version and loader, which is why its
    // id is expected among the always-present ones below.
    setBoostTable({ '1.21.1/fabric': [{ project: 'sodium', file: 'korvane-boost-sodium.jar', size: 1 }] });
    const instance = resolveInstance({ version: '1.21.1', loader: 'fabric' });
    const mods = path.join(instance.folder, 'mods');
    await mkdir(mods, { recursive: true });
    // A switched-off jar with a dependency: its contents must be read although its name no longer
    // ends in .jar.
    await writeJar(path.join(mods, 'sodium.jar.disabled'), { 'fabric.mod.json': fabricModJson({ id: 'sodium', depends: { 'fabric-api': '*' } }) });
    await writeJar(path.join(mods, 'api.jar'), { 'fabric.mod.json': fabricModJson({ id: 'fabric-api' }) });
    await writeFile(path.join(mods, 'korvane-boost-lithium.jar'), 'PK');
    // Cannot be opened as an archive, yet it has to stay in the list, since a broken jar can be
    // the very mod being searched for.
    await writeFile(path.join(mods, 'broken.jar'), 'not a zip');

    const inputs = await bisectInputs(instance);
    expect(inputs.folder).toBe(instance.folder);
    // Sorted because the order of the folder listing is not part of the promise. The boost jar is
    // absent, as the launcher's own files are not searched.
    expect(inputs.files.sort()).toEqual(['api.jar', 'broken.jar', 'sodium.jar.disabled']);
    // The key lacks the .disabled ending, so a mod keeps the same identity when the search
    // switches it on or off.
    expect(inputs.identities['sodium.jar']).toEqual({ ids: ['sodium'], needs: ['fabric-api'] });
    expect(inputs.identities['broken.jar']).toEqual({ ids: [], needs: [] });
    expect(inputs.always).toEqual(expect.arrayContaining(['minecraft', 'fabricloader', 'sodium']));
    // The same call that just succeeded must now be refused, which shows that the game check runs
    // on every call.
    running = true;
    await expect(bisectInputs(instance)).rejects.toThrow('Close Minecraft first.');
  });
});

describe('bisection members', () => {
  it('start a search over the instance the page names, leave the launcher\'s own jars alone, and refuse a bad place or a running game', async () => {
    registerBisectHandlers();
    const place = { version: '1.21.1', loader: 'fabric', instanceId: null };
    const mods = path.join(resolveInstance({ version: '1.21.1', loader: 'fabric' }).folder, 'mods');
    await mkdir(mods, { recursive: true });
    await writeJar(path.join(mods, 'a.jar'), { 'fabric.mod.json': fabricModJson({ id: 'a' }) });
    await writeJar(path.join(mods, 'b.jar'), { 'fabric.mod.json': fabricModJson({ id: 'b' }) });
    await writeFile(path.join(mods, 'korvane-boost-a.jar'), 'PK');

    // Two suspects are split in half: one stays on for the test and the other is switched off.
    expect(await callMember('startBisect', place)).toMatchObject({ active: true, round: 1, suspects: 2, testing: 1 });
    // The disabled ending on b.jar is the visible half of the split, and the boost jar keeps its
    // name throughout.
    expect((await readdir(mods)).sort()).toEqual(['a.jar', 'b.jar.disabled', 'korvane-boost-a.jar']);
    expect(await callMember('bisectStatus', place)).toMatchObject({ active: true, suspects: 2 });
    // The 7 is not a name and is dropped by the handler. Stopping puts the mods back as they were
    // at the start, except that b.jar is asked to stay off.
    await callMember('stopBisect', place, ['b.jar', 7]);
    expect((await readdir(mods)).sort()).toEqual(['a.jar', 'b.jar.disabled', 'korvane-boost-a.jar']);
    // Exactly this object: once stopped, the status carries no round or suspects.
    expect(await callMember('bisectStatus', place)).toEqual({ active: false });

    await expect(callMember('startBisect', { version: '1.99', loader: 'fabric' })).rejects.toThrow('Invalid instance.');
    running = true;
    await expect(callMember('answerBisect', place, true)).rejects.toThrow('Close Minecraft first.');
  });
});
