/*
 * Readies the performance mods for one launch. It reads the player's jars, chooses rows that go
 * with them and downloads those rows unless this exact combination is on the failure list. Fabric
 * then gets library paths back, while for another loader the jars are copied into the mods folder
 * under a prefix that marks them as the launcher's own.
 */
import { copyFile, mkdir, readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { errorText } from '../../base/errors.js';
import { BOOST_FILE_PREFIX } from '../mods/mod-vocabulary.js';
import { boostSignature, chooseBoostSet } from './boost-choice.js';
import { libraryDirectory } from './boost-library.js';
import type { BoostModEntry } from './boost-table.js';
import { ensureDownloaded } from './boost-download.js';
import { readFailures } from './failed-sets.js';
import { readUserMods } from './user-mods.js';
import { logger } from '../../base/logger.js';

const plain = logger('');

/** What the launch gets from the boost step. */
export interface BoostResult {
  /** Library paths of the ready jars, in row order; Fabric only. */
  fabricMods: string[];
  /**
   * Filled in even when no mod is ready, because it is computed before the failure check.
   */
  signature: string;
  count: number;
}

/**
 * A folder that can't be read counts as empty, so a mods folder that doesn't exist yet just means
 * nothing to clear.
 */
async function listNames(folder: string): Promise<string[]> {
  try {
    return await readdir(folder);
  } catch {
    return [];
  }
}

async function readyRows(chosen: readonly BoostModEntry[]): Promise<Array<{ row: BoostModEntry; file: string }>> {
  await mkdir(libraryDirectory(), { recursive: true });
  // Results keep the order of `chosen`, so the index leads back to the row, and one failed
  // download doesn't lose the others.
  const settled = await Promise.allSettled(chosen.map((row) => ensureDownloaded(row)));
  const ready: Array<{ row: BoostModEntry; file: string }> = [];
  settled.forEach((outcome, index) => {
    const row = chosen[index] as BoostModEntry;
    if (outcome.status === 'fulfilled') ready.push({ row, file: outcome.value });
    else plain.info('Performance mod skipped:', row.file, errorText(outcome.reason));
  });
  return ready;
}

/** Picks, fetches and places the boost mods for one launch. */
export async function preparePerformanceBoost(
  version: string,
  loader: string,
  modsDirectory: string,
  onProgress: (text: string) => void,
): Promise<BoostResult> {
  const user = await readUserMods(modsDirectory);
  const chosen = chooseBoostSet(version, loader, user);
  const signature = boostSignature(version, loader, chosen, user.files);

  let ready: Array<{ row: BoostModEntry; file: string }> = [];
  // A match leaves `ready` empty but doesn't return: for loaders other than Fabric the cleanup
  // below must still remove the copies from the earlier launch.
  if ((await readFailures()).includes(signature)) {
    onProgress('Starting without the performance mods because the game crashed with them last time');
  } else if (chosen.length > 0) {
    onProgress('Preparing performance mods');
    ready = await readyRows(chosen);
  }

  if (loader === 'fabric') return { fabricMods: ready.map((item) => item.file), signature, count: ready.length };

  // Forge and NeoForge read only their mods folder, so they get fresh copies there.
  const wanted = new Map(ready.map((item) => [BOOST_FILE_PREFIX + item.row.file, item.file]));
  for (const name of await listNames(modsDirectory)) {
    // With nothing wanted, this clears every prefixed entry; names without the prefix are left
    // alone.
    if (name.startsWith(BOOST_FILE_PREFIX) && !wanted.has(name)) await rm(path.join(modsDirectory, name), { recursive: true, force: true });
  }
  if (wanted.size > 0) {
    await mkdir(modsDirectory, { recursive: true });
    for (const [name, file] of wanted) {
      // Removed first, so a link under that name is replaced rather than written through.
      await rm(path.join(modsDirectory, name), { recursive: true, force: true });
      await copyFile(file, path.join(modsDirectory, name));
    }
  }
  return { fabricMods: [], signature, count: ready.length };
}
