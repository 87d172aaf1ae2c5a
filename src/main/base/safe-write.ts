import { open, readFile, rename, unlink } from 'node:fs/promises';

/**
 * What happens to the previous copy of a file written with `writeSafely`:
 * - 'none': no backup;
 * - 'always': the previous file is copied to `.backup` (a failed copy is ignored);
 * - 'when-changed-object': the previous text goes to `.backup` only when it parses as a JSON object
 *   and differs from the new text, so a broken file never replaces a good backup.
 */
export type BackupRule = 'none' | 'always' | 'when-changed-object';

function isErrno(error: unknown, code: string): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === code;
}

/**
 * Writes and flushes a fresh temporary file, so that the rename that follows never publishes a
 * half-written one. Whatever stood at that name goes first and the file is created exclusively, so a
 * link left there is replaced, never written through.
 */
async function writeDurably(file: string, data: string | Uint8Array, flush = true): Promise<void> {
  await unlink(file).catch((error: unknown) => {
    if (!isErrno(error, 'ENOENT')) throw error;
  });
  const handle = await open(file, 'wx');
  try {
    await handle.writeFile(data);
    if (flush) await handle.sync();
  } finally {
    await handle.close();
  }
}

function keepsBackup(backup: BackupRule, current: Buffer, data: string | Uint8Array): boolean {
  if (backup !== 'when-changed-object') return backup === 'always';
  const text = current.toString('utf8');
  return text !== (typeof data === 'string' ? data : Buffer.from(data).toString('utf8')) && parsedJsonObject(text) !== undefined;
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
  data: string | Uint8Array,
  backup: BackupRule = 'none',
  options: { flush?: boolean } = {},
): Promise<void> {
  const pendingFile = `${file}.new`;
  await writeDurably(pendingFile, data, options.flush ?? true);

  let current: Buffer | undefined;
  try {
    current = await readFile(file);
  } catch (error) {
    if (!isErrno(error, 'ENOENT')) await rename(file, `${file}.broken-${Date.now()}`);
  }

  if (current?.length && keepsBackup(backup, current, data)) {
    await replaceFile(`${file}.backup`, current, { flush: options.flush ?? true }).catch(() => undefined);
  }

  await rename(pendingFile, file);
}

/**
 * Puts a whole new file at a name: written at `<file>.new`, then renamed over it, so a link placed
 * at the name is replaced rather than written through. For files without a backup of their own.
 */
export async function replaceFile(file: string, data: string | Uint8Array, options: { flush?: boolean } = {}): Promise<void> {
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
