// The community fixture's social part: friends and requests, presence, the inbox (messages, gifts,
// world invites), direct messages, gifts, the friend story and the team map's pins. Friendship,
// ownership and coins are checked here, on the server's side, whatever the launcher shows.
import type { RouteAnswer, RouteContext } from './community-routes.js';
import type { CommunityPlayer, CommunityState, DirectMessage } from './community-state.js';

/** A player counts as online this long after the last heartbeat. */
export const ONLINE_FOR_MS = 150_000;

/**
 * Only live states are stored; 'offline' is worked out by friendView. `at` is the heartbeat's time
 * in milliseconds, compared with Date.now().
 */
export interface Presence {
  status: 'online' | 'away' | 'dnd';
  activity: { version: string; loader: string; server?: string } | null;
  at: number;
}

/**
 * `owner` is a player's uuid and decides who sees and who may remove the pin; `place` is compared
 * exactly when pins are listed.
 */
export interface TeamPin {
  id: number;
  place: string;
  owner: string;
  name: string;
  dimension: string;
  x: number;
  y: number;
  z: number;
}

/**
 * Values a test can plant for a pair. Fields left out read as 0 in the story, while message and
 * gift counts come from the real records and cannot be seeded.
 */
export interface FriendStorySeed {
  since: number;
  minutesTogether?: number;
  worldVisits?: number;
  firstPlayed?: number;
  lastPlayed?: number;
}

/** What the social routes keep beside the shared state. */
export class SocialBoard {
  /** Requests a player sent, by asker → the asked players. */
  readonly presence = new Map<string, Presence>();
  /**
   * Kept apart from presence because going offline deletes the presence entry, yet friends still
   * need to see when the player was last there.
   */
  readonly lastSeen = new Map<string, number>();
  /** When two players became friends, by the pair's key. */
  readonly since = new Map<string, number>();
  /**
   * Keyed by pair(), like `since`; an entry under an unsorted key would not be found.
   */
  readonly stories = new Map<string, FriendStorySeed>();
  readonly pins: TeamPin[] = [];
  /**
   * A lasting record that story() counts from. The receiver's notice travels separately through
   * the inbox.
   */
  readonly gifts: { from: string; to: string; item: string; note: string }[] = [];
  /** Voice message lengths by the voice file's path. */
  readonly voiceSeconds = new Map<string, number>();
}

const refused = (status: number, error: string): RouteAnswer => ({ status, json: { error } });
const ok = (json: unknown): RouteAnswer => ({ json });
/**
 * Sorting makes the key independent of direction: pair('b', 'a') and pair('a', 'b') are both
 * 'a:b'.
 */
const pair = (a: string, b: string) => [a, b].sort().join(':');

/**
 * A body that is not a JSON object reads as an empty one, so the routes meet missing fields rather
 * than an exception.
 */
function body(context: RouteContext): Record<string, unknown> {
  try {
    const value = JSON.parse(context.body.toString('utf8')) as unknown;
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Makes two players friends, as an accepted request does. */
export function befriend(state: CommunityState, a: string, b: string, since = Date.now()): void {
  const first = state.players.get(a);
  const second = state.players.get(b);
  // Thrown before anything is written, so a friendship cannot end up on one side only.
  if (!first || !second) throw new Error('Both players must exist.');
  first.friends.add(b);
  second.friends.add(a);
  // Requests are cleared in both directions, since both players may have asked each other before
  // one accepted.
  first.requests.delete(b);
  second.requests.delete(a);
  state.social.since.set(pair(a, b), since);
}

/** A heartbeat as a friend's launcher sends it. */
export function beOnline(state: CommunityState, uuid: string, status: Presence['status'] = 'online', activity: Presence['activity'] = null): void {
  // Replaces any earlier entry but leaves `lastSeen` alone; friendView then falls back to this
  // entry's time if no last-seen time was recorded.
  state.social.presence.set(uuid, { status, activity, at: Date.now() });
}

/**
 * Worked out at each read, with no timer: 149,999 ms after the heartbeat the player is online, at
 * 150,000 ms no longer. The outdated entry stays in the map.
 */
function isOnline(state: CommunityState, uuid: string): boolean {
  const seen = state.social.presence.get(uuid);
  return Boolean(seen && Date.now() - seen.at < ONLINE_FOR_MS);
}

function friendView(state: CommunityState, uuid: string): Record<string, unknown> {
  const player = state.players.get(uuid);
  const online = isOnline(state, uuid);
  // Fetched separately because an expired entry still supplies the last-seen time. When `online`
  // is true the entry exists, which the non-null assertions below depend on.
  const presence = state.social.presence.get(uuid);
  // Hosted worlds are keyed by the host's uuid, and hosting is reported regardless of whether the
  // heartbeat has expired.
  const world = state.hosting.worlds.get(uuid);
  return {
    uuid,
    name: player?.name ?? '',
    online,
    status: online ? presence!.status : 'offline',
    lastSeen: state.social.lastSeen.get(uuid) ?? presence?.at ?? 0,
    activity: online ? presence!.activity : null,
    hosting: world ? { world: world.world, version: world.version } : null,
  };
}

function friendList(state: CommunityState, self: CommunityPlayer): RouteAnswer {
  // A request is stored only with the player who received it, so the sent ones are found by
  // scanning all players for this uuid.
  const outgoing = [...state.players.values()].filter((other) => other.requests.has(self.uuid));
  return ok({
    friends: [...self.friends].map((id) => friendView(state, id)),
    incoming: [...self.requests].map((id) => ({ uuid: id, name: state.players.get(id)?.name ?? '' })),
    outgoing: outgoing.map((other) => ({ uuid: other.uuid, name: other.name })),
  });
}

/**
 * 'add' finds the other player by name, the remaining actions by uuid. Asking again for a
 * friendship that already exists succeeds without changing anything.
 */
function friendAction(context: RouteContext, self: CommunityPlayer, action: string): RouteAnswer {
  const { state } = context;
  const given = body(context);
  if (action === 'add') {
    const name = typeof given.name === 'string' ? given.name : '';
    // Names with surrounding spaces are refused rather than trimmed; 16 characters still pass, 17
    // do not.
    if (name !== name.trim() || name.length < 1 || name.length > 16) return refused(400, 'Enter a Minecraft name.');
    // Letter case is ignored for the search, while the answers carry the name as the player's
    // record spells it.
    const other = [...state.players.values()].find((entry) => entry.name.toLowerCase() === name.toLowerCase());
    if (!other) return refused(404, `Nobody called ${name} uses KORVANE Community.`);
    if (other.uuid === self.uuid) return refused(400, 'You cannot add yourself.');
    if (self.friends.has(other.uuid)) return ok({ state: 'accepted', name: other.name });
    // If the other player asked first, adding them back counts as accepting: with B's request
    // waiting at A, A's 'add' for B makes them friends at once instead of leaving two crossing
    // requests.
    if (self.requests.has(other.uuid)) {
      befriend(state, self.uuid, other.uuid);
      return ok({ state: 'accepted', name: other.name });
    }
    // The set keeps a repeated request single, though each repeat pokes the other player again.
    other.requests.add(self.uuid);
    context.poke(other.uuid, { kind: 'inbox' });
    return ok({ state: 'sent', name: other.name });
  }
  const target = typeof given.uuid === 'string' ? state.players.get(given.uuid) : undefined;
  if (!target) return refused(404, 'There is no such player.');
  if (action === 'accept') {
    // Without a waiting request there is nothing to accept, so a player cannot force a friendship
    // by sending someone's uuid.
    if (!self.requests.has(target.uuid)) return refused(400, 'There is no such friend request.');
    befriend(state, self.uuid, target.uuid);
  } else if (action === 'decline') {
    // Declining a request that does not exist changes nothing and still answers ok.
    self.requests.delete(target.uuid);
  } else {
    // Remove: a friendship on both sides, or a request this player sent.
    self.friends.delete(target.uuid);
    // Friendship is stored with both players, so both sides must go or one would still list the
    // other. A request the target sent to this player is left alone; 'decline' handles that.
    target.friends.delete(self.uuid);
    target.requests.delete(self.uuid);
  }
  return ok({ ok: true });
}

function presence(context: RouteContext, uuid: string): RouteAnswer {
  const { state } = context;
  const given = body(context);
  // The body is kept before the checks, so a heartbeat refused with 400 can still be read from the
  // player's record.
  state.players.get(uuid)!.presence = given;
  if (given.offline === true) {
    // Dropping the entry makes the player offline at once instead of after the heartbeat period
    // runs out.
    state.social.presence.delete(uuid);
    state.social.lastSeen.set(uuid, Date.now());
    return ok({ ok: true });
  }
  const status = given.status;
  // A refused heartbeat leaves the previous presence and its time as they were, so it does not
  // extend the online period.
  if (status !== 'online' && status !== 'away' && status !== 'dnd') return refused(400, 'That status is not known.');
  const activity = given.activity && typeof given.activity === 'object' ? (given.activity as Presence['activity']) : null;
  // Each accepted heartbeat writes a fresh time, which is what keeps isOnline true. An activity
  // that is missing or not an object clears the previous one.
  state.social.presence.set(uuid, { status, activity, at: Date.now() });
  state.social.lastSeen.set(uuid, Date.now());
  return ok({ ok: true });
}

/** A direct message as the conversation lists it for `uuid`. */
export function messageView(state: CommunityState, message: DirectMessage, uuid: string): Record<string, unknown> {
  // `mine` depends on the reader, so the view must be built separately for each side. A voice
  // message with no recorded length is reported as one second.
  return {
    id: message.id,
    mine: message.from === uuid,
    text: message.text ?? '',
    gif: message.gif ?? null,
    voice: message.voice ? { url: message.voice, seconds: state.social.voiceSeconds.get(message.voice) ?? 1 } : null,
    created: message.created,
  };
}

/** The inbox is handed out once: each item goes with the first read after it came. */
function inbox(state: CommunityState, uuid: string): RouteAnswer {
  // The stored inbox is already empty once this returns, so entries skipped below do not come back
  // on a later read.
  const items = state.takeInbox(uuid) as Record<string, unknown>[];
  const messages: unknown[] = [];
  const gifts: unknown[] = [];
  const invites: unknown[] = [];
  for (const item of items) {
    if (item.kind === 'dm') {
      // The inbox holds only the message's id and the content is looked up now, so a message taken
      // back before it was read is left out.
      const message = state.directMessages.find((entry) => entry.id === item.id && !entry.deleted);
      if (!message) continue;
      const from = state.players.get(message.from);
      // Messages in the inbox name their sender instead, so the `mine` flag is stripped.
      const { mine: _mine, ...shown } = messageView(state, message, uuid);
      messages.push({ ...shown, from: { uuid: message.from, name: from?.name ?? '' } });
    } else if (item.kind === 'gift') {
      // Gifts and invites were stored complete when sent, so they show the names and versions of
      // that moment, unlike messages.
      gifts.push(item.gift);
    } else if (item.kind === 'invite') {
      invites.push(item.invite);
    }
  }
  return ok({ messages, gifts, invites });
}

function sendMessage(context: RouteContext, uuid: string): RouteAnswer {
  const { state, base } = context;
  const given = body(context);
  const to = typeof given.to === 'string' ? given.to : '';
  // Friendship is checked on the sender's own record, and before the mute, so a muted player
  // writing to a stranger gets the friends answer.
  if (!state.players.get(uuid)?.friends.has(to)) return refused(403, 'You can only write to friends.');
  if (state.players.get(uuid)?.muted) return refused(403, 'You are muted.');
  const text = typeof given.text === 'string' ? given.text : '';
  // Counts the text as sent, spaces included: 500 characters pass, 501 are refused.
  if (text.length > 500) return refused(400, 'A message is at most 500 characters.');
  let gif: string | undefined;
  // The client sends a bare id of 5 to 40 letters and digits, and the address is built from it
  // under this server's base. A full address fails the pattern.
  if (given.gif !== undefined) {
    if (typeof given.gif !== 'string' || !/^[A-Za-z0-9]{5,40}$/.test(given.gif)) return refused(400, 'That GIF cannot be used.');
    gif = `${base}/media/${given.gif}/giphy.gif`;
  }
  // Blank text is accepted only alongside a GIF. The trimming is just for this test; the text is
  // stored as it came.
  if (!text.trim() && !gif) return refused(400, 'Write something first.');
  const message: DirectMessage = { id: state.id(), from: uuid, to, created: Date.now(), deleted: false, text, ...(gif ? { gif } : {}) };
  // The message must be in the list before its id is delivered, because inbox() looks it up there.
  // The poke comes last, so a launcher that reads at once finds the entry.
  state.directMessages.push(message);
  state.deliver(to, { kind: 'dm', id: message.id });
  context.poke(to, { kind: 'dm', from: uuid });
  return ok({ id: message.id, text, gif: gif ?? null, created: message.created });
}

function conversation(state: CommunityState, uuid: string, other: string): RouteAnswer {
  // Matches both directions between the two players. Messages are appended as they are sent, so
  // the filtered list is already in time order and its end holds the newest.
  const listed = state.directMessages.filter((message) => !message.deleted && ((message.from === uuid && message.to === other) || (message.from === other && message.to === uuid)));
  // The latest 50, oldest first.
  return ok({ messages: listed.slice(-50).map((message) => messageView(state, message, uuid)) });
}

function takeBack(context: RouteContext, uuid: string, id: number): RouteAnswer {
  const message = context.state.directMessages.find((entry) => entry.id === id && !entry.deleted);
  // An unknown id, an already deleted message and someone else's message all get the same answer.
  if (!message || message.from !== uuid) return refused(403, 'You can only take back your own messages.');
  // The message is flagged rather than removed. Conversations and the inbox skip it, but story()
  // still counts it.
  message.deleted = true;
  context.poke(message.to, { kind: 'dm', from: uuid, deleted: message.id });
  return ok({ ok: true });
}

function invite(context: RouteContext, uuid: string): RouteAnswer {
  const { state } = context;
  const to = body(context).to;
  // The world comes from the sender's own hosting entry, not from the body, so an invite can only
  // name a world that is currently open.
  const world = state.hosting.worlds.get(uuid);
  if (typeof to !== 'string' || !state.players.get(uuid)?.friends.has(to)) return refused(403, 'You can only invite friends.');
  if (!world) return refused(400, 'Open your world to friends first.');
  const self = state.players.get(uuid)!;
  // Copies the world's version and loader into the invite, so the entry stays readable even if the
  // hosting ends before the friend looks. The id comes from the counter shared with messages and
  // pins.
  state.deliver(to, { kind: 'invite', invite: { id: state.id(), from: { uuid, name: self.name }, world: world.world, version: world.version, loader: world.loader } });
  context.poke(to, { kind: 'inbox' });
  return ok({ ok: true });
}

function gift(context: RouteContext, uuid: string): RouteAnswer {
  const { state } = context;
  const given = body(context);
  const self = state.players.get(uuid)!;
  const to = typeof given.to === 'string' ? given.to : '';
  if (!self.friends.has(to)) return refused(403, 'You can only give gifts to friends.');
  // Price and name are read from the shop's entry; the client supplies only the id, the receiver
  // and the note.
  const item = state.shop.find((entry) => entry.id === given.item);
  if (!item) return refused(404, 'That item is not in the shop.');
  const note = typeof given.note === 'string' ? given.note : '';
  if (note.length > 120) return refused(400, 'A note is at most 120 characters.');
  if (self.coins < item.price) return refused(400, 'Not enough Glimmets.');
  // All refusals are behind this point, so coins leave only for a gift that is recorded and
  // delivered. With 250 coins and a price of 100, the answer's balance is 150.
  self.coins -= item.price;
  state.social.gifts.push({ from: uuid, to, item: item.id, note });
  state.deliver(to, { kind: 'gift', gift: { from: { uuid, name: self.name }, itemName: item.name, note } });
  context.poke(to, { kind: 'inbox' });
  return ok({ balance: self.coins });
}

/**
 * Combines three sources: planted values win, then the stored friendship date, then the counts
 * made here. With neither a planted nor a stored date, the friendship appears to start now.
 */
function story(state: CommunityState, uuid: string, other: string): RouteAnswer {
  if (!state.players.get(uuid)?.friends.has(other)) return refused(403, 'You are not friends.');
  const key = pair(uuid, other);
  const seed = state.social.stories.get(key);
  // Comparing pair keys catches messages in both directions. Messages are kept in sending order,
  // so the first match gives the date of the first message, and with none the date is 0.
  const between = state.directMessages.filter((message) => pair(message.from, message.to) === key);
  return ok({
    since: seed?.since ?? state.social.since.get(key) ?? Date.now(),
    minutesTogether: seed?.minutesTogether ?? 0,
    messages: between.length,
    worldVisits: seed?.worldVisits ?? 0,
    firstMessage: between[0]?.created ?? 0,
    firstPlayed: seed?.firstPlayed ?? 0,
    lastPlayed: seed?.lastPlayed ?? 0,
    gifts: state.social.gifts.filter((entry) => pair(entry.from, entry.to) === key).length,
  });
}

/**
 * Both ends are anchored, so the whole place must fit: 2 to 80 characters, lower case only. One
 * capital letter is enough for a refusal.
 */
const PLACE = /^[a-z0-9 ._:-]{2,80}$/;

function pins(context: RouteContext, uuid: string): RouteAnswer | undefined {
  const { state, method, url } = context;
  const self = state.players.get(uuid)!;
  // Decided at each read from the current friends, so ending a friendship hides the pins from each
  // other at once without touching them.
  const visible = (pin: TeamPin) => pin.owner === uuid || self.friends.has(pin.owner);
  if (method === 'GET' && url.pathname === '/v1/pins') {
    // A missing parameter falls short of the pattern's two-character minimum and gets the 400
    // rather than an empty list.
    const place = url.searchParams.get('place') ?? '';
    if (!PLACE.test(place)) return refused(400, 'That server cannot have pins.');
    const shown = state.social.pins.filter((pin) => pin.place === place && visible(pin));
    // The owner's uuid is not sent; the reader gets the `mine` flag and the owner's name instead.
    return ok({ pins: shown.map((pin) => ({ id: pin.id, name: pin.name, x: pin.x, y: pin.y, z: pin.z, dimension: pin.dimension, mine: pin.owner === uuid, by: { name: state.players.get(pin.owner)?.name ?? '' } })) });
  }
  if (method === 'POST' && url.pathname === '/v1/pins') {
    const given = body(context);
    const name = typeof given.name === 'string' ? given.name.trim() : '';
    const place = typeof given.place === 'string' ? given.place : '';
    const numbers = [given.x, given.y, given.z];
    if (!PLACE.test(place)) return refused(400, 'That server cannot have pins.');
    if (!name || name.length > 40) return refused(400, 'Give the pin a name of up to 40 characters.');
    // Missing values and numbers sent as strings fail the type test, which the casts below rely
    // on. The bound is inclusive and applies to all three axes: 30,000,000 passes, 30,000,001 does
    // not, and fractions are allowed.
    if (!numbers.every((value) => typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= 30_000_000)) return refused(400, 'Those coordinates are not in a world.');
    if (typeof given.dimension !== 'string' || !/^[a-z0-9_:]{1,40}$/.test(given.dimension)) return refused(400, 'That dimension is not known.');
    const pin: TeamPin = { id: state.id(), place, owner: uuid, name, dimension: given.dimension, x: given.x as number, y: given.y as number, z: given.z as number };
    state.social.pins.push(pin);
    return ok({ id: pin.id });
  }
  // At most 12 digits, well within what a JavaScript number holds exactly, so the id comparison
  // cannot be blurred by rounding.
  const removal = /^\/v1\/pins\/(\d{1,12})\/remove$/.exec(url.pathname);
  if (method === 'POST' && removal) {
    const index = state.social.pins.findIndex((pin) => pin.id === Number(removal[1]));
    // A pin that does not exist and one that belongs to a friend get the same answer, although the
    // friend's pin is visible in the list.
    if (index < 0 || state.social.pins[index]!.owner !== uuid) return refused(403, 'You can only remove your own pins.');
    state.social.pins.splice(index, 1);
    return ok({ ok: true });
  }
  // Tells socialRoutes, and through it the caller, that no social route took the request.
  return undefined;
}

/** The social routes, or nothing for another path. */
export function socialRoutes(context: RouteContext, uuid: string): RouteAnswer | undefined {
  const { state, method, url } = context;
  const path = url.pathname;
  // The caller must have registered the player already; the assertion does no check at run time,
  // and the handlers below assume the record exists.
  const self = state.players.get(uuid)!;
  if (method === 'GET' && path === '/v1/friends') return friendList(state, self);
  const action = /^\/v1\/friends\/(add|accept|decline|remove)$/.exec(path);
  if (method === 'POST' && action) return friendAction(context, self, action[1]!);
  // Player ids in paths are 32 lower-case hex digits without dashes; any other form matches no
  // route here.
  const history = /^\/v1\/friends\/([0-9a-f]{32})\/history$/.exec(path);
  if (method === 'GET' && history) return story(state, uuid, history[1]!);
  if (method === 'POST' && path === '/v1/presence') return presence(context, uuid);
  if (method === 'GET' && path === '/v1/inbox') return inbox(state, uuid);
  if (method === 'POST' && path === '/v1/messages') return sendMessage(context, uuid);
  const thread = /^\/v1\/messages\/([0-9a-f]{32})$/.exec(path);
  if (method === 'GET' && thread) return conversation(state, uuid, thread[1]!);
  const taken = /^\/v1\/dm\/(\d{1,12})\/delete$/.exec(path);
  if (method === 'POST' && taken) return takeBack(context, uuid, Number(taken[1]));
  if (method === 'POST' && path === '/v1/hosting/invite') return invite(context, uuid);
  if (method === 'POST' && path === '/v1/gifts') return gift(context, uuid);
  // Comes last because pins() does its own path matching, and its undefined becomes the answer for
  // everything not recognised, including a known path with the wrong method.
  return pins(context, uuid);
}
