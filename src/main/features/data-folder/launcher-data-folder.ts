import fs from 'node:fs';
import path from 'node:path';
import { APP_NAME, launchRootPath } from '../../base/paths.js';
import { logger } from '../../base/logger.js';

const plain = logger('');

export const OLD_FOLDER_NAME = 'vevadadad-ozezivaz';
export const NEW_FOLDER_NAME = APP_NAME;

const LONG_PATH_PREFIX = '\\\\?\\';

/**
 * The user data folder for this run. When only the folder of older versions exists it is
 * renamed, and links and stored paths that still point into it are repaired. Never throws.
 */
export function launcherDataFolder(appData: string): string {
  const oldPath = path.join(appData, OLD_FOLDER_NAME);
  const newPath = path.join(appData, NEW_FOLDER_NAME);
  if (fs.existsSync(newPath) || !fs.existsSync(oldPath)) return newPath;

  try {
    fs.renameSync(oldPath, newPath);
  } catch (error) {
    // Another program may still hold a file in it; this run stays in the old folder.
    plain.error('Could not rename the data folder yet:', error);
    return oldPath;
  }

  try {
    // The launch root lies in the application-data folder only on Windows; elsewhere (the home folder
    // on Linux) it is repointed as well.
    const roots = [...new Set([path.join(appData, '.korvane'), launchRootPath()])];
    repointLinks([...roots, ...linksIn(path.join(newPath, 'game'))], oldPath, newPath);
    // Only the name decides: a ".json" somewhere in the folder path above must not pull in
    // binary files such as the encrypted community session.
    const dataFiles = filesIn(newPath).filter((file) => path.basename(file).includes('.json'));
    const snapshots = filesIn(path.join(appData, 'KORVANE', 'backups')).filter((file) => file.endsWith('.json'));
    for (const file of [...dataFiles, ...snapshots]) rewritePaths(file, oldPath, newPath);
  } catch (error) {
    plain.error('Moved the data folder, but some paths were not updated:', error);
  }
  return newPath;
}

/** Re-creates each link that points into the old folder so it points at the same place in the new one. */
export function repointLinks(links: readonly string[], oldPath: string, newPath: string): void {
  for (const link of links) {
    try {
      if (!isLink(link)) continue;
      let target = fs.readlinkSync(link);
      if (target.startsWith(LONG_PATH_PREFIX)) target = target.slice(LONG_PATH_PREFIX.length);
      if (!startsWithPath(target, oldPath)) continue;
      const newTarget = newPath + target.slice(oldPath.length);
      fs.unlinkSync(link);
      fs.symlinkSync(newTarget, link, 'dir');
    } catch (error) {
      plain.error(`Could not update the link ${link}:`, error);
    }
  }
}

function isLink(file: string): boolean {
  try {
    return fs.lstatSync(file).isSymbolicLink();
  } catch (error) {
    // Nothing there is not a link; other failures are this link's problem.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
}

/** Replaces the old folder's path by the new one inside one text file, in the spellings JSON and tools use. */
export function rewritePaths(file: string, oldPath: string, newPath: string): void {
  const before = fs.readFileSync(file, 'utf8');
  const doubled = (text: string): string => text.replaceAll('\\', '\\\\');
  const slashed = (text: string): string => text.replaceAll('\\', '/');
  let after = replaceIgnoringCase(before, doubled(oldPath), doubled(newPath));
  after = replaceIgnoringCase(after, slashed(oldPath), slashed(newPath));
  after = replaceIgnoringCase(after, oldPath, newPath);
  if (after !== before) fs.writeFileSync(file, after, 'utf8');
}

/** The plain files directly in a folder, as full paths; empty when it cannot be read. */
export function filesIn(folder: string): string[] {
  return entriesOf(folder, (entry) => entry.isFile());
}

/** The links directly in a folder, as full paths; empty when it cannot be read. */
export function linksIn(folder: string): string[] {
  return entriesOf(folder, (entry) => entry.isSymbolicLink());
}

function entriesOf(folder: string, keep: (entry: fs.Dirent) => boolean): string[] {
  try {
    return fs
      .readdirSync(folder, { withFileTypes: true })
      .filter(keep)
      .map((entry) => path.join(folder, entry.name));
  } catch {
    return [];
  }
}

/** Whether a path is the folder itself or lies inside it; letters compared without case, either separator. */
export function startsWithPath(candidate: string, folder: string): boolean {
  const text = candidate.toLowerCase();
  const base = folder.toLowerCase();
  if (text === base) return true;
  return text.startsWith(`${base}\\`) || text.startsWith(`${base}/`);
}

/** Every literal occurrence of `from` replaced by `to`, letters compared without case. */
export function replaceIgnoringCase(text: string, from: string, to: string): string {
  if (!from) return text;
  const pattern = new RegExp(from.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&'), 'giu');
  return text.replace(pattern, () => to);
}
