// Where each screenshot of a folder was taken, settled once per screenshot and kept in a cache file.
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { listSavedServers } from '../servers/index.js';
import { placeAt, placesFromLogs, shotTime, type ScreenshotPlace } from './places-from-logs.js';
import { serverDisplayName } from './server-display-name.js';

export const PLACES_FILE = 'screenshot-places-v3.json';
// A screenshot without a place after this long will not get one: its log lines would be there.
const SETTLE_MS = 600_000;

type PlaceCache = Record<string, ScreenshotPlace>;

export interface PlacedShot {
  name: string;
  modifiedAt: number;
}

function cacheFile(root: string): string {
  return path.join(root, 'korvane-cache', PLACES_FILE);
}

function validPlace(value: unknown): value is ScreenshotPlace {
  if (value === null || value === 'singleplayer') return true;
  if (typeof value !== 'object') return false;
  const { host, port } = value as { host?: unknown; port?: unknown };
  return typeof host === 'string' && typeof port === 'number';
}

async function readCache(root: string): Promise<PlaceCache> {
  try {
    const parsed: unknown = JSON.parse(await readFile(cacheFile(root), 'utf8'));
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    const cache: PlaceCache = Object.create(null) as PlaceCache;
    for (const [name, place] of Object.entries(parsed)) if (validPlace(place)) cache[name] = place;
    return cache;
  } catch {
    return Object.create(null) as PlaceCache;
  }
}

/** File name to display name, for the screenshots of the root whose place is known. */
export async function screenshotPlaces(root: string, logFolders: readonly string[], shots: readonly PlacedShot[], now = Date.now()): Promise<Map<string, string>> {
  const cache = await readCache(root);
  const missing = shots.filter((shot) => !Object.hasOwn(cache, shot.name));
  if (missing.length > 0) {
    const logs = await placesFromLogs(logFolders);
    let changed = false;
    for (const shot of missing) {
      let place: ScreenshotPlace | undefined;
      if (logs.byName.has(shot.name)) place = logs.byName.get(shot.name) ?? null;
      else place = placeAt(logs.timelines, shotTime(shot.name) ?? shot.modifiedAt);
      if (place === undefined && now - shot.modifiedAt > SETTLE_MS) place = null;
      if (place === undefined) continue;
      cache[shot.name] = place;
      changed = true;
    }
    if (changed) {
      try {
        await mkdir(path.dirname(cacheFile(root)), { recursive: true });
        await writeFile(cacheFile(root), JSON.stringify(cache));
      } catch {
        // The next listing reads the logs again.
      }
    }
  }
  const places = new Map<string, string>();
  const hasServer = Object.values(cache).some((place) => typeof place === 'object' && place !== null);
  const saved = hasServer ? await Promise.resolve(listSavedServers(root)).catch(() => []) : [];
  for (const shot of shots) {
    const place = Object.hasOwn(cache, shot.name) ? cache[shot.name] : null;
    if (place === 'singleplayer') places.set(shot.name, 'Singleplayer');
    else if (place) places.set(shot.name, serverDisplayName(place.host, place.port, saved));
  }
  return places;
}

/** Moves a cached place to the screenshot's new name; every failure leaves the cache as it was. */
export async function renameScreenshotPlace(root: string, from: string, to: string): Promise<void> {
  try {
    const cache = await readCache(root);
    if (!Object.hasOwn(cache, from)) return;
    cache[to] = cache[from] as ScreenshotPlace;
    delete cache[from];
    const file = cacheFile(root);
    await writeFile(`${file}.part`, JSON.stringify(cache));
    await rename(`${file}.part`, file);
  } catch {
    // The place is looked up again under the new name.
  }
}
