// The friends list's rules: reading the server's list, the subtitle, the sort and the shown status.
import { list, num, record, text } from '../../community/community-call.js';
import { ago } from '../../community/time-texts.js';
import type { OwnStatus } from '../../community/own-status.js';

export type FriendStatus = 'online' | 'away' | 'dnd' | 'offline';

export interface GameActivity {
  version: string;
  loader: string;
  server?: string;
}

/**
 * The online flag and the status are read separately from the answer, so code must not assume that
 * one implies the other. A lastSeen of 0 means the time is not known.
 */
export interface Friend {
  uuid: string;
  name: string;
  online: boolean;
  status: FriendStatus;
  lastSeen: number;
  activity: GameActivity | null;
  hosting: { world: string; version: string } | null;
}

export interface Player {
  uuid: string;
  name: string;
}

export interface FriendList {
  friends: Friend[];
  incoming: Player[];
  outgoing: Player[];
}

/**
 * Lower numbers sort first; sortFriends subtracts them.
 */
export const ORDER: Record<FriendStatus, number> = { online: 0, away: 1, dnd: 2, offline: 3 };
export const IDLE_MS = 600_000;

/**
 * The type is gone at run time, so this set repeats its values for checking the server's answer. A
 * status added to the type but not here would be read as plain online or offline.
 */
const STATUSES = new Set<FriendStatus>(['online', 'away', 'dnd', 'offline']);

/**
 * Without a version there is no activity at all. An empty server name is left out rather than
 * stored, so playingText can fall back to the version with ??. The heartbeat reads the player's
 * own game through this as well.
 */
export function readActivity(value: unknown): GameActivity | null {
  const activity = record(value);
  const version = text(activity.version);
  if (!version) return null;
  const server = text(activity.server);
  return { version, loader: text(activity.loader), ...(server ? { server } : {}) };
}

/**
 * Accepts only 32 lower-case hex digits without dashes; an entry with any other uuid is dropped.
 */
function readPlayer(value: unknown): Player | undefined {
  const player = record(value);
  const uuid = text(player.uuid);
  return /^[0-9a-f]{32}$/.test(uuid) ? { uuid, name: text(player.name) } : undefined;
}

/**
 * Each entry is checked by itself, and flatMap turns a bad one into nothing, so one broken friend
 * does not cost the whole list.
 */
export function readFriendList(answer: Record<string, unknown>): FriendList {
  const friends = list(answer.friends).flatMap((value): Friend[] => {
    const player = readPlayer(value);
    if (!player) return [];
    const friend = record(value);
    const status = STATUSES.has(friend.status as FriendStatus) ? (friend.status as FriendStatus) : friend.online === true ? 'online' : 'offline';
    // A hosting entry without a world name counts as not hosting.
    const hosting = record(friend.hosting);
    return [
      {
        ...player,
        online: friend.online === true,
        status,
        lastSeen: num(friend.lastSeen),
        activity: readActivity(friend.activity),
        hosting: friend.hosting && text(hosting.world) ? { world: text(hosting.world), version: text(hosting.version) } : null,
      },
    ];
  });
  return { friends, incoming: list(answer.incoming).flatMap((value) => readPlayer(value) ?? []), outgoing: list(answer.outgoing).flatMap((value) => readPlayer(value) ?? []) };
}

/**
 * The order of the checks decides: hosting wins even over offline, and offline hides any activity
 * still in the data. The status matters only for a friend who is online without a game.
 */
export function describe(friend: Friend, now = Date.now()): string {
  if (friend.hosting) return `Hosting "${friend.hosting.world}" · ${friend.hosting.version}`;
  if (!friend.online) return friend.lastSeen ? `Last seen ${ago(friend.lastSeen, now)}` : 'Offline';
  if (friend.activity) return `Playing ${friend.activity.version}${friend.activity.server ? ` · ${friend.activity.server}` : ''}`;
  if (friend.status === 'away') return 'Away';
  if (friend.status === 'dnd') return 'Do not disturb';
  return 'In the launcher';
}

/**
 * Sorts a copy, so the stored list keeps the server's order, which cameOnline relies on. Each
 * difference of 0 falls through || to the next rule; b minus a puts friends who have a world or a
 * game first.
 */
export function sortFriends(friends: readonly Friend[]): Friend[] {
  const collator = new Intl.Collator();
  return [...friends].sort(
    (a, b) =>
      Number(Boolean(b.hosting)) - Number(Boolean(a.hosting)) ||
      Number(Boolean(b.activity)) - Number(Boolean(a.activity)) ||
      ORDER[a.status] - ORDER[b.status] ||
      collator.compare(a.name, b.name),
  );
}

/** What friends see: idle-away after ten minutes without input, never while a game runs. */
export function shownStatus(chosen: OwnStatus, gameRunning: boolean, lastInput: number, now = Date.now()): OwnStatus {
  // Only a chosen online can turn into away. The comparison is strict, so exactly 600,000 ms
  // without input still counts as online.
  return chosen === 'online' && !gameRunning && now - lastInput > IDLE_MS ? 'away' : chosen;
}

/**
 * The match is loose and ignores case: any error text that contains one of these words is replaced
 * by the sign-in advice, so the wording of new errors matters here.
 */
export function problemText(errorText: string): string {
  return /sign|log in|login|account|401/i.test(errorText) ? 'Sign in with a Minecraft account and open Community once to use friends.' : errorText;
}

/** Friends online now who were not before, in the server's order, at most three. */
export function cameOnline(before: FriendList, now: FriendList): Friend[] {
  // Players are compared by uuid, so a new name does not look like a new arrival. A friend missing
  // from the earlier list, such as one just accepted, counts as coming online.
  const was = new Set(before.friends.filter((friend) => friend.online).map((friend) => friend.uuid));
  return now.friends.filter((friend) => friend.online && !was.has(friend.uuid)).slice(0, 3);
}

/**
 * Undefined for an empty list tells the caller to show nothing.
 */
export function requestToast(fresh: readonly Player[]): string | undefined {
  if (fresh.length === 1) return `${fresh[0]!.name} wants to be your friend.`;
  if (fresh.length > 1) return `${fresh.length} players want to be your friends.`;
  return undefined;
}

/**
 * Names the server alone when there is one, where describe shows version and server together.
 */
export const playingText = (activity: GameActivity) => `Playing ${activity.server ?? activity.version}`;
