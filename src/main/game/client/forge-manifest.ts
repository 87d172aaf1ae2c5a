// The Forge version manifest of one build, read from its installer, which is downloaded once and kept.
import { createHash } from 'node:crypto';
import { mkdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { OperationError } from '../../base/errors.js';
import { writeSafely } from '../../base/safe-write.js';
import { serviceBase } from '../../platform/net/endpoints.js';
import { httpRequest } from '../../platform/net/http.js';
import { closeZip, findZipEntry, listZipEntries, openZip, readZipEntry, type ZipEntry } from '../mods/zip-reader.js';
import { clientCacheFolder } from './component-names.js';
import type { VersionManifest } from '../client-bridge/client-types.js';
import { isRecord } from '../../base/records.js';
import { logger } from '../../base/logger.js';

const log = logger('Client');

/**
 * Both limits are inclusive: a body of 1024 bytes passes and one of 1023 is refused.
 */
const MIN_INSTALLER_BYTES = 1024;
const MAX_INSTALLER_BYTES = 67_108_864;
/**
 * This limit and the next are compared with the size in the zip listing, before the entry is read
 * into memory and parsed.
 */
const MAX_PROFILE_BYTES = 1_048_576;
const MAX_VERSION_JSON_BYTES = 2_097_152;
// The build becomes part of a file name and a Maven path.
const FORGE_BUILD = /^[0-9][0-9A-Za-z.+_-]*$/;

/**
 * The build goes into the address unescaped, so it must already have passed the FORGE_BUILD test
 * in getForgeManifest.
 */
function installerAddress(build: string): string {
  return `${serviceBase('forgeMaven')}/net/minecraftforge/forge/${build}/forge-${build}-installer.jar`;
}

function sha1(bytes: Buffer): string {
  return createHash('sha1').update(bytes).digest('hex');
}

/** The installer's published SHA-1, or nothing when the repository cannot tell us. */
async function publishedSha1(build: string): Promise<string | undefined> {
  try {
    const response = await httpRequest(`${installerAddress(build)}.sha1`, { timeoutMs: 15_000, redirect: 'follow', maxBytes: 4096 });
    if (response.status < 200 || response.status >= 300) {
      log.info(`the Forge installer checksum is unavailable (HTTP ${response.status}).`);
      return undefined;
    }
    // Only the leading 40 hex digits count, so text after the digest does no harm, and a body
    // without a digest gives undefined. Lower case is needed because the result is compared with
    // Node's lower-case hex output.
    const digest = /^[0-9a-f]{40}/i.exec(response.body.toString('utf8').trim())?.[0];
    return digest?.toLowerCase();
  } catch (error) {
    log.info('the Forge installer checksum could not be fetched:', (error as Error).message);
    return undefined;
  }
}

async function downloadInstaller(build: string): Promise<Buffer> {
  const address = installerAddress(build);
  let response;
  try {
    response = await httpRequest(address, { timeoutMs: 30_000, redirect: 'follow', maxBytes: MAX_INSTALLER_BYTES });
  } catch (error) {
    // The size overrun is recognised by its exact message, so this text has to stay the same as
    // the one the HTTP layer throws. Any other wording passes through as the original error.
    if ((error as Error).message === `The answer from ${new URL(address).hostname} is too large.`) {
      throw new OperationError('The Forge installer has an unexpected size.', 'download-refused');
    }
    throw error;
  }
  if (response.status < 200 || response.status >= 300) throw new OperationError(`Could not download Forge metadata (${response.status}).`, 'service-failed');
  if (response.body.length < MIN_INSTALLER_BYTES || response.body.length > MAX_INSTALLER_BYTES) {
    throw new OperationError('The Forge installer has an unexpected size.', 'download-refused');
  }
  return response.body;
}

/** The cached installer after checking it against the published checksum, else a fresh download. */
async function installerFile(build: string): Promise<string> {
  const folder = clientCacheFolder();
  await mkdir(folder, { recursive: true });
  const file = path.join(folder, `forge-${build}-installer.jar`);
  let cached = false;
  try {
    await stat(file);
    cached = true;
  } catch (error) {
    // Only a missing file counts as not cached. Other errors, such as denied access, stop here
    // instead of leading to a download.
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  // Fetched even without a cached copy, since the same digest also checks the fresh download
  // below.
  const expected = await publishedSha1(build);
  if (cached) {
    // With no published digest the cached copy is accepted as it is, which lets a launch go on
    // while the repository is unreachable.
    if (!expected || sha1(await readFile(file)) === expected) return file;
    log.info(`the cached Forge ${build} installer does not match its checksum; downloading it again.`);
  }
  const bytes = await downloadInstaller(build);
  // Compared before writing, so mismatched bytes never replace the file in the cache.
  if (expected && sha1(bytes) !== expected) throw new OperationError('The Forge installer download does not match its published checksum.', 'download-refused');
  // Written beside its place and renamed, so a half-written installer never stands in the cache.
  await writeSafely(file, bytes);
  return file;
}

async function readJsonEntry(zip: Awaited<ReturnType<typeof openZip>>, entry: ZipEntry): Promise<unknown> {
  // JSON.parse rejects a leading byte order mark, so it is removed first.
  return JSON.parse((await readZipEntry(zip, entry)).toString('utf8').replace(/^\uFEFF/, ''));
}

/** The Forge version manifest of that build (a build as Forge names it, such as "11.15.1.2318-1.8.9"). */
export async function getForgeManifest(loaderVersion: string): Promise<VersionManifest> {
  const build = `${loaderVersion}`;
  // The pattern allows dots, so a build like "1..2" would pass it; the second test refuses that.
  if (!FORGE_BUILD.test(build) || build.includes('..')) throw new OperationError('That Forge version is not valid.', 'value-invalid');
  const file = await installerFile(build);
  const zip = await openZip(file);
  try {
    const entries = await listZipEntries(zip);
    const profileEntry = findZipEntry(entries, 'install_profile.json');
    if (!profileEntry || profileEntry.size > MAX_PROFILE_BYTES) throw new OperationError('Forge installer metadata is missing or too large.', 'answer-invalid');
    const profile = await readJsonEntry(zip, profileEntry);
    let manifest: unknown;
    if (isRecord(profile)) {
      // The nested manifest wins over the top-level one, and a null there also falls through to
      // the second.
      manifest = (isRecord(profile.install) ? profile.install.versionInfo : undefined) ?? profile.versionInfo;
      if (manifest === undefined && typeof profile.json === 'string') {
        const name = profile.json.replace(/^\/+/, '');
        // A json value of "/" leaves an empty name, which skips the search. Otherwise the first
        // entry in listing order that matches fully or after a slash is taken.
        const entry = name && entries.find((item) => item.name === name || item.name.endsWith(`/${name}`));
        if (entry && entry.size <= MAX_VERSION_JSON_BYTES) manifest = await readJsonEntry(zip, entry);
      }
    }
    // A missing or oversized entry leaves manifest undefined and ends here too. Only id and
    // mainClass are checked; the cast vouches for the other fields.
    if (!isRecord(manifest) || !manifest.id || !manifest.mainClass) {
      throw new OperationError('Forge installer did not provide a valid client manifest.', 'answer-invalid');
    }
    return manifest as VersionManifest;
  } finally {
    closeZip(zip);
  }
}
