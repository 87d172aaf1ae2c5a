/*
 * Checks which fix requests fixShaders passes on and which it refuses. Its tools only record their
 * calls, so no settings file is edited. A temporary folder and a switchable running flag are set
 * up afresh before each test and undone after it.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { setGameRunningCheck } from '../../state/game-running.js';
import { resolveInstance } from '../../state/instance-root.js';
import { initializeState } from '../../state/launcher-state.js';
import { makeTestFolders, type TestFolders } from '../../state/state-test-folders.test-support.js';
import { fixShaders } from './shader-handlers.js';

let folders: TestFolders;
let running = false;
beforeEach(async () => {
  folders = await makeTestFolders();
  await initializeState();
  running = false;
  setGameRunningCheck(() => running);
});
// The check outlives a test, so it goes back to "not running" instead of still reading this file's
// flag.
afterEach(async () => {
  setGameRunningCheck(() => false);
  await folders.remove();
});

it('applies "fancy" and "enable", refuses any other kind and refuses while the game runs', async () => {
  const instance = resolveInstance({ version: '1.21.1', loader: 'fabric' });
  const done: string[] = [];
  const tools = { useFancyGraphics: async (folder: string) => void done.push(`fancy ${folder}`), enableShaderPack: async (folder: string, pack: string) => void done.push(`enable ${pack}`) };
  await fixShaders(instance, { kind: 'fancy' }, tools);
  await fixShaders(instance, { kind: 'enable', pack: 'BSL.zip' }, tools);
  expect(done).toEqual([`fancy ${instance.folder}`, 'enable BSL.zip']);
  // An install fix matches neither branch, enable without a pack fails the string test, and null
  // is read as an empty object, so all three reach the same error.
  for (const fix of [{ kind: 'install', project: 'iris', label: 'Iris' }, { kind: 'enable' }, null]) {
    await expect(fixShaders(instance, fix, tools)).rejects.toThrow('Unknown fix.');
  }
  running = true;
  await expect(fixShaders(instance, { kind: 'fancy' }, tools)).rejects.toThrow('Close Minecraft first: the game writes these settings when it closes.');
});
