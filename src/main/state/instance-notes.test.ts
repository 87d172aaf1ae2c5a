/*
 * Checks on real files that each instance folder carries a note and picture files matching its
 * profile, and that these can rebuild the instance list when the state is lost. The first group
 * mostly changes profiles through the state functions and then reads the folders; the second
 * mostly prepares the folders and then looks at the profiles a start produces.
 * `resetStateForTests` followed by `initializeState` plays the part of a new run.
 * `readInstanceNotesLater` has to be called explicitly wherever a test depends on the notes of
 * already known folders, since the start leaves those alone.
 */
import { lstat, mkdir, readFile, readdir, rm, stat, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addInstancePlaytime,
  createInstanceProfile,
  getInstanceLastPlayed,
  getInstancePlaytime,
  getInstanceProfiles,
  setInstanceDiscordAvatarUrl,
  setInstanceFolder,
  updateInstanceProfile,
} from './instance-profiles.js';
import { initializeState, readInstanceNotesLater, requireState, resetStateForTests, saveState } from './launcher-state.js';
import { type TestFolders, makeTestFolders, pngDataUrl } from './state-test-folders.test-support.js';

let folders: TestFolders;

beforeEach(async () => {
  folders = await makeTestFolders();
});

afterEach(async () => {
  // Puts `console.log` back even when a test fails before its end, so a silenced log cannot leak
  // into the next test.
  vi.restoreAllMocks();
  await folders.remove();
});

const noteOf = async (folder: string) => JSON.parse(await readFile(path.join(folders.profiles, folder, 'korvane-instance.json'), 'utf8'));

/**
 * Makes the folder before naming it in the profile, because a note is only written into a folder
 * that exists. The version and loader are fixed, so later play-time calls for these instances must
 * pass `1.21.1` and `fabric` too.
 */
async function makeInstance(name: string, folder: string): Promise<string> {
  const profile = await createInstanceProfile('1.21.1', 'fabric', name);
  await mkdir(path.join(folders.profiles, folder), { recursive: true });
  await setInstanceFolder(profile.id, folder);
  return profile.id;
}

describe('instance notes and pictures', () => {
  it('are written after each save and follow the profile', async () => {
    await initializeState();
    const id = await makeInstance('Survival', 'Survival');
    const avatar = await pngDataUrl(520, 520);
    await updateInstanceProfile(id, { avatarDataUrl: avatar });
    await addInstancePlaytime('1.21.1', 'fabric', 1234, id);
    await setInstanceDiscordAvatarUrl(id, 'https://images.example/v1/images/x.png');

    const folder = path.join(folders.profiles, 'Survival');
    const noteText = await readFile(path.join(folder, 'korvane-instance.json'), 'utf8');
    // Compares the order of the keys as well as their names. The avatar and the folder name are
    // not among them: the picture has its own file, and the folder is known from where the note
    // lies.
    expect(Object.keys(JSON.parse(noteText))).toEqual(['id', 'name', 'version', 'loader', 'playtimeMs', 'lastPlayed', 'discordAvatarUrl']);
    // Looks at the raw text because parsing would hide the line breaks and the two-space indent.
    expect(noteText).toContain('\n  "name": "Survival",');
    expect(JSON.parse(noteText).playtimeMs).toBe(1234);
    expect(`data:image/png;base64,${(await readFile(path.join(folder, 'korvane-avatar.png'))).toString('base64')}`).toBe(avatar);
    // The exact listing also proves that no temporary file stays behind and that no banner file
    // appears for a profile without one.
    expect((await readdir(folder)).sort()).toEqual(['korvane-avatar.png', 'korvane-instance.json']);

    // `null` takes the picture away, and its file must go with it. The new name changes the note
    // but not the folder, which is still read as `Survival` below.
    await updateInstanceProfile(id, { avatarDataUrl: null, name: 'Renamed' });
    expect(await readdir(folder)).toEqual(['korvane-instance.json']);
    expect((await noteOf('Survival')).name).toBe('Renamed');
  });

  it('wait for the folder: a profile whose folder does not exist yet gets its note once it does', async () => {
    await initializeState();
    const profile = await createInstanceProfile('1.21.1', 'forge', 'Later');
    await setInstanceFolder(profile.id, 'Later');
    // Naming a folder in the profile does not create it; the save has to get by without one.
    await expect(readdir(path.join(folders.profiles, 'Later'))).rejects.toMatchObject({ code: 'ENOENT' });
    await mkdir(path.join(folders.profiles, 'Later'), { recursive: true });
    // Nothing in the profile changed since the last save, so this one must notice by itself that
    // the note is still owed.
    await saveState();
    expect((await noteOf('Later')).id).toBe(profile.id);
  });

  it('replace links placed at the picture names instead of writing through them', async () => {
    await initializeState();
    const id = await makeInstance('Linked', 'Linked');
    const folder = path.join(folders.profiles, 'Linked');
    const outside = path.join(folders.root, 'outside.txt');
    await writeFile(outside, 'keep me');
    // Both links lead to the same outside file, so writing through either of them would change its
    // text.
    for (const file of ['korvane-avatar.png', 'korvane-banner.png']) await symlink(outside, path.join(folder, file));

    const avatar = await pngDataUrl(520, 520);
    const banner = await pngDataUrl(1040, 360);
    await updateInstanceProfile(id, { avatarDataUrl: avatar, bannerDataUrl: banner });
    expect(await readFile(outside, 'utf8')).toBe('keep me');
    for (const [file, picture] of [['korvane-avatar.png', avatar], ['korvane-banner.png', banner]] as const) {
      // `lstat` looks at the entry itself. Reading the file alone would not show whether the
      // picture lies here or behind a link.
      expect((await lstat(path.join(folder, file))).isSymbolicLink()).toBe(false);
      expect(`data:image/png;base64,${(await readFile(path.join(folder, file))).toString('base64')}`).toBe(picture);
    }
  });

  it('an ordinary save, and the first save of the next run, write only the notes whose content changed', async () => {
    await initializeState();
    const ids: string[] = [];
    for (const name of ['One', 'Two', 'Three']) ids.push(await makeInstance(name, name));
    await updateInstanceProfile(ids[2], { avatarDataUrl: await pngDataUrl(520, 520) });
    const notes = ['One', 'Two', 'Three'].map((name) => path.join(folders.profiles, name, 'korvane-instance.json'));
    // The inode number tells whether a file was replaced. This works because a changed note is put
    // in place as a new file; overwriting it in place would keep the number and hide the write.
    const files = async () => Promise.all(notes.map(async (file) => (await stat(file)).ino));

    // Taken after all the set-up saves, so only the play-time save below can make a difference.
    const before = await files();
    await addInstancePlaytime('1.21.1', 'fabric', 500, ids[1]);
    const played = await files();
    expect(played.map((ino, index) => ino === before[index])).toEqual([true, false, true]);

    // A new run: notes that already hold their text stay; one changed while the launcher was closed is rewritten.
    resetStateForTests();
    // Edits the state file between the two runs, so that the first profile's name no longer agrees
    // with the note in folder `One`.
    const state = JSON.parse(await readFile(folders.statePath, 'utf8'));
    state.instanceProfiles[0].name = 'Renamed';
    await writeFile(folders.statePath, JSON.stringify(state));
    const avatarFile = path.join(folders.profiles, 'Three', 'korvane-avatar.png');
    const avatarBefore = (await stat(avatarFile)).ino;
    await initializeState();
    // The start trusts the clean state file and leaves the known folders' notes for later.
    expect((await files()).map((ino, index) => ino === played[index])).toEqual([true, true, true]);
    await readInstanceNotesLater();
    const started = await files();
    // Compared with the numbers from before the restart: only `One` differs from its note, so only
    // that file is replaced. `Two` keeps the note that already holds its 500 ms.
    expect(started.map((ino, index) => ino === played[index])).toEqual([false, true, true]);
    expect((await noteOf('One')).name).toBe('Renamed');
    expect((await noteOf('Two')).playtimeMs).toBe(500);
    expect((await stat(avatarFile)).ino).toBe(avatarBefore);
  });

  it('a picture file that the profile does not have is deleted at the first save of a run', async () => {
    await mkdir(path.join(folders.profiles, 'Pics'), { recursive: true });
    await writeFile(path.join(folders.profiles, 'Pics', 'korvane-banner.png'), 'not a png');
    const id = '1.21.1-fabric-3f2b1c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d';
    // No state file exists here, so the profile can only come from this note. The banner's bytes
    // are not a PNG, so the profile gets no banner, and the save then removes the file.
    await writeFile(path.join(folders.profiles, 'Pics', 'korvane-instance.json'), JSON.stringify({ id, name: 'Pics', version: '1.21.1', loader: 'fabric' }));
    await initializeState();
    expect(getInstanceProfiles()[0]).toEqual({ id, name: 'Pics', version: '1.21.1', loader: 'fabric', folder: 'Pics' });
    expect(await readdir(path.join(folders.profiles, 'Pics'))).toEqual(['korvane-instance.json']);
  });
});

describe('putting instances back from their folders', () => {
  it('brings back every instance with pictures and play time after the state file is lost', async () => {
    await initializeState();
    const avatar = await pngDataUrl(520, 520, '#ff0000');
    const banner = await pngDataUrl(1040, 360, '#00ff00');
    const ids: string[] = [];
    for (const name of ['Alpha', 'Beta', 'Gamma']) {
      const id = await makeInstance(name, name);
      ids.push(id);
      await updateInstanceProfile(id, { avatarDataUrl: avatar, bannerDataUrl: banner });
      // `ids` already holds the new id, so the times are 1000, 2000 and 3000. Different values
      // would reveal play time put back on the wrong instance.
      await addInstancePlaytime('1.21.1', 'fabric', 1000 * ids.length, id);
    }
    await setInstanceDiscordAvatarUrl(ids[1], 'https://images.example/v1/images/b.png');
    // Must be read before the reset below, which drops the state it comes from.
    const lastPlayed = getInstanceLastPlayed('1.21.1', 'fabric', ids[2]);

    resetStateForTests();
    await rm(folders.userData, { recursive: true });
    // The snapshots go as well as the user data, so that the instance folders are what the start
    // has left to recover from.
    await rm(folders.snapshots, { recursive: true });
    // Set before the start, because the message is logged while the state initializes.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await initializeState();

    expect(log).toHaveBeenCalledWith('Put back 3 instance(s) from their folders.');
    expect(requireState().instanceProfilesInitialized).toBe(true);
    const profiles = getInstanceProfiles();
    expect(profiles.map((profile) => [profile.id, profile.name, profile.folder])).toEqual([
      [ids[0], 'Alpha', 'Alpha'],
      [ids[1], 'Beta', 'Beta'],
      [ids[2], 'Gamma', 'Gamma'],
    ]);
    for (const profile of profiles) expect([profile.avatarDataUrl, profile.bannerDataUrl]).toEqual([avatar, banner]);
    expect(profiles[1]!.discordAvatarUrl).toBe('https://images.example/v1/images/b.png');
    expect(ids.map((id) => getInstancePlaytime('1.21.1', 'fabric', id))).toEqual([1000, 2000, 3000]);
    expect(getInstanceLastPlayed('1.21.1', 'fabric', ids[2])).toBe(lastPlayed);
  });

  it('never lets a stray note change a known instance', async () => {
    const known = '1.20.1-forge-3f2b1c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d';
    // Same version and loader as the known instance but another id, so it counts as an instance of
    // its own.
    const twin = '1.20.1-forge-aaaaaaaa-5e6f-4a7b-8c9d-0e1f2a3b4c5d';
    const avatar = await pngDataUrl(520, 520);
    await mkdir(folders.userData, { recursive: true });
    await writeFile(
      folders.statePath,
      JSON.stringify({
        instanceProfiles: [{ id: known, name: 'Known', version: '1.20.1', loader: 'forge', folder: 'Home' }],
        instancePlaytime: { [`instance:${known}`]: 5000 },
      }),
    );
    const note = (id: string, name: string, extra: object = {}) => JSON.stringify({ id, name, version: '1.20.1', loader: 'forge', ...extra });
    // `Copy of Home` repeats the known id in another folder, so its 99000 must not count. The two
    // twins share one new id, of which only one may come back. `Cut` is broken JSON, `Invalid` has
    // an id that does not fit its loader, and `Null` parses but holds no record.
    const folderNotes: Record<string, string> = {
      Home: note(known, 'Known', { playtimeMs: 9000 }),
      'Copy of Home': note(known, 'Copy', { playtimeMs: 99_000 }),
      'Twin A': note(twin, 'Twin'),
      'Twin B': note(twin, 'Twin again'),
      Cut: note(twin, 'Cut').slice(0, 30),
      Invalid: note('1.20.1-quilt', 'Bad loader'),
      Null: 'null',
    };
    for (const [folder, text] of Object.entries(folderNotes)) {
      await mkdir(path.join(folders.profiles, folder), { recursive: true });
      await writeFile(path.join(folders.profiles, folder, 'korvane-instance.json'), text);
    }
    await writeFile(path.join(folders.profiles, 'Home', 'korvane-avatar.png'), Buffer.from(avatar.split(',')[1]!, 'base64'));
    // A banner that only the copy has: if it turned up on the known profile, the wrong folder
    // would have been read.
    await writeFile(path.join(folders.profiles, 'Copy of Home', 'korvane-banner.png'), Buffer.from(avatar.split(',')[1]!, 'base64'));

    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await initializeState();
    // The start keeps the 5000 of the state file; the 9000 in the note of `Home` counts only after
    // the later reading.
    expect(getInstancePlaytime('1.20.1', 'forge', known)).toBe(5000);
    await readInstanceNotesLater();

    const profiles = getInstanceProfiles();
    expect(profiles.map((profile) => [profile.name, profile.folder])).toEqual([
      ['Known', 'Home'],
      ['Twin', 'Twin A'],
    ]);
    // The known profile took its missing picture and the larger play time from its own folder only.
    expect(profiles[0]!.avatarDataUrl).toBe(avatar);
    expect(profiles[0]!.bannerDataUrl).toBeUndefined();
    expect(getInstancePlaytime('1.20.1', 'forge', known)).toBe(9000);
    // What the notes brought is saved.
    const saved = JSON.parse(await readFile(folders.statePath, 'utf8'));
    expect(saved.instancePlaytime[`instance:${known}`]).toBe(9000);
  });

  it('takes a hosted avatar address from a note only when the profile check accepts it', async () => {
    const notes = {
      Keyed: { id: '1.21.1-fabric-3f2b1c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d', discordAvatarUrl: 'https://user:pw@images.example/a.png' },
      Hosted: { id: '1.21.1-fabric-aaaaaaaa-5e6f-4a7b-8c9d-0e1f2a3b4c5d', discordAvatarUrl: 'https://images.example/b.png' },
    };
    for (const [folder, note] of Object.entries(notes)) {
      await mkdir(path.join(folders.profiles, folder), { recursive: true });
      const text = JSON.stringify({ ...note, name: folder, version: '1.21.1', loader: 'fabric' });
      await writeFile(path.join(folders.profiles, folder, 'korvane-instance.json'), text);
    }
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await initializeState();
    const recovered = getInstanceProfiles();
    // A refused address costs only that field: `Keyed`, whose address carries a user name and
    // password, still comes back as an instance.
    expect(recovered.map((profile) => [profile.folder, profile.discordAvatarUrl])).toEqual([
      ['Hosted', 'https://images.example/b.png'],
      ['Keyed', undefined],
    ]);

    // The next start loads both from the state file; none has to be put back again.
    resetStateForTests();
    // Forgets the message of the first recovery, so that the last check sees only what the second
    // start logs.
    log.mockClear();
    await initializeState();
    expect(getInstanceProfiles()).toEqual(recovered);
    expect(log).not.toHaveBeenCalled();
  });

  it('skips an unreadable profiles root', async () => {
    await mkdir(path.join(folders.appData, 'KORVANE'), { recursive: true });
    // A file at this path makes listing the folder fail although something exists there. The start
    // must still finish, with an empty list.
    await writeFile(folders.profiles, 'a file where the root should be');
    await initializeState();
    expect(getInstanceProfiles()).toEqual([]);
  });
});
