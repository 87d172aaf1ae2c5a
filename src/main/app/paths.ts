import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const APP_NAME = 'Korvane Client';

let userData: string | undefined;

/** The roaming application-data folder: on Linux the XDG config home. */
export function appDataFolder(): string {
  const xdg = process.env.XDG_CONFIG_HOME?.trim();
  return xdg && path.isAbsolute(xdg) ? xdg : path.join(os.homedir(), '.config');
}

export function setUserDataFolder(folder: string): void {
  userData = folder;
}

/** The launcher's user data folder, chosen once at start. */
export function userDataFolder(): string {
  if (!userData) throw new Error('The user data folder is not chosen yet.');
  return userData;
}

/** The application's root folder (package.json, LICENSE, public, dist). */
export function appRoot(): string {
  return path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
}
