/*
 * Checks the life of the launcher's state record: loading it with fallbacks, tidying it, saving it
 * and keeping a daily snapshot. A typical test puts files in place, calls initializeState, which
 * loads a record and at once saves it, and then compares requireState with what is on disk. Later
 * changes are made directly on the live record and reach the disk through saveState. Four places
 * matter throughout: the main file, its .backup neighbour, the .broken- copies beside it and the
 * dated files in the snapshot folder. Each test has its own folders, so files have to be placed
 * before initializeState runs.
 */
import { lstat, mkdir, readFile, readdir, rm, stat, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type LauncherState, initializeState, requireState, resetStateForTests, saveState } from './launcher-state.js';
import { DEFAULT_MICROSOFT_CLIENT_ID } from './settings-defaults.js';
import { type TestFolders, makeTestFolders } from './state-test-folders.test-support.js';

let folders: TestFolders;

beforeEach(async () => {
  folders = await makeTestFolders();
  // A name in this variable can end up in the record, so a value from the shell or an earlier test
  // must be gone before the state loads.
  delete process.env.KORVANE_ADMIN_MINECRAFT_NAME;
});

afterEach(async () => {
  // Done here and not in the test that fakes the clock, so the real clock comes back even when
  // that test fails halfway.
  vi.useRealTimers();
  await folders.remove();
});

/**
 * The marker tells which file was loaded. The memory of 6 differs from the default of 4, so a
 * loaded record can be told from a fresh one. The text lacks most settings, so the first save
 * after loading it writes a different text.
 */
const saved = (marker: string) => JSON.stringify({ testMarker: marker, settings: { memory: 6 } }, null, 2);
/**
 * The date in UTC, as toISOString gives it, which is the day used in snapshot names.
 */
const today = () => new Date().toISOString().slice(0, 10);

async function put(file: string, text: string): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, text);
}

/**
 * Matches by prefix, since the rest of the name is not fixed for the tests.
 */
async function brokenCopies(): Promise<string[]> {
  const names = await readdir(folders.userData);
  return names.filter((name) => name.startsWith('launcher-state.json.broken-'));
}

describe('loading the state file with its fallbacks', () => {
  interface Case {
    name: string;
    /**
     * Text is written as the file's content, while 'directory' is a marker that puts a folder at
     * the path so that it cannot be read as a file. Left out, there is no main file.
     */
    main?: string | 'directory';
    backup?: string;
    snapshots?: Record<string, string>;
    /**
     * The marker of the record that should win, or undefined when the defaults should be used.
     */
    loads: string | undefined;
    /**
     * Whether the main file's text should be found in a copy set aside. It is false for the
     * 'directory' case, which has its own check below.
     */
    brokenCopy: boolean;
  }
  // The main file is tried first, then the backup, then the snapshots from the newest name down.
  // With main and backup broken, the snapshot of 01-03 is cut short, so 01-02 loads although it is
  // listed last. Text that parses but is no record, such as null, 42 or a list, counts as broken
  // too. The deeply nested file has balanced brackets and is still expected to fall back to the
  // backup. A name without a date, such as launcher-state-latest.json, is passed over.
  const cases: Case[] = [
    { name: 'no files at all', loads: undefined, brokenCopy: false },
    { name: 'a good main file', main: saved('main'), backup: saved('backup'), loads: 'main', brokenCopy: false },
    { name: 'a truncated main file', main: saved('main').slice(0, 20), backup: saved('backup'), loads: 'backup', brokenCopy: true },
    { name: 'a main file holding null', main: 'null', backup: saved('backup'), loads: 'backup', brokenCopy: true },
    { name: 'a main file holding a list', main: '[{"testMarker":"main"}]', backup: saved('backup'), loads: 'backup', brokenCopy: true },
    { name: 'a main file holding a number', main: '42', backup: saved('backup'), loads: 'backup', brokenCopy: true },
    { name: 'an unreadable main file', main: 'directory', backup: saved('backup'), loads: 'backup', brokenCopy: false },
    {
      name: 'main and backup both broken',
      main: '{"settings":',
      backup: 'null',
      snapshots: {
        'launcher-state-2026-01-01.json': saved('old snapshot'),
        'launcher-state-2026-01-03.json': '{"cut',
        'launcher-state-2026-01-02.json': saved('newest good snapshot'),
      },
      loads: 'newest good snapshot',
      brokenCopy: true,
    },
    {
      name: 'only an old snapshot left',
      snapshots: {
        'launcher-state-2025-06-30.json': saved('old snapshot'),
        'launcher-state-latest.json': saved('not a snapshot name'),
      },
      loads: 'old snapshot',
      brokenCopy: false,
    },
    {
      name: 'a main file nested 100,000 deep',
      main: `{"settings":{"deep":${'['.repeat(100_000)}${']'.repeat(100_000)}}}`,
      backup: saved('backup'),
      loads: 'backup',
      brokenCopy: true,
    },
    { name: 'everything broken', main: '', backup: '{', snapshots: { 'launcher-state-2026-01-01.json': '[]' }, loads: undefined, brokenCopy: true },
  ];

  it.each(cases)('$name', async ({ main, backup, snapshots, loads, brokenCopy }) => {
    // The folder inside makes the main path a folder that is not empty, and shows later that it
    // was moved with its content.
    if (main === 'directory') await mkdir(path.join(folders.statePath, 'inside'), { recursive: true });
    else if (main !== undefined) await put(folders.statePath, main);
    if (backup !== undefined) await put(`${folders.statePath}.backup`, backup);
    for (const [name, text] of Object.entries(snapshots ?? {})) await put(path.join(folders.snapshots, name), text);

    await initializeState();

    const state = requireState();
    expect(state.testMarker).toBe(loads);
    // Every saved record in the table that can load holds 6, so 4 means the defaults were used.
    expect(state.settings.memory).toBe(loads ? 6 : 4);
    // The first save rewrote the main file with the loaded record and wrote today's snapshot.
    const mainText = await readFile(folders.statePath, 'utf8');
    // The round trip through JSON brings the live record into the form a file can hold, without
    // keys whose value is undefined.
    expect(JSON.parse(mainText)).toEqual(JSON.parse(JSON.stringify(state)));
    expect(await readFile(path.join(folders.snapshots, `launcher-state-${today()}.json`), 'utf8')).toBe(mainText);
    // A broken main file was kept aside, and never became the backup.
    const copies = await brokenCopies();
    if (brokenCopy) {
      expect(copies).toHaveLength(1);
      // The copy must hold the exact broken text, even when that text is empty, so nothing is lost
      // for a later rescue.
      expect(await readFile(path.join(folders.userData, copies[0]!), 'utf8')).toBe(main);
    } else if (main !== 'directory') {
      expect(copies).toHaveLength(0);
    }
    if (main === 'directory') {
      // The unreadable main file was moved aside whole, not replaced.
      expect(copies).toHaveLength(1);
      expect(await readdir(path.join(folders.userData, copies[0]!))).toEqual(['inside']);
    }
    // A missing backup reads as undefined, which matches the cases that never had one.
    const backupText = await readFile(`${folders.statePath}.backup`, 'utf8').catch(() => undefined);
    // Only a main file that loaded may replace the backup. Otherwise the backup keeps its earlier
    // text, even a broken one: with everything broken it is still '{'.
    expect(backupText).toBe(loads === 'main' ? main : backup);
  });
});

describe('merging and tidying a saved record', () => {
  it('keeps unknown keys, drops what the rules drop and tidies the selection', async () => {
    const goodId = '1.21.1-fabric-3f2b1c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d';
    // Differs from goodId in one digit, the 0 that starts the third group, and that alone must get
    // the profile dropped.
    const badThirdGroup = '1.21.1-fabric-3f2b1c4d-5e6f-0a7b-8c9d-0e1f2a3b4c5d';
    // One record carries many oddities at once, so the checks below also show that tidying one
    // part leaves the others alone.
    await put(
      folders.statePath,
      JSON.stringify({
        settings: {
          microsoftClientId: '   ',
          spotifyClientId: 'abc',
          oldOption: { kept: true },
          version: '1.21.1',
          loader: 'forge',
          instanceId: goodId,
          memory: 99,
        },
        futureField: [1, 2],
        instanceProfiles: [
          { id: goodId, name: 'Survival', version: '1.21.1', loader: 'fabric', folder: 'Survival' },
          { id: badThirdGroup, name: 'Broken id', version: '1.21.1', loader: 'fabric' },
          { id: '1.20.1-forge', name: 'Legacy', version: '1.20.1', loader: 'forge' },
        ],
        instanceProfilesInitialized: 'true',
        profiles: [],
        skins: [{ id: 'a', capeAccountId: 'x' }, { id: 'b', capeId: 'cape-1', capeAccountId: 'y' }, 'odd'],
      }),
    );

    await initializeState();
    const state = requireState();

    expect(state.futureField).toEqual([1, 2]);
    expect(state.settings.oldOption).toEqual({ kept: true });
    // Unlike oldOption, which is unknown and kept, this key is removed on purpose.
    expect('spotifyClientId' in state.settings).toBe(false);
    // A text of blanks counts as no client id, so the default takes its place.
    expect(state.settings.microsoftClientId).toBe(DEFAULT_MICROSOFT_CLIENT_ID);
    // Saved values are not checked again at load.
    expect(state.settings.memory).toBe(99);
    // The selected instance has another loader than the settings: the selection is dropped.
    expect(state.settings.instanceId).toBeUndefined();
    // The profile with the bad id is gone, and the others keep their order.
    expect(state.instanceProfiles.map((profile) => profile.name)).toEqual(['Survival', 'Legacy']);
    // The text 'true' is not the boolean, so it does not count as a yes.
    expect(state.instanceProfilesInitialized).toBe(false);
    expect(state.profiles).toEqual({});
    // An account without a cape means nothing, so the first skin loses it and gets a null cape.
    // The entry that is no record passes through unchanged.
    expect(state.skins).toEqual([{ id: 'a', capeId: null }, { id: 'b', capeId: 'cape-1', capeAccountId: 'y' }, 'odd']);

    const text = await readFile(folders.statePath, 'utf8');
    expect(text).not.toContain('spotifyClientId');
    // The saved text had futureField right after settings, so this order shows that known keys are
    // written first.
    expect(Object.keys(JSON.parse(text)).slice(0, 3)).toEqual(['settings', 'clientConfigs', 'profiles']);
  });

  // A post that fits in every field. The table spoils one field at a time, and the whole post is
  // dropped for it.
  const post = { id: 'p1', title: 'Update', body: 'Text', category: 'news', createdAt: '2026-01-02T03:04:05.000Z', media: ['data:image/png;base64,AA=='] };
  // Each row gives a record with a value of the wrong type and a reader for the result. A null
  // memory stands for a number that is not finite, because JSON.stringify writes NaN and Infinity
  // as null.
  it.each([
    { name: 'a memory saved as text', saved: { settings: { memory: '6' } }, read: (state: LauncherState) => state.settings.memory, expected: 4 },
    { name: 'a memory that is not finite', saved: { settings: { memory: null } }, read: (state: LauncherState) => state.settings.memory, expected: 4 },
    { name: 'an unknown loader', saved: { settings: { loader: 'quilt' } }, read: (state: LauncherState) => state.settings.loader, expected: 'fabric' },
    { name: 'a game folder of null', saved: { settings: { gameDirectory: null } }, read: (state: LauncherState) => state.settings.gameDirectory.endsWith(path.join('Korvane Client', 'game')), expected: true },
    { name: 'a yes/no saved as text', saved: { settings: { showSkinUsername: 'no' } }, read: (state: LauncherState) => state.settings.showSkinUsername, expected: true },
    { name: 'launch arguments as a list', saved: { settings: { launchArgs: ['-Xss2m'] } }, read: (state: LauncherState) => state.settings.launchArgs, expected: '' },
    { name: 'a client id as a number', saved: { settings: { microsoftClientId: 12 } }, read: (state: LauncherState) => state.settings.microsoftClientId, expected: DEFAULT_MICROSOFT_CLIENT_ID },
    { name: 'an instance id as a number', saved: { settings: { instanceId: 5 } }, read: (state: LauncherState) => 'instanceId' in state.settings, expected: false },
    {
      name: 'news posts with null, text and half posts among them',
      saved: { newsPosts: [null, 'text', post, { ...post, id: 7 }, { ...post, category: 'blog' }, { ...post, media: [null] }] },
      read: (state: LauncherState) => state.newsPosts,
      expected: [post],
    },
    {
      name: 'play times that are not times',
      saved: { instancePlaytime: { a: 5, b: 'x', c: -1, d: null }, instanceLastPlayed: [3] },
      // A map is filtered entry by entry: 5 stays, while the text, the negative number and the
      // null go. A list in place of a map becomes an empty map.
      read: (state: LauncherState) => [state.instancePlaytime, state.instanceLastPlayed],
      expected: [{ a: 5 }, {}],
    },
    {
      name: 'a selection and secrets that are not text',
      saved: { selectedAccountId: 42, adminMinecraftName: { name: 'Steve' }, encryptedAccounts: ['x'], selectedSkinId: 'skin-1' },
      // The skin id fits its type and has to survive beside three values that do not.
      read: (state: LauncherState) => [state.selectedAccountId, state.adminMinecraftName, state.encryptedAccounts, state.selectedSkinId],
      expected: [undefined, undefined, undefined, 'skin-1'],
    },
  ])('a loaded value that does not fit its type: $name', async ({ saved: record, read, expected }) => {
    await put(folders.statePath, JSON.stringify(record));
    await initializeState();
    // The same reader runs on the record in memory and then on the parsed file, so the two cannot
    // drift apart unnoticed.
    expect(read(requireState())).toEqual(expected);
    // What was dropped or defaulted is what the first save wrote.
    expect(read(JSON.parse(await readFile(folders.statePath, 'utf8')) as LauncherState)).toEqual(expected);
  });

  // The value is trimmed before it is checked, so '  Steve_01 ' is accepted as 'Steve_01'. A value
  // that does not pass leaves the name undefined and does not make loading fail.
  it.each([
    { name: 'a valid name is trimmed and stored', stored: undefined, env: '  Steve_01 ', expected: 'Steve_01' },
    { name: 'a name of 2 characters is ignored', stored: undefined, env: 'ab', expected: undefined },
    { name: 'a name with a hyphen is ignored', stored: undefined, env: 'not-valid', expected: undefined },
    { name: 'a stored name is never replaced', stored: 'Alex', env: 'Steve', expected: 'Alex' },
  ])('administrator from the environment: $name', async ({ stored, env, expected }) => {
    await put(folders.statePath, JSON.stringify(stored ? { adminMinecraftName: stored } : {}));
    // Has to be set before the state loads, because the name is taken over during initializeState.
    process.env.KORVANE_ADMIN_MINECRAFT_NAME = env;
    await initializeState();
    expect(requireState().adminMinecraftName).toBe(expected);
  });
});

describe('saving', () => {
  it('writes two-space JSON without a trailing line break and with plain slashes and letters', async () => {
    await initializeState();
    // In the record this value has one backslash before the x. The file must show it doubled and
    // the quotes escaped, while the slashes and the ë stay as they are.
    requireState().settings.gameDirectory = '/home/zoë/"games"\\x';
    await saveState();
    const text = await readFile(folders.statePath, 'utf8');
    expect(text.endsWith('}')).toBe(true);
    expect(text).toContain('\n  "settings": {\n    "microsoftClientId"');
    expect(text).toContain('"gameDirectory": "/home/zoë/\\"games\\"\\\\x"');
  });

  it('fails before the state is loaded', () => {
    resetStateForTests();
    expect(() => requireState()).toThrow('Launcher state is not initialized.');
    // saveState throws at the call itself here and does not return a rejected promise, which is
    // why a plain function is passed and nothing is awaited.
    expect(() => saveState()).toThrow('Launcher state is not initialized.');
  });

  it('keeps the backup when the text did not change, and moves the previous text there when it did', async () => {
    await initializeState();
    const first = await readFile(folders.statePath, 'utf8');
    // Nothing changed since the first save, and there was no file before it, so no backup may
    // appear.
    await saveState();
    await expect(readFile(`${folders.statePath}.backup`, 'utf8')).rejects.toThrow();

    requireState().settings.launchArgs = '-Dchanged=1';
    await saveState();
    expect(await readFile(`${folders.statePath}.backup`, 'utf8')).toBe(first);
    // Another save without a change must leave the backup alone. Moving the main file there again
    // would make both files equal and lose the older text.
    await saveState();
    expect(await readFile(`${folders.statePath}.backup`, 'utf8')).toBe(first);
  });

  it('keeps the previous file as the backup without copying it, and reads back a file changed by someone else', async () => {
    const backup = `${folders.statePath}.backup`;
    await put(folders.statePath, saved('main'));
    // Taken before loading, because the inode number identifies the file itself: a rename keeps
    // it, a copy gets a new one.
    const loaded = await stat(folders.statePath);
    await initializeState();
    // The file read at start became the backup as it was: the same file, not a copy.
    expect((await stat(backup)).ino).toBe(loaded.ino);

    // The main file is now the one written by the first save, so its inode is the one to look for
    // in the backup.
    const first = await stat(folders.statePath);
    requireState().testMarker = 'one';
    await saveState();
    expect((await stat(backup)).ino).toBe(first.ino);
    const one = await readFile(folders.statePath, 'utf8');

    // Cut short in place by someone else: never taken as the backup.
    await writeFile(folders.statePath, one.slice(0, 40));
    requireState().testMarker = 'two';
    await saveState();
    expect(await readFile(backup, 'utf8')).not.toBe(one.slice(0, 40));

    // Rewritten with another record by someone else: that record is the previous copy.
    await writeFile(folders.statePath, saved('outside'));
    // The change is made on the record in memory, which still knows nothing of the text written
    // from outside.
    requireState().testMarker = 'three';
    await saveState();
    expect(await readFile(backup, 'utf8')).toBe(saved('outside'));
    // The outside record survives only as the backup. The main file comes from memory and nothing
    // is merged into it.
    expect(JSON.parse(await readFile(folders.statePath, 'utf8')).testMarker).toBe('three');
  });

  it('writes saves in order, each with the record as it is when its step starts', async () => {
    await initializeState();
    const state = requireState();
    const saves: Promise<void>[] = [];
    // The saves are started without waiting, so they overlap while the counter goes on. If an
    // older text were written last, the file would end below 50.
    for (let count = 1; count <= 50; count += 1) {
      state.testCounter = count;
      saves.push(saveState());
    }
    await Promise.all(saves);
    expect(JSON.parse(await readFile(folders.statePath, 'utf8')).testCounter).toBe(50);
  });

  it('a failed write fails its save, keeps the change in memory, and the next save writes it', async () => {
    await initializeState();
    // With its folder gone the write cannot succeed, which gives the ENOENT expected below.
    await rm(folders.userData, { recursive: true });
    requireState().testMarker = 'kept';
    await expect(saveState()).rejects.toMatchObject({ code: 'ENOENT' });
    await mkdir(folders.userData);
    // The earlier failure must not block later saves, and no new change is needed for the kept one
    // to reach the disk.
    await saveState();
    expect(JSON.parse(await readFile(folders.statePath, 'utf8')).testMarker).toBe('kept');
  });

  it('initializeState fails when its first save fails, and the record stays in memory', async () => {
    await put(path.join(folders.root, 'file'), 'x');
    const { setUserDataFolder } = await import('../base/paths.js');
    // The path leads through a plain file, so no folder can be made there. It has to be set after
    // beforeEach chose the test folders and before the state loads.
    setUserDataFolder(path.join(folders.root, 'file', 'inside'));
    await expect(initializeState()).rejects.toThrow();
    // The default version can be read although the call was rejected, so the record was in place
    // before the save was tried.
    expect(requireState().settings.version).toBe('1.21.1');
  });
});

describe('daily snapshots', () => {
  it('writes a new snapshot after midnight UTC and keeps only the 14 newest by name', async () => {
    // None of these has a date of four, two and two digits, so the clean-up must leave them alone.
    const foreign = ['launcher-state-notes.json', 'launcher-state-2026-1-1.json', 'other.json'];
    // Fills the folder to its limit of 14, so each new day has to push out the oldest name.
    for (let day = 1; day <= 14; day += 1) {
      await put(path.join(folders.snapshots, `launcher-state-2026-02-${String(day).padStart(2, '0')}.json`), saved(`day ${day}`));
    }
    for (const name of foreign) await put(path.join(folders.snapshots, name), '{}');
    await put(folders.statePath, saved('main'));

    // Only Date is faked. Real timers keep running, so file work that waits on them does not hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Two seconds before midnight UTC. The next time set is three seconds later and falls on a new
    // day.
    vi.setSystemTime(new Date('2026-03-01T23:59:58Z'));
    await initializeState();
    requireState().testMarker = 'same day';
    await saveState();
    const march1 = path.join(folders.snapshots, 'launcher-state-2026-03-01.json');
    // Only the first save of the day writes the snapshot.
    expect(JSON.parse(await readFile(march1, 'utf8')).testMarker).toBe('main');

    vi.setSystemTime(new Date('2026-03-02T00:00:01Z'));
    requireState().testMarker = 'next day';
    await saveState();

    const names = (await readdir(folders.snapshots)).sort();
    const snapshots = names.filter((name) => /^launcher-state-\d{4}-\d{2}-\d{2}\.json$/.test(name));
    // Fourteen February files and two from March make 16, so the two oldest names, 02-01 and
    // 02-02, are deleted and 02-03 is now the first.
    expect(snapshots).toHaveLength(14);
    expect(snapshots[0]).toBe('launcher-state-2026-02-03.json');
    expect(snapshots.at(-1)).toBe('launcher-state-2026-03-02.json');
    expect(names).toEqual(expect.arrayContaining(foreign));
    expect(JSON.parse(await readFile(path.join(folders.snapshots, 'launcher-state-2026-03-02.json'), 'utf8')).testMarker).toBe('next day');
  });

  it('replaces links placed at the backup and snapshot names instead of writing through them', async () => {
    const outside = path.join(folders.root, 'outside.txt');
    await put(outside, 'keep me');
    await put(folders.statePath, saved('main'));
    const snapshot = path.join(folders.snapshots, `launcher-state-${today()}.json`);
    await mkdir(folders.snapshots, { recursive: true });
    // A plain write to this name would follow the link and overwrite the file outside.
    await symlink(outside, `${folders.statePath}.backup`);
    await symlink(outside, snapshot);

    await initializeState();

    // The outside file keeps its text, while both names below hold regular files with the state's
    // own content.
    expect(await readFile(outside, 'utf8')).toBe('keep me');
    expect((await lstat(`${folders.statePath}.backup`)).isSymbolicLink()).toBe(false);
    expect(await readFile(`${folders.statePath}.backup`, 'utf8')).toBe(saved('main'));
    expect((await lstat(snapshot)).isSymbolicLink()).toBe(false);
    expect(await readFile(snapshot, 'utf8')).toBe(await readFile(folders.statePath, 'utf8'));
  });

  it('never fails a save when the snapshot folder cannot be made', async () => {
    // A plain file at this path keeps the snapshot folder from being made, yet initializeState
    // must still resolve and the main file must still be written.
    await put(path.join(folders.appData, 'KORVANE', 'backups'), 'a file in the way');
    await initializeState();
    expect(JSON.parse(await readFile(folders.statePath, 'utf8')).settings.version).toBe('1.21.1');
  });
});
