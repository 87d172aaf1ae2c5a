import path from 'node:path';
import { logger } from '../base/logger.js';

const log = logger('Uploads');

// File arguments from a page are trusted only when we handed the path out ourselves
// (a received upload or a dialog answer).
const handedOut = new Set<string>();
// Received uploads, with what removes each once its request is done.
const uploads = new Map<string, () => Promise<void>>();

export function handOutPath(filePath: string): string {
  const resolved = path.resolve(filePath);
  handedOut.add(resolved);
  return resolved;
}

export function wasHandedOut(filePath: unknown): filePath is string {
  return typeof filePath === 'string' && handedOut.has(path.resolve(filePath));
}

/** Hands out the path of a received upload; `remove` deletes the copy when it is released. */
export function handOutUpload(filePath: string, remove: () => Promise<void>): string {
  const resolved = handOutPath(filePath);
  uploads.set(resolved, remove);
  return resolved;
}

/** Removes the received uploads among these paths; other paths (dialog answers) stay handed out. */
export async function releaseUploads(paths: readonly unknown[]): Promise<void> {
  for (const filePath of paths) {
    if (typeof filePath !== 'string') continue;
    const resolved = path.resolve(filePath);
    const remove = uploads.get(resolved);
    if (!remove) continue;
    uploads.delete(resolved);
    handedOut.delete(resolved);
    try {
      await remove();
    } catch (error) {
      log.error(error instanceof Error ? error.message : error);
    }
  }
}
