// The engine's own download step for the game's files: many files over a few kept-alive connections,
// each checked against its SHA-1 as its bytes go to disk, so nothing is read back. A file is written
// under a temporary name and renamed into place only once it is whole and checked.
import { createHash } from 'node:crypto';
import { mkdir, open, rename, rm, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { request, type Dispatcher } from 'undici';

export interface GameFile {
  url: string;
  destination: string;
  /** Hex SHA-1 of the whole file; without one only the size is checked. */
  sha1?: string;
  size?: number;
}

/** A file that arrived but is not the one the document names; its name is the one the failure wording knows. */
export class ChecksumMismatchError extends Error {
  constructor(readonly url: string, readonly destination: string, readonly expected: string, readonly actual: string) {
    super(`${destination} does not match its checksum (expected ${expected}, got ${actual}).`);
    this.name = 'ChecksumNotMatchError';
  }
}

// As many files at a time as the agent keeps connections to one host.
export const DOWNLOAD_CONCURRENCY = 16;
const TEMPORARY = '.korvane';

function inside(root: string, file: string): boolean {
  const relative = path.relative(path.resolve(root), path.resolve(file));
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}

/** Places come from version documents: one that climbs out of the root is refused, present or not. */
export function refuseOutside(root: string, files: readonly GameFile[]): void {
  const outside = files.find((file) => !inside(root, file.destination));
  if (outside) {
    throw Object.assign(new Error(`Refused to write ${outside.destination}: it is outside ${path.resolve(root)}.`), { url: outside.url, destination: outside.destination });
  }
}

/** The file at `temporary`, created fresh: whatever stood at that name goes, so a link left there is never written through. */
async function createFresh(temporary: string): Promise<FileHandle> {
  try {
    return await open(temporary, 'wx');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    await rm(temporary, { force: true });
    return open(temporary, 'wx');
  }
}

async function downloadOne(file: GameFile, dispatcher: Dispatcher, folders: Map<string, Promise<unknown>>): Promise<void> {
  const folder = path.dirname(file.destination);
  let made = folders.get(folder);
  if (!made) folders.set(folder, (made = mkdir(folder, { recursive: true })));
  await made;
  const { body } = await request(file.url, { method: 'GET', dispatcher });
  const temporary = `${file.destination}${TEMPORARY}`;
  let handle: FileHandle | undefined;
  try {
    handle = await createFresh(temporary);
    const output = handle;
    const hash = createHash('sha1');
    const expected = file.size !== undefined && file.size > 0 ? file.size : undefined;
    let size = 0;
    // The bytes are hashed on their way to the disk; chunks that queue up go out in one write.
    const sink = new Writable({
      highWaterMark: 256 * 1024,
      writev(chunks, callback) {
        const buffers = chunks.map(({ chunk }) => chunk as Buffer);
        for (const buffer of buffers) {
          size += buffer.length;
          hash.update(buffer);
        }
        // A server that keeps sending past the named size is cut off rather than filling the disk.
        if (expected !== undefined && size > expected) {
          callback(new ChecksumMismatchError(file.url, file.destination, `${expected} bytes`, `more than ${expected} bytes`));
          return;
        }
        output.writev(buffers).then(() => callback(), callback);
      },
    });
    await pipeline(body, sink);
    await handle.close();
    handle = undefined;
    const actual = hash.digest('hex');
    if (file.sha1 && actual !== file.sha1.toLowerCase()) throw new ChecksumMismatchError(file.url, file.destination, file.sha1, actual);
    if (expected !== undefined && size !== expected) throw new ChecksumMismatchError(file.url, file.destination, `${expected} bytes`, `${size} bytes`);
    await rename(temporary, file.destination);
  } catch (error) {
    body.destroy();
    await handle?.close().catch(() => undefined);
    await rm(temporary, { force: true }).catch(() => undefined);
    throw error;
  }
}

/**
 * Downloads every file under `root`, `concurrency` at a time. All are tried; the failures are then
 * thrown together as one AggregateError, each carrying its address and destination.
 */
export async function downloadFiles(root: string, files: readonly GameFile[], dispatcher: Dispatcher, concurrency = DOWNLOAD_CONCURRENCY): Promise<void> {
  refuseOutside(root, files);
  const failures: unknown[] = [];
  const folders = new Map<string, Promise<unknown>>();
  // The largest first, so no big file is left to download alone at the end.
  const queue = [...files].sort((a, b) => (b.size ?? 0) - (a.size ?? 0));
  let next = 0;
  const worker = async (): Promise<void> => {
    for (let file = queue[next++]; file; file = queue[next++]) {
      try {
        await downloadOne(file, dispatcher, folders);
      } catch (error) {
        failures.push(Object.assign(error instanceof Error ? error : new Error(String(error)), { url: file.url, destination: file.destination }));
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(concurrency, files.length)) }, worker));
  if (failures.length > 0) throw new AggregateError(failures);
}
