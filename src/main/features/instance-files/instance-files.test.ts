/*
 * Calls the file browser's members the way a page would, by name and with a place, and then reads
 * the disk directly to see what really happened. Before each test a new launcher home is made,
 * with a small instance tree, a folder outside it and two links, and the handlers are registered
 * again. The tests share these paths through variables that the setup fills, so tables built while
 * the tests are collected may use them only inside functions. Later groups also look into the
 * trash folder, copy in handed-out paths, and run a private message bus whose file manager appears
 * only halfway through its test.
 */
import { chmod, mkdir, readdir, readFile, readlink, realpath, rm, stat, symlink, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import dbus from 'dbus-next';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeLauncherHome, type LauncherHome } from '#test/support/launcher-home.js';
import { startPrivateBus, type PrivateBus } from '#test/support/dbus-session.js';
import { handOutPath } from '../../platform/handed-paths.js';
import { setFileManagerBus, showInFileManager } from '../../platform/file-manager.js';
import { callMember } from '../../rpc/registry.test-support.js';
import { clearRegistry } from '../../rpc/registry.js';
import { resolveInstance } from '../../state/instance-root.js';
import { registerInstanceFileHandlers } from './instance-files-handlers.js';

const place = { version: '1.21.1', loader: 'fabric' } as const;
/**
 * These texts are compared by toThrow, which passes when the error's message contains them, so a
 * reworded refusal in the operations has to be changed here too.
 */
const INVALID_PATH = 'Invalid path.';
const OUTSIDE = 'This is outside of the instance.';
const LINKS = 'Links cannot be changed here.';
const ITSELF = 'The instance folder itself cannot be changed here.';
const BAD_NAME = 'This name cannot be used.';

/**
 * Filled anew by beforeEach; while the tables below are being built these are still undefined.
 */
let home: LauncherHome;
let instance: string;
let outside: string;
let trash: string;

beforeEach(async () => {
  home = await makeLauncherHome();
  // Must be set before a test trashes anything: the trash is then found under this home, where the
  // assertions look for it, and not in the user's own data folder.
  process.env.XDG_DATA_HOME = path.join(home.root, 'data');
  trash = path.join(home.root, 'data', 'Trash');
  instance = resolveInstance(place).folder;
  outside = path.join(home.root, 'outside');
  await mkdir(path.join(instance, 'mods'), { recursive: true });
  await mkdir(path.join(instance, 'saves', 'World', 'region'), { recursive: true });
  await mkdir(outside, { recursive: true });
  await writeFile(path.join(instance, 'mods', 'a.jar'), 'jar');
  await writeFile(path.join(instance, 'options.txt'), 'fov:70\n');
  await writeFile(path.join(instance, 'Notes.txt'), 'notes');
  await writeFile(path.join(outside, 'secret.txt'), 'secret');
  // Two links with opposite rules: this one leads out of the instance and is refused by the
  // members that open or change entries, though a listing still shows it. The next one stays
  // inside, so paths may pass through it, but the link itself can be neither renamed nor trashed.
  await symlink(outside, path.join(instance, 'out'));
  await symlink(path.join(instance, 'mods'), path.join(instance, 'inlink'));
  // The registry is shared by the tests of this file, so the handlers of the test before are
  // dropped before they are registered again.
  clearRegistry();
  registerInstanceFileHandlers();
});

afterEach(async () => {
  delete process.env.XDG_DATA_HOME;
  await home.close();
});

/**
 * Sorted because readdir promises no order.
 */
const names = async (folder: string) => (await callMember('listInstanceFiles', place, folder)).map((entry) => entry.name).sort();

describe('hostile names and paths, against real folders', () => {
  // The calls are wrapped in functions because this table is built before beforeEach has
  // registered any handler.
  const cases: [what: string, call: () => Promise<unknown>, refusal: string][] = [
    ['a way up', () => callMember('listInstanceFiles', place, 'mods/../options.txt'), INVALID_PATH],
    ['a backslash', () => callMember('readInstanceFile', place, 'a\\b'), INVALID_PATH],
    ['a NUL', () => callMember('readInstanceFile', place, 'mods/a.jar\u0000'), INVALID_PATH],
    ['a drive part', () => callMember('listInstanceFiles', place, 'C:/Windows'), INVALID_PATH],
    ['a dot part', () => callMember('trashInstanceFiles', place, ['./options.txt']), INVALID_PATH],
    ['no text', () => callMember('listInstanceFiles', place, 42), INVALID_PATH],
    ['a missing entry', () => callMember('readInstanceFile', place, 'mods/b.jar'), 'This file is no longer there.'],
    ['listing through a link out', () => callMember('listInstanceFiles', place, 'out'), OUTSIDE],
    ['reading through a link out', () => callMember('readInstanceFile', place, 'out/secret.txt'), OUTSIDE],
    ['writing through a link out', () => callMember('writeInstanceFile', place, 'out/secret.txt', 'x', 0, true), OUTSIDE],
    ['opening a link out', () => callMember('openInstanceFolder', place, 'out'), OUTSIDE],
    ['renaming a link out', () => callMember('renameInstanceFile', place, 'out', 'away'), OUTSIDE],
    ['trashing a link out', () => callMember('trashInstanceFiles', place, ['out']), OUTSIDE],
    ['creating through a link out', () => callMember('createInstanceFile', place, 'out', 'x.txt', false), OUTSIDE],
    ['renaming an internal link', () => callMember('renameInstanceFile', place, 'inlink', 'other'), LINKS],
    ['trashing an internal link', () => callMember('trashInstanceFiles', place, ['inlink']), LINKS],
    ['renaming the instance folder', () => callMember('renameInstanceFile', place, '', 'x'), ITSELF],
    ['trashing the instance folder', () => callMember('trashInstanceFiles', place, ['/']), ITSELF],
    ['a device name', () => callMember('createInstanceFile', place, '', 'con.txt', false), BAD_NAME],
    ['LPT1', () => callMember('createInstanceFile', place, '', 'LPT1', true), BAD_NAME],
    ['com0', () => callMember('renameInstanceFile', place, 'Notes.txt', 'com0'), BAD_NAME],
    ['a colon', () => callMember('createInstanceFile', place, '', 'a:b', false), BAD_NAME],
    ['a star, a quote and a pipe', () => callMember('createInstanceFile', place, '', 'a*"|b', false), BAD_NAME],
    ['a control character', () => callMember('createInstanceFile', place, '', 'a\u0001b', false), BAD_NAME],
    ['a slash in a name', () => callMember('renameInstanceFile', place, 'Notes.txt', '../x'), BAD_NAME],
    ['a trailing dot', () => callMember('createInstanceFile', place, '', 'notes.', false), BAD_NAME],
    ['a trailing blank', () => callMember('createInstanceFile', place, '', 'notes ', false), BAD_NAME],
    ['only blanks', () => callMember('createInstanceFile', place, '', '   ', false), BAD_NAME],
    ['201 characters', () => callMember('createInstanceFile', place, '', 'x'.repeat(201), false), BAD_NAME],
    ['200 accented letters, over 255 bytes', () => callMember('createInstanceFile', place, '', 'é'.repeat(200), false), BAD_NAME],
    ['100 emoji, over 255 bytes', () => callMember('renameInstanceFile', place, 'Notes.txt', '😀'.repeat(100)), BAD_NAME],
    ['a taken name', () => callMember('renameInstanceFile', place, 'Notes.txt', 'options.txt'), 'options.txt already exists.'],
    ['a taken folder name', () => callMember('createInstanceFile', place, '', 'mods', true), 'mods already exists.'],
    ['an unoffered version', () => callMember('listInstanceFiles', { version: '1.0', loader: 'fabric' }, ''), 'Invalid instance.'],
  ];
  // A refusal alone is not enough: an operation could change something first and throw afterwards.
  // So the names at the top of the instance are compared with those from before the call, and the
  // file behind the outward link must still hold its text.
  it.each(cases)('refuses %s', async (_what, call, refusal) => {
    const before = await readdir(instance);
    await expect(call()).rejects.toThrow(refusal);
    expect((await readdir(instance)).sort()).toEqual(before.sort());
    expect(await readFile(path.join(outside, 'secret.txt'), 'utf8')).toBe('secret');
  });

  // The upper edge of the name rule: 200 plain letters are 200 bytes and pass, while the table
  // above has 201 letters and 200 accented ones (400 bytes) refused.
  it('takes 200 characters, empty parts and an internal link to pass through', async () => {
    await callMember('createInstanceFile', place, '/mods//', 'x'.repeat(200), false);
    expect(await names('mods')).toEqual(['a.jar', 'x'.repeat(200)]);
    expect(await names('inlink')).toEqual(await names('mods//'));
    // Only picture endings are chosen by name. Any other file is judged by its bytes, so a .jar
    // holding the letters "jar" comes back as text.
    expect(await callMember('readInstanceFile', place, 'inlink/a.jar')).toMatchObject({ kind: 'text', text: 'jar' });
  });

  it('renames by letter case alone, but never over a different entry that only differs in case', async () => {
    // The lower-cased paths are equal here, which is not enough to skip the check for a free name:
    // both names must also lead to one device and inode. Where notes.txt does not exist yet, the
    // check runs and passes; where case is ignored, it is skipped, as it would find the entry
    // itself.
    await callMember('renameInstanceFile', place, 'Notes.txt', 'notes.txt');
    expect(await readFile(path.join(instance, 'notes.txt'), 'utf8')).toBe('notes');
    // On a file system that keeps both names, the other one is someone's file.
    await writeFile(path.join(instance, 'NOTES.txt'), 'other');
    // Both names exist with different inodes, so they count as two entries and the check for a
    // free name refuses. Without it rename() would silently replace notes.txt.
    await expect(callMember('renameInstanceFile', place, 'NOTES.txt', 'notes.txt')).rejects.toThrow('notes.txt already exists.');
    expect(await readFile(path.join(instance, 'notes.txt'), 'utf8')).toBe('notes');
    expect(await readFile(path.join(instance, 'NOTES.txt'), 'utf8')).toBe('other');
  });
});

describe('two changes onto one free name at the same moment', () => {
  // The makers read `instance` only when called, after beforeEach has set it.
  it.each([
    ['files', (name: string) => writeFile(path.join(instance, name), name)],
    ['folders', (name: string) => mkdir(path.join(instance, name))],
  ])('of %s: one lands, the other is refused, and nothing is lost', async (_kind, make) => {
    await make('one');
    await make('two');
    // Both renames are started before either is awaited. They share a parent folder, so they queue
    // for the same turn and the second finds the name taken. Without the turn both checks could
    // pass, and the later rename would replace the file of the earlier one.
    const results = await Promise.allSettled([callMember('renameInstanceFile', place, 'one', 'same'), callMember('renameInstanceFile', place, 'two', 'same')]);
    // Sorted, since the test does not care which of the two wins.
    expect(results.map((result) => result.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(results.find((result) => result.status === 'rejected')).toMatchObject({ reason: { message: 'same already exists.' } });
    const left = (await readdir(instance)).filter((name) => ['one', 'two', 'same'].includes(name));
    // The loser keeps its old name: if the first call won, "one" became "same" and "two" is still
    // there.
    expect(left.sort()).toEqual(['same', results[0]!.status === 'fulfilled' ? 'two' : 'one'].sort());
  });
});

describe('listing', () => {
  it('gives files with sizes, folders with their counts and leaves broken links out', async () => {
    // stat follows links, so this one fails with a missing target and its entry is dropped instead
    // of failing the whole listing.
    await symlink(path.join(instance, 'gone'), path.join(instance, 'broken'));
    const entries = await callMember('listInstanceFiles', place, '');
    const byName = Object.fromEntries(entries.map((entry) => [entry.name, entry]));
    expect(Object.keys(byName).sort()).toEqual(['Notes.txt', 'inlink', 'mods', 'options.txt', 'out', 'saves']);
    // For a folder, size is the number of entries in it, here a.jar alone. The outward link below
    // is counted the same way, through its target, which holds only secret.txt.
    expect(byName.mods).toMatchObject({ folder: true, size: 1 });
    expect(byName.out).toMatchObject({ folder: true, size: 1 });
    // For a file it is bytes: "fov:70" and the line break make 7.
    expect(byName['options.txt']).toMatchObject({ folder: false, size: 7 });
    expect(byName['options.txt']!.modified).toBe((await stat(path.join(instance, 'options.txt'))).mtimeMs);
    // The path itself is valid, so the refusal comes from readdir and carries the system's own
    // code.
    await expect(callMember('listInstanceFiles', place, 'options.txt')).rejects.toMatchObject({ code: 'ENOTDIR' });
  });

  it('lists the first 3000 of 3500 entries, and makes a missing instance folder', async () => {
    const big = path.join(instance, 'big');
    await mkdir(big);
    // The names are cut to 3000 before their facts are read, so the other 500 cost no stat calls.
    // Which ones remain depends on the order of readdir, hence only the length is checked.
    await Promise.all(Array.from({ length: 3500 }, (_, index) => writeFile(path.join(big, `f${index}`), '')));
    expect(await callMember('listInstanceFiles', place, 'big')).toHaveLength(3000);
    await rm(instance, { recursive: true });
    expect(await callMember('listInstanceFiles', place, '')).toEqual([]);
  });
});

describe('reading and writing', () => {
  // The cases sit on the borders of the reader. A zero byte is valid UTF-8, so it needs its own
  // check; a lone 0xe9 at the end starts a longer sequence that never comes, so the strict decoder
  // throws. Exactly 2,097,152 bytes still pass and one more does not. The byte order mark stays in
  // the text, so saving does not lose it. SHOT.PNG shows that the ending is compared in lower
  // case.
  it.each([
    ['empty.txt', Buffer.alloc(0), { kind: 'text', text: '' }],
    ['zero.txt', Buffer.from([0]), { kind: 'other', reason: 'This is not a text file, so it cannot be edited here.' }],
    ['latin.txt', Buffer.from([0x63, 0x61, 0x66, 0xe9]), { kind: 'other', reason: 'This is not a text file, so it cannot be edited here.' }],
    ['big.log', Buffer.alloc(2 * 1024 * 1024 + 1, 0x61), { kind: 'other', reason: 'This file is too large to edit here (over 2 MB).' }],
    ['edge.log', Buffer.alloc(2 * 1024 * 1024, 0x61), { kind: 'text' }],
    ['bom.json', Buffer.from('\ufeff{}', 'utf8'), { kind: 'text', text: '\ufeff{}' }],
    ['SHOT.PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47]), { kind: 'image', url: 'data:image/png;base64,iVBORw==' }],
    ['huge.jpg', Buffer.alloc(16 * 1024 * 1024 + 1), { kind: 'other', reason: 'This picture is too large to show here.' }],
  ])('reads %s', async (name, bytes, answer) => {
    await writeFile(path.join(instance, name), bytes);
    expect(await callMember('readInstanceFile', place, name)).toMatchObject(answer);
  });

  it('refuses folders as files', async () => {
    await expect(callMember('readInstanceFile', place, 'mods')).rejects.toThrow('This is not a file.');
    // Forcing skips only the comparison of times; the check that the target is a file still
    // applies.
    await expect(callMember('writeInstanceFile', place, 'mods', 'x', 0, true)).rejects.toThrow('This is not a file.');
  });

  it('writes only over the version it read, unless forced, keeping the mode and leaving no staging file', async () => {
    const file = path.join(instance, 'options.txt');
    // A mode unlike the usual default, so that a replaced file which did not take over the old
    // mode would be noticed below.
    await chmod(file, 0o640);
    const read = await callMember('readInstanceFile', place, 'options.txt');
    // Narrows the type: only the text answer has a `modified` time.
    if (read.kind !== 'text') throw new Error('not text');
    // The game writes the file meanwhile.
    await writeFile(file, 'fov:90\n');
    // Moves the time five seconds ahead, so it surely differs from the one read, even if both
    // writes fall within one tick of the file system's clock.
    await utimes(file, new Date(), new Date(Date.now() + 5000));
    expect(await callMember('writeInstanceFile', place, 'options.txt', 'mine\r\n', read.modified, false)).toEqual({ changed: true });
    expect(await readFile(file, 'utf8')).toBe('fov:90\n');
    // The handler forces only on exactly `true`. The string "yes" counts as not forced, so the
    // times are compared and the write is refused again.
    const forced = await callMember('writeInstanceFile', place, 'options.txt', 'mine\r\n', read.modified, 'yes');
    expect(forced).toEqual({ changed: true });
    const written = await callMember('writeInstanceFile', place, 'options.txt', 'mine\r\n', read.modified, true);
    expect(written.changed).toBe(false);
    expect(await readFile(file, 'utf8')).toBe('mine\r\n');
    // The write puts a new file in place of the old one, so the mode has to be carried over. The
    // mask drops the bits that tell the file type.
    expect(((await stat(file)).mode & 0o777).toString(8)).toBe('640');
    expect(written.modified).toBe((await stat(file)).mtimeMs);
    // The time returned by a write serves as the base for the next one, so a page can save
    // repeatedly without reading the file again.
    expect(await callMember('writeInstanceFile', place, 'options.txt', 'again', written.modified, false)).toMatchObject({ changed: false });
    expect((await readdir(instance)).filter((name) => name.endsWith('.tmp'))).toEqual([]);
    // The limit counts bytes: 2,097,153 letters of two bytes each make 4,194,306, just over the
    // 4,194,304 allowed, though the number of characters is far below it.
    await expect(callMember('writeInstanceFile', place, 'options.txt', 'é'.repeat(2 * 1024 * 1024 + 1), 0, true)).rejects.toThrow('This file is too large.');
    await expect(callMember('writeInstanceFile', place, 'options.txt', 42, 0, true)).rejects.toThrow('This file is too large.');
  });
});

describe('the trash', () => {
  it('moves entries in order with their trash info, a second one of the same name beside the first', async () => {
    await writeFile(path.join(instance, 'mods', 'options.txt'), 'second');
    // The order of the list decides the names in the trash: the first options.txt keeps its name
    // and the one from mods becomes options.2.txt.
    await callMember('trashInstanceFiles', place, ['options.txt', 'mods/options.txt', 'saves/World']);
    expect((await readdir(path.join(trash, 'files'))).sort()).toEqual(['World', 'options.2.txt', 'options.txt']);
    expect(await readFile(path.join(trash, 'files', 'options.2.txt'), 'utf8')).toBe('second');
    const info = await readFile(path.join(trash, 'info', 'options.2.txt.trashinfo'), 'utf8');
    expect(info).toMatch(/^\[Trash Info\]\nPath=(.+)\nDeletionDate=\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\n$/);
    // Compared with the real path, because entries are resolved through links before they are
    // moved and the home itself may lie behind one.
    expect(decodeURIComponent(/Path=(.+)/.exec(info)![1]!)).toBe(path.join(await realpath(instance), 'mods', 'options.txt'));
    expect(await readdir(path.join(trash, 'files', 'World'))).toEqual(['region']);
    // An empty list is accepted and does nothing, unlike in addInstanceFiles, where it is refused.
    await callMember('trashInstanceFiles', place, []);
  });

  it('moves an entry listed twice, or with something inside it listed too, once', async () => {
    // Both spellings of Notes.txt resolve to one path, and region goes along with World. Moved on
    // its own first, region would end up as a separate trash entry, outside its World.
    await callMember('trashInstanceFiles', place, ['saves/World/region', 'Notes.txt', 'saves/World', '/Notes.txt']);
    expect((await readdir(path.join(trash, 'files'))).sort()).toEqual(['Notes.txt', 'World']);
    expect(await readdir(path.join(trash, 'files', 'World'))).toEqual(['region']);
    expect(await readdir(path.join(instance, 'saves'))).toEqual([]);
  });

  it('escapes the path and moves nothing when one path of the list is refused', async () => {
    await writeFile(path.join(instance, 'a b%#.txt'), 'x');
    // The first path is fine, but the whole list is resolved before the first move, so the link in
    // second place stops both.
    await expect(callMember('trashInstanceFiles', place, ['a b%#.txt', 'inlink'])).rejects.toThrow(LINKS);
    expect(await readFile(path.join(instance, 'a b%#.txt'), 'utf8')).toBe('x');
    await callMember('trashInstanceFiles', place, ['a b%#.txt']);
    expect(await readFile(path.join(trash, 'info', 'a b%#.txt.trashinfo'), 'utf8')).toContain('/a%20b%25%23.txt\n');
    // The length is checked before any path is looked at, so 3001 mentions of one file are refused
    // although they would shrink to a single entry.
    for (const list of ['x', Array.from({ length: 3001 }, () => 'options.txt')]) await expect(callMember('trashInstanceFiles', place, list)).rejects.toThrow('Invalid files.');
  });
});

describe('copying files in', () => {
  it('copies handed-out files and folders, never a link out, and never into itself', async () => {
    const pack = path.join(outside, 'pack');
    await mkdir(path.join(pack, 'assets'), { recursive: true });
    await writeFile(path.join(pack, 'assets', 'a.png'), 'png');
    // Two links in the copied folder: this one leads out of pack and must be missing from the
    // copy, the next stays inside and must be kept.
    await symlink(path.join(outside, 'secret.txt'), path.join(pack, 'leak'));
    await symlink(path.join(pack, 'assets', 'a.png'), path.join(pack, 'same'));
    // Marks the path as one the launcher gave out; without this the handler refuses it before
    // anything is copied.
    const file = handOutPath(path.join(outside, 'secret.txt'));
    await callMember('addInstanceFiles', place, 'mods', [handOutPath(pack), file]);
    expect(await readFile(path.join(instance, 'mods', 'secret.txt'), 'utf8')).toBe('secret');
    expect((await readdir(path.join(instance, 'mods', 'pack'))).sort()).toEqual(['assets', 'same']);
    // The source link held a full path into the original pack. The copy gets a relative one, from
    // mods/pack to mods/pack/assets/a.png, so it leads to the copied picture and not back to the
    // original.
    expect(await readlink(path.join(instance, 'mods', 'pack', 'same'))).toBe(path.join('assets', 'a.png'));
    await expect(callMember('addInstanceFiles', place, 'mods', [file])).rejects.toThrow('secret.txt already exists.');
    // The name is free in saves/World, so only the check for a folder inside its own source
    // refuses this. Without it the copy would meet its own target while reading and nest ever
    // deeper.
    await expect(callMember('addInstanceFiles', place, 'saves/World', [handOutPath(path.join(instance, 'saves'))])).rejects.toThrow('A folder cannot be copied into itself.');
    expect(await readdir(path.join(instance, 'saves', 'World'))).toEqual(['region']);
  });

  it('copies an entry listed twice, or with something inside it listed too, once; two sources of one name copy nothing', async () => {
    const pack = path.join(outside, 'pack');
    await mkdir(path.join(pack, 'assets'), { recursive: true });
    await writeFile(path.join(pack, 'assets', 'a.png'), 'png');
    const secret = path.join(outside, 'secret.txt');
    // a.png falls away because pack contains it, and the second secret.txt because its real path
    // was already taken. If duplicates were kept, the check for two equal names would refuse the
    // list.
    await callMember('addInstanceFiles', place, 'mods', [handOutPath(path.join(pack, 'assets', 'a.png')), handOutPath(pack), handOutPath(secret), handOutPath(secret)]);
    expect((await readdir(path.join(instance, 'mods'))).sort()).toEqual(['a.jar', 'pack', 'secret.txt']);
    await mkdir(path.join(outside, 'other'));
    await writeFile(path.join(outside, 'other', 'secret.txt'), 'another');
    // These are different files with one name, so neither can be dropped. The clash shows only at
    // the third entry, yet a.png must not have been copied, since the names are checked for the
    // whole list first.
    await expect(callMember('addInstanceFiles', place, '', [handOutPath(path.join(pack, 'assets', 'a.png')), handOutPath(secret), handOutPath(path.join(outside, 'other', 'secret.txt'))])).rejects.toThrow(
      'Two of the files to add are named secret.txt.',
    );
    expect(await readdir(instance)).not.toContain('a.png');
  });

  // The form of the list is checked before where its paths came from: the 501 paths were never
  // handed out either, but fail as an invalid list. /etc/hostname is well formed and is refused
  // only for its origin.
  it.each([
    ['no list', 'x', 'Invalid files.'],
    ['no files', [], 'Invalid files.'],
    ['501 files', Array.from({ length: 501 }, (_, index) => `/tmp/f${index}`), 'Invalid files.'],
    ['a relative path', ['secret.txt'], 'Invalid files.'],
    ['a path the page typed', ['/etc/hostname'], 'That file was not chosen in the launcher.'],
  ])('refuses %s', async (_what, files, refusal) => {
    await expect(callMember('addInstanceFiles', place, '', files)).rejects.toThrow(refusal);
  });
});

describe('showing a folder', () => {
  let bus: PrivateBus;
  let client: dbus.MessageBus;
  const calls: [string, string[]][] = [];

  class FileManager extends dbus.interface.Interface {
    ShowFolders(uris: string[]): void {
      calls.push(['ShowFolders', uris]);
    }
    ShowItems(uris: string[]): void {
      calls.push(['ShowItems', uris]);
    }
  }
  // The signature means a list of strings followed by one string. The methods above take only the
  // first argument and ignore the second.
  FileManager.configureMembers({ methods: { ShowFolders: { inSignature: 'ass', outSignature: '' }, ShowItems: { inSignature: 'ass', outSignature: '' } } });

  beforeAll(async () => {
    bus = await startPrivateBus();
    // Sends the launcher's calls to the private bus, so the test never reaches the file manager of
    // the desktop it runs on.
    setFileManagerBus(bus.address);
  });
  afterAll(() => {
    // The client connects only midway through the test, so it is still undefined if an earlier
    // expectation failed.
    client?.disconnect();
    setFileManagerBus(undefined);
    bus.stop();
  });

  it('asks the file manager on the bus, else the opener, and says when nothing could open it', async () => {
    const opener = path.join(home.root, 'opener');
    // The script logs its argument and then ends with the result of the comparison: saves/World
    // succeeds, while a path whose last part is "mods" is logged and fails.
    await writeFile(opener, `#!/bin/sh\nprintf '%s\\n' "$1" >> "${opener}.log"\n[ "\${1##*/}" != mods ]\n`);
    await chmod(opener, 0o755);
    process.env.KORVANE_OPENER = opener;
    try {
      await callMember('openInstanceFolder', place, 'saves/World');
      expect(await readFile(`${opener}.log`, 'utf8')).toBe(`${path.join(instance, 'saves', 'World')}\n`);
      await expect(callMember('openInstanceFolder', place, 'mods')).rejects.toMatchObject({ code: 'open-failed', message: expect.stringMatching(/^Could not open the folder: .+/) });
      // Connected only now: in the two calls above nobody owned the file manager's name on the
      // bus, which is what led them to the opener.
      client = dbus.sessionBus({ busAddress: bus.address });
      // Exported before the name is requested, so a caller that sees the name also finds the
      // object behind it.
      client.export('/org/freedesktop/FileManager1', new FileManager('org.freedesktop.FileManager1'));
      await client.requestName('org.freedesktop.FileManager1', dbus.NameFlag.DO_NOT_QUEUE);
      // A blank and a # need escaping in a file URL; a bare # would cut the path off and start a
      // fragment.
      await mkdir(path.join(instance, 'saves', 'My World #1'));
      await callMember('openInstanceFolder', place, 'saves/My World #1');
      expect(calls).toEqual([['ShowFolders', [pathToFileURL(path.join(instance, 'saves', 'My World #1')).href]]]);
      expect(calls[0]![1][0]).toMatch(/\/My%20World%20%231$/);
      // A file is shown within its folder, selected.
      await showInFileManager(path.join(instance, 'options.txt'));
      expect(calls[1]).toEqual(['ShowItems', [pathToFileURL(path.join(instance, 'options.txt')).href]]);
      // A file inside the instance is a valid place but no folder, so it is refused before the
      // file manager is asked.
      await expect(callMember('openInstanceFolder', place, 'options.txt')).rejects.toThrow(INVALID_PATH);
    } finally {
      // Runs even when an expectation fails, so no later call is sent to an opener in a home that
      // is gone.
      delete process.env.KORVANE_OPENER;
    }
  });
});
