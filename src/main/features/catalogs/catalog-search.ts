// The two catalog searches and the list of a Modrinth project's fitting releases.
import type { ModrinthVersionChoice, SearchItem, SearchPage } from '#contract/areas/mods.js';
import type { ModLoader } from '#contract/types.js';
import { OperationError } from '../../base/errors.js';
import { isRecord } from '../../base/records.js';
import { httpRequest } from '../../platform/net/http.js';
import { serviceBase } from '../../platform/net/endpoints.js';
import { getCurseForgeApiKey } from '../../state/stored-secrets.js';
import type { Category, SearchLoader } from './catalog-rules.js';
import { endsWithAnyCase, isVersionId } from './catalog-rules.js';
import { answerJson, catalogUserAgent, isOk, isOnHost, modrinthGet } from './modrinth-api.js';

/**
 * Serves as the limit, as the step of the offset and as the page size reported to the page; the
 * three must agree or pages would overlap or skip hits.
 */
export const MODRINTH_PAGE_SIZE = 30;
export const CURSEFORGE_PAGE_SIZE = 20;
const CURSEFORGE_TIMEOUT_MS = 12_000;
/**
 * Typed as a full record, so a loader added to SearchLoader does not compile until it has a number
 * here.
 */
const CURSEFORGE_LOADERS: Readonly<Record<SearchLoader, string>> = { forge: '1', fabric: '4', quilt: '5', neoforge: '6' };

/**
 * The searches use these values as they are. Page counts from 1, and a page of 0 would give a
 * negative offset, so callers must check the fields first.
 */
export interface SearchRequest {
  query: string;
  category: Category;
  version: string;
  loader: SearchLoader;
  page: number;
}

/**
 * Turns an unchecked catalog field into a list that can be searched: anything but an array becomes
 * empty, and entries that are not strings are dropped.
 */
function stringList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/**
 * Missing, negative, infinite or non-numeric values become 0, so a page never receives NaN or a
 * numeric string as a count.
 */
function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

function keepsHit(hit: Record<string, unknown>, category: Category, loader: SearchLoader): boolean {
  const categories = stringList(hit.categories);
  if (category === 'datapack') return hit.project_type === 'mod' && categories.includes('datapack');
  // Only mods are held to the loader. A shader tagged just iris passes for a fabric request, while
  // a mod tagged just forge does not.
  return hit.project_type === category && (category !== 'mod' || categories.includes(loader));
}

/**
 * Asks with facets and then checks every hit again with keepsHit, since the catalog may answer
 * more loosely than asked. The total stays the catalog's own count, so a page can hold fewer than
 * 30 items: 30 hits with one Forge mod among them give 29.
 */
export async function searchModrinthMods(request: SearchRequest): Promise<SearchPage> {
  const { category, loader, version, page } = request;
  // Modrinth joins the outer lists with "and" and the entries of an inner list with "or". Each
  // condition therefore gets its own inner list, as in
  // [["project_type:mod"],["categories:fabric"],["versions:1.21.1"]].
  const facets: string[][] = [[`project_type:${category}`]];
  if (category === 'mod') facets.push([`categories:${loader}`]);
  if (category !== 'shader') facets.push([`versions:${version}`]);
  const response = await modrinthGet('/v2/search', [
    ['query', request.query],
    ['facets', JSON.stringify(facets)],
    ['limit', String(MODRINTH_PAGE_SIZE)],
    ['offset', String((page - 1) * MODRINTH_PAGE_SIZE)],
    ['index', 'downloads'],
  ]);
  if (!isOk(response)) throw new OperationError(`Modrinth search failed (${response.status}).`, 'service-failed', response.status);
  const answer = answerJson(response, 'Modrinth returned an invalid search answer.');
  // JSON of an unexpected shape ends as an empty page with a total of 0, not as an error.
  const fields = isRecord(answer) ? answer : {};
  const hits = Array.isArray(fields.hits) ? fields.hits.filter(isRecord) : [];
  const items = hits
    .filter((hit) => keepsHit(hit, category, loader))
    .map((hit) => {
      const item: SearchItem = {
        projectId: String(hit.project_id ?? ''),
        slug: String(hit.slug ?? ''),
        title: String(hit.title ?? ''),
        description: String(hit.description ?? ''),
        downloads: count(hit.downloads),
      };
      // Set only when present, so the item has no iconUrl key at all instead of one holding
      // undefined.
      if (typeof hit.icon_url === 'string') item.iconUrl = hit.icon_url;
      return item;
    });
  return { items, total: count(fields.total_hits), page, pageSize: MODRINTH_PAGE_SIZE };
}

/**
 * Answers undefined for an entry without a positive whole id or a name in text, and the search
 * drops those. Lesser flaws are repaired instead, so one odd field does not cost the whole entry.
 */
function curseForgeItem(mod: Record<string, unknown>): SearchItem | undefined {
  const { id, name } = mod;
  if (typeof id !== 'number' || !Number.isInteger(id) || id <= 0 || typeof name !== 'string') return undefined;
  // A slug with anything but ASCII letters, digits and hyphens gives way to the id: "dotted.slug"
  // on mod 5 becomes "5".
  const slug = typeof mod.slug === 'string' && /^[A-Za-z0-9-]+$/.test(mod.slug) ? mod.slug : String(id);
  const item: SearchItem = {
    projectId: String(id),
    slug,
    title: name.slice(0, 160),
    description: typeof mod.summary === 'string' ? mod.summary.slice(0, 500) : '',
    downloads: count(mod.downloadCount),
  };
  const logo = isRecord(mod.logo) ? mod.logo.url : undefined;
  // The check also narrows logo to a string. A logo on any other host is left out and the item
  // itself stays.
  if (isOnHost(logo, 'curseforgeMedia')) item.iconUrl = logo;
  return item;
}

export async function searchCurseForgeMods(request: SearchRequest): Promise<SearchPage> {
  // Read on every search, so a key added or removed takes effect with the next one; without a key
  // no request is made.
  const key = await getCurseForgeApiKey();
  if (!key) throw new OperationError('Add a CurseForge API key to search this provider.', 'catalog-key-missing');
  const query = new URLSearchParams([
    ['gameId', '432'],
    ['classId', request.category === 'modpack' ? '4471' : '6'],
    ['searchFilter', request.query],
    ['gameVersion', request.version],
    ['pageSize', String(CURSEFORGE_PAGE_SIZE)],
    ['index', String((request.page - 1) * CURSEFORGE_PAGE_SIZE)],
    ['sortField', '2'],
    ['sortOrder', 'desc'],
  ]);
  // Appended for mods alone, so a modpack search is not narrowed by loader. For neoforge it sends
  // 6.
  if (request.category === 'mod') query.append('modLoaderType', CURSEFORGE_LOADERS[request.loader]);
  // The key travels in a header of this request, which is why redirects are refused and https is
  // required. The answer is capped at 16 MiB.
  const response = await httpRequest(`${serviceBase('curseforgeApi')}/v1/mods/search?${query}`, {
    timeoutMs: CURSEFORGE_TIMEOUT_MS,
    redirect: 'refuse',
    httpsOnly: true,
    maxBytes: 16 * 1024 * 1024,
    headers: { 'x-api-key': key, 'User-Agent': catalogUserAgent(), Accept: 'application/json' },
  });
  // Has to come before the general status check, which would otherwise word a refused key as a
  // plain failed search.
  if (response.status === 401 || response.status === 403) {
    throw new OperationError('CurseForge rejected the API key. Check it and try again.', 'catalog-key-refused', response.status);
  }
  if (!isOk(response)) throw new OperationError(`CurseForge search failed (${response.status}).`, 'service-failed', response.status);
  const answer = answerJson(response, 'CurseForge returned an invalid search answer.');
  const fields = isRecord(answer) ? answer : {};
  const data = Array.isArray(fields.data) ? fields.data.filter(isRecord) : [];
  const items = data.map(curseForgeItem).filter((item): item is SearchItem => item !== undefined);
  const pagination = isRecord(fields.pagination) ? fields.pagination : {};
  // The total is not lowered for entries dropped above, so it can exceed the number of items a
  // page can reach.
  return { items, total: count(pagination.totalCount), page: request.page, pageSize: CURSEFORGE_PAGE_SIZE };
}

/** The project's versions for these loaders and game version, as the catalog lists them. */
export async function projectVersions(project: string, loaders: readonly string[], gameVersion: string | undefined): Promise<Record<string, unknown>[]> {
  // The catalog expects lists as JSON text inside the parameter, so one loader is sent as
  // ["fabric"].
  const query: Array<[string, string]> = [['loaders', JSON.stringify(loaders)]];
  // Without a game version the parameter is left out entirely, and versions for every game version
  // can come back.
  if (gameVersion !== undefined) query.push(['game_versions', JSON.stringify([gameVersion])]);
  // Encoding keeps the project a single path segment, whatever characters it holds.
  const response = await modrinthGet(`/v2/project/${encodeURIComponent(project)}/version`, query);
  if (!isOk(response)) throw new OperationError(`Modrinth versions request failed (${response.status}).`, 'service-failed', response.status);
  const answer = answerJson(response, 'Modrinth returned an invalid version list.');
  // Stricter than the searches: a wrong shape is an error here, so it cannot pass for a project
  // without versions.
  if (!Array.isArray(answer)) throw new OperationError('Modrinth returned an invalid version list.', 'answer-invalid');
  return answer.filter(isRecord);
}

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/**
 * Checks each version again for id, game version and loader, and asks for at least one file ending
 * in .jar in any case. A version that offers only v.zip is dropped, and the catalog's order is
 * kept.
 */
export async function getModrinthVersions(project: string, version: string, loader: ModLoader): Promise<ModrinthVersionChoice[]> {
  const versions = await projectVersions(project, [loader], version);
  return versions
    .filter(
      (entry) =>
        isVersionId(entry.id) &&
        stringList(entry.game_versions).includes(version) &&
        stringList(entry.loaders).includes(loader) &&
        Array.isArray(entry.files) &&
        entry.files.some((file) => isRecord(file) && typeof file.filename === 'string' && endsWithAnyCase(file.filename, '.jar')),
    )
    .map((entry) => {
      // The filter above has already proved this a valid version id, but that knowledge does not
      // carry over into map, hence the cast.
      const id = entry.id as string;
      return {
        id,
        name: text(entry.name, ''),
        versionNumber: text(entry.version_number, id),
        versionType: text(entry.version_type, ''),
        datePublished: text(entry.date_published, ''),
      };
    });
}
