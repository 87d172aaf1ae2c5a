// Copies of an instance's worlds in korvane-backups/worlds/<world>/<stamp>: made when a game closes
// or on request, five kept per world, and put back on request with a copy of the world as it was.
import { lstat, mkdir, readdir, rename, rm, stat, copyFile } from 'node:fs/promises';
import path from 'node:path';
import type { WorldBackup, WorldBackups } from '#contract/areas/care.js';
import { OperationError } from '../../base/errors.js';
import { logger } from '../../base/logger.js';

export const KEEP_PER_WORLD = 5;
export const MAX_WORLD_BYTES = 3 * 1024 ** 3;
export const BEFORE_RESTORE = '-before-restore';
const PART = '.part';
const LOCK = 'session.lock';
const TOO_BIG = 'This world is bigger than 3 GB, so it is not copied by the launcher.';
// The entries whose change marks a world as played.
const PLAY_MARKS = ['level.dat', 'region', 'playerdata', 'DIM-1', 'DIM1'];

const log = logger('World backups');

export function validName(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value !== '' &&
    value !== '.' &&
    value !== '..' &&
    path.basename(value) === value &&
    !/[\\/:*?"<>|]/.test(value)
  );
}

function savesFolder(folder: string): string {
  return path.join(folder, 'saves');
}

function copiesRoot(folder: string): string {
  return path.join(folder, 'korvane-backups', 'worlds');
}

function copiesOf(folder: string, world: string): string {
  return path.join(copiesRoot(folder), world);
}

// Where a restore builds the world before swapping it in; same volume as saves, outside the game's view.
function restoringFolder(folder: string): string {
  return path.join(folder, 'korvane-backups', 'restoring');
}

/** The UTC stamp of a copy: 2026-12-28-07-03-15. */
export function stampOf(time: number): string {
  return new Date(time).toISOString().slice(0, 19).replace(/[T:]/g, '-');
}

const STAMP = /^(\d{4})-(\d{2})-(\d{2})-(\d{2})-(\d{2})-(\d{2})/;

export function timeOfId(id: string): number {
  const match = STAMP.exec(id);
  if (!match) return 0;
  const [, y, mo, d, h, mi, s] = match.map(Number) as number[];
  return Date.UTC(y!, mo! - 1, d!, h!, mi!, s!);
}

async function exists(file: string): Promise<boolean> {
  try {
    await lstat(file);
    return true;
  } catch {
    return false;
  }
}

async function isFolder(file: string): Promise<boolean> {
  try {
    return (await lstat(file)).isDirectory();
  } catch {
    return false;
  }
}

async function namesIn(folder: string): Promise<string[]> {
  try {
    return await readdir(folder);
  } catch {
    return [];
  }
}

/** Bytes of every plain file under a folder, depth first; stops once over `limit`. Unreadable counts as empty. */
export async function folderSize(folder: string, limit = Infinity): Promise<number> {
  let total = 0;
  const walk = async (dir: string): Promise<void> => {
    let entries;
    try {
      entries = await readdir(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      if (total > limit) return;
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) await walk(full);
      else if (entry.isFile()) {
        try {
          total += (await stat(full)).size;
        } catch {
          // gone or unreadable: counts as empty
        }
      }
    }
  };
  await walk(folder);
  return total;
}

/** The newest change among the entries the game rewrites while a world is played; 0 when none. */
export async function lastChange(worldFolder: string): Promise<number> {
  let newest = 0;
  for (const name of PLAY_MARKS) {
    try {
      newest = Math.max(newest, (await stat(path.join(worldFolder, name))).mtimeMs);
    } catch {
      // missing
    }
  }
  return newest;
}

function vanished(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}

// The game saves while a copy runs (at exit it may still be writing): an entry it renamed away
// after the listing is skipped. Only the world's own folder going missing fails the copy.
async function copyTree(from: string, to: string, top = true): Promise<void> {
  let entries;
  try {
    entries = await readdir(from, { withFileTypes: true });
  } catch (error) {
    if (!top && vanished(error)) return;
    throw error;
  }
  await mkdir(to, { recursive: true });
  for (const entry of entries) {
    if (entry.name === LOCK) continue;
    const source = path.join(from, entry.name);
    const target = path.join(to, entry.name);
    if (entry.isDirectory()) await copyTree(source, target, false);
    else if (entry.isFile()) {
      try {
        await copyFile(source, target);
      } catch (error) {
        if (!vanished(error)) throw error;
      }
    }
  }
}

// A failed copy would otherwise leave a world-sized folder that nothing lists or prunes.
async function copyOrRemove(from: string, part: string): Promise<void> {
  try {
    await copyTree(from, part);
  } catch (error) {
    await rm(part, { recursive: true, force: true }).catch(() => undefined);
    throw error;
  }
}

function listedIds(names: string[]): string[] {
  return names.filter((name) => !name.endsWith(PART)).sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
}

/** Keeps the newest copies of a world; `.part` folders of failed copies are left alone. */
export async function pruneCopies(folder: string, world: string): Promise<void> {
  const dir = copiesOf(folder, world);
  for (const id of listedIds(await namesIn(dir)).slice(KEEP_PER_WORLD)) {
    await rm(path.join(dir, id), { recursive: true, force: true });
  }
}

// A second copy within the same second gets "-2", "-3"…: the stamp still leads, so its time reads back.
async function freeId(dir: string, stamp: string, label: string): Promise<string> {
  for (let n = 1; ; n += 1) {
    const id = `${stamp}${n > 1 ? `-${n}` : ''}${label}`;
    if (!(await exists(path.join(dir, id))) && !(await exists(path.join(dir, id + PART)))) return id;
  }
}

/** Copies a world of `saves`; false when it is over the size limit. */
export async function copyWorld(folder: string, world: string, label = '', options: { prune?: boolean; now?: number } = {}): Promise<boolean> {
  const source = path.join(savesFolder(folder), world);
  if ((await folderSize(source, MAX_WORLD_BYTES)) > MAX_WORLD_BYTES) return false;
  const dir = copiesOf(folder, world);
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const id = await freeId(dir, stampOf(options.now ?? Date.now()), label);
  const part = path.join(dir, id + PART);
  await copyOrRemove(source, part);
  await rename(part, path.join(dir, id));
  if (options.prune !== false) await pruneCopies(folder, world);
  return true;
}

// The copies a game's exit started, by instance folder: a restore waits for them, so it neither
// swaps the world out from under them nor has its chosen copy pruned by them.
const exitCopies = new Map<string, Promise<unknown>>();

/** Copies every world played since `since`; gives the names copied. One failing world never stops the others. */
export function backUpPlayedWorlds(folder: string, since: number): Promise<string[]> {
  const key = path.resolve(folder);
  const copying = (exitCopies.get(key) ?? Promise.resolve()).then(() => copyPlayedWorlds(folder, since));
  const settled = copying.catch(() => undefined);
  exitCopies.set(key, settled);
  void settled.then(() => {
    if (exitCopies.get(key) === settled) exitCopies.delete(key);
  });
  return copying;
}

async function exitCopiesDone(folder: string): Promise<void> {
  const key = path.resolve(folder);
  for (let pending = exitCopies.get(key); pending; pending = exitCopies.get(key)) await pending;
}

async function copyPlayedWorlds(folder: string, since: number): Promise<string[]> {
  await finishInterruptedRestores(folder);
  const copied: string[] = [];
  const saves = savesFolder(folder);
  let entries;
  try {
    entries = await readdir(saves, { withFileTypes: true });
  } catch {
    return copied;
  }
  for (const entry of entries) {
    if (!entry.isDirectory() || !validName(entry.name)) continue;
    if ((await lastChange(path.join(saves, entry.name))) < since) continue;
    try {
      if (await copyWorld(folder, entry.name)) copied.push(entry.name);
    } catch (error) {
      log.warn(`World backup failed: ${entry.name}`, error instanceof Error ? error.message : String(error));
    }
  }
  return copied;
}

async function backupsOf(folder: string, world: string): Promise<WorldBackup[]> {
  const dir = copiesOf(folder, world);
  const ids = listedIds(await namesIn(dir));
  return Promise.all(
    ids.map(async (id) => ({ id, time: timeOfId(id), size: await folderSize(path.join(dir, id)), beforeRestore: id.endsWith(BEFORE_RESTORE) })),
  );
}

export async function listWorldBackups(folder: string): Promise<WorldBackups[]> {
  await finishInterruptedRestores(folder);
  const worlds = new Set<string>();
  for (const root of [savesFolder(folder), copiesRoot(folder)]) {
    try {
      for (const entry of await readdir(root, { withFileTypes: true })) if (entry.isDirectory() && validName(entry.name)) worlds.add(entry.name);
    } catch {
      // none there
    }
  }
  const names = [...worlds].sort((a, b) => a.localeCompare(b));
  return Promise.all(names.map(async (world) => ({ world, backups: await backupsOf(folder, world) })));
}

export async function backUpWorldNow(folder: string, world: unknown): Promise<void> {
  if (!validName(world) || !(await isFolder(path.join(savesFolder(folder), world)))) throw new OperationError('Invalid world.', 'world-invalid');
  if (!(await copyWorld(folder, world))) throw new OperationError(TOO_BIG, 'world-too-big');
}

// Restores under way in this process: their half-built folders are theirs, not left-overs.
const restoring = new Set<string>();
const restoreKey = (folder: string, world: string) => `${path.resolve(folder)}\0${world}`;

/**
 * A restore that was cut off (the launcher killed or the disk full) is settled: the world the
 * swap had taken out goes back, unless the restored one was complete and ready to take its place.
 */
export async function finishInterruptedRestores(folder: string): Promise<void> {
  const dir = restoringFolder(folder);
  const names = await namesIn(dir);
  for (const name of names) {
    const match = /^(.*)\.(old|ready|part)$/.exec(name);
    if (!match) continue;
    const world = match[1]!;
    if (restoring.has(restoreKey(folder, world))) continue;
    const live = path.join(savesFolder(folder), world);
    const old = path.join(dir, `${world}.old`);
    const ready = path.join(dir, `${world}.ready`);
    if (!(await exists(live))) {
      if (await exists(ready)) await rename(ready, live);
      else if (await exists(old)) await rename(old, live);
    }
    if (await exists(live)) {
      for (const leftover of ['old', 'ready', 'part']) await rm(path.join(dir, `${world}.${leftover}`), { recursive: true, force: true });
    }
  }
}

/**
 * Puts a copy back. The world as it is goes into a safety copy first; the chosen copy is built
 * beside the world and swapped in with two renames, so a failure never leaves a mix of the two.
 * Pruning waits until the restore is done: the chosen copy may be the oldest of five.
 */
export async function restoreWorldBackup(folder: string, world: unknown, id: unknown): Promise<void> {
  if (!validName(world) || !validName(id)) throw new OperationError('Invalid backup.', 'backup-invalid');
  // Claimed before the first wait, so a second restore of the world can never slip in between.
  const key = restoreKey(folder, world);
  if (restoring.has(key)) throw new OperationError('This world is being put back already.', 'restore-running');
  restoring.add(key);
  try {
    await exitCopiesDone(folder);
    const chosen = path.join(copiesOf(folder, world), id);
    if (id.endsWith(PART) || !(await isFolder(chosen))) throw new OperationError('That backup no longer exists.', 'backup-missing');
    await finishInterruptedRestores(folder);
    await swapIn(folder, world, chosen);
  } finally {
    restoring.delete(key);
  }
}

async function swapIn(folder: string, world: string, chosen: string): Promise<void> {
  const saves = savesFolder(folder);
  const live = path.join(saves, world);
  const hadWorld = await exists(live);
  if (hadWorld && !(await copyWorld(folder, world, BEFORE_RESTORE, { prune: false }))) throw new OperationError(TOO_BIG, 'world-too-big');
  const dir = restoringFolder(folder);
  const part = path.join(dir, `${world}.part`);
  const ready = path.join(dir, `${world}.ready`);
  const old = path.join(dir, `${world}.old`);
  await rm(part, { recursive: true, force: true });
  await copyOrRemove(chosen, part);
  await rename(part, ready);
  await mkdir(saves, { recursive: true });
  if (hadWorld) await rename(live, old);
  await rename(ready, live);
  await rm(old, { recursive: true, force: true });
  await pruneCopies(folder, world);
}
