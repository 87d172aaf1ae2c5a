import { existsSync } from 'node:fs';
import { chmod, mkdir, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resolveInstance } from '../../state/instance-root.js';
import { callMember } from '../../rpc/registry.test-support.js';
import { resetModLooks } from '../../game/mods/mod-looks.js';
import { fabricModJson, jarBytes, writeJar } from '../../game/mods/test-jars.test-support.js';
import { handOutPath } from '../../platform/handed-paths.js';
import { setDialogService, zenityDialogs } from '../../platform/dialogs.js';
import { clearRegistry, requestHandler } from '../../rpc/registry.js';
import { initializeState } from '../../state/launcher-state.js';
import { makeTestFolders, type TestFolders } from '../../state/state-test-folders.test-support.js';
import { modsForCrash } from './crash-mods.js';
import { setGameRunningCheck } from '../../state/game-running.js';
import { registerModCheckHandlers } from './mod-check-handlers.js';
import { addMods } from './mod-files.js';

let folders: TestFolders;
let instance: string;
let mods: string;
let outside: string;
let running = false;

const fabric121 = () => resolveInstance({ version: '1.21.1', loader: 'fabric' });

beforeEach(async () => {
  folders = await makeTestFolders();
  resetModLooks();
  await initializeState();
  instance = fabric121().folder;
  clearRegistry();
  registerModCheckHandlers(() => running);
  mods = path.join(instance, 'mods');
  await mkdir(mods, { recursive: true });
  outside = path.join(folders.root, 'outside');
  await mkdir(outside, { recursive: true });
  running = false;
  setGameRunningCheck(() => running);
});

afterEach(async () => {
  clearRegistry();
  setGameRunningCheck(() => false);
  resetModLooks();
  await folders.remove();
});

function fabricJar(name: string, fields: Record<string, unknown>): Promise<string> {
  return writeJar(path.join(mods, name), { 'fabric.mod.json': fabricModJson(fields) });
}

async function looseFile(name: string, content: string | Buffer): Promise<string> {
  const file = path.join(outside, name);
  await writeFile(file, content);
  return handOutPath(file);
}

describe('checking mods', () => {
  it('reports doubles by first id and needs that nothing enabled provides', async () => {
    await fabricJar('sodium-a.jar', { id: 'sodium' });
    await fabricJar('sodium-b.jar', { id: 'sodium' });
    await fabricJar('pair.jar', { id: 'a', provides: ['b'] });
    await fabricJar('b.jar', { id: 'b' });
    await fabricJar('needs.jar', { id: 'needs', depends: { fabric: '*', sodium: '*', lithium: '*', gone: '*', b: '*' } });
    await fabricJar('also.jar', { id: 'also', depends: { gone: '*' } });
    await fabricJar('api.jar', { id: 'fabric-api' });
    await fabricJar('off.jar.disabled', { id: 'off', depends: { nothing: '*' } });

    expect(await callMember('checkMods', '1.21.1', 'fabric')).toEqual([
      { kind: 'duplicate', id: 'sodium', files: expect.arrayContaining(['sodium-a.jar', 'sodium-b.jar']) },
      { kind: 'missing', id: 'gone', files: expect.arrayContaining(['needs.jar', 'also.jar']) },
    ]);
    await callMember('setModEnabled', 'sodium-b.jar', false, '1.21.1', 'fabric');
    await callMember('setModEnabled', 'api.jar', false, '1.21.1', 'fabric');
    const problems = await callMember('checkMods', '1.21.1', 'fabric');
    // lithium and sodium are in the boost set of 1.21.1 Fabric, so they count as there.
    expect(problems.map((problem) => `${problem.kind}:${problem.id}`).sort()).toEqual(['missing:fabric', 'missing:gone']);
    expect((await callMember('checkMods', '1.20.1', 'fabric')).length).toBe(0);
    await expect(callMember('checkMods', '1.2.3', 'fabric')).rejects.toMatchObject({ code: 'instance-invalid', message: 'Invalid instance.' });
  });

  it('names the mods that would lose a library, preferring the catalog title', async () => {
    await fabricJar('lib.jar', { id: 'lib' });
    await fabricJar('user-one.jar', { id: 'one', name: 'One', depends: { lib: '*' } });
    await fabricJar('user-two.jar', { id: 'two', name: 'Two', depends: { lib: '*' } });
    await writeFile(path.join(instance, 'modrinth-projects.json'), JSON.stringify({ 'user-two.jar': { projectId: 'p2', projectTitle: 'Two From Modrinth' } }));
    const where = { version: '1.21.1', loader: 'fabric', instanceId: null };
    expect((await callMember('modsNeeding', 'lib.jar', where)).sort()).toEqual(['One', 'Two From Modrinth']);
    await fabricJar('lib-copy.jar', { id: 'lib-copy', provides: ['lib'] });
    expect(await callMember('modsNeeding', 'lib.jar', where)).toEqual([]);
    expect(await callMember('modsNeeding', '../lib.jar', where)).toEqual([]);
    expect(await callMember('modsNeeding', 7, where)).toEqual([]);
  });
});

describe('switching mods', () => {
  it('renames within the folder and refuses clashes, launcher jars, bad instances and a running game', async () => {
    await fabricJar('x.jar', { id: 'x' });
    await fabricJar('x.jar.disabled', { id: 'x-old' });
    await expect(callMember('setModEnabled', 'x.jar.disabled', true, '1.21.1', 'fabric')).rejects.toMatchObject({ code: 'file-exists', message: 'A file with that name is already in the mods folder.' });
    expect((await readdir(mods)).sort()).toEqual(['x.jar', 'x.jar.disabled']);
    const same = await callMember('setModEnabled', 'x.jar', true, '1.21.1', 'fabric');
    expect(same.map((entry) => entry.name).sort()).toEqual(['x.jar', 'x.jar.disabled']);

    await rm(path.join(mods, 'x.jar.disabled'));
    const off = await callMember('setModEnabled', 'x.jar', false, '1.21.1', 'fabric');
    expect(off).toMatchObject([{ name: 'x.jar.disabled', enabled: false }]);

    for (const bad of ['korvane-boost-sodium.jar', 'sub/x.jar', 'x.zip', 'KORVANE-client-1.jar.disabled']) {
      await expect(callMember('setModEnabled', bad, true, '1.21.1', 'fabric')).rejects.toMatchObject({ code: 'value-invalid', message: 'Invalid mod file name.' });
    }
    await expect(callMember('setModEnabled', 'x.jar.disabled', true, '1.2.3', 'fabric')).rejects.toMatchObject({ code: 'instance-invalid', message: 'Invalid instance.' });
    running = true;
    await expect(callMember('setModEnabled', 'x.jar.disabled', true, '1.21.1', 'fabric')).rejects.toMatchObject({ code: 'game-running', message: 'Close Minecraft first, then switch mods.' });
  });
});

describe('adding files', () => {
  it('adds jars one by one until one fails, and keeps those before it', async () => {
    const first = await looseFile('first.jar', await jarBytes({ 'fabric.mod.json': fabricModJson({ id: 'first' }) }));
    const second = await looseFile('second.jar', 'this is no archive');
    const third = await looseFile('third.jar', 'PK\u0003\u0004rest');
    await expect(addMods(fabric121(), [first, second, third])).rejects.toThrow('second.jar is not a valid Java archive.');
    expect(await readdir(mods)).toEqual(['first.jar']);

    const cases: Array<[unknown[], string]> = [
      [[first], 'first.jar is already installed for this version.'],
      [[await looseFile('tiny.jar', 'PK')], 'tiny.jar is empty or larger than the 512 MB limit.'],
      [[handOutPath(outside + '/missing.jar')], 'missing.jar is empty or larger than the 512 MB limit.'],
      [[await looseFile('notes.txt', 'PK..')], 'Choose Java mod files with the .jar extension.'],
      [['relative.jar'], 'Choose Java mod files with the .jar extension.'],
      // A path the page made up is never read, however it looks.
      [[path.join(outside, 'never-handed.jar')], 'Choose Java mod files with the .jar extension.'],
    ];
    await writeFile(path.join(outside, 'never-handed.jar'), 'PK\u0003\u0004');
    for (const [paths, message] of cases) await expect(addMods(fabric121(), paths)).rejects.toThrow(message);
    expect(await addMods(fabric121(), [third])).toEqual([{ name: 'third.jar', size: 8, enabled: true }]);
    running = true;
    await expect(addMods(fabric121(), [third])).rejects.toMatchObject({ code: 'game-running', message: 'Close Minecraft first, then add mods.' });
  });

  it('puts packs into their section and checks the count, the world and the archive', async () => {
    const pack = await looseFile('Faithful.ZIP', 'PK\u0003\u0004pack');
    const many = Array.from({ length: 101 }, () => pack);
    await expect(callMember('importInstanceFiles', many, '1.21.1', 'fabric', 'resourcepacks')).rejects.toMatchObject({ code: 'value-invalid', message: 'Choose up to 100 files.' });
    await expect(callMember('importInstanceFiles', [], '1.21.1', 'fabric', 'resourcepacks')).rejects.toMatchObject({ code: 'value-invalid', message: 'Choose up to 100 files.' });
    expect(existsSync(path.join(instance, 'resourcepacks'))).toBe(false);

    expect(await callMember('importInstanceFiles', [pack], '1.21.1', 'fabric', 'resourcepacks')).toBeUndefined();
    expect(await readdir(path.join(instance, 'resourcepacks'))).toEqual(['Faithful.ZIP']);
    await expect(callMember('importInstanceFiles', [pack], '1.21.1', 'fabric', 'resourcepacks')).rejects.toThrow('Faithful.ZIP is already installed for this instance.');
    await expect(callMember('importInstanceFiles', [pack], '1.21.1', 'fabric', 'worlds')).rejects.toMatchObject({ code: 'value-invalid', message: 'Choose a pack section.' });
    await expect(callMember('importInstanceFiles', [await looseFile('bad.zip', 'nope')], '1.21.1', 'fabric', 'shaders')).rejects.toThrow('bad.zip is not a valid ZIP archive.');

    await mkdir(path.join(instance, 'saves', 'World 1'), { recursive: true });
    await callMember('importInstanceFiles', [pack], '1.21.1', 'fabric', 'datapacks', 'World 1');
    expect(await readdir(path.join(instance, 'saves', 'World 1', 'datapacks'))).toEqual(['Faithful.ZIP']);
    await expect(callMember('importInstanceFiles', [pack], '1.21.1', 'fabric', 'datapacks', 'Deleted')).rejects.toMatchObject({ code: 'world-missing', message: 'That world is no longer available.' });
    for (const world of ['', '..', 'a/b', 'a:b', null]) {
      await expect(callMember('importInstanceFiles', [pack], '1.21.1', 'fabric', 'datapacks', world)).rejects.toMatchObject({ code: 'value-invalid', message: 'Choose a world for this data pack.' });
    }

    const jar = await looseFile('mod.jar', 'PK\u0003\u0004jar');
    expect(await callMember('importInstanceFiles', [jar], '1.21.1', 'fabric', 'mods')).toEqual([{ name: 'mod.jar', size: 7, enabled: true }]);
  });
});

describe('removing files', () => {
  it('removes a mod with its record, refuses the launcher jars, a running game and a mods folder that leads out', async () => {
    await fabricJar('gone.jar', { id: 'gone' });
    await fabricJar('kept.jar', { id: 'kept' });
    await writeFile(path.join(instance, 'modrinth-projects.json'), JSON.stringify({ 'gone.jar': { projectId: 'a', projectTitle: 'A' }, 'kept.jar': { projectId: 'b', projectTitle: 'B' } }));
    const list = await callMember('removeMod', 'gone.jar', '1.21.1', 'fabric');
    expect(list.map((entry) => entry.name)).toEqual(['kept.jar']);
    expect(Object.keys(JSON.parse(await readFile(path.join(instance, 'modrinth-projects.json'), 'utf8')))).toEqual(['kept.jar']);

    await expect(callMember('removeMod', 'korvane-boost-x.jar', '1.21.1', 'fabric')).rejects.toMatchObject({ code: 'removal-refused', message: "The KORVANE client is built into the launcher and can't be removed." });
    await expect(callMember('removeMod', '', '1.21.1', 'fabric')).rejects.toMatchObject({ code: 'value-invalid', message: 'Invalid mod file name.' });
    await expect(callMember('removeMod', 'missing.jar', '1.21.1', 'fabric')).rejects.toThrow(/ENOENT/);
    running = true;
    await expect(callMember('removeMod', 'kept.jar', '1.21.1', 'fabric')).rejects.toMatchObject({ code: 'game-running', message: 'Close Minecraft first, then remove mods.' });
    running = false;

    const shared = path.join(outside, 'shared-mods');
    await mkdir(shared);
    await writeFile(path.join(shared, 'precious.jar'), 'PK');
    await rm(mods, { recursive: true });
    await symlink(shared, mods);
    await expect(callMember('removeMod', 'precious.jar', '1.21.1', 'fabric')).rejects.toMatchObject({ code: 'folder-refused', message: 'The mods folder cannot be a symbolic link.' });
    expect(existsSync(path.join(shared, 'precious.jar'))).toBe(true);
  });

  it('removes packs and never deletes through a link', async () => {
    const shaders = path.join(instance, 'shaderpacks');
    await mkdir(path.join(shaders, 'Folder Shader', 'shaders'), { recursive: true });
    await writeFile(path.join(shaders, 'Folder Shader', 'shaders', 'a.fsh'), 'x');
    await writeFile(path.join(outside, 'target.zip'), 'PK');
    await symlink(path.join(outside, 'target.zip'), path.join(shaders, 'linked.zip'));
    await callMember('removeInstancePack', '1.21.1', 'fabric', 'shaders', 'Folder Shader');
    expect(await readdir(shaders)).toEqual(['linked.zip']);
    await expect(callMember('removeInstancePack', '1.21.1', 'fabric', 'shaders', 'linked.zip')).rejects.toMatchObject({ code: 'removal-refused', message: 'This pack cannot be removed.' });
    expect(existsSync(path.join(outside, 'target.zip'))).toBe(true);

    // A resource pack folder that is itself a link, and a world reached through a saves link.
    await mkdir(path.join(outside, 'packs', 'p'), { recursive: true });
    await symlink(path.join(outside, 'packs'), path.join(instance, 'resourcepacks'));
    await expect(callMember('removeInstancePack', '1.21.1', 'fabric', 'resourcepacks', 'p')).rejects.toMatchObject({ code: 'folder-refused', message: 'The pack folder cannot be a symbolic link.' });
    await mkdir(path.join(outside, 'saves', 'W', 'datapacks', 'dp'), { recursive: true });
    await symlink(path.join(outside, 'saves'), path.join(instance, 'saves'));
    await expect(callMember('removeInstancePack', '1.21.1', 'fabric', 'datapacks', 'dp', 'W')).rejects.toMatchObject({ code: 'folder-refused', message: 'The pack folder cannot be a symbolic link.' });
    expect(existsSync(path.join(outside, 'saves', 'W', 'datapacks', 'dp'))).toBe(true);
    expect(existsSync(path.join(outside, 'packs', 'p'))).toBe(true);

    const cases: Array<[unknown, unknown, unknown, string]> = [
      ['worlds', 'a.zip', undefined, 'Invalid pack category.'],
      ['shaders', '..', undefined, 'Invalid pack name.'],
      ['shaders', 'a|b.zip', undefined, 'Invalid pack name.'],
      ['datapacks', 'a.zip', 'x/y', 'Invalid world.'],
      ['datapacks', 'a.zip', 'Nowhere', 'That world is no longer available.'],
    ];
    await rm(path.join(instance, 'saves'));
    for (const [section, name, world, message] of cases) {
      await expect(callMember('removeInstancePack', '1.21.1', 'fabric', section, name, world)).rejects.toThrow(message);
    }
  });
});

describe('crash list, mods folder and the dialog', () => {
  it('lists the player mods and the launcher-added files with their own titles', async () => {
    await fabricJar('player.jar', { id: 'player', name: 'Player Mod' });
    await fabricJar('off.jar.disabled', { id: 'off' });
    await fabricJar('korvane-client-1.0.jar', { id: 'korvane', name: 'Korvane Client Mod' });
    const library = path.join(folders.userData, 'performance-mods');
    await mkdir(library, { recursive: true });
    const boost = [
      await writeJar(path.join(library, 'sodium.jar'), { 'fabric.mod.json': fabricModJson({ id: 'sodium', name: 'Sodium' }) }),
      await writeJar(path.join(library, 'lithium.jar'), { 'fabric.mod.json': fabricModJson({ id: 'lithium', name: 'Lithium' }) }),
    ];
    const list = await modsForCrash(fabric121(), [...boost, path.join(library, 'missing.jar')]);
    const plain = list.map(({ file, title, ids, enabled, builtIn }) => ({ file, title, ids, enabled, builtIn }));
    expect(plain).toEqual(
      expect.arrayContaining([
        { file: 'player.jar', title: 'Player Mod', ids: ['player'], enabled: true, builtIn: false },
        { file: 'off.jar.disabled', title: 'off.jar.disabled', ids: ['off'], enabled: false, builtIn: false },
        { file: 'sodium.jar', title: 'Sodium', ids: ['sodium'], enabled: true, builtIn: true },
        { file: 'lithium.jar', title: 'Lithium', ids: ['lithium'], enabled: true, builtIn: true },
        { file: 'korvane-client-1.0.jar', title: 'Korvane Client Mod', ids: ['korvane'], enabled: true, builtIn: true },
      ]),
    );
    expect(list).toHaveLength(5);
  });

  it('opens the mods folder with the system opener, and says why when it cannot', async () => {
    const record = path.join(outside, 'opened.txt');
    const opener = path.join(outside, 'opener.sh');
    await writeFile(opener, `#!/bin/sh\nprintf '%s' "$1" > '${record}'\n`);
    await chmod(opener, 0o755);
    const before = process.env.KORVANE_OPENER;
    try {
      process.env.KORVANE_OPENER = opener;
      await rm(mods, { recursive: true });
      await callMember('openModsFolder', '1.21.1', 'fabric', null);
      for (let i = 0; i < 50 && !existsSync(record); i++) await new Promise((resolve) => setTimeout(resolve, 20));
      expect(await readFile(record, 'utf8')).toBe(mods);
      process.env.KORVANE_OPENER = path.join(outside, 'no-such-opener');
      await expect(callMember('openModsFolder', '1.21.1', 'fabric', null)).rejects.toThrow(/^Could not open the mods folder: .*ENOENT/);
      await expect(callMember('openModsFolder', '1.21.1', 'quilt', null)).rejects.toMatchObject({ code: 'instance-invalid', message: 'Invalid instance.' });
    } finally {
      if (before === undefined) delete process.env.KORVANE_OPENER;
      else process.env.KORVANE_OPENER = before;
    }
  });

  it("says that opening the mods folder failed when xdg-open ends with a failure code", async () => {
    await writeFile(path.join(outside, 'xdg-open'), '#!/bin/sh\nexit 4\n');
    await chmod(path.join(outside, 'xdg-open'), 0o755);
    const before = { path: process.env.PATH, opener: process.env.KORVANE_OPENER };
    try {
      delete process.env.KORVANE_OPENER;
      process.env.PATH = `${outside}${path.delimiter}${before.path ?? ''}`;
      await expect(callMember('openModsFolder', '1.21.1', 'fabric', null)).rejects.toThrow(
        'Could not open the mods folder: The action failed (xdg-open exit code 4).',
      );
    } finally {
      process.env.PATH = before.path;
      if (before.opener !== undefined) process.env.KORVANE_OPENER = before.opener;
    }
  });

  it('adds the mods picked in the dialog, answers nothing when cancelled, and passes only a real true', async () => {
    const picked = path.join(outside, 'picked.jar');
    await writeFile(picked, 'PK\u0003\u0004');
    const answers: string[][] = [[], [handOutPath(picked)]];
    const titles: string[] = [];
    setDialogService({
      open: async (options) => {
        titles.push(`${options.title} ${JSON.stringify(options.filters)} ${options.multiple}`);
        return answers.shift() ?? [];
      },
      save: async () => undefined,
    });
    try {
      expect(await callMember('chooseMods', '1.21.1', 'fabric', null)).toBeUndefined();
      expect((await callMember('chooseMods', '1.21.1', 'fabric', null))?.map((entry) => entry.name)).toEqual(['picked.jar']);
      expect(titles[0]).toBe('Add Minecraft mods [{"name":"Java mod files","extensions":["jar"]}] true');
    } finally {
      setDialogService(zenityDialogs);
    }

    clearRegistry();
    registerModCheckHandlers(() => running);
    const switchMod = requestHandler('setModEnabled');
    await switchMod?.({ page: 'main' }, 'picked.jar', 'true', '1.21.1', 'fabric', null);
    expect(await readdir(mods)).toEqual(['picked.jar.disabled']);
    expect(requestHandler('checkServerMods')).toBeUndefined();
    clearRegistry();
  });
});
