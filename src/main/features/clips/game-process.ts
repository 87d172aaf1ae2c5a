// The game's process: the newest java process whose command line holds the instance folder's name.
import path from 'node:path';
import { allProcesses, commandLine } from './process-tree.js';

export function gameProcessId(folder: string | undefined): number {
  if (!folder) return 0;
  const name = path.basename(folder);
  if (!name) return 0;
  const games = allProcesses()
    .filter((entry) => entry.name === 'java' && commandLine(entry.pid).includes(name))
    .sort((a, b) => b.started - a.started);
  return games[0]?.pid ?? 0;
}
