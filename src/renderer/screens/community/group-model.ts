// A group as its hub reads it from the server, and what the hub's panels may do.
import { list, num, record, safeAddress, text } from '../../community/community-call.js';

export type HubTab = 'posts' | 'chat' | 'members' | 'manage';

/** What the hub's panels may do: the hub sends their changes and draws itself again. */
export interface HubActions {
  /** Sends a change and draws the hub again on that tab. */
  change: (path: string, body: unknown, tab: HubTab) => Promise<void>;
}

export interface GroupMember { uuid: string; name: string; state: string; rank: string | null }
export interface GroupRank { id: string; name: string; color: string; permissions: string[]; position: number }

export interface GroupDetail {
  id: string;
  tag: string;
  name: string;
  about: string;
  privacy: string;
  color: string | null;
  icon: string | undefined;
  banner: string | undefined;
  members: GroupMember[];
  waiting: GroupMember[];
  posts: number;
  state: string;
  ranks: GroupRank[];
  powers: string[];
  position: number;
  owner: boolean;
  ownerName: string;
  canRead: boolean;
  shown: boolean;
  created: number;
}

/** The powers in the order a rank's permissions are sent. */
export const POWER_LABELS: readonly (readonly [power: string, label: string])[] = [
  ['invite', 'Invite and accept players'],
  ['remove', 'Remove members'],
  ['moderate', 'Delete, pin and lock what members write'],
  ['edit', 'Change the group and its pictures'],
  ['ranks', 'Give lower ranks'],
];

function readMember(value: unknown): GroupMember {
  const member = record(value);
  return { uuid: text(member.uuid), name: text(member.name), state: text(member.state), rank: typeof member.rank === 'string' ? member.rank : null };
}

export function readGroupDetail(answer: Record<string, unknown>): GroupDetail {
  return {
    id: text(answer.id),
    tag: text(answer.tag),
    name: text(answer.name),
    about: text(answer.about),
    privacy: text(answer.privacy),
    color: typeof answer.color === 'string' ? answer.color : null,
    icon: safeAddress(answer.icon),
    banner: safeAddress(answer.banner),
    members: list(answer.members).map(readMember),
    waiting: list(answer.waiting).map(readMember),
    posts: num(answer.posts),
    state: text(answer.state),
    ranks: list(answer.ranks).map((value) => {
      const rank = record(value);
      return { id: text(rank.id), name: text(rank.name), color: text(rank.color), permissions: list(rank.permissions).filter((power): power is string => typeof power === 'string'), position: num(rank.position) };
    }),
    powers: list(answer.powers).filter((power): power is string => typeof power === 'string'),
    position: typeof answer.position === 'number' ? answer.position : Number.POSITIVE_INFINITY,
    owner: answer.owner === true,
    ownerName: text(answer.ownerName),
    canRead: answer.canRead === true,
    shown: answer.shown === true,
    created: num(answer.created),
  };
}

/** A person stands below the viewer: not the owner, not the viewer, and of a lower rank (none is lowest). */
export function standsBelow(group: GroupDetail, person: GroupMember, viewer: string): boolean {
  if (person.state === 'owner' || person.uuid === viewer) return false;
  const rank = group.ranks.find((entry) => entry.id === person.rank);
  const position = rank ? rank.position : Number.POSITIVE_INFINITY;
  return position > group.position;
}

export const freeRanks = (group: GroupDetail): GroupRank[] => group.ranks.filter((rank) => rank.position > group.position);
