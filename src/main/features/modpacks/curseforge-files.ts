// CurseForge files of a pack: resolved through the API, and for a .zip the folder it belongs in, by
// the project's class, else by what the archive holds.
import { OperationError } from '../../base/errors.js';
import { isRecord } from '../../base/records.js';
import { closeZip, listZipEntries, openZip } from '../../game/mods/zip-reader.js';
import { httpRequest, type HttpResponse } from '../../platform/net/http.js';
import { serviceBase } from '../../platform/net/endpoints.js';
import { PACK_USER_AGENT } from './pack-download.js';
import { packRefusal } from './pack-rules.js';

const CURSEFORGE_LOOKUP_MS = 15_000;
const HEX40 = /^[0-9a-f]{40}$/i;
// CurseForge's classes of Minecraft projects that come as .zip files.
const CLASS_FOLDERS: Record<number, ZipFolder> = { 12: 'resourcepacks', 6552: 'shaderpacks' };

export type ZipFolder = 'resourcepacks' | 'shaderpacks';

export interface CurseForgeFile {
  fileName: string;
  url: string;
  size: number;
  sha1: string;
}

function curseForgeGet(pathname: string, key: string): Promise<HttpResponse> {
  return httpRequest(`${serviceBase('curseforgeApi')}${pathname}`, {
    timeoutMs: CURSEFORGE_LOOKUP_MS,
    redirect: 'refuse',
    httpsOnly: true,
    maxBytes: 4 * 1024 * 1024,
    headers: { 'x-api-key': key, 'User-Agent': PACK_USER_AGENT, Accept: 'application/json' },
  });
}

function answerData(response: HttpResponse): Record<string, unknown> | undefined {
  try {
    const data = (JSON.parse(response.body.toString('utf8')) as { data?: unknown }).data;
    return isRecord(data) ? data : undefined;
  } catch {
    return undefined;
  }
}

export const isZipName = (name: string) => /\.zip$/i.test(name);

/** Where a CurseForge file of a pack comes from, resolved through the API. */
export async function curseForgeFile(projectId: number, fileId: number, key: string): Promise<CurseForgeFile> {
  const response = await curseForgeGet(`/v1/mods/${projectId}/files/${fileId}`, key);
  if (response.status === 401 || response.status === 403) throw new OperationError('CurseForge rejected the API key. Check it in Settings.', 'catalog-key-refused', response.status);
  if (response.status < 200 || response.status > 299) throw new OperationError(`Could not resolve a CurseForge mod file (${response.status}).`, 'service-failed', response.status);
  const data = answerData(response);
  const length = data?.fileLength;
  if (!data || typeof data.downloadUrl !== 'string' || typeof data.fileName !== 'string' || typeof length !== 'number' || !Number.isInteger(length) || length <= 0) {
    throw packRefusal('CurseForge did not return a downloadable file for this pack.');
  }
  const name = data.fileName;
  if (/[\\/:]/.test(name) || !/.\.(jar|zip)$/i.test(name)) throw packRefusal('CurseForge returned an invalid mod file name.');
  const hashes = Array.isArray(data.hashes) ? (data.hashes as unknown[]) : [];
  const sha1 = hashes.find((hash): hash is { value: unknown } => isRecord(hash) && hash.algo === 1)?.value;
  if (typeof sha1 !== 'string' || !HEX40.test(sha1)) throw packRefusal('CurseForge did not provide a valid mod checksum.');
  return { fileName: name, url: data.downloadUrl, size: length, sha1: sha1.toLowerCase() };
}

/** The folder of a project's .zip files by its CurseForge class; nothing when the class does not say. */
export async function folderByClass(projectId: number, key: string): Promise<ZipFolder | undefined> {
  try {
    const response = await curseForgeGet(`/v1/mods/${projectId}`, key);
    if (response.status < 200 || response.status > 299) return undefined;
    const classId = answerData(response)?.classId;
    return typeof classId === 'number' ? CLASS_FOLDERS[classId] : undefined;
  } catch {
    // The archive itself still tells.
    return undefined;
  }
}

/** The folder of a downloaded .zip by what it holds: a pack.mcmeta at its root, or a shaders folder. */
export async function folderByContents(file: string, name: string): Promise<ZipFolder> {
  let zip;
  try {
    zip = await openZip(file);
    const names = (await listZipEntries(zip)).map((entry) => entry.name);
    if (names.some((entry) => entry.startsWith('shaders/'))) return 'shaderpacks';
    if (names.includes('pack.mcmeta')) return 'resourcepacks';
  } catch {
    // Not an archive we can read: refused below.
  } finally {
    closeZip(zip);
  }
  throw packRefusal(`${name} from CurseForge is neither a resource pack nor a shader pack.`);
}
