// Arguments that must not stand on the game's command line, which every local user can read in
// /proc: the bridge token, and the game's own arguments after the main class, which carry the player's
// access token. Java 9 and later read them from an argument file ("@file") that only this user can
// open. Java 8 has no argument files, so its games keep them on the command line.
import { randomBytes } from 'node:crypto';
import { readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { privateFolder } from '../../../base/private-folder.js';
import { javaMajor } from '../../java/java-probe.js';

const SECRET_ARGUMENTS = ['-Dkorvane.bridgeToken='];

export interface StartArguments {
  args: string[];
  /** Removes the argument file, if one was written; a second call does nothing. */
  remove(): Promise<void>;
}

const isSecret = (arg: string): boolean => SECRET_ARGUMENTS.some((start) => arg.startsWith(start));

/** One argument as an argument file line: quoted, with backslashes, quotes and line breaks escaped, as Java reads it. */
export function argumentFileLine(arg: string): string {
  return `"${arg.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n').replace(/\r/g, '\\r').replace(/\t/g, '\\t')}"`;
}

/**
 * The start's arguments with the secret ones, and the main class with everything after it, moved into
 * a fresh file in `folder`. Files left by a launcher that ended during a game are removed first: one
 * game runs at a time.
 */
export async function withArgumentFile(args: readonly string[], javaVersion: string, folder: string, mainClass?: string): Promise<StartArguments> {
  const main = mainClass === undefined ? -1 : args.indexOf(mainClass);
  const secret = args.filter(isSecret);
  if ((secret.length === 0 && main < 0) || (javaMajor(javaVersion) ?? 8) < 9) return { args: [...args], remove: async () => undefined };
  await privateFolder(folder);
  for (const name of await readdir(folder)) await rm(path.join(folder, name), { recursive: true, force: true });
  const file = path.join(folder, `${randomBytes(8).toString('hex')}.args`);
  // Java reads the file in its place, so with the main class in it the file comes last.
  const options = main < 0 ? args : args.slice(0, main);
  const moved = main < 0 ? secret : [...options.filter(isSecret), ...args.slice(main)];
  await writeFile(file, `${moved.map(argumentFileLine).join('\n')}\n`, { mode: 0o600, flag: 'wx' });
  let removed = false;
  const at = main < 0 ? args.findIndex(isSecret) : options.length;
  return {
    args: [...options.slice(0, at).filter((arg) => !isSecret(arg)), `@${file}`, ...(main < 0 ? args.slice(at).filter((arg) => !isSecret(arg)) : [])],
    async remove() {
      if (removed) return;
      removed = true;
      await rm(file, { force: true });
    },
  };
}
