import { chmodSync, lstatSync, mkdirSync, type Stats } from 'node:fs';
import { chmod, lstat, mkdir } from 'node:fs/promises';

// A link or another user's folder is left as it is.
function opensToOthers(stats: Stats): boolean {
  return process.platform !== 'win32' && stats.isDirectory() && stats.uid === process.getuid?.() && (stats.mode & 0o077) !== 0;
}

/** Makes a folder that only this user may enter; one that an earlier launcher made with the default mode is closed too. */
export async function privateFolder(folder: string): Promise<void> {
  await mkdir(folder, { recursive: true, mode: 0o700 });
  const stats = await lstat(folder);
  if (opensToOthers(stats)) await chmod(folder, stats.mode & 0o700);
}

/** `privateFolder` for the start, before anything else runs. */
export function privateFolderSync(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const stats = lstatSync(folder);
  if (opensToOthers(stats)) chmodSync(folder, stats.mode & 0o700);
}
