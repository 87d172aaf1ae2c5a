import { randomUUID } from 'node:crypto';
import { OperationError } from '../base/errors.js';
import type { InstanceProfile, ModLoader } from '#contract/types.js';
import { MOD_LOADERS, isModLoader } from '../../shared/game-rules.js';

/** The two instance pictures: the profile field, the file beside the note, and the exact size. */
export const IMAGE_FILES = [
  { field: 'avatarDataUrl', file: 'korvane-avatar.png', width: 520, height: 520 },
  { field: 'bannerDataUrl', file: 'korvane-banner.png', width: 1040, height: 360 },
] as const;

export type ImageField = (typeof IMAGE_FILES)[number]['field'];

const VERSION_FORM = /^\d{1,3}\.\d{1,3}(?:\.\d{1,3})?$/;
const NEW_ID_REST = /^(?:fabric|forge|neoforge)-[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const CONTROL_CHARACTER = /[\u0000-\u001f]/;
const PNG_PREFIX = 'data:image/png;base64,';
const PNG_DATA_URL = /^data:image\/png;base64,[A-Za-z0-9+/]*={0,2}$/;
const PNG_SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
const MAX_IMAGE_CHARACTERS = 7_000_000;
const MAX_IMAGE_BYTES = 5_242_880;
const MAX_AVATAR_URL_LENGTH = 2048;

export function isVersionForm(value: unknown): value is string {
  return typeof value === 'string' && VERSION_FORM.test(value);
}

/** A recorded play time or moment: a finite number of at least 0, else nothing. */
export function finiteAtLeastZero(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
}

/** The legacy id of an instance: "<version>-<loader>". */
export function instanceProfileId(version: string, loader: string): string {
  return `${version}-${loader}`;
}

/** A new id: "<version>-<loader>-<random uuid>". */
export function createInstanceProfileId(version: string, loader: string): string {
  return `${version}-${loader}-${randomUUID()}`;
}

/** The key of an instance's play time: "<loader>:<version>" for the legacy id, else "instance:<id>". */
export function instancePlaytimeKey(version: string, loader: string, id?: string): string {
  const legacy = instanceProfileId(version, loader);
  const own = id ?? legacy;
  return own === legacy ? `${loader}:${version}` : `instance:${own}`;
}

/** The trimmed instance name, or the refusal. */
export function checkedInstanceName(value: unknown): string {
  const name = typeof value === 'string' ? value.trim() : '';
  if (name.length < 1 || name.length > 40 || CONTROL_CHARACTER.test(name)) {
    throw new OperationError('Instance names must contain 1 to 40 printable characters.', 'instance-refused');
  }
  return name;
}

/** An https address without user name or password, at most 2048 characters. */
export function isHostedAvatarUrl(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > MAX_AVATAR_URL_LENGTH) return false;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && !url.username && !url.password;
  } catch {
    return false;
  }
}

/** The picture rule: answers the value unchanged, or fails with the sentence of the first rule it breaks. */
export function profileImageDataUrl(value: unknown, width: number, height: number): string {
  if (typeof value !== 'string' || value.length > MAX_IMAGE_CHARACTERS) {
    throw new OperationError('Profile images must be PNG files smaller than 5 MB.', 'instance-refused');
  }
  // Base64 that encodes back to itself uses only its own letters; the pattern, slow on pictures of
  // megabytes, is asked only when it does not.
  const base64 = value.startsWith(PNG_PREFIX) ? value.slice(PNG_PREFIX.length) : '';
  const bytes = Buffer.from(base64, 'base64');
  const canonical = value.startsWith(PNG_PREFIX) && bytes.toString('base64') === base64;
  if (!canonical && !PNG_DATA_URL.test(value)) throw new OperationError('Choose a PNG profile image.', 'instance-refused');
  const fits =
    bytes.length >= 24 &&
    bytes.length <= MAX_IMAGE_BYTES &&
    canonical &&
    bytes.subarray(0, 8).equals(PNG_SIGNATURE) &&
    bytes.toString('latin1', 12, 16) === 'IHDR' &&
    bytes.readUInt32BE(16) === width &&
    bytes.readUInt32BE(20) === height;
  if (!fits) throw new OperationError(`Use a ${width} × ${height} PNG image.`, 'instance-refused');
  return value;
}

function passesImageRule(value: unknown, width: number, height: number): boolean {
  try {
    profileImageDataUrl(value, width, height);
    return true;
  } catch {
    return false;
  }
}

function isIdOf(id: string, version: string): boolean {
  if (MOD_LOADERS.some((loader) => id === instanceProfileId(version, loader))) return true;
  return id.startsWith(`${version}-`) && NEW_ID_REST.test(id.slice(version.length + 1));
}

/** The instance profile check; the folder is not part of it (readers test it with `isFolderName`). */
export function isInstanceProfile(value: unknown): value is InstanceProfile {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  if (!isVersionForm(record.version) || !isModLoader(record.loader)) return false;
  if (typeof record.id !== 'string' || !isIdOf(record.id, record.version)) return false;
  if (typeof record.name !== 'string' || !record.name.trim() || record.name.length > 40) return false;
  if (record.discordAvatarUrl !== undefined && !isHostedAvatarUrl(record.discordAvatarUrl)) return false;
  return IMAGE_FILES.every(
    ({ field, width, height }) => record[field] === undefined || passesImageRule(record[field], width, height),
  );
}

export type { InstanceProfile, ModLoader };
