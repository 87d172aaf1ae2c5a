import { spawn } from 'node:child_process';
import { childEnvironment } from './child-env.js';

/** Opens a path or an address with the system's default program (xdg-open), never through a shell. */
export function openWithSystem(target: string): Promise<void> {
  // xdg-open would read a leading dash as an option.
  if (target.startsWith('-')) return Promise.reject(new Error('That cannot be opened.'));
  return new Promise((resolve, reject) => {
    const child = spawn(process.env.KORVANE_OPENER || 'xdg-open', [target], { stdio: 'ignore', detached: true, env: childEnvironment() });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}

/** Opens an outside web address; only http and https. */
export function openWebPage(address: string): Promise<void> {
  const url = new URL(address);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return Promise.reject(new Error('Only web addresses can be opened.'));
  return openWithSystem(url.href);
}
