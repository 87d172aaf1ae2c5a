/*
 * Checks the folder-name rule, the search for a free name and the move of an old instance folder,
 * the latter two against real folders on disk. Every test gets its own set of folders from
 * `makeTestFolders`, removed again afterwards, so a name used up in one test is free in the next.
 * Expected paths are built from `folders.profiles`, which must be the place the module takes as
 * its profiles root.
 */
import { lstat, mkdir, readFile, readdir, readlink, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freeFolder, isFolderName, moveToProfiles, profilePath, removeOldLink } from './instance-folders.js';
import { type TestFolders, makeTestFolders } from './state-test-folders.test-support.js';

/**
 * Filled only when a test starts. Case tables are built earlier, while the file is collected, so
 * rows cannot hold paths from it.
 */
let folders: TestFolders;

beforeEach(async () => {
  folders = await makeTestFolders();
});

afterEach(async () => {
  await folders.remove();
});

describe('folder names', () => {
  // The edges of the rule: 61 characters is one over the limit, `com0` counts as a device name
  // because the pattern takes every digit, and `console` passes because a device name must be
  // followed by a dot or the end. The number checks the guard against values that are not text.
  it.each([
    ['Survival', true],
    ['My World (2)', true],
    ['.', false],
    ['..', false],
    ['', false],
    ['x'.repeat(61), false],
    ['a/b', false],
    ['a:b', false],
    ['tab\tname', false],
    [' leading', false],
    ['trailing.', false],
    ['trailing ', false],
    ['CON', false],
    ['lpt1.txt', false],
    ['com0', false],
    ['console', true],
    [42, false],
  ])('%j is a folder name: %s', (name, ok) => {
    expect(isFolderName(name)).toBe(ok);
  });

  it('profilePath refuses names that fail the rule', () => {
    expect(profilePath('Survival')).toBe(path.join(folders.profiles, 'Survival'));
    expect(() => profilePath('../escape')).toThrow('Invalid instance folder.');
  });
});

describe('freeFolder', () => {
  // Forbidden characters go before blanks are shrunk, so the tab vanishes and leaves `tabsgo`. The
  // row of 44 letters is cut at 45 characters, right after the dot, and the dot is then trimmed
  // off.
  it.each([
    { name: 'What: now?', expected: 'What now' },
    { name: 'con', expected: 'Instance con' },
    { name: 'LPT1', expected: 'Instance LPT1' },
    { name: ' ... ', expected: 'Instance' },
    { name: 'a'.repeat(50), expected: 'a'.repeat(45) },
    { name: `${'b'.repeat(44)}.  c`, expected: 'b'.repeat(44) },
    { name: 'tabs\tgo,  runs   of\u00a0blanks shrink', expected: 'tabsgo, runs of blanks shrink' },
  ])('$name becomes $expected', async ({ name, expected }) => {
    expect(await freeFolder(name, [])).toBe(expected);
  });

  it('counts past names taken by profiles (without case) and names that exist on disk', async () => {
    await mkdir(path.join(folders.profiles, 'World (3)'), { recursive: true });
    expect(await freeFolder('World', [])).toBe('World');
    expect(await freeFolder('World', ['world'])).toBe('World (2)');
    // The list takes the plain name and, without case, number 2; number 3 exists only on disk, so
    // 4 is the first free one.
    expect(await freeFolder('World', ['World', 'WORLD (2)'])).toBe('World (4)');
  });
});

describe('moveToProfiles', () => {
  it('renames an old folder into the profiles root and leaves a link at the old place', async () => {
    const old = path.join(folders.userData, 'instances', '1.21.1-fabric');
    await mkdir(path.join(old, 'mods'), { recursive: true });
    await writeFile(path.join(old, 'mods', 'a.jar'), 'jar');

    const folder = await moveToProfiles(old, 'Survival', ['survival']);
    expect(folder).toBe('Survival (2)');
    expect(await readFile(path.join(folders.profiles, folder, 'mods', 'a.jar'), 'utf8')).toBe('jar');
    expect((await lstat(old)).isSymbolicLink()).toBe(true);
    expect(await readdir(path.join(old, 'mods'))).toEqual(['a.jar']);

    // Run again at the next start: the link names a folder of the root that no other profile has.
    expect(await moveToProfiles(old, 'Survival', [])).toBe('Survival (2)');
    await removeOldLink(old);
    await expect(lstat(old)).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('creates an empty folder when nothing exists at the old place', async () => {
    const folder = await moveToProfiles(path.join(folders.userData, 'instances', 'missing'), 'Fresh', []);
    expect((await lstat(path.join(folders.profiles, folder))).isDirectory()).toBe(true);
  });

  // The folder `linked` is a real one inside the profiles root, so only the `taken` list gets that
  // row refused.
  it.each([
    { name: 'a link to somewhere else', target: 'elsewhere', message: 'This instance is already linked to another place.' },
    { name: 'a link to a folder another profile has', target: 'profiles', taken: ['linked'], message: 'This instance is already linked to another place.' },
    { name: 'a file', file: true, message: 'This instance is not a folder.' },
  ])('refuses $name', async ({ target, taken, file, message }) => {
    const old = path.join(folders.userData, 'instances', 'old');
    await mkdir(path.dirname(old), { recursive: true });
    if (file) {
      await writeFile(old, 'x');
    } else {
      const linked = target === 'profiles' ? path.join(folders.profiles, 'linked') : path.join(folders.root, 'elsewhere');
      await mkdir(linked, { recursive: true });
      await symlink(linked, old, 'dir');
    }
    await expect(moveToProfiles(old, 'Name', taken ?? [])).rejects.toThrow(message);
    if (!file) expect(await readlink(old)).toBeTruthy();
  });

  it('removeOldLink never removes a real folder', async () => {
    const real = path.join(folders.userData, 'real');
    await mkdir(real, { recursive: true });
    await removeOldLink(real);
    expect((await lstat(real)).isDirectory()).toBe(true);
  });
});
