import { createHash, randomBytes } from 'node:crypto';
import { linkSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

// Unix socket paths are limited to about 107 bytes.
const MAX_SOCKET_PATH = 100;
const KEY_FILE = 'korvane-lock.key';
const ATTEMPTS = 20;
const RETRY_MS = 50;

/** The socket path for platforms without abstract sockets or named pipes. */
export function instanceSocketPath(userData: string): string {
  const inFolder = path.join(userData, 'korvane.sock');
  if (Buffer.byteLength(inFolder) <= MAX_SOCKET_PATH) return inFolder;
  const digest = createHash('sha256').update(userData).digest('hex').slice(0, 16);
  const base = process.env.XDG_RUNTIME_DIR || os.tmpdir();
  return path.join(base, `korvane-${process.getuid?.() ?? 'user'}-${digest}.sock`);
}

/**
 * A random key kept in the user data folder, readable by this user only, so that another local user
 * cannot work out the lock's name and hold it first. Published with a hard link, which fails when the
 * file exists: two first starts at once end up with the same key. Empty when the folder cannot be written.
 */
function lockKey(userData: string): string {
  const file = path.join(userData, KEY_FILE);
  const read = (): string => {
    try {
      return readFileSync(file, 'utf8').trim();
    } catch {
      return '';
    }
  };
  const known = read();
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
  return read();
}

/**
 * Where the lock lives. On Linux an abstract socket and on Windows a named pipe: binding one is the
 * lock itself, only one process can hold it, and the system frees it when the holder dies, so a crash
 * leaves nothing behind for the next starts to race over.
 */
export function instanceLockAddress(userData: string): string {
  if (process.platform !== 'linux' && process.platform !== 'win32') return instanceSocketPath(userData);
  const name = createHash('sha256').update(`${lockKey(userData)}\n${path.resolve(userData)}`).digest('hex').slice(0, 32);
  const user = process.getuid?.() ?? 'user';
  return process.platform === 'linux' ? `\0korvane-${user}-${name}` : `\\\\.\\pipe\\korvane-${name}`;
}

function listen(address: string, onSecondStart: () => void): Promise<net.Server | undefined> {
  return new Promise((resolve, reject) => {
    const server = net.createServer((connection) => {
      connection.on('error', () => undefined);
      connection.once('data', () => onSecondStart());
      connection.end();
    });
    server.once('error', (error: NodeJS.ErrnoException) => (error.code === 'EADDRINUSE' ? resolve(undefined) : reject(error)));
    server.listen(address, () => resolve(server));
  });
}

function tellRunning(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const connection = net.connect(address);
    connection.setTimeout(2000, () => {
      connection.destroy();
      resolve(false);
    });
    connection.once('connect', () => {
      connection.end('second-start\n');
      resolve(true);
    });
    connection.once('error', () => resolve(false));
  });
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Takes the one-launcher-per-user lock. Answers the lock's server, or undefined when another
 * launcher holds it (which has then been told of this start).
 */
export async function takeSingleInstanceLock(userData: string, onSecondStart: () => void): Promise<net.Server | undefined> {
  const address = instanceLockAddress(userData);
  const onDisk = !address.startsWith('\0') && !address.startsWith('\\\\.\\pipe\\');
  if (onDisk) mkdirSync(path.dirname(address), { recursive: true, mode: 0o700 });
  for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
    const server = await listen(address, onSecondStart);
    if (server) {
      server.unref();
      if (onDisk) {
        process.once('exit', () => {
          try {
            unlinkSync(address);
          } catch {
            // already gone
          }
        });
      }
      return server;
    }
    if (await tellRunning(address)) return undefined;
    if (onDisk) {
      // Nobody answers: a launcher that died left its socket behind.
      try {
        unlinkSync(address);
      } catch {
        // another start removed it first
      }
    } else {
      // The holder is starting up or going away: its name frees or answers in a moment.
      await pause(RETRY_MS);
    }
  }
  throw new Error('Could not take the launcher lock.');
}
