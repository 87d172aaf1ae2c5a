// The selected account's capes: from the saved profile, from a fresh one, and with their pictures
// (kept on disk by address: a texture address never changes what it shows). Wearing one is a call
// to the Minecraft services; the saved profile follows at once.
import { createHash } from 'node:crypto';
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { OwnedCape } from '#contract/areas/accounts.js';
import { OperationError } from '../base/errors.js';
import { userDataFolder } from '../base/paths.js';
import { replaceFile } from '../base/safe-write.js';
import { serviceBase } from '../platform/net/endpoints.js';
import { httpRequest } from '../platform/net/http.js';
import { requireState, saveState } from '../state/launcher-state.js';
import type { MinecraftCape, MinecraftProfile, PlayCredential } from './account-types.js';
import { savedProfile } from './accounts.js';
import { getSelectedMinecraftCredential } from './credential.js';
import { getPlayerSkin } from './player-skins.js';
import { selectedSkinRecord, skinFilePath } from './skin-records.js';
import { downloadTexture, httpsTextureUrl, pngDataUrl } from './texture-host.js';

export interface SavedCape {
  id: string;
  name: string;
}

export interface Wardrobe {
  skin: string;
  slim: boolean;
  active: string;
  capes: { id: string; name: string; image: string }[];
}

const MAX_CAPE_BYTES = 2_097_152;
const CAPE_TIMEOUT_MS = 15_000;
const PNG_START = Buffer.from([137, 80, 78, 71]);

const capeImages = new Map<string, Promise<Buffer>>();

export function resetCapesForTests(): void {
  capeImages.clear();
}

/** The cape's texture address on the texture host, always https; nothing for any other entry. */
export function capeTextureUrl(entry: unknown): string | undefined {
  if (!entry || typeof entry !== 'object') return undefined;
  return httpsTextureUrl((entry as { url?: unknown }).url);
}

function capeEntries(profile: MinecraftProfile | undefined): MinecraftCape[] {
  return Array.isArray(profile?.capes) ? profile.capes.filter((cape) => cape && typeof cape.id === 'string') : [];
}

function trimmedAlias(cape: MinecraftCape): string {
  return typeof cape.alias === 'string' && cape.alias.trim() ? cape.alias.trim() : 'Cape';
}

function selectedProfile(): MinecraftProfile | undefined {
  const account = requireState().selectedAccountId;
  return account ? savedProfile(account) : undefined;
}

/** The saved profile's capes, without network. */
export function savedCapes(): SavedCape[] {
  return capeEntries(selectedProfile())
    .filter((cape) => capeTextureUrl(cape))
    .map((cape) => ({ id: cape.id, name: trimmedAlias(cape) }));
}

/** The capes of a fresh profile (read again when older than 10 minutes). */
export async function getOwnedCapes(): Promise<OwnedCape[]> {
  const { profile } = await getSelectedMinecraftCredential();
  const owned: OwnedCape[] = [];
  for (const cape of capeEntries(profile)) {
    const url = capeTextureUrl(cape);
    if (!url) continue;
    const name = typeof cape.alias === 'string' && cape.alias.trim() ? cape.alias : 'Cape';
    owned.push({ id: cape.id, name, url, active: cape.state === 'ACTIVE' });
  }
  return owned;
}

function capeFile(address: string): string {
  return path.join(userDataFolder(), 'capes', `${createHash('sha1').update(address).digest('hex')}.png`);
}

async function loadCapeImage(address: string): Promise<Buffer> {
  const file = capeFile(address);
  const stored = await readFile(file).catch(() => undefined);
  if (stored?.length) return stored;
  const response = await downloadTexture(address, MAX_CAPE_BYTES + 1);
  if (response.status < 200 || response.status > 299) throw new OperationError(`Cape download failed (HTTP ${response.status}).`, 'service-failed');
  const bytes = response.body;
  if (bytes.length < 24 || bytes.length > MAX_CAPE_BYTES || !bytes.subarray(0, 4).equals(PNG_START)) {
    throw new OperationError('The cape is not a picture.', 'answer-invalid');
  }
  // The picture is good either way; a full disk only costs a download next run.
  await mkdir(path.dirname(file), { recursive: true })
    .then(() => replaceFile(file, bytes, { flush: false }))
    .catch(() => undefined);
  return bytes;
}

/** A cape picture's bytes; overlapping loads of one address share one load, a failed one is retried later. */
export function capeImage(address: string): Promise<Buffer> {
  const held = capeImages.get(address);
  if (held) return held;
  const load = loadCapeImage(address);
  capeImages.set(address, load);
  load.catch(() => {
    if (capeImages.get(address) === load) capeImages.delete(address);
  });
  return load;
}

/** The in-game capes page: the skin to show and the owned capes with their pictures. */
export async function getWardrobe(): Promise<Wardrobe> {
  const profile = selectedProfile();
  if (!profile) throw new OperationError('Sign in to Minecraft in the launcher first.', 'sign-in-needed');
  const owned = capeEntries(profile).flatMap((cape) => {
    const url = capeTextureUrl(cape);
    return url ? [{ cape, url }] : [];
  });
  const pictures = await Promise.all(owned.map(({ url }) => capeImage(url).then((bytes) => bytes, () => undefined)));
  const capes = owned.flatMap(({ cape }, index) => {
    const bytes = pictures[index];
    return bytes ? [{ id: cape.id, name: trimmedAlias(cape), image: pngDataUrl(bytes) }] : [];
  });
  let skin = '';
  let slim = false;
  const record = selectedSkinRecord();
  if (record) {
    slim = record.variant === 'slim';
    skin = await readFile(skinFilePath(record.id)).then(pngDataUrl, () => '');
  }
  if (!skin) {
    const worn = await getPlayerSkin(profile.id);
    if (worn) {
      const response = await downloadTexture(worn.url, 4_194_304).catch(() => undefined);
      if (response && response.status >= 200 && response.status <= 299) {
        skin = pngDataUrl(response.body);
        slim = worn.variant === 'slim';
      }
    }
  }
  const active = owned.find(({ cape }) => cape.state === 'ACTIVE')?.cape.id ?? '';
  return { skin, slim, active, capes };
}

/** Wears a cape (or none) at the Minecraft services; the saved profile follows. The caller saves the state. */
export async function sendCape(credential: PlayCredential, capeId: string | null): Promise<void> {
  const address = `${serviceBase('minecraftServices')}/minecraft/profile/capes/active`;
  const authorization = { Authorization: `Bearer ${credential.accessToken}` };
  let status: number;
  try {
    const response = await httpRequest(address, {
      method: capeId === null ? 'DELETE' : 'PUT',
      headers: capeId === null ? authorization : { ...authorization, 'Content-Type': 'application/json' },
      ...(capeId === null ? {} : { body: JSON.stringify({ capeId }) }),
      timeoutMs: CAPE_TIMEOUT_MS,
      redirect: 'follow',
      allowHosts: [new URL(address).hostname],
      httpsOnly: true,
      maxBytes: 1 << 20,
    });
    status = response.status;
  } catch (error) {
    throw new OperationError(`cape update failed: ${error instanceof Error ? error.message : String(error)}`, 'service-failed');
  }
  if (status < 200 || status > 299) throw new OperationError(`cape update failed (HTTP ${status}).`, 'service-failed', status);
  const profile = savedProfile(credential.accountId) ?? credential.profile;
  if (Array.isArray(profile.capes)) {
    profile.capes = capeEntries(profile).map((cape) => ({ ...cape, state: cape.id === capeId ? 'ACTIVE' : 'INACTIVE' }));
  }
  requireState().profiles[credential.accountId] = profile;
}

/** Wears a cape on the selected account and remembers it on the selected skin. */
export async function wearCape(capeId: string | null): Promise<void> {
  const credential = await getSelectedMinecraftCredential();
  if (capeId !== null && !capeEntries(credential.profile).some((cape) => cape.id === capeId)) {
    throw new OperationError('This cape is not available on the selected account.', 'cape-unavailable');
  }
  try {
    await sendCape(credential, capeId);
  } catch (error) {
    if (error instanceof OperationError) throw new OperationError(error.message.replace(/^cape/, 'The cape'), error.code, error.status);
    throw error;
  }
  const record = selectedSkinRecord();
  if (record) {
    record.capeId = capeId;
    if (capeId === null) delete record.capeAccountId;
    else record.capeAccountId = credential.accountId;
  }
  await saveState();
}
