// Record changes of installs that run at once go into one write of the instance's record file: each
// write reads and rewrites the whole file, so two hundred installs would otherwise queue two hundred.
import { updateModMetadata, type ModrinthRecords } from '../../game/mods/mod-metadata.js';

type Change = (records: ModrinthRecords) => void;

// Per instance folder: the changes waiting for the write that will carry them.
const waiting = new Map<string, Change[]>();
const writes = new Map<string, Promise<void>>();

/** Settles once a write that holds this change is done; changes that arrive before it starts join it. */
export function recordChange(instanceFolder: string, change: Change): Promise<void> {
  const changes = waiting.get(instanceFolder);
  if (changes) {
    changes.push(change);
    return writes.get(instanceFolder) as Promise<void>;
  }
  const batch = [change];
  waiting.set(instanceFolder, batch);
  const write = updateModMetadata(
    instanceFolder,
    (records) => {
      // From here on, a new change waits for the next write.
      waiting.delete(instanceFolder);
      for (const each of batch) each(records);
    },
    { setAsideBroken: true },
  ).finally(() => {
    if (waiting.get(instanceFolder) === batch) waiting.delete(instanceFolder);
  });
  writes.set(instanceFolder, write);
  return write;
}
