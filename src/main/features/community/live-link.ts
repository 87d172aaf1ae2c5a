// The live link: WebSockets on which the server pokes the player about news (a direct message, an
// inbox item, a chat room that moved). The player's own link lives for the run; at most one room link
// follows the chat room on screen. Pokes go to the main page, which fetches the news itself.
import type WebSocket from 'ws';
import type { LivePoke } from '#contract/areas/community.js';
import { secureContext } from '../../platform/net/http.js';
import type { CommunitySessionRecord } from './community-session.js';

export type SessionSource = () => Promise<CommunitySessionRecord>;
export type Delivery = (poke: LivePoke) => void;

const FIRST_WAIT_MS = 2000;
const LONGEST_WAIT_MS = 60_000;
const PING_MS = 30_000;
/** A poke is a kind and a few ids; a frame longer than this is refused and the link starts over. */
export const MAX_FRAME_BYTES = 4096;

interface Link {
  room: string | undefined;
  wait: number;
  closed: boolean;
  socket: WebSocket | undefined;
  ping: ReturnType<typeof setInterval> | undefined;
  retry: ReturnType<typeof setTimeout> | undefined;
}

let source: SessionSource | undefined;
let deliver: Delivery | undefined;
let own: Link | undefined;
let roomLink: Link | undefined;

export function setupLive(sessionSource: SessionSource, delivery: Delivery): void {
  source = sessionSource;
  deliver = delivery;
}

function newLink(room: string | undefined): Link {
  return { room, wait: FIRST_WAIT_MS, closed: false, socket: undefined, ping: undefined, retry: undefined };
}

function wantedRoom(room: unknown): string | undefined {
  return typeof room === 'string' && (room === 'community' || /^[0-9a-f]{16}$/.test(room)) ? room : undefined;
}

export function liveListen(room?: unknown): void {
  if (!own || own.closed) {
    own = newLink(undefined);
    void connect(own);
  }
  const wanted = wantedRoom(room);
  if (roomLink && !roomLink.closed && roomLink.room === wanted) return;
  if (roomLink) close(roomLink);
  roomLink = undefined;
  if (wanted === undefined) return;
  roomLink = newLink(wanted);
  void connect(roomLink);
}

function later(link: Link): void {
  if (link.closed) return;
  if (link.retry) clearTimeout(link.retry);
  link.retry = setTimeout(() => {
    link.retry = undefined;
    void connect(link);
  }, link.wait);
  link.wait = Math.min(link.wait * 2, LONGEST_WAIT_MS);
}

function stopPing(link: Link): void {
  if (link.ping) clearInterval(link.ping);
  link.ping = undefined;
}

function onMessage(data: WebSocket.RawData, isBinary: boolean): void {
  if (isBinary) return;
  const text = Buffer.isBuffer(data) ? data.toString('utf8') : Array.isArray(data) ? Buffer.concat(data).toString('utf8') : Buffer.from(data).toString('utf8');
  if (text === 'pong') return;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return;
  }
  const poke = pokeOf(value);
  if (poke) deliver?.(poke);
}

/** The fields of a poke the page reads, and nothing else the server put in it. */
function pokeOf(value: unknown): LivePoke | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const { kind, channel, from, deleted } = value as Record<string, unknown>;
  if (kind === 'inbox') return { kind };
  if (kind === 'room') return typeof channel === 'string' ? { kind, channel } : { kind };
  if (kind !== 'dm') return undefined;
  return { kind, ...(typeof from === 'string' ? { from } : {}), ...(typeof deleted === 'number' ? { deleted } : {}) };
}

async function connect(link: Link): Promise<void> {
  if (link.closed || !source) return;
  let session: CommunitySessionRecord;
  let Socket: typeof WebSocket;
  try {
    session = await source();
    // Loaded on the first link, not at start-up.
    Socket = (await import('ws')).default;
  } catch {
    later(link);
    return;
  }
  if (link.closed) return;
  const address = `${session.server.replace(/^http/, 'ws')}/v1/live${link.room === undefined ? '' : `?room=${encodeURIComponent(link.room)}`}`;
  let socket: WebSocket;
  try {
    // The token travels as the second offered subprotocol, never in the address.
    socket = new Socket(address, ['korvane-live', session.token], { handshakeTimeout: 20_000, maxPayload: MAX_FRAME_BYTES, secureContext: secureContext() } as WebSocket.ClientOptions);
  } catch {
    later(link);
    return;
  }
  link.socket = socket;
  socket.on('open', () => {
    // Given up while the handshake ran: now it can be closed properly.
    if (link.closed) {
      socket.close(1000);
      return;
    }
    link.wait = FIRST_WAIT_MS;
    stopPing(link);
    link.ping = setInterval(() => {
      try {
        socket.send('ping', () => undefined);
      } catch {
        // The close that follows does the work.
      }
    }, PING_MS);
  });
  socket.on('message', onMessage);
  // Errors are followed by a close, which does the work.
  socket.on('error', () => undefined);
  socket.on('close', () => {
    stopPing(link);
    if (link.socket === socket) link.socket = undefined;
    later(link);
  });
}

function close(link: Link): void {
  link.closed = true;
  if (link.retry) clearTimeout(link.retry);
  link.retry = undefined;
  stopPing(link);
  const socket = link.socket;
  // A socket still in its handshake is closed by its open handler.
  if (!socket || socket.readyState === socket.CONNECTING) return;
  try {
    socket.close(1000);
  } catch {
    // Gone already.
  }
}

/** Tests: closes both links and forgets the set-up. */
export function resetLiveForTests(): void {
  if (own) close(own);
  if (roomLink) close(roomLink);
  own = undefined;
  roomLink = undefined;
  source = undefined;
  deliver = undefined;
}
