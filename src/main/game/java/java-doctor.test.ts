/*
 * Runs the Java doctor against a temporary launcher home, a local metadata server and shell
 * scripts that pose as Java. Most scenarios store a version and a Java path in the settings, ask
 * for the report and compare its findings, some then applying a fix and checking the folders or
 * settings left behind. The settings and the launcher home are shared by all tests, so each test
 * sets the version and path it needs, while the runtimes folder and the server's failures are
 * reset before each one. Some tests use the machine's real Java 17, which must be on the path.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, realpathSync } from 'node:fs';
import { chmod, mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeLauncherHome, type LauncherHome } from '#test/support/launcher-home.js';
import { startMojangMeta, type MojangMetaFixture } from '#test/fixtures/servers/game-meta/mojang-meta.js';
import { testCertificates } from '#test/fixtures/tls/test-certificates.js';
import { runtimesFolder } from '../../base/launch-root.js';
import { setServiceBase } from '../../platform/net/endpoints.js';
import { trustCertificateAuthorities } from '../../platform/net/http.js';
import { getSettings, updateSettings } from '../../state/settings.js';
import { childJavas } from './java-finder.js';
import { javaFix, javaReport } from './java-doctor.js';
import { probe } from './java-probe.js';
import { neededJava } from './needed-java.js';

let home: LauncherHome;
let mojang: MojangMetaFixture;
let fakes: string;
/**
 * Read while the module loads, before beforeAll removes the variable, so that afterAll can put it
 * back.
 */
const savedJavaHome = process.env.JAVA_HOME;

// The machine's own OpenJDK 17, and a newer runtime when one is installed beside it.
const java17 = realpathSync(execFileSync('sh', ['-c', 'command -v java'], { encoding: 'utf8' }).trim());
let newerJava: { path: string; major: number } | undefined;

/**
 * Builds an executable script that prints a version text on the error output, as java does. A null
 * version prints a line without a quoted version, which the probe reads as not working. The bits
 * follow from the vm line: the default contains "64-Bit", while "Client VM" without it is read as
 * 32-bit.
 */
async function fakeJava(name: string, version: string | null, vm = 'OpenJDK 64-Bit Server VM'): Promise<string> {
  const file = path.join(fakes, name, 'bin', 'java');
  await mkdir(path.dirname(file), { recursive: true });
  // The doubled backslash leaves \n as two characters in the script, where printf turns it into
  // the line break.
  const output = version === null ? 'Error occurred during initialization of VM' : `openjdk version "${version}"\\nOpenJDK Runtime Environment\\n${vm}`;
  await writeFile(file, `#!/bin/sh\nprintf '${output}\\n' >&2\n`);
  await chmod(file, 0o755);
  return file;
}

/**
 * Fills a folder of the launcher's runtimes. A missing Java leaves lib and release but no bin, a
 * broken one exists but prints nothing. A working one reports 21.0.5 whatever the folder is
 * called, so a working jre-17 shows up with major 21.
 */
async function runtime(name: string, java: 'working' | 'broken' | 'missing'): Promise<void> {
  const folder = path.join(runtimesFolder(), name);
  await mkdir(path.join(folder, 'lib'), { recursive: true });
  await writeFile(path.join(folder, 'release'), 'JAVA_VERSION="21"');
  if (java === 'missing') return;
  await mkdir(path.join(folder, 'bin'), { recursive: true });
  const script = java === 'working' ? `printf 'openjdk version "21.0.5"\\nOpenJDK 64-Bit Server VM\\n' >&2` : 'exit 1';
  await writeFile(path.join(folder, 'bin', 'java'), `#!/bin/sh\n${script}\n`);
  await chmod(path.join(folder, 'bin', 'java'), 0o755);
}

/**
 * The first problem is the finding about the chosen Java, since the report puts it there before
 * any warning about runtimes.
 */
async function chosen(version: string, javaPath: string) {
  await updateSettings({ version, javaPath });
  const report = await javaReport();
  return { report, finding: report.problems[0]! };
}

beforeAll(async () => {
  // Otherwise the doctor would list the Java of this variable among the system ones.
  delete process.env.JAVA_HOME;
  trustCertificateAuthorities([testCertificates().caPem]);
  home = await makeLauncherHome();
  fakes = path.join(home.root, 'fakes');
  mojang = await startMojangMeta([
    { id: '26.1.2', javaMajor: 25 },
    { id: '1.21.1', javaMajor: 21 },
    { id: '1.20.4', javaMajor: 17 },
    { id: '1.8.9', javaMajor: 8 },
  ]);
  setServiceBase('mojangPistonMeta', mojang.base);
  for (const java of await childJavas('/usr/lib/jvm')) {
    const entry = await probe(java, 'system');
    // Keeps the highest major above 17: with 21 and 25 installed, in either order, 25 stays. A
    // Java without a readable major is passed over.
    if (entry.major && entry.major > 17 && (!newerJava || entry.major > newerJava.major)) newerJava = { path: java, major: entry.major };
  }
});

afterAll(async () => {
  // The optional calls matter when beforeAll failed before it assigned these.
  await mojang?.close();
  await home?.close();
  trustCertificateAuthorities([]);
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // one is left unset.
  if (savedJavaHome !== undefined) process.env.JAVA_HOME = savedJavaHome;
});

beforeEach(async () => {
  mojang.failures.clear();
  await rm(runtimesFolder(), { recursive: true, force: true });
});

describe('the Java a version needs', () => {
  it("comes from the version's metadata, and is guessed from the version without network", async () => {
    await expect(neededJava('26.1.2')).resolves.toBe(25);
    // From here each metadata request fails. 26.1.2 shows the difference: its metadata says 25,
    // the guess says 21, so the earlier answer is not reused either.
    mojang.failures.set('*', 503);
    const guessed = await Promise.all(['1.20.4', '26.1.2', '1.21.1', '1.18.2', '1.17.1', '1.16.5', '1.8.9'].map(neededJava));
    expect(guessed).toEqual([17, 21, 21, 17, 16, 8, 8]);
  });
});

describe('findings about the chosen Java', () => {
  it('a Java that is gone gives one bad finding, and switching to Automatic clears it', async () => {
    const gone = path.join(home.root, 'nowhere', 'bin', 'java');
    // The blanks around the path check that it is trimmed before it is looked up and shown.
    const { report, finding } = await chosen('1.21.1', `  ${gone} `);
    expect(report).toMatchObject({ needed: 21, version: '1.21.1', using: gone });
    expect(finding).toEqual({
      level: 'bad',
      title: 'The Java you picked is gone',
      text: `${gone} does not exist anymore. Switch to Automatic and the launcher brings the right Java itself.`,
      fix: 'automatic',
    });
    expect(report.problems).toHaveLength(1);

    const fixed = await javaFix('automatic');
    expect(getSettings().javaPath).toBe('');
    expect(fixed.using).toBe('Automatic');
    // Comparing the whole list also proves that no runtime warning is added when the runtimes
    // folder is gone.
    expect(fixed.problems).toEqual([
      { level: 'ok', title: 'Java is on Automatic', text: 'The launcher brings Java 21 for Minecraft 1.21.1 itself. That is the best setting.' },
    ]);
  });

  it('a Java that does not start', async () => {
    const { finding } = await chosen('1.21.1', await fakeJava('broken', null));
    expect(finding).toMatchObject({ level: 'bad', title: 'The Java you picked does not start', fix: 'automatic' });
  });

  it("the machine's Java 17 is too old for 1.21.1 and fine for 1.20.4", async () => {
    // The same Java falls on both sides of the limit: 17 is below the 21 needed here, but equals
    // the 17 that 1.20.4 needs.
    let { finding, report } = await chosen('1.21.1', java17);
    expect(finding).toEqual({
      level: 'bad',
      title: 'Java 17 is too old for Minecraft 1.21.1',
      text: 'This version needs Java 21 or newer. Switch to Automatic and the launcher downloads it.',
      fix: 'automatic',
    });
    expect(report.javas.find((entry) => entry.source === 'custom')).toMatchObject({ path: java17, works: true, major: 17, bits: 64 });

    // The parentheses are required: a statement starting with a brace would be read as a block,
    // not as an assignment.
    ({ finding } = await chosen('1.20.4', java17));
    // The text shows the full version, which differs between machines, so it is asked from the
    // probe.
    const version = (await probe(java17, 'custom')).version;
    expect(finding).toEqual({ level: 'ok', title: 'Your Java is fine', text: `Java ${version} works with Minecraft 1.20.4.` });
  });

  it('a 32-bit Java 8 for 1.8.9 is 32-bit; a 64-bit Java 21 for 1.8.9 prefers Java 8', async () => {
    // Major 8 meets the needed 8, so the check goes on to the bits and stops there. The second
    // Java is 64-bit and gets past that, then 21 above 8 gives the other warning.
    let { finding } = await chosen('1.8.9', await fakeJava('java8-32', '1.8.0_392', 'Java HotSpot(TM) Client VM'));
    expect(finding).toMatchObject({ level: 'warn', title: 'This Java is 32-bit', fix: 'automatic' });
    ({ finding } = await chosen('1.8.9', await fakeJava('java21', '21.0.2')));
    expect(finding).toEqual({
      level: 'warn',
      title: 'Old Minecraft prefers Java 8',
      text: 'Minecraft 1.8.9 and its mods were made for Java 8; Java 21 can break some of them. Automatic picks Java 8.',
      fix: 'automatic',
    });
  });

  it('a newer runtime of the machine for 1.8.9 prefers Java 8, and suits 26.1.2', async (context) => {
    if (!newerJava) context.skip();
    let { finding } = await chosen('1.8.9', newerJava!.path);
    expect(finding.title).toBe('Old Minecraft prefers Java 8');
    ({ finding } = await chosen('26.1.2', newerJava!.path));
    // The needed Java is 25 here, so a machine with 25 gets the good finding and one with 21 is
    // told it is too old.
    expect(finding.title).toBe(newerJava!.major >= 25 ? 'Your Java is fine' : `Java ${newerJava!.major} is too old for Minecraft 26.1.2`);
  });
});

describe("the launcher's downloaded runtimes", () => {
  it('reports a runtime without bin/java as damaged and repair deletes only that one', async () => {
    await runtime('jre-21', 'missing');
    await runtime('jre-17', 'working');
    // This one is just as incomplete, but its name does not fit jre- plus digits, so it must be
    // neither reported nor deleted.
    await runtime('jre-21-old', 'missing');
    await updateSettings({ version: '1.21.1', javaPath: '' });

    const report = await javaReport();
    // jre-21 is absent because only folders with an existing bin/java are listed as Javas.
    expect(report.javas.filter((entry) => entry.source === 'launcher')).toEqual([
      expect.objectContaining({ path: path.join(runtimesFolder(), 'jre-17', 'bin', 'java'), works: true, major: 21 }),
    ]);
    expect(report.problems[1]).toEqual({
      level: 'warn',
      title: 'A downloaded Java is damaged',
      text: 'jre-21 is missing files (often an antivirus removed them). Repair deletes it, and it is downloaded again on the next Play.',
      fix: 'repair',
    });

    const repaired = await javaFix('repair');
    expect(existsSync(path.join(runtimesFolder(), 'jre-21'))).toBe(false);
    expect(existsSync(path.join(runtimesFolder(), 'jre-17', 'bin', 'java'))).toBe(true);
    expect(existsSync(path.join(runtimesFolder(), 'jre-21-old'))).toBe(true);
    // Only the finding about Automatic is left.
    expect(repaired.problems).toHaveLength(1);
  });

  it('reports a runtime whose Java does not start, and repair deletes it', async () => {
    // The executable exists, so this runtime is not damaged in the sense of missing files; it
    // takes the branch for a Java that was run and gave no version.
    await runtime('jre-8', 'broken');
    await runtime('jre-21', 'working');
    await updateSettings({ version: '1.21.1', javaPath: '' });
    expect((await javaReport()).problems[1]).toEqual({
      level: 'warn',
      title: 'A downloaded Java does not start',
      text: 'Repair deletes it, and the launcher downloads a fresh copy on the next Play.',
      fix: 'repair',
    });
    await javaFix('repair');
    expect(existsSync(path.join(runtimesFolder(), 'jre-8'))).toBe(false);
    expect(existsSync(path.join(runtimesFolder(), 'jre-21'))).toBe(true);
  });

  it('lists runtimes first, then the chosen Java, then system Javas once each; an unknown fix changes nothing', async () => {
    await runtime('jre-21', 'working');
    await updateSettings({ version: '1.21.1', javaPath: java17 });
    const report = await javaFix('uninstall');
    expect(getSettings().javaPath).toBe(java17);
    expect(report.javas.map((entry) => entry.source)).toEqual([
      'launcher',
      'custom',
      ...report.javas.slice(2).map(() => 'system'),
    ]);
    // Resolved paths reveal a Java listed twice through a link, for example once as the chosen one
    // and once from the system folder.
    const reals = report.javas.map((entry) => realpathSync(entry.path));
    expect(new Set(reals).size).toBe(reals.length);
  });
});
