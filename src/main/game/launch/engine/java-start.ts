// Starting the game's Java: its working folder is its game directory, so relative paths in the
// game's own files resolve there; relative log configurations are made absolute first.
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import path from 'node:path';
import { childEnvironment } from '../../../platform/child-env.js';

const LOG4J = '-Dlog4j.configurationFile=';

/** The arguments and working folder of a start; without an absolute --gameDir the start is left as it is. */
export function javaStartPlan(args: readonly string[], root: string): { args: string[]; cwd?: string } {
  const at = args.indexOf('--gameDir');
  const gameDir = at >= 0 ? args[at + 1] : undefined;
  if (!gameDir || !path.isAbsolute(gameDir)) return { args: [...args] };
  return {
    cwd: gameDir,
    args: args.map((arg) => {
      if (!arg.startsWith(LOG4J)) return arg;
      const file = arg.slice(LOG4J.length);
      return file && !path.isAbsolute(file) ? `${LOG4J}${path.resolve(root, file)}` : arg;
    }),
  };
}

/** Starts Java with a start plan's arguments in its working folder; the game writes its own logs, so its output is not kept. */
export function startJava(java: string, args: readonly string[], cwd: string): ChildProcess {
  return spawn(java, [...args], {
    cwd,
    env: childEnvironment(),
    stdio: ['ignore', 'ignore', 'ignore'],
    windowsHide: true,
  });
}

/** Starts a helper Java process (an installer's processor) as the installer asks, with the cleaned environment. */
export function spawnHelper(command: string, args: ReadonlyArray<string> = [], options: SpawnOptions = {}): ChildProcess {
  return spawn(command, args, { ...options, env: childEnvironment(), windowsHide: true });
}
