import { accessSync, constants, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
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
    // Chromium may still be letting go of files as we exit.
    process.once('exit', () => rmSync(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 }));
    windowsHome = folder;
  }
  return windowsHome;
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
