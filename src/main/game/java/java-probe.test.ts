/*
 * Checks how the probe reads version texts and how it treats a Java that gives no usable answer.
 * Small shell scripts in a temporary folder stand for the different vendors, so the whole path
 * from starting the process to the parsed entry is run. The last test uses the real Java of the
 * machine.
 */
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { probe } from './java-probe.js';

let dir: string;

/** A small `java` that prints what a real one would on -version, on the error output. */
async function fakeJava(name: string, output: string, exitCode = 0): Promise<string> {
  const file = path.join(dir, name);
  // The quotes around OUT keep the shell from expanding anything in the text, so it is printed
  // exactly as given.
  await writeFile(file, `#!/bin/sh\ncat >&2 <<'OUT'\n${output}\nOUT\nexit ${exitCode}\n`);
  await chmod(file, 0o755);
  return file;
}

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'korvane-probe-'));
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('reading a Java', () => {
  it.each([
    [
      'OpenJDK 21',
      'openjdk version "21.0.2" 2024-01-16\nOpenJDK Runtime Environment (build 21.0.2+13-58)\nOpenJDK 64-Bit Server VM (build 21.0.2+13-58, mixed mode, sharing)',
      { version: '21.0.2', major: 21, bits: 64, vendor: 'OpenJDK' },
    ],
    [
      'Microsoft before OpenJDK',
      'openjdk version "17.0.10" 2024-01-16 LTS\nOpenJDK Runtime Environment Microsoft-8902769 (build 17.0.10+7-LTS)\nOpenJDK 64-Bit Server VM Microsoft-8902769 (build 17.0.10+7-LTS, mixed mode)',
      { major: 17, bits: 64, vendor: 'Microsoft' },
    ],
    [
      '32-bit Oracle Java 8',
      'java version "1.8.0_392"\nJava(TM) SE Runtime Environment (build 1.8.0_392-b08)\nJava HotSpot(TM) Client VM (build 25.392-b08, mixed mode)',
      { version: '1.8.0_392', major: 8, bits: 32, vendor: 'Oracle' },
    ],
    [
      'Zulu with a plus in its version',
      'openjdk version "21+35" 2023-09-19\nOpenJDK Runtime Environment Zulu21.28+85-CA (build 21+35)\nOpenJDK 64-Bit Server VM Zulu21.28+85-CA (build 21+35, mixed mode, sharing)',
      { major: 21, vendor: 'Azul Zulu' },
    ],
    [
      'Adoptium builds count as Temurin',
      'openjdk version "11.0.22" 2024-01-16\nOpenJDK Runtime Environment Temurin-11.0.22+7 (build 11.0.22+7)\nOpenJDK 64-bit Server VM Temurin-11.0.22+7',
      { major: 11, bits: 64, vendor: 'Eclipse Temurin' },
    ],
    ['GraalVM', 'java version "22.0.1" 2024-04-16\nJava(TM) SE Runtime Environment Oracle GraalVM 22.0.1+8.1\nJava HotSpot(TM) 64-Bit Server VM Oracle GraalVM', { major: 22, vendor: 'GraalVM' }],
    ['a version that is no number', 'java version "weird"\nSome VM', { version: 'weird', works: true, bits: 32 }],
  ])('%s', async (name, output, expected) => {
    // The scripts exit with 1 on purpose: only the printed text decides whether a Java works, not
    // its exit code. The test name becomes the file name, so "32-bit Oracle Java 8" is run as
    // 32-bit-Oracle-Java-8.
    const entry = await probe(await fakeJava(name.replace(/\W+/g, '-'), output, 1), 'custom');
    expect(entry).toMatchObject({ works: true, source: 'custom', ...expected });
    // toMatchObject ignores extra fields, so a major that should not be there, as for the version
    // "weird", needs its own check.
    if (!('major' in expected)) expect(entry.major).toBeUndefined();
  });

  it('marks a Java that prints no version, does not exist or does not answer in time as not working', async () => {
    const silent = await fakeJava('silent', 'Error: could not find libjvm.so', 1);
    const hanging = path.join(dir, 'hanging');
    // With exec the sleep replaces the shell, so the kill at the time-out ends it directly and no
    // child is left running.
    await writeFile(hanging, '#!/bin/sh\nexec sleep 30\n');
    await chmod(hanging, 0o755);
    // toEqual makes sure that no version, bits or vendor is filled in for a Java that failed.
    await expect(probe(silent, 'launcher')).resolves.toEqual({ path: silent, source: 'launcher', works: false });
    await expect(probe(path.join(dir, 'missing'), 'system')).resolves.toMatchObject({ works: false });
    // The limit of 300 ms replaces the default 8000 ms, so the test need not wait that long for
    // the time-out.
    await expect(probe(hanging, 'custom', 300)).resolves.toEqual({ path: hanging, source: 'custom', works: false });
  });

  it("reads the machine's own Java", async () => {
    // A bare name instead of a path, so the system looks it up in the search path.
    const entry = await probe('java', 'system');
    expect(entry).toMatchObject({ works: true, bits: 64 });
    expect(entry.major).toBeGreaterThanOrEqual(17);
  });
});
