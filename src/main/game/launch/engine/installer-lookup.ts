// Where a loader's installer comes from. NeoForge for 1.20.1 publishes under the older artifact name
// "forge", and Forge 1.8.9 names its artifact with the game version twice; both are looked up here.
import { OperationError } from '../../../base/errors.js';
import { serviceBase } from '../../../platform/net/endpoints.js';
import { httpRequest } from '../../../platform/net/http.js';
import type { LoaderKind } from './launch-config.js';

const CHECK_TIMEOUT_MS = 15_000;

export interface InstallerFile {
  /** The installer's place under the libraries folder (its Maven path). */
  path: string;
  url: string;
  sha1?: string;
  size?: number;
  /** The version under which the installer names its own files. */
  forgeVersion: string;
}

function isOk(status: number): boolean {
  return status >= 200 && status < 300;
}

/** The Forge 1.8.9 artifact version: the build with exactly one "-1.8.9" at its end. */
export function forge189Artifact(build: string): string {
  let bare = build;
  while (bare.endsWith('-1.8.9')) bare = bare.slice(0, -'-1.8.9'.length);
  return `${bare}-1.8.9`;
}

async function checked(url: string): Promise<{ head: number; sum: number; sha1: string; size: number }> {
  const [head, sum] = await Promise.all([
    httpRequest(url, { method: 'HEAD', timeoutMs: CHECK_TIMEOUT_MS, redirect: 'follow' }),
    httpRequest(`${url}.sha1`, { timeoutMs: CHECK_TIMEOUT_MS, redirect: 'follow', maxBytes: 4096 }),
  ]);
  const length = Number(head.headers['content-length']);
  return { head: head.status, sum: sum.status, sha1: sum.body.toString('utf8').trim(), size: length };
}

function valid(answer: { sha1: string; size: number }): boolean {
  return /^[0-9a-fA-F]{40}$/.test(answer.sha1) && Number.isSafeInteger(answer.size) && answer.size > 0;
}

function isLegacyNeoForge(kind: LoaderKind, build: string): boolean {
  return kind === 'neoforge' && build.startsWith('1.20.1-');
}

/** Where the installer of a loader build lies, under the libraries folder and on its Maven; asks nobody. */
export function installerPlace(game: string, kind: LoaderKind, build: string): InstallerFile {
  if (isLegacyNeoForge(kind, build)) {
    const file = `forge-${build}-installer.jar`;
    return { path: `net/neoforged/forge/${build}/${file}`, url: `${serviceBase('neoforgeMaven')}/releases/net/neoforged/forge/${build}/${file}`, forgeVersion: build.slice('1.20.1-'.length) };
  }
  if (kind === 'forge') {
    const artifact = game === '1.8.9' ? forge189Artifact(build) : build.startsWith(`${game}-`) ? build : `${game}-${build}`;
    const file = `forge-${artifact}-installer.jar`;
    return { path: `net/minecraftforge/forge/${artifact}/${file}`, url: `${serviceBase('forgeMaven')}/net/minecraftforge/forge/${artifact}/${file}`, forgeVersion: artifact };
  }
  const file = `neoforge-${build}-installer.jar`;
  return { path: `net/neoforged/neoforge/${build}/${file}`, url: `${serviceBase('neoforgeMaven')}/releases/net/neoforged/neoforge/${build}/${file}`, forgeVersion: build };
}

/** The installer of a loader build, checked where the rules ask for it. */
export async function findLoaderInstaller(game: string, kind: LoaderKind, build: string): Promise<InstallerFile> {
  const place = installerPlace(game, kind, build);
  if (isLegacyNeoForge(kind, build)) {
    const answer = await checked(place.url);
    if (!isOk(answer.head) || !isOk(answer.sum)) throw new OperationError('Could not download the NeoForge 1.20.1 installer.', 'service-failed');
    if (!valid(answer)) throw new OperationError('The NeoForge 1.20.1 installer data is invalid.', 'answer-invalid');
    return { ...place, sha1: answer.sha1.toLowerCase(), size: answer.size };
  }
  if (kind === 'forge' && game === '1.8.9') {
    const answer = await checked(place.url);
    if (!isOk(answer.head)) throw new OperationError(`Could not download Forge 1.8.9 installer (${answer.head}).`, 'service-failed');
    if (!isOk(answer.sum)) throw new OperationError(`Could not verify Forge 1.8.9 installer (${answer.sum}).`, 'service-failed');
    if (!valid(answer)) throw new OperationError('Forge 1.8.9 installer metadata is invalid.', 'answer-invalid');
    return { ...place, sha1: answer.sha1.toLowerCase(), size: answer.size };
  }
  return place;
}

/** The SHA-1 an installer must have: the one its lookup checked, else the `.sha1` its Maven publishes beside it. */
export async function installerChecksum(installer: InstallerFile, kind: LoaderKind): Promise<string> {
  if (installer.sha1) return installer.sha1;
  const name = kind === 'forge' ? 'Forge' : 'NeoForge';
  const answer = await httpRequest(`${installer.url}.sha1`, { timeoutMs: CHECK_TIMEOUT_MS, redirect: 'follow', maxBytes: 4096 });
  if (!isOk(answer.status)) throw new OperationError(`Could not verify the ${name} installer (${answer.status}).`, 'service-failed');
  const sha1 = answer.body.toString('utf8').trim();
  if (!/^[0-9a-fA-F]{40}$/.test(sha1)) throw new OperationError(`The ${name} installer checksum is invalid.`, 'answer-invalid');
  return sha1.toLowerCase();
}
