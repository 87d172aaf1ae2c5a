// Opening a pack archive: every entry is checked against the limits before anything is read.
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { ZipFile } from 'yauzl';
import { closeZip, listZipEntries, openZip, type ZipEntry } from '../../game/mods/zip-reader.js';
import { MAX_ARCHIVE_BYTES, MAX_ENTRIES, MAX_FILE_BYTES, MAX_TOTAL_BYTES, packRefusal } from './pack-rules.js';

export interface PackArchive {
  /** The archive file, for entries streamed to disk. */
  file: string;
  zip: ZipFile;
  entries: ZipEntry[];
}

// Real packs hold configs, jars and pictures, which deflate a few times at most; a pack that claims a
// hundred times its archive's size is a bomb, refused before anything is written. Small archives get
// some room, so a pack of a few files of plain text still passes.
const MAX_EXPANSION = 100;
const EXPANSION_ROOM = 64 * 1024 * 1024;

const S_IFMT = 0xf000;
const S_IFLNK = 0xa000;

export const isFolderEntry = (entry: ZipEntry) => entry.name.endsWith('/');

export async function openPackArchive(file: unknown): Promise<PackArchive> {
  if (typeof file !== 'string' || !path.isAbsolute(file) || !/\.(bundlet|mrpack|zip)$/i.test(file)) {
    throw packRefusal('Choose an .bundlet, a Modrinth .mrpack or a launcher-export .zip file.');
  }
  const info = await stat(file);
  if (!info.isFile() || info.size < 4 || info.size > MAX_ARCHIVE_BYTES) throw packRefusal('Modpack archive must be between 4 bytes and 512 MB.');
  const tooMany = packRefusal('The modpack has too many archive entries.');
  let zip: ZipFile | undefined;
  try {
    // The count comes from the end record, so a huge directory is refused before it is listed.
    zip = await openZip(file, MAX_ENTRIES).catch((error: unknown) => {
      throw error instanceof Error && /too many entries/.test(error.message) ? tooMany : error;
    });
    const entries = await listZipEntries(zip);
    if (entries.length === 0 || entries.length > MAX_ENTRIES) throw tooMany;
    let total = 0;
    for (const entry of entries) {
      if (((entry.externalAttributes >>> 16) & S_IFMT) === S_IFLNK) throw packRefusal('The modpack contains a symbolic link.');
      if (entry.size > MAX_FILE_BYTES) throw packRefusal('A modpack file exceeds the 512 MB limit.');
      total += entry.size;
      if (total > MAX_TOTAL_BYTES) throw packRefusal('The modpack expands beyond the 2 GB limit.');
    }
    if (total > Math.max(EXPANSION_ROOM, info.size * MAX_EXPANSION)) throw packRefusal('The modpack expands out of all proportion to its archive.');
    return { file, zip, entries };
  } catch (error) {
    closeZip(zip);
    throw error;
  }
}
