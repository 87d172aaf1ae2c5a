/*
 * Runs openWithSystem against a shell script named xdg-open that is written to a temporary folder
 * at the front of PATH. The script saves its first argument to a file, then ends, dies or keeps
 * running as the case asks, so a test can check both how the promise settles and which target was
 * handed over. The folder and the changed environment are shared by the whole file.
 */
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openWithSystem } from './open-external.js';

let folder: string;
const savedPath = process.env.PATH;
const savedOpener = process.env.KORVANE_OPENER;

beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'korvane-opener-'));
  // openWithSystem prefers this variable to the name xdg-open, so a value left set would bypass
  // the script.
  delete process.env.KORVANE_OPENER;
  process.env.PATH = `${folder}${path.delimiter}${savedPath ?? ''}`;
});

afterAll(async () => {
  process.env.PATH = savedPath;
  if (savedOpener !== undefined) process.env.KORVANE_OPENER = savedOpener;
  await rm(folder, { recursive: true, force: true });
});

/** Puts a stand-in xdg-open first on PATH that records its argument, then runs the given shell lines. */
async function standIn(body: string): Promise<string> {
  const record = path.join(folder, 'opened.txt');
  await rm(record, { force: true });
  await writeFile(path.join(folder, 'xdg-open'), `#!/bin/sh\nprintf '%s' "$1" > '${record}'\n${body}\n`);
  await chmod(path.join(folder, 'xdg-open'), 0o755);
  return record;
}

describe('opening with the system', () => {
  it.each([
    ['opens', 'exit 0', undefined],
    ['finds nothing to open it with', 'exit 3', 'No program was found to open it (xdg-open exit code 3).'],
    ['fails the action', 'exit 4', 'The action failed (xdg-open exit code 4).'],
    ['is killed', 'kill -9 $$', 'xdg-open was stopped by SIGKILL.'],
  ])('says so when xdg-open %s', async (_name, body, reason) => {
    const record = await standIn(body);
    const opening = openWithSystem('/home/player/report.txt');
    if (reason) await expect(opening).rejects.toThrow(reason);
    else await expect(opening).resolves.toBeUndefined();
    expect(await readFile(record, 'utf8')).toBe('/home/player/report.txt');
  });

  it('counts a program that xdg-open keeps running in the foreground as opened', async () => {
    const pidFile = path.join(folder, 'program.pid');
    // exec puts sleep in the shell's place under the same process id, so the id written here is
    // the one killed below.
    await standIn(`echo $$ > '${pidFile}'\nexec sleep 30`);
    const started = Date.now();
    try {
      await expect(openWithSystem('/home/player/saves', 300)).resolves.toBeUndefined();
      expect(Date.now() - started).toBeLessThan(5000);
    } finally {
      process.kill(Number(await readFile(pidFile, 'utf8')), 'SIGKILL');
    }
  });
});
