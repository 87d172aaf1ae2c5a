// The release server's signed manifest: what the newest release is, where its package lies and its
// SHA-512. The manifest's exact bytes are signed with the release key (Ed25519); its signature sits
// beside it as `latest.json.sig` in base64.
import { createPublicKey, verify, type KeyObject } from 'node:crypto';
import { httpOk } from '../../platform/net/http.js';
import { serviceBase } from '../../platform/net/endpoints.js';

/**
 * The public half of the release key (SPKI, DER, base64); the private half never enters the repository.
 * Until the release key is made this is a stand-in whose private half was thrown away, so no package
 * verifies against it: a release build sets KORVANE_RELEASE_PUBLIC_KEY or replaces this value.
 */
export const RELEASE_PUBLIC_KEY = 'MCowBQYDK2VwAyEANfBalrcrFoy0MdH/USzpTHnlcm56yAdkXVzrbvoPdPY=';

let keyOverride: string | undefined;

/** The release key in force: a test's own, then KORVANE_RELEASE_PUBLIC_KEY, then the real one. */
export function releasePublicKey(): string {
  return keyOverride ?? (process.env.KORVANE_RELEASE_PUBLIC_KEY?.trim() || RELEASE_PUBLIC_KEY);
}

export function setReleasePublicKey(key: string | undefined): void {
  keyOverride = key;
}

export interface Release {
  version: string;
  /** One text, or the empty text when the manifest gives none. */
  notes: string;
  /** The package's absolute address, always on the release server's origin. */
  url: string;
  size: number;
  /** SHA-512 of the package, hexadecimal. */
  sha512: string;
}

/** The manifest's bytes with their signature, kept so the install can check them once more. */
export interface SignedRelease {
  release: Release;
  manifest: Buffer;
  signature: Buffer;
}

const CHECK_TIMEOUT_MS = 15_000;
const MAX_MANIFEST_BYTES = 256 * 1024;
const VERSION = /^(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z.-]+))?(?:\+[0-9A-Za-z.-]+)?$/;
const MAX_NOTES = 4000;

function publicKey(): KeyObject {
  return createPublicKey({ key: Buffer.from(releasePublicKey(), 'base64'), format: 'der', type: 'spki' });
}

/** Whether the signature is the release key's over exactly these bytes. */
export function signatureHolds(manifest: Buffer, signature: Buffer): boolean {
  try {
    return verify(null, manifest, publicKey(), signature);
  } catch {
    return false;
  }
}

function compareIdentifiers(a: string, b: string): number {
  const numA = /^\d+$/.test(a);
  const numB = /^\d+$/.test(b);
  if (numA && numB) return Number(a) - Number(b);
  if (numA !== numB) return numA ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Semantic-version order: negative when a is older than b; undefined when either is no version. */
export function compareVersions(a: string, b: string): number | undefined {
  const left = VERSION.exec(a);
  const right = VERSION.exec(b);
  if (!left || !right) return undefined;
  for (let part = 1; part <= 3; part += 1) {
    const difference = Number(left[part]) - Number(right[part]);
    if (difference) return difference;
  }
  const [preA, preB] = [left[4], right[4]];
  if (!preA || !preB) return preA ? -1 : preB ? 1 : 0;
  const idsA = preA.split('.');
  const idsB = preB.split('.');
  for (let at = 0; at < Math.min(idsA.length, idsB.length); at += 1) {
    const difference = compareIdentifiers(idsA[at]!, idsB[at]!);
    if (difference) return difference;
  }
  return idsA.length - idsB.length;
}

/** The release a signed manifest describes; fails on anything it does not hold as expected. */
export function parseRelease(manifest: Buffer, base: string): Release {
  const value = JSON.parse(manifest.toString('utf8')) as unknown;
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('The release manifest is not an object.');
  const record = value as Record<string, unknown>;
  const { version, notes, url, size, sha512 } = record;
  if (typeof version !== 'string' || !VERSION.test(version)) throw new Error('The release manifest has no valid version.');
  if (typeof url !== 'string') throw new Error('The release manifest names no package.');
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size <= 0) throw new Error('The release manifest has no valid package size.');
  if (typeof sha512 !== 'string' || !/^[0-9a-f]{128}$/i.test(sha512)) throw new Error('The release manifest has no valid SHA-512.');
  const packageUrl = new URL(url, `${base}/`);
  // The package comes from the release server itself, so the signed hash and the bytes share one origin.
  if (packageUrl.origin !== new URL(base).origin) throw new Error('The release package lies on another host.');
  return {
    version,
    notes: typeof notes === 'string' ? notes.slice(0, MAX_NOTES) : '',
    url: packageUrl.href,
    size,
    sha512: sha512.toLowerCase(),
  };
}

/** Asks the release server for its newest release; fails on a missing or wrong signature. */
export async function fetchRelease(base = serviceBase('releaseServer')): Promise<SignedRelease> {
  const options = { timeoutMs: CHECK_TIMEOUT_MS, redirect: 'refuse' as const, maxBytes: MAX_MANIFEST_BYTES };
  const [manifest, signatureText] = await Promise.all([
    httpOk(`${base}/latest.json`, options).then((answer) => answer.body),
    httpOk(`${base}/latest.json.sig`, options).then((answer) => answer.body.toString('utf8').trim()),
  ]);
  const signature = Buffer.from(signatureText, 'base64');
  if (!signatureHolds(manifest, signature)) throw new Error('The release manifest is not signed with the release key.');
  return { release: parseRelease(manifest, base), manifest, signature };
}
