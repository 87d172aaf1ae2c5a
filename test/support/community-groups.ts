// The community fixture's groups and group chat in the server's wire format: the group's detail with
// the viewer's powers and position, invitations and requests, ranks with permissions, pictures, and
// chat rooms with removals. Every group action is checked here by the actor's powers and standing.
import { randomBytes } from 'node:crypto';
import type { CommunityGroup, CommunityState, GroupRank } from './community-state.js';
import type { RouteAnswer, RouteContext } from './community-routes.js';
import { isMuted } from './community-moderation.js';

const refused = (status: number, error: string): RouteAnswer => ({ status, json: { error } });
const ok = (json: unknown): RouteAnswer => ({ json });

/**
 * The full set of powers: the owner has them all, and a saved rank may list only names found here.
 */
export const POWERS = ['invite', 'remove', 'moderate', 'edit', 'ranks'] as const;
const COLOUR = /^#[0-9a-f]{6}$/;
const MOST_RANKS = 10;
const CHAT_PAGE = 300;

/**
 * A body that is not JSON, or is an array or a bare value, counts as an empty object. Callers
 * therefore check the type of each field they read and answer with an ordinary refusal instead of
 * throwing.
 */
function jsonBody(context: RouteContext): Record<string, unknown> {
  try {
    const value = JSON.parse(context.body.toString('utf8')) as unknown;
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The owner's own rank is not a rank the group lists. */
const listedRanks = (group: CommunityGroup) => group.ranks.filter((rank) => rank.name !== 'Owner').sort((a, b) => a.position - b.position);
const rankId = (rank: GroupRank) => rank.id ?? rank.name.toLowerCase();
/**
 * A list of permissions wins even when it is empty: a rank with [] and manage set has no powers.
 * Only a rank without a list falls back to manage, which then stands for every power.
 */
const permissionsOf = (rank: GroupRank): string[] => rank.permissions ?? (rank.manage ? [...POWERS] : []);

/**
 * Ownership comes from group.owner alone. A rank named "Owner" gives nothing here, and a member
 * without a rank has no powers.
 */
function powers(state: CommunityState, group: CommunityGroup, uuid: string): string[] {
  if (group.owner === uuid) return [...POWERS];
  const rank = state.rankOf(group, uuid);
  return rank && rank.name !== 'Owner' ? permissionsOf(rank) : [];
}

/** A smaller number stands higher; the owner above every rank, a member without a rank below all. */
function position(state: CommunityState, group: CommunityGroup, uuid: string): number {
  if (group.owner === uuid) return -1;
  const rank = state.rankOf(group, uuid);
  return rank && rank.name !== 'Owner' ? rank.position : Number.POSITIVE_INFINITY;
}

/**
 * The comparison is strict, so equals cannot act on each other: a member at position 2 may act on
 * 3 but not on another 2, and two members without a rank are both at infinity. Nobody may act on
 * themselves or on the owner.
 */
function below(state: CommunityState, group: CommunityGroup, actor: string, target: string): boolean {
  return target !== group.owner && target !== actor && position(state, group, target) > position(state, group, actor);
}

const may = (state: CommunityState, group: CommunityGroup, uuid: string, power: string) => powers(state, group, uuid).includes(power);
const joined = (group: CommunityGroup, uuid: string) => group.members.has(uuid);

/**
 * Gives "owner", "member", the waiting state ("invited" or "requested"), or an empty string for a
 * player with no tie to the group.
 */
function stateOf(group: CommunityGroup, uuid: string): string {
  if (group.owner === uuid) return 'owner';
  if (group.members.has(uuid)) return 'member';
  return group.waiting?.get(uuid) ?? '';
}

/**
 * Only a full member gets a rank looked up; the owner and waiting players are sent with null.
 */
function member(state: CommunityState, group: CommunityGroup, uuid: string, memberState: string) {
  const rank = memberState === 'member' ? state.rankOf(group, uuid) : undefined;
  return { uuid, name: state.players.get(uuid)?.name ?? '', state: memberState, rank: rank && rank.name !== 'Owner' ? rankId(rank) : null };
}

export function groupDetail(state: CommunityState, group: CommunityGroup, uuid: string): Record<string, unknown> {
  // The position is infinite for a viewer without a rank, and JSON would turn that into null, so
  // the answer carries 1,000,000 in its place and number comparisons still work.
  const mine = position(state, group, uuid);
  return {
    id: group.id,
    tag: group.tag,
    name: group.name,
    about: group.about ?? '',
    privacy: group.privacy ?? 'open',
    color: group.color ?? null,
    icon: group.icon ?? null,
    banner: group.banner ?? null,
    members: [...group.members.keys()].map((id) => member(state, group, id, id === group.owner ? 'owner' : 'member')),
    waiting: [...(group.waiting ?? new Map<string, string>())].map(([id, waiting]) => member(state, group, id, waiting)),
    posts: state.posts.filter((post) => post.room === group.id && !post.deleted).length,
    state: stateOf(group, uuid),
    ranks: listedRanks(group).map((rank) => ({ id: rankId(rank), name: rank.name, color: rank.color ?? '#3b8dff', permissions: permissionsOf(rank), position: rank.position })),
    powers: powers(state, group, uuid),
    position: Number.isFinite(mine) ? mine : 1_000_000,
    owner: group.owner === uuid,
    ownerName: state.players.get(group.owner)?.name ?? '',
    canRead: joined(group, uuid),
    shown: group.showing.has(uuid),
    created: group.created ?? 0,
    // What the discussions read.
    member: joined(group, uuid),
    moderator: may(state, group, uuid, 'moderate'),
  };
}

/** A group as lists show it: counts and the player's own state in it. */
export function groupSummary(state: CommunityState, group: CommunityGroup, uuid: string): Record<string, unknown> {
  return {
    id: group.id,
    name: group.name,
    tag: group.tag,
    color: group.color ?? '',
    icon: group.icon ?? '',
    privacy: group.privacy ?? 'open',
    members: group.members.size,
    posts: state.posts.filter((post) => post.room === group.id && !post.deleted).length,
    about: group.about ?? '',
    state: stateOf(group, uuid),
  };
}

/**
 * Returns the checked fields, or a sentence saying what is wrong; callers tell them apart by
 * typeof. With a group, a field left out keeps its present value. Without one, a missing name is
 * refused, while privacy becomes "open" and the colour may stay undefined.
 */
function fields(body: Record<string, unknown>, group?: CommunityGroup): { name: string; about: string; privacy: string; color: string | undefined } | string {
  const name = typeof body.name === 'string' ? body.name.trim() : (group?.name ?? '');
  const about = typeof body.about === 'string' ? body.about.trim() : (group?.about ?? '');
  const privacy = typeof body.privacy === 'string' ? body.privacy : (group?.privacy ?? 'open');
  const color = typeof body.color === 'string' ? body.color.toLowerCase() : group?.color;
  if (!name || name.length > 32) return 'Give the group a name of at most 32 characters.';
  if (about.length > 200) return 'Keep the description to 200 characters.';
  if (!['open', 'invite', 'private'].includes(privacy)) return 'Choose who can join.';
  if (color !== undefined && !COLOUR.test(color)) return 'That colour cannot be used.';
  return { name, about, privacy, color };
}

function create(context: RouteContext, uuid: string): RouteAnswer {
  const { state } = context;
  const body = jsonBody(context);
  const tag = typeof body.tag === 'string' ? body.tag : '';
  if (!/^[A-Z0-9]{2,4}$/.test(tag)) return refused(400, 'Give the group a name and a tag of 2 to 4 letters or digits.');
  const checked = fields(body);
  // The name's refusal is recognised by its exact text and swapped for one that mentions the tag
  // too, so that sentence must stay the same here and in fields().
  if (typeof checked === 'string') return refused(400, checked === 'Give the group a name of at most 32 characters.' ? 'Give the group a name and a tag of 2 to 4 letters or digits.' : checked);
  const group = state.addGroup(uuid, checked.name, tag);
  Object.assign(group, { about: checked.about, privacy: checked.privacy, color: checked.color, created: Date.now() });
  return ok(groupDetail(state, group, uuid));
}

/**
 * Changing the ranks themselves is for the owner alone; the "ranks" power only lets a member hand
 * out existing ones. A save with an id changes that rank, and a save without one adds a new rank.
 */
function ranks(context: RouteContext, uuid: string, group: CommunityGroup): RouteAnswer {
  const { state } = context;
  if (group.owner !== uuid) return refused(403, 'Only the owner can change the ranks.');
  const body = jsonBody(context);
  const listed = listedRanks(group);
  const found = typeof body.id === 'string' ? listed.find((rank) => rankId(rank) === body.id) : undefined;
  if (body.op === 'save') {
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    const color = typeof body.color === 'string' ? body.color.toLowerCase() : '';
    const permissions = Array.isArray(body.permissions) ? body.permissions : [];
    if (!name || name.length > 20 || name === 'Owner') return refused(400, 'Give the rank a name of at most 20 characters.');
    if (!COLOUR.test(color) || permissions.some((power) => !(POWERS as readonly unknown[]).includes(power))) return refused(400, 'That rank cannot be saved.');
    // Members hold their rank by name, so two ranks sharing a name could not be told apart. The
    // rank being saved is left out of the check so that it can keep its own name.
    if (listed.some((rank) => rank !== found && rank.name === name)) return refused(400, 'There is a rank with that name already.');
    const chosen = permissions as string[];
    if (found) {
      // Holders move to the new name before the rank itself is renamed; afterwards found.name
      // would be the new name and no holder would match it.
      for (const [id, rankName] of group.members) if (rankName === found.name) group.members.set(id, name);
      Object.assign(found, { name, color, permissions: chosen, manage: chosen.includes('moderate') });
      return ok({ ok: true });
    }
    // An id that matches nothing means the rank has been removed, so the save is refused rather
    // than turned into a new rank.
    if (typeof body.id === 'string') return refused(404, 'That rank is gone.');
    if (listed.length >= MOST_RANKS) return refused(400, 'A group can have at most 10 ranks.');
    // A new rank goes below the listed ones: positions 1, 2 and 4 give 5, and a group with no
    // listed ranks gives 1.
    const last = listed.at(-1)?.position ?? 0;
    group.ranks.push({ id: randomBytes(4).toString('hex'), name, color, permissions: chosen, manage: chosen.includes('moderate'), position: last + 1 });
    return ok({ ok: true });
  }
  if (!found) return refused(404, 'That rank is gone.');
  if (body.op === 'up') {
    const index = listed.indexOf(found);
    const above = listed[index - 1];
    if (!above) return refused(400, 'That rank is at the top already.');
    // Only the two position numbers are swapped. The order of group.ranks does not matter, because
    // listedRanks sorts by position each time.
    [above.position, found.position] = [found.position, above.position];
    return ok({ ok: true });
  }
  if (body.op === 'delete') {
    // The index is looked up in group.ranks because listed is a filtered copy. The gap left in the
    // positions is harmless, since only their order counts; holders of the rank stay in the group
    // without one.
    group.ranks.splice(group.ranks.indexOf(found), 1);
    for (const [id, rankName] of group.members) if (rankName === found.name) group.members.set(id, '');
    return ok({ ok: true });
  }
  return refused(400, 'That rank change is not known here.');
}

function picture(context: RouteContext, uuid: string, group: CommunityGroup): RouteAnswer {
  const { state, base } = context;
  const body = jsonBody(context);
  const kind = body.kind === 'icon' || body.kind === 'banner' ? body.kind : undefined;
  if (!kind) return refused(400, 'Choose the group picture or the banner.');
  // Removing a picture takes an image of null and no file field at all. A player whose role is
  // admin may do this without the "edit" power, but setting a new picture below needs that power.
  if (body.image === null && !('file' in body)) {
    if (!may(state, group, uuid, 'edit') && state.players.get(uuid)?.role !== 'admin') return refused(403, 'You cannot change this group.');
    delete group[kind];
    return ok({ ok: true });
  }
  if (!may(state, group, uuid, 'edit')) return refused(403, 'You cannot change this group.');
  if (typeof body.file !== 'string' || !state.pictures.has(body.file)) return refused(400, 'That picture is not here.');
  group[kind] = `${base}/pictures/${body.file}`;
  return ok({ ok: true });
}

/**
 * Without an id, GET searches the groups and other methods create one. With an id, a GET without
 * an action reads the detail, and everything else must be a POST whose action picks a case below.
 */
export function groupRoute(context: RouteContext, uuid: string, id: string | undefined, action: string | undefined): RouteAnswer {
  const { method, state, url } = context;
  if (!id) {
    if (method === 'GET') {
      // Without a search text this is an empty string, which every name contains, so all groups
      // are listed.
      const search = (url.searchParams.get('search') ?? '').toLowerCase();
      const found = [...state.groups.values()].filter((group) => group.name.toLowerCase().includes(search) || group.tag.toLowerCase().includes(search));
      return ok({ groups: found.map((group) => groupSummary(state, group, uuid)) });
    }
    return create(context, uuid);
  }
  const group = state.groups.get(id);
  if (!group) return refused(404, 'There is no such group.');
  if (method === 'GET' && !action) return ok(groupDetail(state, group, uuid));
  if (method !== 'POST') return refused(404, 'Not found.');
  const body = jsonBody(context);
  const target = typeof body.uuid === 'string' ? body.uuid : '';
  // The map is stored on the group when it is first needed, so entries the cases below add are
  // kept for later requests.
  const waiting = (group.waiting ??= new Map());
  // New members get the "Member" rank only while the group has one by that name; after it is
  // deleted or renamed they join without a rank.
  const plainRank = group.ranks.some((rank) => rank.name === 'Member') ? 'Member' : '';
  switch (action) {
    case 'join': {
      if (group.members.has(uuid)) return ok(groupDetail(state, group, uuid));
      // An invitation opens the door whatever the privacy. Otherwise "open" lets the player in at
      // once, "invite" notes a request for someone with the invite power to accept, and "private"
      // refuses.
      if ((group.privacy ?? 'open') === 'open' || waiting.get(uuid) === 'invited') {
        waiting.delete(uuid);
        group.members.set(uuid, plainRank);
      } else if (group.privacy === 'invite') {
        waiting.set(uuid, 'requested');
      } else {
        return refused(403, 'This group is private: only invited players can join.');
      }
      return ok(groupDetail(state, group, uuid));
    }
    case 'leave':
      if (group.owner === uuid) return refused(400, 'The owner cannot leave the group.');
      group.members.delete(uuid);
      group.showing.delete(uuid);
      return ok({ ok: true });
    case 'show': {
      if (!group.members.has(uuid)) return refused(403, 'Join the group first.');
      // Without a boolean the choice is toggled. It has to be read before the next line clears the
      // player from every group, or a toggle could never switch the tag off.
      const show = typeof body.show === 'boolean' ? body.show : !group.showing.has(uuid);
      // A player shows the tag of one group at most, so the others are cleared before this one is
      // added.
      for (const other of state.groups.values()) other.showing.delete(uuid);
      if (show) group.showing.add(uuid);
      return ok({ ok: true });
    }
    case 'delete':
      if (group.owner !== uuid && !state.isModerationTeam(uuid)) return refused(403, 'Only the owner can delete the group.');
      state.groups.delete(id);
      return ok({ ok: true });
    case 'edit': {
      if (!may(state, group, uuid, 'edit')) return refused(403, 'You cannot edit this group.');
      const checked = fields(body, group);
      if (typeof checked === 'string') return refused(400, checked);
      Object.assign(group, checked);
      return ok(groupDetail(state, group, uuid));
    }
    case 'invite': {
      if (!may(state, group, uuid, 'invite')) return refused(403, 'You cannot invite players to this group.');
      const name = typeof body.name === 'string' ? body.name.trim().toLowerCase() : '';
      const invited = [...state.players.values()].find((player) => player.name.toLowerCase() === name);
      if (!invited) return refused(404, 'There is no player with that name.');
      if (group.members.has(invited.uuid)) return refused(400, 'That player is in the group already.');
      // Inviting a player who has already asked to join counts as accepting them, so they become a
      // member at once.
      if (waiting.get(invited.uuid) === 'requested') {
        waiting.delete(invited.uuid);
        group.members.set(invited.uuid, plainRank);
      } else {
        waiting.set(invited.uuid, 'invited');
      }
      return ok({ ok: true });
    }
    case 'accept':
      if (!may(state, group, uuid, 'invite')) return refused(403, 'You cannot accept players into this group.');
      if (waiting.get(target) !== 'requested') return refused(404, 'That player did not ask to join.');
      waiting.delete(target);
      group.members.set(target, plainRank);
      return ok({ ok: true });
    case 'remove':
      // For a waiting player this declines the request or withdraws the invitation, and the invite
      // power is enough. Removing a full member needs the "remove" power and a higher standing
      // than theirs.
      if (waiting.has(target) && may(state, group, uuid, 'invite')) {
        waiting.delete(target);
        return ok({ ok: true });
      }
      if (!group.members.has(target) || !may(state, group, uuid, 'remove') || !below(state, group, uuid, target)) return refused(403, 'You cannot remove that member.');
      group.members.delete(target);
      group.showing.delete(target);
      return ok({ ok: true });
    case 'rank': {
      // Null takes the member's rank away, while undefined means that no listed rank matches and
      // is refused below. A rank can be named by its id or by its name.
      const rank = body.rank === null ? null : listedRanks(group).find((entry) => rankId(entry) === body.rank || entry.name === body.rank);
      // The rank given must also stand below the actor's own: someone at position 2 may give 3 but
      // not 1 or 2, so nobody can raise a member to their own level. The owner, at -1, may give
      // any listed rank.
      const allowed =
        rank !== undefined && group.members.has(target) && may(state, group, uuid, 'ranks') && below(state, group, uuid, target) && (rank === null || rank.position > position(state, group, uuid));
      if (!allowed) return refused(403, 'You cannot give that rank.');
      group.members.set(target, rank?.name ?? '');
      return ok({ ok: true });
    }
    case 'ranks':
      return ranks(context, uuid, group);
    case 'picture':
      return picture(context, uuid, group);
    default:
      return refused(400, 'That group action is not known here.');
  }
}

/** The tag a writer shows in the game, and their rank in the room's group. */
function chatView(state: CommunityState, message: CommunityState['chat'][number], uuid: string): Record<string, unknown> {
  const group = state.groups.get(message.room);
  const rank = group ? state.rankOf(group, message.author) : undefined;
  const shown = [...state.groups.values()].find((entry) => entry.showing.has(message.author));
  // Authors can delete their own messages and the moderation team can delete any. A group's
  // moderator can delete only those of members standing below them, and that last rule does not
  // apply in a room without a group.
  const canDelete =
    message.author === uuid || state.isModerationTeam(uuid) || Boolean(group && may(state, group, uuid, 'moderate') && below(state, group, uuid, message.author));
  return {
    id: message.id,
    uuid: message.author,
    name: state.players.get(message.author)?.name ?? '',
    body: message.text,
    image: message.image ?? null,
    created: message.created,
    mine: message.author === uuid,
    canDelete,
    tag: shown?.tag ?? '',
    rank: rank && rank.name !== 'Owner' ? rank.name : group?.owner === message.author ? 'Owner' : null,
    rankColor: rank && rank.name !== 'Owner' ? (rank.color ?? '#3b8dff') : group?.owner === message.author ? '#d9a441' : null,
  };
}

export function chatRoute(context: RouteContext, uuid: string, room: string, pokeRoom: (room: string) => void): RouteAnswer {
  const { state, method, url, base } = context;
  // The "community" room is open without membership; any other room must be the id of a group the
  // player belongs to.
  if (room !== 'community' && !state.groups.get(room)?.members.has(uuid)) return refused(403, 'Join the group first.');
  const inRoom = state.chat.filter((message) => message.room === room);
  if (method === 'GET') {
    // The id of the last message the client has, or 0 on a first read. With 10, a live message 12
    // is sent, a deleted message 9 is listed as removed, and a deleted message 11 appears in
    // neither list because the client never saw it.
    const after = Number(url.searchParams.get('after') ?? 0);
    const live = inRoom.filter((message) => !message.deleted && message.id > after);
    return ok({
      messages: (after ? live : live.slice(-CHAT_PAGE)).map((message) => chatView(state, message, uuid)),
      removed: after ? inRoom.filter((message) => message.deleted && message.id <= after).map((message) => message.id).slice(-300) : [],
    });
  }
  const body = jsonBody(context);
  // Checked only after the GET branch has returned, so a muted player can still read the room.
  if (isMuted(state.players.get(uuid))) return refused(403, 'You are muted.');
  const text = typeof body.body === 'string' ? body.body.trim() : typeof body.text === 'string' ? body.text.trim() : '';
  if (text.length > 400) return refused(400, 'Keep a message to 400 characters.');
  let image: string | undefined;
  // A GIF wins when both fields are sent. Its id becomes part of a URL path, so only letters and
  // digits are accepted.
  if (typeof body.gif === 'string') {
    if (!/^[A-Za-z0-9]{5,40}$/.test(body.gif)) return refused(400, 'That GIF cannot be used.');
    image = `${base}/media/${body.gif}/giphy.gif`;
  } else if (typeof body.image === 'string') {
    if (!state.pictures.has(body.image) && !state.clips.has(body.image)) return refused(400, 'That picture is not here.');
    image = `${base}/pictures/${body.image}`;
  }
  if (!text && !image) return refused(400, 'Write something first.');
  const message = { id: state.id(), room, author: uuid, text, created: Date.now(), deleted: false, ...(image ? { image } : {}) };
  // The message is stored before the room is poked, so a client that reads the room in response
  // finds it there.
  state.chat.push(message);
  pokeRoom(room);
  return ok(chatView(state, message, uuid));
}
