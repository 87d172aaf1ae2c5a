// The server's mods: the instance's jars without the launcher's own and the client-only ones, one
// copy per content, the configuration folders, and speed-up mods for the server alone.
import { createHash } from 'node:crypto';
import { cp, copyFile, mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { HostingOptions } from '#contract/areas/servers.js';
import type { ModLoader } from '#contract/types.js';
import { isRecord } from '../../base/records.js';
import { isBareFileName } from '../catalogs/catalog-rules.js';
import { closeZip, findZipEntry, listZipEntries, openZip, readZipEntry } from '../../game/mods/zip-reader.js';
import { httpOk } from '../../platform/net/http.js';
import { boostCache } from './hosting-folders.js';
import { helpers } from './hosting-helpers.js';
import { note } from './hosting-record.js';
import { digest, fetchBytes, DOWNLOAD_TIMEOUT_MS, INTEGRITY_SENTENCE } from './server-download.js';

/**
 * Applies to the API calls in `modrinth`; the jar download in `cachedBoost` runs under
 * DOWNLOAD_TIMEOUT_MS instead.
 */
const MODRINTH_TIMEOUT_MS = 15_000;
const USER_AGENT = 'KORVANE-Launcher';
/**
 * 4,194,304 bytes, held against the entry's listed size before it is unpacked, so an oversized
 * entry is never read into memory.
 */
const FABRIC_JSON_LIMIT = 4 * 1024 * 1024;

/**
 * Slugs are tried in the order written. The same strings are compared with the mod ids and short
 * file names of the instance, so a changed spelling also changes what counts as already present.
 */
export const BOOST: Record<ModLoader, string[]> = {
  fabric: ['lithium', 'ferrite-core'],
  forge: ['ferrite-core', 'modernfix'],
  neoforge: ['ferrite-core', 'modernfix'],
};

/**
 * Without a body this is a GET, with one a JSON POST. A failed request or a reply that is not JSON
 * throws, and the result is untyped, so callers catch and check the shape themselves.
 */
async function modrinth(route: string, body?: unknown): Promise<unknown> {
  const response = await httpOk(`${helpers().modrinthApi()}${route}`, {
    timeoutMs: MODRINTH_TIMEOUT_MS,
    redirect: 'refuse',
    httpsOnly: true,
    headers: { 'User-Agent': USER_AGENT, Accept: 'application/json', ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    ...(body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) }),
  });
  return JSON.parse(response.body.toString('utf8')) as unknown;
}

/**
 * Undefined means the jar told nothing: no `fabric.mod.json`, one too large, or a jar that cannot
 * be read. A readable file without an `environment` text counts as '*', so a jar is taken for
 * client-only just when it says so itself.
 */
export async function fabricEnvironment(jar: string): Promise<{ environment: string; id: string } | undefined> {
  let zip;
  try {
    zip = await openZip(jar);
    const entry = findZipEntry(await listZipEntries(zip), 'fabric.mod.json');
    if (!entry || entry.size > FABRIC_JSON_LIMIT) return undefined;
    // JSON.parse refuses a leading byte order mark and raw line breaks inside strings. A space in
    // their place keeps such descriptions readable and changes nothing between tokens.
    const text = (await readZipEntry(zip, entry)).toString('utf8').replace(/^\uFEFF/, '').replace(/\r?\n/g, ' ');
    const parsed = JSON.parse(text) as Record<string, unknown>;
    return { environment: typeof parsed.environment === 'string' ? parsed.environment : '*', id: typeof parsed.id === 'string' ? parsed.id : '' };
  } catch {
    return undefined;
  } finally {
    closeZip(zip);
  }
}

/** The file names whose Modrinth project cannot run on a server; never fails. */
export async function clientOnly(byDigest: Map<string, string>): Promise<Set<string>> {
  const out = new Set<string>();
  // An instance without jars to ask about costs no request.
  if (!byDigest.size) return out;
  try {
    const versions = await modrinth('/v2/version_files', { hashes: [...byDigest.keys()], algorithm: 'sha1' });
    if (!isRecord(versions)) return out;
    // First step of two: file hash to project id. A hash missing from the reply gets no entry
    // here, so its jar is kept.
    const projectOf = new Map<string, string>();
    for (const [hash, version] of Object.entries(versions)) {
      if (isRecord(version) && typeof version.project_id === 'string') projectOf.set(hash, version.project_id);
    }
    // Several jars can belong to one project, so each id is asked for once.
    const ids = [...new Set(projectOf.values())];
    if (!ids.length) return out;
    const projects = await modrinth(`/v2/projects?ids=${encodeURIComponent(JSON.stringify(ids))}`);
    if (!Array.isArray(projects)) return out;
    // Just the exact word 'unsupported' counts; a project with another or no `server_side` value
    // stays on the server.
    const unsupported = new Set(projects.filter((project) => isRecord(project) && project.server_side === 'unsupported').map((project) => (project as { id: unknown }).id));
    for (const [hash, project] of projectOf) {
      // Goes back from hash to file name, because `syncMods` filters by name.
      const name = byDigest.get(hash);
      if (name && unsupported.has(project)) out.add(name);
    }
  } catch {
    // Modrinth's word is missing: no jar is left out for it.
  }
  return out;
}

interface BoostFile {
  filename: string;
  url: string;
  size: number;
  sha512: string | undefined;
}

/**
 * Takes the first version of the reply and in it the file marked primary, else the first file.
 * Undefined makes `boostMods` skip this slug.
 */
function boostFileOf(versions: unknown): BoostFile | undefined {
  const first = Array.isArray(versions) ? versions[0] : undefined;
  const files = isRecord(first) && Array.isArray(first.files) ? first.files.filter(isRecord) : [];
  const file = files.find((entry) => entry.primary === true) ?? files[0];
  if (!file || typeof file.url !== 'string') return undefined;
  // The name comes from outside: only a bare file name may become one here.
  if (!isBareFileName(file.filename) || /[\u0000-\u001f]/.test(file.filename)) return undefined;
  const hashes = isRecord(file.hashes) ? file.hashes : {};
  // Missing facts become values that cannot pass `matches`: a size of -1 equals no buffer length,
  // and an undefined sha512 fails at once. Such a file is refused rather than taken unchecked.
  return {
    filename: file.filename,
    url: file.url,
    size: typeof file.size === 'number' ? file.size : -1,
    sha512: typeof hashes.sha512 === 'string' ? hashes.sha512.toLowerCase() : undefined,
  };
}

const matches = (bytes: Buffer, file: BoostFile): boolean => Boolean(file.sha512) && bytes.length === file.size && digest('sha512', bytes) === file.sha512;

/**
 * The cached copy is checked again on each use. A damaged one, or one of the same name with other
 * content, fails `matches` and is downloaded anew.
 */
async function cachedBoost(file: BoostFile): Promise<string> {
  const cached = path.join(boostCache(), file.filename);
  const bytes = await readFile(cached).catch(() => undefined);
  if (bytes && matches(bytes, file)) return cached;
  const fresh = await fetchBytes(file.url, DOWNLOAD_TIMEOUT_MS);
  // Checked before anything touches the disk, so a bad download leaves the cache as it was.
  if (!matches(fresh, file)) throw new Error(INTEGRITY_SENTENCE);
  await mkdir(boostCache(), { recursive: true });
  // Written beside its final name and renamed when complete, so an interrupted write leaves a
  // `.part` file and not half a jar under the real name.
  await writeFile(`${cached}.part`, fresh);
  await rename(`${cached}.part`, cached);
  return cached;
}

/** Adds the loader's speed-up mods the instance lacks; answers the slugs added. Never fails. */
export async function boostMods(serverFolder: string, version: string, loader: ModLoader, known: Set<string>): Promise<string[]> {
  const added: string[] = [];
  for (const slug of BOOST[loader]) {
    // Mods appear under their slug or without its hyphen: `ferritecore-7.jar` enters `known` as
    // 'ferritecore', which matches 'ferrite-core' once the hyphen is dropped.
    if (known.has(slug) || known.has(slug.replace('-', ''))) continue;
    try {
      // Both filters are JSON arrays inside the query, for example `["fabric"]`, so they are
      // turned into JSON first and URL-encoded after.
      const query = `loaders=${encodeURIComponent(JSON.stringify([loader]))}&game_versions=${encodeURIComponent(JSON.stringify([version]))}`;
      const file = boostFileOf(await modrinth(`/v2/project/${encodeURIComponent(slug)}/version?${query}`));
      if (!file) continue;
      const cached = await cachedBoost(file);
      // The prefix cannot clash with a jar copied from the instance, since `syncMods` leaves out
      // names that begin with 'korvane'.
      await copyFile(cached, path.join(serverFolder, 'mods', `korvane-boost-${file.filename}`));
      added.push(slug);
    } catch {
      // This speed-up stays out; the next one is tried.
    }
  }
  return added;
}

/**
 * The lower-case part before the first hyphen, underscore or space: 'Lithium-fabric-0.11.jar'
 * gives 'lithium'.
 */
const shortId = (name: string): string => name.toLowerCase().split(/[-_ ]/)[0] ?? '';

/**
 * Builds the server's mods folder anew from the instance: filter and hash the jars, ask Modrinth
 * about them, copy the rest, then configuration and speed-ups. The speed-ups come last because
 * they need the full `known` set and the emptied folder already in place.
 */
export async function syncMods(serverFolder: string, options: HostingOptions): Promise<void> {
  const mods = path.join(serverFolder, 'mods');
  // Starting from an empty folder is what removes mods the player has since deleted and speed-ups
  // from an earlier run.
  await rm(mods, { recursive: true, force: true });
  await mkdir(mods, { recursive: true });
  const instance = helpers().instanceRoot(options);
  const source = path.join(instance, 'mods');
  // Listed by name without letter case, as the file browser shows them, whatever order the disk keeps.
  const jars = (await readdir(source).catch(() => [] as string[]))
    .filter((name) => name.toLowerCase().endsWith('.jar'))
    .sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : a.toLowerCase() > b.toLowerCase() ? 1 : 0));
  const leftOut: string[] = [];
  const known = new Set<string>();
  // SHA-1 to file name. Equal jars share a key, so one copy survives, and the map's order is the
  // order of copying.
  const byDigest = new Map<string, string>();
  for (const name of jars) {
    if (name.toLowerCase().startsWith('korvane')) {
      leftOut.push(name);
      continue;
    }
    const file = path.join(source, name);
    if (options.loader === 'fabric') {
      const fabric = await fabricEnvironment(file);
      // An unreadable jar gives undefined here and goes on to be copied; only a declared 'client'
      // keeps it out.
      if (fabric?.environment === 'client') {
        leftOut.push(name);
        continue;
      }
      if (fabric?.id) known.add(fabric.id);
    }
    // SHA-1 because `clientOnly` sends these keys to Modrinth under that algorithm.
    const hash = createHash('sha1').update(await readFile(file)).digest('hex');
    // The later of two equal jars takes the earlier one's place.
    byDigest.delete(hash);
    // Setting an existing key would keep its old position, so after the delete the entry goes to
    // the end. With a.jar equal to c.jar, the jars a, b, c end up as b, c.
    byDigest.set(hash, name);
  }
  const screenOnly = await clientOnly(byDigest);
  leftOut.push(...[...byDigest.values()].filter((name) => screenOnly.has(name)));
  let copied = 0;
  for (const name of byDigest.values()) {
    if (screenOnly.has(name)) continue;
    await copyFile(path.join(source, name), path.join(mods, name));
    copied += 1;
  }
  for (const folder of ['config', 'defaultconfigs', 'kubejs']) {
    const from = path.join(instance, folder);
    // A folder the instance lacks is skipped. The copy merges: files of the same name are
    // overwritten, others already on the server stay, and a failed copy does not stop the rest.
    if (!(await stat(from).catch(() => undefined))?.isDirectory()) continue;
    await cp(from, path.join(serverFolder, folder), { recursive: true, force: true }).catch(() => undefined);
  }
  // Outside Fabric no mod ids are read, so these file names are all that tells `boostMods` what
  // the instance has.
  for (const name of jars) known.add(shortId(name));
  // Speed-ups are on unless the option is exactly false; leaving it unset adds them.
  const added = options.boost === false ? [] : await boostMods(serverFolder, options.version, options.loader, known);
  // Names at most six: with eight left out, six names and an ellipsis are shown, while the count
  // in the note still says 8.
  const shown = leftOut.slice(0, 6).join(', ') + (leftOut.length > 6 ? '…' : '');
  note(`Mods: ${copied} on the server${leftOut.length ? `, ${leftOut.length} left out because they only work on the screen (${shown})` : ''}.`);
  if (added.length) note(`Speed-ups added for the server only: ${added.join(', ')}. Players do not need them.`);
}
