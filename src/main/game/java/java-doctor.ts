/*
 * Gathers the Javas of the launcher, the settings and the system, runs them, and turns the results
 * into findings for one game version. The report starts with a single finding about the chosen
 * Java and may add one warning about the downloaded runtimes. Findings that can be solved carry
 * the name of a fix, which comes back through javaFix; that changes the settings or deletes
 * runtimes and then builds the report anew. Nothing is cached here, so each report probes again.
 */
import { existsSync, realpathSync } from 'node:fs';
import { readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import type { JavaEntry, JavaProblem, JavaReport, JavaSource } from '#contract/types.js';
import { runtimesFolder } from '../../base/launch-root.js';
import { getSettings, updateSettings } from '../../state/settings.js';
import { childJavas, javaExecutable, systemJavaFolders } from './java-finder.js';
import { probe } from './java-probe.js';
import { neededJava } from './needed-java.js';

/**
 * Each probe starts a process, so the number is limited. The list order decides who is cut: with 3
 * runtimes, a chosen Java and 14 system ones, the last 2 system Javas are left out.
 */
const MAX_PROBED = 16;
// The package names its downloaded runtimes jre-<major>; anything else in the folder is not ours to judge.
const RUNTIME_NAME = /^jre-\d+$/;

interface Candidate {
  path: string;
  source: JavaSource;
}

function realOrSame(file: string): string {
  try {
    return realpathSync(file);
  } catch {
    // A path that does not exist cannot be resolved through links, yet a chosen Java that is gone
    // still needs a key to compare.
    return path.resolve(file);
  }
}

async function systemJavas(): Promise<string[]> {
  const found: string[] = [];
  const javaHome = process.env.JAVA_HOME?.trim();
  if (javaHome) found.push(javaExecutable(javaHome));
  for (const folder of systemJavaFolders()) found.push(...(await childJavas(folder)));
  // childJavas returns existing files only; this check is for the JAVA_HOME entry, which may point
  // to a removed install.
  return found.filter((java) => existsSync(java));
}

async function candidates(chosen: string): Promise<Candidate[]> {
  const list: Candidate[] = (await childJavas(runtimesFolder())).map((java) => ({ path: java, source: 'launcher' }));
  // Added even when it is also one of the launcher's runtimes, because the report finds the chosen
  // Java by its 'custom' source. Only system Javas are dropped as duplicates.
  if (chosen) list.push({ path: chosen, source: 'custom' });
  // The same Java reached through a link is listed once.
  const seen = new Set(list.map((entry) => realOrSame(entry.path)));
  for (const java of await systemJavas()) {
    const real = realOrSame(java);
    if (seen.has(real)) continue;
    seen.add(real);
    list.push({ path: java, source: 'system' });
  }
  return list;
}

async function runtimeNames(): Promise<string[]> {
  try {
    return (await readdir(runtimesFolder())).filter((name) => RUNTIME_NAME.test(name));
  } catch {
    return [];
  }
}

/**
 * The first matching case wins, so the order sets the priority: a 32-bit Java 17 for a version
 * that needs 21 is called too old, not 32-bit. A missing entry counts as not starting, and a Java
 * whose major could not be read skips both version checks.
 */
function chosenJavaFinding(chosen: string, entry: JavaEntry | undefined, needed: number, version: string): JavaProblem {
  if (!chosen) {
    return {
      level: 'ok',
      title: 'Java is on Automatic',
      text: `The launcher brings Java ${needed} for Minecraft ${version} itself. That is the best setting.`,
    };
  }
  if (!existsSync(chosen)) {
    return {
      level: 'bad',
      title: 'The Java you picked is gone',
      text: `${chosen} does not exist anymore. Switch to Automatic and the launcher brings the right Java itself.`,
      fix: 'automatic',
    };
  }
  if (!entry?.works) {
    return {
      level: 'bad',
      title: 'The Java you picked does not start',
      text: "It may be broken or blocked by an antivirus. Switch to Automatic to use the launcher's own Java.",
      fix: 'automatic',
    };
  }
  if (entry.major !== undefined && entry.major < needed) {
    return {
      level: 'bad',
      title: `Java ${entry.major} is too old for Minecraft ${version}`,
      text: `This version needs Java ${needed} or newer. Switch to Automatic and the launcher downloads it.`,
      fix: 'automatic',
    };
  }
  if (entry.bits === 32) {
    return {
      level: 'warn',
      title: 'This Java is 32-bit',
      text: '32-bit Java can only use about 1.5 GB of memory, so bigger modpacks crash. Switch to Automatic for a 64-bit Java.',
      fix: 'automatic',
    };
  }
  // Applies only to versions that need Java 8 or lower: Java 21 gets this warning for a needed 8,
  // but none for a needed 17.
  if (entry.major !== undefined && needed <= 8 && entry.major > 8) {
    return {
      level: 'warn',
      title: 'Old Minecraft prefers Java 8',
      text: `Minecraft ${version} and its mods were made for Java 8; Java ${entry.major} can break some of them. Automatic picks Java 8.`,
      fix: 'automatic',
    };
  }
  return { level: 'ok', title: 'Your Java is fine', text: `Java ${entry.version} works with Minecraft ${version}.` };
}

/** The Java doctor's look at the runtimes it can find and at the chosen Java, for a game version. */
export async function buildJavaReport(version: string, javaPath: string): Promise<JavaReport> {
  const chosen = javaPath.trim();
  const [needed, found, names] = await Promise.all([neededJava(version), candidates(chosen), runtimeNames()]);
  const javas = await Promise.all(found.slice(0, MAX_PROBED).map((candidate) => probe(candidate.path, candidate.source)));

  // The finding about the chosen Java stays at index 0, with any runtime warning behind it.
  const problems: JavaProblem[] = [
    chosenJavaFinding(chosen, javas.find((entry) => entry.source === 'custom'), needed, version),
  ];
  // These runtimes never appear among the probed Javas, since candidates lists only existing
  // executables, so they are looked up by folder name.
  const damaged = names.filter((name) => !existsSync(javaExecutable(path.join(runtimesFolder(), name))));
  if (damaged.length) {
    problems.push({
      level: 'warn',
      title: 'A downloaded Java is damaged',
      text: `${damaged.join(', ')} is missing files (often an antivirus removed them). Repair deletes it, and it is downloaded again on the next Play.`,
      fix: 'repair',
    });
  } else if (javas.some((entry) => entry.source === 'launcher' && !entry.works)) {
    // Reported only when no runtime is damaged, as repair deals with both kinds at once.
    problems.push({
      level: 'warn',
      title: 'A downloaded Java does not start',
      text: 'Repair deletes it, and the launcher downloads a fresh copy on the next Play.',
      fix: 'repair',
    });
  }
  return { needed, version, using: chosen || 'Automatic', javas, problems };
}

/** The report for the selected game version and the chosen Java of the settings. */
export function javaReport(): Promise<JavaReport> {
  const settings = getSettings();
  return buildJavaReport(settings.version, settings.javaPath ?? '');
}

/** Deletes the downloaded runtimes that miss their Java or do not start; they come back on the next Play. */
export async function repairRuntimes(): Promise<void> {
  const folder = runtimesFolder();
  for (const name of await runtimeNames()) {
    const runtime = path.join(folder, name);
    const java = javaExecutable(runtime);
    // Probes afresh instead of relying on an earlier report. A runtime too slow to answer within
    // the time limit also counts as not working and is deleted.
    if (existsSync(java) && (await probe(java, 'launcher')).works) continue;
    await rm(runtime, { recursive: true, force: true });
  }
}

/** One of the doctor's fixes, then a fresh report; an unknown fix changes nothing. */
export async function javaFix(kind: unknown): Promise<JavaReport> {
  // Awaited before the report, which reads the path from the settings again.
  if (kind === 'automatic') await updateSettings({ javaPath: '' });
  else if (kind === 'repair') await repairRuntimes();
  return javaReport();
}
