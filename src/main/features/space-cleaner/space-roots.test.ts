/*
 * Checks the list of folders the space cleaner searches, using temporary folders and a freshly
 * initialised launcher state for each test.
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { launchRootPath } from '../../base/paths.js';
import { gameRoot } from '../../state/game-root.js';
import { instanceOf } from '../../state/instance-root.js';
import { createInstanceProfile, setInstanceFolder } from '../../state/instance-profiles.js';
import { initializeState } from '../../state/launcher-state.js';
import { makeTestFolders, type TestFolders } from '../../state/state-test-folders.test-support.js';
import { spaceRoots } from './space-roots.js';

let folders: TestFolders;
beforeEach(async () => {
  folders = await makeTestFolders();
  await initializeState();
});
afterEach(() => folders.remove());

it('looks in the game directory, the package root and every instance folder, each once', async () => {
  const profile = await createInstanceProfile('1.21.1', 'fabric', 'Named');
  await setInstanceFolder(profile.id, 'Named');
  const named = instanceOf(profile).folder;
  // This folder exists on disk without a profile made for it here, and must still be found.
  const old = path.join(folders.userData, 'instances', '1.20.1-forge');
  await mkdir(old, { recursive: true });
  const roots = await spaceRoots();
  // Order does not matter, so both sides are sorted. The set merges expected paths that happen to
  // be the same folder.
  expect(roots.sort()).toEqual([...new Set([gameRoot(), path.resolve(launchRootPath()), named, old])].sort());
  // States the no-duplicates rule directly: a repeated root would make the set smaller than the
  // list.
  expect(new Set(roots).size).toBe(roots.length);
});
