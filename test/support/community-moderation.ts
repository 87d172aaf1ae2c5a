// The community fixture's moderation: player reports, reported writing, the team's decisions with
// their log, and the admin routes. Only the moderation team reaches the admin routes, and a
// moderator's bans are capped (30 days at most, never for good), as the real server checks.
import type { CommunityPlayer, CommunityState } from './community-state.js';
import type { RouteAnswer, RouteContext } from './community-routes.js';

/**
 * Holds reports and punishments for the fixture and serves them to the team. moderationRoute is
 * the way in: it first counts reports of writing, then takes player reports, and then checks team
 * membership before any admin action. A punishment is written onto the player's own fields, where
 * isBanned and isMuted compare its end with the clock, so it runs out without a timer. The reports
 * and log lists grow in time order, and the views reverse copies of them to show the newest first.
 */
const refused = (status: number, error: string): RouteAnswer => ({ status, json: { error } });
const ok = (json: unknown): RouteAnswer => ({ json });

export const REPORT_KEYS = ['spam', 'harassment', 'hate', 'cheating', 'scam', 'inappropriate', 'impersonation', 'other'];
const ACTIONS = ['warn', 'mute', 'ban', 'note', 'unmute', 'unban'];
/**
 * 30 days of 1,440 minutes. Exactly 43,200 is still allowed.
 */
const MODERATOR_MOST_MINUTES = 43_200;
/** "For good" is stored as an end far enough away that every reader says "for good". */
const FOR_GOOD_MS = 100 * 365 * 86_400_000;
const DAY_MS = 86_400_000;

/**
 * Resolving flips the resolved flag instead of removing the report, so it leaves the open list but
 * stays in the player's file.
 */
export interface PlayerReport {
  target: string;
  reporter: string;
  reason: string;
  details: string;
  created: number;
  resolved: boolean;
}

/**
 * until is null for actions without a duration and also for a mute or ban for good, so a reader
 * has to look at action as well.
 */
export interface ModerationEntry {
  target: string;
  action: string;
  until: number | null;
  actor: string;
  created: number;
  reason: string;
}

export class ModerationBoard {
  readonly reports: PlayerReport[] = [];
  readonly log: ModerationEntry[] = [];
  /** Reports of writing by "kind:id" (kind "message", "post" or "comment"), with who reported. */
  readonly items = new Map<string, Set<string>>();
}

function jsonBody(context: RouteContext): Record<string, unknown> {
  try {
    const value = JSON.parse(context.body.toString('utf8')) as unknown;
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * The ban is marked by banned being set, not by its text, so a ban with an empty reason still
 * counts. A missing bannedUntil means no end; otherwise the ban is over as soon as now reaches the
 * end.
 */
export function isBanned(player: CommunityPlayer | undefined, now = Date.now()): boolean {
  return Boolean(player && player.banned !== undefined && (player.bannedUntil === undefined || player.bannedUntil > now));
}

/**
 * When mutedUntil is set it decides alone, and the reason in muted is ignored. Without it, a
 * non-empty muted text counts as a mute with no end.
 */
export function isMuted(player: CommunityPlayer | undefined, now = Date.now()): boolean {
  return Boolean(player && (player.mutedUntil === undefined ? Boolean(player.muted) : player.mutedUntil > now));
}

const nameOf = (state: CommunityState, uuid: string) => state.players.get(uuid)?.name ?? '';

/**
 * Expects a known uuid, as the lookup is not checked; punish and search make sure of it first.
 */
function playerFile(state: CommunityState, uuid: string): Record<string, unknown> {
  const player = state.players.get(uuid)!;
  const banned = isBanned(player);
  const muted = isMuted(player);
  const comments = state.posts.flatMap((post) => post.comments).filter((comment) => comment.author === uuid && !comment.deleted);
  const chat = state.chat.filter((message) => message.author === uuid && !message.deleted);
  // A ban for good shows bannedUntil as null with banned true, while a mute without an end shows a
  // date about 100 years ahead. Reasons and ends are blanked once a punishment has run out, even
  // though the player's fields still hold them. filter and slice make new arrays, so reverse does
  // not disturb the stored order.
  return {
    name: player.name,
    role: player.role === 'player' ? '' : player.role,
    banned,
    bannedUntil: banned ? (player.bannedUntil ?? null) : null,
    banReason: banned ? (player.banned ?? '') : '',
    mutedUntil: muted ? (player.mutedUntil ?? Date.now() + FOR_GOOD_MS) : null,
    muteReason: muted ? (player.muted ?? '') : '',
    counts: { messages: chat.length, posts: state.posts.filter((post) => post.author === uuid && !post.deleted).length, comments: comments.length },
    reports: state.moderation.reports
      .filter((report) => report.target === uuid)
      .reverse()
      .map((report) => ({ reason: report.reason, reporter: nameOf(state, report.reporter), created: report.created, details: report.details, resolved: report.resolved })),
    actions: state.moderation.log
      .filter((entry) => entry.target === uuid)
      .reverse()
      .map((entry) => ({ action: entry.action, until: entry.until, actor: nameOf(state, entry.actor), created: entry.created, reason: entry.reason })),
    recent: chat
      .slice(-20)
      .reverse()
      .map((message) => ({ channel: message.room, created: message.created, body: message.text })),
  };
}

function report(context: RouteContext, uuid: string): RouteAnswer {
  const { state } = context;
  const body = jsonBody(context);
  const target = typeof body.uuid === 'string' ? body.uuid : '';
  // Reporting yourself gets the same answer as reporting an unknown player.
  if (!state.players.has(target) || target === uuid) return refused(404, 'There is no such player.');
  if (typeof body.reason !== 'string' || !REPORT_KEYS.includes(body.reason)) return refused(400, 'Choose a reason.');
  const details = typeof body.details === 'string' ? body.details : '';
  if (details.length > 500) return refused(400, 'That text is too long.');
  state.moderation.reports.push({ target, reporter: uuid, reason: body.reason, details, created: Date.now(), resolved: false });
  return ok({ ok: true });
}

/** Takes away what the player wrote in the last 24 hours. */
function purge(state: CommunityState, uuid: string): void {
  const since = Date.now() - DAY_MS;
  // Writing is marked as deleted, not removed, so ids and comment threads stay intact.
  for (const message of state.chat) if (message.author === uuid && message.created >= since) message.deleted = true;
  for (const post of state.posts) {
    if (post.author === uuid && post.created >= since) post.deleted = true;
    // Comments are checked under all posts, not just the player's own. One without a time counts
    // as 0 and therefore falls outside the 24 hours.
    for (const comment of post.comments) if (comment.author === uuid && (comment.created ?? 0) >= since) comment.deleted = true;
  }
}

/**
 * Checks the whole request before the first write, so a refusal leaves player, log and writing
 * unchanged. Keep new checks above the switch for the same reason.
 */
function punish(context: RouteContext, uuid: string): RouteAnswer {
  const { state } = context;
  const actor = state.players.get(uuid)!;
  const body = jsonBody(context);
  const target = typeof body.uuid === 'string' ? state.players.get(body.uuid) : undefined;
  if (!target) return refused(404, 'There is no such player.');
  const action = typeof body.action === 'string' ? body.action : '';
  if (!ACTIONS.includes(action)) return refused(400, 'That action is not known here.');
  if (target.uuid === uuid) return refused(403, 'You cannot moderate yourself.');
  // Admins cannot be punished by anyone here, and moderators only by an admin.
  if (target.role === 'admin' || (target.role === 'moderator' && actor.role !== 'admin')) return refused(403, 'You cannot moderate a member of the team.');
  const minutes = body.minutes;
  // Required for every action, also for those without a duration such as warn or unban, where a
  // caller can send 0.
  if (typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes < 0) return refused(400, 'Choose how long.');
  // 0 stands for "for good", so it has to be refused separately: it would pass a plain comparison
  // with the limit.
  if (action === 'ban' && actor.role !== 'admin' && (minutes === 0 || minutes > MODERATOR_MOST_MINUTES)) return refused(403, 'Moderators can ban for up to 30 days.');
  if (action === 'mute' && actor.role !== 'admin' && minutes > MODERATOR_MOST_MINUTES) return refused(403, 'Moderators can mute for up to 30 days.');
  const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
  if (reason.length > 300) return refused(400, 'That reason is too long.');
  if (body.purgeHours !== 0 && body.purgeHours !== 24 && body.purgeHours !== undefined) return refused(400, 'That removal is not known here.');
  const now = Date.now();
  // For example, 60 minutes end at now + 3,600,000 ms. Minutes sent with a warning, a note or a
  // lifted punishment have no effect.
  const until = (action === 'mute' || action === 'ban') && minutes > 0 ? now + minutes * 60_000 : null;
  switch (action) {
    case 'mute':
      target.muted = reason;
      // A mute for good gets a real date because newPost and comment in community-posts.ts look at
      // mutedUntil alone; left undefined, it would not stop the player from writing there.
      target.mutedUntil = until ?? now + FOR_GOOD_MS;
      break;
    case 'ban':
      target.banned = reason;
      // The opposite of a mute: here undefined is the sign for good, as isBanned reads it. Setting
      // it also clears the end of an earlier, shorter ban.
      target.bannedUntil = until ?? undefined;
      break;
    case 'unmute':
      target.muted = undefined;
      target.mutedUntil = undefined;
      break;
    case 'unban':
      target.banned = undefined;
      target.bannedUntil = undefined;
      break;
  }
  if ((action === 'mute' || action === 'ban') && body.purgeHours === 24) purge(state, target.uuid);
  // Uses the same now as the end of the punishment, so until minus created is exactly the chosen
  // length.
  state.moderation.log.push({ target: target.uuid, action, until, actor: uuid, created: now, reason });
  // The player gets a notice of a warning, mute or ban; notes and lifted punishments stay silent.
  // There is one notice field, so a new one replaces the last.
  if (action === 'warn' || action === 'mute' || action === 'ban') target.notice = { id: state.id(), action, reason, until };
  // Built after the changes, so the answer already shows the new status, the log entry and any
  // removed writing.
  return ok({ player: playerFile(state, target.uuid) });
}

function reportedPlayers(state: CommunityState): RouteAnswer {
  const open = state.moderation.reports.filter((entry) => !entry.resolved);
  // One row per player, however many open reports there are. Each target comes from an open
  // report, so the Math.max below has at least one time to work with.
  const targets = [...new Set(open.map((entry) => entry.target))];
  const players = targets.map((target) => {
    const mine = open.filter((entry) => entry.target === target);
    const player = state.players.get(target);
    return {
      uuid: target,
      name: player?.name ?? '',
      reports: mine.length,
      latest: Math.max(...mine.map((entry) => entry.created)),
      banned: isBanned(player),
      muted: isMuted(player),
      reasons: [...new Set(mine.map((entry) => entry.reason))],
    };
  });
  // The player with the newest open report comes first, whatever the number of reports.
  players.sort((a, b) => b.latest - a.latest);
  const log = state.moderation.log
    .slice(-50)
    .reverse()
    .map((entry) => ({ action: entry.action, until: entry.until, actor: nameOf(state, entry.actor), created: entry.created, reason: entry.reason, target: nameOf(state, entry.target), uuid: entry.target }));
  return ok({ players, log });
}

function reportedItems(state: CommunityState): RouteAnswer {
  const reports: Record<string, unknown>[] = [];
  for (const [key, reporters] of state.moderation.items) {
    // Undoes the key made by noteItemReport: "post:42" becomes kind "post" and the number 42,
    // which is needed because ids are compared with ===.
    const [kind, id] = [key.slice(0, key.indexOf(':')), Number(key.slice(key.indexOf(':') + 1))];
    // Adds one row. reports is the size of the set, so it counts different players, and post is
    // present just for posts and comments.
    const entry = (author: string, body: string, image: string | undefined, post?: number) =>
      reports.push({ kind, id, ...(post === undefined ? {} : { post }), uuid: author, name: nameOf(state, author), reports: reporters.size, body, image: image ?? '' });
    if (kind === 'message') {
      // Writing that is unknown or deleted since gives no row, though its reports stay in items.
      const message = state.chat.find((found) => found.id === id && !found.deleted);
      if (message) entry(message.author, message.text, message.image);
    } else if (kind === 'post') {
      const post = state.posts.find((found) => found.id === id && !found.deleted);
      if (post) entry(post.author, `${post.title}\n${post.text}`.trim(), post.image, post.id);
    } else {
      // Comments are stored inside their posts, so the post is found first; its id goes into the
      // row so the comment can be placed.
      const post = state.posts.find((found) => found.comments.some((comment) => comment.id === id && !comment.deleted));
      const comment = post?.comments.find((found) => found.id === id);
      if (post && comment) entry(comment.author, comment.text, comment.image, post.id);
    }
  }
  return ok({ reports });
}

function search(state: CommunityState, query: string): RouteAnswer {
  // 32 lowercase hex digits are taken as a uuid and answer one full file; anything else is
  // searched for within names and answers a short list.
  if (/^[0-9a-f]{32}$/.test(query)) return state.players.has(query) ? ok({ player: playerFile(state, query) }) : refused(404, 'There is no such player.');
  const wanted = query.toLowerCase();
  // Up to 20 matches in the map's insertion order. An empty query is contained in all names, so it
  // lists the first 20 players.
  const players = [...state.players.values()]
    .filter((player) => player.name.toLowerCase().includes(wanted))
    .slice(0, 20)
    .map((player) => ({ uuid: player.uuid, name: player.name, banned: isBanned(player), muted: isMuted(player) }));
  return ok({ players });
}

/** Counts a report of writing; the writing's own route answers. */
function noteItemReport(context: RouteContext, uuid: string): void {
  const { state, url, method } = context;
  const found = method === 'POST' ? /^\/v1\/(messages|post|comment)\/(\d{1,12})\/report$/.exec(url.pathname) : null;
  if (!found) return;
  // The message route is plural, but reportedItems expects the singular kind.
  const kind = found[1] === 'messages' ? 'message' : found[1]!;
  // Going through Number drops leading zeros, so 007 and 7 count for the same item.
  const key = `${kind}:${Number(found[2])}`;
  const reporters = state.moderation.items.get(key) ?? new Set<string>();
  // A set, so a player who reports the same writing twice counts once.
  reporters.add(uuid);
  state.moderation.items.set(key, reporters);
}

/** The moderation routes, or nothing for another path. Runs for a signed-in player. */
export function moderationRoute(context: RouteContext, uuid: string): RouteAnswer | undefined {
  const { state, method, url } = context;
  const path = url.pathname;
  // Must run before the path checks. For a report of writing this function then returns undefined,
  // and the request goes on to the route that owns the writing.
  noteItemReport(context, uuid);
  if (method === 'POST' && path === '/v1/players/report') return report(context, uuid);
  const admin = /^\/v1\/admin\/(punish|resolve|players|player|reports)$/.exec(path)?.[1];
  // Stands before the team check so that ordinary paths pass through instead of being refused with
  // 403.
  if (!admin) return undefined;
  if (!state.isModerationTeam(uuid)) return refused(403, 'Only the moderation team can do that.');
  if (method === 'GET' && admin === 'players') return reportedPlayers(state);
  if (method === 'GET' && admin === 'reports') return reportedItems(state);
  if (method === 'GET' && admin === 'player') return search(state, url.searchParams.get('q') ?? '');
  if (method !== 'POST') return refused(404, 'Not found.');
  if (admin === 'punish') return punish(context, uuid);
  if (admin === 'resolve') {
    const target = jsonBody(context).uuid;
    // Settles all reports about this player at once. A missing or unknown uuid matches none and
    // still answers ok.
    for (const entry of state.moderation.reports) if (entry.target === target) entry.resolved = true;
    return ok({ ok: true });
  }
  // Reached by a POST to players, player or reports, which can only be read.
  return refused(404, 'Not found.');
}
