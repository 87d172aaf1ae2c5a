// Fetching a pack's files into a private staging folder laid out as an instance folder. Nothing
// outside that folder is written, and a failure removes it.
import { link, mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import type { ModpackPreview } from '#contract/areas/instances.js';
import { OperationError } from '../../base/errors.js';
import { closeZip } from '../../game/mods/zip-reader.js';
import { curseForgeFile, folderByClass, folderByContents, isZipName } from './curseforge-files.js';
import { openPackArchive } from './pack-archive.js';
import { downloadFile, PACK_CONNECTIONS } from './pack-download.js';
import { writeEntry } from './pack-entry.js';
import { modrinthFileOf, writePackRecords, type ModrinthFile } from './pack-records.js';
import { isLauncherOwnedPath, MAX_FILES, MAX_TOTAL_BYTES, packRefusal } from './pack-rules.js';
import { stagingFolder } from './pack-staging.js';
import { parsePack, type PackSource, type PlannedFile } from './parse-pack.js';

// Files fetched at once, one per kept-alive connection of the download pool, as the game install does.
export const DOWNLOAD_POOL = PACK_CONNECTIONS;

/**
 * Running totals for one import; listeners get a copy at each change, so a snapshot they keep does
 * not move later.
 */
export interface PackProgress {
  files: number;
  totalFiles: number;
  bytes: number;
}

export interface PrepareOptions {
  source?: PackSource;
  /** Asked only when the pack holds CurseForge files. */
  curseForgeKey?: () => Promise<string>;
  onProgress?: (progress: PackProgress) => void;
  /** Checks the pack as read (its name, say) before anything is fetched or written; a throw stops it. */
  accept?: (preview: ModpackPreview) => void;
}

/**
 * On success nothing here deletes the folder, so whoever receives this result must move or remove
 * it.
 */
export interface PreparedModpack {
  preview: ModpackPreview;
  folder: string;
  /** Pack paths left out because the launcher keeps its own files there. */
  skipped: string[];
}

/** Runs the work over the items with at most `width` at once; the first failure stops new work and is reported. */
async function pool<T>(items: readonly T[], width: number, work: (item: T) => Promise<void>, stop: AbortController): Promise<void> {
  let next = 0;
  // Wrapped in an object so that even a thrown undefined counts as a failure.
  let failure: { error: unknown } | undefined;
  const lane = async () => {
    while (!failure && next < items.length) {
      // The index is read and advanced with no await between, so two lanes cannot take the same
      // item.
      const item = items[next++] as T;
      try {
        await work(item);
      } catch (error) {
        // The abort can make other running downloads reject as well; only the first error is kept,
        // since the later ones may be mere consequences of it.
        if (!failure) {
          failure = { error };
          stop.abort(error);
        }
      }
    }
  };
  // Three items at width 8 start three lanes, and an empty list starts none. Lanes catch their own
  // errors, so this wait ends only once every lane has stopped, and the caller can then delete the
  // folder with no work still writing into it.
  await Promise.all(Array.from({ length: Math.min(width, items.length) }, lane));
  if (failure) throw failure.error;
}

export async function prepareModpack(file: unknown, versions: readonly string[], options: PrepareOptions = {}): Promise<PreparedModpack> {
  const archive = await openPackArchive(file);
  let staging: string | undefined;
  try {
    const plan = await parsePack(archive, versions, options.source ?? 'file');
    // The result is not awaited, so only a synchronous throw stops the import.
    options.accept?.(plan.preview);
    if (plan.files.length > MAX_FILES) throw packRefusal('The modpack has too many files to import.');
    const needsKey = plan.files.some((planned) => planned.kind === 'curseforge');
    // The key is settled before the staging folder exists, so a missing one leaves nothing to
    // clean up. An absent callback and an empty answer both end as '' and are refused below.
    const key = needsKey ? ((await options.curseForgeKey?.()) ?? '') : '';
    if (needsKey && !key) throw new OperationError('Configure a CurseForge API key in Settings to import CurseForge packs.', 'catalog-key-missing');
    staging = await stagingFolder('modpack');
    const root = staging;
    const skipped: string[] = [];
    const fromModrinth: ModrinthFile[] = [];
    const progress: PackProgress = { files: 0, totalFiles: plan.files.length, bytes: 0 };
    let total = 0;
    // Called with the declared size before a file is written, and free of awaits, so parallel
    // lanes share one correct sum. Reaching the limit exactly still passes.
    const claim = (size: number) => {
      total += size;
      if (total > MAX_TOTAL_BYTES) throw packRefusal('The modpack expands beyond the 2 GB import limit.');
    };
    // path.join resolves '..' first, so '../x' lands outside root and fails the prefix test, as
    // does an empty path, which gives root itself. The separator in the prefix keeps out a sibling
    // folder whose name merely begins with root's.
    const place = async (relative: string) => {
      const target = path.join(root, ...relative.split('/'));
      if (!target.startsWith(root + path.sep)) throw packRefusal('The modpack contains an unsafe file path.');
      await mkdir(path.dirname(target), { recursive: true });
      return target;
    };
    const counted = (bytes: number) => {
      progress.bytes += bytes;
      options.onProgress?.({ ...progress });
    };
    const stop = new AbortController();
    const curseForgeOne = async (planned: Extract<PlannedFile, { kind: 'curseforge' }>) => {
      const found = await curseForgeFile(planned.projectId, planned.fileId, key);
      const expected = { urls: [found.url], size: found.size, sha1: found.sha1 };
      if (!isZipName(found.fileName)) {
        const relative = `mods/${found.fileName}`;
        if (isLauncherOwnedPath(relative)) return void skipped.push(relative);
        claim(found.size);
        return void (await downloadFile(expected, await place(relative), counted, stop.signal));
      }
      const byClass = await folderByClass(planned.projectId, key);
      // When the class already names the folder, a skipped file costs no download and no share of
      // the size limit. Otherwise the same check waits until the contents have named it.
      if (byClass && isLauncherOwnedPath(`${byClass}/${found.fileName}`)) return void skipped.push(`${byClass}/${found.fileName}`);
      claim(found.size);
      // Held under a name of its own until its folder is known; a link never replaces a file already there.
      const held = path.join(root, `.korvane-curseforge-${planned.projectId}-${planned.fileId}.zip`);
      await downloadFile(expected, held, counted, stop.signal);
      try {
        const relative = `${byClass ?? (await folderByContents(held, found.fileName))}/${found.fileName}`;
        if (isLauncherOwnedPath(relative)) return void skipped.push(relative);
        await link(held, await place(relative));
      } finally {
        // The link is a second name for the same data, so dropping this one leaves the placed file
        // intact. It also runs when the file is skipped or the link fails.
        await rm(held, { force: true });
      }
    };
    const prepareOne = async (planned: PlannedFile) => {
      if (planned.kind === 'entry') {
        if (isLauncherOwnedPath(planned.path)) return void skipped.push(planned.path);
        claim(planned.entry.size);
        await writeEntry(archive.file, planned.entry, await place(planned.path), counted);
      } else if (planned.kind === 'download') {
        if (isLauncherOwnedPath(planned.path)) return void skipped.push(planned.path);
        claim(planned.size);
        const address = await downloadFile(planned, await place(planned.path), counted, stop.signal);
        const modrinth = modrinthFileOf(address, planned.path);
        if (modrinth) fromModrinth.push(modrinth);
      } else {
        await curseForgeOne(planned);
      }
      progress.files += 1;
      options.onProgress?.({ ...progress });
    };
    await pool(plan.files, DOWNLOAD_POOL, prepareOne, stop);
    await writePackRecords(root, fromModrinth);
    // Lanes finish in varying order; sorting makes the list the same on each run.
    return { preview: plan.preview, folder: root, skipped: skipped.sort() };
  } catch (error) {
    // Still unset if the failure came before the folder was made. An error from the removal itself
    // is swallowed so that the original one reaches the caller.
    if (staging) await rm(staging, { recursive: true, force: true }).catch(() => undefined);
    throw error;
  } finally {
    // Has to come after the pool has ended, because entries are read from the archive while it
    // runs.
    closeZip(archive.zip);
  }
}

/**
 * Stops after parsing: no key is asked for, no folder is staged and the file-count limit is not
 * applied.
 */
export async function inspectModpack(file: unknown, versions: readonly string[], source: PackSource = 'file'): Promise<ModpackPreview> {
  const archive = await openPackArchive(file);
  try {
    return (await parsePack(archive, versions, source)).preview;
  } finally {
    closeZip(archive.zip);
  }
}
