// The whole Microsoft sign-in of a player: the authorization window, the tokens, Xbox Live, XSTS and
// the Minecraft services; and the refresh of a stored account from its refresh token.
import { OperationError } from '../base/errors.js';
import type { StoredAccount } from './account-types.js';
import { authorizationRequest, codeFromRedirect, exchangeCode, redeemRefreshToken, type MicrosoftTokens } from './microsoft-oauth.js';
import type { MinecraftProfile } from './account-types.js';
import { MinecraftProfileError, getMinecraftProfile, isPassingProfileFailure } from './minecraft-profile.js';
import { tokenPlayerId } from './token-expiry.js';
import { hasGameEntitlement, loginWithXbox } from './minecraft-login.js';
import { MINECRAFT_RELYING_PARTY, XBOX_RELYING_PARTY, xboxUserToken, xstsToken } from './xbox-live.js';
import { logger } from '../base/logger.js';

const log = logger('Accounts');

/** Opens a window at `url` and answers the first address it is sent to that starts with `redirectPrefix`. */
export type SignInWindowOpener = (options: { url: string; redirectPrefix: string; title: string }) => Promise<string>;

interface GameTokens {
  accessToken: string;
  xbox: { gamertag?: string; xuid?: string } | undefined;
}

async function gamerIdentity(userToken: string): Promise<GameTokens['xbox']> {
  // Only the Xbox relying party tells the gamertag; without it the account shows its own name.
  try {
    const { claims } = await xstsToken(userToken, XBOX_RELYING_PARTY);
    const xbox: { gamertag?: string; xuid?: string } = {};
    if (typeof claims.gtg === 'string' && claims.gtg) xbox.gamertag = claims.gtg;
    if (typeof claims.xid === 'string' && claims.xid) xbox.xuid = claims.xid;
    return xbox;
  } catch (error) {
    log.warn('the Xbox gamertag could not be read:', error instanceof Error ? error.message : String(error));
    return undefined;
  }
}

async function gameTokens(microsoft: MicrosoftTokens): Promise<GameTokens> {
  const user = await xboxUserToken(microsoft.accessToken);
  const xsts = await xstsToken(user.token, MINECRAFT_RELYING_PARTY);
  const userHash = typeof xsts.claims.uhs === 'string' ? xsts.claims.uhs : '';
  if (!userHash) throw new OperationError('Xbox Live returned an unreadable answer.', 'answer-invalid');
  const accessToken = await loginWithXbox(userHash, xsts.token);
  return { accessToken, xbox: await gamerIdentity(user.token) };
}

export interface SignedIn {
  account: StoredAccount;
  /**
   * The profile as the sign-in read it, once. Absent when that read failed for a passing reason
   * (rate limit, services down): the account then carries the player id its token was issued for
   * and the gamertag as its name, for the caller to settle.
   */
  profile?: MinecraftProfile;
}

/** Signs a player in through the window; fails when the player gives up or a service refuses. */
export async function interactiveSignIn(
  clientId: string,
  openWindow: SignInWindowOpener,
  beforeProfileRead: () => void = () => undefined,
): Promise<SignedIn> {
  const request = authorizationRequest(clientId);
  const answer = await openWindow({ url: request.url, redirectPrefix: request.redirectUri, title: 'Sign in with Microsoft' });
  const code = codeFromRedirect(answer, request);
  const microsoft = await exchangeCode(clientId, code, request);
  const game = await gameTokens(microsoft);
  const ownsGame = await hasGameEntitlement(game.accessToken);
  const noGame = (): OperationError =>
    new OperationError(
      ownsGame
        ? 'This Microsoft account has no Minecraft profile yet. Choose a player name on minecraft.net first.'
        : 'This Microsoft account does not own Minecraft: Java Edition.',
      'game-not-owned',
    );
  let profile: MinecraftProfile | undefined;
  beforeProfileRead();
  try {
    profile = await getMinecraftProfile(game.accessToken);
  } catch (error) {
    if (error instanceof MinecraftProfileError && error.status === 404) throw noGame();
    if (!isPassingProfileFailure(error)) throw error;
    if (!ownsGame) throw noGame();
    if (!tokenPlayerId(game.accessToken)) throw error;
  }
  const uuid = profile?.id ?? tokenPlayerId(game.accessToken)!;
  const name = profile?.name ?? game.xbox?.gamertag ?? '';
  const account: StoredAccount = { name, uuid, accessToken: game.accessToken, refreshToken: microsoft.refreshToken };
  if (game.xbox) account.xbox = game.xbox;
  return profile ? { account, profile } : { account };
}

/** A renewed account: new tokens; everything else kept. */
export async function refreshAccount(account: StoredAccount, clientId: string): Promise<StoredAccount> {
  const microsoft = await redeemRefreshToken(clientId, account.refreshToken);
  const game = await gameTokens(microsoft);
  const renewed: StoredAccount = { ...account, accessToken: game.accessToken, refreshToken: microsoft.refreshToken };
  if (game.xbox) renewed.xbox = game.xbox;
  return renewed;
}
