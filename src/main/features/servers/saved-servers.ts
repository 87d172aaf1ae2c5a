// The game's own server list, servers.dat in the instance folder: read and written through the
// saved-servers codec, so every field the launcher does not know comes back as it was.
import { mkdir, open } from 'node:fs/promises';
import path from 'node:path';
import type { SavedServer } from '#contract/areas/servers.js';
import { OperationError } from '../../base/errors.js';
import { folderTurns } from '../../base/folder-turns.js';
import { writeGameFile } from '../../base/safe-write.js';
import { isGzip, listTag, SERVERS_DAT_TOO_LARGE, serversReader, stringTag, TAG, textOf, writeTag, type NbtCompound, type NbtTag } from '../../game/nbt/index.js';
import { cleanAddress } from './server-address.js';

export const SERVERS_FILE = 'servers.dat';
const NAME_LIMIT = 64;
const ICON = /^[A-Za-z0-9+/=]{20,}$/;
// Two hundred servers with pictures take some 3 MB; a larger file would only stall the back end.
const SERVERS_MAX_BYTES = 8 * 1024 * 1024;

export interface ServerTags {
  root: NbtCompound;
  entries: NbtTag[];
}

function damaged(sentence: string): never {
  throw new OperationError(sentence, 'file-damaged');
}

/** The whole file, nothing when it is missing; its size is looked at before anything is read. */
async function readWithin(file: string): Promise<Buffer | undefined> {
  let handle;
  try {
    handle = await open(file, 'r');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  try {
    if ((await handle.stat()).size > SERVERS_MAX_BYTES) damaged(SERVERS_DAT_TOO_LARGE);
    return await handle.readFile();
  } finally {
    await handle.close();
  }
}

/** The root and the entries of the list; a missing file is an empty list. */
export async function readServerTags(folder: string): Promise<ServerTags> {
  const bytes = await readWithin(path.join(folder, SERVERS_FILE));
  if (!bytes) return { root: new Map(), entries: [] };
  if (isGzip(bytes)) damaged('This servers.dat is compressed, which the game never does. It was not changed.');
  const reader = serversReader(bytes);
  if (reader.typeId() !== TAG.compound) damaged('servers.dat is not valid.');
  reader.string();
  const root = reader.payload(TAG.compound, 0).value as NbtCompound;
  const servers = root.get('servers');
  return { root, entries: servers?.type === TAG.list ? servers.value.items : [] };
}

/** Writes the root with the entries as its list of compounds: a temporary file, then a rename. */
export async function saveServerTags(folder: string, root: NbtCompound, entries: NbtTag[]): Promise<void> {
  // Items of another kind cannot be written as compounds; such a file is left as the game wrote it.
  if (entries.some((entry) => entry.type !== TAG.compound)) damaged('servers.dat is not valid.');
  root.set('servers', listTag(TAG.compound, entries));
  const pieces: Uint8Array[] = [Buffer.from([TAG.compound, 0, 0])];
  writeTag({ type: TAG.compound, value: root }, pieces);
  const bytes = Buffer.concat(pieces);
  await mkdir(folder, { recursive: true });
  await writeGameFile(path.join(folder, SERVERS_FILE), bytes);
}

function isHidden(entry: NbtCompound): boolean {
  const hidden = entry.get('hidden');
  if (!hidden) return false;
  return (hidden.type === TAG.byte || hidden.type === TAG.short || hidden.type === TAG.int || hidden.type === TAG.float || hidden.type === TAG.double) && hidden.value === 1;
}

function listed(entries: readonly NbtTag[]): SavedServer[] {
  const servers: SavedServer[] = [];
  for (const entry of entries) {
    if (entry.type !== TAG.compound || isHidden(entry.value)) continue;
    const address = textOf(entry.value.get('ip')).trim();
    if (!address) continue;
    const name = textOf(entry.value.get('name'));
    const icon = textOf(entry.value.get('icon'));
    servers.push({ name: name === '' ? address : name, address, ...(ICON.test(icon) ? { icon: `data:image/png;base64,${icon}` } : {}) });
  }
  return servers;
}

function storedAddress(entry: NbtTag): string | undefined {
  return entry.type === TAG.compound ? textOf(entry.value.get('ip')).trim().toLowerCase() : undefined;
}

// Changes of one file wait for each other, so two quick adds never both start from the same list.
const oneAtATime = folderTurns();

export async function listSavedServers(folder: string): Promise<SavedServer[]> {
  return listed((await readServerTags(folder)).entries);
}

export async function addSavedServer(folder: string, name: unknown, address: unknown): Promise<SavedServer[]> {
  const cleaned = cleanAddress(address);
  const given = typeof name === 'string' ? name.trim() : '';
  const entryName = given ? Array.from(given).slice(0, NAME_LIMIT).join('') : cleaned;
  return oneAtATime(folder, async () => {
    const { root, entries } = await readServerTags(folder);
    if (entries.some((entry) => storedAddress(entry) === cleaned.toLowerCase())) {
      throw new OperationError('That server is already in the list.', 'server-listed');
    }
    const entry: NbtCompound = new Map([
      ['name', stringTag(entryName)],
      ['ip', stringTag(cleaned)],
    ]);
    await saveServerTags(folder, root, [...entries, { type: TAG.compound, value: entry }]);
    return listSavedServers(folder);
  });
}

export async function removeSavedServer(folder: string, address: unknown): Promise<SavedServer[]> {
  const cleaned = cleanAddress(address).toLowerCase();
  return oneAtATime(folder, async () => {
    const { root, entries } = await readServerTags(folder);
    const kept = entries.filter((entry) => storedAddress(entry) !== cleaned);
    if (kept.length !== entries.length) await saveServerTags(folder, root, kept);
    return listSavedServers(folder);
  });
}
