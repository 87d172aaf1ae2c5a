// Turning an instance into a pack: mods, resource packs and shader packs that Modrinth (or, for an
// install code, CurseForge) hosts are linked by address and checksums; the rest travels inside.
import { createHash } from 'node:crypto';
import { lstat, readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { ModLoader } from '#contract/types.js';
import { appVersion } from '../../base/app-version.js';
import { OperationError } from '../../base/errors.js';
import { isRecord } from '../../base/records.js';
import { httpRequest } from '../../platform/net/http.js';
import { catalogUserAgent, isOnHost, modrinthAddress } from '../catalogs/modrinth-api.js';
import { isSettingsFile } from '../modpacks/pack-rules.js';
import { curseForgeFingerprint } from './fingerprint.js';
import { zip, type ZipInput } from './zip-writer.js';

/**
 * Both limits are in bytes, 512 × 1024 × 1024 and 8 × 1024 × 1024, and apply to the finished
 * archive after compression. A pack of exactly the limit still passes.
 */
export const MAX_FILE_PACK = 536_870_912;
export const MAX_CODE_PACK = 8_388_608;
/**
 * Bounds the settings list, not the mods and packs found by candidates. 3,000 entries pass and the
 * 3,001st is refused.
 */
export const MAX_FILES = 3_000;
/**
 * Hashes per Modrinth request: 450 hashes go out as 200, 200 and 50.
 */
const LOOKUP_BATCH = 200;
const MODRINTH_TIMEOUT_MS = 30_000;
/**
 * Folder and file ending of what may be linked. Only files directly in these folders count.
 */
const DOWNLOADABLE = [
  ['mods', '.jar'],
  ['resourcepacks', '.zip'],
  ['shaderpacks', '.zip'],
] as const;

export type PackVariant = 'file' | 'code';

/**
 * Everything but the fingerprint is typed unknown because it comes from a service answer;
 * onCurseForge checks each value before using it.
 */
export interface CurseForgeMatch {
  fingerprint: number;
  url?: unknown;
  size?: unknown;
  sha1?: unknown;
}

export type CurseForgeLookup = (fingerprints: number[]) => Promise<CurseForgeMatch[]>;

/**
 * linked counts manifest entries and included counts files carried inside, without bundlet.json
 * itself. For a file pack skipped stays empty, since whatever cannot be linked travels inside.
 */
export interface BuiltPack {
  data: Buffer;
  linked: number;
  included: number;
  /** Paths left out, in candidate order and then settings order. */
  skipped: string[];
}

interface Found {
  url: string;
  size: number;
  sha1: string;
}

/**
 * The bytes stay in memory from the first read until the archive is built, so the hashes, the size
 * and the packed content all describe the same state of the file.
 */
interface Candidate {
  path: string;
  bytes: Buffer;
  sha512: string;
}

const TOO_MANY = 'The instance has too many files for a pack.';

/**
 * Files matched here are passed over by candidates and do not appear among the skipped paths.
 */
export function isLauncherFile(name: string): boolean {
  return name.startsWith('korvane-boost-') || (name.toLowerCase().startsWith('korvane-client-') && name.toLowerCase().endsWith('.jar'));
}

/**
 * Settings an install code never carries: the launcher's own files and files whose names say they hold
 * a secret. A code is shared with strangers; a file pack stays with the player who saved it.
 */
export function isPrivateSetting(relative: string): boolean {
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and the whole path is the name,
  // as with options.txt.
  const name = relative.slice(relative.lastIndexOf('/') + 1).toLowerCase();
  if (name.startsWith('korvane-') || relative.toLowerCase().startsWith('config/korvane')) return true;
  // A bare "key" counts only when no letter touches it: my_key.json matches, while keybinds.txt
  // and hotkeys.json do not.
  return /token|secret|passw(or)?d|credential|api[-_.]?key|(^|[^a-z])key([^a-z]|$)|private[-_.]?key/.test(name);
}

const sha = (algorithm: 'sha1' | 'sha512', bytes: Buffer) => createHash(algorithm).update(bytes).digest('hex');

/** Every file below a folder of the instance, depth first, links passed over and never followed. */
export async function walk(root: string, relative: string, list: string[]): Promise<void> {
  let names: string[];
  try {
    // A folder that is absent or unreadable adds nothing and is no error, since an instance need
    // not have config or defaultconfigs.
    names = await readdir(path.join(root, relative));
  } catch {
    return;
  }
  for (const name of names) {
    const child = `${relative}/${name}`;
    let info;
    try {
      info = await lstat(path.join(root, child));
    } catch {
      continue;
    }
    if (info.isSymbolicLink()) continue;
    if (info.isDirectory()) await walk(root, child, list);
    else if (info.isFile()) list.push(child);
    // The list is shared by the recursion and by successive calls of the caller, so the limit
    // covers their sum: 2,999 files from config and two from defaultconfigs are refused. Checking
    // after each entry stops the walk early in a huge folder.
    if (list.length > MAX_FILES) throw new OperationError(TOO_MANY, 'file-refused');
  }
}

/**
 * Asks Modrinth by SHA-512 and returns only hits with a usable address, size and SHA-1, keyed by
 * the hash asked for. A failed request or an error status throws and ends the whole build, unlike
 * the CurseForge lookup, whose failure counts as no match.
 */
export async function findOnModrinth(hashes: readonly string[]): Promise<Map<string, Found>> {
  const found = new Map<string, Found>();
  for (let start = 0; start < hashes.length; start += LOOKUP_BATCH) {
    const batch = hashes.slice(start, start + LOOKUP_BATCH);
    const response = await httpRequest(modrinthAddress('/v2/version_files'), {
      method: 'POST',
      body: JSON.stringify({ hashes: batch, algorithm: 'sha512' }),
      timeoutMs: MODRINTH_TIMEOUT_MS,
      redirect: 'refuse',
      httpsOnly: true,
      maxBytes: 64 * 1024 * 1024,
      headers: { 'Content-Type': 'application/json', 'User-Agent': catalogUserAgent(), Accept: 'application/json' },
    });
    if (response.status < 200 || response.status > 299) {
      throw new OperationError(`Modrinth could not be asked about the mods (${response.status}).`, 'service-failed', response.status);
    }
    let answer: unknown;
    try {
      answer = JSON.parse(response.body.toString('utf8'));
    } catch {
      // An answer that is not JSON, or not an object, leaves this batch without hits, and the next
      // batch is still asked.
      answer = undefined;
    }
    if (!isRecord(answer)) continue;
    // Going through the hashes asked for, not the keys of the answer, keeps unrequested entries
    // out of the result.
    for (const hash of batch) {
      const version = answer[hash];
      const files = isRecord(version) && Array.isArray(version.files) ? (version.files as unknown[]) : [];
      // A version can list several files, so the one with exactly this hash is picked instead of
      // the first.
      const file = files.find((entry) => isRecord(entry) && isRecord(entry.hashes) && entry.hashes.sha512 === hash);
      if (!isRecord(file) || !isRecord(file.hashes)) continue;
      const { url, size } = file;
      const sha1 = file.hashes.sha1;
      // The address goes into the manifest as a download, so it must be on the Modrinth CDN host;
      // a hit that fails any check counts as not hosted.
      if (!isOnHost(url, 'modrinthCdn') || typeof sha1 !== 'string' || typeof size !== 'number' || !Number.isInteger(size)) continue;
      found.set(hash, { url: new URL(url).href, size, sha1 });
    }
  }
  return found;
}

async function candidates(root: string): Promise<Candidate[]> {
  const list: Candidate[] = [];
  for (const [folder, ending] of DOWNLOADABLE) {
    let names: string[];
    try {
      names = await readdir(path.join(root, folder));
    } catch {
      continue;
    }
    for (const name of names) {
      // The ending is compared without regard to case, so Foo.JAR is taken, while foo.jar.disabled
      // is not.
      if (!name.toLowerCase().endsWith(ending) || isLauncherFile(name)) continue;
      const relative = `${folder}/${name}`;
      // lstat describes a link itself, so links fail the isFile test, as do folders named like a
      // jar and files that vanished since the listing.
      const info = await lstat(path.join(root, relative)).catch(() => undefined);
      if (!info?.isFile()) continue;
      const bytes = await readFile(path.join(root, relative));
      list.push({ path: relative, bytes, sha512: sha('sha512', bytes) });
    }
  }
  return list;
}

/**
 * Matches the files Modrinth did not have by fingerprint. The result is keyed by the candidate
 * object, so buildBundlet can look hits up without computing fingerprints again.
 */
async function onCurseForge(left: Candidate[], lookup: CurseForgeLookup): Promise<Map<Candidate, Found>> {
  const byPrint = new Map<number, Candidate>();
  for (const candidate of left) {
    byPrint.set(curseForgeFingerprint(candidate.bytes), candidate);
    // A large mods folder must not hold up everything else on the loop.
    await new Promise((resolve) => setImmediate(resolve));
  }
  // A failed lookup gives no matches, so the code can still be made and the files end up among the
  // skipped ones.
  const matches = await lookup([...byPrint.keys()]).catch(() => [] as CurseForgeMatch[]);
  const found = new Map<Candidate, Found>();
  for (const match of Array.isArray(matches) ? matches : []) {
    const candidate = isRecord(match) ? byPrint.get(match.fingerprint) : undefined;
    if (!candidate || typeof match.url !== 'string' || !match.url) continue;
    // A 32-bit fingerprint can be the same for different files, and it ignores blanks, so size and
    // SHA-1 must confirm that the match is this very file.
    if (match.size !== candidate.bytes.length || match.sha1 !== sha('sha1', candidate.bytes)) continue;
    found.set(candidate, { url: match.url, size: candidate.bytes.length, sha1: match.sha1 });
  }
  return found;
}

function manifest(name: string, version: string, loader: ModLoader, files: unknown[]): string {
  // Fabric is listed under fabric-loader, other loaders under their own name. The version "*"
  // leaves the loader version open.
  const loaderKey = loader === 'fabric' ? 'fabric-loader' : loader;
  return JSON.stringify(
    { formatVersion: 1, game: 'minecraft', versionId: '1', name, summary: `Made with KORVANE ${appVersion()}`, files, dependencies: { minecraft: version, [loaderKey]: '*' } },
    null,
    2,
  );
}

/**
 * Collects downloadable files, looks them up, splits them into links, contents and skipped paths,
 * then adds the settings and zips the lot. The variant decides what happens to a file without a
 * link: a file pack carries it, an install code leaves it out and reports it.
 */
export async function buildBundlet(root: string, name: string, version: string, loader: ModLoader, variant: PackVariant, lookup?: CurseForgeLookup): Promise<BuiltPack> {
  if ((await lstat(root)).isSymbolicLink()) throw new OperationError('The instance folder cannot be a link.', 'folder-refused');
  const found = await candidates(root);
  // Without candidates no request is made, so an instance with settings alone can be packed while
  // Modrinth is unreachable. The Set sends the hash of identical files only once.
  const onModrinth = found.length ? await findOnModrinth([...new Set(found.map((candidate) => candidate.sha512))]) : new Map<string, Found>();
  const leftOver = found.filter((candidate) => !onModrinth.has(candidate.sha512));
  const onCurse = variant === 'code' && lookup && leftOver.length ? await onCurseForge(leftOver, lookup) : new Map<Candidate, Found>();
  const files: unknown[] = [];
  const inside: ZipInput[] = [];
  const skipped: string[] = [];
  for (const candidate of found) {
    const hit = onModrinth.get(candidate.sha512) ?? onCurse.get(candidate);
    // A hit whose size differs from the local file is treated like no hit, so the manifest never
    // states a size the file does not have.
    if (hit && hit.size === candidate.bytes.length) {
      files.push({ path: candidate.path, downloads: [hit.url], hashes: { sha1: hit.sha1, sha512: candidate.sha512 }, fileSize: candidate.bytes.length, env: { client: 'required', server: 'required' } });
    } else if (variant === 'file') inside.push({ name: `overrides/${candidate.path}`, data: candidate.bytes });
    else skipped.push(candidate.path);
  }
  const settings: string[] = [];
  await walk(root, 'config', settings);
  await walk(root, 'defaultconfigs', settings);
  const options = await lstat(path.join(root, 'options.txt')).catch(() => undefined);
  if (options?.isFile()) settings.push('options.txt');
  // Needed again after the walks, because options.txt is added outside them: 3,000 walked files
  // plus options.txt make 3,001.
  if (settings.length > MAX_FILES) throw new OperationError(TOO_MANY, 'file-refused');
  for (const relative of settings) {
    // Comes before the test for secrets, so a file that is not a settings file is dropped without
    // an entry in skipped.
    if (variant === 'code' && !isSettingsFile(relative)) continue;
    if (variant === 'code' && isPrivateSetting(relative)) {
      skipped.push(relative);
      continue;
    }
    inside.push({ name: `overrides/${relative}`, data: await readFile(path.join(root, relative)) });
  }
  // The manifest goes in first, ahead of the overrides, so a reader finds it as the first entry.
  const data = zip([{ name: 'bundlet.json', data: Buffer.from(manifest(name, version, loader, files)) }, ...inside]);
  if (variant === 'code' && data.length > MAX_CODE_PACK) {
    throw new OperationError('The settings of this instance are over 8 MB, which is too much for an install code. Save it as a file instead.', 'file-refused');
  }
  if (variant === 'file' && data.length > MAX_FILE_PACK) throw new OperationError('The pack would be over 512 MB.', 'file-refused');
  return { data, linked: files.length, included: inside.length, skipped };
}
