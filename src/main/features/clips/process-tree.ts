// Processes as /proc shows them: parents, names and command lines.
import { readdirSync, readFileSync } from 'node:fs';

export interface ProcessFacts {
  pid: number;
  parent: number;
  name: string;
  /** Start time in clock ticks after boot. */
  started: number;
}

/** The fields of /proc/<pid>/stat; the name is between the first "(" and the last ")". */
export function readStat(pid: number): ProcessFacts | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const open = stat.indexOf('(');
    const close = stat.lastIndexOf(')');
    const fields = stat.slice(close + 2).split(' ');
    return { pid, name: stat.slice(open + 1, close), parent: Number(fields[1]), started: Number(fields[19]) };
  } catch {
    return undefined;
  }
}

export function allProcesses(): ProcessFacts[] {
  let names: string[];
  try {
    names = readdirSync('/proc');
  } catch {
    return [];
  }
  return names.filter((name) => /^\d+$/.test(name)).flatMap((name) => readStat(Number(name)) ?? []);
}

/** The process and everything it started, its children's children included. */
export function processTree(root: number, processes = allProcesses()): Set<number> {
  const tree = new Set<number>(root > 0 ? [root] : []);
  if (root <= 0) return tree;
  let grew = true;
  while (grew) {
    grew = false;
    for (const entry of processes) {
      if (!tree.has(entry.pid) && tree.has(entry.parent)) {
        tree.add(entry.pid);
        grew = true;
      }
    }
  }
  return tree;
}

export function commandLine(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ');
  } catch {
    return '';
  }
}
