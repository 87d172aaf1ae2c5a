// The server list ping: handshake and status request in one write, the status, then one ping for the
// latency. Never fails: every way it can end is a status of its own.
import net from 'node:net';
import { performance } from 'node:perf_hooks';
import type { ServerStatus } from '#contract/areas/servers.js';
import { isRecord } from '../../base/records.js';
import { serverModsOf } from './forge-data.js';
import { locateServer, type ServerTarget } from './locate-server.js';
import { ADDRESS_SENTENCE, cleanAddress } from './server-address.js';
import { packet, readVarInt, varInt, wireString } from './wire.js';

/**
 * Default for timeoutMs in pingServer; the timer is set in pingAt, so locating the server does not
 * use up any of it.
 */
export const PING_TIMEOUT_MS = 5000;
const PROTOCOL = 767;
const MAX_PENDING = 4 * 1024 * 1024;
const MAX_FAVICON = 200_000;
const MAX_SAMPLE = 12;
const PLAIN_DEPTH = 20;

const NO_ANSWER = 'No answer';
const OFFLINE = 'Offline';
const TOO_MUCH = 'The server sent too much';
const UNEXPECTED = 'The server sent something unexpected';

/**
 * Thrown by Inbox.take and statusText for malformed bytes or JSON. It carries no message because
 * onData catches it and answers with UNEXPECTED.
 */
class Unexpected extends Error {}

/** The plain text of a text or a chat component; parts deeper than 20 give nothing. */
export function plainText(value: unknown, depth = 0): string {
  if (depth > PLAIN_DEPTH) return '';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map((part) => plainText(part, depth + 1)).join('');
  if (isRecord(value)) {
    // A defined text wins over translate, even an empty one. The children in extra follow it:
    // {text: 'A', extra: ['B', {text: 'C'}]} gives 'ABC'.
    const own = value.text !== undefined ? plainText(value.text, depth + 1) : plainText(value.translate, depth + 1);
    return own + plainText(value.extra, depth + 1);
  }
  return '';
}

/**
 * Removes each § with the character after it, so '§aHi' becomes 'Hi'. A line break after § stays,
 * and a § at the very end goes alone.
 */
function withoutCodes(text: string): string {
  return text.replace(/§[^\r\n]?/gu, '');
}

// Cut at a number of UTF-16 units without leaving half a surrogate pair behind.
function cut(text: string, limit: number): string {
  if (text.length <= limit) return text;
  // With a limit of 60, a high surrogate at index 59 would lose its partner, so the cut moves to
  // 59.
  const end = /[\uD800-\uDBFF]/.test(text[limit - 1]!) ? limit - 1 : limit;
  return text.slice(0, end);
}

function count(value: unknown): number {
  const number = typeof value === 'number' || typeof value === 'string' ? Number(value) : Number.NaN;
  return Number.isFinite(number) ? number : 0;
}

function answered(status: unknown, latency: number): ServerStatus {
  const fields = isRecord(status) ? status : {};
  const players = isRecord(fields.players) ? fields.players : {};
  const version = isRecord(fields.version) ? fields.version : {};
  const favicon = fields.favicon;
  const sample = Array.isArray(players.sample)
    ? players.sample
        .filter((entry): entry is { name: string } => isRecord(entry) && typeof entry.name === 'string')
        .slice(0, MAX_SAMPLE)
        .map((entry) => withoutCodes(entry.name))
    : [];
  const modded = serverModsOf(fields);
  // Codes are stripped before the cut, so they use up none of the 60 or 300 units. A favicon of
  // 200,000 characters or more is left out whole, since cutting it would break the image.
  return {
    online: true,
    latency: Math.max(0, Math.round(latency)),
    players: count(players.online),
    max: count(players.max),
    version: cut(withoutCodes(plainText(version.name)), 60),
    motd: cut(withoutCodes(plainText(fields.description)), 300),
    ...(typeof favicon === 'string' && favicon.startsWith('data:image/png;base64,') && favicon.length < MAX_FAVICON ? { favicon } : {}),
    sample,
    ...(modded ? { modded } : {}),
  };
}

/** The bytes received and not yet taken as packets, in one buffer that grows by doubling. */
class Inbox {
  /**
   * Unread bytes lie from start up to end, with start <= end <= bytes.length; what follows end is
   * room for the next piece.
   */
  private bytes = Buffer.alloc(0);
  private start = 0;
  private end = 0;

  get pending(): number {
    return this.end - this.start;
  }

  add(piece: Buffer): void {
    // Without room at the tail, the unread bytes move to the front of a new buffer. With 4096
    // bytes, start 4000, end 4090 and a piece of 10, needed is 100, the new size 8192, and end
    // becomes 90, then 100.
    if (this.end + piece.length > this.bytes.length) {
      const needed = this.pending + piece.length;
      const grown = Buffer.allocUnsafe(Math.max(needed, this.bytes.length * 2, 4096));
      this.bytes.copy(grown, 0, this.start, this.end);
      this.bytes = grown;
      this.end -= this.start;
      this.start = 0;
    }
    piece.copy(this.bytes, this.end);
    this.end += piece.length;
  }

  /** The next whole packet's body (id and fields), or nothing until it has all arrived. */
  take(): Buffer | undefined {
    const view = this.bytes.subarray(0, this.end);
    const length = readVarInt(view, this.start);
    if (!length) return undefined;
    if (length.value < 0) throw new Unexpected();
    const from = this.start + length.size;
    // start has not moved yet, so the next call reads the same length again once more bytes are
    // in.
    if (from + length.value > this.end) return undefined;
    this.start = from + length.value;
    // The body is a view, not a copy. It stays intact because add writes past end or into a new
    // buffer.
    return this.bytes.subarray(from, from + length.value);
  }
}

function statusText(body: Buffer, from: number): unknown {
  const length = readVarInt(body, from);
  if (!length || length.value < 0 || from + length.size + length.value > body.length) throw new Unexpected();
  const text = body.toString('utf8', from + length.size, from + length.size + length.value);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Unexpected();
  }
}

function pingPacket(): Buffer {
  const time = Buffer.alloc(8);
  time.writeBigInt64BE(BigInt(Date.now()));
  return packet(1, time);
}

/** Pings a server; the time-out starts once the server is located (the SRV lookup has a bound of its own). */
export async function pingServer(address: unknown, timeoutMs = PING_TIMEOUT_MS): Promise<ServerStatus> {
  let cleaned: string;
  try {
    cleaned = cleanAddress(address);
  } catch {
    return { online: false, error: ADDRESS_SENTENCE };
  }
  let target: ServerTarget;
  try {
    target = await locateServer(cleaned);
  } catch {
    return { online: false, error: OFFLINE };
  }
  return pingAt(target, timeoutMs);
}

function pingAt(target: ServerTarget, timeoutMs: number): Promise<ServerStatus> {
  return new Promise((resolve) => {
    let done = false;
    let status: unknown;
    let hasStatus = false;
    let pingSentAt = 0;
    // The first result wins: destroying the socket brings a close event that calls end again, and
    // done makes that call do nothing. timer and socket are declared below, which works because
    // end runs from later callbacks.
    const end = (result: ServerStatus): void => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      socket.destroy();
      resolve(result);
    };
    const timer = setTimeout(() => end({ online: false, error: NO_ANSWER }), timeoutMs);
    const inbox = new Inbox();

    const onData = (piece: Buffer): void => {
      if (done) return;
      inbox.add(piece);
      if (inbox.pending > MAX_PENDING) return end({ online: false, error: TOO_MUCH });
      try {
        // One piece may hold several packets or part of one. After the pong ends the ping, take
        // runs once more before done is checked; should it throw, the end in catch has no effect.
        for (let body = inbox.take(); body && !done; body = inbox.take()) {
          const id = readVarInt(body, 0);
          if (!id) continue;
          // A pong counts only after a status, since pingSentAt has no meaning before; a second
          // status is skipped.
          if (id.value === 0 && !hasStatus) {
            status = statusText(body, id.size);
            hasStatus = true;
            socket.write(pingPacket());
            pingSentAt = performance.now();
          } else if (id.value === 1 && hasStatus) {
            end(answered(status, performance.now() - pingSentAt));
          }
        }
      } catch {
        // Thrown inside a socket event, a failure would reach the whole back end: a bad answer is only unexpected.
        end({ online: false, error: UNEXPECTED });
      }
    };

    const socket = net.connect({ host: target.host, port: target.port, noDelay: true });
    socket.on('connect', () => {
      // The port goes out high byte first: 25565 gives 99 and 221.
      const handshake = packet(0, varInt(PROTOCOL), wireString(target.handshakeHost), Buffer.from([target.port >> 8, target.port & 0xff]), varInt(1));
      socket.write(Buffer.concat([handshake, packet(0)]));
    });
    socket.on('data', onData);
    socket.on('error', () => end({ online: false, error: OFFLINE }));
    // A server may close without answering the ping. Its status still counts, with the time from
    // the ping to the close as latency.
    socket.on('close', () => end(hasStatus ? answered(status, performance.now() - pingSentAt) : { online: false, error: OFFLINE }));
  });
}
