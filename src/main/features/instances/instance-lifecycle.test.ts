/*
 * Exercises creating, listing, editing and deleting instances on real folders, with local fixture
 * servers supplying the Mojang and Fabric version lists. The servers run for the whole file, while
 * the folders and the launcher state are set up anew before each test. Most tests call the
 * operations directly and then compare three things that must agree: the profiles, the selection
 * in the settings and what is on disk. The last one goes through the registered request handler to
 * cover its running-game check.
 */
import { chmod, lstat, mkdir, readdir, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFabricMeta, type FabricMetaFixture } from '#test/fixtures/servers/game-meta/fabric-meta.js';
import { startMojangMeta, type MojangMetaFixture } from '#test/fixtures/servers/game-meta/mojang-meta.js';
import { testCertificates } from '#test/fixtures/tls/test-certificates.js';
import { isMinecraftRunning, setLaunchFlag } from '../../game/launch/steps/index.js';
import { resetModLooks } from '../../game/mods/mod-looks.js';
import { setServiceBase } from '../../platform/net/endpoints.js';
import { clearRegistry, requestHandler } from '../../rpc/registry.js';
import { trustCertificateAuthorities } from '../../platform/net/http.js';
import { getInstanceProfiles } from '../../state/instance-profiles.js';
import { initializeState, requireState, saveState } from '../../state/launcher-state.js';
import { getSettings, updateSettings } from '../../state/settings.js';
import { makeTestFolders, pngDataUrl, type TestFolders } from '../../state/state-test-folders.test-support.js';
import { createInstance } from './create-instance.js';
import { deleteInstance } from './delete-instance.js';
import { editInstanceProfile } from './edit-instance.js';
import { registerInstanceHandlers } from './instance-handlers.js';
import { listInstances } from './instance-list.js';
import { resolveInstance } from '../../state/instance-root.js';
import { copyWorld } from '../world-backups/world-copies.js';
import { tidyInstanceFolders } from './tidy-instance-folders.js';

/**
 * The servers are assigned once in beforeAll; folders is replaced before every test, so paths must
 * be read from it inside a test.
 */
let mojang: MojangMetaFixture;
let fabric: FabricMetaFixture;
let legacyFabric: FabricMetaFixture;
let folders: TestFolders;

beforeAll(async () => {
  trustCertificateAuthorities([testCertificates().caPem]);
  // The lists differ on purpose: 1.19.2 is known to Mojang but to neither Fabric server, and 1.8.9
  // only to the legacy one. The availability test depends on these gaps.
  [mojang, fabric, legacyFabric] = await Promise.all([
    startMojangMeta(['26.1.2', '1.21.1', '1.20.1', '1.19.2', '1.8.9'].map((id) => ({ id }))),
    startFabricMeta(['1.21.1', '1.20.1']),
    startFabricMeta(['1.8.9']),
  ]);
  setServiceBase('mojangPistonMeta', mojang.base);
  setServiceBase('fabricMeta', fabric.base);
  setServiceBase('legacyFabricMeta', legacyFabric.base);
});

afterAll(async () => {
  // The optional call covers a beforeAll that failed before the fixtures were assigned.
  await Promise.all([mojang, fabric, legacyFabric].map((fixture) => fixture?.close()));
  trustCertificateAuthorities([]);
  for (const name of ['mojangPistonMeta', 'fabricMeta', 'legacyFabricMeta'] as const) setServiceBase(name, undefined);
});

beforeEach(async () => {
  folders = await makeTestFolders();
  resetModLooks();
  // One test makes the Mojang server fail; without this reset the tests after it would run without
  // version choices.
  mojang.failures.clear();
  await initializeState();
});

afterEach(async () => {
  resetModLooks();
  await folders.remove();
});

/**
 * The assertion hides a missing name from the compiler only: the result is then undefined, and the
 * test fails when it reads a field.
 */
const byName = <T extends { name: string }>(list: T[], name: string): T => list.find((entry) => entry.name === name)!;

describe('creating instances', () => {
  it('makes a named folder, selects the instance and lists it', async () => {
    // The spaces around the name must be gone from both the profile name and the folder name.
    const list = await createInstance('1.21.1', 'fabric', '  My Pack  ');
    expect(list).toHaveLength(1);
    const entry = list[0]!;
    expect(entry).toMatchObject({
      name: 'My Pack',
      folder: 'My Pack',
      version: '1.21.1',
      loader: 'fabric',
      selected: true,
      canChangeLoader: true,
      mods: [],
      playtimeMs: 0,
      minecraftAvailable: true,
      fabricAvailable: true,
      loaderName: 'Fabric',
      loaderAvailable: true,
    });
    // The id is the version, the loader and a 36-character random part, so two instances of the
    // same version and loader stay apart.
    expect(entry.id).toMatch(/^1\.21\.1-fabric-[0-9a-f-]{36}$/);
    expect(getSettings()).toMatchObject({ version: '1.21.1', loader: 'fabric', instanceId: entry.id });
    expect((await lstat(path.join(folders.profiles, 'My Pack'))).isDirectory()).toBe(true);
  });

  it('chooses free folder names from the instance names', async () => {
    // This folder has no profile, so only a look at the disk can show that the name is in use.
    await mkdir(path.join(folders.profiles, 'Taken'), { recursive: true });
    // A device name gets a prefix, and a name with nothing usable left becomes "Instance". Case is
    // ignored when looking for a free name, so "my pack" comes third after "My Pack" and "My Pack
    // (2)". In "a: b/c?. " the colon, slash, question mark and trailing dot and space are dropped,
    // which leaves "a bc".
    for (const name of ['con', '...', 'My Pack', 'My Pack', 'my pack', 'a: b/c?. ', 'Taken']) {
      await createInstance('1.20.1', 'forge', name);
    }
    expect(getInstanceProfiles().map((profile) => profile.folder)).toEqual([
      'Instance con',
      'Instance',
      'My Pack',
      'My Pack (2)',
      'my pack (3)',
      'a bc',
      'Taken (2)',
    ]);
  });

  // Three spaces count as an empty name once trimmed, and 41 characters is one more than allowed.
  it.each([
    ['1.2.3', 'fabric', 'x', 'Choose a supported Minecraft version and mod loader.'],
    ['1.21.1', 'quilt', 'x', 'Choose a supported Minecraft version and mod loader.'],
    ['1.21.1', 'fabric', '   ', 'Instance names must contain 1 to 40 printable characters.'],
    ['1.21.1', 'fabric', 'x'.repeat(41), 'Instance names must contain 1 to 40 printable characters.'],
  ])('refuses %s %s %j', async (version, loader, name, message) => {
    await expect(createInstance(version, loader, name)).rejects.toThrow(message);
    // The bad names are refused by the profile step and the others before it; in both cases no
    // profile may remain.
    expect(getInstanceProfiles()).toEqual([]);
  });

  it('rolls everything back when a later step fails', async () => {
    const kept = (await createInstance('1.21.1', 'fabric', 'Kept'))[0]!;
    // Kept as text, because the live state object would change along with the profiles and the
    // comparison would prove nothing.
    const profilesBefore = JSON.stringify(requireState().instanceProfiles);

    // The listing fails: another instance's folder has become a file.
    await rm(path.join(folders.profiles, 'Kept'), { recursive: true });
    // Listing is the last step of creating, so by the time it fails the new profile, folder and
    // selection all exist and have to be undone.
    await writeFile(path.join(folders.profiles, 'Kept'), 'not a folder');
    await expect(createInstance('1.20.1', 'neoforge', 'Second')).rejects.toThrow(/ENOTDIR/);
    // Only the file is left, so the folder made for "Second" was removed again.
    expect(await readdir(folders.profiles)).toEqual(['Kept']);
    expect(JSON.stringify(requireState().instanceProfiles)).toBe(profilesBefore);
    expect(getSettings()).toMatchObject({ version: '1.21.1', loader: 'fabric', instanceId: kept.id });

    // The folder cannot be made at all: the profiles root is a file.
    await rm(folders.profiles, { recursive: true });
    // No folder can be made below a file, so here the undo has only the profile and the settings
    // to restore.
    await writeFile(folders.profiles, 'not a folder');
    await expect(createInstance('1.20.1', 'forge', 'Third')).rejects.toThrow();
    expect(JSON.stringify(requireState().instanceProfiles)).toBe(profilesBefore);
  });
});

describe('folders only this user may enter', () => {
  it('makes the instances root, the state backups and the world copies for this user alone, and closes an older open root', async () => {
    // The mask drops the file type bits that stat reports along with the permissions.
    const mode = async (folder: string): Promise<number> => (await stat(folder)).mode & 0o777;
    const list = await createInstance('1.21.1', 'fabric', 'Mine');
    expect(await mode(folders.profiles)).toBe(0o700);
    expect(await mode(folders.snapshots)).toBe(0o700);
    const instance = path.join(folders.profiles, list[0]!.folder!);
    await mkdir(path.join(instance, 'saves', 'W'), { recursive: true });
    await writeFile(path.join(instance, 'saves', 'W', 'level.dat'), 'level');
    // The copy is what creates the backup folder inside the instance, so its mode can be checked
    // only afterwards.
    await copyWorld(instance, 'W');
    expect(await mode(path.join(instance, 'korvane-backups'))).toBe(0o700);
    // A root that an earlier launcher made open to everyone is closed at the next start.
    await chmod(folders.profiles, 0o755);
    await tidyInstanceFolders();
    expect(await mode(folders.profiles)).toBe(0o700);
  });
});

describe('the instance list', () => {
  it('fills availability from the version choices, and none without them', async () => {
    // The same game version appears with several loaders to show that loaderAvailable follows the
    // instance's own loader, while fabricAvailable follows the version alone. For 1.19.2, Forge is
    // available but NeoForge and Fabric are not. 1.21.4 is accepted as a version to create, yet
    // the Mojang fixture does not list it, so nothing is available for it.
    for (const [version, loader] of [
      ['26.1.2', 'neoforge'],
      ['1.20.1', 'neoforge'],
      ['1.19.2', 'neoforge'],
      ['1.19.2', 'forge'],
      ['1.19.2', 'fabric'],
      ['1.8.9', 'fabric'],
      ['1.21.4', 'fabric'],
    ] as const) {
      await createInstance(version, loader, `${version} ${loader}`);
    }
    const facts = (list: Awaited<ReturnType<typeof listInstances>>) =>
      list.map((entry) => [entry.name, entry.minecraftAvailable, entry.fabricAvailable, entry.loaderName, entry.loaderAvailable]);
    expect(facts(await listInstances())).toEqual([
      ['26.1.2 neoforge', true, false, 'Fabric', true],
      ['1.20.1 neoforge', true, true, 'Fabric', true],
      ['1.19.2 neoforge', true, false, 'Fabric', false],
      ['1.19.2 forge', true, false, 'Fabric', true],
      ['1.19.2 fabric', true, false, 'Fabric', false],
      ['1.8.9 fabric', true, true, 'Legacy Fabric', true],
      ['1.21.4 fabric', false, false, 'Fabric', false],
    ]);

    // The Fabric servers still run, but without the Mojang list Fabric counts as unavailable too,
    // and 1.8.9 loses its "Legacy Fabric" name. NeoForge for 1.20.1 stays available, so that
    // answer does not depend on the list.
    mojang.failures.set('*', 500);
    const without = await listInstances();
    expect(without.every((entry) => !entry.minecraftAvailable && !entry.fabricAvailable && entry.loaderName === 'Fabric')).toBe(true);
    expect(byName(without, '1.8.9 fabric').loaderAvailable).toBe(false);
    expect(byName(without, '1.20.1 neoforge').loaderAvailable).toBe(true);
  });

  it('carries play time, last play and the mods of each instance', async () => {
    const [entry] = await createInstance('1.21.1', 'fabric', 'Played');
    // Play time and last play are stored in the state under "instance:" and the id, not in the
    // profile.
    requireState().instancePlaytime[`instance:${entry!.id}`] = 90_000;
    requireState().instanceLastPlayed[`instance:${entry!.id}`] = 1_700_000_000_000;
    await saveState();
    // A plain mkdir is enough because creating made the instance folder, and it would fail if
    // creating had also made a mods folder.
    await mkdir(path.join(folders.profiles, 'Played', 'mods'));
    const { writeJar, fabricModJson } = await import('../../game/mods/test-jars.test-support.js');
    await writeJar(path.join(folders.profiles, 'Played', 'mods', 'a.jar'), { 'fabric.mod.json': fabricModJson({ id: 'a', name: 'A' }) });
    const [listed] = await listInstances();
    expect(listed).toMatchObject({ playtimeMs: 90_000, lastPlayed: 1_700_000_000_000, mods: [{ name: 'a.jar', title: 'A', modId: 'a' }] });
  });
});

describe('editing instances', () => {
  it('lets an instance with only the launcher\'s own files change its loader, and keeps it selected', async () => {
    const [entry] = await createInstance('1.20.1', 'fabric', 'Fresh');
    const avatar = await pngDataUrl(520, 520);
    await editInstanceProfile(entry!.id, { avatarDataUrl: avatar });
    const folder = path.join(folders.profiles, 'Fresh');
    // These are the two files folderHasData skips by name, so the loader change below must still
    // be allowed.
    expect((await readdir(folder)).sort()).toEqual(['korvane-avatar.png', 'korvane-instance.json']);
    await mkdir(path.join(folder, 'mods')); // an empty folder is no data either

    // The change leaves out the avatar, and an absent field must keep the stored picture.
    const list = await editInstanceProfile(entry!.id, { loader: 'neoforge', name: 'Fresh Neo' });
    expect(list[0]).toMatchObject({ id: entry!.id, loader: 'neoforge', name: 'Fresh Neo', avatarDataUrl: avatar, canChangeLoader: true });
    expect(getSettings()).toMatchObject({ loader: 'neoforge', instanceId: entry!.id });
    expect(JSON.parse(await readFile(path.join(folder, 'korvane-instance.json'), 'utf8'))).toMatchObject({ loader: 'neoforge' });
  });

  it('refuses a loader change once the instance holds files, before changing anything', async () => {
    const [entry] = await createInstance('1.20.1', 'forge', 'Busy');
    // World itself is empty, but it makes saves a folder that is not empty. The data check looks
    // just one level down, so this already counts as the player's data.
    await mkdir(path.join(folders.profiles, 'Busy', 'saves', 'World'), { recursive: true });
    const banner = await pngDataUrl(1040, 360);
    // The name and the banner are valid by themselves, as the second edit shows; the refused
    // loader must hold them back too.
    await expect(editInstanceProfile(entry!.id, { loader: 'fabric', name: 'Renamed', bannerDataUrl: banner })).rejects.toThrow(
      'This instance contains files, so its mod loader cannot be changed.',
    );
    expect(getInstanceProfiles()[0]).toMatchObject({ name: 'Busy', loader: 'forge' });
    expect(getInstanceProfiles()[0]!.bannerDataUrl).toBeUndefined();

    // Sending the loader the instance already has is no change, so the files in the folder do not
    // matter.
    const list = await editInstanceProfile(entry!.id, { name: 'Renamed', bannerDataUrl: banner, loader: 'forge' });
    expect(list[0]).toMatchObject({ name: 'Renamed', bannerDataUrl: banner, canChangeLoader: false });
  });

  // One case for each kind of check: the loader, the name, the picture format, and a change that
  // is not an object at all.
  it.each([
    [{ loader: 'quilt' }, 'Invalid mod loader.'],
    [{ name: '' }, 'Instance names must contain 1 to 40 printable characters.'],
    [{ avatarDataUrl: 'data:image/jpeg;base64,AAAA' }, 'Choose a PNG profile image.'],
    ['not a record', 'Invalid instance profile.'],
  ])('refuses the change %j', async (change, message) => {
    // The instance has to exist, because an unknown id is refused before the change is looked at.
    const [entry] = await createInstance('1.21.1', 'fabric', 'Target');
    await expect(editInstanceProfile(entry!.id, change)).rejects.toThrow(message);
    expect(getInstanceProfiles()[0]).toMatchObject({ name: 'Target', loader: 'fabric' });
  });

  it('refuses an unknown instance', async () => {
    // This id has the form the settings fall back to when no instance is left, but no profile
    // carries it. The number 42 below is refused the same way, as ids are compared strictly.
    await expect(editInstanceProfile('1.21.1-fabric', { name: 'x' })).rejects.toMatchObject({ code: 'instance-missing', message: 'That instance profile is no longer available.' });
    await expect(deleteInstance(42)).rejects.toMatchObject({ code: 'instance-missing', message: 'That instance profile is no longer available.' });
  });
});

describe('deleting instances', () => {
  it('selects the first remaining instance, then the legacy id when none is left', async () => {
    const [a] = await createInstance('1.21.1', 'fabric', 'A');
    // The new instance is second in the list, because instances are listed in the order they were
    // made.
    const [, b] = await createInstance('1.20.1', 'forge', 'B');
    expect(getSettings().instanceId).toBe(b!.id);

    const list = await deleteInstance(b!.id);
    expect(list.map((entry) => [entry.name, entry.selected])).toEqual([['A', true]]);
    expect(getSettings()).toMatchObject({ version: '1.21.1', loader: 'fabric', instanceId: a!.id });
    expect(await readdir(folders.profiles)).toEqual(['A']);

    // With no other profile to select, the settings keep their version and loader, and the id is
    // built from those two: 1.21.1 and fabric give "1.21.1-fabric".
    expect(await deleteInstance(a!.id)).toEqual([]);
    expect(getSettings()).toMatchObject({ version: '1.21.1', loader: 'fabric', instanceId: '1.21.1-fabric' });
    expect(await readdir(folders.profiles)).toEqual([]);
  });

  it('keeps the selection when another instance goes, and never follows links out of the folder', async () => {
    const [keep] = await createInstance('1.21.1', 'fabric', 'Keep');
    const [, gone] = await createInstance('1.21.1', 'fabric', 'Gone');
    // Creating "Gone" selected it, so the selection is moved back; otherwise deleting it would
    // choose a new one.
    await updateSettings({ instanceId: keep!.id });
    const outside = path.join(folders.root, 'outside');
    await mkdir(outside);
    await writeFile(path.join(outside, 'precious.txt'), 'keep me');
    // One link leads to a folder and one to a file, so removal is tried on both kinds.
    await symlink(outside, path.join(folders.profiles, 'Gone', 'saves'));
    await symlink(path.join(outside, 'precious.txt'), path.join(folders.profiles, 'Gone', 'options.txt'));

    await deleteInstance(gone!.id);
    expect(await readFile(path.join(outside, 'precious.txt'), 'utf8')).toBe('keep me');
    expect(await readdir(folders.profiles)).toEqual(['Keep']);
    expect(getSettings().instanceId).toBe(keep!.id);
  });

  it('removes the link at the old place and an instance folder that is itself a link', async () => {
    // The profile is put straight into the state because createInstance would add a random part to
    // the id, and this test needs the plain id that also names the old place.
    requireState().instanceProfiles.push({ id: '1.20.1-forge', name: 'Legacy', version: '1.20.1', loader: 'forge', folder: 'Legacy' });
    await saveState();
    const outside = path.join(folders.root, 'elsewhere');
    await mkdir(outside);
    await writeFile(path.join(outside, 'world.dat'), 'data');
    await mkdir(folders.profiles, { recursive: true });
    await symlink(outside, path.join(folders.profiles, 'Legacy'));
    const oldPlace = path.join(folders.userData, 'instances', '1.20.1-forge');
    await mkdir(path.dirname(oldPlace), { recursive: true });
    // The links form a chain: the old place leads to Legacy in the profiles folder, which leads to
    // elsewhere. Deleting must remove both links and leave the last folder alone.
    await symlink(path.join(folders.profiles, 'Legacy'), oldPlace);
    // Confirms the starting point: the instance resolves to its profile folder, not to the old
    // place.
    expect(resolveInstance({ version: '1.20.1', loader: 'forge', instanceId: '1.20.1-forge' }).folder).toBe(path.join(folders.profiles, 'Legacy'));

    await deleteInstance('1.20.1-forge');
    expect(await readdir(outside)).toEqual(['world.dat']);
    // lstat looks at the link itself, so ENOENT means that the link is gone, not merely that its
    // target is.
    await expect(lstat(oldPlace)).rejects.toThrow(/ENOENT/);
    await expect(lstat(path.join(folders.profiles, 'Legacy'))).rejects.toThrow(/ENOENT/);
    expect(getInstanceProfiles()).toEqual([]);
  });

  it('refuses while a launch is under way or the game runs, and keeps the folder the game plays in', async () => {
    const [playing] = await createInstance('1.21.1', 'fabric', 'Playing');
    await writeFile(path.join(folders.profiles, 'Playing', 'options.txt'), 'fov:0.5\n');
    clearRegistry();
    registerInstanceHandlers(isMinecraftRunning);
    // Going through the handler shows that the running-game check really reaches deleteInstance,
    // whose default assumes that no game runs.
    const remove = requestHandler('deleteInstance')!;
    setLaunchFlag(true);
    try {
      await expect(remove({ page: 'main' }, playing!.id)).rejects.toThrow('Close Minecraft first.');
    } finally {
      // The flag is shared state; reset in finally, it does not stay on when the expectation
      // fails.
      setLaunchFlag(false);
    }
    expect(await readFile(path.join(folders.profiles, 'Playing', 'options.txt'), 'utf8')).toBe('fov:0.5\n');
    expect(getInstanceProfiles().map((profile) => profile.id)).toEqual([playing!.id]);

    // The same handler now deletes the instance, so the flag alone caused the refusal.
    await remove({ page: 'main' }, playing!.id);
    expect(await readdir(folders.profiles)).toEqual([]);
    clearRegistry();
  });
});
