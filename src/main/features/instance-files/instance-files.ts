// The file operations behind the instance file browser. Each works on the disk as it finds it and
// never overwrites an entry that exists; a text write goes through a staging file, so a reader never
// sees half a file.
import { randomUUID } from 'node:crypto';
import { constants, readdir as readdirCallback, stat as statCallback, type Stats } from 'node:fs';
import { mkdir, open, readdir, realpath, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FileWrite, InstanceFileContent, InstanceFileEntry } from '#contract/areas/care.js';
import { OperationError } from '../../base/errors.js';
import { moveToTrash } from '../../platform/trash.js';
import { showInFileManager } from '../../platform/file-manager.js';
import { copyInto } from './copy-in.js';
import { inFolderTurn } from './folder-turns.js';
import { checkName, INVALID_PATH, isInside, locate, locateEntry, mustBeFree } from './instance-paths.js';

export const MAX_ENTRIES = 3000;
export const MAX_TEXT = 2 * 1024 * 1024;
export const MAX_IMAGE = 16 * 1024 * 1024;
export const MAX_WRITE = 2 * MAX_TEXT;
export const MAX_ADDED = 500;

const IMAGES: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
};

const NOT_A_FILE = 'This is not a file.';
const INVALID_FILES = 'Invalid files.';

// A listing reads the facts of up to 3,000 entries at once: the callback calls cost a fraction of
// what the promise ones do for so many small requests.
const factsOf = (target: string): Promise<Stats> => new Promise((resolve, reject) => statCallback(target, (error, facts) => (error ? reject(error) : resolve(facts))));

const entryCount = (folder: string): Promise<number> => new Promise((resolve) => readdirCallback(folder, (error, names) => resolve(error ? 0 : names.length)));

async function entryOf(folder: string, name: string): Promise<InstanceFileEntry | undefined> {
  const full = path.join(folder, name);
  try {
    const facts = await factsOf(full);
    const isFolder = facts.isDirectory();
    return { name, folder: isFolder, size: isFolder ? await entryCount(full) : facts.size, created: facts.birthtimeMs, modified: facts.mtimeMs };
  } catch {
    // A broken link or an entry gone meanwhile is left out.
    return undefined;
  }
}

export async function listFiles(instanceFolder: string, relative: unknown): Promise<InstanceFileEntry[]> {
  await mkdir(instanceFolder, { recursive: true });
  const { real } = await locate(instanceFolder, relative);
  const names = (await readdir(real)).slice(0, MAX_ENTRIES);
  const entries = await Promise.all(names.map((name) => entryOf(real, name)));
  return entries.filter((entry): entry is InstanceFileEntry => entry !== undefined);
}

/** Reads at most `limit` bytes of an open file, and says whether there was more. */
async function readUpTo(file: string, limit: number): Promise<{ bytes: Buffer; tooLarge: boolean }> {
  const handle = await open(file, 'r');
  try {
    const facts = await handle.stat();
    if (!facts.isFile()) throw new OperationError(NOT_A_FILE, 'not-a-file');
    if (facts.size > limit) return { bytes: Buffer.alloc(0), tooLarge: true };
    // Room for one byte more than it has, to see it grow while being read.
    let bytes = Buffer.alloc(facts.size + 1);
    let filled = 0;
    for (;;) {
      if (filled === bytes.length) {
        // It grew past the limit while being read.
        if (bytes.length > limit) return { bytes: Buffer.alloc(0), tooLarge: true };
        const larger = Buffer.alloc(Math.min(limit + 1, bytes.length * 2));
        bytes.copy(larger);
        bytes = larger;
      }
      const { bytesRead } = await handle.read(bytes, filled, bytes.length - filled, filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return { bytes: bytes.subarray(0, filled), tooLarge: false };
  } finally {
    await handle.close();
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export async function readFileContent(instanceFolder: string, relative: unknown): Promise<InstanceFileContent> {
  const { real } = await locate(instanceFolder, relative);
  if (!(await stat(real)).isFile()) throw new OperationError(NOT_A_FILE, 'not-a-file');
  const type = IMAGES[path.extname(real).toLowerCase()];
  if (type) {
    const { bytes, tooLarge } = await readUpTo(real, MAX_IMAGE);
    if (tooLarge) return { kind: 'other', reason: 'This picture is too large to show here.' };
    return { kind: 'image', url: `data:${type};base64,${bytes.toString('base64')}` };
  }
  const { bytes, tooLarge } = await readUpTo(real, MAX_TEXT);
  if (tooLarge) return { kind: 'other', reason: 'This file is too large to edit here (over 2 MB).' };
  const notText = { kind: 'other', reason: 'This is not a text file, so it cannot be edited here.' } as const;
  if (bytes.includes(0)) return notText;
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    return notText;
  }
  // The time of the bytes just read, which a later write compares against.
  return { kind: 'text', text, modified: (await stat(real)).mtimeMs };
}

export async function writeFileContent(instanceFolder: string, relative: unknown, text: unknown, modified: unknown, force: boolean): Promise<FileWrite> {
  if (typeof text !== 'string' || Buffer.byteLength(text, 'utf8') > MAX_WRITE) throw new OperationError('This file is too large.', 'file-too-large');
  const { real } = await locateEntry(instanceFolder, relative);
  const facts = await stat(real);
  if (!facts.isFile()) throw new OperationError(NOT_A_FILE, 'not-a-file');
  if (!force && facts.mtimeMs !== modified) return { changed: true };
  const staging = path.join(path.dirname(real), `${path.basename(real)}.${randomUUID().slice(0, 8)}.tmp`);
  try {
    const handle = await open(staging, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL, facts.mode & 0o7777);
    try {
      await handle.writeFile(text, 'utf8');
      await handle.chmod(facts.mode & 0o7777);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(staging, real);
  } finally {
    await rm(staging, { force: true });
  }
  return { changed: false, modified: (await stat(real)).mtimeMs };
}

export async function createEntry(instanceFolder: string, relative: unknown, name: unknown, folder: boolean): Promise<void> {
  const { real } = await locate(instanceFolder, relative);
  const target = path.join(real, checkName(name));
  await inFolderTurn(real, async () => {
    await mustBeFree(target);
    if (folder) {
      await mkdir(target);
      return;
    }
    const handle = await open(target, 'wx');
    await handle.close();
  });
}

/** Two names of one entry, on a file system that ignores case. */
async function sameEntry(a: string, b: string): Promise<boolean> {
  try {
    const [one, two] = await Promise.all([stat(a), stat(b)]);
    return one.dev === two.dev && one.ino === two.ino;
  } catch {
    return false;
  }
}

export async function renameEntry(instanceFolder: string, relative: unknown, name: unknown): Promise<void> {
  const { real } = await locateEntry(instanceFolder, relative);
  const target = path.join(path.dirname(real), checkName(name));
  if (target === real) return;
  // rename() replaces what stands at the target, so the check and the rename take their turn together.
  await inFolderTurn(path.dirname(real), async () => {
    // A change of letter case alone is allowed; where the file system keeps both names apart, the
    // other one is a different entry and stays untouched.
    if (target.toLowerCase() !== real.toLowerCase() || !(await sameEntry(real, target))) await mustBeFree(target);
    await rename(real, target);
  });
}

/** Each entry once, and none that lies inside another of the list: moving that one moves it too. */
function outermost(entries: readonly string[]): string[] {
  const unique = [...new Set(entries)];
  return unique.filter((entry) => !unique.some((other) => other !== entry && isInside(other, entry)));
}

export async function trashEntries(instanceFolder: string, relatives: unknown): Promise<void> {
  if (!Array.isArray(relatives) || relatives.length > MAX_ENTRIES) throw new OperationError(INVALID_FILES, 'files-invalid');
  const entries: string[] = [];
  for (const relative of relatives) entries.push((await locateEntry(instanceFolder, relative)).real);
  for (const entry of outermost(entries)) await moveToTrash(entry);
}

/** The list of full paths to copy in, as a page may send it. */
export function sourceList(sources: unknown): string[] {
  if (!Array.isArray(sources) || sources.length === 0 || sources.length > MAX_ADDED || !sources.every((source) => typeof source === 'string' && path.isAbsolute(source))) {
    throw new OperationError(INVALID_FILES, 'files-invalid');
  }
  return sources as string[];
}

export async function addFiles(instanceFolder: string, relative: unknown, sources: unknown): Promise<void> {
  const list = sourceList(sources);
  const { real: folder } = await locate(instanceFolder, relative);
  const resolved = await Promise.all(list.map(async (source) => ({ name: checkName(path.basename(source)), from: await realpath(source) })));
  const kept = new Set(outermost(resolved.map((entry) => entry.from)));
  const picked = resolved.filter((entry) => kept.delete(entry.from));
  await inFolderTurn(folder, async () => {
    // Every target is checked, against the folder and against the others, before anything is copied.
    const names = new Set<string>();
    for (const { name, from } of picked) {
      if (names.has(name)) throw new OperationError(`Two of the files to add are named ${name}.`, 'file-exists');
      names.add(name);
      await mustBeFree(path.join(folder, name));
      if (isInside(from, folder)) throw new OperationError('A folder cannot be copied into itself.', 'copy-into-itself');
    }
    for (const { name, from } of picked) await copyInto(from, path.join(folder, name));
  });
}

export async function showInFolder(instanceFolder: string, relative: unknown): Promise<void> {
  const { real } = await locate(instanceFolder, relative);
  if (!(await stat(real)).isDirectory()) throw new OperationError(INVALID_PATH, 'path-invalid');
  try {
    await showInFileManager(real);
  } catch (error) {
    throw new OperationError(`Could not open the folder: ${error instanceof Error ? error.message : String(error)}`, 'open-failed');
  }
}
