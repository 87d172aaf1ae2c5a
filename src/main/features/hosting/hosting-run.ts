// Running the hosted world's server: the start with its checks and steps, the server's end, the
// shared stop, restarts, console commands and letting players in. One server at a time.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { StringDecoder } from 'node:string_decoder';
import type { HostingOptions, HostPlayer } from '#contract/areas/servers.js';
import { OperationError } from '../../base/errors.js';
import { logger } from '../../base/logger.js';
import { openWithSystem } from '../../platform/open-external.js';
import { dashed, isWorldName, jvmArgs, PLAYER_NAME, serverFolderFor, worldFolder } from './hosting-folders.js';
import { clearLog, hostingState, note, update, write } from './hosting-record.js';
import { forgetRunning, rememberRunning } from './leftover-server.js';
import { routerClose, routerOpen, stopRenewal } from './router-mapping.js';
import { javaFor } from './java-choice.js';
import { prepareServer } from './server-install.js';
import { syncMods } from './server-mods.js';
import { writeEula, writeOps, writeProperties, writeWhitelist } from './server-files.js';
import { lineSplitter } from './server-output.js';
import { hostBackToWorld, hostIntoServer, linkWorld, unlinkWorld } from './world-files.js';

/**
 * Options that passed checked: the port is a whole number in range and the allowed list exists and
 * belongs to this start.
 */
export type SettledOptions = HostingOptions & { port: number; allowed: HostPlayer[] };

let STOP_LIMIT_MS = 60_000;
const STOP_POLL_MS = 200;
/**
 * A record in one of these states refuses another start; stopped and crashed leave the way free.
 */
const BUSY = new Set(['preparing', 'starting', 'running', 'stopping']);

/**
 * The latest options that passed the checks. They outlive the server, because restartHosting
 * starts from them and cleanUpAfter finds the server folder through them.
 */
let last: SettledOptions | undefined;
/**
 * Set when the process has spawned and cleared as the first act of exited, so it is empty while
 * the world is still being put back.
 */
let child: ChildProcess | undefined;
/**
 * The stop under way, shared by all who ask for one meanwhile.
 */
let stopping: Promise<void> | undefined;
/** The preparation under way, with the way to cancel it. */
let preparation: { controller: AbortController; done: Promise<void> } | undefined;
let beforeStart: Promise<void> = Promise.resolve();
/** The note of the running server on disk, so its removal never overtakes its writing. */
let remembered: Promise<void> = Promise.resolve();

export function setStopLimitForTests(ms: number): void {
  STOP_LIMIT_MS = ms;
}

/** Starts wait for this first (the leftover server of a run that was killed). */
export function waitBeforeStarts(work: Promise<void>): void {
  // A failed recovery is swallowed here, so it does not make later starts reject.
  beforeStart = work.catch(() => undefined);
}

const refuse = (sentence: string): never => {
  throw new OperationError(sentence, 'hosting-refused');
};

export function isHostingBusy(): boolean {
  return BUSY.has(hostingState().status);
}

/**
 * The status is tested besides child because exited clears child first and sets the final status
 * last. Until then the record still counts as busy, and no new start can touch a world that is
 * being put back.
 */
function checked(options: HostingOptions): SettledOptions {
  if (child || isHostingBusy()) refuse('A world is already hosted. Stop it first.');
  if (options.eulaAccepted !== true) refuse('Accept the Minecraft EULA to host a server.');
  if (!isWorldName(options.world)) refuse('Invalid world.');
  const port = typeof options.port === 'number' ? Math.round(options.port) : 25565;
  // The range is written as a negation so that NaN, which fails both comparisons, is refused.
  // Rounding came first: 1023.6 becomes 1024 and passes.
  if (!(port >= 1024 && port <= 65535)) refuse('Pick a port between 1024 and 65535.');
  // The list is copied because allowHostPlayers appends to it while the server runs; the caller's
  // array stays as it was.
  const settled: SettledOptions = { ...options, port, allowed: [...(options.allowed ?? [])] };
  if (!existsSync(path.join(worldFolder(settled), 'level.dat'))) refuse('That world has no level.dat. Open it in singleplayer once.');
  return settled;
}

/**
 * Rounds the wish and holds it between 1024 and 32768: 512 gives 1024, 40000 gives 32768, and a
 * missing or non-finite value gives 4096.
 */
function heapOf(options: HostingOptions): number {
  const asked = typeof options.memoryMb === 'number' && Number.isFinite(options.memoryMb) ? Math.round(options.memoryMb) : 4096;
  return Math.min(32768, Math.max(1024, asked));
}

/**
 * Each step is also a point where a stop takes effect: an aborted signal throws before the new
 * text is shown, and the catch in startHosting does the rest.
 */
const step = (signal: AbortSignal, text: string) => {
  signal.throwIfAborted();
  update({ step: text });
};

interface Progress {
  /** The host's data moved or the world linked: the end has to put the world back. */
  worldTouched: boolean;
}

/**
 * Work on the server folder comes first and the world is touched late, so a failed install or mod
 * copy leaves nothing of the world to restore. The returned values are what startServer needs.
 */
async function prepare(options: SettledOptions, signal: AbortSignal, progress: Progress): Promise<{ java: string; args: string[]; folder: string; world: string }> {
  const folder = serverFolderFor(options);
  const world = worldFolder(options);
  await mkdir(folder, { recursive: true });
  const java = await javaFor(options.version);
  step(signal, 'Installing the server');
  const args = await prepareServer(folder, java, options.version, options.loader, signal);
  step(signal, 'Copying mods');
  await syncMods(folder, options);
  step(signal, 'Preparing the world');
  // Set before the first change and not after it, so a failure halfway through moving the host's
  // data still makes startHosting put the world back.
  progress.worldTouched = true;
  await hostIntoServer(world, options.host);
  await linkWorld(folder, world);
  await writeProperties(folder, world, options);
  await writeEula(folder);
  await writeWhitelist(folder, [...(options.host ? [options.host] : []), ...options.allowed]);
  if (options.host?.uuid) await writeOps(folder, options.host);
  if (options.upnp === false) {
    update({ router: { ok: false, problem: 'UPnP is off: forward the port in the router by hand.' } });
  } else {
    step(signal, 'Opening the port on the router');
    update({ router: await routerOpen(options.port) });
  }
  // routerOpen does not get the signal, so a stop that came while it ran is noticed here. The
  // catch in startHosting then closes the port again.
  signal.throwIfAborted();
  return { java, args, folder, world };
}

/** A failure as the player reads it: a file system error names its code, and its paths go to the log only. */
function playerSentence(error: unknown): string {
  const system = error as NodeJS.ErrnoException;
  // Node's system errors carry both a code and a syscall. Other errors, and the launcher's own
  // OperationError, reach the player with their message unchanged.
  if (error instanceof Error && !(error instanceof OperationError) && typeof system.code === 'string' && typeof system.syscall === 'string') {
    logger('Hosting').warn('the server could not be made ready:', error);
    return `The server could not be made ready (${system.code}). The launcher's log has the details.`;
  }
  return error instanceof Error ? error.message : String(error);
}

/** Starts Java; settles once the process runs, or fails when it cannot start. */
function startServer(java: string, args: string[], folder: string, world: string, host: HostPlayer | undefined, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const process_ = spawn(java, args, { cwd: folder, windowsHide: true, stdio: ['pipe', 'pipe', 'pipe'] });
    // Writing to a process that has gone raises an error event on its stdin, and without a
    // listener Node would throw it as an uncaught exception.
    process_.stdin.on('error', () => undefined);
    for (const stream of [process_.stdout, process_.stderr]) {
      // A chunk may end inside a multi-byte character; the decoder holds those bytes until the
      // next chunk. Each stream has its own decoder and splitter, so partial lines of stdout and
      // stderr do not mix.
      const decoder = new StringDecoder('utf8');
      const lines = lineSplitter(write);
      stream.on('data', (chunk: Buffer) => lines.push(decoder.write(chunk)));
      stream.on('end', () => {
        lines.push(decoder.end());
        lines.end();
      });
    }
    process_.once('spawn', () => {
      // A stop that came while Java was starting: this server never runs on.
      if (signal.aborted) {
        // The rejection waits for close, so startHosting begins its cleanup only after the process
        // has ended. Since child was not set, exited does not run for this process.
        process_.once('close', () => reject(new OperationError('The start was stopped.', 'hosting-refused')));
        process_.kill('SIGKILL');
        return;
      }
      child = process_;
      const mapped = hostingState().router?.local !== undefined ? hostingState().port : undefined;
      if (process_.pid) remembered = rememberRunning({ pid: process_.pid, folder, world, ...(host ? { host } : {}), ...(mapped !== undefined ? { mapped } : {}) });
      // The code is null when a signal ended the process, which counts as 1. The close event comes
      // after the output streams have ended, so the server's last lines are in the console before
      // the closing note.
      process_.once('close', (code, signal) => void exited(code ?? (signal ? 1 : 0), world, host));
      resolve();
    });
    process_.once('error', (error) => {
      // An error event can also come after the spawn, for example when a kill fails. The start is
      // settled by then, and the close handler deals with the server's end.
      if (child === process_) return;
      // The system's text names the program's full path; the player gets its code, the log the rest.
      const code = (error as NodeJS.ErrnoException).code;
      const why = code ? ` (${code})` : '';
      logger('Hosting').warn('Java could not start:', error);
      note(`Java could not start${why}.`);
      reject(new OperationError(`Could not start the server: Java did not start${why}.`, 'hosting-failed'));
    });
  });
}

/**
 * A failed unlink is ignored so that the host's data still goes back. The note on disk goes last,
 * so it is still there if the launcher dies before the world is restored.
 */
async function cleanUpAfter(world: string, host: HostPlayer | undefined): Promise<void> {
  if (last) await unlinkWorld(serverFolderFor(last)).catch(() => undefined);
  await hostBackToWorld(world, host);
  await remembered;
  await forgetRunning();
}

/**
 * Handles the end of a server that ran, whether it was asked to stop or not. runStop polls the
 * status, so setting it last means that a stop resolves only once the world is back in place.
 */
async function exited(code: number, world: string, host: HostPlayer | undefined): Promise<void> {
  child = undefined;
  stopRenewal();
  const port = hostingState().port;
  if (port !== undefined) await routerClose(port);
  await cleanUpAfter(world, host);
  const state = hostingState();
  // After a requested stop the exit code does not matter; otherwise only 0 is clean. Code 1 while
  // running gives crashed, the same code while stopping gives stopped.
  const clean = state.status === 'stopping' || code === 0;
  note(clean ? 'The server stopped and the world is saved.' : `The server stopped unexpectedly (code ${code}). The console above shows why.`);
  // An error already in the record wins over the general sentence with the exit code.
  update({
    status: clean ? 'stopped' : 'crashed',
    players: [],
    step: undefined,
    error: clean ? undefined : state.error ?? `The server stopped with code ${code}.`,
  });
}

/**
 * Resolves once the Java process has spawned, which is earlier than the moment players can join. A
 * failure is written to the record and also thrown to the caller.
 */
export async function startHosting(options: HostingOptions): Promise<void> {
  await beforeStart;
  // A cancelled preparation ends first, so two servers never run.
  if (preparation && hostingState().status === 'stopping') await preparation.done;
  // A refused start leaves the console and record of the current world untouched, because both are
  // reset only after this. No await lies between the check and the preparing status, so of two
  // starts made together the second is refused.
  const settled = checked(options);
  last = settled;
  clearLog();
  const memoryMb = heapOf(settled);
  update({
    status: 'preparing',
    step: 'Getting the server ready',
    world: settled.world,
    version: settled.version,
    loader: settled.loader,
    profileId: settled.profileId,
    port: settled.port,
    startedAt: Date.now(),
    readyAt: undefined,
    router: undefined,
    players: [],
    memoryMb,
    error: undefined,
  });
  const controller = new AbortController();
  let finish = () => undefined as void;
  // Resolved in the finally block and never rejected, so a stop that waits for it succeeds even
  // though the start itself fails.
  preparation = { controller, done: new Promise<void>((resolve) => (finish = resolve)) };
  const progress: Progress = { worldTouched: false };
  try {
    const prepared = await prepare(settled, controller.signal, progress);
    update({ status: 'starting', step: 'Starting Minecraft server' });
    // The size is shown with one decimal: 5000 MB divided by 1024 is 4.88, shown as 4.9 GB.
    note(`Starting ${settled.loader} server for Minecraft ${settled.version} with ${Math.round((memoryMb / 1024) * 10) / 10} GB…`);
    await startServer(prepared.java, [...jvmArgs(memoryMb), ...prepared.args], prepared.folder, prepared.world, settled.host, controller.signal);
  } catch (error) {
    // Read before the cleanup awaits, so a stop that arrives during the cleanup does not turn a
    // real failure into a cancelled start.
    const cancelled = controller.signal.aborted;
    const message = playerSentence(error);
    if (!cancelled) note(message);
    await routerClose(settled.port);
    stopRenewal();
    if (progress.worldTouched) await cleanUpAfter(worldFolder(settled), settled.host);
    if (cancelled) {
      note('The start was stopped before the server ran.');
      update({ status: 'stopped', step: undefined });
    } else {
      update({ status: 'crashed', error: message, step: undefined });
    }
    // A cancelled start rejects for its caller as well, while the stop that cancelled it resolves.
    throw error instanceof OperationError ? error : new OperationError(message, 'hosting-failed');
  } finally {
    // Cleared before finish, so whoever waited for done no longer finds a preparation.
    preparation = undefined;
    finish();
  }
}

/**
 * Three cases: a preparation is aborted and waited for, a running process is asked to stop, and
 * with neither the record is simply set to stopped.
 */
function runStop(): Promise<void> {
  if (preparation && !child) {
    update({ status: 'stopping', step: undefined });
    preparation.controller.abort();
    return preparation.done;
  }
  const running = child;
  if (!running) {
    update({ status: 'stopped', step: undefined });
    return Promise.resolve();
  }
  update({ status: 'stopping', step: 'Saving the world' });
  return new Promise((resolve) => {
    const limit = setTimeout(() => {
      note('The server did not stop in 60 seconds; closing it.');
      running.kill('SIGKILL');
    }, STOP_LIMIT_MS);
    // The promise follows the record and not the process, because exited still has cleanup to do
    // after the process is gone.
    const watch = setInterval(() => {
      const status = hostingState().status;
      if (status === 'stopped' || status === 'crashed') {
        clearTimeout(limit);
        clearInterval(watch);
        resolve();
      }
    }, STOP_POLL_MS);
    running.stdin?.write('stop\n');
  });
}

export function stopHosting(): Promise<void> {
  // Callers that come during a stop get the same promise, so the stop command is sent once.
  // Clearing it afterwards lets the next server be stopped too.
  if (!stopping) stopping = runStop().finally(() => (stopping = undefined));
  return stopping;
}

export async function restartHosting(): Promise<void> {
  if (!last) refuse('Nothing was hosted yet.');
  // Players let in while the server ran are part of this list, so they stay allowed after the
  // restart.
  const options = last as SettledOptions;
  await stopHosting();
  await startHosting(options);
}

function send(command: string): void {
  if (!child || hostingState().status !== 'running') refuse('The server is not running.');
  write(`> ${command}`);
  child?.stdin?.write(`${command}\n`);
}

export function hostingCommand(value: unknown): void {
  const text = typeof value === 'string' ? value : String(value ?? '');
  // Line breaks become spaces so that one value stays one command: '/say hi' and 'stop' on two
  // lines become 'say hi stop'.
  const command = text.replace(/^\//, '').replace(/[\r\n]/g, ' ').trim().slice(0, 500);
  if (!command) return;
  send(command);
}

export function kickHostPlayer(name: unknown): void {
  if (typeof name !== 'string' || !PLAYER_NAME.test(name)) refuse('Invalid player.');
  send(`kick ${name} The host removed you.`);
}

/**
 * Fits both spellings of a uuid: 32 digits without dashes and 36 characters with them.
 */
const UUID_FORM = /^[0-9a-f-]{32,36}$/i;

/** The entries that name a player properly; the rest are dropped. */
export function playersFrom(value: unknown): HostPlayer[] {
  if (!Array.isArray(value)) return [];
  // Entries are rebuilt from name and uuid alone, so other fields a page sent are not carried
  // along.
  return value.filter(
    (entry): entry is HostPlayer =>
      typeof entry === 'object' && entry !== null &&
      typeof entry.name === 'string' && PLAYER_NAME.test(entry.name) &&
      (entry.uuid === undefined || (typeof entry.uuid === 'string' && UUID_FORM.test(entry.uuid))),
  ).map((entry) => ({ name: entry.name, ...(entry.uuid ? { uuid: entry.uuid } : {}) }));
}

export async function allowHostPlayers(value: unknown): Promise<void> {
  const players = playersFrom(value);
  if (!last || !child) return;
  const options = last;
  // Dashes are removed for the comparison, so a player already listed in one spelling is not added
  // again in the other.
  const known = new Set([options.host, ...options.allowed].filter((player) => player?.uuid).map((player) => (player?.uuid as string).replace(/-/g, '')));
  const fresh: HostPlayer[] = [];
  for (const player of players) {
    const bare = player.uuid?.replace(/-/g, '');
    if (!bare || known.has(bare)) continue;
    // Also catches a player who appears twice in the same request.
    known.add(bare);
    fresh.push(player);
  }
  if (!fresh.length) return;
  // Changes the list inside last, so both the whitelist written next and a later restart include
  // the new players.
  options.allowed.push(...fresh);
  await writeWhitelist(serverFolderFor(options), [...(options.host ? [options.host] : []), ...options.allowed]);
  // The file has to be written before this, since the command makes the server read it again.
  if (hostingState().status === 'running') child.stdin?.write('whitelist reload\n');
  note(`Can join now: ${fresh.map((player) => player.name).join(', ')}.`);
}

export async function openHostingFolder(): Promise<void> {
  const state = hostingState();
  // Before the first start the record names no instance, so there is no folder to open.
  if (!state.version || !state.loader) return;
  await openWithSystem(serverFolderFor({ version: state.version, loader: state.loader, profileId: state.profileId ?? '' }));
}

/** At quit: stops a running server and waits for it; a preparation is only cancelled. */
export async function shutdownHosting(): Promise<void> {
  if (child) {
    await stopHosting();
    return;
  }
  preparation?.controller.abort();
}

/**
 * Only forgets the state; a process that still runs is not ended.
 */
export function resetRunForTests(): void {
  last = undefined;
  child = undefined;
  stopping = undefined;
  preparation = undefined;
  beforeStart = Promise.resolve();
}
