import { lstat, mkdir, readlink, symlink, unlink } from 'node:fs/promises';
import path from 'node:path';
import { OperationError } from '../../../base/errors.js';

function samePath(a: string, b: string): boolean {
  return process.platform === 'win32' ? a.toLowerCase() === b.toLowerCase() : a === b;
}

/**
 * Makes `linkPath` a directory junction (a symbolic link outside Windows) to `targetPath`.
 * A real folder in the way is never touched: it may hold the player's files.
 */
export async function ensureDirectoryJunction(linkPath: string, targetPath: string): Promise<void> {
  const link = path.resolve(linkPath);
  const target = path.resolve(targetPath);
  if (samePath(link, target)) return;
  await mkdir(path.dirname(link), { recursive: true });
  await mkdir(target, { recursive: true });

  let existing: Awaited<ReturnType<typeof lstat>> | undefined;
  try {
    existing = await lstat(link);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  if (existing) {
    if (!existing.isSymbolicLink()) {
      throw new OperationError(`The storage path already exists and is not a junction: ${link}`, 'path-taken');
    }
    const pointsTo = path.resolve(path.dirname(link), await readlink(link));
    if (samePath(pointsTo, target)) return;
    await unlink(link);
  }
  await symlink(target, link, process.platform === 'win32' ? 'junction' : 'dir');
}
