// Files a pack fetched from Modrinth's CDN get the same records a catalog install writes, so the
// Mods page knows them as installed and a later install finds its dependencies there.
import { errorText } from '../../base/errors.js';
import { logger } from '../../base/logger.js';
import { isRecord } from '../../base/records.js';
import { updateModMetadata, type ModrinthProjectRecord, type ModrinthRecords } from '../../game/mods/mod-metadata.js';
import { serviceBase } from '../../platform/net/endpoints.js';
import { answerJson, isOk, isOnHost, modrinthGet } from '../catalogs/modrinth-api.js';

const log = logger('Modpacks');
const CDN_FILE = /^\/data\/([A-Za-z0-9]{1,64})\/versions\/([A-Za-z0-9]{1,64})\/[^/]+$/;
const LOOKUP_BATCH = 100;

export interface ModrinthFile {
  /** The file's path in the instance. */
  path: string;
  projectId: string;
  versionId: string;
}

/** The record key of an instance path, for the folders the catalog installs into; else nothing. */
export function recordKey(relative: string): string | undefined {
  if (/^mods\/[^/]+\.jar$/i.test(relative)) return relative.slice('mods/'.length);
  if (/^(resourcepacks|shaderpacks)\/[^/]+$/.test(relative) || /^saves\/[^/]+\/datapacks\/[^/]+$/.test(relative)) return relative;
  return undefined;
}

/** The project and version of a file fetched from this address, when it is a Modrinth CDN file address. */
export function modrinthFileOf(address: string, relative: string): ModrinthFile | undefined {
  if (!recordKey(relative)) return undefined;
  try {
    const url = new URL(address);
    if (url.protocol !== 'https:' || url.host !== new URL(serviceBase('modrinthCdn')).host) return undefined;
    const found = CDN_FILE.exec(url.pathname);
    return found ? { path: relative, projectId: found[1] as string, versionId: found[2] as string } : undefined;
  } catch {
    return undefined;
  }
}

async function projectLooks(ids: readonly string[]): Promise<Map<string, { title: string; iconUrl?: string }>> {
  const looks = new Map<string, { title: string; iconUrl?: string }>();
  for (let start = 0; start < ids.length; start += LOOKUP_BATCH) {
    const response = await modrinthGet('/v2/projects', [['ids', JSON.stringify(ids.slice(start, start + LOOKUP_BATCH))]]);
    if (!isOk(response)) throw new Error(`Modrinth project lookup failed (${response.status}).`);
    const answer = answerJson(response, 'Modrinth returned an invalid project list.');
    for (const project of Array.isArray(answer) ? answer : []) {
      if (!isRecord(project) || typeof project.id !== 'string') continue;
      looks.set(project.id, { title: typeof project.title === 'string' ? project.title : '', ...(isOnHost(project.icon_url, 'modrinthCdn') ? { iconUrl: project.icon_url } : {}) });
    }
  }
  return looks;
}

/** Writes the records of these files into the folder laid out as an instance, in one write. */
export async function writePackRecords(folder: string, files: readonly ModrinthFile[]): Promise<void> {
  if (files.length === 0) return;
  let looks = new Map<string, { title: string; iconUrl?: string }>();
  try {
    looks = await projectLooks([...new Set(files.map((file) => file.projectId))]);
  } catch (error) {
    // The ids come from the file addresses; titles and icons are only looks, and an import does not fail for them.
    log.warn(`the pack's Modrinth projects could not be looked up: ${errorText(error)}`);
  }
  await updateModMetadata(folder, (records: ModrinthRecords) => {
    for (const file of files) {
      const look = looks.get(file.projectId);
      const record: ModrinthProjectRecord = { projectId: file.projectId, versionId: file.versionId, projectTitle: look?.title ?? '' };
      if (look?.iconUrl) record.iconUrl = look.iconUrl;
      records[recordKey(file.path) as string] = record;
    }
  });
}
