import { createHash } from 'node:crypto';
import { mkdirSync, unlinkSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

// Unix socket paths are limited to about 107 bytes.
const MAX_SOCKET_PATH = 100;

export function instanceSocketPath(userData: string): string {
  const inFolder = path.join(userData, 'korvane.sock');
  if (Buffer.byteLength(inFolder) <= MAX_SOCKET_PATH) return inFolder;
  const digest = createHash('sha256').update(userData).digest('hex').slice(0, 16);
  const base = process.env.XDG_RUNTIME_DIR || os.tmpdir();
  return path.join(base, `korvane-${process.getuid?.() ?? 'user'}-${digest}.sock`);
}

function listen(socketPath: string, onSecondStart: () => void): Promise<net.Server | undefined> {
  return new Promise((resolve, reject) => {
    const server = net.createServer((connection) => {
      connection.on('error', () => undefined);
      connection.once('data', () => onSecondStart());
      connection.end();
    });
    server.once('error', (error: NodeJS.ErrnoException) => (error.code === 'EADDRINUSE' ? resolve(undefined) : reject(error)));
    server.listen(socketPath, () => resolve(server));
  });
}

function tellRunning(socketPath: string): Promise<boolean> {
  return new Promise((resolve) => {
    const connection = net.connect(socketPath);
    connection.setTimeout(2000, () => {
      connection.destroy();
      resolve(false);
    });
    connection.once('connect', () => {
      connection.write('second-start\n');
      connection.end();
      resolve(true);
    });
    connection.once('error', () => resolve(false));
  });
}

/**
 * Takes the one-launcher-per-user lock. Answers the lock's server, or undefined when another
 * launcher holds it (which has then been told of this start).
 */
export async function takeSingleInstanceLock(userData: string, onSecondStart: () => void): Promise<net.Server | undefined> {
  const socketPath = instanceSocketPath(userData);
  mkdirSync(path.dirname(socketPath), { recursive: true, mode: 0o700 });
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const server = await listen(socketPath, onSecondStart);
    if (server) {
      server.unref();
      process.once('exit', () => {
        try {
          unlinkSync(socketPath);
        } catch {
          // already gone
        }
      });
      return server;
    }
    if (await tellRunning(socketPath)) return undefined;
    // Nobody answers: a launcher that died left its socket behind.
    try {
      unlinkSync(socketPath);
    } catch {
      // another start removed it first
    }
  }
  throw new Error('Could not take the launcher lock.');
}
