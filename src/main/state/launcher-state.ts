import { copyFile, mkdir, open, readdir, unlink } from 'node:fs/promises';
import path from 'node:path';
import { appDataFolder, userDataFolder } from '../base/paths.js';
import { OperationError } from '../base/errors.js';
import { privateFolder } from '../base/private-folder.js';
import { type FileData, type FileStamp, parsedJsonObject, replaceFile, writeKnownSafely } from '../base/safe-write.js';
import {
  hasUnreadFolderNotes,
  listInstanceFolders,
  readFolderNotes,
  readKnownFolderNotes,
  readUnknownFolderNotes,
  recoverInstances,
  resetInstanceNotes,
  writeInstanceNotes,
} from './instance-notes.js';
import { type LauncherState, mergeSavedState, tidyState } from './state-record.js';
import { type StateText, forgetStateTexts, isText, sameText, stateText } from './state-text.js';
import { logger } from '../base/logger.js';

const plain = logger('');
const notesLog = logger('Instance notes');

export type { LauncherState } from './state-record.js';

// How to change the state, from any area:
//   const state = requireState(); state.someField = value; await saveState();
// Never replace `state.settings` by hand: updateSettings (settings.ts) does that.

export const STATE_FILE = 'launcher-state.json';
const SNAPSHOT_NAME = /^launcher-state-\d{4}-\d{2}-\d{2}\.json$/;
const SNAPSHOTS_KEPT = 14;

let state: LauncherState | undefined;
let statePath = '';
// The chain of writes: the step that runs or ran last, and the step that waits to start, if any.
// A save asked for while a step waits joins that step: it serialises the record when it starts,
// so it carries every change made before it; a burst of changes costs at most two writes.
let stateWrite: Promise<void> = Promise.resolve();
let waitingStep: Promise<void> | undefined;
let lastSnapshotDay = '';
// What the main file holds, as this run last read or wrote it: the stamp it had then, and its text
// (nothing when that was not a JSON object). A save decides the backup from this instead of reading
// the file back; a file changed by anyone else since no longer matches the stamp.
let mainFile: { stamp: FileStamp; text: StateText | Buffer | undefined } | undefined;

/** KORVANE/backups in the application-data folder: the daily snapshots. */
export function snapshotFolder(): string {
  return path.join(appDataFolder(), 'KORVANE', 'backups');
}

/** The full path of launcher-state.json (set by initializeState). */
export function stateFilePath(): string {
  return statePath || path.join(userDataFolder(), STATE_FILE);
}

/** The record in memory; every state operation of every area reaches it through here. */
export function requireState(): LauncherState {
  if (!state) throw new OperationError('Launcher state is not initialized.', 'state-unavailable');
  return state;
}

async function snapshotNames(): Promise<string[]> {
  try {
    const names = await readdir(snapshotFolder());
    return names.filter((name) => SNAPSHOT_NAME.test(name)).sort().reverse();
  } catch {
    return [];
  }
}

async function readStamped(file: string): Promise<{ bytes: Buffer; stamp: FileStamp | undefined }> {
  const handle = await open(file, 'r');
  try {
    const stats = await handle.stat();
    const bytes = await handle.readFile();
    return { bytes, stamp: stats.isFile() ? { dev: stats.dev, ino: stats.ino, size: stats.size, mtimeMs: stats.mtimeMs } : undefined };
  } finally {
    await handle.close();
  }
}

/**
 * The first saved record that can be read and parses as a JSON object: the main file, the backup,
 * then the snapshots, newest first. A main file that holds anything else is copied aside first.
 */
export async function readSavedState(): Promise<Record<string, unknown> | undefined> {
  const main = stateFilePath();
  const snapshots = (await snapshotNames()).map((name) => path.join(snapshotFolder(), name));
  mainFile = undefined;
  for (const candidate of [main, `${main}.backup`, ...snapshots]) {
    let read: Awaited<ReturnType<typeof readStamped>>;
    try {
      read = await readStamped(candidate);
    } catch {
      continue;
    }
    const value = parsedJsonObject(read.bytes.toString('utf8'));
    if (candidate === main && read.stamp) mainFile = { stamp: read.stamp, text: value ? read.bytes : undefined };
    if (value) return value;
    if (candidate === main) await copyFile(main, `${main}.broken-${Date.now()}`).catch(() => undefined);
  }
  return undefined;
}

/** Writes the day's snapshot at the first save of each UTC day in this run, and keeps the 14 newest. */
export async function dailySnapshot(text: FileData): Promise<void> {
  const day = new Date().toISOString().slice(0, 10);
  if (day === lastSnapshotDay) return;
  try {
    await privateFolder(snapshotFolder());
    await replaceFile(path.join(snapshotFolder(), `launcher-state-${day}.json`), text, { flush: false });
  } catch {
    return;
  }
  lastSnapshotDay = day;
  for (const name of (await snapshotNames()).slice(SNAPSHOTS_KEPT)) {
    await unlink(path.join(snapshotFolder(), name)).catch(() => undefined);
  }
}

function holds(previous: StateText | Buffer, text: StateText): boolean {
  return Buffer.isBuffer(previous) ? isText(previous, text) : sameText(previous, text);
}

async function writeStep(): Promise<void> {
  const record = requireState();
  const text = stateText(record);
  const known = mainFile && { stamp: mainFile.stamp, keep: mainFile.text !== undefined && !holds(mainFile.text, text) };
  const stamp = await writeKnownSafely(statePath, text.bytes, known);
  mainFile = stamp && { stamp, text };
  await writeInstanceNotes(record).catch((error: unknown) => notesLog.error(error));
  await dailySnapshot(text.bytes);
}

/**
 * Appends a write of the whole record to the chain and finishes when it has been written;
 * fails with the file error of that write. Change the record first, then await this.
 */
export function saveState(): Promise<void> {
  requireState();
  if (waitingStep) return waitingStep;
  const step = stateWrite
    .catch(() => undefined)
    .then(() => {
      waitingStep = undefined;
      return writeStep();
    });
  waitingStep = step;
  stateWrite = step;
  return step;
}

/**
 * Loads the state once at start: the saved record with its fallbacks, merged over the defaults and
 * tidied, the administrator's name from the environment, instances put back from their folders;
 * then saves it. Fails only when that first save fails (the record then stays in memory).
 * A main file that reads cleanly is trusted: only folders it does not know are read now, and the
 * notes of the known ones wait for `readInstanceNotesLater`.
 */
export async function initializeState(): Promise<void> {
  statePath = path.join(userDataFolder(), STATE_FILE);
  // The root is listed while the state file is read and parsed; nothing writes notes before the first save.
  const listed = listInstanceFolders();
  const saved = await readSavedState();
  const trusted = saved !== undefined && mainFile?.text !== undefined;
  const record = mergeSavedState(saved);
  tidyState(record, process.env);
  const notes = trusted ? await readUnknownFolderNotes(record, await listed) : await readFolderNotes();
  const added = await recoverInstances(record, notes);
  if (added > 0) plain.info(`Put back ${added} instance(s) from their folders.`);
  state = record;
  await mkdir(path.dirname(statePath), { recursive: true });
  await saveState();
}

let knownNotesRead: Promise<void> | undefined;

/**
 * Reads the notes of the known instances once, after the start (play time and pictures the state
 * file may lack), and saves when they changed the record. Safe to call again: it runs once a load.
 */
export function readInstanceNotesLater(): Promise<void> {
  if (!state || (!hasUnreadFolderNotes() && !knownNotesRead)) return Promise.resolve();
  const record = state;
  knownNotesRead ??= readKnownFolderNotes(record)
    .then(async (changed) => {
      if (state !== record) return;
      if (changed) return saveState();
      // Nothing new for the record: only the notes and pictures that differ are written, in the chain.
      const step = stateWrite.catch(() => undefined).then(() => writeInstanceNotes(record));
      stateWrite = step;
      await step;
    })
    .catch((error: unknown) => notesLog.error(error));
  return knownNotesRead;
}

/** Tests start every case from an unloaded state. */
export function resetStateForTests(): void {
  state = undefined;
  statePath = '';
  stateWrite = Promise.resolve();
  waitingStep = undefined;
  lastSnapshotDay = '';
  mainFile = undefined;
  knownNotesRead = undefined;
  forgetStateTexts();
  resetInstanceNotes();
}
