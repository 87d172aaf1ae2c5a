// Instance pictures on the administrator's image host, so that Discord can show them by address.
// Every call reads the host setting and the token afresh; the token only ever goes to that host's
// origin, over https, and only hosted addresses of our own form are ever deleted.
import { OperationError } from '../../base/errors.js';
import { httpRequest } from '../../platform/net/http.js';
import { getSettings } from '../../state/settings.js';
import { getDiscordImageUploadToken } from '../../state/stored-secrets.js';

export const MAX_IMAGE_BYTES = 5_242_880;
const PICTURE_SIDE = 520;
const UPLOAD_TIMEOUT_MS = 20_000;
const DELETE_TIMEOUT_MS = 10_000;
const DATA_PREFIX = 'data:image/png;base64,';
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const HOSTED_PATH = /^\/v1\/images\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.png$/i;
const PNG_SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

const NOT_PNG = 'Choose a PNG instance picture.';
const WRONG_PICTURE = 'Use a 520 × 520 PNG instance picture smaller than 5 MB.';

/** The host's address, or none when no host is set. */
export function getImageHost(): URL | undefined {
  const value = getSettings().discordImageHostUrl;
  if (!value) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new OperationError('The Discord image host URL is invalid.', 'setting-invalid');
  }
  if (url.protocol !== 'https:' || url.username || url.password || url.search || url.hash) {
    throw new OperationError('The Discord image host URL is invalid.', 'setting-invalid');
  }
  return url;
}

/** The PNG bytes of an instance picture that passes every check. */
export function instanceImageBytes(value: unknown): Buffer {
  if (typeof value !== 'string' || !value.startsWith(DATA_PREFIX) || !BASE64.test(value.slice(DATA_PREFIX.length))) {
    throw new OperationError(NOT_PNG, 'value-invalid');
  }
  const text = value.slice(DATA_PREFIX.length);
  // 5 MiB of bytes is at most this much base64; longer text is refused before it is decoded.
  if (text.length > Math.ceil(MAX_IMAGE_BYTES / 3) * 4) throw new OperationError(WRONG_PICTURE, 'value-invalid');
  const bytes = Buffer.from(text, 'base64');
  const wrong =
    bytes.length < 24 ||
    bytes.length > MAX_IMAGE_BYTES ||
    bytes.toString('base64') !== text ||
    !bytes.subarray(0, 8).equals(PNG_SIGNATURE) ||
    bytes.toString('latin1', 12, 16) !== 'IHDR' ||
    bytes.readUInt32BE(16) !== PICTURE_SIDE ||
    bytes.readUInt32BE(20) !== PICTURE_SIDE;
  if (wrong) throw new OperationError(WRONG_PICTURE, 'value-invalid');
  return bytes;
}

function isHostedAddress(address: URL, host: URL): boolean {
  return address.origin === host.origin && HOSTED_PATH.test(address.pathname) && !address.search && !address.hash;
}

async function hostAndToken(): Promise<{ host: URL; token: string } | undefined> {
  const host = getImageHost();
  const token = await getDiscordImageUploadToken();
  return host && token ? { host, token } : undefined;
}

/** Uploads one picture; answers its hosted address, or none when no host or token is set up. */
export async function uploadDiscordInstanceImage(imageDataUrl: unknown): Promise<string | undefined> {
  const target = await hostAndToken();
  if (!target) return undefined;
  const bytes = instanceImageBytes(imageDataUrl);
  const answer = await httpRequest(`${target.host.origin}/v1/images`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${target.token}`, 'Content-Type': 'image/png' },
    body: bytes,
    timeoutMs: UPLOAD_TIMEOUT_MS,
    redirect: 'refuse',
    httpsOnly: true,
    maxBytes: 64 * 1024,
  });
  if (answer.status < 200 || answer.status >= 300) {
    throw new OperationError(`Discord profile picture upload failed (${answer.status}).`, 'service-failed', answer.status);
  }
  const value = JSON.parse(answer.body.toString('utf8')) as unknown;
  const url = value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>).url : undefined;
  if (typeof url !== 'string') throw new OperationError('The image host returned an invalid response.', 'answer-invalid');
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    throw new OperationError('The image host returned an unexpected URL.', 'answer-invalid');
  }
  if (!isHostedAddress(address, target.host)) throw new OperationError('The image host returned an unexpected URL.', 'answer-invalid');
  return address.href;
}

/** Deletes one hosted picture of ours; the host's answer, or its silence, is not our business. */
export async function deleteDiscordInstanceImage(imageUrl: string | undefined): Promise<void> {
  if (!imageUrl) return;
  const target = await hostAndToken();
  if (!target) return;
  let address: URL;
  try {
    address = new URL(imageUrl);
  } catch {
    return;
  }
  if (!isHostedAddress(address, target.host)) return;
  await httpRequest(address.href, {
    method: 'DELETE',
    headers: { Authorization: `Bearer ${target.token}` },
    timeoutMs: DELETE_TIMEOUT_MS,
    redirect: 'refuse',
    httpsOnly: true,
    maxBytes: 64 * 1024,
  }).catch(() => undefined);
}
