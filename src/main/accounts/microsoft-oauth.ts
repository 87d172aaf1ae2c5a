// Microsoft's OAuth 2.0 for native clients: the authorization page (with PKCE and a state check),
// the code exchange and the refresh-token grant.
import { createHash, randomBytes } from 'node:crypto';
import { OperationError } from '../base/errors.js';
import { serviceBase } from '../platform/net/endpoints.js';
import { authCall, isSuccess, text } from './auth-http.js';

/**
 * Sent with the authorization page and with both grants. offline_access is what asks for a refresh
 * token; without one, tokenGrant rejects the answer.
 */
const SCOPE = 'XboxLive.signin offline_access';

/**
 * Both are non-empty when they come from tokenGrant. The access token goes on to Xbox Live; the
 * refresh token is kept in the stored account.
 */
export interface MicrosoftTokens {
  accessToken: string;
  refreshToken: string;
}

/**
 * Must be kept from opening the window until the code is exchanged: state is compared with the
 * redirect, and verifier is sent with the code. The url carries only the hash of the verifier.
 */
export interface AuthorizationRequest {
  url: string;
  redirectUri: string;
  state: string;
  verifier: string;
}

/** Microsoft's redirect for native clients; the sign-in window catches it. */
export function redirectAddress(): string {
  return `${serviceBase('microsoftLogin')}/oauth20_desktop.srf`;
}

export function authorizationRequest(clientId: string): AuthorizationRequest {
  // 32 random bytes give 43 base64url characters, the shortest verifier PKCE allows. It is drawn
  // anew for each sign-in, as is the state.
  const verifier = randomBytes(32).toString('base64url');
  const state = randomBytes(16).toString('hex');
  const redirectUri = redirectAddress();
  const query = new URLSearchParams({
    client_id: clientId,
    response_type: 'code',
    redirect_uri: redirectUri,
    scope: SCOPE,
    prompt: 'select_account',
    state,
    code_challenge: createHash('sha256').update(verifier).digest('base64url'),
    code_challenge_method: 'S256',
  });
  return { url: `${serviceBase('microsoftLogin')}/oauth20_authorize.srf?${query}`, redirectUri, state, verifier };
}

/** The authorization code from the address the window was sent back to. */
export function codeFromRedirect(address: string, request: AuthorizationRequest): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new OperationError('Microsoft sent back an unreadable sign-in answer.', 'answer-invalid');
  }
  // Origin and path must match exactly, and the query is left out of that comparison. This comes
  // before the error and code are read, so an answer with a foreign state can neither cancel nor
  // complete this sign-in.
  if (`${url.origin}${url.pathname}` !== request.redirectUri || url.searchParams.get('state') !== request.state) {
    throw new OperationError('Microsoft sent back a sign-in answer that does not belong to this sign-in. Try again.', 'answer-invalid');
  }
  const error = url.searchParams.get('error');
  if (error === 'access_denied') throw new OperationError('Microsoft sign-in was cancelled.', 'sign-in-cancelled');
  // The value comes from the address, so only 1 to 64 lower-case letters or underscores are shown:
  // server_error appears as it is, while an empty or longer text becomes "unknown error".
  if (error !== null) throw new OperationError(`Microsoft refused the sign-in (${/^[a-z_]{1,64}$/.test(error) ? error : 'unknown error'}).`, 'sign-in-refused');
  const code = url.searchParams.get('code');
  if (!code) throw new OperationError('Microsoft sent back no sign-in code.', 'answer-invalid');
  return code;
}

/**
 * Shared by both grants; refreshing only chooses the sentence for invalid_grant.
 */
async function tokenGrant(fields: Record<string, string>, refreshing: boolean): Promise<MicrosoftTokens> {
  const answer = await authCall('microsoftLogin', '/oauth20_token.srf', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...fields, scope: SCOPE }).toString(),
    redirect: 'refuse',
  });
  if (!isSuccess(answer)) {
    // An answer without readable JSON leaves this undefined and ends in the general failure with
    // its HTTP status.
    const error = answer.json?.error;
    if (error === 'invalid_grant') {
      throw new OperationError(
        refreshing ? 'Your Microsoft sign-in has expired. Sign in again.' : 'Microsoft did not accept the sign-in code. Try signing in again.',
        'sign-in-again',
      );
    }
    if (error === 'unauthorized_client' || error === 'invalid_client') {
      throw new OperationError('Microsoft refused this app ID. Check the application (client) ID in Settings.', 'app-id-refused');
    }
    throw new OperationError(`Microsoft sign-in failed (HTTP ${answer.status}).`, 'service-failed', answer.status);
  }
  const accessToken = text(answer.json?.access_token);
  const refreshToken = text(answer.json?.refresh_token);
  // A success must bring both tokens. refreshAccount overwrites the stored refresh token with this
  // one, so an empty value would lose the sign-in.
  if (!accessToken || !refreshToken) throw new OperationError('Microsoft returned an unreadable sign-in answer.', 'answer-invalid');
  return { accessToken, refreshToken };
}

export function exchangeCode(clientId: string, code: string, request: AuthorizationRequest): Promise<MicrosoftTokens> {
  // The redirect address and verifier must be those of the request that produced the code.
  return tokenGrant({ client_id: clientId, grant_type: 'authorization_code', code, redirect_uri: request.redirectUri, code_verifier: request.verifier }, false);
}

export function redeemRefreshToken(clientId: string, refreshToken: string): Promise<MicrosoftTokens> {
  // The caller has to store the refresh token this returns, as the one passed in may be spent.
  return tokenGrant({ client_id: clientId, grant_type: 'refresh_token', refresh_token: refreshToken, redirect_uri: redirectAddress() }, true);
}
