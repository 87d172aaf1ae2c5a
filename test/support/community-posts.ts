// The community fixture's discussions: feeds with sorts and pages, one discussion with its comment
// threads, votes, hashtags, the builds of the week, the GIF library and picture uploads, in the
// server's wire format. Rights are checked here, whatever the launcher shows.
import type { CommunityComment, CommunityPost, CommunityState } from './community-state.js';
import type { RouteAnswer, RouteContext } from './community-routes.js';

/**
 * Serves discussions, comments, votes, GIFs and pictures out of the shared CommunityState.
 * postRoutes picks the handler and settles room membership before a post is shown or changed; the
 * view functions then shape posts and comments for the player who asks, with that player's vote
 * and rights. Deleting sets a flag, so listings have to filter deleted entries themselves. Uploads
 * and media go through their own exported functions, which take no player uuid.
 */
const refused = (status: number, error: string): RouteAnswer => ({ status, json: { error } });
const ok = (json: unknown): RouteAnswer => ({ json });
/**
 * Letters and digits of any script, up to 24; a longer tag is cut there. matchAll works on a copy
 * of the pattern, so the shared global one keeps no position between calls.
 */
const TAG = /#([\p{L}\p{N}_]{1,24})/gu;

function jsonBody(context: RouteContext): Record<string, unknown> {
  try {
    const value = JSON.parse(context.body.toString('utf8')) as unknown;
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Votes are 1 or -1 per player, so two up and one down give 1. The starting 0 is needed because
 * reduce throws on an empty list without one.
 */
const sum = (votes: Map<string, number>) => [...votes.values()].reduce((total, vote) => total + vote, 0);

/**
 * The room "community" is open to all; any other is a group id, and an unknown group counts as not
 * being a member.
 */
function inRoom(state: CommunityState, room: string, uuid: string): boolean {
  return room === 'community' || Boolean(state.groups.get(room)?.members.has(uuid));
}

function authorOf(state: CommunityState, room: string, uuid: string) {
  const group = state.groups.get(room);
  return { uuid, name: state.players.get(uuid)?.name ?? '', rank: group?.members.get(uuid) ?? '', rankColor: '' };
}

function isModerator(state: CommunityState, room: string, uuid: string): boolean {
  const group = state.groups.get(room);
  return state.isModerationTeam(uuid) || Boolean(group && state.rankOf(group, uuid)?.manage);
}

/**
 * The result depends on uuid, through vote, mine and canDelete, so it cannot be shared between
 * players. replies leaves out deleted comments, and active falls back to the creation time while
 * nobody has commented.
 */
export function postView(state: CommunityState, post: CommunityPost, uuid: string): Record<string, unknown> {
  const group = state.groups.get(post.room);
  return {
    id: post.id,
    channel: post.room,
    title: post.title,
    body: post.text,
    image: post.image ?? '',
    tags: post.tags,
    pinned: post.pinned,
    locked: post.locked,
    created: post.created,
    active: post.active ?? post.created,
    replies: post.comments.filter((comment) => !comment.deleted).length,
    score: sum(post.votes),
    vote: post.votes.get(uuid) ?? 0,
    groupName: group?.name ?? '',
    groupTag: group?.tag ?? '',
    groupColor: group?.color ?? '',
    ...authorOf(state, post.room, post.author),
    mine: post.author === uuid,
    canDelete: state.canDeletePost(post, uuid),
  };
}

/**
 * A deleted comment is still sent, with its text and picture blanked, so replies that name it as
 * parent keep their place in the thread.
 */
function commentView(state: CommunityState, post: CommunityPost, comment: CommunityComment, uuid: string): Record<string, unknown> {
  return {
    id: comment.id,
    parent: comment.parent ?? null,
    body: comment.deleted ? '' : comment.text,
    image: comment.deleted ? '' : (comment.image ?? ''),
    created: comment.created ?? post.created,
    deleted: comment.deleted,
    mine: comment.author === uuid,
    canDelete: !comment.deleted && (comment.author === uuid || state.isModerationTeam(uuid)),
    score: sum(comment.votes),
    vote: comment.votes.get(uuid) ?? 0,
    ...authorOf(state, post.room, comment.author),
  };
}

function sorted(list: CommunityPost[], sort: string): CommunityPost[] {
  // Score plus one, divided by the age in hours plus two to the power of 1.5. A new post without
  // votes gets 1 / 2.83, about 0.35; one with score 7 after two hours gets 8 / 8 = 1. The added
  // two keeps the divisor away from zero for a new post.
  const hot = (post: CommunityPost) => (sum(post.votes) + 1) / Math.pow((Date.now() - post.created) / 3_600_000 + 2, 1.5);
  // Equal values fall back to the higher id first, so the order stays steady from page to page. An
  // unknown sort is treated as hot.
  const order =
    sort === 'new' ? (a: CommunityPost, b: CommunityPost) => b.created - a.created || b.id - a.id
    : sort === 'top' ? (a: CommunityPost, b: CommunityPost) => sum(b.votes) - sum(a.votes) || b.id - a.id
    : (a: CommunityPost, b: CommunityPost) => hot(b) - hot(a) || b.id - a.id;
  // sort works in place, so it is given a copy and the caller's list keeps its order.
  return [...list].sort(order);
}

function page(state: CommunityState, context: RouteContext, list: CommunityPost[], uuid: string, pinnedFirst: boolean): RouteAnswer {
  const sort = context.url.searchParams.get('sort') ?? 'hot';
  const number = Number(context.url.searchParams.get('page') ?? 0);
  const ordered = sorted(list, sort);
  // Pinned posts are moved up before the page is cut, so they lead the first page and are not
  // repeated on top of later ones. Both parts keep the chosen sort.
  const shown = pinnedFirst ? [...ordered.filter((post) => post.pinned), ...ordered.filter((post) => !post.pinned)] : ordered;
  const size = state.feedPageSize;
  // Pages count from 0. With a size of 10, page 1 shows entries 10 to 19, and more is true from 21
  // entries on.
  return ok({ posts: shown.slice(number * size, number * size + size).map((post) => postView(state, post, uuid)), more: shown.length > (number + 1) * size });
}

/** A stored picture, clip or GIF as the address a discussion shows. */
function attachment(context: RouteContext, body: Record<string, unknown>): string | RouteAnswer {
  // Three outcomes: an address, an empty string when nothing was attached, or a refusal. Callers
  // tell the refusal apart by its not being a string. When both a gif and an image are sent, the
  // gif wins.
  const { state, base } = context;
  if (typeof body.gif === 'string') {
    if (!/^[A-Za-z0-9]{5,40}$/.test(body.gif)) return refused(400, 'That GIF cannot be used.');
    return `${base}/media/${body.gif}/giphy.gif`;
  }
  if (typeof body.image === 'string') {
    // The name must already be known from an upload, as a picture or a clip, so a post cannot
    // point at a file that was never stored.
    if (!state.pictures.has(body.image) && !state.clips.has(body.image)) return refused(400, 'That picture is not here.');
    return `${base}/pictures/${body.image}`;
  }
  return '';
}

function newPost(context: RouteContext, uuid: string, room: string): RouteAnswer {
  const { state } = context;
  const player = state.players.get(uuid)!;
  const body = jsonBody(context);
  if (player.mutedUntil && player.mutedUntil > Date.now()) return refused(403, 'You are muted.');
  // The minimum is measured without surrounding spaces, the maximum with them.
  if (typeof body.title !== 'string' || body.title.trim().length < 3 || body.title.length > 120) return refused(400, 'Write a title of at least 3 letters.');
  const text = typeof body.body === 'string' ? body.body : '';
  if (text.length > 5000) return refused(400, 'That text is too long.');
  const image = attachment(context, body);
  if (typeof image !== 'string') return image;
  const given = Array.isArray(body.tags) ? body.tags.filter((tag): tag is string => typeof tag === 'string') : [];
  // Joins the tags sent with those written in title and text. Written ones are lowercased and the
  // set removes repeats, so "#Castle #castle" adds one tag.
  const tags = [...new Set([...given, ...[...`${body.title} ${text}`.matchAll(TAG)].map((match) => match[1]!.toLowerCase())])];
  const post = state.addPost(room, uuid, body.title.trim(), text, { tags, image });
  return ok({ id: post.id });
}

function comment(context: RouteContext, uuid: string, post: CommunityPost): RouteAnswer {
  const { state } = context;
  const player = state.players.get(uuid)!;
  if (post.locked) return refused(403, 'This discussion is locked.');
  if (player.mutedUntil && player.mutedUntil > Date.now()) return refused(403, 'You are muted.');
  const body = jsonBody(context);
  const text = typeof body.body === 'string' ? body.body : '';
  const image = attachment(context, body);
  if (typeof image !== 'string') return image;
  // A picture alone is enough for a comment; spaces alone are not.
  if (!text.trim() && !image) return refused(400, 'Write something first.');
  if (text.length > 2000) return refused(400, 'That comment is too long.');
  const parent = typeof body.parent === 'number' ? body.parent : undefined;
  if (parent !== undefined && !post.comments.some((entry) => entry.id === parent)) return refused(404, 'That comment is gone.');
  // parent is left out for a comment at the top level, and commentView turns that into null.
  const made: CommunityComment = { id: state.id(), post: post.id, author: uuid, text, votes: new Map(), deleted: false, image, created: Date.now(), ...(parent === undefined ? {} : { parent }) };
  post.comments.push(made);
  // Moves the time of last activity that postView reports; the sorts in this file do not use it.
  post.active = made.created;
  return ok({ id: made.id });
}

/**
 * Works on any vote map, so posts and comments share it. A player has one entry: changing 1 to -1
 * moves the score by 2, and repeating a vote changes nothing.
 */
function vote(context: RouteContext, uuid: string, votes: Map<string, number>): RouteAnswer {
  const value = jsonBody(context).value;
  if (value !== 1 && value !== -1 && value !== 0) return refused(400, 'A vote is 1, -1 or 0.');
  // Taking a vote back removes the entry, so the map holds just players with a standing vote.
  if (value === 0) votes.delete(uuid);
  else votes.set(uuid, value);
  return ok({ score: sum(votes) });
}

function hashtags(state: CommunityState, uuid: string, prefix: string): RouteAnswer {
  const uses = new Map<string, number>();
  for (const post of state.posts) {
    // Tags used in groups the player has not joined are left out, so suggestions do not reveal
    // them.
    if (post.deleted || !inRoom(state, post.room, uuid)) continue;
    for (const tag of post.tags) if (tag.startsWith(prefix.toLowerCase())) uses.set(tag, (uses.get(tag) ?? 0) + 1);
  }
  // Most used first, equal counts by alphabet, ten at most. An empty prefix matches any tag and so
  // gives the most popular ones.
  const tags = [...uses].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0])).slice(0, 10).map(([tag, count]) => ({ tag, uses: count }));
  return ok({ tags });
}

function gifs(context: RouteContext): RouteAnswer {
  const { state, url, base } = context;
  const query = (url.searchParams.get('q') ?? '').toLowerCase();
  const offset = Number(url.searchParams.get('offset') ?? 0);
  const found = state.gifs.filter((gif) => gif.title.toLowerCase().includes(query));
  // Heights run through 100, 150 and 200 by place in the whole result, not on the page: the GIF at
  // offset 4 is 150 high however the pages are cut.
  const shown = found.slice(offset, offset + state.gifPageSize).map((gif, index) => ({
    id: gif.id,
    title: gif.title,
    preview: `${base}/media/${gif.id}/200w.gif`,
    width: 200,
    height: 100 + ((offset + index) % 3) * 50,
  }));
  // Null tells the caller to stop. With 25 found and 10 per page, offset 10 gives 20, and offset
  // 20 gives null because 30 is past the end.
  const next = offset + state.gifPageSize < found.length ? offset + state.gifPageSize : null;
  // The delay is looked up by the lowercased query, so one search can be made to answer later than
  // another.
  return { json: { gifs: shown, next }, delayMs: state.gifDelays.get(query) ?? 0 };
}

/** The SOF marker of a JPEG: its width and height. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | undefined {
  // Skips the two-byte start marker, then steps from segment to segment until a frame header turns
  // up.
  let at = 2;
  // Keeps the reads below inside the buffer: the width ends at at + 8. A file cut short gives
  // undefined instead of a range error.
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    // C0 to CF are frame headers except C4, C8 and CC, which mark Huffman tables, a reserved
    // extension and arithmetic coding settings.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      // After the marker and length comes one byte of sample precision; then height stands before
      // width.
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // The length counts its own two bytes but not the marker. A segment at 2 with length 16 leads
    // to 20.
    at += 2 + length;
  }
  return undefined;
}

/**
 * The type is read from the bytes, not from a header. file supplies the stored name, and both maps
 * are filled under it: uploads for serving the bytes, pictures for attachment to accept the name.
 */
export function pictureUpload(context: RouteContext, file: (kind: string) => string): RouteAnswer {
  const { body, state } = context;
  // The first four bytes are shared by GIF87a and GIF89a. Width and height follow the six-byte
  // signature with the low byte first, unlike in a JPEG.
  if (body.subarray(0, 4).toString('latin1') === 'GIF8') {
    const name = file('gif');
    state.uploads.set(name, body);
    state.pictures.set(name, { kind: 'gif', width: body.readUInt16LE(6), height: body.readUInt16LE(8), size: body.length });
    return ok({ file: name });
  }
  const size = body[0] === 0xff && body[1] === 0xd8 ? jpegSize(body) : undefined;
  if (!size) return refused(400, 'That picture cannot be used.');
  const name = file('jpg');
  state.uploads.set(name, body);
  state.pictures.set(name, { kind: 'jpg', ...size, size: body.length });
  return ok({ file: name });
}

/** Pictures and GIF previews, open to anyone as a CDN serves them. */
export function mediaRoute(context: RouteContext): RouteAnswer | undefined {
  const { method, url, state } = context;
  if (method !== 'GET') return undefined;
  const picture = /^\/pictures\/([0-9a-f]{32}\.(?:jpg|gif))$/.exec(url.pathname);
  if (picture) {
    const bytes = state.uploads.get(picture[1]!);
    return bytes ? { bytes, type: picture[1]!.endsWith('.gif') ? 'image/gif' : 'image/jpeg' } : refused(404, 'Not found.');
  }
  // Any id of the right shape gets the same tiny picture. The constant is declared further down,
  // which works because it is read when a request comes, after the module has loaded.
  if (/^\/media\/[A-Za-z0-9]{5,40}\/[\w.]+$/.test(url.pathname)) return { bytes: TINY_GIF, type: 'image/gif' };
  return undefined;
}

/** A 1 x 1 GIF, every preview's picture. */
export const TINY_GIF = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');

export function postRoutes(context: RouteContext, uuid: string): RouteAnswer | undefined {
  const { method, url, state } = context;
  const path = url.pathname;
  if (method === 'GET' && path === '/v1/gifs') return gifs(context);
  if (method === 'GET' && path === '/v1/hashtags') return hashtags(state, uuid, url.searchParams.get('prefix') ?? '');
  if (method === 'GET' && path === '/v1/builds/week') return ok({ builds: state.builds, endsAt: state.buildsEndAt });
  if (method === 'GET' && path === '/v1/feed') {
    const tag = url.searchParams.get('tag')?.toLowerCase();
    // The feed mixes the open community with the player's own groups, and an empty or missing tag
    // filters nothing.
    const listed = state.posts.filter((post) => !post.deleted && inRoom(state, post.room, uuid) && (!tag || post.tags.includes(tag)));
    return page(state, context, listed, uuid, false);
  }
  // A room is either the word community or a group id of 16 hex digits.
  const room = /^\/v1\/posts\/(community|[0-9a-f]{16})$/.exec(path)?.[1];
  if (room) {
    if (!inRoom(state, room, uuid)) return refused(403, 'Join the group first.');
    // Pinned posts lead within a room; the mixed feed passes false, so a pin in one group does not
    // push to the top there.
    if (method === 'GET') return page(state, context, state.posts.filter((post) => post.room === room && !post.deleted), uuid, true);
    return newPost(context, uuid, room);
  }
  const one = /^\/v1\/post\/(\d{1,12})(?:\/(\w+))?$/.exec(path);
  if (one) {
    const post = state.posts.find((entry) => entry.id === Number(one[1]) && !entry.deleted);
    // A player outside the group gets the same answer as for a deleted post, so the reply does not
    // give away that it exists.
    if (!post || !inRoom(state, post.room, uuid)) return refused(404, 'That discussion is gone.');
    if (method === 'GET' && !one[2]) {
      return ok({
        post: postView(state, post, uuid),
        comments: post.comments.map((entry) => commentView(state, post, entry, uuid)),
        moderator: isModerator(state, post.room, uuid),
        member: inRoom(state, post.room, uuid),
      });
    }
    if (method !== 'POST') return undefined;
    switch (one[2]) {
      case 'vote':
        return vote(context, uuid, post.votes);
      case 'comment':
        return comment(context, uuid, post);
      case 'delete':
        if (!state.canDeletePost(post, uuid)) return refused(403, 'You cannot delete that.');
        post.deleted = true;
        return ok({ ok: true });
      case 'pin':
      // Pin and lock share the rights check and act as switches: a second call undoes the first.
      case 'lock':
        if (!isModerator(state, post.room, uuid)) return refused(403, 'Only moderators can do that.');
        if (one[2] === 'pin') post.pinned = !post.pinned;
        else post.locked = !post.locked;
        return ok({ ok: true });
      case 'report':
        // Only acknowledges. The count is kept by noteItemReport in community-moderation.ts, which
        // reads the same path.
        return ok({ ok: true });
      default:
        return refused(400, 'That action is not known here.');
    }
  }
  const onComment = /^\/v1\/comment\/(\d{1,12})\/(vote|delete|report)$/.exec(path);
  if (onComment && method === 'POST') {
    // The path names no post, so the comment is searched for under all of them.
    const found = state.posts.flatMap((post) => post.comments).find((entry) => entry.id === Number(onComment[1]) && !entry.deleted);
    if (!found) return refused(404, 'That comment is gone.');
    if (onComment[2] === 'vote') return vote(context, uuid, found.votes);
    if (onComment[2] === 'delete') {
      // Authors may delete their own comments and the moderation team any; a group's own managers
      // get no extra right here, in line with canDelete in commentView.
      if (found.author !== uuid && !state.isModerationTeam(uuid)) return refused(403, 'You cannot delete that.');
      found.deleted = true;
    }
    // Reached after a delete and for a report, which changes nothing in this function.
    return ok({ ok: true });
  }
  return undefined;
}
