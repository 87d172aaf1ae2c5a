import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fabricModJson, writeJar } from '../../game/mods/test-jars.test-support.js';
import { resetModLooks } from '../../game/mods/mod-looks.js';
import { launchRootPath } from '../../base/paths.js';
import { callMember } from '../../rpc/registry.test-support.js';
import { clearRegistry, registeredRequests } from '../../rpc/registry.js';
import { setGameRunningCheck } from '../../state/game-running.js';
import { gameRoot } from '../../state/game-root.js';
import { instanceOf, resolveInstance } from '../../state/instance-root.js';
import { addInstancePlaytime, createInstanceProfile, setInstanceFolder } from '../../state/instance-profiles.js';
import { initializeState } from '../../state/launcher-state.js';
import { makeTestFolders, type TestFolders } from '../../state/state-test-folders.test-support.js';
import { setBoostTable } from '../../game/boost/boost-table.js';
import { registerCareRoutes } from './care-routes.js';
import { bisectInputs, fixShaders, playerStats, spaceRoots } from './instance-facts.js';

let folders: TestFolders;
let running = false;
beforeEach(async () => {
  folders = await makeTestFolders();
  resetModLooks();
  await initializeState();
  clearRegistry();
  running = false;
  setGameRunningCheck(() => running);
});
afterEach(async () => {
  setGameRunningCheck(() => false);
  setBoostTable(undefined);
  clearRegistry();
  await folders.remove();
});

async function instanceWith(name: string, jars: number, extra: string[] = []) {
  const profile = await createInstanceProfile('1.21.1', 'fabric', name);
  await setInstanceFolder(profile.id, name);
  const { folder } = instanceOf(profile);
  await mkdir(path.join(folder, 'mods'), { recursive: true });
  for (let index = 0; index < jars; index += 1) await writeFile(path.join(folder, 'mods', `mod-${index}.JAR`), 'PK');
  for (const file of extra) await writeFile(path.join(folder, 'mods', file), 'PK');
  return { profile, folder };
}

describe('bisection inputs', () => {
  it('lists every mod on and off, maps a switched-off jar by its jar name, and adds the boost ids to the always-present ones', async () => {
    setBoostTable({ '1.21.1/fabric': [{ project: 'sodium', file: 'korvane-boost-sodium.jar', size: 1 }] });
    const instance = resolveInstance({ version: '1.21.1', loader: 'fabric' });
    const mods = path.join(instance.folder, 'mods');
    await mkdir(mods, { recursive: true });
    await writeJar(path.join(mods, 'sodium.jar.disabled'), { 'fabric.mod.json': fabricModJson({ id: 'sodium', depends: { 'fabric-api': '*' } }) });
    await writeJar(path.join(mods, 'api.jar'), { 'fabric.mod.json': fabricModJson({ id: 'fabric-api' }) });
    await writeFile(path.join(mods, 'korvane-boost-lithium.jar'), 'PK');
    await writeFile(path.join(mods, 'broken.jar'), 'not a zip');

    const inputs = await bisectInputs(instance);
    expect(inputs.folder).toBe(instance.folder);
    expect(inputs.files.sort()).toEqual(['api.jar', 'broken.jar', 'sodium.jar.disabled']);
    expect(inputs.identities['sodium.jar']).toEqual({ ids: ['sodium'], needs: ['fabric-api'] });
    expect(inputs.identities['broken.jar']).toEqual({ ids: [], needs: [] });
    expect(inputs.always).toEqual(expect.arrayContaining(['minecraft', 'fabricloader', 'sodium']));
    running = true;
    await expect(bisectInputs(instance)).rejects.toThrow('Close Minecraft first.');
  });
});

describe("the player's numbers", () => {
  it('counts switched-on jars, worlds and play time over all instances and names the most played', async () => {
    const a = await instanceWith('Ten', 10, ['off.jar.disabled', 'korvane-boost-x.jar', 'korvane-client-fabric.jar']);
    const b = await instanceWith('Twenty-five', 25);
    const c = await instanceWith('Four', 4);
    await mkdir(path.join(a.folder, 'saves', 'World 1'), { recursive: true });
    await mkdir(path.join(c.folder, 'saves', 'World 2'), { recursive: true });
    await writeFile(path.join(c.folder, 'saves', 'not-a-world.txt'), '');
    await addInstancePlaytime('1.21.1', 'fabric', 180_000, b.profile.id);
    await addInstancePlaytime('1.21.1', 'fabric', 180_000, c.profile.id);

    const stats = await playerStats({
      fpsAverages: async (folder) => (folder === b.folder ? [88, 143] : folder === c.folder ? Promise.reject(new Error('broken')) : []),
      screenshotCount: async () => 7,
    });
    expect(stats).toMatchObject({ instances: 3, mods: 39, mostMods: 25, worlds: 2, playtimeMs: 360_000, bestFps: 143, screenshots: 7, sharedSettings: false });
    // Equal play time: the first stays the favourite.
    expect(stats.favorite).toEqual({ name: 'Twenty-five', playtimeMs: 180_000 });
    expect(stats.memberSince).toBeLessThanOrEqual(Date.now());
  });

  it('has no favourite when nothing was played, and goes on past an instance it cannot resolve', async () => {
    await instanceWith('Never', 1);
    await createInstanceProfile('1.21.1', 'fabric', 'No folder');
    const stats = await playerStats();
    expect(stats.favorite).toBeUndefined();
    expect(stats).toMatchObject({ instances: 2, mods: 1, bestFps: 0, screenshots: 0 });
  });
});

describe('sharing in the player\'s numbers', () => {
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

describe('shader fixes and space roots', () => {
  it('applies "fancy" and "enable", refuses any other kind and refuses while the game runs', async () => {
    const instance = resolveInstance({ version: '1.21.1', loader: 'fabric' });
    const done: string[] = [];
    const tools = { useFancyGraphics: async (folder: string) => void done.push(`fancy ${folder}`), enableShaderPack: async (folder: string, pack: string) => void done.push(`enable ${pack}`) };
    await fixShaders(instance, { kind: 'fancy' }, tools);
    await fixShaders(instance, { kind: 'enable', pack: 'BSL.zip' }, tools);
    expect(done).toEqual([`fancy ${instance.folder}`, 'enable BSL.zip']);
    for (const fix of [{ kind: 'install', project: 'iris', label: 'Iris' }, { kind: 'enable' }, null]) {
      await expect(fixShaders(instance, fix, tools)).rejects.toThrow('Unknown fix.');
    }
    running = true;
    await expect(fixShaders(instance, { kind: 'fancy' }, tools)).rejects.toThrow('Close Minecraft first: the game writes these settings when it closes.');
  });

  it('looks in the game directory, the package root and every instance folder, each once', async () => {
    const named = await instanceWith('Named', 0);
    const old = path.join(folders.userData, 'instances', '1.20.1-forge');
    await mkdir(old, { recursive: true });
    const roots = await spaceRoots();
    expect(roots.sort()).toEqual([...new Set([gameRoot(), path.resolve(launchRootPath()), named.folder, old])].sort());
    expect(new Set(roots).size).toBe(roots.length);
  });
});

describe('care routes', () => {
  it('registers only the routes whose tool exists, and hands the bisection its inputs', async () => {
    registerCareRoutes({});
    expect(registeredRequests()).toEqual([]);
    const seen: unknown[] = [];
    registerCareRoutes({
      startBisect: async (folder, files, identities, always, ownFile) => {
        seen.push({ folder, files, identities, hasAlways: always.includes('minecraft'), own: ownFile('korvane-boost-a.jar') });
        return { active: false };
      },
      restoreWorkingMods: async () => ({ time: 1, added: [], switchedOff: [], gone: [] }),
    });
    expect(registeredRequests().sort()).toEqual(['restoreWorkingMods', 'startBisect']);
    const place = { version: '1.21.1', loader: 'fabric', instanceId: null };
    await callMember('startBisect', place);
    expect(seen).toEqual([{ folder: resolveInstance({ version: '1.21.1', loader: 'fabric' }).folder, files: [], identities: {}, hasAlways: true, own: true }]);
    await expect(callMember('startBisect', { version: '1.99', loader: 'fabric' })).rejects.toThrow('Invalid instance.');
    running = true;
    await expect(callMember('restoreWorkingMods', place)).rejects.toThrow('Close Minecraft first, then switch mods.');
  });
});
