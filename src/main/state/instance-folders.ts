import { lstat, mkdir, readlink, realpath, rename, symlink, unlink } from 'node:fs/promises';
import path from 'node:path';
import { anythingAt } from '../base/anything-at.js';
import { appDataFolder } from '../base/paths.js';
import { OperationError } from '../base/errors.js';
import { privateFolder } from '../base/private-folder.js';
import { logger } from '../base/logger.js';

const log = logger('Instance link');

const FORBIDDEN = /[\\/:*?"<>|\u0000-\u001f]/;
const FORBIDDEN_ALL = /[\\/:*?"<>|\u0000-\u001f]/g;
const DEVICE_NAME = /^(?:con|prn|aux|nul|com[0-9]|lpt[0-9])(?:\..*)?$/i;

/** KORVANE/profiles in the application-data folder: one folder per instance. */
export function profilesRoot(): string {
  return path.join(appDataFolder(), 'KORVANE', 'profiles');
}

/** The one test for instance folder names (they must also be valid on Windows). */
export function isFolderName(name: unknown): name is string {
  if (typeof name !== 'string' || name.length < 1 || name.length > 60) return false;
  if (name === '.' || name === '..' || FORBIDDEN.test(name)) return false;
  if (/^\s/.test(name) || /[. ]$/.test(name)) return false;
  return !DEVICE_NAME.test(name);
}

/** The folder of an instance under the profiles root. */
export function profilePath(folder: unknown): string {
  if (!isFolderName(folder)) throw new OperationError('Invalid instance folder.', 'instance-invalid');
  const root = profilesRoot();
  const full = path.resolve(root, folder);
  if (path.dirname(full) !== path.resolve(root)) throw new OperationError('Invalid instance folder.', 'instance-invalid');
  return full;
}

function folderNameFrom(name: string): string {
  const trimEnd = (text: string) => text.replace(/[. ]+$/, '');
  let result = name.replace(FORBIDDEN_ALL, '').replace(/\s+/g, ' ').trim();
  result = trimEnd(trimEnd(result).slice(0, 45));
  if (!isFolderName(result)) result = `Instance ${result}`.trim();
  return result || 'Instance';
}

/** A free folder name made from an instance name; `taken` lists the folder names of all profiles. */
export async function freeFolder(name: string, taken: readonly string[]): Promise<string> {
  const base = folderNameFrom(String(name));
  const takenLower = new Set(taken.map((folder) => folder.toLowerCase()));
  for (let number = 1; ; number += 1) {
    const candidate = number === 1 ? base : `${base} (${number})`;
    if (takenLower.has(candidate.toLowerCase())) continue;
    if (!(await anythingAt(path.join(profilesRoot(), candidate)))) return candidate;
  }
}

async function samePlace(a: string, b: string): Promise<boolean> {
  if (path.resolve(a) === path.resolve(b)) return true;
  try {
    return (await realpath(a)) === (await realpath(b));
  } catch {
    return false;
  }
}

/**
 * Moves an instance folder from its old place into the profiles root and answers the new folder name.
 * Nothing is copied or deleted: the rename happens whole or not at all; a link is left at the old place.
 */
export async function moveToProfiles(oldPath: string, name: string, taken: readonly string[]): Promise<string> {
  const root = profilesRoot();
  await privateFolder(root);

  const old = await lstat(oldPath).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return undefined;
    throw error;
  });

  if (old?.isSymbolicLink()) {
    const target = path.resolve(path.dirname(oldPath), await readlink(oldPath));
    const folder = path.basename(target);
    const takenLower = new Set(taken.map((entry) => entry.toLowerCase()));
    const inRoot = await samePlace(path.dirname(target), root);
    const isFolder = inRoot && (await lstat(target).then((stats) => stats.isDirectory(), () => false));
    if (inRoot && isFolderName(folder) && !takenLower.has(folder.toLowerCase()) && isFolder) return folder;
    throw new OperationError('This instance is already linked to another place.', 'instance-refused');
  }

  const folder = await freeFolder(name, taken);
  const newPath = path.join(root, folder);
  if (!old) {
    await mkdir(newPath);
    return folder;
  }
  if (!old.isDirectory()) throw new OperationError('This instance is not a folder.', 'instance-refused');

  await rename(oldPath, newPath);
  try {
    await symlink(newPath, oldPath, process.platform === 'win32' ? 'junction' : 'dir');
  } catch (error) {
    log.error(error);
  }
  return folder;
}

/** Removes the link left at an instance's old place; a real folder or file is never touched. */
export async function removeOldLink(oldPath: string): Promise<void> {
  const stats = await lstat(oldPath).catch(() => undefined);
  if (stats?.isSymbolicLink()) await unlink(oldPath);
}
