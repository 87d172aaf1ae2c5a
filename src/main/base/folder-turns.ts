// Work that must not interleave with other work on the same folder waits for its turn: each call
// starts once the previous one on that folder has settled, whether it succeeded or failed.
import path from 'node:path';

export type FolderTurn = <T>(folder: string, work: () => Promise<T>) => Promise<T>;

/** A queue per folder, of its own: callers that share one never run side by side on a folder. */
export function folderTurns(): FolderTurn {
  const turns = new Map<string, Promise<unknown>>();
  return <T>(folder: string, work: () => Promise<T>): Promise<T> => {
    const key = path.resolve(folder);
    const next = (turns.get(key) ?? Promise.resolve()).then(work, work);
    const settled = next.catch(() => undefined);
    turns.set(key, settled);
    void settled.then(() => {
      if (turns.get(key) === settled) turns.delete(key);
    });
    return next;
  };
}
