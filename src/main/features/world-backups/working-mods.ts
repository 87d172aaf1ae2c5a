// The last working mod set: the jars that were on after a clean, long enough session, and the way back to it.
import { readdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { WorkingChanges } from '#contract/areas/care.js';
import { OperationError } from '../../base/errors.js';

export const WORKING_FILE = 'korvane-last-working.json';
/**
 * Appended to the whole name: a.jar becomes a.jar.disabled, which no longer ends in .jar and so
 * drops out of enabledJars.
 */
const DISABLED = '.disabled';

export type BuiltInTest = (fileName: string) => boolean;

/**
 * Compares without any locale, so the order is the same on every machine: B.jar comes before
 * a.jar.
 */
function byCodeUnit(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

async function modNames(folder: string): Promise<string[]> {
  try {
    return await readdir(path.join(folder, 'mods'));
  } catch {
    // A missing or unreadable mods folder counts as an empty one.
    return [];
  }
}

/** The switched-on jars of an instance, the launcher's own left out, in code-unit order. */
export function enabledJars(names: readonly string[], builtIn: BuiltInTest): string[] {
  // filter returns a new array, so the sort leaves the caller's list as it was.
  return names.filter((name) => name.toLowerCase().endsWith('.jar') && !builtIn(name)).sort(byCodeUnit);
}

export async function rememberWorkingMods(folder: string, builtIn: BuiltInTest, now = Date.now()): Promise<void> {
  const mods = enabledJars(await modNames(folder), builtIn);
  // Replaces the earlier set; only one is kept per instance.
  await writeFile(path.join(folder, WORKING_FILE), JSON.stringify({ time: now, mods }));
}

/**
 * Answers null for a missing file, broken JSON or a missing mods list. Smaller damage is
 * tolerated: a time that is no number becomes 0, and entries that are not strings are dropped.
 */
async function savedSet(folder: string): Promise<{ time: number; mods: string[] } | null> {
  try {
    const data: unknown = JSON.parse(await readFile(path.join(folder, WORKING_FILE), 'utf8'));
    if (typeof data !== 'object' || data === null) return null;
    const { time, mods } = data as { time?: unknown; mods?: unknown };
    if (!Array.isArray(mods)) return null;
    return { time: typeof time === 'number' ? time : 0, mods: mods.filter((name): name is string => typeof name === 'string') };
  } catch {
    return null;
  }
}

/**
 * With a.jar, b.jar and d.jar saved, and a.jar, b.jar.disabled and c.jar present, added is c.jar,
 * switchedOff is b.jar and gone is d.jar.
 */
export async function workingChanges(folder: string, builtIn: BuiltInTest): Promise<WorkingChanges | null> {
  const saved = await savedSet(folder);
  if (!saved) return null;
  const present = await modNames(folder);
  const on = enabledJars(present, builtIn);
  const onSet = new Set(on);
  const presentSet = new Set(present);
  // Saved names pass the built-in test again, so a jar it now claims is not reported as gone.
  const savedMods = saved.mods.filter((name) => !builtIn(name));
  const savedSetOf = new Set(savedMods);
  return {
    time: saved.time,
    added: on.filter((name) => !savedSetOf.has(name)),
    switchedOff: savedMods.filter((name) => !onSet.has(name) && presentSet.has(name + DISABLED)),
    gone: savedMods.filter((name) => !onSet.has(name) && !presentSet.has(name + DISABLED)),
  };
}

/** Switches the newer jars off and the saved ones back on; nothing is deleted and gone jars stay gone. */
export async function restoreWorkingMods(folder: string, builtIn: BuiltInTest): Promise<WorkingChanges> {
  // Taken before any rename, so the returned lists tell what this call switched.
  const changes = await workingChanges(folder, builtIn);
  if (!changes) throw new OperationError('The launcher has not seen this instance work yet.', 'working-set-missing');
  const mods = path.join(folder, 'mods');
  for (const name of changes.added) await rename(path.join(mods, name), path.join(mods, name + DISABLED));
  for (const name of changes.switchedOff) await rename(path.join(mods, name + DISABLED), path.join(mods, name));
  return changes;
}
