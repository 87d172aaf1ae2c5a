// The signed-in session: read once per run from its encrypted file, shared by every caller, signed in
// at most once at a time per account and server, and renewed once when the server refuses it.
import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { OperationError } from '../../base/errors.js';
import { logger } from '../../base/logger.js';
import { isRecord } from '../../base/records.js';
import { userDataFolder } from '../../base/paths.js';
import { writeSafely } from '../../base/safe-write.js';
import { getSelectedAccountId } from '../../accounts/accounts.js';
import { decryptString, encryptString, isEncryptionAvailable } from '../../platform/secure-storage.js';
import { serverUrl } from './community-address.js';
import { send, ServerError, type SendOptions } from './community-send.js';
import { signIn, type CommunitySessionRecord } from './mojang-sign-in.js';

export type { CommunitySessionRecord } from './mojang-sign-in.js';

const log = logger('Community');
const SESSION_FILE = 'community-session.bin';

interface Attempt {
  accountId: string;
  server: string;
  result: Promise<CommunitySessionRecord>;
}

let session: CommunitySessionRecord | undefined;
let loading: Promise<void> | undefined;
let attempt: Attempt | undefined;

export function resetCommunitySessionForTests(): void {
  session = undefined;
  loading = undefined;
  attempt = undefined;
}

function sessionFile(): string {
  return path.join(userDataFolder(), SESSION_FILE);
}

function isSession(value: unknown): value is CommunitySessionRecord {
  return (
    isRecord(value) &&
    typeof value.accountId === 'string' &&
    typeof value.server === 'string' &&
    typeof value.token === 'string' &&
    /^[0-9a-f]{64}$/.test(value.token)
  );
}

async function readStoredSession(): Promise<void> {
  if (!(await isEncryptionAvailable())) return;
  try {
    const stored: unknown = JSON.parse(await decryptString(await readFile(sessionFile())));
    // A sign-in that finished meanwhile is newer than the file.
    if (isSession(stored) && !session) session = { accountId: stored.accountId, server: stored.server, token: stored.token };
  } catch {
    // No file, a damaged one, or one sealed by another user: no session.
  }
}

function loadSession(): Promise<void> {
  loading ??= readStoredSession();
  return loading;
}

async function storeSession(record: CommunitySessionRecord): Promise<void> {
  if (!(await isEncryptionAvailable())) return;
  const text = JSON.stringify({ accountId: record.accountId, server: record.server, token: record.token });
  await writeSafely(sessionFile(), await encryptString(text));
}

async function signInAndKeep(server: string, accountId: string): Promise<CommunitySessionRecord> {
  const record = await signIn(server, accountId);
  session = record;
  try {
    await storeSession(record);
  } catch (error) {
    // The sign-in itself worked: this run keeps the session, the next one signs in again.
    log.warn(`the session could not be saved: ${error instanceof Error ? error.message : String(error)}`);
  }
  return record;
}

export async function getSession(): Promise<CommunitySessionRecord> {
  const server = serverUrl();
  if (!server) throw new OperationError('Community is not set up yet.', 'sign-in-needed');
  const accountId = getSelectedAccountId();
  if (!accountId) throw new OperationError('Sign in to your Minecraft account first.', 'sign-in-needed');
  await loadSession();
  if (session && session.accountId === accountId && session.server === server) return session;
  if (attempt && attempt.accountId === accountId && attempt.server === server) return attempt.result;
  const current: Attempt = { accountId, server, result: signInAndKeep(server, accountId) };
  attempt = current;
  const settle = () => {
    if (attempt === current) attempt = undefined;
  };
  current.result.then(settle, settle);
  return current.result;
}

async function dropSession(used: CommunitySessionRecord): Promise<void> {
  if (session !== used) return;
  session = undefined;
  await rm(sessionFile(), { force: true }).catch((error: unknown) => log.warn(`the old session file stays: ${error instanceof Error ? error.message : String(error)}`));
}

/** A call as the signed-in player; a refused session is dropped and renewed once, and the call made again. */
export async function authorized(method: string, path: string, options: Omit<SendOptions, 'token'> = {}): Promise<unknown> {
  const used = await getSession();
  try {
    return await send(used.server, method, path, { ...options, token: used.token });
  } catch (error) {
    if (!(error instanceof ServerError && error.serverStatus === 401)) throw error;
    await dropSession(used);
    const renewed = await getSession();
    return send(renewed.server, method, path, { ...options, token: renewed.token });
  }
}
