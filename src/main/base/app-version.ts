import { readFileSync } from 'node:fs';
import path from 'node:path';
import { appRoot } from './paths.js';

let version: string | undefined;

/** The application's version, from its package.json. */
export function appVersion(): string {
  version ??= (JSON.parse(readFileSync(path.join(appRoot(), 'package.json'), 'utf8')) as { version: string }).version;
  return version;
}

export function isPackaged(): boolean {
  return process.env.NODE_ENV === 'production';
}
