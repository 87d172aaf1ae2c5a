// Shared by the state tests: fresh user data and application-data folders per test, and real PNG pictures.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { setUserDataFolder } from '../base/paths.js';
import { resetStateForTests } from './launcher-state.js';

export interface TestFolders {
  root: string;
  userData: string;
  appData: string;
  statePath: string;
  snapshots: string;
  profiles: string;
  remove(): Promise<void>;
}

export async function makeTestFolders(): Promise<TestFolders> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'korvane-state-'));
  const userData = path.join(root, 'Korvane Client');
  const appData = path.join(root, 'config');
  setUserDataFolder(userData);
  process.env.XDG_CONFIG_HOME = appData;
  resetStateForTests();
  return {
    root,
    userData,
    appData,
    statePath: path.join(userData, 'launcher-state.json'),
    snapshots: path.join(appData, 'KORVANE', 'backups'),
    profiles: path.join(appData, 'KORVANE', 'profiles'),
    remove: async () => {
      resetStateForTests();
      await rm(root, { recursive: true, force: true });
    },
  };
}

/** A real PNG of the given size as a data URL. */
export async function pngDataUrl(width: number, height: number, colour = '#38e7f2'): Promise<string> {
  const bytes = await sharp({ create: { width, height, channels: 3, background: colour } }).png().toBuffer();
  return `data:image/png;base64,${bytes.toString('base64')}`;
}
