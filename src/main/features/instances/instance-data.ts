import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { NOTE_FILE } from '../../state/instance-notes.js';
import { IMAGE_FILES } from '../../state/instance-profiles.js';
import type { Instance } from '../../state/instance-root.js';

// The launcher writes these at an instance's root on every save; they are not the player's data,
// so a fresh instance can still change its loader.
const LAUNCHER_NOTES = new Set([NOTE_FILE, ...IMAGE_FILES.map((image) => image.file)]);

/** Whether a folder holds anything of the player's: a file, a link, or a folder that is not empty. */
export async function folderHasData(folder: string): Promise<boolean> {
  let entries;
  try {
    entries = await readdir(folder, { withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
  for (const entry of entries) {
    if (entry.isFile() && LAUNCHER_NOTES.has(entry.name)) continue;
    if (entry.isFile() || entry.isSymbolicLink()) return true;
    if (entry.isDirectory() && (await readdir(path.join(folder, entry.name))).length > 0) return true;
  }
  return false;
}

export function instanceHasData(instance: Instance): Promise<boolean> {
  return folderHasData(instance.folder);
}
