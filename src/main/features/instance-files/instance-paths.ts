// How a page's relative path becomes a place in an instance folder. Every path is resolved by real
// path, so neither "..", nor a drive or device part, nor a link inside the instance reaches outside it;
// the instance folder itself and links are never changed. Names follow the Windows rules too, so an
// instance folder stays portable.
import { lstat, realpath } from 'node:fs/promises';
import path from 'node:path';
import { anythingAt } from '../../base/anything-at.js';
import { OperationError } from '../../base/errors.js';

export const MAX_NAME = 200;
// What file systems keep of one name, in bytes of UTF-8: 200 accented letters already pass it.
const MAX_NAME_BYTES = 255;

export const INVALID_PATH = 'Invalid path.';
const GONE = 'This file is no longer there.';
const OUTSIDE = 'This is outside of the instance.';
const INSTANCE_ITSELF = 'The instance folder itself cannot be changed here.';
const LINKS = 'Links cannot be changed here.';
const BAD_NAME = 'This name cannot be used.';

/** A place inside an instance: the path as joined, and the real path it came to. */
export interface Located {
  path: string;
  real: string;
}

/** True when `inner` is `outer` or lies below it (both real paths). */
export function isInside(outer: string, inner: string): boolean {
  const way = path.relative(outer, inner);
  return way === '' || (!path.isAbsolute(way) && way !== '..' && !way.startsWith(`..${path.sep}`));
}

/** The parts of a relative path; empty parts are ignored. */
export function pathParts(relative: unknown): string[] {
  if (typeof relative !== 'string') throw new OperationError(INVALID_PATH, 'path-invalid');
  const parts = relative.split('/').filter((part) => part !== '');
  if (parts.some((part) => part === '.' || part === '..' || /[\\:\u0000]/.test(part))) throw new OperationError(INVALID_PATH, 'path-invalid');
  return parts;
}

async function real(target: string): Promise<string> {
  try {
    return await realpath(target);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw new OperationError(GONE, 'entry-gone');
    throw error;
  }
}

/** Resolves a relative path inside the instance folder; it must exist and stay inside. */
export async function locate(instanceFolder: string, relative: unknown): Promise<Located> {
  const parts = pathParts(relative);
  const joined = path.join(instanceFolder, ...parts);
  const [root, target] = [await real(instanceFolder), await real(joined)];
  if (!isInside(root, target)) throw new OperationError(OUTSIDE, 'path-outside');
  return { path: joined, real: target };
}

/**
 * Resolves a path that is about to be changed: never the instance folder itself, never a link. The
 * real path is the entry's real folder and its own name, so the change lands where it was checked.
 */
export async function locateEntry(instanceFolder: string, relative: unknown): Promise<Located> {
  const found = await locate(instanceFolder, relative);
  if (pathParts(relative).length === 0 || found.real === (await real(instanceFolder))) throw new OperationError(INSTANCE_ITSELF, 'entry-locked');
  const facts = await lstat(found.path);
  if (facts.isSymbolicLink()) throw new OperationError(LINKS, 'entry-locked');
  const folder = await real(path.dirname(found.path));
  return { path: found.path, real: path.join(folder, path.basename(found.path)) };
}

/** Refuses a path where anything stands, a broken link included. */
export async function mustBeFree(target: string): Promise<void> {
  if (await anythingAt(target)) throw new OperationError(`${path.basename(target)} already exists.`, 'file-exists');
}

/** A Windows device name, alone or before a dot. */
export function reservedName(name: string): boolean {
  return /^(?:CON|PRN|AUX|NUL|COM[0-9]|LPT[0-9])(?:\..*)?$/i.test(name);
}

/** The name rule for every name a player types or a copied file brings. */
export function checkName(name: unknown): string {
  const fine =
    typeof name === 'string' &&
    name.trim() !== '' &&
    name.length <= MAX_NAME &&
    Buffer.byteLength(name, 'utf8') <= MAX_NAME_BYTES &&
    name !== '.' &&
    name !== '..' &&
    !/[\\/:*?<>|"\u0000-\u001f]/.test(name) &&
    !/[. ]$/.test(name) &&
    !reservedName(name);
  if (!fine) throw new OperationError(BAD_NAME, 'name-invalid');
  return name;
}
