// The Minecraft services' side of the sign-in: an access token for an Xbox identity, and the licence.
import { OperationError } from '../base/errors.js';
import { authCall, isSuccess, text } from './auth-http.js';

/**
 * Joins both parts into a single identity string: a hash of abc and a token of T are sent as
 * "XBL3.0 x=abc;T". The result is the bearer token that hasGameEntitlement takes.
 */
export async function loginWithXbox(userHash: string, xstsToken: string): Promise<string> {
  const answer = await authCall('minecraftServices', '/authentication/login_with_xbox', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identityToken: `XBL3.0 x=${userHash};${xstsToken}` }),
    redirect: 'follow',
  });
  // Tested before the general failure so that a rate limit keeps its own kind, sign-in-limited,
  // and its advice to wait.
  if (answer.status === 429) throw new OperationError('Minecraft is limiting sign-ins right now. Wait a minute and try again.', 'sign-in-limited', 429);
  if (!isSuccess(answer)) throw new OperationError(`Minecraft sign-in failed (HTTP ${answer.status}).`, 'service-failed', answer.status);
  const token = text(answer.json?.access_token);
  // A success status alone is not enough: without a token in the body this throws, so a caller
  // never receives an empty string.
  if (!token) throw new OperationError('Minecraft returned an unreadable sign-in answer.', 'answer-invalid');
  return token;
}

/** Whether the account's licences include the game; a failed lookup fails. */
export async function hasGameEntitlement(accessToken: string): Promise<boolean> {
  const answer = await authCall('minecraftServices', '/entitlements/mcstore', {
    headers: { Authorization: `Bearer ${accessToken}` },
    redirect: 'follow',
  });
  if (!isSuccess(answer)) throw new OperationError(`Minecraft licences could not be read (HTTP ${answer.status}).`, 'service-failed', answer.status);
  const items = answer.json?.items;
  // An empty list is a valid answer and gives false. Only a missing or non-array list throws, so
  // an unreadable answer is not mistaken for an account without the game.
  if (!Array.isArray(items)) throw new OperationError('Minecraft returned an unreadable licence list.', 'answer-invalid');
  return items.some((item) => {
    // Entries are unchecked JSON, so a null entry or one without a name simply does not match.
    const name = (item as { name?: unknown } | null)?.name;
    return name === 'game_minecraft' || name === 'product_minecraft';
  });
}
