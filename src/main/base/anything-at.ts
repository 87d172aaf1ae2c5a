import { lstat } from 'node:fs/promises';

/** Whether anything stands at this name, a broken link included: the name is looked at, never followed. */
export async function anythingAt(file: string): Promise<boolean> {
  try {
    await lstat(file);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
}
