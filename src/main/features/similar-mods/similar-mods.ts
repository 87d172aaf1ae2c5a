// "Mods you might like": the instance's enabled jars identified on Modrinth by SHA-1, their
// categories weighed, and popular mods of the strongest categories suggested with a reason.
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { SimilarModSuggestion } from '#contract/areas/mods.js';
import type { ModLoader } from '#contract/types.js';
import { OperationError } from '../../base/errors.js';
import { isRecord } from '../../base/records.js';
import { writeSafely } from '../../base/safe-write.js';
import { httpRequest, type HttpResponse } from '../../platform/net/http.js';
import { catalogUserAgent, modrinthAddress, modrinthGet } from '../catalogs/modrinth-api.js';

const CACHE_FOLDER = 'korvane-cache';
const CACHE_FILE = 'hashes.json';
/**
 * Project ids sent in one request; 250 ids go out as 100, 100 and 50.
 */
const PROJECT_SLICE = 100;
/**
 * Each of these categories costs one search request.
 */
const TOP_CATEGORIES = 4;
const MOST = 12;
const TIMEOUT_MS = 30_000;

/**
 * Categories that say little about a player's taste, and the loader names, which appear among a
 * project's categories. They get no weight, so they are not searched for and add nothing to a
 * score.
 */
const GENERIC = new Set(['library', 'utility', 'fabric', 'forge', 'neoforge', 'quilt', 'game-mechanics', 'management', 'optimization']);
/**
 * Words for the reason text. A category without an entry is shown under its own name, as with
 * kitchen.
 */
const LABELS: Record<string, string> = {
  technology: 'tech',
  adventure: 'adventure',
  magic: 'magic',
  decoration: 'building',
  worldgen: 'world generation',
  mobs: 'mobs',
  food: 'food',
  storage: 'storage',
  transportation: 'transport',
  equipment: 'gear',
  cursed: 'fun',
  social: 'social',
  minigame: 'minigames',
  economy: 'economy',
};

/**
 * size and time are the file's length and modification time in milliseconds; together they decide
 * whether sha1 still holds.
 */
interface CachedHash {
  size: number;
  time: number;
  sha1: string;
}

/**
 * A missing, unreadable or broken cache gives an empty one, which only costs hashing again. The
 * entries are not checked here, so the declared type is a promise that jarHashes tests before
 * using an entry.
 */
async function readCache(file: string): Promise<Record<string, CachedHash>> {
  try {
    const value: unknown = JSON.parse(await readFile(file, 'utf8'));
    return isRecord(value) ? (value as Record<string, CachedHash>) : {};
  } catch {
    return {};
  }
}

/** The SHA-1 of every enabled jar of the instance, by file name; unchanged jars are not read again. */
export async function jarHashes(folder: string): Promise<Record<string, CachedHash>> {
  const cacheFile = path.join(folder, CACHE_FOLDER, CACHE_FILE);
  const cache = await readCache(cacheFile);
  const mods = path.join(folder, 'mods');
  // A missing mods folder counts as empty, and the cache is then rewritten without entries.
  const names = await readdir(mods).catch(() => [] as string[]);
  // Built anew instead of changing the old cache, so jars that have gone drop out of the file.
  const next: Record<string, CachedHash> = {};
  for (const name of names) {
    if (!name.toLowerCase().endsWith('.jar') || name.startsWith('korvane-')) continue;
    // A jar that disappears between the listing and this call is skipped, not reported.
    const info = await stat(path.join(mods, name)).catch(() => undefined);
    if (!info?.isFile()) continue;
    const known = Object.hasOwn(cache, name) ? cache[name] : undefined;
    // Both size and time must match exactly, and the hash must be text, because the cache file may
    // hold anything.
    if (known && known.size === info.size && known.time === info.mtimeMs && typeof known.sha1 === 'string') {
      next[name] = known;
      continue;
    }
    const bytes = await readFile(path.join(mods, name)).catch(() => undefined);
    if (!bytes) continue;
    // The size and time were taken before the read. If the jar changes in between, the next run
    // sees another time and hashes it again.
    next[name] = { size: info.size, time: info.mtimeMs, sha1: createHash('sha1').update(bytes).digest('hex') };
  }
  await mkdir(path.dirname(cacheFile), { recursive: true });
  await writeSafely(cacheFile, JSON.stringify(next));
  return next;
}

/**
 * A status outside 200 to 299 throws. A body that is not JSON gives undefined, which the callers
 * treat as no results.
 */
function answer(response: HttpResponse): unknown {
  if (response.status < 200 || response.status > 299) throw new OperationError(`Modrinth did not answer (HTTP ${response.status}).`, 'service-failed', response.status);
  try {
    return JSON.parse(response.body.toString('utf8'));
  } catch {
    return undefined;
  }
}

/**
 * Keeps only the text entries of a list and turns anything else into an empty list, so a malformed
 * reply cannot break the loops.
 */
const texts = (value: unknown) => (Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : []);

interface Candidate extends SimilarModSuggestion {
  score: number;
}

/**
 * Goes from jar hashes to project ids, to projects, to weighted categories, to one search for each
 * of the strongest. Each step that leaves nothing to work with returns an empty list before the
 * next request. A failed request rejects the whole call; no partial list is returned.
 */
export async function similarMods(folder: string, version: string, loader: ModLoader): Promise<SimilarModSuggestion[]> {
  // The same jar under two file names gives one hash and is asked for once.
  const hashes = [...new Set(Object.values(await jarHashes(folder)).map((entry) => entry.sha1))];
  if (!hashes.length) return [];
  const versions = answer(
    await httpRequest(modrinthAddress('/v2/version_files'), {
      method: 'POST',
      body: JSON.stringify({ hashes, algorithm: 'sha1' }),
      timeoutMs: TIMEOUT_MS,
      httpsOnly: true,
      headers: { 'User-Agent': catalogUserAgent(), 'Content-Type': 'application/json', Accept: 'application/json' },
    }),
  );
  const ids: string[] = [];
  // The reply maps each hash to a version, and only the project id is used. Two versions of one
  // mod give the same id, so the mod is weighed once.
  for (const entry of isRecord(versions) ? Object.values(versions) : []) {
    const id = isRecord(entry) ? entry.project_id : undefined;
    if (typeof id === 'string' && !ids.includes(id)) ids.push(id);
  }
  if (!ids.length) return [];
  const projects: Record<string, unknown>[] = [];
  for (let start = 0; start < ids.length; start += PROJECT_SLICE) {
    const slice = answer(await modrinthGet('/v2/projects', [['ids', JSON.stringify(ids.slice(start, start + PROJECT_SLICE))]]));
    if (Array.isArray(slice)) projects.push(...slice.filter(isRecord));
  }
  const installed = new Set(projects.map((project) => project.id));
  const weights = new Map<string, { weight: number; examples: string[] }>();
  // Each project adds 1 to each of its categories, so a weight is the number of installed mods
  // carrying that category.
  for (const project of projects) {
    for (const category of texts(project.categories)) {
      if (GENERIC.has(category)) continue;
      const entry = weights.get(category) ?? { weight: 0, examples: [] };
      entry.weight += 1;
      entry.examples.push(String(project.title ?? ''));
      weights.set(category, entry);
    }
  }
  // A stable sort keeps equal weights in the order they were first met.
  const top = [...weights.entries()].sort((a, b) => b[1].weight - a[1].weight).slice(0, TOP_CATEGORIES);
  if (!top.length) return [];
  const candidates = new Map<string, Candidate>();
  for (const [category, { weight, examples }] of top) {
    // Modrinth joins the outer lists with "and", so a hit must be a mod for this version and
    // loader in this category.
    const facets = [['project_type:mod'], [`versions:${version}`], [`categories:${loader}`], [`categories:${category}`]];
    const found = answer(await modrinthGet('/v2/search', [['limit', '25'], ['index', 'downloads'], ['facets', JSON.stringify(facets)]]));
    const hits = isRecord(found) && Array.isArray(found.hits) ? found.hits.filter(isRecord) : [];
    for (const hit of hits) {
      const id = String(hit.project_id ?? '');
      if (installed.has(id)) continue;
      const downloads = typeof hit.downloads === 'number' ? hit.downloads : 0;
      // Counts all of the hit's categories that have a weight, not just the one searched for, so a
      // mod matching several interests ranks higher.
      const sum = texts(hit.categories).reduce((total, name) => total + (weights.get(name)?.weight ?? 0), 0);
      // The logarithm keeps popularity from drowning out the match. Adding 10 makes the factor 1
      // at zero downloads; weight 5 with 90 downloads gives 5 × log10(100) = 10.
      const score = sum * Math.log10(downloads + 10);
      const earlier = candidates.get(id);
      // A mod found by two searches with the same score keeps its first reason, which names the
      // category with the greater or equal weight.
      if (earlier && earlier.score >= score) continue;
      const like = examples.slice(0, 2);
      const reason = `You have ${weight} ${LABELS[category] ?? category} mods${like.length ? `, like ${like.join(' and ')}` : ''}`;
      // Spread into the suggestion below, so iconUrl is absent and not empty when there is no
      // icon.
      const icon = typeof hit.icon_url === 'string' && hit.icon_url ? { iconUrl: hit.icon_url } : {};
      const next: Candidate = { slug: String(hit.slug ?? ''), title: String(hit.title ?? ''), description: String(hit.description ?? ''), ...icon, downloads, reason, score };
      // A better score replaces the suggestion but keeps its place among equals.
      candidates.set(id, next);
    }
  }
  // The score is needed only for the order and is taken off before the suggestions leave.
  return [...candidates.values()]
    .sort((a, b) => b.score - a.score)
    .slice(0, MOST)
    .map(({ score: _score, ...suggestion }) => suggestion);
}
