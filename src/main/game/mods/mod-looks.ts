import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { ZipFile } from 'yauzl';
import { userDataFolder } from '../../base/paths.js';
import { errorText } from '../../base/errors.js';
import { modIdentity, type ModIdentity } from './mod-identity.js';
import { isPngWithinLimit } from './picture-header.js';
import { smallIcon } from './small-icon.js';
import { tomlValue } from './toml-lines.js';
import { closeZip, findZipEntry, listZipEntries, openZip, readZipEntry, readZipText, type ZipEntry } from './zip-reader.js';
import { isRecord } from '../../base/records.js';
import { logger } from '../../base/logger.js';

const log = logger('Mod looks');

export const MOD_LOOK_VERSION = 3;

/** What one jar looks like and brings, as read from it at a given size and modification time. */
export interface ModLook {
  size: number;
  modified: number;
  title?: string;
  iconDataUrl?: string;
  v: number;
  fabric: ModIdentity;
  forge: ModIdentity;
  modVersion?: string;
}

const TEXT_LIMIT = 262_144;
const PICTURE_LIMIT = 2_097_152;
const TITLE_LIMIT = 80;
const KEPT_LOOKS = 4000;
const SAVE_DELAY_MS = 2000;

// Jar path → look, oldest reading first.
const modLookCache = new Map<string, ModLook>();
// Readings under way by path, size and time: two listings of one folder at once read each jar once.
const readings = new Map<string, Promise<ModLook>>();
let loading: Promise<void> | undefined;
let saveTimer: NodeJS.Timeout | undefined;

export function modLookFile(): string {
  return path.join(userDataFolder(), 'mod-looks.json');
}

async function readLookFile(): Promise<void> {
  try {
    const data: unknown = JSON.parse(await readFile(modLookFile(), 'utf8'));
    if (!isRecord(data)) return;
    for (const [jar, look] of Object.entries(data)) {
      if (!isRecord(look) || typeof look.size !== 'number' || typeof look.modified !== 'number') continue;
      if (!modLookCache.has(jar)) modLookCache.set(jar, look as unknown as ModLook);
    }
  } catch {
    // no file or a broken one: start empty
  }
}

/** Fills the cache from its file once per run. */
export function loadModLooks(): Promise<void> {
  loading ??= readLookFile();
  return loading;
}

async function saveModLooks(): Promise<void> {
  const newest = [...modLookCache].slice(-KEPT_LOOKS);
  try {
    await writeFile(modLookFile(), JSON.stringify(Object.fromEntries(newest)));
  } catch (error) {
    log.error(errorText(error));
  }
}

export function saveModLooksSoon(): void {
  if (saveTimer) clearTimeout(saveTimer);
  saveTimer = setTimeout(() => {
    saveTimer = undefined;
    void saveModLooks();
  }, SAVE_DELAY_MS);
  saveTimer.unref();
}

/** Writes a pending save now (at shut-down). */
export async function flushModLooks(): Promise<void> {
  if (!saveTimer) return;
  clearTimeout(saveTimer);
  saveTimer = undefined;
  await saveModLooks();
}

const PNG_DATA_URL = 'data:image/png;base64,';

// Looks saved before every picture's size was checked may hold a giant canvas: read those again.
function isCheckedIcon(value: unknown): boolean {
  if (value === undefined) return true;
  if (typeof value !== 'string' || !value.startsWith(PNG_DATA_URL)) return false;
  const start = PNG_DATA_URL.length;
  return isPngWithinLimit(Buffer.from(value.slice(start, start + 32), 'base64'));
}

function isIdentity(value: unknown): value is ModIdentity {
  const strings = (list: unknown) => Array.isArray(list) && list.every((item) => typeof item === 'string');
  return isRecord(value) && strings(value.ids) && strings(value.needs);
}

// Looks come back from a file that anything may have edited: use only well-formed ones.
function isValidLook(look: ModLook | undefined, size: number, modified: number): look is ModLook {
  if (look === undefined || look.size !== size || look.modified !== modified || look.v !== MOD_LOOK_VERSION) return false;
  const optionalText = (value: unknown) => value === undefined || typeof value === 'string';
  return (
    isIdentity(look.fabric) &&
    isIdentity(look.forge) &&
    optionalText(look.title) &&
    isCheckedIcon(look.iconDataUrl) &&
    optionalText(look.modVersion)
  );
}

function cleanTitle(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const title = value.trim();
  if (!title || title.length > TITLE_LIMIT || /[${}]/.test(title)) return undefined;
  return title;
}

function largestIcon(icon: unknown): string | undefined {
  if (typeof icon === 'string') return icon;
  if (!isRecord(icon)) return undefined;
  let best: { size: number; path: string } | undefined;
  for (const [size, iconPath] of Object.entries(icon)) {
    const number = Number(size);
    if (typeof iconPath !== 'string' || Number.isNaN(number)) continue;
    if (!best || number > best.size) best = { size: number, path: iconPath };
  }
  return best?.path;
}

interface Metadata {
  title?: string | undefined;
  picture?: string | undefined;
}

function fabricMetadata(text: string): Metadata {
  try {
    const data: unknown = JSON.parse(text);
    if (!isRecord(data)) return {};
    return { title: typeof data.name === 'string' ? data.name : undefined, picture: largestIcon(data.icon) };
  } catch {
    return {};
  }
}

function mcmodMetadata(text: string): Metadata {
  try {
    const data: unknown = JSON.parse(text);
    const list = Array.isArray(data) ? data : isRecord(data) ? data.modList : undefined;
    const first: unknown = Array.isArray(list) ? list[0] : undefined;
    if (!isRecord(first)) return {};
    return {
      title: typeof first.name === 'string' ? first.name : undefined,
      picture: typeof first.logoFile === 'string' ? first.logoFile : undefined,
    };
  } catch {
    return {};
  }
}

async function readMetadata(zip: ZipFile, entries: readonly ZipEntry[]): Promise<Metadata> {
  const text = (name: string) => readZipText(zip, entries, name, TEXT_LIMIT);
  const toml = (await text('META-INF/neoforge.mods.toml')) ?? (await text('META-INF/mods.toml'));
  if (toml !== undefined) return { title: tomlValue(toml, 'displayName'), picture: tomlValue(toml, 'logoFile') };
  const fabric = await text('fabric.mod.json');
  if (fabric !== undefined) return fabricMetadata(fabric);
  const mcmod = await text('mcmod.info');
  return mcmod !== undefined ? mcmodMetadata(mcmod) : {};
}

async function readPicture(zip: ZipFile, entries: readonly ZipEntry[], picture: string): Promise<string | undefined> {
  const entry = findZipEntry(entries, picture.replace(/^\/+/, ''));
  if (!entry || entry.size > PICTURE_LIMIT) return undefined;
  return smallIcon(await readZipEntry(zip, entry));
}

async function readLook(jar: string, size: number, modified: number): Promise<ModLook> {
  const look: ModLook = {
    size,
    modified,
    v: MOD_LOOK_VERSION,
    fabric: { ids: [], needs: [] },
    forge: { ids: [], needs: [] },
  };
  let zip: ZipFile | undefined;
  try {
    zip = await openZip(jar);
    const entries = await listZipEntries(zip);
    const identity = await modIdentity(zip, entries, 0);
    look.fabric = identity.fabric;
    look.forge = identity.forge;
    if (identity.version !== undefined) look.modVersion = identity.version;
    const metadata = await readMetadata(zip, entries);
    const title = cleanTitle(metadata.title);
    if (title) look.title = title;
    if (metadata.picture) {
      const icon = await readPicture(zip, entries, metadata.picture);
      if (icon) look.iconDataUrl = icon;
    }
  } catch {
    // an unreadable or alien jar keeps what was found so far
  } finally {
    closeZip(zip);
  }
  return look;
}

/** The look of a jar, from the cache while the jar's size and modification time are unchanged. */
export async function getModLook(jar: string, size: number, modified: number): Promise<ModLook> {
  await loadModLooks();
  const cached = modLookCache.get(jar);
  if (isValidLook(cached, size, modified)) return cached;
  const key = JSON.stringify([jar, size, modified]);
  const pending = readings.get(key);
  if (pending) return pending;
  const reading = readLook(jar, size, modified)
    .then((look) => {
      modLookCache.delete(jar);
      modLookCache.set(jar, look);
      saveModLooksSoon();
      return look;
    })
    .finally(() => {
      if (readings.get(key) === reading) readings.delete(key);
    });
  readings.set(key, reading);
  return reading;
}

/** The identity a loader reads from a jar: Fabric's for "fabric", the Forge reading for Forge and NeoForge. */
export function loaderIdentity(look: ModLook, loader: string): ModIdentity {
  return loader === 'fabric' ? look.fabric : look.forge;
}

/** Forgets the looks of one jar path (a replaced mod file). */
export function dropModLook(jar: string): void {
  modLookCache.delete(jar);
}

/** Only for tests: forget everything, as at a new start. */
export function resetModLooks(): void {
  if (saveTimer) clearTimeout(saveTimer);
  saveTimer = undefined;
  modLookCache.clear();
  readings.clear();
  loading = undefined;
}
