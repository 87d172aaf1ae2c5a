// A second local account for a test, made when the test runs as root: it runs the intruder script
// (test/support/intruder.mjs) as that user, with its own uid and groups, and is removed afterwards.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'intruder.mjs');

/** Why the test cannot make a second account here, or undefined when it can. */
export function otherUserUnavailable(): string | undefined {
  if (process.platform !== 'linux') return 'it needs Linux accounts';
  if (process.getuid?.() !== 0) return 'it needs root to make a second account';
  try {
    execFileSync('useradd', ['--help'], { stdio: 'ignore' });
    execFileSync('setpriv', ['--version'], { stdio: 'ignore' });
  } catch {
    return 'useradd and setpriv are missing';
  }
  return undefined;
}

export interface OtherUser {
  name: string;
  /** Runs one intruder task as the other user and answers what it printed. */
  run(task: string, ...args: string[]): Promise<string>;
  /** Starts one intruder task as the other user and leaves it running. */
  start(task: string, ...args: string[]): ChildProcess;
  remove(): Promise<void>;
}

export function makeOtherUser(): OtherUser {
  const name = `korvane-other-${randomBytes(3).toString('hex')}`;
  execFileSync('useradd', ['--system', '--no-create-home', '--home-dir', '/nonexistent', '--shell', '/usr/sbin/nologin', name], { stdio: 'ignore' });
  const uid = execFileSync('id', ['-u', name], { encoding: 'utf8' }).trim();
  const gid = execFileSync('id', ['-g', name], { encoding: 'utf8' }).trim();
  // The script is copied where the other user can read it, whatever the checkout's folder allows.
  const folder = mkdtempSync(path.join(os.tmpdir(), 'korvane-intruder-'));
  chmodSync(folder, 0o755);
  const copy = path.join(folder, 'intruder.mjs');
  copyFileSync(script, copy);
  chmodSync(copy, 0o644);
  const children: ChildProcess[] = [];
  const start = (task: string, ...args: string[]): ChildProcess => {
    const child = spawn('setpriv', [`--reuid=${uid}`, `--regid=${gid}`, '--clear-groups', '--reset-env', process.execPath, copy, task, ...args], {
      cwd: folder,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.push(child);
    return child;
  };
  return {
    name,
    start,
    run(task, ...args) {
      const child = start(task, ...args);
      let out = '';
      let err = '';
      child.stdout!.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
      child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (err += chunk));
      return new Promise((resolve, reject) => {
        child.once('error', reject);
        child.once('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(`intruder ${task} ended with ${code}: ${err}`))));
      });
    },
    async remove() {
      const running = children.filter((child) => child.exitCode === null && child.signalCode === null);
      await Promise.all(running.map((child) => new Promise((resolve) => {
        child.once('exit', resolve);
        child.kill('SIGKILL');
      })));
      try {
        execFileSync('userdel', [name], { stdio: 'ignore' });
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  };
}
