// Putting a skin on the Minecraft account: a multipart upload, then the profile read again, then
// the record's cape choice. An upload waits long for a slow connection, but not for ever.
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { AppliedSkin } from '#contract/areas/accounts.js';
import type { SkinVariant } from '#contract/types.js';
import { OperationError } from '../../base/errors.js';
import type { PlayCredential } from '../../accounts/account-types.js';
import { sendCape } from '../../accounts/capes.js';
import { getSelectedMinecraftCredential, noteProfileRead } from '../../accounts/credential.js';
import { getMinecraftProfile } from '../../accounts/minecraft-profile.js';
import { findSkinRecord, skinFilePath } from '../../accounts/skin-records.js';
import { serviceBase } from '../../platform/net/endpoints.js';
import { httpRequest } from '../../platform/net/http.js';
import { requireState, saveState } from '../../state/launcher-state.js';
import { markApplied } from './skin-sync.js';
import { getSkinLibrary } from './skin-library.js';
import { checkedSkinPng } from './skin-image.js';

/**
 * Default time limit for one skin upload, in milliseconds: 60 seconds.
 */
const UPLOAD_TIMEOUT_MS = 60_000;
/**
 * Shared by the whole module and read again at each upload, so a changed limit applies from the
 * next call on and stays until it is set back.
 */
let uploadTimeoutMs = UPLOAD_TIMEOUT_MS;

/** Tests wait seconds, not a minute, for a server that never answers. */
export function setSkinUploadTimeoutForTests(ms: number | undefined): void {
  // Only undefined or null brings the default back; a 0 would be kept as it is.
  uploadTimeoutMs = ms ?? UPLOAD_TIMEOUT_MS;
}

/**
 * Builds a form with two parts, the variant as plain text and then the PNG bytes, and returns it
 * with the content type that names the same boundary. The two must travel together, since the
 * receiver splits the body at that boundary.
 */
function multipartBody(bytes: Buffer, fileName: string, variant: SkinVariant): { body: Buffer; type: string } {
  // Twelve random bytes give 24 hex digits, fresh for each body, so the marker will practically
  // never turn up inside the picture's own bytes.
  const boundary = `----KorvaneSkin${randomBytes(12).toString('hex')}`;
  // A quote or backslash would break the quoted file name, and a line break would start a new
  // header line. Each becomes an underscore, so a"b.png is sent as a_b.png.
  const safeName = fileName.replace(/["\r\n\\]/g, '_');
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="variant"\r\n\r\n${variant}\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${safeName}"\r\nContent-Type: image/png\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

/** Uploads the picture to the account and reads its profile again; the new skin's address, or the empty text. */
export async function uploadSkin(bytes: Buffer, fileName: string, variant: SkinVariant, given?: PlayCredential): Promise<string> {
  // Runs before the credential lookup and the request, so a picture that fails here never reaches
  // the network. What the check returns is sent, not the bytes passed in.
  const picture = await checkedSkinPng(bytes);
  // applySkin hands in the credential it has already checked the cape against, so skin and cape go
  // to the same account; chooseSkin gives none and gets the selected one.
  const credential = given ?? (await getSelectedMinecraftCredential());
  const { body, type } = multipartBody(picture, fileName, variant);
  const address = `${serviceBase('minecraftServices')}/minecraft/profile/skins`;
  let status: number;
  try {
    const response = await httpRequest(address, {
      method: 'POST',
      headers: { Authorization: `Bearer ${credential.accessToken}`, 'Content-Type': type },
      body,
      timeoutMs: uploadTimeoutMs,
      redirect: 'follow',
      allowHosts: [new URL(address).hostname],
      httpsOnly: true,
      maxBytes: 1 << 20,
    });
    status = response.status;
  } catch (error) {
    // A timeout is recognised by the ending of its message, so this pattern must change along with
    // the wording used by httpRequest. Other errors pass through unchanged.
    if (error instanceof Error && /timed out\.$/.test(error.message)) {
      throw new OperationError('The skin upload got no answer in time. Check your connection and try again.', 'upload-timed-out');
    }
    throw error;
  }
  if (status < 200 || status > 299) throw new OperationError(`Skin upload failed (${status}).`, 'service-failed', status);
  const profile = await getMinecraftProfile(credential.accessToken);
  // The fresh profile replaces the stored one before the save, so later cape checks see what the
  // account holds now.
  requireState().profiles[credential.accountId] = profile;
  noteProfileRead(credential.accountId);
  await saveState();
  const first = profile.skins[0];
  return first && typeof first.url === 'string' ? first.url : '';
}

/** Puts a saved skin on the selected account, then its cape choice. */
export async function applySkin(id: unknown): Promise<AppliedSkin> {
  const record = findSkinRecord(id);
  if (!record) throw new OperationError('Choose a saved skin first.', 'skin-unknown');
  const credential = await getSelectedMinecraftCredential();
  markApplied(credential.accountId);
  // A string names a cape that must be checked. Undefined means the record has no cape choice, and
  // sendCape is then not called at all.
  if (typeof record.capeId === 'string') {
    const listed = Array.isArray(credential.profile.capes) && credential.profile.capes.some((cape) => cape?.id === record.capeId);
    // Tested before the upload, so a refused cape leaves the account's skin as it was. The cape
    // must have been saved for this account and still be in its profile.
    if (record.capeAccountId !== credential.accountId || !listed) {
      throw new OperationError('This cape is not available on the selected account.', 'cape-unavailable');
    }
  }
  const bytes = await readFile(skinFilePath(record.id));
  const skinUrl = await uploadSkin(bytes, record.name, record.variant, credential);
  if (record.capeId !== undefined) {
    try {
      await sendCape(credential, record.capeId);
    } catch (error) {
      // The skin is already on the account by now, so the message says so. The selection and
      // texture address below stay unwritten.
      throw new OperationError(`Skin applied, but ${error instanceof Error ? error.message : String(error)}`, 'service-failed');
    }
  }
  requireState().selectedSkinId = record.id;
  // An address starting with http: is stored with https:, whatever its letter case; one that is
  // https: already does not match. An empty answer removes the old address, which belonged to an
  // earlier upload.
  if (skinUrl) record.textureUrl = skinUrl.replace(/^http:/i, 'https:');
  else delete record.textureUrl;
  // uploadSkin saved before these two changes were made, so they need a save of their own.
  await saveState();
  return { skinUrl, skins: await getSkinLibrary() };
}
