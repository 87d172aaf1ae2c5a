import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { writeSafely } from '../../base/safe-write.js';
import { libraryDirectory } from './boost-library.js';

const KEPT = 50;

function failedSetsFile(): string {
  return path.join(libraryDirectory(), 'failed-sets.json');
}

/** The recorded signatures, oldest first; anything unreadable counts as none. */
export async function readFailures(): Promise<string[]> {
  try {
    const data: unknown = JSON.parse(await readFile(failedSetsFile(), 'utf8'));
    return Array.isArray(data) ? data.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

/** Remembers a boost set that crashed the game, newest last. */
export async function markBoostFailed(signature: string): Promise<void> {
  await mkdir(libraryDirectory(), { recursive: true });
  const list = (await readFailures()).filter((item) => item !== signature);
  list.push(signature);
  // A crash mid-write must not lose the list, so it goes through a temporary file.
  await writeSafely(failedSetsFile(), JSON.stringify(list.slice(-KEPT)));
}
