/*
 * Runs the launch helpers for JVM options, GC-log advice, loading-screen files and the VBO switch
 * against real files, and starts a real Java once per option set. The file tests share one
 * temporary folder, made before the first test and removed after the last, and keep apart by using
 * their own names inside it. Log tests build their input with the two helpers in the middle, so
 * the numbers in a test decide which threshold in the advice is reached.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { performanceJvmArgs, runsOnModernJava } from './jvm-args.js';
import { enableLegacyVbo } from './legacy-vbo.js';
import { loadingArtFolder, showKorvaneLoading } from './loading-screen.js';
import { memoryAdvice } from './memory-advice.js';

/**
 * Resolved from this module's own address, so the recorded logs are found whatever the working
 * directory is.
 */
const LOGS = path.join(path.dirname(fileURLToPath(import.meta.url)), 'gc-logs');
/**
 * The advice takes the machine's memory in bytes but the player's setting in GB, so the tests
 * multiply by this for the machine's memory alone.
 */
const GIB = 1024 ** 3;
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'korvane-jvm-'));
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * The G1 set is split in two because the region size between the halves is the one option that
 * depends on memory. The comparison is by order too, so moving an option in the code means moving
 * it here.
 */
const G1_START = ['-XX:+IgnoreUnrecognizedVMOptions', '-XX:+UnlockExperimentalVMOptions', '-XX:+UseG1GC', '-XX:MaxGCPauseMillis=30', '-XX:+ParallelRefProcEnabled', '-XX:G1ReservePercent=15'];
const G1_END = ['-XX:+ExplicitGCInvokesConcurrent', '-XX:+PerfDisableSharedMem', '-XX:+UseCompactObjectHeaders'];
const ZGC = ['-XX:+IgnoreUnrecognizedVMOptions', '-XX:+UnlockExperimentalVMOptions', '-XX:+UseZGC', '-XX:+ZGenerational', '-XX:+PerfDisableSharedMem', '-XX:+UseCompactObjectHeaders'];

describe('JVM options', () => {
  it('knows which versions start on Java 21', () => {
    const modern = ['1.20.5', '1.20.6', '1.21', '1.21.1', '1.21.11', '26.1.2', '26.3'];
    // "1.20" reads as patch 0, below the needed 5. The empty string becomes 0.0.0, and "3.1" fails
    // both the check for two digits starting with 2 and the check for major 1.
    const older = ['1.20.4', '1.20', '1.16.5', '1.8.9', '', '3.1', '1.7.10'];
    // Comparing filtered lists instead of single booleans makes a failure name the version that
    // was judged wrongly. The index that filter also passes is ignored, as the function takes one
    // parameter.
    expect(modern.filter(runsOnModernJava)).toEqual(modern);
    expect(older.filter(runsOnModernJava)).toEqual([]);
  });

  // The 6144 and 8192 rows stand on both sides of the region-size limit, which includes 8192
  // itself. The last two rows must not count as the player's own collector: one switches G1 off,
  // and in "UseGCOverheadLimit" the letters GC are followed by more word characters, so the
  // pattern finds no word end there.
  it.each([
    [4096, '1.21.1', '', ZGC],
    [4096, '26.3', '', ZGC],
    [6144, '1.20.4', '', [...G1_START, '-XX:G1HeapRegionSize=8M', ...G1_END]],
    [8192, '1.20.4', '', [...G1_START, '-XX:G1HeapRegionSize=16M', ...G1_END]],
    [4096, '1.21.1', '-XX:+UseShenandoahGC -Xss2m', ['-XX:+IgnoreUnrecognizedVMOptions', '-XX:+PerfDisableSharedMem']],
    [4096, '1.8.9', '-XX:+UseG1GC', ['-XX:+IgnoreUnrecognizedVMOptions', '-XX:+PerfDisableSharedMem']],
    [4096, '1.21.1', '-XX:-UseG1GC', ZGC],
    [4096, '1.21.1', '-XX:+UseGCOverheadLimit', ZGC],
  ])('%i MB, %s, own "%s"', (memory, version, own, expected) => {
    expect(performanceJvmArgs(memory, version, own)).toEqual(expected);
  });

  it('starts a real Java with each set, including options this Java does not know', async () => {
    const { execFile } = await import('node:child_process');
    const { promisify } = await import('node:util');
    const { childEnvironment } = await import('../../platform/child-env.js');
    for (const args of [ZGC, performanceJvmArgs(8192, '1.20.4')]) {
      // A collector is chosen while the JVM starts, so "-version" is enough to have the whole set
      // parsed without running a program. It prints to stderr, which is why stdout is expected to
      // be empty below.
      const { stdout } = await promisify(execFile)('java', [...args, '-Xmx256m', '-version'], { env: childEnvironment() }).catch((error) => {
        // The rethrown error lists the options, since the loop would otherwise not show which of
        // the two sets failed.
        throw new Error(`java refused ${args.join(' ')}: ${error}`);
      });
      expect(stdout).toBe('');
    }
  });
});

/**
 * Writes one line in the shape the advice's pattern reads; "at" serves as both the second and the
 * GC number. For example (40, 3900, 3000, 4096, 55.5) ends in "3900M->3000M(4096M) 55.500ms", from
 * which the advice takes 3000, 4096 and 55.5 and ignores the amount before the pause.
 */
function youngLine(at: number, before: number, after: number, heap: number, ms: number): string {
  return `[${at.toFixed(3)}s] GC(${at}) Pause Young (Normal) (G1 Evacuation Pause) ${before}M->${after}M(${heap}M) ${ms.toFixed(3)}ms`;
}

async function writeLog(name: string, lines: string[]): Promise<string> {
  const file = path.join(dir, name);
  await writeFile(file, `${lines.join('\n')}\n`);
  return file;
}

describe('memory advice from the GC log', () => {
  it('reads a real G1 log of a nearly full heap, and gives nothing for a calm G1 log or a ZGC log', async () => {
    const full = path.join(LOGS, 'g1-full-heap.log');
    // The number of stops is left open because it comes from the recording. The 2 GB follows from
    // the rest: about 1.0 GB kept, times 1.7, is 1.7 and rounds up to 2.
    expect(await memoryAdvice(full, 1, 16 * GIB)).toMatch(
      /^Your mods keep 1\.0 of 1 GB full, so Minecraft stopped \d+ times to free memory\. Set Memory to 2 GB in Settings to stop these hitches\.$/,
    );
    // The same log gives the same wanted 2 GB, which is no raise for a player who already has 2.
    expect(await memoryAdvice(full, 2, 16 * GIB)).toBeUndefined();
    // With a setting as low as 0.25 GB, any wanted amount of 1 GB or more would be a raise, so the
    // silence here comes from the log and not from the final comparison.
    expect(await memoryAdvice(path.join(LOGS, 'g1-calm.log'), 0.25, 16 * GIB)).toBeUndefined();
    expect(await memoryAdvice(path.join(LOGS, 'zgc.log'), 0.25, 16 * GIB)).toBeUndefined();
    // An unreadable log counts as an empty one: no pauses, hence fewer than 20.
    expect(await memoryAdvice(path.join(dir, 'missing.log'), 0.25, 16 * GIB)).toBeUndefined();
  });

  it('drops the first 40 % as start-up and needs 20 playing pauses', async () => {
    // 30 pauses leave 18: too few, however full.
    const thirty = await writeLog('thirty.log', Array.from({ length: 30 }, (_, i) => youngLine(i, 4000, 3900, 4096, 80)));
    expect(await memoryAdvice(thirty, 4, 16 * GIB)).toBeUndefined();
    // 100 pauses: the first 40 are long but ignored; the 60 playing ones are short.
    const lines = [
      ...Array.from({ length: 40 }, (_, i) => youngLine(i, 4000, 3900, 4096, 90)),
      ...Array.from({ length: 60 }, (_, i) => youngLine(40 + i, 4000, 3900, 4096, 10)),
    ];
    // The heap is nearly full here, 3900 of 4096 MB, so the missing hitches after start-up are the
    // sole reason for silence.
    expect(await memoryAdvice(await writeLog('startup.log', lines), 4, 16 * GIB)).toBeUndefined();
  });

  it('works out the wanted memory within the machine limit', async () => {
    // 60 playing pauses: afters 3000..3500, the 90th percentile 3500 MB of 4096, 12 hitches.
    const playing = Array.from({ length: 60 }, (_, i) => youngLine(40 + i, 3900, i >= 50 ? 3500 : 3000 + i, 4096, i % 5 === 0 ? 55.5 : 12.25));
    const startup = Array.from({ length: 40 }, (_, i) => youngLine(i, 900, 100, 1024, 3));
    // The Remark line is no young pause and is not counted, so exactly 100 pauses remain and the
    // 40 % cut removes just the start-up ones.
    const log = await writeLog('playing.log', [...startup, '[41.000s] GC(99) Pause Remark 3900M->3800M(4096M) 1.000ms', ...playing]);
    // 3500 / 1024 is 3.42, shown as 3.4; times 1.7 it is 5.81, rounded up to 6. The machine limit,
    // floor(16 * 0.6) = 9, does not interfere.
    expect(await memoryAdvice(log, 4, 16 * GIB)).toBe(
      'Your mods keep 3.4 of 4 GB full, so Minecraft stopped 12 times to free memory. Set Memory to 6 GB in Settings to stop these hitches.',
    );
    expect(await memoryAdvice(log, 4.5, 16 * GIB)).toContain('keep 3.4 of 4.5 GB full');
    expect(await memoryAdvice(log, 6, 16 * GIB)).toBeUndefined();
    // On 8 GB the limit is floor(4.8) = 4, which caps the wanted 6 to the 4 already set.
    expect(await memoryAdvice(log, 4, 8 * GIB)).toBeUndefined();
  });
});

describe('loading screen and legacy VBOs', () => {
  it('writes the 1.8.9 splash with its pictures, and leaves Fabric and old versions alone', async () => {
    const instance = path.join(dir, 'legacy');
    await showKorvaneLoading(instance, '1.8.9', 'forge');
    const splash = await readFile(path.join(instance, 'config', 'splash.properties'), 'utf8');
    // Twelve settings, each ended by a line break, split into thirteen parts with an empty last
    // one.
    expect(splash.split('\n')).toHaveLength(13);
    expect(splash).toMatch(/^enabled=true\nrotate=false\n[\s\S]*logoTexture=korvane:textures\/gui\/korvane-splash-logo.png\nforgeTexture=korvane:textures\/gui\/korvane-splash.gif\nresourcePackPath=resources\n$/);
    const gui = path.join(instance, 'resources', 'assets', 'korvane', 'textures', 'gui');
    // Sorted because the order in which a folder is listed is not guaranteed.
    expect((await readdir(gui)).sort()).toEqual(['korvane-splash-logo.png', 'korvane-splash.gif']);
    expect(await readFile(path.join(gui, 'korvane-splash.gif'))).toEqual(await readFile(path.join(loadingArtFolder(), 'korvane-splash.gif')));

    for (const [version, loader] of [['1.21.1', 'fabric'], ['1.12.2', 'forge'], ['1.7.10', 'forge']] as const) {
      const other = path.join(dir, `none-${version}-${loader}`);
      await showKorvaneLoading(other, version, loader);
      // The listing must fail: these versions return before even the instance folder is created.
      await expect(readdir(other)).rejects.toThrow();
    }
  });

  // The second row shows that the whole key line is replaced, its tab included, while the other
  // lines and the CR LF ends stay. Without the key, the line goes to the top.
  it.each([
    ['a missing file', undefined, 'earlyWindowControl = false\n'],
    ['CR LF and a tab-indented key', '# FML\r\n\tearlyWindowControl=true\r\nmaxThreads = -1\r\n', '# FML\r\nearlyWindowControl = false\r\nmaxThreads = -1\r\n'],
    ['no key yet', 'maxThreads = -1\n', 'earlyWindowControl = false\nmaxThreads = -1\n'],
  ])('sets earlyWindowControl in fml.toml: %s', async (_name, before, after) => {
    const instance = await mkdtemp(path.join(dir, 'fml-'));
    const file = path.join(instance, 'config', 'fml.toml');
    if (before !== undefined) {
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(file, before);
    }
    await showKorvaneLoading(instance, '1.21.1', 'neoforge');
    expect(await readFile(file, 'utf8')).toBe(after);
    // The write goes through a temporary file, so the listing also proves that none is left
    // behind.
    expect(await readdir(path.dirname(file))).toEqual(['fml.toml']);
  });

  it('switches VBOs on once, keeping CR LF, and never again after the player turns them off', async () => {
    const instance = path.join(dir, 'vbo');
    await mkdir(instance, { recursive: true });
    const options = path.join(instance, 'options.txt');
    // The key stands twice to show that the first match is changed and a later duplicate stays.
    await writeFile(options, 'fov:0.5\r\nuseVbo:false\r\nuseVbo:false\r\n');
    await enableLegacyVbo(instance);
    expect(await readFile(options, 'utf8')).toBe('fov:0.5\r\nuseVbo:true\r\nuseVbo:false\r\n');
    // Plays the player turning the option off. The marker from the first call makes the second
    // return before it reads the options.
    await writeFile(options, 'useVbo:false\n');
    await enableLegacyVbo(instance);
    expect(await readFile(options, 'utf8')).toBe('useVbo:false\n');

    const fresh = path.join(dir, 'vbo-fresh');
    await mkdir(fresh);
    // No line break at the end: one must be added first, or the new key would run into the value
    // as "0.5useVbo:true".
    await writeFile(path.join(fresh, 'options.txt'), 'fov:0.5');
    await enableLegacyVbo(fresh);
    expect(await readFile(path.join(fresh, 'options.txt'), 'utf8')).toBe('fov:0.5\nuseVbo:true\n');
    // "config" is there because it holds the marker.
    expect(await readdir(fresh)).toEqual(['config', 'options.txt']);
  });
});
