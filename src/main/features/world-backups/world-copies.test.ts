import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, open, readdir, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { setTimeout as delay } from 'node:timers/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backUpPlayedWorlds, backUpWorldNow, copyWorld, finishInterruptedRestores, listWorldBackups, restoreWorldBackup } from './world-copies.js';

// What a game saving beside the copy does to it, on the real disk: entries renamed away between the
// listing and their copy, a read that fails, a copy held up part way.
const disk = vi.hoisted(() => ({
  /** Paths in saves. */
  vanish: new Set<string>(),
  fail: new Set<string>(),
  hold: undefined as undefined | { name: string; until: Promise<void> },
}));

vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs/promises')>();
  const { basename, sep } = await import('node:path');
  const copyFile: typeof real.copyFile = async (from, to, mode) => {
    const name = basename(String(from));
    if (disk.vanish.has(String(from))) await real.rm(from, { force: true });
    if (disk.fail.has(name)) throw Object.assign(new Error(`EIO: i/o error, copyfile '${String(from)}'`), { code: 'EIO' });
    const hold = disk.hold;
    if (hold?.name === name && String(from).includes(`${sep}saves${sep}`) && !String(to).includes('-before-restore')) {
      disk.hold = undefined;
      await hold.until;
    }
    return real.copyFile(from, to, mode);
  };
  // A folder goes once the copy has listed it and makes its own: before its entries are read.
  const mkdir = (async (target: string, options?: unknown) => {
    for (const gone of disk.vanish) if (basename(gone) === basename(target) && gone !== target) await real.rm(gone, { recursive: true, force: true });
    return real.mkdir(target, options as never);
  }) as typeof real.mkdir;
  return { ...real, copyFile, mkdir, default: { ...real, copyFile, mkdir } };
});

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'korvane-worlds-'));
});
afterEach(async () => {
  disk.vanish.clear();
  disk.fail.clear();
  disk.hold = undefined;
  await rm(folder, { recursive: true, force: true });
});

const saves = (...parts: string[]) => path.join(folder, 'saves', ...parts);
const copies = (world: string) => path.join(folder, 'korvane-backups', 'worlds', world);

async function makeWorld(name: string, marker: string, files = 3): Promise<void> {
  await mkdir(saves(name, 'region'), { recursive: true });
  await writeFile(saves(name, 'level.dat'), marker);
  await writeFile(saves(name, 'session.lock'), 'lock');
  for (let i = 0; i < files; i += 1) await writeFile(saves(name, 'region', `r.${i}.0.mca`), `${marker}-${i}`.repeat(50));
}

async function snapshot(dir: string): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  const walk = async (at: string, rel: string): Promise<void> => {
    for (const entry of await readdir(at, { withFileTypes: true })) {
      if (entry.isDirectory()) await walk(path.join(at, entry.name), `${rel}${entry.name}/`);
      else out[rel + entry.name] = await readFile(path.join(at, entry.name), 'utf8');
    }
  };
  await walk(dir, '');
  return out;
}

const ids = async (world: string) => (await listWorldBackups(folder)).find((entry) => entry.world === world)?.backups.map((backup) => backup.id) ?? [];
const at = (second: number) => Date.UTC(2026, 0, 2, 3, 4, second);

describe('world copies', () => {
  it('copies only worlds played since the launch, without session.lock', async () => {
    await makeWorld('Played', 'p');
    await makeWorld('Idle', 'i');
    const before = new Date(Date.now() - 3_600_000);
    for (const entry of ['level.dat', 'region']) await utimes(saves('Idle', entry), before, before);
    expect(await backUpPlayedWorlds(folder, Date.now() - 60_000)).toEqual(['Played']);
    const [copy] = await ids('Played');
    const files = Object.keys(await snapshot(path.join(copies('Played'), copy!)));
    expect(files).toContain('level.dat');
    expect(files).not.toContain('session.lock');
    expect(await ids('Idle')).toEqual([]);
  });

  it('keeps five copies per world; a left-over .part is neither listed nor counted; the same second gets distinct names', async () => {
    await makeWorld('W', 'w');
    await mkdir(path.join(copies('W'), '2020-01-01-00-00-00.part'), { recursive: true });
    for (const second of [1, 2, 3, 4, 5, 6]) await copyWorld(folder, 'W', '', { now: at(second) });
    expect(await ids('W')).toEqual([6, 5, 4, 3, 2].map((s) => `2026-01-02-03-04-0${s}`));
    await copyWorld(folder, 'W', '', { now: at(6) });
    const listed = (await listWorldBackups(folder))[0]!.backups;
    expect(listed.map((backup) => backup.id).slice(0, 2)).toEqual(['2026-01-02-03-04-06-2', '2026-01-02-03-04-06']);
    expect(listed[0]).toMatchObject({ time: at(6), beforeRestore: false });
    expect(listed[0]!.size).toBeGreaterThan(0);
    expect(await readdir(copies('W'))).toContain('2020-01-01-00-00-00.part');
  });

  it('puts back the oldest of five, keeping the world as it was in a safety copy', async () => {
    await makeWorld('W', 'old');
    for (const second of [1, 2, 3, 4, 5]) await copyWorld(folder, 'W', '', { now: at(second) });
    const oldest = '2026-01-02-03-04-01';
    await writeFile(path.join(copies('W'), oldest, 'level.dat'), 'oldest');
    await writeFile(saves('W', 'level.dat'), 'now');
    await restoreWorldBackup(folder, 'W', oldest);
    expect(await readFile(saves('W', 'level.dat'), 'utf8')).toBe('oldest');
    const kept = await ids('W');
    expect(kept).toHaveLength(5);
    const safety = kept.find((id) => id.endsWith('-before-restore'))!;
    expect(await readFile(path.join(copies('W'), safety, 'level.dat'), 'utf8')).toBe('now');
  });

  it('restores a deleted world without a safety copy, and lists worlds that only have copies', async () => {
    await makeWorld('Gone', 'g');
    await copyWorld(folder, 'Gone');
    await rm(saves('Gone'), { recursive: true });
    const [id] = await ids('Gone');
    await restoreWorldBackup(folder, 'Gone', id);
    expect(await readFile(saves('Gone', 'level.dat'), 'utf8')).toBe('g');
    expect(await ids('Gone')).toEqual([id]);
  });

  it.each([
    ['..', 'Invalid backup.'],
    ['a/b', 'Invalid backup.'],
    ['2026-01-01-00-00-00', 'That backup no longer exists.'],
  ])('refuses the copy id %s', async (id, sentence) => {
    await makeWorld('W', 'w');
    await expect(restoreWorldBackup(folder, 'W', id)).rejects.toThrow(sentence);
  });

  it('refuses a world over 3 GB for a copy and for a restore that needs a safety copy, touching nothing', async () => {
    await makeWorld('Big', 'b');
    await copyWorld(folder, 'Big');
    const [id] = await ids('Big');
    const huge = await open(saves('Big', 'region', 'huge.mca'), 'w');
    await huge.truncate(3 * 1024 ** 3 + 1);
    await huge.close();
    await expect(backUpWorldNow(folder, 'Big')).rejects.toThrow('This world is bigger than 3 GB, so it is not copied by the launcher.');
    await expect(restoreWorldBackup(folder, 'Big', id)).rejects.toThrow('This world is bigger than 3 GB');
    expect(await ids('Big')).toEqual([id]);
    expect(await readFile(saves('Big', 'level.dat'), 'utf8')).toBe('b');
    await expect(backUpWorldNow(folder, '../x')).rejects.toThrow('Invalid world.');
  });

  it('a listing while a restore runs leaves its half-built copy alone; a second restore of that world is refused', async () => {
    await makeWorld('W', 'copy', 300);
    await copyWorld(folder, 'W', '', { now: at(1) });
    await writeFile(saves('W', 'level.dat'), 'current');
    const restore = restoreWorldBackup(folder, 'W', '2026-01-02-03-04-01');
    const second = restoreWorldBackup(folder, 'W', '2026-01-02-03-04-01');
    const listings = Array.from({ length: 20 }, () => listWorldBackups(folder));
    await expect(second).rejects.toThrow('This world is being put back already.');
    await Promise.all([restore, ...listings]);
    expect(await readFile(saves('W', 'level.dat'), 'utf8')).toBe('copy');
  });

  it('leaves the world as it was when the restore cannot build the copy', async () => {
    await makeWorld('W', 'before');
    await copyWorld(folder, 'W', '', { now: at(1) });
    await writeFile(saves('W', 'level.dat'), 'current');
    const before = await snapshot(saves('W'));
    // The place where the restore builds the world is taken by a file.
    await writeFile(path.join(folder, 'korvane-backups', 'restoring'), 'in the way');
    await expect(restoreWorldBackup(folder, 'W', '2026-01-02-03-04-01')).rejects.toThrow();
    expect(await snapshot(saves('W'))).toEqual(before);
  });
});

describe('copies while the game saves', () => {
  it('skips files and folders that vanish between the listing and their copy', async () => {
    await makeWorld('W', 'w');
    await writeFile(saves('W', 'level.dat_new'), 'being saved');
    await mkdir(saves('W', 'DIM1', 'region'), { recursive: true });
    await writeFile(saves('W', 'DIM1', 'region', 'r.0.0.mca'), 'end');
    disk.vanish.add(saves('W', 'level.dat_new')).add(saves('W', 'DIM1'));
    expect(await backUpPlayedWorlds(folder, Date.now() - 60_000)).toEqual(['W']);
    const [copy] = await ids('W');
    expect(Object.keys(await snapshot(path.join(copies('W'), copy!))).sort()).toEqual(['level.dat', 'region/r.0.0.mca', 'region/r.1.0.mca', 'region/r.2.0.mca']);
  });

  it('removes the .part of a copy that failed, after a session and on request', async () => {
    await makeWorld('W', 'w');
    disk.fail.add('r.1.0.mca');
    expect(await backUpPlayedWorlds(folder, Date.now() - 60_000)).toEqual([]);
    await expect(backUpWorldNow(folder, 'W')).rejects.toThrow('EIO');
    expect(await readdir(copies('W'))).toEqual([]);
  });

  it("puts a copy back only after the copy the game's exit started is done", async () => {
    await makeWorld('W', 'copy', 20);
    await copyWorld(folder, 'W', '', { now: at(1) });
    await writeFile(saves('W', 'level.dat'), 'played');
    await writeFile(saves('W', 'region', 'r.5.0.mca'), 'played-5');
    const { 'session.lock': _lock, ...played } = await snapshot(saves('W'));
    const chosen = await snapshot(path.join(copies('W'), '2026-01-02-03-04-01'));
    let release!: () => void;
    disk.hold = { name: 'r.3.0.mca', until: new Promise<void>((resolve) => (release = resolve)) };
    const exitCopy = backUpPlayedWorlds(folder, Date.now() - 60_000);
    const restore = restoreWorldBackup(folder, 'W', '2026-01-02-03-04-01');
    await Promise.race([restore.catch(() => undefined), delay(300)]);
    release();
    expect(await exitCopy).toEqual(['W']);
    await restore;
    const { 'session.lock': _restoredLock, ...restored } = await snapshot(saves('W'));
    expect(restored).toEqual(chosen);
    const madeAtExit = (await ids('W')).find((id) => id !== '2026-01-02-03-04-01' && !id.endsWith('-before-restore'))!;
    expect(await snapshot(path.join(copies('W'), madeAtExit))).toEqual(played);
  });
});

describe('a restore killed at a random moment', () => {
  const runner = fileURLToPath(new URL('./restore-runner.test-support.ts', import.meta.url));

  /** Starts a restore in a child and kills it `delayMs` after it began; answers how long it ran. */
  function restoreInChild(delayMs: number): Promise<number> {
    return new Promise((resolve, reject) => {
      const child = spawn(process.execPath, ['--import', 'tsx', runner, folder, 'W', '2026-01-02-03-04-01'], { stdio: ['ignore', 'pipe', 'inherit'] });
      let began = Date.now();
      let timer: NodeJS.Timeout | undefined;
      child.once('error', reject);
      child.stdout.once('data', () => {
        began = Date.now();
        timer = setTimeout(() => child.kill('SIGKILL'), delayMs);
      });
      child.once('exit', () => {
        clearTimeout(timer);
        resolve(Date.now() - began);
      });
    });
  }

  it('leaves the old world or the restored one, never a mix', async () => {
    await makeWorld('W', 'restored', 200);
    await copyWorld(folder, 'W', '', { now: at(1) });
    await rm(saves('W'), { recursive: true });
    await makeWorld('W', 'current', 200);
    const current = await snapshot(saves('W'));
    const restored = await snapshot(path.join(copies('W'), '2026-01-02-03-04-01'));
    const seen = new Set<string>();
    // How long one restore takes here, so the kills land all over it.
    const span = await restoreInChild(60_000);
    await rm(saves('W'), { recursive: true });
    await makeWorld('W', 'current', 200);
    await rm(copies('W'), { recursive: true });
    await makeWorldCopy(restored);
    for (const share of [0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1.2]) {
      const delay = Math.round(share * span);
      await restoreInChild(delay);
      const leftovers = [...(await readdir(path.join(folder, 'korvane-backups', 'restoring')).catch(() => [])), ...(await readdir(copies('W')))];
      if (leftovers.some((name) => /\.(part|ready|old)$/.test(name))) seen.add('cut');
      await finishInterruptedRestores(folder);
      const now = await snapshot(saves('W'));
      const which = JSON.stringify(now) === JSON.stringify(current) ? 'old' : JSON.stringify(now) === JSON.stringify(restored) ? 'restored' : 'mix';
      expect(which).not.toBe('mix');
      seen.add(which);
      if (which === 'restored') {
        await rm(saves('W'), { recursive: true });
        await makeWorld('W', 'current', 200);
      }
      await rm(copies('W'), { recursive: true });
      await mkdir(copies('W'), { recursive: true });
      await makeWorldCopy(restored);
    }
    expect(seen.has('cut')).toBe(true);
  }, 120_000);

  async function makeWorldCopy(files: Record<string, string>): Promise<void> {
    const dir = path.join(copies('W'), '2026-01-02-03-04-01');
    for (const [name, text] of Object.entries(files)) {
      await mkdir(path.dirname(path.join(dir, name)), { recursive: true });
      await writeFile(path.join(dir, name), text);
    }
  }
});
