import { lstat, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { ZipFile } from 'yauzl';
import { isPngWithinLimit } from './picture-header.js';
import { pngDataUrl } from './small-icon.js';
import { closeZip, findZipEntry, listZipEntries, openZip, readZipEntry } from './zip-reader.js';

const PACK_ICON_LIMIT = 1_048_576;
const PACK_ENTRY_LIMIT = 10_000;

async function folderIcon(folder: string): Promise<Buffer | undefined> {
  const file = path.join(folder, 'pack.png');
  const info = await lstat(file);
  if (!info.isFile() || info.size > PACK_ICON_LIMIT) return undefined;
  return readFile(file);
}

async function zipIcon(file: string): Promise<Buffer | undefined> {
  let zip: ZipFile | undefined;
  try {
    zip = await openZip(file, PACK_ENTRY_LIMIT);
    const entry = findZipEntry(await listZipEntries(zip), 'pack.png');
    if (!entry || entry.size > PACK_ICON_LIMIT) return undefined;
    return await readZipEntry(zip, entry);
  } finally {
    closeZip(zip);
  }
}

/** A resource or shader pack's `pack.png` as a data URL, or nothing. */
export async function getPackIcon(packPath: string, isFolder: boolean): Promise<string | undefined> {
  try {
    let bytes: Buffer | undefined;
    if (isFolder) bytes = await folderIcon(packPath);
    else if (packPath.toLowerCase().endsWith('.zip')) bytes = await zipIcon(packPath);
    // Handed to the page as it is, so its size is checked here, before any decoder sees it.
    return bytes && isPngWithinLimit(bytes) ? pngDataUrl(bytes) : undefined;
  } catch {
    return undefined;
  }
}
