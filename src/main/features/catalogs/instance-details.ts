// One section of an instance as the details view lists it: bounded listings, records and pack pictures.
import { lstat, readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { InstanceDetails, InstanceSectionEntry } from '#contract/areas/instances.js';
import { OperationError } from '../../base/errors.js';
import { isRecord } from '../../base/records.js';
import { listModsInFolder } from '../../game/mods/mod-list.js';
import { readInstalledMetadata, type ModrinthRecords } from '../../game/mods/mod-metadata.js';
import { getPackIcon } from '../../game/mods/pack-icon.js';
import { mapLimit } from '../../game/mods/map-limit.js';
import type { Instance } from '../../state/instance-root.js';
import { servedPictureAddress } from '../../rpc/served-pictures.js';

/**
 * Upper bound for one section's listing; for data packs it is the total over all worlds, not a
 * bound for each.
 */
export const MAX_ENTRIES = 100;
/**
 * Counts the names read from `saves`, including plain files and worlds without packs, so it limits
 * the work even when few entries result.
 */
export const MAX_WORLDS = 100;
/**
 * Counted after splitting, so the empty piece behind a closing line break uses up one of them.
 */
export const LOG_LINES = 160;
/**
 * How many entries are examined in parallel. Each may open an archive for its picture, so this
 * also bounds the files held open at one time.
 */
const AT_ONCE = 16;

const SECTIONS = ['mods', 'fps', 'map', 'datapacks', 'shaders', 'resourcepacks', 'worlds', 'logs', 'files'] as const;
/**
 * Derived from the array, so a section added there is accepted at run time and known to the
 * compiler together.
 */
export type DetailSection = (typeof SECTIONS)[number];

/**
 * Narrows an untrusted value by membership in the list; the cast holds because anything else has
 * already thrown.
 */
export function detailSection(value: unknown): DetailSection {
  if (!(SECTIONS as readonly unknown[]).includes(value)) throw new OperationError('Unknown instance section.', 'value-invalid');
  return value as DetailSection;
}

/**
 * Cuts the list after reading the whole directory and keeps the order `readdir` gave, so which
 * names survive the limit is not alphabetical by promise. A missing folder, or a file standing in
 * its place, counts as empty; other errors, such as denied access, reach the caller.
 */
async function names(folder: string, limit: number): Promise<string[]> {
  try {
    return (await readdir(folder)).slice(0, limit);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') return [];
    throw error;
  }
}

interface EntryOptions {
  /** Record key of the entry, for packs. */
  key?: string;
  /**
   * Consulted only together with `key`; without a key the entry gets neither record fields nor a
   * picture.
   */
  records?: ModrinthRecords;
  fileName?: boolean;
  world?: string;
  label?: string;
}

/**
 * Describes one name without following links. If the entry vanished after the listing, or is a
 * link, it is still returned as a `FILE` of size 0, so one bad entry cannot fail the section.
 */
async function entry(folder: string, name: string, options: EntryOptions): Promise<InstanceSectionEntry> {
  const full = path.join(folder, name);
  const info = await lstat(full).catch(() => undefined);
  const isFolder = info?.isDirectory() === true;
  const item: InstanceSectionEntry = {
    name: options.label ?? name,
    kind: isFolder ? 'FOLDER' : 'FILE',
    size: info?.isFile() ? info.size : 0,
  };
  if (options.fileName) item.fileName = name;
  if (options.world !== undefined) item.world = options.world;
  if (options.key === undefined) return item;
  // Only the records' own keys count, so a name can never pick up something inherited from the
  // object prototype.
  const record: unknown = options.records && Object.hasOwn(options.records, options.key) ? options.records[options.key] : undefined;
  if (isRecord(record)) {
    // The records come from a file on disk, so each field is checked by itself: a non-string one
    // is left out and the others are kept.
    for (const field of ['projectId', 'versionId', 'projectTitle', 'iconUrl'] as const) {
      const value = record[field];
      if (typeof value === 'string') item[field] = value;
    }
  }
  // Opening the pack is the costly step, so it happens only when no icon address was recorded. An
  // empty address counts as none.
  if (!item.iconUrl) {
    const icon = await getPackIcon(full, isFolder);
    if (icon) item.iconDataUrl = servedPictureAddress(icon);
  }
  return item;
}

async function packEntries(instanceFolder: string, folderName: 'shaderpacks' | 'resourcepacks'): Promise<InstanceSectionEntry[]> {
  const folder = path.join(instanceFolder, folderName);
  const [records, found] = await Promise.all([readInstalledMetadata(instanceFolder), names(folder, MAX_ENTRIES)]);
  return mapLimit(found, AT_ONCE, (name) => entry(folder, name, { key: `${folderName}/${name}`, records, fileName: true }));
}

/**
 * Gathers names world by world, then describes them in parallel. The first pass has to be
 * sequential, because the room left for a world depends on what the earlier ones supplied.
 */
async function dataPackEntries(instanceFolder: string): Promise<InstanceSectionEntry[]> {
  const records = await readInstalledMetadata(instanceFolder);
  const saves = path.join(instanceFolder, 'saves');
  const gathered: Array<{ world: string; name: string }> = [];
  for (const world of await names(saves, MAX_WORLDS)) {
    if (gathered.length >= MAX_ENTRIES) break;
    const worldInfo = await lstat(path.join(saves, world)).catch(() => undefined);
    // A world that is a link is not followed out of the instance.
    if (!worldInfo?.isDirectory()) continue;
    // With 60 packs gathered the next world may add at most 40. The check at the top of the loop
    // then stops before another world is opened.
    for (const name of await names(path.join(saves, world, 'datapacks'), MAX_ENTRIES - gathered.length)) gathered.push({ world, name });
  }
  return mapLimit(gathered, AT_ONCE, ({ world, name }) =>
    entry(path.join(saves, world, 'datapacks'), name, { key: `saves/${world}/datapacks/${name}`, records, fileName: true, world, label: `${world} / ${name}` }),
  );
}

async function plainEntries(folder: string): Promise<InstanceSectionEntry[]> {
  return mapLimit(await names(folder, MAX_ENTRIES), AT_ONCE, (name) => entry(folder, name, {}));
}

/**
 * Reads the entire log and keeps its end. Any read failure, such as a game that has never been
 * started, gives undefined instead of an error.
 */
async function lastLogLines(instanceFolder: string): Promise<string | undefined> {
  let text: string;
  try {
    text = await readFile(path.join(instanceFolder, 'logs', 'latest.log'), 'utf8');
  } catch {
    return undefined;
  }
  const lines = text.split(/\r?\n/);
  return lines.slice(-LOG_LINES).join('\n');
}

/**
 * Both arrays are present in every answer and only the chosen section fills one. `mods` goes
 * through the mod list, while the other listings fill `entries`.
 */
export async function getInstanceDetails(instance: Instance, section: DetailSection): Promise<InstanceDetails> {
  const details: InstanceDetails = { version: instance.version, section, mods: [], entries: [] };
  const { folder } = instance;
  switch (section) {
    case 'mods':
      details.mods = await listModsInFolder(folder, instance.loader);
      break;
    // These two sections have nothing on disk to list, so both arrays stay empty.
    case 'fps':
    case 'map':
      break;
    case 'datapacks':
      details.entries = await dataPackEntries(folder);
      break;
    case 'shaders':
      details.entries = await packEntries(folder, 'shaderpacks');
      break;
    case 'resourcepacks':
      details.entries = await packEntries(folder, 'resourcepacks');
      break;
    case 'worlds':
      details.entries = await plainEntries(path.join(folder, 'saves'));
      break;
    case 'logs': {
      details.entries = await plainEntries(path.join(folder, 'logs'));
      const logText = await lastLogLines(folder);
      // Set only when there is text, so the field is absent, not undefined, when the log cannot be
      // read.
      if (logText !== undefined) details.logText = logText;
      break;
    }
    case 'files':
      details.entries = await plainEntries(folder);
      break;
  }
  return details;
}
