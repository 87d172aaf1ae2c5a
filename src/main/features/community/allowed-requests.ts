// The community requests a page may make: an exact method and a pattern the whole path, query
// included, must match. Free text in a query is measured by its decoded length, as the page wrote it.

type Check = (value: string) => boolean;

interface Shape {
  pattern: string;
  check?: Check;
}

function decoded(value: string): string | undefined {
  try {
    return decodeURIComponent(value);
  } catch {
    return undefined;
  }
}

/** 1 to 12 digits and the like: a plain pattern. */
const plain = (pattern: string): Shape => ({ pattern });
const GROUP = plain('[0-9a-f]{16}');
const PLAYER = plain('[0-9a-f]{32}');
const N = plain('[0-9]{1,12}');
const PAGE = plain('[0-9]{1,2}');
const ROOM = plain('(?:community|[0-9a-f]{16})');
const SORT = plain('(?:hot|new|top)');

/** A URI-encoded value without "&" or "#" whose decoded text has min to max characters. */
function text(min: number, max: number): Shape {
  return {
    pattern: '[^&#]*',
    check: (value) => {
      const plainText = decoded(value);
      return plainText !== undefined && plainText.length >= min && plainText.length <= max;
    },
  };
}

/** A URI-encoded hashtag: letters and numbers of any script and "_", min to max characters once decoded. */
function tagText(min: number, max: number): Shape {
  return {
    pattern: '[^&#]*',
    check: (value) => {
      const plainText = decoded(value);
      return plainText !== undefined && plainText.length >= min && plainText.length <= max && /^[\p{L}\p{N}_]*$/u.test(plainText);
    },
  };
}

const words = (...choices: string[]) => plain(`(?:${choices.join('|')})`);

interface AllowedRequest {
  method: 'GET' | 'POST';
  regex: RegExp;
  checks: Check[];
}

/** One entry from its path parts: fixed texts and shapes, joined in order. */
function entry(method: 'GET' | 'POST', ...parts: (string | Shape)[]): AllowedRequest {
  const checks: Check[] = [];
  let source = '';
  for (const part of parts) {
    if (typeof part === 'string') {
      source += part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    } else {
      source += part.check ? `(${part.pattern})` : part.pattern;
      if (part.check) checks.push(part.check);
    }
  }
  return { method, regex: new RegExp(`^${source}$`, 'u'), checks };
}

/** A player's name or uuid: 1 to 80 characters once decoded, none of them whitespace or "/". */
const ADMIN_QUERY: Shape = {
  pattern: '[^&#/=]*',
  check: (value) => {
    const plainText = decoded(value);
    return plainText !== undefined && plainText.length >= 1 && plainText.length <= 80 && !/[\s/]/u.test(plainText);
  },
};

export const ALLOWED_REQUESTS: readonly AllowedRequest[][] = [
  [entry('GET', '/v1/me')],
  [entry('GET', '/v1/friends')],
  [entry('POST', '/v1/friends/', words('add', 'accept', 'decline', 'remove'))],
  [entry('POST', '/v1/presence')],
  [entry('POST', '/v1/hosting/', words('open', 'close', 'join', 'name', 'invite'))],
  [entry('POST', '/v1/messages')],
  [entry('POST', '/v1/island/talk')],
  [entry('GET', '/v1/inbox'), entry('GET', '/v1/messages/', PLAYER)],
  [entry('GET', '/v1/gifs?q=', text(0, 180), '&offset=', plain('[0-9]{1,3}'))],
  [entry('GET', '/v1/hosting/', words('joins', 'name'))],
  [entry('GET', '/v1/quests')],
  [entry('POST', '/v1/quests/claim')],
  [entry('GET', '/v1/shop')],
  [entry('POST', '/v1/card/picture')],
  [entry('POST', '/v1/shop/', words('buy', 'equip', 'items', 'items/change', 'background'))],
  [entry('GET', '/v1/groups'), entry('GET', '/v1/groups?search=', text(0, 200))],
  [entry('POST', '/v1/groups')],
  [entry('GET', '/v1/groups/', GROUP)],
  [entry('POST', '/v1/groups/', GROUP, '/', words('join', 'leave', 'show', 'delete', 'edit', 'invite', 'accept', 'remove', 'picture', 'ranks', 'rank'))],
  [entry('GET', '/v1/chat/', ROOM), entry('GET', '/v1/chat/', ROOM, '?after=', N)],
  [entry('POST', '/v1/chat/', ROOM)],
  [entry('POST', '/v1/messages/', N, '/', words('delete', 'report'))],
  [entry('POST', '/v1/admin/', words('ban', 'staff', 'punish', 'resolve'))],
  [entry('GET', '/v1/admin/players'), entry('GET', '/v1/admin/player?q=', ADMIN_QUERY)],
  [entry('POST', '/v1/players/report')],
  [entry('GET', '/v1/admin/staff')],
  [entry('GET', '/v1/admin/reports')],
  [entry('GET', '/v1/feed?sort=', SORT, '&page=', PAGE)],
  [entry('GET', '/v1/posts/', ROOM, '?sort=', SORT, '&page=', PAGE)],
  [entry('POST', '/v1/posts/', ROOM)],
  [entry('GET', '/v1/post/', N)],
  [entry('POST', '/v1/post/', N, '/', words('vote', 'comment', 'delete', 'pin', 'lock', 'report'))],
  [entry('POST', '/v1/comment/', N, '/', words('vote', 'delete', 'report'))],
  [entry('POST', '/v1/gifts')],
  [entry('GET', '/v1/builds/week')],
  [entry('GET', '/v1/friends/', PLAYER, '/history')],
  [entry('GET', '/v1/pins?place=', text(2, 240))],
  [entry('POST', '/v1/pins')],
  [entry('POST', '/v1/pins/', N, '/remove')],
  [entry('GET', '/v1/hashtags?prefix=', tagText(0, 24))],
  [entry('GET', '/v1/feed?tag=', tagText(1, 24), '&sort=', SORT, '&page=', PAGE)],
  [entry('POST', '/v1/dm/', N, '/delete')],
];

export function isAllowedRequest(method: unknown, path: unknown): method is 'GET' | 'POST' {
  if (typeof method !== 'string' || typeof path !== 'string') return false;
  // Whitespace and control characters never belong in a request line.
  if (/[\s\p{Cc}]/u.test(path)) return false;
  return ALLOWED_REQUESTS.some((row) =>
    row.some((allowed) => {
      if (allowed.method !== method) return false;
      const match = allowed.regex.exec(path);
      return Boolean(match) && allowed.checks.every((check, index) => check(match![index + 1] as string));
    }),
  );
}
