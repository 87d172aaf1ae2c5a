import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { removeTemporaryWindowProfiles, setUserDataFolder, windowProfilesHome } from './paths.js';

let scratch: string | undefined;
afterEach(() => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

it('removes the temporary window profiles even while a late writer still adds files to them', async () => {
  scratch = mkdtempSync(path.join(os.tmpdir(), 'korvane-paths-'));
  // A plain file where the data folder should be: the windows get a temporary home.
  const blocked = path.join(scratch, 'data');
  writeFileSync(blocked, '');
  setUserDataFolder(blocked);
  const home = windowProfilesHome();
  expect(home.startsWith(path.join(os.tmpdir(), 'korvane-windows-'))).toBe(true);

  // Like a killed Chromium's helper processes: files keep appearing in the profile for a moment.
  const profile = path.join(home, 'window-profiles', 'main', 'Default');
  mkdirSync(profile, { recursive: true });
  const writer = spawn(process.execPath, [
    '-e',
    `const fs = require('node:fs'); const end = Date.now() + 1500; let n = 0;
     while (Date.now() < end) { try { fs.writeFileSync(${JSON.stringify(profile)} + '/f' + (n++ % 200), 'x'); } catch {} }`,
  ]);
  const ended = new Promise((resolve) => writer.once('exit', resolve));
  await new Promise((resolve) => setTimeout(resolve, 300));
  await removeTemporaryWindowProfiles();
  await ended;
  expect(existsSync(home)).toBe(false);
});
