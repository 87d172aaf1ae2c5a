/*
 * Proves the argument file by letting a real Java read it back, rather than by comparing its text.
 * Each test builds a start in its own temporary folder, runs it with a tiny Java source file that
 * prints what it received, and then removes the argument file.
 */
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { withArgumentFile } from './argument-file.js';

const run = promisify(execFile);
let folder: string;

afterEach(async () => {
  // Still unset if a first test failed before making its folder.
  if (folder) await rm(folder, { recursive: true, force: true });
});

describe('the argument file', () => {
  it('hands Java every character of a moved argument, and sweeps files an ended launcher left', async () => {
    folder = await mkdtemp(path.join(os.tmpdir(), 'korvane-argfile-'));
    const files = path.join(folder, 'args');
    // The result is dropped without calling remove, so the file stays as it would after a launcher
    // that ended early.
    await withArgumentFile(['-Dkorvane.bridgeToken=left'], '17.0.9', files);
    await mkdir(path.join(files, 'left-folder', 'inside'), { recursive: true });
    // Blank, both quotes, a backslash and "#" all mean something in an argument file.
    const odd = `-Dkorvane.bridgeToken=a b"c'd\\e#f`;
    const start = await withArgumentFile(['-Xmx1G', odd, '-cp', 'x.jar'], '17.0.9', files);
    expect(await readdir(files)).toHaveLength(1);
    expect(start.args).toEqual(['-Xmx1G', expect.stringMatching(/^@.*\.args$/), '-cp', 'x.jar']);
    // The slice takes off the "@"; the mask drops the file-type bits and keeps the permissions.
    expect((await stat(start.args[1]!.slice(1))).mode & 0o777).toBe(0o600);
    // Java itself reads the file back: the property it sees is the argument as given.
    const source = path.join(folder, 'Show.java');
    await writeFile(source, 'public class Show { public static void main(String[] a) { System.out.print(System.getProperty("korvane.bridgeToken")); } }');
    const { stdout } = await run('java', [start.args[1]!, source]);
    expect(stdout).toBe(odd.slice('-Dkorvane.bridgeToken='.length));
    await start.remove();
    expect(await readdir(files)).toEqual([]);
  }, 30_000);

  it('moves the main class and every game argument after it, exactly as given, off the command line of Java 9 and later', async () => {
    folder = await mkdtemp(path.join(os.tmpdir(), 'korvane-argfile-'));
    const source = path.join(folder, 'Show.java');
    // The arguments are joined with NUL, which no argument can contain, so empty ones and ones
    // with line breaks stay distinguishable.
    await writeFile(source, 'public class Show { public static void main(String[] a) { System.out.print(System.getProperty("korvane.bridgeToken") + "|" + String.join("\\u0000", a)); } }');
    const game = ['--username', 'Alex', '--accessToken', 'ey.J0-k"e\\n', '--title', 'a b\tc', '', 'two\nlines', '@not-a-file', '#not-a-comment', "it's"];
    const args = ['-Xmx64m', '-Dkorvane.bridgeToken=bt', '-Dother=1', source, ...game];
    // The source file's path stands where a main class would, so it and everything after it move
    // into the file.
    const start = await withArgumentFile(args, '21.0.2', path.join(folder, 'args'), source);
    // The token is taken from among the options, "-Dother=1" stays, and the file comes last.
    expect(start.args).toEqual(['-Xmx64m', '-Dother=1', expect.stringMatching(/^@.*\.args$/)]);
    const { stdout } = await run('java', start.args);
    expect(stdout.split('|')).toEqual(['bt', game.join('\u0000')]);
    // Java 8 reads no argument files: everything stays where it was.
    expect((await withArgumentFile(args, '1.8.0_392', path.join(folder, 'args'), source)).args).toEqual(args);
    await start.remove();
  }, 30_000);
});
