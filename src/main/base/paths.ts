import { accessSync, constants, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { logger } from './logger.js';

export const APP_NAME = 'Korvane Client';

let userData: string | undefined;

/** The roaming application-data folder: on Linux the XDG config home. */
export function appDataFolder(): string {
  const xdg = process.env.XDG_CONFIG_HOME?.trim();
  return xdg && path.isAbsolute(xdg) ? xdg : path.join(os.homedir(), '.config');
}

/**
 * The game-launch package's own folder: shared versions, libraries, assets, Java runtimes and the
 * profile links. A link to the game directory; the data-folder move repoints it too.
 */
export function launchRootPath(): string {
  if (process.platform === 'win32') {
    const appData = process.env.APPDATA?.trim() || path.join(os.homedir(), 'AppData', 'Roaming');
    return path.join(appData, '.korvane');
  }
  if (process.platform === 'darwin') return path.join(os.homedir(), 'Library', 'Application Support', 'korvane');
  const home = process.env.HOME?.trim() || os.homedir();
  return path.join(home, '.korvane');
}

export function setUserDataFolder(folder: string): void {
  userData = folder;
}

/** The launcher's user data folder, chosen once at start. */
export function userDataFolder(): string {
  if (!userData) throw new Error('The user data folder is not chosen yet.');
  return userData;
}

let windowsHome: string | undefined;
let temporaryWindowsHome: string | undefined;

/**
 * The folder under which the windows keep their browser profiles: the user data folder, or when that
 * cannot be written, a private temporary folder for this run, so that the window can still open and
 * say that the state could not be loaded.
 */
export function windowProfilesHome(): string {
  if (windowsHome) return windowsHome;
  const userData = userDataFolder();
  try {
    const profiles = path.join(userData, 'window-profiles');
    mkdirSync(profiles, { recursive: true });
    accessSync(profiles, constants.W_OK);
    windowsHome = userData;
  } catch (error) {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'korvane-windows-'));
    logger('Window').error(`the data folder cannot be written (${(error as Error).message}); window profiles are kept in ${folder} for this run.`);
    // The quit removes it once the windows are closed; this is the last word for a quit cut short.
    process.once('exit', () => rmSync(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 }));
    windowsHome = folder;
    temporaryWindowsHome = folder;
  }
  return windowsHome;
}

/**
 * Removes the temporary window profiles of this run, if there are any. A killed Chromium's helper
 * processes can still write into a profile for a moment, so a removal is tried again until the folder
 * is gone and stays gone (about 4 s at most).
 */
export async function removeTemporaryWindowProfiles(): Promise<void> {
  const folder = temporaryWindowsHome;
  if (!folder) return;
  for (let attempt = 0; attempt < 20; attempt += 1) {
    await rm(folder, { recursive: true, force: true, maxRetries: 3, retryDelay: 50 }).catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 100));
    if (!existsSync(folder)) return;
  }
}

let root: string | undefined;

/** The application's root folder (package.json, LICENSE, public, dist): the nearest one up from this file. */
export function appRoot(): string {
  if (root) return root;
  let folder = path.dirname(fileURLToPath(import.meta.url));
  while (!existsSync(path.join(folder, 'package.json')) && path.dirname(folder) !== folder) folder = path.dirname(folder);
  root = folder;
  return root;
}
