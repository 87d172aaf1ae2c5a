// The community fixture's hosting part: worlds that players announce, invite codes, joins that wait
// for the host to let them in, and address names. Friendship is checked here, on the server's side.
import { randomInt } from 'node:crypto';
import type { RouteAnswer, RouteContext } from './community-routes.js';

/**
 * Keeps the state of hosted worlds on one HostingBoard and answers the routes that change it. An
 * announcement passes the checks in open and lands in worlds under the host's uuid; join later
 * looks it up by code or host, queues the asking player in joins, and returns where to connect.
 * The host then collects that queue by polling. Announcements and closes are also kept as running
 * lists with their times, apart from the current state.
 */
export interface HostedWorld {
  host: string;
  code: string;
  port: number;
  address: string;
  version: string;
  loader: string;
  world: string;
  packCode?: string;
}

/**
 * One accepted announcement as it was sent: body holds the parsed request before any defaults are
 * applied, so it can differ from the HostedWorld made from it.
 */
export interface Announcement {
  host: string;
  at: number;
  body: Record<string, unknown>;
}

/**
 * The maps worlds, joins and names are keyed by player uuid, so a host has at most one open world,
 * and announcing again replaces the earlier one.
 */
export class HostingBoard {
  readonly worlds = new Map<string, HostedWorld>();
  /** Players who asked to join, per host, handed out once by GET /v1/hosting/joins. */
  readonly joins = new Map<string, { uuid: string; name: string }[]>();
  readonly names = new Map<string, string>();
  readonly announcements: Announcement[] = [];
  readonly closes: { host: string; at: number }[] = [];
  domain = 'play.korvane.test';
  /** When on, an announced world of a player with an address name answers its host name. */
  hostnames = false;
}

const refused = (status: number, error: string): RouteAnswer => ({ status, json: { error } });
const ok = (json: unknown): RouteAnswer => ({ json });
/**
 * I, O, 0 and 1 are absent, so a code read aloud or copied by hand has no lookalike letters.
 */
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/**
 * Puts a hyphen in front of the fifth letter, which gives nine characters such as ABCD-EFGH. The
 * hyphen is part of the stored code.
 */
const code = () => Array.from({ length: 8 }, (_, index) => (index === 4 ? '-' : '') + CODE_LETTERS[randomInt(CODE_LETTERS.length)]).join('');

/**
 * Broken JSON, arrays and plain values all become an empty object, so callers can check single
 * fields and answer 400 instead of throwing.
 */
function body(context: RouteContext): Record<string, unknown> {
  try {
    const value = JSON.parse(context.body.toString('utf8')) as unknown;
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Needs both the hostnames switch and a name saved by POST. The name suggested by GET is not
 * saved, so it gives no host name here.
 */
function hostnameOf(board: HostingBoard, uuid: string): string | undefined {
  const name = board.names.get(uuid);
  return board.hostnames && name ? `${name}.${board.domain}` : undefined;
}

function open(context: RouteContext, board: HostingBoard, uuid: string): RouteAnswer {
  const given = body(context);
  const port = given.port;
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 1024 || port > 65535) return refused(400, 'Invalid port.');
  for (const key of ['version', 'loader', 'world'] as const) {
    if (typeof given[key] !== 'string' || !(given[key] as string) || (given[key] as string).length > 80) return refused(400, `Invalid ${key}.`);
  }
  // Recorded after the checks, so a refused announcement leaves no trace here and the previous
  // world stays open.
  board.announcements.push({ host: uuid, at: Date.now(), body: given });
  // The earlier entry is read before it is replaced, because its code carries over: a host who
  // announces again keeps the invite code already handed out. Closing deletes the entry, so the
  // next announcement draws a new code.
  const known = board.worlds.get(uuid);
  // An address that is missing or has other characters than digits and dots falls back to loopback
  // instead of refusing the announcement.
  const address = typeof given.address === 'string' && /^[\d.]{7,15}$/.test(given.address) ? given.address : '127.0.0.1';
  const world: HostedWorld = {
    host: uuid,
    code: known?.code ?? code(),
    port,
    address,
    version: given.version as string,
    loader: given.loader as string,
    world: given.world as string,
    ...(typeof given.packCode === 'string' && /^[A-Z0-9]{8}$/.test(given.packCode) ? { packCode: given.packCode } : {}),
  };
  board.worlds.set(uuid, world);
  const hostname = hostnameOf(board, uuid);
  return ok({ code: world.code, address: world.address, ...(hostname ? { hostname } : {}) });
}

function join(context: RouteContext, board: HostingBoard, uuid: string): RouteAnswer {
  const given = body(context);
  const { state } = context;
  let world: HostedWorld | undefined;
  if (typeof given.code === 'string') {
    // Codes are stored in capitals, so " abcd-efgh " finds ABCD-EFGH. The hyphen must be typed, as
    // the comparison is exact.
    const wanted = given.code.trim().toUpperCase();
    world = [...board.worlds.values()].find((entry) => entry.code === wanted);
  } else if (typeof given.host === 'string') {
    world = board.worlds.get(given.host);
    // Knowing the code is enough on the other branch; naming the host needs friendship, read from
    // the asking player's own friends.
    if (world && !state.players.get(uuid)?.friends.has(world.host)) return refused(403, 'Only friends can join this way. Ask for the invite code.');
  }
  if (!world) return refused(404, 'That world is not open.');
  const me = state.players.get(uuid);
  const waiting = board.joins.get(world.host) ?? [];
  // A player already waiting is not added twice, and hosts do not queue for their own world. Once
  // the host has fetched the queue, a new join adds the player again.
  if (world.host !== uuid && !waiting.some((entry) => entry.uuid === uuid)) waiting.push({ uuid, name: me?.name ?? '' });
  board.joins.set(world.host, waiting);
  const hostname = hostnameOf(board, world.host);
  return ok({
    address: world.address,
    port: world.port,
    ...(hostname ? { hostname } : {}),
    ...(world.packCode ? { packCode: world.packCode } : {}),
    host: { name: state.players.get(world.host)?.name ?? '' },
    version: world.version,
    loader: world.loader,
    world: world.world,
  });
}

function addressName(context: RouteContext, board: HostingBoard, uuid: string): RouteAnswer {
  if (context.method === 'GET') {
    // Without a saved name this suggests one from the player name: Red_Fox gives red-fox. Nothing
    // is stored until the player posts it.
    return ok({ name: board.names.get(uuid) ?? (context.state.players.get(uuid)?.name ?? '').toLowerCase().replace(/_/g, '-'), domain: board.domain });
  }
  const name = body(context).name;
  // One first character, 1 to 22 in the middle and one last make 3 to 24 in all. A hyphen may
  // stand neither first nor last, as in a DNS label.
  if (typeof name !== 'string' || !/^[a-z0-9](?:[a-z0-9-]{1,22}[a-z0-9])$/.test(name)) return refused(400, 'That name cannot be used.');
  // The owner is compared too, so players can save the name they already hold without a conflict.
  if ([...board.names].some(([owner, taken]) => taken === name && owner !== uuid)) return refused(409, 'That name is taken.');
  board.names.set(uuid, name);
  return ok({ name, domain: board.domain });
}

/** The hosting routes, or nothing for another path. */
export function hostingRoutes(context: RouteContext, uuid: string): RouteAnswer | undefined {
  const board = context.state.hosting;
  const { method } = context;
  const path = context.url.pathname;
  if (method === 'POST' && path === '/v1/hosting/open') return open(context, board, uuid);
  if (method === 'POST' && path === '/v1/hosting/close') {
    board.worlds.delete(uuid);
    // Logged even when no world was open, so a repeated close also counts as a call.
    board.closes.push({ host: uuid, at: Date.now() });
    return ok({ ok: true });
  }
  if (method === 'GET' && path === '/v1/hosting/joins') {
    const players = board.joins.get(uuid) ?? [];
    // Deleting the queue as it is read is what makes the handout happen once; the next poll gets
    // an empty list until someone else joins.
    board.joins.delete(uuid);
    return ok({ players });
  }
  if (method === 'POST' && path === '/v1/hosting/join') return join(context, board, uuid);
  if (path === '/v1/hosting/name' && (method === 'GET' || method === 'POST')) return addressName(context, board, uuid);
  return undefined;
}
