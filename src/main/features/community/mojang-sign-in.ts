// The community sign-in: the player's certificate and signed profile from the Minecraft services, the
// server's challenge signed with the certificate's private key, and the bearer token the server gives.
// The Minecraft access token goes only to the Minecraft services; the private key never leaves here.
import { createPrivateKey, sign, type KeyObject } from 'node:crypto';
import { OperationError } from '../../base/errors.js';
import { isRecord } from '../../base/records.js';
import { getSelectedMinecraftCredential } from '../../accounts/credential.js';
import { serviceBase } from '../../platform/net/endpoints.js';
import { httpRequest, type HttpResponse } from '../../platform/net/http.js';
import { invalidAnswer, send } from './community-send.js';

/**
 * The token is kept with the account and the server it was issued for; the live link builds its
 * address from this server and offers this token.
 */
export interface CommunitySessionRecord {
  accountId: string;
  server: string;
  /** 64 lower-case hexadecimal characters. */
  token: string;
}

const MOJANG_TIMEOUT_MS = 15_000;
const MOJANG_MAX_BYTES = 1024 * 1024;
/**
 * Shared by failed calls, unexpected statuses, unreadable JSON and incomplete certificates, so the
 * player sees one message for all of them.
 */
const NOT_CONFIRMED = 'Minecraft could not confirm your account.';

function notConfirmed(): OperationError {
  return new OperationError(NOT_CONFIRMED, 'service-failed');
}

interface MojangCall {
  method?: string;
  headers?: Record<string, string>;
}

/** A Minecraft services call: redirects are followed, but the Authorization header never goes along. */
export async function fromMojang(address: string, call: MojangCall): Promise<unknown> {
  let response: HttpResponse;
  try {
    response = await httpRequest(address, {
      method: call.method ?? 'GET',
      headers: { Accept: 'application/json', ...call.headers },
      timeoutMs: MOJANG_TIMEOUT_MS,
      signal: AbortSignal.timeout(MOJANG_TIMEOUT_MS),
      redirect: 'follow',
      dropAuthorizationOnRedirect: true,
      maxBytes: MOJANG_MAX_BYTES,
    });
  } catch {
    throw notConfirmed();
  }
  // Tested before the general status check, so that a rate limit tells the player to wait instead
  // of reporting an unconfirmed account.
  if (response.status === 429) throw new OperationError('Minecraft is busy. Wait a minute and try again.', 'sign-in-limited');
  if (response.status !== 200) throw notConfirmed();
  try {
    return JSON.parse(response.body.toString('utf8'));
  } catch {
    throw notConfirmed();
  }
}

/** The base64 body of a PEM text: armour lines and whitespace removed. */
export function pemBody(text: unknown): string {
  // Text that is missing gives an empty string, which certificateOf then refuses. Base64 contains
  // no hyphens, so the armour pattern cannot remove part of the key.
  if (typeof text !== 'string') return '';
  return text.replace(/-----[A-Z ]+-----/g, '').replace(/\s+/g, '');
}

/** The text the player signs: it names the server, so a signature made for one server serves no other. */
export function signedText(server: string, challenge: string): string {
  // Only the origin goes in, so a path or trailing slash on the server address does not alter the
  // text. The signature covers these exact bytes: a changed word or space makes it fail unless the
  // server builds the same text.
  return `korvane-community sign-in ${new URL(server).origin} ${challenge}`;
}

/**
 * publicKey is the bare base64 body, not a PEM text, and expires is in milliseconds since 1970.
 */
interface Certificate {
  privateKey: KeyObject;
  publicKey: string;
  keySignature: string;
  expires: number;
}

/**
 * Turns the answer into a complete certificate or throws. An unreadable date parses to NaN and is
 * caught by the isFinite test. A missing private key becomes an empty buffer, which
 * createPrivateKey rejects, so it ends in the same error.
 */
function certificateOf(answer: unknown): Certificate {
  const pair = isRecord(answer) && isRecord(answer.keyPair) ? answer.keyPair : undefined;
  const publicKey = pemBody(pair?.publicKey);
  const keySignature = isRecord(answer) ? answer.publicKeySignatureV2 : undefined;
  const expires = isRecord(answer) && typeof answer.expiresAt === 'string' ? Date.parse(answer.expiresAt) : NaN;
  if (!publicKey || typeof keySignature !== 'string' || !keySignature || !Number.isFinite(expires)) throw notConfirmed();
  let privateKey: KeyObject;
  try {
    // Minecraft labels it as an RSA key, but the body is PKCS#8.
    privateKey = createPrivateKey({ key: Buffer.from(pemBody(pair?.privateKey), 'base64'), format: 'der', type: 'pkcs8' });
  } catch {
    throw notConfirmed();
  }
  return { privateKey, publicKey, keySignature, expires };
}

/**
 * Textures are optional: without a signed entry this returns undefined, and spreading undefined
 * into the verify body adds no fields.
 */
function texturesOf(answer: unknown): { textures: string; texturesSignature: string } | undefined {
  const properties = isRecord(answer) && Array.isArray(answer.properties) ? answer.properties : [];
  const found = properties.find((entry) => isRecord(entry) && entry.name === 'textures');
  if (!isRecord(found) || typeof found.value !== 'string' || typeof found.signature !== 'string') return undefined;
  return { textures: found.value, texturesSignature: found.signature };
}

export async function signIn(server: string, accountId: string): Promise<CommunitySessionRecord> {
  const credential = await getSelectedMinecraftCredential();
  // The selection may have changed since the caller chose this account; going on would store one
  // player's token under another's id.
  if (credential.accountId !== accountId) throw new OperationError('The account changed. Try again.', 'sign-in-again');
  const uuid = credential.profile.id.replace(/-/g, '').toLowerCase();
  // The two calls do not depend on each other and run side by side; if either fails, the sign-in
  // stops before the community server is contacted.
  const [certificateAnswer, profileAnswer] = await Promise.all([
    fromMojang(`${serviceBase('minecraftServices')}/player/certificates`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${credential.accessToken}`, 'Content-Type': 'application/json' },
    }),
    fromMojang(`${serviceBase('minecraftSession')}/session/minecraft/profile/${encodeURIComponent(uuid)}?unsigned=false`, {
      headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache' },
    }),
  ]);
  // Checked before a challenge is requested, so none is asked for that could not be signed.
  const certificate = certificateOf(certificateAnswer);
  const challengeAnswer = await send(server, 'POST', '/v1/auth/challenge');
  const challenge = isRecord(challengeAnswer) ? challengeAnswer.challenge : undefined;
  if (typeof challenge !== 'string' || !/^[0-9a-f]{40}$/.test(challenge)) throw invalidAnswer();
  // For an RSA key Node uses PKCS#1 v1.5 padding by default, so the server has to verify with the
  // same padding and SHA-256.
  const signature = sign('sha256', Buffer.from(signedText(server, challenge), 'utf8'), certificate.privateKey).toString('base64');
  const verified = await send(server, 'POST', '/v1/auth/verify', {
    body: {
      challenge,
      uuid,
      expires: certificate.expires,
      key: certificate.publicKey,
      keySignature: certificate.keySignature,
      signature,
      ...texturesOf(profileAnswer),
    },
  });
  const token = isRecord(verified) ? verified.token : undefined;
  // The live link offers the token as a WebSocket subprotocol, where only certain characters are
  // allowed; hexadecimal digits all are.
  if (typeof token !== 'string' || !/^[0-9a-f]{64}$/.test(token)) throw invalidAnswer();
  return { accountId, server, token };
}
