// Where screenshots are looked for, and the one way from a gallery id (or a path the game reports) to a
// checked file: only a regular file lying, by real path, directly in one of these folders.
import { lstat, readdir, realpath } from 'node:fs/promises';
import path from 'node:path';
import { OperationError } from '../../base/errors.js';
import { userDataFolder } from '../../base/paths.js';
import { gameRoot } from '../../state/game-root.js';
import { getInstanceProfiles, isFolderName, profilePath } from '../../state/instance-profiles.js';
import { oldInstanceRoot } from '../../state/instance-root.js';

export interface ScreenshotFolder {
  /** The folder key of gallery ids; never holds "/". */
  key: string;
  /** The name shown for its screenshots; empty for the game directory. */
  instance: string;
  /** The screenshots folder itself. */
  directory: string;
}

export const SCREENSHOT_TYPES: Readonly<Record<string, string>> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg' };
export const SCREENSHOT_MAX_BYTES = 41_943_040;

export function pictureType(name: string): string | undefined {
  return SCREENSHOT_TYPES[path.extname(name).toLowerCase()];
}

/** Built afresh on every call from the settings, the profiles and the disk. */
export async function screenshotFolders(): Promise<ScreenshotFolder[]> {
  const folders: ScreenshotFolder[] = [{ key: '', instance: '', directory: path.join(gameRoot(), 'screenshots') }];
  const profiles = getInstanceProfiles();
  for (const profile of profiles) {
    if (!profile.folder) continue;
    try {
      folders.push({ key: `profiles:${profile.folder}`, instance: profile.name, directory: path.join(profilePath(profile.folder), 'screenshots') });
    } catch {
      // A folder name we refuse to work out names no folder.
    }
  }
  const old = path.join(userDataFolder(), 'instances');
  const entries = await readdir(old, { withFileTypes: true }).catch(() => []);
  for (const entry of entries) {
    if (!entry.isDirectory()) continue;
    const owner = profiles.find((profile) => {
      if (isFolderName(profile.folder)) return false;
      try {
        return path.basename(oldInstanceRoot(profile.version, profile.id)) === entry.name;
      } catch {
        return false;
      }
    });
    folders.push({ key: entry.name, instance: owner?.name ?? entry.name, directory: path.join(old, entry.name, 'screenshots') });
  }
  return folders;
}

const INVALID_NAME = 'Invalid screenshot name.';
const UNAVAILABLE = 'Screenshot is unavailable or too large.';

export interface CheckedScreenshot {
  folder: ScreenshotFolder;
  name: string;
  file: string;
  size: number;
}

/** The checked file of a gallery id, in the order: name, type, folder, the file itself. */
export async function checkScreenshotId(id: unknown): Promise<CheckedScreenshot> {
  if (typeof id !== 'string' || !id.includes('/')) throw new OperationError(INVALID_NAME, 'name-invalid');
  const at = id.indexOf('/');
  const key = id.slice(0, at);
  const name = id.slice(at + 1);
  if (!name || name === '.' || name === '..' || /[\\/]/.test(name) || name.includes('\0')) throw new OperationError(INVALID_NAME, 'name-invalid');
  if (!pictureType(name)) throw new OperationError('Unsupported screenshot format.', 'file-refused');
  const folder = (await screenshotFolders()).find((candidate) => candidate.key === key);
  if (!folder) throw new OperationError('That instance is no longer available.', 'instance-missing');
  const file = path.join(folder.directory, name);
  const info = await lstat(file);
  if (!info.isFile() || info.size > SCREENSHOT_MAX_BYTES) throw new OperationError(UNAVAILABLE, 'file-too-large');
  // A link anywhere on the way must not lead the file out of its folder.
  const [realFile, realFolder] = await Promise.all([realpath(file), realpath(folder.directory)]);
  if (path.dirname(realFile) !== realFolder) throw new OperationError(UNAVAILABLE, 'file-too-large');
  return { folder, name, file, size: info.size };
}

/** The checked path of a screenshot named by its gallery id. */
export async function screenshotPath(id: unknown): Promise<string> {
  return (await checkScreenshotId(id)).file;
}

/** The gallery id and checked path of a file the game reports, through whatever links it went. */
export async function findGameScreenshot(reported: string): Promise<{ id: string; file: string }> {
  const absolute = path.resolve(reported);
  const realFolder = await realpath(path.dirname(absolute));
  for (const folder of await screenshotFolders()) {
    const real = await realpath(folder.directory).catch(() => undefined);
    if (real !== realFolder) continue;
    const id = `${folder.key}/${path.basename(absolute)}`;
    return { id, file: (await checkScreenshotId(id)).file };
  }
  throw new OperationError('That screenshot is not in the launcher gallery.', 'path-outside');
}
