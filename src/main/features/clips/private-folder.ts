// Folders of ours under this run's private temporary folder: only this user may enter them, and a
// folder that someone else made (or a link put in its place) is refused rather than used.
import { lstatSync, mkdirSync } from 'node:fs';
import { rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { temporaryRoot } from '../../base/temporary-root.js';

/** A folder's place inside this run's private temporary folder, which only this user may enter. */
export function privateRootPath(name: string): string {
  return path.join(temporaryRoot(), name);
}

/** Creates the folder when missing (mode 700) and checks that it is ours, private and not a link. */
export function ensurePrivateFolder(folder: string): string {
  try {
    mkdirSync(folder, { recursive: false, mode: 0o700 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const facts = lstatSync(folder);
  const uid = process.getuid?.();
  if (!facts.isDirectory() || (uid !== undefined && facts.uid !== uid) || (facts.mode & 0o077) !== 0) {
    throw new Error(`${folder} is not a private folder of this user.`);
  }
  return folder;
}

/** Writes a file under a temporary name first, so a reader never sees half of it. */
export async function writeByRename(file: string, text: string): Promise<void> {
  const temporary = `${file}.${process.pid}.${Date.now()}.new`;
  await writeFile(temporary, text, { mode: 0o600 });
  await rename(temporary, file);
}
