// Run by hand: npx tsx bench/crash-doctor.ts
// Prints the time to diagnose a crash in an instance of 300 mod jars (400 entries each) with a 1 MiB
// latest.log and a 1 MiB crash report: (1) the stack's class in a jar whose name matches its package,
// (2) in the jar searched last, (3) in no jar at all, so every jar is listed; and the time to build the
// mod list the crash check hands in (mod ids and titles of all 300 jars, cold).
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { makeLauncherHome } from '../test/support/launcher-home.js';
import { fabricModJson, writeJar } from '../src/main/game/mods/test-jars.test-support.js';
import { resetModLooks } from '../src/main/game/mods/mod-looks.js';
import { modsForCrash } from '../src/main/features/mod-checks/crash-mods.js';
import { diagnoseCrash } from '../src/main/features/crash-doctor/diagnose-crash.js';
import { resolveInstance } from '../src/main/state/instance-root.js';

const MODS = 300;
const ENTRIES = 400;
const RUNS = 5;

console.log = () => undefined;
console.warn = () => undefined;
const out = (text: string): boolean => process.stdout.write(`${text}\n`);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

function filler(bytes: number, line: (i: number) => string): string {
  const lines: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i += 1) {
    const text = line(i);
    lines.push(text);
    size += text.length + 1;
  }
  return lines.join('\n');
}

const home = await makeLauncherHome();
const work = await mkdtemp(path.join(os.tmpdir(), 'korvane-crash-bench-'));
try {
  const instance = resolveInstance({ version: '1.21.1', loader: 'fabric' });
  const mods = path.join(instance.folder, 'mods');
  await mkdir(mods, { recursive: true });
  await mkdir(path.join(instance.folder, 'logs'), { recursive: true });
  await mkdir(path.join(instance.folder, 'crash-reports'), { recursive: true });
  for (let m = 0; m < MODS; m += 1) {
    const content: Record<string, string> = { 'fabric.mod.json': fabricModJson({ id: `mod${m}`, version: '1.0', name: `Mod ${m}` }) };
    for (let e = 0; e < ENTRIES; e += 1) content[`org/mod${m}/feature${e % 20}/Thing${e}.class`] = 'x';
    await writeJar(path.join(mods, `mod${m}-1.0.jar`), content);
  }
  await writeFile(path.join(instance.folder, 'logs', 'latest.log'), filler(1_048_576, (i) => `[21:13:${String(i % 60).padStart(2, '0')}] [Render thread/INFO]: Loaded chunk ${i} of the spawn area in 3 ms`));

  const report = (className: string) =>
    [
      '---- Minecraft Crash Report ----',
      'Description: Ticking entity',
      '',
      'java.lang.IllegalStateException: boom',
      `\tat knot//${className}.tick(Thing.java:10)`,
      '\tat knot//net.minecraft.class_1937.method_18472(class_1937.java:510)',
      filler(1_000_000, (i) => `\tat knot//net.minecraft.class_${i}.method_${i}(class_${i}.java:${i})`),
    ].join('\n');

  const started = performance.now();
  resetModLooks();
  const list = await modsForCrash(instance, []);
  out(`mod list for the crash check (${list.length} jars, cold): ${Math.round(performance.now() - started)} ms`);

  const cases: Array<[string, string]> = [
    ['class in a jar whose name matches', 'org.mod150.feature3.Thing3'],
    ['class in the jar searched last', `org.other.feature3.Thing3`],
    ['class in no jar', 'org.nowhere.feature3.Missing'],
  ];
  // The "searched last" class lives in the last jar of the queue: one without a hint word.
  await writeJar(path.join(mods, 'zz-last.jar'), { 'fabric.mod.json': fabricModJson({ id: 'zzlast', version: '1.0' }), 'org/other/feature3/Thing3.class': 'x' });
  const withLast = await modsForCrash(instance, []);
  for (const [name, className] of cases) {
    await writeFile(path.join(instance.folder, 'crash-reports', 'crash-2026-12-27_21.14.03-client.txt'), report(className));
    const times: number[] = [];
    let title = '';
    for (let run = 0; run < RUNS; run += 1) {
      const at = performance.now();
      title = (await diagnoseCrash(instance.folder, Date.now() - 60_000, withLast, 4))?.title ?? 'none';
      times.push(performance.now() - at);
    }
    out(`${name}: median ${Math.round(median(times))} ms over ${RUNS} runs ("${title}")`);
  }
} finally {
  await rm(work, { recursive: true, force: true });
  await home.close();
}
