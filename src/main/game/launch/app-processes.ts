import { readdirSync, readFileSync } from 'node:fs';

// Our windows are Chromium processes started with this switch; their helpers (renderers, GPU,
// utility) are their descendants. Other children of the back end (the game, servers, ffmpeg) are not ours.
const WINDOW_SWITCH = '--remote-debugging-pipe';

function parentOf(pid: number): number | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name may hold blanks and brackets; the fields after its closing bracket are plain.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const parent = Number(fields[1]);
    return Number.isInteger(parent) ? parent : undefined;
  } catch {
    return undefined;
  }
}

function isWindowProcess(pid: number): boolean {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').includes(WINDOW_SWITCH);
  } catch {
    return false;
  }
}

/** The processes of the application: the back end, its windows and their helper processes. */
export function applicationProcessIds(): number[] {
  const own = process.pid;
  if (process.platform !== 'linux') return [own];
  let entries: string[];
  try {
    entries = readdirSync('/proc');
  } catch {
    return [own];
  }
  const children = new Map<number, number[]>();
  for (const entry of entries) {
    if (!/^\d+$/.test(entry)) continue;
    const pid = Number(entry);
    const parent = parentOf(pid);
    if (parent === undefined) continue;
    const list = children.get(parent) ?? [];
    list.push(pid);
    children.set(parent, list);
  }
  const result = [own];
  const pending = (children.get(own) ?? []).filter(isWindowProcess);
  while (pending.length) {
    const pid = pending.pop() as number;
    result.push(pid);
    pending.push(...(children.get(pid) ?? []));
  }
  return result;
}

/** Linux keeps a nice value per thread: a process is lowered as a whole only through every one of its threads. */
export function threadIds(pid: number): number[] {
  if (process.platform !== 'linux') return [pid];
  try {
    const tids = readdirSync(`/proc/${pid}/task`).filter((entry) => /^\d+$/.test(entry)).map(Number);
    return tids.length ? tids : [pid];
  } catch {
    return [pid];
  }
}
