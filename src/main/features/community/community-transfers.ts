// What moves bytes, or does not fit a page's JSON request: pack codes, uploads, clip links, voice
// messages and the island's hearing. Each checks its input before any sign-in or network call, and
// the shape of the answer before handing it on.
import { OperationError } from '../../base/errors.js';
import { isRecord } from '../../base/records.js';
import { AnswerTooLargeError, httpRequest, type HttpResponse } from '../../platform/net/http.js';
import { serverUrl } from './community-address.js';
import { invalidAnswer, send, UNREACHABLE } from './community-send.js';
import { authorized } from './community-session.js';

/**
 * Limits are in bytes: 8 MiB here, 4 MiB for MAX_UPLOAD.
 */
export const MAX_CODE_PACK = 8_388_608;
const MAX_UPLOAD = 4_194_304;
/**
 * Shared by three paths: sending a voice message, reading one back, and the recording given to
 * islandHear.
 */
const MAX_VOICE = 600_000;
const MIN_RECORDING = 3000;
const MAX_HEARD = 300;
/**
 * Pattern source without anchors: each RegExp built from it adds its own ^ and $, or a longer
 * string containing 32 such digits would match too. Upper-case digits do not match.
 */
const HEX32 = '[0-9a-f]{32}';

function community(): string {
  const server = serverUrl();
  if (!server) throw new OperationError('Community is not set up yet.', 'sign-in-needed');
  return server;
}

export function packCode(value: unknown): string {
  const code = (typeof value === 'string' ? value : '').toUpperCase().replace(/[^A-Z0-9]/g, '');
  if (!/^[A-HJ-NP-Z2-9]{8}$/.test(code)) throw new OperationError('An install code has 8 letters and digits.', 'value-invalid');
  return code;
}

export async function shareBundlet(bytes: Uint8Array): Promise<string> {
  const answer = await authorized('POST', '/v1/packs', { body: bytes, timeoutMs: 90_000 });
  // The server's answer goes through the same check as typed input, so what is handed on is
  // already in the form the download and info calls use.
  return packCode(isRecord(answer) ? answer.code : undefined);
}

export async function bundletCodeInfo(value: unknown): Promise<unknown> {
  // Checked before the server address is looked up, so a mistyped code is reported as such even
  // when no server is set up.
  const code = packCode(value);
  return send(community(), 'GET', `/v1/packs/${code}`, { timeoutMs: 20_000 });
}

/** A plain GET of a file on the server: no token, no redirects, read up to `maxBytes`. */
async function fetchFile(path: string, timeoutMs: number, maxBytes: number): Promise<HttpResponse> {
  // The path is appended to the server address as it stands, so callers pass only paths they have
  // checked against a fixed pattern. The signal's clock starts here and limits the whole call.
  return httpRequest(`${community()}${path}`, { timeoutMs, signal: AbortSignal.timeout(timeoutMs), maxBytes, redirect: 'refuse', httpsOnly: true });
}

export async function downloadBundletCode(value: unknown): Promise<Buffer> {
  const code = packCode(value);
  let response: HttpResponse;
  try {
    // Read piece by piece and stopped at the first piece past the limit.
    response = await fetchFile(`/v1/packs/${code}/file`, 60_000, MAX_CODE_PACK);
  } catch (error) {
    if (error instanceof AnswerTooLargeError) throw new OperationError('The pack is too large.', 'download-refused');
    // fetchFile looks up the server address inside this try, so the "not set up" error arrives
    // here and must keep its own message instead of turning into "unreachable".
    if (error instanceof OperationError) throw error;
    throw new OperationError(UNREACHABLE, 'service-failed');
  }
  // Has to come before the general status check, which would report a 404 as a failed download.
  if (response.status === 404) throw new OperationError('There is no pack with that code.', 'file-refused');
  if (response.status < 200 || response.status > 299 || !response.body.length) {
    throw new OperationError(`The pack could not be downloaded (${response.status}).`, 'service-failed');
  }
  return response.body;
}

export interface FingerprintMatch {
  fingerprint: number;
  url?: string;
  size?: number;
  sha1?: string;
}

export async function curseForgeByFingerprint(fingerprints: number[]): Promise<FingerprintMatch[]> {
  const answer = await authorized('POST', '/v1/curseforge/fingerprints', { body: { fingerprints }, timeoutMs: 20_000 });
  // An answer without a file list counts as no matches, so the caller gets an empty array rather
  // than an error.
  return isRecord(answer) && Array.isArray(answer.files) ? (answer.files as FingerprintMatch[]) : [];
}

/**
 * Callers pass patterns anchored at both ends, so a name with a folder, another extension or a
 * trailing line break is refused as an invalid answer.
 */
function uploadedName(answer: unknown, pattern: RegExp): string {
  const file = isRecord(answer) ? answer.file : undefined;
  if (typeof file !== 'string' || !pattern.test(file)) throw invalidAnswer();
  return file;
}

function upTo4Mb(bytes: unknown): Uint8Array {
  // A Node Buffer passes too, being a Uint8Array. Exactly 4,194,304 bytes is still accepted.
  if (!(bytes instanceof Uint8Array) || bytes.length > MAX_UPLOAD) throw new OperationError('Choose a file up to 4 MB.', 'value-invalid');
  return bytes;
}

export async function uploadCommunityPicture(bytes: unknown): Promise<string> {
  const picture = upTo4Mb(bytes);
  const answer = await authorized('POST', '/v1/upload', { body: picture, timeoutMs: 90_000 });
  return uploadedName(answer, new RegExp(`^${HEX32}\\.(?:jpg|gif)$`));
}

/** The frames and the MP4 in one body; the header tells the server where each frame ends. */
export async function uploadCommunityClip(frames: readonly Uint8Array[], video: Uint8Array): Promise<string> {
  // The order must match the header's list, with the video last. Frames of 10 and 20 bytes and a
  // video of 100 make a body of 130 with the header "10,20": the video starts at byte 30 and its
  // length is not listed.
  const body = Buffer.concat([...frames, video]);
  const answer = await authorized('POST', '/v1/upload/clip', {
    body,
    headers: { 'X-Clip-Frames': frames.map((frame) => String(frame.length)).join(',') },
    timeoutMs: 600_000,
  });
  return uploadedName(answer, new RegExp(`^${HEX32}\\.mp4$`));
}

export interface ClipSize {
  width: number;
  height: number;
  seconds: number;
}

export async function shareCommunityClip(file: string, title: string, size: ClipSize): Promise<string> {
  // The size is copied field by field, so other properties on the object passed in are not sent.
  const answer = await authorized('POST', '/v1/clips/share', {
    body: { file, title, width: size.width, height: size.height, seconds: size.seconds },
    timeoutMs: 20_000,
  });
  const url = isRecord(answer) ? answer.url : undefined;
  if (!isClipShareLink(url)) throw invalidAnswer();
  return url;
}

/** A secure link whose parsed path is the clip's own: "?" or "#" in what looks like the host moves the path. */
function isClipShareLink(value: unknown): value is string {
  if (typeof value !== 'string' || !new RegExp(`^https://[^\\s/]+/clip/${HEX32}$`).test(value)) return false;
  try {
    const url = new URL(value);
    return !url.username && !url.password && !url.search && !url.hash && new RegExp(`^/clip/${HEX32}$`).test(url.pathname);
  } catch {
    return false;
  }
}

export async function sendVoiceMessage(to: unknown, seconds: unknown, bytes: unknown): Promise<unknown> {
  if (typeof to !== 'string' || !/^[0-9a-f]{32}$/.test(to)) throw new OperationError('Invalid friend.', 'value-invalid');
  // Rounded before the range check, so 0.5 becomes 1 and 60.4 becomes 60, while 60.5 becomes 61
  // and is refused. Text that is no number gives NaN, which fails both comparisons; that is why
  // the test below is written as a negation.
  const whole = Math.round(Number(seconds));
  if (!(whole >= 1 && whole <= 60)) throw new OperationError('A voice message is 1 to 60 seconds long.', 'value-invalid');
  if (!(bytes instanceof Uint8Array) || bytes.length > MAX_VOICE) throw new OperationError('That voice message is too big.', 'value-invalid');
  // Both query values need no escaping: one is 32 hexadecimal digits, the other a whole number.
  return authorized('POST', `/v1/messages/voice?to=${to}&seconds=${whole}`, { body: bytes, timeoutMs: 90_000 });
}

export async function readVoiceMessage(path: unknown): Promise<Uint8Array> {
  // The leading slash is part of the pattern, so joining the path to the server address cannot
  // change the host.
  if (typeof path !== 'string' || !new RegExp(`^/voice/${HEX32}\\.webm$`).test(path)) throw new OperationError('Invalid voice message.', 'value-invalid');
  const failed = () => new OperationError('The voice message could not be loaded.', 'service-failed');
  let response: HttpResponse;
  try {
    response = await fetchFile(path, 30_000, MAX_VOICE);
  } catch (error) {
    if (error instanceof AnswerTooLargeError) throw new OperationError('The voice message is too big.', 'download-refused');
    if (error instanceof OperationError) throw error;
    throw failed();
  }
  if (response.status < 200 || response.status > 299) throw failed();
  return response.body;
}

export async function islandHear(bytes: unknown): Promise<string> {
  // The size is tested before the first four bytes are read. Latin-1 maps each byte to one
  // character, so the comparison is byte for byte.
  if (!(bytes instanceof Uint8Array) || bytes.length < MIN_RECORDING || bytes.length > MAX_VOICE || Buffer.from(bytes.subarray(0, 4)).toString('latin1') !== 'RIFF') {
    throw new OperationError('That recording could not be used.', 'value-invalid');
  }
  const answer = await authorized('POST', '/v1/island/hear', { body: bytes, timeoutMs: 90_000 });
  // An answer without text gives an empty string, not an error; longer text is cut to MAX_HEARD
  // characters.
  return isRecord(answer) && typeof answer.heard === 'string' ? answer.heard.slice(0, MAX_HEARD) : '';
}

/**
 * The bytes of a shop model or texture the server named: read only from the server's own origin (an
 * item's address must not send every viewer's launcher into its own machine or home network), without
 * the session token, and stopped at the upload limit.
 */
export async function readShopFile(address: unknown): Promise<Uint8Array> {
  const server = community();
  const refused = () => new OperationError('That shop file is not on the Community server.', 'value-invalid');
  if (typeof address !== 'string' || !address || address.length > 2048) throw refused();
  let url: URL;
  try {
    // A relative address is resolved under the server's address, while an absolute one, or one
    // starting with "//", keeps its own host and is caught by the origin comparison below.
    url = new URL(address, `${server}/`);
  } catch {
    throw refused();
  }
  if (url.origin !== new URL(server).origin) throw refused();
  const failed = () => new OperationError('The shop file could not be loaded.', 'service-failed');
  let response: HttpResponse;
  try {
    // Refusing redirects keeps the origin check valid: a followed redirect could end on another
    // host after the check had passed.
    response = await httpRequest(url.href, { timeoutMs: 30_000, signal: AbortSignal.timeout(30_000), maxBytes: MAX_UPLOAD, redirect: 'refuse' });
  } catch (error) {
    if (error instanceof AnswerTooLargeError) throw new OperationError('The shop file is larger than 4 MB.', 'download-refused');
    throw failed();
  }
  if (response.status < 200 || response.status > 299) throw failed();
  return response.body;
}

export async function uploadShopFile(kind: unknown, bytes: unknown): Promise<{ file: string; type: string }> {
  // The kind becomes part of the request path, so only these two exact words get through.
  if (kind !== 'model' && kind !== 'texture') throw new OperationError('Unknown file.', 'value-invalid');
  const data = upTo4Mb(bytes);
  const answer = await authorized('POST', `/v1/shop/upload/${kind}`, { body: data, timeoutMs: 90_000 });
  const file = uploadedName(answer, new RegExp(`^cosmetics/${HEX32}\\.(?:bbmodel|gltf|glb|geo|png)$`));
  return { file, type: isRecord(answer) && typeof answer.type === 'string' ? answer.type : '' };
}
