import { AsyncEntry } from '@napi-rs/keyring';
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { open, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { userLockFolder } from '../base/temporary-root.js';

// The system's per-user secure storage. On Linux a random 32-byte key of this user is kept in the
// Secret Service; texts are sealed under it with AES-256-GCM. Without the Secret Service there is no
// key and nothing can be sealed: never a built-in key, never clear text.

const SERVICE = 'Korvane Client';
const ACCOUNT = 'secure-storage-key';
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const FORMAT = 1;

let key: Buffer | undefined;
let loadingKey: Promise<Buffer> | undefined;
let forcedUnavailable = false;

function keyEntry(): AsyncEntry {
  // Pinned to the Secret Service: the kernel keyring would not outlive a restart.
  return new AsyncEntry(SERVICE, ACCOUNT, { linux: { store: 'secret-service' } });
}

// The Secret Service has no create-if-absent, so processes of one user take a lock file while they
// look for the key and make it; otherwise two first starts could each store a key of their own.
const LOCK_WAIT_MS = 10_000;
const LOCK_STALE_MS = 30_000;

async function withCreationLock<T>(work: () => Promise<T>): Promise<T> {
  // In a folder of this user's: a lock planted in the shared temporary folder would turn stored secrets off.
  const lock = path.join(userLockFolder(), 'korvane-secure-storage.lock');
  const deadline = Date.now() + LOCK_WAIT_MS;
  for (;;) {
    try {
      const handle = await open(lock, 'wx', 0o600);
      await handle.close();
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const age = await stat(lock).then((info) => Date.now() - info.mtimeMs, () => 0);
      if (age > LOCK_STALE_MS) await rm(lock, { force: true });
      else if (Date.now() > deadline) throw new Error('The secure storage key is busy.');
      else await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
  try {
    return await work();
  } finally {
    await rm(lock, { force: true });
  }
}

async function readOrCreateKey(): Promise<Buffer> {
  const stored = await keyEntry().getSecret();
  if (stored) return checkedKey(stored);
  return withCreationLock(async () => {
    const again = await keyEntry().getSecret();
    return again ? checkedKey(again) : createKey();
  });
}

function checkedKey(stored: ArrayLike<number>): Buffer {
  if (stored.length !== KEY_BYTES) throw new Error('The secure storage key has an unexpected size.');
  return Buffer.from(stored);
}

async function createKey(): Promise<Buffer> {
  const fresh = randomBytes(KEY_BYTES);
  await keyEntry().setSecret(fresh);
  // Read it back: a locked keyring may accept nothing while it reports no failure.
  const back = await keyEntry().getSecret();
  if (!back || !Buffer.from(back).equals(fresh)) throw new Error('The secure storage key could not be stored.');
  return fresh;
}

/** The key, loaded once; concurrent first calls share one load so that only one key is ever made. */
function storageKey(): Promise<Buffer> {
  if (forcedUnavailable) return Promise.reject(new Error('Secure storage is unavailable.'));
  if (key) return Promise.resolve(key);
  loadingKey ??= readOrCreateKey().then(
    (loaded) => {
      key = loaded;
      loadingKey = undefined;
      return loaded;
    },
    (error: unknown) => {
      loadingKey = undefined;
      throw error;
    },
  );
  return loadingKey;
}

/** Whether texts can be encrypted: the Secret Service is reachable and holds (or took) our key. */
export async function isEncryptionAvailable(): Promise<boolean> {
  try {
    await storageKey();
    return true;
  } catch {
    return false;
  }
}

/** Seals a text: format byte, IV, authentication tag, cipher text. */
export async function encryptString(text: string): Promise<Buffer> {
  const sealingKey = await storageKey();
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', sealingKey, iv);
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([Buffer.from([FORMAT]), iv, cipher.getAuthTag(), body]);
}

/** Opens bytes made by `encryptString`; fails when they were changed or sealed under another key. */
export async function decryptString(bytes: Uint8Array): Promise<string> {
  const sealingKey = await storageKey();
  const sealed = Buffer.from(bytes);
  if (sealed.length < 1 + IV_BYTES + TAG_BYTES || sealed[0] !== FORMAT) throw new Error('The sealed text has an unknown form.');
  const iv = sealed.subarray(1, 1 + IV_BYTES);
  const tag = sealed.subarray(1 + IV_BYTES, 1 + IV_BYTES + TAG_BYTES);
  const decipher = createDecipheriv('aes-256-gcm', sealingKey, iv);
  decipher.setAuthTag(tag);
  return Buffer.concat([decipher.update(sealed.subarray(1 + IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
}

/** Tests: make the storage unavailable (or available again), and forget the loaded key. */
export function setSecureStorageUnavailableForTests(unavailable: boolean): void {
  forcedUnavailable = unavailable;
  key = undefined;
  loadingKey = undefined;
}
