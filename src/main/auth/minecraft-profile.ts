import { OperationError } from '../errors.js';
import { serviceBase } from '../net/endpoints.js';
import { httpRequest } from '../net/http.js';
import type { MinecraftProfile } from './account-types.js';

const PROFILE_TIMEOUT_MS = 15_000;

/** A profile answer that is not a success; callers tell it apart by its kind and status. */
export class MinecraftProfileError extends OperationError {
  override readonly status: number;

  constructor(status: number) {
    super(`Minecraft profile could not be loaded (HTTP ${status}).`, status);
    this.status = status;
  }
}

export function isValidProfile(value: unknown): value is MinecraftProfile {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const profile = value as Record<string, unknown>;
  return typeof profile.id === 'string' && typeof profile.name === 'string' && Array.isArray(profile.skins);
}

/** Statuses after which a saved profile may stand in: the service is busy or down, not refusing us. */
export function isPassingProfileFailure(error: unknown): error is MinecraftProfileError {
  return error instanceof MinecraftProfileError && (error.status === 429 || error.status >= 500);
}

/** Reads the player's profile from the Minecraft services with an access token. */
export async function getMinecraftProfile(accessToken: string): Promise<MinecraftProfile> {
  const base = serviceBase('minecraftServices');
  const response = await httpRequest(`${base}/minecraft/profile`, {
    headers: { Authorization: `Bearer ${accessToken}`, Accept: 'application/json' },
    timeoutMs: PROFILE_TIMEOUT_MS,
    redirect: 'follow',
    allowHosts: [new URL(base).hostname],
    httpsOnly: true,
    maxBytes: 1 << 20,
  });
  if (response.status < 200 || response.status > 299) throw new MinecraftProfileError(response.status);
  let profile: unknown;
  try {
    profile = JSON.parse(response.body.toString('utf8'));
  } catch {
    profile = undefined;
  }
  if (!isValidProfile(profile)) throw new OperationError('Minecraft returned an invalid player profile.');
  // A services answer never counts as stand-by, whatever it carries.
  delete profile.standBy;
  return profile;
}
