/*
 * Runs the write functions on real files in a folder made anew for each test. The tests place
 * something at one of the names a write passes through (the file itself, its backup or a temporary
 * name), do one write, then read back contents, links and inodes. Many also list the folder or
 * look at the neighbouring names, since a write that gives the right text may still leave a
 * temporary file behind or write through a link. The creation of symbolic links must be permitted
 * where they run.
 */
import { lstat, mkdir, mkdtemp, readFile, readdir, rm, stat, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fileStamp, writeGameFile, writeKnownSafely, writeSafely } from './safe-write.js';

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'korvane-safe-write-'));
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('writeSafely', () => {
  // Only 'when-changed-object' looks at the content. `[1]` is valid JSON but an array, so it is
  // not kept, and in the last row the old text equals the new one, so there is nothing worth a
  // backup.
  it.each([
    { rule: 'none' as const, previous: '{"a":1}', backup: undefined },
    { rule: 'always' as const, previous: 'not json', backup: 'not json' },
    { rule: 'when-changed-object' as const, previous: '{"a":1}', backup: '{"a":1}' },
    { rule: 'when-changed-object' as const, previous: '[1]', backup: undefined },
    { rule: 'when-changed-object' as const, previous: '{"b":2}', backup: undefined, same: true },
  ])('backup rule $rule over $previous', async ({ rule, previous, backup, same }) => {
    const file = path.join(folder, 'data.json');
    await writeFile(file, previous);
    const next = same ? previous : '{"b":2}';
    await writeSafely(file, next, rule);
    expect(await readFile(file, 'utf8')).toBe(next);
    // A missing backup reads as undefined here, so one comparison covers both the rows with a
    // backup and those without.
    expect(await readFile(`${file}.backup`, 'utf8').catch(() => undefined)).toBe(backup);
    expect(await readdir(folder)).not.toContain('data.json.new');
  });

  it.each(['always', 'when-changed-object'] as const)('replaces a link placed at the backup name (rule %s)', async (rule) => {
    const outside = path.join(folder, 'outside.txt');
    await writeFile(outside, 'keep me');
    const file = path.join(folder, 'data.json');
    await writeFile(file, '{"a":1}');
    await symlink(outside, `${file}.backup`);
    // The backup is written at `data.json.backup.new` and renamed over the link. A rename replaces
    // the link itself, whereas opening the backup name for writing would follow it into
    // `outside.txt`.
    await writeSafely(file, '{"b":2}', rule);
    expect(await readFile(outside, 'utf8')).toBe('keep me');
    expect(await readFile(`${file}.backup`, 'utf8')).toBe('{"a":1}');
    expect((await lstat(`${file}.backup`)).isSymbolicLink()).toBe(false);
  });

  it('keeps the bytes of a binary file in its backup', async () => {
    const file = path.join(folder, 'data.bin');
    // 0xff and 0xfe never occur in UTF-8, so a backup that went through a string would come back
    // with replacement characters instead of these bytes.
    const previous = Buffer.from([0xff, 0xfe, 0x00, 0x89, 0x50]);
    await writeFile(file, previous);
    await writeSafely(file, Buffer.from([1, 2, 3]), 'always');
    expect(await readFile(`${file}.backup`)).toEqual(previous);
  });

  it('moves a file it cannot read aside instead of replacing it', async () => {
    const file = path.join(folder, 'data.json');
    // Reading a folder fails with something other than ENOENT, which is what sends it to the
    // `.broken-` name. The rename of the new file then finds the name free.
    await mkdir(file);
    await writeSafely(file, 'new', 'when-changed-object');
    expect(await readFile(file, 'utf8')).toBe('new');
    expect((await readdir(folder)).filter((name) => name.startsWith('data.json.broken-'))).toHaveLength(1);
  });

  it('fails without touching the file when the new text cannot be written', async () => {
    const file = path.join(folder, 'data.json');
    await writeFile(file, 'old');
    // The write starts by unlinking whatever is at `.new`. On Linux that fails with EISDIR for a
    // folder, before the backup step or the rename is reached, so the old file is untouched.
    await mkdir(`${file}.new`);
    await expect(writeSafely(file, 'new')).rejects.toMatchObject({ code: 'EISDIR' });
    expect(await readFile(file, 'utf8')).toBe('old');
  });
});

describe('writeKnownSafely', () => {
  // The empty middle piece has to be skipped by the writer: `{"b":2}` becomes pieces of 3, 0 and 4
  // bytes.
  const pieces = (text: string) => [Buffer.from(text.slice(0, 3)), Buffer.alloc(0), Buffer.from(text.slice(3))];

  // With a matching stamp `keep` alone decides. Once the file was changed outside, `keep` no
  // longer counts: the cut text is refused as a backup although `keep` is true, and the rewritten
  // object becomes the backup although it is false.
  it.each([
    { name: 'keeps the unchanged file as the backup by a link', keep: true, outside: undefined, backup: '{"a":1}', linked: true },
    { name: 'leaves the backup when told the file is not to be kept', keep: false, outside: undefined, backup: 'older', linked: false },
    { name: 'reads back a file someone else cut short since', keep: true, outside: '{"a":', backup: 'older', linked: false },
    { name: 'reads back a file someone else rewrote since', keep: false, outside: '{"c":33}', backup: '{"c":33}', linked: false },
  ])('$name', async ({ keep, outside, backup, linked }) => {
    const file = path.join(folder, 'state.json');
    await writeFile(`${file}.backup`, 'older');
    await writeFile(file, '{"a":1}');
    const stamp = (await fileStamp(file))!;
    // This rewrites the same inode, but the size goes from 7 bytes to 5 or 8, so the stamps differ
    // even if the modification time is too coarse to show it.
    if (outside !== undefined) await writeFile(file, outside);
    // Taken before the write, because afterwards the name belongs to another inode and the
    // previous one can be found only through its backup link.
    const previous = await stat(file);

    const next = await writeKnownSafely(file, pieces('{"b":2}'), { stamp, keep });

    expect(await readFile(file, 'utf8')).toBe('{"b":2}');
    expect(next).toEqual(await fileStamp(file));
    expect(await readFile(`${file}.backup`, 'utf8')).toBe(backup);
    // An equal inode proves a hard link; a copy would have an inode of its own. The first row
    // therefore needs a temporary folder on a file system with hard links.
    expect((await stat(`${file}.backup`)).ino === previous.ino).toBe(linked);
    expect((await readdir(folder)).sort()).toEqual(['state.json', 'state.json.backup']);
  });

  it('replaces a link placed at the backup name', async () => {
    const outside = path.join(folder, 'outside.txt');
    await writeFile(outside, 'keep me');
    const file = path.join(folder, 'state.json');
    await writeFile(file, '{"a":1}');
    await symlink(outside, `${file}.backup`);
    // A fresh stamp and `keep` lead to the linking path, which makes its link at
    // `state.json.backup.new` before renaming it.
    await writeKnownSafely(file, '{"b":2}', { stamp: (await fileStamp(file))!, keep: true });
    expect(await readFile(outside, 'utf8')).toBe('keep me');
    expect((await lstat(`${file}.backup`)).isSymbolicLink()).toBe(false);
    expect(await readFile(`${file}.backup`, 'utf8')).toBe('{"a":1}');
  });
});

describe('writeGameFile', () => {
  it('replaces the game file through a .korvane temporary file', async () => {
    const file = path.join(folder, 'options.txt');
    await writeFile(file, 'fov:70\n');
    await writeGameFile(file, 'fov:90\n');
    expect(await readFile(file, 'utf8')).toBe('fov:90\n');
    expect(await readdir(folder)).toEqual(['options.txt']);
  });

  it('replaces a link left at the temporary name instead of writing through it', async () => {
    const outside = path.join(folder, 'outside.txt');
    await writeFile(outside, 'keep me');
    const file = path.join(folder, 'options.txt');
    // The exclusive open would fail on an existing name, so the link has to be unlinked first.
    // `options.txt` does not exist yet, and the rename creates it.
    await symlink(outside, `${file}.korvane`);
    await writeGameFile(file, 'fov:90\n');
    expect(await readFile(outside, 'utf8')).toBe('keep me');
    expect(await readFile(file, 'utf8')).toBe('fov:90\n');
  });
});
