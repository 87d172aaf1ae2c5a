// The launcher's own news posts: checked here, kept newest first in the state file.
import { randomUUID } from 'node:crypto';
import type { NewsPost } from '#contract/types.js';
import { OperationError } from '../../base/errors.js';
import { requireState, saveState } from '../../state/launcher-state.js';
import { isRecord } from '../../state/state-record.js';

export const MAX_MEDIA = 4;
export const MAX_MEDIA_CHARS = 4_200_000;
export const MAX_TITLE = 120;
export const MAX_BODY = 5000;
/** The GIF picker's media host; its addresses are the only remote media a post may carry. */
export const GIF_MEDIA_HOST = 'giphy.com';

const PICTURE_DATA = /^data:image\/(?:png|jpeg|webp|gif);base64,[A-Za-z0-9+/=]+$/;
const GIF_ADDRESS = /^https:\/\/media\d?\.giphy\.com\/media\/[A-Za-z0-9]+\/[a-z0-9_]+\.(?:webp|gif)$/;

export const INVALID_POST = 'Invalid post.';
export const BAD_MEDIA = 'Up to 4 pictures or GIFs, each under 3 MB.';
export const BAD_LENGTHS = 'Add a title and message within the character limits.';
export const POST_MISSING = 'Post not found.';

export function isPostMedia(item: unknown): item is string {
  return typeof item === 'string' && item.length <= MAX_MEDIA_CHARS && (PICTURE_DATA.test(item) || GIF_ADDRESS.test(item));
}

// The state file's reader keeps only well-formed posts, so the list is read as posts.
function posts(): NewsPost[] {
  return requireState().newsPosts as NewsPost[];
}

/** A copy of the list, newest first. */
export function getNewsPosts(): NewsPost[] {
  return posts().map((post) => ({ ...post, ...(post.media ? { media: [...post.media] } : {}) }));
}

/** The post a draft makes, checked in a fixed order; each refusal stops with its own sentence. */
export function checkedPost(input: unknown, existing: readonly NewsPost[], now: () => Date = () => new Date()): NewsPost {
  if (
    !isRecord(input) ||
    typeof input.title !== 'string' ||
    typeof input.body !== 'string' ||
    (input.category !== 'news' && input.category !== 'announcement') ||
    (input.id !== undefined && typeof input.id !== 'string')
  ) {
    throw new OperationError(INVALID_POST, 'post-invalid');
  }
  const title = input.title.trim();
  const body = input.body.trim();
  const media: unknown[] = Array.isArray(input.media) ? input.media : [];
  if (media.length > MAX_MEDIA || !media.every(isPostMedia)) throw new OperationError(BAD_MEDIA, 'post-invalid');
  if (!title || title.length > MAX_TITLE || (!body && media.length === 0) || body.length > MAX_BODY) {
    throw new OperationError(BAD_LENGTHS, 'post-invalid');
  }
  const previous = input.id === undefined ? undefined : existing.find((post) => post.id === input.id);
  if (input.id !== undefined && !previous) throw new OperationError(POST_MISSING, 'post-missing');
  return {
    id: previous?.id ?? randomUUID(),
    title,
    body,
    category: input.category,
    createdAt: previous?.createdAt ?? now().toISOString(),
    ...(media.length ? { media: [...media] as string[] } : {}),
  };
}

/** Creates or replaces a post; an edit keeps its place, a new post goes to the front. */
export async function saveNewsPost(input: unknown): Promise<NewsPost[]> {
  const list = posts();
  const post = checkedPost(input, list);
  // No wait between the check and the change, so overlapping saves never lose each other's posts.
  const place = list.findIndex((entry) => entry.id === post.id);
  if (place >= 0) list[place] = post;
  else list.unshift(post);
  await saveState();
  return getNewsPosts();
}

export async function removeNewsPost(id: unknown): Promise<NewsPost[]> {
  if (typeof id !== 'string') throw new OperationError(INVALID_POST, 'post-invalid');
  const state = requireState();
  state.newsPosts = posts().filter((post) => post.id !== id);
  await saveState();
  return getNewsPosts();
}
