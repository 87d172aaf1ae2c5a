import { spawn } from 'node:child_process';
import type { JavaEntry, JavaSource, JavaVendor } from '#contract/types.js';
import { childEnvironment } from '../../platform/child-env.js';

export const PROBE_TIMEOUT_MS = 8000;
const MAX_OUTPUT = 64 * 1024;

/** The first match wins, so a Microsoft build of OpenJDK is named Microsoft. */
const VENDORS: readonly [RegExp, JavaVendor][] = [
  [/temurin|adoptium/i, 'Eclipse Temurin'],
  [/zulu/i, 'Azul Zulu'],
  [/microsoft/i, 'Microsoft'],
  [/graalvm/i, 'GraalVM'],
  [/openjdk/i, 'OpenJDK'],
  [/hotspot/i, 'Oracle'],
];

/** The major version of a Java version text: "1.8.0_392" is 8, "17.0.9" is 17, "21+35" is 21. */
export function javaMajor(version: string): number | undefined {
  const part = version.startsWith('1.') ? /^1\.([^.+\-_]*)/.exec(version)?.[1] : /^[^.+-]*/.exec(version)?.[0];
  return part && /^\d+$/.test(part) ? Number(part) : undefined;
}

/** What `java -version` printed, read as a Java entry. */
export function readJavaVersion(path: string, source: JavaSource, text: string): JavaEntry {
  const version = /version "([^"]*)"/.exec(text)?.[1];
  if (version === undefined) return { path, source, works: false };
  const entry: JavaEntry = { path, source, works: true, version, bits: /64-bit/i.test(text) ? 64 : 32 };
  const major = javaMajor(version);
  if (major !== undefined) entry.major = major;
  const vendor = VENDORS.find(([pattern]) => pattern.test(text))?.[1];
  if (vendor) entry.vendor = vendor;
  return entry;
}

function runVersion(path: string, timeoutMs: number): Promise<string | undefined> {
  return new Promise((resolve) => {
    let stdout = '';
    let stderr = '';
    let child: ReturnType<typeof spawn>;
    try {
      child = spawn(path, ['-version'], { env: childEnvironment(), stdio: ['ignore', 'pipe', 'pipe'], windowsHide: true });
    } catch {
      resolve(undefined);
      return;
    }
    // Answer at the time-out itself: a helper of the killed process may still hold its pipes open.
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      resolve(undefined);
    }, timeoutMs);
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
      if (stdout.length < MAX_OUTPUT) stdout += chunk;
    });
    child.stderr?.setEncoding('utf8').on('data', (chunk: string) => {
      if (stderr.length < MAX_OUTPUT) stderr += chunk;
    });
    child.on('error', () => {
      clearTimeout(timer);
      resolve(undefined);
    });
    child.on('close', () => {
      clearTimeout(timer);
      // Java prints its version on the error output.
      resolve(`${stderr}\n${stdout}`);
    });
  });
}

/** Runs a Java with -version and tells what it is; one that does not start or answer in time does not work. */
export async function probe(path: string, source: JavaSource, timeoutMs = PROBE_TIMEOUT_MS): Promise<JavaEntry> {
  const text = await runVersion(path, timeoutMs);
  return text === undefined ? { path, source, works: false } : readJavaVersion(path, source, text);
}
