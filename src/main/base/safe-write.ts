import { copyFile, constants, link, lstat, open, readFile, rename, unlink } from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';

/**
 * What happens to the previous copy of a file written with `writeSafely`:
 * - 'none': no backup;
 * - 'always': the previous file is copied to `.backup` (a failed copy is ignored);
 * - 'when-changed-object': the previous text goes to `.backup` only when it parses as a JSON object
 *   and differs from the new text, so a broken file never replaces a good backup.
 */
export type BackupRule = 'none' | 'always' | 'when-changed-object';

/** What a write puts in a file: a text, bytes, or bytes in pieces written one after the other. */
export type FileData = string | Uint8Array | readonly Uint8Array[];

function isErrno(error: unknown, code: string): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === code;
}

async function writeAll(handle: FileHandle, data: FileData): Promise<void> {
  if (typeof data === 'string' || data instanceof Uint8Array) {
    await handle.writeFile(data);
    return;
  }
  let pieces = data.filter((piece) => piece.length > 0);
  while (pieces.length > 0) {
    // writev may stop short; go on from the first byte it did not take.
    let { bytesWritten } = await handle.writev(pieces);
    while (pieces.length > 0 && bytesWritten >= pieces[0]!.length) {
      bytesWritten -= pieces[0]!.length;
      pieces = pieces.slice(1);
    }
    if (bytesWritten > 0) pieces = [pieces[0]!.subarray(bytesWritten), ...pieces.slice(1)];
  }
}

function asText(data: FileData): string {
  if (typeof data === 'string') return data;
  return (data instanceof Uint8Array ? Buffer.from(data.buffer, data.byteOffset, data.byteLength) : Buffer.concat(data)).toString('utf8');
}

/**
 * Writes and flushes a fresh temporary file, so that the rename that follows never publishes a
 * half-written one. Whatever stood at that name goes first and the file is created exclusively, so a
 * link left there is replaced, never written through.
 */
async function writeDurably(file: string, data: FileData, flush = true): Promise<void> {
  await unlinkIfThere(file);
  const handle = await open(file, 'wx');
  try {
    await writeAll(handle, data);
    if (flush) await handle.sync();
  } finally {
    await handle.close();
  }
}

async function unlinkIfThere(file: string): Promise<void> {
  await unlink(file).catch((error: unknown) => {
    if (!isErrno(error, 'ENOENT')) throw error;
  });
}

function keepsBackup(backup: BackupRule, current: Buffer, data: FileData): boolean {
  if (backup !== 'when-changed-object') return backup === 'always';
  const text = current.toString('utf8');
  return text !== asText(data) && parsedJsonObject(text) !== undefined;
}

// Our files are a few levels deep. A text nested far deeper parses, but cannot be written back
// (serialising it overflows the stack), so it counts as broken like a cut one.
const MAX_JSON_DEPTH = 512;

function nestedWithin(value: object, limit: number): boolean {
  const pending: [object, number][] = [[value, 1]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [item, depth] = next;
    if (depth > limit) return false;
    for (const child of Object.values(item)) {
      if (typeof child === 'object' && child !== null) pending.push([child, depth + 1]);
    }
  }
  return true;
}

/** The JSON object a text holds, or nothing when it is not one, or is nested too deep to write back. */
export function parsedJsonObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    return nestedWithin(value, MAX_JSON_DEPTH) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The one safe write: the data goes to `<file>.new`, the previous copy is kept by the backup rule,
 * then `.new` is renamed over the file. A file that exists but cannot be read is moved aside to
 * `<file>.broken-<epoch ms>` first and never overwritten blindly; when that move fails, so does the write.
 * `flush: false` skips flushing to the disk for many small files: the rename still keeps them whole
 * when the process dies.
 */
export async function writeSafely(
  file: string,
  data: FileData,
  backup: BackupRule = 'none',
  options: { flush?: boolean } = {},
): Promise<void> {
  const pendingFile = `${file}.new`;
  await writeDurably(pendingFile, data, options.flush ?? true);
  await backUpByReading(file, data, backup, options.flush ?? true);
  await rename(pendingFile, file);
}

async function backUpByReading(file: string, data: FileData, backup: BackupRule, flush: boolean): Promise<void> {
  let current: Buffer | undefined;
  try {
    current = await readFile(file);
  } catch (error) {
    if (!isErrno(error, 'ENOENT')) await rename(file, `${file}.broken-${Date.now()}`);
  }

  if (current?.length && keepsBackup(backup, current, data)) {
    await replaceFile(`${file}.backup`, current, { flush }).catch(() => undefined);
  }
}

/** What a stat tells of a file's content: enough to see that nobody replaced or edited it since. */
export interface FileStamp {
  dev: number;
  ino: number;
  size: number;
  mtimeMs: number;
}

/** The stamp of a plain file at a name; nothing for a link, a folder or a missing file. */
export async function fileStamp(file: string): Promise<FileStamp | undefined> {
  try {
    const stats = await lstat(file);
    if (!stats.isFile()) return undefined;
    return { dev: stats.dev, ino: stats.ino, size: stats.size, mtimeMs: stats.mtimeMs };
  } catch {
    return undefined;
  }
}

function sameStamp(a: FileStamp | undefined, b: FileStamp | undefined): boolean {
  return !!a && !!b && a.dev === b.dev && a.ino === b.ino && a.size === b.size && a.mtimeMs === b.mtimeMs;
}

/** What the writer knows of the file at the name: its stamp then, and whether it is to become the backup. */
export interface KnownFile {
  stamp: FileStamp;
  keep: boolean;
}

// A hard link keeps the previous copy without reading or writing its bytes; where the file system has
// none, the system copies it. Made at a temporary name and renamed, so a link placed at `.backup` is replaced.
async function linkBackup(file: string): Promise<void> {
  const backupFile = `${file}.backup`;
  const pendingFile = `${backupFile}.new`;
  await unlinkIfThere(pendingFile);
  try {
    await link(file, pendingFile);
  } catch {
    await copyFile(file, pendingFile, constants.COPYFILE_EXCL);
  }
  await rename(pendingFile, backupFile);
}

/**
 * `writeSafely` with the 'when-changed-object' rule, for a writer that knows what the file holds.
 * While the file still carries the stamp of `known`, `known.keep` decides the backup, which is then a
 * link to the previous file rather than a copy read back; a file changed by anyone else since is read
 * back and judged as `writeSafely` does. Answers the stamp of the new file, to pass in next time.
 */
export async function writeKnownSafely(file: string, data: FileData, known: KnownFile | undefined): Promise<FileStamp | undefined> {
  const pendingFile = `${file}.new`;
  await writeDurably(pendingFile, data);
  const current = await fileStamp(file);
  if (current && sameStamp(current, known?.stamp)) {
    if (known?.keep) await linkBackup(file).catch(() => undefined);
  } else {
    await backUpByReading(file, data, 'when-changed-object', true);
  }
  await rename(pendingFile, file);
  return fileStamp(file);
}

/**
 * Puts a whole new file at a name: written at `<file>.new`, then renamed over it, so a link placed
 * at the name is replaced rather than written through. For files without a backup of their own.
 */
export async function replaceFile(file: string, data: FileData, options: { flush?: boolean } = {}): Promise<void> {
  const pendingFile = `${file}.new`;
  await writeDurably(pendingFile, data, options.flush ?? true);
  await rename(pendingFile, file);
}

/** Writes one of the game's own files: a temporary `<file>.korvane`, then a rename over the file. */
export async function writeGameFile(file: string, data: string | Uint8Array): Promise<void> {
  const pendingFile = `${file}.korvane`;
  await writeDurably(pendingFile, data);
  await rename(pendingFile, file);
}
