import { createHmac, randomBytes } from 'node:crypto';
import { linkSync, mkdirSync, readFileSync, renameSync, unlinkSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { privateFolderSync } from '../base/private-folder.js';
import { answerConnection, tellHolder } from './lock-handshake.js';

// Unix socket paths are limited to about 107 bytes.
const MAX_SOCKET_PATH = 100;
const KEY_FILE = 'korvane-lock.key';
const GENERATION_FILE = 'korvane-lock.generation';
const ATTEMPTS = 20;
const RETRY_MS = 50;
/**
 * A launcher binds and listens in one step and its name frees when it dies, so a name that stays bound
 * yet refuses connections this many times in a row is held by a stranger that never listens.
 */
const REFUSALS = 3;

const digest = (key: string, text: string): string => createHmac('sha256', key).update(text).digest('hex');

/** The socket path for platforms without abstract sockets or named pipes. */
export function instanceSocketPath(userData: string, generation = 0): string {
  const inFolder = path.join(userData, 'korvane.sock');
  if (Buffer.byteLength(inFolder) <= MAX_SOCKET_PATH) return inFolder;
  // Outside the user's own folder the name, like an abstract one, moves on past a stranger.
  const base = process.env.XDG_RUNTIME_DIR || os.tmpdir();
  return path.join(base, `korvane-${process.getuid?.() ?? 'user'}-${digest('', `${userData}\n${generation}`).slice(0, 16)}.sock`);
}

function readText(file: string): string {
  try {
    return readFileSync(file, 'utf8').trim();
  } catch {
    return '';
  }
}

/**
 * A random key kept in the user data folder, readable by this user only: it names the lock and both
 * sides of a second start prove they know it. Published with a hard link, which fails when the file
 * exists: two first starts at once end up with the same key. Empty when the folder cannot be written.
 */
export function lockKey(userData: string): string {
  const file = path.join(userData, KEY_FILE);
  const known = readText(file);
  if (known) return known;
  try {
    mkdirSync(userData, { recursive: true, mode: 0o700 });
    const fresh = `${file}.${process.pid}-${randomBytes(4).toString('hex')}`;
    writeFileSync(fresh, randomBytes(16).toString('hex'), { mode: 0o600, flag: 'wx' });
    try {
      linkSync(fresh, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      unlinkSync(fresh);
    }
  } catch {
    // An unwritable folder: the lock goes by the folder's path alone.
  }
  return readText(file);
}

/**
 * Which name the lock goes by. Every local user sees a held name, and could hold it once the launcher
 * let go; a start that meets such a stranger moves on to the next name, and later starts use that one.
 */
function readGeneration(userData: string): number {
  const value = Number(readText(path.join(userData, GENERATION_FILE)));
  return Number.isSafeInteger(value) && value > 0 ? value : 0;
}

function passGeneration(userData: string, from: number): void {
  // Starts that met the same stranger all move to the same next name.
  if (readGeneration(userData) !== from) return;
  const file = path.join(userData, GENERATION_FILE);
  const fresh = `${file}.${process.pid}-${randomBytes(4).toString('hex')}`;
  try {
    writeFileSync(fresh, `${from + 1}\n`, { mode: 0o600, flag: 'wx' });
    renameSync(fresh, file);
  } catch {
    try {
      unlinkSync(fresh);
    } catch {
      // never written
    }
  }
}

/**
 * Where the lock lives. On Linux an abstract socket and on Windows a named pipe: binding one is the
 * lock itself, only one process can hold it, and the system frees it when the holder dies, so a crash
 * leaves nothing behind for the next starts to race over. Its name comes from the key, so nobody else
 * can work out a name before the launcher used it.
 */
export function instanceLockAddress(userData: string, key = lockKey(userData), generation = readGeneration(userData)): string {
  if (process.platform !== 'linux' && process.platform !== 'win32') return instanceSocketPath(userData, generation);
  const name = digest(key, `${path.resolve(userData)}\n${generation}`).slice(0, 32);
  const user = process.getuid?.() ?? 'user';
  return process.platform === 'linux' ? `\0korvane-${user}-${name}` : `\\\\.\\pipe\\korvane-${name}`;
}

function listen(address: string, key: string, onSecondStart: () => void): Promise<net.Server | undefined> {
  return new Promise((resolve, reject) => {
    const server = net.createServer((connection) => answerConnection(connection, key, onSecondStart));
    server.once('error', (error: NodeJS.ErrnoException) => (error.code === 'EADDRINUSE' ? resolve(undefined) : reject(error)));
    server.listen(address, () => resolve(server));
  });
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function removeOnExit(address: string): void {
  process.once('exit', () => {
    try {
      unlinkSync(address);
    } catch {
      // already gone
    }
  });
}

/**
 * Takes the one-launcher-per-user lock. Answers the lock's server, or undefined when another
 * launcher holds it (which has then been told of this start).
 */
export async function takeSingleInstanceLock(userData: string, onSecondStart: () => void): Promise<net.Server | undefined> {
  try {
    // The user data folder holds the lock key and the player's files: only this user may enter it.
    privateFolderSync(userData);
  } catch {
    // An unwritable place: the start goes on and says so where it writes its state.
  }
  const key = lockKey(userData);
  let refusals = 0;
  for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
    const generation = readGeneration(userData);
    const address = instanceLockAddress(userData, key, generation);
    const onDisk = !address.startsWith('\0') && !address.startsWith('\\\\.\\pipe\\');
    if (onDisk) mkdirSync(path.dirname(address), { recursive: true, mode: 0o700 });
    const server = await listen(address, key, onSecondStart);
    if (server) {
      server.unref();
      if (onDisk) removeOnExit(address);
      return server;
    }
    const answer = await tellHolder(address, key);
    if (answer === 'told') return undefined;
    refusals = answer === 'away' ? refusals + 1 : 0;
    if (answer === 'stranger') passGeneration(userData, generation);
    else if (onDisk) {
      // Nobody answers: a launcher that died left its socket behind.
      try {
        unlinkSync(address);
      } catch (error) {
        // Gone already (another start removed it first), or another user's file: move past it.
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') passGeneration(userData, generation);
      }
    } else if (refusals >= REFUSALS) {
      refusals = 0;
      passGeneration(userData, generation);
    } else {
      // The holder is starting up or going away: its name frees or answers in a moment.
      await pause(RETRY_MS);
    }
  }
  throw new Error('Could not take the launcher lock.');
}
