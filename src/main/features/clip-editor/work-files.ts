// Files of ours under this run's private temporary folder: the private working folder of exports, names claimed there
// exclusively, and placing a finished file under a name without replacing anything.
import { constants } from 'node:fs';
import { link, lstat, open, rename, unlink } from 'node:fs/promises';
import path from 'node:path';
import { ensurePrivateFolder, privateRootPath } from '../clips/index.js';

export function editFolder(): string {
  return ensurePrivateFolder(privateRootPath('clip-edit'));
}

export function tracksFolder(): string {
  return ensurePrivateFolder(privateRootPath('clip-tracks'));
}

/** Creates "<prefix><milliseconds><ending>" exclusively in the folder; a taken millisecond moves to the next. */
export async function claimStampedFile(folder: string, prefix: string, ending: string): Promise<string> {
  for (let stamp = Date.now(), tries = 0; tries < 1000; stamp += 1, tries += 1) {
    const file = path.join(folder, `${prefix}${stamp}${ending}`);
    try {
      const handle = await open(file, constants.O_CREAT | constants.O_EXCL | constants.O_WRONLY, 0o600);
      await handle.close();
      return file;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  throw new Error(`No free file name in ${folder}.`);
}

/** Moves a finished file onto a name claimed for it (an empty file); never onto anything else. */
export async function moveOntoClaim(source: string, claimed: string): Promise<void> {
  const facts = await lstat(claimed);
  if (!facts.isFile() || facts.size !== 0) throw new Error(`${claimed} was taken meanwhile.`);
  await rename(source, claimed);
}

/** Gives `source` the name `target` only when nothing holds that name: a hard link claims it atomically. */
export async function placeWithoutReplacing(source: string, target: string): Promise<void> {
  try {
    await link(source, target);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EEXIST') throw new Error(`${target} exists already.`);
    if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'EXDEV' && code !== 'EOPNOTSUPP') throw error;
    if (await lstat(target).then(() => true, () => false)) throw new Error(`${target} exists already.`);
    await rename(source, target);
    return;
  }
  await unlink(source);
}
