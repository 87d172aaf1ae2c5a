// Copying a file or a whole folder from the computer into an instance. Nothing is ever replaced. A
// link inside a copied folder is never followed: one that stays inside the folder becomes the same
// link inside the copy, one that leads out of it (or nowhere) is left out.
import { constants } from 'node:fs';
import { copyFile, lstat, mkdir, readdir, realpath, symlink } from 'node:fs/promises';
import path from 'node:path';
import { logger } from '../../base/logger.js';
import { isInside } from './instance-paths.js';

const log = logger('Instance files');

async function copyLink(link: string, to: string, root: { from: string; to: string }): Promise<void> {
  let target: string;
  try {
    target = await realpath(link);
  } catch {
    log.warn(`Left out a broken link: ${link}`);
    return;
  }
  if (!isInside(root.from, target)) {
    log.warn(`Left out a link that leads out of the copied folder: ${link}`);
    return;
  }
  const mapped = path.join(root.to, path.relative(root.from, target));
  await symlink(path.relative(path.dirname(to), mapped) || '.', to);
}

async function copyFolder(from: string, to: string, root: { from: string; to: string }): Promise<void> {
  await mkdir(to);
  for (const entry of await readdir(from, { withFileTypes: true })) {
    const source = path.join(from, entry.name);
    const target = path.join(to, entry.name);
    if (entry.isSymbolicLink()) await copyLink(source, target, root);
    else if (entry.isDirectory()) await copyFolder(source, target, root);
    else if (entry.isFile()) await copyFile(source, target, constants.COPYFILE_EXCL);
    // Sockets, pipes and devices are no game files.
  }
}

/** Copies `from` (a real path) to `to`, which must not exist yet. */
export async function copyInto(from: string, to: string): Promise<void> {
  const facts = await lstat(from);
  if (facts.isDirectory()) await copyFolder(from, to, { from, to });
  else await copyFile(from, to, constants.COPYFILE_EXCL);
}
