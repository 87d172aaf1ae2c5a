/*
 * Tests the GC log option in two ways: by comparing the result for fixed versions and paths, and
 * by starting a real Java with it for awkward folder names. The second part needs a java command
 * that the child environment can find, recent enough to know -Xlog.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { childEnvironment } from '../../../platform/child-env.js';
import { gcLogArgs, gcLogPath } from './gc-log.js';

const run = promisify(execFile);
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'korvane-gc-'));
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('GC log option', () => {
  it('is left out for Java 8 versions and for paths Java cannot carry', () => {
    for (const version of ['1.16.5', '1.12.2', '1.8.9', '1.7.10']) expect(gcLogArgs(version, '/games/logs/korvane-gc.log')).toEqual([]);
    expect(gcLogArgs('1.21.1', '')).toEqual([]);
    expect(gcLogArgs('1.21.1', '/home/zoë/logs/korvane-gc.log')).toEqual([]);
    expect(gcLogArgs('1.20.1', '/games/a:b/logs/korvane-gc.log')).toEqual([]);
    expect(gcLogArgs('1.20.1', '/games/50%p/logs/korvane-gc.log')).toEqual([]);
    expect(gcLogArgs('1.20.1', '/games/"x"/logs/korvane-gc.log')).toEqual([]);
    // Backslashes become slashes first. On Windows the drive letter's colon is then skipped;
    // elsewhere it counts as a separator and the path is refused.
    expect(gcLogArgs('1.21.1', 'C:\\Games\\logs\\korvane-gc.log')).toEqual(
      process.platform === 'win32' ? ['-Xlog:gc:file=C:/Games/logs/korvane-gc.log:uptime'] : [],
    );
  });

  // Each of these folder names is one the player may really have; the game must start in every one.
  it.each(['with space', 'a:b', 'c,d', 'pct%p', 'quote"d', "it's", 'plain'])(
    'lets a real Java start for an instance under "%s"',
    async (name) => {
      const logs = path.dirname(gcLogPath(path.join(dir, name)));
      // Java does not create the folder of its log file, so it must exist beforehand.
      await mkdir(logs, { recursive: true });
      const args = gcLogArgs('1.21.1', gcLogPath(path.join(dir, name)));
      // No shell is involved, so blanks and quotes reach Java unchanged. A JVM that refuses the
      // option exits with an error, which rejects here and fails the test.
      const { stderr } = await run('java', [...args, '-version'], { env: childEnvironment() });
      expect(stderr).toContain('version "');
      // The file under its exact name shows that Java read the whole path as one value.
      if (args.length) expect(existsSync(gcLogPath(path.join(dir, name)))).toBe(true);
      expect(args.length).toBe(['a:b', 'pct%p', 'quote"d'].includes(name) ? 0 : 1);
    },
  );
});
