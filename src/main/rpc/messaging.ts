/*
 * Carries calls, one-way messages, subscriptions and pushes between pages and the back end over
 * WebSockets. An accepted socket parses text frames, gathers the byte chunks they announce and
 * passes the complete message to dispatch. That checks the member against the page's allowed set,
 * finds a handler in the registry or in the local map, and answers calls with a result or a
 * failure frame. The set of open sockets is shared: accepting adds to it, and pushing and shutting
 * down walk through it.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { RawData, WebSocket, WebSocketServer } from 'ws';
import {
  LAUNCHER_MEMBERS,
  RECORDER_MEMBERS,
  launcherMembersFor,
  pageStorageMembersFor,
  recorderMembersFor,
  type PageKind,
  type PageStorageMemberName,
} from '#contract/launcher.js';
import { oneWayHandler, requestHandler, startUpRegistered, type CallContext } from './registry.js';
import {
  extractBytes,
  restoreBytes,
  MAX_FILES_PER_REQUEST,
  PAGE_STORAGE_PREFIX,
  RECORDER_PREFIX,
  TOO_MANY_FILES,
  type BackEndToPage,
  type FailureFrame,
  type PageToBackEnd,
} from '#contract/bridge-protocol.js';
import { releaseUploads, wasHandedOut } from '../platform/handed-paths.js';
import { OperationError } from '../base/errors.js';
import { logger } from '../base/logger.js';

type BridgeHandler = (context: CallContext, ...args: unknown[]) => void;

/**
 * Applies to one WebSocket message. A byte chunk is a message of its own and is measured
 * separately from its JSON frame.
 */
const MAX_MESSAGE_BYTES = 256 * 1024 * 1024;
// More byte frames than any member sends at once.
const MAX_FRAMES_PER_MESSAGE = 64;

interface PageSocket {
  page: PageKind;
  socket: WebSocket;
  /** The members this page may use, fixed when the socket opens. */
  allowed: ReadonlySet<string>;
  /**
   * Starts empty and follows the page's sub and unsub frames. pushToPages skips sockets whose set
   * lacks the event.
   */
  subscribed: Set<string>;
}

const log = logger('Bridge');
const sockets = new Set<PageSocket>();
// One-way members outside `launcher`, by their name on the wire (with its prefix).
const bridgeHandlers = new Map<string, BridgeHandler>();
/**
 * Holds the promise, not the finished server, so callers that arrive while ws is loading share one
 * load.
 */
let server: Promise<WebSocketServer> | undefined;

/**
 * The prefix keeps these names apart from launcher members of the same name. Registering a name
 * again replaces its handler.
 */
export function handleRecorder(name: keyof typeof RECORDER_MEMBERS, handler: BridgeHandler): void {
  bridgeHandlers.set(RECORDER_PREFIX + name, handler);
}

export function handlePageStorage(name: PageStorageMemberName, handler: BridgeHandler): void {
  bridgeHandlers.set(PAGE_STORAGE_PREFIX + name, handler);
}

/** How a failure crosses to a page: behind the prefix that pages strip. */
export function failureText(member: string, error: unknown): string {
  // For member 'x', new Error('no') gives "Error invoking remote method 'x': Error: no". A thrown
  // string gets the same "Error: " in front, so the text has one shape for both.
  const message = error instanceof Error ? `${error.name || 'Error'}: ${error.message}` : `Error: ${String(error)}`;
  return `Error invoking remote method '${member}': ${message}`;
}

/** The failure frame: our refusals add their code and status; system and network errors go raw. */
export function failureFrame(id: number, member: string, error: unknown): FailureFrame {
  const frame: FailureFrame = { t: 'result', id, ok: false, e: failureText(member, error) };
  if (error instanceof OperationError) {
    frame.code = error.code;
    if (error.status !== undefined) frame.status = error.status;
  }
  return frame;
}

/**
 * Builds the names in the form they have on the wire, prefix included, so message.m can be looked
 * up without any conversion.
 */
function allowedMembers(page: PageKind): Set<string> {
  return new Set<string>([
    ...launcherMembersFor(page),
    ...recorderMembersFor(page).map((name) => RECORDER_PREFIX + name),
    ...pageStorageMembersFor(page).map((name) => PAGE_STORAGE_PREFIX + name),
  ]);
}

function sendFrame(socket: WebSocket, frame: BackEndToPage, bytes: Uint8Array[] = []): void {
  // The page may have gone while its request was running. The answer is dropped then.
  if (socket.readyState !== socket.OPEN) return;
  // bin tells the receiver how many chunks follow. All sends happen in one go without an await, so
  // no other frame can slip in between.
  socket.send(JSON.stringify(bytes.length ? { ...frame, bin: bytes.length } : frame));
  for (const chunk of bytes) socket.send(chunk, { binary: true });
}

/** The file arguments of a request, as sent. */
function fileArguments(member: string, args: unknown[]): unknown[] {
  const spec = (LAUNCHER_MEMBERS as Record<string, { files?: readonly number[] }>)[member];
  // With files: [2], a list of three paths at args[2] yields three entries and a single path
  // yields one. A missing argument yields one undefined entry, which goes through the same check
  // as a path.
  return (spec?.files ?? []).flatMap((index) => (Array.isArray(args[index]) ? (args[index] as unknown[]) : [args[index]]));
}

/** File arguments must be paths that we handed out (uploads, dialog answers). */
function checkFileArguments(paths: unknown[]): void {
  // A count equal to the limit passes.
  if (paths.length > MAX_FILES_PER_REQUEST) throw new OperationError(TOO_MANY_FILES, 'file-refused');
  if (!paths.every(wasHandedOut)) throw new OperationError('That file was not chosen in the launcher.', 'file-not-chosen');
}

async function dispatch(entry: PageSocket, message: PageToBackEnd, frames: Uint8Array[]): Promise<void> {
  const { allowed } = entry;
  const context: CallContext = { page: entry.page };
  if (message.t === 'sub' || message.t === 'unsub') {
    // Launcher names are looked up as they are, recorder names without their prefix. The allowed
    // check below uses the full name, so cutting a name that has no prefix opens nothing.
    const spec = (LAUNCHER_MEMBERS as Record<string, { kind: string }>)[message.m] ?? (RECORDER_MEMBERS as Record<string, { kind: string }>)[message.m.slice(RECORDER_PREFIX.length)];
    if (!allowed.has(message.m) || spec?.kind !== 'subscription') return;
    if (message.t === 'sub') entry.subscribed.add(message.m);
    else entry.subscribed.delete(message.m);
    return;
  }
  if (message.t === 'send') {
    if (!allowed.has(message.m)) return;
    const find = () => bridgeHandlers.get(message.m) ?? oneWayHandler(message.m);
    // Looks again after the wait because start-up may have registered the handler in the meantime.
    // When the first lookup succeeds, nothing is awaited.
    const handler = find() ?? (await startUpRegistered(), find());
    try {
      const args = Array.isArray(message.a) ? (restoreBytes(message.a, frames) as unknown[]) : [];
      await handler?.(context, ...args);
    } catch (error) {
      // A one-way message has no answer frame, so the log is the one place where its failure
      // shows.
      log.error(`${message.m}:`, error instanceof Error ? error.message : error);
    }
    return;
  }
  if (message.t !== 'call') return;
  const { id, m: member } = message;
  // Declared outside the try so that the release below also sees the files when the handler
  // throws. It stays empty if the request fails before its arguments are read.
  let files: unknown[] = [];
  let answer: { frame: BackEndToPage; bytes: Uint8Array[] };
  try {
    if (!allowed.has(member) || (LAUNCHER_MEMBERS as Record<string, { kind: string }>)[member]?.kind !== 'request') {
      throw new OperationError(`${member} is not available to this page.`, 'member-unavailable');
    }
    const args = Array.isArray(message.a) ? (restoreBytes(message.a, frames) as unknown[]) : [];
    files = fileArguments(member, args);
    const handler = requestHandler(member) ?? (await startUpRegistered(), requestHandler(member));
    if (!handler) throw new OperationError(`${member} is not available in this version of the launcher.`, 'member-unavailable');
    // Runs after a possible wait for start-up and directly before the handler, so the paths are
    // judged at the moment they are used.
    checkFileArguments(files);
    const result = await handler(context, ...args);
    const bytes: Uint8Array[] = [];
    const value = extractBytes(result, bytes);
    // JSON leaves out undefined properties, so a handler without a result answers with null and v
    // is still present.
    answer = { frame: { t: 'result', id, ok: true, v: value === undefined ? null : value }, bytes };
  } catch (error) {
    answer = { frame: failureFrame(id, member, error), bytes: [] };
  }
  // A received upload serves the one request it was sent for: gone before the page hears the answer.
  await releaseUploads(files);
  sendFrame(entry.socket, answer.frame, answer.bytes);
}

function run(entry: PageSocket, message: PageToBackEnd, frames: Uint8Array[]): void {
  // Nothing waits for dispatch, so requests of one page can overlap and finish out of order. The
  // id in the answer is what pairs them.
  dispatch(entry, message, frames).catch((error) => log.error(error instanceof Error ? error.message : error));
}

function accept(socket: WebSocket, page: PageKind): void {
  const entry: PageSocket = { page, socket, allowed: allowedMembers(page), subscribed: new Set() };
  sockets.add(entry);
  // The message whose chunks are still arriving, at most one per socket.
  let waiting: { message: PageToBackEnd; count: number; frames: Uint8Array[] } | undefined;
  socket.on('message', (data: RawData, isBinary: boolean) => {
    // ws can deliver a Buffer, an ArrayBuffer or a list of fragments. All three become one Buffer
    // here.
    const buffer = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
    if (isBinary) {
      if (!waiting) return socket.close(1003, 'Unexpected bytes');
      waiting.frames.push(new Uint8Array(buffer));
      if (waiting.frames.length === waiting.count) {
        const ready = waiting;
        // Cleared before the message runs, so the next text frame is not mistaken for one that
        // interrupts the chunks.
        waiting = undefined;
        run(entry, ready.message, ready.frames);
      }
      return;
    }
    if (waiting) return socket.close(1003, 'Bytes missing');
    let message: PageToBackEnd;
    try {
      message = JSON.parse(buffer.toString('utf8'));
    } catch {
      return socket.close(1003, 'Not JSON');
    }
    if (!message || typeof message !== 'object' || typeof (message as { m?: unknown }).m !== 'string') return socket.close(1003, 'Bad frame');
    const count = 'bin' in message && message.bin !== undefined ? message.bin : 0;
    // Accepts 0 to 64 chunks. A count of 65, a fraction or the text "2" closes the socket.
    if (!Number.isInteger(count) || count < 0 || count > MAX_FRAMES_PER_MESSAGE) return socket.close(1003, 'Bad frame');
    if (count > 0) waiting = { message, count, frames: [] };
    else run(entry, message, []);
  });
  // An error and a close may both occur for one socket. Deleting the entry twice does no harm.
  socket.on('close', () => sockets.delete(entry));
  socket.on('error', () => sockets.delete(entry));
}

/** Takes the socket upgrade of a page whose window we already checked. */
export function upgradePageSocket(request: IncomingMessage, socket: Duplex, head: Buffer, page: PageKind): void {
  // The HTTP server let go of the socket; a reset while ws is still loading must not go unhandled.
  const dropped = (): void => void socket.destroy();
  socket.once('error', dropped);
  socketServer().then(
    (upgrades) => {
      socket.off('error', dropped);
      upgrades.handleUpgrade(request, socket, head, (ws) => accept(ws, page));
    },
    (error) => {
      log.error(error instanceof Error ? error.message : error);
      socket.destroy();
    },
  );
}

/** The socket server, loaded on first use or ahead of it: start-up does not wait for `ws` to load. */
export function socketServer(): Promise<WebSocketServer> {
  // noServer means that ws opens no port itself: connections come in through handleUpgrade above.
  server ??= import('ws').then(({ WebSocketServer }) => new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES }));
  return server;
}

/** Pushes an event to every page of one kind that subscribed to it. */
export function pushToPages(page: PageKind, event: string, value: unknown): void {
  // The value is split once, and the same chunks go to every subscribed socket of that page kind.
  const bytes: Uint8Array[] = [];
  const payload = extractBytes(value, bytes);
  for (const entry of sockets) {
    if (entry.page === page && entry.subscribed.has(event)) sendFrame(entry.socket, { t: 'push', m: event, v: payload === undefined ? null : payload }, bytes);
  }
}

export function closeAllPageSockets(): void {
  // terminate cuts the connection without the closing handshake, so shutting down does not depend
  // on a page replying.
  for (const entry of sockets) entry.socket.terminate();
  sockets.clear();
}
