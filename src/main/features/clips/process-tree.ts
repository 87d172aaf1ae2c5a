// Processes as /proc shows them: parents, names and command lines.
import { readdirSync, readFileSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';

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

async function childrenOf(pid: number): Promise<number[] | undefined> {
  try {
    const threads = await readdir(`/proc/${pid}/task`);
    const lists = await Promise.all(threads.map((tid) => readFile(`/proc/${pid}/task/${tid}/children`, 'utf8').catch(() => '')));
    return lists.join(' ').split(/\s+/).filter(Boolean).map(Number);
  } catch {
    return undefined;
  }
}

/** The same tree without blocking: walks the kernel's child lists down from the root (a few reads, not all of /proc). */
export async function processTreeOf(root: number): Promise<Set<number>> {
  const tree = new Set<number>();
  if (root <= 0) return tree;
  const waiting = [root];
  while (waiting.length > 0 && tree.size < 10_000) {
    const pid = waiting.pop() as number;
    if (tree.has(pid)) continue;
    const children = await childrenOf(pid);
    if (children === undefined && pid === root) return processTree(root);
    tree.add(pid);
    waiting.push(...(children ?? []));
  }
  return tree;
}
