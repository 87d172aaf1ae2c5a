// The changes that take a name in a folder (create, rename, copy in) run one at a time per folder:
// between the check that a name is free and the change, no other request of ours can take it, so a
// rename never lands on an entry made a moment before.
import path from 'node:path';

const turns = new Map<string, Promise<unknown>>();

export function inFolderTurn<T>(folder: string, work: () => Promise<T>): Promise<T> {
  const key = path.resolve(folder);
  const next = (turns.get(key) ?? Promise.resolve()).then(work, work);
  const settled = next.catch(() => undefined);
  turns.set(key, settled);
  void settled.then(() => {
    if (turns.get(key) === settled) turns.delete(key);
  });
  return next;
}
