// A server whose back end was killed keeps running on its own. Its process, world and router mapping
// are written down while it runs, so the next start ends it, removes the mapping and puts the world back.
import { mkdir, readFile, readlink, realpath, rm } from 'node:fs/promises';
import path from 'node:path';
import type { HostPlayer } from '#contract/areas/servers.js';
import { writeSafely } from '../../base/safe-write.js';
import { isRecord } from '../../base/records.js';
import { logger } from '../../base/logger.js';
import { hostingRoot } from './hosting-folders.js';
import { removeLeftMapping } from '../servers/index.js';
import { hostBackToWorld, unlinkWorld } from './world-files.js';

const log = logger('Hosting');
const GRACE_MS = 60_000;

interface Running {
  pid: number;
  folder: string;
  world: string;
  host?: HostPlayer;
  /** The port the router forwards to this computer, while it does. */
  mapped?: number;
}

const recordFile = () => path.join(hostingRoot(), '.korvane-running.json');

export async function rememberRunning(running: Running): Promise<void> {
  await mkdir(hostingRoot(), { recursive: true }).then(() => writeSafely(recordFile(), JSON.stringify(running))).catch((error: unknown) => log.warn('the running server could not be written down:', error));
}

export async function forgetRunning(): Promise<void> {
  await rm(recordFile(), { force: true }).catch(() => undefined);
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Only the process that runs in the server folder is ours: a reused process id is left alone. The
 * process's folder is its real path, so the recorded one is compared by its real path too (the game
 * folder may be reached through a link).
 */
async function isOurServer(pid: number, folder: string): Promise<boolean> {
  if (!alive(pid)) return false;
  const cwd = await readlink(`/proc/${pid}/cwd`).catch(() => undefined);
  if (cwd === undefined) return false;
  const [real, runsIn] = await Promise.all([realpath(folder).catch(() => path.resolve(folder)), realpath(cwd).catch(() => cwd)]);
  return real === runsIn;
}

async function endProcess(pid: number): Promise<void> {
  // The server saves the world on a polite end; it gets the stop's minute before the hard one.
  process.kill(pid, 'SIGTERM');
  const until = Date.now() + GRACE_MS;
  while (alive(pid) && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 200));
  if (alive(pid)) process.kill(pid, 'SIGKILL');
  while (alive(pid)) await new Promise((resolve) => setTimeout(resolve, 50));
}

function parsed(text: string): Running | undefined {
  try {
    const value = JSON.parse(text) as unknown;
    if (!isRecord(value) || typeof value.pid !== 'number' || typeof value.folder !== 'string' || typeof value.world !== 'string') return undefined;
    const host = isRecord(value.host) && typeof value.host.name === 'string' ? { name: value.host.name, ...(typeof value.host.uuid === 'string' ? { uuid: value.host.uuid } : {}) } : undefined;
    const mapped = Number.isInteger(value.mapped) && (value.mapped as number) >= 1 && (value.mapped as number) <= 65535 ? (value.mapped as number) : undefined;
    return { pid: value.pid, folder: value.folder, world: value.world, ...(host ? { host } : {}), ...(mapped ? { mapped } : {}) };
  } catch {
    return undefined;
  }
}

/** Ends the server a killed run left behind and puts its world back; never fails. */
export async function recoverLeftover(): Promise<void> {
  try {
    const text = await readFile(recordFile(), 'utf8').catch(() => undefined);
    if (text === undefined) return;
    const running = parsed(text);
    if (running) {
      // Ended before anything is moved back: a server left running keeps writing its world. A failure
      // here keeps the record, so the next start tries again.
      if (await isOurServer(running.pid, running.folder)) {
        log.info(`ending the server that an earlier run left (process ${running.pid})`);
        await endProcess(running.pid);
      }
      if (running.mapped !== undefined) await removeLeftMapping(running.mapped);
      await unlinkWorld(running.folder);
      await hostBackToWorld(running.world, running.host);
    }
    await forgetRunning();
  } catch (error) {
    log.warn('the leftover server could not be tidied:', error);
  }
}
