/*
 * Checks diagnoseCrash against a corpus of crash folders, and stackClasses on a written-out stack.
 * Each corpus folder is one test: its case.json names the mods, the files to age and the expected
 * diagnosis, and instanceFor builds an instance folder with real jars from it. The instance
 * folders share one temporary work folder under different names, removed once at the end.
 */
import { cp, mkdir, mkdtemp, readdir, readFile, rm, utimes } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeJar } from '../../game/mods/test-jars.test-support.js';
import type { CrashModInfo } from '../mod-checks/crash-mods.js';
import { diagnoseCrash } from './diagnose-crash.js';
import { stackClasses } from './stack-owner.js';

const CORPUS = fileURLToPath(new URL('../../../../test/fixtures/crashes/', import.meta.url));

/**
 * A missing `title` falls back to the file name, and a mod is enabled and not built in unless the
 * case says otherwise. `classes` are jar entry names with slashes, such as
 * 'com/alpha/Outer.class', the form ownerOfClasses looks up.
 */
interface CaseMod {
  file: string;
  ids: string[];
  title?: string;
  classes?: string[];
  enabled?: boolean;
  builtIn?: boolean;
}

interface Case {
  mods: CaseMod[];
  /**
   * Paths inside the instance folder that get a change time of one day ago, so they count as left
   * by an older crash.
   */
  old?: string[];
  /**
   * Null means no rule may give a diagnosis. A missing `mod` or `report` is still checked, as
   * undefined, while a missing `textStarts` or `evidence` is not checked.
   */
  expect: null | { title: string; textStarts?: string; mod?: string; report?: string; evidence?: number };
}

let work: string;
beforeAll(async () => {
  work = await mkdtemp(path.join(os.tmpdir(), 'korvane-crashes-'));
});
afterAll(async () => {
  await rm(work, { recursive: true, force: true });
});

/** The case's files as a fresh instance folder, its mods as real jars holding the named classes. */
async function instanceFor(name: string, fixture: Case): Promise<{ folder: string; mods: CrashModInfo[] }> {
  const folder = path.join(work, name);
  await cp(path.join(CORPUS, name), folder, { recursive: true, filter: (source) => path.basename(source) !== 'case.json' });
  const long = new Date(Date.now() - 86_400_000);
  for (const file of fixture.old ?? []) await utimes(path.join(folder, file), long, long);
  const mods: CrashModInfo[] = [];
  await mkdir(path.join(folder, 'mods'), { recursive: true });
  for (const mod of fixture.mods) {
    const content = Object.fromEntries((mod.classes ?? []).map((entry) => [entry, Buffer.alloc(64)]));
    const jar = await writeJar(path.join(folder, 'mods', mod.file), { 'META-INF/MANIFEST.MF': 'Manifest-Version: 1.0\n', ...content });
    mods.push({ file: mod.file, title: mod.title ?? mod.file, path: jar, ids: mod.ids, enabled: mod.enabled ?? true, builtIn: mod.builtIn ?? false });
  }
  return { folder, mods };
}

/**
 * Read while the file loads, because it.each needs the names before any hook runs; a new corpus
 * folder becomes a test by itself.
 */
const cases = (await readdir(CORPUS)).sort();

describe('the crash corpus', () => {
  it.each(cases)('%s', async (name) => {
    const fixture = JSON.parse(await readFile(path.join(CORPUS, name, 'case.json'), 'utf8')) as Case;
    const { folder, mods } = await instanceFor(name, fixture);
    // With the launch 60 s back, the cut-off for files lies 65 s back: fresh copies pass, files
    // aged by a day do not.
    const diagnosis = await diagnoseCrash(folder, Date.now() - 60_000, mods, 4);
    if (!fixture.expect) {
      expect(diagnosis).toBeUndefined();
      return;
    }
    const want = fixture.expect;
    expect(diagnosis?.title).toBe(want.title);
    if (want.textStarts) expect(diagnosis!.text.startsWith(want.textStarts)).toBe(true);
    expect(diagnosis!.mod?.file).toBe(want.mod);
    expect(diagnosis!.reportPath).toBe(want.report ? path.join(folder, want.report) : undefined);
    if (want.evidence !== undefined) expect(diagnosis!.evidence).toHaveLength(want.evidence);
    expect(diagnosis!.evidence.length).toBeLessThanOrEqual(6);
    for (const line of diagnosis!.evidence) expect(line.length).toBeLessThanOrEqual(300);
  });

  it('reads the newest of several fresh reports', async () => {
    const folder = path.join(work, 'two-reports');
    await cp(path.join(CORPUS, 'vanilla-generic'), folder, { recursive: true });
    const older = path.join(folder, 'crash-reports', 'crash-2026-12-27_21.14.03-client.txt');
    const newer = path.join(folder, 'crash-reports', 'crash-2026-12-27_21.20.00-client.txt');
    await cp(path.join(CORPUS, 'oom-report', 'crash-reports', 'crash-2026-12-27_21.14.03-client.txt'), newer);
    // Thirty seconds back is still after the launch, so both reports qualify and only their change
    // times decide.
    await utimes(older, new Date(Date.now() - 30_000), new Date(Date.now() - 30_000));
    expect((await diagnoseCrash(folder, Date.now() - 60_000, [], 6))?.reportPath).toBe(newer);
  });
});

describe('stack classes', () => {
  it('reads frames with loader and module prefixes, root cause first, inner classes as their outer class', () => {
    const text = [
      'java.lang.RuntimeException: outer',
      '\tat knot//com.alpha.Outer.run(Outer.java:1)',
      '\tat TRANSFORMER/beta@1.2.0/com.beta.Thing$Inner.go(Thing.java:2)',
      '\tat net.minecraft.client.Main.main(Main.java:3)',
      'Caused by: java.lang.IllegalStateException: root',
      '\tat MC-BOOTSTRAP/cpw.mods.modlauncher@10.0.9/cpw.mods.modlauncher.Launcher.run(Launcher.java:4)',
      '\tat com.gamma.Root.<init>(Root.java:5)',
    ].join('\n');
    // The "Caused by" block comes first: Launcher is dropped for its cpw.mods package, which
    // leaves com.gamma.Root. The outer block then gives com.alpha.Outer and com.beta.Thing, cut at
    // the `$`, and drops the net.minecraft frame.
    expect(stackClasses(text)).toEqual(['com.gamma.Root', 'com.alpha.Outer', 'com.beta.Thing']);
  });
});
