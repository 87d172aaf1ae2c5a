/*
 * Kills a child process that reports its loads and saves, restarts it on the same folder, and
 * checks which save number it comes back with. Each round starts the saver, follows it through the
 * lines it prints, sends SIGKILL and waits for it to close. The highest number printed then
 * becomes the lowest the next start may load. The rounds share one temporary folder and depend on
 * each other, so they must run in order.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';

const SAVER = fileURLToPath(new URL('../support/state-saver.ts', import.meta.url));
const ROUNDS = 18;

let root: string;

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'korvane-kill-'));
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

interface Saver {
  child: ChildProcess;
  lines: string[];
  waitFor(prefix: string): Promise<string>;
  exited: Promise<void>;
}

function startSaver(): Saver {
  const child = spawn(process.execPath, ['--import', 'tsx', SAVER, path.join(root, 'Korvane Client')], {
    env: { ...process.env, XDG_CONFIG_HOME: path.join(root, 'config') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines: string[] = [];
  const waiters: { prefix: string; resolve: (line: string) => void }[] = [];
  let rest = '';
  child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
    const parts = (rest + chunk).split('\n');
    // A chunk can end inside a line, so the piece after the last newline waits for the next chunk:
    // "sav" and then "ed 7\n" give the one line "saved 7".
    rest = parts.pop() ?? '';
    for (const line of parts) {
      lines.push(line);
      // The filter makes a copy, so taking a waiter out of the list does not make the loop skip
      // the next one.
      for (const waiter of waiters.filter((entry) => line.startsWith(entry.prefix))) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(line);
      }
    }
  });
  // Waits for "close" rather than "exit", because output still in the pipe is read before it; the
  // lines are complete once this resolves.
  const exited = new Promise<void>((resolve) => child.once('close', () => resolve()));
  const waitFor = (prefix: string) =>
    new Promise<string>((resolve, reject) => {
      const seen = lines.find((line) => line.startsWith(prefix));
      if (seen) return resolve(seen);
      waiters.push({ prefix, resolve });
      exited.then(() => reject(new Error(`the saver ended before "${prefix}"`)));
    });
  return { child, lines, waitFor, exited };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function lastConfirmed(lines: string[], before: number): number {
  const numbers = lines
    .filter((line) => line.startsWith('loaded ') || line.startsWith('saved '))
    .map((line) => Number(line.split(' ')[1]));
  // "loaded 4", "saved 5", "saved 6" give 6; a round killed before it printed a number keeps the
  // earlier one.
  return numbers.length ? Math.max(...numbers) : before;
}

it('a start after SIGKILL at any moment loads the last save or the one before, never the defaults', async () => {
  let confirmed: number | undefined;
  for (let round = 0; round <= ROUNDS; round += 1) {
    const saver = startSaver();
    // True for rounds 2, 5, 8 and so on up to 17; the last round, 18, takes the other branch and
    // so checks what was loaded.
    if (round % 3 === 2 && confirmed !== undefined) {
      // Now and then the kill lands while the state is being read and first saved at start.
      await saver.waitFor('starting');
      await pause(Math.random() * 60);
    } else {
      const loaded = Number((await saver.waitFor('loaded ')).slice(7));
      if (confirmed === undefined) {
        expect(loaded).toBe(-1);
      } else {
        // Either the last save that finished, or the one in flight when the kill came.
        expect([confirmed, confirmed + 1]).toContain(loaded);
      }
      if (round === ROUNDS) {
        saver.child.kill('SIGKILL');
        await saver.exited;
        break;
      }
      await saver.waitFor('saved ');
      await pause(Math.random() * 120);
    }
    saver.child.kill('SIGKILL');
    await saver.exited;
    // A kill during the start leaves what was there: the start's own save writes the same record.
    confirmed = lastConfirmed(saver.lines, confirmed ?? -1);
  }
  const text = await readFile(path.join(root, 'Korvane Client', 'launcher-state.json'), 'utf8');
  expect(typeof JSON.parse(text).saveCounter).toBe('number');
}, 120_000);
