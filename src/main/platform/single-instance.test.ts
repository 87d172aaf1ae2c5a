/*
 * Tests the lock that lets one launcher run per user data folder: within this process, between
 * child processes that get killed, and against foreign sockets bound to its name. A start that
 * loses gets undefined while the holder's callback counts it, so both sides can be checked. The
 * name follows from the key and generation files in the folder, which is why a start that moves
 * past a stranger can still be found by later ones.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { makeOtherUser, otherUserUnavailable } from '#test/support/other-user.js';
import { instanceLockAddress, instanceSocketPath, takeSingleInstanceLock } from './single-instance.js';

const folders: string[] = [];
const tempFolder = (): string => {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'korvane-lock-'));
  folders.push(folder);
  return folder;
};

const children: ChildProcess[] = [];

afterEach(() => {
  // splice(0) empties the shared list while handing over its entries, so the next test begins with
  // none. Children are killed before their folders are removed.
  for (const child of children.splice(0)) child.kill('SIGKILL');
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('the single-instance lock', () => {
  it('lets one launcher hold it and tells it of a second start', async () => {
    const folder = tempFolder();
    let told = 0;
    const first = await takeSingleInstanceLock(folder, () => (told += 1));
    expect(first).toBeDefined();
    expect(await takeSingleInstanceLock(folder, () => undefined)).toBeUndefined();
    // The callback is passed to the holder's connection handler, so the count is polled instead of
    // read at once.
    await expect.poll(() => told).toBe(1);
    first!.close();
  });

  it('takes over a socket that a dead launcher left behind', async () => {
    const folder = tempFolder();
    // On Linux and Windows the lock is no file, so this leftover is in the way only where the
    // address falls back to a socket path.
    writeFileSync(instanceSocketPath(folder), '');
    const server = await takeSingleInstanceLock(folder, () => undefined);
    expect(server).toBeDefined();
    server!.close();
  });

  it('lets exactly one of several simultaneous starts hold it, round after round of killed holders', async () => {
    // The subfolder does not exist yet, so the first round also covers creating the folder and its
    // key.
    const folder = path.join(tempFolder(), 'Korvane Client');
    const taker = fileURLToPath(new URL('../../../test/state/lock-taker.ts', import.meta.url));
    const ROUNDS = 6;
    const STARTS = 5;
    for (let round = 0; round < ROUNDS; round += 1) {
      const starts = Array.from({ length: STARTS }, () => startTaker(taker, folder));
      const first = await Promise.all(starts.map((start) => start.firstLine));
      const holders = starts.filter((_start, index) => first[index] === 'held');
      expect(first.filter((line) => line === 'second')).toHaveLength(STARTS - 1);
      expect(holders).toHaveLength(1);
      const seconds = starts.filter((start) => !holders.includes(start));
      expect(await Promise.all(seconds.map((start) => start.exitCode))).toEqual(seconds.map(() => 0));
      await expect.poll(() => holders[0]!.lines.filter((line) => line === 'told').length).toBe(STARTS - 1);
      // A crash: the holder dies without any clean-up, and the next round starts after it.
      holders[0]!.child.kill('SIGKILL');
      // Once the process is gone the system has freed an abstract name, so the next round races
      // for a free one.
      await holders[0]!.exitCode;
    }
    expect(statSync(path.join(folder, 'korvane-lock.key')).mode & 0o777).toBe(0o600);
  }, 60_000);

  // Another local user can read a held name in /proc/net/unix and hold it once the launcher let go.
  const strangers: [string, (connection: net.Socket) => void][] = [
    ['says nothing', () => undefined],
    ['hangs up', (connection) => connection.destroy()],
    ['answers without the key', (connection) => connection.once('data', () => connection.write(`korvane-holder ${randomBytes(32).toString('hex')} ${randomBytes(16).toString('hex')}\n`))],
  ];
  it.each(strangers)('starts past a stranger on its name that %s, and the next start finds it', async (_what, behave) => {
    const folder = tempFolder();
    const stranger = net.createServer((connection) => {
      connection.on('error', () => undefined);
      behave(connection);
    });
    // Working out the address also creates the key file. No generation file exists yet, so the
    // stranger binds the name of generation 0, the first one the lock tries.
    await new Promise<void>((resolve) => stranger.listen(instanceLockAddress(folder), resolve));
    try {
      let told = 0;
      const lock = await takeSingleInstanceLock(folder, () => (told += 1));
      expect(lock).toBeDefined();
      // This start reads the generation stored by the one above, so it meets the launcher and not
      // the stranger.
      expect(await takeSingleInstanceLock(folder, () => undefined)).toBeUndefined();
      await expect.poll(() => told).toBe(1);
      lock!.close();
    } finally {
      stranger.close();
    }
  }, 20_000);

  it('ignores second-start messages that carry no proof of the key', async () => {
    const folder = tempFolder();
    let told = 0;
    const lock = await takeSingleInstanceLock(folder, () => (told += 1));
    const pokes = ['second-start\n', `korvane-second-start ${randomBytes(32).toString('hex')}\n`, `korvane-hello ${'a'.repeat(32)}\nkorvane-second-start ${'0'.repeat(64)}\n`, 'x'.repeat(10_000)];
    for (const poke of pokes) {
      await new Promise<void>((resolve) => {
        const connection = net.connect(instanceLockAddress(folder), () => connection.write(poke));
        connection.on('error', () => undefined);
        connection.on('close', () => resolve());
        // Without a reader the socket would stay paused, and the close event could wait behind
        // unread data.
        connection.resume();
        // Bounds each poke to a second in case the holder keeps the connection open.
        setTimeout(() => connection.destroy(), 1000);
      });
    }
    expect(told).toBe(0);
    expect(await takeSingleInstanceLock(folder, () => undefined)).toBeUndefined();
    await expect.poll(() => told).toBe(1);
    lock!.close();
  });

  it('makes the user data folder for this user only, and closes one an earlier build left open', async () => {
    const open = tempFolder();
    // mkdtemp makes folders with mode 0700, so this one is widened first to give the lock
    // something to close.
    chmodSync(open, 0o755);
    const fresh = path.join(tempFolder(), 'Korvane Client');
    for (const folder of [open, fresh]) {
      const lock = await takeSingleInstanceLock(folder, () => undefined);
      expect(statSync(folder).mode & 0o777).toBe(0o700);
      lock!.close();
    }
  });

  it('keeps socket paths short for long user data folders', () => {
    const long = path.join(os.tmpdir(), 'x'.repeat(150));
    // The folder name alone has 150 bytes, past the limit of 100, so the path becomes a short
    // hashed name elsewhere.
    expect(Buffer.byteLength(instanceSocketPath(long))).toBeLessThanOrEqual(100);
    // Two starts meet only if the same folder gives the same path.
    expect(instanceSocketPath(long)).toBe(instanceSocketPath(long));
  });

  const noSecondUser = otherUserUnavailable() ?? (existsSync('/usr/bin/python3') ? undefined : 'binding without listening needs /usr/bin/python3');
  it.skipIf(noSecondUser)(`starts past another local user that binds its name without listening${noSecondUser ? ` (skipped: ${noSecondUser})` : ''}`, async () => {
    const folder = tempFolder();
    // The name as the other user saw it listed while a launcher held it.
    const name = instanceLockAddress(folder).slice(1);
    const other = makeOtherUser();
    try {
      const squatter = other.start('bind', name);
      await new Promise<void>((resolve, reject) => {
        squatter.stdout!.setEncoding('utf8').on('data', (chunk: string) => chunk.includes('squatting') && resolve());
        squatter.once('exit', (code) => reject(new Error(`the squatter ended with ${code}`)));
      });
      // The first two refusals are each followed by a 50 ms pause; the third in a row reaches
      // REFUSALS and moves the lock to the next generation.
      const held = await takeSingleInstanceLock(folder, () => undefined);
      expect(held).toBeDefined();
      expect(instanceLockAddress(folder)).not.toBe(`\0${name}`);
      // Later starts find the launcher at the new name and give way to it.
      expect(await takeSingleInstanceLock(folder, () => undefined)).toBeUndefined();
      held!.close();
    } finally {
      await other.remove();
    }
  }, 30_000);
});

/**
 * lines keeps growing after firstLine has resolved, so a test can poll it for later messages.
 */
interface Taker {
  child: ChildProcess;
  lines: string[];
  firstLine: Promise<string>;
  exitCode: Promise<number | null>;
}

/**
 * Runs the script in a process of its own and gathers its output by line. exitCode resolves to
 * null when a signal ended the process.
 */
function startTaker(script: string, userData: string): Taker {
  const child = spawn(process.execPath, ['--import', 'tsx', script, userData], { stdio: ['ignore', 'pipe', 'inherit'] });
  children.push(child);
  const lines: string[] = [];
  const firstLine = new Promise<string>((resolve, reject) => {
    let rest = '';
    child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      // A chunk can stop in the middle of a line, so the piece after the last line break waits in
      // rest: "he" adds no line, and "ld\n" after it adds "held".
      const parts = (rest + chunk).split('\n');
      rest = parts.pop() ?? '';
      lines.push(...parts);
      if (lines.length > 0) resolve(lines[0]!);
    });
    // This matters only before the first full line; a promise that has already resolved ignores
    // the rejection.
    child.once('exit', () => reject(new Error(`the start ended without a word: ${lines.join(' ')}`)));
  });
  // Keeps an early rejection from being reported as unhandled; whoever awaits firstLine still sees
  // it fail.
  firstLine.catch(() => undefined);
  const exitCode = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, lines, firstLine, exitCode };
}
