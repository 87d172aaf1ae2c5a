// The Java a launch runs on: the settings' own, or a runtime of the root's `runtime/jre-<major>`,
// downloaded from Mojang's runtime list when it is not there yet.
import { chmod } from 'node:fs/promises';
import path from 'node:path';
import { DEFAULT_RUNTIME_ALL_URL, installJavaRuntimeTask, type JavaRuntimeManifest } from '@xmcl/installer';
import { OperationError } from '../../../base/errors.js';
import { getJson } from '../../../platform/net/http.js';
import { javaExecutable } from '../../java/java-finder.js';
import { probe } from '../../java/java-probe.js';
import { downloadOptions, mapServiceUrl } from './hosts.js';

/**
 * The answer of a probe, not of the settings or folder name: `version` is what the Java itself
 * reported, and `arch` ends up as x86, arm64 or x64.
 */
export interface ChosenJava {
  path: string;
  version: string;
  arch: string;
}

/**
 * Limits each of the two JSON requests; the runtime's files go through the pool of
 * `downloadOptions`, which has its own time-outs.
 */
const TIMEOUT_MS = 30_000;

/**
 * The result must match a top-level key of the runtime list letter for letter, since a miss there
 * ends as "no runtime available". A 32-bit Windows process, for example, gives windows-x86.
 */
function runtimePlatform(): string {
  const { platform, arch } = process;
  if (platform === 'win32') return arch === 'arm64' ? 'windows-arm64' : arch === 'ia32' ? 'windows-x86' : 'windows-x64';
  if (platform === 'darwin') return arch === 'arm64' ? 'mac-os-arm64' : 'mac-os';
  return arch === 'ia32' ? 'linux-i386' : 'linux';
}

// Runtime components of Mojang's list by Java major, for versions whose metadata names none.
const COMPONENTS: Record<number, string> = { 8: 'jre-legacy', 16: 'java-runtime-alpha', 17: 'java-runtime-gamma', 21: 'java-runtime-delta', 25: 'java-runtime-epsilon' };

/**
 * Undefined means the Java did not work or named no version. A 32-bit Java counts as x86;
 * otherwise the launcher's own architecture decides.
 */
async function described(file: string): Promise<ChosenJava | undefined> {
  const entry = await probe(file, 'launcher');
  if (!entry.works || !entry.version) return undefined;
  return { path: file, version: entry.version, arch: entry.bits === 32 ? 'x86' : process.arch === 'arm64' ? 'arm64' : 'x64' };
}

async function downloadRuntime(folder: string, major: number, component: string | undefined): Promise<void> {
  // The version's own component wins, and an empty one falls back to the table: major 8 gives
  // jre-legacy, while major 11 has no entry and fails before any request.
  const name = component || COMPONENTS[major];
  if (!name) throw new OperationError(`No Java ${major} runtime is available for download.`, 'java-unavailable');
  const all = await getJson<Record<string, Record<string, Array<{ manifest?: { url?: string } }>>>>(mapServiceUrl(DEFAULT_RUNTIME_ALL_URL), {
    timeoutMs: TIMEOUT_MS,
    redirect: 'follow',
  });
  // The list nests platform, component, then an array of builds, whose first is taken. A gap at
  // any level gives undefined and the same error.
  const address = all[runtimePlatform()]?.[name]?.[0]?.manifest?.url;
  if (!address) throw new OperationError(`No Java ${major} runtime is available for download.`, 'java-unavailable');
  const manifest = await getJson<JavaRuntimeManifest>(mapServiceUrl(address), { timeoutMs: TIMEOUT_MS, redirect: 'follow' });
  const executables: string[] = [];
  for (const [name, entry] of Object.entries(manifest.files ?? {})) {
    if (entry.type !== 'file') continue;
    const file = entry as { executable?: boolean; downloads: { raw: { url: string }; lzma?: unknown } };
    // The manifest is changed in place because the installer fetches these addresses itself, and
    // its dispatcher maps no hosts. Dropping the lzma entry leaves the mapped raw file as the one
    // download.
    file.downloads.raw.url = mapServiceUrl(file.downloads.raw.url);
    delete file.downloads.lzma;
    if (file.executable) executables.push(name);
  }
  await installJavaRuntimeTask({ manifest, destination: folder, lzma: false, ...downloadOptions() }).startAndWait();
  // The installer writes plain files; the runtime's programs need their executable bit.
  if (process.platform !== 'win32') await Promise.all(executables.map((name) => chmod(path.join(folder, name), 0o755)));
}

/** The Java to start the game with. */
export async function chooseJava(root: string, configured: string | undefined, major: number, component?: string): Promise<ChosenJava> {
  // A configured Java that fails ends the launch; there is no fallback to a downloaded runtime.
  if (configured) {
    const chosen = await described(configured);
    if (!chosen) throw new OperationError(`The Java at ${configured} does not start.`, 'java-unavailable');
    return chosen;
  }
  const folder = path.join(root, 'runtime', `jre-${major}`);
  // A folder whose Java does not answer is downloaded into again.
  const existing = await described(javaExecutable(folder));
  if (existing) return existing;
  await downloadRuntime(folder, major, component);
  // A finished download does not prove that the program runs, so it is probed like an existing
  // one.
  const downloaded = await described(javaExecutable(folder));
  if (!downloaded) throw new OperationError(`The downloaded Java ${major} runtime does not start.`, 'java-unavailable');
  return downloaded;
}
