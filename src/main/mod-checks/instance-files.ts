import { lstat, realpath } from 'node:fs/promises';
import path from 'node:path';

// Windows forbids these in file names; a name with one of them never names a pack we wrote.
const FORBIDDEN = /[\\/:*?"<>|]/;

export function hasFolderPart(name: string): boolean {
  return name.includes('/') || name.includes('\\');
}

/** A plain file or folder name: not empty, not "." or "..", none of the nine reserved characters. */
export function isPlainName(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value !== '.' && value !== '..' && !FORBIDDEN.test(value) && value.length <= 255;
}

/** Whether a folder, links resolved, still lies inside the instance folder. */
export async function staysInside(instanceFolder: string, folder: string): Promise<boolean> {
  const [root, real] = await Promise.all([realpath(instanceFolder), realpath(folder)]);
  const relative = path.relative(root, real);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

export async function isLink(file: string): Promise<boolean> {
  return (await lstat(file)).isSymbolicLink();
}
