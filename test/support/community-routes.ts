// The community fixture's routes. Every signed-in route needs the bearer token, and every right is
// checked here on the server's side, whatever the launcher shows.
import { randomBytes } from 'node:crypto';
import type { CommunityState } from './community-state.js';
import { economyRoute } from './community-economy.js';
import { mediaRoute, pictureUpload, postRoutes } from './community-posts.js';
import { cosmeticFile, shopRoute, shopUpload as shopUploadRoute } from './community-shop.js';
import { hostingRoutes } from './community-hosting.js';
import { chatRoute, groupRoute } from './community-groups.js';
import { isBanned, isMuted, moderationRoute } from './community-moderation.js';
import { socialRoutes } from './community-social.js';

/**
 * Built by the server for each request that reaches routing. Every field is ready before a route
 * runs: the body is read whole, and player is already undefined for a missing, unknown or revoked
 * token.
 */
export interface RouteContext {
  method: string;
  url: URL;
  body: Buffer;
  /** The signed-in player, when the token is valid. */
  player: string | undefined;
  base: string;
  state: CommunityState;
  /** The X-Clip-Frames header of a clip upload. */
  clipFrames: string | undefined;
  /** Pokes the player's own live links. */
  poke(player: string, poke: unknown): void;
  /** Pokes every live link of a chat room. */
  pokeRoom?(room: string, poke: unknown): void;
}

/**
 * The server fills in what a route leaves out: status 200, an empty object for the JSON, and
 * application/octet-stream for bytes without a type. When bytes is set, json is ignored.
 */
export interface RouteAnswer {
  status?: number;
  json?: unknown;
  bytes?: Buffer;
  type?: string;
  /** Wait this long before answering. */
  delayMs?: number;
}

const refused = (status: number, error: string): RouteAnswer => ({ status, json: { error } });
const ok = (json: unknown): RouteAnswer => ({ json });
/**
 * Two characters per byte, so hex(16) gives the 32 characters that the voice and clip patterns in
 * this module demand. Another length would make stored files unreachable.
 */
const hex = (bytes: number) => randomBytes(bytes).toString('hex');

/**
 * Never throws: broken JSON, an empty body, null, an array or a bare value all come back as an
 * empty object. Callers therefore test the type of each field they use.
 */
function jsonBody(context: RouteContext): Record<string, unknown> {
  try {
    const value = JSON.parse(context.body.toString('utf8')) as unknown;
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Routes open to anyone: pack codes, voice files, the dev log. */
function openRoute(context: RouteContext): RouteAnswer | undefined {
  const { method, url, state } = context;
  // The second group tells the two routes apart: with /file the stored bytes go out, without it a
  // fixed description that carries the asked code.
  const pack = /^\/v1\/packs\/([A-Z0-9]{8})(\/file)?$/.exec(url.pathname);
  if (method === 'GET' && pack) {
    const bytes = state.packs.get(pack[1]!);
    if (!bytes) return refused(404, 'There is no pack with that code.');
    if (pack[2]) return { bytes };
    return ok({ code: pack[1], name: 'Shared pack', author: 'fixture-player', minecraft: '1.21.1', loader: 'fabric', mods: 0 });
  }
  const voice = /^\/voice\/([0-9a-f]{32})\.webm$/.exec(url.pathname);
  if (method === 'GET' && voice) {
    const bytes = state.voices.get(voice[1]!);
    return bytes ? { bytes, type: 'audio/webm' } : refused(404, 'Not found.');
  }
  const media = mediaRoute(context) ?? cosmeticFile(context);
  if (media) return media;
  if (method === 'GET' && url.pathname === '/updates/devlog.json') return state.devlog === undefined ? refused(404, 'Not found.') : ok(state.devlog);
  return undefined;
}

function me(context: RouteContext, uuid: string): RouteAnswer {
  // The assertion relies on tokens being issued only for players already in the state: sign-in
  // adds the player first, and tokenFor throws for an unknown one.
  const player = context.state.players.get(uuid)!;
  return ok({
    uuid,
    name: player.name,
    admin: player.role === 'admin',
    role: player.role,
    banned: isBanned(player),
    banReason: player.banned ?? '',
    bannedUntil: player.bannedUntil ?? null,
    muted: isMuted(player),
    muteReason: player.muted ?? '',
    mutedUntil: player.mutedUntil ?? null,
    notice: player.notice ?? null,
  });
}


/**
 * Serves both admin paths, with what taken from the URL. The team check covers both. Reading the
 * staff list needs nothing more, while changing a role also needs an administrator.
 */
function admin(context: RouteContext, uuid: string, what: string): RouteAnswer {
  const { state, method } = context;
  if (!state.isModerationTeam(uuid)) return refused(403, 'Only the moderation team can do that.');
  if (what === 'staff') {
    if (method === 'GET') return ok({ staff: [...state.players.values()].filter((player) => player.role !== 'player').map(({ uuid: id, name, role }) => ({ uuid: id, name, role })) });
    if (state.players.get(uuid)?.role !== 'admin') return refused(403, 'Only administrators can change the staff.');
    const body = jsonBody(context);
    const target = typeof body.uuid === 'string' ? state.players.get(body.uuid) : undefined;
    // Only player and moderator can be assigned, so no request to this route can make someone an
    // administrator.
    if (!target || (body.role !== 'player' && body.role !== 'moderator')) return refused(400, 'There is no such player or role.');
    target.role = body.role;
    return ok({ ok: true });
  }
  const body = jsonBody(context);
  const target = typeof body.uuid === 'string' ? state.players.get(body.uuid) : undefined;
  if (!target) return refused(404, 'There is no such player.');
  // Administrators cannot be banned here by anyone, and a moderator only by an administrator. A
  // plain moderator can thus act on ordinary players alone.
  if (target.role === 'admin' || (target.role === 'moderator' && state.players.get(uuid)?.role !== 'admin')) return refused(403, 'You cannot moderate a member of the team.');
  const reason = typeof body.reason === 'string' ? body.reason : 'No reason given.';
  // Only a literal false lifts the ban. A body that leaves ban out, or sends any other value, bans
  // the player with the reason.
  target.banned = body.ban === false ? undefined : reason;
  return ok({ ok: true });
}

/** The byte uploads: pictures, clips, shop files, voice messages and the island's recordings. */
function uploads(context: RouteContext, uuid: string): RouteAnswer | undefined {
  const { state, method, url, body } = context;
  // Undefined means "not mine", so a GET goes on to the message and post routes that
  // communityRoutes tries next.
  if (method !== 'POST') return undefined;
  if (url.pathname === '/v1/upload') return pictureUpload(context, (kind) => `${hex(16)}.${kind}`);
  const shopUpload = /^\/v1\/shop\/upload\/(model|texture)$/.exec(url.pathname);
  if (shopUpload) return shopUploadRoute(context, uuid, shopUpload[1] as 'model' | 'texture');
  if (url.pathname === '/v1/messages/voice') {
    const to = url.searchParams.get('to') ?? '';
    // A missing parameter becomes Number(null), which is 0, and fails the lower bound below. 1 and
    // 60 pass, while 0, 61 and 2.5 are refused.
    const seconds = Number(url.searchParams.get('seconds'));
    if (!state.players.get(uuid)?.friends.has(to)) return refused(403, 'You can only send voice messages to friends.');
    if (!Number.isInteger(seconds) || seconds < 1 || seconds > 60 || body.length > 600_000) return refused(400, 'That voice message cannot be sent.');
    // The bare name is the key in voices, while the message holds the full /voice/….webm path.
    // openRoute cuts the name back out of that path, so both must keep the same form.
    const name = hex(16);
    state.voices.set(name, body);
    const message = { id: state.id(), from: uuid, to, text: '', voice: `/voice/${name}.webm`, created: Date.now(), deleted: false };
    state.directMessages.push(message);
    // Keyed by the URL path, unlike voices, which is keyed by the bare name.
    state.social.voiceSeconds.set(message.voice, seconds);
    state.deliver(to, { kind: 'dm', id: message.id });
    // The poke names only the sender, without the message's content, and goes to the recipient's
    // own links, not to their room links.
    context.poke(to, { kind: 'dm', from: uuid });
    return ok({ id: message.id, voice: { url: message.voice, seconds }, created: message.created });
  }
  if (url.pathname === '/v1/island/hear') {
    if (body.subarray(0, 4).toString('latin1') !== 'RIFF') return refused(400, 'That recording cannot be used.');
    return ok({ heard: state.heard });
  }
  if (url.pathname === '/v1/packs') return ok({ code: state.addPack(body) });
  if (url.pathname === '/v1/curseforge/fingerprints') {
    const wanted = jsonBody(context).fingerprints;
    const list = Array.isArray(wanted) ? wanted : [];
    // Fingerprints the fixture does not know are left out of the answer, not reported as errors. A
    // body without a list gives an empty result.
    return ok({ files: state.fingerprints.filter((file) => list.includes(file.fingerprint)) });
  }
  return undefined;
}

/**
 * The body is the frames back to back, followed by the video, and the header lists the frame
 * sizes. With "100,200" and 1000 bytes, the video starts at 300 and is 700 long, and its ftyp mark
 * must sit at bytes 304 to 307.
 */
function clipUpload(context: RouteContext): RouteAnswer {
  // A missing header still yields one entry, because splitting an empty string gives one empty
  // piece, which becomes 0. The size check then refuses it.
  const frames = (context.clipFrames ?? '').split(',').map(Number);
  const total = frames.reduce((sum, size) => sum + size, 0);
  const video = context.body.subarray(total);
  if (!frames.length || frames.some((size) => !Number.isInteger(size) || size <= 0) || total >= context.body.length || video.subarray(4, 8).toString('latin1') !== 'ftyp') {
    return refused(400, 'That clip cannot be used.');
  }
  const file = `${hex(16)}.mp4`;
  // Only the sizes are kept, not the bytes. The share route needs no more than the file name's
  // presence.
  context.state.clips.set(file, { frames, video: video.length });
  return ok({ file });
}

function messages(context: RouteContext, uuid: string): RouteAnswer | undefined {
  const { state, method, url } = context;
  const chatMessage = /^\/v1\/messages\/(\d{1,12})\/(delete|report)$/.exec(url.pathname);
  if (method === 'POST' && chatMessage) {
    // Deleted messages stay in the list with a flag, so they must be skipped here. A second delete
    // of the same message gets 404.
    const message = state.chat.find((entry) => entry.id === Number(chatMessage[1]) && !entry.deleted);
    if (!message) return refused(404, 'That message is gone.');
    if (chatMessage[2] === 'delete') {
      const group = state.groups.get(message.room);
      // Three ways to be allowed: being the author, being on the moderation team, or outranking
      // the author in the room's group. In a room without a group the last one never applies.
      if (message.author !== uuid && !state.isModerationTeam(uuid) && !(group && state.outranks(group, uuid, message.author))) return refused(403, 'You cannot delete that.');
      message.deleted = true;
    }
    return ok({ ok: true });
  }
  return undefined;
}

/** The in-game tags: the group tag each player shows, and the players of this launcher seen in game. */
function tags(context: RouteContext, uuid: string): RouteAnswer {
  const { state } = context;
  const asked = jsonBody(context).uuids;
  if (!Array.isArray(asked) || asked.length > 90) return refused(400, 'Ask for at most 90 players.');
  const self = state.players.get(uuid)!;
  self.inGameAt = Date.now();
  // Asking is what marks a player as in game. This is set before the loop, so a player who asks
  // about their own id finds it in the answer.
  state.kinds.set(uuid, 'korvane');
  const shown: Record<string, string> = {};
  const kinds: Record<string, string> = {};
  for (const id of asked) {
    // One malformed id is passed over without failing the whole request. Ids with no tag or kind
    // are simply absent from the two maps.
    if (typeof id !== 'string') continue;
    const group = [...state.groups.values()].find((entry) => entry.showing.has(id));
    if (group) shown[id] = group.tag;
    const kind = state.kinds.get(id);
    if (kind) kinds[id] = kind;
  }
  return ok({ tags: shown, players: kinds });
}

/**
 * The first handler to return an answer wins, and undefined at the end becomes the server's 404.
 * Order matters: open routes, then the token, then the ban, then everything that relies on uuid.
 */
export function communityRoutes(context: RouteContext): RouteAnswer | undefined {
  const open = openRoute(context);
  if (open) return open;
  const uuid = context.player;
  if (!uuid) return refused(401, 'Sign in again.');
  const { method, url, state } = context;
  const path = url.pathname;
  // /v1/me stays reachable so that a banned player can still read the reason and end of the ban.
  if (isBanned(state.players.get(uuid)) && path !== '/v1/me') return refused(403, 'You are banned from the community.');
  if (method === 'POST' && path === '/v1/upload/clip') return clipUpload(context);
  if (method === 'POST' && path === '/v1/clips/share') {
    const body = jsonBody(context);
    // The pattern also captures the name without its extension, which is the form the shared link
    // uses.
    const file = typeof body.file === 'string' ? /^([0-9a-f]{32})\.mp4$/.exec(body.file) : null;
    if (!file || !state.clips.has(body.file as string)) return refused(404, 'That clip is not here.');
    return ok({ url: `${context.base}/clip/${file[1]}` });
  }
  if (method === 'GET' && path === '/v1/me') return me(context, uuid);
  if (method === 'POST' && path === '/v1/island/talk') return typeof jsonBody(context).text === 'string' ? ok({ reply: state.islandReply }) : refused(400, 'Say something.');
  if (method === 'POST' && path === '/v1/tags') return tags(context, uuid);
  const social = socialRoutes(context, uuid);
  if (social) return social;
  // Matches the list, one group, or one group's action, leaving the absent parts undefined. A
  // match is final: groupRoute's answer is returned without trying later handlers.
  const group = /^\/v1\/groups(?:\/([0-9a-f]{16})(?:\/(\w+))?)?$/.exec(path);
  if (group) return groupRoute(context, uuid, group[1], group[2]);
  const room = /^\/v1\/chat\/(community|[0-9a-f]{16})$/.exec(path);
  if (room) return chatRoute(context, uuid, room[1]!, (channel) => context.pokeRoom?.(channel, { kind: 'room', channel }));
  const moderation = moderationRoute(context, uuid);
  if (moderation) return moderation;
  const adminRoute = /^\/v1\/admin\/(ban|staff)$/.exec(path);
  if (adminRoute) return admin(context, uuid, adminRoute[1]!);
  const economy = economyRoute(context, uuid);
  if (economy) return economy;
  const shop = shopRoute(context, uuid);
  if (shop) return shop;
  const hosted = hostingRoutes(context, uuid);
  if (hosted) return hosted;
  // These run last, and each passes on by returning undefined. A path that none of them knows ends
  // as 404.
  return uploads(context, uuid) ?? messages(context, uuid) ?? postRoutes(context, uuid);
}
