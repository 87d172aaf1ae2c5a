/*
 * Reads from a jar's metadata which mod ids it brings and needs, once for Fabric and once for
 * Forge and NeoForge. modIdentity takes fabric.mod.json first, then one TOML file, then the jars
 * packed inside, and the readers collect into lists it owns. The needs are filtered only at the
 * end, when the packed ids are known. Metadata that cannot be read adds nothing and does not fail
 * the jar.
 */
import type { ZipFile } from 'yauzl';
import { alwaysThere } from './mod-vocabulary.js';
import { firstValue, MODS_HEADER, quotedLine, tomlSections } from './toml-lines.js';
import { closeZip, listZipEntries, openZipBytes, readZipEntry, readZipText, type ZipEntry } from './zip-reader.js';

/** What one jar brings and needs, as one loader family reads it. */
export interface ModIdentity {
  ids: string[];
  needs: string[];
}

export interface JarIdentity {
  fabric: ModIdentity;
  forge: ModIdentity;
  /**
   * The Fabric version if there is one, else the first plain one from a [[mods]] section; left out
   * when neither exists.
   */
  version?: string;
}

const TEXT_LIMIT = 524_288;
const PACKED_JAR_LIMIT = 16_777_216;
const PACKED_JAR_COUNT = 60;
/**
 * The name after the folder may hold no slash, so jars in deeper subfolders are not matched.
 */
const PACKED_JAR = /^meta-inf\/(?:jars|jarjar)\/[^/]+\.jar$/i;

const MOD_ID_LINE = quotedLine('modId');
const VERSION_LINE = quotedLine('version');
const SIDE_LINE = quotedLine('side');
const MANDATORY_LINE = /^\s*mandatory\s*=\s*true\b/;
const REQUIRED_TYPE_LINE = /^\s*type\s*=\s*(?:"required"|'required')/i;
// Real files often carry a comment after the header, as in `[[dependencies.x]] #optional`.
const DEPENDENCY_HEADER = /^\s*\[\[dependencies\..*\]\]\s*(?:#.*)?$/;

/**
 * Drops empty ids and repeats; the first occurrence keeps its place.
 */
function addUnique(list: string[], value: string): void {
  if (value && !list.includes(value)) list.push(value);
}

function readFabric(text: string, found: { ids: string[]; needs: string[]; version?: string }): void {
  let data: unknown;
  try {
    // Some files hold raw line breaks inside strings, which JSON forbids; between tokens the space
    // does no harm.
    data = JSON.parse(text.replace(/\r?\n/g, ' '));
  } catch {
    return;
  }
  if (!data || typeof data !== 'object' || Array.isArray(data)) return;
  const record = data as Record<string, unknown>;
  if (typeof record.id === 'string') addUnique(found.ids, record.id);
  if (typeof record.version === 'string') found.version = record.version;
  if (Array.isArray(record.provides)) {
    for (const id of record.provides) if (typeof id === 'string') addUnique(found.ids, id);
  }
  const depends = record.depends;
  if (depends && typeof depends === 'object' && !Array.isArray(depends)) {
    // Only the ids count, the version ranges are ignored: { "fabric-api": ">=1" } gives
    // "fabric-api".
    for (const id of Object.keys(depends)) addUnique(found.needs, id);
  }
}

/**
 * The version comes in as an object so that a value set earlier, by Fabric or a previous section,
 * is kept.
 */
function readForge(text: string, found: { ids: string[]; needs: string[] }, version: { value?: string }): void {
  for (const section of tomlSections(text)) {
    if (MODS_HEADER.test(section.header)) {
      const id = firstValue(section.lines, MOD_ID_LINE);
      if (id !== undefined) addUnique(found.ids, id);
      const sectionVersion = firstValue(section.lines, VERSION_LINE);
      // A "$" marks a build placeholder such as "${file.jarVersion}", which says nothing about the
      // real version.
      if (sectionVersion !== undefined && !sectionVersion.includes('$') && version.value === undefined) {
        version.value = sectionVersion;
      }
    } else if (DEPENDENCY_HEADER.test(section.header)) {
      const id = firstValue(section.lines, MOD_ID_LINE);
      if (id === undefined) continue;
      // Either spelling makes a dependency required: mandatory = true or type = "required".
      const required = section.lines.some((line) => MANDATORY_LINE.test(line) || REQUIRED_TYPE_LINE.test(line));
      const side = (firstValue(section.lines, SIDE_LINE) ?? 'BOTH').toUpperCase();
      // A need of the server side alone is left out; no side line counts as BOTH.
      if (required && side !== 'SERVER') addUnique(found.needs, id);
    }
  }
}

async function safeText(zip: ZipFile, entries: readonly ZipEntry[], name: string): Promise<string | undefined> {
  try {
    return await readZipText(zip, entries, name, TEXT_LIMIT);
  } catch {
    return undefined;
  }
}

async function packedIds(zip: ZipFile, entries: readonly ZipEntry[]): Promise<{ fabric: string[]; forge: string[] }> {
  const fabric: string[] = [];
  const forge: string[] = [];
  // Filtered before the cut to 60, so jars that are too large do not use up places.
  const packed = entries.filter((entry) => PACKED_JAR.test(entry.name) && entry.size <= PACKED_JAR_LIMIT);
  for (const entry of packed.slice(0, PACKED_JAR_COUNT)) {
    let inner: ZipFile | undefined;
    try {
      inner = await openZipBytes(await readZipEntry(zip, entry));
      // Depth 1 keeps the inner call from opening jars packed deeper, which bounds the recursion.
      // Only the ids are taken from it; the needs of a packed jar are dropped.
      const identity = await modIdentity(inner, await listZipEntries(inner), 1);
      fabric.push(...identity.fabric.ids);
      forge.push(...identity.forge.ids);
    } catch {
      // a broken packed jar adds nothing
    } finally {
      closeZip(inner);
    }
  }
  return { fabric, forge };
}

/**
 * Expects the complete id list: called before the packed ids are added, it would report a need
 * that a packed jar already meets.
 */
function withoutOwn(found: { ids: string[]; needs: string[] }): ModIdentity {
  return { ids: found.ids, needs: found.needs.filter((id) => !found.ids.includes(id) && !alwaysThere.has(id)) };
}

/** The mod ids a jar brings and needs, once as Fabric and once as Forge and NeoForge read it. */
export async function modIdentity(zip: ZipFile, entries: readonly ZipEntry[], depth: 0 | 1): Promise<JarIdentity> {
  const fabric: { ids: string[]; needs: string[]; version?: string } = { ids: [], needs: [] };
  const forge = { ids: [] as string[], needs: [] as string[] };

  const fabricText = await safeText(zip, entries, 'fabric.mod.json');
  if (fabricText !== undefined) readFabric(fabricText, fabric);

  // Seeding the Fabric version here is what lets it win over the TOML ones.
  const version: { value?: string } = fabric.version !== undefined ? { value: fabric.version } : {};
  // mods.toml is tried only when the NeoForge file gave no text, so the two are never mixed.
  const tomlText =
    (await safeText(zip, entries, 'META-INF/neoforge.mods.toml')) ?? (await safeText(zip, entries, 'META-INF/mods.toml'));
  if (tomlText !== undefined) readForge(tomlText, forge, version);

  if (depth === 0) {
    const packed = await packedIds(zip, entries);
    for (const id of packed.fabric) addUnique(fabric.ids, id);
    for (const id of packed.forge) addUnique(forge.ids, id);
  }

  const identity: JarIdentity = { fabric: withoutOwn(fabric), forge: withoutOwn(forge) };
  if (version.value !== undefined) identity.version = version.value;
  return identity;
}
