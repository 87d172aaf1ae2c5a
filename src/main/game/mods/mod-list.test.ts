/*
 * Checks how an instance's mods folder becomes a list of entries, working on real jars in a
 * temporary launcher folder. Each test starts from a registered profile with an empty mods folder,
 * puts files there and lists them through a resolved instance or the saved settings. Looks and
 * identities live in module-level maps that outlast one listing, so setup and clean-up reset the
 * look cache, and the order of listings within a test matters.
 */
import { mkdir, readFile, rename, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { initializeState, requireState, saveState } from '../../state/launcher-state.js';
import { makeTestFolders, type TestFolders } from '../../state/state-test-folders.test-support.js';
import { resolveInstance } from '../../state/instance-root.js';
import { lastModIdentities, listMods } from './mod-list.js';
import { flushModLooks, modLookFile, resetModLooks } from './mod-looks.js';
import { fabricModJson, pngBytes, wideZipBytes, writeJar } from './test-jars.test-support.js';
import { JAR_ENTRY_LIMIT } from './zip-reader.js';

const ID = '1.20.1-neoforge-0f8fad5b-d9cb-469f-a165-70867728950e';
let folders: TestFolders;
let instance: string;
let mods: string;

beforeEach(async () => {
  folders = await makeTestFolders();
  resetModLooks();
  await initializeState();
  requireState().instanceProfiles.push({ id: ID, name: 'Mods', version: '1.20.1', loader: 'neoforge', folder: 'Mods' });
  await saveState();
  instance = path.join(folders.profiles, 'Mods');
  mods = path.join(instance, 'mods');
  await mkdir(mods, { recursive: true });
});

afterEach(async () => {
  resetModLooks();
  await folders.remove();
});

/**
 * Names a different mod per loader, so an entry's modId shows which file was read. The toml wins
 * for looks and has no logoFile, so icon.png is never used.
 */
const dual = {
  'fabric.mod.json': fabricModJson({ id: 'sodium', name: 'Sodium', version: '0.5.3', icon: 'icon.png' }),
  'META-INF/neoforge.mods.toml': '[[mods]]\nmodId="embeddium"\nversion="0.5.3"\ndisplayName="Embeddium"\n',
};

describe('listModsForVersion', () => {
  it('lists the player\'s jars with their looks, records and the loader\'s identity', async () => {
    // Suffixes match in any case: cutting the nine characters of ".DISABLED" leaves "Sodium.JAR",
    // the key its record is stored under.
    await writeJar(path.join(mods, 'Sodium.JAR.DISABLED'), { ...dual, 'icon.png': await pngBytes(16, 16) });
    await writeJar(path.join(mods, 'plain.jar'), { 'fabric.mod.json': fabricModJson({ id: 'plain', icon: 'p.png' }), 'p.png': await pngBytes(8, 8) });
    await writeJar(path.join(mods, 'korvane-boost-sodium.jar'), dual);
    await writeJar(path.join(mods, 'KORVANE-CLIENT-1.jar'), dual);
    await writeJar(path.join(folders.root, 'elsewhere.jar'), dual);
    // A directory listing reports a link as a link, so isFile() is false and the jar behind it
    // stays out, as does the folder x.jar below.
    await symlink(path.join(folders.root, 'elsewhere.jar'), path.join(mods, 'linked.jar'));
    await mkdir(path.join(mods, 'x.jar'));
    await writeFile(path.join(mods, 'notes.txt'), 'not a mod');
    // The numeric iconUrl is dropped as non-text, so plain.jar falls back to the picture from its
    // jar.
    await writeFile(
      path.join(instance, 'modrinth-projects.json'),
      JSON.stringify({
        'Sodium.JAR': { projectId: 'AANobbMI', versionId: 'v1', projectTitle: 'Sodium', iconUrl: 'https://cdn.modrinth.com/x.png' },
        'plain.jar': { projectId: 'P', projectTitle: 'Plain', iconUrl: 7 },
      }),
    );

    // Folder order is not guaranteed, hence the sort; localeCompare puts "plain.jar" before
    // "Sodium…", where plain code order would put the capital first.
    const list = (await listMods(resolveInstance({ version: '1.20.1', loader: 'neoforge', instanceId: ID }))).sort((a, b) => a.name.localeCompare(b.name));
    expect(list).toEqual([
      { name: 'plain.jar', size: expect.any(Number), enabled: true, projectId: 'P', projectTitle: 'Plain', iconDataUrl: expect.stringMatching(/^\/pictures\/[0-9a-f]{64}\.png$/) },
      {
        name: 'Sodium.JAR.DISABLED',
        size: expect.any(Number),
        enabled: false,
        title: 'Embeddium',
        projectId: 'AANobbMI',
        versionId: 'v1',
        projectTitle: 'Sodium',
        iconUrl: 'https://cdn.modrinth.com/x.png',
        modId: 'embeddium',
        modVersion: '0.5.3',
      },
    ]);
    // Must come before the Fabric listing below, which overwrites this path's identity with the
    // Fabric one.
    expect(lastModIdentities.get(path.join(mods, 'Sodium.JAR.DISABLED'))).toEqual({ ids: ['embeddium'], needs: [] });

    // The same jar read as a Fabric instance reads it.
    const fabric = await listMods(resolveInstance({ version: '1.20.1', loader: 'fabric', instanceId: ID }));
    expect(fabric.find((entry) => entry.name === 'Sodium.JAR.DISABLED')?.modId).toBe('sodium');
  });

  it('answers an empty list without a mods folder, and reads a renamed jar again under its new path', async () => {
    await writeJar(path.join(mods, 'a.jar'), { 'fabric.mod.json': fabricModJson({ id: 'a', name: 'A' }) });
    expect((await listMods(resolveInstance({ version: '1.20.1', loader: 'neoforge', instanceId: ID }))).map((entry) => entry.name)).toEqual(['a.jar']);
    // Renaming keeps size and modification time, so only the path in the cache key forces a new
    // reading. The old path's look is not removed, which is why both keys are saved.
    await rename(path.join(mods, 'a.jar'), path.join(mods, 'a.jar.disabled'));
    expect(await listMods(resolveInstance({ version: '1.20.1', loader: 'neoforge', instanceId: ID }))).toMatchObject([{ name: 'a.jar.disabled', enabled: false, title: 'A' }]);
    await flushModLooks();
    expect(Object.keys(JSON.parse(await readFile(modLookFile(), 'utf8'))).sort()).toEqual([
      path.join(mods, 'a.jar'),
      path.join(mods, 'a.jar.disabled'),
    ]);

    // No mods folder is created for this profile; the missing folder gives an empty list, while
    // other read errors would be thrown.
    requireState().instanceProfiles.push({ id: '1.21.1-fabric', name: 'Empty', version: '1.21.1', loader: 'fabric' });
    await saveState();
    expect(await listMods(resolveInstance({ version: '1.21.1', loader: 'fabric', instanceId: '1.21.1-fabric' }))).toEqual([]);
  });

  it('lists a jar of more entries than the bound as unreadable beside the others', async () => {
    // The failed reading is caught inside the look, so the entry keeps just its file facts and the
    // listing goes on.
    await writeFile(path.join(mods, 'wide.jar'), wideZipBytes({ 'fabric.mod.json': fabricModJson({ id: 'wide', name: 'Wide' }) }, JAR_ENTRY_LIMIT));
    await writeJar(path.join(mods, 'fine.jar'), { 'fabric.mod.json': fabricModJson({ id: 'fine', name: 'Fine' }) });
    const list = (await listMods(resolveInstance({ version: '1.20.1', loader: 'fabric', instanceId: ID }))).sort((a, b) => a.name.localeCompare(b.name));
    expect(list).toEqual([
      { name: 'fine.jar', size: expect.any(Number), enabled: true, title: 'Fine', modId: 'fine' },
      { name: 'wide.jar', size: expect.any(Number), enabled: true },
    ]);
  });

  it('lists the settings\' instance by default', async () => {
    await writeJar(path.join(mods, 'b.jar'), { 'fabric.mod.json': fabricModJson({ id: 'b' }) });
    const { updateSettings } = await import('../../state/settings.js');
    // Without an argument listMods resolves an empty request, so the selection must be stored
    // first.
    await updateSettings({ version: '1.20.1', loader: 'neoforge', instanceId: ID });
    expect((await listMods()).map((entry) => entry.name)).toEqual(['b.jar']);
  });
});
