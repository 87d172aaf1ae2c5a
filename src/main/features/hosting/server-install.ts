// Installing the server once per loader build: the Fabric server launcher, or the Forge and NeoForge
// installers run with --installServer; then the launch arguments the server starts with.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { StringDecoder } from 'node:string_decoder';
import type { ModLoader } from '#contract/types.js';
import { OperationError } from '../../base/errors.js';
import { closeZip, findZipEntry, listZipEntries, openZipBytes, readZipEntry } from '../../game/mods/zip-reader.js';
import { httpRequest } from '../../platform/net/http.js';
import { helpers } from './hosting-helpers.js';
import { note, write } from './hosting-record.js';
import { lineSplitter } from './server-output.js';
import { digest, download, fetchBytes, INTEGRITY_SENTENCE } from './server-download.js';

const META_TIMEOUT_MS = 15_000;
/** Installers download their libraries: generous, but an installer that hangs is ended. */
export let INSTALLER_TIMEOUT_MS = 30 * 60_000;
const FABRIC_MAIN_CLASS = 'net.fabricmc.installer.ServerLauncher';
const LOADER_NAMES: Record<ModLoader, string> = { fabric: 'Fabric', forge: 'Forge', neoforge: 'NeoForge' };
const MAX_DEPTH = 8;

/**
 * Importers see the exported variable as read-only, so changing it takes a function in this
 * module. run reads the value when it starts, so it has to be set before that.
 */
export function setInstallerTimeoutForTests(ms: number): void {
  INSTALLER_TIMEOUT_MS = ms;
}

/** The first file of that name under `root` whose path holds the hint; folders at most 8 deep. */
export async function findFile(root: string, name: string, hint: string, depth = 0): Promise<string | undefined> {
  // A folder that is missing or can't be read counts as empty, so the search goes on elsewhere and
  // ends in undefined rather than an error.
  const entries = await readdir(root, { withFileTypes: true }).catch(() => []);
  for (const entry of entries) {
    const full = path.join(root, entry.name);
    if (entry.isFile() && entry.name === name && full.includes(hint)) return full;
    if (entry.isDirectory() && depth < MAX_DEPTH) {
      const found = await findFile(full, name, hint, depth + 1);
      if (found) return found;
    }
  }
  return undefined;
}

/** Runs a program whose output goes to the console; fails unless it ends with code 0. */
export function run(java: string, args: string[], cwd: string, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(java, args, { cwd, windowsHide: true, stdio: ['ignore', 'pipe', 'pipe'] });
    let settled = false;
    // Abort, timeout, error and close can follow one another; the first settles the promise and
    // later ones return at once. Dropping the timer and the listener here keeps them from acting
    // on a child that has already ended.
    const finish = (error?: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', abort);
      if (error) reject(error);
      else resolve();
    };
    const abort = () => {
      child.kill('SIGKILL');
      finish(new OperationError('The preparation was stopped.', 'hosting-refused'));
    };
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      finish(new OperationError(`The installer did not finish in ${Math.round(INSTALLER_TIMEOUT_MS / 60_000)} minutes.`, 'hosting-failed'));
    }, INSTALLER_TIMEOUT_MS);
    // A signal aborted before this point fires no further event, so it is checked by hand. This
    // has to come after the timer's declaration, because finish clears that timer.
    if (signal?.aborted) abort();
    signal?.addEventListener('abort', abort);
    for (const stream of [child.stdout, child.stderr]) {
      // Each stream has its own decoder, which holds back a character cut by a chunk border until
      // its remaining bytes come. The end handler passes on what the decoder still holds before it
      // ends the splitter.
      const decoder = new StringDecoder('utf8');
      const lines = lineSplitter(write);
      stream.on('data', (chunk: Buffer) => lines.push(decoder.write(chunk)));
      stream.on('end', () => {
        lines.push(decoder.end());
        lines.end();
      });
    }
    child.on('error', (error) => finish(error));
    // close comes after both output streams have ended, so the output is handed on before a normal
    // end settles the promise. A child ended by a signal has code null and so counts as failed.
    child.on('close', (code) => (code === 0 ? finish() : finish(new OperationError(`The installer stopped with code ${code}.`, 'hosting-failed'))));
  });
}

/** The manifest's Main-Class of a jar, or nothing when the bytes are not a readable jar. */
export async function jarMainClass(bytes: Buffer): Promise<string | undefined> {
  let zip;
  try {
    zip = await openZipBytes(bytes);
    const manifest = findZipEntry(await listZipEntries(zip), 'META-INF/MANIFEST.MF');
    // The size is compared before the entry is read, so an oversized manifest costs no memory and
    // counts as having no main class.
    if (!manifest || manifest.size > 1_000_000) return undefined;
    // Long manifest lines continue on the next line after one space. Joining them first keeps a
    // wrapped class name whole: "Main-Class: net.fab" followed by " ricmc.X" becomes "Main-Class:
    // net.fabricmc.X".
    const text = (await readZipEntry(zip, manifest)).toString('utf8').replace(/\r?\n /g, '');
    return /^Main-Class:\s*(\S+)\s*$/m.exec(text)?.[1];
  } catch {
    return undefined;
  } finally {
    closeZip(zip);
  }
}

async function fabricServer(folder: string, version: string, build: string, signal?: AbortSignal): Promise<string[]> {
  const jar = path.join(folder, `fabric-server-${version}-${build}.jar`);
  // The name carries the game version and the build, so another build gets its own jar. download
  // gives the file this name only after the check, so its presence is enough to skip the network.
  if (!existsSync(jar)) {
    const base = helpers().fabricMeta(version);
    const response = await httpRequest(`${base}/v2/versions/installer`, { timeoutMs: META_TIMEOUT_MS, httpsOnly: true, redirect: 'follow', ...(signal ? { signal } : {}) });
    const list = JSON.parse(response.body.toString('utf8')) as unknown;
    if (!Array.isArray(list)) throw new Error('The Fabric metadata service sent no installer list.');
    // Takes the first installer marked stable, else the first in the list; an empty list gives
    // undefined and ends in the error below.
    const installer = (list.find((entry) => entry?.stable === true) ?? list[0]) as { version?: unknown } | undefined;
    if (!installer) throw new OperationError('Fabric has no server installer right now.', 'hosting-failed');
    note(`Downloading the Fabric server ${build} for Minecraft ${version}…`);
    const address = `${base}/v2/versions/loader/${encodeURIComponent(version)}/${encodeURIComponent(build)}/${encodeURIComponent(String(installer.version))}/server/jar`;
    await download(address, jar, { ...(signal ? { signal } : {}), check: async (bytes) => (await jarMainClass(bytes)) === FABRIC_MAIN_CLASS });
  }
  return ['-jar', jar, 'nogui'];
}

function installerAddress(loader: 'forge' | 'neoforge', build: string): string {
  if (loader === 'forge') return `${helpers().forgeMaven()}/net/minecraftforge/forge/${build}/forge-${build}-installer.jar`;
  // NeoForge builds for 1.20.1 are published under the artifact name forge, so both folder and
  // file name differ from those of other builds.
  if (build.startsWith('1.20.1-')) return `${helpers().neoforgeMaven()}/releases/net/neoforged/forge/${build}/forge-${build}-installer.jar`;
  return `${helpers().neoforgeMaven()}/releases/net/neoforged/neoforge/${build}/neoforge-${build}-installer.jar`;
}

// The strongest digest the repository publishes beside the file.
const DIGESTS = [
  { suffix: '.sha512', algorithm: 'sha512', length: 128 },
  { suffix: '.sha256', algorithm: 'sha256', length: 64 },
  { suffix: '.sha1', algorithm: 'sha1', length: 40 },
] as const;

/** The published digest of a Maven file: the algorithm and the expected hex, lower case. */
async function publishedDigest(address: string, signal?: AbortSignal): Promise<{ algorithm: 'sha1' | 'sha256' | 'sha512'; hex: string }> {
  let last: unknown;
  // Goes from sha512 down to sha1: a 404 for .sha512 leads on to .sha256, and when all three are
  // missing the last 404 is thrown.
  for (const kind of DIGESTS) {
    try {
      const text = (await fetchBytes(`${address}${kind.suffix}`, META_TIMEOUT_MS, signal)).toString('utf8').trim();
      // Some repositories add the file name after the digest.
      const hex = text.split(/\s+/)[0] ?? '';
      // A page sent in place of a digest fails here, since .sha256 needs exactly 64 hex digits.
      // The catch below sees no 404 in this error and throws it on, so a malformed digest never
      // leads to a weaker kind.
      if (!new RegExp(`^[0-9a-f]{${kind.length}}$`, 'i').test(hex)) throw new OperationError(INTEGRITY_SENTENCE, 'hosting-failed');
      return { algorithm: kind.algorithm, hex: hex.toLowerCase() };
    } catch (error) {
      last = error;
      // Only a digest that is not published at all lets the next kind be tried.
      if (!(error instanceof OperationError && error.message.startsWith('Download failed (404)'))) throw error;
    }
  }
  throw last;
}

async function forgeServer(folder: string, java: string, loader: 'forge' | 'neoforge', build: string, signal?: AbortSignal): Promise<string[]> {
  const marker = path.join(folder, `.installed-${loader}-${build}`);
  if (!existsSync(marker)) {
    const address = installerAddress(loader, build);
    note(`Installing the ${LOADER_NAMES[loader]} server ${build}. This happens once and takes a minute…`);
    const installer = path.join(folder, 'installer.jar');
    // download does nothing when the file exists, so an installer left by an interrupted run would
    // be started without its digest being compared.
    await rm(installer, { force: true });
    const expected = await publishedDigest(address, signal);
    await download(address, installer, { ...(signal ? { signal } : {}), check: (bytes) => digest(expected.algorithm, bytes) === expected.hex });
    try {
      await run(java, ['-jar', installer, '--installServer'], folder, signal);
    } finally {
      await rm(installer, { force: true });
      await rm(path.join(folder, 'installer.jar.log'), { force: true });
    }
    // Reached only after the installer ended with code 0, so an install that failed or was stopped
    // runs again next time. The marker's presence is what counts, not the time inside.
    await writeFile(marker, new Date().toISOString());
  }
  // The part after the last dash is looked for in the path, to tell builds under the same
  // libraries folder apart: "1.20.1-5.0" gives "5.0", and a build without a dash is used whole.
  const hint = build.includes('-') ? build.slice(build.lastIndexOf('-') + 1) : build;
  const argsFile = await findFile(path.join(folder, 'libraries'), process.platform === 'win32' ? 'win_args.txt' : 'unix_args.txt', hint);
  if (argsFile) return [`@${argsFile}`, 'nogui'];
  const names = await readdir(folder).catch(() => [] as string[]);
  // With no argument file, a server jar lying in the folder itself is used. Only its bare name is
  // returned, so Java must be started with this folder as its working directory.
  const jar = names.find((name) => /^(neo)?forge-.*\.jar$/i.test(name) && !/installer/i.test(name));
  if (!jar) throw new OperationError('The server did not install correctly. Try again.', 'hosting-failed');
  return ['-jar', jar, 'nogui'];
}

/** The server's launch arguments, installing the server first when this build is new here. */
export async function prepareServer(folder: string, java: string, version: string, loader: ModLoader, signal?: AbortSignal): Promise<string[]> {
  const build = await helpers().loaderVersion(version, loader);
  if (loader === 'fabric') return fabricServer(folder, version, build, signal);
  return forgeServer(folder, java, loader, build, signal);
}
