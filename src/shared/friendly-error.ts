// Turns any failure into one short sentence for the player. A refusal of ours is worded by its code;
// unexpected failures by their text: clean sentences pass unchanged, system codes, network failures,
// HTTP statuses and technical texts get a fixed sentence.
import { ERROR_CODES, isErrorCode, type ErrorCode } from '#contract/error-codes.js';

const UNKNOWN = 'Error: Something went wrong. (UNKNOWN)';
/** A member this build lacks: the player never reads its internal name; the console keeps it. */
export const NOT_IN_THIS_BUILD = 'This is not available in this version of the launcher yet.';

const FOLDER_WORDS: Record<string, string> = {
  mods: 'mods',
  resourcepacks: 'resource packs',
  shaderpacks: 'shaders',
  datapacks: 'data packs',
  saves: 'worlds',
};

const IN_USE_CODES = new Set(['EBUSY', 'ETXTBSY', 'EPERM', 'EACCES']);

const NETWORK_CODES = new Set([
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'ERR_INTERNET_DISCONNECTED',
  'ERR_NAME_NOT_RESOLVED',
]);

const CODE_SENTENCES: Record<string, string> = {
  ENOENT: 'Error: A file is missing. (ENOENT)',
  EEXIST: 'Error: A file with this name already exists. (EEXIST)',
  ENOTEMPTY: 'Error: The folder is not empty. Close your instance and try again. (ENOTEMPTY)',
  ENOSPC: 'Error: Your disk is full. (ENOSPC)',
  EMFILE: 'Error: Too many files are open. Restart the launcher. (EMFILE)',
  ENFILE: 'Error: Too many files are open. Restart the launcher. (ENFILE)',
  EADDRINUSE: 'Error: Another program is using the same port. Restart the launcher. (EADDRINUSE)',
};

// Codes the wording knows by name; Node writes some of them without a colon ("connect ECONNREFUSED 1.2.3.4:80").
const KNOWN_CODES = new Set([
  ...IN_USE_CODES,
  ...NETWORK_CODES,
  ...Object.keys(CODE_SENTENCES),
  'EPIPE',
]);

const HTTP_SENTENCES: Record<number, string> = {
  401: 'Error: Sign in again. (401)',
  403: 'Error: The server refused access. (403)',
  404: 'Error: Not found on the server. (404)',
  429: 'Error: Too many tries. Wait a minute. (429)',
};

const CODE_SHAPE = /(?<![A-Za-z0-9_])(?:EAI_AGAIN|UND_ERR_[A-Z_]+|ERR_[A-Z_]+|E[A-Z]{3,})(?![A-Za-z0-9_])/g;
// Node names a failed system call before its code: "connect EHOSTDOWN 10.0.0.1:25565", "spawn zenity ENOEXEC".
const SYSTEM_CALL_BEFORE =
  /(?:^|[\s:(])(?:spawn(?:Sync)? \S+|connect|read|write|open|close|getaddrinfo|getnameinfo|query[A-Za-z]*|listen|bind|accept|send|recv|kill|mkdir|rmdir|rename|unlink|stat|lstat|fstat|scandir|opendir|readlink|symlink|link|chmod|chown|copyfile|access|utime|futime|fsync|ftruncate|watch|uv_[a-z_]+) $/;
const INSTANCES_FOLDER = /[\\/]instances[\\/]/i;
const CONTENT_FOLDER = /[\\/](mods|resourcepacks|shaderpacks|datapacks|saves)(?=[\\/']|$)/gi;
const HTTP_STATUS = /(?:(?<![A-Za-z0-9_])(?:HTTP |error: )|(?<=[A-Za-z0-9_])\()([45]\d\d)(?!\d)/i;
const STACK_FRAME = /(?<![A-Za-z0-9_])at [A-Za-z0-9_]+.*:\d/;
const DRIVE_PATH = /[A-Za-z]:\\/;
const TECHNICAL_WORDS = ['[object ', 'undefined', 'is not a function', 'Cannot read', 'Unexpected token', 'JSON input', 'in JSON at'];

/** A failure's own text, without what the service interface puts before it ("Error invoking remote method 'm': Error: "). */
export function withoutTransport(text: string): string {
  return text
    .replace(/^Error invoking remote method '[^']*': /, '')
    .replace(/^(?:Uncaught )?[A-Za-z0-9_]*Error: /, '')
    .trim();
}

/** A thrown value's own message, without what the service interface puts before it. */
export function ownMessage(error: unknown): string {
  return withoutTransport(messageOf(error));
}

/** The player's sentence for any thrown or pushed value. Never fails, never empty. */
export function friendlyError(error: unknown): string {
  const raw = messageOf(error);
  const cleaned = withoutTransport(raw);
  const code = refusalCode(error);
  if (code === 'member-unavailable') {
    console.warn(raw);
    return NOT_IN_THIS_BUILD;
  }
  // Our own sentence stands as written; one that carries an outside text goes through the text rules.
  if (code && ERROR_CODES[code] === 'sentence' && cleaned) return cleaned;
  const outcome = explain(cleaned);
  if (outcome !== cleaned) console.error(raw);
  return outcome;
}

const OUT_OF_REACH = ['Error: Check your internet connection.', 'Error: Could not connect.', 'Error: The server took too long.'];

/** Whether a failure says a service could not be reached (no network, refused, timed out), not that it refused. */
export function isOutOfReach(error: unknown): boolean {
  if (refusalCode(error) && ERROR_CODES[refusalCode(error)!] === 'sentence') return false;
  const worded = explain(withoutTransport(messageOf(error)));
  return OUT_OF_REACH.some((start) => worded.startsWith(start));
}

/** The code of a launcher refusal; a system error's own code (such as "ENOENT") is none of ours. */
function refusalCode(error: unknown): ErrorCode | undefined {
  try {
    const code = error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
    return isErrorCode(code) ? code : undefined;
  } catch {
    return undefined;
  }
}

function messageOf(error: unknown): string {
  try {
    // An aggregate of failures often has no message of its own: its first inner failure speaks for it.
    if (error instanceof AggregateError && !error.message.trim() && error.errors.length > 0) return messageOf(error.errors[0]);
    if (error instanceof Error) return error.message;
    if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
      return (error as { message: string }).message;
    }
    return String(error);
  } catch {
    return '';
  }
}

/** The wording of an already cleaned text; the text itself when it stays. */
export function explain(text: string): string {
  const code = findCode(text);
  const folder = contentFolder(text);

  if (code && IN_USE_CODES.has(code)) {
    if (folder) return `Error: Close your instance to change ${FOLDER_WORDS[folder]}.`;
    if (INSTANCES_FOLDER.test(text)) return 'Error: Close your instance first.';
    if (code === 'EPERM' || code === 'EACCES') return `Error: Windows blocked access to a file. (${code})`;
    return `Error: A file is in use. Close Minecraft and try again. (${code})`;
  }
  if (code && CODE_SENTENCES[code]) return CODE_SENTENCES[code];
  if (code && NETWORK_CODES.has(code)) return `Error: Check your internet connection. (${code})`;

  if ((code && /TIMEDOUT|TIMEOUT/.test(code)) || /timed? ?out/i.test(text) || /aborted due to timeout/i.test(text)) {
    return 'Error: The server took too long. Try again. (TIMEOUT)';
  }
  if ((code && /^(?:ECONN|EPIPE|UND_ERR|ERR_CONNECTION|ERR_NETWORK)/.test(code)) || /fetch failed|failed to fetch/i.test(text)) {
    return `Error: Could not connect. Try again. (${code ?? 'NETWORK'})`;
  }

  const statusText = HTTP_STATUS.exec(text)?.[1];
  if (statusText) {
    const status = Number(statusText);
    if (HTTP_SENTENCES[status]) return HTTP_SENTENCES[status];
    if (status >= 500) return `Error: The server has a problem. Try again later. (${status})`;
  }

  if (code) return `Error: Something went wrong. (${code})`;
  if (isTechnical(text)) return UNKNOWN;
  return text;
}

/**
 * The leftmost word that really is an error code. A capitalised word inside a clean sentence
 * ("Accept the Minecraft EULA …") is not one: a plain E-word counts only when we know it or
 * when it stands as a code, as in "EPERM: …" or "(EACCES)", or follows a system call, as in "connect EHOSTDOWN …".
 */
function findCode(text: string): string | undefined {
  for (const match of text.matchAll(CODE_SHAPE)) {
    const word = match[0];
    if (/^(?:EAI_AGAIN|UND_ERR_|ERR_)/.test(word)) return word;
    if (KNOWN_CODES.has(word) || word.startsWith('ECONN') || word.includes('TIMEDOUT')) return word;
    const start = match.index;
    const end = start + word.length;
    const before = text[start - 1];
    const after = text[end];
    if (after === ':' || (before === '(' && after === ')')) return word;
    if ((after === undefined || /\s/.test(after)) && SYSTEM_CALL_BEFORE.test(text.slice(0, start))) return word;
  }
  return undefined;
}

/** The last content folder that follows an "instances" folder, e.g. "saves" in …/instances/x/saves/… */
function contentFolder(text: string): string | undefined {
  const instances = INSTANCES_FOLDER.exec(text);
  if (!instances) return undefined;
  // The separator after "instances" may also open the content folder.
  const rest = text.slice(instances.index + instances[0].length - 1);
  let last: string | undefined;
  for (const match of rest.matchAll(CONTENT_FOLDER)) last = match[1]!.toLowerCase();
  return last;
}

function isTechnical(text: string): boolean {
  if (!text || text.length > 160) return true;
  if (/[\r\n]/.test(text) || DRIVE_PATH.test(text) || STACK_FRAME.test(text)) return true;
  return TECHNICAL_WORDS.some((word) => text.includes(word));
}
