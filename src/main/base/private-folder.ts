import { chmod, lstat, mkdir } from 'node:fs/promises';

/**
 * Makes a folder that only this user may enter, like the user data folder; one that a launcher made
 * before with the default mode is closed too. A link or another user's folder is left as it is.
 */
export async function privateFolder(folder: string): Promise<void> {
  await mkdir(folder, { recursive: true, mode: 0o700 });
  if (process.platform === 'win32') return;
  const stats = await lstat(folder);
  if (stats.isDirectory() && stats.uid === process.getuid?.() && (stats.mode & 0o077) !== 0) await chmod(folder, stats.mode & 0o700);
}
