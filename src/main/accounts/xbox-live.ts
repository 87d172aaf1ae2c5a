// Xbox Live: the user token from a Microsoft access token, then XSTS tokens for a relying party.
import { OperationError } from '../base/errors.js';
import { authCall, isSuccess, text, type AuthAnswer } from './auth-http.js';

export const MINECRAFT_RELYING_PARTY = 'rp://api.minecraftservices.com/';
export const XBOX_RELYING_PARTY = 'http://xboxlive.com';

export interface XboxToken {
  token: string;
  /**
   * The first entry of the answer's DisplayClaims.xui list, with its fields unchecked; a reader
   * must test each one before use.
   */
  claims: Record<string, unknown>;
}

// The XSTS refusals a player can do something about.
const XSTS_REFUSALS: Record<string, string> = {
  '2148916233': 'This Microsoft account has no Xbox profile yet. Create one at xbox.com, then sign in again.',
  '2148916235': 'Xbox Live is not available in the country of this Microsoft account.',
  '2148916236': 'This Microsoft account needs adult verification on the Xbox page before it can sign in.',
  '2148916237': 'This Microsoft account needs adult verification on the Xbox page before it can sign in.',
  '2148916238': 'This is a child account: an adult must add it to a Microsoft family before it can play.',
};

/**
 * Shared by both calls below. An answer with Token "t" and xui [{ a: "1" }] gives token "t" and
 * claims { a: "1" }; an empty or missing xui list throws, even when the token is there.
 */
function xboxToken(answer: AuthAnswer): XboxToken {
  const token = text(answer.json?.Token);
  const display = answer.json?.DisplayClaims as { xui?: unknown } | undefined;
  const claims = Array.isArray(display?.xui) ? (display.xui[0] as unknown) : undefined;
  if (!token || !claims || typeof claims !== 'object') throw new OperationError('Xbox Live returned an unreadable answer.', 'answer-invalid');
  return { token, claims: claims as Record<string, unknown> };
}

/**
 * First step of the Xbox sign-in: the token it returns is what xstsToken expects as userToken. The
 * Microsoft token travels in the body behind a "d=" prefix, and a redirect is refused rather than
 * followed.
 */
export async function xboxUserToken(microsoftAccessToken: string): Promise<XboxToken> {
  const answer = await authCall('xboxUserAuth', '/user/authenticate', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-xbl-contract-version': '1' },
    body: JSON.stringify({
      Properties: { AuthMethod: 'RPS', SiteName: 'user.auth.xboxlive.com', RpsTicket: `d=${microsoftAccessToken}` },
      RelyingParty: 'http://auth.xboxlive.com',
      TokenType: 'JWT',
    }),
    redirect: 'refuse',
  });
  // Failures here are of the kind service-failed, whereas a failed XSTS call is sign-in-refused,
  // so callers can tell the two steps apart.
  if (!isSuccess(answer)) throw new OperationError(`Xbox Live sign-in failed (HTTP ${answer.status}).`, 'service-failed', answer.status);
  return xboxToken(answer);
}

/**
 * Second step: exchanges the user token for one meant for the given relying party. A token for
 * another relying party takes another call, which can start from the same user token.
 */
export async function xstsToken(userToken: string, relyingParty: string): Promise<XboxToken> {
  const answer = await authCall('xboxXsts', '/xsts/authorize', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-xbl-contract-version': '1' },
    body: JSON.stringify({ Properties: { SandboxId: 'RETAIL', UserTokens: [userToken] }, RelyingParty: relyingParty, TokenType: 'JWT' }),
    redirect: 'refuse',
  });
  if (!isSuccess(answer)) {
    // XErr is turned into a string to match the table's keys: 2148916238 finds the child account
    // message. Without an XErr the lookup key is "undefined", nothing matches, and the message
    // falls back to the HTTP status.
    const refusal = XSTS_REFUSALS[String(answer.json?.XErr)];
    throw new OperationError(refusal ?? `Xbox Live refused the sign-in (HTTP ${answer.status}).`, 'sign-in-refused', answer.status);
  }
  return xboxToken(answer);
}
