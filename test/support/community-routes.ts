// The community fixture's routes. Every signed-in route needs the bearer token, and every right is
// checked here on the server's side, whatever the launcher shows.
import { randomBytes } from 'node:crypto';
import type { CommunityGroup, CommunityPost, CommunityState } from './community-state.js';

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
    muted: Boolean(player.muted),
    muteReason: player.muted ?? '',
  });
}

function friends(context: RouteContext, uuid: string, action: string | undefined): RouteAnswer {
  const { state } = context;
  const self = state.players.get(uuid)!;
  if (!action) {
    const listed = [...self.friends].map((id) => {
      const friend = state.players.get(id);
      return { uuid: id, name: friend?.name ?? '', online: Boolean(friend && Date.now() - friend.inGameAt < 120_000) };
    });
    return ok({ friends: listed, requests: [...self.requests].map((id) => ({ uuid: id, name: state.players.get(id)?.name ?? '' })) });
  }
  const body = jsonBody(context);
  const other = typeof body.uuid === 'string' ? state.players.get(body.uuid) : [...state.players.values()].find((entry) => entry.name === body.name);
  if (!other || other.uuid === uuid) return refused(404, 'There is no such player.');
  if (action === 'add') {
    other.requests.add(uuid);
    state.deliver(other.uuid, { kind: 'friend', from: uuid });
    context.poke(other.uuid, { kind: 'inbox' });
  } else if (action === 'accept') {
    if (!self.requests.delete(other.uuid)) return refused(400, 'There is no such friend request.');
    self.friends.add(other.uuid);
    other.friends.add(uuid);
  } else if (action === 'decline') {
    self.requests.delete(other.uuid);
  } else {
    self.friends.delete(other.uuid);
    other.friends.delete(uuid);
  }
  return ok({ ok: true });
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

function groups(context: RouteContext, uuid: string, id: string | undefined, action: string | undefined): RouteAnswer {
  const { method, state, url } = context;
  if (!id) {
    if (method === 'GET') {
      const search = (url.searchParams.get('search') ?? '').toLowerCase();
      return ok({ groups: [...state.groups.values()].filter((group) => group.name.toLowerCase().includes(search)).map((group) => groupView(state, group, uuid)) });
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

function postView(state: CommunityState, post: CommunityPost, uuid: string, withComments: boolean): Record<string, unknown> {
  const score = (votes: Map<string, number>) => [...votes.values()].reduce((sum, vote) => sum + vote, 0);
  return {
    id: post.id,
    room: post.room,
    author: { uuid: post.author, name: state.players.get(post.author)?.name ?? '' },
    title: post.title,
    text: post.text,
    created: post.created,
    score: score(post.votes),
    myVote: post.votes.get(uuid) ?? 0,
    comments: withComments
      ? post.comments.filter((comment) => !comment.deleted).map((comment) => ({
          id: comment.id,
          author: comment.author,
          text: comment.text,
          score: score(comment.votes),
          canDelete: comment.author === uuid || state.isModerationTeam(uuid),
        }))
      : post.comments.filter((comment) => !comment.deleted).length,
    locked: post.locked,
    pinned: post.pinned,
    tags: post.tags,
    mine: post.author === uuid,
    canDelete: state.canDeletePost(post, uuid),
  };
}

function posts(context: RouteContext, uuid: string): RouteAnswer | undefined {
  const { method, url, state } = context;
  const room = /^\/v1\/posts\/(community|[0-9a-f]{16})$/.exec(url.pathname)?.[1];
  const inRoom = (name: string) => name === 'community' || state.groups.get(name)?.members.has(uuid);
  if (room) {
    if (!inRoom(room)) return refused(403, 'Join the group first.');
    if (method === 'GET') {
      const page = Number(url.searchParams.get('page') ?? 0);
      const listed = state.posts.filter((post) => post.room === room && !post.deleted).reverse().slice(page * 20, page * 20 + 20);
      return ok({ posts: listed.map((post) => postView(state, post, uuid, false)) });
    }
    const body = jsonBody(context);
    if (typeof body.title !== 'string' || body.title.trim().length < 3) return refused(400, 'Write a title of at least 3 letters.');
    if (state.players.get(uuid)?.muted) return refused(403, 'You are muted.');
    const text = typeof body.text === 'string' ? body.text : '';
    const post: CommunityPost = {
      id: state.id(),
      room,
      author: uuid,
      title: body.title.trim(),
      text,
      created: Date.now(),
      votes: new Map(),
      comments: [],
      locked: false,
      pinned: false,
      deleted: false,
      tags: [...text.matchAll(/#([\p{L}\p{N}_]{1,24})/gu)].map((match) => match[1]!.toLowerCase()),
    };
    state.posts.push(post);
    return ok({ id: post.id });
  }
  if (method === 'GET' && url.pathname === '/v1/feed') {
    const tag = url.searchParams.get('tag');
    const listed = state.posts.filter((post) => !post.deleted && inRoom(post.room) && (!tag || post.tags.includes(tag.toLowerCase())));
    return ok({ posts: listed.reverse().map((post) => postView(state, post, uuid, false)) });
  }
  const one = /^\/v1\/post\/(\d{1,12})(?:\/(\w+))?$/.exec(url.pathname);
  if (!one) return undefined;
  const post = state.posts.find((entry) => entry.id === Number(one[1]) && !entry.deleted);
  if (!post || !inRoom(post.room)) return refused(404, 'That discussion is gone.');
  if (method === 'GET' && !one[2]) return ok(postView(state, post, uuid, true));
  const body = jsonBody(context);
  switch (one[2]) {
    case 'vote':
      post.votes.set(uuid, Math.sign(Number(body.vote) || 0));
      return ok(postView(state, post, uuid, false));
    case 'comment': {
      if (post.locked) return refused(403, 'This discussion is locked.');
      if (typeof body.text !== 'string' || !body.text.trim()) return refused(400, 'Write something first.');
      const comment = { id: state.id(), post: post.id, author: uuid, text: body.text, votes: new Map(), deleted: false };
      post.comments.push(comment);
      return ok({ id: comment.id });
    }
    case 'delete':
      if (!state.canDeletePost(post, uuid)) return refused(403, 'You cannot delete that.');
      post.deleted = true;
      return ok({ ok: true });
    case 'pin':
    case 'lock': {
      const group = state.groups.get(post.room);
      if (!state.isModerationTeam(uuid) && !(group && state.rankOf(group, uuid)?.manage)) return refused(403, 'Only moderators can do that.');
      if (one[2] === 'pin') post.pinned = !post.pinned;
      else post.locked = !post.locked;
      return ok({ ok: true });
    }
    case 'report':
      return ok({ ok: true });
    default:
      return refused(400, 'That action is not known here.');
  }
}

function comments(context: RouteContext, uuid: string): RouteAnswer | undefined {
  const match = /^\/v1\/comment\/(\d{1,12})\/(vote|delete|report)$/.exec(context.url.pathname);
  if (!match || context.method !== 'POST') return undefined;
  const comment = context.state.posts.flatMap((post) => post.comments).find((entry) => entry.id === Number(match[1]) && !entry.deleted);
  if (!comment) return refused(404, 'That comment is gone.');
  if (match[2] === 'delete') {
    if (comment.author !== uuid && !context.state.isModerationTeam(uuid)) return refused(403, 'You cannot delete that.');
    comment.deleted = true;
  } else if (match[2] === 'vote') {
    comment.votes.set(uuid, Math.sign(Number(jsonBody(context).vote) || 0));
  }
  return ok({ ok: true });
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
  if (url.pathname === '/v1/upload') {
    const kind = body.subarray(0, 6).toString('latin1').startsWith('GIF8') ? 'gif' : body[0] === 0xff && body[1] === 0xd8 ? 'jpg' : undefined;
    if (!kind) return refused(400, 'That picture cannot be used.');
    const file = `${hex(16)}.${kind}`;
    state.uploads.set(file, body);
    return ok({ file });
  }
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
    const message = { id: state.id(), from: uuid, to, voice: `/voice/${name}.webm`, created: Date.now(), deleted: false };
    state.directMessages.push(message);
    context.poke(to, { kind: 'dm', from: uuid });
    return ok({ id: message.id, voice: message.voice, created: message.created });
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
  if (method === 'POST' && url.pathname === '/v1/messages') {
    const body = jsonBody(context);
    const to = typeof body.to === 'string' ? body.to : '';
    if (!state.players.get(uuid)?.friends.has(to)) return refused(403, 'You can only write to friends.');
    const message = { id: state.id(), from: uuid, to, created: Date.now(), deleted: false, ...(typeof body.text === 'string' ? { text: body.text } : {}), ...(typeof body.gif === 'string' ? { gif: body.gif } : {}) };
    state.directMessages.push(message);
    state.deliver(to, { kind: 'dm', from: uuid, id: message.id });
    context.poke(to, { kind: 'dm', from: uuid });
    return ok(message);
  }
  const thread = /^\/v1\/messages\/([0-9a-f]{32})$/.exec(url.pathname);
  if (method === 'GET' && thread) {
    const other = thread[1]!;
    return ok({ messages: state.directMessages.filter((message) => !message.deleted && ((message.from === uuid && message.to === other) || (message.from === other && message.to === uuid))) });
  }
  const taken = /^\/v1\/dm\/(\d{1,12})\/delete$/.exec(url.pathname);
  if (method === 'POST' && taken) {
    const message = state.directMessages.find((entry) => entry.id === Number(taken[1]));
    if (!message || message.from !== uuid) return refused(403, 'You can only take back your own messages.');
    message.deleted = true;
    context.poke(message.to, { kind: 'dm', from: uuid, deleted: message.id });
    return ok({ ok: true });
  }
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
  if (method === 'POST' && path === '/v1/island/talk') return typeof jsonBody(context).text === 'string' ? ok({ reply: state.islandReply }) : refused(400, 'Say something.');
  if (method === 'POST' && path === '/v1/tags') return tags(context, uuid);
  if (method === 'POST' && path === '/v1/presence') {
    state.players.get(uuid)!.presence = jsonBody(context);
    return ok({ ok: true });
  }
  if (method === 'GET' && path === '/v1/inbox') return ok({ items: state.takeInbox(uuid) });
  const friendAction = /^\/v1\/friends(?:\/(add|accept|decline|remove))?$/.exec(path);
  if (friendAction && (method === 'POST') === Boolean(friendAction[1])) return friends(context, uuid, friendAction[1]);
  const group = /^\/v1\/groups(?:\/([0-9a-f]{16})(?:\/(\w+))?)?$/.exec(path);
  if (group) return groups(context, uuid, group[1], group[2]);
  const room = /^\/v1\/chat\/(community|[0-9a-f]{16})$/.exec(path);
  if (room) return chat(context, uuid, room[1]!);
  const adminRoute = /^\/v1\/admin\/(ban|staff|punish|resolve|players|player|reports)$/.exec(path);
  if (adminRoute) return admin(context, uuid, adminRoute[1]!);
  const shopRoute = /^\/v1\/shop(?:\/(buy|equip|items|items\/change|background))?$/.exec(path);
  if (shopRoute) return shop(context, uuid, shopRoute[1]);
  return uploads(context, uuid) ?? messages(context, uuid) ?? comments(context, uuid) ?? posts(context, uuid);
}
