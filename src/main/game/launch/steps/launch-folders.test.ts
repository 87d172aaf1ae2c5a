/*
 * Covers the small helpers that decide where a game lives and what the player adds to its start:
 * the launch root, profile slugs, directory junctions and launch arguments. The junction tests
 * work on real folders and links in a temporary folder, so they check the state of the disk and
 * not just the calls.
 */
import { lstat, mkdir, mkdtemp, readFile, readlink, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ensureDirectoryJunction } from './directory-junction.js';
import { splitLaunchArgs } from './launch-args.js';
import { launchRootPath } from '../../../base/launch-root.js';
import { sanitizeProfileName } from './profile-name.js';

let dir: string;

// A new folder for each test, so a link left by one is never in the way of another.
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'korvane-links-'));
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

it('keeps the launch root in the home folder on Linux', () => {
  // The environment is shared by the whole process, so HOME is put back even when the check fails.
  const saved = process.env.HOME;
  process.env.HOME = '/home/player';
  try {
    expect(launchRootPath()).toBe('/home/player/.korvane');
  } finally {
    process.env.HOME = saved;
  }
});

// Dots and letters outside ASCII disappear and a run of blanks gives one dash. In "Ünïcode & co"
// the blanks on both sides of the dropped "&" each leave their own, hence two dashes.
describe('profile slugs', () => {
  it.each([
    ['1.21.1-fabric', '1211-fabric'],
    ['1.20.1-forge-3F2504E0-4F89-41D3-9A0C-0305E82C3301', '1201-forge-3f2504e0-4f89-41d3-9a0c-0305e82c3301'],
    ['My  Pack\tTwo', 'my-pack-two'],
    ['Ünïcode & co', 'ncode--co'],
  ])('%s gives %s', (name, slug) => {
    expect(sanitizeProfileName(name)).toBe(slug);
  });

  it('refuses a name that leaves nothing', () => {
    // Every character of this name is dropped, and an empty slug could not name a folder.
    expect(() => sanitizeProfileName('.../€')).toThrow('The instance name cannot be used as a profile folder.');
  });
});

describe('directory junctions', () => {
  it('creates the link and both folders, and does nothing when link and target are one path', async () => {
    const link = path.join(dir, 'root', 'profile');
    const target = path.join(dir, 'instances', 'one');
    await ensureDirectoryJunction(link, target);
    expect(await readlink(link)).toBe(target);
    // Writing through the link and reading from the target shows that both are one folder.
    await writeFile(path.join(link, 'options.txt'), 'seen through the link');
    expect(await readFile(path.join(target, 'options.txt'), 'utf8')).toBe('seen through the link');

    // Resolving removes the trailing slash, so both paths are equal and the call returns early.
    // Otherwise the real folder would be refused as being in the way.
    await ensureDirectoryJunction(target, `${target}/`);
    expect((await lstat(target)).isDirectory()).toBe(true);
  });

  it('leaves a link to the right target alone, also a relative one', async () => {
    const target = path.join(dir, 'game');
    await mkdir(target);
    const link = path.join(dir, 'root');
    await symlink('game', link, 'dir');
    const before = await lstat(link);
    await ensureDirectoryJunction(link, target);
    const after = await lstat(link);
    // The text "game" and the same inode show that the link was kept; a new one would hold the
    // absolute path.
    expect(await readlink(link)).toBe('game');
    expect(after.ino).toBe(before.ino);
  });

  it('replaces a link to another place or to nothing, without touching what it pointed at', async () => {
    const old = path.join(dir, 'old-game');
    await mkdir(old);
    await writeFile(path.join(old, 'keep.txt'), 'mine');
    const link = path.join(dir, 'root');
    await symlink(old, link, 'dir');
    // The new target does not exist yet and is created on the way.
    await ensureDirectoryJunction(link, path.join(dir, 'new-game'));
    expect(await readlink(link)).toBe(path.join(dir, 'new-game'));
    expect(await readFile(path.join(old, 'keep.txt'), 'utf8')).toBe('mine');

    // The link now points to nothing. It is still found, because lstat looks at the link itself
    // and not at its target, and so it can be replaced.
    await rm(path.join(dir, 'new-game'), { recursive: true });
    await ensureDirectoryJunction(link, old);
    expect(await readlink(link)).toBe(old);
  });

  it('refuses a real folder in the way, naming it, and leaves its files', async () => {
    const link = path.join(dir, '.korvane');
    await mkdir(link);
    await writeFile(path.join(link, 'world.dat'), 'player data');
    await expect(ensureDirectoryJunction(link, path.join(dir, 'game'))).rejects.toThrow(
      `The storage path already exists and is not a junction: ${link}`,
    );
    // The refusal comes before anything is unlinked, so the player's file is still there.
    expect(await readFile(path.join(link, 'world.dat'), 'utf8')).toBe('player data');
  });
});

describe('player launch arguments', () => {
  // Parts are filtered after splitting: a lone "-" is too short, while "--" has two characters and
  // stays. An empty pair of quotes does make a part, but an empty one, which the filter drops.
  it.each([
    ['plain options in order', '-Xss2m -XX:+UseG1GC', ['-Xss2m', '-XX:+UseG1GC']],
    ['a quoted stretch with blanks stays one option', '-Dname="two words" -Xmx1G', ['-Dname=two words', '-Xmx1G']],
    ['single quotes work the same and keep the other quote', `'-Dmotd=say "hi"'`, ['-Dmotd=say "hi"']],
    ['a quote inside a word joins its content', '-Dpath=C:/"Program Files"/x', ['-Dpath=C:/Program Files/x']],
    ['words without a dash and a lone dash are dropped', 'hello - world -- -a', ['--', '-a']],
    ['an empty pair of quotes gives nothing', '"" -Xss1m', ['-Xss1m']],
    ['an open quote still ends the last part', '-Dx="open end', ['-Dx=open end']],
    ['nothing at all', '   ', []],
  ])('%s', (_name, text, expected) => {
    expect(splitLaunchArgs(text)).toEqual(expected);
  });
});
