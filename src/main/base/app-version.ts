import { readFileSync } from 'node:fs';
import path from 'node:path';
import { appRoot } from './paths.js';

let version: string | undefined;

/** The application's version, from its package.json. */
export function appVersion(): string {
  version ??= (JSON.parse(readFileSync(path.join(appRoot(), 'package.json'), 'utf8')) as { version: string }).version;
  return version;
}

// Set by the build (scripts/build.mjs --packaged); absent when the sources run directly.
declare const __KORVANE_PACKAGED__: boolean | undefined;

/** Whether this is a packaged build, as marked when it was built (never by the environment). */
export function isPackaged(): boolean {
  return typeof __KORVANE_PACKAGED__ !== 'undefined' && __KORVANE_PACKAGED__ === true;
}
