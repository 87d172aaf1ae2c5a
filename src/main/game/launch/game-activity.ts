import { open, stat } from 'node:fs/promises';
import path from 'node:path';
import type { GameActivity } from '#contract/types.js';
import { logger } from '../../base/logger.js';

const log = logger('Game activity');

/** What runs now: set when the game starts, cleared when it exits. */
export interface GamePlaying {
  version: string;
  loader: string;
  /** The instance folder. */
  folder: string;
  /** Milliseconds since 1970. */
  started: number;
}

/** How saved servers give a server its name to show; the servers module hands this over. */
export interface ServerNaming {
  listSavedServers(instanceFolder: string): Promise<unknown[]> | unknown[];
  serverDisplayName(host: string, port: number, savedServers: unknown[]): string;
}

const TAIL_BYTES = 2_097_152;
// A log written more than this before the start belongs to an earlier game.
const STALE_LOG_MS = 5000;
const CONNECTING = /\]: Connecting to ([^,\s]+), (\d+)/;
const SINGLEPLAYER = 'Starting integrated minecraft server';

let playing: GamePlaying | undefined;
let naming: ServerNaming | undefined;
let namingMissingLogged = false;

export function setGamePlaying(value: GamePlaying | undefined | null): void {
  playing = value ?? undefined;
}

export function setServerNaming(value: ServerNaming | undefined): void {
  naming = value;
}

async function tail(file: string): Promise<string> {
  const handle = await open(file, 'r');
  try {
    const { size } = await handle.stat();
    const length = Math.min(size, TAIL_BYTES);
    const buffer = Buffer.alloc(length);
    await handle.read(buffer, 0, length, size - length);
    return buffer.toString('utf8');
  } finally {
    await handle.close();
  }
}

async function serverName(folder: string, host: string, port: number): Promise<string | undefined> {
  if (!naming) {
    if (!namingMissingLogged) log.notBuilt('naming the server the game joined');
    namingMissingLogged = true;
    return undefined;
  }
  let saved: unknown[] = [];
  try {
    saved = await naming.listSavedServers(folder);
  } catch {
    // No saved servers to name it by.
  }
  return naming.serverDisplayName(host, port, saved);
}

/** What the running game does: its version and loader, and the server from its latest log when known. */
export async function gameActivity(): Promise<GameActivity | undefined> {
  const game = playing;
  if (!game) return undefined;
  const activity: GameActivity = { version: game.version, loader: game.loader };
  try {
    const log = path.join(game.folder, 'logs', 'latest.log');
    if ((await stat(log)).mtimeMs < game.started - STALE_LOG_MS) return activity;
    const lines = (await tail(log)).split(/\r?\n/);
    for (let index = lines.length - 1; index >= 0; index -= 1) {
      const line = lines[index] as string;
      const connecting = CONNECTING.exec(line);
      if (connecting) {
        const host = (connecting[1] as string).toLowerCase().replace(/\.$/, '');
        const server = await serverName(game.folder, host, Number(connecting[2]));
        if (server) activity.server = server;
        return activity;
      }
      if (line.includes(SINGLEPLAYER)) {
        activity.server = 'Singleplayer';
        return activity;
      }
    }
  } catch {
    // An unreadable log tells no more than the version and loader.
  }
  return activity;
}
