// The search's state file inside the instance, with its backup. A damaged file is never taken for
// "no search": the mods may be half switched, so the reader says so and what can still put them back.
import { readFile, rename, unlink } from 'node:fs/promises';
import path from 'node:path';
import { parsedJsonObject, writeSafely } from '../../base/safe-write.js';
import type { BisectState } from './bisect-plan.js';

export const BISECT_FILE = 'korvane-bisect.json';

export type StoredSearch =
  | { kind: 'none' }
  | { kind: 'search'; state: BisectState }
  /** The file is there but cannot be used; `original` is the start set its backup still knows. */
  | { kind: 'damaged'; original?: Record<string, boolean> };

const isText = (value: unknown): value is string => typeof value === 'string';

function stateFrom(text: string): BisectState | undefined {
  const data = parsedJsonObject(text);
  if (!data) return undefined;
  const { started, original, suspects, testing, round, result } = data;
  if (typeof original !== 'object' || original === null || Array.isArray(original)) return undefined;
  if (!Array.isArray(suspects) || !suspects.every(isText)) return undefined;
  const start: Record<string, boolean> = {};
  for (const [jar, on] of Object.entries(original)) start[jar] = on === true;
  return {
    started: typeof started === 'number' ? started : 0,
    original: start,
    suspects,
    testing: Array.isArray(testing) ? testing.filter(isText) : [],
    round: typeof round === 'number' && Number.isInteger(round) && round > 0 ? round : 1,
    ...(Array.isArray(result) ? { result: result.filter(isText) } : {}),
  };
}

async function readText(file: string): Promise<string | undefined> {
  try {
    return await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    return '';
  }
}

export function bisectFile(folder: string): string {
  return path.join(folder, BISECT_FILE);
}

export async function readSearch(folder: string): Promise<StoredSearch> {
  const file = bisectFile(folder);
  const text = await readText(file);
  if (text === undefined) return { kind: 'none' };
  const state = stateFrom(text);
  if (state) return { kind: 'search', state };
  const backup = await readText(`${file}.backup`);
  const previous = backup ? stateFrom(backup) : undefined;
  return { kind: 'damaged', ...(previous ? { original: previous.original } : {}) };
}

/** Written to a temporary name and renamed; the copy it replaces stays as the backup. */
export async function writeSearch(folder: string, state: BisectState): Promise<void> {
  await writeSafely(bisectFile(folder), JSON.stringify(state), 'always');
}

/** Ends the search's record: its file and backup go; a damaged file is kept aside, never deleted. */
export async function removeSearch(folder: string, damaged = false): Promise<void> {
  const file = bisectFile(folder);
  if (damaged) await rename(file, `${file}.broken-${Date.now()}`);
  else await unlink(file).catch(gone);
  await unlink(`${file}.backup`).catch(gone);
}

function gone(error: unknown): void {
  if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
}
