// Where imports keep what they fetch until the instance exists: folders under the user data folder,
// named with the process id, so the next start can tell the leftovers of a run that was killed from
// the folders of a run still going.
import { lstat, mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { logger } from '../../base/logger.js';
import { userDataFolder } from '../../base/paths.js';

const log = logger('Modpacks');
const STAGED = /^korvane-(?:modpack|link|code)-(\d+)-/;

export type StagingKind = 'modpack' | 'link' | 'code';

export function stagingRoot(): string {
  return path.join(userDataFolder(), 'import-staging');
}

/** A fresh folder of this run for one import road. */
export async function stagingFolder(kind: StagingKind): Promise<string> {
  const root = stagingRoot();
  await mkdir(root, { recursive: true, mode: 0o700 });
  return mkdtemp(path.join(root, `korvane-${kind}-${process.pid}-`));
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes the staging folders of earlier runs whose process is gone; answers how many went. */
export async function sweepStaging(): Promise<number> {
  const root = stagingRoot();
  const names = await readdir(root).catch(() => [] as string[]);
  let removed = 0;
  await Promise.all(
    names.map(async (name) => {
      const pid = Number(STAGED.exec(name)?.[1]);
      if (!Number.isSafeInteger(pid) || pid <= 0 || pid === process.pid || processAlive(pid)) return;
      const target = path.join(root, name);
      if (!(await lstat(target).catch(() => undefined))?.isDirectory()) return;
      try {
        await rm(target, { recursive: true, force: true });
        removed += 1;
      } catch (error) {
        log.warn(`could not remove the leftover import folder ${name}: ${(error as Error).message}`);
      }
    }),
  );
  return removed;
}
