// Hashtag suggestions: the server's most used tags for a beginning, filled up with starter tags.
import { communityCall, list, num, record, text } from '../../community/community-call.js';

export const STARTER_TAGS = ['fyp', 'builds', 'survival', 'modpack', 'mods', 'pvp', 'redstone', 'showcase', 'help', 'question', 'shaders', 'skins', 'hardcore', 'minigames', 'event', 'lookingforgroup'];

export interface HashtagHit {
  tag: string;
  uses: number;
}

const CACHE_MS = 60_000;
const hashtagCache = new Map<string, Promise<HashtagHit[]>>();

/**
 * From 1000 on one decimal is kept and from 10,000 none: 1234 gives "1.2K posts" and 12345 gives
 * "12K posts". Zero reads "New", which is what starter tags show.
 */
export function postsText(uses: number): string {
  if (uses >= 10_000) return `${(uses / 1000).toFixed(0)}K posts`;
  if (uses >= 1000) return `${(uses / 1000).toFixed(1)}K posts`;
  if (uses === 1) return '1 post';
  return uses > 0 ? `${uses} posts` : 'New';
}

/**
 * A failed request counts as an empty answer, so the promise still resolves and the starter tags
 * fill the list.
 */
async function ask(key: string): Promise<HashtagHit[]> {
  let hits: HashtagHit[] = [];
  try {
    const answer = await communityCall('GET', `/v1/hashtags?prefix=${encodeURIComponent(key)}`);
    hits = list(answer.tags).map((entry) => ({ tag: text(record(entry).tag).toLowerCase(), uses: num(record(entry).uses) })).filter((hit) => hit.tag);
  } catch {
    hits = [];
  }
  // Keeps a starter tag from appearing twice when the server has already named it with its real
  // count.
  const known = new Set(hits.map((hit) => hit.tag));
  const starters = STARTER_TAGS.filter((tag) => tag.startsWith(key) && !known.has(tag)).map((tag) => ({ tag, uses: 0 }));
  return [...hits, ...starters].slice(0, 8);
}

/**
 * Keeps the promise rather than its result, so calls made during a request share it. Beginnings
 * differing only in case share one entry for a minute.
 */
export function findTags(beginning: string): Promise<HashtagHit[]> {
  const key = beginning.toLowerCase();
  const cached = hashtagCache.get(key);
  if (cached) return cached;
  const pending = ask(key);
  hashtagCache.set(key, pending);
  setTimeout(() => {
    if (hashtagCache.get(key) === pending) hashtagCache.delete(key);
  }, CACHE_MS);
  return pending;
}

/** The hashtag being typed before the caret: "#" at the start or after a non-word character, then up to 24 word characters. */
export function wordAtCaret(value: string, caret: number): { typed: string; start: number } | undefined {
  // For "go #bu" with the caret at 6 this gives "bu" and start 4, the place right after the "#". A
  // lone "#" gives an empty beginning, which lists popular tags, while "a#b" gives nothing.
  const match = /(?:^|[^\p{L}\p{N}_])#([\p{L}\p{N}_]{0,24})$/u.exec(value.slice(0, caret));
  if (!match) return undefined;
  const typed = match[1]!;
  return { typed, start: caret - typed.length };
}

export const WORD_CHARACTER = /[\p{L}\p{N}_]/u;
