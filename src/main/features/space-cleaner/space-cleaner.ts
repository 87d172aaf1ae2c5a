// Files the game leaves behind in its folders: packed old logs, old crash reports, Java dumps, mixin
// debug output. Links are never followed and a folder reached twice is read once, so nothing outside
// the roots is counted or removed, and nothing twice.
import { lstat, readdir, realpath, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { SpaceGroup } from '#contract/areas/care.js';

export type GroupId = SpaceGroup['id'];

const DAY_MS = 86_400_000;
const MIXIN_DEPTH = 6;

interface FoundFile {
  file: string;
  bytes: number;
}

interface Group {
  id: GroupId;
  label: string;
  detail: string;
  find(root: string, now: number): Promise<FoundFile[]>;
}

interface PlainFile extends FoundFile {
  name: string;
  ageMs: number;
}

/** The plain files directly in a folder; a folder that is itself a link reads as empty. */
async function plainFiles(folder: string, now: number): Promise<PlainFile[]> {
  try {
    if (!(await lstat(folder)).isDirectory()) return [];
  } catch {
    return [];
  }
  const entries = await readdir(folder, { withFileTypes: true }).catch(() => []);
  const found: PlainFile[] = [];
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    const file = path.join(folder, entry.name);
    const info = await lstat(file).catch(() => undefined);
    if (info?.isFile()) found.push({ file, name: entry.name, bytes: info.size, ageMs: now - info.mtimeMs });
  }
  return found;
}

async function filesBelow(folder: string, now: number, depth: number): Promise<FoundFile[]> {
  const here: FoundFile[] = await plainFiles(folder, now);
  if (depth >= MIXIN_DEPTH) return here;
  for (const entry of await readdir(folder, { withFileTypes: true }).catch(() => [])) {
    if (entry.isDirectory()) here.push(...(await filesBelow(path.join(folder, entry.name), now, depth + 1)));
  }
  return here;
}

const DATED_LOG = /\d{4}-\d{2}-\d{2}.*\.log$/;
const DUMP = /^(hs_err_pid\d+\.log|java_pid\d+\.hprof)$|\.heapdump$/i;

export const SPACE_GROUPS: readonly Group[] = [
  {
    id: 'logs',
    label: 'Old game logs',
    detail: 'Packed logs of past sessions. The newest log always stays.',
    find: async (root, now) =>
      (await plainFiles(path.join(root, 'logs'), now)).filter((file) => file.name.endsWith('.log.gz') || (DATED_LOG.test(file.name) && file.ageMs > 7 * DAY_MS)),
  },
  {
    id: 'crashes',
    label: 'Old crash reports',
    detail: 'Crash reports older than a week.',
    find: async (root, now) => (await plainFiles(path.join(root, 'crash-reports'), now)).filter((file) => file.ageMs > 7 * DAY_MS),
  },
  {
    id: 'dumps',
    label: 'Java crash dumps',
    detail: 'Memory dumps Java writes when it crashes. These can be gigabytes.',
    find: async (root, now) => (await plainFiles(root, now)).filter((file) => DUMP.test(file.name) && file.ageMs > DAY_MS),
  },
  {
    id: 'mixin',
    label: 'Mixin debug output',
    detail: 'Class files some mods write for debugging. The game does not need them.',
    find: async (root, now) => {
      const folder = path.join(root, '.mixin.out');
      const info = await lstat(folder).catch(() => undefined);
      return info?.isDirectory() ? filesBelow(folder, now, 0) : [];
    },
  },
];

/** Each root once, by where it really is; roots that are not there are left out. */
async function realRoots(roots: readonly string[]): Promise<string[]> {
  const real = await Promise.all(roots.map((root) => realpath(root).catch(() => undefined)));
  return [...new Set(real.filter((root): root is string => root !== undefined))];
}

async function collect(roots: readonly string[], now: number): Promise<Map<GroupId, FoundFile[]>> {
  const groups = new Map<GroupId, FoundFile[]>();
  const seen = new Set<string>();
  const unique = await realRoots(roots);
  for (const group of SPACE_GROUPS) {
    const files: FoundFile[] = [];
    for (const root of unique) {
      for (const found of await group.find(root, now).catch(() => [])) {
        if (seen.has(found.file)) continue;
        seen.add(found.file);
        files.push(found);
      }
    }
    groups.set(group.id, files);
  }
  return groups;
}

export async function scanSpace(roots: readonly string[], now = Date.now()): Promise<SpaceGroup[]> {
  const found = await collect(roots, now);
  return SPACE_GROUPS.map(({ id, label, detail }) => {
    const files = found.get(id) ?? [];
    return { id, label, detail, bytes: files.reduce((sum, file) => sum + file.bytes, 0), files: files.length };
  });
}

/** Deletes the files of the wanted groups, found afresh; answers the bytes it really freed. */
export async function cleanSpace(roots: readonly string[], ids: unknown, now = Date.now()): Promise<number> {
  const wanted = new Set(Array.isArray(ids) ? ids.filter((id): id is GroupId => SPACE_GROUPS.some((group) => group.id === id)) : []);
  if (!wanted.size) return 0;
  const found = await collect(roots, now);
  let freed = 0;
  for (const id of wanted) {
    for (const file of found.get(id) ?? []) {
      try {
        // Every folder on the way was a real folder when scanned; one swapped since for a link to
        // elsewhere now resolves to another place, and its files are left alone.
        const folder = path.dirname(file.file);
        if ((await realpath(folder)) !== folder) continue;
        await unlink(file.file);
        freed += file.bytes;
      } catch {
        // Gone already, or not ours to delete: skipped.
      }
    }
  }
  return freed;
}
