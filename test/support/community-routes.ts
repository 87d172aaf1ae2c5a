// The community fixture's routes. Every signed-in route needs the bearer token, and every right is
// checked here on the server's side, whatever the launcher shows.
import { randomBytes } from 'node:crypto';
import type { CommunityGroup, CommunityState } from './community-state.js';
import { economyRoute } from './community-economy.js';
import { mediaRoute, pictureUpload, postRoutes } from './community-posts.js';
import { hostingRoutes } from './community-hosting.js';
import { socialRoutes } from './community-social.js';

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
}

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
const hex = (bytes: number) => randomBytes(bytes).toString('hex');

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
  const media = mediaRoute(context);
  if (media) return media;
  if (method === 'GET' && url.pathname === '/updates/devlog.json') return state.devlog === undefined ? refused(404, 'Not found.') : ok(state.devlog);
  return undefined;
}

function me(context: RouteContext, uuid: string): RouteAnswer {
  const player = context.state.players.get(uuid)!;
  return ok({
    uuid,
    name: player.name,
    admin: player.role === 'admin',
    role: player.role,
    banned: Boolean(player.banned),
    banReason: player.banned ?? '',
    bannedUntil: player.bannedUntil ?? null,
    muted: Boolean(player.muted),
    muteReason: player.muted ?? '',
    mutedUntil: player.mutedUntil ?? null,
    notice: player.notice ?? null,
  });
}

function groupView(state: CommunityState, group: CommunityGroup, uuid: string): Record<string, unknown> {
  return {
    id: group.id,
    name: group.name,
    tag: group.tag,
    member: group.members.has(uuid),
    moderator: Boolean(state.rankOf(group, uuid)?.manage),
    owner: group.owner === uuid,
    members: [...group.members].map(([id, rank]) => ({ uuid: id, name: state.players.get(id)?.name ?? '', rank })),
    ranks: group.ranks,
  };
}

/** A group as lists show it: counts and the player's own state in it. */
function groupSummary(state: CommunityState, group: CommunityGroup, uuid: string): Record<string, unknown> {
  return {
    id: group.id,
    name: group.name,
    tag: group.tag,
    color: group.color ?? '',
    privacy: 'open',
    members: group.members.size,
    posts: state.posts.filter((post) => post.room === group.id && !post.deleted).length,
    about: '',
    state: group.owner === uuid ? 'owner' : group.members.has(uuid) ? 'member' : '',
  };
}

function groups(context: RouteContext, uuid: string, id: string | undefined, action: string | undefined): RouteAnswer {
  const { method, state, url } = context;
  if (!id) {
    if (method === 'GET') {
      const search = (url.searchParams.get('search') ?? '').toLowerCase();
      const found = [...state.groups.values()].filter((group) => group.name.toLowerCase().includes(search) || group.tag.toLowerCase().includes(search));
      return ok({ groups: found.map((group) => groupSummary(state, group, uuid)) });
    }
    const body = jsonBody(context);
    const tag = typeof body.tag === 'string' ? body.tag : '';
    if (typeof body.name !== 'string' || !body.name.trim() || !/^[A-Z0-9]{2,4}$/.test(tag)) return refused(400, 'Give the group a name and a tag of 2 to 4 letters or digits.');
    return ok(groupView(state, state.addGroup(uuid, body.name.trim(), tag), uuid));
  }
  const group = state.groups.get(id);
  if (!group) return refused(404, 'There is no such group.');
  if (method === 'GET') return ok(groupView(state, group, uuid));
  const body = jsonBody(context);
  const target = typeof body.uuid === 'string' ? body.uuid : '';
  switch (action) {
    case 'join':
      if (!group.members.has(uuid)) group.members.set(uuid, 'Member');
      return ok(groupView(state, group, uuid));
    case 'leave':
      if (group.owner === uuid) return refused(400, 'The owner cannot leave the group.');
      group.members.delete(uuid);
      group.showing.delete(uuid);
      return ok({ ok: true });
    case 'show':
      if (!group.members.has(uuid)) return refused(403, 'Join the group first.');
      for (const other of state.groups.values()) other.showing.delete(uuid);
      if (body.show !== false) group.showing.add(uuid);
      return ok({ ok: true });
    case 'delete':
      if (group.owner !== uuid && !state.isModerationTeam(uuid)) return refused(403, 'Only the owner can delete the group.');
      state.groups.delete(id);
      return ok({ ok: true });
    case 'edit':
      if (!state.rankOf(group, uuid)?.manage) return refused(403, 'You cannot edit this group.');
      if (typeof body.name === 'string' && body.name.trim()) group.name = body.name.trim();
      return ok(groupView(state, group, uuid));
    case 'remove':
      if (!group.members.has(target) || !state.outranks(group, uuid, target)) return refused(403, 'You cannot remove that member.');
      group.members.delete(target);
      group.showing.delete(target);
      return ok({ ok: true });
    case 'rank': {
      const rank = group.ranks.find((entry) => entry.name === body.rank);
      const mine = state.rankOf(group, uuid);
      if (!rank || !group.members.has(target) || !state.outranks(group, uuid, target) || !mine || rank.position <= mine.position) {
        return refused(403, 'You cannot give that rank.');
      }
      group.members.set(target, rank.name);
      return ok({ ok: true });
    }
    default:
      return refused(400, 'That group action is not known here.');
  }
}

function chat(context: RouteContext, uuid: string, room: string): RouteAnswer {
  const { state, method, url } = context;
  if (room !== 'community' && !state.groups.get(room)?.members.has(uuid)) return refused(403, 'Join the group first.');
  if (method === 'GET') {
    const after = Number(url.searchParams.get('after') ?? 0);
    return ok({ messages: state.chat.filter((message) => message.room === room && message.id > after && !message.deleted) });
  }
  const body = jsonBody(context);
  if (state.players.get(uuid)?.muted) return refused(403, 'You are muted.');
  if (typeof body.text !== 'string' || !body.text.trim()) return refused(400, 'Write something first.');
  const message = { id: state.id(), room, author: uuid, text: body.text, created: Date.now(), deleted: false };
  state.chat.push(message);
  return ok(message);
}

function admin(context: RouteContext, uuid: string, what: string): RouteAnswer {
  const { state, method, url } = context;
  if (!state.isModerationTeam(uuid)) return refused(403, 'Only the moderation team can do that.');
  if (what === 'staff') {
    if (method === 'GET') return ok({ staff: [...state.players.values()].filter((player) => player.role !== 'player').map(({ uuid: id, name, role }) => ({ uuid: id, name, role })) });
    if (state.players.get(uuid)?.role !== 'admin') return refused(403, 'Only administrators can change the staff.');
    const body = jsonBody(context);
    const target = typeof body.uuid === 'string' ? state.players.get(body.uuid) : undefined;
    if (!target || (body.role !== 'player' && body.role !== 'moderator')) return refused(400, 'There is no such player or role.');
    target.role = body.role;
    return ok({ ok: true });
  }
  if (what === 'players') return ok({ players: [...state.players.values()].map(({ uuid: id, name, role, banned, muted }) => ({ uuid: id, name, role, banned: Boolean(banned), muted: Boolean(muted) })) });
  if (what === 'player') {
    const query = (url.searchParams.get('q') ?? '').toLowerCase();
    return ok({ players: [...state.players.values()].filter((player) => player.name.toLowerCase().includes(query) || player.uuid === query).map(({ uuid: id, name }) => ({ uuid: id, name })) });
  }
  if (what === 'reports') return ok({ reports: [] });
  const body = jsonBody(context);
  const target = typeof body.uuid === 'string' ? state.players.get(body.uuid) : undefined;
  if (!target) return refused(404, 'There is no such player.');
  if (target.role === 'admin' || (target.role === 'moderator' && state.players.get(uuid)?.role !== 'admin')) return refused(403, 'You cannot moderate a member of the team.');
  const reason = typeof body.reason === 'string' ? body.reason : 'No reason given.';
  if (what === 'ban') target.banned = body.ban === false ? undefined : reason;
  if (what === 'punish') target.muted = body.mute === false ? undefined : reason;
  return ok({ ok: true });
}

function shop(context: RouteContext, uuid: string, action: string | undefined): RouteAnswer {
  const { state, method } = context;
  const player = state.players.get(uuid)!;
  if (method === 'GET') return ok({ coins: player.coins, items: state.shop, admin: player.shopAdmin });
  const body = jsonBody(context);
  if (action === 'buy') {
    const item = state.shop.find((entry) => entry.id === body.id);
    if (!item) return refused(404, 'That item is not in the shop.');
    if (player.coins < item.price) return refused(400, 'Not enough coins.');
    player.coins -= item.price;
    return ok({ coins: player.coins });
  }
  if (action === 'items' || action === 'items/change') {
    if (!player.shopAdmin) return refused(403, 'Only shop administrators can change items.');
    const item = { id: hex(6), name: String(body.name ?? 'Item'), price: Number(body.price) || 0, ...(typeof body.file === 'string' ? { file: body.file } : {}) };
    state.shop.push(item);
    return ok(item);
  }
  return ok({ ok: true });
}

/** The byte uploads: pictures, clips, shop files, voice messages and the island's recordings. */
function uploads(context: RouteContext, uuid: string): RouteAnswer | undefined {
  const { state, method, url, body } = context;
  if (method !== 'POST') return undefined;
  if (url.pathname === '/v1/upload') return pictureUpload(context, (kind) => `${hex(16)}.${kind}`);
  const shopUpload = /^\/v1\/shop\/upload\/(model|texture)$/.exec(url.pathname);
  if (shopUpload) {
    if (!state.players.get(uuid)?.shopAdmin) return refused(403, 'Only shop administrators can add shop files.');
    const file = `cosmetics/${hex(16)}.${shopUpload[1] === 'model' ? 'glb' : 'png'}`;
    state.uploads.set(file, body);
    return ok({ file, type: shopUpload[1] === 'model' ? 'model/gltf-binary' : 'image/png' });
  }
  if (url.pathname === '/v1/messages/voice') {
    const to = url.searchParams.get('to') ?? '';
    const seconds = Number(url.searchParams.get('seconds'));
    if (!state.players.get(uuid)?.friends.has(to)) return refused(403, 'You can only send voice messages to friends.');
    if (!Number.isInteger(seconds) || seconds < 1 || seconds > 60 || body.length > 600_000) return refused(400, 'That voice message cannot be sent.');
    const name = hex(16);
    state.voices.set(name, body);
    const message = { id: state.id(), from: uuid, to, text: '', voice: `/voice/${name}.webm`, created: Date.now(), deleted: false };
    state.directMessages.push(message);
    state.social.voiceSeconds.set(message.voice, seconds);
    state.deliver(to, { kind: 'dm', id: message.id });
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
    return ok({ files: state.fingerprints.filter((file) => list.includes(file.fingerprint)) });
  }
  return undefined;
}

function clipUpload(context: RouteContext): RouteAnswer {
  const frames = (context.clipFrames ?? '').split(',').map(Number);
  const total = frames.reduce((sum, size) => sum + size, 0);
  const video = context.body.subarray(total);
  if (!frames.length || frames.some((size) => !Number.isInteger(size) || size <= 0) || total >= context.body.length || video.subarray(4, 8).toString('latin1') !== 'ftyp') {
    return refused(400, 'That clip cannot be used.');
  }
  const file = `${hex(16)}.mp4`;
  context.state.clips.set(file, { frames, video: video.length });
  return ok({ file });
}

function messages(context: RouteContext, uuid: string): RouteAnswer | undefined {
  const { state, method, url } = context;
  const chatMessage = /^\/v1\/messages\/(\d{1,12})\/(delete|report)$/.exec(url.pathname);
  if (method === 'POST' && chatMessage) {
    const message = state.chat.find((entry) => entry.id === Number(chatMessage[1]) && !entry.deleted);
    if (!message) return refused(404, 'That message is gone.');
    if (chatMessage[2] === 'delete') {
      const group = state.groups.get(message.room);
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
  state.kinds.set(uuid, 'korvane');
  const shown: Record<string, string> = {};
  const kinds: Record<string, string> = {};
  for (const id of asked) {
    if (typeof id !== 'string') continue;
    const group = [...state.groups.values()].find((entry) => entry.showing.has(id));
    if (group) shown[id] = group.tag;
    const kind = state.kinds.get(id);
    if (kind) kinds[id] = kind;
  }
  return ok({ tags: shown, players: kinds });
}

export function communityRoutes(context: RouteContext): RouteAnswer | undefined {
  const open = openRoute(context);
  if (open) return open;
  const uuid = context.player;
  if (!uuid) return refused(401, 'Sign in again.');
  const { method, url, state } = context;
  const path = url.pathname;
  if (state.players.get(uuid)?.banned && path !== '/v1/me') return refused(403, 'You are banned from the community.');
  if (method === 'POST' && path === '/v1/upload/clip') return clipUpload(context);
  if (method === 'POST' && path === '/v1/clips/share') {
    const body = jsonBody(context);
    const file = typeof body.file === 'string' ? /^([0-9a-f]{32})\.mp4$/.exec(body.file) : null;
    if (!file || !state.clips.has(body.file as string)) return refused(404, 'That clip is not here.');
    return ok({ url: `${context.base}/clip/${file[1]}` });
  }
  if (method === 'GET' && path === '/v1/me') return me(context, uuid);
  if (method === 'POST' && path === '/v1/tags') return tags(context, uuid);
  const social = socialRoutes(context, uuid);
  if (social) return social;
  const group = /^\/v1\/groups(?:\/([0-9a-f]{16})(?:\/(\w+))?)?$/.exec(path);
  if (group) return groups(context, uuid, group[1], group[2]);
  const room = /^\/v1\/chat\/(community|[0-9a-f]{16})$/.exec(path);
  if (room) return chat(context, uuid, room[1]!);
  const adminRoute = /^\/v1\/admin\/(ban|staff|punish|resolve|players|player|reports)$/.exec(path);
  if (adminRoute) return admin(context, uuid, adminRoute[1]!);
  const economy = economyRoute(context, uuid);
  if (economy) return economy;
  const shopRoute = /^\/v1\/shop(?:\/(buy|equip|items|items\/change|background))?$/.exec(path);
  if (shopRoute) return shop(context, uuid, shopRoute[1]);
  const hosted = hostingRoutes(context, uuid);
  if (hosted) return hosted;
  return uploads(context, uuid) ?? messages(context, uuid) ?? postRoutes(context, uuid);
}
