import { spawn } from 'node:child_process';
import path from 'node:path';
import { childEnvironment } from './child-env.js';

// xdg-open may run the chosen program in the foreground and end only when it closes: one still
// running after this long has found a program, so the opening counts as done.
export const OPEN_WAIT_MS = 5000;

// The exit codes xdg-open documents.
const OPENER_FAILURES: Readonly<Record<number, string>> = {
  1: 'The opener was called the wrong way',
  2: 'The file or folder does not exist',
  3: 'No program was found to open it',
  4: 'The action failed',
};

function failure(opener: string, code: number | null, signal: NodeJS.Signals | null): Error {
  const name = path.basename(opener);
  if (code === null) return new Error(`${name} was stopped by ${signal ?? 'a signal'}.`);
  return new Error(`${OPENER_FAILURES[code] ?? 'The opener failed'} (${name} exit code ${code}).`);
}

/**
 * Opens a path or an address with the system's default program (xdg-open), never through a shell.
 * Fails when the opener cannot start or ends with a non-zero code.
 */
export function openWithSystem(target: string, waitMs = OPEN_WAIT_MS): Promise<void> {
  // xdg-open would read a leading dash as an option.
  if (target.startsWith('-')) return Promise.reject(new Error('That cannot be opened.'));
  const opener = process.env.KORVANE_OPENER || 'xdg-open';
  return new Promise((resolve, reject) => {
    let settled = false;
    let timer: NodeJS.Timeout | undefined;
    const settle = (error?: Error): void => {
      if (settled) return;
      settled = true;
      if (timer) clearTimeout(timer);
      child.unref();
      if (error) reject(error);
      else resolve();
    };
    const child = spawn(opener, [target], { stdio: 'ignore', detached: true, env: childEnvironment() });
    child.once('error', (error) => settle(error));
    child.once('spawn', () => {
      timer = setTimeout(() => settle(), waitMs);
      timer.unref();
    });
    child.once('exit', (code, signal) => settle(code === 0 ? undefined : failure(opener, code, signal)));
  });
}

/** Opens an outside web address; only http and https. */
export function openWebPage(address: string): Promise<void> {
  const url = new URL(address);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return Promise.reject(new Error('Only web addresses can be opened.'));
  return openWithSystem(url.href);
}
