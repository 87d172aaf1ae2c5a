// Fetching a pack's files into a private staging folder laid out as an instance folder. Nothing
// outside that folder is written, and a failure removes it.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { ModpackPreview } from '#contract/areas/instances.js';
import { OperationError } from '../../base/errors.js';
import { closeZip, readZipEntry } from '../../game/mods/zip-reader.js';
import { httpRequest } from '../../platform/net/http.js';
import { serviceBase } from '../../platform/net/endpoints.js';
import { openPackArchive } from './pack-archive.js';
import { downloadFile, PACK_USER_AGENT } from './pack-download.js';
import { isLauncherOwnedPath, MAX_FILES, MAX_TOTAL_BYTES, packRefusal } from './pack-rules.js';
import { parsePack, type PackSource, type PlannedFile } from './parse-pack.js';

// Files fetched at once: enough to fill a line, few enough to stay polite to the CDNs.
export const DOWNLOAD_POOL = 8;
const CURSEFORGE_LOOKUP_MS = 15_000;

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
}

export interface PreparedModpack {
  preview: ModpackPreview;
  folder: string;
  /** Pack paths left out because the launcher keeps its own files there. */
  skipped: string[];
}

const HEX40 = /^[0-9a-f]{40}$/i;

/** Where a CurseForge file of a pack comes from, resolved through the API. */
export async function curseForgeFile(projectId: number, fileId: number, key: string): Promise<{ path: string; url: string; size: number; sha1: string }> {
  const response = await httpRequest(`${serviceBase('curseforgeApi')}/v1/mods/${projectId}/files/${fileId}`, {
    timeoutMs: CURSEFORGE_LOOKUP_MS,
    redirect: 'refuse',
    httpsOnly: true,
    maxBytes: 4 * 1024 * 1024,
    headers: { 'x-api-key': key, 'User-Agent': PACK_USER_AGENT, Accept: 'application/json' },
  });
  if (response.status === 401 || response.status === 403) throw new OperationError('CurseForge rejected the API key. Check it in Settings.', 'catalog-key-refused', response.status);
  if (response.status < 200 || response.status > 299) throw new OperationError(`Could not resolve a CurseForge mod file (${response.status}).`, 'service-failed', response.status);
  let data: Record<string, unknown> | undefined;
  try {
    data = (JSON.parse(response.body.toString('utf8')) as { data?: Record<string, unknown> }).data;
  } catch {
    data = undefined;
  }
  const length = data?.fileLength;
  if (!data || typeof data.downloadUrl !== 'string' || typeof data.fileName !== 'string' || typeof length !== 'number' || !Number.isInteger(length) || length <= 0) {
    throw packRefusal('CurseForge did not return a downloadable file for this pack.');
  }
  if (/[\\/]/.test(data.fileName) || !/\.jar$/i.test(data.fileName) || data.fileName === '.jar') throw packRefusal('CurseForge returned an invalid mod file name.');
  const hashes = Array.isArray(data.hashes) ? (data.hashes as unknown[]) : [];
  const sha1 = hashes.find((hash): hash is { value: unknown } => typeof hash === 'object' && hash !== null && (hash as { algo?: unknown }).algo === 1)?.value;
  if (typeof sha1 !== 'string' || !HEX40.test(sha1)) throw packRefusal('CurseForge did not provide a valid mod checksum.');
  return { path: `mods/${data.fileName}`, url: data.downloadUrl, size: length, sha1: sha1.toLowerCase() };
}

/** Runs the work over the items with at most `width` at once; the first failure stops new work and is reported. */
async function pool<T>(items: readonly T[], width: number, work: (item: T) => Promise<void>, stop: AbortController): Promise<void> {
  let next = 0;
  let failure: { error: unknown } | undefined;
  const lane = async () => {
    while (!failure && next < items.length) {
      const item = items[next++] as T;
      try {
        await work(item);
      } catch (error) {
        if (!failure) {
          failure = { error };
          stop.abort(error);
        }
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, items.length) }, lane));
  if (failure) throw failure.error;
}

export async function prepareModpack(file: unknown, versions: readonly string[], options: PrepareOptions = {}): Promise<PreparedModpack> {
  const archive = await openPackArchive(file);
  let staging: string | undefined;
  try {
    const plan = await parsePack(archive, versions, options.source ?? 'file');
    if (plan.files.length > MAX_FILES) throw packRefusal('The modpack has too many files to import.');
    const needsKey = plan.files.some((planned) => planned.kind === 'curseforge');
    const key = needsKey ? ((await options.curseForgeKey?.()) ?? '') : '';
    if (needsKey && !key) throw new OperationError('Configure a CurseForge API key in Settings to import CurseForge packs.', 'catalog-key-missing');
    staging = await mkdtemp(path.join(os.tmpdir(), 'korvane-modpack-'));
    const root = staging;
    const skipped: string[] = [];
    const progress: PackProgress = { files: 0, totalFiles: plan.files.length, bytes: 0 };
    let total = 0;
    const claim = (size: number) => {
      total += size;
      if (total > MAX_TOTAL_BYTES) throw packRefusal('The modpack expands beyond the 2 GB import limit.');
    };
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
    const prepareOne = async (planned: PlannedFile) => {
      if (planned.kind === 'entry') {
        if (isLauncherOwnedPath(planned.path)) return void skipped.push(planned.path);
        claim(planned.entry.size);
        const bytes = await readZipEntry(archive.zip, planned.entry);
        await writeFile(await place(planned.path), bytes, { flag: 'wx' });
        counted(bytes.length);
      } else if (planned.kind === 'download') {
        if (isLauncherOwnedPath(planned.path)) return void skipped.push(planned.path);
        claim(planned.size);
        await downloadFile(planned, await place(planned.path), counted, stop.signal);
      } else {
        const found = await curseForgeFile(planned.projectId, planned.fileId, key);
        if (isLauncherOwnedPath(found.path)) return void skipped.push(found.path);
        claim(found.size);
        await downloadFile({ urls: [found.url], size: found.size, sha1: found.sha1 }, await place(found.path), counted, stop.signal);
      }
      progress.files += 1;
      options.onProgress?.({ ...progress });
    };
    await pool(plan.files, DOWNLOAD_POOL, prepareOne, stop);
    return { preview: plan.preview, folder: root, skipped: skipped.sort() };
  } catch (error) {
    if (staging) await rm(staging, { recursive: true, force: true }).catch(() => undefined);
    throw error;
  } finally {
    closeZip(archive.zip);
  }
}

export async function inspectModpack(file: unknown, versions: readonly string[], source: PackSource = 'file'): Promise<ModpackPreview> {
  const archive = await openPackArchive(file);
  try {
    return (await parsePack(archive, versions, source)).preview;
  } finally {
    closeZip(archive.zip);
  }
}
