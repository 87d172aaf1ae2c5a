import { OperationError } from '../base/errors.js';
import { decryptString, encryptString, isEncryptionAvailable } from '../platform/secure-storage.js';
import { requireState, saveState } from './launcher-state.js';

// The CurseForge API key and the image host's upload token, kept only encrypted by the system's
// secure storage (base64 in the state). Pages only ever learn whether one is set.

interface SecretKind {
  field: 'encryptedCurseForgeApiKey' | 'encryptedDiscordImageUploadToken';
  maxLength: number;
  invalid: string;
  cannotSave: string;
  cannotOpen: string;
  undecryptable: string;
}

const CURSEFORGE_KEY: SecretKind = {
  field: 'encryptedCurseForgeApiKey',
  maxLength: 1024,
  invalid: 'Invalid CurseForge API key.',
  cannotSave: 'Secure storage is unavailable (no Secret Service such as GNOME Keyring is running); the CurseForge API key cannot be saved safely.',
  cannotOpen: 'Secure storage is unavailable (no Secret Service such as GNOME Keyring is running); the CurseForge API key cannot be opened safely.',
  undecryptable: 'The saved CurseForge API key could not be decrypted. Enter it again.',
};

const UPLOAD_TOKEN: SecretKind = {
  field: 'encryptedDiscordImageUploadToken',
  maxLength: 256,
  invalid: 'Invalid image upload token.',
  cannotSave: 'Secure storage is unavailable (no Secret Service such as GNOME Keyring is running); the image upload token cannot be saved safely.',
  cannotOpen: 'Secure storage is unavailable (no Secret Service such as GNOME Keyring is running); the Discord image upload token cannot be opened safely.',
  undecryptable: 'The saved Discord image upload token could not be decrypted. Enter it again.',
};

const UPLOAD_TOKEN_FORM = /^[A-Za-z0-9_-]{32,128}$/;

function storedText(kind: SecretKind): string {
  const stored = requireState()[kind.field];
  return typeof stored === 'string' ? stored : '';
}

async function readSecret(kind: SecretKind): Promise<string> {
  const stored = storedText(kind);
  if (!stored) return '';
  if (!(await isEncryptionAvailable())) throw new OperationError(kind.cannotOpen, 'secure-storage-unavailable');
  try {
    return await decryptString(Buffer.from(stored, 'base64'));
  } catch {
    throw new OperationError(kind.undecryptable, 'secret-unreadable');
  }
}

async function storeSecret(kind: SecretKind, value: unknown, form?: { pattern: RegExp; message: string }): Promise<boolean> {
  const state = requireState();
  if (typeof value !== 'string' || value.length > kind.maxLength) throw new OperationError(kind.invalid, 'setting-invalid');
  const text = value.trim();
  if (!text) {
    delete state[kind.field];
    await saveState();
    return false;
  }
  if (form && !form.pattern.test(text)) throw new OperationError(form.message, 'setting-invalid');
  if (!(await isEncryptionAvailable())) throw new OperationError(kind.cannotSave, 'secure-storage-unavailable');
  state[kind.field] = (await encryptString(text)).toString('base64');
  await saveState();
  return true;
}

function environmentKey(): string {
  return process.env.KORVANE_CURSEFORGE_API_KEY?.trim() ?? '';
}

/** The CurseForge key in clear text: the environment's when set, else the stored one, else empty text. */
export async function getCurseForgeApiKey(): Promise<string> {
  requireState();
  return environmentKey() || readSecret(CURSEFORGE_KEY);
}

/** Whether a CurseForge key is set, in the environment or stored. */
export function hasCurseForgeApiKey(): boolean {
  requireState();
  return Boolean(environmentKey() || storedText(CURSEFORGE_KEY));
}

/** Stores the key encrypted, or clears it when blank; answers whether a key is now stored. */
export function saveCurseForgeApiKey(value: unknown): Promise<boolean> {
  return storeSecret(CURSEFORGE_KEY, value);
}

/** The image host's upload token in clear text, or empty text. */
export function getDiscordImageUploadToken(): Promise<string> {
  return readSecret(UPLOAD_TOKEN);
}

export function hasDiscordImageUploadToken(): boolean {
  return Boolean(storedText(UPLOAD_TOKEN));
}

/** Stores the token encrypted, or clears it when blank; answers whether a token is now stored. */
export function saveDiscordImageUploadToken(value: unknown): Promise<boolean> {
  return storeSecret(UPLOAD_TOKEN, value, { pattern: UPLOAD_TOKEN_FORM, message: 'Enter the Cloudflare image upload token.' });
}
