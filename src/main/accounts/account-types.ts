export type { AccountSummary } from '#contract/types.js';

/** A signed-in Microsoft account exactly as the sign-in or the refresh made it; stored whole, encrypted. */
export interface StoredAccount {
  /** The account's name (its Minecraft name at sign-in). */
  name: string;
  /** The Minecraft player's uuid; the key the account is held under. */
  uuid: string;
  /** The Minecraft access token, a JSON Web Token. */
  accessToken: string;
  /** The Microsoft refresh token. */
  refreshToken: string;
  xbox?: { gamertag?: string; xuid?: string };
  [field: string]: unknown;
}

export interface MinecraftSkin {
  url: string;
  state: string;
  [field: string]: unknown;
}

export interface MinecraftCape {
  id: string;
  url: string;
  alias?: string;
  state: string;
  [field: string]: unknown;
}

/** The Minecraft services' profile answer, kept whole. */
export interface MinecraftProfile {
  id: string;
  name: string;
  skins: MinecraftSkin[];
  capes?: MinecraftCape[];
  /** Set only on a stand-by record made after a failed read; never on an answer of the services. */
  standBy?: true;
  [field: string]: unknown;
}

export interface PlayCredential {
  accountId: string;
  profile: MinecraftProfile;
  accessToken: string;
  account: StoredAccount;
}
