/*
 * Checks the pure friend rules with fixed inputs, without a page, a server or a real clock. A
 * small factory makes an online friend who is idle in the launcher, and each case overrides just
 * the fields it is about. Functions that depend on time get the same fixed moment, so "5 min ago"
 * or eleven idle minutes come out the same on every run. Vitest's describe is imported as group
 * because the rules export a describe of their own.
 */
import { describe as group, expect, it } from 'vitest';
import { cameOnline, describe, problemText, readFriendList, requestToast, shownStatus, sortFriends, type Friend, type FriendList } from './friend-rules.js';

/**
 * Date.UTC counts months from 0, so the 5 is June. The time zone of the machine plays no part.
 */
const NOW = Date.UTC(2026, 5, 1, 12);
/**
 * Pads to 32 lower-case hex digits, the only form readFriendList accepts: 1 becomes 31 zeros and a
 * 1.
 */
const uuid = (n: number) => n.toString(16).padStart(32, '0');

/**
 * The id is the name's length plus its first character code, so "a" gives 1 + 97 = 98. Ids can
 * collide, as "ab" and "b" both give 99; tests that compare ids need names that differ in this
 * sum. The change is spread last and so wins over every default.
 */
function friend(name: string, change: Partial<Friend> = {}): Friend {
  return { uuid: uuid(name.length + name.charCodeAt(0)), name, online: true, status: 'online', lastSeen: 0, activity: null, hosting: null, ...change };
}

group('a friend row', () => {
  it.each([
    ['hosting wins over playing', friend('a', { hosting: { world: 'Island', version: '1.21.1' }, activity: { version: '1.21.1', loader: 'fabric' } }), 'Hosting "Island" · 1.21.1'],
    ['offline with a last seen time', friend('a', { online: false, status: 'offline', lastSeen: NOW - 5 * 60_000 }), 'Last seen 5 min ago'],
    ['offline without one', friend('a', { online: false, status: 'offline' }), 'Offline'],
    ['playing on a server', friend('a', { activity: { version: '1.20.1', loader: 'forge', server: 'Hypixel' } }), 'Playing 1.20.1 · Hypixel'],
    ['playing alone', friend('a', { activity: { version: '1.20.1', loader: 'forge' } }), 'Playing 1.20.1'],
    ['away', friend('a', { status: 'away' }), 'Away'],
    ['do not disturb', friend('a', { status: 'dnd' }), 'Do not disturb'],
    ['in the launcher', friend('a'), 'In the launcher'],
  ])('%s', (_case, given, text) => {
    expect(describe(given, NOW)).toBe(text);
  });

  it('sorts hosts first, then players, then by status, then by name', () => {
    const list = [
      friend('zed'),
      friend('Bea'),
      friend('amy'),
      friend('away', { status: 'away' }),
      friend('dnd', { status: 'dnd' }),
      friend('off', { online: false, status: 'offline' }),
      friend('awayPlaying', { status: 'away', activity: { version: '1.21', loader: 'vanilla' } }),
      friend('host', { status: 'offline', activity: { version: '1.21', loader: 'vanilla' }, hosting: { world: 'W', version: '1.21' } }),
    ];
    // The host leads although its status is offline, and awayPlaying beats the online friends
    // because a game counts before status. "amy" comes before "Bea" through the collator; a plain
    // string comparison would put the capital B first.
    expect(sortFriends(list).map((entry) => entry.name)).toEqual(['host', 'awayPlaying', 'amy', 'Bea', 'zed', 'away', 'dnd', 'off']);
  });
});

group('the shown status', () => {
  // The limit is 600,000 ms: eleven minutes are 660,000 and pass it, nine are 540,000 and do not.
  // A running game and do-not-disturb each hold the status however long the idle time.
  it.each([
    ['online, no game, eleven minutes idle', 'online', false, 11 * 60_000, 'away'],
    ['online, no game, nine minutes idle', 'online', false, 9 * 60_000, 'online'],
    ['online, a game running, an hour idle', 'online', true, 3_600_000, 'online'],
    ['dnd stays dnd when idle', 'dnd', false, 3_600_000, 'dnd'],
  ] as const)('%s', (_case, chosen, game, idle, shown) => {
    expect(shownStatus(chosen, game, NOW - idle, NOW)).toBe(shown);
  });
});

group('loads', () => {
  const list = (friends: Friend[]): FriendList => ({ friends, incoming: [], outgoing: [] });

  // The names are deliberately out of alphabetical order, so a result of d, b, c shows both that
  // nothing is sorted and that the fourth is cut.
  it('four friends coming online give the first three, in the server order', () => {
    const names = ['d', 'b', 'c', 'a'];
    const before = list(names.map((name) => friend(name, { online: false, status: 'offline' })));
    const after = list(names.map((name) => friend(name)));
    expect(cameOnline(before, after).map((entry) => entry.name)).toEqual(['d', 'b', 'c']);
  });

  // The second case matches only through "ACCOUNT" in capitals, which covers the case-insensitive
  // search. The third has none of the words and must come back unchanged.
  it.each([
    ['Error: Sign in again. (401)', 'Sign in with a Minecraft account and open Community once to use friends.'],
    ['Select an ACCOUNT first.', 'Sign in with a Minecraft account and open Community once to use friends.'],
    ['Error: The server has a problem. Try again later. (500)', 'Error: The server has a problem. Try again later. (500)'],
  ])('the problem of "%s"', (error, shown) => {
    expect(problemText(error)).toBe(shown);
  });

  it('toasts one request by name and several by count', () => {
    expect(requestToast([{ uuid: uuid(1), name: 'Alex' }])).toBe('Alex wants to be your friend.');
    expect(requestToast([{ uuid: uuid(1), name: 'Alex' }, { uuid: uuid(2), name: 'Sam' }])).toBe('2 players want to be your friends.');
    expect(requestToast([])).toBeUndefined();
  });

  // The unknown status falls back to online because the online flag is true, the empty server name
  // disappears, and the bad uuid and the bare string are dropped without losing the valid friend.
  // The missing outgoing list reads as empty.
  it('reads what the server answers and drops what is not a player', () => {
    const read = readFriendList({
      friends: [{ uuid: uuid(1), name: 'A', online: true, status: 'weird', activity: { version: '1.21.1', loader: 'fabric', server: '' }, hosting: null }, { uuid: 'not-a-uuid', name: 'B' }, 'text'],
      incoming: [{ uuid: uuid(2), name: 'C' }],
    });
    expect(read).toEqual({ friends: [{ uuid: uuid(1), name: 'A', online: true, status: 'online', lastSeen: 0, activity: { version: '1.21.1', loader: 'fabric' }, hosting: null }], incoming: [{ uuid: uuid(2), name: 'C' }], outgoing: [] });
  });
});
