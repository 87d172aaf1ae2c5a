/*
 * Reads the mods folder and gathers which mod ids the player's jars bring and which they refuse to
 * run beside. One `UserMods` object is created per call and passed down through the jar reader to
 * a parser for each metadata format, and each adds to it in place. A jar that fails partway
 * therefore keeps what it already added, and the next jar is still read.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import type { ZipFile } from 'yauzl';
import { BOOST_FILE_PREFIX } from '../mods/mod-vocabulary.js';
import { closeZip, listZipEntries, openZip, readZipEntry } from '../mods/zip-reader.js';

/** What the player's own jars say about themselves. */
export interface UserMods {
  files: string[];
  /**
   * Ids from Fabric and TOML metadata keep their case; those from mcmod.info are lower-cased.
   */
  ids: Set<string>;
  rejects: Set<string>;
}

/**
 * An entry of exactly this size is still read; only larger ones are skipped.
 */
const ENTRY_LIMIT = 524_288;
const MOD_ID = /^\s*modid\s*=\s*(?:"([^"]*)"|'([^']*)')/i;
const INCOMPATIBLE = /^\s*type\s*=\s*(?:"incompatible"|'incompatible')/i;

function readFabricJson(text: string, found: UserMods): void {
  const data: unknown = JSON.parse(text);
  if (!data || typeof data !== 'object' || Array.isArray(data)) return;
  const record = data as Record<string, unknown>;
  if (typeof record.id === 'string') found.ids.add(record.id);
  if (Array.isArray(record.provides)) for (const id of record.provides) if (typeof id === 'string') found.ids.add(id);
  const breaks = record.breaks;
  // Only the keys count: the version range beside each id is ignored, so a mod that breaks some
  // versions rejects them all.
  if (breaks && typeof breaks === 'object' && !Array.isArray(breaks)) for (const id of Object.keys(breaks)) found.rejects.add(id);
}

/**
 * Not a full TOML parser: it cuts the text at each `[[` header and looks for single lines in each
 * section. `[[mods]]` with `modId="beta"` adds an id, while a dependency section needs an
 * incompatible `type` line before its id is rejected.
 */
function readModsToml(text: string, found: UserMods): void {
  const sections: string[][] = [];
  let current: string[] = [];
  for (const raw of text.split(/\r?\n/)) {
    if (/^\s*\[\[/.test(raw)) {
      sections.push(current);
      // Trimmed so that the `[[mods]]` test below also matches an indented header.
      current = [raw.trimStart()];
    } else {
      current.push(raw);
    }
  }
  // The last section has no header after it to push it.
  sections.push(current);
  for (const lines of sections) {
    let id: string | undefined;
    for (const line of lines) {
      const match = MOD_ID.exec(line);
      if (match) {
        // The first `modId` line in a section decides; later ones are not looked at.
        id = match[1] ?? match[2] ?? '';
        break;
      }
    }
    if (id === undefined) continue;
    if (lines[0]?.startsWith('[[mods]]')) found.ids.add(id);
    else if (lines.some((line) => INCOMPATIBLE.test(line))) found.rejects.add(id);
  }
}

function collectModIds(value: unknown, found: UserMods): void {
  if (Array.isArray(value)) {
    for (const item of value) collectModIds(item, found);
  } else if (value && typeof value === 'object') {
    for (const [key, inner] of Object.entries(value)) {
      if (key.toLowerCase() === 'modid' && typeof inner === 'string') found.ids.add(inner.toLowerCase());
      else collectModIds(inner, found);
    }
  }
}

async function readJar(file: string, found: UserMods): Promise<void> {
  let zip: ZipFile | undefined;
  try {
    zip = await openZip(file);
    for (const entry of await listZipEntries(zip)) {
      if (entry.size > ENTRY_LIMIT) continue;
      const name = entry.name;
      if (name !== 'fabric.mod.json' && name !== 'META-INF/mods.toml' && name !== 'META-INF/neoforge.mods.toml' && name !== 'mcmod.info') {
        continue;
      }
      // A leading byte order mark would make `JSON.parse` throw.
      const text = (await readZipEntry(zip, entry)).toString('utf8').replace(/^\uFEFF/, '');
      if (name === 'fabric.mod.json') readFabricJson(text, found);
      else if (name === 'mcmod.info') collectModIds(JSON.parse(text), found);
      else readModsToml(text, found);
    }
  } catch {
    // a broken jar keeps what it gave so far
  } finally {
    closeZip(zip);
  }
}

/** The player's enabled jars in a mods folder and the ids they bring and reject. */
export async function readUserMods(modsFolder: string): Promise<UserMods> {
  const found: UserMods = { files: [], ids: new Set(), rejects: new Set() };
  let dirents;
  try {
    dirents = await readdir(modsFolder, { withFileTypes: true });
  } catch {
    return found;
  }
  for (const dirent of dirents) {
    if (!dirent.isFile() || !dirent.name.toLowerCase().endsWith('.jar') || dirent.name.startsWith(BOOST_FILE_PREFIX)) continue;
    // Added before the jar is opened, so a broken jar is listed too.
    found.files.push(dirent.name);
    if (dirent.name.toLowerCase().includes('optifine')) found.ids.add('optifine');
    await readJar(path.join(modsFolder, dirent.name), found);
  }
  return found;
}
