// Group tags and the mark of this launcher's players for the in-game client. Answers come from a short
// cache; each server request doubles as the player's in-game presence, so one goes out at least every
// 120 s while the client keeps asking. A failure pauses the requests and leaves the cache as it is.
import type { CommunityTagPair } from '../../game/client-bridge/index.js';
import { logger } from '../../base/logger.js';
import { isRecord } from '../../base/records.js';
import { isCommunityConfigured } from './community-address.js';
import { authorized } from './community-session.js';

/**
 * Turns a list of raw ids into tag and mark pairs. communityTags normalises the ids, picks those
 * without a fresh entry, lets askServer refill the map where a request is allowed, and then
 * answers from whatever the map holds, stale entries included. The clock is read once per call,
 * and that one time decides expiry, presence and pause.
 */
const log = logger('');
export const PRESENCE_MS = 120_000;
const FRESH_MS = 50_000;
const PAUSE_MS = 120_000;
const MAX_IDS = 300;
const BATCH = 90;
const PRUNE_ABOVE = 5000;

interface TagEntry {
  tag: string;
  badge: string;
  expires: number;
}

const cache = new Map<string, TagEntry>();
let lastPresence = 0;
let tagsPausedUntil = 0;

export function resetCommunityTagsForTests(): void {
  cache.clear();
  lastPresence = 0;
  tagsPausedUntil = 0;
}

/**
 * Drops non-strings, malformed ids and duplicates, keeping the first-seen order. Only accepted ids
 * count towards the limit.
 */
function idsOf(values: readonly unknown[]): string[] {
  const ids: string[] = [];
  const seen = new Set<string>();
  for (const value of values) {
    if (typeof value !== 'string') continue;
    const id = value.replace(/-/g, '').toLowerCase();
    if (!/^[0-9a-f]{32}$/.test(id) || seen.has(id)) continue;
    seen.add(id);
    ids.push(id);
    if (ids.length === MAX_IDS) break;
  }
  return ids;
}

class UnexpectedAnswer extends Error {
  constructor() {
    super('The Community server sent an invalid answer.');
  }
}

async function askServer(missing: string[], started: number): Promise<void> {
  const batches: string[][] = [];
  // The first pass runs even with nothing missing, giving one empty batch that serves as the
  // presence; 200 ids give 90, 90 and 20.
  for (let at = 0; at === 0 || at < missing.length; at += BATCH) batches.push(missing.slice(at, at + BATCH));
  try {
    for (const batch of batches) {
      const answer = await authorized('POST', '/v1/tags', { body: { uuids: batch }, timeoutMs: 20_000 });
      if (!isRecord(answer)) throw new UnexpectedAnswer();
      const tags = isRecord(answer.tags) ? answer.tags : {};
      const players = isRecord(answer.players) ? answer.players : {};
      // Set after each good batch, so the presence counts even if a later batch fails.
      lastPresence = started;
      for (const id of batch) {
        const tag = Object.hasOwn(tags, id) ? tags[id] : undefined;
        // Players with neither tag nor mark are stored too, or they would be asked about on every
        // call.
        cache.set(id, {
          tag: typeof tag === 'string' && /^[A-Z0-9]{2,4}$/.test(tag) ? tag : '',
          badge: Object.hasOwn(players, id) && players[id] === 'korvane' ? '*' : '',
          expires: started + FRESH_MS,
        });
      }
    }
  } catch (error) {
    tagsPausedUntil = started + PAUSE_MS;
    log.warn('Group tags are unavailable:', error instanceof Error ? error.message : String(error));
  }
  // Expired entries are kept up to this size because they still answer during a pause.
  if (cache.size > PRUNE_ABOVE) {
    for (const [id, entry] of cache) if (entry.expires <= started) cache.delete(id);
  }
}

export async function communityTags(values: readonly unknown[]): Promise<CommunityTagPair[]> {
  const ids = idsOf(values);
  const now = Date.now();
  const missing = ids.filter((id) => !((cache.get(id)?.expires ?? 0) > now));
  const presenceDue = now - lastPresence >= PRESENCE_MS;
  // With all entries fresh, the first id is asked again so that the due presence request also
  // refreshes something.
  if (missing.length === 0 && presenceDue && ids[0] !== undefined) missing.push(ids[0]);
  if ((missing.length > 0 || presenceDue) && now >= tagsPausedUntil && isCommunityConfigured()) await askServer(missing, now);
  const pairs: CommunityTagPair[] = [];
  for (const id of ids) {
    const entry = cache.get(id);
    if (entry?.tag) pairs.push([id, entry.tag]);
    if (entry?.badge) pairs.push([id, '*']);
  }
  return pairs;
}
