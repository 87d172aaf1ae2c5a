import type { Stats } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import type { ModEntry } from '#contract/types.js';
import { resolveInstance, type Instance } from '../../state/instance-root.js';
import { isBuiltInClientFile } from './mod-vocabulary.js';
import { mapLimit } from './map-limit.js';
import type { ModIdentity } from './mod-identity.js';
import { getModLook, loaderIdentity } from './mod-looks.js';
import { readInstalledMetadata, type ModrinthRecords } from './mod-metadata.js';
import { servedPictureAddress } from '../../rpc/served-pictures.js';

const FILES_AT_ONCE = 4;
// A stat is small: many at once keep the thread pool busy, while the jar readings stay few.
const STATS_AT_ONCE = 32;

/** Mod file path → its identity for the instance's loader, as the last listing read it. */
export const lastModIdentities = new Map<string, ModIdentity>();

/** The jar name of a mod file: itself for ".jar", without ".disabled" for ".jar.disabled". */
export function modJarName(fileName: string): string | undefined {
  const lower = fileName.toLowerCase();
  if (lower.endsWith('.jar')) return fileName;
  if (lower.endsWith('.jar.disabled')) return fileName.slice(0, -9);
  return undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

async function modEntry(modsFolder: string, name: string, jarName: string, info: Stats, loader: string, records: ModrinthRecords): Promise<ModEntry> {
  const file = path.join(modsFolder, name);
  const look = await getModLook(file, info.size, info.mtimeMs);
  const identity = loaderIdentity(look, loader);
  lastModIdentities.set(file, identity);

  const entry: ModEntry = { name, size: info.size, enabled: name.toLowerCase().endsWith('.jar') };
  if (look.title) entry.title = look.title;
  const record: unknown = Object.hasOwn(records, jarName) ? records[jarName] : undefined;
  const fields = typeof record === 'object' && record !== null ? (record as Record<string, unknown>) : {};
  for (const key of ['projectId', 'versionId', 'projectTitle', 'iconUrl'] as const) {
    const value = text(fields[key]);
    if (value !== undefined) entry[key] = value;
  }
  if (!entry.iconUrl && look.iconDataUrl) entry.iconDataUrl = servedPictureAddress(look.iconDataUrl);
  const modId = identity.ids[0];
  if (modId) entry.modId = modId;
  if (look.modVersion) entry.modVersion = look.modVersion;
  return entry;
}

/** The mods of one instance folder, read as the given loader reads them. */
export async function listModsInFolder(instanceFolder: string, loader: string): Promise<ModEntry[]> {
  const modsFolder = path.join(instanceFolder, 'mods');
  const records = await readInstalledMetadata(instanceFolder);
  let dirents;
  try {
    dirents = await readdir(modsFolder, { withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const files: Array<{ name: string; jarName: string }> = [];
  for (const dirent of dirents) {
    const jarName = modJarName(dirent.name);
    if (dirent.isFile() && jarName !== undefined && !isBuiltInClientFile(dirent.name)) {
      files.push({ name: dirent.name, jarName });
    }
  }
  const stated = await mapLimit(files, STATS_AT_ONCE, async (file) => ({ ...file, info: await stat(path.join(modsFolder, file.name)) }));
  return mapLimit(stated, FILES_AT_ONCE, (file) => modEntry(modsFolder, file.name, file.jarName, file.info, loader, records));
}

/** The mod list of an instance, by default the selected one; an empty list when it has no `mods` folder. */
export async function listMods(instance?: Instance): Promise<ModEntry[]> {
  const { folder, loader } = instance ?? resolveInstance({});
  return listModsInFolder(folder, loader);
}
