// Recognising a pack: which of the four kinds it is, its preview, and one planned file per path.
import path from 'node:path';
import type { ModpackPreview } from '#contract/areas/instances.js';
import type { ModLoader } from '#contract/types.js';
import { isRecord } from '../../base/records.js';
import { readZipEntry, type ZipEntry } from '../../game/mods/zip-reader.js';
import { isFolderEntry, type PackArchive } from './pack-archive.js';
import { codeDownloadHosts, isCodeDownloadPath, isSettingsFile, MAX_DESCRIPTION_BYTES, MAX_FILE_BYTES, MAX_FILES, MAX_INSTANCE_CFG_BYTES, MAX_TOTAL_BYTES, packRefusal, safePackPath } from './pack-rules.js';

/**
 * Where the archive came from. "code" turns on the stricter rules for install codes in
 * checkCodeEntries and modrinthIndex.
 */
export type PackSource = 'file' | 'code';

export type PlannedFile =
  | { path: string; kind: 'entry'; entry: ZipEntry }
  | { path: string; kind: 'download'; urls: string[]; size: number; sha1?: string; sha512?: string }
  | { path: string; kind: 'curseforge'; projectId: number; fileId: number };

export interface PackPlan {
  preview: ModpackPreview;
  files: PlannedFile[];
}

const QUILT = 'Quilt modpacks are not supported by this launcher yet.';

// One file per path, in the order each path was first met; a later file for a path replaces it in place.
class Plan {
  readonly files = new Map<string, PlannedFile>();
  put(file: PlannedFile): void {
    this.files.set(file.path, file);
  }
}

/**
 * When a name occurs twice the last entry wins, which agrees with Plan, where a later file
 * replaces an earlier one.
 */
function entryMap(entries: readonly ZipEntry[]): Map<string, ZipEntry> {
  const map = new Map<string, ZipEntry>();
  for (const entry of entries) map.set(entry.name, entry);
  return map;
}

async function readJsonEntry(archive: PackArchive, entry: ZipEntry, label: string): Promise<unknown> {
  // Checked on the size the entry states, before anything is unpacked into memory.
  if (entry.size > MAX_DESCRIPTION_BYTES) throw packRefusal(`${label} is too large.`);
  try {
    const text = (await readZipEntry(archive.zip, entry)).toString('utf8');
    // JSON.parse rejects a leading byte order mark, which some editors write, so it is cut off
    // first. A failure to read the entry ends in the same refusal as bad JSON.
    return JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch {
    throw packRefusal(`${label} is invalid JSON.`);
  }
}

/**
 * Gives the trimmed name, 1 to 80 UTF-16 units long. Control characters inside it, such as a line
 * break, are refused rather than removed.
 */
function validPackName(value: unknown): string {
  const name = typeof value === 'string' ? value.trim() : '';
  // eslint-disable-next-line no-control-regex
  if (!name || name.length > 80 || /[\u0000-\u001f]/.test(name)) throw packRefusal('The modpack has an invalid name.');
  return name;
}

/**
 * The version must equal one of the supported ones exactly; ranges and near matches are not
 * considered.
 */
function validVersion(value: unknown, versions: readonly string[]): string {
  if (typeof value === 'string' && versions.includes(value)) return value;
  throw packRefusal(`This modpack targets an unsupported Minecraft version (${value === undefined ? 'unknown' : String(value)}).`);
}

/**
 * The checks shared by the pack formats. `loader` is a function so that it runs last: a Quilt pack
 * for an unsupported Minecraft version is refused for its version, not for its loader.
 */
function preview(format: string, name: unknown, version: unknown, loader: () => ModLoader, versions: readonly string[]): ModpackPreview {
  const checkedName = validPackName(name);
  const checkedVersion = validVersion(version, versions);
  return { format, name: checkedName, version: checkedVersion, loader: loader() };
}

/**
 * Plans the files below `prefix` and answers how many there were. Folder entries are not counted,
 * so a prefix that holds only folders gives 0, which prismInstance takes as no files.
 */
function addLocalOverrides(entries: readonly ZipEntry[], plan: Plan, prefix: string): number {
  let added = 0;
  for (const entry of entries) {
    if (isFolderEntry(entry) || !entry.name.startsWith(prefix)) continue;
    // The prefix is cut off before the path is checked, so overrides/config/a.toml is planned as
    // config/a.toml. One refused path stops the whole pack instead of being skipped.
    plan.put({ path: safePackPath(entry.name.slice(prefix.length)), kind: 'entry', entry });
    added += 1;
  }
  return added;
}

const HEX40 = /^[0-9a-f]{40}$/i;
const HEX128 = /^[0-9a-f]{128}$/i;

/**
 * The order decides when several loaders are listed: a pack that names both fabric-loader and
 * quilt-loader is taken as Fabric, and Quilt is refused only when none of the three supported ones
 * is there.
 */
function modrinthLoader(dependencies: Record<string, unknown>): ModLoader {
  if (typeof dependencies['fabric-loader'] === 'string') return 'fabric';
  if (typeof dependencies.forge === 'string') return 'forge';
  if (typeof dependencies.neoforge === 'string') return 'neoforge';
  if (typeof dependencies['quilt-loader'] === 'string') throw packRefusal(QUILT);
  throw packRefusal('The Modrinth pack does not specify a supported mod loader.');
}

/**
 * Reads both modrinth.index.json and bundlet.json, which share one layout; `format` is only the
 * label shown in the preview. Listed downloads are planned first, then the archive's own files.
 * Any invalid record refuses the whole pack.
 */
function modrinthIndex(index: unknown, format: string, entries: readonly ZipEntry[], versions: readonly string[], source: PackSource): PackPlan {
  if (!isRecord(index) || index.formatVersion !== 1 || index.game !== 'minecraft') throw packRefusal('Unsupported Modrinth modpack format.');
  const dependencies = isRecord(index.dependencies) ? index.dependencies : {};
  const checked = preview(format, index.name, dependencies.minecraft, () => modrinthLoader(dependencies), versions);
  if (!Array.isArray(index.files) || index.files.length > MAX_FILES) throw packRefusal('The Modrinth pack has too many files.');
  const plan = new Plan();
  let total = 0;
  for (const record of index.files as unknown[]) {
    if (!isRecord(record)) throw packRefusal('The Modrinth pack contains an invalid file record.');
    const client = isRecord(record.env) ? record.env.client : undefined;
    // Skipped before its path, size and checksums are looked at, so a file not meant for the
    // client adds nothing to the total. It still counts towards MAX_FILES, which is held against
    // the full list.
    if (client === 'unsupported') continue;
    if (client !== undefined && client !== 'required' && client !== 'optional') throw packRefusal('The Modrinth pack contains an invalid client environment.');
    const filePath = safePackPath(record.path);
    // A size written as text is accepted, so "1024" becomes 1024. A blank string stays a string
    // and is refused by the next check, instead of turning into 0.
    const size = typeof record.fileSize === 'string' && record.fileSize.trim() ? Number(record.fileSize) : record.fileSize;
    if (typeof size !== 'number' || !Number.isInteger(size) || size < 1 || size > MAX_FILE_BYTES) throw packRefusal(`Invalid file size for ${filePath}.`);
    // Adds up the sizes the index states. Four files of the largest allowed size, 536,870,912
    // bytes, reach exactly 2,147,483,648 and still pass; one byte more is refused. A path listed
    // twice counts twice.
    total += size;
    if (total > MAX_TOTAL_BYTES) throw packRefusal('Modrinth pack downloads exceed the 2 GB limit.');
    const hashes = isRecord(record.hashes) ? record.hashes : {};
    // A malformed checksum is treated as absent, so the file is refused only if the other one is
    // missing or malformed too. Both are kept in lower case.
    const sha1 = typeof hashes.sha1 === 'string' && HEX40.test(hashes.sha1) ? hashes.sha1.toLowerCase() : undefined;
    const sha512 = typeof hashes.sha512 === 'string' && HEX128.test(hashes.sha512) ? hashes.sha512.toLowerCase() : undefined;
    if (!sha1 && !sha512) throw packRefusal(`No valid checksum was provided for ${filePath}.`);
    const urls = record.downloads;
    if (!Array.isArray(urls) || urls.length < 1 || urls.length > 8 || !urls.every((url) => typeof url === 'string')) {
      throw packRefusal(`No valid download URL was provided for ${filePath}.`);
    }
    // An install code may only name .jar or .zip files directly inside mods, resourcepacks or
    // shaderpacks. SHA-512 is required here, and SHA-1 alone is not enough.
    if (source === 'code') {
      if (!isCodeDownloadPath(filePath) || !sha512) throw packRefusal(`${filePath} cannot come with an install code.`);
      const hosts = codeDownloadHosts();
      // An address that cannot be parsed counts as off the catalogs. Every address of a file must
      // pass, so a single foreign mirror refuses the pack.
      const onCatalog = (url: string) => {
        try {
          return hosts.includes(new URL(url).host);
        } catch {
          return false;
        }
      };
      if (!urls.every(onCatalog)) throw packRefusal(`${filePath} must come from Modrinth or CurseForge.`);
    }
    plan.put({ path: filePath, kind: 'download', urls: urls as string[], size, ...(sha1 ? { sha1 } : {}), ...(sha512 ? { sha512 } : {}) });
  }
  // The order matters, since the last file put for a path stays: overrides/options.txt replaces a
  // download planned as options.txt, and client-overrides/options.txt replaces both.
  addLocalOverrides(entries, plan, 'overrides/');
  addLocalOverrides(entries, plan, 'client-overrides/');
  return { preview: checked, files: [...plan.files.values()] };
}

/**
 * Takes the entry marked primary, else the first, and reads the loader from the start of its id:
 * "forge-47.2.0" gives forge. "neoforge-" does not begin with "forge-", so the two are not
 * confused. An empty list ends in the refusal for missing loader information.
 */
function curseForgeLoader(loaders: unknown[]): ModLoader {
  const chosen = loaders.find((loader) => isRecord(loader) && loader.primary === true) ?? loaders[0];
  const id = isRecord(chosen) ? chosen.id : undefined;
  if (typeof id !== 'string') throw packRefusal('The CurseForge pack has no loader information.');
  if (id.startsWith('fabric-')) return 'fabric';
  if (id.startsWith('forge-')) return 'forge';
  if (id.startsWith('neoforge-')) return 'neoforge';
  if (id.startsWith('quilt-')) throw packRefusal(QUILT);
  throw packRefusal(`Unsupported CurseForge loader: ${id}.`);
}

/**
 * Accepts a whole number from 1 up, also as text: "123" gives 123, while 0, 1.5 and a blank string
 * give undefined. A valid result is therefore never falsy, which the caller's `!projectId` test
 * relies on.
 */
const wholeFromOne = (value: unknown) => {
  const number = typeof value === 'string' && value.trim() ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) && number >= 1 ? number : undefined;
};

/**
 * A CurseForge manifest lists its files by project and file id, without names or addresses, so the
 * plan passes the ids on to be resolved later.
 */
function curseForgeManifest(manifest: unknown, entries: readonly ZipEntry[], versions: readonly string[]): PackPlan {
  if (!isRecord(manifest) || !isRecord(manifest.minecraft) || !Array.isArray(manifest.files)) throw packRefusal('This ZIP is not a CurseForge Minecraft modpack export.');
  const minecraft = manifest.minecraft;
  const loaders = minecraft.modLoaders;
  if (!Array.isArray(loaders)) throw packRefusal('The CurseForge manifest has no mod loader information.');
  const checked = preview('CurseForge', manifest.name, minecraft.version, () => curseForgeLoader(loaders), versions);
  if (manifest.files.length > MAX_FILES) throw packRefusal('The CurseForge pack has too many files.');
  const plan = new Plan();
  for (const record of manifest.files as unknown[]) {
    if (!isRecord(record)) throw packRefusal('The CurseForge pack contains an invalid file record.');
    // Only an explicit false leaves a file out; a record without the field is treated as required.
    if (record.required === false) continue;
    const projectId = wholeFromOne(record.projectID);
    const fileId = wholeFromOne(record.fileID);
    if (!projectId || !fileId) throw packRefusal('The CurseForge manifest contains an invalid project or file ID.');
    // The file's real name is not known yet, so the path is a key made from the ids. It keeps
    // different files apart and folds a pair listed twice into one.
    plan.put({ path: `curseforge/${projectId}/${fileId}`, kind: 'curseforge', projectId, fileId });
  }
  // safePackPath also drops a trailing slash, so "overrides/" and "overrides" both give the prefix
  // "overrides/". An absolute folder, or one with ".." in it, refuses the pack.
  const folder = typeof manifest.overrides === 'string' ? safePackPath(manifest.overrides) : 'overrides';
  addLocalOverrides(entries, plan, `${folder}/`);
  return { preview: checked, files: [...plan.files.values()] };
}

/**
 * Collects the Minecraft version and the loader in one pass, in whatever order the components
 * come. Unknown components are ignored, and if several loaders are listed the last one counts,
 * except that Quilt refuses the pack at once.
 */
function prismComponents(meta: unknown): { version: string; loader: ModLoader } {
  const components = isRecord(meta) ? meta.components : undefined;
  if (!Array.isArray(components)) throw packRefusal('The Prism/MultiMC archive has no component list.');
  let version: unknown;
  let loader: ModLoader | undefined;
  for (const component of components as unknown[]) {
    if (!isRecord(component)) continue;
    if (component.uid === 'net.minecraft') version = component.version;
    else if (component.uid === 'net.fabricmc.fabric-loader') loader = 'fabric';
    else if (component.uid === 'net.minecraftforge') loader = 'forge';
    else if (component.uid === 'net.neoforged') loader = 'neoforge';
    else if (component.uid === 'org.quiltmc.quilt-loader') throw packRefusal(QUILT);
  }
  if (typeof version !== 'string' || !loader) throw packRefusal('The Prism/MultiMC archive must include Minecraft and a supported mod loader.');
  return { version, loader };
}

/** The name an instance.cfg gives: its first "name=" line with a value that is not all blanks. */
async function configuredName(archive: PackArchive, cfg: ZipEntry | undefined): Promise<string | undefined> {
  // A missing or oversized file is no reason to refuse the pack: prismInstance goes on to its
  // other sources for the name.
  if (!cfg || cfg.size > MAX_INSTANCE_CFG_BYTES) return undefined;
  const text = (await readZipEntry(archive.zip, cfg)).toString('utf8');
  const line = text.split(/\r?\n/).find((entry) => /^name=.*\S/.test(entry));
  // 5 is the length of "name=", so "name=My Pack" gives "My Pack".
  return line?.slice(5).trim();
}

// Prism and MultiMC export an instance either at the archive's root or inside one folder named after it.
async function prismInstance(archive: PackArchive, meta: unknown, byName: Map<string, ZipEntry>, versions: readonly string[], folder: string): Promise<PackPlan> {
  const { version, loader } = prismComponents(meta);
  const given = isRecord(meta) && typeof meta.name === 'string' ? meta.name.trim() : '';
  const fileName = path.basename(archive.file).replace(/\.[^.]*$/, '').trim();
  // `||` rather than `??`, so that a blank name falls through as well: first instance.cfg, then
  // the metadata, then the archive's file name without its extension, "My Pack.zip" giving "My
  // Pack".
  const name = (await configuredName(archive, byName.get(`${folder}instance.cfg`))) || given || fileName;
  const checked = preview('Prism/MultiMC', name, version, () => loader, versions);
  const plan = new Plan();
  // minecraft/ is tried only when .minecraft/ added no files, so the two are not mixed. If both
  // add none, the archive has nothing to import.
  if (!addLocalOverrides(archive.entries, plan, `${folder}.minecraft/`) && !addLocalOverrides(archive.entries, plan, `${folder}minecraft/`)) {
    throw packRefusal('This Prism/MultiMC archive contains no .minecraft files to import.');
  }
  return { preview: checked, files: [...plan.files.values()] };
}

/** The one folder every entry of the archive sits in, with its slash; nothing when there is none. */
function singleTopFolder(entries: readonly ZipEntry[]): string | undefined {
  let top: string | undefined;
  for (const entry of entries) {
    const slash = entry.name.indexOf('/');
    // No slash means a file at the root, and a slash at 0 means an empty folder name; either way
    // there is no single top folder. "Pack/mmc-pack.json" has its slash at 4 and gives "Pack/".
    if (slash <= 0) return undefined;
    const folder = entry.name.slice(0, slash + 1);
    if (top !== undefined && folder !== top) return undefined;
    top = folder;
  }
  return top;
}

/**
 * Apart from bundlet.json, an install code may hold only settings files below overrides/.
 * overrides/config/a.toml passes, while overrides/mods/a.jar or a file in client-overrides/
 * refuses the whole code, so jars can come only through the index and its checks.
 */
function checkCodeEntries(entries: readonly ZipEntry[], byName: Map<string, ZipEntry>): void {
  if (!byName.has('bundlet.json')) throw packRefusal('This install code does not hold an .bundlet.');
  for (const entry of entries) {
    if (isFolderEntry(entry) || entry.name === 'bundlet.json') continue;
    const safe = safePackPath(entry.name);
    if (!safe.startsWith('overrides/') || !isSettingsFile(safe.slice('overrides/'.length))) throw packRefusal(`${safe} cannot come with an install code.`);
  }
}

/**
 * Recognises the format by its description file and hands over to that format's reader, which
 * returns the plan or throws a refusal. The first match wins: bundlet.json, modrinth.index.json,
 * manifest.json, then mmc-pack.json. `versions` are the supported Minecraft versions.
 */
export async function parsePack(archive: PackArchive, versions: readonly string[], source: PackSource = 'file'): Promise<PackPlan> {
  const byName = entryMap(archive.entries);
  // Runs before any entry is read. It also makes sure bundlet.json is there, so an install code
  // always takes the first branch below and meets the stricter rules of modrinthIndex.
  if (source === 'code') checkCodeEntries(archive.entries, byName);
  const bundlet = byName.get('bundlet.json');
  if (bundlet) return modrinthIndex(await readJsonEntry(archive, bundlet, 'Pack index'), 'KORVANE', archive.entries, versions, source);
  const modrinth = byName.get('modrinth.index.json');
  if (modrinth) return modrinthIndex(await readJsonEntry(archive, modrinth, 'Modrinth pack index'), 'Modrinth', archive.entries, versions, source);
  const manifest = byName.get('manifest.json');
  if (manifest) return curseForgeManifest(await readJsonEntry(archive, manifest, 'CurseForge manifest'), archive.entries, versions);
  // An empty string stands for the archive's root and undefined for no usable folder, so the two
  // must be kept apart: a plain truthiness test on `folder` would miss packs exported at the root.
  const folder = byName.has('mmc-pack.json') ? '' : singleTopFolder(archive.entries);
  const prism = folder === undefined ? undefined : byName.get(`${folder}mmc-pack.json`);
  if (prism) return prismInstance(archive, await readJsonEntry(archive, prism, 'Prism/MultiMC pack metadata'), byName, versions, folder ?? '');
  throw packRefusal('Unsupported pack format. Choose a Modrinth .mrpack, CurseForge export ZIP, or Prism/MultiMC instance ZIP.');
}
