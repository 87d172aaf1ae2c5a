/*
 * Runs the gallery's operations on real files: listing, reading, renaming, saving edited copies
 * and resolving paths the game reports. Before each test a fresh set of folders is filled with
 * pictures in the game directory, a named instance and an older-layout instance, next to entries
 * the gallery must leave out. The tests pass gallery ids, made of a folder key, a slash and a file
 * name, and then check the returned id, the refusal message or the disk itself. The paths and
 * picture bytes are shared variables that the setup assigns, so tables built while the tests are
 * being collected cannot read them directly.
 */
import { mkdir, readdir, readFile, stat, symlink, truncate, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { gameRoot } from '../../state/game-root.js';
import { instanceOf } from '../../state/instance-root.js';
import { createInstanceProfile, removeInstanceProfile, setInstanceFolder } from '../../state/instance-profiles.js';
import { initializeState } from '../../state/launcher-state.js';
import { makeTestFolders, type TestFolders } from '../../state/state-test-folders.test-support.js';
import { findGameScreenshot, screenshotFolders, screenshotPath } from './screenshot-folders.js';
import { PLACES_FILE } from './screenshot-places.js';
import { listGameScreenshots, readGameScreenshot, renameGameScreenshot, saveEditedScreenshot } from './screenshot-store.js';
import { screenshotAsWallpaper } from './screenshots-handlers.js';
import { playerStats } from '../achievements/player-stats.js';

let folders: TestFolders;
let game: string;
/**
 * The screenshots folder of the Castle Build instance; its parent is the instance folder, which
 * holds logs and korvane-cache.
 */
let castle: string;
let pngBytes: Buffer;
let jpegBytes: Buffer;

/**
 * The time is set last because writing the file would reset it; the listing order depends on these
 * times.
 */
async function put(folder: string, name: string, bytes: Buffer, modified: number): Promise<void> {
  await mkdir(folder, { recursive: true });
  await writeFile(path.join(folder, name), bytes);
  await utimes(path.join(folder, name), new Date(modified), new Date(modified));
}

/**
 * Turns a rejection into its message, so that refusals can be compared as plain strings. A call
 * that wrongly succeeds gives 'no failure' and shows up as a mismatch.
 */
const failure = (promise: Promise<unknown>) => promise.then(() => 'no failure', (error: Error) => error.message);

beforeEach(async () => {
  // The test folders come first, so that the state and the game root are worked out inside them.
  folders = await makeTestFolders();
  await initializeState();
  pngBytes = await sharp({ create: { width: 1920, height: 1080, channels: 3, background: '#3a7' } }).png().toBuffer();
  jpegBytes = await sharp({ create: { width: 1280, height: 720, channels: 3, background: '#a73' } }).jpeg().toBuffer();
  game = path.join(gameRoot(), 'screenshots');
  const named = await createInstanceProfile('1.21.1', 'fabric', 'Castle Build');
  await setInstanceFolder(named.id, 'Castle Build');
  // The profile object was obtained before its folder was set, so the folder is passed explicitly
  // and the path does not rely on that object having been updated.
  castle = path.join(instanceOf({ ...named, folder: 'Castle Build' }).folder, 'screenshots');
  // The offsets from this noon fix the listing order: castle's stamped picture at +2 s, sunset.JPG
  // at +1 s, the game directory's at 0 and old.jpeg at -1 s.
  const day = new Date(2026, 11, 27, 12).getTime();
  await put(game, '2026-12-27_10.00.00.png', pngBytes, day);
  await put(castle, '2026-12-27_11.00.00.png', pngBytes, day + 2000);
  await put(castle, 'sunset.JPG', jpegBytes, day + 1000);
  await writeFile(path.join(castle, 'notes.txt'), 'not a picture');
  // A directory with a picture's extension: it passes the check of the name and must fail the
  // check for a regular file.
  await mkdir(path.join(castle, 'folder.png'));
  // The link points at a genuine screenshot in another gallery folder, so a check that simply
  // followed it would find a valid picture.
  await symlink(path.join(game, '2026-12-27_10.00.00.png'), path.join(castle, 'link.png'));
  await mkdir(path.join(castle, '..', 'logs'), { recursive: true });
  // The log covers 10:59:00 to 11:00:30, so the picture stamped 11.00.00 is placed in
  // singleplayer. sunset.JPG has no stamp and was modified at 12:00:01, far beyond the 60 s
  // allowed after the last line, so it gets no place.
  await writeFile(path.join(castle, '..', 'logs', 'latest.log'), '[10:59:00] [Server thread/INFO]: Starting integrated minecraft server version 1.21.1\n[11:00:30] [Render thread/INFO]: Stopping!\n');
  // The stamps have no date, so the log's modification time supplies the day, which must be the
  // 27th to match the picture's name.
  await utimes(path.join(castle, '..', 'logs', 'latest.log'), new Date(day), new Date(day));
  // An instance of the older layout, its profile gone; and one whose profile is still there.
  await put(path.join(folders.userData, 'instances', 'gone-instance', 'screenshots'), 'old.jpeg', jpegBytes, day - 1000);
});
afterEach(() => folders.remove());

describe('the screenshot folders and their listing', () => {
  it('lists pictures of the game directory, named and older instance folders, newest first, with their places', async () => {
    // This profile is given no folder, so it is found through the older layout: its key is the
    // bare folder name, and the shown name comes from the profile whose old root matches.
    // gone-instance has no such profile and shows its folder name.
    const older = await createInstanceProfile('1.20.1', 'forge', 'Old Forge');
    const oldFolder = instanceOf(older).folder;
    await put(path.join(oldFolder, 'screenshots'), 'forge.png', pngBytes, 0);
    const keys = (await screenshotFolders()).map((folder) => [folder.key, folder.instance]);
    expect(keys).toEqual([
      ['', ''],
      ['profiles:Castle Build', 'Castle Build'],
      ...[
        ['gone-instance', 'gone-instance'],
        [path.basename(oldFolder), 'Old Forge'],
      ].sort((a, b) => (a[0]! < b[0]! ? -1 : 1)),
    ]);
    // Five entries remain: two from castle and one from each of the other three folders. The text
    // file, the directory and the link are left out. forge.png has time 0 and therefore comes
    // last.
    const listed = await listGameScreenshots();
    expect(listed.map((entry) => [entry.id, entry.instance, entry.place])).toEqual([
      ['profiles:Castle Build/2026-12-27_11.00.00.png', 'Castle Build', 'Singleplayer'],
      ['profiles:Castle Build/sunset.JPG', 'Castle Build', undefined],
      ['/2026-12-27_10.00.00.png', '', undefined],
      ['gone-instance/old.jpeg', 'gone-instance', undefined],
      [`${path.basename(oldFolder)}/forge.png`, 'Old Forge', undefined],
    ]);
    // The time comes from the file, not from its name: the name says 11:00:00, the entry 12:00:02.
    expect(listed[0]).toMatchObject({ name: '2026-12-27_11.00.00.png', size: pngBytes.length, modifiedAt: new Date(2026, 11, 27, 12).getTime() + 2000 });
    expect(JSON.parse(await readFile(path.join(castle, '..', 'korvane-cache', PLACES_FILE), 'utf8'))).toMatchObject({ '2026-12-27_11.00.00.png': 'singleplayer' });
    // The player card counts what the gallery lists.
    expect((await playerStats()).screenshots).toBe(5);
  });

  it('reads a screenshot as a data address of its type and refuses ids by the rules, in order', async () => {
    expect(await readGameScreenshot('profiles:Castle Build/sunset.JPG')).toBe(`data:image/jpeg;base64,${jpegBytes.toString('base64')}`);
    await writeFile(path.join(castle, 'huge.png'), '');
    // Truncating upwards gives a file of an exact length without producing picture data. This one
    // is a single byte over SCREENSHOT_MAX_BYTES; edge.png has exactly that size and is accepted.
    await truncate(path.join(castle, 'huge.png'), 41_943_041);
    await writeFile(path.join(castle, 'edge.png'), '');
    await truncate(path.join(castle, 'edge.png'), 41_943_040);
    await expect(screenshotPath('profiles:Castle Build/edge.png')).resolves.toBe(path.join(castle, 'edge.png'));
    // The ids follow the order of the checks: six bad names, then type, folder and file.
    // /notes.txt does not exist in the game directory, so its format message shows that the type
    // is refused before the disk is touched.
    const refusals = await Promise.all(
      [42, 'no-slash.png', '/', '/..', '/a/b.png', 'profiles:Castle Build/..\\x.png', '/notes.txt', 'profiles:Nowhere/a.png', 'profiles:Castle Build/link.png', 'profiles:Castle Build/folder.png', 'profiles:Castle Build/huge.png'].map(
        (id) => failure(readGameScreenshot(id)),
      ),
    );
    expect(refusals).toEqual([
      ...Array(6).fill('Invalid screenshot name.'),
      'Unsupported screenshot format.',
      'That instance is no longer available.',
      ...Array(3).fill('Screenshot is unavailable or too large.'),
    ]);
    // A missing file is not translated into a launcher message: the error from lstat passes
    // through.
    expect(await failure(readGameScreenshot('/missing.png'))).toMatch(/ENOENT/);
    // Every use of the file checks it the same way.
    const huge = path.join(castle, 'huge.png');
    // Each call starts only when awaited, so no refusal waits unobserved.
    for (const use of [
      () => renameGameScreenshot('profiles:Castle Build/huge.png', 'big'),
      () => saveEditedScreenshot('profiles:Castle Build/huge.png', pngBytes),
      () => screenshotAsWallpaper('profiles:Castle Build/huge.png'),
      () => findGameScreenshot(huge),
    ]) {
      expect(await failure(use())).toBe('Screenshot is unavailable or too large.');
    }
  });

  // Folders are worked out anew on each check, so an id from an earlier listing stops matching
  // once its profile is removed, and is refused before any file is looked at.
  it('an id whose instance was deleted since the listing is refused', async () => {
    const [named] = (await listGameScreenshots()).filter((entry) => entry.instance === 'Castle Build');
    const profile = (await import('../../state/instance-profiles.js')).getInstanceProfiles().find((entry) => entry.name === 'Castle Build')!;
    await removeInstanceProfile(profile.id);
    expect(await failure(readGameScreenshot(named!.id))).toBe('That instance is no longer available.');
  });
});

describe('renaming', () => {
  const id = 'profiles:Castle Build/2026-12-27_11.00.00.png';
  // The first name is trimmed, then loses its final dot. An ending is dropped when it equals the
  // file's own extension in any letter case, so .PNG goes but .jpg stays. com12 and con1.txt pass
  // because a device name must match as a whole, with a single digit after com. The limit of 100
  // does not count the extension.
  it.each([
    ['  Castle at dusk.  ', 'Castle at dusk.png'],
    ['Castle at dusk.PNG', 'Castle at dusk.png'],
    ['view.jpg', 'view.jpg.png'],
    ['a/b:c*d?e"f<g>h|i\u0001', 'abcdefghi.png'],
    ['com12', 'com12.png'],
    ['con1.txt', 'con1.txt.png'],
    ['x'.repeat(100), `${'x'.repeat(100)}.png`],
  ])('%j becomes %j and the place moves along', async (wanted, file) => {
    // This listing also writes the place into the cache; without it the rename would have no entry
    // to move.
    expect((await listGameScreenshots()).find((entry) => entry.id === id)?.place).toBe('Singleplayer');
    expect(await renameGameScreenshot(id, wanted)).toBe(`profiles:Castle Build/${file}`);
    expect(await readdir(castle)).toContain(file);
    const listed = await listGameScreenshots();
    // Except for the cache, nothing could give this place: the new name has no stamp, and the
    // modification time of 12:00:02 lies outside the log.
    expect(listed.find((entry) => entry.name === file)?.place).toBe('Singleplayer');
  });

  // Cleaning comes before the checks: '...' becomes empty, and Lpt9.png loses its extension and is
  // then recognised as a device name.
  it.each([
    [7, 'Invalid name.'],
    ['   ', 'Give a name of 1 to 100 characters.'],
    ['...', 'Give a name of 1 to 100 characters.'],
    ['x'.repeat(101), 'Give a name of 1 to 100 characters.'],
    ['COM1', 'Windows does not allow that name.'],
    ['nul', 'Windows does not allow that name.'],
    ['Lpt9.png', 'Windows does not allow that name.'],
    ['sunset.JPG', 'A screenshot with that name is already there.'],
  ])('%j is refused with %j and nothing changes', async (wanted, sentence) => {
    // Taken for the last row: the renamed file is a PNG, so the wanted sunset.JPG keeps its ending
    // and becomes sunset.JPG.png.
    await writeFile(path.join(castle, 'sunset.JPG.png'), pngBytes);
    expect(await failure(renameGameScreenshot(id, wanted))).toBe(sentence);
    expect(await readFile(path.join(castle, '2026-12-27_11.00.00.png'))).toEqual(pngBytes);
  });

  it('keeps the same id for the same name, and a change of letter case alone renames', async () => {
    const before = (await stat(path.join(castle, 'sunset.JPG'))).mtimeMs;
    // The wanted .jpg is dropped as the file's own extension and .JPG is put back, which gives the
    // same name and the same id.
    expect(await renameGameScreenshot('profiles:Castle Build/sunset.JPG', 'sunset.jpg')).toBe('profiles:Castle Build/sunset.JPG');
    expect((await stat(path.join(castle, 'sunset.JPG'))).mtimeMs).toBe(before);
    // Where the file system ignores letter case, the new name already finds the file itself; that
    // must not count as taken.
    expect(await renameGameScreenshot('profiles:Castle Build/sunset.JPG', 'SUNSET')).toBe('profiles:Castle Build/SUNSET.JPG');
    expect((await readdir(castle)).filter((name) => /sunset/i.test(name))).toEqual(['SUNSET.JPG']);
  });
});

describe('edited copies', () => {
  it('numbers copies from one base, a copy of a copy included, and never touches the original', async () => {
    const edited = await sharp({ create: { width: 4, height: 4, channels: 4, background: '#f00' } }).png().toBuffer();
    const ids = [];
    for (let n = 0; n < 3; n += 1) ids.push(await saveEditedScreenshot('/2026-12-27_10.00.00.png', edited));
    expect(ids).toEqual(['/2026-12-27_10.00.00 edited.png', '/2026-12-27_10.00.00 edited 2.png', '/2026-12-27_10.00.00 edited 3.png']);
    // The tail " edited 2" is stripped before numbering, so the copy of a copy takes the next free
    // number, 4, instead of a name with two tails.
    expect(await saveEditedScreenshot('/2026-12-27_10.00.00 edited 2.png', edited)).toBe('/2026-12-27_10.00.00 edited 4.png');
    expect(await readFile(path.join(game, '2026-12-27_10.00.00 edited 4.png'))).toEqual(edited);
    expect(await readFile(path.join(game, '2026-12-27_10.00.00.png'))).toEqual(pngBytes);
    // Two saves at once get two names.
    const both = await Promise.all([saveEditedScreenshot('profiles:Castle Build/sunset.JPG', edited), saveEditedScreenshot('profiles:Castle Build/sunset.JPG', edited)]);
    // Sorted because either save may get the first name. A space sorts before a dot, so "edited
    // 2.png" comes first. Copies are PNG files even when the original is a JPEG.
    expect(both.sort()).toEqual(['profiles:Castle Build/sunset edited 2.png', 'profiles:Castle Build/sunset edited.png']);
  });

  // The pictures are wrapped in functions because this table is built before the setup has filled
  // the byte variables.
  it.each([
    ['a JPEG', () => jpegBytes, 'The edited picture is not a PNG.'],
    ['23 bytes', () => pngBytes.subarray(0, 23), 'The edited picture is not valid.'],
    ['a text', () => 'iVBORw0KGgo=', 'The edited picture is not valid.'],
  ])('refuses %s', async (_label, image, sentence) => {
    expect(await failure(saveEditedScreenshot('/2026-12-27_10.00.00.png', image()))).toBe(sentence);
    // Only the original is there, so a refused save leaves no partial file behind.
    expect((await readdir(game)).length).toBe(1);
  });

  it('gives up after 999 taken names', async () => {
    // Fills each name editedName can give for 1 to 999, the first one without a number. Empty
    // files are enough, since a name counts as taken whatever the file holds.
    for (let n = 1; n <= 999; n += 1) await writeFile(path.join(game, `2026-12-27_10.00.00 edited${n > 1 ? ` ${n}` : ''}.png`), '');
    expect(await failure(saveEditedScreenshot('/2026-12-27_10.00.00.png', pngBytes))).toBe('Too many edited copies of this screenshot.');
  });
});

describe('paths the game reports', () => {
  it('finds a screenshot through the game folder link by real path and refuses any other folder', async () => {
    const link = path.join(folders.appData, '.korvane', 'castle-build');
    await mkdir(path.dirname(link), { recursive: true });
    await symlink(path.dirname(castle), link);
    // The parent folder is compared by real path, so the link leads to castle. The returned file
    // is built from the gallery's own folder and no longer contains the link.
    expect(await findGameScreenshot(path.join(link, 'screenshots', '2026-12-27_11.00.00.png'))).toEqual({
      id: 'profiles:Castle Build/2026-12-27_11.00.00.png',
      file: path.join(castle, '2026-12-27_11.00.00.png'),
    });
    const outside = path.join(folders.root, 'outside');
    await put(outside, 'x.png', pngBytes, 0);
    expect(await failure(findGameScreenshot(path.join(outside, 'x.png')))).toBe('That screenshot is not in the launcher gallery.');
    // Its folder matches, but the file is itself a link. Resolving the whole path instead would
    // have led to the picture in the game directory and hidden that.
    expect(await failure(findGameScreenshot(path.join(link, 'screenshots', 'link.png')))).toBe('Screenshot is unavailable or too large.');
    // The real path of the parent folder is needed first, so a missing folder fails there with the
    // system's error, before the gallery folders are compared.
    expect(await failure(findGameScreenshot(path.join(folders.root, 'nowhere', 'x.png')))).toMatch(/ENOENT/);
  });
});
