/*
 * Checks how a reference to an instance turns into a folder, and how tidyInstanceFolders gives
 * stored profiles named folders under the profiles root. Each test gets its own test folders and a
 * newly initialized state. The small helpers pass their arguments to resolveInstance or
 * pageInstance and keep just the folder, so the expectations compare plain paths.
 */
import { lstat, mkdir, readFile, readlink, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setServiceBase } from '../platform/net/endpoints.js';
import { getInstanceProfiles } from './instance-profiles.js';
import { initializeState, requireState, resetStateForTests, saveState } from './launcher-state.js';
import { updateSettings } from './settings.js';
import { makeTestFolders, type TestFolders } from './state-test-folders.test-support.js';
import type { InstanceProfile } from '#contract/types.js';
import { instanceHasData } from '../features/instances/instance-data.js';
import { listInstances } from '../features/instances/instance-list.js';
import type { ModLoader } from '#contract/types.js';
import { pageInstance, resolveInstance } from './instance-root.js';
import { tidyInstanceFolders } from '../features/instances/tidy-instance-folders.js';

const SERVICES = ['mojangPistonMeta', 'fabricMeta', 'legacyFabricMeta'] as const;
const UUID = '0f8fad5b-d9cb-469f-a165-70867728950e';
let folders: TestFolders;

beforeEach(async () => {
  folders = await makeTestFolders();
  // No version service answers: the listing goes on without version choices.
  for (const name of SERVICES) setServiceBase(name, 'https://127.0.0.1:1');
  // The test folders have to exist first, because this reads and writes the state file inside
  // them.
  await initializeState();
});

afterEach(async () => {
  for (const name of SERVICES) setServiceBase(name, undefined);
  await folders.remove();
});

/**
 * The expected path is joined by hand rather than taken from oldInstanceRoot, so the code under
 * test is not compared with itself.
 */
const oldPlace = (name: string) => path.join(folders.userData, 'instances', name);
const folderOf = (version?: string, loader?: string, instanceId?: string) => resolveInstance({ version, loader: loader as ModLoader | undefined, instanceId }).folder;
/**
 * Both parts are required here, so a missing version or loader throws instead of being filled in
 * from the settings.
 */
const pageFolder = (version: unknown, loader: unknown, instanceId?: unknown) => pageInstance(version, loader, instanceId, ['version', 'loader']).folder;

/**
 * Pushes into the live record without checking the profiles, which lets a test store a folder such
 * as 'bad/name'.
 */
async function addProfiles(...profiles: InstanceProfile[]): Promise<void> {
  requireState().instanceProfiles.push(...profiles);
  await saveState();
}

describe('instance folders', () => {
  it('finds the old place of the settings\' instance when there are no profiles', async () => {
    await updateSettings({ version: '1.21.1', loader: 'fabric' });
    // The loader comes from the settings. The id 1.21.1-fabric has no UUID, and fabric adds no
    // suffix, so the folder is just the version.
    expect(folderOf('1.21.1')).toBe(oldPlace('1.21.1'));
    expect(await listInstances()).toEqual([]);
  });

  // Without a UUID the folder is the version plus the loader, except for fabric. With a UUID the
  // whole id is the folder name in its own letter case, and the loader inside the id counts: the
  // last row passes fabric but lands in a forge folder.
  it.each([
    ['1.20.1', 'forge', '1.20.1-forge', '1.20.1-forge'],
    ['1.20.1', 'neoforge', '1.20.1-neoforge', '1.20.1-neoforge'],
    ['1.20.1', 'fabric', '1.20.1-fabric', '1.20.1'],
    ['1.20.1', 'fabric', `1.20.1-forge-${UUID.toUpperCase()}`, `1.20.1-forge-${UUID.toUpperCase()}`],
  ])('puts %s %s id %s at the old place %s', (version, loader, id, folder) => {
    expect(folderOf(version, loader, id)).toBe(oldPlace(folder));
  });

  // The first three ids fail the pattern: another version, an unknown loader, a tail that is no
  // UUID. The last two match it and are stopped by the folder check: '..-fabric' gives the folder
  // '..', and the UUID row keeps its slashes.
  it.each([
    ['1.20.1', '1.21.1-fabric'],
    ['1.20.1', '1.20.1-quilt'],
    ['1.20.1', '1.20.1-fabric-not-a-uuid'],
    ['..', '..-fabric'],
    ['../../x', `../../x-fabric-${UUID}`],
  ])('refuses version %s with id %s', (version, id) => {
    expect(() => folderOf(version, 'fabric', id)).toThrow('Invalid instance profile.');
  });

  it('answers the named folder, and checks what a page names', async () => {
    await addProfiles({ id: `1.21.1-fabric-${UUID}`, name: 'Named', version: '1.21.1', loader: 'fabric', folder: 'Named' });
    expect(pageFolder('1.21.1', 'fabric', `1.21.1-fabric-${UUID}`)).toBe(path.join(folders.profiles, 'Named'));
    // The number 7 and quilt are refused while the reference is built, 1.21.2 after that by the
    // version check. The message is the same.
    for (const [version, loader, id] of [
      ['1.21.2', 'fabric', undefined],
      ['1.21.1', 'quilt', undefined],
      ['1.21.1', 'fabric', 7],
    ]) {
      expect(() => pageFolder(version, loader, id)).toThrow('Invalid instance.');
    }
  });

  it('counts files, links and non-empty folders as data, not empty folders or the launcher\'s notes', async () => {
    const folder = oldPlace('1.21.1');
    expect(await instanceHasData(resolveInstance({ version: '1.21.1', loader: 'fabric', instanceId: '1.21.1-fabric' }))).toBe(false);
    await mkdir(path.join(folder, 'mods'), { recursive: true });
    await writeFile(path.join(folder, 'korvane-instance.json'), '{}');
    expect(await instanceHasData(resolveInstance({ version: '1.21.1', loader: 'fabric', instanceId: '1.21.1-fabric' }))).toBe(false);
    // The target does not exist, so the link itself has to count; following it would find nothing.
    await symlink('/nowhere', path.join(folder, 'dangling'));
    expect(await instanceHasData(resolveInstance({ version: '1.21.1', loader: 'fabric', instanceId: '1.21.1-fabric' }))).toBe(true);
  });
});

describe('tidyInstanceFolders', () => {
  it('moves old folders behind a link, takes over links into the profiles root and goes on after a failure', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await mkdir(oldPlace('1.20.1-forge'), { recursive: true });
    await writeFile(path.join(oldPlace('1.20.1-forge'), 'options.txt'), 'fov:90');
    // A file where a folder is expected makes this one profile fail.
    await writeFile(oldPlace('1.19.2'), 'a file, not a folder');
    await mkdir(path.join(folders.profiles, 'Linked Already'), { recursive: true });
    await symlink(path.join(folders.profiles, 'Linked Already'), oldPlace(`1.21.1-fabric-${UUID}`));
    // The failing profile stands second, so the results of the two after it show that the loop
    // went on.
    await addProfiles(
      { id: '1.20.1-forge', name: 'Old Forge', version: '1.20.1', loader: 'forge' },
      { id: '1.19.2-fabric', name: 'Broken', version: '1.19.2', loader: 'fabric' },
      { id: `1.21.1-fabric-${UUID}`, name: 'Taken Over', version: '1.21.1', loader: 'fabric', folder: 'bad/name' },
      { id: '1.16.5-fabric', name: 'Never Played', version: '1.16.5', loader: 'fabric' },
    );

    await tidyInstanceFolders();
    // The failed profile stays without a folder, and 'bad/name' gives way to the name of the
    // folder its link points to.
    expect(getInstanceProfiles().map((profile) => profile.folder)).toEqual(['Old Forge', undefined, 'Linked Already', 'Never Played']);
    expect(await readFile(path.join(folders.profiles, 'Old Forge', 'options.txt'), 'utf8')).toBe('fov:90');
    expect(await readlink(oldPlace('1.20.1-forge'))).toBe(path.join(folders.profiles, 'Old Forge'));
    expect(folderOf('1.20.1', 'forge', '1.20.1-forge')).toBe(path.join(folders.profiles, 'Old Forge'));
    // This profile had no old folder, so an empty one is made under its name.
    expect((await lstat(path.join(folders.profiles, 'Never Played'))).isDirectory()).toBe(true);
    expect(errors).toHaveBeenCalledWith('Instance folder of 1.19.2-fabric:', 'Error: This instance is not a folder.');
    errors.mockRestore();
  });

  it('fails as a whole only before the state is loaded', async () => {
    // Without a loaded record there are no profiles to go through, so the call rejects instead of
    // logging one profile's failure.
    resetStateForTests();
    await expect(tidyInstanceFolders()).rejects.toThrow('Launcher state is not initialized.');
  });
});
