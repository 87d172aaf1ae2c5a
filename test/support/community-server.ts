// The community server as a fixture on 127.0.0.1: its HTTPS JSON API under /v1/ and the live
// WebSocket /v1/live, with the state in memory. It checks what the real server checks: a one-time,
// short-lived challenge; a certificate key signed by the Minecraft services' test key; the player's
// signature over the sign-in text; bearer tokens from the system's random source; and the rights of
// each player (the moderation team, group ranks, the shop's administrators, who may delete what).
// Tests inject failures by route: a status with or without `error`, silence, redirects, text bodies.
import { randomBytes, verify } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { isSignedPlayerKey, isSignedProperty } from '../fixtures/servers/microsoft/services-key.js';
import { listenHttps } from '../fixtures/tls/https-server.js';
import { communityRoutes, type RouteContext } from './community-routes.js';
import { CommunityState } from './community-state.js';

export type { ShopItem } from './community-shop.js';
export { CommunityState, type CommunityGroup, type CommunityPlayer, type CommunityPost } from './community-state.js';

export type InjectedFailure =
  | { status: number; error?: string }
  | { status: number; text: string }
  | { status: number; json: unknown }
  | { silence: true }
  /** A 200 whose JSON body never ends: one space every `drip` ms. */
  | { drip: number }
  | { redirect: string }
  /** Answered as usual once `hold` settles. */
  | { hold: Promise<void> };

export interface ReceivedRequest {
  method: string;
  /** Path and query as sent. */
  path: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
  /** The signed-in player the token named, if any. */
  player?: string;
}

export interface Verification {
  uuid: string;
  accepted: boolean;
  reason: string;
}

export interface LiveConnection {
  player: string;
  /** The address asked for: path and query. */
  address: string;
  /** The close code the launcher sent, once closed. */
  closeCode?: number;
  room: string | undefined;
  protocols: string[];
  socket: WebSocket;
  /** Text frames the launcher sent. */
  received: string[];
}

export interface CommunityFixture {
  base: string;
  state: CommunityState;
  requests: ReceivedRequest[];
  /** "METHOD /path?query" of every answer sent, in the order they went out. */
  answered: string[];
  verifications: Verification[];
  /** Every bearer token handed out: none may show up in clear text anywhere. */
  issuedTokens(): string[];
  /** Every token handed out so far is refused with 401 from now on. */
  revokeTokens(): void;
  /** A bearer token for a known player, as a sign-in on another launcher gives one. */
  tokenFor(uuid: string): string;
  /**
   * The next `times` requests whose "METHOD /path", "/path" (without query) or "*" matches get this
   * answer, after `after` such requests that pass.
   */
  failNext(route: string, failure: InjectedFailure, options?: { times?: number; after?: number }): void;
  /** How long a challenge may be answered. */
  challengeLifetimeMs: number;
  live: {
    connections: LiveConnection[];
    /** Links that ended, in the order they closed. */
    closed: LiveConnection[];
    /** Attempts, also refused ones, in order, with their time. */
    attempts: { at: number; room: string | undefined; accepted: boolean }[];
    /** Refuse every live link (a server whose live part is down). */
    refuse: boolean;
    /** Sends a frame to every open link of the player (its own link, or its room link when `room` is given). */
    send(player: string, frame: string | Buffer, room?: string): void;
    /** Sends a frame to every open link of a chat room. */
    sendRoom(room: string, frame: string): void;
    /** Drops every open link, as a restart of the server does. */
    dropAll(): void;
  };
  close(): Promise<void>;
}

function readAll(request: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        request.destroy();
        reject(new Error('too large'));
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

function sendJson(response: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': String(Buffer.byteLength(text)) });
  response.end(text);
}

function bearer(request: IncomingMessage): string | undefined {
  const header = request.headers.authorization;
  return header?.startsWith('Bearer ') ? header.slice(7) : undefined;
}

const MAX_BODY = 80 * 1024 * 1024;

export async function startCommunityServer(): Promise<CommunityFixture> {
  const state = new CommunityState();
  const requests: ReceivedRequest[] = [];
  const answered: string[] = [];
  const verifications: Verification[] = [];
  const tokens = new Map<string, { player: string; revoked: boolean }>();
  const challenges = new Map<string, number>();
  const failures: { route: string; failure: InjectedFailure | undefined }[] = [];
  const silent: ServerResponse[] = [];
  const connections: LiveConnection[] = [];
  const closed: LiveConnection[] = [];
  const attempts: CommunityFixture['live']['attempts'] = [];
  let base = '';

  const playerOf = (token: string | undefined) => {
    const entry = token ? tokens.get(token) : undefined;
    return entry && !entry.revoked ? entry.player : undefined;
  };

  function takeFailure(method: string, pathname: string): InjectedFailure | undefined {
    const index = failures.findIndex(({ route }) => route === `${method} ${pathname}` || route === pathname || route === '*');
    if (index < 0) return undefined;
    return failures.splice(index, 1)[0]!.failure;
  }

  function answerFailure(response: ServerResponse, failure: Exclude<InjectedFailure, { hold: Promise<void> }>): void {
    if ('silence' in failure) {
      silent.push(response);
      return;
    }
    if ('drip' in failure) {
      silent.push(response);
      response.writeHead(200, { 'Content-Type': 'application/json' }).write('{');
      const drip = setInterval(() => response.write(' '), failure.drip);
      response.on('close', () => clearInterval(drip));
      return;
    }
    if ('redirect' in failure) {
      response.writeHead(302, { Location: failure.redirect, 'Content-Length': '0' }).end();
      return;
    }
    if ('json' in failure) {
      sendJson(response, failure.status, failure.json);
      return;
    }
    if ('text' in failure) {
      response.writeHead(failure.status, { 'Content-Type': 'text/html', 'Content-Length': String(Buffer.byteLength(failure.text)) }).end(failure.text);
      return;
    }
    sendJson(response, failure.status, failure.error === undefined ? {} : { error: failure.error });
  }

  function challenge(): unknown {
    const value = randomBytes(20).toString('hex');
    challenges.set(value, Date.now() + fixture.challengeLifetimeMs);
    return { challenge: value };
  }

  /** The sign-in check, as the real server makes it; answers the token or the reason of the refusal. */
  function verifySignIn(body: Record<string, unknown>): { token?: string; reason: string } {
    const { challenge: asked, uuid, expires, key, keySignature, signature, textures, texturesSignature } = body;
    if (typeof asked !== 'string' || !challenges.has(asked)) return { reason: 'unknown challenge' };
    const until = challenges.get(asked)!;
    challenges.delete(asked);
    if (until < Date.now()) return { reason: 'challenge expired' };
    if (typeof uuid !== 'string' || !/^[0-9a-f]{32}$/.test(uuid)) return { reason: 'bad uuid' };
    if (typeof expires !== 'number' || expires < Date.now()) return { reason: 'certificate expired' };
    if (typeof key !== 'string' || typeof keySignature !== 'string' || !isSignedPlayerKey(uuid, expires, key, keySignature)) {
      return { reason: 'key not signed by the Minecraft services' };
    }
    let signedByPlayer = false;
    try {
      const text = Buffer.from(`korvane-community sign-in ${base} ${asked}`, 'utf8');
      signedByPlayer =
        typeof signature === 'string' &&
        verify('sha256', text, { key: Buffer.from(key, 'base64'), format: 'der', type: 'spki' }, Buffer.from(signature, 'base64'));
    } catch {
      signedByPlayer = false;
    }
    if (!signedByPlayer) return { reason: 'bad signature' };
    let name = `Player${uuid.slice(0, 4)}`;
    if (textures !== undefined || texturesSignature !== undefined) {
      if (typeof textures !== 'string' || typeof texturesSignature !== 'string' || !isSignedProperty(textures, texturesSignature)) {
        return { reason: 'textures not signed' };
      }
      const profile = JSON.parse(Buffer.from(textures, 'base64').toString('utf8')) as { profileId?: string; profileName?: string };
      if (profile.profileId !== uuid) return { reason: 'textures of another player' };
      if (profile.profileName) name = profile.profileName;
    }
    state.ensurePlayer(uuid, name);
    const token = randomBytes(32).toString('hex');
    tokens.set(token, { player: uuid, revoked: false });
    return { token, reason: 'ok' };
  }

  const server = await listenHttps((request, response) => {
    void (async () => {
      const url = new URL(request.url ?? '/', 'https://127.0.0.1');
      const method = request.method ?? 'GET';
      const body = await readAll(request, MAX_BODY);
      const player = playerOf(bearer(request));
      requests.push({ method, path: `${url.pathname}${url.search}`, headers: request.headers, body, ...(player ? { player } : {}) });
      const failure = takeFailure(method, url.pathname);
      if (failure && 'hold' in failure) await failure.hold;
      else if (failure) return answerFailure(response, failure);
      if (method === 'POST' && url.pathname === '/v1/auth/challenge') return sendJson(response, 200, challenge());
      if (method === 'POST' && url.pathname === '/v1/auth/verify') {
        let parsed: unknown;
        try {
          parsed = JSON.parse(body.toString('utf8'));
        } catch {
          parsed = undefined;
        }
        const result = parsed && typeof parsed === 'object' ? verifySignIn(parsed as Record<string, unknown>) : { reason: 'no body' };
        verifications.push({ uuid: String((parsed as { uuid?: unknown } | undefined)?.uuid ?? ''), accepted: Boolean(result.token), reason: result.reason });
        return result.token ? sendJson(response, 200, { token: result.token }) : sendJson(response, 401, { error: 'The sign-in could not be checked.' });
      }
      const frames = request.headers['x-clip-frames'];
      const context: RouteContext = { method, url, body, player, base, state, clipFrames: typeof frames === 'string' ? frames : undefined, poke: (to, poke) => fixture.live.send(to, JSON.stringify(poke)), pokeRoom: (room, poke) => fixture.live.sendRoom(room, JSON.stringify(poke)) };
      const answer = communityRoutes(context);
      if (!answer) return sendJson(response, 404, { error: 'Not found.' });
      const delayMs = answer.delayMs || state.answerDelays.get(`${method} ${url.pathname}`) || 0;
      if (delayMs) await new Promise((resolve) => setTimeout(resolve, delayMs));
      response.once('finish', () => answered.push(`${method} ${url.pathname}${url.search}`));
      if (answer.bytes) {
        response.writeHead(answer.status ?? 200, { 'Content-Type': answer.type ?? 'application/octet-stream', 'Content-Length': String(answer.bytes.length) });
        return void response.end(answer.bytes);
      }
      sendJson(response, answer.status ?? 200, answer.json ?? {});
    })().catch(() => response.destroy());
  });
  base = server.base;

  // The live link: the subprotocols are "korvane-live" and the bearer token.
  const sockets = new WebSocketServer({ noServer: true, handleProtocols: (offered) => (offered.has('korvane-live') ? 'korvane-live' : false) });
  server.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? '/', 'https://127.0.0.1');
    const room = url.searchParams.get('room') ?? undefined;
    const protocols = String(request.headers['sec-websocket-protocol'] ?? '')
      .split(',')
      .map((value) => value.trim())
      .filter(Boolean);
    const player = protocols[0] === 'korvane-live' ? playerOf(protocols[1]) : undefined;
    const refuse = (status: number) => {
      attempts.push({ at: Date.now(), room, accepted: false });
      socket.end(`HTTP/1.1 ${status} Refused\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    if (url.pathname !== '/v1/live') return refuse(404);
    if (fixture.live.refuse) return refuse(503);
    if (!player) return refuse(401);
    if (room !== undefined && room !== 'community' && !state.groups.get(room)?.members.has(player)) return refuse(403);
    attempts.push({ at: Date.now(), room, accepted: true });
    sockets.handleUpgrade(request, socket, head, (ws) => {
      const connection: LiveConnection = { player, address: request.url ?? '', room, protocols, socket: ws, received: [] };
      connections.push(connection);
      ws.on('message', (data, isBinary) => {
        const text = isBinary ? '' : data.toString();
        connection.received.push(text);
        if (text === 'ping') ws.send('pong');
      });
      ws.on('close', (code) => {
        connection.closeCode = code;
        connections.splice(connections.indexOf(connection), 1);
        closed.push(connection);
      });
    });
  });

  const fixture: CommunityFixture = {
    base,
    state,
    requests,
    answered,
    verifications,
    issuedTokens: () => [...tokens.keys()],
    revokeTokens() {
      for (const entry of tokens.values()) entry.revoked = true;
    },
    tokenFor(uuid) {
      if (!state.players.has(uuid)) throw new Error('Add the player first.');
      const token = randomBytes(32).toString('hex');
      tokens.set(token, { player: uuid, revoked: false });
      return token;
    },
    failNext(route, failure, { times = 1, after = 0 } = {}) {
      for (let index = 0; index < after; index += 1) failures.push({ route, failure: undefined });
      for (let index = 0; index < times; index += 1) failures.push({ route, failure });
    },
    challengeLifetimeMs: 60_000,
    live: {
      connections,
      closed,
      attempts,
      refuse: false,
      send(player, frame, room) {
        for (const connection of connections) {
          if (connection.player === player && connection.room === room) connection.socket.send(frame, { binary: Buffer.isBuffer(frame) });
        }
      },
      sendRoom(room, frame) {
        for (const connection of connections) if (connection.room === room) connection.socket.send(frame);
      },
      dropAll() {
        for (const connection of [...connections]) connection.socket.terminate();
      },
    },
    async close() {
      for (const connection of [...connections]) connection.socket.terminate();
      for (const response of silent) response.destroy();
      sockets.close();
      await server.close();
    },
  };
  return fixture;
}
