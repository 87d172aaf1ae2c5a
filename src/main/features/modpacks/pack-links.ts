// Pack links: a Modrinth or CurseForge modpack page (or a bare Modrinth slug) looked up on the
// site's API, and its pack file fetched for the importer.
import { rm } from 'node:fs/promises';
import path from 'node:path';
import type { PackLinkPreview } from '#contract/areas/instances.js';
import type { ModLoader } from '#contract/types.js';
import { OperationError } from '../../base/errors.js';
import { isRecord } from '../../base/records.js';
import { httpRequest } from '../../platform/net/http.js';
import { serviceBase } from '../../platform/net/endpoints.js';
import { catalogUserAgent, isOk, modrinthGet } from '../catalogs/modrinth-api.js';
import { fetchToFile, type FetchRules } from './pack-download.js';
import { packLinkHosts } from './pack-rules.js';
import { stagingFolder } from './pack-staging.js';

/**
 * 300 MiB (300 × 1024 × 1024). installPackLink holds the size the catalog reports against it, and
 * LINK_RULES hands the same number to the download as maxBytes.
 */
export const MAX_PACK = 314_572_800;
/**
 * Written in lower case, so CurseForge's loader names are lowered before they are compared with
 * this list.
 */
const LOADERS: readonly ModLoader[] = ['fabric', 'forge', 'neoforge'];
const API_TIMEOUT_MS = 30_000;

/**
 * What parsePackLink reads out of the pasted text. `version` is set only for a Modrinth link that
 * names one, and holds either a version id or a version number.
 */
export interface PackLink {
  provider: 'modrinth' | 'curseforge';
  slug: string;
  version?: string;
}

const escapeHost = (base: string) => new URL(base).host.replace(/^www\./i, '').replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export function parsePackLink(value: unknown): PackLink {
  const text = typeof value === 'string' ? value.trim() : '';
  const prefix = '^(?:https?://)?(?:www\\.)?';
  const modrinth = new RegExp(`${prefix}${escapeHost(serviceBase('modrinthSite'))}/modpack/([A-Za-z0-9_-]{1,64})(?:/version/([A-Za-z0-9._+-]{1,64}))?`, 'i').exec(text);
  // modrinth.com/modpack/abc/version/1.2 gives slug "abc" and version "1.2";
  // modrinth.com/modpack/abc/versions gives "abc" alone, and the version key is then left out
  // instead of being set to undefined.
  if (modrinth) return { provider: 'modrinth', slug: modrinth[1] as string, ...(modrinth[2] ? { version: modrinth[2] } : {}) };
  const curseforge = new RegExp(`${prefix}${escapeHost(serviceBase('curseforgeSite'))}/minecraft/modpacks/([a-z0-9-]{1,80})`, 'i').exec(text);
  if (curseforge) return { provider: 'curseforge', slug: curseforge[1] as string };
  // Matched against the whole text, so an address with dots or slashes cannot pass as a slug.
  if (/^[A-Za-z0-9_-]{2,64}$/.test(text)) return { provider: 'modrinth', slug: text };
  throw new OperationError('Paste a Modrinth or CurseForge modpack link, for example modrinth.com/modpack/fabulously-optimized.', 'value-invalid');
}

/**
 * Answers undefined for a body that is not JSON. Callers check the shape of what they get, so a
 * broken answer is handled like one that lacks the expected fields.
 */
function body(response: { body: Buffer }): unknown {
  try {
    return JSON.parse(response.body.toString('utf8'));
  } catch {
    return undefined;
  }
}

const texts = (value: unknown) => (Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : []);
const modrinthFailed = (status: number) => new OperationError(`Modrinth did not answer (HTTP ${status}).`, 'service-failed', status);

/**
 * Two requests: the project, to make sure it is a modpack, then its versions, from which one
 * version and one file are chosen. `versions` are the Minecraft versions the launcher supports.
 * Nothing is downloaded here; the preview only carries the file's address.
 */
export async function modrinthPack(slug: string, wanted: string | undefined, versions: readonly string[]): Promise<PackLinkPreview> {
  const project = await modrinthGet(`/v2/project/${encodeURIComponent(slug)}`);
  if (project.status === 404) throw new OperationError('That modpack was not found on Modrinth.', 'service-failed', 404);
  if (!isOk(project)) throw modrinthFailed(project.status);
  const info = body(project);
  const record = isRecord(info) ? info : {};
  const title = typeof record.title === 'string' ? record.title : slug;
  if (record.project_type !== 'modpack') throw new OperationError(`${title} is a ${String(record.project_type)}, not a modpack.`, 'install-refused');
  const list = await modrinthGet(`/v2/project/${encodeURIComponent(slug)}/version`);
  if (!isOk(list)) throw modrinthFailed(list.status);
  const all = (Array.isArray(body(list)) ? (body(list) as unknown[]) : []).filter(isRecord);
  const fits = (version: Record<string, unknown>) =>
    texts(version.game_versions).some((game) => versions.includes(game)) && texts(version.loaders).some((loader) => LOADERS.includes(loader as ModLoader));
  // A version named by the link is matched by id or number and is not put through `fits`. Without
  // one, the first fitting version in the order of the API's list is taken.
  const chosen = wanted ? all.find((version) => version.id === wanted || version.version_number === wanted) : all.find(fits);
  if (!chosen) {
    if (wanted) throw new OperationError('That version of the pack was not found.', 'install-refused');
    throw new OperationError(`${title} has no version for the Minecraft versions and loaders this launcher supports.`, 'install-refused');
  }
  const files = (Array.isArray(chosen.files) ? (chosen.files as unknown[]) : []).filter(isRecord);
  const named = (file: Record<string, unknown>) => typeof file.filename === 'string' && file.filename.endsWith('.mrpack');
  // A version may list several files. The primary one wins if it is an .mrpack, otherwise the
  // first .mrpack does, so a primary file of another type does not hide the pack.
  const file = files.find((entry) => entry.primary === true && named(entry)) ?? files.find(named);
  if (!file) throw new OperationError('That version has no Modrinth pack file.', 'install-refused');
  // For a version picked by `fits`, a supported game and loader are sure to be found below. The
  // fallbacks to the first listed value matter only for a version the link named.
  const games = texts(chosen.game_versions);
  const loaders = texts(chosen.loaders);
  return {
    provider: 'modrinth',
    slug: typeof record.slug === 'string' ? record.slug : slug,
    title,
    description: typeof record.description === 'string' ? record.description : '',
    ...(typeof record.icon_url === 'string' && record.icon_url ? { iconUrl: record.icon_url } : {}),
    packVersion: typeof chosen.version_number === 'string' ? chosen.version_number : '',
    minecraft: games.find((game) => versions.includes(game)) ?? games[0] ?? '',
    loader: (loaders.find((loader) => LOADERS.includes(loader as ModLoader)) ?? loaders[0] ?? '') as ModLoader,
    fileUrl: String(file.url ?? ''),
    fileName: String(file.filename),
    size: typeof file.size === 'number' ? file.size : 0,
  };
}

/**
 * Unwraps the `data` field CurseForge puts its answers in. A failed status throws, while a body of
 * another shape gives undefined, which curseForgePack treats as nothing found.
 */
async function curseForgeGet(pathname: string, key: string): Promise<unknown> {
  const response = await httpRequest(`${serviceBase('curseforgeApi')}${pathname}`, {
    timeoutMs: API_TIMEOUT_MS,
    httpsOnly: true,
    maxBytes: 16 * 1024 * 1024,
    headers: { 'x-api-key': key, 'User-Agent': catalogUserAgent(), Accept: 'application/json' },
  });
  if (!isOk(response)) throw new OperationError(`CurseForge did not answer (HTTP ${response.status}).`, 'service-failed', response.status);
  const answer = body(response);
  return isRecord(answer) ? answer.data : undefined;
}

export async function curseForgePack(slug: string, key: string, versions: readonly string[]): Promise<PackLinkPreview> {
  // Checked before any request, so a missing key is reported as such and not as a failed lookup.
  if (!key) throw new OperationError('CurseForge packs need a CurseForge API key in Settings. Modrinth links work without one.', 'catalog-key-missing');
  const found = await curseForgeGet(`/v1/mods/search?${new URLSearchParams({ gameId: '432', classId: '4471', slug })}`, key);
  const project = Array.isArray(found) && isRecord(found[0]) ? found[0] : undefined;
  if (!project) throw new OperationError('That modpack was not found on CurseForge.', 'service-failed', 404);
  const name = typeof project.name === 'string' ? project.name : slug;
  const list = await curseForgeGet(`/v1/mods/${Number(project.id)}/files?pageSize=50`, key);
  const files = (Array.isArray(list) ? (list as unknown[]) : []).filter(isRecord).slice(0, 50);
  // `gameVersions` holds game versions and loader names in one list, such as ["1.20.1", "Fabric"],
  // so both tests read the same array. An entry without a string downloadUrl is passed over, and
  // an older file that has one can still be chosen.
  const file = files.find((entry) => {
    const games = texts(entry.gameVersions);
    return typeof entry.downloadUrl === 'string' && games.some((game) => versions.includes(game)) && games.some((game) => LOADERS.includes(game.toLowerCase() as ModLoader));
  });
  if (!file) {
    throw new OperationError(`${name} has no downloadable version for the Minecraft versions this launcher supports. Some authors block downloads outside the CurseForge app.`, 'install-refused');
  }
  const games = texts(file.gameVersions);
  const logo = isRecord(project.logo) ? project.logo.url : undefined;
  return {
    provider: 'curseforge',
    slug: typeof project.slug === 'string' ? project.slug : slug,
    title: name,
    description: typeof project.summary === 'string' ? project.summary : '',
    ...(typeof logo === 'string' && logo ? { iconUrl: logo } : {}),
    packVersion: typeof file.displayName === 'string' ? file.displayName : '',
    minecraft: games.find((game) => versions.includes(game)) ?? '',
    loader: (games.map((game) => game.toLowerCase()).find((game) => LOADERS.includes(game as ModLoader)) ?? '') as ModLoader,
    fileUrl: String(file.downloadUrl),
    fileName: typeof file.fileName === 'string' ? file.fileName : '',
    size: typeof file.fileLength === 'number' ? file.fileLength : 0,
  };
}

/** The CurseForge key is asked for only when a CurseForge link needs it. */
export async function inspectPackLink(text: unknown, versions: readonly string[], curseForgeKey: () => Promise<string>): Promise<PackLinkPreview> {
  // Text that is no pack link throws here, before the key is asked for or a request is made.
  const link = parsePackLink(text);
  return link.provider === 'modrinth' ? modrinthPack(link.slug, link.version, versions) : curseForgePack(link.slug, await curseForgeKey(), versions);
}

const TOO_BIG = 'The pack file is too big.';

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The text cut to at most `length` UTF-16 units, never inside a character (an emoji, a letter with its accents). */
export function cutName(text: string, length: number): string {
  let cut = '';
  for (const { segment } of graphemes.segment(text)) {
    if (cut.length + segment.length > length) break;
    cut += segment;
  }
  return cut;
}

/**
 * Shared template for the download. `userAgent` stays blank here and is filled in on a copy by
 * installPackLink, so this object is not changed.
 */
const LINK_RULES: FetchRules = {
  // The hosts are looked up at each call. `host` includes a port that is not the default one, so
  // such an address matches only if the configured host has the same port.
  allowed: (url) => packLinkHosts().includes(url.host),
  refusedHost: 'The pack file is not on Modrinth or CurseForge.',
  tooManyRedirects: 'Too many or invalid modpack download redirects.',
  failed: (status) => `The pack could not be downloaded (HTTP ${status}).`,
  maxBytes: MAX_PACK,
  tooLarge: TOO_BIG,
  userAgent: '',
};

/**
 * Looks the link up again, checks the file's address and size, downloads it to a staging folder
 * and passes it to `importer`. The file exists only until the importer's promise settles, so the
 * importer must have finished with it by then.
 */
export async function installPackLink<T>(
  text: unknown,
  versions: readonly string[],
  curseForgeKey: () => Promise<string>,
  importer: (file: string, name: string) => Promise<T>,
): Promise<T> {
  const preview = await inspectPackLink(text, versions, curseForgeKey);
  const rules = { ...LINK_RULES, userAgent: catalogUserAgent() };
  const first = (() => {
    try {
      return new URL(preview.fileUrl);
    } catch {
      return undefined;
    }
  })();
  // This and the size check come before the staging folder is made, so a refused link leaves
  // nothing on disk. An address that cannot be parsed is refused like one on a foreign host.
  if (!first || first.protocol !== 'https:' || !rules.allowed(first)) throw new OperationError(rules.refusedHost, 'download-refused');
  // A size the catalog did not report is 0 and passes; the limit in `rules` goes along with the
  // download.
  if (preview.size > MAX_PACK) throw new OperationError(TOO_BIG, 'download-refused');
  const folder = await stagingFolder('link');
  try {
    // A fixed name, so the file name the catalog gives does not become part of a path on disk.
    const file = path.join(folder, preview.provider === 'modrinth' ? 'pack.mrpack' : 'pack.zip');
    await fetchToFile(preview.fileUrl, rules, file);
    // The `await` is needed: returning the bare promise would run the `finally` block and delete
    // the folder while the importer still reads from it.
    return await importer(file, cutName(preview.title, 40));
  } finally {
    // A failed removal is swallowed so that it does not replace the import's result or its error.
    // What stays behind can be removed by sweepStaging once this process is gone.
    await rm(folder, { recursive: true, force: true }).catch(() => undefined);
  }
}
