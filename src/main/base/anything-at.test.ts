/*
 * Runs anythingAt against a real temporary folder, made afresh for each test, holding one file and
 * one dangling link.
 */
import { mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { anythingAt } from './anything-at.js';

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'anything-at-'));
  await writeFile(path.join(folder, 'file.jar'), 'PK');
  // The target is never created, so following the link would give ENOENT and a wrong false.
  await symlink(path.join(folder, 'gone'), path.join(folder, 'broken-link'));
});
afterEach(() => rm(folder, { recursive: true, force: true }));

it('sees files, folders and broken links, and nothing where nothing stands', async () => {
  // FILE.JAR counts as absent only on a case-sensitive file system.
  const found = await Promise.all(['file.jar', '.', 'broken-link', 'gone', 'FILE.JAR'].map((name) => anythingAt(path.join(folder, name))));
  expect(found).toEqual([true, true, true, false, false]);
});

it('passes on a failure other than a missing name', async () => {
  // A path below a regular file fails with ENOTDIR, which anythingAt rethrows.
  await expect(anythingAt(path.join(folder, 'file.jar', 'inside'))).rejects.toMatchObject({ code: 'ENOTDIR' });
});
