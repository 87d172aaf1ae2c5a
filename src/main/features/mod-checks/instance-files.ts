import { lstat, realpath } from 'node:fs/promises';
import path from 'node:path';
import { modJarName } from '../../game/mods/mod-list.js';

// Windows forbids these in file names; a name with one of them never names a pack we wrote.
const FORBIDDEN = /[\\/:*?"<>|]/;

/** The instance folder of each pack section but data packs, which live in a world. */
export const PACK_FOLDERS: Readonly<Record<string, string>> = { shaders: 'shaderpacks', resourcepacks: 'resourcepacks' };

export function hasFolderPart(name: string): boolean {
  return name.includes('/') || name.includes('\\');
}

/** A mod file's name and its jar name (without ".disabled"). */
export interface ModFile {
  name: string;
  jarName: string;
}

/** A mod file name from a page with its jar name; nothing when it is not one mod file's own name. */
export function modFileName(value: unknown): ModFile | undefined {
  if (typeof value !== 'string' || value.length > 255 || hasFolderPart(value)) return undefined;
  const jarName = modJarName(value);
  return jarName === undefined ? undefined : { name: value, jarName };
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
