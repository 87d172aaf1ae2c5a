// Our helper programs: each is its own script in dist/main/helpers, started with this Node as a child
// process with an argument list, answering in lines (or a raw stream) on its standard output.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { appRoot } from '../../base/paths.js';
import { childEnvironment } from '../../platform/child-env.js';

export type HelperName = 'screens' | 'audio-tracks';

export const LISTING_TIMEOUT_MS = 15_000;

export function helperScript(name: HelperName): string {
  return path.join(appRoot(), 'dist', 'main', 'helpers', `${name}.js`);
}

/** Starts a helper with no standard input and piped output; a start failure surfaces as the child's close. */
export function startHelper(name: HelperName, args: readonly string[]): ChildProcess {
  const script = helperScript(name);
  if (!existsSync(script)) throw new Error(`The ${name} helper is missing: ${script}`);
  const child = spawn(process.execPath, [script, ...args], { stdio: ['ignore', 'pipe', 'pipe'], env: childEnvironment() });
  child.on('error', () => undefined);
  return child;
}

/** A stop for a running helper: kills it once; later calls, or calls after it ended, do nothing. */
export function stopperOf(child: ChildProcess): () => void {
  let stopped = false;
  child.once('close', () => {
    stopped = true;
  });
  return () => {
    if (stopped) return;
    stopped = true;
    child.kill('SIGTERM');
  };
}

/** Splits text at line ends, trims each line and leaves out the empty ones. */
export function splitLines(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
}

/** All output lines of a helper that ends by itself; killed after the time-out. Any failure gives []. */
export function helperLines(child: ChildProcess, timeoutMs: number): Promise<string[]> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      child.kill('SIGKILL');
    }, timeoutMs);
    child.stdout?.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr?.resume();
    child.once('close', () => {
      clearTimeout(timer);
      resolve(timedOut ? [] : splitLines(Buffer.concat(chunks).toString('utf8')));
    });
  });
}

/** Follows a long-running helper: each whole line once, even when it arrives split over chunks; then its end. */
export function followLines(child: ChildProcess, onLine: (line: string) => void, onEnd: () => void): void {
  let buffer = '';
  child.stdout?.setEncoding('utf8');
  child.stdout?.on('data', (chunk: string) => {
    buffer += chunk;
    let end = buffer.indexOf('\n');
    while (end >= 0) {
      const line = buffer.slice(0, end).trim();
      buffer = buffer.slice(end + 1);
      if (line) onLine(line);
      end = buffer.indexOf('\n');
    }
  });
  child.stderr?.resume();
  child.once('close', onEnd);
}
