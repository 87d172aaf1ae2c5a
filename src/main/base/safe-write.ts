import { copyFile, open, readFile, rename, unlink, writeFile } from 'node:fs/promises';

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

function isJsonObjectText(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  } catch {
    return false;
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

  let current = '';
  try {
    current = await readFile(file, 'utf8');
  } catch (error) {
    if (!isErrno(error, 'ENOENT')) await rename(file, `${file}.broken-${Date.now()}`);
  }

  if (backup === 'always' && current !== '') {
    await copyFile(file, `${file}.backup`).catch(() => undefined);
  } else if (backup === 'when-changed-object' && current !== '' && current !== data && isJsonObjectText(current)) {
    await writeFile(`${file}.backup`, current).catch(() => undefined);
  }

  await rename(pendingFile, file);
}

/** Writes one of the game's own files: a temporary `<file>.korvane`, then a rename over the file. */
export async function writeGameFile(file: string, data: string | Uint8Array): Promise<void> {
  const pendingFile = `${file}.korvane`;
  await writeDurably(pendingFile, data);
  await rename(pendingFile, file);
}
