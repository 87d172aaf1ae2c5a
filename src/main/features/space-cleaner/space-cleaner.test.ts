import { mkdir, mkdtemp, readdir, rename, rm, symlink, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanSpace, scanSpace } from './space-cleaner.js';

// Lets a test act at the first removal, between the scan and the removals, as a running game or
// another program could.
const removal = vi.hoisted(() => ({ first: undefined as (() => Promise<void>) | undefined }));
vi.mock('node:fs/promises', async (original) => {
  const fs = await original<typeof import('node:fs/promises')>();
  const unlink = async (file: Parameters<typeof fs.unlink>[0]) => {
    const first = removal.first;
    removal.first = undefined;
    await first?.();
    return fs.unlink(file);
  };
  return { ...fs, unlink, default: { ...fs, unlink } };
});

const DAY = 86_400_000;
const NOW = Date.UTC(2026, 11, 28, 12);
let base: string;
let game: string;
let instance: string;
let outside: string;

async function put(file: string, bytes: number, ageMs = 0): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, Buffer.alloc(bytes, 1));
  const when = new Date(NOW - ageMs);
  await utimes(file, when, when);
}

async function tree(folder: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(folder, { withFileTypes: true, recursive: true })) {
    if (!entry.isDirectory()) found.push(path.relative(base, path.join(entry.parentPath, entry.name)));
  }
  return found.sort();
}

beforeEach(async () => {
  base = await mkdtemp(path.join(os.tmpdir(), 'korvane-space-'));
  game = path.join(base, 'game');
  instance = path.join(base, 'profiles', 'Survival');
  outside = path.join(base, 'outside');
  // What the player keeps, which the cleaner never touches.
  for (const root of [game, instance]) {
    await put(path.join(root, 'saves', 'World', 'level.dat'), 300, 30 * DAY);
    await put(path.join(root, 'mods', 'sodium.jar'), 200, 30 * DAY);
    await put(path.join(root, 'options.txt'), 50, 30 * DAY);
    await put(path.join(root, 'screenshots', 'old.png'), 400, 30 * DAY);
    await put(path.join(root, 'logs', 'latest.log'), 1000, 30 * DAY);
    await put(path.join(root, 'logs', 'debug', '2026-01-01-1.log.gz'), 70, 30 * DAY);
  }
  await put(path.join(game, 'logs', '2026-12-01-1.log.gz'), 1000);
  await put(path.join(game, 'logs', '2026-12-20-2.log'), 2000, 8 * DAY);
  await put(path.join(game, 'logs', '2026-12-26-1.log'), 4000, 2 * DAY);
  await put(path.join(game, 'crash-reports', 'crash-2026-12-20_10.00.00-client.txt'), 3000, 8 * DAY);
  await put(path.join(game, 'crash-reports', 'crash-2026-12-22_10.00.00-client.txt'), 5000, 6 * DAY);
  await put(path.join(instance, 'hs_err_pid4242.log'), 6000, 2 * DAY);
  await put(path.join(instance, 'java_pid77.hprof'), 7000, 2 * DAY);
  await put(path.join(instance, 'Fresh.HEAPDUMP'), 9000, DAY / 2);
  await put(path.join(instance, '.mixin.out', 'class', 'net', 'a', 'b', 'c', 'd', 'Deep.class'), 10);
  await put(path.join(instance, '.mixin.out', 'class', 'net', 'a', 'b', 'c', 'd', 'e', 'TooDeep.class'), 10_000);
  await put(path.join(instance, '.mixin.out', 'audit', 'mixin_implementation_report.txt'), 20);
  // Links that lead out of the roots: a logs folder, a crash report, and a mixin folder inside the output.
  await put(path.join(outside, 'logs', '2020-01-01-1.log.gz'), 50_000, 900 * DAY);
  await put(path.join(outside, 'crash-old.txt'), 60_000, 900 * DAY);
  await put(path.join(outside, 'classes', 'Other.class'), 70_000, 900 * DAY);
  await symlink(path.join(outside, 'logs'), path.join(instance, 'logs-link'));
  await symlink(path.join(outside, 'crash-old.txt'), path.join(game, 'crash-reports', 'crash-2019-linked.txt'));
  await symlink(path.join(outside, 'classes'), path.join(instance, '.mixin.out', 'linked'));
  await symlink(path.join(outside, 'logs'), path.join(base, 'profiles', 'Linked'));
  await mkdir(path.join(base, 'profiles', 'Linked-logs'), { recursive: true });
  await symlink(path.join(outside, 'logs'), path.join(base, 'profiles', 'Linked-logs', 'logs'));
});
afterEach(() => rm(base, { recursive: true, force: true }));

describe('the space cleaner', () => {
  // The game folder given twice, once through a link as the launch root reaches it.
  const roots = () => [game, path.join(base, 'launch-root'), instance, `${game}/`, path.join(base, 'profiles', 'Linked-logs'), path.join(base, 'missing')];

  it('counts each leftover once at its real size, and cleans only those files', async () => {
    await symlink(game, path.join(base, 'launch-root'));
    const before = await tree(base);
    const groups = await scanSpace(roots(), NOW);
    expect(groups.map(({ id, label, bytes, files }) => [id, label, bytes, files])).toEqual([
      ['logs', 'Old game logs', 1000 + 2000, 2],
      ['crashes', 'Old crash reports', 3000, 1],
      ['dumps', 'Java crash dumps', 6000 + 7000, 2],
      ['mixin', 'Mixin debug output', 10 + 20, 2],
    ]);
    expect(groups[3]!.detail).toBe('Class files some mods write for debugging. The game does not need them.');

    expect(await cleanSpace(roots(), ['logs', 'mixin', 'dumps', 'crashes', 'nonsense'], NOW)).toBe(3000 + 3000 + 13_000 + 30);
    const removed = [
      'game/logs/2026-12-01-1.log.gz',
      'game/logs/2026-12-20-2.log',
      'game/crash-reports/crash-2026-12-20_10.00.00-client.txt',
      'profiles/Survival/hs_err_pid4242.log',
      'profiles/Survival/java_pid77.hprof',
      'profiles/Survival/.mixin.out/class/net/a/b/c/d/Deep.class',
      'profiles/Survival/.mixin.out/audit/mixin_implementation_report.txt',
    ];
    expect(await tree(base)).toEqual(before.filter((file) => !removed.includes(file)));
    expect((await scanSpace(roots(), NOW)).map((group) => group.files)).toEqual([0, 0, 0, 0]);
  });

  it.each([[[]], [['mixins']], ['logs'], [null], [[7, { id: 'logs' }]]])('with %j deletes nothing and frees 0', async (ids) => {
    await symlink(game, path.join(base, 'launch-root'));
    const before = await tree(base);
    expect(await cleanSpace(roots(), ids, NOW)).toBe(0);
    expect(await tree(base)).toEqual(before);
  });

  it('leaves alone the files of a folder swapped for a link to elsewhere while it cleans', async () => {
    const crashes = path.join(game, 'crash-reports');
    await put(path.join(outside, 'reports', 'crash-2026-12-20_10.00.00-client.txt'), 80_000, 900 * DAY);
    removal.first = async () => {
      await rename(crashes, path.join(base, 'moved-reports'));
      await symlink(path.join(outside, 'reports'), crashes);
    };
    const freed = await cleanSpace([game], ['logs', 'crashes'], NOW);
    expect(removal.first).toBeUndefined();
    expect(freed).toBe(3000);
    expect(await tree(outside)).toContain('outside/reports/crash-2026-12-20_10.00.00-client.txt');
  });
});
