// Any player's public skin from the session server, with a small cache: a lookup never fails to its
// caller, and the same player is asked at most once per 30 minutes (once a minute after a failure).
import type { SkinVariant } from '#contract/types.js';
import { isRecord } from '../base/records.js';
import { serviceBase } from '../platform/net/endpoints.js';
import { httpRequest } from '../platform/net/http.js';
import { httpsTextureUrl } from './texture-host.js';

export interface PublicSkin {
  url: string;
  variant: SkinVariant;
}

export const KEEP_MS = 1_800_000;
const FAILED_MS = 60_000;
/**
 * The size is compared before an insert and with "greater than", so the map can hold 2,001 entries
 * before the next stored lookup empties it.
 */
const MAX_ENTRIES = 2_000;
const SESSION_TIMEOUT_MS = 10_000;

interface Entry {
  /**
   * Holds the promise, not its result, so callers that ask while a lookup is still running share
   * that one request.
   */
  answer: Promise<PublicSkin | undefined>;
  expires: number;
}

const cache = new Map<string, Entry>();

export function resetPlayerSkinsForTests(): void {
  cache.clear();
}

export function playerSkinCacheSize(): number {
  return cache.size;
}

/**
 * The textures sit as base64-encoded JSON inside the property named "textures". Unexpected shapes
 * give undefined, but malformed JSON throws, which getPlayerSkin turns into a failed lookup.
 */
function texturesOf(answer: unknown): Record<string, unknown> | undefined {
  if (!isRecord(answer) || !Array.isArray(answer.properties)) return undefined;
  const property = answer.properties.find((entry) => isRecord(entry) && entry.name === 'textures');
  if (!isRecord(property) || typeof property.value !== 'string') return undefined;
  const decoded: unknown = JSON.parse(Buffer.from(property.value, 'base64').toString('utf8'));
  return isRecord(decoded) && isRecord(decoded.textures) ? decoded.textures : undefined;
}

async function loadPlayerSkin(uuid: string): Promise<PublicSkin | undefined> {
  const response = await httpRequest(`${serviceBase('minecraftSession')}/session/minecraft/profile/${uuid}`, {
    timeoutMs: SESSION_TIMEOUT_MS,
    redirect: 'follow',
    httpsOnly: true,
    maxBytes: 1 << 20,
  });
  // Returning here counts as a real answer and is kept for the full 30 minutes, while the throw
  // below shortens the keep time to one minute.
  if (response.status === 204) return undefined;
  if (response.status < 200 || response.status > 299) throw new Error(`HTTP ${response.status}`);
  const skin = texturesOf(JSON.parse(response.body.toString('utf8')))?.SKIN;
  if (!isRecord(skin)) return undefined;
  const url = httpsTextureUrl(skin.url);
  if (!url) return undefined;
  // Only the exact model "slim" counts; missing metadata or another value means classic.
  const slim = isRecord(skin.metadata) && skin.metadata.model === 'slim';
  return { url, variant: slim ? 'slim' : 'classic' };
}

/** A player's public skin by uuid (hyphens allowed), or nothing. */
export function getPlayerSkin(uuid: unknown, fresh = false): Promise<PublicSkin | undefined> {
  // Hyphenated and upper-case forms of a uuid end up at the same cache key. Null and undefined
  // become an empty string, fail the pattern and cause no request.
  const id = String(uuid ?? '').replace(/-/g, '').toLowerCase();
  if (!/^[0-9a-f]{32}$/.test(id)) return Promise.resolve(undefined);
  const held = cache.get(id);
  // A fresh call skips the held answer but still stores its own, so later callers get the newer
  // one.
  if (!fresh && held && held.expires > Date.now()) return held.answer;
  // The entry exists before the lookup starts because the failure handler changes its expiry; the
  // placeholder promise is replaced on the next statement.
  const entry: Entry = { answer: Promise.resolve(undefined), expires: Date.now() + KEEP_MS };
  entry.answer = loadPlayerSkin(id).catch(() => {
    entry.expires = Date.now() + FAILED_MS;
    return undefined;
  });
  // Drops the whole cache instead of the oldest entries. Callers already waiting keep their own
  // promise, so they still get an answer.
  if (cache.size > MAX_ENTRIES) cache.clear();
  cache.set(id, entry);
  return entry.answer;
}
