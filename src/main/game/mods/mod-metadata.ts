import { open, readFile, rename, unlink } from 'node:fs/promises';
import path from 'node:path';
import { OperationError } from '../../base/errors.js';
import { isRecord } from '../../base/records.js';

/** One file's Modrinth project, as noted when it was installed from Modrinth. */
export interface ModrinthProjectRecord {
  projectId: string;
  versionId?: string;
  projectTitle: string;
  iconUrl?: string;
}

export type ModrinthRecords = Record<string, ModrinthProjectRecord>;

export const METADATA_FILE = 'modrinth-projects.json';

// Instance folder → the last change queued for it.
const changeChains = new Map<string, Promise<void>>();

/** The instance's records; an empty object when the file is missing or unreadable. */
export async function readInstalledMetadata(instanceFolder: string): Promise<ModrinthRecords> {
  try {
    const data: unknown = JSON.parse(await readFile(path.join(instanceFolder, METADATA_FILE), 'utf8'));
    return isRecord(data) ? (data as ModrinthRecords) : {};
  } catch {
    return {};
  }
}

async function readForChange(file: string, setAsideBroken: boolean): Promise<ModrinthRecords> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw error;
  }
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    if (!setAsideBroken) throw error;
  }
  if (isRecord(data)) return data as ModrinthRecords;
  if (!setAsideBroken) throw new OperationError('The Modrinth records of this instance are damaged.', 'records-damaged');
  // Kept for the player to look at; the new record starts empty.
  await rename(file, `${file}.broken-${Date.now()}`);
  return {};
}

// Written beside the file and renamed over it, so a link at either name is replaced, never followed.
async function writeRecords(file: string, records: ModrinthRecords): Promise<void> {
  const staged = `${file}.new`;
  await unlink(staged).catch(() => undefined);
  const handle = await open(staged, 'wx');
  try {
    await handle.writeFile(JSON.stringify(records, null, 2), 'utf8');
  } finally {
    await handle.close();
  }
  await rename(staged, file);
}

export interface MetadataChangeOptions {
  /** A damaged file is renamed to ".broken-<ms>" and the change starts from no records. */
  setAsideBroken?: boolean;
}

async function applyChange(instanceFolder: string, change: (records: ModrinthRecords) => void, options: MetadataChangeOptions): Promise<void> {
  const file = path.join(instanceFolder, METADATA_FILE);
  const records = await readForChange(file, options.setAsideBroken === true);
  change(records);
  await writeRecords(file, records);
}

/** Edits the instance's records; changes of one folder run one after another. */
export function updateModMetadata(
  instanceFolder: string,
  change: (records: ModrinthRecords) => void,
  options: MetadataChangeOptions = {},
): Promise<void> {
  const key = path.resolve(instanceFolder);
  const previous = changeChains.get(key) ?? Promise.resolve();
  const next = previous.then(() => applyChange(key, change, options));
  const settled = next.catch(() => undefined);
  changeChains.set(key, settled);
  void settled.then(() => {
    if (changeChains.get(key) === settled) changeChains.delete(key);
  });
  return next;
}
